/*
 * Plays the phone's geofencing in memory, with no system behind it. Each async method notes itself
 * in `calls` before it does anything else, so a call that then throws is on record too. Setting
 * the handlers leaves no note; they are kept in fields for a test to fire itself.
 */
import { type GeofenceEventReport, type GeofenceRegionSpec, type GeofenceService } from './geofence';

/** Keeps the watched regions; `monitored` may hold bare identifiers (no position known). */
export class FakeGeofenceService implements GeofenceService {
  readonly calls: string[] = [];
  monitored: string[] = [];
  readonly regions = new Map<string, GeofenceRegionSpec>();
  failWith: Error | undefined;
  /** Identifiers whose start fails with this error. */
  readonly failStart = new Map<string, Error>();
  handler: ((report: GeofenceEventReport) => void) | undefined;

  async initialize() {
    this.calls.push('initialize');
    return true;
  }
  stayUnconfirmed: ((identifier: string) => void) | undefined;
  setEventHandler(handler: (report: GeofenceEventReport) => void, onStayUnconfirmed?: (identifier: string) => void) {
    this.handler = handler;
    this.stayUnconfirmed = onStayUnconfirmed;
  }
  async monitoredRegionIds() {
    this.calls.push('monitoredRegionIds');
    if (this.failWith) throw this.failWith;
    return [...this.monitored];
  }
  async monitoredRegions() {
    this.calls.push('monitoredRegions');
    if (this.failWith) throw this.failWith;
    // An identifier without an entry in `regions` is left out here, though monitoredRegionIds
    // still reports it.
    return this.monitored.flatMap((id) => {
      const region = this.regions.get(id);
      return region ? [region] : [];
    });
  }
  async startMonitoring(regions: readonly GeofenceRegionSpec[]) {
    this.calls.push(`startMonitoring ${regions.map((r) => r.identifier).join(',')}`);
    // Failures are looked up for the whole batch before anything is stored, so one failing region
    // leaves none of the batch watched.
    for (const region of regions) {
      const failure = this.failStart.get(region.identifier);
      if (failure) throw failure;
    }
    for (const region of regions) {
      this.regions.set(region.identifier, region);
      if (!this.monitored.includes(region.identifier)) this.monitored.push(region.identifier);
    }
  }
  async stopMonitoring(ids: readonly string[]) {
    this.calls.push(`stopMonitoring ${ids.join(',')}`);
    // The entry in `regions` stays; monitoredRegions goes by `monitored`, so it no longer shows.
    this.monitored = this.monitored.filter((id) => !ids.includes(id));
  }
}
