/*
 * Lets browser tests open a cached goal's edit form and ask how it closed. Opening resets the
 * shared result before the route is pushed, and the route's promise fills it in later, so a test
 * has to poll until closed is true. Nothing is installed outside the web or with test hooks
 * switched off.
 */
import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { GoalRepository } from '@/repository/goal_repository';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { ConfigureGoalScreen, ConfigureGoalScreenResult } from '@/ui/routes/home/configure_goal/configure_goal_screen_args';
import { ConfigureGoalScreenEditGoalTransitionData } from '@/ui/routes/home/configure_goal/configure_goal_transition_data';

// Browser tests open the edit form of a cached goal as the goal detail's edit button does; its
// closing value is kept for them to read.

let lastEditResult: { closed: boolean; value: unknown } | undefined;

const hooks = {
  openEdit(goalId: number): boolean {
    const goal = GoalRepository.getGoalCache(goalId);
    if (goal === undefined) return false;
    lastEditResult = { closed: false, value: undefined };
    void DorvelNavigator.pushNamed('configureGoal', {
      args: ConfigureGoalScreen.createScreenArgs(new ConfigureGoalScreenEditGoalTransitionData(goal)),
      pageOpenType: 'push',
    }).then((value) => {
      // The result class has no fields, so its name is stored as a string the test can compare.
      lastEditResult = { closed: true, value: value instanceof ConfigureGoalScreenResult ? 'ConfigureGoalScreenResult' : value };
    });
    return true;
  },
  editResult: () => lastEditResult,
};

export function installConfigureGoalTestHooks(): void {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const target = window as unknown as { __dorvelTest?: Record<string, unknown> };
  // Spreading keeps hooks already registered under other names.
  target.__dorvelTest = { ...target.__dorvelTest, configureGoal: hooks };
}
