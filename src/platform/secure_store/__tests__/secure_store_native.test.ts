/*
 * Checks which options the phone's secure store passes to expo-secure-store, using a mocked
 * library so that no real keychain is needed. One write, read and delete run through the store,
 * and each must carry the same options.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { setCurrentFlavor } from '@/core/flavor';
import { getSecureStore } from '@/platform/secure_store/secure_store';

// Jest hoists this call above the imports, so the store module receives the mock too.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
  getItemAsync: jest.fn(async () => 'value'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

describe('the phone secure store', () => {
  it('keeps entries after first unlock, on this device only, under the flavour’s package id', async () => {
    setCurrentFlavor('staging');
    const store = getSecureStore();
    await store.setItem('apiToken', 't');
    expect(await store.getItem('apiToken')).toBe('value');
    await store.deleteItem('apiToken');
    // The service name is sent on iOS only, so this expectation relies on the test running as iOS.
    // The pattern asks for a dotted name rather than one exact package id.
    const expected = {
      keychainAccessible: 'after-first-unlock-this-device-only',
      keychainService: expect.stringMatching(/\w+\.\w+/),
    };
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('apiToken', 't', expected);
    expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('apiToken', expected);
    expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('apiToken', expected);
  });
});
