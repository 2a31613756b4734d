import * as ExpoSecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { currentFlavor, getPackageName } from '@/core/flavor';

import { type SecureStore } from './secure_store';

export type { SecureStore, SecureStoreDatabase, SecureStoreTable, WebSecureStoreOptions } from './secure_store';

// Readable once the phone has been unlocked after a restart (background refreshes need that), and
// never carried to another device by a backup or keychain sync: a restored phone signs in again.
// On iOS the entries sit under the running flavour's package id, so the flavours installed side
// by side keep their own; Android keeps the library's default store.
function options(): ExpoSecureStore.SecureStoreOptions {
  if (Platform.OS !== 'ios') return { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
  return {
    keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    keychainService: getPackageName(currentFlavor() ?? appSettings().buildFlavor, 'ios'),
  };
}

/** The keychain (iOS) and the Keystore-backed store (Android). */
class NativeSecureStore implements SecureStore {
  getItem(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key, options());
  }

  setItem(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value, options());
  }

  deleteItem(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key, options());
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
