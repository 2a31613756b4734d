// Savings rules. The server exchanges every rule as one flat record (`Rule`, 30 keys); the app works
// with one typed record per kind (`RulePeriodic` … `RuleQuest`), and a goal holds at most one of each
// kind, bundled as `Rules`. Texts, validity and labels live in rule_text.ts and rule_validity.ts.

import {
  JsonDecodeError,
  defineEnum,
  defineRecord,
  f,
  type Codec,
  type EnumDef,
  type EnumMember,
  type JsonObject,
  type Shape,
  type WireOf,
} from '@/model/json/json_record';
import { ArgumentError } from '@/model/rule/model_error';

// ---------------------------------------------------------------------------------------------
// Enumerations (members in declaration order; a member's position is its index).

export const RuleType = defineEnum('RuleType', {
  periodicDaily: 'RuleTypes::Daily',
  periodicWeekly: 'RuleTypes::Weekly',
  periodicMonthly: 'RuleTypes::Monthly',
  change: 'RuleTypes::Change',
  steps: 'RuleTypes::Step',
  surplus: 'RuleTypes::Surplus',
  checkIn: 'RuleTypes::CheckIn',
  reminder: 'RuleTypes::Reminder',
  quest: 'RuleTypes::Quest',
  unknown: 'unknown',
});
export type RuleType = EnumMember<typeof RuleType>;

export const RuleStatus = defineEnum('RuleStatus', { active: 'active', inactive: 'inactive', unknown: 'unknown' });
export type RuleStatus = EnumMember<typeof RuleStatus>;

export const ChangeCardType = defineEnum('ChangeCardType', {
  debitCard: 'DEBIT_CARD',
  creditCard: 'CREDIT_CARD',
  noSelect: 'noSelect',
  unknown: 'unknown',
});
export type ChangeCardType = EnumMember<typeof ChangeCardType>;

/** The coin or note a payment is rounded to. On the wire the three values are JSON numbers. */
export const ChangeDivideAmountCentsType = defineEnum('ChangeDivideAmountCentsType', {
  hundred: '100',
  fiveHundred: '500',
  thousand: '1000',
  unknown: 'unknown',
});
export type ChangeDivideAmountCentsType = EnumMember<typeof ChangeDivideAmountCentsType>;

export const AmountCalculationType = defineEnum('AmountCalculationType', {
  per: 'per',
  geq: 'geq',
  lt: 'lt',
  unknown: 'unknown',
});
export type AmountCalculationType = EnumMember<typeof AmountCalculationType>;

export const Period = defineEnum('Period', { daily: 'daily', weekly: 'weekly', unknown: 'unknown' });
export type Period = EnumMember<typeof Period>;

const weekdayTable = {
  sunday: '0',
  monday: '1',
  tuesday: '2',
  wednesday: '3',
  thursday: '4',
  friday: '5',
  saturday: '6',
  unknown: 'unknown',
} as const;

export const DorvelWeekday = defineEnum('DorvelWeekday', weekdayTable);
export type DorvelWeekday = EnumMember<typeof DorvelWeekday>;

export const WeeklyPeriodicInterval = defineEnum('WeeklyPeriodicInterval', weekdayTable);
export type WeeklyPeriodicInterval = EnumMember<typeof WeeklyPeriodicInterval>;

/** `dayN` sits at position N, `unknown` at 32. */
export const MonthlyPeriodicInterval = defineEnum('MonthlyPeriodicInterval', {
  day0: '0',
  day1: '1',
  day2: '2',
  day3: '3',
  day4: '4',
  day5: '5',
  day6: '6',
  day7: '7',
  day8: '8',
  day9: '9',
  day10: '10',
  day11: '11',
  day12: '12',
  day13: '13',
  day14: '14',
  day15: '15',
  day16: '16',
  day17: '17',
  day18: '18',
  day19: '19',
  day20: '20',
  day21: '21',
  day22: '22',
  day23: '23',
  day24: '24',
  day25: '25',
  day26: '26',
  day27: '27',
  day28: '28',
  day29: '29',
  day30: '30',
  day31: '31',
  unknown: 'unknown',
});
export type MonthlyPeriodicInterval = EnumMember<typeof MonthlyPeriodicInterval>;

const divideByNumber: ReadonlyMap<number, ChangeDivideAmountCentsType> = new Map([
  [100, 'hundred'],
  [500, 'fiveHundred'],
  [1000, 'thousand'],
]);

// 100, 500 and 1000 travel as JSON numbers, `unknown` as the text "unknown"; any other number or text
// reads as `unknown`, anything else fails the rule.
const changeDivideAmountCentsCodec: Codec<ChangeDivideAmountCentsType> = {
  read(value, path) {
    if (typeof value === 'number') return divideByNumber.get(value) ?? 'unknown';
    if (typeof value === 'string') return 'unknown';
    throw new JsonDecodeError(path, 'ChangeDivideAmountCentsType number');
  },
  write: (member) => (member === 'unknown' ? 'unknown' : Number(ChangeDivideAmountCentsType.toWire(member))),
  text: (member) => ChangeDivideAmountCentsType.text(member),
};

/**
 * Reads an interval text by exact match against the table's wire values ("unknown" included).
 * Throws the argument error "`7` is not one of the supported values: 0, 1, …".
 */
export function readIntervalText<M extends string>(table: EnumDef<M>, text: string): M {
  const member = table.fromWire(text);
  if (member === undefined) {
    const supported = table.values.map((m) => table.toWire(m)).join(', ');
    throw new ArgumentError(`\`${text}\` is not one of the supported values: ${supported}`);
  }
  return member;
}

// ---------------------------------------------------------------------------------------------
// Field tables. Every enumeration of a rule reads an unlisted text as `unknown`.

const fallback = { fallback: 'unknown' } as const;

const baseRuleShape = {
  id: f.int('id'),
  type: f.enumOf('type', RuleType, fallback),
  status: f.enumOf('status', RuleStatus, fallback),
  lastDt: f.int('last_dt'),
  createdAt: f.int('created_at'),
};

const periodicFields = {
  periodicInterval: f.str('periodic_interval'),
  periodicAmountCents: f.int('periodic_amount_cents'),
};

const changeFields = {
  changeCardOfTarget: f.enumOf('change_card_of_target', ChangeCardType, fallback),
  changeDivideAmountCents: f.custom('change_divide_amount_cents', changeDivideAmountCentsCodec),
  creditCardId: f.int('credit_card_id'),
  creditCardName: f.str('credit_card_name'),
  creditCardDisplayName: f.str('credit_card_display_name'),
};

const stepsFields = {
  steps: f.int('steps'),
  amountCalculationType: f.enumOf('amount_calculation_type', AmountCalculationType, fallback),
  stepAmountCents: f.int('step_amount_cents'),
};

const checkInFields = {
  checkInAmountCents: f.int('check_in_amount_cents'),
  checkInName: f.str('check_in_name'),
  checkInLongitude: f.num('check_in_longitude'),
  checkInLatitude: f.num('check_in_latitude'),
  checkInRadius: f.num('check_in_radius'),
  checkInEntered: f.bool('check_in_entered'),
};

const surplusFields = {
  surplusCardOfTarget: f.enumOf('surplus_card_of_target', ChangeCardType, fallback),
  surplusMaximumAmountCents: f.int('surplus_maximum_amount_cents'),
};

const reminderFields = {
  amountCents: f.int('amount_cents'),
  name: f.str('name'),
  condition: f.str('condition'),
  period: f.enumOf('period', Period, fallback),
  hour: f.str('hour'),
  minute: f.str('minute'),
  wday: f.enumOf('wday', DorvelWeekday, fallback),
};

/** The fields every rule has. */
export type BaseRule = WireOf<typeof baseRuleShape>;

/** `stringId`: the id as decimal text, "null" when unset. */
export function stringId(rule: BaseRule): string {
  return rule.id === undefined ? 'null' : String(rule.id);
}

/** Copies the members of a field table that are set, in table order (the keys listed once). */
function shapePicker(shape: Shape): (source: object) => Record<string, unknown> {
  const members = Object.keys(shape);
  return (source) => {
    const src = source as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < members.length; i++) {
      const member = members[i]!;
      const value = src[member];
      if (value !== undefined) out[member] = value;
    }
    return out;
  };
}

// ---------------------------------------------------------------------------------------------
// The flat wire record.

const ruleShape = {
  ...baseRuleShape,
  ...periodicFields,
  ...changeFields,
  ...stepsFields,
  ...checkInFields,
  ...surplusFields,
  ...reminderFields,
};

export const Rule = defineRecord('Rule', ruleShape, { iModel: true });
export type Rule = ReturnType<typeof Rule.fromJson>;

// ---------------------------------------------------------------------------------------------
// The kind records. They are never read from JSON (answers are read as `Rule`); `kind` tells them
// apart, since a default periodic rule has no type yet.

const rulePeriodicShape = {
  ...baseRuleShape,
  ...periodicFields,
  monthlyPeriodicInterval: f.enumOf('monthlyPeriodicInterval', MonthlyPeriodicInterval, fallback),
  weeklyPeriodicInterval: f.enumOf('weeklyPeriodicInterval', WeeklyPeriodicInterval, fallback),
};
const ruleChangeShape = { ...baseRuleShape, ...changeFields };
const ruleStepsShape = { ...baseRuleShape, ...stepsFields };
const ruleSurplusShape = { ...baseRuleShape, ...surplusFields };
const ruleCheckInShape = { ...baseRuleShape, ...checkInFields };
const ruleReminderShape = { ...baseRuleShape, ...reminderFields };
const ruleQuestShape = { ...baseRuleShape };

export interface RulePeriodic extends WireOf<typeof rulePeriodicShape> {
  readonly kind: 'periodic';
}
export interface RuleChange extends WireOf<typeof ruleChangeShape> {
  readonly kind: 'change';
}
export interface RuleSteps extends WireOf<typeof ruleStepsShape> {
  readonly kind: 'steps';
}
export interface RuleSurplus extends WireOf<typeof ruleSurplusShape> {
  readonly kind: 'surplus';
}
export interface RuleCheckIn extends WireOf<typeof ruleCheckInShape> {
  readonly kind: 'checkIn';
}
export interface RuleReminder extends WireOf<typeof ruleReminderShape> {
  readonly kind: 'reminder';
}
export interface RuleQuest extends WireOf<typeof ruleQuestShape> {
  readonly kind: 'quest';
}

/** One rule of any kind. */
export type TypedRule = RulePeriodic | RuleChange | RuleSteps | RuleSurplus | RuleCheckIn | RuleReminder | RuleQuest;
export type RuleKind = TypedRule['kind'];

/** The constructor arguments of `RulePeriodic`: the typed intervals are always derived. */
export type RulePeriodicArgs = Omit<WireOf<typeof rulePeriodicShape>, 'monthlyPeriodicInterval' | 'weeklyPeriodicInterval'>;

// Constructing a periodic rule derives its typed interval from the text. A weekly text outside the
// table becomes "0" with no weekday; a monthly one reads as `unknown` rather than failing the goal.
const pickPeriodic = shapePicker({ ...baseRuleShape, ...periodicFields });

function constructPeriodic(args: RulePeriodicArgs): RulePeriodic {
  const picked = pickPeriodic(args);
  picked.kind = 'periodic';
  const rule = picked as unknown as RulePeriodic;
  const text = rule.periodicInterval;
  if (text === undefined) return rule;
  if (rule.type === 'periodicMonthly') {
    try {
      rule.monthlyPeriodicInterval = readIntervalText(MonthlyPeriodicInterval, text);
    } catch {
      rule.monthlyPeriodicInterval = 'unknown';
    }
  } else if (rule.type === 'periodicWeekly') {
    try {
      rule.weeklyPeriodicInterval = readIntervalText(WeeklyPeriodicInterval, text);
    } catch {
      rule.periodicInterval = '0';
    }
  }
  return rule;
}

const rulePeriodicRecord = defineRecord('RulePeriodic', rulePeriodicShape, { iModel: true, derive: constructPeriodic });

// Writing puts the typed interval back into the text first; the record keeps the new text.
function writePeriodic(rule: RulePeriodic): JsonObject {
  if (rule.type === 'periodicWeekly' && rule.weeklyPeriodicInterval !== undefined) {
    rule.periodicInterval = WeeklyPeriodicInterval.toWire(rule.weeklyPeriodicInterval);
  } else if (rule.type === 'periodicMonthly' && rule.monthlyPeriodicInterval !== undefined) {
    rule.periodicInterval = MonthlyPeriodicInterval.toWire(rule.monthlyPeriodicInterval);
  }
  return rulePeriodicRecord.toJson(rule);
}

export const RulePeriodic = {
  ...rulePeriodicRecord,
  toJson: writePeriodic,
  codec: { ...rulePeriodicRecord.codec, write: writePeriodic } satisfies Codec<RulePeriodic>,
  /** The `RulePeriodic` constructor. */
  create: (args: RulePeriodicArgs): RulePeriodic => constructPeriodic(args),
  /** Copies the base fields, text and amount through the constructor: the typed interval is derived again. */
  clone: (other: RulePeriodic): RulePeriodic => constructPeriodic(other),
  asDefault: (): RulePeriodic => constructPeriodic({ status: 'inactive', periodicAmountCents: 0 }),
};

function kindRecord<S extends Shape, K extends RuleKind, T extends WireOf<S> & { readonly kind: K }>(
  name: string,
  shape: S,
  kind: K,
  defaults: () => WireOf<S>,
) {
  const pick = shapePicker(shape);
  const record = defineRecord<S, T>(name, shape, {
    iModel: true,
    derive: (wire) => {
      const rule = pick(wire);
      rule.kind = kind;
      return rule as unknown as T;
    },
  });
  return {
    ...record,
    clone: (other: T): T => record.create(other),
    asDefault: (): T => record.create(defaults()),
  };
}

export const RuleChange = kindRecord<typeof ruleChangeShape, 'change', RuleChange>(
  'RuleChange',
  ruleChangeShape,
  'change',
  () => ({
    type: 'change',
    status: 'inactive',
  }),
);

export const RuleSteps = kindRecord<typeof ruleStepsShape, 'steps', RuleSteps>('RuleSteps', ruleStepsShape, 'steps', () => ({
  type: 'steps',
  status: 'inactive',
  steps: 0,
  stepAmountCents: 0,
}));

export const RuleSurplus = kindRecord<typeof ruleSurplusShape, 'surplus', RuleSurplus>(
  'RuleSurplus',
  ruleSurplusShape,
  'surplus',
  () => ({ type: 'surplus', status: 'inactive', surplusCardOfTarget: 'debitCard', surplusMaximumAmountCents: 0 }),
);

export const RuleCheckIn = kindRecord<typeof ruleCheckInShape, 'checkIn', RuleCheckIn>(
  'RuleCheckIn',
  ruleCheckInShape,
  'checkIn',
  () => ({
    type: 'checkIn',
    status: 'inactive',
    checkInAmountCents: 0,
    checkInLongitude: 0,
    checkInLatitude: 0,
    checkInRadius: 100,
    checkInEntered: true,
  }),
);

export const RuleReminder = kindRecord<typeof ruleReminderShape, 'reminder', RuleReminder>(
  'RuleReminder',
  ruleReminderShape,
  'reminder',
  () => ({ type: 'reminder', status: 'inactive', amountCents: 0 }),
);

export const RuleQuest = kindRecord<typeof ruleQuestShape, 'quest', RuleQuest>('RuleQuest', ruleQuestShape, 'quest', () => ({
  type: 'quest',
  status: 'inactive',
}));

/** The kind's own `toJson`. */
export function typedRuleToJson(rule: TypedRule): JsonObject {
  switch (rule.kind) {
    case 'periodic':
      return RulePeriodic.toJson(rule);
    case 'change':
      return RuleChange.toJson(rule);
    case 'steps':
      return RuleSteps.toJson(rule);
    case 'surplus':
      return RuleSurplus.toJson(rule);
    case 'checkIn':
      return RuleCheckIn.toJson(rule);
    case 'reminder':
      return RuleReminder.toJson(rule);
    case 'quest':
      return RuleQuest.toJson(rule);
  }
}

/** The kind's text form (its key-value map). */
export function typedRuleToText(rule: TypedRule): string {
  switch (rule.kind) {
    case 'periodic':
      return RulePeriodic.toText(rule);
    case 'change':
      return RuleChange.toText(rule);
    case 'steps':
      return RuleSteps.toText(rule);
    case 'surplus':
      return RuleSurplus.toText(rule);
    case 'checkIn':
      return RuleCheckIn.toText(rule);
    case 'reminder':
      return RuleReminder.toText(rule);
    case 'quest':
      return RuleQuest.toText(rule);
  }
}

/** The kind record a flat rule becomes, by its type; none for an unset or `unknown` type. */
export function typedRuleFromRule(rule: Rule): TypedRule | undefined {
  switch (rule.type) {
    case 'periodicDaily':
    case 'periodicWeekly':
    case 'periodicMonthly':
      return RulePeriodic.create(rule);
    case 'change':
      return RuleChange.create(rule);
    case 'steps':
      return RuleSteps.create(rule);
    case 'surplus':
      return RuleSurplus.create(rule);
    case 'checkIn':
      return RuleCheckIn.create(rule);
    case 'reminder':
      return RuleReminder.create(rule);
    case 'quest':
      return RuleQuest.create(rule);
    case 'unknown':
    case undefined:
      return undefined;
  }
}

/** Typed rules in lists of request bodies: written by their kind, read from the flat form. */
export const typedRuleCodec: Codec<TypedRule> = {
  read(value, path) {
    const rule = typedRuleFromRule(Rule.fromJson(value, path));
    if (rule === undefined) throw new JsonDecodeError(`${path}.type`, 'a known RuleType');
    return rule;
  },
  write: (rule) => typedRuleToJson(rule),
  text: (rule) => typedRuleToText(rule),
};

// ---------------------------------------------------------------------------------------------
// The bundle.

export interface Rules {
  periodic?: RulePeriodic;
  change?: RuleChange;
  steps?: RuleSteps;
  checkIn?: RuleCheckIn;
  surplus?: RuleSurplus;
  reminder?: RuleReminder;
  quest?: RuleQuest;
}

function ruleOrNull(rule: TypedRule | undefined): string {
  return rule === undefined ? 'null' : typedRuleToText(rule);
}

export const Rules = {
  /** `Rules.asDefault`: the default of every kind. */
  asDefault: (): Rules => ({
    periodic: RulePeriodic.asDefault(),
    change: RuleChange.asDefault(),
    steps: RuleSteps.asDefault(),
    checkIn: RuleCheckIn.asDefault(),
    surplus: RuleSurplus.asDefault(),
    reminder: RuleReminder.asDefault(),
    quest: RuleQuest.asDefault(),
  }),

  /**
   * Splits wire rules into one typed rule per kind: unset and `unknown` types are skipped, the later
   * rule of a kind wins, the three periodic types share one slot.
   */
  fromRuleList(list: readonly Rule[] | undefined): Rules {
    const rules: Rules = {};
    for (const wire of list ?? []) {
      const rule = typedRuleFromRule(wire);
      if (rule === undefined) continue;
      switch (rule.kind) {
        case 'periodic':
          rules.periodic = rule;
          break;
        case 'change':
          rules.change = rule;
          break;
        case 'steps':
          rules.steps = rule;
          break;
        case 'surplus':
          rules.surplus = rule;
          break;
        case 'checkIn':
          rules.checkIn = rule;
          break;
        case 'reminder':
          rules.reminder = rule;
          break;
        case 'quest':
          rules.quest = rule;
          break;
      }
    }
    return rules;
  },

  /** `Rules.toRuleList`: exactly seven entries, in the order the flows walk the kinds. */
  toRuleList: (rules: Rules): (TypedRule | undefined)[] => [
    rules.periodic,
    rules.change,
    rules.steps,
    rules.checkIn,
    rules.surplus,
    rules.reminder,
    rules.quest,
  ],

  /** `Rules.toString`, for log lines. */
  toString: (rules: Rules): string =>
    `{periodic : ${ruleOrNull(rules.periodic)}, change : ${ruleOrNull(rules.change)}, steps : ${ruleOrNull(rules.steps)}, ` +
    `checkIn : ${ruleOrNull(rules.checkIn)}, surplus : ${ruleOrNull(rules.surplus)}, reminder : ${ruleOrNull(rules.reminder)}, ` +
    `quest : ${ruleOrNull(rules.quest)}}`,
};

// ---------------------------------------------------------------------------------------------
// Request and response of one rule.

// The request carries a copy with the server's fields cleared, so the caller's own rule keeps its id
// for a later update.
function forRequest(rule: TypedRule): TypedRule {
  return { ...rule, id: undefined, lastDt: undefined, createdAt: undefined };
}

const ruleRequestRecord = defineRecord(
  'RuleRequest',
  { rule: f.custom('rule', typedRuleCodec) },
  { iModel: true, derive: (wire) => ({ rule: wire.rule === undefined ? undefined : forRequest(wire.rule) }) },
);

export const RuleRequest = {
  ...ruleRequestRecord,
  /** The `RuleRequest` constructor: wraps a copy of one kind record for POST or PATCH. */
  of: (rule: TypedRule): RuleRequest => ruleRequestRecord.create({ rule }),
};
export type RuleRequest = ReturnType<typeof ruleRequestRecord.fromJson>;

export const RuleResponse = defineRecord('RuleResponse', { rule: f.record('rule', Rule) }, { iModel: true });
export type RuleResponse = ReturnType<typeof RuleResponse.fromJson>;
