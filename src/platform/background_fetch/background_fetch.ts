import { MyLogger } from '@/core/logger/my_logger';

/** One background wake-up: its task id and whether it is the time-out of an earlier one. */
export interface BackgroundFetchTask {
  readonly taskId: string;
  readonly timeout: boolean;
}

export type HeadlessTaskHandler = (task: BackgroundFetchTask) => Promise<void>;

export interface BackgroundFetchOptions {
  readonly minimumIntervalMinutes: number;
  /** The work of a wake-up in a running app (phones without a headless task). */
  readonly onFetch: (taskId: string) => Promise<void>;
}

/** The system's background-fetch scheduler. */
export interface BackgroundFetchScheduler {
  /** Registers the function the system runs when it wakes the app without its interface. */
  registerHeadlessTask(handler: HeadlessTaskHandler): void;
  /** Asks for periodic wake-ups; answers the scheduler's status (2: available). */
  configure(options: BackgroundFetchOptions): Promise<number>;
}

const webScheduler: BackgroundFetchScheduler = {
  registerHeadlessTask() {
    MyLogger.d('background fetch: not available in the browser');
  },
  async configure() {
    MyLogger.d('background fetch: not available in the browser');
    return 1;
  },
};

let instance: BackgroundFetchScheduler = webScheduler;

export function getBackgroundFetchScheduler(): BackgroundFetchScheduler {
  return instance;
}

export function setBackgroundFetchSchedulerForTesting(next: BackgroundFetchScheduler | undefined): void {
  instance = next ?? webScheduler;
}
