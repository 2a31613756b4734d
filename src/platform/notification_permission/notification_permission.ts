import { MyLogger } from '@/core/logger/my_logger';

// The notification permission, the Android exact-alarm setting and the app's settings page. In the
// browser the permission is the Notification API's; the rest does not exist there.

export interface NotificationPermission {
  /** Asks the system; answers whether notifications are allowed afterwards. */
  requestPermission(): Promise<boolean>;
  isGranted(): Promise<boolean>;
  /** Not allowed yet, and the system would still ask the user (no answer given so far). */
  canAskAgain(): Promise<boolean>;
  /** Whether exact notifications may be scheduled; undefined when the system does not say. */
  canScheduleExactNotifications(): Promise<boolean | undefined>;
  /** Opens the system's alarms-and-reminders setting for the app. */
  requestExactAlarmPermission(): Promise<void>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

const webNotificationPermission: NotificationPermission = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async isGranted() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },
  async canAskAgain() {
    return typeof Notification !== 'undefined' && Notification.permission === 'default';
  },
  async canScheduleExactNotifications() {
    return undefined;
  },
  async requestExactAlarmPermission() {
    MyLogger.d('exact alarms are not a browser setting');
  },
  async openAppSettings() {
    MyLogger.d('the browser has no app settings page');
  },
};

let current: NotificationPermission = webNotificationPermission;

export function getNotificationPermission(): NotificationPermission {
  return current;
}

export function setNotificationPermissionForTesting(fake: NotificationPermission | undefined): void {
  current = fake ?? webNotificationPermission;
}
