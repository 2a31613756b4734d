/*
 * Runs the app's background work as a single expo-background-task task under a fixed name.
 * `registerHeadlessTask` and `configure` both define it through `defineFetchTask`; `configure`
 * then also registers it with the system and answers the status.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { type BackgroundFetchScheduler } from './background_fetch';

export type {
  BackgroundFetchOptions,
  BackgroundFetchScheduler,
  BackgroundFetchTask,
  HeadlessTaskHandler,
} from './background_fetch';

/** The task the system runs at each background wake-up. */
export const BACKGROUND_FETCH_TASK = 'dorvel-background-fetch';

let nextId = 1;

function defineFetchTask(handler: (taskId: string) => Promise<void>): void {
  // The first definition wins: once `registerHeadlessTask` has run, the `onFetch` later given to
  // `configure` is not used.
  if (TaskManager.isTaskDefined(BACKGROUND_FETCH_TASK)) return;
  TaskManager.defineTask(BACKGROUND_FETCH_TASK, async () => {
    try {
      // The counter makes ids distinct while the module stays loaded (ending in -1, -2, and so
      // on); a fresh load starts at 1 again.
      await handler(`${BACKGROUND_FETCH_TASK}-${nextId++}`);
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      // A handler's rejection ends here as a failed result; the error itself is not passed on.
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

const nativeScheduler: BackgroundFetchScheduler = {
  registerHeadlessTask(handler) {
    defineFetchTask((taskId) => handler({ taskId, timeout: false }));
  },
  async configure(options) {
    // Android defined its task at the entry (it also runs headless); iOS defines it here.
    defineFetchTask(options.onFetch);
    // The task must be defined before this call, as registering an undefined task is refused.
    await BackgroundTask.registerTaskAsync(BACKGROUND_FETCH_TASK, { minimumInterval: options.minimumIntervalMinutes });
    return await BackgroundTask.getStatusAsync();
  },
};

let instance: BackgroundFetchScheduler = nativeScheduler;

export function getBackgroundFetchScheduler(): BackgroundFetchScheduler {
  return instance;
}

export function setBackgroundFetchSchedulerForTesting(next: BackgroundFetchScheduler | undefined): void {
  instance = next ?? nativeScheduler;
}
