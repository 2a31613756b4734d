// The registration chains through the repositories and the HTTP layer, against a fake server:
// the order and bodies of the requests, a failure at each step, and what the logs keep.
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_response';
import { resetNotifiersForTesting } from '@/notifier/notifiers';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { setCrashReporterForTesting } from '@/platform/crash_reporter/crash_reporter';
import { FakeCrashReporter } from '@/platform/crash_reporter/crash_reporter_fake';
import { setMarketingClientForTesting } from '@/platform/marketing/marketing';
import { FakeMarketingClient } from '@/platform/marketing/marketing_fake';
import { useFakeServer } from '@/repository/api/test_support/api_test_setup';
import { type FakeApiServer } from '@/repository/api/test_support/fake_api_server';
import { resetFakeTokens, type FakeTokenRepository } from '@/repository/api/test_support/fake_token_repository';
import { UserRepository } from '@/repository/user_repository';
import { AppInfo } from '@/service/app_info';
import { Constants } from '@/core/constants';
import { BaseScreenFailure, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  SignUpScreenBirthdayDateChangedEvent,
  SignUpScreenBloc,
  SignUpScreenEmailChangedEvent,
  SignUpScreenFinishState,
  SignUpScreenGenderChangedEvent,
  SignUpScreenGuestButtonPressedEvent,
  SignUpScreenInitEvent,
  SignUpScreenInviteChangedEvent,
  SignUpScreenPasswordChangedEvent,
  SignUpScreenPasswordConfirmChangedEvent,
  SignUpScreenSignUpButtonPressedEvent,
  SignUpScreenUserNameChangedEvent,
  defaultSignUpScreenDependencies,
} from '../sign_up_screen_bloc';

// The factory loads the fake with require because jest.mock runs before the imports. Code that
// imports the token repository then shares its state with resetFakeTokens.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

/**
 * Each secret is a long string of its own, so finding one in the captured output cannot be a
 * chance match.
 */
const EMAIL = 'hanako@example.jp';
const PASSWORD = 'secretPassw0rd';
const NEW_ACCESS = 'NEW-ACCESS-TOKEN-1234567';
const NEW_REFRESH = 'NEW-REFRESH-TOKEN-1234567';
const GUEST_ACCESS = 'GUEST-ACCESS-TOKEN-7654321';
const tokenBody = (access: string, refresh: string) => ({
  access_token: access,
  token_type: 'Bearer',
  expires_in: 7200,
  refresh_token: refresh,
  created_at: 1,
});
/**
 * A null e-mail makes the user a guest; serveGuest answers the user read this way.
 */
const userBody = (email: string | null) => ({ user: { id: 7, email, activation_state: 'pending' } });

/**
 * Assigned anew before each test. The helpers below read these variables when called, so they must
 * run inside a test and not while the tables are being built.
 */
let server: FakeApiServer;
let tokens: FakeTokenRepository;
let lines: LogRecord[];
let analytics: FakeAnalytics;
let marketing: FakeMarketingClient;
let crashes: FakeCrashReporter;

beforeEach(() => {
  // Notifiers and the user cache live outside a single test. A user left over from an earlier case
  // could spare the next one its GET and change the request counts.
  resetNotifiersForTesting();
  UserRepository.deleteCache();
  tokens = resetFakeTokens();
  server = useFakeServer();
  lines = [];
  setLogSinkForTesting((record) => lines.push(record));
  analytics = new FakeAnalytics();
  setAnalyticsForTesting(analytics);
  marketing = new FakeMarketingClient();
  setMarketingClientForTesting(marketing);
  crashes = new FakeCrashReporter();
  setCrashReporterForTesting(crashes);
  // A fixed identifier lets the request bodies be compared exactly.
  jest.spyOn(AppInfo, 'clientIdentifier', 'get').mockReturnValue('device-1');
  // The guest start's trial connection is the stand-in's user read; keep it out of the request lists.
  defaultSignUpScreenDependencies.setForTesting({ showConnectingTrialDialog: async () => undefined });
});

afterEach(() => {
  // Brings back the real AppInfo getter; the setters below withdraw what this test installed.
  jest.restoreAllMocks();
  defaultSignUpScreenDependencies.setForTesting(undefined);
  setLogSinkForTesting(undefined);
  setAnalyticsForTesting(undefined);
  setMarketingClientForTesting(undefined);
  setCrashReporterForTesting(undefined);
});

/**
 * A completely filled form without the button press, which register adds. The month is counted
 * from zero, so new Date(2000, 0, 2) is 2 January and goes out as "2000-01-02". The invitation
 * event is sent only when a code is given.
 */
function formEvents(invite?: string) {
  return [
    new SignUpScreenInitEvent({ fromRoute: 'onboardings', isGuest: false }),
    new SignUpScreenEmailChangedEvent(EMAIL),
    new SignUpScreenPasswordChangedEvent(PASSWORD),
    new SignUpScreenPasswordConfirmChangedEvent(PASSWORD),
    new SignUpScreenUserNameChangedEvent('はなこ'),
    new SignUpScreenBirthdayDateChangedEvent(new Date(2000, 0, 2)),
    new SignUpScreenGenderChangedEvent('female'),
    ...(invite === undefined ? [] : [new SignUpScreenInviteChangedEvent(invite)]),
  ];
}

/**
 * The bloc gets no dependencies, so the defaults run through to the fake server, apart from the
 * one replaced in beforeEach.
 */
async function register(invite?: string): Promise<BaseScreenState[]> {
  return runBloc(new SignUpScreenBloc(), [...formEvents(invite), new SignUpScreenSignUpButtonPressedEvent()]);
}

/**
 * Keeps only what the tests compare, in the order sent. An undefined auth means the request
 * carried no Authorization header.
 */
const wire = () =>
  server.requests.map((r) => ({ request: `${r.method} ${r.path}`, body: r.body, auth: r.headers.Authorization }));
/**
 * The same grant is expected after creating an account and after upgrading a guest.
 */
const grant = {
  username: EMAIL,
  password: PASSWORD,
  grant_type: 'password',
  scope: 'official',
  client_id: Constants.authClientId,
};

/**
 * Success at each step of the new-user chain. A test makes one step fail by calling server.on
 * again for the same route, where the later answer takes over.
 */
function serveNewUser() {
  server
    .on('POST', '/api/users', { status: 201, body: userBody(EMAIL) })
    .on('POST', '/oauth/token', { status: 200, body: tokenBody(NEW_ACCESS, NEW_REFRESH) })
    .on('PATCH', '/api/users', { status: 200, body: userBody(EMAIL) });
}

/**
 * The stored tokens are what sends the chain down the guest path, so they are set before the bloc
 * starts.
 */
function serveGuest() {
  tokens.set(GUEST_ACCESS, 'GUEST-REFRESH');
  server
    .on('GET', '/api/users/@me', { status: 200, body: userBody(null) })
    .on('PATCH', '/api/users', { status: 200, body: userBody(EMAIL) })
    .on('POST', '/oauth/token', { status: 200, body: tokenBody(NEW_ACCESS, NEW_REFRESH) });
}

/**
 * Gathers logs, analytics, marketing calls, crash reports and failure states in one string and
 * searches it for each secret. Errors are turned into text first, because JSON.stringify leaves
 * out an Error's message and stack.
 */
function expectNoSecretCaptured(states: BaseScreenState[]) {
  const captured = JSON.stringify([
    lines.map((l) => [l.text, String(l.error ?? ''), l.stackTrace ?? '']),
    analytics.events,
    marketing.calls,
    crashes.errors.map((e) => [String(e.error), e.stack ?? '']),
    states.filter((s) => s instanceof BaseScreenFailure),
  ]);
  // An empty log would let the search pass without having looked at anything.
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of [PASSWORD, NEW_ACCESS, NEW_REFRESH, GUEST_ACCESS]) expect(captured).not.toContain(secret);
}

describe('a new user (no tokens stored)', () => {
  test('creates the account, signs in, stores the tokens, then sends the profile with them', async () => {
    serveNewUser();
    const states = await register();
    // The first two requests go out without a token. The third carries the new one, which shows
    // that the tokens were stored before the profile was sent.
    expect(wire()).toEqual([
      {
        request: 'POST /api/users',
        body: { user: { email: EMAIL, password: PASSWORD, user_registration: { client_identifier: 'device-1' } } },
        auth: undefined,
      },
      { request: 'POST /oauth/token', body: grant, auth: undefined },
      {
        request: 'PATCH /api/users',
        body: { user: { display_name: 'はなこ', gender: 'female', birthday: '2000-01-02' } },
        auth: `Bearer ${NEW_ACCESS}`,
      },
    ]);
    expect(tokens.accessToken).toBe(NEW_ACCESS);
    expect(states.at(-1)).toBeInstanceOf(SignUpScreenFinishState);
    // arrayContaining asks only that these three names are present; their order and further events
    // are left open.
    expect(analytics.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['questionnaire_show_sign_up', 'sign_up_finish', 'creating_profile_finish']),
    );
    expect(marketing.trackedNames()).toContain('完了_新規登録');
    expectNoSecretCaptured(states);
  });

  // The last column is the failing step's place in the chain and also the number of requests:
  // after a refusal nothing more is sent.
  test.each([
    ['the account', 'POST', '/api/users', 1],
    ['the grant', 'POST', '/oauth/token', 2],
    ['the profile', 'PATCH', '/api/users', 3],
  ])('a refused %s ends the chain with its message', async (_name, method, path, requestCount) => {
    serveNewUser();
    server.on(method, path, { status: 422, body: { error: { status: 422, message: 'この内容では登録できません' } } });
    const states = await register();
    expect(states.at(-1)).toEqual(new BaseScreenFailure('この内容では登録できません'));
    expect(server.requests).toHaveLength(requestCount);
    // The tokens are saved between steps two and three, so only a refused profile leaves them
    // stored.
    expect(tokens.accessToken).toBe(requestCount === 3 ? NEW_ACCESS : '');
    expectNoSecretCaptured(states);
  });

  test('a grant answered without tokens stores nothing and shows the default text', async () => {
    serveNewUser();
    // The status is a success but both tokens are missing, so the chain has to judge the body and
    // not just the status.
    server.on('POST', '/oauth/token', { status: 200, body: { token_type: 'Bearer' } });
    const states = await register();
    expect(states.at(-1)).toEqual(new BaseScreenFailure(DEFAULT_ERROR_MESSAGE));
    // Counting the saves tells "never stored" apart from "stored a blank value", which reading the
    // token could not.
    expect(tokens.saveCount).toBe(0);
  });
});

describe('a signed-in guest', () => {
  test('reads the user, upgrades the same account with its tokens, then signs in anew', async () => {
    serveGuest();
    const states = await register();
    // The guest's account is changed with PATCH and no second one is created. The first two
    // requests use the guest token, and the grant is sent without any.
    expect(wire()).toEqual([
      { request: 'GET /api/users/@me', body: undefined, auth: `Bearer ${GUEST_ACCESS}` },
      {
        request: 'PATCH /api/users',
        body: { user: { email: EMAIL, password: PASSWORD, display_name: 'はなこ', gender: 'female', birthday: '2000-01-02' } },
        auth: `Bearer ${GUEST_ACCESS}`,
      },
      { request: 'POST /oauth/token', body: grant, auth: undefined },
    ]);
    expect(tokens.accessToken).toBe(NEW_ACCESS);
    expect(states.at(-1)).toBeInstanceOf(SignUpScreenFinishState);
    expectNoSecretCaptured(states);
  });

  // Each row breaks one step of a chain that otherwise succeeds. The number is how many requests
  // have gone out by then, the failing one included.
  test.each([
    ['a network failure reading the user', 'GET', '/api/users/@me', { fault: 'drop' as const }, 1],
    ['a 500 reading the user', 'GET', '/api/users/@me', { status: 500, body: { error: { status: 500, message: '障害' } } }, 1],
    ['a refused upgrade', 'PATCH', '/api/users', { status: 422, body: { error: { status: 422, message: '登録済みです' } } }, 2],
    ['a refused grant', 'POST', '/oauth/token', { status: 401, body: { error: { status: 401, message: '認証エラー' } } }, 3],
  ])('%s ends the chain: nothing created, the guest keeps its tokens', async (_name, method, path, reply, requestCount) => {
    serveGuest();
    server.on(method, path, reply);
    const states = await register();
    expect(states.at(-1)).toBeInstanceOf(BaseScreenFailure);
    // A failed user read must not be taken for "no user yet": that would create a second account
    // beside the guest's.
    expect(server.requestsTo('POST', '/api/users')).toEqual([]);
    // The grant row counts GET, PATCH and POST, which makes three. In the other rows requests to
    // /oauth/token are left out of the count.
    expect(server.requests.filter((r) => r.path !== '/oauth/token' || method === 'POST')).toHaveLength(requestCount);
    // This holds for the refused grant too: the upgrade went through, yet the old tokens stay
    // until new ones arrive.
    expect(tokens.accessToken).toBe(GUEST_ACCESS);
    expectNoSecretCaptured(states);
  });
});

describe('the invitation code', () => {
  // The lookup succeeds in both rows; only the answer to the later POST differs.
  test.each([
    ['registered', 201, true],
    ['refused', 422, false],
  ])('looked up as one path segment; the profile is marked invited only once %s', async (_name, status, invited) => {
    serveNewUser();
    server
      .on('GET', /^\/api\/inviters\//, { status: 200, body: {} })
      .on('POST', '/api/inviters', { status, body: status === 201 ? {} : { error: { status, message: '使えません' } } });
    const states = await register('AB/C D');
    // The slash becomes %2F and the space %20. Left as it is, the slash would split the code into
    // two path segments. The POST body below carries the code unencoded.
    expect(server.requests[0]!.path).toBe('/api/inviters/AB%2FC%20D');
    expect(server.requestsTo('POST', '/api/inviters')[0]!.body).toEqual({ code: 'AB/C D' });
    // The marketing mark depends on the POST being accepted, while the registration itself
    // finishes in both rows.
    expect(marketing.calls.some((c) => c.includes('被招待ユーザ'))).toBe(invited);
    expect(states.at(-1)).toBeInstanceOf(SignUpScreenFinishState);
  });
});

describe('the guest start', () => {
  // Each row lists the answers in the order of the attempts, the failure text expected, and
  // whether the guest ends up signed in.
  test.each([
    ['three 429s', [429, 429, 429], 'ユーザー作成に失敗しました', false],
    ['a 429, then success', [429, 200], undefined, true],
    ['a 500', [500], 'サーバーエラー', false],
    ['a 2xx without tokens', ['empty'], DEFAULT_ERROR_MESSAGE, false],
  ] as const)('%s', async (_name, answers, failure, signedIn) => {
    // The index picks the answer for each attempt. One attempt more than listed finds undefined
    // and gets a 500, and the length check below then fails.
    server.on('POST', '/api/provisional_users', (_r, i) => {
      const answer = answers[i];
      if (answer === 200) return { status: 200, body: tokenBody(GUEST_ACCESS, 'GUEST-REFRESH') };
      if (answer === 'empty') return { status: 201, body: {} };
      return {
        status: answer ?? 500,
        body: { error: { status: answer, message: answer === 500 ? 'サーバーエラー' : '混雑中' } },
      };
    });
    const states = await runBloc(new SignUpScreenBloc(), [
      new SignUpScreenInitEvent({ fromRoute: 'createBank', isGuest: true }),
      new SignUpScreenGuestButtonPressedEvent(),
    ]);
    // One request per listed answer: a 429 is tried again, up to three attempts in all, while a
    // 500 or a reply without tokens ends the start at once.
    expect(server.requests).toHaveLength(answers.length);
    expect(server.requests[0]!.body).toEqual({ user: { user_registration: { client_identifier: 'device-1' } } });
    // Three 429s end in a text other than the server's 混雑中, whereas the 500 row shows the server's
    // own message. The successful row has no failure to compare.
    if (failure !== undefined) expect(states.at(-1)).toEqual(new BaseScreenFailure(failure));
    expect(tokens.accessToken !== '').toBe(signedIn);
    // The marketing mark for a provisional user has to agree with the stored token: both are
    // present after a success and both absent after a failure.
    expect(marketing.calls.some((c) => c.includes('仮ユーザー'))).toBe(signedIn);
    expectNoSecretCaptured(states);
  });
});
