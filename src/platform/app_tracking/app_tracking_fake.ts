import { type AppTracking, type AppTrackingStatus } from './app_tracking';

/** Answers what it is set to and counts the requests. */
export class FakeAppTracking implements AppTracking {
  requests = 0;
  status: AppTrackingStatus = 'notSupported';

  async requestTrackingAuthorization(): Promise<AppTrackingStatus> {
    this.requests += 1;
    return this.status;
  }
}
