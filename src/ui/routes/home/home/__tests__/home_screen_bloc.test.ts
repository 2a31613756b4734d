/*
 * Tests the home screen's bloc without rendering anything. The harness builds it on fake
 * dependencies that write their calls to one ordered log, collects the emitted states, and feeds
 * events through run; names then turns the states into short strings, so a test compares two
 * lists. Order within each list is part of what is checked, for example that a pop comes before
 * the failure message. The last group swaps the fakes for the default tracking senders and
 * observes the analytics and marketing clients instead.
 */
import { webBaseUrl } from '@/core/flavor';
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { type QuoteRequest, QuoteRequest as QuoteRequestRecord } from '@/model/account/partner_bank_request';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { TopResponse } from '@/model/top/top_response';
import { type CautionViewType } from '@/model/top/caution_view_type';
import { SavingAccount } from '@/model/user/saving_account';
import { User } from '@/model/user/user';
import { type HomeBottomTab } from '@/notifier/bottom_navigation_bar_notifier';
import { resetNotifiersForTesting } from '@/notifier/notifiers';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { setMarketingClientForTesting } from '@/platform/marketing/marketing';
import { FakeMarketingClient } from '@/platform/marketing/marketing_fake';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import {
  BaseScreenLoadingState,
  BaseScreenNavigatorPopEvent,
  BaseScreenTransitionScreenState,
  type BaseScreenEvent,
  type BaseScreenState,
} from '@/ui/base/base_bloc';
import { ConfigureGoalScreenBottomNavigationCreatingGoalTabTransitionData } from '@/ui/routes/home/configure_goal/configure_goal_transition_data';
import {
  HomeScreenBloc,
  HomeScreenBottomNavigationTabPressedEvent,
  HomeScreenBottomSheetAlreadyPostTransferDialogButtonPressedEvent,
  HomeScreenBottomSheetConnectBankButtonPressedEvent,
  HomeScreenBottomSheetErrorConfirmButtonPressedEvent,
  HomeScreenBottomSheetPointViewPressedEvent,
  HomeScreenBottomSheetSettingSavingsAccountButtonPressedEvent,
  HomeScreenBottomSheetTransferButtonPressedEvent,
  HomeScreenBottomSheetTransferResultDialogButtonPressedEvent,
  HomeScreenCloseLoadingState,
  HomeScreenFailure,
  HomeScreenInitEvent,
  HomeScreenNavigatorPopState,
  HomeScreenProviderAvailableFalseDialogReconnectButtonPressedEvent,
  HomeScreenShowAlreadyPostTransferDialog,
  HomeScreenShowProviderAvailableFalseDialogState,
  HomeScreenShowTransferResultDialogState,
  HomeScreenViewDataState,
  defaultHomeScreenDependencies,
  type HomeScreenDependencies,
} from '@/ui/routes/home/home/home_screen_bloc';

/**
 * What the fakes answer in one test. An omitted field means the ordinary case: the requests
 * succeed and a token exists, while user, sheetTop and savingsAccount stay undefined.
 */
interface Setup {
  user?: User;
  sheetTop?: TopResponse;
  tops?: RepositoryResult<TopResponse>[];
  transfer?: RepositoryResult<unknown>;
  quote?: RepositoryResult<unknown>;
  savingsAccount?: SavingAccount;
  /** null: no access token stored. */
  token?: string | null;
  /** What the browser hand-over answers (true unless told). */
  opened?: boolean;
}

/**
 * Typed with never, so that one helper fits a result of whatever data type a fake has to return.
 */
const fail = (message: string) => new RepositoryErrorResult<never>(new ErrorResult(500, message));
const ok = <T>(data?: T) => new RepositorySuccessResult<T>(data);
const top = (json: Record<string, unknown>) => TopResponse.fromJson({ goals: [], ...json });
/**
 * An undefined type name leaves the provider key out altogether, which makes a user without a bank
 * rather than one with an unnamed bank. As extra is spread last, a user given there would replace
 * this one.
 */
const withProvider = (typeName: string | undefined, extra: Record<string, unknown> = {}) =>
  top({ user: { id: 1, ...(typeName === undefined ? {} : { provider: { type_name: typeName } }) }, ...extra });

function harness(setup: Setup = {}) {
  const calls: string[] = [];
  const states: BaseScreenState[] = [];
  let selected: HomeBottomTab = 'savings';
  // Copied because getLatestTop takes entries off the front; the caller's array stays intact.
  const tops = [...(setup.tops ?? [])];
  const deps: HomeScreenDependencies = {
    listenCloudDocuments: () => void calls.push('listen documents'),
    cancelCloudDocuments: () => void calls.push('cancel documents'),
    getLatestTop: async () => {
      calls.push('GET /api/top');
      // Refreshes use up the given responses in order, and later ones fall back to a successful
      // ssnb response. With one entry in tops, the first refresh gets it and the second gets the
      // fallback.
      return tops.shift() ?? ok(withProvider('ssnb'));
    },
    postTransfer: async () => {
      calls.push('POST transfer');
      return setup.transfer ?? ok();
    },
    postQuoteForMizuho: async (request: QuoteRequest) => {
      calls.push(`POST quote ${JSON.stringify(QuoteRequestRecord.toJson(request))}`);
      return (setup.quote ?? ok({})) as RepositoryResult<never>;
    },
    // Null and undefined differ here: null means that no token is stored and yields undefined,
    // while an omitted token becomes 'token-1'.
    accessToken: async () => (setup.token === null ? undefined : (setup.token ?? 'token-1')),
    mizuhoSavingsAccount: () => setup.savingsAccount,
    markMizuhoTransferStarted: () => void calls.push('mizuho window'),
    openSignInUrl: async (url) => {
      calls.push(`open ${url}`);
      return setup.opened ?? true;
    },
    showEmailAuthDialog: () => void calls.push('email dialog'),
    user: () => setup.user,
    sheetTop: () => setup.sheetTop,
    selectedTab: () => selected,
    // The fake remembers the tab as well as logging the call, because the bloc reads it back
    // through selectedTab when it announces the held tab again.
    selectTab: (tab) => {
      calls.push(`select ${tab}`);
      selected = tab;
    },
    sendHomeTabEvent: (name) => void calls.push(`analytics home_tab_selected ${name}`),
    sendTabMarketingEvent: (tab) => void calls.push(`marketing ${tab}`),
    sendSavingsAccountOnHomeTap: () => void calls.push('marketing タップ_貯金用口座設定_ホーム'),
    sendSavingsAccountOnHomeClick: () => void calls.push('analytics savings_account_on_home_click'),
    sendBottomSheetReconnectButtonClick: () => void calls.push('analytics bottom_sheet_reconnect_click'),
  };
  const bloc = new HomeScreenBloc(deps);
  bloc.subscribe((state) => states.push(state));
  // Adds all events in the same tick, so a later one is queued while an earlier one is still
  // running, then waits one timer turn. The fakes settle through promises alone, so their chains
  // are through before that timer fires.
  const run = async (...events: BaseScreenEvent[]) => {
    for (const event of events) bloc.add(event);
    await new Promise((r) => setTimeout(r, 0));
  };
  // The tab is handed out as a function, since a plain value would stay at what it was when the
  // harness was built.
  return { bloc, calls, states, run, selected: () => selected };
}

/** The states as short names; transitions with their route, open type and argument. */
function names(states: BaseScreenState[]): string[] {
  // The first matching type wins, and a state without a case appears under its class name, so an
  // unexpected one still shows up in the comparison. A transition to pointHistory opened by push
  // and without arguments reads "open pointHistory push".
  return states.map((s) => {
    if (s instanceof BaseScreenTransitionScreenState) {
      const args = s.args === undefined ? '' : ` ${JSON.stringify(s.args)}`;
      return `open ${s.route} ${s.pageOpenType ?? 'none'}${args}`;
    }
    if (s instanceof HomeScreenFailure) return `failure ${s.message}`;
    if (s instanceof BaseScreenLoadingState) return 'loading';
    if (s instanceof HomeScreenCloseLoadingState) return 'close loading';
    if (s instanceof HomeScreenNavigatorPopState) return 'pop';
    if (s instanceof HomeScreenShowAlreadyPostTransferDialog) return 'already transferred dialog';
    if (s instanceof HomeScreenShowTransferResultDialogState) return 'transfer result dialog';
    if (s instanceof HomeScreenShowProviderAvailableFalseDialogState) return 'savings stopped dialog';
    if (s instanceof HomeScreenViewDataState) return 'view data';
    return s.constructor.name;
  });
}

beforeEach(() => setLogSinkForTesting(() => undefined));
afterEach(() => setLogSinkForTesting(undefined));

describe('lifecycle', () => {
  it('init watches the cloud documents and shows the tabs; close stops watching', async () => {
    const h = harness();
    await h.run(new HomeScreenInitEvent());
    expect(names(h.states)).toEqual(['view data']);
    // Closing is what stops the watch; the second log entry comes from here, not from the init
    // event.
    h.bloc.close();
    expect(h.calls).toEqual(['listen documents', 'cancel documents']);
  });

  it('a closed screen refreshes the home response and announces the held tab again', async () => {
    const h = harness();
    // Puts the bloc on a tab other than the initial savings, so "select setting" below proves that
    // the held tab is announced and not a default. The log is then cleared of what the tap itself
    // recorded.
    await h.run(new HomeScreenBottomNavigationTabPressedEvent('setting'));
    h.calls.length = 0;
    await h.run(new BaseScreenNavigatorPopEvent());
    expect(h.calls).toEqual(['GET /api/top', 'select setting']);
    expect(h.states).toEqual([]);
  });

  it('a failed refresh pops and fails with its message', async () => {
    const h = harness({ tops: [fail('通信エラー')] });
    await h.run(new BaseScreenNavigatorPopEvent());
    expect(names(h.states)).toEqual(['pop', 'failure 通信エラー']);
    // No select call follows the request: the tab is announced again only when the refresh
    // succeeds.
    expect(h.calls).toEqual(['GET /api/top']);
  });
});

describe('bar taps', () => {
  const guest = User.fromJson({ id: 1 });
  const pending = User.fromJson({ id: 2, email: 'a@example.com', activation_state: 'pending' });
  const active = User.fromJson({ id: 3, email: 'b@example.com', activation_state: 'active' });
  // Built with the same JSON form that names prints, so a transition and its argument can be
  // compared as one string.
  const configureGoal = `open configureGoal push ${JSON.stringify({
    transitionData: new ConfigureGoalScreenBottomNavigationCreatingGoalTabTransitionData(),
  })}`;

  // Covers who may go on to goal configuration. A missing user is tracked but opens nothing, and a
  // pending e-mail gets the dialog alone, without tracking. A guest, who has no e-mail at all, is
  // treated like a confirmed user.
  it.each([
    ['no user yet', undefined, [], ['analytics home_tab_selected creating_goal', 'marketing creatingGoal']],
    ['an unconfirmed e-mail', pending, [], ['email dialog']],
    ['a guest', guest, [configureGoal], ['analytics home_tab_selected creating_goal', 'marketing creatingGoal']],
    ['a confirmed user', active, [configureGoal], ['analytics home_tab_selected creating_goal', 'marketing creatingGoal']],
  ] as const)('目標をつくる with %s', async (_, user, states, calls) => {
    const h = harness({ user });
    await h.run(new HomeScreenBottomNavigationTabPressedEvent('creatingGoal'));
    expect(names(h.states)).toEqual(states);
    expect(h.calls).toEqual(calls);
    // Creating a goal opens a screen of its own, so in none of these cases does the selection move
    // away from savings.
    expect(h.selected()).toBe('savings');
    if (states.length > 0) {
      // The string comparison sees only the JSON of the argument, which does not carry its class;
      // the instance check closes that gap.
      const opened = h.states[0] as BaseScreenTransitionScreenState<'configureGoal'>;
      expect(opened.args?.transitionData).toBeInstanceOf(ConfigureGoalScreenBottomNavigationCreatingGoalTabTransitionData);
    }
  });

  // Pairs each tab with the name that analytics receives, which is not always the tab's own:
  // savingsHistory is sent as history.
  it.each([
    ['savings', 'savings'],
    ['searchGoal', 'search_goal'],
    ['savingsHistory', 'history'],
    ['setting', 'setting'],
  ] as const)('%s selects the tab, then sends "home_tab_selected" and its marketing event', async (tab, tabName) => {
    const h = harness();
    await h.run(new HomeScreenBottomNavigationTabPressedEvent(tab));
    expect(h.calls).toEqual([`select ${tab}`, `analytics home_tab_selected ${tabName}`, `marketing ${tab}`]);
  });

  // Two taps on the tab that is selected from the start must give two select calls, so the bloc
  // may not filter out repeats.
  it('the tab already selected is announced again', async () => {
    const h = harness();
    await h.run(
      new HomeScreenBottomNavigationTabPressedEvent('savings'),
      new HomeScreenBottomNavigationTabPressedEvent('savings'),
    );
    expect(h.calls.filter((c) => c.startsWith('select'))).toEqual(['select savings', 'select savings']);
  });
});

describe('sheet buttons', () => {
  it('the point view opens the points and the connect button the bank settings with their defaults', async () => {
    const h = harness();
    await h.run(new HomeScreenBottomSheetPointViewPressedEvent(), new HomeScreenBottomSheetConnectBankButtonPressedEvent());
    expect(names(h.states)).toEqual([
      'open pointHistory push',
      'open providerInfo push {"registerFbtoyamaSavingsAccount":false}',
    ]);
  });

  // Only mizuho and fbtoyama have a settings screen for the savings account. For the other rows no
  // state is emitted, yet both tracking calls are still expected.
  it.each([
    ['mizuho', ['open mizuhoSavingsAccountSetting slide']],
    ['fbtoyama', ['open fbToyamaSavingsAccountSetting slide {"shouldRegisterSavingsAccount":false}']],
    ['ssnb', []],
    [undefined, []],
  ] as const)('the savings-account button for %s; both events always', async (typeName, states) => {
    const h = harness({ sheetTop: withProvider(typeName) });
    await h.run(new HomeScreenBottomSheetSettingSavingsAccountButtonPressedEvent());
    expect(names(h.states)).toEqual(states);
    expect(h.calls).toEqual(['marketing タップ_貯金用口座設定_ホーム', 'analytics savings_account_on_home_click']);
  });
});

describe('cautions', () => {
  // Each row gives the caution, the bank held by the sheet, the expected states and the expected
  // calls. The bank matters for reConnectingBank: jpbank gets the savings-stopped dialog first,
  // whereas ssnb goes straight to the bank settings, and the click is tracked either way.
  it.each<[string, CautionViewType, string | undefined, string[], string[]]>([
    [
      'reConnectingBank at jpBank',
      'reConnectingBank',
      'jpbank',
      ['savings stopped dialog'],
      ['analytics bottom_sheet_reconnect_click'],
    ],
    [
      'reConnectingBank elsewhere',
      'reConnectingBank',
      'ssnb',
      ['open providerInfo push {"registerFbtoyamaSavingsAccount":false}'],
      ['analytics bottom_sheet_reconnect_click'],
    ],
    ['creditCardAuthError', 'creditCardAuthError', 'ssnb', ['open creditCardList push {"pageOpenType":"push"}'], []],
    ['balanceDiff', 'balanceDiff', 'ssnb', ['open diffResolve push'], []],
    ['emailPending', 'emailPending', 'ssnb', ['open confirmEmail push'], []],
    ['none', 'none', 'ssnb', [], []],
  ])('%s', async (_, caution, typeName, states, calls) => {
    const h = harness({ sheetTop: withProvider(typeName) });
    await h.run(new HomeScreenBottomSheetErrorConfirmButtonPressedEvent(caution));
    expect(names(h.states)).toEqual(states);
    expect(h.calls).toEqual(calls);
  });

  it('accountExpire opens the web sign-in page continuing to "/oauth/providers" with the token', async () => {
    const h = harness({ token: 'secret-token' });
    await h.run(new HomeScreenBottomSheetErrorConfirmButtonPressedEvent('accountExpire'));
    expect(h.states).toEqual([]);
    expect(h.calls).toHaveLength(1);
    // The fake logs "open " followed by the address, so the prefix is cut off before parsing.
    const url = new URL(h.calls[0]!.replace(/^open /, ''));
    expect(`${url.origin}${url.pathname}`).toBe(`${webBaseUrl()}/sign_in`);
    // Reading the parameter undoes one level of encoding. The inner continue_uri is still encoded
    // afterwards, which shows that it was encoded separately and stays a single value inside the
    // outer one.
    expect(url.searchParams.get('continue_uri')).toBe('/oauth/providers?continue_uri=%2Fr%3Fredirect_uri%3Doauth');
    expect(url.searchParams.get('access_token')).toBe('secret-token');
  });

  // The last column tells the two failures apart: without a token the browser is never asked,
  // while a refusal comes after one attempt. No pop is expected, so the sheet remains and can show
  // the message.
  it.each([
    ['no access token is stored', { token: null }, 0],
    ['the browser does not take the page', { opened: false }, 1],
  ])('accountExpire when %s: "予期せぬエラーが発生しました。" in the home bottom sheet', async (_, setup, opens) => {
    const h = harness(setup);
    await h.run(new HomeScreenBottomSheetErrorConfirmButtonPressedEvent('accountExpire'));
    expect(names(h.states)).toEqual(['failure 予期せぬエラーが発生しました。']);
    expect(h.calls.filter((c) => c.startsWith('open '))).toHaveLength(opens);
  });

  it('the savings-stopped dialog reconnects through the bank settings', async () => {
    const h = harness();
    await h.run(new HomeScreenProviderAvailableFalseDialogReconnectButtonPressedEvent());
    expect(names(h.states)).toEqual(['open providerInfo push {"registerFbtoyamaSavingsAccount":false}']);
  });
});

describe('transfer', () => {
  // The argument is the amount not yet transferred; 500 lets a transfer go on and 0 means that
  // there is nothing left to do.
  const mizuho = (tanked: number) => top({ user: { id: 1, tanked_amounts: tanked, provider: { type_name: 'mizuho' } } });
  const account = SavingAccount.fromJson({ account_id: 'acc-9' });

  // The bank is checked after the loading state but before any request, so the overlay has to be
  // popped again even though the log is empty.
  it('without a bank: "予期せぬエラーが発生しました。"', async () => {
    const h = harness({ sheetTop: withProvider(undefined) });
    await h.run(new HomeScreenBottomSheetTransferButtonPressedEvent());
    expect(names(h.states)).toEqual(['loading', 'pop', 'failure 予期せぬエラーが発生しました。']);
    expect(h.calls).toEqual([]);
  });

  // The sheet still says 500, but the fresh response says 0 and decides, so no quote is posted
  // although an account is present. The overlay stays under the dialog, and slice(2) skips the two
  // states already checked to leave what the button adds.
  it('Mizuho with nothing untransferred keeps the overlay until "更新する", which closes it and the sheet', async () => {
    const h = harness({ sheetTop: mizuho(500), tops: [ok(mizuho(0))], savingsAccount: account });
    await h.run(new HomeScreenBottomSheetTransferButtonPressedEvent());
    expect(names(h.states)).toEqual(['loading', 'already transferred dialog']);
    expect(h.calls).toEqual(['GET /api/top']);
    await h.run(new HomeScreenBottomSheetAlreadyPostTransferDialogButtonPressedEvent());
    expect(names(h.states).slice(2)).toEqual(['close loading', 'pop']);
  });

  it('Mizuho without a stored savings account: "貯金用口座を設定してください"', async () => {
    // The refreshed amount is still 500, so the bloc gets past the "already transferred" check and
    // stops at the missing account, before any quote is posted.
    const h = harness({ sheetTop: mizuho(500), tops: [ok(mizuho(500))] });
    await h.run(new HomeScreenBottomSheetTransferButtonPressedEvent());
    expect(names(h.states)).toEqual(['loading', 'pop', 'failure 貯金用口座を設定してください']);
    expect(h.calls).toEqual(['GET /api/top']);
  });

  it('Mizuho quote without url: the window starts and the transfer-result dialog shows; its button closes the sheet', async () => {
    const h = harness({ sheetTop: mizuho(500), tops: [ok(mizuho(500))], savingsAccount: account, quote: ok({}) });
    await h.run(new HomeScreenBottomSheetTransferButtonPressedEvent());
    // The order is the point here: the amount is refreshed before the quote, the window is marked
    // once the quote has succeeded, and a second refresh follows. That second one gets the harness
    // fallback, as tops holds a single entry.
    expect(h.calls).toEqual(['GET /api/top', 'POST quote {"provider":{"account_id":"acc-9"}}', 'mizuho window', 'GET /api/top']);
    expect(names(h.states)).toEqual(['loading', 'close loading', 'transfer result dialog']);
    await h.run(new HomeScreenBottomSheetTransferResultDialogButtonPressedEvent());
    expect(names(h.states).at(-1)).toBe('pop');
  });

  it('Mizuho quote with url: the bank page opens through the sign-in page and the sheet stays', async () => {
    const h = harness({
      sheetTop: mizuho(500),
      tops: [ok(mizuho(500))],
      savingsAccount: account,
      quote: ok({ url: '/mizuho/transfer/1' }),
    });
    await h.run(new HomeScreenBottomSheetTransferButtonPressedEvent());
    expect(names(h.states)).toEqual(['loading', 'close loading']);
    // The logged address is shortened to "open" so that the sequence can be compared on its own;
    // the address itself is examined below.
    expect(h.calls.map((c) => c.replace(/^open .*/, 'open'))).toEqual([
      'GET /api/top',
      'POST quote {"provider":{"account_id":"acc-9"}}',
      'mizuho window',
      'open',
      'GET /api/top',
    ]);
    // Index 3 is the open call, after the refresh, the quote and the window mark.
    const url = new URL(h.calls[3]!.replace(/^open /, ''));
    // The bank page's path becomes the place to continue to after sign-in, and it carries its own
    // way back, ending in redirect_uri=transfer.
    expect(url.searchParams.get('continue_uri')).toBe('/mizuho/transfer/1?continue_uri=%2Fr%3Fredirect_uri%3Dtransfer');
  });

  // Unlike the caution case, the overlay is up and the sheet must go too: the expected states
  // close the loading, pop the sheet and then report the failure.
  it.each([
    ['no access token is stored', { token: null }, 0],
    ['the browser does not take the page', { opened: false }, 1],
  ])('Mizuho quote with url when %s: the sheet closes with "予期せぬエラーが発生しました。"', async (_, setup, opens) => {
    const h = harness({
      sheetTop: mizuho(500),
      tops: [ok(mizuho(500))],
      savingsAccount: account,
      quote: ok({ url: '/mizuho/transfer/1' }),
      ...setup,
    });
    await h.run(new HomeScreenBottomSheetTransferButtonPressedEvent());
    expect(names(h.states)).toEqual(['loading', 'close loading', 'pop', 'failure 予期せぬエラーが発生しました。']);
    expect(h.calls.filter((c) => c.startsWith('open '))).toHaveLength(opens);
  });

  // Each failure ends the chain at its own step, which the call list shows: E1 from the refresh
  // leaves no quote, and E1 from the quote leaves neither a window mark nor a second refresh.
  it.each([
    ['the first refresh', { tops: [fail('E1')] }, ['GET /api/top']],
    [
      'the quote',
      { tops: [ok(mizuho(500))], quote: fail('E1') },
      ['GET /api/top', 'POST quote {"provider":{"account_id":"acc-9"}}'],
    ],
  ])('Mizuho: a failure of %s pops and fails with its message', async (_, setup, calls) => {
    const h = harness({ sheetTop: mizuho(500), savingsAccount: account, ...setup });
    await h.run(new HomeScreenBottomSheetTransferButtonPressedEvent());
    expect(names(h.states)).toEqual(['loading', 'pop', 'failure E1']);
    expect(h.calls).toEqual(calls);
  });

  // Outside Mizuho the transfer is posted at once, without a refresh beforehand or a window mark,
  // and success closes the sheet without a dialog.
  it('another bank: POST, refresh, then the overlay and the sheet close', async () => {
    const h = harness({ sheetTop: withProvider('ssnb') });
    await h.run(new HomeScreenBottomSheetTransferButtonPressedEvent());
    expect(h.calls).toEqual(['POST transfer', 'GET /api/top']);
    expect(names(h.states)).toEqual(['loading', 'close loading', 'pop']);
  });

  // A failed transfer skips the refresh. A failed refresh is reported as a failure too, although
  // the transfer before it was accepted.
  it.each([
    ['the transfer', { transfer: fail('E2') }, ['POST transfer']],
    ['the refresh', { tops: [fail('E2')] }, ['POST transfer', 'GET /api/top']],
  ])('another bank: a failure of %s pops and fails', async (_, setup, calls) => {
    const h = harness({ sheetTop: withProvider('ssnb'), ...setup });
    await h.run(new HomeScreenBottomSheetTransferButtonPressedEvent());
    expect(names(h.states)).toEqual(['loading', 'pop', 'failure E2']);
    expect(h.calls).toEqual(calls);
  });

  it('a second "振替える" queued while a transfer runs is ignored; one after it has ended starts anew', async () => {
    const h = harness({ sheetTop: withProvider('ssnb') });
    // Both events are added before the first transfer can finish, so the second must be dropped; a
    // single POST in the log proves it.
    await h.run(new HomeScreenBottomSheetTransferButtonPressedEvent(), new HomeScreenBottomSheetTransferButtonPressedEvent());
    expect(h.calls).toEqual(['POST transfer', 'GET /api/top']);
    // The guard has to be released when a transfer ends, otherwise this press would be ignored and
    // the count would stay at 1.
    await h.run(new HomeScreenBottomSheetTransferButtonPressedEvent());
    expect(h.calls.filter((c) => c === 'POST transfer')).toHaveLength(2);
  });
});

// Uses the senders from the default dependencies, so the names and parameters reach the fake
// clients as the app would send them.
describe('the tracking senders', () => {
  afterEach(() => {
    setAnalyticsForTesting(undefined);
    setMarketingClientForTesting(undefined);
    EventTrackingHelper.resetForTesting();
  });

  it.each([
    ['savings', 'savings', 'track 画面_ホーム {"total_untransferred_amount_cents":0}'],
    ['searchGoal', 'search_goal', 'track 画面_目標さがす {}'],
    ['creatingGoal', 'creating_goal', 'track 画面_カテゴリ選択 {}'],
    ['savingsHistory', 'history', 'track 画面_履歴 {}'],
    ['setting', 'setting', 'track 画面_設定 {}'],
  ] as const)(
    '%s: "home_tab_selected" with its name and its marketing event (no home response yet)',
    async (tab, tabName, track) => {
      // Clears the held home response and user, which is why the savings row expects an amount of
      // 0.
      resetNotifiersForTesting();
      const analytics = new FakeAnalytics();
      const marketing = new FakeMarketingClient();
      setAnalyticsForTesting(analytics);
      setMarketingClientForTesting(marketing);
      // Only the two cloud document functions are replaced; the rest of the defaults stays real,
      // and close() at the end then calls the harmless cancel.
      const deps = {
        ...defaultHomeScreenDependencies(),
        listenCloudDocuments: () => undefined,
        cancelCloudDocuments: () => undefined,
      };
      const bloc = new HomeScreenBloc(deps);
      bloc.add(new HomeScreenBottomNavigationTabPressedEvent(tab));
      await new Promise((r) => setTimeout(r, 10));
      expect(analytics.eventsNamed('home_tab_selected')).toEqual([{ name: 'home_tab_selected', params: { tab_name: tabName } }]);
      expect(marketing.calls).toEqual([track]);
      bloc.close();
    },
  );
});
