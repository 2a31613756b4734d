/*
 * Keeps reported errors and user identifiers in arrays, in call order, for a test to read back; a
 * missing `fatal` option is stored as false.
 */
import { type CrashRecordOptions, type CrashReporter, type RecordedCrash } from './crash_reporter';

export class FakeCrashReporter implements CrashReporter {
  readonly errors: RecordedCrash[] = [];
  readonly userIdentifiers: string[] = [];

  async recordError(error: unknown, stack?: string, options?: CrashRecordOptions): Promise<void> {
    this.errors.push({ error, stack, fatal: options?.fatal === true });
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifiers.push(id);
  }
}
