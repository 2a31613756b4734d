import { MyLogger } from '@/core/logger/my_logger';

/** A region to watch: its identifier (a rule id as text), centre and radius in metres. */
export interface GeofenceRegionSpec {
  readonly identifier: string;
  readonly latitude: number;
  readonly longitude: number;
  /** None leaves the radius to the phone's binding (the check-in rule's default, 100 m). */
  readonly radius?: number;
}

/** What the system reports of a region: enter, exit, or a stay of the dwell time inside it. */
export type GeofenceEventKind = 'enter' | 'exit' | 'dwell';

/** One event for one or more regions, with the phone's position when the system gives it. */
export interface GeofenceEventReport {
  readonly identifiers: readonly string[];
  readonly kind: GeofenceEventKind;
  readonly latitude?: number;
  readonly longitude?: number;
}

/** The phone's geofencing. */
export interface GeofenceService {
  /** Hands the background entry of geofence events to the system; answers whether it took it. */
  initialize(): Promise<boolean>;
  /**
   * The handler of every region event, in this and in every background context; set once at the
   * app's entry, before the system delivers anything. On Android, where a stay is waited for in the
   * app, `onStayUnconfirmed` hears of a wait that ended with its process before the stay counted
   * (told by the next process at its first region event or registration).
   */
  setEventHandler(handler: (report: GeofenceEventReport) => void, onStayUnconfirmed?: (identifier: string) => void): void;
  /** The identifiers (rule ids as texts) of the watched regions. */
  monitoredRegionIds(): Promise<string[]>;
  /** The watched regions with their centre and radius. */
  monitoredRegions(): Promise<GeofenceRegionSpec[]>;
  /** Watches these regions besides the others; one of the same identifier is replaced. */
  startMonitoring(regions: readonly GeofenceRegionSpec[]): Promise<void>;
  /** Stops watching the regions with these identifiers. */
  stopMonitoring(ids: readonly string[]): Promise<void>;
}

// A browser watches no regions.
const webGeofence: GeofenceService = {
  async initialize() {
    MyLogger.d('geofence: not available in the browser');
    return false;
  },
  setEventHandler() {},
  async monitoredRegionIds() {
    return [];
  },
  async monitoredRegions() {
    return [];
  },
  async startMonitoring() {
    MyLogger.d('geofence: not available in the browser');
  },
  async stopMonitoring() {},
};

let instance: GeofenceService = webGeofence;

export function getGeofenceService(): GeofenceService {
  return instance;
}

export function setGeofenceServiceForTesting(next: GeofenceService | undefined): void {
  instance = next ?? webGeofence;
}
