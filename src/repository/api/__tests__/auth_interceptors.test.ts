/*
 * Drives the authenticated and open API clients against a fake server and a fake token store, and
 * checks what becomes of a call answered 401: one shared refresh, one repetition, or one forced
 * sign-out. Each test registers replies, makes calls through a provider or repository, then reads
 * the outcome from the requests the server recorded, the store's values and counters, and the
 * sign-out count. The module-level variables are rebuilt before each test, so a test may change
 * them. Where a refusal should sign out, a timer turn passes before the count is read.
 */
import { getForceSignOugEventStream } from '@/ui/sign_out/sign_out_util';
import { wireCallbacks } from '@/injector/injector';
import {
  ApiErrorResponse,
  ApiSuccessResponse,
  DEFAULT_ERROR_MESSAGE,
  READ_TIMEOUT_MESSAGE,
  WRITE_TIMEOUT_MESSAGE,
} from '@/model/api/api_response';
import { UpdateUser, UpdateUserRequest } from '@/model/account/update_user_request';
import { createPasswordGrantRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { pageLock, setTabLockForTesting } from '@/platform/tab_lock/tab_lock';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { GoalRepository } from '@/repository/goal_repository';
import { captureLogs, useFakeServer, type CapturedLog } from '@/repository/api/test_support/api_test_setup';
import { type FakeApiServer, type FakeReply, type RecordedRequest } from '@/repository/api/test_support/fake_api_server';
import { resetFakeTokens, type FakeTokenRepository } from '@/repository/api/test_support/fake_token_repository';

// Jest hoists this call above the imports, so the factory has to load the fake through require
// instead of using an imported binding. The store that the tests set and inspect is then the same
// one the clients read.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

/**
 * All four values contain the word "secret", and the log check after each test matches on that
 * word. A new token constant without it would slip past the check.
 */
const OLD = 'access-OLD-secret';
const NEW = 'access-NEW-secret';
const OLD_REFRESH = 'refresh-OLD-secret';
const NEW_REFRESH = 'refresh-NEW-secret';

let server: FakeApiServer;
let tokens: FakeTokenRepository;
let logs: CapturedLog[];
let signOuts: number;
let stopListening: () => void;

const goalsBody = { goals: [] };
const unauthorized: FakeReply = { status: 401, body: { error: { status: 401, message: '認証に失敗しました' } } };
const auth = (r: RecordedRequest) => r.headers.Authorization;

function refreshSucceeds(): void {
  server.on('POST', '/oauth/token', {
    status: 200,
    body: { access_token: NEW, token_type: 'Bearer', expires_in: 7200, refresh_token: NEW_REFRESH, created_at: 1_700_000_000 },
  });
}

function refreshFails(): void {
  server.on('POST', '/oauth/token', { status: 401, body: { error: { status: 401, message: 'invalid_grant' } } });
}

/** The goal list answers 401 to anything but the new token; old-token calls wait until `n` are in flight. */
function goalsNeedNewToken(n = 1): void {
  // With n = 5 the first four old-token calls park here; the fifth adds its own release before the
  // length is compared, so it frees itself along with the others. Later old-token calls get their
  // 401 at once. Fewer than n such calls would wait forever, so n must not exceed the number a
  // test sends.
  const waiting: (() => void)[] = [];
  let released = false;
  server.on('GET', '/api/goals', async (r) => {
    if (auth(r) === `Bearer ${NEW}`) return { status: 200, body: goalsBody };
    if (!released) {
      await new Promise<void>((release) => {
        waiting.push(release);
        if (waiting.length >= n) {
          released = true;
          waiting.forEach((w) => w());
        }
      });
    }
    return unauthorized;
  });
}

/**
 * A zero timeout resolves only after the promise callbacks already queued have run, which gives
 * events and log entries set off by an answer the time to arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The forced sign-out the interceptor calls is the one start-up wires.
beforeAll(() => wireCallbacks());

beforeEach(() => {
  // Restoring has to stay ahead of the set-up below: run later, it would also undo any spy
  // installed there.
  jest.restoreAllMocks();
  logs = captureLogs();
  server = useFakeServer();
  tokens = resetFakeTokens();
  tokens.set(OLD, OLD_REFRESH);
  signOuts = 0;
  // Counts events into the shared signOuts. A listener left over from an earlier test would add to
  // the same counter, so each test ends by stopping its own.
  stopListening = getForceSignOugEventStream().listen(() => signOuts++);
});

afterEach(() => {
  stopListening();
  // Whatever happened, no secret reached a log line or a tracked log.
  for (const line of logs) {
    expect(line.text).not.toMatch(/secret|Bearer/);
  }
});

test('every request carries the current "Authorization" value', async () => {
  server.on('GET', '/api/goals', { status: 200, body: goalsBody });
  await new AuthApiProvider().getGoals();
  expect(auth(server.requests[0]!)).toBe(`Bearer ${OLD}`);
});

test('five concurrent 401s make one refresh and five repetitions with the new token', async () => {
  refreshSucceeds();
  // Holding the 401s back until all five calls are out ensures each was sent with the old token.
  // Otherwise a late call could start after the refresh, carry the new token straight away and
  // spoil the five-and-five split checked below.
  goalsNeedNewToken(5);
  const provider = new AuthApiProvider();
  const answers = await Promise.all([1, 2, 3, 4, 5].map(() => provider.getGoals()));

  expect(answers.every((a) => a instanceof ApiSuccessResponse)).toBe(true);
  expect(server.requestsTo('POST', '/oauth/token')).toHaveLength(1);
  expect(server.requestsTo('POST', '/oauth/token')[0]!.body).toMatchObject({
    grant_type: 'refresh_token',
    refresh_token: OLD_REFRESH,
  });
  const goals = server.requestsTo('GET', '/api/goals').map(auth);
  expect(goals.filter((a) => a === `Bearer ${OLD}`)).toHaveLength(5);
  expect(goals.filter((a) => a === `Bearer ${NEW}`)).toHaveLength(5);
  // A saveCount of 1 shows that the pair was written once for the whole burst, not once for each
  // waiting call.
  expect(tokens).toMatchObject({ accessToken: NEW, refreshToken: NEW_REFRESH, saveCount: 1 });
  expect(signOuts).toBe(0);
});

test('a 401 of a token already replaced makes no refresh, only one repetition with the stored token', async () => {
  refreshSucceeds();
  server.on('GET', '/api/goals', (r) => {
    if (auth(r) === `Bearer ${NEW}`) return { status: 200, body: goalsBody };
    // The swap happens while the request is in flight, so the 401 belongs to the old token
    // although the store already holds the new one. The client has to compare the token it sent
    // with the stored one to see that a grant is needless.
    tokens.set(NEW, NEW_REFRESH); // another call renewed the pair meanwhile
    return unauthorized;
  });
  const answer = await new AuthApiProvider().getGoals();
  expect(answer).toBeInstanceOf(ApiSuccessResponse);
  expect(server.requestsTo('POST', '/oauth/token')).toHaveLength(0);
  expect(server.requestsTo('GET', '/api/goals').map(auth)).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}`]);
});

test('a refused refresh signs out once, repeats nothing, and every call of the burst gets its 401', async () => {
  refreshFails();
  goalsNeedNewToken(5);
  const provider = new AuthApiProvider();
  const answers = await Promise.all([1, 2, 3, 4, 5].map(() => provider.getGoals()));
  await flush();

  expect(answers.every((a) => a instanceof ApiErrorResponse && a.error?.status === 401)).toBe(true);
  expect(server.requestsTo('POST', '/oauth/token')).toHaveLength(1);
  // Exactly five requests means the originals only: after a refused grant no call is repeated.
  expect(server.requestsTo('GET', '/api/goals')).toHaveLength(5);
  expect(tokens.clearCount).toBe(1);
  expect(tokens.accessToken).toBe('');
  expect(signOuts).toBe(1);
  // The entry joins a fixed prefix with the message from the grant's error body, here
  // "invalid_grant".
  expect(logs).toContainEqual({ level: 'sendLog', text: 'トークンリフレッシュ失敗 ; invalid_grant' });
});

describe('the refresh grant answered', () => {
  // The body's form plays no part in these rows: an OAuth error, no body and HTML all end the
  // session by their status alone.
  test.each<[string, FakeReply]>([
    ['400 in the OAuth form', { status: 400, body: { error: 'invalid_grant', error_description: 'expired' } }],
    ['401 without a body', { status: 401 }],
    ['403 as HTML', { status: 403, raw: '<html>forbidden</html>' }],
  ])('%s is a refusal: one forced sign-out', async (_, reply) => {
    server.on('POST', '/oauth/token', reply);
    server.on('GET', '/api/goals', unauthorized);
    const answer = await new AuthApiProvider().getGoals();
    await flush();
    // The caller sees the 401 of its own request, even in the rows where the grant was answered
    // 400 or 403.
    expect((answer as ApiErrorResponse<unknown>).error).toMatchObject({ status: 401 });
    expect(server.requestsTo('GET', '/api/goals')).toHaveLength(1);
    expect(signOuts).toBe(1);
    expect(tokens.accessToken).toBe('');
  });

  // The third column is the text the user gets: the server's message when there is a non-empty
  // one, otherwise a default or time-out text. A 429 counts as passing although it is a 4xx, and
  // so does a 200 that yields no token pair, because neither says that the refresh token was
  // refused.
  test.each<[string, FakeReply, string]>([
    ['500 with a message', { status: 500, body: { error: { status: 500, message: '障害' } } }, '障害'],
    ['500 with an empty message', { status: 500, body: { error: { status: 500, message: '' } } }, DEFAULT_ERROR_MESSAGE],
    ['502 as HTML', { status: 502, raw: '<html>bad gateway</html>' }, DEFAULT_ERROR_MESSAGE],
    ['503 with malformed JSON', { status: 503, raw: '{"error": {' }, DEFAULT_ERROR_MESSAGE],
    ['504', { status: 504 }, READ_TIMEOUT_MESSAGE],
    ['429', { status: 429, body: { error: { status: 429, message: '混み合っています' } } }, '混み合っています'],
    ['200 as HTML', { status: 200, raw: '<html>portal</html>' }, DEFAULT_ERROR_MESSAGE],
    ['200 without the pair', { status: 200, body: {} }, DEFAULT_ERROR_MESSAGE],
    ['nothing (time-out)', { fault: 'timeout' }, READ_TIMEOUT_MESSAGE],
    ['nothing (dropped connection)', { fault: 'drop' }, DEFAULT_ERROR_MESSAGE],
  ])(
    '%s is a passing failure: the session stays, the call gets its text, the next call refreshes again',
    async (_, reply, text) => {
      server.on('POST', '/oauth/token', reply);
      server.on('GET', '/api/goals', unauthorized);
      const repository = new GoalRepository();
      const first = await repository.getGoals();
      await flush();
      expect(first.getErrorMessage()).toBe(text);
      expect(signOuts).toBe(0);
      expect(tokens).toMatchObject({ accessToken: OLD, refreshToken: OLD_REFRESH, clearCount: 0 });
      // Nothing was repeated with the old token.
      expect(server.requestsTo('GET', '/api/goals')).toHaveLength(1);

      // Registering a route again takes the place of its earlier reply, so the failing grant now
      // succeeds. The count of two further down is one failed grant plus this one, which proves
      // that the failure was not remembered.
      refreshSucceeds();
      goalsNeedNewToken();
      expect(await new AuthApiProvider().getGoals()).toBeInstanceOf(ApiSuccessResponse);
      expect(server.requestsTo('POST', '/oauth/token')).toHaveLength(2);
      expect(tokens.accessToken).toBe(NEW);
    },
  );

  test('a refresh that fails on our side keeps the session, and the next call tries again', async () => {
    refreshSucceeds();
    goalsNeedNewToken();
    // Only the first read of the refresh token rejects; the second call reaches the real method
    // again and can renew the pair.
    jest.spyOn(tokens, 'getRefreshToken').mockRejectedValueOnce(new Error('the secure store is locked'));
    const first = await new GoalRepository().getGoals();
    expect(first.getErrorMessage()).toBe(DEFAULT_ERROR_MESSAGE);
    expect(signOuts).toBe(0);
    expect(await new AuthApiProvider().getGoals()).toBeInstanceOf(ApiSuccessResponse);
    expect(tokens.accessToken).toBe(NEW);
  });

  test('a write whose refresh timed out gets the write time-out text', async () => {
    server.on('POST', '/oauth/token', { fault: 'timeout' });
    server.on('PATCH', '/api/users', unauthorized);
    const answer = await new AuthApiProvider().patchUser(
      UpdateUserRequest.create({ user: UpdateUser.create({ displayName: 'なまえ' }) }),
    );
    // The text follows the call that was waiting, not the grant: the same time-out gives a GET the
    // read text in the table above, and this PATCH the write text.
    expect((answer as ApiErrorResponse<unknown>).error?.message).toBe(WRITE_TIMEOUT_MESSAGE);
    expect(signOuts).toBe(0);
  });
});

test("a repeated call that hangs holds up no other call's error", async () => {
  refreshSucceeds();
  // Starts as a no-op and is replaced once the repeated request reaches the handler; calling it
  // then lets that request finish.
  let releaseRetry: () => void = () => undefined;
  server.on('GET', '/api/goals', async (r) => {
    if (auth(r) !== `Bearer ${NEW}`) return unauthorized;
    await new Promise<void>((release) => (releaseRetry = release));
    return { status: 200, body: goalsBody };
  });
  server.on('GET', '/api/top', { status: 500, body: { error: { status: 500, message: '障害' } } });
  const provider = new AuthApiProvider();
  const goals = provider.getGoals();
  // Two recorded requests are the refused original and its repetition. Asking for the other
  // endpoint sooner would not prove that an error gets through while a repetition is pending.
  while (server.requestsTo('GET', '/api/goals').length < 2) await flush();
  // The retry hangs; a plain 500 of another call is answered meanwhile.
  const top = await provider.getTop();
  expect((top as ApiErrorResponse<unknown>).error).toMatchObject({ status: 500, message: '障害' });
  releaseRetry();
  expect(await goals).toBeInstanceOf(ApiSuccessResponse);
});

test('twenty concurrent 401s refresh once, however their answers spread out', async () => {
  refreshSucceeds();
  server.on('GET', '/api/goals', async (r, index) => {
    if (auth(r) === `Bearer ${NEW}`) return { status: 200, body: goalsBody };
    // The remainder spreads the 401s over zero to six timer turns: index 6 waits six, index 7
    // none. Some can therefore arrive while the refresh runs and others after it has ended, and
    // both kinds must manage with the one grant.
    for (let i = 0; i < index % 7; i++) await flush();
    return unauthorized;
  });
  const provider = new AuthApiProvider();
  const answers = await Promise.all(Array.from({ length: 20 }, () => provider.getGoals()));
  expect(answers.every((a) => a instanceof ApiSuccessResponse)).toBe(true);
  expect(server.requestsTo('POST', '/oauth/token')).toHaveLength(1);
  expect(signOuts).toBe(0);
});

test('repetitions refused together sign out once', async () => {
  refreshSucceeds();
  goalsNeedNewToken(5);
  // The new token is refused as well, so each repetition gets a second 401. That one must not
  // start another refresh, or a server that keeps refusing would cause an endless loop.
  server.on('GET', '/api/goals', unauthorized);
  const provider = new AuthApiProvider();
  const answers = await Promise.all([1, 2, 3, 4, 5].map(() => provider.getGoals()));
  await flush();
  expect(answers.every((a) => a instanceof ApiErrorResponse && a.error?.status === 401)).toBe(true);
  expect(server.requestsTo('POST', '/oauth/token')).toHaveLength(1);
  expect(signOuts).toBe(1);
});

test('a repetition answered 500 gives the caller that error and signs nobody out', async () => {
  refreshSucceeds();
  server.on('GET', '/api/goals', (r) =>
    auth(r) === `Bearer ${NEW}` ? { status: 500, body: { error: { status: 500, message: '障害' } } } : unauthorized,
  );
  const answer = await new AuthApiProvider().getGoals();
  expect(answer).toBeInstanceOf(ApiErrorResponse);
  // The error comes from the repetition; the 401 that led to the refresh is not shown to the
  // caller. The renewed pair stays stored, since a 500 says nothing against the token.
  expect((answer as ApiErrorResponse<unknown>).error).toMatchObject({ status: 500, message: '障害' });
  await flush();
  expect(signOuts).toBe(0);
  expect(tokens.accessToken).toBe(NEW);
});

test('a 403 is passed on after the warning, without refresh', async () => {
  server.on('GET', '/api/goals', { status: 403, body: { error: { status: 403, message: '権限がありません' } } });
  const answer = await new AuthApiProvider().getGoals();
  expect((answer as ApiErrorResponse<unknown>).error).toMatchObject({ status: 403 });
  // A single request in total rules out both a grant and a repetition.
  expect(server.requests).toHaveLength(1);
  expect(logs.some((l) => l.level === 'w' && l.text.startsWith('error GET /api/goals 403'))).toBe(true);
});

test('without an access token nothing is sent and the caller gets the default text', async () => {
  await tokens.clear();
  const answer = await new AuthApiProvider().getGoals();
  expect(server.requests).toHaveLength(0);
  // Status -1 stands here for an error built on the client, as no request went out that could have
  // brought a status back.
  expect((answer as ApiErrorResponse<unknown>).error).toMatchObject({ status: -1, message: DEFAULT_ERROR_MESSAGE });
  // The refusal does not pass through the error hook.
  expect(logs.some((l) => l.text.includes('access tokenがないため'))).toBe(false);
});

test('a 401 with no access token stored is passed on without refresh or repetition', async () => {
  server.on('GET', '/api/goals', (r) => {
    // Emptying the store during the request imitates a sign-out that overtakes the answer. With no
    // token left there is nothing to renew, so the 401 goes to the caller as it is.
    void tokens.clear();
    expect(auth(r)).toBe(`Bearer ${OLD}`);
    return unauthorized;
  });
  const answer = await new AuthApiProvider().getGoals();
  expect((answer as ApiErrorResponse<unknown>).error).toMatchObject({ status: 401 });
  expect(server.requests).toHaveLength(1);
});

test('the repetition resends method, path, query and body', async () => {
  refreshSucceeds();
  server.on('POST', '/api/groups/goals', (r) => (auth(r) === `Bearer ${NEW}` ? { status: 200, body: {} } : unauthorized));
  server.on('PATCH', '/api/users', (r) => (auth(r) === `Bearer ${NEW}` ? { status: 200, body: {} } : unauthorized));
  const provider = new AuthApiProvider();
  expect(await provider.postJoinGoalGroup('tok en')).toBeInstanceOf(ApiSuccessResponse);
  const joins = server.requestsTo('POST', '/api/groups/goals');
  // The space in "tok en" must read %20 both times. Encoding the query anew for the repetition
  // would turn the second one into tok%2520en.
  expect(joins.map((r) => [r.query, r.hasBody, auth(r)])).toEqual([
    ['share_token=tok%20en', false, `Bearer ${OLD}`],
    ['share_token=tok%20en', false, `Bearer ${NEW}`],
  ]);

  // The join above left the new pair stored. Without putting the old one back, the PATCH would
  // succeed at once and nothing would be repeated.
  tokens.set(OLD, OLD_REFRESH);
  const patch = await provider.patchUser(UpdateUserRequest.create({ user: UpdateUser.create({ displayName: 'なまえ' }) }));
  expect(patch).toBeInstanceOf(ApiSuccessResponse);
  const patches = server.requestsTo('PATCH', '/api/users');
  expect(patches.map(auth)).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}`]);
  expect(patches[0]!.body).toEqual({ user: { display_name: 'なまえ' } });
  expect(patches[1]!.body).toEqual(patches[0]!.body);
  expect(patches[1]!.headers['Content-Type']).toMatch(/application\/json/);
});

test('the open client never sends "Authorization", even with tokens stored', async () => {
  const open = new OpenApiProvider();
  await open.getCategories();
  await open.getPresetImages();
  await open.getInviters('CODE');
  await open.postResourceOwnerPasswordCredentials(createPasswordGrantRequest('a@example.jp', 'pw-secret', 'client'));
  expect(server.requests).toHaveLength(4);
  expect(server.requests.every((r) => auth(r) === undefined)).toBe(true);
  // Index 3 is the password grant, the last of the four calls above; reordering them would break
  // this check.
  expect(server.requests[3]!.body).toEqual({
    username: 'a@example.jp',
    password: 'pw-secret',
    grant_type: 'password',
    scope: 'official',
    client_id: 'client',
  });
});

describe('another tab of the browser refreshing', () => {
  afterEach(() => setTabLockForTesting(undefined));

  test.each([
    ['stores its new pair while this tab waits: this tab takes it and sends no grant', true, 0],
    ['ends without a new pair: this tab refreshes itself', false, 1],
  ])('%s', async (_, otherTabRefreshes, grants) => {
    const lock = pageLock();
    setTabLockForTesting(lock);
    refreshSucceeds();
    goalsNeedNewToken();
    let otherTabDone: () => void = () => undefined;
    // Takes the lock before this tab asks for anything, and keeps it until otherTabDone is called.
    // The name has to equal the one the refresh locks on, otherwise the two would not wait for
    // each other.
    const otherTab = lock.run('dorvel_token_refresh', () => new Promise<void>((resolve) => (otherTabDone = resolve)));

    const answer = new AuthApiProvider().getGoals();
    while (server.requestsTo('GET', '/api/goals').length === 0) await flush();
    // The loop ends once the request is recorded; this extra turn lets its 401 come back, so that
    // the check for zero grants is made while the refresh is waiting for the lock.
    await flush();
    expect(server.requestsTo('POST', '/oauth/token')).toHaveLength(0);
    // The new pair must be stored before the lock is released, because the waiting refresh looks
    // at the store when its turn comes. Finding the new token there it sends no grant; finding the
    // old one it sends one.
    if (otherTabRefreshes) tokens.set(NEW, NEW_REFRESH);
    otherTabDone();
    await otherTab;

    expect(await answer).toBeInstanceOf(ApiSuccessResponse);
    expect(server.requestsTo('POST', '/oauth/token')).toHaveLength(grants);
    expect(server.requestsTo('GET', '/api/goals').map(auth)).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}`]);
    expect(signOuts).toBe(0);
  });
});
