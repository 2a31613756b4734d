/*
 * Exercises the preference store and the facade over AsyncStorage, which is emptied before each
 * case. One case checks the store's effects by reading AsyncStorage directly; the other checks
 * that a value outlives the facade instance that wrote it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPreferenceStore } from '@/platform/preference_store/preference_store';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

describe('the preference store over AsyncStorage', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads only the names asked for, and writes and removes under the stored names', async () => {
    await AsyncStorage.multiSet([
      ['flavor', 'staging'],
      ['someone_else', 'x'],
    ]);
    const store = getPreferenceStore();
    // `migration_version` is not stored yet, so it must be missing from the result, not present as
    // null.
    expect(Object.fromEntries(await store.readMany(['flavor', 'migration_version']))).toEqual({ flavor: 'staging' });
    await store.write('migration_version', '1');
    await store.remove(['flavor']);
    // An empty list must resolve without removing anything.
    await store.remove([]);
    expect(await AsyncStorage.getItem('migration_version')).toBe('1');
    expect(await AsyncStorage.getItem('flavor')).toBeNull();
  });

  it('serves the preference facade across a restart', async () => {
    SharedPreferencesManager.resetForTesting();
    const prefs = await SharedPreferencesManager.getInstance();
    await prefs.putInt('oneTapSavingsAmountCents', 800);
    // Dropping the instance plays the restart: 800 has to come from a newly created facade.
    SharedPreferencesManager.resetForTesting();
    const again = await SharedPreferencesManager.getInstance();
    expect(again).not.toBe(prefs);
    expect(again.intOrDefault('oneTapSavingsAmountCents')).toBe(800);
    SharedPreferencesManager.resetForTesting();
  });
});
