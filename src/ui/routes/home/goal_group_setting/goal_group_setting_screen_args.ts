import { type Goal } from '@/model/goal/goal';
import { type GoalGroup } from '@/model/goal/goal_group';

/** The argument of "/goal/group/setting": the edited shared goal and its group. */
export interface GoalGroupSettingScreenArgs {
  readonly goal: Goal;
  readonly group: GoalGroup;
}

const ARGS_KEY = 'key_group_goal_detail_args';

/** The way into the shared-savings settings; openers import this without loading the screen. */
export const GoalGroupSettingScreen = {
  createScreenArgs(goal: Goal, group: GoalGroup): GoalGroupSettingScreenArgs {
    return { goal, group };
  },
  getArgsKey(): string {
    return ARGS_KEY;
  },
};
