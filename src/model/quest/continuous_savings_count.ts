// Streaks kept on the phone (the "continuous_savings_count" preference) and reported to the support
// chat. The keys are lower camel case, unlike the server's records.
import { defineRecord, f, intCodec } from '@/model/json/json_record';

export const ContinuousSavingsCount = defineRecord(
  'ContinuousSavingsCount',
  {
    /** Consecutive successes per reminder rule, keyed by the rule's id as text. */
    reminderContinuousSavingsCount: f.map('reminderContinuousSavingsCount', intCodec),
    questContinuousSavingsCount: f.int('questContinuousSavingsCount'),
  },
  { iModel: true },
);
export type ContinuousSavingsCount = ReturnType<typeof ContinuousSavingsCount.fromJson>;

/** The record after a quest look-back: the quest streak grows on a yes and restarts at 0 on a no. */
export function withQuestResult(stored: ContinuousSavingsCount | undefined, achieved: boolean): ContinuousSavingsCount {
  const previous = stored?.questContinuousSavingsCount;
  return ContinuousSavingsCount.create({
    reminderContinuousSavingsCount: { ...(stored?.reminderContinuousSavingsCount ?? {}) },
    questContinuousSavingsCount: achieved ? (previous ?? 0) + 1 : 0,
  });
}

/** The record after a reminder answer for the rule with this id text; the quest streak is kept (0 without a record). */
export function withReminderResult(
  stored: ContinuousSavingsCount | undefined,
  ruleId: string,
  isSuccess: boolean,
): ContinuousSavingsCount {
  const reminders = stored?.reminderContinuousSavingsCount;
  const previous = reminders?.[ruleId];
  return ContinuousSavingsCount.create({
    reminderContinuousSavingsCount: { ...(reminders ?? {}), [ruleId]: isSuccess ? (previous ?? 0) + 1 : 0 },
    questContinuousSavingsCount: stored === undefined ? 0 : stored.questContinuousSavingsCount,
  });
}
