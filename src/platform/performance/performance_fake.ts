import { type Performance, type PerformanceTrace } from './performance';

/** Records every trace: its name and whether it was stopped. */
export class FakePerformance implements Performance {
  readonly traces: { name: string; stopped: boolean }[] = [];

  startTrace(name: string): PerformanceTrace {
    const entry = { name, stopped: false };
    this.traces.push(entry);
    return {
      stop: () => {
        entry.stopped = true;
      },
    };
  }
}
