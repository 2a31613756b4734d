import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';
import { defineEnum, type EnumMember } from '@/model/json/json_record';
import { UnimplementedError } from '@/model/rule/model_error';
import { type RuleCheckIn } from '@/model/rule/rule';
import { getGeofenceService, type GeofenceRegionSpec } from '@/platform/geofence/geofence';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';

// --- Records -------------------------------------------------------------------------------------

export const GeofenceEvent = defineEnum('GeofenceEvent', { enter: 'enter', exit: 'exit', dwell: 'dwell' });
export type GeofenceEvent = EnumMember<typeof GeofenceEvent>;

const eventInts: Record<GeofenceEvent, number> = { enter: 1, exit: 2, dwell: 4 };

export function geofenceEventToInt(event: GeofenceEvent): number {
  return eventInts[event];
}

/** The event of an integer; any other integer is a case the channel never sends. */
export function intToGeofenceEvent(value: number): GeofenceEvent {
  const event = GeofenceEvent.values.find((e) => eventInts[e] === value);
  if (event === undefined) throw new UnimplementedError(`unknown geofence event: ${value}`);
  return event;
}

/** The bitwise OR of the events. */
export function geofenceEventMask(events: readonly GeofenceEvent[]): number {
  return events.reduce((mask, e) => mask | eventInts[e], 0);
}

export function geofenceEventText(event: GeofenceEvent): string {
  return `GeofenceEvent.${event}`;
}

/** The phone's position of an event. */
export interface Location {
  readonly latitude: number;
  readonly longitude: number;
}

export function locationText(location: Location): string {
  return `(${location.latitude}, ${location.longitude})`;
}

/** The Android region settings: initial triggers, expiry (ms, -1 none), dwell delay (ms), responsiveness. */
export interface AndroidGeofencingSettings {
  readonly initialTrigger: readonly GeofenceEvent[];
  readonly expirationDuration: number;
  readonly loiteringDelay: number;
  readonly notificationResponsiveness: number;
}

/** One region to watch, from a check-in rule; the position and radius may be absent. */
export interface GeofenceData {
  readonly identifier: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly radius?: number;
}

/** Region identifiers are rule ids as decimal texts; anything else is no rule. */
export function extractRuleId(identifier: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(identifier)) return undefined;
  return Number.parseInt(identifier.trim(), 10);
}

export const GeofenceData = {
  forCheckIn(rule: RuleCheckIn): GeofenceData {
    return {
      identifier: rule.id === undefined ? 'null' : String(rule.id),
      latitude: rule.checkInLatitude,
      longitude: rule.checkInLongitude,
      radius: rule.checkInRadius,
    };
  },
  /** "id" always; "lat", "lon" and "radius" only when present. */
  toMap(data: GeofenceData): Record<string, string | number> {
    const map: Record<string, string | number> = { id: data.identifier };
    if (data.latitude !== undefined) map.lat = data.latitude;
    if (data.longitude !== undefined) map.lon = data.longitude;
    if (data.radius !== undefined) map.radius = data.radius;
    return map;
  },
  toText(data: GeofenceData): string {
    return `{${Object.entries(GeofenceData.toMap(data))
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}}`;
  },
  extractRuleId,
};

/** The region of a record when it has a position and, where the platform needs one (Android), a radius. */
function regionOf(data: GeofenceData, needsRadius: boolean): GeofenceRegionSpec | undefined {
  const { identifier, latitude, longitude, radius } = data;
  if (latitude === undefined || longitude === undefined || (needsRadius && radius === undefined)) return undefined;
  return radius === undefined ? { identifier, latitude, longitude } : { identifier, latitude, longitude, radius };
}

// --- Selection -----------------------------------------------------------------------------------

/** One region per active check-in rule of an active goal not completed, in list order. */
export function fetchActiveGeofenceData(goals: readonly Goal[]): GeofenceData[] {
  const list: GeofenceData[] = [];
  for (const goal of goals) {
    if (goal.status !== 'active' || goal.completedAt !== undefined) continue;
    const rule = goal.ruleCheckIn;
    if (rule === undefined || rule.status !== 'active') continue;
    // The goal's id only: its whole record would carry the user's places into the log.
    MyLogger.d(`geofence登録対象goal : ${goal.id ?? 'null'}`);
    list.push(GeofenceData.forCheckIn(rule));
  }
  return list;
}

/** The rule ids of the goals' active check-in rules (active goals not completed). */
export function activeCheckInRuleIds(goals: readonly Goal[]): number[] {
  return fetchActiveGeofenceData(goals).flatMap((d) => {
    const id = extractRuleId(d.identifier);
    return id === undefined ? [] : [id];
  });
}

/** Monitored identifiers as rule ids: empty and non-numeric entries dropped, in order. */
export function monitoredRuleIds(identifiers: readonly string[]): number[] {
  return identifiers.flatMap((id) => {
    if (id === '') return [];
    const ruleId = extractRuleId(id);
    return ruleId === undefined ? [] : [ruleId];
  });
}

function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error)
    return `${String((error as { code: unknown }).code)} ${describeMessage(error)}`;
  return describeMessage(error);
}

function describeMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A record without radius leaves the watched one's radius as the phone chose it.
const sameRegion = (watched: GeofenceRegionSpec, wanted: GeofenceRegionSpec) =>
  watched.latitude === wanted.latitude &&
  watched.longitude === wanted.longitude &&
  (wanted.radius === undefined || watched.radius === wanted.radius);

// --- The job -------------------------------------------------------------------------------------

let initialized = false;

/** The bridge's start-up call (iOS). */
export const Geofence = {
  initialize(): Promise<boolean> {
    return getGeofenceService().initialize();
  },
  /** The watched regions' rule ids, in order: empty entries and those that do not parse are dropped. */
  async fetchMonitoredRegionIds(): Promise<number[]> {
    return monitoredRuleIds(await getGeofenceService().monitoredRegionIds());
  },
};

export const GeofenceJob = {
  /** Enter, dwell and exit are reported (mask 7). */
  triggers: ['enter', 'dwell', 'exit'] as readonly GeofenceEvent[],
  /** Android: a stay of 30 s inside reports dwell; no expiry. */
  androidSettings: {
    initialTrigger: ['dwell'],
    expirationDuration: -1,
    loiteringDelay: 30_000,
    notificationResponsiveness: 0,
  } as AndroidGeofencingSettings,

  /** Prepares the Android side once per execution context. */
  async initializeIfNeed(os: string = Platform.OS): Promise<void> {
    if (os !== 'android' || initialized) return;
    initialized = true;
    try {
      await getGeofenceService().initialize();
    } catch (error) {
      MyLogger.d(`GeofenceJob.initializeIfNeed : ${describe(error)}`);
    }
  },

  /** Starts watching the regions: Android each one; iOS the new ones and those whose place moved. */
  async register(list: readonly GeofenceData[], os: string = Platform.OS): Promise<void> {
    await GeofenceJob.initializeIfNeed(os);
    const service = getGeofenceService();
    if (os === 'android') {
      for (const data of list) {
        MyLogger.d(`geofence register ${GeofenceData.toText(data)}`);
        const region = regionOf(data, true);
        if (region === undefined) {
          MyLogger.w(`geofence register: rule ${data.identifier} has no position or radius`);
          continue;
        }
        void service.startMonitoring([region]).catch((error: unknown) => {
          const text = describe(error);
          if (text.includes('requires the ACCESS_FINE_LOCATION permission'))
            void EventTrackingHelper.sendLog('[check_in] 正確な位置情報無し');
          MyLogger.d(`GeofencingManager.registerGeofence error ; ${text}`);
        });
      }
      return;
    }
    const monitored = await service.monitoredRegions();
    const byId = new Map(monitored.map((r) => [extractRuleId(r.identifier), r]));
    const start = list.flatMap((data) => {
      const region = regionOf(data, false);
      const ruleId = extractRuleId(data.identifier);
      if (region === undefined || ruleId === undefined) return [];
      const current = byId.get(ruleId);
      return current === undefined || !sameRegion(current, region) ? [region] : [];
    });
    if (start.length > 0) await service.startMonitoring(start);
  },

  /** Removes watched regions: all on Android; on other platforms all but the goals' active check-in rules. */
  async clearAll(goals: readonly Goal[], os: string = Platform.OS): Promise<void> {
    const service = getGeofenceService();
    if (os === 'android') {
      const monitored = await service.monitoredRegionIds();
      MyLogger.d(`${JSON.stringify(monitored)}`);
      if (monitored.length > 0) await service.stopMonitoring(monitored);
      return;
    }
    const keep = new Set(activeCheckInRuleIds(goals));
    const stop = (await Geofence.fetchMonitoredRegionIds()).filter((id) => !keep.has(id)).map(String);
    if (stop.length > 0) await service.stopMonitoring(stop);
  },

  resetForTesting(): void {
    initialized = false;
  },
};
