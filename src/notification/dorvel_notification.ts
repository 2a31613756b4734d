import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';
import { type GoalRepository } from '@/repository/goal_repository';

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

  /** Reads the goals afresh and re-schedules their reminders; a failed read changes nothing. */
  async reRegisterMyRulesNotification(goalRepository: GoalRepository): Promise<void> {
    const result = await goalRepository.getGoals();
    if (result.isError()) return;
    const goals = result.getData()?.goals;
    if (goals === undefined) return;
    await DorvelNotification.registerMyRulesNotification(goals);
  },
};
