/*
 * Checks how notifications enter and leave the app: starting the local service, learning and
 * sending the push token, and turning push messages into shown notices or links on the stream.
 * Taps and opened messages both end in notificationStreamController, whose listeners receive the
 * payload. Both managers keep static state, so a fake has to be in place before the manager that
 * uses it starts, and everything is reset after each test. Work set off by an event is not
 * returned as a promise, which is why many tests call flush before they assert.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { setLocalNotificationsForTesting } from '@/platform/local_notifications/local_notifications';
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications_fake';
import { setPushServiceForTesting } from '@/platform/push/push';
import { FakePushService } from '@/platform/push/push_fake';
import { TokenRepository } from '@/repository/storage/token_repository';
import { UserRepository } from '@/repository/user_repository';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';

import { LocalNotificationManager } from '../local_notification_manager';
import { notificationStreamController } from '../notification_stream';
import { messageNotificationId, onBackgroundMessageForAndroid, PushNotificationManager } from '../push_notification_manager';

/**
 * A zero timeout runs after the promise callbacks already queued, so chains that do not wait for a
 * timer of their own are finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The spies sit on shared prototypes and the managers' state is static; left in place, either
// would reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
  setLogSinkForTesting(undefined);
  setLocalNotificationsForTesting(undefined);
  setPushServiceForTesting(undefined);
  setAnalyticsForTesting(undefined);
  LocalNotificationManager.resetForTesting();
  PushNotificationManager.resetForTesting();
});

describe('LocalNotificationManager.init', () => {
  // Android goes straight to initializing and then creates its three channels. iOS has no channels
  // but checks the permission first, and a refusal ends the start there: neither the tap handler
  // nor the launch response is set up.
  it.each([
    [
      'android',
      true,
      ['initialize', 'createChannel 1000_default', 'createChannel 3000_my_rule', 'createChannel 2000_check_in', 'launchResponse'],
    ],
    ['ios', true, ['isPermissionGranted', 'initialize', 'launchResponse']],
    ['ios', false, ['isPermissionGranted']],
  ])('on %s with permission %s', async (os, granted, calls) => {
    const service = new FakeLocalNotifications();
    service.granted = granted;
    // Set in every row, so an undefined launch response in the refused iOS row means that it was
    // never read.
    service.launch = { payload: 'dorvel://goals/3' };
    setLocalNotificationsForTesting(service);
    await LocalNotificationManager.init(os);
    expect(service.calls).toEqual(calls);
    expect(LocalNotificationManager.launchNotificationResponse?.payload).toBe(granted ? 'dorvel://goals/3' : undefined);
  });

  // The tap handler exists only after init. Should init stop registering it, the optional calls
  // below would do nothing and the missing payload would fail the test.
  it('a tapped notification puts its payload on the stream; one without payload puts nothing', async () => {
    const service = new FakeLocalNotifications();
    setLocalNotificationsForTesting(service);
    await LocalNotificationManager.init('android');
    const seen: string[] = [];
    const cancel = notificationStreamController.listen((p) => seen.push(p));
    service.onTap?.('dorvel://goals/12?navigation_method=my_rule');
    service.onTap?.(undefined);
    await flush();
    cancel();
    expect(seen).toEqual(['dorvel://goals/12?navigation_method=my_rule']);
  });
});

describe('PushNotificationManager', () => {
  it('is created once and learns the token and the launching message', async () => {
    const push = new FakePushService();
    push.token = 'device-token';
    push.initialMessage = { data: { action: 'dorvel://goals/1' } };
    setPushServiceForTesting(push);
    const manager = PushNotificationManager.getInstance();
    expect(PushNotificationManager.getInstance()).toBe(manager);
    // getInstance returns before the start-up is done; the token and the launching message can be
    // relied on only after `ready`.
    await manager.ready;
    expect(manager.token).toBe('device-token');
    expect(PushNotificationManager.launchMessage?.data.action).toBe('dorvel://goals/1');
  });

  it('a platform without push (the browser) has no token and asks nothing', async () => {
    const push = new FakePushService();
    push.supported = false;
    // A token is present on purpose: if the unsupported service were asked after all, this value
    // would turn up in manager.token.
    push.token = 'never read';
    setPushServiceForTesting(push);
    const manager = PushNotificationManager.getInstance();
    await manager.ready;
    expect(manager.token).toBeUndefined();
  });

  it('a token refresh while signed out only reports it, sending nothing', async () => {
    const analytics = new FakeAnalytics();
    setAnalyticsForTesting(analytics);
    const push = new FakePushService();
    setPushServiceForTesting(push);
    jest.spyOn(TokenRepository.prototype, 'hasToken').mockResolvedValue(false);
    const manager = PushNotificationManager.getInstance();
    await manager.ready;
    // Spied on without a replacement, so the real method runs and writes its report. The spy goes
    // on after `ready`, which leaves only the call caused by the refresh to be counted.
    const send = jest.spyOn(manager, 'sendDeviceToken');
    push.refreshToken('new-token');
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    // The new token is kept although it was not sent, so a later sendDeviceToken can use it.
    expect(manager.token).toBe('new-token');
    expect(analytics.eventsNamed('app_log').map((e) => e.params?.message)).toEqual(['_sendDeviceToken() access tokenなし']);
  });
});

describe('PushNotificationManager.sendDeviceToken', () => {
  // Sending needs both a signed-in user and a push token that is not empty; an empty string is
  // reported like a missing one. Each outcome writes exactly one log entry, and only the last row
  // may reach the server and the event tracking.
  it.each([
    ['signed out', false, 'device-token', '_sendDeviceToken() access tokenなし', undefined],
    ['no push token', true, undefined, '_sendDeviceToken() device tokenなし', undefined],
    ['an empty push token', true, '', '_sendDeviceToken() device tokenなし', undefined],
    [
      'both',
      true,
      'device-token',
      '_sendDeviceToken() tokenあり',
      { device: { type: 'DeviceTypes::Android', token: 'device-token', language: 'ja' } },
    ],
  ])('%s', async (_name, signedIn, token, log, body) => {
    const analytics = new FakeAnalytics();
    setAnalyticsForTesting(analytics);
    // The platform is chosen before the instance is created. Android also does not send its first
    // token during start-up, so the single expected log entry belongs to the explicit call below.
    PushNotificationManager.resetForTesting('android');
    const push = new FakePushService();
    push.token = token;
    setPushServiceForTesting(push);
    jest.spyOn(TokenRepository.prototype, 'hasToken').mockResolvedValue(signedIn);
    const post = jest.spyOn(UserRepository.prototype, 'postCreateDevice').mockResolvedValue(undefined as never);
    const handOver = jest.spyOn(EventTrackingHelper, 'onNewToken').mockResolvedValue(undefined);
    const manager = PushNotificationManager.getInstance();
    await manager.ready;
    await manager.sendDeviceToken();
    await flush();
    expect(analytics.eventsNamed('app_log').map((e) => e.params?.message)).toEqual([log]);
    if (body === undefined) {
      expect(post).not.toHaveBeenCalled();
      expect(handOver).not.toHaveBeenCalled();
    } else {
      // The round trip through JSON compares the request in the form it would have on the wire and
      // not as a class instance.
      expect(post.mock.calls.map(([request]) => JSON.parse(JSON.stringify(request)))).toEqual([body]);
      expect(handOver).toHaveBeenCalledWith('device-token');
    }
  });

  it('Android learns the first token without sending it; iOS sends every token it learns', async () => {
    jest.spyOn(TokenRepository.prototype, 'hasToken').mockResolvedValue(true);
    for (const [os, sends] of [
      ['android', 0],
      ['ios', 1],
    ] as const) {
      PushNotificationManager.resetForTesting(os);
      const push = new FakePushService();
      push.token = 'device-token';
      setPushServiceForTesting(push);
      const manager = PushNotificationManager.getInstance();
      // The spy is set between getInstance and `ready`. The token arrives asynchronously, so the
      // send that iOS makes during start-up is still caught.
      const send = jest.spyOn(manager, 'sendDeviceToken').mockResolvedValue();
      await manager.ready;
      // The platform is part of the compared value so that a failure in the loop names the one
      // concerned.
      expect([os, manager.token, send.mock.calls.length]).toEqual([os, 'device-token', sends]);
    }
  });
});

describe('push messages', () => {
  const repro = {
    repro: '1',
    title: '貯金のヒント',
    body: '今日も一歩',
    action: 'jpcovantrelstaging://goals/4?navigation_method=my_rule',
  };

  // Creates a started manager on the given platform with fresh fakes. `start` stands for the
  // background start and by default finishes at once; tests pass their own to record, delay or
  // fail it.
  async function managerOn(os: string, start: () => Promise<void> = async () => undefined) {
    PushNotificationManager.resetForTesting(os);
    PushNotificationManager.setBackgroundStart(start);
    const push = new FakePushService();
    setPushServiceForTesting(push);
    const local = new FakeLocalNotifications();
    setLocalNotificationsForTesting(local);
    await PushNotificationManager.getInstance().ready;
    return { push, local };
  }

  // Android builds the notice from the data alone and needs "repro", a title and a body there; a
  // notification part without them shows nothing. iOS is the reverse: it takes title and body from
  // the notification part and ignores them in the data. The action is optional on iOS, where a
  // message without it is shown with no payload.
  it.each([
    ['android', { id: 'm-1', data: repro }, [['貯金のヒント', '今日も一歩', '1000_default', repro.action]]],
    ['android', { data: { ...repro, repro: undefined } as unknown as Record<string, string> }, []],
    ['android', { data: { repro: '1', title: 't' } }, []],
    ['android', { data: {}, notification: { title: 't', body: 'b' } }, []],
    [
      'ios',
      { data: { action: repro.action }, notification: { title: 't', body: 'b' } },
      [['t', 'b', '1000_default', repro.action]],
    ],
    ['ios', { data: {}, notification: { title: 't', body: 'b' } }, [['t', 'b', '1000_default', undefined]]],
    ['ios', { data: repro }, []],
    ['ios', { data: {}, notification: { title: 't' } }, []],
  ])('in the foreground on %s, %j shows %j', async (os, message, shown) => {
    const { push, local } = await managerOn(os);
    // The copy through JSON drops the key whose value is undefined, so that "repro" is really
    // absent, and it keeps the shared fixture from being passed around.
    push.receive(JSON.parse(JSON.stringify(message)));
    await flush();
    expect(local.shown.map((n) => [n.title, n.body, n.channel.id, n.payload])).toEqual(shown);
  });

  it('Android\'s background handler starts the context, then shows a marketing message; without "repro" nothing', async () => {
    const order: string[] = [];
    await managerOn('android', async () => void order.push('start'));
    const local = new FakeLocalNotifications();
    setLocalNotificationsForTesting(local);
    // Bound before the method is replaced, so the wrapper can still call the original; calling
    // local.show inside it would recurse without end.
    const show = local.show.bind(local);
    local.show = async (n) => {
      order.push(`show ${n.title}`);
      await show(n);
    };
    await onBackgroundMessageForAndroid({ id: 'm-2', data: repro });
    await onBackgroundMessageForAndroid({ data: { title: 'x', body: 'y' } });
    await flush();
    // The start runs for each message, including the second one that shows nothing, and it comes
    // before the show.
    expect(order).toEqual(['start', 'show 貯金のヒント', 'start']);
    expect(local.shown[0]?.id).toBe(messageNotificationId({ id: 'm-2', data: repro }));
  });

  // The handler has to swallow the error as well: a rejection from the awaited call would fail
  // this test before the assertion.
  it('a failed background start shows nothing', async () => {
    await managerOn('android', async () => {
      throw new Error('no flavor');
    });
    const local = new FakeLocalNotifications();
    setLocalNotificationsForTesting(local);
    await onBackgroundMessageForAndroid({ data: repro });
    expect(local.shown).toEqual([]);
  });

  it('an Android message opened from the background puts its action on the stream after the background start', async () => {
    // The executor runs synchronously, so `release` is set by the time it is used; the compiler
    // cannot see that, hence the "!".
    let release!: () => void;
    const started = new Promise<void>((resolve) => (release = resolve));
    // This resolves although the background start is still pending, so `ready` does not wait for
    // it.
    const { push } = await managerOn('android', () => started);
    const seen: string[] = [];
    const cancel = notificationStreamController.listen((p) => seen.push(p));
    push.open({ data: { action: repro.action } });
    push.open({ data: {} });
    await flush();
    // The message is already open but its action is held back; it may reach the stream only after
    // the start has finished.
    expect(seen).toEqual([]);
    release();
    await flush();
    cancel();
    expect(seen).toEqual([repro.action]);
  });

  it('an iOS message opened from the background puts its action on the stream', async () => {
    const { push } = await managerOn('ios');
    const seen: string[] = [];
    const cancel = notificationStreamController.listen((p) => seen.push(p));
    push.open({ data: { action: repro.action } });
    push.open({ data: {} });
    await flush();
    cancel();
    expect(seen).toEqual([repro.action]);
  });

  // With a service id the content plays no part, so "m-1" gives the same number for two titles.
  // Without one, the id follows the content but not the order of its keys.
  it("a shown message's id: from the service id, else from the content, the same for the same message", () => {
    const a = messageNotificationId({ id: 'm-1', data: { title: 'a' } });
    expect(messageNotificationId({ id: 'm-1', data: { title: 'b' } })).toBe(a);
    expect(messageNotificationId({ id: 'm-2', data: { title: 'a' } })).not.toBe(a);
    const byContent = messageNotificationId({ data: { title: 'a', body: 'b' } });
    expect(messageNotificationId({ data: { body: 'b', title: 'a' } })).toBe(byContent);
    expect(messageNotificationId({ data: { title: 'a', body: 'c' } })).not.toBe(byContent);
    expect(Number.isSafeInteger(byContent)).toBe(true);
  });
});
