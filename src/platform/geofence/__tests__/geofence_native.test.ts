/*
 * Runs the native geofence port over mocked Expo modules, with events fed straight into the
 * background task it defines. setUp() stands for a process start: it forgets the defined tasks and
 * builds a new service, while the preference store lives on for the whole test. That lets a wait
 * written down by one "process" be found by the next. The platform name decides whether the port
 * emulates stays (Android) or reports entering and leaving only.
 */
import { setPreferenceStoreForTesting } from '@/platform/preference_store/preference_store';
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';

import { createNativeGeofence, DWELL_JOURNAL_KEY, GEOFENCE_TASK } from '../geofence.native';
import { type GeofenceEventReport } from '../geofence';

type TaskBody = { data?: { eventType: number; region: { identifier?: string } }; error?: { message: string } | null };
/**
 * Jest moves the mock factories above the imports and lets them use outer variables only if the
 * name starts with "mock".
 */
const mockTasks = new Map<string, (body: TaskBody) => Promise<void>>();

jest.mock('expo-task-manager', () => ({
  isTaskDefined: (name: string) => mockTasks.has(name),
  defineTask: (name: string, run: (body: TaskBody) => Promise<void>) => mockTasks.set(name, run),
  getTaskOptionsAsync: jest.fn(async () => null),
}));
jest.mock('expo-location', () => ({
  GeofencingEventType: { Enter: 1, Exit: 2 },
  hasStartedGeofencingAsync: jest.fn(async () => false),
  startGeofencingAsync: jest.fn(async () => undefined),
  stopGeofencingAsync: jest.fn(async () => undefined),
}));

const ENTER = 1;
const EXIT = 2;
const flush = async () => {
  // More turns than one journal change needs, since the task, the preference store and the queue
  // each add their own.
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

let store: FakePreferenceStore;

/** A new process: the app's entry sets the handlers. */
function setUp(platform: string) {
  // Needed for a second setUp(): with the old task still defined, setEventHandler() would return
  // early and events would reach the earlier service.
  mockTasks.clear();
  const reports: string[] = [];
  const unconfirmed: string[] = [];
  const service = createNativeGeofence(platform);
  service.setEventHandler(
    (r: GeofenceEventReport) => reports.push(`${r.kind} ${r.identifiers.join(',')}`),
    (id) => unconfirmed.push(id),
  );
  // Exists only because setEventHandler() has just defined it, so the order matters.
  const task = mockTasks.get(GEOFENCE_TASK)!;
  const event = (eventType: number, identifier = '57') => task({ data: { eventType, region: { identifier } }, error: null });
  // The raw stored text, undefined once the last wait is removed: an empty journal is deleted
  // rather than written as {}.
  return { service, task, reports, unconfirmed, event, journal: () => store.texts.get(DWELL_JOURNAL_KEY) };
}

beforeEach(() => {
  // Must come before setUp(): the dwell emulation picks up Date.now when it is built, and the
  // journal check below expects this exact time.
  jest.useFakeTimers({ now: new Date('2026-12-27T10:00:00+09:00') });
  store = new FakePreferenceStore();
  setPreferenceStoreForTesting(store);
});
afterEach(() => {
  jest.useRealTimers();
  setPreferenceStoreForTesting(undefined);
});

test.each<[string, string, number | undefined, string[]]>([
  ['Android, no exit within 30 s', 'android', undefined, ['enter 57', 'dwell 57']],
  ['Android, an exit at 10 s', 'android', 10_000, ['enter 57', 'exit 57']],
  ['iOS, no exit', 'ios', undefined, ['enter 57']],
])('%s: %j', async (_name, platform, exitAt, expected) => {
  const { event, reports, journal } = setUp(platform);
  let ended = false;
  // Not awaited: on Android the task lasts until its wait ends, and the clock moves only further
  // down, so awaiting here would hang.
  void event(ENTER).then(() => (ended = true));
  await flush();
  // Only Android writes the wait down; on iOS the task ends right after the report.
  expect(journal() !== undefined).toBe(platform === 'android');
  if (exitAt !== undefined) {
    jest.advanceTimersByTime(exitAt);
    // Can be awaited, as leaving starts no wait. It also settles the pending enter task.
    await event(EXIT);
  }
  // In the exit row this reaches 40 s after entering, well past the 30 s at which a timer left
  // running would have reported a stay.
  jest.advanceTimersByTime(30_000);
  await flush();
  expect(reports).toEqual(expected);
  // The task lasts as long as the wait, and leaves nothing written down.
  expect(ended).toBe(true);
  expect(journal()).toBeUndefined();
});

const REGION = { identifier: '61', latitude: 35, longitude: 139, radius: 100 };

test.each<[string, (p: ReturnType<typeof setUp>) => Promise<unknown>, string[]]>([
  ['its first region event', (p) => p.event(EXIT), ['exit 57']],
  ['its first registration', (p) => p.service.startMonitoring([REGION]), []],
])('a stay still waited for when its process ended is reported once by the next process, at %s', async (_name, act, reports) => {
  const first = setUp('android');
  // The clock is not advanced in this test, so this wait never ends, as if its process had been
  // stopped halfway.
  void first.event(ENTER);
  await flush();
  expect(first.journal()).toBe(JSON.stringify({ 57: new Date('2026-12-27T10:00:00+09:00').getTime() }));

  // The system ends the process: a new one starts from the app's entry, which reports nothing yet
  // (the report's background start must not come before the app's own start-up).
  const next = setUp('android');
  await flush();
  expect(next.unconfirmed).toEqual([]);
  // Either act queues the review of waits left behind. The exit of 57 does not hide the cut wait:
  // the new process holds no wait for 57, so its exit() changes nothing and the entry is left to
  // the review.
  await act(next);
  await flush();
  expect(next.unconfirmed).toEqual(['57']);
  // The cut wait goes to the second handler only, never as a 'dwell' report.
  expect(next.reports).toEqual(reports);
  expect(next.journal()).toBeUndefined();

  // The entry was deleted when it was reported, so one more process start stays silent.
  const third = setUp('android');
  await third.service.startMonitoring([REGION]);
  await flush();
  expect(third.unconfirmed).toEqual([]);
});

test('iOS leaves a journal alone: its system reports the stay itself', async () => {
  // On Android this entry would be reported as a cut wait at the first event.
  store.texts.set('geofence_dwell_waits', JSON.stringify({ 57: 1 }));
  const { unconfirmed, event, service } = setUp('ios');
  await event(ENTER);
  await service.startMonitoring([REGION]);
  await flush();
  expect(unconfirmed).toEqual([]);
});

test.each([
  ['an error', { error: { message: 'no location' } }],
  ['a region without identifier', { data: { eventType: ENTER, region: {} }, error: null }],
])('%s reaches no handler', async (_name, body) => {
  const { task, reports } = setUp('android');
  await task(body as TaskBody);
  // Passing the dwell time shows that no wait was started either.
  jest.advanceTimersByTime(30_000);
  expect(reports).toEqual([]);
});

test('an unreadable journal counts as empty', async () => {
  // Parsing fails and the journal reads as {}, so the review finds no waits and the event is
  // handled as usual.
  store.texts.set('geofence_dwell_waits', '{not json');
  const { unconfirmed, event } = setUp('android');
  await event(EXIT);
  await flush();
  expect(unconfirmed).toEqual([]);
});
