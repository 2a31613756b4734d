import { MyLogger } from '@/core/logger/my_logger';

/** One step record of the phone's health data (Android). */
export interface StepRecord {
  readonly count: number;
  readonly startTime: Date;
  readonly endTime: Date;
  /** The app that wrote it. */
  readonly source: string;
}

/** The health data cannot answer this kind of question on this phone. */
export class HealthUnsupportedError extends Error {}

/** The phone's health data (step counts). */
export interface HealthService {
  /** Whether the platform has step data at all (a browser has none: nothing to ask for or set up). */
  readonly hasStepData: boolean;
  /** Hands the background entry of new step counts to the system; answers whether it took it. */
  initialize(): Promise<boolean>;
  /** iOS: the step count of an interval; 0 when the health data gives none. */
  getStepCount(start: Date, end: Date): Promise<number>;
  /** Android: whether the app may read step records. */
  canReadSteps(): Promise<boolean>;
  /** Android: whether it may also read them while not on screen (a background wake-up). */
  canReadStepsInBackground(): Promise<boolean>;
  /** Android: the step records of an interval; may fail with `HealthUnsupportedError`. */
  readStepRecords(start: Date, end: Date): Promise<StepRecord[]>;
  /** Android: whether the phone has the health-data app (its provider) ready to answer. */
  isProviderInstalled(): Promise<boolean>;
  /** iOS: the handler of step counts the health data reports in the background; set at the app's entry. */
  setStepCountUpdateHandler(handler: (stepCount: number | undefined) => void): void;
  /**
   * Asks for reading step counts (on Android together with reading them in the background); answers
   * whether the system reported reading step counts as accepted.
   */
  requestAuthorization(): Promise<boolean>;
  /** Android: the activity-recognition permission. */
  isActivityRecognitionGranted(): Promise<boolean>;
  requestActivityRecognition(): Promise<boolean>;
}

/** A phone (or browser) without health data. */
export const noHealthService: HealthService = {
  hasStepData: false,
  async initialize() {
    MyLogger.d('health data: not available on this platform');
    return false;
  },
  async getStepCount() {
    return 0;
  },
  async canReadSteps() {
    return false;
  },
  async canReadStepsInBackground() {
    return false;
  },
  async readStepRecords() {
    return [];
  },
  async isProviderInstalled() {
    return false;
  },
  setStepCountUpdateHandler() {},
  async requestAuthorization() {
    MyLogger.d('health data: no request on this platform');
    return false;
  },
  async isActivityRecognitionGranted() {
    return false;
  },
  async requestActivityRecognition() {
    return false;
  },
};
