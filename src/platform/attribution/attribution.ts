import { MyLogger } from '@/core/logger/my_logger';

/** Start options of the attribution client. */
export interface AttributionStartOptions {
  /** The developer key (build configuration). */
  readonly devKey: string;
  /** The App Store id on iOS; none on Android. */
  readonly appId?: string | undefined;
  readonly isDebug: boolean;
}

export type AttributionValues = Record<string, string | number | null | undefined>;

/** The marketing attribution service. */
export interface Attribution {
  start(options: AttributionStartOptions): Promise<void>;
  logEvent(name: string, values: AttributionValues): Promise<void>;
  /** The push token, for uninstall measurement. */
  updateUninstallToken(token: string): Promise<void>;
}

/** The browser has no attribution service: a local stand-in that records and prints. */
export class WebAttribution implements Attribution {
  started = false;
  readonly events: { name: string; values: AttributionValues }[] = [];

  async start(_options: AttributionStartOptions): Promise<void> {
    this.started = true;
  }

  async logEvent(name: string, values: AttributionValues): Promise<void> {
    this.events.push({ name, values });
    if (this.events.length > 200) this.events.shift();
    MyLogger.d(`[attribution] ${name}`);
  }

  async updateUninstallToken(_token: string): Promise<void> {}
}

let instance: Attribution | undefined;

export function getAttribution(): Attribution {
  instance ??= new WebAttribution();
  return instance;
}

export function setAttributionForTesting(attribution: Attribution | undefined): void {
  instance = attribution;
}
