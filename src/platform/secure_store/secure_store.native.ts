import * as ExpoSecureStore from 'expo-secure-store';

import { type SecureStore } from './secure_store';

export type { SecureStore, SecureStoreDatabase, SecureStoreTable, WebSecureStoreOptions } from './secure_store';

// Readable once the phone has been unlocked after a restart (background refreshes need that), and
// never carried to another device by a backup or keychain sync: a restored phone signs in again.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The keychain (iOS) and the Keystore-backed store (Android). */
class NativeSecureStore implements SecureStore {
  getItem(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key, options);
  }

  setItem(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value, options);
  }

  deleteItem(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key, options);
  }
}

let instance: SecureStore | undefined;

export function getSecureStore(): SecureStore {
  instance ??= new NativeSecureStore();
  return instance;
}

export function setSecureStoreForTesting(store: SecureStore | undefined): void {
  instance = store;
}
