import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { MyLogger } from '@/core/logger/my_logger';

import { type GeofenceService } from './geofence';

export type { GeofenceService } from './geofence';

/** The one background task that receives every region's events. */
export const GEOFENCE_TASK = 'dorvel-geofence';

type GeofenceTaskBody = { eventType: Location.GeofencingEventType; region: Location.LocationRegion };

async function watchedRegions(): Promise<Location.LocationRegion[]> {
  if (!(await Location.hasStartedGeofencingAsync(GEOFENCE_TASK))) return [];
  const options = (await TaskManager.getTaskOptionsAsync(GEOFENCE_TASK)) as { regions?: Location.LocationRegion[] } | null;
  return options?.regions ?? [];
}

const nativeGeofence: GeofenceService = {
  async initialize() {
    if (TaskManager.isTaskDefined(GEOFENCE_TASK)) return true;
    TaskManager.defineTask<GeofenceTaskBody>(GEOFENCE_TASK, async ({ data, error }) => {
      // The check-in saving handles entries once it lands; until then an event is only logged.
      if (error) MyLogger.w(`geofence task: ${error.message}`);
      else MyLogger.d(`geofence event ${String(data?.eventType)} : ${data?.region.identifier ?? ''}`);
    });
    return true;
  },
  async monitoredRegionIds() {
    return (await watchedRegions()).map((r) => r.identifier ?? '').filter((id) => id.length > 0);
  },
  async stopMonitoring(ids) {
    const regions = await watchedRegions();
    const kept = regions.filter((r) => !ids.includes(r.identifier ?? ''));
    if (kept.length === regions.length) return;
    // One task holds every region: restart it with the kept ones, or stop it.
    if (kept.length === 0) await Location.stopGeofencingAsync(GEOFENCE_TASK);
    else await Location.startGeofencingAsync(GEOFENCE_TASK, kept);
  },
};

let instance: GeofenceService = nativeGeofence;

export function getGeofenceService(): GeofenceService {
  return instance;
}

export function setGeofenceServiceForTesting(next: GeofenceService | undefined): void {
  instance = next ?? nativeGeofence;
}
