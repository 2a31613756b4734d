import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { setCurrentFlavor, type Flavor } from '@/core/flavor';
import { frameText, MyLogger, setLogFilterForTesting, setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let analytics: FakeAnalytics;
let printed: LogRecord[];

beforeEach(() => {
  analytics = new FakeAnalytics();
  setAnalyticsForTesting(analytics);
  EventTrackingHelper.resetForTesting();
  MyLogger.setForwarding(EventTrackingHelper);
  printed = [];
  setLogSinkForTesting((r) => printed.push(r));
  setLogFilterForTesting({ minLevel: '', tags: '' });
});

afterAll(() => {
  setCurrentFlavor(undefined);
  setLogSinkForTesting(undefined);
  setLogFilterForTesting(undefined);
});

// Printed lines (not counting the "app-log" echo of a tracked event) and the events sent.
function nonEcho(): LogRecord[] {
  return printed.filter((r) => r.name !== 'app-log');
}

describe('what each flavour prints and sends', () => {
  const cases: [Flavor | undefined, 'd' | 'i' | 'w' | 'e', boolean, string[]][] = [
    ['develop', 'd', true, []],
    ['develop', 'i', true, []],
    ['develop', 'w', true, []],
    ['develop', 'e', true, []],
    [undefined, 'e', true, []],
    ['staging', 'd', false, []],
    ['staging', 'i', false, ['app_log']],
    ['staging', 'w', false, ['app_error_log']],
    ['staging', 'e', false, ['app_error_log']],
    ['production', 'd', false, []],
    ['production', 'i', false, []],
    ['production', 'w', false, ['app_error_log']],
    ['production', 'e', false, ['app_error_log']],
  ];
  it.each(cases)('%s %s: prints %s, sends %j', async (flavor, level, prints, events) => {
    setCurrentFlavor(flavor);
    MyLogger[level]('hello');
    await flush();
    expect(nonEcho().length > 0).toBe(prints);
    expect(analytics.events.map((e) => e.name)).toEqual(events);
  });
});

describe('forwarded events', () => {
  beforeEach(() => setCurrentFlavor('production'));

  it('sends a warning with reason WARN, the message in pieces and the caller frames', async () => {
    const message = 'x'.repeat(150);
    (function callingSite() {
      MyLogger.w(message);
    })();
    await flush();
    const params = analytics.eventsNamed('app_error_log')[0]?.params ?? {};
    expect(params).toMatchObject({
      error1: 'x'.repeat(100),
      error2: 'x'.repeat(50),
      error3: '(empty)',
      error4: '(empty)',
      reason: 'WARN',
    });
    // The first frame is the logger's caller, and at most six frames are sent.
    expect(String(params.stack_trace1)).toContain('my_logger.test.ts');
    expect(params.stack_trace7).toBe('(empty)');
    expect(Object.keys(params)).toHaveLength(15);
  });

  it('sends the first ten lines of a given stack trace, each cut to 100 characters', async () => {
    const stack = Array.from({ length: 25 }, (_, i) => `line${i + 1} ${'y'.repeat(120)}`).join('\n');
    MyLogger.e('boom', stack);
    await flush();
    const params = analytics.eventsNamed('app_error_log')[0]?.params ?? {};
    expect(params.reason).toBe('ERROR');
    expect(params.stack_trace1).toBe(`line1 ${'y'.repeat(94)}`);
    expect(String(params.stack_trace10)).toMatch(/^line10 /);
    expect(String(params.stack_trace10)).toHaveLength(100);
  });

  it('sends info lines as app_log in staging, cut to 100 characters', async () => {
    setCurrentFlavor('staging');
    MyLogger.i('i'.repeat(250));
    await flush();
    expect(analytics.eventsNamed('app_log')[0]?.params).toEqual({ message: 'i'.repeat(100) });
  });

  it('never lets a token logged inside an object reach a sink', async () => {
    setCurrentFlavor('staging');
    const secret = 'sEcReT-tOkEn-123';
    MyLogger.i({ request: { headers: { Authorization: `Bearer ${secret}` }, body: { refresh_token: secret } } });
    MyLogger.w(`GET https://web.example.jp/sign_in?continue_uri=%2Fx&access_token=${secret}`);
    MyLogger.e(new Error(`password=${secret}`), `at fetch (https://x.example/?access_token=${secret})`);
    await flush();
    setCurrentFlavor('develop');
    MyLogger.d({ nested: [{ deeper: { accessToken: secret } }] });
    MyLogger.w(`Authorization: Bearer ${secret}`);
    await flush();
    const everything = JSON.stringify([printed, analytics.events]);
    expect(everything).not.toContain(secret);
    expect(analytics.events.length).toBeGreaterThanOrEqual(3);
  });
});

describe('printing', () => {
  beforeEach(() => setCurrentFlavor('develop'));

  it('prints warnings under "dorvel-log" whatever their tag, with the tag inside the frame', () => {
    MyLogger.w('careful', 'open-api-log');
    const record = nonEcho()[0];
    expect(record?.name).toBe('dorvel-log');
    expect(record?.text).toContain('| open-api-log ');
    expect(record?.error).toBe('careful');
    expect(record?.text).not.toContain('careful');
  });

  it('prints an error frame without the message, which travels as the error object', () => {
    MyLogger.e('broken');
    const record = nonEcho()[0];
    expect(record?.text).not.toContain('broken');
    expect(record?.error).toBe('broken');
    expect(record?.stackTrace).toBeTruthy();
  });

  it('prints debug lines under their tag with the message, info lines under "auth-api-log"', () => {
    MyLogger.d('a debug line', 'addebug');
    MyLogger.i('an info line');
    expect(nonEcho().map((r) => r.name)).toEqual(['addebug', 'auth-api-log']);
    expect(nonEcho()[0]?.text).toMatch(/\| addebug \d{4}-\d\d-\d\d \d\d:\d\d:\d\d 🐛 debug a debug line\n/);
  });

  it('never prints verbose lines with the default minimum level, and filters by level and tag', () => {
    MyLogger.v('hidden');
    expect(nonEcho()).toHaveLength(0);
    setLogFilterForTesting({ minLevel: 'warn', tags: 'dorvel-log, x' });
    MyLogger.d('below minimum');
    MyLogger.w('other tag', 'y');
    MyLogger.w('shown');
    expect(nonEcho().map((r) => r.error)).toEqual(['shown']);
  });

  it('builds the frame exactly', () => {
    const text = frameText('info', 'auth-api-log', 'msg', 'at caller (a.ts:1:1)', new Date(2024, 3, 5, 6, 7, 8));
    expect(text).toBe(
      `\n┌${'─'.repeat(85)}\n| ${'-'.repeat(84)}\n| at caller (a.ts:1:1)\n| ${'-'.repeat(84)}` +
        `\n| auth-api-log 2024-04-05 06:07:08 💡 info msg\n└${'─'.repeat(85)}\n`,
    );
  });

  it('never throws to its caller', () => {
    setLogSinkForTesting(() => {
      throw new Error('sink broken');
    });
    expect(() => MyLogger.d('x')).not.toThrow();
  });
});
