// Bodies that record savings. Each wraps its part under "savings_history". Only the one-tap saving
// and withdrawal part is an IModel record: without a memo it sends no "memo" key; the other parts
// send their unset keys as null.
import { defineRecord, f } from '@/model/json/json_record';

/** A one-tap saving (positive) or a withdrawal (negative). */
const createSavingsHistoriesRecord = defineRecord(
  'CreateSavingsHistories',
  { amountCents: f.int('amount_cents').required(), memo: f.str('memo') },
  { iModel: true },
);

// An empty memo is no memo.
const memoOrNone = (memo: string | undefined) => (memo === '' ? undefined : memo);
/**
 * The type and the constant below share one name. The type comes from the inner record, so the
 * results of forSavings and forWithdraw fit wherever it is expected.
 */
export type CreateSavingsHistories = ReturnType<typeof createSavingsHistoriesRecord.fromJson>;

/**
 * Spreading the record keeps its own members beside the two builders, which lets this object serve
 * as the record type of the request's field below. Both builders pass the memo through memoOrNone,
 * so an empty memo is left unset.
 */
export const CreateSavingsHistories = {
  ...createSavingsHistoriesRecord,
  /** `CreateSavingsHistories.forSavings` */
  forSavings: (amountCents: number, memo?: string): CreateSavingsHistories =>
    createSavingsHistoriesRecord.create({ amountCents, memo: memoOrNone(memo) }),
  /** `CreateSavingsHistories.forWithdraw`: the server takes a withdrawal as a negative amount, 3000 yen out as -3000. */
  forWithdraw: (amountCents: number, memo?: string): CreateSavingsHistories =>
    createSavingsHistoriesRecord.create({ amountCents: -amountCents, memo: memoOrNone(memo) }),
};

/**
 * Savings and withdrawals share this body; only the sign of the amount tells them apart.
 */
export const CreateSavingsHistoriesRequest = defineRecord(
  'CreateSavingsHistoriesRequest',
  { savingsHistory: f.record('savings_history', CreateSavingsHistories) },
  { iModel: false },
);
export type CreateSavingsHistoriesRequest = ReturnType<typeof CreateSavingsHistoriesRequest.fromJson>;

/** The answer to a reminder rule: whether its condition was met. */
export const CreateMyRuleSavingsHistories = defineRecord(
  'CreateMyRuleSavingsHistories',
  { successful: f.bool('successful'), memo: f.str('memo') },
  { iModel: false },
);
export type CreateMyRuleSavingsHistories = ReturnType<typeof CreateMyRuleSavingsHistories.fromJson>;

/**
 * This body carries the outcome and a memo but no amount, unlike the one-tap body.
 */
export const CreateMyRuleSavingsHistoriesRequest = defineRecord(
  'CreateMyRuleSavingsHistoriesRequest',
  { savingsHistory: f.record('savings_history', CreateMyRuleSavingsHistories) },
  { iModel: false },
);
export type CreateMyRuleSavingsHistoriesRequest = ReturnType<typeof CreateMyRuleSavingsHistoriesRequest.fromJson>;

/** A day's step count. */
export const Steps = defineRecord('Steps', { steps: f.int('steps') }, { iModel: false });
export type Steps = ReturnType<typeof Steps.fromJson>;

/**
 * The count sits one level deeper than in the other bodies: 8000 steps become savings_history,
 * then description, then steps 8000. In a timeline entry "description" is a text, so the two
 * shapes are not interchangeable.
 */
export const CreateGoalStepSavingsHistories = defineRecord(
  'CreateGoalStepSavingsHistories',
  { description: f.record('description', Steps) },
  { iModel: false },
);
export type CreateGoalStepSavingsHistories = ReturnType<typeof CreateGoalStepSavingsHistories.fromJson>;

export const CreateGoalStepSavingsHistoriesRequest = defineRecord(
  'CreateGoalStepSavingsHistoriesRequest',
  { savingsHistory: f.record('savings_history', CreateGoalStepSavingsHistories) },
  { iModel: false },
);
export type CreateGoalStepSavingsHistoriesRequest = ReturnType<typeof CreateGoalStepSavingsHistoriesRequest.fromJson>;

export const UpdateSavingsHistoriesMemo = defineRecord('UpdateSavingsHistoriesMemo', { memo: f.str('memo') }, { iModel: false });
export type UpdateSavingsHistoriesMemo = ReturnType<typeof UpdateSavingsHistoriesMemo.fromJson>;

/**
 * The body holds only the memo; which entry it belongs to has to be given outside it.
 */
export const UpdateSavingsHistoriesMemoRequest = defineRecord(
  'UpdateSavingsHistoriesMemoRequest',
  { savingsHistory: f.record('savings_history', UpdateSavingsHistoriesMemo) },
  { iModel: false },
);
export type UpdateSavingsHistoriesMemoRequest = ReturnType<typeof UpdateSavingsHistoriesMemoRequest.fromJson>;

export function oneTapSavingsRequest(amountCents: number, memo?: string): CreateSavingsHistoriesRequest {
  // The amount goes through with its sign unchanged, so pass a positive one.
  return CreateSavingsHistoriesRequest.create({ savingsHistory: CreateSavingsHistories.forSavings(amountCents, memo) });
}

/**
 * Pass the amount as a positive number, because forWithdraw negates it: 3000 is sent as -3000, but
 * -3000 would be sent as 3000, which is a saving.
 */
export function withdrawRequest(amountCents: number, memo?: string): CreateSavingsHistoriesRequest {
  return CreateSavingsHistoriesRequest.create({ savingsHistory: CreateSavingsHistories.forWithdraw(amountCents, memo) });
}

export function myRuleSavingsRequest(successful: boolean, memo?: string): CreateMyRuleSavingsHistoriesRequest {
  // A rule that was not met is still a full body, with successful set to false. The memo is handed
  // on as given, without the memoOrNone step of the one-tap builders.
  return CreateMyRuleSavingsHistoriesRequest.create({
    savingsHistory: CreateMyRuleSavingsHistories.create({ successful, memo }),
  });
}

export function stepSavingsRequest(steps: number): CreateGoalStepSavingsHistoriesRequest {
  // The records are built from the inside out: the count, its description, then the wrapper.
  return CreateGoalStepSavingsHistoriesRequest.create({
    savingsHistory: CreateGoalStepSavingsHistories.create({ description: Steps.create({ steps }) }),
  });
}

export function updateMemoRequest(memo: string | undefined): UpdateSavingsHistoriesMemoRequest {
  // An undefined memo still produces a "memo" key, written as null, because this part is not an
  // IModel record. The one-tap body would drop the key instead.
  return UpdateSavingsHistoriesMemoRequest.create({ savingsHistory: UpdateSavingsHistoriesMemo.create({ memo }) });
}
