// Step records from the phone's health-data app. Before Android 14 it is an app of its own that may
// be missing or outdated; from 14 it is part of the system. Its client must be started once before
// any question, and only when the app is there.
import { PermissionsAndroid, Platform } from 'react-native';
import {
  getGrantedPermissions,
  getSdkStatus,
  initialize,
  readRecords,
  requestPermission,
  SdkAvailabilityStatus,
} from 'react-native-health-connect';

import { installedApplicationPackage } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';

import { type HealthService, HealthUnsupportedError, noHealthService, type StepRecord } from './health_service';

export { HealthUnsupportedError, type HealthService, type StepRecord } from './health_service';

const STEPS_READ = { accessType: 'read', recordType: 'Steps' } as const;
// Without it the health-data app refuses reads while the app is not on screen, so a background
// wake-up would read nothing.
const BACKGROUND_READ = { accessType: 'read', recordType: 'BackgroundAccessPermission' } as const;
// Activity recognition is a runtime permission from Android 10; before, it is granted with the app.
const ACTIVITY_RECOGNITION_SDK = 29;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type GrantedPermission = { accessType: string; recordType: string };

function grants(permissions: readonly GrantedPermission[], wanted: GrantedPermission): boolean {
  return permissions.some((p) => p.accessType === wanted.accessType && p.recordType === wanted.recordType);
}

const readsSteps = (permissions: readonly GrantedPermission[]) => grants(permissions, STEPS_READ);

export function createHealthConnectService(sdkInt: () => number = () => Number(Platform.Version)): HealthService {
  const provider = installedApplicationPackage('healthConnect', 'android');
  let started: Promise<boolean> | undefined;

  async function available(): Promise<boolean> {
    try {
      return (await getSdkStatus(provider)) === SdkAvailabilityStatus.SDK_AVAILABLE;
    } catch (error) {
      MyLogger.w(`health data: no status: ${describe(error)}`);
      return false;
    }
  }

  /** Starts the client once the app is there; a failed start is tried again next time. */
  function start(): Promise<boolean> {
    started ??= (async () => {
      if (!(await available())) return false;
      return initialize(provider);
    })().then(
      (ok) => {
        if (!ok) started = undefined;
        return ok;
      },
      (error: unknown) => {
        started = undefined;
        MyLogger.w(`health data: client not started: ${describe(error)}`);
        return false;
      },
    );
    return started;
  }

  const activityRecognitionAsked = () => sdkInt() >= ACTIVITY_RECOGNITION_SDK;

  return {
    ...noHealthService,
    hasStepData: true,
    isProviderInstalled: available,
    async canReadSteps() {
      if (!(await start())) return false;
      try {
        return readsSteps(await getGrantedPermissions());
      } catch (error) {
        MyLogger.w(`health data: permissions not read: ${describe(error)}`);
        return false;
      }
    },
    async canReadStepsInBackground() {
      if (!(await start())) return false;
      try {
        return grants(await getGrantedPermissions(), BACKGROUND_READ);
      } catch (error) {
        MyLogger.w(`health data: permissions not read: ${describe(error)}`);
        return false;
      }
    },
    async requestAuthorization() {
      if (!(await start())) return false;
      try {
        // One sheet for both: the background read is only useful with the steps read.
        return readsSteps(await requestPermission([STEPS_READ, BACKGROUND_READ]));
      } catch (error) {
        MyLogger.w(`health data: request failed: ${describe(error)}`);
        return false;
      }
    },
    async readStepRecords(startTime, endTime) {
      if (!(await start())) throw new HealthUnsupportedError('the health-data app is not available');
      const records: StepRecord[] = [];
      let pageToken: string | undefined;
      const seen = new Set<string>();
      do {
        const page = await readRecords('Steps', {
          timeRangeFilter: { operator: 'between', startTime: startTime.toISOString(), endTime: endTime.toISOString() },
          ...(pageToken ? { pageToken } : {}),
        });
        for (const record of page.records) {
          records.push({
            count: record.count,
            startTime: new Date(record.startTime),
            endTime: new Date(record.endTime),
            source: record.metadata?.dataOrigin ?? '',
          });
        }
        pageToken = page.pageToken || undefined;
        // A page token handed back twice would read the same pages forever.
        if (pageToken !== undefined && seen.has(pageToken)) break;
        if (pageToken !== undefined) seen.add(pageToken);
      } while (pageToken);
      return records;
    },
    async isActivityRecognitionGranted() {
      if (!activityRecognitionAsked()) return true;
      try {
        return await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACTIVITY_RECOGNITION);
      } catch {
        return false;
      }
    },
    async requestActivityRecognition() {
      if (!activityRecognitionAsked()) return true;
      try {
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACTIVITY_RECOGNITION);
        return answer === PermissionsAndroid.RESULTS.GRANTED;
      } catch {
        return false;
      }
    },
  };
}

let instance: HealthService = createHealthConnectService();

export function getHealthService(): HealthService {
  return instance;
}

export function setHealthServiceForTesting(next: HealthService | undefined): void {
  instance = next ?? createHealthConnectService();
}
