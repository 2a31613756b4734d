import { getForceSignOugEventStream } from '@/core/sign_out/sign_out_util';
import { wireCallbacks } from '@/injector/injector';
import { ApiErrorResponse, ApiSuccessResponse, DEFAULT_ERROR_MESSAGE } from '@/model/api/api_response';
import { UpdateUser, UpdateUserRequest } from '@/model/account/update_user_request';
import { createPasswordGrantRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { captureLogs, useFakeServer, type CapturedLog } from '@/repository/api/test_support/api_test_setup';
import { type FakeApiServer, type FakeReply, type RecordedRequest } from '@/repository/api/test_support/fake_api_server';
import { resetFakeTokens, type FakeTokenRepository } from '@/repository/api/test_support/fake_token_repository';

jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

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

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The forced sign-out the interceptor calls is the one start-up wires.
beforeAll(() => wireCallbacks());

beforeEach(() => {
  jest.restoreAllMocks();
  logs = captureLogs();
  server = useFakeServer();
  tokens = resetFakeTokens();
  tokens.set(OLD, OLD_REFRESH);
  signOuts = 0;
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
  expect(tokens).toMatchObject({ accessToken: NEW, refreshToken: NEW_REFRESH, saveCount: 1 });
  expect(signOuts).toBe(0);
});

test('a 401 of a token already replaced makes no refresh, only one repetition with the stored token', async () => {
  refreshSucceeds();
  server.on('GET', '/api/goals', (r) => {
    if (auth(r) === `Bearer ${NEW}`) return { status: 200, body: goalsBody };
    tokens.set(NEW, NEW_REFRESH); // another call renewed the pair meanwhile
    return unauthorized;
  });
  const answer = await new AuthApiProvider().getGoals();
  expect(answer).toBeInstanceOf(ApiSuccessResponse);
  expect(server.requestsTo('POST', '/oauth/token')).toHaveLength(0);
  expect(server.requestsTo('GET', '/api/goals').map(auth)).toEqual([`Bearer ${OLD}`, `Bearer ${NEW}`]);
});

test('a refused refresh repeats once with the old token; its 401 forces one sign-out and the queued 401s pass', async () => {
  refreshFails();
  goalsNeedNewToken(5);
  const provider = new AuthApiProvider();
  const answers = await Promise.all([1, 2, 3, 4, 5].map(() => provider.getGoals()));
  await flush();

  expect(answers.every((a) => a instanceof ApiErrorResponse && a.error?.status === 401)).toBe(true);
  expect(server.requestsTo('POST', '/oauth/token')).toHaveLength(1);
  expect(server.requestsTo('GET', '/api/goals')).toHaveLength(6);
  expect(tokens.clearCount).toBe(1);
  expect(tokens.accessToken).toBe('');
  expect(signOuts).toBe(1);
  expect(
    logs.filter((l) => l.level === 'e' && l.text.startsWith('APIリクエストリトライで401なので強制ログアウトする')),
  ).toHaveLength(1);
  expect(logs).toContainEqual({ level: 'sendLog', text: 'トークンリフレッシュ失敗 ; invalid_grant' });
  expect(logs.filter((l) => l.level === 'e' && l.text.startsWith('access tokenがないためリフレッシュしない'))).toHaveLength(4);
});

test.each([
  ['an empty body', {}],
  ['no refresh token', { access_token: NEW, token_type: 'Bearer', expires_in: 7200 }],
])('a refresh answered 200 with %s is a failed refresh: the stored pair stays', async (_, body) => {
  server.on('POST', '/oauth/token', { status: 200, body });
  let first = true;
  server.on('GET', '/api/goals', (r) => {
    if (first) {
      first = false;
      return unauthorized;
    }
    return auth(r) === `Bearer ${OLD}` ? { status: 200, body: goalsBody } : unauthorized;
  });
  const answer = await new AuthApiProvider().getGoals();
  expect(answer).toBeInstanceOf(ApiSuccessResponse);
  expect(tokens).toMatchObject({ accessToken: OLD, refreshToken: OLD_REFRESH, saveCount: 0 });
  expect(server.requestsTo('GET', '/api/goals').map(auth)).toEqual([`Bearer ${OLD}`, `Bearer ${OLD}`]);
});

test('a repetition answered 500 gives the caller that error and signs nobody out', async () => {
  refreshSucceeds();
  server.on('GET', '/api/goals', (r) =>
    auth(r) === `Bearer ${NEW}` ? { status: 500, body: { error: { status: 500, message: '障害' } } } : unauthorized,
  );
  const answer = await new AuthApiProvider().getGoals();
  expect(answer).toBeInstanceOf(ApiErrorResponse);
  expect((answer as ApiErrorResponse<unknown>).error).toMatchObject({ status: 500, message: '障害' });
  await flush();
  expect(signOuts).toBe(0);
  expect(tokens.accessToken).toBe(NEW);
});

test('a 403 is passed on after the warning, without refresh', async () => {
  server.on('GET', '/api/goals', { status: 403, body: { error: { status: 403, message: '権限がありません' } } });
  const answer = await new AuthApiProvider().getGoals();
  expect((answer as ApiErrorResponse<unknown>).error).toMatchObject({ status: 403 });
  expect(server.requests).toHaveLength(1);
  expect(logs.some((l) => l.level === 'w' && l.text.startsWith('error GET /api/goals 403'))).toBe(true);
});

test('without an access token nothing is sent and the caller gets the default text', async () => {
  await tokens.clear();
  const answer = await new AuthApiProvider().getGoals();
  expect(server.requests).toHaveLength(0);
  expect((answer as ApiErrorResponse<unknown>).error).toMatchObject({ status: -1, message: DEFAULT_ERROR_MESSAGE });
  // The refusal does not pass through the error hook.
  expect(logs.some((l) => l.text.includes('access tokenがないため'))).toBe(false);
});

test('a 401 with no access token stored is passed on without refresh or repetition', async () => {
  server.on('GET', '/api/goals', (r) => {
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
  expect(joins.map((r) => [r.query, r.hasBody, auth(r)])).toEqual([
    ['share_token=tok%20en', false, `Bearer ${OLD}`],
    ['share_token=tok%20en', false, `Bearer ${NEW}`],
  ]);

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
  expect(server.requests[3]!.body).toEqual({
    username: 'a@example.jp',
    password: 'pw-secret',
    grant_type: 'password',
    scope: 'official',
    client_id: 'client',
  });
});
