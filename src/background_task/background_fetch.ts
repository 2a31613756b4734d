import { MyLogger } from '@/core/logger/my_logger';
import { type BackgroundFetchTask } from '@/platform/background_fetch/background_fetch';

/** The fetch work of one wake-up (the daily step savings will join it). */
export async function onBackgroundFetchImpl(taskId: string): Promise<void> {
  MyLogger.d(`_onBackgroundFetchImpl(taskId: ${taskId})`);
  console.log('Default fetch task');
}

export async function onBackgroundFetchTimeOutTask(taskId: string): Promise<void> {
  console.log(`[BackgroundFetch] Headless TIMEOUT: ${taskId}`);
}

/**
 * Android's headless wake-up: a time-out only finishes; otherwise the background start and the work.
 * The start (`initializeOnBackground`) is the app's start-up, so its caller hands it in.
 */
export async function onBackgroundFetchHeadlessTask(task: BackgroundFetchTask, start: () => Promise<void>): Promise<void> {
  if (task.timeout) {
    await onBackgroundFetchTimeOutTask(task.taskId);
    return;
  }
  console.log(`[BackgroundFetch] Headless task: ${task.taskId}`);
  start().catch((error: unknown) =>
    MyLogger.w(`initializeOnBackground: ${error instanceof Error ? error.message : String(error)}`),
  );
  await onBackgroundFetchImpl(task.taskId);
}
