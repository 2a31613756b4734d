// HealthKit's step counts. HealthKit never says whether reading was allowed: a denied read just
// finds nothing, so every answer here is a count (0 when nothing was found or the query failed).
import {
  configureBackgroundTypes,
  isHealthDataAvailable,
  queryStatisticsForQuantity,
  requestAuthorization,
  subscribeToChanges,
  UpdateFrequency,
} from '@kingstinct/react-native-healthkit';

import { MyLogger } from '@/core/logger/my_logger';
import { DateTimeConverter } from '@/core/util/date_time_converter';

import { type HealthService, noHealthService } from './health_service';

export { HealthUnsupportedError, type HealthService, type StepRecord } from './health_service';

const STEP_COUNT = 'HKQuantityTypeIdentifierStepCount';
const DAY_MS = 24 * 60 * 60 * 1000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The interval goes to HealthKit in whole seconds, as the step job's days are counted. */
function wholeSeconds(at: Date): Date {
  return new Date(DateTimeConverter.dateTimeToUnixTime(at) * 1000);
}

function available(): boolean {
  try {
    return isHealthDataAvailable();
  } catch {
    return false;
  }
}

/** HealthKit's step count of an interval, or undefined when it found none. */
async function stepCount(start: Date, end: Date): Promise<number | undefined> {
  const result = await queryStatisticsForQuantity(STEP_COUNT, ['cumulativeSum'], {
    filter: { date: { startDate: wholeSeconds(start), endDate: wholeSeconds(end) } },
    unit: 'count',
  });
  const quantity = result.sumQuantity?.quantity;
  return typeof quantity === 'number' && Number.isFinite(quantity) ? Math.round(quantity) : undefined;
}

/** Yesterday from local midnight to its last second: the day the app reads a reported count as. */
function yesterday(now: Date): [Date, Date] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return [new Date(today.getTime() - DAY_MS), new Date(today.getTime() - 1000)];
}

export function createHealthKitService(now: () => Date = () => new Date()): HealthService {
  let updateHandler: ((stepCount: number | undefined) => void) | undefined;
  let observing: Promise<boolean> | undefined;

  // New steps wake the app (in the background too); the handler gets yesterday's count.
  async function onStepsChanged(errorMessage: string | undefined): Promise<void> {
    if (errorMessage) {
      MyLogger.w(`health data: step observer failed: ${errorMessage}`);
      return;
    }
    const [start, end] = yesterday(now());
    let count: number | undefined;
    try {
      count = await stepCount(start, end);
    } catch (error) {
      MyLogger.w(`health data: yesterday's steps not read: ${describe(error)}`);
    }
    updateHandler?.(count);
  }

  // Once per run, even when start-up and a request ask at the same time; a failure is tried again.
  function observe(): Promise<boolean> {
    observing ??= (async () => {
      // Kept by HealthKit's side across launches, so a stopped app is woken for new steps.
      const configured = await configureBackgroundTypes([STEP_COUNT], UpdateFrequency.hourly);
      subscribeToChanges(STEP_COUNT, ({ errorMessage }) => void onStepsChanged(errorMessage));
      return configured;
    })().catch((error: unknown) => {
      observing = undefined;
      throw error;
    });
    return observing;
  }

  return {
    ...noHealthService,
    hasStepData: true,
    async initialize() {
      if (!available()) return noHealthService.initialize();
      try {
        return await observe();
      } catch (error) {
        MyLogger.w(`health data: background delivery not set up: ${describe(error)}`);
        return false;
      }
    },
    async getStepCount(start, end) {
      if (!available()) return 0;
      try {
        return (await stepCount(start, end)) ?? 0;
      } catch (error) {
        MyLogger.w(`health data: steps not read: ${describe(error)}`);
        return 0;
      }
    },
    async isProviderInstalled() {
      return available();
    },
    setStepCountUpdateHandler(handler) {
      updateHandler = handler;
    },
    async requestAuthorization() {
      if (!available()) return false;
      let accepted: boolean;
      try {
        accepted = await requestAuthorization({ toRead: [STEP_COUNT] });
      } catch (error) {
        MyLogger.w(`health data: request failed: ${describe(error)}`);
        return false;
      }
      // The observer waits for the first request (HealthKit must have been asked before it is watched).
      if (accepted) {
        await observe().catch((error: unknown) => MyLogger.w(`health data: background delivery not set up: ${describe(error)}`));
      }
      return accepted;
    },
  };
}

let instance: HealthService = createHealthKitService();

export function getHealthService(): HealthService {
  return instance;
}

export function setHealthServiceForTesting(next: HealthService | undefined): void {
  instance = next ?? createHealthKitService();
}
