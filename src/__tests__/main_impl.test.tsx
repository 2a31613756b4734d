/*
 * Runs mainImpl with its configuration steps and platform services replaced, then looks at what
 * start-up leaves behind. The component handed to registerRootComponent is caught in a variable,
 * and the tests render it themselves to see when the root appears. Steps and fakes have to be in
 * place before mainImpl is called, because the call is what uses them. Stored flavour, recorded
 * crashes and registered handlers are then read back from the fakes.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Platform } from 'react-native';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { setConfigurationStepsForTesting, type ConfigurationSteps } from '@/injector/injector';
import { setBackgroundFetchSchedulerForTesting } from '@/platform/background_fetch/background_fetch';
import { FakeBackgroundFetchScheduler } from '@/platform/background_fetch/background_fetch_fake';
import { setCrashReporterForTesting } from '@/platform/crash_reporter/crash_reporter';
import { FakeCrashReporter } from '@/platform/crash_reporter/crash_reporter_fake';
import { setGeofenceServiceForTesting } from '@/platform/geofence/geofence';
import { FakeGeofenceService } from '@/platform/geofence/geofence_fake';
import { setPreferenceStoreForTesting } from '@/platform/preference_store/preference_store';
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';
import { setSecureStoreForTesting } from '@/platform/secure_store/secure_store';
import { FakeSecureStore } from '@/platform/secure_store/secure_store_fake';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

import * as CheckInJob from '@/background_task/check_in_job';

import { mainImpl } from '../main_impl';

/**
 * The `mock` prefix is required: jest lifts jest.mock above the imports and lets its factory refer
 * only to outside variables named this way.
 */
let mockRegistered: ComponentType | undefined;
// The real expo stays in place apart from the registration, which keeps the component instead of
// mounting it.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => (mockRegistered = component),
}));
// React and Text are required inside the factory because it is lifted above the imports and cannot
// use them. The text 'root' marks the moment the app is shown.
jest.mock('@/ui/app/my_app', () => ({ MyApp: () => require('react').createElement(require('react-native').Text, null, 'root') }));

/**
 * Steps that do nothing and succeed at once. A test spreads them first and then replaces the one
 * step it is about.
 */
const quiet = (): Partial<ConfigurationSteps> => ({
  setupLocator: async () => undefined,
  migrateIfNeed: async () => undefined,
  initializeEventTracking: async () => undefined,
  initAppInfo: async () => undefined,
  initNotifications: async () => undefined,
  startPush: () => undefined,
  loadLaunchAppAd: async () => undefined,
  lockPortrait: async () => undefined,
  print: () => undefined,
});

let crashes: FakeCrashReporter;
let store: FakePreferenceStore;

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  // Keeps the errors that the failing cases print out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  crashes = new FakeCrashReporter();
  setCrashReporterForTesting(crashes);
  store = new FakePreferenceStore();
  setPreferenceStoreForTesting(store);
  setSecureStoreForTesting(new FakeSecureStore());
  SharedPreferencesManager.resetForTesting();
  // Cleared so that a test cannot render the component registered by the one before it.
  mockRegistered = undefined;
});

afterEach(() => {
  jest.restoreAllMocks();
  setLogSinkForTesting(undefined);
  setConfigurationStepsForTesting(undefined);
  setCrashReporterForTesting(undefined);
  setPreferenceStoreForTesting(undefined);
  setSecureStoreForTesting(undefined);
  setBackgroundFetchSchedulerForTesting(undefined);
  SharedPreferencesManager.resetForTesting();
});

describe('mainImpl', () => {
  it('shows the root only after the configuration, and stores the flavour', async () => {
    let finish!: () => void;
    // The migration stays pending until finish() is called, which lets the test look at the screen
    // while configuration is still going on.
    setConfigurationStepsForTesting({ ...quiet(), migrateIfNeed: () => new Promise<void>((resolve) => (finish = resolve)) });
    // This await has to return although the migration is pending; if mainImpl waited for the
    // configuration, the test would hang here.
    await mainImpl('production');
    const Entry = mockRegistered!;
    render(<Entry />);
    expect(screen.queryByText('root')).toBeNull();
    // finish is assigned when the migration step is entered, so this line also relies on the step
    // having started by now.
    finish();
    expect(await screen.findByText('root')).toBeTruthy();
    expect(store.texts.get('flavor')).toBe('production');
  });

  it('a failing migration is recorded and the root is still shown', async () => {
    setConfigurationStepsForTesting({
      ...quiet(),
      migrateIfNeed: async () => {
        throw new Error('broken preferences');
      },
    });
    await mainImpl('staging');
    const Entry = mockRegistered!;
    render(<Entry />);
    expect(await screen.findByText('root')).toBeTruthy();
    // The whole list is compared, so the same failure recorded twice would fail too.
    expect(crashes.errors.map((e) => (e.error as Error).message)).toEqual(['broken preferences']);
    expect(store.texts.get('flavor')).toBe('staging');
  });

  it('registers the headless background task on Android only', async () => {
    setConfigurationStepsForTesting(quiet());
    const scheduler = new FakeBackgroundFetchScheduler();
    setBackgroundFetchSchedulerForTesting(scheduler);
    await mainImpl('production');
    // The first run uses the platform the test environment reports; the second, on the same
    // scheduler, differs in Platform.OS alone, so the handler can be put down to Android.
    expect(scheduler.handler).toBeUndefined();
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    await mainImpl('production');
    expect(scheduler.handler).toBeDefined();
    os.restore();
  });

  it('hands region events and cut stays to the check-in job', async () => {
    setConfigurationStepsForTesting(quiet());
    const geofence = new FakeGeofenceService();
    setGeofenceServiceForTesting(geofence);
    const report = jest.spyOn(CheckInJob, 'onGeofenceReport').mockImplementation(() => undefined);
    // Resolves to undefined because this job is asynchronous, while onGeofenceReport returns
    // nothing.
    const unconfirmed = jest.spyOn(CheckInJob, 'onStayUnconfirmed').mockResolvedValue(undefined);
    try {
      await mainImpl('production');
      geofence.handler!({ identifiers: ['57'], kind: 'dwell' });
      geofence.stayUnconfirmed!('61');
      // The stay may reach the job a few turns later, so it is waited for; the region report is
      // looked at after that.
      await waitFor(() => expect(unconfirmed).toHaveBeenCalledWith('61'));
      expect(report).toHaveBeenCalledWith({ identifiers: ['57'], kind: 'dwell' });
    } finally {
      // afterEach does not put the geofence service back, so it is done here, even when an
      // expectation above throws.
      setGeofenceServiceForTesting(undefined);
    }
  });
});
