// The app-tracking authorisation (iOS only). Elsewhere there is nothing to ask: notSupported.

export type AppTrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface AppTracking {
  /** Asks the system once (it answers the earlier choice without asking again). */
  requestTrackingAuthorization(): Promise<AppTrackingStatus>;
}

const unsupported: AppTracking = {
  async requestTrackingAuthorization() {
    return 'notSupported';
  },
};

let current: AppTracking = unsupported;

export function getAppTracking(): AppTracking {
  return current;
}

export function setAppTrackingForTesting(fake: AppTracking | undefined): void {
  current = fake ?? unsupported;
}
