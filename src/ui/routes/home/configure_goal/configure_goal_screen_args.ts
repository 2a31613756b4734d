import { type ConfigureGoalScreenBaseTransitionData } from './configure_goal_transition_data';

/** The argument of "/configure/goal": it is always opened with one. */
export interface ConfigureGoalScreenArgs {
  readonly transitionData: ConfigureGoalScreenBaseTransitionData;
}

/** What the screen is closed with after an edit (the goal detail screen then reloads the goal). */
export class ConfigureGoalScreenResult {}

const ARGS_KEY = 'key_configure_goal_args';

/**
 * The one way into goal configuration. The screen itself lands beside this; until then the route
 * shows the shared placeholder.
 */
export const ConfigureGoalScreen = {
  createScreenArgs(transitionData: ConfigureGoalScreenBaseTransitionData): ConfigureGoalScreenArgs {
    return { transitionData };
  },
  getArgsKey(): string {
    return ARGS_KEY;
  },
};
