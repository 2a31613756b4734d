// A goal's timeline: its own savings entries, other members' savings of a shared goal, and house ads.
import { DorvelAd } from '@/model/ad/dorvel_ad';
import { Pagination } from '@/model/api/pagination';
import { PrimaryImage } from '@/model/image/primary_image';
import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

export const GoalTimeLineType = defineEnum('GoalTimeLineType', {
  ad: 'ad',
  savingsHistory: 'savings_history',
  sharedSavingsHistory: 'shared_savings_history',
  unknown: 'unknown',
});
export type GoalTimeLineType = EnumMember<typeof GoalTimeLineType>;

/** The "kind" of a timeline entry (the chart's kinds differ: see SavingsHistoryKindType). */
export const GoalSavingsHistoriesKind = defineEnum('GoalSavingsHistoriesKind', {
  change: 'change',
  step: 'step',
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  surplus: 'surplus',
  inactiveGoal: 'inactive_goal',
  doneGoal: 'done_goal',
  releaseProvider: 'released_provider',
  checkIn: 'check_in',
  zaimChange: 'zaim_change',
  zaimSurplus: 'zaim_surplus',
  reminder: 'reminder',
  oneTap: 'onetap',
  withdraw: 'withdraw',
  quest: 'quest',
  unknown: 'unknown',
});
export type GoalSavingsHistoriesKind = EnumMember<typeof GoalSavingsHistoriesKind>;

/** How the goal detail draws an entry; derived from "instruction" and "kind", never on the wire. */
export const GoalSavingsHistoriesInstruction = defineEnum('GoalSavingsHistoriesInstruction', {
  deposit: 'deposit',
  withdraw: 'withdraw',
  disConnect: 'disConnect',
  unknown: 'unknown',
});
export type GoalSavingsHistoriesInstruction = EnumMember<typeof GoalSavingsHistoriesInstruction>;

/** One savings entry of the goal. */
export const GoalSavingsHistories = defineRecord(
  'GoalSavingsHistories',
  {
    id: f.int('id'),
    kind: f.enumOf('kind', GoalSavingsHistoriesKind, { fallback: 'unknown' }),
    /** The title shown for the entry. */
    displayKind: f.str('display_kind'),
    /** "deposit" or "withdraw". */
    instruction: f.str('instruction'),
    amountCents: f.int('amount_cents'),
    /** The line under the title. */
    description: f.str('description'),
    createdAt: f.int('created_at'),
    memo: f.str('memo'),
  },
  { iModel: false },
);
export type GoalSavingsHistories = ReturnType<typeof GoalSavingsHistories.fromJson>;

export const SharedSavingsHistoryUser = defineRecord(
  'SharedSavingsHistoryUser',
  { id: f.int('id'), displayName: f.str('display_name'), primaryImage: f.record('primary_image', PrimaryImage) },
  { iModel: false },
);
export type SharedSavingsHistoryUser = ReturnType<typeof SharedSavingsHistoryUser.fromJson>;

/** A saving by another member of a shared goal. */
export const GoalSharedSavingsHistory = defineRecord(
  'GoalSharedSavingsHistory',
  {
    id: f.int('id'),
    user: f.record('user', SharedSavingsHistoryUser),
    instruction: f.str('instruction'),
    amountCents: f.int('amount_cents'),
    createdAt: f.int('created_at'),
  },
  { iModel: false },
);
export type GoalSharedSavingsHistory = ReturnType<typeof GoalSharedSavingsHistory.fromJson>;

/** One timeline entry; its type names which of the three parts it holds. */
export const GoalTimeLine = defineRecord(
  'GoalTimeLine',
  {
    type: f.enumOf('type', GoalTimeLineType, { fallback: 'unknown' }),
    savingsHistory: f.record('savings_history', GoalSavingsHistories),
    sharedSavingsHistory: f.record('shared_savings_history', GoalSharedSavingsHistory),
    ad: f.record('ad', DorvelAd),
  },
  { iModel: false },
);
export type GoalTimeLine = ReturnType<typeof GoalTimeLine.fromJson>;

/** A page of 25 entries; "prev" in the pagination leads to older ones. */
export const GoalTimeLineResponse = defineRecord(
  'GoalTimeLineResponse',
  { timelines: f.list('timelines', GoalTimeLine.codec), pagination: f.record('pagination', Pagination) },
  { iModel: false },
);
export type GoalTimeLineResponse = ReturnType<typeof GoalTimeLineResponse.fromJson>;

/** The answer to a memo change. */
export const SavingsHistoryResponse = defineRecord(
  'SavingsHistoryResponse',
  { savingsHistory: f.record('savings_history', GoalSavingsHistories) },
  { iModel: false },
);
export type SavingsHistoryResponse = ReturnType<typeof SavingsHistoryResponse.fromJson>;
