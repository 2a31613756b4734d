import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';

import { DwellEmulation } from './dwell_emulation';
import { type GeofenceEventReport, type GeofenceRegionSpec, type GeofenceService } from './geofence';

export type { GeofenceEventKind, GeofenceEventReport, GeofenceRegionSpec, GeofenceService } from './geofence';

/** The one background task that receives every region's events. */
export const GEOFENCE_TASK = 'dorvel-geofence';
/** How long the phone must stay inside a region on Android before the stay counts. */
const DWELL_MS = 30_000;
/** The radius of a region whose rule has none: the default check-in rule's. */
const DEFAULT_RADIUS_M = 100;

type GeofenceTaskBody = { eventType: Location.GeofencingEventType; region: Location.LocationRegion };

async function watchedRegions(): Promise<Location.LocationRegion[]> {
  if (!(await Location.hasStartedGeofencingAsync(GEOFENCE_TASK))) return [];
  const options = (await TaskManager.getTaskOptionsAsync(GEOFENCE_TASK)) as { regions?: Location.LocationRegion[] } | null;
  return options?.regions ?? [];
}

// One task holds every region, so each change rewrites the whole list: changes run one at a time.
let queue: Promise<unknown> = Promise.resolve();
function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function replaceRegions(regions: Location.LocationRegion[]): Promise<void> {
  if (regions.length === 0) {
    if (await Location.hasStartedGeofencingAsync(GEOFENCE_TASK)) await Location.stopGeofencingAsync(GEOFENCE_TASK);
    return;
  }
  await Location.startGeofencingAsync(GEOFENCE_TASK, regions);
}

let handler: ((report: GeofenceEventReport) => void) | undefined;
const dwell = new DwellEmulation(DWELL_MS, (identifier) => handler?.({ identifiers: [identifier], kind: 'dwell' }));

const nativeGeofence: GeofenceService = {
  async initialize() {
    return TaskManager.isTaskDefined(GEOFENCE_TASK);
  },
  setEventHandler(next) {
    handler = next;
    if (TaskManager.isTaskDefined(GEOFENCE_TASK)) return;
    TaskManager.defineTask<GeofenceTaskBody>(GEOFENCE_TASK, async ({ data, error }) => {
      if (error) {
        MyLogger.w(`geofence task: ${error.message}`);
        return;
      }
      const identifier = data?.region.identifier;
      if (!identifier) return;
      const entered = data.eventType === Location.GeofencingEventType.Enter;
      handler?.({ identifiers: [identifier], kind: entered ? 'enter' : 'exit' });
      if (Platform.OS !== 'android') return;
      if (entered) await dwell.enter(identifier);
      else dwell.exit(identifier);
    });
  },
  async monitoredRegionIds() {
    return (await watchedRegions()).map((r) => r.identifier ?? '').filter((id) => id.length > 0);
  },
  async monitoredRegions() {
    return (await watchedRegions())
      .filter((r) => r.identifier)
      .map((r) => ({ identifier: r.identifier!, latitude: r.latitude, longitude: r.longitude, radius: r.radius }));
  },
  startMonitoring(regions: readonly GeofenceRegionSpec[]) {
    return serially(async () => {
      const adding = new Set(regions.map((r) => r.identifier));
      const kept = (await watchedRegions()).filter((r) => !adding.has(r.identifier ?? ''));
      const added = regions.map((r) => ({ ...r, radius: r.radius ?? DEFAULT_RADIUS_M, notifyOnEnter: true, notifyOnExit: true }));
      await replaceRegions([...kept, ...added]);
    });
  },
  stopMonitoring(ids) {
    return serially(async () => {
      const regions = await watchedRegions();
      const kept = regions.filter((r) => !ids.includes(r.identifier ?? ''));
      if (kept.length !== regions.length) await replaceRegions(kept);
    });
  },
};

let instance: GeofenceService = nativeGeofence;

export function getGeofenceService(): GeofenceService {
  return instance;
}

export function setGeofenceServiceForTesting(next: GeofenceService | undefined): void {
  instance = next ?? nativeGeofence;
}
