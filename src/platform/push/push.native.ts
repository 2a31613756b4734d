/*
 * Gives the app one push service on phones, chosen once on the first call to getPushService and
 * kept in a module variable. iOS uses the device token and notification events from
 * expo-notifications, while Android uses Firebase messaging or, for a placeholder project, a
 * service that answers with nothing. Messages from either library are converted to the same
 * PushMessage shape before a listener or caller sees them. Each listener registration hands back a
 * function that ends it.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
  onNotificationOpenedApp,
  onTokenRefresh,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { isPlaceholderFirebaseProject } from '@/platform/firebase_placeholder/firebase_placeholder';

import { type PushMessage, type PushService } from './push';

export type { PushMessage, PushService } from './push';

/**
 * Derived from what getInitialNotification resolves to, with null removed, so the type follows the
 * library without naming its message type.
 */
type RemoteMessage = NonNullable<Awaited<ReturnType<typeof getInitialNotification>>>;

function fromFirebase(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // PushMessage promises string values, so others are dropped rather than converted: { a: '1',
    // b: 2 } becomes { a: '1' }. Missing data gives an empty map.
    if (typeof value === 'string') data[key] = value;
  }
  const n = message.notification;
  return {
    id: message.messageId,
    data,
    notification: n ? { title: n.title ?? undefined, body: n.body ?? undefined } : undefined,
  };
}

function fromExpo(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(content.data ?? {})) {
    if (typeof value === 'string') data[key] = value;
  }
  // Expo content exists for data-only messages too, so the notification part is inferred from
  // title or body. An empty string still counts as present; only null and undefined do not.
  const hasNotification = content.title != null || content.body != null;
  return {
    id: notification.request.identifier,
    data,
    notification: hasNotification ? { title: content.title ?? undefined, body: content.body ?? undefined } : undefined,
  };
}

// The app's own local notices pass the same listeners on iOS: only remote messages are push messages.
const isRemote = (notification: Notifications.Notification) =>
  (notification.request.trigger as { type?: string } | null)?.type === 'push';

// Android: Firebase Cloud Messaging.
const androidPush: PushService = {
  supported: true,
  async getToken() {
    // An empty token becomes undefined, so callers have a single "no token yet" value to test for.
    return (await getToken(getMessaging())) || undefined;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), listener);
  },
  async getInitialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message ? fromFirebase(message) : undefined;
  },
  onMessageOpened(listener) {
    return onNotificationOpenedApp(getMessaging(), (m: RemoteMessage) => listener(fromFirebase(m)));
  },
  onForegroundMessage(listener) {
    return onMessage(getMessaging(), (m: RemoteMessage) => listener(fromFirebase(m)));
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), (m: RemoteMessage) => handler(fromFirebase(m)));
  },
};

// iOS: the APNs device token through expo-notifications.
const iosPush: PushService = {
  supported: true,
  async getToken() {
    const { granted } = await Notifications.getPermissionsAsync();
    // The permission is only read here, never requested, so this call shows no prompt. Until it is
    // granted the answer is undefined and no device token is asked for.
    if (!granted) return undefined;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : undefined;
  },
  onTokenRefresh(listener) {
    // Applies the same check as getToken: a token that is empty or not a string never reaches the
    // listener.
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data) listener(token.data);
    });
    return () => subscription.remove();
  },
  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    // The last response may belong to one of the app's local notices; that case, like no response
    // at all, gives undefined.
    return response && isRemote(response.notification) ? fromExpo(response.notification) : undefined;
  },
  onMessageOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((r) => {
      if (isRemote(r.notification)) listener(fromExpo(r.notification));
    });
    return () => subscription.remove();
  },
  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((n) => {
      if (isRemote(n)) listener(fromExpo(n));
    });
    return () => subscription.remove();
  },
  // iOS wakes the app for remote messages through the system; there is no handler of its own.
  setBackgroundMessageHandler() {},
};

// An Android build made with the placeholder service files has no messaging project: it answers as
// a phone without push, as the browser does. iOS push goes through APNs and does not need one.
const absentPush: PushService = {
  supported: false,
  async getToken() {
    return undefined;
  },
  onTokenRefresh() {
    return () => undefined;
  },
  async getInitialMessage() {
    return undefined;
  },
  onMessageOpened() {
    return () => undefined;
  },
  onForegroundMessage() {
    MyLogger.d('push: no messaging project in this build');
    return () => undefined;
  },
  setBackgroundMessageHandler() {},
};

function platformPush(): PushService {
  if (Platform.OS !== 'android') return iosPush;
  // Reached on Android only, so getApp is not called on iOS, where push works without a Firebase
  // project.
  return isPlaceholderFirebaseProject(getApp().options.projectId) ? absentPush : androidPush;
}

let instance: PushService | undefined;

export function getPushService(): PushService {
  // Chosen on first use rather than at import, so loading this module does not yet touch the
  // Firebase app.
  instance ??= platformPush();
  return instance;
}

/**
 * Passing undefined clears the cached service, and the next getPushService call chooses by
 * platform again.
 */
export function setPushServiceForTesting(next: PushService | undefined): void {
  instance = next;
}
