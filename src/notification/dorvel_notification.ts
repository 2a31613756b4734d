import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';

import { LocalNotificationManager } from './local_notification_manager';

/** The notification facade (the start-up part). */
export const DorvelNotification = {
  init(): Promise<void> {
    return LocalNotificationManager.init();
  },

  /** Re-schedules the reminder notifications of the goals' reminder rules (a stand-in that logs for now). */
  async registerMyRulesNotification(goals: readonly Goal[]): Promise<void> {
    MyLogger.d(`registerMyRulesNotification goals : ${goals.length}`);
  },
};
