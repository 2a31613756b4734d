import { MyLogger } from '@/core/logger/my_logger';

/** One notification channel (Android); other platforms ignore channels. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance level: 3 default, 4 high. */
  readonly importance: 3 | 4;
}

/** The tap that launched the app, with the notification's payload (a link text) if it had one. */
export interface LaunchNotificationResponse {
  readonly payload: string | undefined;
}

/** A notice shown at once. */
export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannelSpec;
  readonly payload: string | undefined;
}

/** How a scheduled notice repeats after its first time: same time every day, or every week. */
export type NotificationRepeat = 'daily' | 'weekly';

/** A repeating notice: first shown at `firstTime`, then every day or week at that instant. */
export interface ScheduledNotification extends ShownNotification {
  readonly firstTime: Date;
  readonly repeat: NotificationRepeat;
}

/** A scheduled notice not shown yet; `id` is absent when the system's identifier is not ours. */
export interface PendingNotification {
  readonly id: number | undefined;
  readonly payload: string | undefined;
}

/** The phone's local-notification service. */
export interface LocalNotifications {
  /** Whether notifications are allowed (iOS initialises only then). */
  isPermissionGranted(): Promise<boolean>;
  /** Installs the tap handler; the payload of each tapped notification is handed to it. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** The tap that launched the app, if a notification did. */
  launchResponse(): Promise<LaunchNotificationResponse | undefined>;
  /** Shows a notice now; one of the same id is replaced. */
  show(notification: ShownNotification): Promise<void>;
  /** Schedules a repeating notice; one of the same id is replaced. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** The scheduled notices. */
  pending(): Promise<PendingNotification[]>;
  /** Removes the scheduled and the shown notice of this id. */
  cancel(id: number): Promise<void>;
  /** Removes every scheduled and every shown notification. */
  cancelAll(): Promise<void>;
}

// --- The browser -------------------------------------------------------------------------------
// The Notification API shows notices, but a page cannot schedule any: the schedule is kept here for
// the page's life and each notice is shown from a timer while the page is open.

const DAY_MS = 86_400_000;
// setTimeout holds at most 2^31 - 1 ms; a later time is reached in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

interface WebSchedule {
  notification: ScheduledNotification;
  next: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

function browserNotificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | undefined) => void) | undefined;
  private readonly scheduled = new Map<number, WebSchedule>();
  private readonly shown = new Map<number, Notification>();

  async isPermissionGranted() {
    return browserNotificationApi()?.permission === 'granted';
  }

  async initialize(onTap: (payload: string | undefined) => void) {
    this.onTap = onTap;
    MyLogger.d(
      browserNotificationApi()
        ? 'local notifications: the browser shows them while the page is open'
        : 'local notifications: none in this browser',
    );
  }

  async createChannel() {}

  async launchResponse() {
    return undefined;
  }

  async show(notification: ShownNotification) {
    this.showNow(notification);
  }

  async schedule(notification: ScheduledNotification) {
    this.clearSchedule(notification.id);
    const entry: WebSchedule = { notification, next: notification.firstTime.getTime(), timer: undefined };
    this.scheduled.set(notification.id, entry);
    this.arm(entry);
  }

  async pending() {
    return [...this.scheduled.values()].map((e) => ({ id: e.notification.id, payload: e.notification.payload }));
  }

  async cancel(id: number) {
    this.clearSchedule(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async cancelAll() {
    for (const id of [...this.scheduled.keys()]) this.clearSchedule(id);
    for (const notice of this.shown.values()) notice.close();
    this.shown.clear();
  }

  private clearSchedule(id: number): void {
    const entry = this.scheduled.get(id);
    if (entry?.timer !== undefined) clearTimeout(entry.timer);
    this.scheduled.delete(id);
  }

  private arm(entry: WebSchedule): void {
    const wait = Math.max(0, entry.next - Date.now());
    entry.timer = setTimeout(
      () => {
        if (this.scheduled.get(entry.notification.id) !== entry) return;
        if (Date.now() < entry.next) return this.arm(entry);
        this.showNow(entry.notification);
        const step = entry.notification.repeat === 'weekly' ? 7 * DAY_MS : DAY_MS;
        // A page asleep past several times shows one notice, then waits for the next time to come.
        while (entry.next <= Date.now()) entry.next += step;
        this.arm(entry);
      },
      Math.min(wait, MAX_TIMER_MS),
    );
  }

  private showNow(notification: ShownNotification): void {
    const api = browserNotificationApi();
    if (api === undefined || api.permission !== 'granted') {
      MyLogger.d(`local notification ${notification.id} not shown: the browser does not allow notifications`);
      return;
    }
    this.shown.get(notification.id)?.close();
    let notice: Notification;
    try {
      notice = new api(notification.title, { body: notification.body, tag: String(notification.id) });
    } catch (error) {
      // Some browsers show notices only from a service worker.
      MyLogger.w(`local notification ${notification.id} not shown: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.shown.set(notification.id, notice);
    notice.addEventListener('click', () => {
      if (typeof window !== 'undefined') window.focus();
      notice.close();
      this.onTap?.(notification.payload);
    });
    notice.addEventListener('close', () => {
      if (this.shown.get(notification.id) === notice) this.shown.delete(notification.id);
    });
  }
}

const webLocalNotifications: LocalNotifications = new WebLocalNotifications();

let instance: LocalNotifications = webLocalNotifications;

export function getLocalNotifications(): LocalNotifications {
  return instance;
}

export function setLocalNotificationsForTesting(next: LocalNotifications | undefined): void {
  instance = next ?? webLocalNotifications;
}
