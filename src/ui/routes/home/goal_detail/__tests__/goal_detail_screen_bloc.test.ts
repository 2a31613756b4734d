/*
 * Sends events to the goal detail controller and compares the states it emits and the calls it
 * makes, both in order. A full set of fake dependencies writes its calls into one list and keeps
 * preferences in a map that several controllers can share. One helper opens the screen and another
 * also empties the call list, so that a test sees the effects of its own action. The clock is
 * fixed, waits end at once and delayed actions run by hand. Pure helpers such as the timeline
 * grouping and the reminder's due time are called directly.
 */
import { Goal } from '@/model/goal/goal';
import { GoalGroup, GoalGroupResponse } from '@/model/goal/goal_group';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { GoalTimeLine, GoalTimeLineResponse, SavingsHistoryResponse } from '@/model/savings_history/goal_time_line';
import { UpdateGoalRequest } from '@/model/goal/goal_request';
import { GoalResponse } from '@/model/goal/goal_response';
import { type ContinuousSavingsCount } from '@/model/quest/continuous_savings_count';
import {
  CreateMyRuleSavingsHistoriesRequest,
  CreateSavingsHistoriesRequest,
} from '@/model/savings_history/savings_history_request';
import { User } from '@/model/user/user';
import { ApiWrapper } from '@/repository/api/api_wrapper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { ConfigureGoalScreenResult } from '@/ui/routes/home/configure_goal/configure_goal_screen_args';
import { ConfigureGoalScreenEditGoalTransitionData } from '@/ui/routes/home/configure_goal/configure_goal_transition_data';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  GoalDetailScreenBloc,
  GoalDetailScreenCloseLoadingState,
  GoalDetailScreenDeleteGoalButtonPressedEvent,
  GoalDetailScreenEditGoalButtonPressedEvent,
  type GoalDetailScreenFailure,
  type GoalDetailScreenFinishState,
  GoalDetailScreenFloatingActionButtonPressedEvent,
  GoalDetailScreenMoreMemoButtonPressedEvent,
  GoalDetailScreenOneTapSavingsAmountCentsChangedEvent,
  GoalDetailScreenOneTapSavingsButtonPressedEvent,
  GoalDetailScreenOneTapSavingsCancelButtonPressedEvent,
  GoalDetailScreenOneTapSavingsMemoChangedEvent,
  GoalDetailScreenRuleReminderActionButtonPressedEvent,
  GoalDetailScreenRuleSettingFromJoinedGroupButtonPressedEvent,
  GoalDetailScreenSavingsSuccessDialogOkButtonPressedEvent,
  GoalDetailScreenScreenBackedEvent,
  GoalDetailScreenScrolledEvent,
  GoalDetailScreenShareButtonPressedEvent,
  type GoalDetailScreenShowOneTapOrRulesDialogState,
  type GoalDetailScreenSnackBarState,
  GoalDetailScreenTransferButtonPressedEvent,
  GoalDetailScreenTransitionScreenState,
  GoalDetailScreenWithdrawButtonPressedEvent,
  GoalDetailScreenWithdrawDoneButtonPressedEvent,
  GoalDetailScreenWithdrawSavingsAmountCentsChangedEvent,
  goalShareText,
  interstitialTypeOf,
  GoalDetailScreenInitEvent,
  GoalDetailScreenLoadingState,
  GoalDetailScreenMoreTimeLineEvent,
  GoalDetailScreenNavigatorPopState,
  GoalDetailScreenOneTapCoachMarkClosedEvent,
  GoalDetailScreenResetTimeLineInfoKeyListState,
  type GoalDetailScreenShowTimelineMemoDialogState,
  GoalDetailScreenTimelineMemoChangedEvent,
  GoalDetailScreenTimelineMemoDoneButtonPressedEvent,
  GoalDetailScreenTimelinePressedEvent,
  GoalDetailScreenViewDataState,
  isGroupGoalOf,
  joinedMemberCounts,
  type GoalDetailScreenDependencies,
} from '../goal_detail_screen_bloc';
import { addGoalTimeLines, isRuleReminderDue, savingsHistoryCount, type GoalTimeLines } from '../goal_time_lines';

const ok = <T>(data: T): RepositoryResult<T> => new RepositorySuccessResult(data);
/**
 * The default text serves cases that look at the kind of state alone; a test that checks the shown
 * message passes its own.
 */
const fail = <T>(status: number, message = 'サーバーエラー'): RepositoryResult<T> =>
  new RepositoryErrorResult<T>(new ErrorResult(status, message));

/**
 * Takes the month from 1, while Date counts from 0: at(2026, 3, 5) is 5 March at noon. Local time
 * keeps the expected day headings independent of the time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The JSON timestamps are in seconds, Date works in milliseconds.
 */
const secs = (date: Date) => Math.floor(date.getTime() / 1000);

const guest = (id: number) => ({ id, user: { id, display_name: `m${id}` } });

/**
 * The passed fields are spread last, so a case can override the balance of 12,345 or the target of
 * 100,000 as well as add guests and rules.
 */
function goal(json: Record<string, unknown> = {}): Goal {
  return Goal.fromJson({ id: 7, name: '北海道旅行', savings_target: 100000, balance_cents: 12345, rules: [], ...json });
}

/**
 * An active daily reminder at 20:00 without "last_dt", so it counts as unanswered and is due once
 * 20:00 has passed. The rule id 90 is also the key under which its streak is stored.
 */
function reminderRule(rule: Record<string, unknown>) {
  return {
    id: 90,
    type: 'RuleTypes::Reminder',
    status: 'active',
    period: 'daily',
    hour: '20',
    minute: '00',
    name: '早寝',
    condition: '23時までに寝る',
    amount_cents: 200,
    created_at: secs(at(2026, 1, 1)),
    ...rule,
  };
}

/**
 * An own saving of 100 yen; the memo is null unless a test gives one.
 */
const history = (id: number, date: Date, memo: string | null = null) => ({
  type: 'savings_history',
  savings_history: {
    id,
    kind: 'onetap',
    display_kind: 'ワンタップ貯金',
    instruction: 'deposit',
    amount_cents: 100,
    created_at: secs(date),
    memo,
  },
});
/**
 * A shared saving carries its date under a different key, so the grouping has to look in both
 * places.
 */
const shared = (id: number, date: Date) => ({
  type: 'shared_savings_history',
  shared_savings_history: { id, instruction: 'deposit', amount_cents: 100, created_at: secs(date) },
});
/**
 * An ad has no date, so its day has to come from its place in the list.
 */
const ad = (id: number) => ({ type: 'ad', ad: { id, title: `ad ${id}`, redirector_path: '/r' } });
const unknownEntry = { type: 'quiz' };

/**
 * "prev" is the link to the older page, and null means that there is none.
 */
function page(entries: unknown[], prev: string | null = null) {
  return GoalTimeLineResponse.fromJson({ timelines: entries, pagination: { next: null, prev } });
}

/**
 * One hour after the default reminder time, so an unanswered default reminder is due. The day is a
 * Thursday, which matters for the weekly cases.
 */
const NOW = at(2026, 3, 5, 21, 0);

/**
 * The fakes share one call list, so a single comparison covers the order across requests,
 * preferences, analytics events, dialogs and sound. An override replaces the whole fake, its
 * recording included, so a test that still needs the record has to write it itself.
 */
function fakes(over: Partial<GoalDetailScreenDependencies> = {}) {
  const calls: string[] = [];
  const prefs = new Map<string, unknown>();
  const timers: (() => void)[] = [];
  const deps: GoalDetailScreenDependencies = {
    now: () => NOW,
    os: () => 'ios',
    // The pause is recorded and ends at once, so a test can check its length without waiting.
    wait: async (ms) => void calls.push(`wait ${ms}`),
    // Delayed actions are collected, not run. A test runs them itself when the delay should be
    // over.
    later: (_ms, action) => void timers.push(action),
    currentUser: () => undefined,
    getLatestMe: async () => fail(500),
    // A 404 is the answer for a goal without a group; it leads to no failure state, unlike other
    // statuses.
    getGoalGroup: async (id) => {
      calls.push(`group ${id}`);
      return fail(404, 'not found');
    },
    // Reloading the goal fails by default, so a test that depends on fresh goal data has to
    // override this.
    getGoal: async () => fail(500),
    getGoalTimeLines: async (id) => {
      calls.push(`timelines ${id}`);
      return ok(page([history(1, at(2026, 3, 4))]));
    },
    getPrevGoalTimeLines: async (link) => {
      calls.push(`prev ${link}`);
      return ok(page([history(2, at(2026, 3, 1))]));
    },
    putSavingHistoriesMemo: async (id, memo) => {
      calls.push(`memo ${id} ${memo}`);
      return ok(SavingsHistoryResponse.fromJson({}));
    },
    setGoal: () => calls.push('setGoal'),
    // An unset key gives null rather than false, which lets the controller tell "never stored"
    // from "switched off" and apply its default.
    getBool: (key) => (prefs.get(key) as boolean | undefined) ?? null,
    getInt: (key) => (prefs.get(key) as number | undefined) ?? null,
    putBool: async (key, value) => {
      calls.push(`put ${key} ${value}`);
      prefs.set(key, value);
    },
    sendGoalDetailScreenShow: () => calls.push('repro 画面_目的詳細'),
    sendGoalDetailView: (n) => calls.push(`goal_detail_view ${n}`),
    sendDorvelAdImp: (adId) => calls.push(`ad_imp ${adId}`),
    openAd: async (a) => void calls.push(`open ad ${a.id}`),
    isNotificationGranted: async () => true,
    canScheduleExactNotifications: async () => true,
    isLocationAlwaysGranted: async () => true,
    hasStepsProviderPermissionOrDoneRequest: async () => true,
    hasStepData: () => true,
    isGoogleFitInstalled: async () => true,
    showNotificationPermissionDialog: async () => void calls.push('dialog notification'),
    showScheduleNotificationPermissionDialog: async () => void calls.push('dialog exact alarm'),
    showLocationPermissionDialog: async (l, s) => void calls.push(`dialog rules location=${l} steps=${s}`),
    showJoinedGroupDialog: async () => void calls.push('dialog joined group'),
    showRuleReminderDialog: () => void calls.push('dialog reminder'),
    putInt: async (key, value) => {
      calls.push(`put ${key} ${value}`);
      prefs.set(key, value);
    },
    getContinuousSavingsCount: () => prefs.get('continuousSavingsCount') as ContinuousSavingsCount | undefined,
    // Stored without a line in the call list, so the ordered comparisons below do not mention the
    // streak being written.
    putContinuousSavingsCount: async (value) => void prefs.set('continuousSavingsCount', value),
    postOneTapSavings: async (id, request) => {
      // Recording the serialized request lets the tests compare field names, the sign of the
      // amount and a null memo as they are sent.
      calls.push(`onetap ${id} ${JSON.stringify(CreateSavingsHistoriesRequest.toJson(request))}`);
      // The answered balance is fixed at 12,345 + 500 = 12,845, whatever amount the request
      // carried.
      return ok(
        GoalResponse.fromJson({ goal: { id, name: '北海道旅行', savings_target: 100000, balance_cents: 12845, rules: [] } }),
      );
    },
    postMyRuleSavings: async (id, request) => {
      calls.push(`reminder ${id} ${JSON.stringify(CreateMyRuleSavingsHistoriesRequest.toJson(request))}`);
      // Here the fixed balance is 12,345 + 200 = 12,545, matching the reminder's amount.
      return ok(
        GoalResponse.fromJson({ goal: { id, name: '北海道旅行', savings_target: 100000, balance_cents: 12545, rules: [] } }),
      );
    },
    postTransfer: async () => {
      calls.push('transfer');
      return ok(undefined);
    },
    patchGoal: async (id, request) => {
      // What goes on the wire: the client drops the unset members of the goal.
      calls.push(`patch ${id} ${JSON.stringify(ApiWrapper.filterNonNullRecursively(UpdateGoalRequest.toJson(request)))}`);
      return ok(GoalResponse.fromJson({ goal: { id, rules: [] } }));
    },
    deleteGoal: (id) => calls.push(`deleteGoal ${id}`),
    reRegisterMyRulesNotification: async () => void calls.push('reRegister'),
    cacheLastSavingsUnixTime: async () => void calls.push('lastSavings'),
    playSavingsSound: async () => void calls.push('sound'),
    // No ad is available, so the result dialogs have to open without one.
    fetchAd: async (position) => {
      calls.push(`fetchAd ${position}`);
      return undefined;
    },
    sendAdImp: (adId, position) => calls.push(`ad_imp ${adId} ${position}`),
    // Nothing is loaded, yet the call to show the interstitial is still expected afterwards.
    loadInterstitial: async (type) => {
      calls.push(`loadInterstitial ${type}`);
      return undefined;
    },
    showInterstitialAdIfAvailable: async (type) => void calls.push(`showInterstitial ${type}`),
    trackContinuousSavingsCount: async (name, count) => void calls.push(`chat ${name} ${count}`),
    track: (event) => calls.push(event),
    shareScreenShotAndText: async (text) => void calls.push(`share ${text}`),
    siteAddress: () => 'https://dorvel.example',
    ...over,
  };
  return { deps, calls, prefs, timers };
}

/**
 * Drops the common prefix from the class name, and writes the key list state with its count, as in
 * "keys 2", because that number must match the own savings shown.
 */
const names = (states: BaseScreenState[]) =>
  states.map((s) =>
    s instanceof GoalDetailScreenResetTimeLineInfoKeyListState
      ? `keys ${s.count}`
      : s.constructor.name.replace('GoalDetailScreen', ''),
  );

/**
 * Passing an existing set of fakes lets a second controller start with the preferences the first
 * one left behind.
 */
async function open(g: Goal, f = fakes(), joinedGroup = false) {
  const bloc = new GoalDetailScreenBloc(f.deps);
  // The 390 is the screen width, from which the height of the top image is worked out.
  const states = await runBloc(bloc, [new GoalDetailScreenInitEvent(390, g, joinedGroup)]);
  return { bloc, states, ...f };
}

describe('opening', () => {
  test('runs in order: events, group, first page, view data, permissions, then the coach mark', async () => {
    const { calls, states, bloc } = await open(goal());
    // A goal without guests is reported with a member count of 1. The coach mark's flag is stored
    // before the 500 ms pause, not after the mark has been shown.
    expect(calls).toEqual([
      'repro 画面_目的詳細',
      'goal_detail_view 1',
      'group 7',
      'timelines 7',
      'put isShowOneTapButtonCoachMark true',
      'wait 500',
    ]);
    // The count of 1 matches the single own saving on the first page, and it is sent before the
    // view data that lists this saving.
    expect(names(states)).toEqual(['keys 1', 'ViewDataState', 'ViewDataState', 'ShowOneTapCoachMarkState']);
    // The coach mark comes with touches ignored until it ends.
    expect(bloc.viewData.isIgnoringPointer).toBe(true);
    const closed = await runBloc(bloc, [new GoalDetailScreenOneTapCoachMarkClosedEvent()]);
    expect(names(closed)).toEqual(['ViewDataState']);
    expect(bloc.viewData.isIgnoringPointer).toBe(false);
  });

  test('preferences unset: confirmation on and 500 yen; the coach mark only once per installation', async () => {
    const f = fakes();
    const first = await open(goal(), f);
    expect(first.bloc.viewData.confirmOneTapSavings).toBe(true);
    expect(first.bloc.viewData.oneTapSavingsAmountCents).toBe(500);
    // Both openings use the same dependencies and so the same preferences, where the second one
    // finds the flag.
    const again = await open(goal(), { ...f, calls: [] as string[] });
    expect(names(again.states)).not.toContain('ShowOneTapCoachMarkState');
  });

  test.each([
    ['no guests', undefined, 1],
    ['three guests', [guest(1), guest(2), guest(3)], 3],
  ])('"joined_member_counts" with %s', async (_name, guests, count) => {
    // Without guest goals the count is 1, not 0. Three guest goals give 3, so nobody is added on
    // top of them.
    expect(joinedMemberCounts(goal({ guest_goals: guests ?? null }))).toBe(count);
  });

  // The two invitations lie 60 seconds on either side of the fixed clock, so the expiry is the
  // only difference between them.
  const valid = GoalGroup.fromJson({ share_token: 't', share_token_expired_at: secs(NOW) + 60 });
  const expired = GoalGroup.fromJson({ share_token: 't', share_token_expired_at: secs(NOW) - 60 });
  // Two guests are enough whatever the invitation. With one guest a missing group still counts as
  // a group goal, a valid invitation too, but an expired one does not.
  test.each([
    ['no guest goals', [], undefined, false],
    ['two guests', [guest(1), guest(2)], undefined, true],
    ['one guest, no group (404)', [guest(1)], undefined, true],
    ['one guest, a valid invitation', [guest(1)], valid, true],
    ['one guest, an expired invitation', [guest(1)], expired, false],
  ])('isGroupGoal with %s', (_name, guests, group, expected) => {
    expect(isGroupGoalOf(goal({ guest_goals: guests }), group, NOW)).toBe(expected);
  });

  test('a failing group check shows its message; the opening goes on with the guest goals alone', async () => {
    const f = fakes({ getGoalGroup: async () => fail(500, 'シェア情報を取得できませんでした') });
    const { states, bloc } = await open(goal({ guest_goals: [guest(1)] }), f);
    // The group check runs before the first page is requested, so its failure comes ahead of the
    // key count.
    expect(names(states).slice(0, 3)).toEqual(['Failure', 'keys 1', 'ViewDataState']);
    expect((states[0] as GoalDetailScreenFailure).message).toBe('シェア情報を取得できませんでした');
    // No group was received, so the single guest decides, just as in the 404 case of the table
    // above.
    expect(bloc.viewData.isGroupGoal).toBe(true);
  });

  test('a failing first page shows its failure and the view data comes with an empty timeline', async () => {
    const { states, bloc } = await open(goal(), fakes({ getGoalTimeLines: async () => fail(500) }));
    // No page means no key count. The view data still follows, so the goal itself can be drawn.
    expect(names(states).slice(0, 2)).toEqual(['Failure', 'ViewDataState']);
    expect(bloc.viewData.goalTimeLines).toEqual([]);
  });

  // Answered yesterday at 21:00, so the reminder is due again today at the fixed time.
  const due = { last_dt: secs(at(2026, 3, 4, 21)) };
  test('the joined-group dialog beats a due reminder, and no coach mark follows', async () => {
    // The last argument says that the user has just joined the group. The reminder in this goal is
    // due as well, so both dialogs compete.
    const { calls, states } = await open(goal({ rules: [reminderRule(due)] }), fakes(), true);
    expect(calls).toContain('dialog joined group');
    expect(calls).not.toContain('dialog reminder');
    expect(names(states)).not.toContain('ShowOneTapCoachMarkState');
  });

  test('a due reminder opens its dialog instead of the coach mark', async () => {
    const { calls, states } = await open(goal({ rules: [reminderRule(due)] }));
    // Filtering on the common prefix also proves that no permission dialog was opened along with
    // the reminder.
    expect(calls.filter((c) => c.startsWith('dialog'))).toEqual(['dialog reminder']);
    expect(names(states)).not.toContain('ShowOneTapCoachMarkState');
  });

  // An undefined exact-alarm answer is not a refusal; false is what opens that dialog. Location
  // and steps share a single dialog with two flags. In the last case the step permission is
  // granted by default, so the absent step app alone sets steps=true.
  test.each([
    ['notifications denied', { isNotificationGranted: async () => false }, 'ios', [], ['dialog notification']],
    [
      'no exact-alarm answer',
      { canScheduleExactNotifications: async (): Promise<boolean | undefined> => undefined },
      'android',
      [reminderRule(due)],
      [],
    ],
    [
      'exact alarms refused',
      { canScheduleExactNotifications: async (): Promise<boolean | undefined> => false },
      'android',
      [reminderRule(due)],
      ['dialog exact alarm'],
    ],
    [
      'steps without data',
      { hasStepsProviderPermissionOrDoneRequest: async (): Promise<boolean> => false },
      'ios',
      [{ id: 3, type: 'RuleTypes::Step', status: 'active' }],
      ['dialog rules location=false steps=true'],
    ],
    [
      'steps in a browser, which has no step data',
      { hasStepsProviderPermissionOrDoneRequest: async (): Promise<boolean> => false, hasStepData: (): boolean => false },
      'web',
      [{ id: 3, type: 'RuleTypes::Step', status: 'active' }],
      [],
    ],
    [
      'check-in without location, Android without the step app',
      { isLocationAlwaysGranted: async () => false, isGoogleFitInstalled: async () => false },
      'android',
      [
        { id: 3, type: 'RuleTypes::Step', status: 'active' },
        { id: 4, type: 'RuleTypes::CheckIn', status: 'active' },
      ],
      ['dialog rules location=true steps=true'],
    ],
  ] as const)('permission check: %s', async (_name, over, os, rules, dialogs) => {
    // At 19:00 the 20:00 reminder is not due yet, so its dialog cannot mix with the permission
    // dialogs being compared.
    const f = fakes({ ...over, os: () => os, now: () => at(2026, 3, 5, 19, 0) });
    const { calls } = await open(goal({ rules }), f);
    expect(calls.filter((c) => c.startsWith('dialog'))).toEqual(dialogs);
  });
});

describe('reminder due', () => {
  const today = at(2026, 3, 5, 8);
  // A "last_dt" equal to "created_at" counts as never answered, so the rule is due at 21:00
  // although both times lie on the same day. For weekly rules "0" means Sunday: 8 March 2026
  // matches and Thursday the 5th does not. A period other than daily or weekly is not due.
  test.each([
    ['daily 20:00 at 19:59', {}, at(2026, 3, 5, 19, 59), false],
    ['daily 20:00 at 20:01', {}, at(2026, 3, 5, 20, 1), true],
    ['answered earlier today', { last_dt: secs(today) }, at(2026, 3, 5, 21), false],
    ['"last_dt" equal to "created_at", both today', { last_dt: secs(today), created_at: secs(today) }, at(2026, 3, 5, 21), true],
    ['"last_dt" missing', { last_dt: null }, at(2026, 3, 5, 21), true],
    ['answered yesterday', { last_dt: secs(at(2026, 3, 4, 21)) }, at(2026, 3, 5, 21), true],
    ['inactive', { status: 'inactive' }, at(2026, 3, 5, 21), false],
    ['weekly "0" on a Sunday', { period: 'weekly', wday: '0' }, at(2026, 3, 8, 21), true],
    ['weekly "0" on a Thursday', { period: 'weekly', wday: '0' }, at(2026, 3, 5, 21), false],
    ['another period', { period: 'monthly' }, at(2026, 3, 5, 21), false],
  ])('%s', (_name, rule, now, expected) => {
    expect(isRuleReminderDue(goal({ rules: [reminderRule(rule)] }), now)).toBe(expected);
  });
});

describe('timeline grouping', () => {
  // The grouping changes the passed list in place, so handing in a filled list adds an older page
  // to it. The result is reduced to pairs of heading and ids, with ads written as "ad9" to tell
  // them from savings.
  const group = (entries: unknown[], base: GoalTimeLines[] = [], now = NOW) => {
    addGoalTimeLines(base, page(entries).timelines ?? [], now);
    return base.map((g) => [
      g.dateText,
      g.timeLines.map((t) => t.savingsHistory?.id ?? t.sharedSavingsHistory?.id ?? `ad${t.ad?.id}`),
    ]);
  };

  // Entries are matched to a day across all groups, so entry 3 joins 5 March although 4 March came
  // in between. An ad takes the day of the entry directly before it in the received list. In the
  // case with the unknown entry that neighbour has no day, so the ad is dropped instead of falling
  // back to the saving of 3 March.
  test.each([
    [
      '23:59 and 00:01 are two days',
      [history(1, at(2026, 3, 5, 0, 1)), history(2, at(2026, 3, 4, 23, 59))],
      [
        ['3月5日', [1]],
        ['3月4日', [2]],
      ],
    ],
    [
      'a day split by another day joins its first group',
      [history(1, at(2026, 3, 5)), history(2, at(2026, 3, 4)), history(3, at(2026, 3, 5, 1))],
      [
        ['3月5日', [1, 3]],
        ['3月4日', [2]],
      ],
    ],
    [
      'an ad first is dated today',
      [ad(9), history(1, at(2026, 3, 3))],
      [
        ['3月5日', ['ad9']],
        ['3月3日', [1]],
      ],
    ],
    ['an ad after a 3 March saving joins it', [history(1, at(2026, 3, 3)), ad(9)], [['3月3日', [1, 'ad9']]]],
    ['an ad after an ad is left out', [history(1, at(2026, 3, 3)), ad(8), ad(9)], [['3月3日', [1, 'ad8']]]],
    ['unknown and an ad after it are left out', [history(1, at(2026, 3, 3)), unknownEntry, ad(9)], [['3月3日', [1]]]],
    ['a shared saving is dated by its own time', [shared(5, at(2026, 3, 2))], [['3月2日', [5]]]],
    ['an entry without "created_at" is left out', [{ type: 'savings_history', savings_history: { id: 4 } }], []],
  ])('%s', (_name, entries, expected) => {
    expect(group(entries)).toEqual(expected);
  });

  test('an ad heading an older page joins the last group', () => {
    const base: GoalTimeLines[] = [];
    addGoalTimeLines(base, page([history(1, at(2026, 3, 3))]).timelines ?? [], NOW);
    // The list is not empty here, so the leading ad joins 3 March, the last group, and is not
    // dated today as it would be on a first page.
    expect(group([ad(9), history(2, at(2026, 3, 1))], base)).toEqual([
      ['3月3日', [1, 'ad9']],
      ['3月1日', [2]],
    ]);
  });

  test('the key count covers own savings only', () => {
    const base: GoalTimeLines[] = [];
    addGoalTimeLines(
      base,
      page([history(1, at(2026, 3, 3)), shared(2, at(2026, 3, 3)), ad(3), history(4, at(2026, 3, 2))]).timelines ?? [],
      NOW,
    );
    // Entries 1 and 4 are own savings; the shared saving and the ad take no key. Counting them
    // would make the key list longer than the rows that use it.
    expect(savingsHistoryCount(base)).toBe(2);
  });

  test('the first page with an ad sends one impression, without one none', async () => {
    const withAd = await open(
      goal(),
      fakes({ getGoalTimeLines: async () => ok(page([history(1, at(2026, 3, 4)), ad(9), ad(10)])) }),
    );
    // Ad 10 directly follows ad 9, so the grouping leaves it out and it sends no impression.
    expect(withAd.calls.filter((c) => c.startsWith('ad_imp'))).toEqual(['ad_imp 9']);
    const without = await open(goal());
    expect(without.calls.filter((c) => c.startsWith('ad_imp'))).toEqual([]);
  });
});

describe('older pages', () => {
  // Just the first page has a link. The older page from the default fake has none, so paging ends
  // after one step.
  const withPrev = () =>
    fakes({ getGoalTimeLines: async () => ok(page([history(1, at(2026, 3, 4))], '/api/goals/7/timelines?before=1')) });

  test('none without "prev"', async () => {
    const { bloc, calls } = await open(goal());
    const states = await runBloc(bloc, [new GoalDetailScreenMoreTimeLineEvent()]);
    // Without a link the event ends quietly, with no view data and no request.
    expect(states).toEqual([]);
    expect(calls.filter((c) => c.startsWith('prev'))).toEqual([]);
  });

  test('one page, appended; further ends within the second are ignored, then paging goes on', async () => {
    const { bloc, calls, timers } = await open(goal(), withPrev());
    // The second event arrives while the loading flag is still set, so it is dropped. The count of
    // 2 covers both pages together, one own saving on each.
    const states = await runBloc(bloc, [new GoalDetailScreenMoreTimeLineEvent(), new GoalDetailScreenMoreTimeLineEvent()]);
    expect(names(states)).toEqual(['keys 2', 'ViewDataState']);
    expect(calls.filter((c) => c.startsWith('prev'))).toEqual(['prev /api/goals/7/timelines?before=1']);
    expect(bloc.viewData.goalTimeLines.map((g) => g.dateText)).toEqual(['3月4日', '3月1日']);
    // The used link is replaced by that of the older page, which has none, so the same page cannot
    // be requested twice.
    expect(bloc.viewData.prevTimeLinesPath).toBeUndefined();
    // Running the collected actions plays the end of the delay, which is what lowers the loading
    // flag.
    timers.forEach((t) => t());
    expect(bloc.viewData.isLoadingMoreTimeLines).toBe(false);
  });

  test('a failed page shows its failure and stops paging for good', async () => {
    const f = withPrev();
    // Replaced after the fakes exist, so that the new function can still write into their call
    // list.
    f.deps.getPrevGoalTimeLines = async (link) => {
      f.calls.push(`prev ${link}`);
      return fail(500, '通信に失敗しました');
    };
    const { bloc, calls } = await open(goal(), f);
    const states = await runBloc(bloc, [new GoalDetailScreenMoreTimeLineEvent(), new GoalDetailScreenMoreTimeLineEvent()]);
    // Two events bring one failure and one request: the failed page is not asked for again.
    expect(names(states)).toEqual(['Failure']);
    expect(calls.filter((c) => c.startsWith('prev'))).toHaveLength(1);
  });
});

describe('memo of a savings entry', () => {
  const entry = GoalTimeLine.fromJson(history(1, at(2026, 3, 4), 'ランチを節約')).savingsHistory!;

  test('tap, edit and OK: saved behind the overlay, dialog closed, first page reloaded', async () => {
    const { bloc, calls } = await open(goal());
    const tapped = await runBloc(bloc, [new GoalDetailScreenTimelinePressedEvent(entry)]);
    expect(names(tapped)).toEqual(['ViewDataState', 'ShowTimelineMemoDialogState']);
    // The entry's memo is in the view data before the dialog state is sent, so the dialog opens
    // with the saved text.
    expect((tapped[0] as GoalDetailScreenViewDataState).viewData.timelineMemo).toBe('ランチを節約');
    expect((tapped[1] as GoalDetailScreenShowTimelineMemoDialogState).savingsHistory).toBe(entry);
    const saved = await runBloc(bloc, [
      new GoalDetailScreenTimelineMemoChangedEvent(''),
      new GoalDetailScreenTimelineMemoDoneButtonPressedEvent(entry),
    ]);
    // The overlay closes first and then the dialog. The key count and the new view data come last,
    // so the reloaded list appears behind a closed dialog.
    expect(saved.map((s) => s.constructor)).toEqual([
      GoalDetailScreenLoadingState,
      GoalDetailScreenCloseLoadingState,
      GoalDetailScreenNavigatorPopState,
      GoalDetailScreenResetTimeLineInfoKeyListState,
      GoalDetailScreenViewDataState,
    ]);
    // The trailing space is the separator before an empty memo: clearing the text sends an empty
    // string and is not skipped.
    expect(calls).toContain('memo 1 ');
    expect(bloc.viewData.timelineMemo).toBe('');
  });

  test('a refused save keeps the dialog and the typed text', async () => {
    const { bloc } = await open(goal(), fakes({ putSavingHistoriesMemo: async () => fail(422, 'メモが長すぎます') }));
    const states = await runBloc(bloc, [
      new GoalDetailScreenTimelineMemoChangedEvent('新しいメモ'),
      new GoalDetailScreenTimelineMemoDoneButtonPressedEvent(entry),
    ]);
    // There is no pop after the failure, so the user can correct the text and try again.
    expect(names(states)).toEqual(['LoadingState', 'Failure']);
    expect(bloc.viewData.timelineMemo).toBe('新しいメモ');
  });
});

test('a group answer is kept on the view data', async () => {
  // The invitation has 60 seconds left, so together with the one guest it makes a group goal.
  const group = GoalGroupResponse.fromJson({ group: { share_token: 't', share_token_expired_at: secs(NOW) + 60 } });
  const { bloc } = await open(goal({ guest_goals: [guest(1)] }), fakes({ getGoalGroup: async () => ok(group) }));
  expect(bloc.viewData.goalGroup?.shareToken).toBe('t');
  expect(bloc.viewData.isGroupGoal).toBe(true);
  // The image height follows from the width by a fixed ratio: 390 gives about 219.4. The scrolling
  // tests rely on the same height.
  expect(bloc.viewData.topImageHeight).toBeCloseTo(390 * 0.5626740947075209);
});

// --- Savings actions -----------------------------------------------------------------------------------

/** A bloc past its opening (coach mark already shown once), its calls and states cleared. */
async function opened(
  g: Goal = goal(),
  over: Partial<GoalDetailScreenDependencies> = {},
  setUp?: (f: ReturnType<typeof fakes>) => void,
) {
  const f = fakes(over);
  // Must be set before opening. Otherwise the coach mark would come up and leave touches ignored
  // for the actions under test.
  f.prefs.set('isShowOneTapButtonCoachMark', true);
  // Runs before the controller starts, because preferences such as the confirmation flag are
  // expected to be in place by then.
  setUp?.(f);
  const { bloc } = await open(g, f);
  // Emptied in place, because the fakes keep pushing into this very array; a new array would stay
  // empty.
  f.calls.length = 0;
  return { bloc, ...f };
}

/**
 * The trial user has a primary account, even though it is empty, so the check for a missing
 * account does not stop a saving.
 */
const trialUser = (over: Record<string, unknown> = {}) =>
  User.fromJson({ id: 1, provider: { type_name: 'trial', primary_account: { balance_cents: 0 } }, ...over });

/**
 * A successful answer with a balance of 12,845. Adding "completed_at" is enough to turn it into
 * the answer that completes the goal.
 */
const answered = (json: Record<string, unknown> = {}) =>
  ok(
    GoalResponse.fromJson({
      goal: { id: 7, name: '北海道旅行', savings_target: 100000, balance_cents: 12845, rules: [], ...json },
    }),
  );

describe('one-tap saving', () => {
  test('from the dialog: request, holder, events, refresh, pop, result dialog, sound, stored amount back', async () => {
    const h = await opened(goal(), { currentUser: () => trialUser() });
    const states = await runBloc(h.bloc, [
      new GoalDetailScreenFloatingActionButtonPressedEvent(),
      new GoalDetailScreenOneTapSavingsAmountCentsChangedEvent(1200),
      new GoalDetailScreenOneTapSavingsButtonPressedEvent(false),
    ]);
    // The overlay and the input dialog are gone before the result dialog is requested. The last
    // view data carries the amount after its reset.
    expect(names(states)).toEqual([
      'ViewDataState',
      'ShowOneTapSavingsDialogState',
      'LoadingState',
      'keys 1',
      'CloseLoadingState',
      'NavigatorPopState',
      'ShowOneTapOrRulesDialogState',
      'ViewDataState',
    ]);
    // The goal holder is updated right after the answer, before the finish events and the reload
    // of the timeline. The sound comes last, after the result dialog's ad has been asked for and
    // the time of the saving has been stored.
    expect(h.calls).toEqual([
      'goal_onetap_saving_start',
      'タップ_ワンタップ貯金',
      'onetap 7 {"savings_history":{"amount_cents":1200,"memo":null}}',
      'setGoal',
      'goal_onetap_saving_finish',
      '完了_ワンタップ貯金',
      '完了_貯金',
      'timelines 7',
      'fetchAd domeOneTapDialog',
      'lastSavings',
      'sound',
    ]);
    // Comes from the fixed answer of the fake, not from the 1,200 yen sent: the controller takes
    // over the server's balance and does not add up its own.
    expect(h.bloc.viewData.goal.balanceCents).toBe(12845);
    // The typed 1,200 was not kept, so the amount returns to the default of 500 for the next
    // saving.
    expect(h.bloc.viewData.oneTapSavingsAmountCents).toBe(500);
  });

  test('without confirmation there is no dialog and no pop; "金額を保持する" stores the amount first', async () => {
    const h = await opened(goal(), {}, (f) => f.prefs.set('confirmOneTapSavings', false));
    const states = await runBloc(h.bloc, [new GoalDetailScreenFloatingActionButtonPressedEvent()]);
    // No input dialog was opened, so there is nothing for a pop to close.
    expect(names(states)).not.toContain('NavigatorPopState');
    expect(names(states)).not.toContain('ShowOneTapSavingsDialogState');
    expect(names(states)).toContain('ShowOneTapOrRulesDialogState');

    // Uses the default preferences again. The true in the second event asks to keep the amount, so
    // 800 should reach the preferences.
    const kept = await opened();
    await runBloc(kept.bloc, [
      new GoalDetailScreenOneTapSavingsAmountCentsChangedEvent(800),
      new GoalDetailScreenOneTapSavingsButtonPressedEvent(true),
    ]);
    // The amount is stored before the request goes out, so it is written before the server's
    // answer is known.
    expect(kept.calls.slice(0, 2)).toEqual([
      'put oneTapSavingsAmountCents 800',
      'onetap 7 {"savings_history":{"amount_cents":800,"memo":null}}',
    ]);
  });

  test('a memo is sent as typed; cancel puts back the stored amount and empties the memo', async () => {
    const h = await opened();
    await runBloc(h.bloc, [
      new GoalDetailScreenOneTapSavingsMemoChangedEvent('ランチ'),
      new GoalDetailScreenOneTapSavingsButtonPressedEvent(false),
    ]);
    expect(h.calls[0]).toBe('onetap 7 {"savings_history":{"amount_cents":500,"memo":"ランチ"}}');
    // The 9 and the "x" are edits that were never sent; cancelling has to discard both.
    await runBloc(h.bloc, [
      new GoalDetailScreenOneTapSavingsAmountCentsChangedEvent(9),
      new GoalDetailScreenOneTapSavingsMemoChangedEvent('x'),
      new GoalDetailScreenOneTapSavingsCancelButtonPressedEvent(),
    ]);
    expect(h.bloc.viewData.oneTapSavingsAmountCents).toBe(500);
    expect(h.bloc.viewData.oneTapSavingsMemo).toBe('');
  });

  // A success without a goal is treated as a failure too, because there is no new balance to take
  // over. The three cases differ in the answer alone and must end in the same states.
  test.each([
    ['a server error', fail<GoalResponse>(500, 'ただいま貯金できません')],
    ['a time-out (unreadable answer)', fail<GoalResponse>(-1, '通信に失敗しました')],
    ['a success without a goal', ok(GoalResponse.fromJson({}))],
  ])('%s: the failure only, nothing counted as saved', async (_name, answer) => {
    const h = await opened(goal(), { postOneTapSavings: async () => answer });
    const states = await runBloc(h.bloc, [new GoalDetailScreenOneTapSavingsButtonPressedEvent(false)]);
    expect(names(states)).toEqual(['LoadingState', 'Failure']);
    // These calls mark a saving as done; one of them after a failed request would count money that
    // was not saved.
    for (const never of ['setGoal', 'goal_onetap_saving_finish', '完了_貯金', 'sound', 'lastSavings']) {
      expect(h.calls).not.toContain(never);
    }
    expect(h.bloc.viewData.goal.balanceCents).toBe(12345);
  });

  test('422 from the dialog: pop, goal and timeline again, view data, then the server message', async () => {
    const h = await opened(goal(), {
      postOneTapSavings: async () => fail(422, '目標の状態が変わりました'),
      getGoal: async () => answered({ balance_cents: 99 }),
    });
    const states = await runBloc(h.bloc, [new GoalDetailScreenOneTapSavingsButtonPressedEvent(false)]);
    // Unlike other failures, a 422 closes the dialog and loads the goal again. The message comes
    // last, so it appears over data that is already up to date.
    expect(names(states)).toEqual(['LoadingState', 'NavigatorPopState', 'keys 1', 'ViewDataState', 'Failure']);
    expect((states.at(-1) as GoalDetailScreenFailure).message).toBe('目標の状態が変わりました');
    // The 99 comes from the reload, which shows that the old balance of 12,345 was replaced
    // despite the refusal.
    expect(h.bloc.viewData.goal.balanceCents).toBe(99);
  });

  test('a linked bank without a primary account is refused before anything is sent', async () => {
    const h = await opened(goal(), { currentUser: () => User.fromJson({ id: 1, provider: { type_name: 'ssnb' } }) });
    const states = await runBloc(h.bloc, [new GoalDetailScreenOneTapSavingsButtonPressedEvent(false)]);
    // The account check runs after the overlay is shown but before the request, so the failure is
    // the second state.
    expect(names(states)).toEqual(['LoadingState', 'Failure']);
    expect((states[1] as GoalDetailScreenFailure).message).toBe('口座連携が設定されていません。');
    expect(h.calls.filter((c) => c.startsWith('onetap'))).toEqual([]);
  });

  test.each([
    ['loaded by the holder after the screen opened', 'holder'],
    ['not loaded anywhere yet, so asked for at the tap', 'server'],
  ] as const)('a bank without a primary account is refused when the user was %s', async (_name, source) => {
    const noAccount = User.fromJson({ id: 1, provider: { type_name: 'ssnb' } });
    // Read through a closure at the time of the call, so the user can become known after the
    // controller has been opened.
    let known: User | undefined;
    const h = await opened(goal(), {
      currentUser: () => known,
      getLatestMe: async () => ok(noAccount),
    });
    // Set after the opening on purpose: a controller that remembered the missing user from its
    // start would let this saving through. In the other case the value stays undefined and the
    // user has to come from the server.
    if (source === 'holder') known = noAccount;
    const states = await runBloc(h.bloc, [new GoalDetailScreenOneTapSavingsButtonPressedEvent(false)]);
    expect((states.at(-1) as GoalDetailScreenFailure).message).toBe('口座連携が設定されていません。');
    expect(h.calls.filter((c) => c.startsWith('onetap'))).toEqual([]);
  });

  test('a saving that completes the goal hands its link on and shows no result dialog or sound', async () => {
    // Any completion time in the answer makes the goal completed; the balance plays no part in
    // this case.
    const h = await opened(goal(), { postOneTapSavings: async () => answered({ completed_at: 1_800_000_000 }) });
    const states = await runBloc(h.bloc, [new GoalDetailScreenOneTapSavingsButtonPressedEvent(false)]);
    // The finish state takes the place of closing the overlay, popping the dialog and showing the
    // result.
    expect(names(states)).toEqual(['LoadingState', 'FinishState']);
    expect((states[1] as GoalDetailScreenFinishState).result.deepLink).toBe(
      'jpcovantrelstaging://goals/7?navigation_method=complated',
    );
    // The reminders are registered again as the last step, after the goal has been completed.
    expect(h.calls.slice(-1)).toEqual(['reRegister']);
    expect(h.calls).not.toContain('sound');
  });

  test('after a reminder answer a tap without the dialog saves the stored amount (500 by default)', async () => {
    // A null "last_dt" leaves the rule unanswered, so the answer below is accepted.
    const due = goal({ rules: [reminderRule({ last_dt: null })] });
    const h = await opened(due, {}, (f) => f.prefs.set('confirmOneTapSavings', false));
    await runBloc(h.bloc, [new GoalDetailScreenRuleReminderActionButtonPressedEvent(true)]);
    // The reminder answer leaves no amount in the view data. The next tap has to fall back to the
    // stored one, since there is no dialog in which to type it.
    expect(h.bloc.viewData.oneTapSavingsAmountCents).toBeUndefined();
    h.calls.length = 0;
    await runBloc(h.bloc, [new GoalDetailScreenFloatingActionButtonPressedEvent()]);
    expect(h.calls).toContain('onetap 7 {"savings_history":{"amount_cents":500,"memo":null}}');
  });

  test('a saving the user left before it was answered still reaches the home list; nothing more is shown', async () => {
    // The resolver is kept outside the promise, so the test chooses the moment at which the server
    // answers.
    let answer: (r: RepositoryResult<GoalResponse>) => void = () => undefined;
    const h = await opened(goal(), { postOneTapSavings: () => new Promise((resolve) => (answer = resolve)) });
    const states: BaseScreenState[] = [];
    // Subscribes by hand, because the controller has to be closed while its event is still
    // running.
    h.bloc.subscribe((s) => states.push(s));
    h.bloc.add(new GoalDetailScreenOneTapSavingsButtonPressedEvent(false));
    // Gives the event time to reach the request. Closing earlier could stop it before anything was
    // sent.
    await new Promise((r) => setTimeout(r, 5));
    h.bloc.close();
    answer(answered());
    await new Promise((r) => setTimeout(r, 5));
    // The money is already saved, so the holder is updated even though the controller is closed.
    // What belongs to the screen, such as sound and further states, is left out.
    expect(h.calls).toContain('setGoal');
    expect(h.calls).not.toContain('sound');
    expect(names(states)).toEqual(['LoadingState']);
  });
});

describe('withdrawal', () => {
  test('3,000 yen goes as -3000; the dialog closes; no sound, no result dialog', async () => {
    const h = await opened();
    const states = await runBloc(h.bloc, [
      new GoalDetailScreenWithdrawButtonPressedEvent(),
      new GoalDetailScreenWithdrawSavingsAmountCentsChangedEvent(3000),
      new GoalDetailScreenWithdrawDoneButtonPressedEvent(),
    ]);
    expect(names(states)).toEqual([
      'ShowWithdrawSavingsDialogState',
      'LoadingState',
      'keys 1',
      'CloseLoadingState',
      'NavigatorPopState',
      'ViewDataState',
    ]);
    // A withdrawal uses the same request as a one-tap saving. The typed amount stays positive, and
    // the sign is turned when the request is built. The events differ, and neither the last saving
    // time nor a sound is involved.
    expect(h.calls).toEqual([
      'goal_withdraw_start',
      'onetap 7 {"savings_history":{"amount_cents":-3000,"memo":null}}',
      'setGoal',
      'goal_withdraw_finish',
      '完了_貯金取り崩し',
      'timelines 7',
    ]);
    // The amount goes back to 0, so a new withdrawal does not start with the 3,000 just taken out.
    expect(h.bloc.viewData.withdrawSavingsAmountCents).toBe(0);
  });

  test('a bank without a primary account may withdraw; a 422 is an ordinary failure with the dialog open', async () => {
    // The override replaces the recording fake, so this test keeps its own list of requests.
    const sent: string[] = [];
    const h = await opened(goal(), {
      currentUser: () => User.fromJson({ id: 1, provider: { type_name: 'ssnb' } }),
      postOneTapSavings: async (_id, request) => {
        sent.push(JSON.stringify(CreateSavingsHistoriesRequest.toJson(request)));
        return fail(422, '引き出せる金額を超えています');
      },
    });
    const states = await runBloc(h.bloc, [
      new GoalDetailScreenWithdrawSavingsAmountCentsChangedEvent(10),
      new GoalDetailScreenWithdrawDoneButtonPressedEvent(),
    ]);
    // A one-tap saving answers a 422 with a pop and a reload; here the dialog stays open and just
    // the failure is shown. The account check for savings does not apply either, since the request
    // was sent.
    expect(names(states)).toEqual(['LoadingState', 'Failure']);
    expect(sent).toEqual(['{"savings_history":{"amount_cents":-10,"memo":null}}']);
  });
});

describe('reminder answer', () => {
  // A function rather than a constant, so that the tests do not share one goal object.
  const due = () => goal({ rules: [reminderRule({ last_dt: null })] });

  test('sends "successful" and the memo as typed (empty too); the streak, events, result dialog and sound', async () => {
    const h = await opened(due(), { currentUser: () => trialUser() });
    const states = await runBloc(h.bloc, [new GoalDetailScreenRuleReminderActionButtonPressedEvent(true)]);
    // The untouched memo goes out as an empty string, while a one-tap saving sends null. The
    // streak is reported with the rule's name and its new count, before the finish events.
    expect(h.calls).toEqual([
      'reminder 7 {"savings_history":{"successful":true,"memo":""}}',
      'setGoal',
      'chat 早寝 1',
      '完了_マイルール貯金',
      '完了_貯金',
      'lastSavings',
      'timelines 7',
      'fetchAd doneMyRuleDialog',
      'sound',
    ]);
    // In contrast to the one-tap saving, the view data is sent before the overlay closes, and the
    // result dialog is the last state.
    expect(names(states)).toEqual([
      'LoadingState',
      'keys 1',
      'ViewDataState',
      'CloseLoadingState',
      'NavigatorPopState',
      'ShowOneTapOrRulesDialogState',
    ]);
    expect((states.at(-1) as GoalDetailScreenShowOneTapOrRulesDialogState).dialogType).toBe('myRuleSuccess');
  });

  test('not kept: "myRuleFailure", no "完了_貯金", no sound', async () => {
    const h = await opened(due());
    const states = await runBloc(h.bloc, [new GoalDetailScreenRuleReminderActionButtonPressedEvent(false)]);
    // An answer of "not kept" is still a successful request, so a result dialog appears, just of
    // the other type.
    expect((states.at(-1) as GoalDetailScreenShowOneTapOrRulesDialogState).dialogType).toBe('myRuleFailure');
    expect(h.calls).not.toContain('完了_貯金');
    expect(h.calls).not.toContain('sound');
  });

  test('answered today already: refused before any request', async () => {
    // Answered at 20:30 today, half an hour before the fixed time and after the reminder's hour.
    const h = await opened(goal({ rules: [reminderRule({ last_dt: secs(at(2026, 3, 5, 20, 30)) })] }));
    const states = await runBloc(h.bloc, [new GoalDetailScreenRuleReminderActionButtonPressedEvent(true)]);
    expect((states[1] as GoalDetailScreenFailure).message).toBe('本日は振り返り済みです。');
    expect(h.calls).toEqual([]);
  });

  test('a failing chat event is caught: the answer stays a success', async () => {
    const h = await opened(due(), {
      // Reporting the streak is a side step: the answer is already saved, so an error here must
      // not turn it into a failure.
      trackContinuousSavingsCount: async () => {
        throw new Error('chat down');
      },
    });
    const states = await runBloc(h.bloc, [new GoalDetailScreenRuleReminderActionButtonPressedEvent(true)]);
    expect(names(states)).toContain('ShowOneTapOrRulesDialogState');
  });

  // A kept answer adds 1 and a missed one sets the count to 0, so "kept, then not kept" ends at 0
  // and not at 1.
  test.each([
    ['first kept answer', undefined, [true], 1],
    ['first answer not kept', undefined, [false], 0],
    ['two kept answers', undefined, [true, true], 2],
    ['kept, then not kept', undefined, [true, false], 0],
  ])('streak: %s', async (_name, _stored, answers, count) => {
    // One set of fakes serves the whole sequence, so the streak stored by one answer is there for
    // the next.
    const f = fakes({ getGoal: async () => answered({ rules: [reminderRule({ last_dt: null })] }) });
    for (const isSuccess of answers) {
      f.prefs.set('isShowOneTapButtonCoachMark', true);
      // A new controller starts with an unanswered goal. On the same controller a second answer on
      // one day could be refused as already given.
      const { bloc } = await open(due(), f);
      await runBloc(bloc, [new GoalDetailScreenRuleReminderActionButtonPressedEvent(isSuccess)]);
    }
    // The streak is kept per rule, with the rule id as a string key.
    expect((f.prefs.get('continuousSavingsCount') as ContinuousSavingsCount).reminderContinuousSavingsCount).toEqual({
      '90': count,
    });
    expect(f.calls.filter((c) => c.startsWith('chat')).at(-1)).toBe(`chat 早寝 ${count}`);
  });

  test('other rules and the quest streak are kept', async () => {
    const h = await opened(due(), {}, (f) =>
      f.prefs.set('continuousSavingsCount', { reminderContinuousSavingsCount: { '5': 3 }, questContinuousSavingsCount: 4 }),
    );
    await runBloc(h.bloc, [new GoalDetailScreenRuleReminderActionButtonPressedEvent(true)]);
    expect(h.prefs.get('continuousSavingsCount')).toMatchObject({
      reminderContinuousSavingsCount: { '5': 3, '90': 1 },
      questContinuousSavingsCount: 4,
    });
  });
});

describe('transfer', () => {
  test('a failed reload after the transfer shows its message, then only the overlay closes', async () => {
    const h = await opened(goal(), { getGoal: async () => fail(500, '読み込めませんでした') });
    const states = await runBloc(h.bloc, [new GoalDetailScreenTransferButtonPressedEvent()]);
    // The transfer itself went through, so the failed reload ends with view data and not with
    // leaving the screen.
    expect(names(states)).toEqual(['LoadingState', 'Failure', 'CloseLoadingState', 'ViewDataState']);
    expect(states.some((s) => s instanceof GoalDetailScreenNavigatorPopState)).toBe(false);
  });

  test('a transfer that completes the goal finishes the screen', async () => {
    // The transfer's answer holds no goal, so the completion becomes known through the reload that
    // follows it.
    const h = await opened(goal(), { getGoal: async () => answered({ completed_at: 1_800_000_000 }) });
    const states = await runBloc(h.bloc, [new GoalDetailScreenTransferButtonPressedEvent()]);
    expect(names(states)).toEqual(['LoadingState', 'FinishState']);
    expect(h.calls).toEqual(['transfer', 'setGoal', 'reRegister']);
  });
});

describe('result dialog OK', () => {
  test.each(['questSuccess', 'questFailure'] as const)('%s raises the unexpected-type error and emits nothing', async (type) => {
    expect(() => interstitialTypeOf(type)).toThrow('想定外のOneTapOrRulesDialogTypeです。');
    const h = await opened();
    // The same error is raised inside the controller here, where it ends the event before the
    // overlay is shown.
    const states = await runBloc(h.bloc, [new GoalDetailScreenSavingsSuccessDialogOkButtonPressedEvent(type)]);
    expect(states).toEqual([]);
  });

  // The mark is withheld while a goal sits at its target without being completed. Once it is
  // completed, the same balance of 100,000 shows it.
  test.each([
    ['a pretend saver below the target: the coach mark, once', trialUser(), goal(), true],
    ['no bank at all', undefined, goal(), true],
    ['"fbtoyama": never', User.fromJson({ id: 1, provider: { type_name: 'fbtoyama' } }), goal(), false],
    ['a goal at its target, not completed', trialUser(), goal({ balance_cents: 100000 }), false],
    ['a completed goal', trialUser(), goal({ balance_cents: 100000, completed_at: 1 }), true],
  ])('withdraw coach mark: %s', async (_name, user, g, shown) => {
    const h = await opened(g, { currentUser: () => user });
    const states = await runBloc(h.bloc, [new GoalDetailScreenSavingsSuccessDialogOkButtonPressedEvent('oneTap')]);
    expect(h.calls.slice(0, 2)).toEqual(['loadInterstitial oneTap', 'showInterstitial oneTap']);
    // The overlay is up while the interstitial is loaded and shown, and the result dialog is
    // popped after that.
    expect(names(states).slice(0, 3)).toEqual(['LoadingState', 'CloseLoadingState', 'NavigatorPopState']);
    expect(names(states).includes('ShowWithdrawCoachMarkState')).toBe(shown);
    // The second OK comes from another dialog type, which shows that "once" holds across types.
    const again = await runBloc(h.bloc, [new GoalDetailScreenSavingsSuccessDialogOkButtonPressedEvent('myRuleFailure')]);
    expect(names(again)).not.toContain('ShowWithdrawCoachMarkState');
  });
});

// --- Goal actions ----------------------------------------------------------------------------------

describe('goal actions', () => {
  test('edit opens goal configuration with the goal; back with a saved result: snack bar and top', async () => {
    const h = await opened();
    const states = await runBloc(h.bloc, [new GoalDetailScreenEditGoalButtonPressedEvent()]);
    const transition = states[0] as GoalDetailScreenTransitionScreenState;
    expect(transition.route).toBe('configureGoal');
    expect(transition.pageOpenType).toBe('push');
    // The goal travels inside the transition data, whose class tells the configuration screen that
    // it is editing.
    const data = transition.args?.transitionData as ConfigureGoalScreenEditGoalTransitionData;
    expect(data).toBeInstanceOf(ConfigureGoalScreenEditGoalTransitionData);
    expect(data.goal.id).toBe(7);
    expect(h.calls).toEqual(['goal_edit_click']);

    // The mere presence of a result object means that the goal was saved; it needs no content
    // here.
    const saved = await runBloc(h.bloc, [new GoalDetailScreenScreenBackedEvent(new ConfigureGoalScreenResult())]);
    expect(names(saved).slice(0, 2)).toEqual(['SnackBarState', 'ScrollTopState']);
    expect((saved[0] as GoalDetailScreenSnackBarState).message).toBe('貯金目標を編集しました！');
  });

  test('back without a saved result: no snack bar, no scroll, goal and timeline still reloaded', async () => {
    const h = await opened(goal(), { getGoal: async () => answered() });
    const states = await runBloc(h.bloc, [new GoalDetailScreenScreenBackedEvent(undefined)]);
    // The reload does not depend on a result, since the data may have changed while the other
    // screen was open.
    expect(names(states)).toEqual(['keys 1', 'ViewDataState']);
    expect(h.calls).toEqual(['setGoal', 'timelines 7']);
  });

  test('the joined-group button opens the same configuration without an event', async () => {
    const h = await opened();
    const states = await runBloc(h.bloc, [new GoalDetailScreenRuleSettingFromJoinedGroupButtonPressedEvent()]);
    expect(states[0]).toBeInstanceOf(GoalDetailScreenTransitionScreenState);
    // The edit button sends "goal_edit_click" for the same transition; this one must not be
    // counted as such a click.
    expect(h.calls).toEqual([]);
  });

  test('delete sends only the status, drops the goal, re-registers the reminders, then leaves', async () => {
    const h = await opened();
    const states = await runBloc(h.bloc, [new GoalDetailScreenDeleteGoalButtonPressedEvent()]);
    // Deleting is a change of status: the unset members are dropped, so the patch cannot overwrite
    // other fields. The goal leaves the holder before the reminders are registered again.
    expect(h.calls).toEqual(['patch 7 {"goal":{"status":"inactive"}}', 'deleteGoal 7', 'reRegister', 'delete_goal_finish']);
    expect(names(states)).toEqual(['LoadingState', 'CloseLoadingState', 'NavigatorPopState']);
    // The flag sets this pop apart from those that close a dialog: here the screen itself is left.
    expect((states[2] as GoalDetailScreenNavigatorPopState).closesScreen).toBe(true);
  });

  test('a refused delete shows its failure; the goal stays', async () => {
    const h = await opened(goal(), { patchGoal: async () => fail(500, '削除できませんでした') });
    const states = await runBloc(h.bloc, [new GoalDetailScreenDeleteGoalButtonPressedEvent()]);
    expect(names(states)).toEqual(['LoadingState', 'Failure']);
    // The local goal is removed after the server has accepted, so a refusal must not reach that
    // step.
    expect(h.calls).not.toContain('deleteGoal 7');
  });

  test('share: the text, the overlay around the share sheet, then the events', async () => {
    const h = await opened(goal({ name: '旅行', savings_target: 300000, category: { id: 1, name: '旅行貯金' } }));
    const states = await runBloc(h.bloc, [new GoalDetailScreenShareButtonPressedEvent()]);
    // The overlay closes without a pop, because sharing opens no dialog of this screen.
    expect(names(states)).toEqual(['LoadingState', 'CloseLoadingState']);
    expect(h.calls).toEqual([
      'share 旅行300000円貯めます！ #dorvel #貯金 #旅行 https://dorvel.example',
      'goal_sns_share_click',
      'タップ_目的シェア',
    ]);
  });

  // A trailing "貯金" is cut from the category name, so "旅行貯金" becomes "旅行", while "カメラ" stays as it
  // is. Without a category a bare "#" is left in the text.
  test.each([
    ['旅行貯金', '旅行'],
    ['カメラ', 'カメラ'],
    [undefined, ''],
  ])('share text with the category %p', (category, tag) => {
    const g = goal({ name: '旅行', savings_target: 300000, category: category === undefined ? null : { id: 1, name: category } });
    expect(goalShareText(g, 'https://s')).toBe(`旅行300000円貯めます！ #dorvel #貯金 #${tag} https://s`);
  });

  test('"もっと見る" expands the memo for good', async () => {
    const h = await opened();
    await runBloc(h.bloc, [new GoalDetailScreenMoreMemoButtonPressedEvent()]);
    expect(h.bloc.viewData.isMoreMemo).toBe(true);
  });
});

describe('scrolling at a width of 390', () => {
  const h390 = 390 * 0.5626740947075209;
  // The blur is a tenth of the offset while the image, about 219.4 high, is still in view: 100
  // gives 10 and 200 gives 20. The title fades in from 150 on, so 200 gives 50 / 69.4, about 0.72.
  // At 250 the image is passed: the title is fully opaque and the blur is 18.
  test.each([
    [100, 10, 0],
    [200, 20, (200 - 150) / (h390 - 150)],
    [250, 18, 1],
  ])('offset %p: blur %p, title %p', async (offset, blur, opacity) => {
    const h = await opened();
    await runBloc(h.bloc, [new GoalDetailScreenScrolledEvent(offset)]);
    expect(h.bloc.viewData.appBarBlurSigma).toBeCloseTo(blur);
    expect(h.bloc.viewData.appBarOpacity).toBeCloseTo(opacity);
  });

  test('offset -5 leaves the blur and clears the title', async () => {
    const h = await opened();
    // The first offset sets a blur of 20 and a partly visible title, so that the pull beyond the
    // top has something to keep and something to clear.
    await runBloc(h.bloc, [new GoalDetailScreenScrolledEvent(200), new GoalDetailScreenScrolledEvent(-5)]);
    expect(h.bloc.viewData.appBarBlurSigma).toBe(20);
    expect(h.bloc.viewData.appBarOpacity).toBe(0);
  });

  // The result depends on where the scrolling came from. After 520 the button stays hidden at 505
  // and returns at 499, whereas coming from 400 it is still shown at 505. The gap keeps it from
  // flickering around a single limit.
  test.each([
    [[520, 505], false],
    [[520, 499], true],
    [[400, 505], true],
  ])('the one-tap button after %p: shown %p', async (offsets, shown) => {
    const h = await opened();
    // Both offsets go to the same controller in order, because the second result builds on the
    // state left by the first.
    await runBloc(
      h.bloc,
      offsets.map((o) => new GoalDetailScreenScrolledEvent(o)),
    );
    expect(h.bloc.viewData.isShowFloatingButton).toBe(shown);
  });
});
