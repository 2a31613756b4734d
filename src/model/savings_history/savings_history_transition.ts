// One month of the savings-history chart. Unlike everywhere else, amounts here are any JSON number,
// held as double-precision values.
import { Category } from '@/model/category/category';
import { PrimaryImage } from '@/model/image/primary_image';
import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

/** The "name" of a chart kind (the timeline's kinds differ: see GoalSavingsHistoriesKind). */
export const SavingsHistoryKindType = defineEnum('SavingsHistoryKindType', {
  change: 'change',
  step: 'step',
  oneTap: 'onetap',
  periodic: 'periodic',
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  checkIn: 'check_in',
  inactiveGoal: 'inactive_goal',
  doneGoal: 'done_goal',
  releasedProvider: 'released_provider',
  zaimChange: 'zaim_change',
  zaimSurplus: 'zaim_surplus',
  reminder: 'reminder',
  quest: 'quest',
  surplus: 'surplus',
  myRule: 'my_rule',
  withdraw: 'withdraw',
  unknown: 'unknown',
});
export type SavingsHistoryKindType = EnumMember<typeof SavingsHistoryKindType>;

/** Whether the savings-history screen was opened from the settings menu or as a tab (not on the wire). */
export const SavingsHistoryTransitionType = defineEnum('SavingsHistoryTransitionType', { tab: 'tab', setting: 'setting' });
export type SavingsHistoryTransitionType = EnumMember<typeof SavingsHistoryTransitionType>;

export const SavingsHistoryKind = defineRecord(
  'SavingsHistoryKind',
  {
    name: f.enumOf('name', SavingsHistoryKindType, { fallback: 'unknown' }),
    displayName: f.str('display_name'),
    amountCents: f.num('amount_cents'),
  },
  { iModel: false },
);
export type SavingsHistoryKind = ReturnType<typeof SavingsHistoryKind.fromJson>;

/** One goal's total for the month, split by kind. */
export const SavingsHistoryRecord = defineRecord(
  'SavingsHistoryRecord',
  {
    /** The goal's id. */
    id: f.int('id'),
    name: f.str('name'),
    amountCents: f.num('amount_cents'),
    kinds: f.list('kinds', SavingsHistoryKind.codec),
    category: f.record('category', Category),
    primaryImage: f.record('primary_image', PrimaryImage),
  },
  { iModel: false },
);
export type SavingsHistoryRecord = ReturnType<typeof SavingsHistoryRecord.fromJson>;

export const SavingsHistoryDate = defineRecord(
  'SavingsHistoryDate',
  {
    /** The day, as the server writes it. */
    date: f.str('date'),
    amountCents: f.num('amount_cents'),
  },
  { iModel: false },
);
export type SavingsHistoryDate = ReturnType<typeof SavingsHistoryDate.fromJson>;

export const SavingsHistoryTransition = defineRecord(
  'SavingsHistoryTransition',
  {
    totalAmountCents: f.num('total_amount_cents'),
    dates: f.list('dates', SavingsHistoryDate.codec),
    goalRecords: f.list('goal_records', SavingsHistoryRecord.codec),
  },
  { iModel: false },
);
export type SavingsHistoryTransition = ReturnType<typeof SavingsHistoryTransition.fromJson>;

export const SavingsHistoryTransitionResponse = defineRecord(
  'SavingsHistoryTransitionResponse',
  { transition: f.record('transition', SavingsHistoryTransition) },
  { iModel: false },
);
export type SavingsHistoryTransitionResponse = ReturnType<typeof SavingsHistoryTransitionResponse.fromJson>;
