/*
 * Shows and schedules the app's own notices through `expo-notifications`. A notice's number
 * travels as its identifier text and its payload inside `data`; taps, the launch response and the
 * pending list read them back the same way. Remote messages pass through the same library, so the
 * foreground display, the tap listener and the launch response each sort them out. `initialize`
 * has to run before taps are reported, and on Android a channel has to exist before notices are
 * sent to it.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { type LocalNotifications, type NotificationChannelSpec, type ScheduledNotification } from './local_notifications';
import { repeatTriggerOf } from './repeat_trigger';

export type {
  LaunchNotificationResponse,
  LocalNotifications,
  NotificationChannelSpec,
  PendingNotification,
  ScheduledNotification,
  ShownNotification,
} from './local_notifications';

function payloadOfRequest(request: Notifications.NotificationRequest): string | undefined {
  const data = request.content.data as Record<string, unknown> | undefined;
  const payload = data?.payload;
  // A payload that is not a string counts as none, so callers get text or undefined.
  return typeof payload === 'string' ? payload : undefined;
}

function payloadOf(response: Notifications.NotificationResponse | null | undefined): string | undefined {
  return response ? payloadOfRequest(response.notification.request) : undefined;
}

// Remote messages are the push port's: the app shows its own copy where it wants one.
const isRemote = (request: Notifications.NotificationRequest) => (request.trigger as { type?: string } | null)?.type === 'push';

/** Our identifiers are the ids' decimal texts; any other identifier has no id of ours. */
function idOf(identifier: string): number | undefined {
  // "157" gives 157 and "-5" gives -5, while "abc" or an empty identifier gives undefined.
  // `Number` alone would turn the empty one into 0.
  return /^-?\d+$/.test(identifier) ? Number(identifier) : undefined;
}

const importance = (level: NotificationChannelSpec['importance']) =>
  level === 4 ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT;

/**
 * Spread into a trigger: on other platforms the empty object adds nothing, as channels belong to
 * Android.
 */
const channelOf = (channel: NotificationChannelSpec) => (Platform.OS === 'android' ? { channelId: channel.id } : {});

function content(n: { title: string; body: string; payload: string | undefined }): Notifications.NotificationContentInput {
  // Without a payload the key is left out altogether, and `payloadOfRequest` reads that back as
  // undefined.
  return { title: n.title, body: n.body, data: n.payload === undefined ? {} : { payload: n.payload } };
}

/**
 * Only the clock time, and for a weekly reminder the weekday, goes to the system; the date of
 * `firstTime` is not passed on.
 */
function trigger(n: ScheduledNotification): Notifications.NotificationTriggerInput {
  const t = repeatTriggerOf(n.firstTime, n.repeat);
  return t.kind === 'daily'
    ? { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour: t.hour, minute: t.minute, ...channelOf(n.channel) }
    : {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: t.weekday,
        hour: t.hour,
        minute: t.minute,
        ...channelOf(n.channel),
      };
}

/**
 * Kept outside the object so that a repeated `initialize` can remove the former listener;
 * otherwise one tap would be reported twice.
 */
let tapSubscription: { remove(): void } | undefined;

const nativeLocalNotifications: LocalNotifications = {
  async isPermissionGranted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async initialize(onTap) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // Decides what appears while the app is in the foreground: own notices in full, remote
        // ones not at all.
        const shown = !isRemote(notification.request);
        return { shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown, shouldSetBadge: shown };
      },
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isRemote(response.notification.request)) onTap(payloadOf(response));
    });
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
    // Undefined means that no notice of ours was answered; an object whose payload is undefined
    // means that one was, but carried nothing.
    if (!response || isRemote(response.notification.request)) return undefined;
    return { payload: payloadOf(response) };
  },
  async show(n) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: content(n),
      trigger: Platform.OS === 'android' ? { channelId: n.channel.id } : null,
    });
  },
  async schedule(n) {
    // Uses the same identifier form as `show`, so scheduling an id again replaces its former
    // schedule and `cancel` finds it by number.
    await Notifications.scheduleNotificationAsync({ identifier: String(n.id), content: content(n), trigger: trigger(n) });
  },
  async pending() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    // Requests with a foreign identifier stay in the list, with an undefined id.
    return requests.map((r) => ({ id: idOf(r.identifier), payload: payloadOfRequest(r) }));
  },
  async cancel(id) {
    // Two separate stores: the first call stops what is still to come, the second takes down what
    // is already displayed. Either alone would leave the other half.
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  },
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    // Clears the app's whole notification list, not just notices shown through this object.
    await Notifications.dismissAllNotificationsAsync();
  },
};

let instance: LocalNotifications = nativeLocalNotifications;

export function getLocalNotifications(): LocalNotifications {
  return instance;
}

export function setLocalNotificationsForTesting(next: LocalNotifications | undefined): void {
  // Undefined brings the real binding back. The tap subscription is not touched by the exchange.
  instance = next ?? nativeLocalNotifications;
}
