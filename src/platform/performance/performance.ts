// Performance traces. The browser has no performance-monitoring client: a trace logs its name and
// its length. Phones record it on the performance library (`performance.native.ts`).

import { loggingPerformance } from './performance_stand_in';

export interface PerformanceTrace {
  stop(): void;
}

export interface Performance {
  startTrace(name: string): PerformanceTrace;
}

let current: Performance = loggingPerformance;

export function getPerformance(): Performance {
  return current;
}

export function setPerformanceForTesting(performance: Performance | undefined): void {
  current = performance ?? loggingPerformance;
}
