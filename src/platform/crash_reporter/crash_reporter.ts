import { redact } from '@/core/logger/redact';

export interface CrashRecordOptions {
  /** An uncaught error that ends the app's current work. */
  readonly fatal?: boolean;
}

/** The crash reporter: uncaught and UI framework errors, and the user they happened to. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string, options?: CrashRecordOptions): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

export interface RecordedCrash {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly fatal: boolean;
}

/** The browser has no crash reporter: errors are printed and kept. */
export class WebCrashReporter implements CrashReporter {
  readonly errors: RecordedCrash[] = [];
  userIdentifier: string | undefined;

  async recordError(error: unknown, stack?: string, options?: CrashRecordOptions): Promise<void> {
    const safe = redact(error);
    this.errors.push({ error: safe, stack, fatal: options?.fatal === true });
    if (this.errors.length > 50) this.errors.shift();
    // Printed, not through the logger: the logger's errors end up here.
    console.error(options?.fatal ? '[crash] fatal' : '[crash]', safe);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }
}

let instance: CrashReporter | undefined;

export function getCrashReporter(): CrashReporter {
  instance ??= new WebCrashReporter();
  return instance;
}

export function setCrashReporterForTesting(reporter: CrashReporter | undefined): void {
  instance = reporter;
}
