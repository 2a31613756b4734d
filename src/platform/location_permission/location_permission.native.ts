import * as Location from 'expo-location';

import { type LocationPermission } from './location_permission';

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
};

let instance: LocationPermission = nativeLocationPermission;

export function getLocationPermission(): LocationPermission {
  return instance;
}

export function setLocationPermissionForTesting(next: LocationPermission | undefined): void {
  instance = next ?? nativeLocationPermission;
}
