import { MyLogger } from '@/core/logger/my_logger';

import { type MapLatLng } from '@/platform/map/map_types';

/** The device's current position, asked once; asks for no permission itself. */
export interface DeviceLocation {
  /** Undefined when there is no permission, location is off or no fix came in time. */
  getCurrentPosition(): Promise<MapLatLng | undefined>;
}

const TIMEOUT_MS = 10_000;

// The browser's geolocation; a page the user refused, or one without the API, gets no position.
const webDeviceLocation: DeviceLocation = {
  getCurrentPosition() {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => {
          MyLogger.d(`device position: none (${error.code})`);
          resolve(undefined);
        },
        { timeout: TIMEOUT_MS, maximumAge: 60_000 },
      );
    });
  },
};

let instance: DeviceLocation = webDeviceLocation;

export function getDeviceLocation(): DeviceLocation {
  return instance;
}

export function setDeviceLocationForTesting(next: DeviceLocation | undefined): void {
  instance = next ?? webDeviceLocation;
}
