/*
 * Checks how the trial connection dialog ends, which addresses its page may open and where the
 * hand-back page leads. The dialog cases feed a list of events to a bloc with fake dependencies,
 * then compare the emitted states as short labels and count the user reads. Log lines are captured
 * during each run, so one case can prove that the access token stays out of them. The two URL
 * tables call their functions directly, without a bloc.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { User } from '@/model/user/user';
import { handBackTarget } from '@/platform/web_view/web_view_links';
import { type BaseScreenEvent, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  ConnectTrialProviderScreenBloc,
  ConnectTrialProviderScreenFinish,
  ConnectTrialProviderScreenGaveUp,
  ConnectTrialProviderScreenInitEvent,
  ConnectTrialProviderScreenInitState,
  ConnectTrialProviderScreenPageStarted,
  ConnectTrialProviderScreenSuccess,
  isAllowedNavigation,
} from '../connect_trial_provider_screen_bloc';

/**
 * Passed explicitly to the bloc and the URL functions, so the expectations do not depend on the
 * scheme of the flavor being built.
 */
const SCHEME = 'jpcovantrelstaging';
const TOKEN = 'trial-secret-token';
const me = new RepositorySuccessResult(User.fromJson({ id: 1, provider: { type_name: 'trial' } })) as RepositoryResult<User>;

/**
 * Reduces a state to one comparable string. For the init state it takes continue_uri out of the
 * page address and keeps only the path; the dummy base lets a relative value parse. A missing
 * parameter would give "load /", which fails the comparison instead of throwing.
 */
const label = (s: BaseScreenState) =>
  s instanceof ConnectTrialProviderScreenInitState
    ? `load ${new URL(new URL(s.url).searchParams.get('continue_uri') ?? '', 'http://x').pathname}`
    : s instanceof ConnectTrialProviderScreenSuccess
      ? 'webView'
      : s instanceof ConnectTrialProviderScreenFinish
        ? `finish connected=${s.connected}`
        : s.constructor.name;

/**
 * Builds a new bloc for each call, so its flags never leak from one case to the next. The user
 * result can be swapped to imitate a failed read.
 */
async function run(events: BaseScreenEvent[], user: RepositoryResult<User> = me) {
  let reads = 0;
  const lines: string[] = [];
  // Installed before the bloc is created and removed after the run. The error is appended to the
  // text so that a token hidden in an error would be found as well.
  setLogSinkForTesting((r) => lines.push(`${r.text} ${r.error ?? ''}`));
  const bloc = new ConnectTrialProviderScreenBloc(
    {
      accessToken: async () => TOKEN,
      getLatestMe: async () => {
        reads += 1;
        return user;
      },
    },
    SCHEME,
  );
  const states = (await runBloc(bloc, events)).map(label);
  setLogSinkForTesting(undefined);
  return { states, reads, lines };
}

const started = (url: string) => new ConnectTrialProviderScreenPageStarted(url);

// Each row gives the events, the exact states expected in order, and the number of user reads. The
// last two rows swap the order of hand-back and time limit: whichever comes first decides the
// outcome, and the other adds neither a state nor a read.
test.each<[string, BaseScreenEvent[], string[], number]>([
  [
    'the page opens on the trial authorisation',
    [new ConnectTrialProviderScreenInitEvent()],
    ['load /oauth/providers/trial/authorize', 'webView'],
    0,
  ],
  [
    'a redirect chain: only the scheme URL ends it',
    [
      started('http://127.0.0.1/sign_in?access_token=x'),
      started('http://127.0.0.1/r?redirect_uri=oauth'),
      started(`${SCHEME}://oauth`),
    ],
    ['finish connected=true'],
    1,
  ],
  [
    'the scheme URL twice: one read, one finish',
    [started(`${SCHEME}://oauth`), started(`${SCHEME}://oauth`)],
    ['finish connected=true'],
    1,
  ],
  ['the scheme text inside another URL does not count', [started(`https://example.com/?next=${SCHEME}://oauth`)], [], 0],
  [
    'a load error ends it without a connection',
    [new ConnectTrialProviderScreenGaveUp('load error')],
    ['finish connected=false'],
    0,
  ],
  [
    'the time limit after the hand-back changes nothing',
    [started(`${SCHEME}://oauth`), new ConnectTrialProviderScreenGaveUp('time limit')],
    ['finish connected=true'],
    1,
  ],
  [
    'a hand-back after the time limit changes nothing',
    [new ConnectTrialProviderScreenGaveUp('time limit'), started(`${SCHEME}://oauth`)],
    ['finish connected=false'],
    0,
  ],
])('%s', async (_name, events, states, reads) => {
  const result = await run(events);
  expect(result.states).toEqual(states);
  // Counting reads catches what the states cannot: a second hand-back could read the user again
  // and still show just one finish.
  expect(result.reads).toBe(reads);
});

// Here connected=true means that the page handed back, not that the user was read, so the error
// result must not change the ending.
test('a failed user read after the hand-back still ends the dialog; no line carries the token', async () => {
  const failed = new RepositoryErrorResult(new ErrorResult(-1, '通信に失敗しました')) as RepositoryResult<User>;
  const result = await run(
    [
      new ConnectTrialProviderScreenInitEvent(),
      started(`http://127.0.0.1/sign_in?access_token=${TOKEN}`),
      started(`${SCHEME}://oauth`),
    ],
    failed,
  );
  // Only the last state matters; the init event has put its load and web view states in front of
  // it.
  expect(result.states.at(-1)).toBe('finish connected=true');
  // The sign-in address above carries the token in its query and every page start is logged, so
  // this fails if the address reaches the log unredacted.
  expect(result.lines.join('\n')).not.toContain(TOKEN);
});

// Web addresses, the app's own scheme and about:blank pass. Script, intent, file and another app's
// scheme are refused, even where the rest of the address looks like a hand-back.
test.each<[string, boolean]>([
  ['https://web.example.jp/sign_in', true],
  ['http://127.0.0.1:8080/r?redirect_uri=oauth', true],
  [`${SCHEME}://oauth`, true],
  ['about:blank', true],
  ['javascript:alert(1)', false],
  ['intent://oauth#Intent;end', false],
  ['file:///etc/passwd', false],
  ['otherapp://oauth', false],
])('navigation to %s allowed: %s', (url, allowed) => {
  expect(isAllowedNavigation(url, SCHEME)).toBe(allowed);
});

// Only the path /r with a plain name in redirect_uri yields an app link. The third value decodes
// to evil.example:80@x and is refused, as are a missing parameter and the same parameter on
// another path.
test.each<[string, string | undefined]>([
  ['http://127.0.0.1:8080/r?redirect_uri=oauth', `${SCHEME}://oauth`],
  ['http://127.0.0.1:8080/r?redirect_uri=oauth-onboarding', `${SCHEME}://oauth-onboarding`],
  ['http://127.0.0.1:8080/r?redirect_uri=evil.example%3A80%40x', undefined],
  ['http://127.0.0.1:8080/r', undefined],
  ['http://127.0.0.1:8080/sign_in?redirect_uri=oauth', undefined],
])('the hand-back page %s leads to %s', (href, target) => {
  expect(handBackTarget(href, SCHEME)).toBe(target);
});
