import { Platform } from 'react-native';

import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { DeviceToken, deviceRequest } from '@/model/device/device_token';
import { getPushService, type PushMessage } from '@/platform/push/push';
import { TokenRepository } from '@/repository/storage/token_repository';

import { LocalNotificationManager } from './local_notification_manager';
import { notificationStreamController } from './notification_stream';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A 32-bit hash of a text (the same text always gives the same number). */
function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The id of a message the app shows itself: from the service's message id, else from its content. */
export function messageNotificationId(message: PushMessage): number {
  if (message.id !== undefined && message.id !== '') return hashText(message.id);
  const data = Object.keys(message.data)
    .sort()
    .map((key) => [key, message.data[key]]);
  return hashText(JSON.stringify([data, message.notification?.title ?? null, message.notification?.body ?? null]));
}

// The background start (`initializeOnBackground`) belongs to the app's start-up, which hands it in.
let backgroundStart: () => Promise<void> = async () => undefined;
let platformOs: string = Platform.OS;

/** iOS: a message that arrives in the foreground is shown as a local notice when it has a title and a body. */
async function actionForegroundNotificationForIos(message: PushMessage, os: string): Promise<void> {
  if (os === 'android') return;
  const title = message.notification?.title;
  const body = message.notification?.body;
  if (title === undefined || body === undefined) return;
  await LocalNotificationManager.showNotificationNow(
    messageNotificationId(message),
    title,
    body,
    'defaults',
    message.data.action,
  );
}

/** Android: the marketing service's data messages ("repro", "title", "body") are shown as local notices. */
async function actionReproPushNotificationForAndroid(message: PushMessage, os: string): Promise<void> {
  if (os === 'ios') return;
  const { repro, title, body, action } = message.data;
  if (repro === undefined || title === undefined || body === undefined) return;
  await LocalNotificationManager.showNotificationNow(messageNotificationId(message), title, body, 'defaults', action);
}

/** Runs the background start; a start that fails stops the message's work with a warning. */
async function startedInBackground(): Promise<boolean> {
  try {
    await backgroundStart();
    return true;
  } catch (error) {
    MyLogger.w(`push: background start failed (${describe(error)})`);
    return false;
  }
}

function quietly(name: string, work: Promise<void>): void {
  work.catch((error: unknown) => MyLogger.w(`push: ${name} failed (${describe(error)})`));
}

/** A message tapped while the app ran in the background (iOS). */
export function onResumeForIos(message: PushMessage): void {
  try {
    const action = message.data.action;
    if (action !== undefined) notificationStreamController.add(action);
  } catch (error) {
    MyLogger.e(`通知タップした(iOS from server push)::${describe(error)}`);
  }
}

/**
 * Android's handler of messages that arrive while the app is not running; set at the app's entry.
 * Runs in a background context, which starts itself first.
 */
export async function onBackgroundMessageForAndroid(message: PushMessage): Promise<void> {
  if (!(await startedInBackground())) return;
  quietly('repro message', actionReproPushNotificationForAndroid(message, platformOs));
}

/**
 * The push handler of this execution context: learns the device's push token, keeps the message
 * that launched the app, puts the "action" of opened messages on the notification stream and
 * shows some messages itself.
 */
export class PushNotificationManager {
  private static single: PushNotificationManager | undefined;
  /** The message whose tap launched the app. */
  static launchMessage: PushMessage | undefined;

  /** The device's push token; undefined until the push service has given one. Never logged. */
  token: string | undefined;
  /** Settles when the first token request has been answered. */
  readonly ready: Promise<void>;

  private constructor(private readonly os: string) {
    this.ready = this.initialize();
  }

  /** The handler; the first call creates it and starts its initialisation without waiting. */
  static getInstance(): PushNotificationManager {
    PushNotificationManager.single ??= new PushNotificationManager(platformOs);
    return PushNotificationManager.single;
  }

  /** Hands in the background start, which message handlers await before their work. */
  static setBackgroundStart(start: () => Promise<void>): void {
    backgroundStart = start;
  }

  static resetForTesting(os: string = Platform.OS): void {
    PushNotificationManager.single = undefined;
    PushNotificationManager.launchMessage = undefined;
    platformOs = os;
    backgroundStart = async () => undefined;
  }

  private async initialize(): Promise<void> {
    const push = getPushService();
    if (!push.supported) return;
    if (this.os === 'android') await this.initializeAndroid();
    else await this.initializeIos();
  }

  private async initializeIos(): Promise<void> {
    const push = getPushService();
    const onToken = (token: string) => {
      console.log('connector.token.addListener');
      this.token = token;
      void this.sendDeviceToken();
    };
    push.onTokenRefresh(onToken);
    push.onForegroundMessage((message) => quietly('foreground message', actionForegroundNotificationForIos(message, this.os)));
    push.onMessageOpened(onResumeForIos);
    await this.readLaunchMessage();
    try {
      const token = await push.getToken();
      if (token !== undefined && token !== this.token) onToken(token);
    } catch (error) {
      MyLogger.w(`push: no token (${describe(error)})`);
    }
  }

  private async initializeAndroid(): Promise<void> {
    const push = getPushService();
    push.onTokenRefresh((token) => {
      this.token = token;
      void this.sendDeviceToken();
    });
    push.onMessageOpened((message) => {
      void (async () => {
        if (!(await startedInBackground())) return;
        const action = message.data.action;
        if (action !== undefined) notificationStreamController.add(action);
      })();
    });
    push.onForegroundMessage((message) => {
      void (async () => {
        if (!(await startedInBackground())) return;
        await actionForegroundNotificationForIos(message, this.os);
        quietly('repro message', actionReproPushNotificationForAndroid(message, this.os));
      })().catch((error: unknown) => MyLogger.w(`push: foreground message failed (${describe(error)})`));
    });
    await this.readLaunchMessage();
    try {
      this.token = (await push.getToken()) ?? this.token;
    } catch (error) {
      MyLogger.w(`push: no token (${describe(error)})`);
    }
  }

  private async readLaunchMessage(): Promise<void> {
    try {
      PushNotificationManager.launchMessage ??= await getPushService().getInitialMessage();
    } catch (error) {
      MyLogger.w(`push: no initial message (${describe(error)})`);
    }
  }

  /** Registers the token with the server and hands it on; every error swallowed. */
  async sendDeviceToken(): Promise<void> {
    try {
      if (!(await TokenRepository.getInstance().hasToken())) {
        void EventTrackingHelper.sendLog('_sendDeviceToken() access tokenなし');
        return;
      }
      const token = this.token;
      if (token === undefined || token === '') {
        void EventTrackingHelper.sendLog('_sendDeviceToken() device tokenなし');
        return;
      }
      void EventTrackingHelper.sendLog('_sendDeviceToken() tokenあり');
      // The signed-in calls load with the first of them, not at start-up.
      const request = deviceRequest(DeviceToken.forMyDevice(token, this.os));
      void import('@/repository/user_repository')
        .then(({ UserRepository }) => new UserRepository().postCreateDevice(request))
        .catch(() => undefined);
      void EventTrackingHelper.onNewToken(token);
    } catch {
      // The token goes again with the next refresh or sign-in.
    }
  }
}
