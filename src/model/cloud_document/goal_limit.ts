import { defineRecord, f } from '@/model/json/json_record';

/** The "goal_limit" cloud document: a user may hold fewer goals than "limit_count". */
const goalLimitRecord = defineRecord('GoalLimit', { limitCount: f.int('limit_count').required() }, { iModel: false });
export type GoalLimit = ReturnType<typeof goalLimitRecord.fromJson>;

export const GOAL_LIMIT_BASIC_COUNT = 10;

export const GoalLimit = {
  ...goalLimitRecord,
  /** `GoalLimit.basic`: the built-in limit of 10, in force until a document has been read. */
  basic: (): GoalLimit => goalLimitRecord.create({ limitCount: GOAL_LIMIT_BASIC_COUNT }),
};
