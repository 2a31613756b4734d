/*
 * Checks the arithmetic that forecasts when a goal will be reached and what it takes per day to
 * get there. The first group fixes the daily amount that active rules contribute. The next divides
 * the rest to be saved by that rate, giving days, a date and its Japanese text, and the third
 * compares this date with the due date. The last group works backwards from the due date and uses
 * goals without rules. Goals are assembled from typed rules without JSON, and `now` is passed in
 * wherever today matters, so the real clock has no influence.
 */
import { Goal } from '@/model/goal/goal';
import {
  canAchievedEstimatedDateByTheDueDate,
  estimatedCompleteDate,
  estimatedCompleteDateText,
  estimatedRemainingDays,
  estimatedSavingsAmountCentsPerDayBasedOnTheRules,
  needSavingsAmountCentsPerDay,
} from '@/model/goal/goal_estimates';
import {
  RuleChange,
  RuleCheckIn,
  RulePeriodic,
  RuleQuest,
  RuleReminder,
  RuleSteps,
  RuleSurplus,
  type Rules,
} from '@/model/rule/rule';

const now = new Date(2026, 11, 21, 15, 30); // local afternoon; "today" is 2026-12-21 00:00
/**
 * Built from local date parts because `toISOString` converts to UTC and could land on a
 * neighbouring day.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * `Date` carries overflowing days into the next months: for 71 the day is 92 December, which
 * becomes 2 March 2027. Negative numbers go back in the same way.
 */
const daysFromToday = (n: number) => new Date(2026, 11, 21 + n);

/**
 * `as const` keeps the literal type `'active'`; widened to string it would no longer fit a union
 * of statuses when spread into `create`.
 */
const active = { status: 'active' } as const;
const weekly = (amount: number) =>
  RulePeriodic.create({ ...active, type: 'periodicWeekly', periodicInterval: '1', periodicAmountCents: amount });
/**
 * Fields are assigned after the default balance of 0, so a test can pass `balanceCents: undefined`
 * to get a goal whose balance is unset.
 */
const goalOf = (rules: Rules, fields: Partial<Goal> = {}): Goal =>
  Object.assign(Goal.asRules(rules), { balanceCents: 0, ...fields });

describe('savings per day', () => {
  // Weekly amounts are divided by 7 and cut to whole numbers: 1000 / 7 = 142.86 gives 142. A
  // monthly 3000 counts as 3000 / 30 = 100, and an active quest adds a flat 300, hence 400. A
  // change rule yields half its unit, and a surplus rule a hundredth of its maximum, so 5000 gives
  // 50. A rule whose status is `inactive` or `unknown` adds nothing.
  test.each<[string, Rules, number]>([
    ['no rule', {}, 0],
    [
      'only inactive defaults',
      { periodic: RulePeriodic.asDefault(), quest: RuleQuest.asDefault(), steps: RuleSteps.asDefault() },
      0,
    ],
    [
      'a daily rule of 500',
      { periodic: RulePeriodic.create({ ...active, type: 'periodicDaily', periodicAmountCents: 500 }) },
      500,
    ],
    ['a weekly rule of 1,000', { periodic: weekly(1000) }, 142],
    [
      'a monthly rule of 3,000 and a quest',
      {
        periodic: RulePeriodic.create({ ...active, type: 'periodicMonthly', periodicInterval: '1', periodicAmountCents: 3000 }),
        quest: RuleQuest.create({ ...active, type: 'quest' }),
      },
      400,
    ],
    ['a periodic rule without a type', { periodic: RulePeriodic.create({ ...active, periodicAmountCents: 1000 }) }, 0],
    ['a steps rule of 30', { steps: RuleSteps.create({ ...active, stepAmountCents: 30 }) }, 30],
    ['a weekly reminder of 700', { reminder: RuleReminder.create({ ...active, period: 'weekly', amountCents: 700 }) }, 100],
    ['a daily reminder of 700', { reminder: RuleReminder.create({ ...active, period: 'daily', amountCents: 700 }) }, 700],
    ['a reminder of 700 without a period', { reminder: RuleReminder.create({ ...active, amountCents: 700 }) }, 0],
    ['a change rule of 100', { change: RuleChange.create({ ...active, changeDivideAmountCents: 'hundred' }) }, 50],
    ['a change rule of 500', { change: RuleChange.create({ ...active, changeDivideAmountCents: 'fiveHundred' }) }, 250],
    ['a change rule of 1000', { change: RuleChange.create({ ...active, changeDivideAmountCents: 'thousand' }) }, 500],
    ['a change rule without a unit', { change: RuleChange.create({ ...active }) }, 0],
    ['a check-in rule of 200', { checkIn: RuleCheckIn.create({ ...active, checkInAmountCents: 200 }) }, 200],
    ['a check-in rule without an amount', { checkIn: RuleCheckIn.create({ ...active }) }, 0],
    ['a surplus rule of 5,000', { surplus: RuleSurplus.create({ ...active, surplusMaximumAmountCents: 5000 }) }, 50],
    ['a surplus rule of 10,000', { surplus: RuleSurplus.create({ ...active, surplusMaximumAmountCents: 10000 }) }, 100],
    [
      'an inactive rule of every kind',
      {
        periodic: RulePeriodic.create({ status: 'inactive', type: 'periodicDaily', periodicAmountCents: 500 }),
        steps: RuleSteps.create({ status: 'inactive', stepAmountCents: 30 }),
        surplus: RuleSurplus.create({ status: 'unknown', surplusMaximumAmountCents: 9000 }),
        quest: RuleQuest.create({ status: 'inactive' }),
      },
      0,
    ],
    // Missing amounts count as 0 here; the forecast below is unset for them.
    [
      'a daily rule without an amount',
      { periodic: RulePeriodic.create({ ...active, type: 'periodicDaily' }), quest: RuleQuest.create(active) },
      300,
    ],
    ['a change rule of an unknown unit', { change: RuleChange.create({ ...active, changeDivideAmountCents: 'unknown' }) }, 0],
  ])('%s', (_, rules, perDay) => {
    expect(estimatedSavingsAmountCentsPerDayBasedOnTheRules(goalOf(rules))).toBe(perDay);
  });
});

describe('remaining days and completion date', () => {
  // A rate of 0 would mean dividing by zero, so the number and the date are undefined and the text
  // shows dashes in place of digits.
  test('no active rule: no forecast', () => {
    const goal = goalOf({}, { savingsTarget: 10000 });
    expect(estimatedRemainingDays(goal)).toBeUndefined();
    expect(estimatedCompleteDate(goal, now)).toBeUndefined();
    expect(estimatedCompleteDateText(goal, now)).toBe('----年--月--日');
  });

  // The forecast divides by the already truncated daily amount: 10000 / 142 = 70.4, rounded up to
  // 71. With the exact 1000 / 7 it would be 70 days. Month and day are written without leading
  // zeros.
  test('a weekly rule of 1,000 reaches 10,000 in 71 days (70.4 rounded up)', () => {
    const goal = goalOf({ periodic: weekly(1000) }, { savingsTarget: 10000, balanceCents: 0 });
    expect(estimatedRemainingDays(goal)).toBe(71);
    expect(estimatedCompleteDate(goal, now)).toEqual(daysFromToday(71));
    expect(estimatedCompleteDateText(goal, now)).toBe('2027年3月2日');
  });

  // The rest of 10000 - 12000 is negative and counts as 0 days. The date is today's midnight
  // although `now` is in the afternoon.
  test('a balance at or above the target: 0 days, complete today', () => {
    const goal = goalOf({ periodic: weekly(1000) }, { savingsTarget: 10000, balanceCents: 12000 });
    expect(estimatedRemainingDays(goal)).toBe(0);
    expect(estimatedCompleteDate(goal, now)).toEqual(daysFromToday(0));
  });

  // A weekly 6 gives 6 / 7 = 0.86 a day, cut to 0, so there is nothing to divide by. One active
  // rule without its amount cancels the whole forecast, even next to a complete weekly rule,
  // whereas the daily amount simply counts it as 0.
  test.each<[string, Goal]>([
    ['savings below 1 yen a day', goalOf({ periodic: weekly(6) }, { savingsTarget: 10000 })],
    ['no target', goalOf({ periodic: weekly(1000) }, { savingsTarget: undefined })],
    ['no balance', goalOf({ periodic: weekly(1000) }, { savingsTarget: 10000, balanceCents: undefined })],
    [
      'an active rule without its amount',
      goalOf({ periodic: weekly(1000), steps: RuleSteps.create(active) }, { savingsTarget: 10000 }),
    ],
    [
      'a change rule of an unknown unit',
      goalOf({ change: RuleChange.create({ ...active, changeDivideAmountCents: 'unknown' }) }, { savingsTarget: 10000 }),
    ],
  ])('%s: no forecast', (_, goal) => {
    expect(estimatedRemainingDays(goal)).toBeUndefined();
    expect(estimatedCompleteDateText(goal, now)).toBe('----年--月--日');
  });
});

describe('canAchievedEstimatedDateByTheDueDate', () => {
  // 71 days from today with a weekly rule of 1,000 and a target of 10,000.
  const goalDue = (due: string | undefined) => goalOf({ periodic: weekly(1000) }, { savingsTarget: 10000, dueDate: due });

  // The due date is inclusive: a forecast for day 71 meets a due date on day 71 and misses one on
  // day 70. Without a due date there is nothing to miss, so the answer is true.
  test.each<[string, string | undefined, boolean]>([
    ['on the due date itself', ymd(daysFromToday(71)), true],
    ['before the due date', ymd(daysFromToday(100)), true],
    ['one day after the due date', ymd(daysFromToday(70)), false],
    ['without a due date', undefined, true],
  ])('forecast %s', (_, due, expected) => {
    expect(canAchievedEstimatedDateByTheDueDate(goalDue(due), now)).toBe(expected);
  });

  // A missing forecast gives false however distant the due date is, the opposite of a missing due
  // date.
  test('without a forecast it cannot be kept', () => {
    expect(canAchievedEstimatedDateByTheDueDate(goalOf({}, { savingsTarget: 1, dueDate: '2030-01-01' }), now)).toBe(false);
  });
});

describe('needSavingsAmountCentsPerDay', () => {
  // The rest is divided by the days left and truncated: 7500 / 10 = 750, and 10000 / 3 gives 3333.
  // Due today means 0 days, where a division is impossible, so the full 7500 is returned. An unset
  // balance counts as 0, giving 10000 / 10 = 1000. A balance above the target yields 0, not a
  // negative amount, and a malformed date is treated like none.
  test.each<[string, Partial<Goal>, number]>([
    ['no due date', { savingsTarget: 10000, balanceCents: 2500 }, 0],
    ['due in 10 days', { savingsTarget: 10000, balanceCents: 2500, dueDate: ymd(daysFromToday(10)) }, 750],
    [
      'due 10 days ago (days counted without sign)',
      { savingsTarget: 10000, balanceCents: 2500, dueDate: ymd(daysFromToday(-10)) },
      750,
    ],
    ['due in 3 days, truncated', { savingsTarget: 10000, balanceCents: 0, dueDate: ymd(daysFromToday(3)) }, 3333],
    ['due today: the whole rest today', { savingsTarget: 10000, balanceCents: 2500, dueDate: ymd(daysFromToday(0)) }, 7500],
    ['balance above the target', { savingsTarget: 10000, balanceCents: 12000, dueDate: ymd(daysFromToday(10)) }, 0],
    ['no target', { savingsTarget: undefined, balanceCents: 0, dueDate: ymd(daysFromToday(10)) }, 0],
    ['no balance', { savingsTarget: 10000, balanceCents: undefined, dueDate: ymd(daysFromToday(10)) }, 1000],
    ['a malformed due date', { savingsTarget: 10000, dueDate: 'soon' }, 0],
  ])('%s', (_, fields, expected) => {
    expect(needSavingsAmountCentsPerDay(goalOf({}, fields), now)).toBe(expected);
  });

  // Counting runs from calendar day to calendar day. Measured as elapsed time, 23:59:59 would
  // leave just over 9 days, and 7500 / 9 would give 833 instead of 750.
  test('the time of day does not change the count of days', () => {
    const goal = goalOf({}, { savingsTarget: 10000, balanceCents: 2500, dueDate: ymd(daysFromToday(10)) });
    expect(needSavingsAmountCentsPerDay(goal, new Date(2026, 11, 21, 0, 0, 1))).toBe(750);
    expect(needSavingsAmountCentsPerDay(goal, new Date(2026, 11, 21, 23, 59, 59))).toBe(750);
  });
});
