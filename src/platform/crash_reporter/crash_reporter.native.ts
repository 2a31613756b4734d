import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log as crashlyticsLog,
  recordError as crashlyticsRecordError,
  setUserId as crashlyticsSetUserId,
} from '@react-native-firebase/crashlytics';

import { redact, redactText } from '@/core/logger/redact';
import { isPlaceholderFirebaseProject } from '@/platform/firebase_placeholder/firebase_placeholder';

import { type CrashRecordOptions, type CrashReporter } from './crash_reporter';

export type { CrashRecordOptions, CrashReporter, RecordedCrash } from './crash_reporter';

// Error texts can carry a request URL with its token; the report gets a masked copy.
function asError(error: unknown, stack?: string): Error {
  const source = error instanceof Error ? error : new Error(String(error));
  const e = new Error(redactText(source.message));
  e.name = source.name;
  const trace = stack ?? source.stack;
  if (trace) e.stack = redactText(trace);
  return e;
}

class CrashlyticsReporter implements CrashReporter {
  async recordError(error: unknown, stack?: string, options?: CrashRecordOptions): Promise<void> {
    const crashlytics = getCrashlytics();
    if (options?.fatal) crashlyticsLog(crashlytics, 'fatal JS error');
    crashlyticsRecordError(crashlytics, asError(error, stack));
  }

  async setUserIdentifier(id: string): Promise<void> {
    await crashlyticsSetUserId(getCrashlytics(), id);
  }
}

// A build made with the placeholder service files has no project to report to: errors are only
// printed, as in the browser.
class AbsentCrashReporter implements CrashReporter {
  async recordError(error: unknown, _stack?: string, options?: CrashRecordOptions): Promise<void> {
    // Printed, not through the logger: the logger's errors end up here.
    console.error(options?.fatal ? '[crash] fatal' : '[crash]', redact(error));
  }

  async setUserIdentifier(_id: string): Promise<void> {}
}

let instance: CrashReporter | undefined;

export function getCrashReporter(): CrashReporter {
  instance ??= isPlaceholderFirebaseProject(getApp().options.projectId) ? new AbsentCrashReporter() : new CrashlyticsReporter();
  return instance;
}

export function setCrashReporterForTesting(reporter: CrashReporter | undefined): void {
  instance = reporter;
}
