import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  type ConfigPlugin,
  withAppDelegate,
  withDangerousMod,
  withGradleProperties,
  withMainApplication,
  withProjectBuildGradle,
  withXcodeProject,
} from 'expo/config-plugins';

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

// The Firebase service files are never committed: they come from settings. A develop build without
// them gets a placeholder pair (a project that does not exist), written when the config is read, so
// the native projects generate and the app runs with analytics, crash reports and messaging absent.
// Staging and production refuse to generate without the real files.
const PLACEHOLDER_DIR = '.expo/firebase-placeholder';
// The app checks for this project id (src/platform/firebase_placeholder); the native check compares them.
const PLACEHOLDER_FIREBASE_PROJECT_ID = 'dorvel-placeholder-no-firebase';

interface ServiceFile {
  readonly setting: 'DORVEL_GOOGLE_SERVICES_FILE' | 'DORVEL_GOOGLE_SERVICE_INFO_PLIST';
  readonly platform: 'android' | 'ios';
  readonly placeholderName: string;
  readonly placeholder: (packageId: string) => string;
}

const PLACEHOLDER_APP = { projectNumber: '000000000000', apiKey: 'AIzaPlaceholderNoFirebaseProject0000000' };

const serviceFiles: Readonly<Record<'android' | 'ios', ServiceFile>> = {
  android: {
    setting: 'DORVEL_GOOGLE_SERVICES_FILE',
    platform: 'android',
    placeholderName: 'google-services.json',
    placeholder: (packageId) =>
      JSON.stringify(
        {
          project_info: {
            project_number: PLACEHOLDER_APP.projectNumber,
            project_id: PLACEHOLDER_FIREBASE_PROJECT_ID,
            storage_bucket: `${PLACEHOLDER_FIREBASE_PROJECT_ID}.appspot.com`,
          },
          client: [
            {
              client_info: {
                mobilesdk_app_id: `1:${PLACEHOLDER_APP.projectNumber}:android:0000000000000000`,
                android_client_info: { package_name: packageId },
              },
              oauth_client: [],
              api_key: [{ current_key: PLACEHOLDER_APP.apiKey }],
              services: { appinvite_service: { other_platform_oauth_client: [] } },
            },
          ],
          configuration_version: '1',
        },
        null,
        2,
      ) + '\n',
  },
  ios: {
    setting: 'DORVEL_GOOGLE_SERVICE_INFO_PLIST',
    platform: 'ios',
    placeholderName: 'GoogleService-Info.plist',
    placeholder: (bundleId) => {
      const entries: [string, string | boolean][] = [
        ['API_KEY', PLACEHOLDER_APP.apiKey],
        ['GCM_SENDER_ID', PLACEHOLDER_APP.projectNumber],
        ['PLIST_VERSION', '1'],
        ['BUNDLE_ID', bundleId],
        ['PROJECT_ID', PLACEHOLDER_FIREBASE_PROJECT_ID],
        ['STORAGE_BUCKET', `${PLACEHOLDER_FIREBASE_PROJECT_ID}.appspot.com`],
        ['IS_ADS_ENABLED', false],
        ['IS_ANALYTICS_ENABLED', false],
        ['IS_APPINVITE_ENABLED', false],
        ['IS_GCM_ENABLED', false],
        ['IS_SIGNIN_ENABLED', false],
        ['GOOGLE_APP_ID', `1:${PLACEHOLDER_APP.projectNumber}:ios:0000000000000000000000`],
      ];
      const body = entries
        .map(
          ([key, value]) => `\t<key>${key}</key>\n\t${typeof value === 'boolean' ? `<${value}/>` : `<string>${value}</string>`}`,
        )
        .join('\n');
      return (
        '<?xml version="1.0" encoding="UTF-8"?>\n' +
        '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
        `<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`
      );
    },
  },
};

function serviceFilePath(file: ServiceFile): string | undefined {
  const value = process.env[file.setting];
  if (value) return resolve(value);
  return flavor === 'develop' ? `${PLACEHOLDER_DIR}/${file.placeholderName}` : undefined;
}

const withServiceFiles: ConfigPlugin = (config) => {
  for (const file of Object.values(serviceFiles)) {
    if (process.env[file.setting]) continue;
    if (flavor === 'develop') {
      // Written while the config is read, so it is there before any plugin copies it into a project.
      const target = resolve(__dirname, PLACEHOLDER_DIR, file.placeholderName);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, file.placeholder(packageIds.develop[file.platform]));
    } else {
      // Listed after the Firebase plugins, so this runs before they ask for the file (mods run last-first).
      config = withDangerousMod(config, [
        file.platform,
        async () => {
          throw new Error(`The ${flavor} flavour needs the real ${file.placeholderName}: set ${file.setting} to its path`);
        },
      ]);
    }
  }
  return config;
};

// What iOS shows when it asks for a permission. The native check requires each of them in Japanese.
const CHECK_IN_LOCATION = 'チェックイン貯金で、設定した場所に着いたことを確認するために位置情報を使います。';
const usageDescriptions = {
  NSLocationWhenInUseUsageDescription: CHECK_IN_LOCATION,
  NSLocationAlwaysAndWhenInUseUsageDescription: CHECK_IN_LOCATION,
  NSCameraUsageDescription: '貯金目標の画像を撮影するためにカメラを使います。',
  NSPhotoLibraryUsageDescription: '貯金目標の画像を選ぶために写真を使います。',
  NSFaceIDUsageDescription: 'Face IDでアプリのロックを解除します。',
  NSUserTrackingUsageDescription: 'お客様に合ったお知らせや広告をお届けするために使用します。',
  NSHealthShareUsageDescription: '歩数貯金で、毎日の歩数を確認するためにヘルスケアの歩数を読み取ります。',
};

// Android permissions the app asks for, named here even where a library declares them too: the
// manifest then says what the app uses. Blocked ones come from the template or from libraries used
// for something else.
const androidPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  // reminders fire at a set time
  'android.permission.SCHEDULE_EXACT_ALARM',
  // daily steps: the phone's step counter and the health-data app's step records, also read by the
  // background wake-ups
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.health.READ_STEPS',
  'android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
];
const androidBlockedPermissions = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'];

// The health-data app's client needs Android 8 at least; the template's default is older.
const HEALTH_DATA_MIN_SDK = '26';
const withHealthDataMinSdk: ConfigPlugin = (config) =>
  withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter((item) => item.type !== 'property' || item.key !== 'android.minSdkVersion');
    gradle.modResults.push({ type: 'property', key: 'android.minSdkVersion', value: HEALTH_DATA_MIN_SDK });
    return gradle;
  });

// The phones' map key is a build setting, never in the source. Builds without it still generate:
// Android's map then shows no map tiles, and iOS takes the system map (map.native.tsx).
const googleMapsApiKey = process.env.DORVEL_GOOGLE_MAPS_API_KEY?.trim() || undefined;

// The map library's own plugin names the Google pod this version has (the built-in one does not).
// It is applied here rather than listed with its options, which the app's embedded config would carry.
type MapsLibraryPlugin = ConfigPlugin<{ iosGoogleMapsApiKey?: string; androidGoogleMapsApiKey?: string }>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const mapsLibrary = require('react-native-maps/app.plugin') as { default: MapsLibraryPlugin };
const withMapsLibrary = mapsLibrary.default;
const withGoogleMapsKey: ConfigPlugin = (config) =>
  withMapsLibrary(config, { iosGoogleMapsApiKey: googleMapsApiKey, androidGoogleMapsApiKey: googleMapsApiKey });

// The support chat's plugin key (a UUID) for this build's flavour; never committed. Without it the
// chat is absent: the app says so once and the chat button opens nothing.
function supportChatPluginKey(): string | undefined {
  const value = process.env.DORVEL_SUPPORT_CHAT_PLUGIN_KEY?.trim();
  if (!value) return undefined;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value)) {
    throw new Error('DORVEL_SUPPORT_CHAT_PLUGIN_KEY must be a UUID (8-4-4-4-12 hexadecimal digits)');
  }
  return value;
}
const chatPluginKey = supportChatPluginKey();

// The chat client's Android library is served from the chat service's own repository.
const SUPPORT_CHAT_MAVEN_REPOSITORY = 'https://maven.channel.io/maven2';
const withSupportChatRepository: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (gradle) => {
    const text = gradle.modResults.contents;
    if (!text.includes(SUPPORT_CHAT_MAVEN_REPOSITORY)) {
      const updated = text.replace(
        /allprojects\s*\{\s*repositories\s*\{/,
        (head) => `${head}\n    maven { url '${SUPPORT_CHAT_MAVEN_REPOSITORY}' }`,
      );
      if (updated === text) throw new Error('android/build.gradle has no allprojects repositories for the support chat');
      gradle.modResults.contents = updated;
    }
    return gradle;
  });

// The chat's native SDKs must be initialised with the application before any boot (otherwise a boot
// answers "not initialised"), on both phones.
function insertOnce(text: string, line: string, anchor: RegExp, where: 'before' | 'after', file: string): string {
  if (text.includes(line)) return text;
  const match = anchor.exec(text);
  if (!match) throw new Error(`${file} has no ${String(anchor)} for the support chat's start`);
  const at = where === 'before' ? match.index : match.index + match[0].length;
  return `${text.slice(0, at)}${where === 'before' ? `${line}\n` : `\n${line}`}${text.slice(at)}`;
}
const withSupportChatStart: ConfigPlugin = (config) => {
  config = withMainApplication(config, (app) => {
    let text = app.modResults.contents;
    text = insertOnce(
      text,
      'import com.zoyi.channel.plugin.android.ChannelIO',
      /^import android\.app\.Application$/m,
      'after',
      'MainApplication',
    );
    text = insertOnce(text, '    ChannelIO.initialize(this)', /^\s*super\.onCreate\(\)$/m, 'after', 'MainApplication');
    app.modResults.contents = text;
    return app;
  });
  return withAppDelegate(config, (delegate) => {
    let text = delegate.modResults.contents;
    text = insertOnce(text, 'import ChannelIOFront', /^import React$/m, 'after', 'AppDelegate');
    text = insertOnce(
      text,
      '    ChannelIO.initialize(application)',
      /^\s*let delegate = ReactNativeDelegate\(\)$/m,
      'before',
      'AppDelegate',
    );
    delegate.modResults.contents = text;
    return delegate;
  });
};

// Content shared in from other apps: text, web addresses and one picture (Android's share sheet and
// the iOS share extension).
const shareIntentOptions = {
  iosActivationRules: {
    NSExtensionActivationSupportsText: true,
    NSExtensionActivationSupportsWebURLWithMaxCount: 1,
    NSExtensionActivationSupportsWebPageWithMaxCount: 1,
    NSExtensionActivationSupportsImageWithMaxCount: 1,
  },
  androidIntentFilters: ['text/*', 'image/*'],
};

// The share sheet lists the extension under the app's own name ("dorvel"), not the library's
// English default. Listed before the share plugin, so it runs after the extension is written.
const withShareExtensionName: ConfigPlugin = (config) =>
  withXcodeProject(config, (project) => {
    const file = join(project.modRequest.platformProjectRoot, 'ShareExtension', 'ShareExtension-Info.plist');
    if (existsSync(file)) {
      const text = readFileSync(file, 'utf8');
      writeFileSync(file, text.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${project.name}$2`));
    }
    return project;
  });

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
    googleServicesFile: serviceFilePath(serviceFiles.ios),
    infoPlist: { CFBundleDevelopmentRegion: 'ja', CFBundleAllowMixedLocalizations: false, ...usageDescriptions },
    config: { googleMapsApiKey },
  },
  android: {
    package: packageIds[flavor].android,
    googleServicesFile: serviceFilePath(serviceFiles.android),
    permissions: androidPermissions,
    blockedPermissions: androidBlockedPermissions,
    config: { googleMaps: { apiKey: googleMapsApiKey } },
  },
  web: { bundler: 'metro', output: 'single', lang: 'ja' },
  plugins: [
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    '@react-native-firebase/messaging',
    '@react-native-firebase/perf',
    [
      'react-native-google-mobile-ads',
      {
        // The ad network's published sample app ids; release builds set their own.
        androidAppId: process.env.DORVEL_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: process.env.DORVEL_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
    ['expo-notifications', { icon: './assets/notifications/notifications_icon.png', enableBackgroundRemoteNotifications: true }],
    [
      'expo-location',
      {
        // Check-in savings watch places in the background; geofences need no foreground service.
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    withGoogleMapsKey as unknown as string,
    'expo-task-manager',
    'expo-background-task',
    'expo-local-authentication',
    // Pictures only: no video, so no microphone.
    ['expo-image-picker', { microphonePermission: false }],
    // Keep the secure store out of Android auto-backup: a restored copy cannot be opened anyway.
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-video',
    // Short sounds in the foreground: no recording, no background playback.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    'expo-localization',
    'expo-web-browser',
    'expo-quick-actions',
    'expo-screen-orientation',
    'expo-font',
    // Step counts: HealthKit (read only; the background-delivery entitlement wakes the app for new
    // steps) and Android's health-data app (its permission rationale screen).
    [
      '@kingstinct/react-native-healthkit',
      {
        NSHealthShareUsageDescription: usageDescriptions.NSHealthShareUsageDescription,
        NSHealthUpdateUsageDescription: false,
        background: true,
      },
    ],
    'react-native-health-connect',
    withHealthDataMinSdk as unknown as string,
    withShareExtensionName as unknown as string,
    ['expo-share-intent', shareIntentOptions],
    withSupportChatRepository as unknown as string,
    withSupportChatStart as unknown as string,
    // Expo also takes a plugin function here; its type names only the package forms.
    withServiceFiles as unknown as string,
  ],
  extra: {
    flavor,
    apiOrigin: process.env.DORVEL_API_ORIGIN ?? null,
    webOrigin: process.env.DORVEL_WEB_ORIGIN ?? null,
    // The product's public web site (privacy policy); the web pages' host when unset.
    siteOrigin: process.env.DORVEL_SITE_ORIGIN ?? null,
    // The help centre's article about points, and the sender of the gift-card mail.
    pointsArticleUrl: process.env.DORVEL_POINTS_ARTICLE_URL ?? null,
    giftCardSenderAddress: process.env.DORVEL_GIFT_CARD_SENDER_ADDRESS ?? null,
    // The help centre ("/hc/ja") and the address support replies come from.
    helpCentreOrigin: process.env.DORVEL_HELP_CENTRE_ORIGIN ?? null,
    supportEmail: process.env.DORVEL_SUPPORT_EMAIL ?? null,
    // The partner bank's online account-opening page.
    partnerBankAccountOpeningUrl: process.env.DORVEL_PARTNER_BANK_ACCOUNT_OPENING_URL ?? null,
    // The usage video, the onboarding's articles.
    usageVideoId: process.env.DORVEL_USAGE_VIDEO_ID ?? null,
    revozovArticleUrl: process.env.DORVEL_REVOZOV_ARTICLE_URL ?? null,
    mizuhoArticleUrl: process.env.DORVEL_MIZUHO_ARTICLE_URL ?? null,
    fbToyamaArticleUrl: process.env.DORVEL_FBTOYAMA_ARTICLE_URL ?? null,
    jpBankArticleUrl: process.env.DORVEL_JPBANK_ARTICLE_URL ?? null,
    // The partner banks' own pages: Mizuho Bank's web host (its fee page) and Toyama First Bank's guide.
    mizuhoBankOrigin: process.env.DORVEL_MIZUHO_BANK_ORIGIN ?? null,
    fbToyamaGuideUrl: process.env.DORVEL_FBTOYAMA_GUIDE_URL ?? null,
    // The places web service (the check-in map's search): its origin (the local API server in develop
    // builds when unset) and its key, which is never committed.
    placesApiOrigin: process.env.DORVEL_PLACES_API_ORIGIN ?? null,
    placesApiKey: process.env.DORVEL_PLACES_API_KEY ?? '',
    // The Firebase web app's options as JSON; unset, the cloud documents come from a local file.
    firebaseConfig: jsonSetting('DORVEL_FIREBASE_CONFIG'),
    // Compiled into the browser-test build only; release builds never set it.
    testHooks: process.env.DORVEL_TEST_HOOKS === '1',
    // Whether the phones have the Google map (its key stays in the native projects).
    googleMapsConfigured: googleMapsApiKey !== undefined,
    // Service keys and production ad units are settings, never committed.
    attributionDevKey: process.env.DORVEL_ATTRIBUTION_DEV_KEY ?? '',
    attributionIosAppId: process.env.DORVEL_ATTRIBUTION_IOS_APP_ID ?? '',
    // Read by the support-chat bridge per flavour (develop and staging share one).
    channelIoPluginKeys: chatPluginKey ? { [flavor === 'production' ? 'production' : 'develop']: chatPluginKey } : null,
    adMobUnits: jsonSetting('DORVEL_ADMOB_UNITS'),
    webAuthClientId: process.env.DORVEL_WEB_AUTH_CLIENT_ID ?? null,
    logMinLevel: process.env.DORVEL_LOG_MIN_LEVEL ?? '',
    logTags: process.env.DORVEL_LOG_TAGS ?? '',
  },
};

export default config;
