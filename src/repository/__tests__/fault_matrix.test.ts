// Every fault the local API server can inject, against a read, a home refresh, a goal creation and
// a saving: each call resolves to the right result and message, and nothing is stored twice. Then
// the token refresh under load and under faults of its own.
import { getForceSignOugEventStream } from '@/ui/sign_out/sign_out_util';
import { wireCallbacks } from '@/injector/injector';
import { DEFAULT_ERROR_MESSAGE, READ_TIMEOUT_MESSAGE, WRITE_TIMEOUT_MESSAGE } from '@/model/api/api_response';
import { CreateGoal, CreateGoalRequest } from '@/model/goal/goal_request';
import { type GoalResponse } from '@/model/goal/goal_response';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { CreateSavingsHistories, CreateSavingsHistoriesRequest } from '@/model/savings_history/savings_history_request';
import { resetNotifiersForTesting } from '@/notifier/notifiers';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { captureLogs } from '@/repository/api/test_support/api_test_setup';
import { resetFakeTokens, type FakeTokenRepository } from '@/repository/api/test_support/fake_token_repository';
import { setBackgroundContext } from '@/repository/execution_context';
import { GoalRepository } from '@/repository/goal_repository';
import { nodeJson } from '@/repository/api/test_support/node_http_transport';
import { controlsOf, nodeHttpTransport, signInDemo } from '@/repository/test_support/dev_server_session';
import { TopRepository } from '@/repository/top_repository';
import { UserRepository } from '@/repository/user_repository';

import { startDevServer, type DevServer } from '../../../dev_server/server';

// resetFakeTokens comes from this same fake module, so `tokens` in the tests is the storage the
// repositories read and write.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

let server: DevServer;
let controls: ReturnType<typeof controlsOf>;
let tokens: FakeTokenRepository;
let signOuts: number;
let stopListening: () => void;
/**
 * Filled by the first beforeEach and kept for the rest of the file, which works because the server
 * state is not reset between cases.
 */
let goalId: number | undefined;

// Roomy for a loaded machine's normal answers; the time-out cases wait a short limit instead (an
// answer never comes, so a short limit changes nothing but the waiting).
const TIME_LIMIT_MS = 2500;
const SHORT_TIME_LIMIT_MS = 500;
const AMOUNT = 700;

/**
 * Points both clients at the local server. Calling it without an argument is also how a case
 * returns from the short limit to the roomy one. It reads server.origin, so the server must be
 * running first.
 */
function pointClients(receiveTimeoutMs = TIME_LIMIT_MS): void {
  const options = { baseURL: server.origin, transport: nodeHttpTransport, connectTimeoutMs: 500, receiveTimeoutMs };
  AuthApiProvider.setUpForTesting(options);
  OpenApiProvider.setUpForTesting(options);
}

beforeAll(async () => {
  wireCallbacks();
  // Port 0 lets the system pick a free port; the real address is then read from server.origin.
  server = await startDevServer({ port: 0 });
  controls = controlsOf(server);
  await controls.reset();
  tokens = resetFakeTokens();
});
afterAll(() => server.stop());

// One server state for the whole file: every check below is a difference, so the cases need no
// fresh seed, and only a signed-out session signs in again.
beforeEach(async () => {
  jest.restoreAllMocks();
  captureLogs();
  resetNotifiersForTesting();
  setBackgroundContext(false);
  TopRepository.clear();
  UserRepository.deleteCache();
  GoalRepository.clear();
  pointClients();
  // Leftover faults go before the sign-in and the goal request below, which could otherwise run
  // into a fault that a failed case left behind.
  await controls.clearFaults();
  // The token is empty at the very start and after the refused-refresh test, which ends signed
  // out.
  if (tokens.accessToken === '') await signInDemo(tokens);
  goalId ??= (await new GoalRepository().getGoals()).getData()!.goals![0]!.id!;
  // Comes after the set-up's own requests so that they do not enter the counts, such as the number
  // of calls to /oauth/token.
  await controls.clearRequests();
  signOuts = 0;
  stopListening = getForceSignOugEventStream().listen(() => signOuts++);
});

// Listeners share the one signOuts counter. If the previous one stayed on, a single sign-out would
// count as 2 in the next test.
afterEach(() => stopListening());

/**
 * Asks the server's test route without the app's clients, so the count comes from what the server
 * stored and not from a cache.
 */
async function demoGoalCount(): Promise<number> {
  const users = (await nodeJson('GET', `${server.origin}/__test/users`)) as { email: string; goals: number }[];
  return users.find((u) => u.email === 'demo@example.com')!.goals;
}

/**
 * Goes through the API provider and past GoalRepository, so the figure is the server's balance.
 */
async function balance(): Promise<number> {
  const answer = await new AuthApiProvider().getGoal(goalId!);
  return (answer.getData() as GoalResponse).goal!.balanceCents!;
}

/**
 * One row of the matrix. `path` and `run` are functions because the table is built while the
 * module loads, before beforeEach has set goalId.
 */
interface Operation {
  name: string;
  method: 'GET' | 'POST';
  path: () => string;
  run: () => Promise<RepositoryResult<unknown>>;
  /** What the call stores, read after it; absent for reads. */
  stored?: () => Promise<number>;
  /** How much one successful call adds to `stored`. */
  step?: number;
}

const operations: Operation[] = [
  { name: 'a read', method: 'GET', path: () => '/api/goals', run: () => new GoalRepository().getGoals() },
  { name: 'a home refresh', method: 'GET', path: () => '/api/top', run: () => new TopRepository().getLatestTop() },
  {
    name: 'a goal creation',
    method: 'POST',
    path: () => '/api/goals',
    run: () =>
      new GoalRepository().postCreateGoal(
        CreateGoalRequest.create({ goal: CreateGoal.create({ name: '新しい目標', savingsTarget: 30000, categoryId: 1 }) }),
      ),
    stored: demoGoalCount,
    step: 1,
  },
  {
    name: 'a saving',
    method: 'POST',
    path: () => `/api/goals/${goalId!}/onetap/savings_histories`,
    run: () =>
      new GoalRepository().postOneTapSavings(
        goalId!,
        CreateSavingsHistoriesRequest.create({ savingsHistory: CreateSavingsHistories.forSavings(AMOUNT) }),
      ),
    stored: balance,
    step: AMOUNT,
  },
];

/**
 * A failure carries two messages because a time-out reads differently for a GET and a POST. With
 * `failed`, the write text defaults to the read text, so just the time-out rows give both.
 */
type Expected = { ok: true } | { ok: false; status: number; read: string; write: string };
const failed = (status: number, read: string, write = read): Expected => ({ ok: false, status, read, write });

/**
 * Crossed with the four operations these ten faults make 40 cases. The expected status is the one
 * found in the error body, so a 503 without a body gives -1, not 503. A 504 is reported like a
 * time-out. The single 401 ends in success, because the call is repeated after a token refresh.
 */
const faults: [string, Record<string, unknown>, Expected][] = [
  ['a delay', { kind: 'delay', ms: 50 }, { ok: true }],
  ['a time-out', { kind: 'timeout' }, failed(-1, READ_TIMEOUT_MESSAGE, WRITE_TIMEOUT_MESSAGE)],
  [
    'a 500 with a message',
    { kind: 'status', status: 500, message: 'ただいま混み合っています' },
    failed(500, 'ただいま混み合っています'),
  ],
  ['a 500 with an empty message', { kind: 'status', status: 500, message: '' }, failed(500, DEFAULT_ERROR_MESSAGE)],
  ['a 503 without a body', { kind: 'status', status: 503, empty: true }, failed(-1, DEFAULT_ERROR_MESSAGE)],
  ['a 504', { kind: 'status', status: 504 }, failed(-1, READ_TIMEOUT_MESSAGE, WRITE_TIMEOUT_MESSAGE)],
  ['an HTML page', { kind: 'html', status: 502 }, failed(-1, DEFAULT_ERROR_MESSAGE)],
  ['malformed JSON', { kind: 'malformed', status: 200 }, failed(-1, DEFAULT_ERROR_MESSAGE)],
  ['a dropped connection', { kind: 'drop' }, failed(-1, DEFAULT_ERROR_MESSAGE)],
  ['a 401 once', { kind: 'status', status: 401, message: '認証に失敗しました', times: 1 }, { ok: true }],
];

describe.each(operations)('$name', (op) => {
  test.each(faults)('under %s', async (_name, fault, expected) => {
    const before = op.stored ? await op.stored() : 0;
    // The method matters as well as the path: the read and the goal creation both use /api/goals.
    await controls.fault({ path: op.path(), method: op.method, ...fault });
    if (fault.kind === 'timeout') pointClients(SHORT_TIME_LIMIT_MS);

    const result = await op.run();
    // The fault and the short limit must be gone before the stored value is read again, since that
    // check sends requests of its own to the same server.
    await controls.clearFaults();
    pointClients();

    if (expected.ok) {
      expect(result.getErrorMessage()).toBeUndefined();
    } else {
      expect(result.isError()).toBe(true);
      expect(result.getStatusCode()).toBe(expected.status);
      expect(result.getErrorMessage()).toBe(op.method === 'GET' ? expected.read : expected.write);
    }
    // For a saving the difference is 700 after a delay and also after the single 401, where a
    // second booking would give 1400. For a failed call it must be 0.
    if (op.stored) expect((await op.stored()) - before).toBe(expected.ok ? op.step : 0);
    expect(signOuts).toBe(0);
    expect(tokens.accessToken).not.toBe('');
  });
});

describe('token refresh', () => {
  const refreshes = async () => (await controls.requests('/oauth/token')).length;
  // Expires the tokens on the server only. The client still holds the old access token and learns
  // of the expiry from a 401.
  const expire = () => nodeJson('POST', `${server.origin}/__test/tokens/expire`, {});

  test('twenty concurrent calls with an expired token make one refresh and all succeed', async () => {
    await expire();
    // All twenty calls start before any is awaited, so they meet the expired token together and
    // have to share one refresh.
    const results = await Promise.all(Array.from({ length: 20 }, () => new GoalRepository().getGoals()));
    expect(results.map((r) => r.isError())).toEqual(Array(20).fill(false));
    expect(await refreshes()).toBe(1);
    expect(signOuts).toBe(0);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a 503', { kind: 'status', status: 503, message: 'メンテナンス中です' }, 'メンテナンス中です'],
    ['an HTML page', { kind: 'html', status: 502 }, DEFAULT_ERROR_MESSAGE],
    ['a dropped connection', { kind: 'drop' }, DEFAULT_ERROR_MESSAGE],
    ['a time-out', { kind: 'timeout' }, READ_TIMEOUT_MESSAGE],
  ])('a refresh that meets %s keeps the session; the next call refreshes and succeeds', async (_name, fault, message) => {
    await expire();
    const stored = tokens.refreshToken;
    // One faulty answer only, so the refresh triggered by the second call gets through.
    await controls.fault({ path: '/oauth/token', method: 'POST', times: 1, ...fault });
    if (fault.kind === 'timeout') pointClients(SHORT_TIME_LIMIT_MS);

    const first = await new GoalRepository().getGoals();
    // The caller sees the refresh's failure as the failure of its own read, including the server's
    // message when there is one.
    expect(first.getErrorMessage()).toBe(message);
    expect(signOuts).toBe(0);
    expect(tokens.refreshToken).toBe(stored);

    pointClients();
    const second = await new GoalRepository().getGoals();
    expect(second.isError()).toBe(false);
    // One refresh that failed and one that succeeded. A retry hidden inside the first call would
    // make it more.
    expect(await refreshes()).toBe(2);
  });

  test('a refused refresh signs out once, whatever the number of calls waiting for it', async () => {
    await expire();
    // No `times` here, so a further refresh attempt would be refused as well and could raise a
    // second sign-out.
    await controls.fault({ path: '/oauth/token', method: 'POST', kind: 'status', status: 400, message: 'invalid_grant' });
    const results = await Promise.all(Array.from({ length: 5 }, () => new GoalRepository().getGoals()));
    // Waiting calls end with the 401 of their own request, not with the 400 that the refresh
    // received.
    expect(results.every((r) => r.isError() && r.getStatusCode() === 401)).toBe(true);
    // Gives callbacks already queued a turn, so that a late second sign-out event is counted
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(signOuts).toBe(1);
    expect(tokens.accessToken).toBe('');
  });
});

describe('a lost answer', () => {
  const saving = () =>
    new GoalRepository().postOneTapSavings(
      goalId!,
      CreateSavingsHistoriesRequest.create({ savingsHistory: CreateSavingsHistories.forSavings(AMOUNT) }),
    );
  const path = () => `/api/goals/${goalId!}/onetap/savings_histories`;

  test('a saving carried out without its answer is stored once; sent again it gets the first answer', async () => {
    const before = await balance();
    // The server books the saving but its reply never arrives, so the client reports an error
    // although the balance has already risen by 700.
    await controls.fault({ path: path(), method: 'POST', kind: 'lost_answer', times: 1 });
    const lost = await saving();
    expect(lost.isError()).toBe(true);
    expect(lost.getErrorMessage()).toBe(DEFAULT_ERROR_MESSAGE);
    expect((await balance()) - before).toBe(AMOUNT);

    // Same goal and amount as the lost one. It succeeds with the balance of the first booking,
    // before + 700, and adds nothing.
    const again = await saving();
    expect(again.isError()).toBe(false);
    expect(again.getData()!.goal!.balanceCents).toBe(before + AMOUNT);
    expect((await balance()) - before).toBe(AMOUNT);
    // Read before the third saving below, which is a new one and must not be among the requests
    // compared here.
    const keys = (await controls.requests(path())).map(
      (r) => (r as unknown as { headers: Record<string, string> }).headers['idempotency-key'],
    );
    expect(new Set(keys).size).toBe(1);

    // The next tap is a saving of its own.
    await saving();
    expect((await balance()) - before).toBe(2 * AMOUNT);
  });

  test('a saving sent twice at once is stored once', async () => {
    const before = await balance();
    // The delay holds one of the two requests open for 200 ms, so the other is sent while it is
    // still unanswered.
    await controls.fault({ path: path(), method: 'POST', kind: 'delay', ms: 200, times: 1 });
    const results = await Promise.all([saving(), saving()]);
    // One of the pair may come back as an error; what must hold is that at least one succeeds and
    // that the balance rises by 700, not 1400.
    expect(results.some((r) => !r.isError())).toBe(true);
    expect((await balance()) - before).toBe(AMOUNT);
  });
});
