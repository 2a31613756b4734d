import { MyLogger } from '@/core/logger/my_logger';

/** One background wake-up: its task id and whether it is the time-out of an earlier one. */
export interface BackgroundFetchTask {
  readonly taskId: string;
  readonly timeout: boolean;
}

export type HeadlessTaskHandler = (task: BackgroundFetchTask) => Promise<void>;

/** The system's background-fetch scheduler, as far as the start-up uses it. */
export interface BackgroundFetchScheduler {
  /** Registers the function the system runs when it wakes the app without its interface. */
  registerHeadlessTask(handler: HeadlessTaskHandler): void;
}

const webScheduler: BackgroundFetchScheduler = {
  registerHeadlessTask() {
    MyLogger.d('background fetch: not available in the browser');
  },
};

let instance: BackgroundFetchScheduler = webScheduler;

export function getBackgroundFetchScheduler(): BackgroundFetchScheduler {
  return instance;
}

export function setBackgroundFetchSchedulerForTesting(next: BackgroundFetchScheduler | undefined): void {
  instance = next ?? webScheduler;
}
