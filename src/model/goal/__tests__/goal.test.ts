/*
 * Checks how a goal is decoded from wire JSON and written back, and how the helpers that work on
 * it answer: rule bundles, deletability, withdrawable savings, reminder events and summary icons.
 * Cases start from the shared `goalJson` fixture with some keys replaced, or from a goal assembled
 * out of typed rules when the wire form does not matter. The wire `rules` list and the typed rule
 * fields live side by side on a goal: decoding fills the typed fields from the list, the rule
 * helpers read the typed fields, and writing goes back to the list. Typed rules are mutable, so
 * tests that change one build their own goal first.
 */
import fc from 'fast-check';

import {
  Clip,
  Goal,
  GuestGoal,
  SavingsSummary,
  canDelete,
  createDefaultRuleIfNotExist,
  createRules,
  dueDateTime,
  hasItemList,
  hasRuleReminderEvent,
  isSettingRule,
  savingsCanBeWithDraw,
  type SavingsSummaryKind,
} from '@/model/goal/goal';
import { GoalsResponse } from '@/model/goal/goal_response';
import {
  savingsSummaryKindIcon,
  savingsSummaryKindImage,
  type SavingsSummaryIcon,
} from '@/model/goal/savings_summary_kind_image';
import { JsonDecodeError, isIModelJson, type JsonObject } from '@/model/json/json_record';
import { Rule, RulePeriodic, RuleReminder, Rules } from '@/model/rule/rule';

import { clipJson, goalJson, ruleJson } from './goal_fixtures';

/**
 * Taken from the fixture's insertion order, so it is both the key order demanded of the writer and
 * the pool of keys for the property test below. Reordering `goalJson` changes what these tests
 * expect.
 */
const GOAL_KEYS = Object.keys(goalJson);
/**
 * The spread is shallow: a nested value in `over`, such as `guest_goals`, replaces the fixture's
 * whole value. `rules` stays in place unless overridden, which matters because decoding fails
 * without it.
 */
const goalWith = (over: JsonObject): Goal => Goal.fromJson({ ...goalJson, ...over });

describe('reading and writing', () => {
  test('a full goal writes back its 25 keys in order, as received', () => {
    const json = Goal.toJson(Goal.fromJson(goalJson));
    expect(GOAL_KEYS).toHaveLength(25);
    // The key list is compared as an array because `toEqual` on objects ignores key order.
    expect(Object.keys(json)).toEqual(GOAL_KEYS);
    expect(json).toEqual(goalJson);
    expect(isIModelJson(json)).toBe(false);
  });

  test('a goal with only its rules writes every other key as null', () => {
    const json = Goal.toJson(Goal.fromJson({ rules: [] }));
    // The input has a single key, so the order seen here comes from the record's definition and
    // not from the object that was read.
    expect(Object.keys(json)).toEqual(GOAL_KEYS);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['rules', []]]);
  });

  test('the typed rules are split off the wire rules', () => {
    const goal = Goal.fromJson(goalJson);
    // The interval arrives as text: "3" on a weekly rule becomes `wednesday`, counting from Sunday
    // as 0. In the same way the number 100 of the change rule becomes `hundred`.
    expect(goal.rulePeriodic).toMatchObject({ kind: 'periodic', id: 1, weeklyPeriodicInterval: 'wednesday' });
    expect(goal.ruleChange).toMatchObject({ kind: 'change', id: 2, changeDivideAmountCents: 'hundred' });
    expect(goal.ruleReminder).toMatchObject({ kind: 'reminder', id: 3, hour: '21' });
    expect(goal.ruleQuest).toMatchObject({ kind: 'quest', id: 4 });
    // Kinds missing from the wire list stay undefined after decoding; inactive defaults appear
    // once `createDefaultRuleIfNotExist` is called.
    expect([goal.ruleSteps, goal.ruleSurplus, goal.ruleCheckIn]).toEqual([undefined, undefined, undefined]);
    expect(goal.localOrderIndex).toBeUndefined();
    expect(goal.category?.displayName).toBe('旅行');
    expect(goal.guestGoals?.[0]?.user?.displayName).toBe('はなこ');
  });

  // Weekly and daily rules share the one `rulePeriodic` slot, which is filled in list order: the
  // rule with id 1 goes in first, then id 2 replaces it.
  test('a weekly then a daily rule keep only the daily one; an unknown type sets nothing', () => {
    const twoPeriodic = Goal.fromJson({
      rules: [
        ruleJson({ id: 1, type: 'RuleTypes::Weekly', periodic_interval: '1' }),
        ruleJson({ id: 2, type: 'RuleTypes::Daily' }),
      ],
    });
    expect(twoPeriodic.rulePeriodic).toMatchObject({ id: 2, type: 'periodicDaily' });
    const unknown = Goal.fromJson({ rules: [ruleJson({ id: 1, type: 'RuleTypes::Yearly' })] });
    expect(Object.values(createRules(unknown)).every((r) => r === undefined)).toBe(true);
  });

  // Writing reads the wire list, so neither the amount changed from 1000 to 99 nor the added steps
  // rule shows up in the output. Code that has to send edited typed rules cannot rely on
  // `Goal.toJson` for it.
  test('toJson writes the wire rules as received, even after a typed rule changed', () => {
    const goal = Goal.fromJson(goalJson);
    goal.rulePeriodic!.periodicAmountCents = 99;
    goal.ruleSteps = Rules.asDefault().steps;
    expect(Goal.toJson(goal).rules).toEqual(goalJson.rules);
  });

  test('a monthly rule with an unlisted day reads as `unknown` instead of failing the goal', () => {
    const goal = Goal.fromJson({ rules: [ruleJson({ type: 'RuleTypes::Monthly', periodic_interval: '32' })] });
    expect(goal.rulePeriodic?.monthlyPeriodicInterval).toBe('unknown');
  });

  // `toMatchObject` compares just the named field, so a row shows the effect of its one override.
  // Unlisted texts fall back to `unknown`, while `done` is a listed host status and has to survive
  // as itself.
  test.each<[string, JsonObject, Partial<Goal>]>([
    ['an unlisted status', { status: 'archived' }, { status: 'unknown' }],
    ['an unlisted host status', { host_status: 'archived' }, { hostStatus: 'unknown' }],
    ['the done host status', { host_status: 'done' }, { hostStatus: 'done' }],
  ])('reads %s', (_, over, expected) => {
    expect(goalWith(over)).toMatchObject(expected);
  });

  test('a new summary kind reads as `unknown` instead of failing the goal list', () => {
    const goal = goalWith({ savings_summary: [{ kind: 'lottery', display_kind: 'くじ' }, { kind: 'inactive_goal' }] });
    expect(goal.savingsSummary?.map((s) => s.kind)).toEqual(['unknown', 'inactiveGoal']);
  });

  // Tolerance ends at the JSON type. A summary kind of "lottery" reads as `unknown`, but a kind of
  // 1 throws, and so does 1.5 where an integer is expected, since it is not rounded. A bad value
  // deep inside, such as a clip's price, fails the goal as a whole.
  test.each<[string, JsonObject]>([
    ['null rules', { rules: null }],
    ['a null rule entry', { rules: [null] }],
    ['a rule of the wrong type', { rules: ['RuleTypes::Daily'] }],
    ['a float balance', { balance_cents: 1.5 }],
    ['a text target', { savings_target: '100000' }],
    ['a number name', { name: 1 }],
    ['a text flag', { has_group: 'true' }],
    ['an object due date', { due_date: {} }],
    ['a category that is a list', { category: [] }],
    ['a clip with a text price', { clips: [{ ...clipJson, price_cents: '1' }] }],
    ['a guest user with a number name', { guest_goals: [{ user: { display_name: 1 } }] }],
    ['an ad with a text id', { banner_ads: [{ id: '1' }] }],
    ['a summary kind that is a number', { savings_summary: [{ kind: 1 }] }],
  ])('%s fails the goal with its decoding error', (_, over) => {
    const json = { ...goalJson, ...over };
    expect(() => Goal.fromJson(json)).toThrow(JsonDecodeError);
    // The same goal inside a list must raise the same error class, so callers can catch one type
    // for both readers.
    expect(() => GoalsResponse.fromJson({ goals: [json] })).toThrow(JsonDecodeError);
  });

  test('a goal without "rules" cannot be built', () => {
    // Renaming `rules` while destructuring leaves it out of the rest object without touching the
    // shared fixture.
    const { rules: _rules, ...withoutRules } = goalJson;
    expect(() => Goal.fromJson(withoutRules)).toThrow(JsonDecodeError);
  });

  test('no JSON value makes the readers throw anything but their decoding error', () => {
    const keys = fc.constantFrom(...GOAL_KEYS);
    fc.assert(
      fc.property(fc.dictionary(keys, fc.jsonValue()), fc.jsonValue(), (partial, anything) => {
        // A random map often lacks a usable `rules` list, which already fails decoding. The second
        // shape supplies a list with one arbitrary entry, so the reading of a single rule is
        // exercised as well.
        for (const input of [partial, { ...partial, rules: [anything] }, anything, { goals: [partial] }]) {
          try {
            Goal.fromJson(input);
            GoalsResponse.fromJson(input);
            GuestGoal.fromJson(input);
            SavingsSummary.fromJson(input);
            Clip.fromJson(input);
          } catch (e) {
            // Anything else, a TypeError from reading a property of null for example, is rethrown
            // so that the property fails and fast-check can shrink the input.
            if (!(e instanceof JsonDecodeError)) throw e;
          }
        }
      }),
    );
  });

  test('Clip is an IModel record; the text form lists the keys in order', () => {
    const clip = Clip.fromJson(clipJson);
    expect(isIModelJson(Clip.toJson(clip))).toBe(true);
    // The text form prints strings without quotes and uses the wire names, so renaming a wire key
    // changes this text too.
    expect(Clip.toText(clip)).toBe(
      '{id: 5, name: スーツケース, price_cents: 20000, url: https://shop.example/item, image_url: https://shop.example/item.jpg}',
    );
  });
});

describe('building and rules', () => {
  // `guest_goals` is an empty list here, whereas a goal decoded without that key writes null for
  // it.
  test('asEmpty has empty rules and guest goals and nothing else', () => {
    const json = Goal.toJson(Goal.asEmpty());
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['rules', []],
      ['guest_goals', []],
    ]);
    expect(Object.values(createRules(Goal.asEmpty())).every((r) => r === undefined)).toBe(true);
  });

  // `toBe` compares identity: the goal and the bundle share the rule object, so a later change to
  // `periodic` is visible through both.
  test('asRules takes the bundle’s rule objects as they are', () => {
    const periodic = RulePeriodic.asDefault();
    const goal = Goal.asRules({ periodic });
    expect(goal.rulePeriodic).toBe(periodic);
    expect(goal.ruleQuest).toBeUndefined();
    expect(createRules(goal).periodic).toBe(periodic);
  });

  // `isSettingRule` depends on status and not on presence. The defaults are put into the goal in
  // place, yet being inactive they leave the answer at false both before and after.
  test('an empty rule list: nothing set, then seven inactive defaults, still not setting a rule', () => {
    const goal = Goal.fromJson({ rules: [] });
    expect(isSettingRule(goal)).toBe(false);
    createDefaultRuleIfNotExist(goal);
    const rules = Rules.toRuleList(createRules(goal));
    expect(rules.every((r) => r?.status === 'inactive')).toBe(true);
    expect(isSettingRule(goal)).toBe(false);
  });

  // The fixture has a periodic rule but no steps rule, so one goal shows both sides: the filled
  // slot keeps its object and the empty one receives an inactive default.
  test('createDefaultRuleIfNotExist leaves set rules alone', () => {
    const goal = Goal.fromJson(goalJson);
    const periodic = goal.rulePeriodic;
    createDefaultRuleIfNotExist(goal);
    expect(goal.rulePeriodic).toBe(periodic);
    expect(goal.ruleSteps?.status).toBe('inactive');
  });

  test('isSettingRule is true when any typed rule is active', () => {
    const goal = Goal.fromJson({ rules: [ruleJson({ type: 'RuleTypes::CheckIn', status: 'active' })] });
    expect(isSettingRule(goal)).toBe(true);
    // The status is changed on the goal's own rule object and the next call sees it, so the answer
    // is worked out anew per call. `unknown` does not count as active.
    goal.ruleCheckIn!.status = 'unknown';
    expect(isSettingRule(goal)).toBe(false);
  });
});

describe('goal logic', () => {
  // Months in `Date` count from 0, so 2 is March. The expected value uses local date parts because
  // `new Date('2027-03-31')` would mean UTC midnight, a different instant outside UTC. Malformed
  // text gives undefined, not an Invalid Date.
  test('dueDateTime is local midnight of the due date; unset without one or with a malformed one', () => {
    expect(dueDateTime(goalWith({ due_date: '2027-03-31' }))).toEqual(new Date(2027, 2, 31));
    expect(dueDateTime(goalWith({ due_date: null }))).toBeUndefined();
    expect(dueDateTime(goalWith({ due_date: '31/03/2027' }))).toBeUndefined();
  });

  // Unset values do not weigh the same: a null group or host flag makes the answer false, while a
  // null host status still permits deletion. For a member of a shared goal, just the `done` host
  // status blocks it.
  test.each<[string, JsonObject, boolean]>([
    ['a member whose host is active', { has_group: true, is_host: false, host_status: 'active' }, true],
    ['a member whose host status is unset', { has_group: true, is_host: false, host_status: null }, true],
    ['a member whose host is done', { has_group: true, is_host: false, host_status: 'done' }, false],
    ['the host', { has_group: true, is_host: true, host_status: 'active' }, false],
    ['a shared goal without the host flag', { has_group: true, is_host: null }, false],
    ['a goal that is not shared', { has_group: false, is_host: false }, false],
    ['a goal without the group flag', { has_group: null, is_host: false }, false],
  ])('canDelete of %s', (_, over, expected) => {
    expect(canDelete(goalWith(over))).toBe(expected);
  });

  // Alone, a goal gives 25000 - 3000 = 22000, and the result may be negative: 5000 - 6000 = -1000.
  // Once guest goals exist, the balance comes from the one with the goal's own id, so 12000 less
  // the fixture's untransferred 3000 gives 9000 and the goal's own 25000 is ignored. With no such
  // guest goal the result is 0, not -3000.
  test.each<[string, JsonObject, number]>([
    ['a goal alone', { guest_goals: [], balance_cents: 25000, untransferred_amount_cents: 3000 }, 22000],
    ['a goal without guest goals', { guest_goals: null, balance_cents: 5000, untransferred_amount_cents: 6000 }, -1000],
    [
      'a shared goal counts its own guest goal',
      {
        id: 100,
        guest_goals: [
          { id: 7, balance_cents: 1 },
          { id: 100, balance_cents: 12000 },
        ],
      },
      9000,
    ],
    ['a shared goal without its own guest goal', { id: 100, guest_goals: [{ id: 7, balance_cents: 50000 }] }, 0],
    ['unset amounts count as 0', { guest_goals: [], balance_cents: null, untransferred_amount_cents: null }, 0],
  ])('savingsCanBeWithDraw of %s', (_, over, expected) => {
    expect(savingsCanBeWithDraw(goalWith(over))).toBe(expected);
  });

  test('hasItemList needs at least one clip', () => {
    expect([hasItemList(goalWith({})), hasItemList(goalWith({ clips: [] })), hasItemList(goalWith({ clips: null }))]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('hasRuleReminderEvent', () => {
  // Wednesday 2026-12-23 in local time.
  const at = (h: number, m: number, s = 0) => new Date(2026, 11, 23, h, m, s);
  // Rule timestamps are in seconds, while `getTime()` gives milliseconds.
  const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
  const yesterday = seconds(new Date(2026, 11, 22, 21, 30));

  // `over` is spread last, so passing an explicit `undefined` clears a default field. `createdAt`
  // lies ten days before `lastDt` because equal values have a meaning of their own, tested below.
  const goalWithReminder = (over: Partial<RuleReminder>) =>
    Goal.asRules({
      reminder: RuleReminder.create({
        type: 'reminder',
        status: 'active',
        period: 'daily',
        hour: '21',
        minute: '00',
        lastDt: yesterday,
        createdAt: yesterday - 86400 * 10,
        ...over,
      }),
    });

  // The comparison is strict: at 21:00:00 the reminder is not yet due, one second later it is.
  test.each<[string, Date, boolean]>([
    ['at 20:59', at(20, 59), false],
    ['at exactly 21:00:00', at(21, 0, 0), false],
    ['at 21:00:01', at(21, 0, 1), true],
  ])('a daily reminder at 21:00, not yet answered today, %s', (_, now, expected) => {
    expect(hasRuleReminderEvent(goalWithReminder({}), now)).toBe(expected);
  });

  // A `lastDt` within today closes the reminder, except when it equals `createdAt`, which marks
  // one that has not been answered since its creation. The 100 seconds between the two values in
  // the first case are what make it count as answered.
  test('an answer given today closes it; a reminder created today and never answered still waits', () => {
    const todayMorning = seconds(at(8, 0));
    expect(hasRuleReminderEvent(goalWithReminder({ lastDt: todayMorning, createdAt: todayMorning - 100 }), at(22, 0))).toBe(
      false,
    );
    expect(hasRuleReminderEvent(goalWithReminder({ lastDt: todayMorning, createdAt: todayMorning }), at(22, 0))).toBe(true);
  });

  // The test day is a Wednesday and 22:00 is past the default 21:00, so a false result comes from
  // the overridden field alone. The texts "9" and "5" are read as 9:05 without needing a leading
  // zero.
  test.each<[string, Partial<RuleReminder>, boolean]>([
    ['a weekly reminder on its weekday', { period: 'weekly', wday: 'wednesday' }, true],
    ['a weekly reminder on another weekday', { period: 'weekly', wday: 'sunday' }, false],
    ['a weekly reminder without a weekday', { period: 'weekly', wday: undefined }, false],
    ['a weekly reminder of an unknown weekday', { period: 'weekly', wday: 'unknown' }, false],
    ['a reminder of an unknown period', { period: 'unknown' }, false],
    ['a reminder without a period', { period: undefined }, false],
    ['an inactive reminder', { status: 'inactive' }, false],
    ['a reminder without a last date', { lastDt: undefined }, false],
    ['a reminder without an hour', { hour: undefined }, false],
    ['a reminder whose minute is not a number', { minute: 'half' }, false],
    ['single-digit hour and minute texts', { hour: '9', minute: '5' }, true],
  ])('%s at 22:00', (_, over, expected) => {
    expect(hasRuleReminderEvent(goalWithReminder(over), at(22, 0))).toBe(expected);
  });

  test('a weekly reminder with "wday" "0" counts on Sundays only', () => {
    const goal = Goal.fromJson({
      rules: [
        ruleJson({
          type: 'RuleTypes::Reminder',
          status: 'active',
          period: 'weekly',
          wday: '0',
          hour: '7',
          minute: '0',
          last_dt: 0,
          created_at: 0,
        }),
      ],
    });
    // At 23:00 the 7:00 reminder is already due on these days, and its last date of 0 lies far
    // before them, so the weekday alone decides.
    const days = Array.from({ length: 7 }, (_, i) => new Date(2026, 11, 20 + i, 23, 0)); // Sunday 20th … Saturday 26th
    expect(days.map((d) => hasRuleReminderEvent(goal, d))).toEqual([true, false, false, false, false, false, false]);
  });

  test('a goal without a reminder has no event', () => {
    expect(hasRuleReminderEvent(Goal.asEmpty(), at(22, 0))).toBe(false);
    expect(Rule.create({}).type).toBeUndefined();
  });
});

// An unknown or unset kind falls back to `oneTap`, the same icon that `checkIn` shows, so a kind
// added on the wire still gets a picture.
test.each<[SavingsSummaryKind | undefined, SavingsSummaryIcon]>([
  ['change', 'otsuri'],
  ['monthly', 'tsumitate'],
  ['releasedProvider', 'withDraw'],
  ['checkIn', 'oneTap'],
  ['zaimSurplus', 'blankRule'],
  ['reminder', 'myRule'],
  ['unknown', 'oneTap'],
  [undefined, 'oneTap'],
])('the summary kind %s shows the %s icon', (kind, icon) => {
  expect(savingsSummaryKindIcon(kind)).toBe(icon);
});

test('the summary icon is given as its asset path', () => {
  // The path cannot be pasted together from the icon name: `oneTap` is spelled `onetap` in the
  // file name.
  expect(savingsSummaryKindImage('change')).toBe('assets/images/ico-otsuri@3x.png');
  expect(savingsSummaryKindImage(undefined)).toBe('assets/images/ico-onetap@3x.png');
});

test('building a goal from wire fields leaves the caller’s object as it was', () => {
  const wire = { id: 1, rules: [] };
  const goal = Goal.create(wire);
  // `toStrictEqual` also notices keys whose value is undefined, which `toEqual` would let pass.
  // That matters because `create` adds such keys to its result.
  expect(wire).toStrictEqual({ id: 1, rules: [] });
  expect(goal).not.toBe(wire);
  // Given fields come first and are not padded with the missing wire fields. The local index and
  // the typed rule slots follow, present as keys even while undefined.
  expect(Object.keys(goal)).toEqual([
    'id',
    'rules',
    'localOrderIndex',
    'rulePeriodic',
    'ruleChange',
    'ruleSteps',
    'ruleSurplus',
    'ruleCheckIn',
    'ruleReminder',
    'ruleQuest',
  ]);
});
