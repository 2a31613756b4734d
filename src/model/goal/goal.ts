// A savings goal as the server sends it, the records nested in it, and its own logic. Besides the
// wire fields a goal carries one typed rule per kind (split off "rules" when it is built) and the
// goal cache's local order. Estimates are in goal_estimates.ts, request bodies in goal_request.ts.

import { DorvelAd } from '@/model/ad/dorvel_ad';
import { Category } from '@/model/category/category';
import { startOfLocalDay, isSameLocalDate, parseYmd } from '@/model/goal/local_date';
import { PrimaryImage } from '@/model/image/primary_image';
import { defineEnum, defineRecord, f, type EnumMember, type WireOf } from '@/model/json/json_record';
import {
  Rule,
  RuleChange,
  RuleCheckIn,
  RulePeriodic,
  RuleQuest,
  RuleReminder,
  RuleSteps,
  RuleSurplus,
  Rules,
  type DorvelWeekday,
} from '@/model/rule/rule';

// ---------------------------------------------------------------------------------------------
// Enumerations.

export const GoalStatus = defineEnum('GoalStatus', {
  active: 'active',
  inactive: 'inactive',
  done: 'done',
  unknown: 'unknown',
});
export type GoalStatus = EnumMember<typeof GoalStatus>;

/** With whom a goal is to be saved (the sharing wish of a draft). */
export const WithWhomType = defineEnum('WithWhomType', {
  alone: 'alone',
  partner: 'partner',
  friend: 'friends',
  family: 'family',
  unknown: 'unknown',
});
export type WithWhomType = EnumMember<typeof WithWhomType>;

export const SavingsSummaryKind = defineEnum('SavingsSummaryKind', {
  change: 'change',
  step: 'step',
  oneTap: 'onetap',
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  surplus: 'surplus',
  inactiveGoal: 'inactive_goal',
  doneGoal: 'done_goal',
  releasedProvider: 'released_provider',
  checkIn: 'check_in',
  zaimChange: 'zaim_change',
  zaimSurplus: 'zaim_surplus',
  reminder: 'reminder',
  withdraw: 'withdraw',
  quest: 'quest',
  other: 'other',
  unknown: 'unknown',
});
export type SavingsSummaryKind = EnumMember<typeof SavingsSummaryKind>;

// ---------------------------------------------------------------------------------------------
// Nested records.

/** One entry of a goal's item list (things to buy). */
export const Clip = defineRecord(
  'Clip',
  {
    id: f.int('id'),
    name: f.str('name'),
    priceCents: f.int('price_cents'),
    url: f.str('url'),
    imageUrl: f.str('image_url'),
  },
  { iModel: true },
);
export type Clip = ReturnType<typeof Clip.fromJson>;

export const GuestUser = defineRecord(
  'GuestUser',
  {
    id: f.int('id'),
    displayName: f.str('display_name'),
    primaryImage: f.record('primary_image', PrimaryImage),
  },
  { iModel: false },
);
export type GuestUser = ReturnType<typeof GuestUser.fromJson>;

/** A member's goal within a shared goal. */
export const GuestGoal = defineRecord(
  'GuestGoal',
  {
    id: f.int('id'),
    status: f.str('status'),
    balanceCents: f.int('balance_cents'),
    doneAt: f.int('done_at'),
    isHost: f.bool('is_host'),
    doneBalanceCents: f.int('done_balance_cents'),
    createdAt: f.int('created_at'),
    user: f.record('user', GuestUser),
  },
  { iModel: false },
);
export type GuestGoal = ReturnType<typeof GuestGoal.fromJson>;

// A new summary kind from the server reads as `unknown` instead of failing the goal list.
export const SavingsSummary = defineRecord(
  'SavingsSummary',
  {
    kind: f.enumOf('kind', SavingsSummaryKind, { fallback: 'unknown' }),
    displayKind: f.str('display_kind'),
    description: f.str('description'),
  },
  { iModel: false },
);
export type SavingsSummary = ReturnType<typeof SavingsSummary.fromJson>;

// ---------------------------------------------------------------------------------------------
// The goal.

const goalShape = {
  id: f.int('id'),
  name: f.str('name'),
  status: f.enumOf('status', GoalStatus, { fallback: 'unknown' }),
  completedAt: f.int('completed_at'),
  savingsTarget: f.int('savings_target'),
  dueDate: f.str('due_date'),
  balanceCents: f.int('balance_cents'),
  untransferredAmountCents: f.int('untransferred_amount_cents'),
  doneAt: f.int('done_at'),
  donedoneBalanceCentsAt: f.int('donedone_balance_cents_at'),
  createdAt: f.int('created_at'),
  orderIndex: f.int('order_index'),
  hasGroup: f.bool('has_group'),
  isHost: f.bool('is_host'),
  // A new host state from the server reads as `unknown` instead of failing the goal list.
  hostStatus: f.enumOf('host_status', GoalStatus, { fallback: 'unknown' }),
  hostCreatedAt: f.int('host_created_at'),
  category: f.record('category', Category),
  clips: f.list('clips', Clip.codec),
  rules: f.list('rules', Rule.codec).required(),
  guestGoals: f.list('guest_goals', GuestGoal.codec),
  primaryImage: f.record('primary_image', PrimaryImage),
  savingsSummary: f.list('savings_summary', SavingsSummary.codec),
  bannerAds: f.list('banner_ads', DorvelAd.codec),
  url: f.str('url'),
  memo: f.str('memo'),
};

/** The typed rule fields a goal and a draft share; `toJson` writes "rules" only. */
export interface TypedRuleFields {
  rulePeriodic?: RulePeriodic;
  ruleChange?: RuleChange;
  ruleSteps?: RuleSteps;
  ruleSurplus?: RuleSurplus;
  ruleCheckIn?: RuleCheckIn;
  ruleReminder?: RuleReminder;
  ruleQuest?: RuleQuest;
}

export interface Goal extends WireOf<typeof goalShape>, TypedRuleFields {
  /** Position in the goal cache; the goal repository assigns it. */
  localOrderIndex?: number;
}

/** The typed-rule fields of a wire rule list (the split shared by goals, drafts and templates). */
export function typedRuleFields(rules: readonly Rule[] | undefined): TypedRuleFields {
  const split = Rules.fromRuleList(rules);
  return {
    rulePeriodic: split.periodic,
    ruleChange: split.change,
    ruleSteps: split.steps,
    ruleSurplus: split.surplus,
    ruleCheckIn: split.checkIn,
    ruleReminder: split.reminder,
    ruleQuest: split.quest,
  };
}

const goalRecord = defineRecord('Goal', goalShape, {
  iModel: false,
  // The reader's own object becomes the goal; a caller's wire object is copied.
  derive: (wire, fresh): Goal => {
    const goal: Goal = fresh ? wire : { ...wire };
    goal.localOrderIndex = undefined;
    const split = Rules.fromRuleList(wire.rules);
    goal.rulePeriodic = split.periodic;
    goal.ruleChange = split.change;
    goal.ruleSteps = split.steps;
    goal.ruleSurplus = split.surplus;
    goal.ruleCheckIn = split.checkIn;
    goal.ruleReminder = split.reminder;
    goal.ruleQuest = split.quest;
    return goal;
  },
});

export const Goal = {
  ...goalRecord,
  /** `Goal.asEmpty`: every wire field unset but empty "rules" and "guest_goals"; no typed rule. */
  asEmpty: (): Goal => goalRecord.create({ rules: [], guestGoals: [] }),
  /** `Goal.asRules`: the empty goal with the bundle's seven typed rules (unset stays unset). */
  asRules(rules: Rules): Goal {
    const goal = Goal.asEmpty();
    goal.rulePeriodic = rules.periodic;
    goal.ruleChange = rules.change;
    goal.ruleSteps = rules.steps;
    goal.ruleCheckIn = rules.checkIn;
    goal.ruleSurplus = rules.surplus;
    goal.ruleReminder = rules.reminder;
    goal.ruleQuest = rules.quest;
    return goal;
  },
};

// ---------------------------------------------------------------------------------------------
// Goal logic (`Goal::…`).

/** `createRules`: a bundle of the goal's own typed rule objects. */
export function createRules(goal: TypedRuleFields): Rules {
  return {
    periodic: goal.rulePeriodic,
    change: goal.ruleChange,
    steps: goal.ruleSteps,
    checkIn: goal.ruleCheckIn,
    surplus: goal.ruleSurplus,
    reminder: goal.ruleReminder,
    quest: goal.ruleQuest,
  };
}

/** `createDefaultRuleIfNotExist`: every unset typed rule becomes its (inactive) default. */
export function createDefaultRuleIfNotExist(goal: Goal): void {
  goal.rulePeriodic ??= RulePeriodic.asDefault();
  goal.ruleQuest ??= RuleQuest.asDefault();
  goal.ruleSteps ??= RuleSteps.asDefault();
  goal.ruleChange ??= RuleChange.asDefault();
  goal.ruleCheckIn ??= RuleCheckIn.asDefault();
  goal.ruleSurplus ??= RuleSurplus.asDefault();
  goal.ruleReminder ??= RuleReminder.asDefault();
}

/** `dueDateTime`: the due date at local midnight; unset without a (well-formed) due date. */
export function dueDateTime(goal: { dueDate?: string }): Date | undefined {
  return goal.dueDate === undefined ? undefined : parseYmd(goal.dueDate);
}

/** `canDelete`: a member (not the host) of a shared goal whose host goal is not done. */
export function canDelete(goal: Goal): boolean {
  return goal.hasGroup === true && goal.isHost === false && goal.hostStatus !== 'done';
}

/**
 * `savingsCanBeWithDraw`: yen that can be withdrawn; not clamped. A shared goal counts this
 * user's own guest goal (0 when none matches). Unset amounts count as 0.
 */
export function savingsCanBeWithDraw(goal: Goal): number {
  const untransferred = goal.untransferredAmountCents ?? 0;
  const guests = goal.guestGoals;
  if (guests !== undefined && guests.length > 0) {
    let result = 0;
    for (const guest of guests) if (guest.id === goal.id) result = (guest.balanceCents ?? 0) - untransferred;
    return result;
  }
  return (goal.balanceCents ?? 0) - untransferred;
}

/** `isSettingRule`: at least one typed rule is set and active. */
export function isSettingRule(goal: Goal): boolean {
  return [
    goal.rulePeriodic,
    goal.ruleQuest,
    goal.ruleSteps,
    goal.ruleReminder,
    goal.ruleChange,
    goal.ruleCheckIn,
    goal.ruleSurplus,
  ].some((rule) => rule?.status === 'active');
}

/** `hasItemList` */
export function hasItemList(goal: Goal): boolean {
  return goal.clips !== undefined && goal.clips.length > 0;
}

// Calendar weekdays numbered from Monday 1 to Sunday 7.
const calendarWeekday: Record<DorvelWeekday, number | undefined> = {
  sunday: 7,
  monday: 1,
  tuesday: 2,
  wednesday: 3,
  thursday: 4,
  friday: 5,
  saturday: 6,
  unknown: undefined,
};

function decimal(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/**
 * `hasRuleReminderEvent`: the active reminder is waiting for today's answer. A reminder whose
 * last date, hour or minute is unset or not a number answers false.
 */
export function hasRuleReminderEvent(goal: Goal, now: Date = new Date()): boolean {
  const reminder = goal.ruleReminder;
  if (reminder === undefined || reminder.status !== 'active') return false;
  const hour = decimal(reminder.hour);
  const minute = decimal(reminder.minute);
  if (reminder.lastDt === undefined || hour === undefined || minute === undefined) return false;

  const today = startOfLocalDay(now);
  const lastDate = new Date(reminder.lastDt * 1000);
  // Answered today; a reminder created today and never answered still waits.
  if (isSameLocalDate(lastDate, today) && reminder.lastDt !== reminder.createdAt) return false;

  if (reminder.period === 'weekly') {
    const wday = reminder.wday === undefined ? undefined : calendarWeekday[reminder.wday];
    const todayWeekday = today.getDay() === 0 ? 7 : today.getDay();
    if (wday === undefined || wday !== todayWeekday) return false;
  } else if (reminder.period !== 'daily') {
    return false;
  }

  const due = new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute);
  return now.getTime() > due.getTime();
}
