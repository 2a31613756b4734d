/*
 * Drives the provider screen's bloc with fake dependencies and checks what it emits and which
 * calls it makes. A harness builds the fakes around one call log; a runner feeds events to a new
 * bloc and turns each emitted state into a short string at once. Tests usually start with the init
 * event, whose successful load emits two states, so later expectations skip the first two. The
 * user model's environment and the log sink are global, so they are set per harness or test and
 * cleared after each test.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { type QuoteRequest } from '@/model/account/partner_bank_request';
import { type TransferSetting } from '@/model/account/transfer_setting';
import { UpdateUserRequest, type UpdateUserRequest as UpdateUserRequestType } from '@/model/account/update_user_request';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { TopResponse } from '@/model/top/top_response';
import { setUserModelEnvironment, User } from '@/model/user/user';
import {
  BaseScreenFailure,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopEvent,
  BaseScreenShowErrorSnackBarState,
  BaseScreenTransitionScreenState,
  type BaseScreenEvent,
  type BaseScreenState,
} from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import { ProviderInfoScreen, type ProviderInfoScreenArgs } from '../provider_info_screen_args';
import { ProviderInfoScreenBloc, type ProviderInfoScreenDependencies } from '../provider_info_screen_bloc';
import {
  ProviderInfoScreenChangeConnectButtonPressedEvent,
  ProviderInfoScreenConnectivityChangedEvent,
  ProviderInfoScreenDeleteProviderButtonPressedEvent,
  ProviderInfoScreenInfoIconTappedEvent,
  ProviderInfoScreenInitEvent,
  ProviderInfoScreenMinBalanceAmountCentsChangedEvent,
  ProviderInfoScreenMinBalanceButtonPressedEvent,
  ProviderInfoScreenMinBalanceViewClosedEvent,
  ProviderInfoScreenOnResumedEvent,
  ProviderInfoScreenReConnectButtonPressedEvent,
  ProviderInfoScreenSavingsConnectButtonPressedEvent,
  ProviderInfoScreenScrollMoveFinishedEvent,
  ProviderInfoScreenSpeechBubbleBackgroundViewTappedEvent,
  ProviderInfoScreenTransferButtonPressedEvent,
  ProviderInfoScreenTransferSettingSwitchChangedEvent,
} from '../provider_info_screen_event';
import {
  ProviderInfoScreenCloseMinBalanceSheetState,
  ProviderInfoScreenFinishState,
  ProviderInfoScreenLoadFailedState,
  ProviderInfoScreenMoveViewState,
  ProviderInfoScreenShowCoachMarkState,
  ProviderInfoScreenTransferDoneState,
  ProviderInfoScreenTransferSettingVideoChangedState,
  ProviderInfoScreenViewDataState,
} from '../provider_info_screen_state';

/**
 * The cast widens the success class to the result union, so the fakes fit the repository
 * signatures without a type argument at the call.
 */
const ok = <T>(data: T) => new RepositorySuccessResult<T>(data) as RepositoryResult<T>;
/**
 * Status 422 stands for a refusal by the server unless a test passes another. The message is what
 * the tests expect to see again in the emitted state.
 */
const fail = <T>(message: string, status = 422) =>
  new RepositoryErrorResult<T>(new ErrorResult(status, message)) as RepositoryResult<T>;

const TOKEN = 'secret-access-token-123';
/**
 * Kept as JSON text because the dependency hands over the stored string, not a parsed object. Its
 * account_id shows up later as "dst-1" in the quote call.
 */
const KEPT = '{"account_id":"dst-1","display_name":"貯蓄預金","account_number":"2345678","same_branch_or_transfer":true}';

/**
 * An undefined type leaves the provider key out altogether, which gives a user with no connected
 * bank. The extra keys come last and can replace any default, such as the minimum balance.
 */
function user(type: string | undefined, extra: Record<string, unknown> = {}): User {
  return User.fromJson({
    id: 1,
    tanked_amounts: 800,
    minimum_balance_cents: 5000,
    ...(type === undefined ? {} : { provider: { type_name: type, display_name: 'テスト銀行', available: true } }),
    ...extra,
  });
}

interface Harness {
  deps: ProviderInfoScreenDependencies;
  calls: string[];
  logs: string[];
}

/**
 * Overrides are spread last and replace the recording fakes completely. An overridden dependency
 * therefore leaves no entry in the call log unless the override pushes one itself, which some
 * tests do.
 */
function harness(over: Partial<ProviderInfoScreenDependencies> = {}, me: User = user('ssnb')): Harness {
  const calls: string[] = [];
  const logs: string[] = [];
  // The outer call fixes the name and the answer; the entry is pushed when the bloc calls the
  // returned function, so the log shows the real call order.
  const record =
    <T>(name: string, answer: RepositoryResult<T>) =>
    async () => {
      calls.push(name);
      return answer;
    };
  const deps: ProviderInfoScreenDependencies = {
    getLatestMe: record('me', ok(me)),
    getTransferSetting: record('getSetting', ok({ transferSetting: { label: 'daily' } } as never)),
    getLatestTop: record('top', ok(TopResponse.fromJson({ user: User.toJson(me) }))),
    getGoals: record('goals', ok({ goals: [] })),
    setGoalList: () => calls.push('setGoals'),
    postTransfer: record('transfer', ok({})),
    postQuoteForMizuho: async (request: QuoteRequest) => {
      calls.push(`quote ${request.provider?.accountId ?? '-'}`);
      return ok({});
    },
    putTransferSetting: async (setting: TransferSetting) => {
      calls.push(`put ${setting.label ?? '-'}`);
      return ok({});
    },
    // The answer is a user with a minimum of 1234 whatever was sent, so the view's new amount
    // proves that the bloc takes over the server's user. The log keeps the request as sent,
    // without null keys: a save with no typed amount reads as an empty user object.
    patchUser: async (request: UpdateUserRequestType) => {
      calls.push(`patch ${JSON.stringify(wire(UpdateUserRequest.toJson(request)))}`);
      return ok(user('ssnb', { minimum_balance_cents: 1234 }));
    },
    deleteUserProvider: record('delete', ok({})),
    mizuhoSavingsAccountText: () => null,
    clearMizuhoSavingsAccount: async () => calls.push('clear mizuho'),
    clearPersistenceProvider: async () => calls.push('clear persistence'),
    accessToken: async () => TOKEN,
    openSignInUrl: async (url) => {
      // Logs just the continue_uri, which keeps the rest of the URL out of the expectations.
      // Reading the parameter undoes one layer of encoding, so the inner address stays encoded:
      // %2Fr%3Fredirect_uri%3Dtransfer is still /r?redirect_uri=transfer.
      calls.push(`open ${new URL(url).searchParams.get('continue_uri') ?? ''}`);
      return true;
    },
    sendScreenShow: () => calls.push('event show'),
    sendSavingsAccountOnSettingTap: () => calls.push('event savings'),
    // Returns without sleeping, so the scroll delay can be checked by its logged length and costs
    // the tests no time.
    wait: async (ms) => {
      calls.push(`wait ${ms}`);
    },
    ...over,
  };
  // The user model reads the kept Mizuho account through this global environment, so it must see
  // the same fake as the bloc. The text is looked up at call time and includes overrides. Building
  // a second harness replaces the environment of the first, so build one just before running it.
  setUserModelEnvironment({
    mizuhoSavingsAccount: () => deps.mizuhoSavingsAccountText(),
    isMizuhoPostTransferRunning: () => false,
  });
  return { deps, calls, logs };
}

/** What the HTTP client sends: unset keys are left out. */
const wire = (value: unknown): unknown =>
  value !== null && typeof value === 'object'
    ? Object.fromEntries(
        Object.entries(value)
          .filter(([, v]) => v !== null)
          .map(([k, v]) => [k, wire(v)]),
      )
    : value;

/**
 * Gives a state a comparable string holding the fields the tests care about. The first matching
 * branch wins, and a state with no branch falls back to its class name, so an unexpected one still
 * shows up in the comparison.
 */
const label = (s: BaseScreenState): string => {
  if (s instanceof ProviderInfoScreenViewDataState) {
    const v = s.viewData;
    // The bubble suffix appears only while the bubble is shown, so a label without it also proves
    // that the bubble is closed. The icon's position is not part of the label.
    return `view ${v.connectType} label=${v.transferSettingViewData.label ?? '-'} min=${v.minBalanceCents} moving=${v.isMoving}${
      v.isShowSpeechBubble ? ` bubble=${v.speechBubbleType ?? '-'}` : ''
    }`;
  }
  if (s instanceof ProviderInfoScreenLoadFailedState) return `loadFailed ${s.message ?? ''}`;
  if (s instanceof ProviderInfoScreenFinishState)
    return `finish${s.message ? ` ${s.message}` : ''}${s.isPutDeepLink ? ` link=${s.deepLink?.toString() ?? ''}` : ''}`;
  if (s instanceof ProviderInfoScreenTransferSettingVideoChangedState) return `video ${s.transferSettingViewData.videoPath}`;
  if (s instanceof ProviderInfoScreenMoveViewState) return `move ${s.moveViewData.moveViewType ?? '-'}`;
  if (s instanceof ProviderInfoScreenShowCoachMarkState) return 'coachMark';
  if (s instanceof ProviderInfoScreenTransferDoneState) return 'transferDone';
  if (s instanceof ProviderInfoScreenCloseMinBalanceSheetState) return 'closeSheet';
  if (s instanceof BaseScreenLoadingState) return 'loading';
  if (s instanceof BaseScreenFailure) return `failure ${s.message ?? ''}`;
  if (s instanceof BaseScreenShowErrorSnackBarState) return `snack ${s.message ?? ''}`;
  // Missing arguments become null first, because JSON.stringify gives undefined for undefined and
  // the label would then read "undefined".
  if (s instanceof BaseScreenTransitionScreenState) return `open ${s.route} ${s.pageOpenType} ${JSON.stringify(s.args ?? null)}`;
  return s.constructor.name;
};

async function run(h: Harness, events: BaseScreenEvent[], args?: ProviderInfoScreenArgs) {
  // The view data changes in place: each state is described when it is emitted.
  const bloc = new ProviderInfoScreenBloc(args, h.deps);
  const seen: string[] = [];
  // Subscribing before the events run catches the states of the init event as well.
  bloc.subscribe((s) => seen.push(label(s)));
  await runBloc(bloc, events);
  return seen;
}

const DAILY_VIDEO = 'video assets/videos/transfer_setting_daily.mp4';
/**
 * The two states of a successful load for the default user: the view data, then the video that
 * matches the timing. This count of two is why later tests slice from index 2.
 */
const LOADED = ['view updateProviderUntransfer label=daily min=5000 moving=false', DAILY_VIDEO];

// Both settings are module-wide, so a leftover sink or environment would reach the next test.
afterEach(() => {
  setLogSinkForTesting(undefined);
  setUserModelEnvironment(undefined);
});

describe('loading', () => {
  // The columns are name, overrides, expected states and expected calls. The failing rows leave
  // the calls empty, which skips that check.
  test.each<[string, Partial<ProviderInfoScreenDependencies>, string[], string[]]>([
    ['loads the user and the timing', {}, LOADED, ['me', 'getSetting', 'event show']],
    [
      'a failed user read shows its message',
      { getLatestMe: async () => fail('通信に失敗しました', -1) },
      ['loadFailed 通信に失敗しました'],
      [],
    ],
    [
      'a failed timing read shows its message',
      { getTransferSetting: async () => fail('サーバーエラー', 500) },
      ['loadFailed サーバーエラー'],
      [],
    ],
  ])('%s', async (_name, over, states, calls) => {
    const h = harness(over);
    expect(await run(h, [new ProviderInfoScreenInitEvent()])).toEqual(states);
    if (calls.length > 0) expect(h.calls).toEqual(calls);
  });

  // The first read fails and later ones succeed. "none" must not retry, "wifi" does, and "mobile"
  // finds the screen already loaded, so the user is read exactly twice.
  test('after a failed load, a connectivity change other than none loads again, once loaded nothing does', async () => {
    let first = true;
    const h = harness({
      getLatestMe: async () => {
        h.calls.push('me');
        if (first) {
          first = false;
          return fail('通信に失敗しました', -1);
        }
        return ok(user('ssnb'));
      },
    });
    const states = await run(h, [
      new ProviderInfoScreenInitEvent(),
      new ProviderInfoScreenConnectivityChangedEvent('none'),
      new ProviderInfoScreenConnectivityChangedEvent('wifi'),
      new ProviderInfoScreenConnectivityChangedEvent('mobile'),
    ]);
    expect(states).toEqual(['loadFailed 通信に失敗しました', ...LOADED]);
    expect(h.calls.filter((c) => c === 'me')).toHaveLength(2);
  });

  // The same stored text is offered in both rounds, so only the provider type can explain the
  // difference: an account id for Mizuho, undefined for the other bank.
  test('the Mizuho account kept on the phone is read only for Mizuho', async () => {
    for (const [type, expected] of [
      ['mizuho', 'dst-1'],
      ['ssnb', undefined],
    ] as const) {
      const h = harness({ mizuhoSavingsAccountText: () => KEPT }, user(type));
      const bloc = new ProviderInfoScreenBloc(undefined, h.deps);
      const states = await runBloc(bloc, [new ProviderInfoScreenInitEvent()]);
      // If the load emitted no view state, this is undefined in spite of the cast, and the next
      // line throws and fails the test.
      const view = states.find((s) => s instanceof ProviderInfoScreenViewDataState) as ProviderInfoScreenViewDataState;
      expect(view.viewData.mizuhoSavingAccount?.accountId).toBe(expected);
    }
  });
});

describe('the opening scroll', () => {
  // Touches are held back while moving is true, and the scroll-finished event releases them. With
  // the coach mark, that event is sent twice: the view is emitted both times, but the mark just
  // once.
  test.each<[string, ProviderInfoScreenArgs | undefined, string[]]>([
    ['no move data: no scroll, touches at once', undefined, LOADED],
    [
      'the unused member: no scroll and touches are not held back',
      ProviderInfoScreen.createScreenArgs({ moveViewData: { moveViewType: 'none', isShowCoachMark: true } }),
      LOADED,
    ],
    [
      'minBalance: scroll after 500 ms, touches back after it, no coach mark',
      ProviderInfoScreen.createScreenArgs({ moveViewData: { moveViewType: 'minBalance', isShowCoachMark: false } }),
      [
        'view updateProviderUntransfer label=daily min=5000 moving=true',
        DAILY_VIDEO,
        'move minBalance',
        'view updateProviderUntransfer label=daily min=5000 moving=false',
      ],
    ],
    [
      'transferSetting with the coach mark, shown once',
      ProviderInfoScreen.createScreenArgs({ moveViewData: { moveViewType: 'transferSetting', isShowCoachMark: true } }),
      [
        'view updateProviderUntransfer label=daily min=5000 moving=true',
        DAILY_VIDEO,
        'move transferSetting',
        'coachMark',
        'view updateProviderUntransfer label=daily min=5000 moving=false',
        'view updateProviderUntransfer label=daily min=5000 moving=false',
      ],
    ],
    [
      'the Toyama First Bank register flag opens its screen in register mode',
      ProviderInfoScreen.createScreenArgs({ registerFbtoyamaSavingsAccount: true }),
      [...LOADED, 'open fbToyamaSavingsAccountSetting slide {"shouldRegisterSavingsAccount":true}'],
    ],
  ])('%s', async (name, args, states) => {
    const h = harness();
    // Only these two targets scroll. The flag decides both whether a finish event is sent and
    // whether the 500 ms wait is expected.
    const moving = args?.moveViewData?.moveViewType === 'transferSetting' || args?.moveViewData?.moveViewType === 'minBalance';
    const events: BaseScreenEvent[] = [new ProviderInfoScreenInitEvent()];
    // No real view is there to scroll, so the test reports the end of the movement itself. Without
    // this event the screen would stay in its moving state.
    if (moving) events.push(new ProviderInfoScreenScrollMoveFinishedEvent());
    // The second finish event depends on the words "shown once" in the case name; renaming that
    // case drops the event and changes the expected states.
    if (name.includes('shown once')) events.push(new ProviderInfoScreenScrollMoveFinishedEvent());
    expect(await run(h, events, args)).toEqual(states);
    expect(h.calls.includes('wait 500')).toBe(moving);
  });
});

describe('manual transfer', () => {
  // Loads first, because the transfer depends on the user and the connect type taken from it.
  const loadThen = (h: Harness) =>
    run(h, [new ProviderInfoScreenInitEvent(), new ProviderInfoScreenTransferButtonPressedEvent()]);

  // The columns are name, user, overrides, the states after loading and the calls to look for.
  // Mizuho asks for a quote and may continue on a web page, while the other bank transfers
  // directly. Once a transfer is accepted or its page opened, the screen refreshes, and a failed
  // refresh is reported after the success message without undoing it.
  test.each<[string, User, Partial<ProviderInfoScreenDependencies>, string[], string[]]>([
    ['no provider', user(undefined), {}, ['loading', 'failure 予期せぬエラーが発生しました。'], []],
    [
      'Mizuho without a kept account: no server call',
      user('mizuho'),
      {},
      ['loading', 'failure 貯金用口座を設定してください'],
      [],
    ],
    [
      'Mizuho, a quote without "url": the transfer-accepted dialog, then a refresh',
      user('mizuho'),
      { mizuhoSavingsAccountText: () => KEPT },
      ['loading', 'transferDone', 'view mizuhoSavingsAccountUntransfer label=daily min=5000 moving=false'],
      ['quote dst-1', 'top'],
    ],
    [
      'Mizuho, a quote with "url": the web transfer page, then a refresh',
      user('mizuho'),
      { mizuhoSavingsAccountText: () => KEPT, postQuoteForMizuho: async () => ok({ url: '/bank/mizuho/transfer' }) },
      ['loading', 'finish', 'view mizuhoSavingsAccountUntransfer label=daily min=5000 moving=false'],
      ['open /bank/mizuho/transfer?continue_uri=%2Fr%3Fredirect_uri%3Dtransfer', 'top'],
    ],
    [
      'a failed quote',
      user('mizuho'),
      { mizuhoSavingsAccountText: () => KEPT, postQuoteForMizuho: async () => fail('振替できませんでした') },
      ['loading', 'failure 振替できませんでした'],
      [],
    ],
    [
      'another bank transfers and says so',
      user('ssnb'),
      {},
      ['loading', 'finish 振替が完了しました。', 'view updateProviderUntransfer label=daily min=5000 moving=false'],
      ['transfer', 'top'],
    ],
    [
      'another bank, refused',
      user('ssnb'),
      { postTransfer: async () => fail('振替する金額がありません') },
      ['loading', 'failure 振替する金額がありません'],
      [],
    ],
    [
      'a refresh that fails after the transfer leaves the data',
      user('ssnb'),
      { getLatestTop: async () => fail('サーバーエラー', 500) },
      ['loading', 'finish 振替が完了しました。', 'failure サーバーエラー'],
      [],
    ],
  ])('%s', async (_name, me, over, tail, calls) => {
    const h = harness(over, me);
    const states = await loadThen(h);
    expect(states.slice(2)).toEqual(tail);
    // "event show" is the last call of the load, so the slice leaves just what the transfer button
    // caused.
    const after = h.calls.slice(h.calls.indexOf('event show') + 1);
    // The listed calls may come in any order and among others. An empty list checks that the
    // recording fake saw no quote.
    for (const c of calls) expect(after).toContain(c);
    if (calls.length === 0) expect(after.filter((c) => c.startsWith('quote'))).toEqual([]);
  });

  test('the access token in the transfer and reconnection URLs never reaches a log line', async () => {
    const lines: string[] = [];
    // Takes both the text and the error of a record, since a URL could reach the log through
    // either.
    setLogSinkForTesting((record) => lines.push(`${record.text} ${record.error ?? ''}`));
    const opened: string[] = [];
    const h = harness(
      {
        mizuhoSavingsAccountText: () => KEPT,
        postQuoteForMizuho: async () => ok({ url: '/bank/mizuho/transfer' }),
        // Keeps the full URL, which the default fake does not, and reports that the page did not
        // open. The failure path is the one under test, as errors are a likely place for a URL to
        // be logged.
        openSignInUrl: async (url) => {
          opened.push(url);
          return false;
        },
      },
      user('mizuho'),
    );
    const states = await run(h, [
      new ProviderInfoScreenInitEvent(),
      new ProviderInfoScreenTransferButtonPressedEvent(),
      new ProviderInfoScreenReConnectButtonPressedEvent(),
    ]);
    // Shows that the token really was in both URLs. Without this, the log check at the end would
    // pass even if no token had been used.
    expect(opened.map((u) => new URL(u).searchParams.get('access_token'))).toEqual([TOKEN, TOKEN]);
    // A page that did not open is said so, never passed over as done.
    expect(states.slice(2)).toEqual([
      'loading',
      'failure 予期せぬエラーが発生しました。',
      'snack 予期せぬエラーが発生しました。',
    ]);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('the automatic transfer switch', () => {
  // Loads, flips the switch and drops the two load states, so an empty result means that the
  // switch did nothing.
  const switchTo = (h: Harness, label: 'daily' | 'immediately' | 'unknown' | undefined) =>
    run(h, [new ProviderInfoScreenInitEvent(), new ProviderInfoScreenTransferSettingSwitchChangedEvent(label)]).then((s) =>
      s.slice(2),
    );

  test('on saves daily; unknown or nothing does nothing', async () => {
    // Starts from "immediately", so that switching to daily is a real change and the new label
    // cannot be left over from loading.
    const h = harness({ getTransferSetting: async () => ok({ transferSetting: { label: 'immediately' } } as never) });
    expect(await switchTo(h, 'daily')).toEqual([
      'loading',
      'finish 設定を保存しました',
      'view updateProviderUntransfer label=daily min=5000 moving=false',
      DAILY_VIDEO,
    ]);
    expect(h.calls).toContain('put daily');
    expect(await switchTo(harness(), 'unknown')).toEqual([]);
    expect(await switchTo(harness(), undefined)).toEqual([]);
  });

  test('off transfers first, then saves immediately', async () => {
    const h = harness();
    expect(await switchTo(h, 'immediately')).toEqual([
      'loading',
      'finish 設定を保存しました',
      'view updateProviderUntransfer label=immediately min=5000 moving=false',
      'video assets/videos/transfer_setting_immediately.mp4',
    ]);
    // Compared as a whole, so the order is fixed: the waiting money is transferred and the goals
    // and top data are refreshed before the new timing is saved, and the user is read last. Saving
    // the timing first would break this test.
    expect(h.calls.slice(h.calls.indexOf('event show') + 1)).toEqual([
      'transfer',
      'goals',
      'setGoals',
      'top',
      'put immediately',
      'me',
    ]);
  });

  test.each<[string, Partial<ProviderInfoScreenDependencies>, string[]]>([
    ['the transfer fails', { postTransfer: async () => fail('口座の残高が不足しているため振替できませんでした') }, ['transfer']],
    ['the goals fail', { getGoals: async () => fail('サーバーエラー', 500) }, ['transfer']],
    [
      'the setting is refused',
      {
        // The override has to log into the harness it belongs to, which does not exist yet while
        // the table is built. It reads the shared variable when called, after the test has
        // assigned it.
        putTransferSetting: async () => {
          h2.calls.push('put');
          return fail('振替のタイミングが正しくありません');
        },
      },
      ['transfer', 'put'],
    ],
  ])('switching off when %s keeps the label daily', async (_name, over) => {
    h2 = harness(over);
    const states = await switchTo(h2, 'immediately');
    // Exactly two states, loading and a failure: no view state follows, so the screen goes on
    // showing daily.
    expect(states).toHaveLength(2);
    expect(states[0]).toBe('loading');
    expect(states[1]).toMatch(/^failure /);
    expect(h2.calls).not.toContain('put immediately');
  });
});
/**
 * Declared below its uses, which works because test bodies run after the whole module has been
 * evaluated. Reading it directly in a describe body would throw, since a let cannot be used before
 * its declaration.
 */
let h2: Harness;

describe('minimum balance', () => {
  test('the typed amount is sent; a closed sheet forgets it, so a later save sends none', async () => {
    const h = harness();
    const bloc = new ProviderInfoScreenBloc(undefined, h.deps);
    const states: string[] = [];
    bloc.subscribe((s) => states.push(label(s)));
    // The first close follows a save, the second follows a typed 999 that was not saved. Neither
    // amount may survive, so the button press afterwards must send an empty user object.
    await runBloc(bloc, [
      new ProviderInfoScreenInitEvent(),
      new ProviderInfoScreenMinBalanceAmountCentsChangedEvent(1234),
      new ProviderInfoScreenMinBalanceButtonPressedEvent(),
      new ProviderInfoScreenMinBalanceViewClosedEvent(),
      new ProviderInfoScreenMinBalanceAmountCentsChangedEvent(999),
      new ProviderInfoScreenMinBalanceViewClosedEvent(),
    ]);
    // The next tap comes once the first save was answered.
    await runBloc(bloc, [new ProviderInfoScreenMinBalanceButtonPressedEvent()]);
    // The view takes the new minimum before the sheet closes, and the message comes last.
    expect(states.slice(2, 6)).toEqual([
      'loading',
      'view updateProviderUntransfer label=daily min=1234 moving=false',
      'closeSheet',
      'finish 設定を保存しました',
    ]);
    // The second entry has no amount at all: neither the saved 1234 nor the abandoned 999 is sent.
    expect(h.calls.filter((c) => c.startsWith('patch'))).toEqual([
      'patch {"user":{"minimum_balance_cents":1234}}',
      'patch {"user":{}}',
    ]);
  });

  test('a refused amount keeps the sheet open with the message', async () => {
    const h = harness({ patchUser: async () => fail('最低残高は0〜100,000,000円で設定してください') });
    const states = await run(h, [
      new ProviderInfoScreenInitEvent(),
      new ProviderInfoScreenMinBalanceAmountCentsChangedEvent(200_000_000),
      new ProviderInfoScreenMinBalanceButtonPressedEvent(),
    ]);
    // The sheet stays open because no closeSheet state is emitted; the two states listed are the
    // complete reaction.
    expect(states.slice(2)).toEqual(['loading', 'failure 最低残高は0〜100,000,000円で設定してください']);
  });
});

describe('disconnecting', () => {
  test('deletes, forgets both preferences and ends with the delete_provider link', async () => {
    const h = harness();
    const states = await run(h, [new ProviderInfoScreenInitEvent(), new ProviderInfoScreenDeleteProviderButtonPressedEvent()]);
    expect(states.slice(2)).toEqual(['loading', 'finish link=jpcovantrelstaging://delete_provider']);
    // The order matters: nothing is cleared before the server has accepted the deletion, and the
    // user is read again before the persisted provider is forgotten.
    expect(h.calls.slice(h.calls.indexOf('event show') + 1)).toEqual(['delete', 'clear mizuho', 'me', 'clear persistence']);
  });

  test('a refused delete keeps everything', async () => {
    const h = harness({ deleteUserProvider: async () => fail('連携口座が見つかりませんでした', 404) });
    const states = await run(h, [new ProviderInfoScreenInitEvent(), new ProviderInfoScreenDeleteProviderButtonPressedEvent()]);
    expect(states.slice(2)).toEqual(['loading', 'failure 連携口座が見つかりませんでした']);
    // The kept account must survive a refusal, since the bank is still connected.
    expect(h.calls).not.toContain('clear mizuho');
  });
});

describe('other buttons, the bubble and refreshes', () => {
  // Which screen opens depends on the provider type: Mizuho and Toyama First Bank have their own
  // savings settings, and another bank's change button emits nothing. The Toyama change button
  // passes false for registering, unlike the register flag in the opening arguments.
  test.each<[string, string | undefined, BaseScreenEvent, string[], string[]]>([
    [
      'Mizuho savings account',
      'mizuho',
      new ProviderInfoScreenSavingsConnectButtonPressedEvent(),
      ['open mizuhoSavingsAccountSetting slide null'],
      ['event savings'],
    ],
    [
      'Toyama First Bank change',
      'fbtoyama',
      new ProviderInfoScreenChangeConnectButtonPressedEvent(),
      ['open fbToyamaSavingsAccountSetting slide {"shouldRegisterSavingsAccount":false}'],
      [],
    ],
    ['another bank: nothing', 'ssnb', new ProviderInfoScreenChangeConnectButtonPressedEvent(), [], []],
    [
      'the bubble shows and hides',
      'ssnb',
      new ProviderInfoScreenInfoIconTappedEvent('unTransfer', { dx: 10, dy: 200 }),
      ['view updateProviderUntransfer label=daily min=5000 moving=false bubble=unTransfer'],
      [],
    ],
  ])('%s', async (_name, type, event, states, calls) => {
    const h = harness({}, user(type));
    const got = await run(h, [new ProviderInfoScreenInitEvent(), event]);
    expect(got.slice(2)).toEqual(states);
    for (const c of calls) expect(h.calls).toContain(c);
  });

  test('the dim closes the bubble', async () => {
    const states = await run(harness(), [
      new ProviderInfoScreenInitEvent(),
      new ProviderInfoScreenInfoIconTappedEvent('connectProvider', { dx: 0, dy: 0 }),
      new ProviderInfoScreenSpeechBubbleBackgroundViewTappedEvent(),
    ]);
    // The label has no bubble suffix, so the bubble is gone while the rest of the view is
    // unchanged.
    expect(states.at(-1)).toBe('view updateProviderUntransfer label=daily min=5000 moving=false');
  });

  test('a closed screen above or the return to the app refreshes; not while covered, not before loading', async () => {
    const h = harness();
    // The resume before init must do nothing, as there is no data to refresh yet. After loading,
    // the pop and the resume in front each refresh, and the one at the back does not, which leaves
    // two states and two reads of the top data.
    const states = await run(h, [
      new ProviderInfoScreenOnResumedEvent(),
      new ProviderInfoScreenInitEvent(),
      new BaseScreenNavigatorPopEvent(undefined),
      new ProviderInfoScreenOnResumedEvent('back'),
      new ProviderInfoScreenOnResumedEvent('front'),
    ]);
    expect(states.slice(2)).toHaveLength(2);
    expect(h.calls.filter((c) => c === 'top')).toHaveLength(2);
  });
});
