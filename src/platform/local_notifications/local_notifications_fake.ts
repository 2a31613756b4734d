/*
 * Keeps the notification service in memory, so a test can set its answers beforehand and read
 * afterwards what was asked. Each method first adds a line to `calls`, so a call that then throws
 * is still on record. `schedule`, `cancel` and `cancelAll` work on one map by id, which `pending`
 * reads back together with the entries a test put in `foreignPending`.
 */
import {
  type LaunchNotificationResponse,
  type LocalNotifications,
  type NotificationChannelSpec,
  type PendingNotification,
  type ScheduledNotification,
  type ShownNotification,
} from './local_notifications';

/** Records what was asked; `granted`, `launch` and `pendingList` set what the phone would answer. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  /**
   * A history, not what is on screen: showing an id twice gives two entries, and cancelling
   * removes none.
   */
  readonly shown: ShownNotification[] = [];
  /** The schedule as the phone keeps it (one per id). */
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** Pending entries the phone holds beyond the scheduled ones (other identifiers, no payload…). */
  readonly foreignPending: PendingNotification[] = [];
  readonly cancelled: number[] = [];
  granted = true;
  launch: LaunchNotificationResponse | undefined;
  /**
   * Thrown by `initialize` and `cancelAll`; the other methods do not look at it.
   */
  failWith: Error | undefined;
  /** Ids whose scheduling fails. */
  readonly failingIds = new Set<number>();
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
  async show(notification: ShownNotification) {
    this.calls.push(`show ${notification.id}`);
    this.shown.push(notification);
  }
  async schedule(notification: ScheduledNotification) {
    this.calls.push(`schedule ${notification.id}`);
    // Thrown before the map is written, so an earlier schedule of the same id stays pending.
    if (this.failingIds.has(notification.id)) throw new Error(`schedule ${notification.id} failed`);
    this.scheduled.set(notification.id, notification);
  }
  async pending() {
    this.calls.push('pending');
    return [...[...this.scheduled.values()].map((n) => ({ id: n.id, payload: n.payload })), ...this.foreignPending];
  }
  async cancel(id: number) {
    this.calls.push(`cancel ${id}`);
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
  async cancelAll() {
    this.calls.push('cancelAll');
    if (this.failWith) throw this.failWith;
    this.scheduled.clear();
  }
}
