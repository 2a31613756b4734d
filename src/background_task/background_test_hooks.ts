import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { GoalRepository } from '@/repository/goal_repository';

import { registerAllBackgroundFetch } from './background_fetch';
import { registerDorvelGoals } from './check_in_job';
import { StepsJob } from './steps_job';

/** What browser tests may do with the background work, through `window.__dorvelTest.background`. */
export interface BackgroundTestHooks {
  /** Reads the goals and runs the three job registrations of a home response; answers how many goals. */
  runJobs(): Promise<number>;
}

/** Registers the hooks in the browser-test build only. */
export function installBackgroundTestHooks(): void {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const hooks: BackgroundTestHooks = {
    async runJobs() {
      const result = await new GoalRepository().getGoals();
      const goals = result.isError() ? [] : (result.getData()?.goals ?? []);
      await registerDorvelGoals(goals);
      await registerAllBackgroundFetch();
      await StepsJob.execute({ goals });
      return goals.length;
    },
  };
  const target = window as unknown as { __dorvelTest?: Record<string, unknown> };
  target.__dorvelTest = { ...target.__dorvelTest, background: hooks };
}
