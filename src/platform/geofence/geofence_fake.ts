import { type GeofenceService } from './geofence';

export class FakeGeofenceService implements GeofenceService {
  readonly calls: string[] = [];
  monitored: string[] = [];
  failWith: Error | undefined;

  async initialize() {
    this.calls.push('initialize');
    return true;
  }
  async monitoredRegionIds() {
    this.calls.push('monitoredRegionIds');
    if (this.failWith) throw this.failWith;
    return [...this.monitored];
  }
  async stopMonitoring(ids: readonly string[]) {
    this.calls.push(`stopMonitoring ${ids.join(',')}`);
    this.monitored = this.monitored.filter((id) => !ids.includes(id));
  }
}
