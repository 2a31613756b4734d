/*
 * Drives SignInScreenBloc with lists of events and compares the states it emits and the calls it
 * makes with expected text. The first tests pass in fake dependencies that write into one shared
 * array, so the order of calls is checked along with their content, and states are turned into
 * short strings for the same kind of comparison. The last group builds the bloc with its default
 * dependencies on top of a fake server and fake platform services, then searches what was captured
 * for the password and the tokens.
 */
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { type ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { setCrashReporterForTesting } from '@/platform/crash_reporter/crash_reporter';
import { FakeCrashReporter } from '@/platform/crash_reporter/crash_reporter_fake';
import { setMarketingClientForTesting } from '@/platform/marketing/marketing';
import { FakeMarketingClient } from '@/platform/marketing/marketing_fake';
import { useFakeServer } from '@/repository/api/test_support/api_test_setup';
import { resetFakeTokens } from '@/repository/api/test_support/fake_token_repository';
import { BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  SignInScreenBloc,
  SignInScreenEmailChangedEvent,
  SignInScreenEmailTextFieldSuffixIconPressedEvent,
  SignInScreenFailure,
  SignInScreenFinishState,
  SignInScreenInitEvent,
  SignInScreenLoadingState,
  SignInScreenPasswordChangedEvent,
  SignInScreenPasswordTextFieldSuffixIconPressedEvent,
  SignInScreenSignInButtonPressedEvent,
  SignInScreenViewDataState,
  type SignInScreenDependencies,
} from '../sign_in_screen_bloc';

// jest.mock is hoisted above the imports, so the factory has to load the fake with require. The
// default dependencies and resetFakeTokens then work on the same fake module.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

const TOKEN: ResourceOwnerPasswordCredentialsResponse = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  tokenType: 'Bearer',
  expiresIn: 7200,
  createdAt: 1,
};

/**
 * Answers the grant with the given result and notes the calls in order. Reading the push token
 * leaves no entry, so an expected list shows only what was sent or stored.
 */
function fakes(grant: RepositoryResult<ResourceOwnerPasswordCredentialsResponse>, pushToken?: string) {
  // The closures below push into this same array, so a test reads it after the run has ended.
  const calls: string[] = [];
  const deps: SignInScreenDependencies = {
    postPasswordGrant: async (email, password) => {
      calls.push(`grant ${email} ${password}`);
      return grant;
    },
    saveToken: async (token) => void calls.push(`save ${token?.accessToken}`),
    onSignIn: async () => void calls.push('membership'),
    pushToken: () => pushToken,
    // The device request is refused on purpose: the success rows then also show that a failed
    // registration stops neither onNewToken nor the two flags.
    postCreateDevice: async (token) => {
      calls.push(`device ${token}`);
      return new RepositoryErrorResult(new ErrorResult(500, 'x'));
    },
    onNewToken: async (token) => void calls.push(`onNewToken ${token}`),
    putBool: async (key, value) => {
      calls.push(`${key} ${value}`);
      return true;
    },
  };
  return { calls, deps };
}

const run = runBloc;

function describeState(s: BaseScreenState): string {
  if (s instanceof SignInScreenViewDataState) {
    const v = s.viewData;
    return `view ${v.email}/${v.password} ${v.obscurePassword ? 'hidden' : 'shown'} ${v.canTapNextButton ? 'can' : 'cannot'}`;
  }
  if (s instanceof SignInScreenFailure) return `failure ${s.message}`;
  if (s instanceof BaseScreenTransitionScreenState)
    return `open ${s.route} ${s.pageOpenType} ${s.removeUntil ? 'cleared' : 'kept'}`;
  // States without data worth comparing, such as the loading state, are told apart by class name
  // alone.
  return s.constructor.name;
}

const ok = new RepositorySuccessResult(TOKEN);

// Each row holds a name, the events sent after init, and the states expected. The lists open with
// "view / hidden cannot" because the init event shows the empty form first.
test.each([
  [
    'typing both fields enables the button',
    [new SignInScreenEmailChangedEvent('a@b.jp'), new SignInScreenPasswordChangedEvent('p')],
    ['view / hidden cannot', 'view a@b.jp/ hidden cannot', 'view a@b.jp/p hidden can'],
  ],
  [
    'the clear icon empties the e-mail',
    [new SignInScreenEmailChangedEvent('a@b.jp'), new SignInScreenEmailTextFieldSuffixIconPressedEvent()],
    ['view / hidden cannot', 'view a@b.jp/ hidden cannot', 'SignInScreenEmailTextFieldClearState', 'view / hidden cannot'],
  ],
  [
    'the eye flips the password',
    [new SignInScreenPasswordTextFieldSuffixIconPressedEvent(), new SignInScreenPasswordTextFieldSuffixIconPressedEvent()],
    ['view / hidden cannot', 'view / shown cannot', 'view / hidden cannot'],
  ],
  [
    'an empty e-mail is refused without a request',
    [new SignInScreenPasswordChangedEvent('p'), new SignInScreenSignInButtonPressedEvent()],
    ['view / hidden cannot', 'view /p hidden cannot', 'failure メールアドレスを入力してください。'],
  ],
  [
    'an empty password is refused without a request',
    [new SignInScreenEmailChangedEvent('a'), new SignInScreenSignInButtonPressedEvent()],
    ['view / hidden cannot', 'view a/ hidden cannot', 'failure パスワードを入力してください。'],
  ],
])('%s', async (_name, events, expected) => {
  // The grant would succeed if it were asked for, so a request that slipped past the empty-field
  // checks would show up in calls.
  const { calls, deps } = fakes(ok);
  const states = await run(new SignInScreenBloc(deps), [new SignInScreenInitEvent(), ...events]);
  expect(states.map(describeState)).toEqual(expected);
  expect(calls).toEqual([]);
});

/**
 * The first three events emit one view each and the fourth starts the sign-in. The tests below cut
 * those views off with slice(3), so an event added before the button press changes that number.
 */
const filled = [
  new SignInScreenInitEvent(),
  new SignInScreenEmailChangedEvent('a@b.jp'),
  new SignInScreenPasswordChangedEvent('abcdefg1'),
  new SignInScreenSignInButtonPressedEvent(),
];

// A 401 shows the app's own wording although the server sent a different text; a 500 shows the
// server's text unchanged.
test.each([
  [
    '401',
    new RepositoryErrorResult(new ErrorResult(401, 'メールアドレスまたはパスワードが正しくありません')),
    'メールアドレスまたはパスワードが違います。',
  ],
  ['500', new RepositoryErrorResult(new ErrorResult(500, 'サーバーで問題が発生しました')), 'サーバーで問題が発生しました'],
])('a %s answer ends in its message and stores nothing', async (_status, grant, message) => {
  // A push token is supplied so that a device request would appear in calls if the chain ran on
  // after a refused grant.
  const { calls, deps } = fakes(grant as RepositoryResult<ResourceOwnerPasswordCredentialsResponse>, 'push-1');
  const states = (await run(new SignInScreenBloc(deps), filled)).slice(3);
  expect(states.map(describeState)).toEqual(['SignInScreenLoadingState', `failure ${message}`]);
  expect(calls).toEqual(['grant a@b.jp abcdefg1']);
});

// The two rows differ only in the device steps, which sit between the membership update and the
// flags.
test.each([
  [
    'without a push token no device request is sent',
    undefined,
    [
      'grant a@b.jp abcdefg1',
      'save access-1',
      'membership',
      'needNotificationRequestInSignIn true',
      'selectedTrialProvider true',
    ],
  ],
  [
    'with a push token the device is registered, whatever its answer, and handed over',
    'push-1',
    [
      'grant a@b.jp abcdefg1',
      'save access-1',
      'membership',
      'device push-1',
      'onNewToken push-1',
      'needNotificationRequestInSignIn true',
      'selectedTrialProvider true',
    ],
  ],
])('success: %s', async (_name, pushToken, expectedCalls) => {
  const { calls, deps } = fakes(ok, pushToken);
  const states = (await run(new SignInScreenBloc(deps), filled)).slice(3);
  expect(calls).toEqual(expectedCalls);
  // Finish comes before the transition, and "cleared" stands for removeUntil being set on the way
  // to home.
  expect(states.map(describeState)).toEqual(['SignInScreenLoadingState', 'SignInScreenFinishState', 'open home push cleared']);
  expect(states[1]).toBeInstanceOf(SignInScreenFinishState);
  expect(states[0]).toBeInstanceOf(SignInScreenLoadingState);
});

describe('a whole sign-in through the repositories', () => {
  const PASSWORD = 'secret-Passw0rd';
  const ACCESS = 'ACCESS-TOKEN-VALUE-123';
  const REFRESH = 'REFRESH-TOKEN-VALUE-456';
  let lines: LogRecord[];
  let analytics: FakeAnalytics;
  let marketing: FakeMarketingClient;
  let crashes: FakeCrashReporter;

  // The sinks and fakes are new for each case and in place before the bloc is built, so what they
  // hold comes from that case alone.
  beforeEach(() => {
    lines = [];
    setLogSinkForTesting((record) => lines.push(record));
    analytics = new FakeAnalytics();
    setAnalyticsForTesting(analytics);
    marketing = new FakeMarketingClient();
    setMarketingClientForTesting(marketing);
    crashes = new FakeCrashReporter();
    setCrashReporterForTesting(crashes);
  });
  afterEach(() => {
    setLogSinkForTesting(undefined);
    setAnalyticsForTesting(undefined);
    setMarketingClientForTesting(undefined);
    setCrashReporterForTesting(undefined);
  });

  // Both outcomes matter: a success brings tokens back in the answer, a refusal brings an error
  // body, and the password goes out in either case.
  test.each([
    ['success', 200, { access_token: ACCESS, token_type: 'Bearer', expires_in: 7200, refresh_token: REFRESH, created_at: 1 }],
    ['refusal', 401, { error: { status: 401, message: 'メールアドレスまたはパスワードが正しくありません' } }],
  ])('%s: no captured line or event holds the password or a token', async (_name, status, body) => {
    const tokens = resetFakeTokens();
    const server = useFakeServer();
    server.on('POST', '/oauth/token', { status, body });
    // No argument is passed, so the bloc uses its default dependencies and the request goes
    // through the repositories.
    const bloc = new SignInScreenBloc();
    const states = await run(bloc, [
      new SignInScreenInitEvent(),
      new SignInScreenEmailChangedEvent('a@b.jp'),
      new SignInScreenPasswordChangedEvent(PASSWORD),
      new SignInScreenSignInButtonPressedEvent(),
    ]);
    // Shows that the password really went through the code under test; otherwise its absence from
    // the logs would prove nothing.
    expect(server.requests[0]!.body).toMatchObject({ password: PASSWORD, scope: 'official', grant_type: 'password' });
    if (status === 200) expect(tokens.accessToken).toBe(ACCESS);
    // Errors are converted to strings and stacks first, because JSON.stringify writes a plain
    // Error as "{}" and would drop its message.
    const captured = JSON.stringify([
      lines.map((l) => [l.text, String(l.error ?? ''), l.stackTrace ?? '']),
      analytics.events,
      marketing.calls,
      crashes.errors.map((e) => [String(e.error), e.stack ?? '']),
      states.filter((s) => s instanceof SignInScreenFailure),
    ]);
    // With no log lines at all the search below would pass without having checked any.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of [PASSWORD, ACCESS, REFRESH]) expect(captured).not.toContain(secret);
  });
});
