/*
 * Checks which analytics events AppEventHelper derives from a top response and from a newly
 * created goal. Some top-response events go out once only, and that memory lies in a preference
 * store, played here by a map that the tests can inspect and clear. Events pass through
 * EventTrackingHelper to a fake analytics service, so each test flushes before it compares. The
 * store, the fake and the tracking state are global and are set afresh before each test.
 */
import { AppEventHelper, type OnceOnlyEventFlag, type OnceOnlyFlagStore } from '@/service/event/app_event_helper';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { Goal } from '@/model/goal/goal';
import { TopResponse } from '@/model/top/top_response';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';

let analytics: FakeAnalytics;
let flags: Map<OnceOnlyEventFlag, boolean>;
const flush = () => new Promise((r) => setTimeout(r, 0));
const names = () => analytics.events.map((e) => e.name);

/**
 * Both methods look up the flags variable when called, so they follow the new map that beforeEach
 * assigns.
 */
const store: OnceOnlyFlagStore = {
  getBool: (key) => flags.get(key) ?? null,
  // The body has no await, so the flag is in the map before the promise is even returned. Two
  // responses handled back to back therefore see each other's flags without a flush in between.
  putBool: async (key, value) => {
    flags.set(key, value);
    return true;
  },
};

function top(json: Record<string, unknown>): TopResponse {
  return TopResponse.fromJson(json);
}

/**
 * An undefined balance or a null type leaves the key out of the JSON altogether, which differs
 * from sending 0 or an unknown bank. The goal list is empty so that no completed-goal event can
 * mix in.
 */
const linked = (balance: number | undefined, type: string | null = 'ssnb') =>
  top({
    user: { id: 1, ...(type === null ? {} : { provider: { type_name: type } }) },
    ...(balance === undefined ? {} : { total_balance_cents: balance }),
    goals: [],
  });

beforeEach(() => {
  analytics = new FakeAnalytics();
  setAnalyticsForTesting(analytics);
  EventTrackingHelper.resetForTesting();
  setLogSinkForTesting(() => undefined);
  flags = new Map();
  AppEventHelper.setPreferences(store);
});
afterAll(() => {
  AppEventHelper.setPreferences(undefined);
  setLogSinkForTesting(undefined);
  setAnalyticsForTesting(undefined);
});

describe('AppEventHelper.onTopResponse', () => {
  it('sends the first positive balance of a linked user once, until sign-out clears the flags', async () => {
    const helper = AppEventHelper.getInstance();
    helper.onTopResponse(linked(1000));
    // The balance rises from 1000 to 2000, yet just top_api_success follows: the flag set by the
    // first response decides, not a change of the amount.
    helper.onTopResponse(linked(2000));
    await flush();
    expect(names()).toEqual(['top_api_success', 'total_balance_greater_than_zero', 'top_api_success']);
    expect(flags.get('doneTotalBalanceGreaterThanZeroEvent')).toBe(true);

    flags.clear(); // sign-out clears every preference
    // Empties the fake's own array in place, so the names below come from the third response
    // alone.
    analytics.events.length = 0;
    // The same helper instance sends the event again once the map is empty, which shows that it
    // keeps no memory of its own beside the store.
    helper.onTopResponse(linked(1000));
    await flush();
    expect(names()).toEqual(['top_api_success', 'total_balance_greater_than_zero']);
  });

  it.each([
    [
      'a pretend-savings user gets only the "_as_trial" event',
      linked(500, 'trial'),
      ['total_balance_greater_than_zero_as_trial'],
    ],
    ['a user without provider gets neither', linked(500, null), []],
    ['a bank the app does not know gets neither', linked(500, 'newbank'), []],
    ['a balance of 0 gets neither', linked(0), []],
    ['a response without the total balance gets neither', linked(undefined), []],
    ['a response without the user gets neither', top({ total_balance_cents: 500 }), []],
  ])('%s, and no flag is set for what was not sent', async (_name, response, expected) => {
    AppEventHelper.getInstance().onTopResponse(response);
    await flush();
    expect(names()).toEqual(['top_api_success', ...expected]);
    // A flag set without its event would suppress that event later, when the user does qualify. So
    // the rows that send nothing must leave the map empty, and the trial row must set the trial
    // flag alone.
    expect([...flags.keys()]).toEqual(expected.length === 0 ? [] : ['doneTotalBalanceGreaterThanZeroAsTrialEvent']);
  });

  it('sends "completed_goal_exist" once when a goal carries a completion time; no goal list skips only that', async () => {
    const helper = AppEventHelper.getInstance();
    helper.onTopResponse(top({ user: { id: 1 }, goals: [{ id: 1, status: 'active', rules: [] }] }));
    // This response has no goals key. The balance of 9 must still be evaluated, so a missing list
    // may not end the handling early.
    helper.onTopResponse(top({ user: { id: 1, provider: { type_name: 'ssnb' } }, total_balance_cents: 9 }));
    helper.onTopResponse(top({ user: { id: 1 }, goals: [{ id: 2, status: 'done', completed_at: 1_700_000_000, rules: [] }] }));
    // Repeats the completed goal from the previous response; its flag is set by now, so the event
    // count stays at one.
    helper.onTopResponse(top({ user: { id: 1 }, goals: [{ id: 2, status: 'done', completed_at: 1_700_000_000, rules: [] }] }));
    await flush();
    expect(names().filter((n) => n !== 'top_api_success')).toEqual(['total_balance_greater_than_zero', 'completed_goal_exist']);
  });

  it('without the preference store nothing is remembered and nothing fails', async () => {
    AppEventHelper.setPreferences(undefined);
    const helper = AppEventHelper.getInstance();
    helper.onTopResponse(linked(1));
    helper.onTopResponse(linked(1));
    await flush();
    // Two identical responses give two balance events, because with no store there is nowhere to
    // note that the first was sent.
    expect(names().filter((n) => n !== 'top_api_success')).toHaveLength(2);
  });
});

describe('AppEventHelper.onCreateGoal', () => {
  const goal = (id: number, status: string, category?: string) =>
    Goal.fromJson({ id, status, rules: [], ...(category === undefined ? {} : { category: { id: 1, name: category } }) });

  // Each row gives the goal list, the origin, the template id and the expected events in order.
  // The new goal's id is fixed at 7. In the second row goals 7 and 8 are active and 9 is done, so
  // num_active_goal is 2; rows with one active goal send no such event. The recommend event needs
  // a template id and a category found on goal 7 itself, so a list holding just goal 8, or a goal
  // 7 without category, drops that one event and keeps the rest.
  it.each([
    [
      'a template goal from the bottom bar sends three events',
      [goal(7, 'active', 'travel')],
      'bottomNavigationCreatingGoalTab',
      3,
      [
        ['creating_goal_goal_create', undefined],
        ['goal_create_from_b_navi_creating_goal', undefined],
        ['goal_create_from_recommend_goal', { goal_category: 'travel', template_id: 3 }],
      ],
    ],
    [
      'two active goals give "num_active_goal" 2; an edit sends no origin event',
      [goal(7, 'active'), goal(8, 'active'), goal(9, 'done')],
      'edit',
      undefined,
      [
        ['creating_goal_goal_create', undefined],
        ['second_goal_create', { num_active_goal: 2 }],
      ],
    ],
    [
      'a package transition sends no origin event',
      [goal(7, 'active')],
      'package',
      null,
      [['creating_goal_goal_create', undefined]],
    ],
    [
      'a template goal not in the list drops only the recommend event',
      [goal(8, 'active', 'car')],
      'category',
      3,
      [
        ['creating_goal_goal_create', undefined],
        ['goal_create_from_category', undefined],
      ],
    ],
    [
      'a template goal without category drops only the recommend event',
      [goal(7, 'active')],
      'keep',
      3,
      [
        ['creating_goal_goal_create', undefined],
        ['goal_create_from_keep', undefined],
      ],
    ],
    [
      'a shared-in goal',
      [goal(7, 'active')],
      'shareExtension',
      undefined,
      [
        ['creating_goal_goal_create', undefined],
        ['goal_create_from_share_extension', undefined],
      ],
    ],
  ] as const)('%s', async (_name, goals, type, templateId, expected) => {
    // The literal types kept by "as const" on the table let the origin strings pass as this
    // method's type argument.
    AppEventHelper.getInstance().onCreateGoal(goals, 7, type, templateId);
    await flush();
    expect(analytics.events.map((e) => [e.name, e.params])).toEqual(expected);
  });
});
