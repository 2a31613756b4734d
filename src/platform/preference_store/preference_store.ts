import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The platform's key-value preference store: texts under names. The same library serves both
 * sides (the app's own storage on phones, localStorage in the browser), so there is no native twin.
 */
export interface PreferenceStore {
  /** The stored texts of the given names; absent names are left out. */
  readMany(names: readonly string[]): Promise<Map<string, string>>;
  write(name: string, text: string): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
}

class AsyncStoragePreferenceStore implements PreferenceStore {
  async readMany(names: readonly string[]): Promise<Map<string, string>> {
    const pairs = await AsyncStorage.multiGet(names);
    const found = new Map<string, string>();
    for (const [name, text] of pairs) if (text !== null && text !== undefined) found.set(name, text);
    return found;
  }

  write(name: string, text: string): Promise<void> {
    return AsyncStorage.setItem(name, text);
  }

  async remove(names: readonly string[]): Promise<void> {
    if (names.length > 0) await AsyncStorage.multiRemove(names);
  }
}

let instance: PreferenceStore | undefined;

export function getPreferenceStore(): PreferenceStore {
  instance ??= new AsyncStoragePreferenceStore();
  return instance;
}

export function setPreferenceStoreForTesting(store: PreferenceStore | undefined): void {
  instance = store;
}
