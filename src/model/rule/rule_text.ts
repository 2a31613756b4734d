// The texts of the rule kinds: the one-line sub-text that sums a rule up, the amount texts that
// prefill the configuration screens, and the Japanese labels of some rule enumerations.

import { IntFormatter } from '@/core/util/int_formatter';
import {
  MonthlyPeriodicInterval,
  type AmountCalculationType,
  type ChangeCardType,
  type ChangeDivideAmountCentsType,
  type DorvelWeekday,
  type RuleQuest,
  type RuleStatus,
  type RuleType,
  type TypedRule,
  type WeeklyPeriodicInterval,
} from '@/model/rule/rule';
import { StateError } from '@/model/rule/model_error';
import { isValid } from '@/model/rule/rule_validity';

/** The weekday names of `WeeklyPeriodicInterval` and `DorvelWeekday`; `unknown` has none. */
export const weekdayName: Readonly<Record<WeeklyPeriodicInterval & DorvelWeekday, string>> = {
  sunday: '日曜',
  monday: '月曜',
  tuesday: '火曜',
  wednesday: '水曜',
  thursday: '木曜',
  friday: '金曜',
  saturday: '土曜',
  unknown: '',
};

/**
 * Each name carries its own counter word, so `showSubText` appends only the particle and verb:
 * `fiveHundred` gives "500円玉で支払ったおつりを貯金".
 */
const changeUnitName: Readonly<Record<ChangeDivideAmountCentsType, string>> = {
  hundred: '100円玉',
  fiveHundred: '500円玉',
  thousand: '1000円札',
  unknown: '',
};

/**
 * Fits between the step count and the amount without separators: 8000 steps, `geq` and 100 give
 * "1日8,000歩達成したら100円を貯金".
 */
const calculationWord: Readonly<Record<AmountCalculationType, string>> = {
  per: 'ごとに',
  geq: '達成したら',
  lt: '達成しなかったら',
  unknown: '',
};

/**
 * `showSubText` falls back to these while a rule lacks the settings its sentence needs. The quest
 * kind has no entry, matching its exclusion from that function's parameter.
 */
export const RuleSubTextPlaceholder = {
  periodic: '毎日 or 毎週 or 毎月 0円貯金',
  change: '0円 単位で支払ったらおつりを貯金する',
  steps: '1日 0歩 ごとに or 達成したら or 達成しなかったら 0円貯金',
  surplus: '支出が 0円以下だったら差額を貯金(1ヶ月ごと)',
  checkIn: 'チェックインスポットに近づいたら 0円貯金',
  reminder: '毎日 or 毎週 ○時○分 に 条件を達成したら 0円貯金',
} as const;

// Absent numbers count as 0 in the texts.
function yen(amount: number | undefined): string {
  // The amount is printed as yen without any division, although the fields are named `...Cents`:
  // 500 reads as 500円.
  return IntFormatter.toThreeDigits(amount ?? 0);
}

/** Hour and minute texts, left-padded with "0" to two characters. */
export function padTime(text: string): string {
  // Pads but never cuts: "7" becomes "07", "12" stays, and an empty text becomes "00".
  return text.padStart(2, '0');
}

/** `showSubText` of every kind but the quest. */
export function showSubText(rule: Exclude<TypedRule, RuleQuest>): string {
  // Each kind either fills its sentence or returns its placeholder. Status is not consulted, so a
  // switched-off rule with settings still shows its full sentence.
  switch (rule.kind) {
    case 'periodic': {
      const amount = yen(rule.periodicAmountCents);
      switch (rule.type) {
        case 'periodicDaily':
          return `毎日${amount}円を貯金`;
        case 'periodicWeekly': {
          // The table stops at "日曜", "月曜" and so on because the template adds the closing 日:
          // `monday` gives "毎週月曜日に".
          const day = rule.weeklyPeriodicInterval === undefined ? '' : weekdayName[rule.weeklyPeriodicInterval];
          return `毎週${day}日に${amount}円を貯金`;
        }
        case 'periodicMonthly': {
          const m = rule.monthlyPeriodicInterval;
          // The position doubles as the day number because `day0` occupies position 0: `day15` is
          // at 15 and prints "毎月15日に". Reordering the enumeration or dropping `day0` would shift
          // the printed days.
          const day = m === undefined ? '' : String(MonthlyPeriodicInterval.values.indexOf(m));
          return `毎月${day}日に${amount}円を貯金`;
        }
        default:
          return RuleSubTextPlaceholder.periodic;
      }
    }
    case 'change':
      if (rule.changeCardOfTarget === undefined || rule.changeDivideAmountCents === undefined)
        return RuleSubTextPlaceholder.change;
      return `${changeUnitName[rule.changeDivideAmountCents]}で支払ったおつりを貯金`;
    case 'steps':
      // `isValid` already demands a calculation type, but it returns a plain boolean; the repeated
      // check narrows the type for the `calculationWord` lookup.
      if (!isValid(rule) || rule.amountCalculationType === undefined) return RuleSubTextPlaceholder.steps;
      return `1日${yen(rule.steps)}歩${calculationWord[rule.amountCalculationType]}${yen(rule.stepAmountCents)}円を貯金`;
    case 'surplus':
      // An absent limit and a limit of 0 both count as not configured.
      if ((rule.surplusMaximumAmountCents ?? 0) === 0) return RuleSubTextPlaceholder.surplus;
      return `支出が${yen(rule.surplusMaximumAmountCents)}円以下だったら差額を貯金(1月ごと)`;
    case 'checkIn':
      // The spot's name is required although the sentence never prints it, the same condition
      // `isValid` sets for this kind.
      if ((rule.checkInAmountCents ?? 0) === 0 || rule.checkInName === undefined) return RuleSubTextPlaceholder.checkIn;
      return `チェックインスポットに近づいたら${yen(rule.checkInAmountCents)}円を貯金`;
    case 'reminder': {
      // The hour and minute checks narrow the types for `padTime`; `isValid` has already required
      // both.
      if (!isValid(rule) || rule.hour === undefined || rule.minute === undefined) return RuleSubTextPlaceholder.reminder;
      // `isValid` accepts only daily and weekly reminders, so anything not daily is weekly here.
      const every = rule.period === 'daily' ? '毎日' : '毎週';
      // Hour "7" and minute "5" print as "07時05分". The fallback for the condition only satisfies
      // the type, since a valid reminder has one.
      return `${every}${padTime(rule.hour)}時${padTime(rule.minute)}分に「${rule.condition ?? ''}」達成で${yen(rule.amountCents)}円貯金`;
    }
  }
}

// Amount texts prefill the amount fields: empty for 0 (and for an absent amount).
function amountText(amount: number | undefined): string {
  // Unlike `yen`, which prints 0, an unset amount leaves the input field blank.
  return amount === undefined || amount === 0 ? '' : IntFormatter.toThreeDigits(amount);
}

/**
 * These getters ask only for the one field they read, so a flat `Rule` fits as well as the kind
 * record.
 */
export const periodicAmountCentsText = (rule: { periodicAmountCents?: number }): string => amountText(rule.periodicAmountCents);
export const stepAmountCentsText = (rule: { stepAmountCents?: number }): string => amountText(rule.stepAmountCents);
export const surplusMaximumAmountCentsText = (rule: { surplusMaximumAmountCents?: number }): string =>
  amountText(rule.surplusMaximumAmountCents);
export const checkInAmountCentsText = (rule: { checkInAmountCents?: number }): string => amountText(rule.checkInAmountCents);
export const amountCentsText = (rule: { amountCents?: number }): string => amountText(rule.amountCents);

// ---------------------------------------------------------------------------------------------
// Labels. Callers pass only the members that have one; the others are programming faults.

export function ruleTypeValue(type: RuleType | undefined): string {
  // Only the three periodic types have a label; every other type, unset included, throws.
  switch (type) {
    case 'periodicDaily':
      return '毎日';
    case 'periodicWeekly':
      return '毎週';
    case 'periodicMonthly':
      return '毎月';
    default:
      throw new StateError('error');
  }
}

/** Whether the switch is on. */
export function ruleStatusValue(status: RuleStatus | undefined): boolean {
  // `unknown` and unset throw instead of reading as off, so an unreadable status cannot pass for a
  // switched-off rule.
  if (status === 'active') return true;
  if (status === 'inactive') return false;
  throw new StateError('error');
}

/**
 * `noSelect` is a real choice here and its label is the prompt to pick a card; only `unknown` and
 * unset throw.
 */
export function changeCardTypeValue(card: ChangeCardType | undefined): string {
  switch (card) {
    case 'debitCard':
      return 'デビットカード';
    case 'creditCard':
      return 'クレジットカード';
    case 'noSelect':
      return 'カードを選択してください';
    default:
      throw new StateError('unexpected');
  }
}

/** The coin or note in yen. */
export function changeDivideAmountCentsTypeValue(unit: ChangeDivideAmountCentsType | undefined): number {
  // Returns the same numbers the wire codec uses, so 500 stands for `fiveHundred` in both places.
  switch (unit) {
    case 'hundred':
      return 100;
    case 'fiveHundred':
      return 500;
    case 'thousand':
      return 1000;
    default:
      throw new StateError('unexpected');
  }
}
