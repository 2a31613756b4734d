/*
 * Answers location permission questions on a phone through expo-location and opens the settings
 * through React Native. Statuses and requests go through `ask`, which awaits the call and lets
 * `statusOf` reduce the response to one of three words; the two boolean checks read `granted`
 * directly. Errors of these calls become a "not granted" answer, while one from opening the
 * settings reaches the caller.
 */
import * as Location from 'expo-location';

import { Linking, Platform } from 'react-native';

import { type LocationPermission, type LocationPermissionStatus } from './location_permission';

function statusOf(answer: Location.LocationPermissionResponse): LocationPermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/**
 * Takes a function, not a promise, so that an error thrown while starting the call is caught as
 * well.
 */
async function ask(read: () => Promise<Location.LocationPermissionResponse>): Promise<LocationPermissionStatus> {
  try {
    return statusOf(await read());
  } catch {
    // An error does not tell that the system has stopped asking, so the answer is not the
    // permanent one.
    return 'denied';
  }
}

export type { LocationPermission } from './location_permission';

const nativeLocationPermission: LocationPermission = {
  async isAlwaysGranted() {
    try {
      return (await Location.getBackgroundPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  async isWhenInUseGranted() {
    try {
      return (await Location.getForegroundPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  status: () => ask(() => Location.getForegroundPermissionsAsync()),
  alwaysStatus: () => ask(() => Location.getBackgroundPermissionsAsync()),
  // expo-location does not pass the system's rationale advice on: Android counts as advising it,
  // so the request at all times is made (the system itself decides whether it still shows a dialog).
  async shouldShowAlwaysRationale() {
    return Platform.OS === 'android';
  },
  requestWhenInUse: () => ask(() => Location.requestForegroundPermissionsAsync()),
  requestAlways: () => ask(() => Location.requestBackgroundPermissionsAsync()),
  async openAppSettings() {
    await Linking.openSettings();
  },
};

let instance: LocationPermission = nativeLocationPermission;

export function getLocationPermission(): LocationPermission {
  return instance;
}

export function setLocationPermissionForTesting(next: LocationPermission | undefined): void {
  instance = next ?? nativeLocationPermission;
}
