import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';

/**
 * What the background jobs reach outside their floor, handed in once at the app's entry: the
 * background start (`initializeOnBackground`), the check-in notice, the marketing event of a
 * saving and the steps permission test.
 */
export interface BackgroundJobEnvironment {
  start(): Promise<void>;
  showCheckInNotification(goal: Goal): Promise<void>;
  sendDoneSavings(): void;
  /** Whether step counts may be read (iOS: asked once and a step in the last seven days). */
  hasStepsPermission(): Promise<boolean>;
}

const unwired: BackgroundJobEnvironment = {
  async start() {},
  async showCheckInNotification() {
    MyLogger.d('background jobs: no check-in notice wired');
  },
  sendDoneSavings() {},
  async hasStepsPermission() {
    return false;
  },
};

let environment: BackgroundJobEnvironment = unwired;

export function backgroundJobEnvironment(): BackgroundJobEnvironment {
  return environment;
}

export function setBackgroundJobEnvironment(next: Partial<BackgroundJobEnvironment> | undefined): void {
  environment = next === undefined ? unwired : { ...unwired, ...next };
}
