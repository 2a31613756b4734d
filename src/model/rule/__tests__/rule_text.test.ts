/*
 * Checks what the user is shown for a rule and whether the rule is complete enough to be used. One
 * table pairs each rule with its expected sub-text and validity, so both functions are held to the
 * same inputs. The later tests cover the default rules, the formatted amounts and the label
 * functions. Text and validity are decided separately: a daily rule of 0 yen gets a full sentence
 * and is still invalid.
 */
import { StateError } from '@/model/rule/model_error';
import {
  RuleChange,
  RuleCheckIn,
  RulePeriodic,
  RuleQuest,
  RuleReminder,
  RuleSteps,
  RuleSurplus,
  Rules,
  type TypedRule,
} from '@/model/rule/rule';
import {
  RuleSubTextPlaceholder,
  amountCentsText,
  changeCardTypeValue,
  changeDivideAmountCentsTypeValue,
  checkInAmountCentsText,
  periodicAmountCentsText,
  ruleStatusValue,
  ruleTypeValue,
  showSubText,
  stepAmountCentsText,
  surplusMaximumAmountCentsText,
} from '@/model/rule/rule_text';
import { isValid } from '@/model/rule/rule_validity';

/**
 * The weekday is assigned after creation because `create` derives it from the interval text, which
 * is not given here. Passing undefined yields a weekly rule with no day chosen.
 */
const weekly = (weekday: RulePeriodic['weeklyPeriodicInterval'], amount = 1000) => {
  const rule = RulePeriodic.create({ type: 'periodicWeekly', periodicAmountCents: amount });
  rule.weeklyPeriodicInterval = weekday;
  return rule;
};
/**
 * Works like `weekly`, but takes the amount without a default because the rows vary it to show the
 * digit grouping.
 */
const monthly = (day: RulePeriodic['monthlyPeriodicInterval'], amount: number) => {
  const rule = RulePeriodic.create({ type: 'periodicMonthly', periodicAmountCents: amount });
  rule.monthlyPeriodicInterval = day;
  return rule;
};
/**
 * The overrides are spread last, so a row can remove a preset field by setting it to undefined.
 * The period is not preset; each row has to choose one.
 */
const reminder = (over: Partial<RuleReminder>) =>
  RuleReminder.create({ type: 'reminder', name: 'n', condition: '早起き', hour: '7', minute: '5', amountCents: 300, ...over });

/**
 * Quest rules are left out of the sub-text table; their validity has a test of its own below.
 */
type SubTextRule = Exclude<TypedRule, RuleQuest>;

// [what, rule, sub-text, valid]
const cases: [string, SubTextRule, string, boolean][] = [
  ['the default periodic rule', RulePeriodic.asDefault(), RuleSubTextPlaceholder.periodic, false],
  ['a daily rule', RulePeriodic.create({ type: 'periodicDaily', periodicAmountCents: 500 }), '毎日500円を貯金', true],
  ['a daily rule of 0 yen', RulePeriodic.create({ type: 'periodicDaily', periodicAmountCents: 0 }), '毎日0円を貯金', false],
  ['a daily rule without an amount', RulePeriodic.create({ type: 'periodicDaily' }), '毎日0円を貯金', false],
  ['a weekly rule on Wednesday', weekly('wednesday'), '毎週水曜日に1,000円を貯金', true],
  ['a weekly rule on Sunday', weekly('sunday'), '毎週日曜日に1,000円を貯金', true],
  ['a weekly rule without a weekday', weekly(undefined), '毎週日に1,000円を貯金', false],
  ['a weekly rule of an unknown weekday', weekly('unknown'), '毎週日に1,000円を貯金', true],
  ['a monthly rule on the 31st', monthly('day31', 12345), '毎月31日に12,345円を貯金', true],
  ['a monthly rule of an unknown day', monthly('unknown', 100), '毎月32日に100円を貯金', true],
  ['a monthly rule without a day', monthly(undefined, 100), '毎月日に100円を貯金', false],
  [
    'a change rule with a card but no unit',
    RuleChange.create({ changeCardOfTarget: 'debitCard' }),
    RuleSubTextPlaceholder.change,
    false,
  ],
  [
    'a change rule with a unit but no card',
    RuleChange.create({ changeDivideAmountCents: 'hundred' }),
    RuleSubTextPlaceholder.change,
    false,
  ],
  [
    'a change rule of 100',
    RuleChange.create({ changeCardOfTarget: 'debitCard', changeDivideAmountCents: 'hundred' }),
    '100円玉で支払ったおつりを貯金',
    true,
  ],
  [
    'a change rule of 500',
    RuleChange.create({ changeCardOfTarget: 'creditCard', changeDivideAmountCents: 'fiveHundred' }),
    '500円玉で支払ったおつりを貯金',
    true,
  ],
  [
    'a change rule of 1000',
    RuleChange.create({ changeCardOfTarget: 'noSelect', changeDivideAmountCents: 'thousand' }),
    '1000円札で支払ったおつりを貯金',
    true,
  ],
  [
    'a change rule of an unknown unit',
    RuleChange.create({ changeCardOfTarget: 'debitCard', changeDivideAmountCents: 'unknown' }),
    'で支払ったおつりを貯金',
    true,
  ],
  [
    'a steps rule reaching 10000',
    RuleSteps.create({ steps: 10000, amountCalculationType: 'geq', stepAmountCents: 100 }),
    '1日10,000歩達成したら100円を貯金',
    true,
  ],
  [
    'a steps rule per 1000',
    RuleSteps.create({ steps: 1000, amountCalculationType: 'per', stepAmountCents: 10 }),
    '1日1,000歩ごとに10円を貯金',
    true,
  ],
  [
    'a steps rule missing 5000',
    RuleSteps.create({ steps: 5000, amountCalculationType: 'lt', stepAmountCents: 50 }),
    '1日5,000歩達成しなかったら50円を貯金',
    true,
  ],
  [
    'a steps rule of an unknown calculation',
    RuleSteps.create({ steps: 5000, amountCalculationType: 'unknown', stepAmountCents: 50 }),
    '1日5,000歩50円を貯金',
    true,
  ],
  [
    'a steps rule without a calculation',
    RuleSteps.create({ steps: 10000, stepAmountCents: 100 }),
    RuleSubTextPlaceholder.steps,
    false,
  ],
  [
    'a steps rule of 0 steps',
    RuleSteps.create({ steps: 0, amountCalculationType: 'geq', stepAmountCents: 100 }),
    RuleSubTextPlaceholder.steps,
    false,
  ],
  ['the default steps rule', RuleSteps.asDefault(), RuleSubTextPlaceholder.steps, false],
  [
    'a surplus rule of 30000',
    RuleSurplus.create({ surplusMaximumAmountCents: 30000 }),
    '支出が30,000円以下だったら差額を貯金(1月ごと)',
    true,
  ],
  ['the default surplus rule', RuleSurplus.asDefault(), '支出が 0円以下だったら差額を貯金(1ヶ月ごと)', false],
  ['a surplus rule without a maximum', RuleSurplus.create({}), RuleSubTextPlaceholder.surplus, false],
  [
    'a check-in rule',
    RuleCheckIn.create({ checkInAmountCents: 1200, checkInName: 'ジム' }),
    'チェックインスポットに近づいたら1,200円を貯金',
    true,
  ],
  ['a check-in rule without a place', RuleCheckIn.create({ checkInAmountCents: 1200 }), RuleSubTextPlaceholder.checkIn, false],
  ['the default check-in rule', RuleCheckIn.asDefault(), RuleSubTextPlaceholder.checkIn, false],
  ['a daily reminder', reminder({ period: 'daily' }), '毎日07時05分に「早起き」達成で300円貯金', true],
  [
    'a weekly reminder',
    reminder({ period: 'weekly', wday: 'monday', hour: '21', minute: '30' }),
    '毎週21時30分に「早起き」達成で300円貯金',
    true,
  ],
  ['a weekly reminder without a weekday', reminder({ period: 'weekly' }), RuleSubTextPlaceholder.reminder, false],
  [
    'a daily reminder without a weekday',
    reminder({ period: 'daily', wday: undefined }),
    '毎日07時05分に「早起き」達成で300円貯金',
    true,
  ],
  ['a reminder of an unknown period', reminder({ period: 'unknown' }), RuleSubTextPlaceholder.reminder, false],
  ['a reminder without a condition', reminder({ period: 'daily', condition: undefined }), RuleSubTextPlaceholder.reminder, false],
  ['a reminder without a minute', reminder({ period: 'daily', minute: undefined }), RuleSubTextPlaceholder.reminder, false],
  ['a reminder of 0 yen', reminder({ period: 'daily', amountCents: 0 }), RuleSubTextPlaceholder.reminder, false],
  ['the default reminder', RuleReminder.asDefault(), '毎日 or 毎週 ○時○分 に 条件を達成したら 0円貯金', false],
];

test.each(cases)('%s: sub-text and validity', (_, rule, text, valid) => {
  // Reminder times are padded to two digits, so hour "7" and minute "5" show as 07時05分. A weekly
  // reminder without a weekday falls back to the placeholder, although the full sentence never
  // names the day.
  expect(showSubText(rule)).toBe(text);
  // For most choices it matters that something is set, not that it is known: an `unknown` weekday,
  // day, coin unit or calculation passes, and so does the card `noSelect`. An unknown reminder
  // period does not. Amounts and step counts of 0 fail.
  expect(isValid(rule)).toBe(valid);
});

test('validity does not look at the status', () => {
  // The rule is complete but switched off. Validity covers the settings only, so code that needs
  // running rules has to check the status as well.
  const rule = RulePeriodic.create({ type: 'periodicDaily', periodicAmountCents: 500, status: 'inactive' });
  expect(isValid(rule)).toBe(true);
});

test('a quest rule is always valid, so switching it reaches the server', () => {
  // A quest has no settings of its own that could be missing, so even the untouched default
  // passes.
  expect(isValid(RuleQuest.asDefault())).toBe(true);
  expect(isValid(RuleQuest.create({ type: 'quest', status: 'active' }))).toBe(true);
});

describe('defaults', () => {
  test('every default is inactive with no server fields', () => {
    for (const rule of Rules.toRuleList(Rules.asDefault())) {
      expect(rule).toMatchObject({ status: 'inactive' });
      // The list type allows gaps, hence the `?.`. A gap cannot slip through as three undefined
      // fields, because the status check before it already fails on undefined.
      expect([rule?.id, rule?.lastDt, rule?.createdAt]).toEqual([undefined, undefined, undefined]);
    }
  });

  test('each kind starts from its own values', () => {
    const d = Rules.asDefault();
    // The periodic default is the only one without a type, since daily, weekly and monthly share
    // the kind and one has yet to be chosen. That also makes it invalid and gives it the
    // placeholder text.
    expect(d.periodic).toEqual({ kind: 'periodic', status: 'inactive', periodicAmountCents: 0 });
    expect(d.change).toEqual({ kind: 'change', type: 'change', status: 'inactive' });
    expect(d.steps).toEqual({ kind: 'steps', type: 'steps', status: 'inactive', steps: 0, stepAmountCents: 0 });
    // A card is already chosen here, unlike in the change rule, whose default has neither card nor
    // unit.
    expect(d.surplus).toEqual({
      kind: 'surplus',
      type: 'surplus',
      status: 'inactive',
      surplusCardOfTarget: 'debitCard',
      surplusMaximumAmountCents: 0,
    });
    // The place starts at coordinates 0, 0 with a radius of 100 and no name. The missing name and
    // the amount of 0 keep this default invalid.
    expect(d.checkIn).toEqual({
      kind: 'checkIn',
      type: 'checkIn',
      status: 'inactive',
      checkInAmountCents: 0,
      checkInLongitude: 0,
      checkInLatitude: 0,
      checkInRadius: 100,
      checkInEntered: true,
    });
    expect(d.reminder).toEqual({ kind: 'reminder', type: 'reminder', status: 'inactive', amountCents: 0 });
    expect(d.quest).toEqual({ kind: 'quest', type: 'quest', status: 'inactive' });
  });

  test('defaults are fresh objects each time', () => {
    const a = RuleSteps.asDefault();
    // Rules are edited in place, so a shared default object would carry these 5 steps into the
    // next rule made from it.
    a.steps = 5;
    expect(RuleSteps.asDefault().steps).toBe(0);
  });
});

// Zero and undefined both give an empty text, so the two cannot be told apart from the result.
// This differs from the sub-text, where a daily rule without an amount shows 0円.
test.each([
  [0, ''],
  [undefined, ''],
  [999, '999'],
  [1000, '1,000'],
  [1000000, '1,000,000'],
])('amount texts of %s are "%s"', (amount, text) => {
  expect(periodicAmountCentsText({ periodicAmountCents: amount })).toBe(text);
  expect(stepAmountCentsText({ stepAmountCents: amount })).toBe(text);
  expect(surplusMaximumAmountCentsText({ surplusMaximumAmountCents: amount })).toBe(text);
  expect(checkInAmountCentsText({ checkInAmountCents: amount })).toBe(text);
  expect(amountCentsText({ amountCents: amount })).toBe(text);
});

describe('labels', () => {
  test('the values of the listed members', () => {
    expect([ruleTypeValue('periodicDaily'), ruleTypeValue('periodicWeekly'), ruleTypeValue('periodicMonthly')]).toEqual([
      '毎日',
      '毎週',
      '毎月',
    ]);
    expect([ruleStatusValue('active'), ruleStatusValue('inactive')]).toEqual([true, false]);
    // `noSelect` is a regular member with a prompt as its label; only `unknown` is refused, as the
    // failing cases below show.
    expect([changeCardTypeValue('debitCard'), changeCardTypeValue('creditCard'), changeCardTypeValue('noSelect')]).toEqual([
      'デビットカード',
      'クレジットカード',
      'カードを選択してください',
    ]);
    // The labels are numbers here, not texts, and equal the values used on the wire.
    expect([
      changeDivideAmountCentsTypeValue('hundred'),
      changeDivideAmountCentsTypeValue('fiveHundred'),
      changeDivideAmountCentsTypeValue('thousand'),
    ]).toEqual([100, 500, 1000]);
  });

  // These functions have no fallback, so callers must rule out unset and unknown values first.
  // `ruleTypeValue` covers just the three periodic types and fails even for a listed one like
  // `change`. The calls are wrapped in functions so that they throw inside the expectation, not
  // while the table is built.
  test.each<[string, () => unknown, string]>([
    ['a change type', () => ruleTypeValue('change'), 'error'],
    ['an unset type', () => ruleTypeValue(undefined), 'error'],
    ['an unknown status', () => ruleStatusValue('unknown'), 'error'],
    ['an unset status', () => ruleStatusValue(undefined), 'error'],
    ['an unknown card', () => changeCardTypeValue('unknown'), 'unexpected'],
    ['an unknown unit', () => changeDivideAmountCentsTypeValue('unknown'), 'unexpected'],
  ])('%s fails with a state error', (_, call, message) => {
    expect(call).toThrow(new StateError(message));
    // Pins the class in addition to the message, since callers may tell errors apart by it.
    expect(call).toThrow(StateError);
  });
});
