import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';

/**
 * What the background jobs reach outside their floor, handed in once at the app's entry: the
 * background start (`initializeOnBackground`), the check-in notice and the marketing event of a
 * saving.
 */
export interface BackgroundJobEnvironment {
  start(): Promise<void>;
  showCheckInNotification(goal: Goal): Promise<void>;
  sendDoneSavings(): void;
}

const unwired: BackgroundJobEnvironment = {
  async start() {},
  async showCheckInNotification() {
    MyLogger.d('background jobs: no check-in notice wired');
  },
  sendDoneSavings() {},
};

let environment: BackgroundJobEnvironment = unwired;

export function backgroundJobEnvironment(): BackgroundJobEnvironment {
  return environment;
}

export function setBackgroundJobEnvironment(next: Partial<BackgroundJobEnvironment> | undefined): void {
  environment = next === undefined ? unwired : { ...unwired, ...next };
}
