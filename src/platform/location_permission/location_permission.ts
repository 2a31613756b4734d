import { MyLogger } from '@/core/logger/my_logger';

/** Whether the app may read the location at all times (check-in savings need it). */
/** A permission's status; `permanentlyDenied`: the system no longer asks, only its settings can change it. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface LocationPermission {
  isAlwaysGranted(): Promise<boolean>;
  /** Whether the app may read the location while it is in use. */
  isWhenInUseGranted(): Promise<boolean>;
  status(): Promise<LocationPermissionStatus>;
  alwaysStatus(): Promise<LocationPermissionStatus>;
  /** Android: the system advises explaining location at all times first (never on iOS). */
  shouldShowAlwaysRationale(): Promise<boolean>;
  requestWhenInUse(): Promise<LocationPermissionStatus>;
  requestAlways(): Promise<LocationPermissionStatus>;
  openAppSettings(): Promise<void>;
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
  async status() {
    return 'denied';
  },
  // No page may read the location in the background.
  async alwaysStatus() {
    return 'permanentlyDenied';
  },
  async shouldShowAlwaysRationale() {
    return false;
  },
  async requestWhenInUse() {
    return 'denied';
  },
  async requestAlways() {
    return 'permanentlyDenied';
  },
  async openAppSettings() {
    MyLogger.d('the browser has no app settings page');
  },
};

let instance: LocationPermission = webLocationPermission;

export function getLocationPermission(): LocationPermission {
  return instance;
}

export function setLocationPermissionForTesting(next: LocationPermission | undefined): void {
  instance = next ?? webLocationPermission;
}
