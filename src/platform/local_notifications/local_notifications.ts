import { MyLogger } from '@/core/logger/my_logger';

/** One notification channel (Android); other platforms ignore channels. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance level: 3 default, 4 high. */
  readonly importance: 3 | 4;
}

/** The tap that launched the app, with the notification's payload (a link text) if it had one. */
export interface LaunchNotificationResponse {
  readonly payload: string | undefined;
}

/** The phone's local-notification service, as far as the start-up and sign-out use it. */
export interface LocalNotifications {
  /** Whether notifications are allowed (iOS initialises only then). */
  isPermissionGranted(): Promise<boolean>;
  /** Installs the tap handler; the payload of each tapped notification is handed to it. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** The tap that launched the app, if a notification did. */
  launchResponse(): Promise<LaunchNotificationResponse | undefined>;
  /** Removes every scheduled and every shown notification. */
  cancelAll(): Promise<void>;
}

// A browser tab schedules nothing and was never launched by a notification.
const webLocalNotifications: LocalNotifications = {
  async isPermissionGranted() {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  },
  async initialize() {
    MyLogger.d('local notifications: none in the browser');
  },
  async createChannel() {},
  async launchResponse() {
    return undefined;
  },
  async cancelAll() {},
};

let instance: LocalNotifications = webLocalNotifications;

export function getLocalNotifications(): LocalNotifications {
  return instance;
}

export function setLocalNotificationsForTesting(next: LocalNotifications | undefined): void {
  instance = next ?? webLocalNotifications;
}
