import { type Goal } from '@/model/goal/goal';

/** The argument of "/goal/detail": it is always opened with one. */
export interface GoalDetailScreenArgs {
  readonly goal: Goal;
  /** The user has just joined this shared goal. */
  readonly joinedGroup: boolean;
}

const ARGS_KEY = 'key_goal_detail_args';

/** The way into the goal detail screen; the screen itself lands beside this. */
export const GoalDetailScreen = {
  createScreenArgs(goal: Goal, { joinedGroup = false }: { joinedGroup?: boolean } = {}): GoalDetailScreenArgs {
    return { goal, joinedGroup };
  },
  getArgsKey(): string {
    return ARGS_KEY;
  },
};
