import { MyLogger } from '@/core/logger/my_logger';

/** The phone's geofencing, as far as the start-up and sign-out use it. */
export interface GeofenceService {
  /** Hands the background entry of geofence events to the system; answers whether it took it. */
  initialize(): Promise<boolean>;
  /** The identifiers (rule ids as texts) of the watched regions. */
  monitoredRegionIds(): Promise<string[]>;
  /** Stops watching the regions with these identifiers. */
  stopMonitoring(ids: readonly string[]): Promise<void>;
}

// A browser watches no regions.
const webGeofence: GeofenceService = {
  async initialize() {
    MyLogger.d('geofence: not available in the browser');
    return false;
  },
  async monitoredRegionIds() {
    return [];
  },
  async stopMonitoring() {},
};

let instance: GeofenceService = webGeofence;

export function getGeofenceService(): GeofenceService {
  return instance;
}

export function setGeofenceServiceForTesting(next: GeofenceService | undefined): void {
  instance = next ?? webGeofence;
}
