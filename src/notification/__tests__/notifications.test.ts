import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { setLocalNotificationsForTesting } from '@/platform/local_notifications/local_notifications';
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications_fake';
import { setPushServiceForTesting } from '@/platform/push/push';
import { FakePushService } from '@/platform/push/push_fake';
import { TokenRepository } from '@/repository/storage/token_repository';

import { LocalNotificationManager } from '../local_notification_manager';
import { notificationStreamController } from '../notification_stream';
import { PushNotificationManager } from '../push_notification_manager';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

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
    service.launch = { payload: 'dorvel://goals/3' };
    setLocalNotificationsForTesting(service);
    await LocalNotificationManager.init(os);
    expect(service.calls).toEqual(calls);
    expect(LocalNotificationManager.launchNotificationResponse?.payload).toBe(granted ? 'dorvel://goals/3' : undefined);
  });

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
    await manager.ready;
    expect(manager.token).toBe('device-token');
    expect(PushNotificationManager.launchMessage?.data.action).toBe('dorvel://goals/1');
  });

  it('a platform without push (the browser) has no token and asks nothing', async () => {
    const push = new FakePushService();
    push.supported = false;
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
    const send = jest.spyOn(manager, 'sendDeviceToken');
    push.refreshToken('new-token');
    await flush();
    expect(send).toHaveBeenCalledTimes(1);
    expect(manager.token).toBe('new-token');
    expect(analytics.eventsNamed('app_log').map((e) => e.params?.message)).toEqual(['_sendDeviceToken() access tokenなし']);
  });
});
