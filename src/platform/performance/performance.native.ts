import { getApp } from '@react-native-firebase/app';
import { getPerformance as firebasePerformance, trace as firebaseTrace } from '@react-native-firebase/perf';

import { MyLogger } from '@/core/logger/my_logger';
import { isPlaceholderFirebaseProject } from '@/platform/firebase_placeholder/firebase_placeholder';

import { type Performance } from './performance';
import { loggingPerformance } from './performance_stand_in';

export type { Performance, PerformanceTrace } from './performance';

const firebaseTracing: Performance = {
  startTrace(name) {
    let stopped = false;
    let recorded: ReturnType<typeof firebaseTrace> | undefined;
    try {
      recorded = firebaseTrace(firebasePerformance(), name);
      recorded.start();
    } catch (error) {
      // A trace that cannot be recorded never stops the screen it measures.
      MyLogger.w(`trace ${name} could not start: ${error instanceof Error ? error.message : String(error)}`);
      recorded = undefined;
    }
    return {
      stop() {
        if (stopped || recorded === undefined) return;
        stopped = true;
        try {
          recorded.stop();
        } catch {
          // A lost trace changes nothing for the user.
        }
      },
    };
  },
};

let current: Performance | undefined;

// A build made with the placeholder service files has no project to record to: traces are only
// logged, as in the browser.
export function getPerformance(): Performance {
  current ??= isPlaceholderFirebaseProject(getApp().options.projectId) ? loggingPerformance : firebaseTracing;
  return current;
}

export function setPerformanceForTesting(performance: Performance | undefined): void {
  current = performance;
}
