// The invitation to a shared goal.

import { defineRecord, f } from '@/model/json/json_record';

export const GoalGroup = defineRecord(
  'GoalGroup',
  {
    shareToken: f.str('share_token'),
    shareUrl: f.str('share_url'),
    shareTokenExpiredAt: f.int('share_token_expired_at'),
  },
  { iModel: true },
);
export type GoalGroup = ReturnType<typeof GoalGroup.fromJson>;

/**
 * `tokenIsValid`: the invitation expires strictly after now. A group without an expiry
 * cannot be shown to be valid, so it answers false.
 */
export function tokenIsValid(group: GoalGroup, now: Date = new Date()): boolean {
  if (group.shareTokenExpiredAt === undefined) return false;
  return group.shareTokenExpiredAt * 1000 > now.getTime();
}

export const GoalGroupResponse = defineRecord('GoalGroupResponse', { group: f.record('group', GoalGroup) }, { iModel: true });
export type GoalGroupResponse = ReturnType<typeof GoalGroupResponse.fromJson>;
