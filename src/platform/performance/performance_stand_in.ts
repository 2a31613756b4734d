import { MyLogger } from '@/core/logger/my_logger';

import { type Performance } from './performance';

// No performance-monitoring project: a trace logs its name and its length instead.
export const loggingPerformance: Performance = {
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
