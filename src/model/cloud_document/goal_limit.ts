import { defineRecord, f } from '@/model/json/json_record';

/** The "goal_limit" cloud document: a user may hold fewer goals than "limit_count". */
export const GoalLimit = defineRecord('GoalLimit', { limitCount: f.int('limit_count').required() }, { iModel: false });
export type GoalLimit = ReturnType<typeof GoalLimit.fromJson>;

/** The built-in limit, in force until a document has been read. */
export const GOAL_LIMIT_BASIC_COUNT = 10;

export function basicGoalLimit(): GoalLimit {
  return GoalLimit.create({ limitCount: GOAL_LIMIT_BASIC_COUNT });
}
