/*
 * Answers questions about the phone and the installed app from the Expo modules. The platform is
 * looked at on each call, and it decides which fields a snapshot has. One instance is made at the
 * first request and shared until a test replaces it.
 */
import * as Application from 'expo-application';
import * as ExpoCrypto from 'expo-crypto';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { type DeviceInfo, type DeviceInfoSnapshot } from './device_info';

export type { DeviceInfo, DeviceInfoSnapshot } from './device_info';

/**
 * Only null is changed; 0 and an empty text pass through as they are.
 */
function orUndefined<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

class ExpoDeviceInfo implements DeviceInfo {
  async read(): Promise<DeviceInfoSnapshot> {
    const common = {
      model: orUndefined(Device.modelName),
      osVersion: orUndefined(Device.osVersion),
      version: orUndefined(Application.nativeApplicationVersion),
      packageName: orUndefined(Application.applicationId),
      buildNumber: orUndefined(Application.nativeBuildVersion),
    };
    if (Platform.OS === 'android') {
      return { os: 'android', ...common, sdkInt: orUndefined(Device.platformApiLevel), androidId: Application.getAndroidId() };
    }
    if (Platform.OS === 'ios') return { os: 'ios', ...common };
    // Any other platform gets the bare `os`, without the common values.
    return { os: 'other' };
  }

  async vendorIdentifier(): Promise<string | null> {
    return Platform.OS === 'ios' ? Application.getIosIdForVendorAsync() : null;
  }

  randomIdentifier(): string {
    return ExpoCrypto.randomUUID();
  }
}

let instance: DeviceInfo | undefined;

export function getDeviceInfo(): DeviceInfo {
  instance ??= new ExpoDeviceInfo();
  return instance;
}

export function setDeviceInfoForTesting(info: DeviceInfo | undefined): void {
  // Undefined makes the next getDeviceInfo() build a new instance.
  instance = info;
}
