/*
 * Checks the background start against the real configuration sequence, with a fake preference
 * store and steps that only note their names in the shared calls array. A test first stores a
 * flavour, then starts, then looks at the noted steps. The store, the steps, the flavour and the
 * background flag are module state, so the hooks around each test set or reset them; without that,
 * one test's finished configuration would make the next one skip its steps.
 */
import { apiBaseUrl, currentFlavor, setCurrentFlavor } from '@/core/flavor';
import { setPreferenceStoreForTesting } from '@/platform/preference_store/preference_store';
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';
import { isBackgroundContext, setBackgroundContext } from '@/repository/execution_context';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

import { initializeOnBackground } from '../initialize_on_background';
import { setConfigurationStepsForTesting } from '../injector';

let calls: string[];

async function withStoredFlavor(flavor: string | undefined): Promise<void> {
  setPreferenceStoreForTesting(new FakePreferenceStore());
  // The manager is reset once the fake store is in place, so that no instance from an earlier test
  // carries its flavour into this one.
  SharedPreferencesManager.resetForTesting();
  if (flavor !== undefined) await (await SharedPreferencesManager.getInstance()).putString('flavor', flavor);
}

beforeEach(() => {
  calls = [];
  const step = (name: string) => async () => void calls.push(name);
  setConfigurationStepsForTesting({
    setupLocator: step('locator'),
    migrateIfNeed: step('migrations'),
    initializeEventTracking: async (isBackground) => void calls.push(`tracking(background=${isBackground})`),
    initAppInfo: step('appInfo'),
    initNotifications: step('notifications'),
    startPush: () => void calls.push('push'),
    loadLaunchAppAd: step('launchAd'),
    lockPortrait: step('portrait'),
    initMapRenderer: step('mapRenderer'),
    print: () => undefined,
    os: 'android',
  });
  setCurrentFlavor(undefined);
});

afterEach(() => {
  setConfigurationStepsForTesting(undefined);
  setPreferenceStoreForTesting(undefined);
  SharedPreferencesManager.resetForTesting();
  setBackgroundContext(false);
  setCurrentFlavor(undefined);
});

describe('initializeOnBackground', () => {
  it('takes the stored flavour and configures once in background mode; a second call only sets the flavour', async () => {
    await withStoredFlavor('staging');
    await initializeOnBackground();
    expect(currentFlavor()).toBe('staging');
    expect(apiBaseUrl()).toBe(apiBaseUrl('staging'));
    expect(isBackgroundContext()).toBe(true);
    // The os is Android, yet no launchAd, portrait or mapRenderer appears, since background mode
    // leaves them out.
    expect(calls).toEqual(['locator', 'migrations', 'tracking(background=true)', 'appInfo', 'notifications', 'push']);
    setCurrentFlavor('production');
    await initializeOnBackground();
    expect(currentFlavor()).toBe('staging');
    // Still the six steps of the first call: the configured flag ended the second one early.
    expect(calls).toHaveLength(6);
  });

  it.each([[undefined], ['test'], ['']])('a stored flavour %j fails the start before any configuration', async (flavor) => {
    await withStoredFlavor(flavor);
    await expect(initializeOnBackground()).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});
