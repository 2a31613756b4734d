/*
 * Checks the iOS health service against a mocked HealthKit: step counts over an interval, the read
 * request, background updates and the start-up entry. The subscribeToChanges mock keeps the
 * callback it is given in `onChange`, and tests call that to play the system reporting new steps.
 * Background tests therefore have to set the handler and initialize the service before firing it.
 * Each test builds its own service, so watching begun in one does not count in the next.
 */
import * as HealthKit from '@kingstinct/react-native-healthkit';

import { HealthKitStepCountIos } from '@/background_task/health_kit_step_count_ios';
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';
import { FakeSecureStore } from '@/platform/secure_store/secure_store_fake';
import { createHealthKitService } from '@/platform/health/health.ios';
import { setHealthServiceForTesting } from '@/platform/health/health';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

// The frequency numbers matter: the read access test expects the bare value 2, which is `hourly`
// here.
jest.mock('@kingstinct/react-native-healthkit', () => ({
  __esModule: true,
  UpdateFrequency: { immediate: 1, hourly: 2, daily: 3, weekly: 4 },
  isHealthDataAvailable: jest.fn(),
  queryStatisticsForQuantity: jest.fn(),
  requestAuthorization: jest.fn(),
  configureBackgroundTypes: jest.fn(),
  subscribeToChanges: jest.fn(),
}));

const kit = jest.mocked(HealthKit);
/**
 * Taken from the library's own signature, so the events fired by the tests are type-checked
 * against it.
 */
type ChangeCallback = Parameters<typeof HealthKit.subscribeToChanges>[1];

let onChange: ChangeCallback | undefined;

beforeEach(() => {
  jest.clearAllMocks();
  // Without this reset a callback from an earlier test could still be fired; undefined makes
  // `onChange?.` do nothing when nobody has subscribed.
  onChange = undefined;
  kit.isHealthDataAvailable.mockReturnValue(true);
  // A result without sumQuantity is the default, which stands for an interval with no steps.
  kit.queryStatisticsForQuantity.mockResolvedValue({ sources: [] });
  kit.requestAuthorization.mockResolvedValue(true);
  kit.configureBackgroundTypes.mockResolvedValue(true);
  kit.subscribeToChanges.mockImplementation((_, callback) => {
    onChange = callback;
    return { remove: () => true };
  });
});

function sumOf(quantity: number) {
  return { sources: [], sumQuantity: { quantity, unit: 'count' } };
}

/** The interval of the n-th step query, as whole Unix seconds. */
function queriedSeconds(n = 0): [number, number] {
  // Index 2 is the options argument of the query. A missing call or date ends up as NaN, so the
  // comparison fails instead of throwing. The division does not round: leftover milliseconds would
  // show as a fraction.
  const options = kit.queryStatisticsForQuantity.mock.calls[n]?.[2];
  const date = options?.filter?.date;
  return [date?.startDate?.getTime() ?? NaN, date?.endDate?.getTime() ?? NaN].map((ms) => ms / 1000) as [number, number];
}

describe('the step count of an interval', () => {
  test('goes to HealthKit as whole seconds of the local instants', async () => {
    kit.queryStatisticsForQuantity.mockResolvedValue(sumOf(8123));
    const start = new Date(2024, 2, 4, 0, 0, 0);
    // The end carries 999 ms on purpose: the query must receive 23:59:59 exactly, with the
    // milliseconds dropped.
    const end = new Date(2024, 2, 4, 23, 59, 59, 999);
    expect(await createHealthKitService().getStepCount(start, end)).toBe(8123);
    expect(kit.queryStatisticsForQuantity).toHaveBeenCalledWith(
      'HKQuantityTypeIdentifierStepCount',
      ['cumulativeSum'],
      expect.objectContaining({ unit: 'count' }),
    );
    expect(queriedSeconds()).toEqual([
      Math.trunc(new Date(2024, 2, 4, 0, 0, 0).getTime() / 1000),
      Math.trunc(new Date(2024, 2, 4, 23, 59, 59).getTime() / 1000),
    ]);
  });

  // The sum must be rounded, as cutting off 4999.9999 would give 4999. A rejected query reads as 0
  // steps, the same as no sum, and does not reach the caller as an error.
  test.each<[string, number, () => void]>([
    ['no sum found', 0, () => kit.queryStatisticsForQuantity.mockResolvedValue({ sources: [] })],
    ['a fraction from merged sources', 5000, () => kit.queryStatisticsForQuantity.mockResolvedValue(sumOf(4999.9999))],
    [
      'a failed query',
      0,
      () => kit.queryStatisticsForQuantity.mockRejectedValue(new Error('Protected health data is inaccessible')),
    ],
  ])('%s reads as %s steps', async (_, expected, setUp) => {
    setUp();
    expect(await createHealthKitService().getStepCount(new Date(2024, 2, 4), new Date(2024, 2, 5))).toBe(expected);
  });

  test('a phone without HealthKit is not queried', async () => {
    // Availability has to be checked before each kind of call: all three methods answer with 0 or
    // false and leave HealthKit untouched.
    kit.isHealthDataAvailable.mockReturnValue(false);
    const health = createHealthKitService();
    expect(await health.getStepCount(new Date(2024, 2, 4), new Date(2024, 2, 5))).toBe(0);
    expect(await health.requestAuthorization()).toBe(false);
    expect(await health.initialize()).toBe(false);
    expect(kit.queryStatisticsForQuantity).not.toHaveBeenCalled();
    expect(kit.requestAuthorization).not.toHaveBeenCalled();
    expect(kit.configureBackgroundTypes).not.toHaveBeenCalled();
  });
});

describe('read access', () => {
  test('asks to read step counts only, and starts watching new steps once accepted', async () => {
    const health = createHealthKitService();
    expect(await health.requestAuthorization()).toBe(true);
    expect(kit.requestAuthorization).toHaveBeenCalledWith({ toRead: ['HKQuantityTypeIdentifierStepCount'] });
    // Accepting the request must also set up background delivery and the subscription, without a
    // separate initialize call.
    expect(kit.configureBackgroundTypes).toHaveBeenCalledWith(['HKQuantityTypeIdentifierStepCount'], 2);
    expect(kit.subscribeToChanges).toHaveBeenCalledTimes(1);
  });

  // A refusal and a rejected promise look alike to the caller, and neither may leave a
  // subscription behind.
  test.each<[string, () => void]>([
    ['refused', () => kit.requestAuthorization.mockResolvedValue(false)],
    ['failed', () => kit.requestAuthorization.mockRejectedValue(new Error('no usage description'))],
  ])('a %s request answers false and watches nothing', async (_, setUp) => {
    setUp();
    expect(await createHealthKitService().requestAuthorization()).toBe(false);
    expect(kit.subscribeToChanges).not.toHaveBeenCalled();
  });
});

describe('background step updates', () => {
  test("hand yesterday's count to the handler set at the entry", async () => {
    const now = new Date(2024, 2, 5, 7, 30);
    // The fixed clock reads 5 March 07:30 local time, so yesterday is 4 March, from 00:00:00 to
    // 23:59:59.
    const health = createHealthKitService(() => now);
    const counts: (number | undefined)[] = [];
    health.setStepCountUpdateHandler((count) => counts.push(count));
    expect(await health.initialize()).toBe(true);
    kit.queryStatisticsForQuantity.mockResolvedValue(sumOf(6400));
    onChange?.({ typeIdentifier: 'HKQuantityTypeIdentifierStepCount' });
    // The callback queries asynchronously. Waiting for the next tick lets the already resolved
    // promises run out, so the handler has been called before the check.
    await new Promise(process.nextTick);
    expect(counts).toEqual([6400]);
    // This looks at the first query made, so it also shows that initialize did not query some
    // other interval beforehand.
    expect(queriedSeconds()).toEqual([
      new Date(2024, 2, 4, 0, 0, 0).getTime() / 1000,
      new Date(2024, 2, 4, 23, 59, 59).getTime() / 1000,
    ]);
  });

  test('an observer error hands nothing; a day without steps hands no count', async () => {
    const health = createHealthKitService();
    const counts: (number | undefined)[] = [];
    health.setStepCountUpdateHandler((count) => counts.push(count));
    await health.initialize();
    // An event with an errorMessage must not reach the handler at all, not even with undefined.
    onChange?.({ typeIdentifier: 'HKQuantityTypeIdentifierStepCount', errorMessage: 'Authorization not determined' });
    await new Promise(process.nextTick);
    expect(counts).toEqual([]);
    onChange?.({ typeIdentifier: 'HKQuantityTypeIdentifierStepCount' });
    await new Promise(process.nextTick);
    // No sum is handed over as undefined here, whereas getStepCount turns it into 0; the handler
    // can thus tell a missing count from a number.
    expect(counts).toEqual([undefined]);
  });

  test('start-up and a request watch once, even at the same time', async () => {
    const health = createHealthKitService();
    // Both calls are under way before either has finished, so they must share one set-up; the
    // later initialize must find it done.
    await Promise.all([health.initialize(), health.requestAuthorization()]);
    await health.initialize();
    expect(kit.subscribeToChanges).toHaveBeenCalledTimes(1);
  });

  test('a failed set-up is tried again at the next start', async () => {
    // Only the first attempt is rejected. One subscription after two attempts shows that the
    // failed one did not subscribe.
    kit.configureBackgroundTypes.mockRejectedValueOnce(new Error('no entitlement'));
    const health = createHealthKitService();
    expect(await health.initialize()).toBe(false);
    expect(await health.initialize()).toBe(true);
    expect(kit.subscribeToChanges).toHaveBeenCalledTimes(1);
  });
});

describe('start-up', () => {
  // The health service and the preferences are both shared across tests and have to be reset, or
  // the stored flag of one row would affect what follows.
  afterEach(() => {
    setHealthServiceForTesting(undefined);
    SharedPreferencesManager.resetForTesting();
  });

  test.each<[string, Record<string, string>, boolean]>([
    ['before the first request HealthKit is left alone', {}, false],
    ['after it the background entry is handed over', { done_request_health_care: 'true' }, true],
  ])('%s', async (_, stored, handed) => {
    // The preferences are opened with the row's contents before the start-up entry runs, since the
    // stored 'true' decides whether HealthKit is set up.
    await SharedPreferencesManager.open(new FakePreferenceStore(stored), () => new FakeSecureStore({}));
    setHealthServiceForTesting(createHealthKitService());
    expect(await HealthKitStepCountIos.initialize()).toBe(handed);
    // Counting the calls shows more than the returned false: without the flag, HealthKit must not
    // be configured at all.
    expect(kit.configureBackgroundTypes).toHaveBeenCalledTimes(handed ? 1 : 0);
  });
});
