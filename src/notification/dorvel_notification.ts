import { Platform } from 'react-native';

import { DorvelDeepLink } from '@/core/dorvel_deep_link';
import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';
import { type DorvelWeekday } from '@/model/rule/rule';
import { getNotificationPermission } from '@/platform/notification_permission/notification_permission';
import { type GoalRepository } from '@/repository/goal_repository';

import { LocalNotificationManager } from './local_notification_manager';

/** An hour or minute text as the server writes it: decimal digits, perhaps signed. */
function integerText(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  return trimmed !== undefined && /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The notification facade. */
export const DorvelNotification = {
  init(): Promise<void> {
    return LocalNotificationManager.init();
  },

  /**
   * Whether notifications are allowed; on Android with `needSchedulePermission` exact alarms too,
   * where a system that does not say counts as yes.
   */
  async hasPermission(
    { needSchedulePermission = false }: { needSchedulePermission?: boolean } = {},
    os: string = Platform.OS,
  ): Promise<boolean> {
    const permission = getNotificationPermission();
    const granted = await permission.isGranted();
    if (os !== 'android' || !needSchedulePermission) return granted;
    return granted && (await permission.canScheduleExactNotifications()) !== false;
  },

  /** The notice of a check-in saving for a goal with a check-in rule. */
  async showCheckInNotification(goal: Goal): Promise<void> {
    const rule = goal.ruleCheckIn;
    if (rule?.id === undefined || goal.id === undefined) {
      MyLogger.d('showCheckInNotification: no check-in rule');
      return;
    }
    await LocalNotificationManager.showNotificationNow(
      rule.id + 100,
      'チェックイン貯金を行いました',
      rule.checkInName ?? '',
      'checkIn',
      DorvelDeepLink.getGoal(goal.id, 'checkIn').toString(),
    );
  },

  /**
   * Brings the scheduled reminders in line with the goals: the clean-up, then one reminder per
   * active reminder rule of an active, uncompleted goal. A goal that cannot be scheduled is skipped.
   */
  async registerMyRulesNotification(
    goals: readonly Goal[],
    os: string = Platform.OS,
    now: () => Date = () => new Date(),
  ): Promise<void> {
    await LocalNotificationManager.cancelNonActiveGoalsNotifications();
    if (os === 'android' && (await getNotificationPermission().canScheduleExactNotifications()) === false) {
      MyLogger.d('registerMyRulesNotification: exact alarms not allowed');
      return;
    }
    for (const goal of goals) {
      if (goal.status !== 'active' || goal.completedAt !== undefined) continue;
      const rule = goal.ruleReminder;
      if (rule === undefined || rule.status !== 'active' || rule.period === undefined) continue;
      let weekday: DorvelWeekday | undefined;
      if (rule.period === 'weekly') {
        if (rule.wday === undefined || rule.wday === 'unknown') {
          MyLogger.d(`registerMyRulesNotification: rule ${rule.id ?? 'null'} has no weekday`);
          continue;
        }
        weekday = rule.wday;
      } else if (rule.period !== 'daily') continue;
      const hour = integerText(rule.hour);
      const minute = integerText(rule.minute);
      if (hour === undefined || minute === undefined || rule.id === undefined || goal.id === undefined) {
        MyLogger.w(`registerMyRulesNotification: rule ${rule.id ?? 'null'} of goal ${goal.id ?? 'null'} has no usable time`);
        continue;
      }
      try {
        await LocalNotificationManager.schedulePeriodicallyNotification(
          rule.id + 100,
          `${rule.name ?? ''}は守れた？`,
          `条件：${rule.condition ?? ''}`,
          hour,
          minute,
          DorvelDeepLink.getGoal(goal.id, 'myRule').toString(),
          weekday,
          now(),
        );
      } catch (error) {
        MyLogger.w(`registerMyRulesNotification: rule ${rule.id} not scheduled (${describe(error)})`);
      }
    }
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
