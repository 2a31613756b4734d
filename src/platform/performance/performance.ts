// Performance traces. No performance-monitoring client is linked: a trace logs its name and its
// length, on phones and web alike; a client replaces only `performance.native.ts`.

import { MyLogger } from '@/core/logger/my_logger';

export interface PerformanceTrace {
  stop(): void;
}

export interface Performance {
  startTrace(name: string): PerformanceTrace;
}

const loggingPerformance: Performance = {
  startTrace(name) {
    const started = Date.now();
    MyLogger.d(`trace ${name} start`);
    let stopped = false;
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        MyLogger.d(`trace ${name} stop ${Date.now() - started} ms`);
      },
    };
  },
};

let current: Performance = loggingPerformance;

export function getPerformance(): Performance {
  return current;
}

export function setPerformanceForTesting(performance: Performance | undefined): void {
  current = performance ?? loggingPerformance;
}
