/*
 * Checks how a rule travels between the wire and the app. JSON is read into one flat `Rule`,
 * `typedRuleFromRule` turns that into a record of one kind, and the kinds write themselves back,
 * alone or inside a `RuleRequest`. Most tests start from `fullRule`, which has all 30 keys set,
 * and compare both the values and the key order. Periodic rules get their own group because their
 * interval exists twice, as text and as a typed weekday or day, and the two have to agree when
 * written.
 */
import fc from 'fast-check';

import { RULE_KEYS } from '@/model/goal/__tests__/goal_fixtures';
import { JsonDecodeError, isIModelJson, type JsonObject } from '@/model/json/json_record';
import { ArgumentError } from '@/model/rule/model_error';
import {
  MonthlyPeriodicInterval,
  Rule,
  RuleChange,
  RuleCheckIn,
  RulePeriodic,
  RuleQuest,
  RuleReminder,
  RuleRequest,
  RuleResponse,
  RuleSteps,
  RuleSurplus,
  Rules,
  WeeklyPeriodicInterval,
  readIntervalText,
  stringId,
  typedRuleCodec,
  typedRuleFromRule,
  typedRuleToJson,
  type RuleType,
} from '@/model/rule/rule';

/**
 * Each kind writes these five first and in this order. The tests compare key lists as arrays, so a
 * reordered record definition fails them.
 */
const BASE_KEYS = ['id', 'type', 'status', 'last_dt', 'created_at'];

/** A flat rule with every key set, as the server might send it. */
const fullRule: JsonObject = {
  id: 11,
  type: 'RuleTypes::Change',
  status: 'active',
  last_dt: 1700000000,
  created_at: 1690000000,
  periodic_interval: '3',
  periodic_amount_cents: 1000,
  change_card_of_target: 'CREDIT_CARD',
  change_divide_amount_cents: 500,
  credit_card_id: 7,
  credit_card_name: 'card',
  credit_card_display_name: 'カード',
  steps: 8000,
  amount_calculation_type: 'geq',
  step_amount_cents: 100,
  check_in_amount_cents: 300,
  check_in_name: '駅',
  check_in_longitude: 139.7,
  check_in_latitude: 35,
  check_in_radius: 150.5,
  check_in_entered: false,
  surplus_card_of_target: 'DEBIT_CARD',
  surplus_maximum_amount_cents: 30000,
  amount_cents: 700,
  name: 'ジョギング',
  condition: '5km走る',
  period: 'weekly',
  hour: '7',
  minute: '5',
  wday: '0',
};

describe('Rule (the flat wire record)', () => {
  test('reads every key and writes all 30 back in order, as received', () => {
    const rule = Rule.fromJson(fullRule);
    expect(rule).toMatchObject({
      type: 'change',
      status: 'active',
      changeCardOfTarget: 'creditCard',
      changeDivideAmountCents: 'fiveHundred',
      amountCalculationType: 'geq',
      checkInLatitude: 35,
      period: 'weekly',
      wday: 'sunday',
    });
    // The fields now hold member names such as `fiveHundred`; writing has to turn them back into
    // the received wire values, here the number 500.
    const json = Rule.toJson(rule);
    // Comparing the key list checks the order, which the object comparison after it ignores.
    expect(Object.keys(json)).toEqual(RULE_KEYS);
    expect(json).toEqual(fullRule);
    expect(isIModelJson(json)).toBe(true);
  });

  // Unset fields are written as explicit nulls and not left out, so a partial rule grows on its
  // way through: no keys go in and 30 come out.
  test('an empty object reads as a rule with nothing set and writes 30 nulls', () => {
    const json = Rule.toJson(Rule.fromJson({}));
    expect(Object.keys(json)).toEqual(RULE_KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // A value of the right JSON kind that its table does not list reads as `unknown` and does not
  // fail the rule. The coin unit is listed by number, so 500 is `fiveHundred`, while the text
  // "500" is accepted but matches nothing.
  test.each<[string, JsonObject, Partial<Rule>]>([
    ['the step type', { type: 'RuleTypes::Step' }, { type: 'steps' }],
    ['the step type with a final s', { type: 'RuleTypes::Steps' }, { type: 'unknown' }],
    ['an unlisted status', { status: 'paused' }, { status: 'unknown' }],
    [
      'an unlisted card',
      { change_card_of_target: 'PREPAID', surplus_card_of_target: 'x' },
      { changeCardOfTarget: 'unknown', surplusCardOfTarget: 'unknown' },
    ],
    ['the number 500', { change_divide_amount_cents: 500 }, { changeDivideAmountCents: 'fiveHundred' }],
    ['the text "500"', { change_divide_amount_cents: '500' }, { changeDivideAmountCents: 'unknown' }],
    ['an unlisted coin', { change_divide_amount_cents: 50 }, { changeDivideAmountCents: 'unknown' }],
    ['an unlisted calculation', { amount_calculation_type: 'eq' }, { amountCalculationType: 'unknown' }],
    ['an unlisted period', { period: 'monthly' }, { period: 'unknown' }],
    ['an unlisted weekday', { wday: '7' }, { wday: 'unknown' }],
    ['integer coordinates', { check_in_longitude: 139, check_in_radius: 100 }, { checkInLongitude: 139, checkInRadius: 100 }],
  ])('reads %s', (_, json, expected) => {
    expect(Rule.fromJson(json)).toMatchObject(expected);
  });

  test('the coin units write back as numbers, `unknown` as the text "unknown"', () => {
    const write = (v: number | string) =>
      Rule.toJson(Rule.fromJson({ change_divide_amount_cents: v })).change_divide_amount_cents;
    // The round trip keeps only the three listed units. An input of 7 becomes `unknown` on reading
    // and the text "unknown" on writing, so the original number is lost.
    expect([write(100), write(500), write(1000), write('500'), write(7)]).toEqual([100, 500, 1000, 'unknown', 'unknown']);
  });

  // A wrong JSON kind is an error, unlike an unlisted value of the right kind. The hour is text on
  // the wire, so 7 fails where "7" is read, and the coin unit takes a number or a text but no
  // boolean.
  test.each<[string, JsonObject]>([
    ['a float amount', { periodic_amount_cents: 1.5 }],
    ['an amount as text', { periodic_amount_cents: '100' }],
    ['an id as text', { id: '1' }],
    ['a number where the type text stands', { type: 3 }],
    ['a coordinate as text', { check_in_latitude: '35.0' }],
    ['a boolean coin unit', { change_divide_amount_cents: true }],
    ['a number for the hour', { hour: 7 }],
    ['a text for entered', { check_in_entered: 'true' }],
    ['a list for the name', { name: ['a'] }],
  ])('%s fails the rule with its own error', (_, json) => {
    expect(() => Rule.fromJson(json)).toThrow(JsonDecodeError);
  });

  test('no JSON value makes the reader throw anything but its decoding error', () => {
    // Keys are drawn from the real ones so that the random values land on fields the reader looks
    // at; free keys would almost never hit one.
    const keys = fc.constantFrom(...RULE_KEYS);
    fc.assert(
      fc.property(fc.dictionary(keys, fc.jsonValue()), fc.jsonValue(), (partial, anything) => {
        // Each run tries a rule with random values, any JSON value at all, including lists, null
        // and plain texts, and the random rule wrapped under `rule`, which reaches the nested
        // reader of `RuleResponse`.
        for (const input of [partial, anything, { rule: partial }]) {
          try {
            Rule.fromJson(input);
            RuleResponse.fromJson(input);
            typedRuleCodec.read(input, 'rule');
          } catch (e) {
            // A decoding error is an accepted outcome, just like a successful read. Anything else
            // is thrown again so that fast-check sees the property fail and can shrink the input.
            if (!(e instanceof JsonDecodeError)) throw e;
          }
        }
      }),
    );
  });
});

describe('kind records', () => {
  // The three periodic types share one kind, so `kind` alone does not tell daily from weekly. An
  // unknown or unset type has no record, and the conversion gives undefined for it.
  test.each<[RuleType | undefined, string | undefined]>([
    ['periodicDaily', 'periodic'],
    ['periodicWeekly', 'periodic'],
    ['periodicMonthly', 'periodic'],
    ['change', 'change'],
    ['steps', 'steps'],
    ['surplus', 'surplus'],
    ['checkIn', 'checkIn'],
    ['reminder', 'reminder'],
    ['quest', 'quest'],
    ['unknown', undefined],
    [undefined, undefined],
  ])('a rule of type %s becomes a %s record', (type, kind) => {
    expect(typedRuleFromRule(Rule.create({ type }))?.kind).toBe(kind);
  });

  test('each kind holds the base fields and its own, and writes them in its key order', () => {
    // One flat rule of the change type feeds all the kinds below: `create` takes just the fields
    // its kind has and keeps the given type. The periodic kind is checked in its own group, since
    // it writes two keys that `fullRule` lacks.
    const flat = Rule.fromJson(fullRule);
    const cases: [string, JsonObject, string[]][] = [
      [
        'change',
        RuleChange.toJson(RuleChange.create(flat)),
        ['change_card_of_target', 'change_divide_amount_cents', 'credit_card_id', 'credit_card_name', 'credit_card_display_name'],
      ],
      ['steps', RuleSteps.toJson(RuleSteps.create(flat)), ['steps', 'amount_calculation_type', 'step_amount_cents']],
      ['surplus', RuleSurplus.toJson(RuleSurplus.create(flat)), ['surplus_card_of_target', 'surplus_maximum_amount_cents']],
      [
        'checkIn',
        RuleCheckIn.toJson(RuleCheckIn.create(flat)),
        [
          'check_in_amount_cents',
          'check_in_name',
          'check_in_longitude',
          'check_in_latitude',
          'check_in_radius',
          'check_in_entered',
        ],
      ],
      [
        'reminder',
        RuleReminder.toJson(RuleReminder.create(flat)),
        ['amount_cents', 'name', 'condition', 'period', 'hour', 'minute', 'wday'],
      ],
      ['quest', RuleQuest.toJson(RuleQuest.create(flat)), []],
    ];
    for (const [, json, own] of cases) {
      expect(Object.keys(json)).toEqual([...BASE_KEYS, ...own]);
      // Every written value has to equal the one in the flat rule, so a kind that renames a key or
      // converts a value differently from `Rule` fails here.
      for (const key of Object.keys(json)) expect(json[key]).toEqual(fullRule[key]);
      expect(isIModelJson(json)).toBe(true);
    }
  });

  test('the quest writes exactly the five base keys', () => {
    // The whole object is compared, which also shows that `kind` stays local and is not written.
    expect(RuleQuest.toJson(RuleQuest.asDefault())).toEqual({
      id: null,
      type: 'RuleTypes::Quest',
      status: 'inactive',
      last_dt: null,
      created_at: null,
    });
  });

  test('clone copies every field into a new record', () => {
    const original = RuleCheckIn.create(Rule.fromJson({ ...fullRule, type: 'RuleTypes::CheckIn' }));
    const copy = RuleCheckIn.clone(original);
    expect(copy).toEqual(original);
    // Equality alone would also hold if `clone` returned its argument; this check and the change
    // to the copy rule that out.
    expect(copy).not.toBe(original);
    copy.checkInName = 'other';
    expect(original.checkInName).toBe('駅');
  });

  // Rules without an id all share the text "null", so `stringId` tells rules apart only once they
  // have an id.
  test('stringId is the id as text, "null" without one', () => {
    expect(stringId(RuleQuest.create({ id: 42 }))).toBe('42');
    expect(stringId(RuleQuest.asDefault())).toBe('null');
  });
});

describe('RulePeriodic and its typed interval', () => {
  // Only the text is passed in; `create` derives the typed weekday or day from it, depending on
  // the type.
  const periodic = (type: RuleType, periodicInterval?: string) =>
    RulePeriodic.create({ type, periodicInterval, periodicAmountCents: 1000, status: 'active' });

  // The two tables treat an unlisted text differently. Weekly "7" leaves the weekday undefined and
  // turns the text into "0", while monthly "32" gives `unknown` and keeps its text. A daily rule
  // takes any text and derives nothing from it.
  test.each<[RuleType, string | undefined, Partial<RulePeriodic>]>([
    ['periodicWeekly', '3', { weeklyPeriodicInterval: 'wednesday', monthlyPeriodicInterval: undefined, periodicInterval: '3' }],
    ['periodicWeekly', 'unknown', { weeklyPeriodicInterval: 'unknown', periodicInterval: 'unknown' }],
    ['periodicWeekly', '7', { weeklyPeriodicInterval: undefined, periodicInterval: '0' }],
    ['periodicWeekly', undefined, { weeklyPeriodicInterval: undefined, periodicInterval: undefined }],
    ['periodicMonthly', '15', { monthlyPeriodicInterval: 'day15', weeklyPeriodicInterval: undefined }],
    ['periodicMonthly', '0', { monthlyPeriodicInterval: 'day0' }],
    ['periodicMonthly', 'unknown', { monthlyPeriodicInterval: 'unknown' }],
    // An unlisted monthly text no longer fails the whole goal.
    ['periodicMonthly', '32', { monthlyPeriodicInterval: 'unknown', periodicInterval: '32' }],
    ['periodicMonthly', undefined, { monthlyPeriodicInterval: undefined }],
    [
      'periodicDaily',
      'anything',
      { periodicInterval: 'anything', monthlyPeriodicInterval: undefined, weeklyPeriodicInterval: undefined },
    ],
  ])('%s with the text %s', (type, text, expected) => {
    const rule = periodic(type, text) as unknown as Record<string, unknown>;
    // Only the keys named in the row are picked, so a field that is set where the row says
    // undefined fails, and fields the row omits are not looked at.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, rule[k]]))).toEqual(expected);
  });

  test('a clone derives the interval again from the copied text', () => {
    // The first `create` changed "7" to "0" but left the weekday undefined. Cloning derives again,
    // now from "0", and gets `sunday`, so a copy can have a weekday its source lacks.
    const rule = periodic('periodicWeekly', '7');
    expect(RulePeriodic.clone(rule).weeklyPeriodicInterval).toBe('sunday');
  });

  test('writing a weekly rule puts the chosen weekday back into its text', () => {
    const rule = periodic('periodicWeekly', '3');
    // Only the typed weekday is changed here; the rule was created with the text "3" for
    // Wednesday, which would be sent if writing did not bring the two in line.
    rule.weeklyPeriodicInterval = 'friday';
    const json = RulePeriodic.toJson(rule);
    expect(Object.keys(json)).toEqual([
      ...BASE_KEYS,
      'periodic_interval',
      'periodic_amount_cents',
      'monthlyPeriodicInterval',
      'weeklyPeriodicInterval',
    ]);
    // Weekdays count from Sunday as 0, so Friday is "5". It goes out under both keys, while the
    // interval that does not apply is null.
    expect(json).toMatchObject({ periodic_interval: '5', monthlyPeriodicInterval: null, weeklyPeriodicInterval: '5' });
    // The rule's own text agrees after the write, so a later clone, which derives from the text,
    // keeps Friday.
    expect(rule.periodicInterval).toBe('5');
  });

  test('writing a monthly rule writes its day; a daily rule keeps its text', () => {
    const monthly = periodic('periodicMonthly', '1');
    monthly.monthlyPeriodicInterval = 'day31';
    expect(typedRuleToJson(monthly)).toMatchObject({
      periodic_interval: '31',
      monthlyPeriodicInterval: '31',
      weeklyPeriodicInterval: null,
    });
    // A daily rule has no typed interval to write back, so its text passes through even when it
    // means nothing.
    expect(typedRuleToJson(periodic('periodicDaily', 'x'))).toMatchObject({ periodic_interval: 'x', type: 'RuleTypes::Daily' });
  });

  test('the interval tables match exactly and name every wire value in their error', () => {
    // "unknown" is itself a listed wire value and is read; an unlisted text throws here, whereas
    // creating a rule with one does not.
    expect(readIntervalText(WeeklyPeriodicInterval, 'unknown')).toBe('unknown');
    expect(() => readIntervalText(WeeklyPeriodicInterval, '7')).toThrow(
      new ArgumentError('`7` is not one of the supported values: 0, 1, 2, 3, 4, 5, 6, unknown'),
    );
    // Builds the texts "0" to "31", 32 in all, so the list includes a day 0 and the error ends
    // with "unknown" as the 33rd value.
    const monthly = Array.from({ length: 32 }, (_, i) => String(i)).join(', ');
    expect(() => readIntervalText(MonthlyPeriodicInterval, '32')).toThrow(
      `\`32\` is not one of the supported values: ${monthly}, unknown`,
    );
    // Texts are not trimmed, so a leading space is enough to miss the table.
    expect(() => readIntervalText(MonthlyPeriodicInterval, ' 3')).toThrow(ArgumentError);
    // Because `day0` is listed first, a member's position equals its day number. `unknown` follows
    // `day31` and gets 32, so inserting or reordering members would shift these numbers.
    expect(MonthlyPeriodicInterval.values.indexOf('day15')).toBe(15);
    expect(MonthlyPeriodicInterval.values.indexOf('unknown')).toBe(32);
  });
});

describe('Rules', () => {
  test('toRuleList gives seven entries in the flows’ order', () => {
    const periodic = RulePeriodic.asDefault();
    // A missing kind leaves undefined in its place and does not shorten the list, so callers can
    // rely on the position of each kind.
    expect(Rules.toRuleList({ periodic })).toEqual([periodic, undefined, undefined, undefined, undefined, undefined, undefined]);
    const all = Rules.asDefault();
    expect(Rules.toRuleList(all).map((r) => r?.kind)).toEqual([
      'periodic',
      'change',
      'steps',
      'checkIn',
      'surplus',
      'reminder',
      'quest',
    ]);
  });

  // There is one slot per kind. The daily rule with id 2 replaces the weekly one with id 1 because
  // both are periodic, and ids 3 and 4 have no kind, which leaves two rules.
  test('fromRuleList keeps the later rule of a kind and skips unknown types', () => {
    const rules = Rules.fromRuleList([
      Rule.create({ id: 1, type: 'periodicWeekly', periodicInterval: '2' }),
      Rule.create({ id: 2, type: 'periodicDaily' }),
      Rule.create({ id: 3, type: 'unknown' }),
      Rule.create({ id: 4 }),
      Rule.create({ id: 5, type: 'quest' }),
    ]);
    expect(rules.periodic?.id).toBe(2);
    expect(rules.quest?.id).toBe(5);
    expect(Rules.toRuleList(rules).filter((r) => r !== undefined)).toHaveLength(2);
  });

  test('toString names each kind with its text form', () => {
    const text = Rules.toString({ quest: RuleQuest.create({ id: 1, type: 'quest', status: 'active' }) });
    // The text is compared exactly: outer names have a space before the colon and inner ones do
    // not, missing kinds print as null, and enum values carry their type name.
    expect(text).toBe(
      '{periodic : null, change : null, steps : null, checkIn : null, surplus : null, reminder : null, ' +
        'quest : {id: 1, type: RuleType.quest, status: RuleStatus.active, last_dt: null, created_at: null}}',
    );
  });
});

describe('RuleRequest and RuleResponse', () => {
  test('the request sends the rule without its server fields, and the caller keeps its id', () => {
    const rule = RuleSurplus.create({
      id: 9,
      type: 'surplus',
      status: 'active',
      lastDt: 1,
      createdAt: 2,
      surplusMaximumAmountCents: 5000,
    });
    // `of` has to work on a copy: the request loses the id and both times, while the rule on the
    // caller's side must keep them.
    const request = RuleRequest.of(rule);
    const json = RuleRequest.toJson(request);
    expect(json.rule).toMatchObject({
      id: null,
      last_dt: null,
      created_at: null,
      type: 'RuleTypes::Surplus',
      surplus_maximum_amount_cents: 5000,
    });
    // The `&&` is there because the request's rule may be undefined by type. Without an id the
    // text form is "null".
    expect(request.rule && stringId(request.rule)).toBe('null');
    expect(rule).toMatchObject({ id: 9, lastDt: 1, createdAt: 2 });
    expect(isIModelJson(json) && isIModelJson(json.rule)).toBe(true);
  });

  test('a request of a weekly rule writes the weekday the user chose', () => {
    const rule = RulePeriodic.create({ id: 1, type: 'periodicWeekly', periodicInterval: '1', periodicAmountCents: 100 });
    // The weekday changes from Monday to Saturday after creation, so the request has to carry the
    // typed value, "6", and not the text "1" it started with.
    rule.weeklyPeriodicInterval = 'saturday';
    expect(RuleRequest.toJson(RuleRequest.of(rule)).rule).toMatchObject({ periodic_interval: '6', weeklyPeriodicInterval: '6' });
  });

  test('the response reads a flat rule, and none from an empty object', () => {
    // A missing key and an explicit null both mean no rule, whereas a text in that place is a
    // decoding error.
    expect(RuleResponse.fromJson({}).rule).toBeUndefined();
    expect(RuleResponse.fromJson({ rule: null }).rule).toBeUndefined();
    const response = RuleResponse.fromJson({ rule: fullRule });
    expect(RuleResponse.toJson(response)).toEqual({ rule: fullRule });
    // Only the start is matched, since the rest of the flat rule is a long run of unset fields.
    expect(RuleResponse.toText(RuleResponse.fromJson({ rule: { id: 1 } }))).toMatch(/^\{rule: \{id: 1, type: null, /);
    expect(() => RuleResponse.fromJson({ rule: 'x' })).toThrow(JsonDecodeError);
  });
});
