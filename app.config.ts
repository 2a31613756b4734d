import type { ExpoConfig } from 'expo/config';

// The flavour is chosen at build time. Release builds use production; the local web build develop.
type FlavorName = 'develop' | 'staging' | 'production';

function flavorFromEnv(): FlavorName {
  const value =
    process.env.DORVEL_FLAVOR ?? (process.env.NODE_ENV === 'production' && process.env.EAS_BUILD ? 'production' : 'develop');
  if (value === 'develop' || value === 'staging' || value === 'production') return value;
  throw new Error(`DORVEL_FLAVOR must be develop, staging or production, not "${value}"`);
}

const flavor = flavorFromEnv();

function jsonSetting(name: string): unknown {
  const text = process.env[name];
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${name} must be JSON`);
  }
}

const packageIds: Record<FlavorName, { android: string; ios: string }> = {
  develop: { android: 'jp.co.vantrel.dorvel.debug', ios: 'jp.co.vantrel.dorvel.development' },
  staging: { android: 'jp.co.vantrel.dorvel.staging', ios: 'jp.co.vantrel.dorvel.inhouse.staging' },
  production: { android: 'jp.co.vantrel.dorvel', ios: 'jp.co.vantrel.dorvel' },
};

const scheme = flavor === 'production' ? 'jpcovantreldorvel' : 'jpcovantrelstaging';

// Unset hosts mean the local API server: on web the page's own origin (it serves both), on a
// phone http://127.0.0.1:8080.

const config: ExpoConfig = {
  name: 'dorvel',
  slug: 'dorvel',
  version: '1.0.0',
  orientation: 'portrait',
  scheme,
  platforms: ['ios', 'android', 'web'],
  userInterfaceStyle: 'light',
  locales: {},
  ios: {
    bundleIdentifier: packageIds[flavor].ios,
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'ja', CFBundleAllowMixedLocalizations: false },
  },
  android: { package: packageIds[flavor].android },
  web: { bundler: 'metro', output: 'single', lang: 'ja' },
  plugins: [],
  extra: {
    flavor,
    apiOrigin: process.env.DORVEL_API_ORIGIN ?? null,
    webOrigin: process.env.DORVEL_WEB_ORIGIN ?? null,
    // The Firebase web app's options as JSON; unset, the cloud documents come from a local file.
    firebaseConfig: process.env.DORVEL_FIREBASE_CONFIG ? JSON.parse(process.env.DORVEL_FIREBASE_CONFIG) : null,
    // Compiled into the browser-test build only; release builds never set it.
    testHooks: process.env.DORVEL_TEST_HOOKS === '1',
    // Service keys and production ad units are settings, never committed.
    attributionDevKey: process.env.DORVEL_ATTRIBUTION_DEV_KEY ?? '',
    attributionIosAppId: process.env.DORVEL_ATTRIBUTION_IOS_APP_ID ?? '',
    adMobUnits: jsonSetting('DORVEL_ADMOB_UNITS'),
    webAuthClientId: process.env.DORVEL_WEB_AUTH_CLIENT_ID ?? null,
    logMinLevel: process.env.DORVEL_LOG_MIN_LEVEL ?? '',
    logTags: process.env.DORVEL_LOG_TAGS ?? '',
  },
};

export default config;
