/*
 * Answers permission questions on phones through Expo's notifications and opens system settings
 * through React Native's `Linking`. A failed permission query becomes false instead of a
 * rejection, while a failure to open the settings page reaches the caller. One module variable
 * holds the implementation in use; tests replace it and pass undefined to restore the native one.
 */
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';

import { type NotificationPermission } from './notification_permission';

export type { NotificationPermission } from './notification_permission';

const nativeNotificationPermission: NotificationPermission = {
  async requestPermission() {
    try {
      return (await Notifications.requestPermissionsAsync()).granted;
    } catch (e) {
      MyLogger.w(`notification permission request failed: ${String(e)}`);
      return false;
    }
  },
  async isGranted() {
    try {
      return (await Notifications.getPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  async canAskAgain() {
    try {
      const status = await Notifications.getPermissionsAsync();
      // A refusal counts as an answer: status `denied` gives false even when `canAskAgain` is
      // true.
      return !status.granted && status.canAskAgain && status.status === 'undetermined';
    } catch {
      return false;
    }
  },
  // Expo's notifications do not tell whether exact alarms are allowed.
  async canScheduleExactNotifications() {
    return undefined;
  },
  async requestExactAlarmPermission() {
    // `sendIntent` exists on Android only, so other systems return without opening anything.
    if (Platform.OS !== 'android') return;
    try {
      await Linking.sendIntent('android.settings.REQUEST_SCHEDULE_EXACT_ALARM');
    } catch {
      // When the alarm screen cannot be opened, the app's general settings page is opened instead.
      await Linking.openSettings();
    }
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
};

let current: NotificationPermission = nativeNotificationPermission;

export function getNotificationPermission(): NotificationPermission {
  return current;
}

export function setNotificationPermissionForTesting(fake: NotificationPermission | undefined): void {
  current = fake ?? nativeNotificationPermission;
}
