/*
 * Covers EventTrackingHelper, which sends events to analytics and, once started in the foreground,
 * to attribution, and which hands user ids and push tokens on to other services. Fakes for
 * analytics, attribution and crash reporting are installed before each test, and the helper is
 * reset because its attribution client outlives a single call. A failing service must not stop the
 * others or reach the caller, so many tests break one service and check the rest. The last groups
 * check the order of hand-overs and the cutting of long texts.
 */
import { EventTrackingHelper, splitString, substringSafetyForFirebaseEvent } from '@/service/event/event_tracking_helper';
import { setCurrentFlavor } from '@/core/flavor';
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { setAttributionForTesting } from '@/platform/attribution/attribution';
import { FakeAttribution } from '@/platform/attribution/attribution_fake';
import { setCrashReporterForTesting } from '@/platform/crash_reporter/crash_reporter';
import { FakeCrashReporter } from '@/platform/crash_reporter/crash_reporter_fake';

let analytics: FakeAnalytics;
let attribution: FakeAttribution;
let crash: FakeCrashReporter;
let printed: LogRecord[];

beforeEach(() => {
  analytics = new FakeAnalytics();
  attribution = new FakeAttribution();
  crash = new FakeCrashReporter();
  setAnalyticsForTesting(analytics);
  setAttributionForTesting(attribution);
  setCrashReporterForTesting(crash);
  EventTrackingHelper.resetForTesting();
  printed = [];
  setLogSinkForTesting((r) => printed.push(r));
  setCurrentFlavor('develop');
});

afterAll(() => {
  setLogSinkForTesting(undefined);
  setCurrentFlavor(undefined);
});

describe('the common send', () => {
  it('reaches analytics only until the foreground start creates the attribution client', async () => {
    // Sent before initialize, so no attribution client exists yet; this event reaches analytics
    // alone and is not delivered to attribution later.
    await EventTrackingHelper.sendEvent('before');
    await EventTrackingHelper.initialize(false);
    await EventTrackingHelper.sendEvent('after', { a: 1 });
    expect(analytics.events.map((e) => e.name)).toEqual(['before', 'after']);
    expect(analytics.events[0]?.params).toBeUndefined();
    expect(attribution.events).toEqual([{ name: 'after', values: { a: 1 } }]);
  });

  it('starts even when the cloud services cannot', async () => {
    analytics.failWith = new Error('no configuration');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(EventTrackingHelper.initialize(false)).resolves.toBeUndefined();
    // initialize does more than swallow the analytics failure: it carries on and still creates the
    // attribution client.
    expect(EventTrackingHelper.hasAttributionClient()).toBe(true);
  });

  it('never starts attribution in a background context', async () => {
    // The argument tells whether the context is a background one; true keeps attribution from
    // starting, while analytics goes on receiving events.
    await EventTrackingHelper.initialize(true);
    await EventTrackingHelper.sendEvent('bg');
    expect(attribution.starts).toHaveLength(0);
    expect(analytics.events).toHaveLength(1);
    expect(EventTrackingHelper.hasAttributionClient()).toBe(false);
  });

  it('echoes each event under "app-log" and swallows failures of both services', async () => {
    await EventTrackingHelper.initialize(false);
    // Set after initialize, so both services start normally and the failures hit the sending
    // alone.
    analytics.failWith = new Error('down');
    attribution.failWith = new Error('down');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(EventTrackingHelper.sendEvent('x', { k: 'v' })).resolves.toBeUndefined();
    // The echo is expected although both services failed, so it may not depend on a successful
    // send.
    expect(printed.find((r) => r.name === 'app-log')?.text).toContain('{"event_name":"x","event_param":{"k":"v"}}');
  });

  it('still sends an event whose parameters cannot be encoded, skipping only the echo', async () => {
    // JSON.stringify throws a TypeError on a BigInt, which makes the echo impossible to build. The
    // event itself must not be lost over that.
    const params: Record<string, unknown> = { n: 1n };
    await EventTrackingHelper.sendEvent('odd', params as never);
    expect(analytics.events).toHaveLength(1);
    expect(printed.filter((r) => r.name === 'app-log')).toHaveLength(0);
  });

  it('masks secrets in parameters', async () => {
    // Puts the secret in two places: inside a URL's query and as the value of a parameter named
    // access_token. Masking has to catch both.
    await EventTrackingHelper.sendEvent('x', { url: 'https://a.example/?access_token=zzz', access_token: 'zzz' });
    expect(JSON.stringify(analytics.events)).not.toContain('zzz');
  });
});

describe('app_error_log', () => {
  // The message is cut into pieces of 100 characters, and unused places are filled with '(empty)'.
  // Exactly 100 characters fill the first piece without spilling into the second. Of 450
  // characters the first 400 fill all four pieces and the last 50 are dropped.
  it.each([
    ['exactly 100', 'a'.repeat(100), ['a'.repeat(100), '(empty)', '(empty)', '(empty)']],
    ['absent', undefined, ['(empty)', '(empty)', '(empty)', '(empty)']],
    ['empty', '', ['(empty)', '(empty)', '(empty)', '(empty)']],
    ['450', 'b'.repeat(450), ['b'.repeat(100), 'b'.repeat(100), 'b'.repeat(100), 'b'.repeat(100)]],
  ])('cuts a message of %s characters into four pieces', async (_name, message, pieces) => {
    await EventTrackingHelper.onError(message, 'one line');
    const p = analytics.events[0]?.params ?? {};
    expect([p.error1, p.error2, p.error3, p.error4]).toEqual(pieces);
    expect(p.stack_trace1).toBe('one line');
    expect(p.stack_trace2).toBe('(empty)');
  });

  it('gives a warning the frames from its caller on, at most six', async () => {
    // No stack is passed, so the helper has to take one from the call itself, and the message text
    // comes from the object's own toString.
    await EventTrackingHelper.onWarning({ toString: () => 'an object' });
    const p = analytics.events[0]?.params ?? {};
    expect(p.reason).toBe('WARN');
    expect(p.error1).toBe('an object');
    // The checkout path's length decides where the 100-character cut falls, so match the start.
    const first = String(p.stack_trace1);
    // The first piece must already be a frame: the line with the error's name and message that
    // heads a stack in V8 has to be gone.
    expect(first).toMatch(/^\s*at /);
    expect(first.length).toBeLessThanOrEqual(100);
    expect(first).not.toMatch(/src\/core\/event\/event_tracking_helper\.ts/);
    // With at most six frames kept, the seventh place holds the filler however deep the real stack
    // is.
    expect(p.stack_trace7).toBe('(empty)');
  });
});

describe('navigation and log senders', () => {
  it.each([
    [() => EventTrackingHelper.sendPushEvent('/home'), 'screen_push', { screen_name: '/home' }],
    [() => EventTrackingHelper.sendOnResumeEvent('/goal/detail'), 'on_resume', { screen_name: '/goal/detail' }],
    [() => EventTrackingHelper.sendHomeTabEvent('savings'), 'home_tab_selected', { tab_name: 'savings' }],
    [
      () => EventTrackingHelper.sendOnboardingPageShowEvent('CreateBankScreen'),
      'onboarding_page_show',
      { screen_name: 'CreateBankScreen' },
    ],
    [() => void EventTrackingHelper.sendLog(''), 'app_log', { message: '' }],
  ])('%#', async (send, name, params) => {
    send();
    // The senders are not awaited, so a zero timer lets their pending promises finish before the
    // fake is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(analytics.events).toEqual([{ name, params }]);
  });
});

describe('hand-overs', () => {
  it('makes the user id the crash reporter and analytics user before the marketing profile', async () => {
    const order: string[] = [];
    // Each replacement writes to one shared list, so the order across services can be compared.
    // The void operator discards the number that push returns, as the method has to resolve to
    // nothing.
    crash.setUserIdentifier = async (id) => void order.push(`crash:${id}`);
    analytics.setUserId = async (id) => void order.push(`analytics:${id}`);
    EventTrackingHelper.setIntegrations({
      marketing: { setPushRegistrationId: async () => undefined, onUpdateUser: async () => void order.push('marketing') },
    });
    await EventTrackingHelper.onUpdateUser({ id: 1234 });
    expect(order).toEqual(['crash:1234', 'analytics:1234', 'marketing']);
  });

  it.each([
    ['in the foreground: chat, marketing, then attribution', false, ['chat', 'marketing', 'attribution']],
    ['in a background context: chat and marketing only', true, ['chat', 'marketing']],
  ])('hands a new token over %s, failures ignored', async (_name, isBackground, expected) => {
    // Has to run before the hand-over, since it decides whether an attribution client exists to
    // receive the token.
    await EventTrackingHelper.initialize(isBackground);
    const order: string[] = [];
    // Replaced on the fake already installed, so the client created by initialize is affected too.
    attribution.updateUninstallToken = async () => void order.push('attribution');
    EventTrackingHelper.setIntegrations({
      supportChat: {
        initPushToken: async () => {
          // Recorded before the throw, so the list shows that the service was tried although it
          // failed.
          order.push('chat');
          throw new Error('chat down');
        },
      },
      marketing: {
        setPushRegistrationId: async () => {
          order.push('marketing');
          throw new Error('marketing down');
        },
        onUpdateUser: async () => undefined,
      },
    });
    await expect(EventTrackingHelper.onNewToken('push-1')).resolves.toBeUndefined();
    expect(order).toEqual(expected);
  });

  it('a crash reporter that fails still lets analytics and marketing know the user', async () => {
    const order: string[] = [];
    crash.setUserIdentifier = async () => {
      throw new Error('down');
    };
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    EventTrackingHelper.setIntegrations({
      marketing: { setPushRegistrationId: async () => undefined, onUpdateUser: async () => void order.push('marketing') },
    });
    await EventTrackingHelper.onUpdateUser({ id: 7 });
    // The numeric id 7 arrives as the string '7', and it arrives although the crash reporter
    // rejected just before.
    expect(analytics.userIds).toEqual(['7']);
    expect(order).toEqual(['marketing']);
  });

  it('gives up on a silent support chat after 3 seconds and still reaches the others', async () => {
    // Has to come before onNewToken, so that the limit it sets for the chat runs on the fake clock
    // and the test need not wait three real seconds.
    jest.useFakeTimers();
    try {
      await EventTrackingHelper.initialize(false);
      const marketing: string[] = [];
      EventTrackingHelper.setIntegrations({
        supportChat: { initPushToken: () => new Promise<boolean>(() => undefined) },
        marketing: { setPushRegistrationId: async (t) => void marketing.push(t), onUpdateUser: async () => undefined },
      });
      // Kept as a promise instead of awaited: the chat never answers, and the clock moves only
      // when the lines below advance it, so awaiting here would hang.
      const done = EventTrackingHelper.onNewToken('push-1');
      // The async variant also lets promise callbacks run between timers. At 2999 ms marketing is
      // still waiting; one more millisecond reaches 3000 and releases it.
      await jest.advanceTimersByTimeAsync(2999);
      expect(marketing).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // Lets the remaining hand-overs finish, attribution included, before the lists are compared.
      await done;
      expect(marketing).toEqual(['push-1']);
      expect(attribution.uninstallTokens).toEqual(['push-1']);
    } finally {
      // Sits in finally so that a failed expectation cannot leave the fake clock in place for
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('helpers', () => {
  // The last piece may be shorter, as 'e' is for 'abcde' cut by 2, and an empty text gives no
  // pieces at all. The safety cut replaces null with '(empty)' and shortens 101 characters to 100.
  it('splits and cuts by UTF-16 units', () => {
    expect(splitString('')).toEqual([]);
    expect(splitString('abcde', 2)).toEqual(['ab', 'cd', 'e']);
    expect(substringSafetyForFirebaseEvent(null)).toBe('(empty)');
    expect(substringSafetyForFirebaseEvent('x'.repeat(101))).toHaveLength(100);
  });
});
