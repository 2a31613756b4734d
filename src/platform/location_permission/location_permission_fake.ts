import { type LocationPermission } from './location_permission';

export class FakeLocationPermission implements LocationPermission {
  constructor(public granted = false) {}

  async isAlwaysGranted(): Promise<boolean> {
    return this.granted;
  }
}
