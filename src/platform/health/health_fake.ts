/*
 * An in-memory health service for tests: each answer comes from a public field the test sets
 * beforehand, and most calls leave their name in `asked`, with the interval in ISO form where
 * there is one. Set-up is counted in `initialized` instead. Nothing checks an interval against the
 * records or the count.
 */
import { type HealthService, type StepRecord } from './health';

export class FakeHealthService implements HealthService {
  hasStepData = true;
  initialized = 0;
  stepCount = 0;
  canRead = true;
  records: StepRecord[] = [];
  readFailure: Error | undefined;
  readonly asked: string[] = [];
  updateHandler: ((stepCount: number | undefined) => void) | undefined;

  async initialize() {
    this.initialized += 1;
    return true;
  }
  async getStepCount(start: Date, end: Date) {
    this.asked.push(`getStepCount ${start.toISOString()} ${end.toISOString()}`);
    return this.stepCount;
  }
  providerInstalled = true;
  async isProviderInstalled() {
    this.asked.push('isProviderInstalled');
    return this.providerInstalled;
  }
  async canReadSteps() {
    this.asked.push('canReadSteps');
    return this.canRead;
  }
  canReadInBackground = true;
  async canReadStepsInBackground() {
    this.asked.push('canReadStepsInBackground');
    return this.canReadInBackground;
  }
  async readStepRecords(start: Date, end: Date) {
    this.asked.push(`readStepRecords ${start.toISOString()} ${end.toISOString()}`);
    // Thrown after the question is logged, so a failed read still shows in `asked`.
    if (this.readFailure) throw this.readFailure;
    return this.records;
  }
  authorize = true;
  activityRecognition = true;
  async requestAuthorization() {
    this.asked.push('requestAuthorization');
    return this.authorize;
  }
  async isActivityRecognitionGranted() {
    // Leaves no entry in `asked`, and reads the same flag the request answers with: asking does
    // not change it.
    return this.activityRecognition;
  }
  async requestActivityRecognition() {
    this.asked.push('requestActivityRecognition');
    return this.activityRecognition;
  }
  setStepCountUpdateHandler(handler: (stepCount: number | undefined) => void) {
    // Kept for the test, which calls `updateHandler` itself to play a background report.
    this.updateHandler = handler;
  }
}
