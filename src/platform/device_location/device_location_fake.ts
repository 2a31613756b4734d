import { type MapLatLng } from '@/platform/map/map_types';

import { type DeviceLocation } from './device_location';

/**
 * Answers `position` (none by default), counting the requests. `hold()` keeps the next answers
 * back until `release()`, for a test that acts while the position is still coming.
 */
export class FakeDeviceLocation implements DeviceLocation {
  position: MapLatLng | undefined = undefined;
  requests = 0;
  private held: (() => void)[] | undefined;

  async getCurrentPosition(): Promise<MapLatLng | undefined> {
    this.requests++;
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    return this.position;
  }

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const resolve of waiting) resolve();
  }
}
