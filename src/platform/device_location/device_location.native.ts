/*
 * Asks the phone for one position and answers undefined whenever there is none to give. The
 * permission is checked first, then the fix is raced against a time limit, and its coordinates are
 * checked before they are handed on. Errors on the way are logged and swallowed, so callers need
 * no catch.
 */
import * as Location from 'expo-location';

import { MyLogger } from '@/core/logger/my_logger';

import { type DeviceLocation } from './device_location';

export type { DeviceLocation } from './device_location';

const TIMEOUT_MS = 10_000;

/**
 * Settles with the promise, or with undefined after `ms`. The promise itself is not cancelled: a
 * result that comes later is ignored, since a promise settles only once.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        // Without this the timer would stay pending for the rest of the 10 s after an early
        // answer.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

// Only with the foreground permission already given: asking is the permission screens' work.
const nativeDeviceLocation: DeviceLocation = {
  async getCurrentPosition() {
    try {
      if (!(await Location.getForegroundPermissionsAsync()).granted) return undefined;
      const fix = await within(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }), TIMEOUT_MS);
      if (!fix) {
        MyLogger.d('device position: no fix in time');
        return undefined;
      }
      const { latitude, longitude } = fix.coords;
      // NaN or an infinite coordinate counts as no position, so callers can use both numbers
      // unchecked.
      return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
    } catch (error) {
      MyLogger.d(`device position: none (${error instanceof Error ? error.message : 'error'})`);
      return undefined;
    }
  },
};

let instance: DeviceLocation = nativeDeviceLocation;

export function getDeviceLocation(): DeviceLocation {
  return instance;
}

export function setDeviceLocationForTesting(next: DeviceLocation | undefined): void {
  // Undefined puts the real binding back.
  instance = next ?? nativeDeviceLocation;
}
