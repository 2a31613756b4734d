/*
 * Stands in for the analytics service in tests and keeps what it was given in memory. While
 * `failWith` is set, calls reject before their event or user id is recorded; `initialize` still
 * counts the attempt. Setting it back to undefined restores success.
 */
import { type Analytics, type AnalyticsParams, type RecordedAnalyticsEvent } from './analytics';

/** Records every call; `failWith` makes the next calls reject. */
export class FakeAnalytics implements Analytics {
  readonly events: RecordedAnalyticsEvent[] = [];
  readonly userIds: (string | null)[] = [];
  initializeCount = 0;
  failWith: Error | undefined;

  async initialize(): Promise<void> {
    this.initializeCount += 1;
    if (this.failWith) throw this.failWith;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push({ name, params });
  }

  async setUserId(id: string | null): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.userIds.push(id);
  }

  eventsNamed(name: string): RecordedAnalyticsEvent[] {
    return this.events.filter((e) => e.name === name);
  }
}
