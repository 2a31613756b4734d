import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { type BackgroundFetchScheduler } from './background_fetch';

export type { BackgroundFetchScheduler, BackgroundFetchTask, HeadlessTaskHandler } from './background_fetch';

/** The task the system runs at each background wake-up. */
export const BACKGROUND_FETCH_TASK = 'dorvel-background-fetch';

let nextId = 1;

const nativeScheduler: BackgroundFetchScheduler = {
  registerHeadlessTask(handler) {
    if (TaskManager.isTaskDefined(BACKGROUND_FETCH_TASK)) return;
    TaskManager.defineTask(BACKGROUND_FETCH_TASK, async () => {
      try {
        await handler({ taskId: `${BACKGROUND_FETCH_TASK}-${nextId++}`, timeout: false });
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
};

let instance: BackgroundFetchScheduler = nativeScheduler;

export function getBackgroundFetchScheduler(): BackgroundFetchScheduler {
  return instance;
}

export function setBackgroundFetchSchedulerForTesting(next: BackgroundFetchScheduler | undefined): void {
  instance = next ?? nativeScheduler;
}
