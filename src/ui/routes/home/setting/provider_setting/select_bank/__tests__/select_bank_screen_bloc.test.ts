/*
 * Checks the bank selection bloc from the first list to the return from the browser sign-in. Fake
 * dependencies append their side effects to one shared list of strings, so the tests can assert
 * the order of server calls, stored flags, analytics and the opened page, not just that they
 * happened. Emitted states are flattened to strings as well. The runner sends the init event ahead
 * of a test's own events, which is why many assertions skip the first state. A Setup describes
 * what the fakes answer, and omitted fields fall back to a registered user without a bank.
 */
import { webBaseUrl } from '@/core/flavor';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { type ProviderPath } from '@/model/provider/provider_path';
import { type User } from '@/model/user/user';
import {
  BaseScreenFailure,
  BaseScreenTransitionScreenState,
  type BaseScreenEvent,
  type BaseScreenState,
} from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  SelectBankScreenBloc,
  SelectBankScreenConfirmJpBankDialogOnPressedEvent,
  SelectBankScreenDontHaveProviderButtonPressedEvent,
  SelectBankScreenInitEvent,
  SelectBankScreenProviderCardViewPressedEvent,
  SelectBankScreenProviderListButtonPressedEvent,
  SelectBankScreenResumeEvent,
  SelectBankScreenSavingsResetDialogCancelButtonPressedEvent,
  SelectBankScreenSavingsResetDialogOKButtonPressedEvent,
  SelectBankScreenViewDataState,
  type SelectBankScreenDependencies,
} from '../select_bank_screen_bloc';

/**
 * The cast allows a partial object with just the three fields these tests need.
 */
const path = (typeName: string, displayName: string): ProviderPath =>
  ({ typeName, displayName, providerPath: `/providers/${typeName}/connect` }) as ProviderPath;
const SSNB = path('ssnb', '住信SBIネット銀行');
const JPBANK = path('jpbank', 'ゆうちょ銀行');
const MIZUHO = path('mizuho', 'みずほ銀行');
/**
 * Mizuho sits in the middle, so a pick of it has to be found by name and can't pass by being
 * first.
 */
const PATHS = [SSNB, MIZUHO, JPBANK];

const ok = <T>(data: T) => new RepositorySuccessResult(data) as RepositoryResult<T>;
const fail = <T>(status: number, message: string) =>
  new RepositoryErrorResult<T>(new ErrorResult(status, message)) as RepositoryResult<T>;
/**
 * A guest is represented by a user without an email. The cast through unknown lets the provider be
 * an arbitrary partial object.
 */
const userWith = (provider: object | undefined, { guest = false } = {}) =>
  ok({ id: 1, email: guest ? undefined : 'a@b.jp', provider } as unknown as User);

interface Setup {
  paths?: RepositoryResult<{ providerPaths?: readonly ProviderPath[] }>;
  me?: RepositoryResult<User>;
  /**
   * Answers for successive reads of the latest user, used up from the front.
   */
  latest?: RepositoryResult<User>[];
  deleted?: RepositoryResult<unknown>;
  token?: string;
  canOpen?: boolean;
  picked?: string;
  tutorial?: boolean;
  /** A browser tab: the sign-in page's link back never reaches the app. */
  browser?: boolean;
}

/**
 * Builds new fakes for one run, so recorded calls don't leak between runs.
 */
function fakes(setup: Setup = {}) {
  const calls: string[] = [];
  // Copied because the fake shifts entries off; the array passed in by the test stays intact.
  const latest = [...(setup.latest ?? [])];
  const deps: SelectBankScreenDependencies = {
    getProviderPaths: async () => setup.paths ?? ok({ providerPaths: PATHS }),
    getMe: async () => setup.me ?? userWith(undefined),
    getLatestMe: async () => {
      calls.push('latest');
      // Takes the next queued answer, then falls back to the user of getMe, then to a registered
      // user without a bank. The call is recorded first, so reads count in the order checks.
      return latest.shift() ?? setup.me ?? userWith(undefined);
    },
    deleteUserProvider: async () => {
      calls.push('DELETE');
      return setup.deleted ?? ok({});
    },
    putSelectedTrialProvider: async (v) => calls.push(`selected_trial_provider=${v}`),
    // Tests for the key, not the value: an explicit token of undefined means nothing is stored,
    // while leaving the key out gives "tok". Using ?? here would erase that difference.
    accessToken: async () => ('token' in setup ? setup.token : 'tok'),
    cancelAllLocalNotifications: async () => calls.push('cancelAll'),
    canOpenUrl: async () => setup.canOpen ?? true,
    openUrl: async (url) => calls.push(`open ${url}`),
    addDeepLink: (link) => calls.push(`link ${link.toString()}`),
    linksReachRunningApp: () => !setup.browser,
    questionnaireProviderTypeName: () => setup.picked,
    rememberGuestBank: (name) => calls.push(`guest bank ${name}`),
    isTutorialSetup: () => setup.tutorial ?? false,
    sendScreenShow: () => calls.push('画面_銀行選択'),
    sendProviderTap: (t) => calls.push(`タップ_銀行 ${t}`),
    sendOnboardingConnectingBankStart: (t) => calls.push(`onboarding_connecting_bank_start ${t}`),
    sendConnectingBankStart: (t) => calls.push(`connecting_bank_start ${t}`),
    sendPositiveDisconnectingTrialClick: () => calls.push('positive_disconnecting_trial_click'),
    sendNegativeDisconnectingTrialClick: () => calls.push('negative_disconnecting_trial_click'),
  };
  return { calls, deps };
}

/**
 * Summarises a state for comparison; a view without a choice ends in "selected=-". Other states
 * keep their class name minus the screen prefix, e.g. "LoadingState".
 */
function describe_(s: BaseScreenState): string {
  if (s instanceof SelectBankScreenViewDataState) {
    const v = s.viewData;
    const names = (list: readonly ProviderPath[]) => list.map((p) => p.typeName).join(',');
    return `view all=${v.isShowAllProviders} recommended=[${names(v.recommendedProviderPaths)}] selected=${v.selectedProviderPath?.typeName ?? '-'}`;
  }
  if (s instanceof BaseScreenFailure) return `failure ${s.message ?? ''}`;
  if (s instanceof BaseScreenTransitionScreenState) return `open ${s.route} ${s.pageOpenType} ${JSON.stringify(s.args ?? null)}`;
  return s.constructor.name.replace(/^SelectBankScreen|^BaseScreen/, '');
}

async function run(setup: Setup, events: BaseScreenEvent[]) {
  const { calls, deps } = fakes(setup);
  const states = (await runBloc(new SelectBankScreenBloc(deps), [new SelectBankScreenInitEvent(), ...events])).map(describe_);
  return { calls, states };
}

const tap = (p: ProviderPath) => new SelectBankScreenProviderCardViewPressedEvent(p);
/**
 * Builds a user with pretend savings. Without an argument the savings account itself is missing,
 * which is a different case from a balance of 0.
 */
const withBalance = (cents?: number) =>
  userWith({ typeName: 'trial', savingsAccount: cents === undefined ? undefined : { balanceCents: cents } });

test.each<[string, Setup, string]>([
  ['no pick: the whole grid', {}, 'view all=true recommended=[] selected=-'],
  ['a pick the server does not list: the whole grid', { picked: 'chiba' }, 'view all=true recommended=[] selected=-'],
  ['a listed pick comes first, the grid hidden', { picked: 'mizuho' }, 'view all=false recommended=[mizuho] selected=-'],
])('the list: %s', async (_name, setup, view) => {
  // Expects exactly one view after init, so an intermediate emission would fail too.
  const { states } = await run(setup, []);
  expect(states).toEqual([view]);
});

test('a failed list keeps the progress indicator and shows the message', async () => {
  const { states } = await run({ paths: fail(500, '通信に失敗しました') }, []);
  expect(states).toEqual(['failure 通信に失敗しました']);
});

test('the list button opens the grid; no suitable bank opens the continue screen', async () => {
  const { states } = await run({ picked: 'mizuho' }, [
    new SelectBankScreenProviderListButtonPressedEvent(),
    new SelectBankScreenDontHaveProviderButtonPressedEvent(),
  ]);
  // Opening the grid keeps the recommended bank in the view; just the flag flips.
  expect(states.slice(1)).toEqual(['view all=true recommended=[mizuho] selected=-', 'open continueTrial slide null']);
});

// Pins the boundary: 1 is enough to ask, 0 is not, and a missing savings account behaves like 0.
test.each<[string, number | undefined, boolean]>([
  ['a balance of 1 asks first', 1, true],
  ['a balance of 0 goes to the browser', 0, false],
  ['no savings account goes to the browser', undefined, false],
])('the reset threshold: %s', async (_name, cents, asks) => {
  const { states, calls } = await run({ me: withBalance(cents) }, [tap(SSNB)]);
  expect(states.includes('ShowSavingsResetDialogState')).toBe(asks);
  // Asking and opening the page exclude each other: while the dialog waits for an answer, nothing
  // may have been opened.
  expect(calls.some((c) => c.startsWith('open '))).toBe(!asks);
});

test.each<[string, boolean, string[]]>([
  ['outside the tutorial', false, ['タップ_銀行 ssnb', 'connecting_bank_start ssnb']],
  ['in the tutorial', true, ['タップ_銀行 ssnb', 'onboarding_connecting_bank_start ssnb', 'connecting_bank_start ssnb']],
])('the events after a tap, %s, come after the hand-off', async (_name, tutorial, events) => {
  const { calls } = await run({ tutorial }, [tap(SSNB)]);
  const opened = calls.findIndex((c) => c.startsWith('open '));
  // Everything recorded after the page was opened must be these events in this order. If no page
  // opened, findIndex gives -1 and the slice starts at 0, so the earlier reads make the comparison
  // fail instead of passing unnoticed.
  expect(calls.slice(opened + 1)).toEqual(events);
});

test('the registered path: disconnect, refresh, flag, notifications, then the exact sign-in URL', async () => {
  const { calls, states } = await run({}, [tap(SSNB)]);
  expect(states.slice(1)).toEqual(['view all=true recommended=[] selected=ssnb', 'LoadingState', 'CloseLoadingState']);
  // Drops the analytics entries naming the bank but keeps the opened URL, which names it too. The
  // continue_uri is nested, so its inner part is encoded twice: %252Fr%253F becomes %2Fr%3F after
  // one decoding and /r? after the second. Changing how often a level is encoded breaks this exact
  // match.
  expect(calls.filter((c) => !c.includes('ssnb') || c.startsWith('open '))).toEqual([
    'latest',
    'latest',
    'DELETE',
    'latest',
    'selected_trial_provider=false',
    'cancelAll',
    `open ${webBaseUrl()}/sign_in?continue_uri=%2Fproviders%2Fssnb%2Fconnect%3Fcontinue_uri%3D%252Fr%253Fredirect_uri%253Doauth&access_token=tok`,
  ]);
});

// A 404 counts as already disconnected and the flow carries on; a 422 stops it before the page
// opens and its message reaches the screen.
test.each<[string, RepositoryResult<unknown>, boolean]>([
  ['a 404 (nothing linked) goes on', fail(404, '見つかりません'), true],
  ['a 422 fails with its message', fail(422, '連携を解除できませんでした'), false],
])('the disconnection: %s', async (_name, deleted, opens) => {
  const { calls, states } = await run({ deleted }, [tap(SSNB)]);
  expect(calls.some((c) => c.startsWith('open '))).toBe(opens);
  if (!opens) expect(states).toContain('failure 連携を解除できませんでした');
});

// Both conditions must be checked before the disconnection, since a bank removed first would be
// lost although the sign-in page can't be opened.
test.each<[string, Setup]>([
  ['no stored token', { token: undefined }],
  ['a browser that cannot open the page', { canOpen: false }],
])('the bank is kept with %s', async (_name, setup) => {
  const { calls, states } = await run(setup, [tap(SSNB)]);
  expect(calls).not.toContain('DELETE');
  expect(calls.some((c) => c.startsWith('open ') || c.startsWith('selected_trial'))).toBe(false);
  expect(states).toContain('failure 予期せぬエラーが発生しました。');
});

test('a guest registers first: no disconnection, the bank remembered', async () => {
  const { calls, states } = await run({ me: userWith(undefined, { guest: true }) }, [tap(SSNB)]);
  expect(calls).not.toContain('DELETE');
  expect(calls).toContain('guest bank 住信SBIネット銀行');
  // The last state leads to sign-up and records where the user came from; the bank's display name,
  // not its type name, is what was remembered.
  expect(states.slice(-1)).toEqual(['open signUp push {"pageOpenType":"push","fromRoute":"selectBank","isGuest":false}']);
});

test('the reset dialog: OK connects, キャンセル clears the choice', async () => {
  // A balance of 500 brings up the dialog, so the second event answers it. The choice made by the
  // tap has to survive until that answer.
  const okRun = await run({ me: withBalance(500) }, [tap(SSNB), new SelectBankScreenSavingsResetDialogOKButtonPressedEvent()]);
  expect(okRun.calls).toContain('positive_disconnecting_trial_click');
  expect(okRun.calls.some((c) => c.startsWith('open '))).toBe(true);
  const cancelRun = await run({ me: withBalance(500) }, [
    tap(SSNB),
    new SelectBankScreenSavingsResetDialogCancelButtonPressedEvent(),
  ]);
  expect(cancelRun.calls).toContain('negative_disconnecting_trial_click');
  // Cancelling emits the view again with no selection, so the card doesn't stay marked.
  expect(cancelRun.states.slice(-1)).toEqual(['view all=true recommended=[] selected=-']);
  expect(cancelRun.calls).not.toContain('DELETE');
});

test('Japan Post Bank shows its notice first; confirming it connects', async () => {
  // The tap alone must end at the notice with nothing disconnected; a second, separate run adds
  // the confirmation and reaches the page.
  const { calls, states } = await run({}, [tap(JPBANK)]);
  expect(states.slice(-1)).toEqual(['ConnectJpBankDialogState']);
  expect(calls).not.toContain('DELETE');
  const confirmed = await run({}, [tap(JPBANK), new SelectBankScreenConfirmJpBankDialogOnPressedEvent()]);
  expect(confirmed.calls.some((c) => c.startsWith('open ') && c.includes('jpbank'))).toBe(true);
});

// Columns: name, navigator event, linked provider and the single expected outcome. The first row
// has a bank linked and still expects nothing, so the navigator event alone must suppress the
// reaction.
test.each<[string, 'back' | undefined, object | undefined, string]>([
  ['covered by another route', 'back', { typeName: 'ssnb' }, 'nothing'],
  ['no provider', undefined, undefined, 'nothing'],
  ['pretend savings', undefined, { typeName: 'trial' }, 'nothing'],
  ['mizuho', undefined, { typeName: 'mizuho' }, 'link jpcovantrelstaging://oauth'],
  ['fbtoyama', undefined, { typeName: 'fbToyama' }, 'link jpcovantrelstaging://oauth'],
  ['ssnb', undefined, { typeName: 'ssnb' }, 'open doneConnectBank slide {"fromRoute":"selectBank"}'],
])('resume: %s', async (_name, navigatorEvent, provider, outcome) => {
  const { calls, states } = await run({ me: userWith(provider) }, [new SelectBankScreenResumeEvent(navigatorEvent)]);
  // Merges the states after init with the recorded deep links, so one comparison covers both ways
  // of reacting and also fails if both happen.
  const seen = [...states.slice(1), ...calls.filter((c) => c.startsWith('link '))];
  expect(seen).toEqual(outcome === 'nothing' ? [] : [outcome]);
});

// The link is expected just where a browser tab had opened the sign-in page beforehand. The last
// row returns twice and still expects one link, so the first return must use up the pending state.
test.each<[string, Setup, BaseScreenEvent[], string[]]>([
  ['a phone, after the sign-in page', {}, [tap(SSNB)], []],
  ['a browser tab, after the sign-in page', { browser: true }, [tap(SSNB)], ['link jpcovantrelstaging://oauth']],
  ['a browser tab, without the sign-in page', { browser: true }, [], []],
  [
    'a browser tab, on the second return',
    { browser: true },
    [tap(SSNB), new SelectBankScreenResumeEvent(undefined)],
    ['link jpcovantrelstaging://oauth'],
  ],
])('resume with pretend savings linked: %s', async (_name, setup, before, links) => {
  const pretend = userWith({ typeName: 'trial' });
  // A zero balance lets the tap go straight to the page without the reset dialog. The queued
  // answers and the fallback user are both pretend savings, so the linked provider looks the same
  // however many times it is read.
  const { calls } = await run({ ...setup, me: withBalance(0), latest: [pretend, pretend, pretend, pretend, pretend] }, [
    ...before,
    new SelectBankScreenResumeEvent(undefined),
  ]);
  expect(calls.filter((c) => c.startsWith('link '))).toEqual(links);
});
