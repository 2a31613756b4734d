import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { DeviceToken, deviceRequest } from '@/model/device/device_token';
import { getPushService, type PushMessage } from '@/platform/push/push';
import { TokenRepository } from '@/repository/storage/token_repository';
import { UserRepository } from '@/repository/user_repository';

import { notificationStreamController } from './notification_stream';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The push handler of this execution context: learns the device's push token, keeps the message
 * that launched the app and puts the "action" of opened messages on the notification stream.
 */
export class PushNotificationManager {
  private static single: PushNotificationManager | undefined;
  /** The message whose tap launched the app. */
  static launchMessage: PushMessage | undefined;

  /** The device's push token; undefined until the push service has given one. */
  token: string | undefined;
  /** Settles when the first token request has been answered. */
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = this.initialize();
  }

  /** The handler; the first call creates it and starts its initialisation without waiting. */
  static getInstance(): PushNotificationManager {
    PushNotificationManager.single ??= new PushNotificationManager();
    return PushNotificationManager.single;
  }

  static resetForTesting(): void {
    PushNotificationManager.single = undefined;
    PushNotificationManager.launchMessage = undefined;
  }

  private async initialize(): Promise<void> {
    const push = getPushService();
    if (!push.supported) return;
    push.onTokenRefresh((token) => {
      this.token = token;
      void this.sendDeviceToken();
    });
    push.onMessageOpened((message) => {
      const action = message.data.action;
      if (action !== undefined) notificationStreamController.add(action);
    });
    try {
      PushNotificationManager.launchMessage ??= await push.getInitialMessage();
    } catch (error) {
      MyLogger.w(`push: no initial message (${describe(error)})`);
    }
    try {
      this.token = (await push.getToken()) ?? this.token;
    } catch (error) {
      MyLogger.w(`push: no token (${describe(error)})`);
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
      void new UserRepository().postCreateDevice(deviceRequest(DeviceToken.forMyDevice(token))).catch(() => undefined);
      void EventTrackingHelper.onNewToken(token);
    } catch {
      // The token goes again with the next refresh or sign-in.
    }
  }
}
