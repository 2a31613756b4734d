import { MyLogger } from '@/core/logger/my_logger';

/** Whether the app may read the location at all times (check-in savings need it). */
export interface LocationPermission {
  isAlwaysGranted(): Promise<boolean>;
  /** Whether the app may read the location while it is in use. */
  isWhenInUseGranted(): Promise<boolean>;
}

// A browser never grants location in the background.
const webLocationPermission: LocationPermission = {
  async isAlwaysGranted() {
    MyLogger.d('location always: not available in the browser');
    return false;
  },
  async isWhenInUseGranted() {
    return false;
  },
};

let instance: LocationPermission = webLocationPermission;

export function getLocationPermission(): LocationPermission {
  return instance;
}

export function setLocationPermissionForTesting(next: LocationPermission | undefined): void {
  instance = next ?? webLocationPermission;
}
