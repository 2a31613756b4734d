// Whether step savings can read the phone's step counts, and the request for them.
import { Platform } from 'react-native';

import { getHealthService } from '@/platform/health/health';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

/** Whether step data exists here at all; without it (a browser) no step prompt or setup is shown. */
export function platformHasStepData(): boolean {
  return getHealthService().hasStepData;
}

/** iOS: the health-data read access was asked once before. */
export function donePermissionStepsRequestForIos(): boolean {
  return SharedPreferencesManager.instance.boolOrDefault('doneRequestHealthCare');
}

/** iOS: the last seven days hold at least one step (from local midnight of today's day number minus 7). */
export async function hasGetStepCountForIos(now: Date = new Date()): Promise<boolean> {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7);
  return (await getHealthService().getStepCount(start, now)) >= 1;
}

/** Asks for step counts; iOS remembers first that it asked. Answers whether the request was accepted. */
export async function requestStepsProviderPermission(os: string = Platform.OS): Promise<boolean> {
  if (os === 'ios') {
    await SharedPreferencesManager.instance.putBool('doneRequestHealthCare', true);
    return getHealthService().requestAuthorization();
  }
  if (os === 'android') return getHealthService().requestAuthorization();
  return false;
}

export async function hasStepsProviderPermissionOrDoneRequest(os: string = Platform.OS): Promise<boolean> {
  if (os === 'ios') {
    const asked = donePermissionStepsRequestForIos();
    const counted = await hasGetStepCountForIos();
    return asked && counted;
  }
  if (os === 'android') {
    const health = getHealthService();
    const granted = await health.canReadSteps();
    const activity = await health.isActivityRecognitionGranted();
    return granted && activity;
  }
  return false;
}
