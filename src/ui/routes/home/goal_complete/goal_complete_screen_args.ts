/** The argument of "/goal/complete": it is always opened with one. */
export interface GoalCompleteScreenArgs {
  readonly goalId: number;
  /** Greets the user with the goal-achieved dialog. */
  readonly isGoalCompletedImmediately: boolean;
}

const ARGS_KEY = 'key_goal_complete_args';

/** The way into the goal completion screen; the screen itself lands beside this. */
export const GoalCompleteScreen = {
  createScreenArgs(
    goalId: number,
    { isGoalCompletedImmediately = false }: { isGoalCompletedImmediately?: boolean } = {},
  ): GoalCompleteScreenArgs {
    return { goalId, isGoalCompletedImmediately };
  },
  getArgsKey(): string {
    return ARGS_KEY;
  },
};
