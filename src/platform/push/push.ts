import { MyLogger } from '@/core/logger/my_logger';

/** A push message: its data map and, when it has one, the notification part. */
export interface PushMessage {
  /** The push service's own id of the message, when it gives one. */
  readonly id?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

type Unsubscribe = () => void;

/** The push service of the phone (Firebase Cloud Messaging on Android, APNs on iOS). */
export interface PushService {
  /** Whether this platform has push tokens at all. */
  readonly supported: boolean;
  /** The device's push token, or undefined until the service has one. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The message whose tap launched the app. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** A message tapped while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message that arrived while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * The handler of messages that arrive while the app is not running (Android): it runs in a
   * background context, so it must be set at the app's entry.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

// The browser build registers no device with the server: it answers as a phone without push.
const webPush: PushService = {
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
    MyLogger.d('push: not available in the browser');
    return () => undefined;
  },
  setBackgroundMessageHandler() {},
};

let instance: PushService = webPush;

export function getPushService(): PushService {
  return instance;
}

export function setPushServiceForTesting(next: PushService | undefined): void {
  instance = next ?? webPush;
}
