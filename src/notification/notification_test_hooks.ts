import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { getLocalNotifications, type PendingNotification } from '@/platform/local_notifications/local_notifications';
import { GoalRepository } from '@/repository/goal_repository';

import { DorvelNotification } from './dorvel_notification';
import { notificationStreamController } from './notification_stream';

/** What browser tests may do with notifications, through `window.__dorvelTest.notifications`. */
export interface NotificationTestHooks {
  /** Reads the goals from the server and schedules their reminders. */
  registerMyRules(): Promise<void>;
  hasPermission(): Promise<boolean>;
  pending(): Promise<PendingNotification[]>;
  /** The payloads put on the notification stream since the page loaded. */
  streamed(): string[];
}

/** Registers the hooks in the browser-test build only. */
export function installNotificationTestHooks(): void {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const streamed: string[] = [];
  notificationStreamController.listen((payload) => streamed.push(payload));
  const hooks: NotificationTestHooks = {
    registerMyRules: () => DorvelNotification.reRegisterMyRulesNotification(new GoalRepository()),
    hasPermission: () => DorvelNotification.hasPermission(),
    pending: () => getLocalNotifications().pending(),
    streamed: () => [...streamed],
  };
  const target = window as unknown as { __dorvelTest?: Record<string, unknown> };
  target.__dorvelTest = { ...target.__dorvelTest, notifications: hooks };
}
