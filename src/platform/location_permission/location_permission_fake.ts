import { type LocationPermission } from './location_permission';

export class FakeLocationPermission implements LocationPermission {
  constructor(
    public granted = false,
    public whenInUse = granted,
  ) {}

  async isAlwaysGranted(): Promise<boolean> {
    return this.granted;
  }
  async isWhenInUseGranted(): Promise<boolean> {
    return this.whenInUse;
  }
}
