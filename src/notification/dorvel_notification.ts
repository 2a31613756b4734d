import { LocalNotificationManager } from './local_notification_manager';

/** The notification facade (the start-up part). */
export const DorvelNotification = {
  init(): Promise<void> {
    return LocalNotificationManager.init();
  },
};
