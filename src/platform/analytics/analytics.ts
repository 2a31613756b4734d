import { MyLogger } from '@/core/logger/my_logger';

/** Parameter values are passed to the service as they are; a missing value is sent without one. */
export type AnalyticsParamValue = string | number | null | undefined;
export type AnalyticsParams = Record<string, AnalyticsParamValue>;

/** The analytics service. */
export interface Analytics {
  /** Starts the cloud services' core; a second call is harmless. */
  initialize(): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

export interface RecordedAnalyticsEvent {
  readonly name: string;
  readonly params: AnalyticsParams | undefined;
}

const KEEP = 200;

/** The browser has no analytics service: events are kept in memory and printed. */
export class WebAnalytics implements Analytics {
  readonly events: RecordedAnalyticsEvent[] = [];
  userId: string | null = null;

  async initialize(): Promise<void> {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push({ name, params });
    if (this.events.length > KEEP) this.events.splice(0, this.events.length - KEEP);
    MyLogger.d(`[analytics] ${name} ${JSON.stringify(params ?? {})}`);
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }
}

let instance: Analytics | undefined;

export function getAnalytics(): Analytics {
  instance ??= new WebAnalytics();
  return instance;
}

export function setAnalyticsForTesting(analytics: Analytics | undefined): void {
  instance = analytics;
}
