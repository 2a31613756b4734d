import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { getLocalNotifications, type LaunchNotificationResponse } from '@/platform/local_notifications/local_notifications';

import { DorvelNotificationChannel, notificationChannelSpec } from './dorvel_notification_channel';
import { notificationStreamController } from './notification_stream';

let launchResponse: LaunchNotificationResponse | undefined;

function onDidReceiveNotificationResponse(payload: string | undefined): void {
  console.log(`通知タップした(LocalNotifications) : payload = ${payload ?? 'null'}`);
  if (payload === undefined) return;
  MyLogger.d(payload);
  notificationStreamController.add(payload);
}

/** The phone's local notifications (the start-up and sign-out parts). */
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

  /** Removes every pending and shown notification. */
  cancelAll(): Promise<void> {
    return getLocalNotifications().cancelAll();
  },

  resetForTesting(): void {
    launchResponse = undefined;
  },
};
