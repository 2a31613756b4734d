/*
 * Holds the permission in plain fields that a test sets and changes at will. Requests and the
 * settings call are logged in `calls`, while reads leave no trace. A request first takes over its
 * prepared answer, if there is one, and then returns the stored status.
 */
import { type LocationPermission, type LocationPermissionStatus } from './location_permission';

export class FakeLocationPermission implements LocationPermission {
  readonly calls: string[] = [];
  rationale = false;
  /** What the requests answer; unchanged statuses when absent. */
  whenInUseAnswer: LocationPermissionStatus | undefined;
  alwaysAnswer: LocationPermissionStatus | undefined;

  /**
   * Each default builds on the parameters before it: `(true)` grants everything, while `(false,
   * true)` gives 'granted' in use and 'denied' at all times.
   */
  constructor(
    public granted = false,
    public whenInUse = granted,
    public whenInUseStatus: LocationPermissionStatus = whenInUse ? 'granted' : 'denied',
    public alwaysStatusValue: LocationPermissionStatus = granted ? 'granted' : 'denied',
  ) {}

  async status(): Promise<LocationPermissionStatus> {
    return this.whenInUseStatus;
  }
  async alwaysStatus(): Promise<LocationPermissionStatus> {
    return this.alwaysStatusValue;
  }
  async shouldShowAlwaysRationale(): Promise<boolean> {
    return this.rationale;
  }
  async requestWhenInUse(): Promise<LocationPermissionStatus> {
    this.calls.push('requestWhenInUse');
    // Only the status changes here; `isWhenInUseGranted` reads its own field.
    if (this.whenInUseAnswer) this.whenInUseStatus = this.whenInUseAnswer;
    return this.whenInUseStatus;
  }
  async requestAlways(): Promise<LocationPermissionStatus> {
    this.calls.push('requestAlways');
    if (this.alwaysAnswer) this.alwaysStatusValue = this.alwaysAnswer;
    return this.alwaysStatusValue;
  }
  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  async isAlwaysGranted(): Promise<boolean> {
    return this.granted;
  }
  async isWhenInUseGranted(): Promise<boolean> {
    return this.whenInUse;
  }
}
