/*
 * Checks what the savings tab does when a home response arrives: it walks an ordered chain of
 * conditions and shows the first that applies, such as a missing source account, a lost bank, a
 * quest to look back on or a coach mark. Tests alter the raw response, build a controller over
 * fakes, send events and compare the emitted states as short texts. Preferences remember what was
 * shown, and an open dialog holds the chain back until an event reports it closed, so the order of
 * events matters. The rest covers the dialog buttons, the stored marks and two small helpers.
 */
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { Goal } from '@/model/goal/goal';
import { QuestResponse } from '@/model/quest/quest';
import { ErrorResult, RepositoryErrorResult } from '@/model/repository/repository_result';
import { homeResponseJson } from '@/model/top/__fixtures__/home_response';
import { StudyResponse } from '@/model/top/study';
import { TopResponse } from '@/model/top/top_response';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { savingsFakes, success, type SavingsFakes } from '@/ui/routes/home/savings/__fixtures__/savings_fakes';
import {
  localDateText,
  lostProviderType,
  resetSearchGoalCoachMarkShownForTesting,
  SavingsScreenBloc,
  SavingsScreenDialogClosedEvent,
  SavingsScreenDorvelVideoDialogCloseButtonPressedEvent,
  SavingsScreenDorvelVideoDialogPlayButtonPressedEvent,
  SavingsScreenExpiresSoonDialogReconnectButtonPressedEvent,
  SavingsScreenFailure,
  SavingsScreenInsufficientFundsDialogChangeAmountsButtonPressedEvent,
  SavingsScreenInsufficientFundsDialogCloseButtonPressedEvent,
  SavingsScreenNavigatorPopState,
  SavingsScreenProviderNullDialogReconnectButtonPressedEvent,
  SavingsScreenProviderNullDialogRevozovButtonPressedEvent,
  SavingsScreenRetrospectableQuestState,
  SavingsScreenShowDorvelIconCoachMarkState,
  SavingsScreenShowDorvelVideoDialogState,
  SavingsScreenShowExpiresSoonDialogState,
  SavingsScreenShowFindTargetCoachMarkState,
  SavingsScreenShowGetStepsFailureDialogState,
  SavingsScreenShowInsufficientFundsDialogState,
  SavingsScreenShowProviderNullDialogState,
  SavingsScreenTopResponseUpdateEvent,
  SavingsScreenTransitionScreenState,
  SavingsScreenTransitionSelectProviderScreenState,
  SavingsScreenViewDataState,
} from '@/ui/routes/home/savings/savings_screen_bloc';

type Json = ReturnType<typeof homeResponseJson>;
/**
 * Widened with a record type so that a test can add or delete fields the fixture's own type does
 * not allow it to touch.
 */
type UserJson = Json['user'] & Record<string, unknown>;

/**
 * A zero timeout runs after the pending promise callbacks, so one call lets the work that is
 * already queued move on by a turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Typed with never as its data, so the same failure can be assigned wherever a fake expects a
 * result of some type.
 */
const failed = (message: string) => new RepositoryErrorResult<never>(new ErrorResult(500, message));
const questResponse = QuestResponse.fromJson({ quest: { id: 99, title: '階段を使う' } });

/** The fixture's ssnb user with an e-mail address, steps and reminder goals, quest 99 to look back on. */
function topOf(change: (json: Json & Record<string, unknown>, user: UserJson) => void = () => undefined): TopResponse {
  const json = homeResponseJson() as Json & Record<string, unknown>;
  // The change is made to the raw JSON before parsing, so tests use the response's own field names
  // and the parser takes part in the check.
  change(json, json.user as UserJson);
  return TopResponse.fromJson(json);
}

let logs: LogRecord[];
// The mark for the goal-search coach mark is held outside the controller and would carry over from
// one test to the next. Without the reset, the outcome of the mascot cases would depend on the
// order of the tests.
beforeEach(() => {
  logs = [];
  setLogSinkForTesting((record) => logs.push(record));
  resetSearchGoalCoachMarkShownForTesting();
});
afterEach(() => setLogSinkForTesting(undefined));

/** A controller under "/home" on the savings tab, the quest answering 99. */
function home(
  top: TopResponse,
  prefs: Record<string, string> = {},
): { fakes: SavingsFakes; bloc: SavingsScreenBloc; states: BaseScreenState[] } {
  const fakes = savingsFakes({ top });
  fakes.state.topRoute = 'home';
  fakes.state.quest = success(questResponse);
  // Flags are stored as text, which is why the cases write 'true' and not a boolean.
  for (const [key, value] of Object.entries(prefs)) fakes.prefs.values.set(key, value);
  const bloc = new SavingsScreenBloc(fakes.deps);
  const states: BaseScreenState[] = [];
  bloc.subscribe((state) => {
    // View data is left out, so the list holds what the controller asks the screen to do. An empty
    // list then means that nothing was shown or opened.
    if (!(state instanceof SavingsScreenViewDataState)) states.push(state);
  });
  return { fakes, bloc, states };
}

async function run(bloc: SavingsScreenBloc, event: object): Promise<void> {
  bloc.add(event);
  // Adding an event returns nothing to wait for, so a fixed number of turns is granted. A handler
  // with a longer run of awaits may need more; too few would make a check for "nothing shown" pass
  // too early.
  for (let i = 0; i < 12; i += 1) await settle();
}

/** One state as a short text: its kind and what tells it apart. */
function outcome(state: BaseScreenState): string {
  if (state instanceof SavingsScreenTransitionScreenState) return `open ${String(state.route)}`;
  if (state instanceof SavingsScreenTransitionSelectProviderScreenState) return 'pretend-savings connection';
  if (state instanceof SavingsScreenShowProviderNullDialogState) return `lost bank ${state.providerType}`;
  if (state instanceof SavingsScreenShowExpiresSoonDialogState) return 'expires soon';
  if (state instanceof SavingsScreenShowInsufficientFundsDialogState) return `insufficient funds ${state.userError.id}`;
  if (state instanceof SavingsScreenRetrospectableQuestState) return `look back ${state.questResponse.quest?.id}`;
  if (state instanceof SavingsScreenShowDorvelVideoDialogState) return 'video';
  if (state instanceof SavingsScreenShowFindTargetCoachMarkState) return 'search coach mark';
  if (state instanceof SavingsScreenShowDorvelIconCoachMarkState) return 'mascot coach mark';
  if (state instanceof SavingsScreenShowGetStepsFailureDialogState) return 'steps dialog';
  if (state instanceof SavingsScreenNavigatorPopState) return 'close dialog';
  if (state instanceof SavingsScreenFailure) return `failure ${state.message ?? ''}`;
  // An unexpected state appears under its class name, so it breaks the comparison instead of
  // slipping through.
  return state.constructor.name;
}

const insufficient = (id: number, status: string) => ({ id, error_type: 'insufficient_funds', status, detail: {} });
const noProvider = (_json: Json, user: UserJson) => {
  delete (user as Record<string, unknown>).provider;
};
/**
 * Returns a change function for topOf and merges into the existing provider, so it cannot follow
 * noProvider, which removes the object it writes to.
 */
const provider = (patch: Record<string, unknown>) => (_json: Json, user: UserJson) => {
  Object.assign(user.provider, patch);
};
// Past the video and the coach marks: the chain then reaches the steps link.
const pastOnceOnly = {
  isPlayDorvelVideo: 'true',
  isShowSearchGoalCoachMark: 'true',
  isShowHomeDorvelIconCoachMark: 'true',
};

describe('the chain: exactly one outcome per home response', () => {
  // The rows follow the chain's priority: source account, lost bank, registration, expiry,
  // insufficient funds, look-back, film, coach mark, steps. The unchanged fixture ends at "look
  // back 99", so that result in a row means that the earlier conditions let the response pass.
  const cases: {
    name: string;
    change?: (json: Json & Record<string, unknown>, user: UserJson) => void;
    prefs?: Record<string, string>;
    expected: string[];
  }[] = [
    {
      name: 'Mizuho without a source account',
      change: provider({ type_name: 'mizuho', primary_account: null }),
      expected: ['open providerSrcAccountSetting'],
    },
    {
      name: 'Japan Post Bank without a source account',
      change: provider({ type_name: 'jpbank', primary_account: null }),
      expected: ['open providerSrcAccountSetting'],
    },
    {
      name: 'a source account missing comes before everything else',
      change: (json, user) => {
        // The helper returns a function, hence the second pair of brackets. Together with the
        // deleted address, three conditions hold at once here, and just the first may have an
        // effect.
        provider({ type_name: 'mizuho', primary_account: null, expires_soon: true })(json, user);
        delete (user as Record<string, unknown>).email;
      },
      expected: ['open providerSrcAccountSetting'],
    },
    {
      name: 'another bank without a source account goes on',
      change: provider({ primary_account: null }),
      expected: ['look back 99'],
    },
    { name: 'no bank and none stored: a new user', change: noProvider, expected: ['pretend-savings connection'] },
    {
      name: 'no bank, pretend savings stored',
      change: noProvider,
      prefs: { persistenceProvider: 'trial' },
      expected: ['pretend-savings connection'],
    },
    {
      name: 'no bank, "chiba" stored',
      change: noProvider,
      prefs: { persistenceProvider: 'chiba' },
      expected: ['lost bank chiba'],
    },
    {
      name: 'no bank, "jpbank" stored',
      change: noProvider,
      prefs: { persistenceProvider: 'jpbank' },
      expected: ['lost bank jpBank'],
    },
    {
      name: 'no bank, a stored name that is no bank reads as none',
      change: noProvider,
      prefs: { persistenceProvider: 'nobank' },
      expected: ['pretend-savings connection'],
    },
    {
      name: 'a bank but no e-mail address',
      // The fixture's bank is a real one, which is what makes the missing address lead to
      // registration; the next row shows the exception for pretend savings.
      change: (_json, user) => delete (user as Record<string, unknown>).email,
      expected: ['open signUp'],
    },
    {
      name: 'pretend savings without an e-mail address is not sent to register',
      change: (json, user) => {
        provider({ type_name: 'trial' })(json, user);
        delete (user as Record<string, unknown>).email;
      },
      expected: ['look back 99'],
    },
    { name: 'expires soon, not shown yet', change: provider({ expires_soon: true }), expected: ['expires soon'] },
    {
      name: 'expires soon, already shown',
      change: provider({ expires_soon: true }),
      prefs: { isShowProviderExpiresSoonDialog: 'true' },
      expected: ['look back 99'],
    },
    {
      name: 'the unread insufficient-funds error first',
      change: (_json, user) => Object.assign(user, { errors: [insufficient(5, 'unread'), insufficient(6, 'read')] }),
      expected: ['insufficient funds 5'],
    },
    {
      name: 'the unread insufficient-funds error second: only the first counts',
      // The unread error 6 is not searched for behind the read error 5, so the chain goes on to
      // the look-back.
      change: (_json, user) => Object.assign(user, { errors: [insufficient(5, 'read'), insufficient(6, 'unread')] }),
      expected: ['look back 99'],
    },
    {
      name: 'nothing to look back on: the video',
      // Without the id there is no quest to ask about, which lets the response reach the later
      // conditions.
      change: (json) => Object.assign(json, { retrospectable_quest_id: null }),
      expected: ['video'],
    },
    {
      name: 'video seen, nothing achieved: the goal-search coach mark',
      change: (json) => Object.assign(json, { retrospectable_quest_id: null }),
      prefs: { isPlayDorvelVideo: 'true' },
      expected: ['search coach mark'],
    },
    {
      name: 'everything seen: the step-count dialog for the active steps goal',
      change: (json) => Object.assign(json, { retrospectable_quest_id: null }),
      prefs: pastOnceOnly,
      expected: ['steps dialog'],
    },
  ];

  test.each(cases)('$name', async ({ change, prefs, expected }) => {
    const { fakes, bloc, states } = home(topOf(change), prefs);
    // Denied for all rows, yet it matters just for those that get as far as the steps condition;
    // the others stop earlier.
    fakes.state.stepsPermission = false;
    await run(bloc, new SavingsScreenTopResponseUpdateEvent(fakes.state.heldTop));
    expect(states.map(outcome)).toEqual(expected);
    // A failure that is caught and logged along the way would not show in the states, so the log
    // is checked as well.
    expect(logs.filter((r) => r.level === 'error')).toEqual([]);
  });

  test('the source-account screen gets the bank; the registration its way back to "/home"', async () => {
    const mizuho = home(topOf(provider({ type_name: 'mizuho', primary_account: null })));
    await run(mizuho.bloc, new SavingsScreenTopResponseUpdateEvent(mizuho.fakes.state.heldTop));
    const open = mizuho.states[0] as SavingsScreenTransitionScreenState<'providerSrcAccountSetting'>;
    // A partial match, because the provider passed along has more fields than the bank type that
    // matters here.
    expect(open.options).toMatchObject({ pageOpenType: 'push', args: { provider: { typeName: 'mizuho' } } });

    const guest = home(topOf((_json, user) => delete (user as Record<string, unknown>).email));
    await run(guest.bloc, new SavingsScreenTopResponseUpdateEvent(guest.fakes.state.heldTop));
    expect((guest.states[0] as SavingsScreenTransitionScreenState<'signUp'>).options).toMatchObject({ pageOpenType: 'push' });
  });

  test('nothing happens away from "/home" or while a dialog the tab asked for is open', async () => {
    // The expiry warning is due in this response, so the empty result comes from the route on top
    // and not from a lack of something to show.
    const away = home(topOf(provider({ expires_soon: true })));
    away.fakes.state.topRoute = 'goalDetail';
    await run(away.bloc, new SavingsScreenTopResponseUpdateEvent(away.fakes.state.heldTop));
    expect(away.states).toEqual([]);

    const open = home(topOf(provider({ expires_soon: true })));
    await run(open.bloc, new SavingsScreenTopResponseUpdateEvent(open.fakes.state.heldTop));
    // The same response again, with the warning still open: it is ignored and not queued. After
    // the close event a third response is needed to move on, and by then the warning is marked as
    // shown, so the look-back follows.
    await run(open.bloc, new SavingsScreenTopResponseUpdateEvent(open.fakes.state.heldTop));
    expect(open.states.map(outcome)).toEqual(['expires soon']);
    await run(open.bloc, new SavingsScreenDialogClosedEvent());
    await run(open.bloc, new SavingsScreenTopResponseUpdateEvent(open.fakes.state.heldTop));
    expect(open.states.map(outcome)).toEqual(['expires soon', 'look back 99']);
  });

  test('the expiry warning is re-armed once it ends', async () => {
    const soon = topOf(provider({ expires_soon: true }));
    const over = topOf(provider({ expires_soon: false }));
    const { fakes, bloc, states } = home(soon);
    // With the quest failing and the three marks set, the conditions after the expiry yield
    // nothing here, so the list holds the warnings alone.
    fakes.state.quest = failed('quest gone');
    fakes.prefs.values.set('isPlayDorvelVideo', 'true');
    fakes.prefs.values.set('isShowSearchGoalCoachMark', 'true');
    fakes.prefs.values.set('isShowHomeDorvelIconCoachMark', 'true');
    // The held response is replaced together with the event, so both sources agree. The close
    // event at the end keeps a dialog from blocking the next round.
    const respond = async (top: TopResponse) => {
      fakes.state.heldTop = top;
      await run(bloc, new SavingsScreenTopResponseUpdateEvent(top));
      await run(bloc, new SavingsScreenDialogClosedEvent());
    };
    await respond(soon);
    await respond(soon);
    await respond(over);
    await respond(soon);
    expect(states.map(outcome)).toEqual(['expires soon', 'expires soon']);
    // Four responses cause three writes. The first sets the mark, the second finds it set and
    // writes nothing, the third clears it because the bank no longer expires soon, and the fourth
    // sets it again.
    expect(fakes.calls.list.filter((c) => c.includes('isShowProviderExpiresSoonDialog'))).toEqual([
      'putBool:isShowProviderExpiresSoonDialog:true',
      'putBool:isShowProviderExpiresSoonDialog:false',
      'putBool:isShowProviderExpiresSoonDialog:true',
    ]);
  });

  test('a registered user in order: look-back, video, goal-search coach mark, step dialog, then nothing that day', async () => {
    const top = topOf();
    const { fakes, bloc, states } = home(top);
    fakes.state.stepsPermission = false;
    const respond = async () => {
      await run(bloc, new SavingsScreenTopResponseUpdateEvent(top));
      await run(bloc, new SavingsScreenDialogClosedEvent());
    };
    await respond();
    // The quest was answered: the server sends no look-back any more.
    fakes.state.quest = failed('answered');
    // The four rounds give the film, the goal-search coach mark, the step dialog and finally
    // nothing, because the dialog's date is already stored for that day.
    for (let i = 0; i < 4; i += 1) await respond();
    expect(states.map(outcome)).toEqual(['look back 99', 'video', 'search coach mark', 'steps dialog']);
    expect(fakes.prefs.getString('isShowGetStepsFailureDialogDate')).toBe('2026-12-20');
    // The next day the dialog comes again; the mascot's coach mark waits for a later run.
    fakes.state.now = new Date(2026, 11, 21, 0, 0, 1);
    await respond();
    expect(states.map(outcome).at(-1)).toBe('steps dialog');
    // Once per day on which the dialog was due: the round that showed nothing did not ask for the
    // permission again.
    expect(fakes.calls.count('hasStepsPermission')).toBe(2);
  });

  test('a browser, which has no step data, never shows the step dialog', async () => {
    const top = topOf();
    const { fakes, bloc, states } = home(top);
    fakes.state.stepsPermission = false;
    fakes.state.hasStepData = false;
    fakes.state.quest = failed('answered');
    // With the quest failing from the start, the film and the search coach mark use up two rounds,
    // so the remaining ones would reach the step dialog if it were allowed.
    for (let i = 0; i < 5; i += 1) {
      await run(bloc, new SavingsScreenTopResponseUpdateEvent(top));
      await run(bloc, new SavingsScreenDialogClosedEvent());
    }
    expect(states.map(outcome)).not.toContain('steps dialog');
    // The permission is not even queried, so the lack of step data has to be checked before it.
    expect(fakes.calls.count('hasStepsPermission')).toBe(0);
  });

  test('the mascot coach mark comes in a later run, only with a goal still running', async () => {
    const top = topOf((json) => Object.assign(json, { retrospectable_quest_id: null }));
    // The search coach mark is stored as seen, but was not shown since the reset before this test;
    // that combination stands for a later run of the app.
    const seen = { isPlayDorvelVideo: 'true', isShowSearchGoalCoachMark: 'true' };
    const later = home(top, seen);
    await run(later.bloc, new SavingsScreenTopResponseUpdateEvent(top));
    expect(later.states.map(outcome)).toEqual(['mascot coach mark']);
    expect(later.fakes.calls.list).toContain('putBool:isShowHomeDorvelIconCoachMark:true');

    // Shown in this run: the mascot waits.
    const thisRun = home(top, { isPlayDorvelVideo: 'true' });
    await run(thisRun.bloc, new SavingsScreenTopResponseUpdateEvent(top));
    await run(thisRun.bloc, new SavingsScreenTopResponseUpdateEvent(top));
    expect(thisRun.states.map(outcome)).toEqual(['search coach mark']);

    const allDone = topOf((json) => {
      Object.assign(json, { retrospectable_quest_id: null });
      // Completing all goals of the fixture removes the running goal that the mascot's coach mark
      // depends on.
      for (const goal of json.goals) Object.assign(goal, { completed_at: 1_765_000_000 });
    });
    const finished = home(allDone, seen);
    await run(finished.bloc, new SavingsScreenTopResponseUpdateEvent(allDone));
    expect(finished.states).toEqual([]);

    const onAnotherTab = home(top, { isPlayDorvelVideo: 'true' });
    // The route stays "/home", so the selected tab is the one thing here that keeps the search
    // coach mark away.
    onAnotherTab.fakes.state.selectedTab = 'setting';
    await run(onAnotherTab.bloc, new SavingsScreenTopResponseUpdateEvent(top));
    expect(onAnotherTab.states.map(outcome)).not.toContain('search coach mark');
  });

  test('the mascot coach mark and pretend savings: "selected_trial_provider" true, false and unset', async () => {
    const trial = topOf((json, user) => {
      Object.assign(json, { retrospectable_quest_id: null });
      provider({ type_name: 'trial' })(json, user);
    });
    const seen = { isPlayDorvelVideo: 'true', isShowSearchGoalCoachMark: 'true' };
    for (const [stored, shown] of [
      ['true', true],
      ['false', false],
      [undefined, true],
    ] as const) {
      // For the unset case the key is left out altogether. Unset counts like true here, and an
      // explicit false is what holds the coach mark back.
      const { bloc, states } = home(trial, stored === undefined ? seen : { ...seen, selectedTrialProvider: stored });
      await run(bloc, new SavingsScreenTopResponseUpdateEvent(trial));
      // The stored value is repeated on both sides so that a failure names the case of the loop it
      // came from.
      expect([stored, states.map(outcome).includes('mascot coach mark')]).toEqual([stored, shown]);
    }
  });

  test("newly achieved items open the beginners' guide with their labels", async () => {
    const top = topOf((json) => Object.assign(json, { retrospectable_quest_id: null }));
    // Both film marks are needed: the first takes the chain past the film dialog, the second
    // records that the film was really played.
    const { fakes, bloc, states } = home(top, { isPlayDorvelVideo: 'true', isReallyPlayDorvelVideo: 'true' });
    fakes.state.user = top.user;
    fakes.state.goalCache = [{ ...Goal.asEmpty(), id: 1 }];
    // The finished entry 4 and the label "something_new" drop out. The other four come back in the
    // order movie, registration, account, goal, although the list names them the other way round.
    fakes.state.studies = StudyResponse.fromJson({
      studies: [
        { id: 5, label: 'savings_goal_created' },
        { id: 4, label: 'savings_account_configured', finished_dt: 1_765_000_000 },
        { id: 3, label: 'primary_account_configured' },
        { id: 2, label: 'registered' },
        { id: 1, label: 'movie_watched' },
        { id: 6, label: 'something_new' },
      ],
    });
    await run(bloc, new SavingsScreenTopResponseUpdateEvent(top));
    expect(states.map(outcome)).toEqual(['open startDorvel']);
    const open = states[0] as SavingsScreenTransitionScreenState<'startDorvel'>;
    expect(open.options.args).toEqual({
      pageOpenType: 'push',
      labels: ['movieWatched', 'registered', 'primaryAccountConfigured', 'savingsGoalCreated'],
    });
  });

  test('the prompts come only where links 1 to 5 did not apply, and in order', async () => {
    // The expiry warning ends the chain early, so neither the tracking request nor the
    // notification check may happen, even though the sign-in flag asks for one.
    const blocked = home(topOf(provider({ expires_soon: true })), { needNotificationRequestInSignIn: 'true' });
    await run(blocked.bloc, new SavingsScreenTopResponseUpdateEvent(blocked.fakes.state.heldTop));
    expect(blocked.fakes.calls.count('requestTrackingAuthorization')).toBe(0);
    expect(blocked.fakes.calls.count('hasNotificationPermission')).toBe(0);

    const { fakes, bloc, states } = home(topOf(), { needNotificationRequestInSignIn: 'true' });
    // Both permissions are refused on Android, so all prompts become due and their full order can
    // be compared.
    fakes.state.notificationsAllowed = false;
    fakes.state.exactAlarms = false;
    fakes.state.os = 'android';
    await run(bloc, new SavingsScreenTopResponseUpdateEvent(fakes.state.heldTop));
    // The quest request is kept in the filter on purpose: its place at the end shows that the
    // prompts are through before the chain goes on to the look-back.
    const prompts = fakes.calls.list.filter((c) =>
      /^(requestTracking|putBool:need|hasNotification|showNotification|canSchedule|showSchedule|getQuests)/.test(c),
    );
    // The sign-in flag is cleared before the permission is looked at, so the request is used up
    // whatever the user answers.
    expect(prompts).toEqual([
      'requestTrackingAuthorization',
      'putBool:needNotificationRequestInSignIn:false',
      'hasNotificationPermission',
      'showNotificationPermissionDialog',
      'canScheduleExactNotifications',
      'showScheduleNotificationPermissionDialog',
      'getQuests:99',
    ]);
    expect(states.map(outcome)).toEqual(['look back 99']);

    // Once asked, not again; an allowed phone gets no dialog; iOS is not asked about exact alarms.
    await run(bloc, new SavingsScreenDialogClosedEvent());
    await run(bloc, new SavingsScreenTopResponseUpdateEvent(fakes.state.heldTop));
    expect(fakes.calls.count('showNotificationPermissionDialog')).toBe(1);
    const ios = home(topOf(), { needNotificationRequestInSignIn: 'true' });
    ios.fakes.state.os = 'ios';
    // Refused here as well, so the missing query comes from the platform and not from a permission
    // already granted.
    ios.fakes.state.exactAlarms = false;
    await run(ios.bloc, new SavingsScreenTopResponseUpdateEvent(ios.fakes.state.heldTop));
    expect(ios.fakes.calls.count('showNotificationPermissionDialog')).toBe(0);
    expect(ios.fakes.calls.count('canScheduleExactNotifications')).toBe(0);
  });
});

describe('the answers', () => {
  // The cast lets this short object stand where the events expect a full user error.
  const error = { id: 5, errorType: 'insufficientFunds', status: 'unread', detail: {} } as never;

  // The read field is what the server answers when an error is marked as read. Closing ignores a
  // failure of that call, while changing the amounts needs it to succeed before the bank settings
  // open.
  test.each([
    {
      name: '"閉じる" of insufficient funds marks the error read; a failure is not shown',
      event: new SavingsScreenInsufficientFundsDialogCloseButtonPressedEvent(error),
      read: failed('no'),
      calls: ['sendInsufficientFundsDialogCloseClick', 'postUpdateUserError:5'],
      states: [],
    },
    {
      name: '"金額を変更する" marks it read, then the bank settings at the minimum balance',
      event: new SavingsScreenInsufficientFundsDialogChangeAmountsButtonPressedEvent(error),
      read: success({}),
      calls: ['sendInsufficientFundsDialogChangeClick', 'postUpdateUserError:5'],
      states: ['open providerInfo'],
    },
    {
      name: '"金額を変更する" whose read mark fails shows the message only',
      event: new SavingsScreenInsufficientFundsDialogChangeAmountsButtonPressedEvent(error),
      read: failed('通信に失敗しました'),
      calls: ['sendInsufficientFundsDialogChangeClick', 'postUpdateUserError:5'],
      states: ['failure 通信に失敗しました'],
    },
    {
      name: 'expires soon, reconnect: the dialog closes, the bank settings open',
      event: new SavingsScreenExpiresSoonDialogReconnectButtonPressedEvent(),
      read: success({}),
      calls: [],
      states: ['close dialog', 'open providerInfo'],
    },
    {
      name: 'lost bank, reconnect: the same after its analytics event',
      event: new SavingsScreenProviderNullDialogReconnectButtonPressedEvent(),
      read: success({}),
      calls: ['sendProviderNullDialogReconnectClick'],
      states: ['close dialog', 'open providerInfo'],
    },
    {
      name: 'lost bank, pretend savings: the stored bank is forgotten',
      event: new SavingsScreenProviderNullDialogRevozovButtonPressedEvent(),
      read: success({}),
      calls: ['clearKey:persistenceProvider'],
      states: [],
    },
    {
      name: 'the film played',
      event: new SavingsScreenDorvelVideoDialogPlayButtonPressedEvent(),
      read: success({}),
      calls: ['putBool:isReallyPlayDorvelVideo:true'],
      states: [],
    },
  ])('$name', async ({ event, read, calls, states: expected }) => {
    const { fakes, bloc, states } = home(topOf());
    fakes.state.userErrorRead = read;
    await run(bloc, event);
    // Writes of the remembered bank are taken out, because they are not part of what a button
    // press is checked for; the remaining calls must match in number and order.
    expect(fakes.calls.list.filter((c) => !c.startsWith('putPersistence'))).toEqual(calls);
    expect(states.map(outcome)).toEqual(expected);
    const failure = states.find((s) => s instanceof SavingsScreenFailure);
    // A failure without actions leaves the screen just a message to show.
    if (failure) expect(failure.errorActions).toBeUndefined();
  });

  test('the change-amounts and reconnect routes: the minimum balance, then none', async () => {
    const change = home(topOf());
    await run(change.bloc, new SavingsScreenInsufficientFundsDialogChangeAmountsButtonPressedEvent(error));
    expect((change.states[0] as SavingsScreenTransitionScreenState<'providerInfo'>).options).toEqual({
      pageOpenType: 'push',
      args: { moveViewData: { moveViewType: 'minBalance', isShowCoachMark: false }, registerFbtoyamaSavingsAccount: false },
    });
    const reconnect = home(topOf());
    await run(reconnect.bloc, new SavingsScreenExpiresSoonDialogReconnectButtonPressedEvent());
    // The second state, because the first one closes the dialog. No view data means that the bank
    // settings open without a particular section.
    expect(
      (reconnect.states[1] as SavingsScreenTransitionScreenState<'providerInfo'>).options.args?.moveViewData,
    ).toBeUndefined();
  });

  test('closing the film stores it, then opens the guide; never a coach mark while the dialog counts as open', async () => {
    const top = topOf((json) => Object.assign(json, { retrospectable_quest_id: null }));
    // The film is recorded as really played while its entry in the guide is unfinished, so there
    // is something newly achieved once the dialog closes.
    const withItem = home(top, { isReallyPlayDorvelVideo: 'true' });
    withItem.fakes.state.studies = StudyResponse.fromJson({ studies: [{ id: 1, label: 'movie_watched' }] });
    await run(withItem.bloc, new SavingsScreenTopResponseUpdateEvent(top));
    await run(withItem.bloc, new SavingsScreenDorvelVideoDialogCloseButtonPressedEvent());
    expect(withItem.states.map(outcome)).toEqual(['video', 'open startDorvel']);

    const nothing = home(top);
    await run(nothing.bloc, new SavingsScreenTopResponseUpdateEvent(top));
    await run(nothing.bloc, new SavingsScreenDorvelVideoDialogCloseButtonPressedEvent());
    // The close event arrives after the button event, as a separate step. Neither of them starts
    // the chain again, which is why the film is still the sole state.
    await run(nothing.bloc, new SavingsScreenDialogClosedEvent());
    expect(nothing.states.map(outcome)).toEqual(['video']);
    expect(nothing.fakes.prefs.getBool('isPlayDorvelVideo')).toBe(true);
    // The coach mark comes with the next home response.
    await run(nothing.bloc, new SavingsScreenTopResponseUpdateEvent(top));
    expect(nothing.states.map(outcome)).toEqual(['video', 'search coach mark']);
  });
});

describe('helpers', () => {
  // A text that names no bank, including "unknown", gives undefined just like a missing value, so
  // a damaged preference leads to the path of a new user.
  test('the stored bank: a bank, pretend savings, or none for anything else', () => {
    expect([
      lostProviderType('chiba'),
      lostProviderType('trial'),
      lostProviderType('nobank'),
      lostProviderType('unknown'),
      lostProviderType(null),
    ]).toEqual(['chiba', 'trial', undefined, undefined, undefined]);
  });

  // Taking the day from an ISO text would be wrong here: at UTC+9, midnight on the 10th is still
  // 15:00 on the 9th in UTC.
  test("the step dialog's day is the local date, before and after midnight", () => {
    expect(localDateText(new Date(2026, 0, 9, 23, 59, 59))).toBe('2026-01-09');
    expect(localDateText(new Date(2026, 0, 10, 0, 0, 0))).toBe('2026-01-10');
  });
});

describe('a once-only dialog the app takes down before the user answered it', () => {
  const cases: {
    name: string;
    change: (json: Json & Record<string, unknown>, user: UserJson) => void;
    prefs: Record<string, string>;
    shown: string;
    /**
     * The preference that records the dialog as seen; the test follows it through being set, put
     * back and set again.
     */
    mark: 'isShowProviderExpiresSoonDialog' | 'isPlayDorvelVideo';
  }[] = [
    {
      name: 'the expiry warning',
      change: provider({ expires_soon: true }),
      prefs: pastOnceOnly,
      shown: 'expires soon',
      mark: 'isShowProviderExpiresSoonDialog',
    },
    { name: 'the usage film', change: () => undefined, prefs: {}, shown: 'video', mark: 'isPlayDorvelVideo' },
  ];

  test.each(cases)(
    '$name: taken down, it shows again on the next response; answered, it stays seen',
    async ({ change, prefs, shown, mark }) => {
      const top = topOf(change);
      const { fakes, bloc, states } = home(top, prefs);
      // The look-back comes before the film in the chain, so a working quest would hide the film
      // in the second case.
      fakes.state.quest = failed('quest gone');
      fakes.state.heldTop = top;
      await run(bloc, new SavingsScreenTopResponseUpdateEvent(top));
      // The mark is set as soon as the dialog is shown, before an answer exists. That is why a
      // dialog taken down early needs its mark put back.
      expect(fakes.prefs.getBool(mark)).toBe(true);

      // Its screen left the stack: the controller may already be closed, so this is not queued.
      bloc.restoreOnceOnlyMark();
      // Must come after the restore: the close event counts as the user's answer and gives up the
      // right to put the mark back.
      await run(bloc, new SavingsScreenDialogClosedEvent());
      expect(fakes.prefs.getBool(mark)).toBe(false);

      await run(bloc, new SavingsScreenTopResponseUpdateEvent(top));
      await run(bloc, new SavingsScreenDialogClosedEvent());
      // Answered: a late call has nothing left to put back.
      bloc.restoreOnceOnlyMark();
      // The call above is not awaited, so this turn gives an unwanted write the time to land
      // before the mark is read.
      await settle();
      expect(states.map(outcome)).toEqual([shown, shown]);
      expect(fakes.prefs.getBool(mark)).toBe(true);
    },
  );

  test('a closed controller still puts the mark back', async () => {
    const top = topOf(provider({ expires_soon: true }));
    const { fakes, bloc } = home(top, pastOnceOnly);
    fakes.state.heldTop = top;
    await run(bloc, new SavingsScreenTopResponseUpdateEvent(top));
    // Closed before the restore, so the write has to work without the controller's event handling.
    bloc.close();
    bloc.restoreOnceOnlyMark();
    await settle();
    expect(fakes.prefs.getBool('isShowProviderExpiresSoonDialog')).toBe(false);
  });
});
