import * as TrackingTransparency from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';

import type { AppTracking, AppTrackingStatus } from './app_tracking';

export type { AppTracking, AppTrackingStatus } from './app_tracking';

const nativeAppTracking: AppTracking = {
  async requestTrackingAuthorization(): Promise<AppTrackingStatus> {
    // Only iOS has the authorisation; Android answers it as granted without asking.
    if (Platform.OS !== 'ios') return 'notSupported';
    try {
      const answer = await TrackingTransparency.requestTrackingPermissionsAsync();
      if (answer.granted) return 'authorized';
      if (answer.status === 'undetermined') return 'notDetermined';
      // A refusal the user cannot change here (parental controls) cannot be asked again either.
      return answer.canAskAgain ? 'denied' : 'restricted';
    } catch (error) {
      MyLogger.w(`tracking authorisation failed: ${String(error)}`);
      return 'notDetermined';
    }
  },
};

let current: AppTracking = nativeAppTracking;

export function getAppTracking(): AppTracking {
  return current;
}

export function setAppTrackingForTesting(fake: AppTracking | undefined): void {
  current = fake ?? nativeAppTracking;
}
