import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { getBackgroundFetchScheduler, type BackgroundFetchTask } from '@/platform/background_fetch/background_fetch';

import { StepsJob } from './steps_job';

/** The scheduler's status when background fetch is available. */
const AVAILABLE = 2;

/** The fetch work of one wake-up: the step savings on Android; iOS only finishes. */
export async function onBackgroundFetchImpl(taskId: string, os: string = Platform.OS): Promise<void> {
  MyLogger.d(`_onBackgroundFetchImpl(taskId: ${taskId})`);
  console.log('Default fetch task');
  if (os === 'android') await StepsJob.execute();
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

/** Configures the periodic background fetch (every 15 minutes at the least); repeating it is harmless. */
export async function registerAllBackgroundFetch(os: string = Platform.OS): Promise<void> {
  if (os === 'web') {
    MyLogger.d('registerAllBackgroundFetch: no background fetch in the browser');
    return;
  }
  let status: number;
  try {
    status = await getBackgroundFetchScheduler().configure({
      minimumIntervalMinutes: 15,
      onFetch: (taskId) => onBackgroundFetchImpl(taskId, os),
    });
  } catch (error) {
    MyLogger.w(`_registerDefaultBackgroundFetch : ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const line = `_registerDefaultBackgroundFetch(2がavailable) ; status = ${status}`;
  MyLogger.d(line);
  if (status !== AVAILABLE) MyLogger.w(line);
}
