import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { type LocalNotifications, type NotificationChannelSpec } from './local_notifications';

export type { LaunchNotificationResponse, LocalNotifications, NotificationChannelSpec } from './local_notifications';

function payloadOf(response: Notifications.NotificationResponse | null | undefined): string | undefined {
  const data = response?.notification.request.content.data as Record<string, unknown> | undefined;
  const payload = data?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

const importance = (level: NotificationChannelSpec['importance']) =>
  level === 4 ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT;

let tapSubscription: { remove(): void } | undefined;

const nativeLocalNotifications: LocalNotifications = {
  async isPermissionGranted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async initialize(onTap) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => onTap(payloadOf(response)));
  },
  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance(channel.importance),
    });
  },
  async launchResponse() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? { payload: payloadOf(response) } : undefined;
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },
};

let instance: LocalNotifications = nativeLocalNotifications;

export function getLocalNotifications(): LocalNotifications {
  return instance;
}

export function setLocalNotificationsForTesting(next: LocalNotifications | undefined): void {
  instance = next ?? nativeLocalNotifications;
}
