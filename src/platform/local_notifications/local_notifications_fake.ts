import { type LaunchNotificationResponse, type LocalNotifications, type NotificationChannelSpec } from './local_notifications';

/** Records what was asked; `granted` and `launch` set what the phone would answer. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  granted = true;
  launch: LaunchNotificationResponse | undefined;
  failWith: Error | undefined;
  onTap: ((payload: string | undefined) => void) | undefined;

  async isPermissionGranted() {
    this.calls.push('isPermissionGranted');
    return this.granted;
  }
  async initialize(onTap: (payload: string | undefined) => void) {
    this.calls.push('initialize');
    if (this.failWith) throw this.failWith;
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannelSpec) {
    this.calls.push(`createChannel ${channel.id}`);
    this.channels.push(channel);
  }
  async launchResponse() {
    this.calls.push('launchResponse');
    return this.launch;
  }
  async cancelAll() {
    this.calls.push('cancelAll');
    if (this.failWith) throw this.failWith;
  }
}
