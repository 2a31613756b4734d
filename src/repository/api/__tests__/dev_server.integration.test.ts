// The HTTP layer against the local API server: real sockets, real token rotation, injected faults.
import { getForceSignOugEventStream } from '@/ui/sign_out/sign_out_util';
import { wireCallbacks } from '@/injector/injector';
import {
  ApiErrorResponse,
  type ApiSuccessResponse,
  DEFAULT_ERROR_MESSAGE,
  READ_TIMEOUT_MESSAGE,
  WRITE_TIMEOUT_MESSAGE,
  type ApiResponse,
} from '@/model/api/api_response';
import { UpdateUser, UpdateUserRequest } from '@/model/account/update_user_request';
import { NotificationResponse } from '@/model/notice/notification_model';
import { createPasswordGrantRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { captureLogs, type CapturedLog } from '@/repository/api/test_support/api_test_setup';
import { resetFakeTokens, type FakeTokenRepository } from '@/repository/api/test_support/fake_token_repository';
import { nodeHttpTransport, nodeJson } from '@/repository/api/test_support/node_http_transport';
import { AuthRepository } from '@/repository/auth_repository';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startDevServer, type DevServer } from '../../../../dev_server/server';

jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

// The jest preset has no working XMLHttpRequest or fetch; the clients talk to the socket through Node.
const control: { post(path: string, body?: unknown): Promise<unknown>; get(path: string): Promise<any> } = {
  // The origin is read when a call is made, not when this object is built, so it may stand above
  // the variable that beforeAll fills. A missing body is sent as an empty object.
  post: (path: string, body?: unknown) => nodeJson('POST', `${server.origin}${path}`, body ?? {}),
  get: (path: string) => nodeJson('GET', `${server.origin}${path}`),
};

let server: DevServer;
let tokens: FakeTokenRepository;
let logs: CapturedLog[];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide. The
  // version is given with a lower-case "rc" while the reads below expect "2.3.0-RC", which shows
  // that it is upper-cased on its way to the answer.
  server = await startDevServer({ port: 0, requiredVersion: '2.3.0-rc' });
});
afterAll(() => server.stop());

// The forced sign-out the interceptor calls is the one start-up wires.
beforeAll(() => wireCallbacks());

beforeEach(async () => {
  jest.restoreAllMocks();
  logs = captureLogs();
  tokens = resetFakeTokens();
  // Short limits keep the time-out cases quick: an unanswered request is given up after 1.5
  // seconds, well inside Jest's default of five seconds per test.
  const options = { baseURL: server.origin, transport: nodeHttpTransport, connectTimeoutMs: 500, receiveTimeoutMs: 1500 };
  AuthApiProvider.setUpForTesting(options);
  OpenApiProvider.setUpForTesting(options);
  // One server serves the whole run, so expired tokens and injected faults from one test must not
  // reach the next.
  await control.post('/__test/reset');
});

afterEach(() => {
  // Zero-length entries are dropped because every text contains the empty string; after a forced
  // sign-out the check would otherwise fail on the first log line. Only the tokens held at the end
  // of the test are looked for.
  const secrets = [DEFAULT_DEMO_PASSWORD, tokens.accessToken, tokens.refreshToken].filter((s) => s.length > 0);
  for (const line of logs) {
    expect(line.text).not.toMatch(/Bearer /);
    for (const secret of secrets) expect(line.text).not.toContain(secret);
  }
});

async function signIn(): Promise<void> {
  const result = await new AuthRepository().postResourceOwnerPasswordCredentials(
    createPasswordGrantRequest(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, 'test-client'),
  );
  expect(result.isError()).toBe(false);
  // The test stores the pair itself, since the authenticated calls that follow take their token
  // from this store.
  await tokens.saveToken(result.getData());
}

const ok = (answer: ApiResponse<unknown>) => {
  // Throwing with the error's text makes a failed test say what the server answered, where a bare
  // type check would not.
  if (answer instanceof ApiErrorResponse) throw new Error(`expected a success, got ${String(answer.error)}`);
  return answer as ApiSuccessResponse<unknown>;
};

test('signed in, every plain read of the demo user decodes and carries the required version', async () => {
  await signIn();
  const auth = new AuthApiProvider();
  const open = new OpenApiProvider();
  // Each read is wrapped in a function so that it starts only when the loop reaches it, one after
  // another. The savings row adds 1 because getMonth counts from zero: January is 0 and is sent as
  // 1.
  const reads: [string, () => Promise<ApiResponse<unknown>>][] = [
    ['getTop', () => auth.getTop()],
    ['getMe', () => auth.getMe()],
    ['getGoals', () => auth.getGoals()],
    ['getDoneGoals', () => auth.getDoneGoals()],
    ['getGoalTemplate', () => auth.getGoalTemplate()],
    ['getDraftGoalList', () => auth.getDraftGoalList()],
    ['getInvitation', () => auth.getInvitation()],
    ['getProviderPaths', () => auth.getProviderPaths()],
    ['getTransferSetting', () => auth.getTransferSetting()],
    ['getNotificationList', () => auth.getNotificationList()],
    ['getInformationList', () => auth.getInformationList()],
    ['getNotificationSettingList', () => auth.getNotificationSettingList()],
    ['getStudies', () => auth.getStudies()],
    ['getPointList', () => auth.getPointList('earned')],
    ['getIndexCreditCards', () => auth.getIndexCreditCards()],
    ['getFormListCreditCards', () => auth.getFormListCreditCards()],
    ['getSavingsHistories', () => auth.getSavingsHistories(new Date().getFullYear(), new Date().getMonth() + 1)],
    ['getCategories', () => open.getCategories()],
    ['getPresetImages', () => open.getPresetImages()],
  ];
  // Problems are collected instead of asserted one by one, so a single run names each endpoint
  // that fails to decode or lacks the version.
  const failures: string[] = [];
  for (const [name, read] of reads) {
    const answer = await read();
    if (answer instanceof ApiErrorResponse) failures.push(`${name}: ${String(answer.error)}`);
    else if (answer.misc.requiredAppVersion !== '2.3.0-RC') failures.push(`${name}: version ${answer.misc.requiredAppVersion}`);
  }
  expect(failures).toEqual([]);

  const goals = ok(await auth.getGoals()).data as { goals?: { id?: number }[] };
  const goalId = goals.goals?.[0]?.id;
  expect(goalId).toEqual(expect.any(Number));
  const timelines = ok(await auth.getGoalTimeLines(goalId!));
  expect(timelines.data).toHaveProperty('timelines');
});

test('an expired access token is refreshed once and the call repeated', async () => {
  await signIn();
  // Copies the two strings, because the refresh changes the store object in place and a reference
  // to it would show the new values on both sides.
  const before = { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  await control.post('/__test/tokens/expire');
  const provider = new AuthApiProvider();
  const answers = await Promise.all([provider.getGoals(), provider.getTop(), provider.getMe()]);
  answers.forEach(ok);
  expect(tokens.accessToken).not.toBe(before.accessToken);
  expect(tokens.refreshToken).not.toBe(before.refreshToken);
  const refreshes = (await control.get('/__test/requests?path=/oauth/token')) as { body: { grant_type?: string } }[];
  // Three calls met the expired token, yet one refresh grant may be recorded. Filtering on the
  // grant type keeps any other grant sent to the same path out of the count.
  expect(refreshes.filter((r) => r.body?.grant_type === 'refresh_token')).toHaveLength(1);
});

test('a refresh token the server refuses ends in one forced sign-out', async () => {
  await signIn();
  await control.post('/__test/tokens/expire');
  // Only the refresh token is spoiled. The expiry above is needed too: with a valid access token
  // the call would succeed and the refresh token would never be used.
  tokens.refreshToken = 'not-a-valid-refresh-token';
  let events = 0;
  const stop = getForceSignOugEventStream().listen(() => events++);
  const answer = await new AuthApiProvider().getTop();
  await new Promise((r) => setTimeout(r, 0));
  // Stops listening before the assertions, so that a failing one cannot leave the listener behind
  // for later tests.
  stop();
  expect(answer).toBeInstanceOf(ApiErrorResponse);
  expect((answer as ApiErrorResponse<unknown>).error?.status).toBe(401);
  expect(events).toBe(1);
  expect(await tokens.hasToken()).toBe(false);
});

describe('injected faults', () => {
  const patchUser = () =>
    new AuthApiProvider().patchUser(UpdateUserRequest.create({ user: UpdateUser.create({ displayName: 'x' }) }));

  // The number is the status the caller sees. It stays the server's own only where a readable
  // error body came with it, as for the 422; a 504, an HTML 500 and a malformed 200 all become -1
  // with a text chosen on the client.
  test.each<[string, Record<string, unknown>, 'get' | 'patch', number, string]>([
    ['no answer on a read', { kind: 'timeout' }, 'get', -1, READ_TIMEOUT_MESSAGE],
    ['no answer on a write', { kind: 'timeout' }, 'patch', -1, WRITE_TIMEOUT_MESSAGE],
    ['a 504 on a read', { kind: 'status', status: 504 }, 'get', -1, READ_TIMEOUT_MESSAGE],
    ['a 504 on a write', { kind: 'status', status: 504 }, 'patch', -1, WRITE_TIMEOUT_MESSAGE],
    [
      'a 422 with the error body',
      { kind: 'status', status: 422, message: '入力を確認してください' },
      'patch',
      422,
      '入力を確認してください',
    ],
    ['an HTML 500', { kind: 'html', status: 500 }, 'get', -1, DEFAULT_ERROR_MESSAGE],
    ['a malformed JSON body', { kind: 'malformed', status: 200 }, 'get', -1, DEFAULT_ERROR_MESSAGE],
    ['a dropped connection', { kind: 'drop' }, 'get', -1, DEFAULT_ERROR_MESSAGE],
  ])('%s', async (_, fault, verb, status, message) => {
    await signIn();
    // Injected after signing in and bound to one path and method, so the fault strikes only the
    // call under test: "patch" gives PATCH on /api/users.
    await control.post('/__test/faults', {
      path: verb === 'get' ? '/api/goals' : '/api/users',
      method: verb.toUpperCase(),
      ...fault,
    });
    const answer = verb === 'get' ? await new AuthApiProvider().getGoals() : await patchUser();
    expect(answer).toBeInstanceOf(ApiErrorResponse);
    expect((answer as ApiErrorResponse<unknown>).error).toMatchObject({ status, message });
  });
});

test('older notices load through the page link', async () => {
  await signIn();
  const auth = new AuthApiProvider();
  const first = ok(await auth.getNotificationList()).data as NotificationResponse;
  expect(first.notifications).toHaveLength(25);
  const prev = first.pagination?.prev;
  expect(prev).toEqual(expect.stringMatching(/^\/api\/notifications\?/));
  // The link is a path with its query and is passed on unchanged. The pages hold 25 and 5 of 30
  // notices, and the missing prev on the second marks the end of the list.
  const older = ok(await auth.get(prev!, NotificationResponse.fromJson)).data as NotificationResponse;
  expect(older.notifications).toHaveLength(5);
  expect(older.pagination?.prev).toBeUndefined();
});
