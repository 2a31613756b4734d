import { MyLogger } from '@/core/logger/my_logger';

/** Whether the app may read the location at all times (check-in savings need it). */
/** A permission's status; `permanentlyDenied`: the system no longer asks, only its settings can change it. */
export type LocationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface LocationPermission {
  isAlwaysGranted(): Promise<boolean>;
  /** Whether the app may read the location while it is in use. */
  isWhenInUseGranted(): Promise<boolean>;
  status(): Promise<LocationPermissionStatus>;
  alwaysStatus(): Promise<LocationPermissionStatus>;
  /** Android: the system advises explaining location at all times first (never on iOS). */
  shouldShowAlwaysRationale(): Promise<boolean>;
  requestWhenInUse(): Promise<LocationPermissionStatus>;
  requestAlways(): Promise<LocationPermissionStatus>;
  openAppSettings(): Promise<void>;
}

// A browser has one location permission per site, for as long as the page is open: it stands for
// both the in-use and the at-all-times permission. The Permissions API tells the current answer;
// asking is a position request, which makes the browser ask the user.
type BrowserAnswer = 'granted' | 'denied' | 'prompt' | undefined;

const REQUEST_TIMEOUT_MS = 30_000;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

async function browserAnswer(): Promise<BrowserAnswer> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (!permissions?.query) return undefined;
  try {
    const state = (await permissions.query({ name: 'geolocation' })).state;
    return state === 'granted' || state === 'denied' || state === 'prompt' ? state : undefined;
  } catch {
    return undefined;
  }
}

/** A refusal the browser keeps (no more asking) can only be changed in its site settings. */
function statusOf(answer: BrowserAnswer): LocationPermissionStatus {
  if (answer === 'granted') return 'granted';
  return answer === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function browserStatus(): Promise<LocationPermissionStatus> {
  if (!geolocation()) return 'permanentlyDenied';
  return statusOf(await browserAnswer());
}

/** Asks for a position, which is how a page asks for the permission; answers what came of it. */
async function askBrowser(): Promise<LocationPermissionStatus> {
  const api = geolocation();
  if (!api) return 'permanentlyDenied';
  if ((await browserAnswer()) === 'granted') return 'granted';
  const refused = await new Promise<boolean>((resolve) => {
    api.getCurrentPosition(
      () => resolve(false),
      // Without a fix in time the permission may still have been given: the answer is read below.
      (error) => resolve(error.code === error.PERMISSION_DENIED),
      { timeout: REQUEST_TIMEOUT_MS, maximumAge: 60_000 },
    );
  });
  const answer = await browserAnswer();
  if (answer !== undefined) return statusOf(answer);
  return refused ? 'denied' : 'granted';
}

const webLocationPermission: LocationPermission = {
  async isAlwaysGranted() {
    return (await browserStatus()) === 'granted';
  },
  async isWhenInUseGranted() {
    return (await browserStatus()) === 'granted';
  },
  status: browserStatus,
  alwaysStatus: browserStatus,
  async shouldShowAlwaysRationale() {
    return false;
  },
  requestWhenInUse: askBrowser,
  requestAlways: askBrowser,
  async openAppSettings() {
    MyLogger.d('the browser has no app settings page');
  },
};

let instance: LocationPermission = webLocationPermission;

export function getLocationPermission(): LocationPermission {
  return instance;
}

export function setLocationPermissionForTesting(next: LocationPermission | undefined): void {
  instance = next ?? webLocationPermission;
}
