/*
 * Drives `WebLocalNotifications` with a recording `Notification` class and a fake clock that
 * starts at 22:00 Japan time. Tests move the clock forward and then look at what was shown, what
 * is still pending and which payloads the tap handler received. Both the recorder and its
 * permission are static, so they are shared by all notices and set again before each test.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';

import { type ScheduledNotification, WebLocalNotifications } from '../local_notifications';

// A stand-in of the browser's Notification API that records what the page shows.
class RecordingNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static shown: RecordingNotification[] = [];
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Must come first: the instance is not usable before the `EventTarget` constructor has run.
    super();
    RecordingNotification.shown.push(this);
  }
  close() {
    this.closed = true;
    // Tells the service's listeners of the closing, as a browser's notice does.
    this.dispatchEvent(new Event('close'));
  }
}

const channel = { id: '3000_my_rule', name: 'マイルール貯金', description: '', importance: 4 } as const;
/**
 * The fixed offset makes each text the same instant whatever time zone the tests run in.
 */
const at = (text: string) => new Date(`${text}+09:00`);
/**
 * Due 30 minutes after the fake clock's start, daily unless a test overrides it.
 */
const reminder = (over: Partial<ScheduledNotification> = {}): ScheduledNotification => ({
  id: 111,
  title: '早寝は守れた？',
  body: '条件：23時までに寝る',
  channel,
  payload: 'jpcovantrelstaging://goals/1?navigation_method=my_rule',
  firstTime: at('2026-12-30T22:30:00'),
  repeat: 'daily',
  ...over,
});
const titles = () => RecordingNotification.shown.map((n) => `${n.title} / ${n.options.body}`);

let service: WebLocalNotifications;
let taps: (string | undefined)[];

beforeEach(() => {
  // Replaces `Date` along with the timers, so the delay the service works out and the time the
  // test advances belong to the same clock.
  jest.useFakeTimers({ now: at('2026-12-30T22:00:00') });
  setLogSinkForTesting(() => undefined);
  RecordingNotification.permission = 'granted';
  RecordingNotification.shown = [];
  // The global is put in place before the service is built, and removed again after each test.
  (globalThis as { Notification?: unknown }).Notification = RecordingNotification;
  service = new WebLocalNotifications();
  taps = [];
  void service.initialize((payload) => taps.push(payload));
});

afterEach(() => {
  jest.useRealTimers();
  setLogSinkForTesting(undefined);
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('the browser stand-in', () => {
  it('shows a notice now; a click focuses the page, closes it and hands its payload over', async () => {
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
    await service.show({ id: 157, title: 'チェックイン貯金を行いました', body: '渋谷駅', channel, payload: 'p' });
    expect(titles()).toEqual(['チェックイン貯金を行いました / 渋谷駅']);
    RecordingNotification.shown[0]!.dispatchEvent(new Event('click'));
    expect(taps).toEqual(['p']);
    expect(focus).toHaveBeenCalled();
    expect(RecordingNotification.shown[0]!.closed).toBe(true);
  });

  it.each(['default', 'denied'] as const)('with permission %s shows nothing, now or later', async (permission) => {
    RecordingNotification.permission = permission;
    await service.show({ id: 1, title: 't', body: 'b', channel, payload: undefined });
    await service.schedule(reminder());
    // One hour, to 23:00: well past the 22:30 reminder, so an empty list shows it was held back
    // and not merely early.
    jest.advanceTimersByTime(3_600_000);
    expect(titles()).toEqual([]);
  });

  it('fires a daily reminder at its time and every day after, listed as pending', async () => {
    await service.schedule(reminder());
    expect(await service.pending()).toEqual([{ id: 111, payload: reminder().payload }]);
    // To 22:29, one minute short; the next minute brings it to 22:30 and the first notice.
    jest.advanceTimersByTime(29 * 60_000);
    expect(titles()).toEqual([]);
    jest.advanceTimersByTime(60_000);
    expect(titles()).toEqual(['早寝は守れた？ / 条件：23時までに寝る']);
    jest.advanceTimersByTime(86_400_000);
    expect(titles()).toHaveLength(2);
    // Firing does not use a repeating reminder up: it stays listed, once.
    expect(await service.pending()).toHaveLength(1);
  });

  it('a weekly reminder waits seven days for its second time', async () => {
    await service.schedule(reminder({ repeat: 'weekly' }));
    jest.advanceTimersByTime(30 * 60_000);
    // Six days after the first showing a daily reminder would have shown seven times in all; the
    // weekly one still stands at one until the seventh day is over.
    jest.advanceTimersByTime(6 * 86_400_000);
    expect(titles()).toHaveLength(1);
    jest.advanceTimersByTime(86_400_000);
    expect(titles()).toHaveLength(2);
  });

  it('a reminder of the same id replaces the former; cancel and cancelAll stop them', async () => {
    await service.schedule(reminder());
    // Same id 111, moved from 22:30 to 23:00. The hour advanced below passes both times, so a
    // single notice with the new title proves that the former timer is gone.
    await service.schedule(reminder({ title: '新しい', firstTime: at('2026-12-30T23:00:00') }));
    await service.schedule(reminder({ id: 112 }));
    // Two entries for three calls, as the replacement took the place of the first.
    expect((await service.pending()).map((p) => p.id)).toEqual([111, 112]);
    // Cancelled before its 22:30, so it does not show up below either.
    await service.cancel(112);
    jest.advanceTimersByTime(3_600_000);
    expect(titles()).toEqual(['新しい / 条件：23時までに寝る']);
    await service.cancelAll();
    expect(await service.pending()).toEqual([]);
    // `cancelAll` also closes the notice already on screen, besides stopping the timers.
    expect(RecordingNotification.shown[0]!.closed).toBe(true);
    // Two more days would bring two more daily showings if a timer had survived.
    jest.advanceTimersByTime(2 * 86_400_000);
    expect(titles()).toHaveLength(1);
  });

  it('a browser without the Notification API shows nothing and keeps working', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(service.isPermissionGranted()).resolves.toBe(false);
    await service.show({ id: 1, title: 't', body: 'b', channel, payload: undefined });
    await service.schedule(reminder());
    jest.advanceTimersByTime(3_600_000);
    // The reminder stays scheduled although its time passed with nothing to show it: a missing API
    // does not end the repetition.
    expect(await service.pending()).toHaveLength(1);
  });
});
