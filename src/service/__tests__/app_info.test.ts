/*
 * Checks how AppInfo.init turns one device reading into the values its getters return on Android,
 * iOS, web and other platforms. Each test passes a fake device and a fake secure store to init,
 * then reads the getters back. Those values live at module level in AppInfo, and the web package
 * id also depends on the global flavor, so both are put back after each test.
 */
import { AppInfo, CLIENT_IDENTIFIER_KEY } from '@/service/app_info';
import { setCurrentFlavor } from '@/core/flavor';
import { FakeDeviceInfo } from '@/platform/device_info/device_info_fake';
import { FakeSecureStore } from '@/platform/secure_store/secure_store_fake';

afterEach(() => {
  AppInfo.resetForTesting();
  setCurrentFlavor(undefined);
});

const native = { model: 'Pixel 8', osVersion: '14', version: '2.3.0', packageName: 'jp.co.vantrel.dorvel', buildNumber: '230' };

function snapshot() {
  return {
    platform: AppInfo.platform,
    model: AppInfo.model,
    osVersion: AppInfo.osVersion,
    version: AppInfo.version,
    packageName: AppInfo.packageName,
    buildNumber: AppInfo.buildNumber,
    sdkInt: AppInfo.sdkInt,
    clientIdentifier: AppInfo.clientIdentifier,
  };
}

it('fills the Android column with the device id', async () => {
  const store = new FakeSecureStore();
  await AppInfo.init({
    deviceInfo: new FakeDeviceInfo({ os: 'android', ...native, sdkInt: 34, androidId: 'a1b2' }),
    secureStore: store,
  });
  expect(snapshot()).toEqual({ platform: 'Android', ...native, sdkInt: 34, clientIdentifier: 'a1b2' });
  // The Android branch takes androidId straight from the reading, so the store is neither read nor
  // written.
  expect(store.calls).toEqual([]);
});

it('keeps an iOS client identifier already in the keychain, even when the vendor id changed', async () => {
  const store = new FakeSecureStore({ [CLIENT_IDENTIFIER_KEY]: 'kept-id' });
  const device = new FakeDeviceInfo({ os: 'ios', ...native }, 'new-vendor-id');
  await AppInfo.init({ deviceInfo: device, secureStore: store });
  expect(AppInfo.platform).toBe('iOS');
  expect(AppInfo.clientIdentifier).toBe('kept-id');
  expect(AppInfo.sdkInt).toBeUndefined();
  // A kept identifier makes persistedIdentifier return before it calls its make callback: one
  // read, no write, and no request for the vendor id.
  expect(store.calls).toEqual([`get ${CLIENT_IDENTIFIER_KEY}`]);
  expect(device.vendorIdCalls).toBe(0);
});

it('stores the vendor id on iOS when the keychain holds none or an empty text', async () => {
  const store = new FakeSecureStore({ [CLIENT_IDENTIFIER_KEY]: '' });
  await AppInfo.init({ deviceInfo: new FakeDeviceInfo({ os: 'ios', ...native }, 'vendor-1'), secureStore: store });
  expect(AppInfo.clientIdentifier).toBe('vendor-1');
  expect(store.values.get(CLIENT_IDENTIFIER_KEY)).toBe('vendor-1');
});

it('gives the web build a random identifier kept in the secure store, and the Android package id', async () => {
  // Has to come before init: the web reading carries no packageName, so init falls back to the id
  // derived from the flavor, and with no flavor set that id would be undefined.
  setCurrentFlavor('staging');
  const store = new FakeSecureStore();
  const web = { os: 'web' as const, model: 'Chrome', osVersion: 'Linux x86_64', version: '1.0.0' };
  await AppInfo.init({ deviceInfo: new FakeDeviceInfo(web, null, 'uuid-1'), secureStore: store });
  expect(snapshot()).toEqual({
    platform: 'UnknownPlatform',
    model: 'Chrome',
    osVersion: 'Linux x86_64',
    version: '1.0.0',
    packageName: 'jp.co.vantrel.dorvel.staging',
    buildNumber: undefined,
    sdkInt: undefined,
    clientIdentifier: 'uuid-1',
  });
  // A second start reads the same identifier back.
  await AppInfo.init({ deviceInfo: new FakeDeviceInfo(web, null, 'uuid-2'), secureStore: store });
  // init rebuilds its values from empty, so uuid-1 can only have come from the store; uuid-2 was
  // on offer and went unused.
  expect(AppInfo.clientIdentifier).toBe('uuid-1');
});

it('leaves everything unset on other platforms', async () => {
  await AppInfo.init({ deviceInfo: new FakeDeviceInfo({ os: 'other' }), secureStore: new FakeSecureStore() });
  expect(snapshot()).toEqual({
    platform: 'UnknownPlatform',
    model: undefined,
    osVersion: undefined,
    version: undefined,
    packageName: undefined,
    buildNumber: undefined,
    sdkInt: undefined,
    clientIdentifier: undefined,
  });
});

it('lets errors of the platform information propagate', async () => {
  const device = new FakeDeviceInfo({ os: 'ios' });
  device.read = async () => {
    throw new Error('no device info');
  };
  // init assigns the module's values as its last step, so a rejected read leaves the earlier ones
  // in place.
  await expect(AppInfo.init({ deviceInfo: device, secureStore: new FakeSecureStore() })).rejects.toThrow('no device info');
});
