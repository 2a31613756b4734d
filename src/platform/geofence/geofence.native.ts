import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { getPreferenceStore } from '@/platform/preference_store/preference_store';

import { DwellEmulation, type DwellJournal } from './dwell_emulation';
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

/** Where the stays under way are written down (not one of the app's preferences: the port owns it). */
export const DWELL_JOURNAL_KEY = 'geofence_dwell_waits';

const preferenceJournal: DwellJournal = {
  async read() {
    const text = (await getPreferenceStore().readMany([DWELL_JOURNAL_KEY])).get(DWELL_JOURNAL_KEY);
    if (text === undefined) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed as Record<string, unknown>).filter((e): e is [string, number] => typeof e[1] === 'number'),
      );
    } catch {
      return {};
    }
  },
  async write(waits) {
    if (Object.keys(waits).length === 0) await getPreferenceStore().remove([DWELL_JOURNAL_KEY]);
    else await getPreferenceStore().write(DWELL_JOURNAL_KEY, JSON.stringify(waits));
  },
};

/** The phone's geofencing; one per process (tests make one per pretended process). */
export function createNativeGeofence(os: string = Platform.OS): GeofenceService {
  let handler: ((report: GeofenceEventReport) => void) | undefined;
  let stayUnconfirmed: ((identifier: string) => void) | undefined;
  // The task runner ends the job 15 s after an event and the system may end the process after
  // that; the task still awaits the whole wait, which keeps the timers running while it lives.
  const dwell = new DwellEmulation(DWELL_MS, (identifier) => handler?.({ identifiers: [identifier], kind: 'dwell' }), {
    journal: preferenceJournal,
    onCut: (identifier) => stayUnconfirmed?.(identifier),
  });

  // A wait left by a process that has ended is reported by the next one, at its first event or
  // registration: both come after the start-up, which the report's background start must not precede.
  const reviewCutWaits = () => (os === 'android' ? dwell.reviewCutWaits() : Promise.resolve());

  return {
    async initialize() {
      return TaskManager.isTaskDefined(GEOFENCE_TASK);
    },
    setEventHandler(next, onStayUnconfirmed) {
      handler = next;
      stayUnconfirmed = onStayUnconfirmed;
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
        if (os !== 'android') return;
        void reviewCutWaits();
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
      void reviewCutWaits();
      return serially(async () => {
        const adding = new Set(regions.map((r) => r.identifier));
        const kept = (await watchedRegions()).filter((r) => !adding.has(r.identifier ?? ''));
        const added = regions.map((r) => ({
          ...r,
          radius: r.radius ?? DEFAULT_RADIUS_M,
          notifyOnEnter: true,
          notifyOnExit: true,
        }));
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
}

const nativeGeofence = createNativeGeofence();

let instance: GeofenceService = nativeGeofence;

export function getGeofenceService(): GeofenceService {
  return instance;
}

export function setGeofenceServiceForTesting(next: GeofenceService | undefined): void {
  instance = next ?? nativeGeofence;
}
