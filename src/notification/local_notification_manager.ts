import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { parseAppUri } from '@/core/util/app_uri';
import { type Goal } from '@/model/goal/goal';
import { type DorvelWeekday } from '@/model/rule/rule';
import { getLocalNotifications, type LaunchNotificationResponse } from '@/platform/local_notifications/local_notifications';
import { type GoalRepository } from '@/repository/goal_repository';

import { DorvelNotificationChannel, notificationChannelSpec } from './dorvel_notification_channel';
import { notificationStreamController } from './notification_stream';
import { nextHourMinuteInstanceOf, nextWeekdayHourMinuteInstanceOf, tokyoDateTimeText } from './tokyo_time';

let launchResponse: LaunchNotificationResponse | undefined;
let goalRepository: GoalRepository | undefined;

function onDidReceiveNotificationResponse(payload: string | undefined): void {
  console.log(`通知タップした(LocalNotifications) : payload = ${payload ?? 'null'}`);
  if (payload === undefined) return;
  MyLogger.d(payload);
  notificationStreamController.add(payload);
}

// --- Which pending reminder goes ------------------------------------------------------------------

/** Whether the clean-up removes a pending notice, given its id, payload and the goals just read. */
export function shouldCancelPending(id: number, payload: string | undefined, goals: readonly Goal[]): boolean {
  if (payload === undefined) return true;
  const uri = parseAppUri(payload);
  if (uri === undefined || uri.host !== 'goals') return true;
  const segment = uri.pathSegments[0]?.trim();
  if (segment === undefined || !/^[+-]?\d+$/.test(segment)) return true;
  const goalId = Number(segment);
  const goal = goals.find((g) => g.id === goalId);
  if (goal === undefined || goal.status !== 'active' || goal.completedAt !== undefined) return true;
  const rule = goal.ruleReminder;
  if (rule === undefined || rule.id === undefined || rule.id !== id - 100) return false;
  return rule.status !== 'active';
}

/** The phone's local notifications. */
export const LocalNotificationManager = {
  /** The tap that launched the app, when a notification did; set once by `init`. */
  get launchNotificationResponse(): LaunchNotificationResponse | undefined {
    return launchResponse;
  },

  async init(os: string = Platform.OS): Promise<void> {
    const service = getLocalNotifications();
    // iOS would ask for the permission at initialisation: it is initialised only once granted.
    if (os === 'ios' && !(await service.isPermissionGranted())) return;
    await service.initialize(onDidReceiveNotificationResponse);
    if (os === 'android') {
      for (const channel of DorvelNotificationChannel.values) await service.createChannel(notificationChannelSpec(channel));
    }
    launchResponse ??= await service.launchResponse();
  },

  /** Shows a notice at once on the channel. */
  showNotificationNow(
    id: number,
    title: string,
    body: string,
    channel: DorvelNotificationChannel,
    payload: string | undefined,
  ): Promise<void> {
    return getLocalNotifications().show({ id, title, body, channel: notificationChannelSpec(channel), payload });
  },

  /** A reminder on the my-rule channel, every day at hour:minute Tokyo time, or every week on `weekday`. */
  async schedulePeriodicallyNotification(
    id: number,
    title: string,
    body: string,
    hour: number,
    minute: number,
    payload: string,
    weekday: DorvelWeekday | undefined,
    now: Date = new Date(),
  ): Promise<void> {
    let firstTime: Date | undefined;
    if (weekday === undefined) {
      firstTime = nextHourMinuteInstanceOf(hour, minute, now);
      MyLogger.d('daily scheduling');
    } else {
      firstTime = nextWeekdayHourMinuteInstanceOf(weekday, hour, minute, now);
      MyLogger.d('weekly scheduling');
    }
    if (firstTime === undefined) {
      MyLogger.d(`notificationId : ${id} not scheduled: no weekday`);
      return;
    }
    MyLogger.d(
      `notificationId : ${id}, title : ${title}, body : ${body}, channel : DorvelNotificationChannel.myRule, ` +
        `hour : ${hour}, minute : ${minute}, weekday : ${weekday === undefined ? 'null' : `DorvelWeekday.${weekday}`}, ` +
        `payload : ${payload}, nextTriggerDateTime : ${tokyoDateTimeText(firstTime)}`,
    );
    await getLocalNotifications().schedule({
      id,
      title,
      body,
      channel: notificationChannelSpec('myRule'),
      payload,
      firstTime,
      repeat: weekday === undefined ? 'daily' : 'weekly',
    });
  },

  cancel(id: number): Promise<void> {
    return getLocalNotifications().cancel(id);
  },

  /** Removes every scheduled and shown notification. */
  cancelAll(): Promise<void> {
    return getLocalNotifications().cancelAll();
  },

  /** Removes the pending reminders no longer wanted; nothing when the goals cannot be read. */
  async cancelNonActiveGoalsNotifications(): Promise<void> {
    const service = getLocalNotifications();
    const pending = await service.pending();
    // The goal calls load with their first use, not at start-up.
    goalRepository ??= new (await import('@/repository/goal_repository')).GoalRepository();
    const result = await goalRepository.getGoals();
    if (result.isError()) return;
    const goals = result.getData()?.goals;
    if (goals === undefined) return;
    for (const notice of pending) {
      if (notice.id === undefined) continue;
      if (shouldCancelPending(notice.id, notice.payload, goals)) await service.cancel(notice.id);
    }
  },

  setGoalRepositoryForTesting(repository: GoalRepository | undefined): void {
    goalRepository = repository;
  },

  resetForTesting(): void {
    launchResponse = undefined;
    goalRepository = undefined;
  },
};
