import { currentFlavor, getPackageName } from '@/core/flavor';
import { getDeviceInfo, type DeviceInfo } from '@/platform/device_info/device_info';
import { getSecureStore } from '@/platform/secure_store/secure_store';

/** The part of the secure store that keeps the client identifier. */
export interface ClientIdentifierStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const CLIENT_IDENTIFIER_KEY = 'dorvel_client_identifier';

export interface AppInfoInitOptions {
  readonly secureStore?: ClientIdentifierStore;
  readonly deviceInfo?: DeviceInfo;
}

export type AppInfoPlatform = 'Android' | 'iOS' | 'UnknownPlatform';

interface AppInfoValues {
  platform: AppInfoPlatform;
  model: string | undefined;
  osVersion: string | undefined;
  version: string | undefined;
  packageName: string | undefined;
  buildNumber: string | undefined;
  sdkInt: number | undefined;
  clientIdentifier: string | undefined;
}

const empty = (): AppInfoValues => ({
  platform: 'UnknownPlatform',
  model: undefined,
  osVersion: undefined,
  version: undefined,
  packageName: undefined,
  buildNumber: undefined,
  sdkInt: undefined,
  clientIdentifier: undefined,
});

let values: AppInfoValues = empty();

/** The stored identifier when one is kept; otherwise `make()` is stored and used. */
async function persistedIdentifier(
  store: ClientIdentifierStore,
  make: () => Promise<string | null>,
): Promise<string | undefined> {
  const stored = await store.getItem(CLIENT_IDENTIFIER_KEY);
  if (stored) return stored;
  const made = await make();
  if (!made) return undefined;
  await store.setItem(CLIENT_IDENTIFIER_KEY, made);
  return made;
}

/**
 * Application and device information, read once at start by the one-time configuration. The web
 * build fills what requests need: the Android package id, the browser as model and OS, the app
 * config's version and a random client identifier kept in the secure store.
 */
export const AppInfo = {
  get platform(): AppInfoPlatform {
    return values.platform;
  },
  get model(): string | undefined {
    return values.model;
  },
  get osVersion(): string | undefined {
    return values.osVersion;
  },
  get version(): string | undefined {
    return values.version;
  },
  get packageName(): string | undefined {
    return values.packageName;
  },
  get buildNumber(): string | undefined {
    return values.buildNumber;
  },
  get sdkInt(): number | undefined {
    return values.sdkInt;
  },
  get clientIdentifier(): string | undefined {
    return values.clientIdentifier;
  },

  /** Errors of the platform's information propagate to the caller. */
  async init(options: AppInfoInitOptions = {}): Promise<void> {
    const device = options.deviceInfo ?? getDeviceInfo();
    const info = await device.read();
    const next = empty();
    if (info.os === 'android') {
      next.platform = 'Android';
      next.sdkInt = info.sdkInt;
      next.clientIdentifier = info.androidId;
    } else if (info.os === 'ios') {
      next.platform = 'iOS';
      const store = options.secureStore ?? getSecureStore();
      next.clientIdentifier = await persistedIdentifier(store, () => device.vendorIdentifier());
    } else if (info.os === 'web') {
      const store = options.secureStore ?? getSecureStore();
      next.clientIdentifier = await persistedIdentifier(store, async () => device.randomIdentifier());
      next.packageName = currentFlavor() === undefined ? undefined : getPackageName(currentFlavor(), 'web');
    }
    if (info.os !== 'other') {
      next.model = info.model;
      next.osVersion = info.osVersion;
      next.version = info.version;
      next.packageName = info.packageName ?? next.packageName;
      next.buildNumber = info.buildNumber;
    }
    values = next;
  },

  resetForTesting(): void {
    values = empty();
  },
};
