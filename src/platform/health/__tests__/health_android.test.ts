/*
 * Checks the Android health service against a mocked health-data client: whether the app counts as
 * installed, how permissions are answered, how step pages are joined and when activity recognition
 * is asked for. The mocks are shared by all tests and get their defaults before each one: app
 * available, client starting, nothing granted. A test overrides what it needs and then builds its
 * own service, because a service remembers that its client has started. The SDK number passed to
 * the service takes the place of the phone's version.
 */
import { PermissionsAndroid } from 'react-native';
import * as HealthConnect from 'react-native-health-connect';

import { createHealthConnectService } from '@/platform/health/health.android';
import { HealthUnsupportedError, setHealthServiceForTesting } from '@/platform/health/health';
import { PackageUtils } from '@/service/package_utils';

// Jest lifts this call above the imports, so the service module already loads against the mock.
// The factory has to supply SdkAvailabilityStatus as well, since the service compares the status
// with SDK_AVAILABLE; the tests below use its numbers 1 to 3 directly.
jest.mock('react-native-health-connect', () => ({
  __esModule: true,
  SdkAvailabilityStatus: { SDK_UNAVAILABLE: 1, SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED: 2, SDK_AVAILABLE: 3 },
  getSdkStatus: jest.fn(),
  initialize: jest.fn(),
  getGrantedPermissions: jest.fn(),
  requestPermission: jest.fn(),
  readRecords: jest.fn(),
}));

const hc = jest.mocked(HealthConnect);
/**
 * The service takes its package name from installedApplicationPackage; the tests expect this one
 * to reach both getSdkStatus and initialize.
 */
const HEALTH_DATA_APP = 'com.google.android.apps.healthdata';
const stepsRead = { accessType: 'read', recordType: 'Steps' } as const;
const backgroundRead = { accessType: 'read', recordType: 'BackgroundAccessPermission' } as const;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the defaults are set again
  // here; otherwise an answer such as status 1 would carry over into the next test.
  jest.clearAllMocks();
  hc.getSdkStatus.mockResolvedValue(3);
  hc.initialize.mockResolvedValue(true);
  hc.getGrantedPermissions.mockResolvedValue([]);
  hc.requestPermission.mockResolvedValue([]);
});

describe('whether the health-data app is there', () => {
  afterEach(() => setHealthServiceForTesting(undefined));

  // The set-up functions run inside the test, after beforeEach, so their status wins over the
  // default 3. An app waiting for an update counts as not installed, and a failed query reads as
  // false instead of throwing.
  test.each<[string, () => void, boolean]>([
    ['available', () => hc.getSdkStatus.mockResolvedValue(3), true],
    ['installed but to be updated', () => hc.getSdkStatus.mockResolvedValue(2), false],
    ['missing', () => hc.getSdkStatus.mockResolvedValue(1), false],
    ['the status query fails', () => hc.getSdkStatus.mockRejectedValue(new Error('no binder')), false],
  ])('%s → %s', async (_, setUp, installed) => {
    setUp();
    // PackageUtils is given no service of its own, so the one under test is put in as the shared
    // instance; afterEach puts a fresh one back.
    setHealthServiceForTesting(createHealthConnectService(() => 34));
    expect(await PackageUtils.chackInstalledApplication()).toBe(installed);
    expect(hc.getSdkStatus).toHaveBeenCalledWith(HEALTH_DATA_APP);
  });
});

describe('the steps read permission', () => {
  // Access type and record type must match within one entry: read on Distance or write on Steps
  // does not add up to reading steps.
  test.each<[string, HealthConnect.Permission[], boolean]>([
    ['steps read granted', [{ accessType: 'read', recordType: 'Distance' }, stepsRead], true],
    ['only steps write granted', [{ accessType: 'write', recordType: 'Steps' }], false],
    ['nothing granted', [], false],
  ])('%s → %s, asked and checked alike', async (_, granted, expected) => {
    hc.getGrantedPermissions.mockResolvedValue(granted);
    hc.requestPermission.mockResolvedValue(granted);
    const health = createHealthConnectService(() => 34);
    expect(await health.canReadSteps()).toBe(expected);
    expect(await health.requestAuthorization()).toBe(expected);
    // Both reads are requested together, yet only the steps read decides the answer: the first row
    // comes out true without the background grant.
    expect(hc.requestPermission).toHaveBeenCalledWith([stepsRead, backgroundRead]);
  });

  // The two checks are independent. The last row can read in the background by permission but
  // still has no steps to read.
  test.each<[string, HealthConnect.Permission[], boolean, boolean]>([
    ['steps and background read', [stepsRead, backgroundRead as never], true, true],
    ['steps read only', [stepsRead], true, false],
    ['background read only', [backgroundRead as never], false, true],
  ])('%s granted: reads %s, in the background %s', async (_, granted, steps, background) => {
    hc.getGrantedPermissions.mockResolvedValue(granted);
    const health = createHealthConnectService(() => 34);
    expect(await health.canReadSteps()).toBe(steps);
    expect(await health.canReadStepsInBackground()).toBe(background);
  });

  // Each question goes through the client's start, which stops at the status and never gets as far
  // as initialize.
  test('without the app nothing is asked and the client is not started', async () => {
    hc.getSdkStatus.mockResolvedValue(1);
    const health = createHealthConnectService(() => 30);
    expect(await health.canReadSteps()).toBe(false);
    expect(await health.canReadStepsInBackground()).toBe(false);
    expect(await health.requestAuthorization()).toBe(false);
    expect(hc.initialize).not.toHaveBeenCalled();
    expect(hc.getGrantedPermissions).not.toHaveBeenCalled();
  });

  test('the client starts once; a failed start is tried again', async () => {
    // The first call meets the rejection, answers false and forgets the start. The second starts
    // the client anew, and the third reuses that start, hence two initialize calls for three
    // questions.
    hc.initialize.mockRejectedValueOnce(new Error('client error')).mockResolvedValue(true);
    hc.getGrantedPermissions.mockResolvedValue([stepsRead]);
    const health = createHealthConnectService(() => 34);
    expect(await health.canReadSteps()).toBe(false);
    expect(await health.canReadSteps()).toBe(true);
    expect(await health.canReadSteps()).toBe(true);
    expect(hc.initialize).toHaveBeenCalledTimes(2);
    expect(hc.initialize).toHaveBeenCalledWith(HEALTH_DATA_APP);
  });

  // The client does start here; the rejections come from the queries after it, and each method
  // turns them into false.
  test('a failing permission query reads as not granted', async () => {
    hc.getGrantedPermissions.mockRejectedValue(new Error('SecurityException'));
    hc.requestPermission.mockRejectedValue(new Error('no activity'));
    const health = createHealthConnectService(() => 34);
    expect(await health.canReadSteps()).toBe(false);
    expect(await health.canReadStepsInBackground()).toBe(false);
    expect(await health.requestAuthorization()).toBe(false);
  });
});

describe('step records', () => {
  // Without a dataOrigin the record has no metadata at all, which the service must read as the
  // empty source ''.
  const record = (count: number, start: string, end: string, dataOrigin?: string) =>
    ({ recordType: 'Steps', count, startTime: start, endTime: end, metadata: dataOrigin ? { dataOrigin } : undefined }) as never;

  test('are read page by page over the interval, with the app that wrote them', async () => {
    // The token 'next' must be sent with the second request, and the empty token of the second
    // page ends the loop, so two calls fetch everything.
    hc.readRecords
      .mockResolvedValueOnce({
        records: [record(1200, '2024-03-03T23:00:00.000Z', '2024-03-03T23:30:00.000Z', 'com.example.watch')],
        pageToken: 'next',
      })
      .mockResolvedValueOnce({ records: [record(30, '2024-03-04T01:00:00.000Z', '2024-03-04T01:05:00.000Z')], pageToken: '' });
    // These instants span one calendar day at UTC+9, 00:00:00 to 23:59:59, and must arrive in the
    // filter unchanged as UTC text.
    const start = new Date('2024-03-03T15:00:00.000Z');
    const end = new Date('2024-03-04T14:59:59.000Z');
    expect(await createHealthConnectService(() => 34).readStepRecords(start, end)).toEqual([
      {
        count: 1200,
        startTime: new Date('2024-03-03T23:00:00.000Z'),
        endTime: new Date('2024-03-03T23:30:00.000Z'),
        source: 'com.example.watch',
      },
      { count: 30, startTime: new Date('2024-03-04T01:00:00.000Z'), endTime: new Date('2024-03-04T01:05:00.000Z'), source: '' },
    ]);
    const filter = { operator: 'between', startTime: '2024-03-03T15:00:00.000Z', endTime: '2024-03-04T14:59:59.000Z' };
    expect(hc.readRecords.mock.calls).toEqual([
      ['Steps', { timeRangeFilter: filter }],
      ['Steps', { timeRangeFilter: filter, pageToken: 'next' }],
    ]);
  });

  test('a page token handed back again ends the read', async () => {
    // Every page carries the token 'same'. The first response stores it as seen, the second brings
    // it again and stops the loop. Records are added before that check, so both pages count: two
    // calls, two records.
    hc.readRecords.mockResolvedValue({ records: [record(1, '2024-03-04T01:00:00Z', '2024-03-04T01:01:00Z')], pageToken: 'same' });
    const records = await createHealthConnectService(() => 34).readStepRecords(new Date(0), new Date(1));
    expect(hc.readRecords).toHaveBeenCalledTimes(2);
    expect(records).toHaveLength(2);
  });

  test('cannot be read without the app', async () => {
    // With status 2 the client is not started. The read rejects where the permission checks would
    // answer false, so a caller can tell an unavailable app from an interval without steps.
    hc.getSdkStatus.mockResolvedValue(2);
    await expect(createHealthConnectService(() => 34).readStepRecords(new Date(0), new Date(1))).rejects.toBeInstanceOf(
      HealthUnsupportedError,
    );
    expect(hc.readRecords).not.toHaveBeenCalled();
  });
});

describe('activity recognition', () => {
  // The tests spy on the real PermissionsAndroid object, so its methods must be put back after
  // each one.
  afterEach(() => jest.restoreAllMocks());

  // SDK 29 is the lowest version at which the system is asked. DENIED and NEVER_ASK_AGAIN both
  // come back as false.
  test.each<[number, boolean, string, boolean]>([
    [29, true, PermissionsAndroid.RESULTS.GRANTED, true],
    [31, false, PermissionsAndroid.RESULTS.DENIED, false],
    [33, false, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('Android SDK %s asks the system: granted %s, asked %s', async (sdk, granted, answer, requested) => {
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(granted);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    const health = createHealthConnectService(() => sdk);
    expect(await health.isActivityRecognitionGranted()).toBe(granted);
    expect(await health.requestActivityRecognition()).toBe(requested);
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACTIVITY_RECOGNITION);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACTIVITY_RECOGNITION);
  });

  test('before Android 10 it comes with the app', async () => {
    const check = jest.spyOn(PermissionsAndroid, 'check');
    const request = jest.spyOn(PermissionsAndroid, 'request');
    // SDK 28 is just below the limit of 29, so both answers are true without a call to the system.
    const health = createHealthConnectService(() => 28);
    expect(await health.isActivityRecognitionGranted()).toBe(true);
    expect(await health.requestActivityRecognition()).toBe(true);
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});
