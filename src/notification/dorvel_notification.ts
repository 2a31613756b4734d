import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';
import { getNotificationPermission } from '@/platform/notification_permission/notification_permission';
import { type GoalRepository } from '@/repository/goal_repository';

import { LocalNotificationManager } from './local_notification_manager';

/** The notification facade (the start-up part). */
export const DorvelNotification = {
  init(): Promise<void> {
    return LocalNotificationManager.init();
  },

  /**
   * Whether notifications can be shown; with `needSchedulePermission` also whether exact alarms may
   * be scheduled (a system that does not say counts as yes).
   */
  async hasPermission({ needSchedulePermission = false }: { needSchedulePermission?: boolean } = {}): Promise<boolean> {
    const permission = getNotificationPermission();
    if (!(await permission.isGranted())) return false;
    if (!needSchedulePermission) return true;
    return (await permission.canScheduleExactNotifications()) !== false;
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
