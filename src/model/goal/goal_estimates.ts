// What a goal's active rules are expected to save, and when the target would be reached. Computed on
// demand from the typed rules, target and balance; `now` is a parameter so the date math is testable.
//
// Missing numbers: the per-day estimate and the needed amount count them as 0; the remaining days
// and the completion date are unset when a number they rest on is missing (an active rule's amount,
// the balance, an `unknown` change unit), so no forecast is shown that the data does not support.

import { DateTimeConverter } from '@/core/util/date_time_converter';
import { type Goal } from '@/model/goal/goal';
import { addDays, differenceInWholeDays, isSameLocalDate, parseYmd, startOfLocalDay } from '@/model/goal/local_date';
import { type ChangeDivideAmountCentsType } from '@/model/rule/rule';

type EstimateInput = Pick<
  Goal,
  | 'savingsTarget'
  | 'balanceCents'
  | 'dueDate'
  | 'rulePeriodic'
  | 'ruleQuest'
  | 'ruleSteps'
  | 'ruleReminder'
  | 'ruleChange'
  | 'ruleCheckIn'
  | 'ruleSurplus'
>;

const QUEST_PER_DAY = 300;
const NO_DATE_TEXT = '----年--月--日';

const coinValue: Readonly<Record<ChangeDivideAmountCentsType, number | undefined>> = {
  hundred: 100,
  fiveHundred: 500,
  thousand: 1000,
  unknown: undefined,
};

const div = (a: number, b: number): number => Math.trunc(a / b);

// Unset marks a missing number. `strict` decides whether it fails the sum or counts as 0.
function amount(value: number | undefined, strict: boolean): number | undefined {
  return value ?? (strict ? undefined : 0);
}

function _calcChangeSavingAmountPerDay(unit: ChangeDivideAmountCentsType | undefined, strict: boolean): number | undefined {
  if (unit === undefined) return 0;
  const coin = coinValue[unit];
  if (coin === undefined) return strict ? undefined : 0;
  return Math.trunc(coin * 0.5);
}

function _calcSurplusSavingAmountPerDay(maximum: number | undefined): number | undefined {
  return maximum === undefined ? undefined : Math.trunc((maximum * 0.3) / 30.0);
}

function _calcEstimatedSavingsAmountCentsPerDayBasedOnTheRules(goal: EstimateInput, strict: boolean): number | undefined {
  const parts: (number | undefined)[] = [];
  const periodic = goal.rulePeriodic;
  if (periodic?.status === 'active') {
    const a = amount(periodic.periodicAmountCents, strict);
    if (periodic.type === 'periodicDaily') parts.push(a);
    else if (periodic.type === 'periodicWeekly') parts.push(a === undefined ? a : div(a, 7));
    else if (periodic.type === 'periodicMonthly') parts.push(a === undefined ? a : div(a, 30));
  }
  if (goal.ruleQuest?.status === 'active') parts.push(QUEST_PER_DAY);
  if (goal.ruleSteps?.status === 'active') parts.push(amount(goal.ruleSteps.stepAmountCents, strict));
  const reminder = goal.ruleReminder;
  if (reminder?.status === 'active') {
    const a = amount(reminder.amountCents, strict);
    if (reminder.period === 'daily') parts.push(a);
    else if (reminder.period === 'weekly') parts.push(a === undefined ? a : div(a, 7));
  }
  if (goal.ruleChange?.status === 'active')
    parts.push(_calcChangeSavingAmountPerDay(goal.ruleChange.changeDivideAmountCents, strict));
  if (goal.ruleCheckIn?.status === 'active') parts.push(goal.ruleCheckIn.checkInAmountCents ?? 0);
  if (goal.ruleSurplus?.status === 'active') {
    parts.push(_calcSurplusSavingAmountPerDay(amount(goal.ruleSurplus.surplusMaximumAmountCents, strict)));
  }
  let sum = 0;
  for (const p of parts) {
    if (p === undefined) return undefined;
    sum += p;
  }
  return sum;
}

function _calcEstimatedRemainingDays(goal: EstimateInput): number | undefined {
  const perDay = _calcEstimatedSavingsAmountCentsPerDayBasedOnTheRules(goal, true);
  if (perDay === undefined || perDay < 1) return undefined;
  if (goal.savingsTarget === undefined || goal.balanceCents === undefined) return undefined;
  const remaining = Math.max(goal.savingsTarget - goal.balanceCents, 0);
  return Math.ceil(remaining / perDay);
}

function _calcEstimatedCompleteDate(goal: EstimateInput, now: Date): Date | undefined {
  const days = _calcEstimatedRemainingDays(goal);
  return days === undefined ? undefined : addDays(startOfLocalDay(now), days);
}

/** `estimatedSavingsAmountCentsPerDayBasedOnTheRules`: yen per day from the active rules. */
export function estimatedSavingsAmountCentsPerDayBasedOnTheRules(goal: EstimateInput): number {
  return _calcEstimatedSavingsAmountCentsPerDayBasedOnTheRules(goal, false) ?? 0;
}

/** `estimatedRemainingDays`: days until the target at that pace; unset when it cannot be told. */
export function estimatedRemainingDays(goal: EstimateInput): number | undefined {
  return _calcEstimatedRemainingDays(goal);
}

/** `estimatedCompleteDate`: today plus the remaining days. */
export function estimatedCompleteDate(goal: EstimateInput, now: Date = new Date()): Date | undefined {
  return _calcEstimatedCompleteDate(goal, now);
}

/** `estimatedCompleteDateText`: "2024年4月5日", or "----年--月--日" without a forecast. */
export function estimatedCompleteDateText(goal: EstimateInput, now: Date = new Date()): string {
  const date = _calcEstimatedCompleteDate(goal, now);
  return date === undefined ? NO_DATE_TEXT : DateTimeConverter.dateTimeToYMD(date);
}

/**
 * `canAchievedEstimatedDateByTheDueDate`: the forecast is on or before the due date. Without a
 * forecast it answers false; without a due date there is nothing to miss, so true.
 */
export function canAchievedEstimatedDateByTheDueDate(goal: EstimateInput, now: Date = new Date()): boolean {
  const complete = _calcEstimatedCompleteDate(goal, now);
  if (complete === undefined) return false;
  const due = goal.dueDate === undefined ? undefined : parseYmd(goal.dueDate);
  if (due === undefined) return true;
  if (isSameLocalDate(complete, due)) return true;
  return complete.getTime() < due.getTime();
}

/**
 * `needSavingsAmountCentsPerDay`: yen per day to reach the target by the due date. The days are
 * counted without sign (a past due date counts like a future one); a due date of today counts as
 * one day, so the whole rest is due today. Missing target or balance count as 0.
 */
export function needSavingsAmountCentsPerDay(goal: EstimateInput, now: Date = new Date()): number {
  const due = goal.dueDate === undefined ? undefined : parseYmd(goal.dueDate);
  if (due === undefined) return 0;
  const days = Math.abs(differenceInWholeDays(startOfLocalDay(now), due));
  const remaining = Math.max((goal.savingsTarget ?? 0) - (goal.balanceCents ?? 0), 0);
  return div(remaining, Math.max(days, 1));
}
