// Whether step savings can read the phone's step counts. Neither health-data bridge reports step
// counts in this build yet, so the counts test answers false and the rule asks for its setup.
import { Platform } from 'react-native';

import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

/** iOS: the health-data read access was asked once before. */
export function donePermissionStepsRequestForIos(): boolean {
  return SharedPreferencesManager.instance.boolOrDefault('doneRequestHealthCare');
}

/** iOS: the last seven days hold at least one step. */
export async function hasGetStepCountForIos(): Promise<boolean> {
  return false;
}

/** Android: the step-data app is installed (no package query in this build). */
export async function isGoogleFitInstalled(): Promise<boolean> {
  return false;
}

export async function hasStepsProviderPermissionOrDoneRequest(os: string = Platform.OS): Promise<boolean> {
  if (os === 'ios') {
    const asked = donePermissionStepsRequestForIos();
    const counted = await hasGetStepCountForIos();
    return asked && counted;
  }
  // Android needs the step-data grant and activity recognition; neither is bound yet.
  return false;
}
