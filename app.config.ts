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
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/messaging',
    [
      'react-native-google-mobile-ads',
      {
        // The ad network's published sample app ids; release builds set their own.
        androidAppId: process.env.DORVEL_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: process.env.DORVEL_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
    'expo-notifications',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'チェックイン貯金で、設定した場所に着いたことを確認するために位置情報を使います。',
        locationAlwaysAndWhenInUsePermission: 'チェックイン貯金で、設定した場所に着いたことを確認するために位置情報を使います。',
      },
    ],
    'expo-task-manager',
    'expo-background-task',
    ['expo-local-authentication', { faceIDPermission: 'Face IDでアプリのロックを解除します。' }],
    [
      'expo-image-picker',
      {
        photosPermission: '貯金目標の画像を選ぶために写真を使います。',
        cameraPermission: '貯金目標の画像を撮影するためにカメラを使います。',
      },
    ],
    // Keep the secure store out of Android auto-backup: a restored copy cannot be opened anyway.
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-video',
    'expo-audio',
    'expo-localization',
    'expo-web-browser',
    'expo-quick-actions',
    'expo-screen-orientation',
    'expo-font',
  ],
  extra: {
    flavor,
    apiOrigin: process.env.DORVEL_API_ORIGIN ?? null,
    webOrigin: process.env.DORVEL_WEB_ORIGIN ?? null,
    // The Firebase web app's options as JSON; unset, the cloud documents come from a local file.
    firebaseConfig: jsonSetting('DORVEL_FIREBASE_CONFIG'),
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
