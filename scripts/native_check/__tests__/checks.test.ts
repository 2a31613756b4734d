/*
 * Runs the native-project checks on small hand-built manifests, plists, Gradle files and source
 * texts, then on the real `app.config.ts` as the Expo command line resolves it. Builder functions
 * give a form that passes, and the cases alter a part of it and compare the problems that come
 * back; an empty list means a pass. Most problems are compared by their text, so rewording a
 * message in the checks means changing the cases here too. The last group works in temporary
 * directories and feeds the resolved config to the same checks as the hand-built input.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { getPackageName, urlScheme } from '@/core/flavor';

import {
  type AndroidManifestDoc,
  checkAndroidBuildScripts,
  checkAndroidManifest,
  checkEntitlements,
  checkGoogleMapsKey,
  checkGradleProperties,
  checkInfoPlist,
  checkShareExtension,
  checkSupportChatStart,
  flavorTable,
  HEALTH_PERMISSION_USAGE_ACTION,
  HEALTH_PERMISSIONS_CATEGORY,
  HEALTH_RATIONALE_ACTION,
  REQUIRED_ANDROID_PERMISSIONS,
  SECURE_STORE_BACKUP_RULES,
  SECURE_STORE_EXTRACTION_RULES,
  SHARE_ACTION,
  type ShareExtensionFiles,
  SUPPORT_CHAT_MAVEN_REPOSITORY,
  VIEW_PERMISSION_USAGE_PERMISSION,
  type XmlNode,
} from '../checks';

/**
 * Three levels up from `scripts/native_check/__tests__` is the project's root.
 */
const root = resolve(__dirname, '../../..');
const secureStoreRes = join(root, 'node_modules/expo-secure-store/android/src/main/res/xml');
const libraryResources = (reference: string) =>
  readFileSync(join(secureStoreRes, `${reference.replace('@xml/', '')}.xml`), 'utf8');

/**
 * Builds one XML element in its parsed shape: attributes under `$`, and child elements in arrays
 * keyed by tag name, even where there is one child.
 */
const node = (attrs: Record<string, string>, childNodes: Record<string, XmlNode[]> = {}): XmlNode => ({
  $: attrs,
  ...childNodes,
});
const named = (name: string) => node({ 'android:name': name });

/**
 * With no options this is a manifest that passes for the `develop` flavour, whose scheme is
 * `jpcovantrelstaging`. An option replaces its whole default, so `application` with one attribute
 * drops the other. `share` and `healthAlias` take `null` to leave their part out, because a
 * parameter default stands in only for `undefined`.
 */
function manifest({
  permissions = [...REQUIRED_ANDROID_PERMISSIONS],
  application = {
    'android:fullBackupContent': SECURE_STORE_BACKUP_RULES,
    'android:dataExtractionRules': SECURE_STORE_EXTRACTION_RULES,
  } as Record<string, string>,
  orientation = 'portrait',
  scheme = 'jpcovantrelstaging',
  removed = [] as string[],
  healthRationale = true,
  share = { category: true, types: ['text/*', 'image/*'] } as { category: boolean; types: string[] } | null,
  healthAlias = {
    'android:name': 'ViewPermissionUsageActivity',
    'android:targetActivity': '.MainActivity',
    'android:permission': VIEW_PERMISSION_USAGE_PERMISSION,
  } as Record<string, string> | null,
} = {}): AndroidManifestDoc {
  // The launcher activity carries its abilities as separate intent filters: launching, opening the
  // app's links, explaining the health permission and taking shared content. The last two can be
  // dropped on their own, which lets a case break one without touching the others.
  const activity = node(
    { 'android:name': '.MainActivity', 'android:screenOrientation': orientation },
    {
      'intent-filter': [
        node({}, { action: [named('android.intent.action.MAIN')], category: [named('android.intent.category.LAUNCHER')] }),
        node(
          {},
          {
            action: [named('android.intent.action.VIEW')],
            category: [named('android.intent.category.DEFAULT'), named('android.intent.category.BROWSABLE')],
            data: [node({ 'android:scheme': scheme })],
          },
        ),
        ...(healthRationale ? [node({}, { action: [named(HEALTH_RATIONALE_ACTION)] })] : []),
        ...(share
          ? [
              node(
                {},
                {
                  action: [named(SHARE_ACTION)],
                  category: share.category ? [named('android.intent.category.DEFAULT')] : [],
                  data: share.types.map((t) => node({ 'android:mimeType': t })),
                },
              ),
            ]
          : []),
      ],
    },
  );
  // The alias stands for the launcher activity on the health permission's usage page. The
  // permission attribute sits in `healthAlias` itself, so a case can pass an alias that exists but
  // is unguarded.
  const aliases = healthAlias
    ? [
        node(healthAlias, {
          'intent-filter': [
            node({}, { action: [named(HEALTH_PERMISSION_USAGE_ACTION)], category: [named(HEALTH_PERMISSIONS_CATEGORY)] }),
          ],
        }),
      ]
    : [];
  // A name in `removed` is still a `uses-permission` element, but its `tools:node` of `remove`
  // tells the manifest merger to take the permission out. The checks must not count it as granted.
  return {
    manifest: node(
      {},
      {
        'uses-permission': [
          ...permissions.map(named),
          ...removed.map((n) => node({ 'android:name': n, 'tools:node': 'remove' })),
        ],
        application: [node(application, { activity: [activity], 'activity-alias': aliases })],
      },
    ),
  };
}

/**
 * Serves twice: as part of the plist under test and as the configured texts it is compared with.
 * The texts are in Japanese because an English one is itself reported.
 */
const usage = {
  NSLocationWhenInUseUsageDescription: '位置情報を使います。',
  NSLocationAlwaysAndWhenInUseUsageDescription: '位置情報を使います。',
  NSCameraUsageDescription: 'カメラを使います。',
  NSPhotoLibraryUsageDescription: '写真を使います。',
  NSFaceIDUsageDescription: 'Face IDでロックを解除します。',
  NSHealthShareUsageDescription: '歩数を読み取ります。',
};

/**
 * Overrides are spread last and replace whole values, so a case that changes one background mode
 * has to list the others again. A key set to `undefined` counts as a missing one.
 */
function infoPlist(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Some entries here are allowed but not required: the cases below leave out the `processing`
  // mode, or the upside-down portrait orientation, and get no extra problem for it.
  return {
    ...usage,
    CFBundleURLTypes: [{ CFBundleURLSchemes: ['jpcovantrelstaging', 'jp.co.vantrel.dorvel.development'] }],
    UIBackgroundModes: ['processing', 'fetch', 'location', 'remote-notification'],
    UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    ...overrides,
  };
}

describe('AndroidManifest.xml', () => {
  // RECORD_AUDIO is listed with the `remove` mark here and must pass; the same permission without
  // the mark is a fault in the table below.
  it('passes the manifest the app needs, blocked permissions included', () => {
    expect(checkAndroidManifest(manifest({ removed: ['android.permission.RECORD_AUDIO'] }), 'develop', libraryResources)).toEqual(
      [],
    );
  });

  // A misspelt name would filter nothing out, and the case would then fail for want of a problem,
  // so a typing error cannot pass unnoticed.
  const without = (name: string) => REQUIRED_ANDROID_PERMISSIONS.filter((p) => p !== name);
  it.each([
    [
      'a needed permission is missing',
      manifest({ permissions: without('android.permission.ACCESS_BACKGROUND_LOCATION') }),
      'permission android.permission.ACCESS_BACKGROUND_LOCATION is missing',
    ],
    [
      'an unneeded permission is granted',
      manifest({ permissions: [...REQUIRED_ANDROID_PERMISSIONS, 'android.permission.RECORD_AUDIO'] }),
      'permission android.permission.RECORD_AUDIO is not one the app needs',
    ],
    [
      'the backup rules are gone',
      manifest({ application: { 'android:dataExtractionRules': SECURE_STORE_EXTRACTION_RULES } }),
      'android:fullBackupContent is missing',
    ],
    [
      "the extraction rules are the app's own",
      manifest({
        application: { 'android:fullBackupContent': SECURE_STORE_BACKUP_RULES, 'android:dataExtractionRules': '@xml/mine' },
      }),
      'android:dataExtractionRules is @xml/mine',
    ],
    ['the screen turns', manifest({ orientation: 'unspecified' }), 'screenOrientation is unspecified, not portrait'],
    ["the scheme is another flavour's", manifest({ scheme: 'jpcovantreldorvel' }), 'URL scheme jpcovantrelstaging is missing'],
    [
      'the health-data app cannot read steps',
      manifest({ permissions: without('android.permission.health.READ_STEPS') }),
      'permission android.permission.health.READ_STEPS is missing',
    ],
    [
      'the background wake-ups cannot read steps',
      manifest({ permissions: without('android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND') }),
      'permission android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND is missing',
    ],
    [
      'the launcher activity cannot explain the health permission',
      manifest({ healthRationale: false }),
      `does not handle ${HEALTH_RATIONALE_ACTION}`,
    ],
    [
      'no alias explains it from Android 14',
      manifest({ healthAlias: null }),
      'no activity alias shows the health permission rationale',
    ],
    [
      'any app may open the alias',
      manifest({ healthAlias: { 'android:name': 'ViewPermissionUsageActivity', 'android:targetActivity': '.MainActivity' } }),
      `not guarded by ${VIEW_PERMISSION_USAGE_PERMISSION}`,
    ],
  ])('names the fault when %s', (_case, doc, expected) => {
    // Exactly one problem is expected, so a case also fails when its change sets off a second
    // check. Only part of the message is compared, which leaves the wording around it free.
    const problems = checkAndroidManifest(doc, 'develop', libraryResources);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  // The backup rules still come from the library, so only the extraction rules are at fault. They
  // exclude the secure store from the cloud backup, yet their device transfer includes the whole
  // shared preferences folder. The two sections therefore have to be judged separately: an
  // exclusion found in one says nothing about the other.
  it('reads the rules files and names one that lets the secure store into a backup', () => {
    const leaky = (reference: string) =>
      reference === SECURE_STORE_EXTRACTION_RULES
        ? '<data-extraction-rules><cloud-backup><exclude domain="sharedpref" path="SecureStore"/></cloud-backup><device-transfer><include domain="sharedpref" path="."/></device-transfer></data-extraction-rules>'
        : libraryResources(reference);
    expect(checkAndroidManifest(manifest(), 'develop', leaky)).toEqual([
      `AndroidManifest.xml: ${SECURE_STORE_EXTRACTION_RULES} does not exclude the secure store`,
    ]);
    // With no text for either reference, both rules files are reported, hence two problems: rules
    // that cannot be read do not pass.
    expect(checkAndroidManifest(manifest(), 'develop', () => undefined)).toHaveLength(2);
  });
});

describe('Info.plist', () => {
  it('passes the plist the app needs', () => {
    expect(checkInfoPlist(infoPlist(), 'develop', usage)).toEqual([]);
  });

  // The third column is what `app.config.ts` would have configured, which separates two kinds of
  // fault. The microphone text is in the plist but not in the configured set, as when a library
  // adds its own. The English camera text is the same on both sides, so the comparison finds
  // nothing and only the language is reported.
  it.each([
    [
      'a usage description is missing',
      infoPlist({ NSCameraUsageDescription: undefined }),
      usage,
      'NSCameraUsageDescription is missing',
    ],
    [
      'a library filled in its English default',
      infoPlist({ NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone' }),
      usage,
      'app.config.ts sets no NSMicrophoneUsageDescription',
    ],
    [
      'the text is not the configured one',
      infoPlist({ NSFaceIDUsageDescription: '別の文' }),
      usage,
      'NSFaceIDUsageDescription is "別の文", not',
    ],
    [
      'the configured text is English',
      infoPlist({ NSCameraUsageDescription: 'Uses the camera' }),
      { ...usage, NSCameraUsageDescription: 'Uses the camera' },
      'NSCameraUsageDescription is not in Japanese',
    ],
    [
      'a background mode is missing',
      infoPlist({ UIBackgroundModes: ['fetch', 'location'] }),
      usage,
      'background mode remote-notification is missing',
    ],
    [
      'an unneeded background mode is on',
      infoPlist({ UIBackgroundModes: ['fetch', 'location', 'remote-notification', 'audio'] }),
      usage,
      'background mode audio is not one the app needs',
    ],
    [
      'the screen turns',
      infoPlist({ UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft'] }),
      usage,
      'orientation UIInterfaceOrientationLandscapeLeft is not portrait',
    ],
    ['the scheme is missing', infoPlist({ CFBundleURLTypes: [] }), usage, 'URL scheme jpcovantrelstaging is missing'],
  ])('names the fault when %s', (_case, plist, configured, expected) => {
    const problems = checkInfoPlist(plist, 'develop', configured);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });
});

describe('the health-data settings', () => {
  // The boundary is 26: 26 and 28 pass, while 24 and an absent setting fail. The commented-out
  // line holds the right number and must still fail, so finding the text anywhere in the file is
  // not enough.
  it.each<[string, string, boolean]>([
    ['the level the client needs', 'hermesEnabled=true\nandroid.minSdkVersion=26\n', true],
    ['a later level', 'android.minSdkVersion=28', true],
    ["the template's default", 'hermesEnabled=true\n', false],
    ['an older level', 'android.minSdkVersion=24', false],
    ['a commented-out level', '# android.minSdkVersion=26', false],
  ])('gradle.properties with %s', (_case, text, passes) => {
    expect(checkGradleProperties(text)).toHaveLength(passes ? 0 : 1);
  });

  // HealthKit and its background delivery are two entitlements, and having the first does not
  // excuse the lack of the second. A missing file gives one problem of its own instead of one for
  // each entitlement.
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    [
      'HealthKit with background delivery',
      { 'com.apple.developer.healthkit': true, 'com.apple.developer.healthkit.background-delivery': true },
      [],
    ],
    [
      'HealthKit without background delivery',
      { 'com.apple.developer.healthkit': true },
      ['entitlements: com.apple.developer.healthkit.background-delivery is not on'],
    ],
    ['no entitlements file', undefined, ['entitlements: the app has no entitlements file']],
  ])('entitlements: %s', (_case, plist, problems) => {
    expect(checkEntitlements(plist)).toEqual(problems);
  });
});

describe('content shared in', () => {
  it.each<[string, Parameters<typeof manifest>[0], string[]]>([
    ['text and pictures', {}, []],
    [
      'no share filter',
      { share: null },
      [`AndroidManifest.xml: the launcher activity takes no shared content (${SHARE_ACTION})`],
    ],
    [
      'no DEFAULT category',
      { share: { category: false, types: ['text/*', 'image/*'] } },
      [`AndroidManifest.xml: the ${SHARE_ACTION} filter lacks the DEFAULT category, so no share sheet offers the app`],
    ],
    [
      'text only, and anything else',
      { share: { category: true, types: ['text/*', '*/*'] } },
      ['AndroidManifest.xml: shared image/* is not taken in', 'AndroidManifest.xml: shared */* is not what the app takes'],
    ],
  ])('Android: %s', (_case, options, problems) => {
    // The full list is compared, in order, so these cases also show that a fault in the share
    // filter brings no problem from the permission, backup or scheme checks.
    expect(checkAndroidManifest(manifest(options), 'develop', libraryResources)).toEqual(problems);
  });

  const group = 'group.jp.co.vantrel.dorvel';
  // The app and its extension share data through the app group, so the same group has to stand in
  // four places: both plists and both entitlements. Overrides replace a whole file's content,
  // never a key inside it.
  const shareFiles = (overrides: Partial<ShareExtensionFiles> = {}): ShareExtensionFiles => ({
    appInfoPlist: { AppGroupIdentifier: group },
    appEntitlements: { 'com.apple.security.application-groups': [group] },
    extensionInfoPlist: {
      AppGroupIdentifier: group,
      CFBundleDisplayName: 'dorvel',
      NSExtension: {
        NSExtensionPointIdentifier: 'com.apple.share-services',
        NSExtensionAttributes: {
          NSExtensionActivationRule: {
            NSExtensionActivationSupportsText: true,
            NSExtensionActivationSupportsWebURLWithMaxCount: 1,
            NSExtensionActivationSupportsImageWithMaxCount: 1,
          },
        },
      },
    },
    extensionEntitlements: { 'com.apple.security.application-groups': [group] },
    pbxproj: 'PRODUCT_BUNDLE_IDENTIFIER = "jp.co.vantrel.dorvel.share-extension";',
    ...overrides,
  });

  // Cases with several faults expect the problems in the order the checks report them. In the
  // develop group's case the app's plist names the wrong group and the extension's entitlements
  // name none, while the other two places stay right, which gives two problems and not four.
  it.each<[string, Partial<ShareExtensionFiles>, string[]]>([
    ['as generated', {}, []],
    ['not generated', { extensionInfoPlist: undefined }, ['ShareExtension: the share extension was not generated']],
    [
      "the develop flavour's group in a production build",
      { appInfoPlist: { AppGroupIdentifier: 'group.jp.co.vantrel.dorvel.development' }, extensionEntitlements: {} },
      [`Info.plist: AppGroupIdentifier is not ${group}`, `ShareExtension.entitlements: the app group ${group} is missing`],
    ],
    [
      "web addresses only, under the library's name",
      {
        extensionInfoPlist: {
          AppGroupIdentifier: group,
          CFBundleDisplayName: 'dorvel - Share Extension',
          NSExtension: {
            NSExtensionPointIdentifier: 'com.apple.share-services',
            NSExtensionAttributes: { NSExtensionActivationRule: { NSExtensionActivationSupportsWebURLWithMaxCount: 1 } },
          },
        },
      },
      [
        'ShareExtension-Info.plist: shared text is not taken',
        'ShareExtension-Info.plist: NSExtensionActivationSupportsImageWithMaxCount is not 1 or more',
        'ShareExtension-Info.plist: the share sheet names the extension "dorvel - Share Extension", not dorvel',
      ],
    ],
    [
      "the extension under another app's id",
      { pbxproj: 'PRODUCT_BUNDLE_IDENTIFIER = "jp.co.vantrel.dorvel.development.share-extension";' },
      ["project.pbxproj: the share extension's bundle id is not jp.co.vantrel.dorvel.share-extension"],
    ],
  ])('iOS: %s', (_case, overrides, problems) => {
    // Checked as `production`, unlike the manifests above, so the group and the bundle id are
    // expected without `.development`.
    expect(checkShareExtension(shareFiles(overrides), 'production')).toEqual(problems);
  });
});

describe("the support chat's start", () => {
  // Wraps the given lines in an `onCreate`, with the import already in place. What varies between
  // cases is the call itself, so an import alone must not count as initialising the chat.
  const kotlin = (body: string) =>
    `import android.app.Application\nimport com.zoyi.channel.plugin.android.ChannelIO\n\n  override fun onCreate() {\n${body}\n  }\n`;
  const swift = (body: string) =>
    `import React\nimport ChannelIOFront\n  public override func application(\n    didFinishLaunchingWithOptions launchOptions: Any? = nil\n  ) -> Bool {\n${body}\n  }\n`;
  // The line that starts React Native marks the point before which the chat must be initialised.
  // Putting it above or below the chat's call is all that separates the passing iOS case from the
  // late one.
  const started = '    factory.startReactNative(withModuleName: "main")';
  // On iOS a call that comes too late gives the same problem as no call at all, because the check
  // is about the order. The Android call is tied to `super.onCreate()` instead, and the two
  // platforms are reported separately.
  it.each<[string, string, string, string[]]>([
    [
      'as generated',
      kotlin('    super.onCreate()\n    ChannelIO.initialize(this)'),
      swift(`    ChannelIO.initialize(application)\n${started}`),
      [],
    ],
    [
      'not initialised',
      kotlin('    super.onCreate()'),
      swift(started),
      [
        'MainApplication: the support chat is not initialised right after super.onCreate()',
        'AppDelegate: the support chat is not initialised before React Native starts',
      ],
    ],
    [
      'initialised after React Native started on iOS',
      kotlin('    super.onCreate()\n    ChannelIO.initialize(this)'),
      swift(`${started}\n    ChannelIO.initialize(application)`),
      ['AppDelegate: the support chat is not initialised before React Native starts'],
    ],
  ])('%s', (_case, mainApplication, appDelegate, problems) => {
    expect(checkSupportChatStart(mainApplication, appDelegate)).toEqual(problems);
  });
});

describe('the Android build scripts', () => {
  // Fills only the `allprojects` repositories. The build script block above them holds the
  // performance plugin's classpath, so the two blocks can be told apart in the cases.
  const project = (repositories: string) =>
    `buildscript {\n  dependencies {\n    classpath 'com.google.firebase:perf-plugin:2.0.2'\n  }\n}\nallprojects {\n  repositories {\n${repositories}\n  }\n}\n`;
  const app = "apply plugin: 'com.android.application'\napply plugin: 'com.google.firebase.firebase-perf'\n";
  // The chat repository may stand anywhere among the `allprojects` repositories, before or after
  // others. In the build script block it does not count, since Gradle uses those repositories to
  // find the build's own plugins and not the app's libraries.
  it.each<[string, string, string, number]>([
    [
      'as generated',
      project(`    maven { url '${SUPPORT_CHAT_MAVEN_REPOSITORY}' }\n    google()\n    maven { url 'https://www.jitpack.io' }`),
      app,
      0,
    ],
    [
      'the chat repository after other maven ones',
      project(`    maven { url 'https://www.jitpack.io' }\n    maven { url '${SUPPORT_CHAT_MAVEN_REPOSITORY}' }`),
      app,
      0,
    ],
    ['no chat repository', project('    google()'), app, 1],
    [
      'the chat repository only in the build script',
      `buildscript { repositories { maven { url '${SUPPORT_CHAT_MAVEN_REPOSITORY}' } } }\n${project('    google()')}`,
      app,
      1,
    ],
    [
      'the performance plugin not applied',
      project(`    maven { url '${SUPPORT_CHAT_MAVEN_REPOSITORY}' }`),
      "apply plugin: 'com.android.application'\n",
      1,
    ],
  ])('%s', (_case, projectGradle, appGradle, count) => {
    expect(checkAndroidBuildScripts(projectGradle, appGradle)).toHaveLength(count);
  });
});

describe('the map key', () => {
  const key = 'maps-key-1';
  // Without a value the application element gets no `meta-data` key at all, as in a project
  // generated without a map key.
  const withMeta = (value: string | undefined): AndroidManifestDoc => ({
    manifest: node(
      {},
      {
        application: [
          node(
            {},
            value ? { 'meta-data': [node({ 'android:name': 'com.google.android.geo.API_KEY', 'android:value': value })] } : {},
          ),
        ],
      },
    ),
  });
  const googlePod = "  pod 'react-native-maps/Google', :path => rn_maps_path\n";
  const delegate = (k: string) => `#if canImport(GoogleMaps)\nGMSServices.provideAPIKey("${k}")\n#endif\n`;
  // The two consistent states: `given` has the key or the Google pod in each of the four files,
  // `none` has neither in any. The cases start from one of them and change the setting or some
  // files.
  const given = { manifest: withMeta(key), infoPlist: { GMSApiKey: key }, podfile: googlePod, appDelegate: delegate(key) };
  const none = { manifest: withMeta(undefined), infoPlist: {}, podfile: 'use_native_modules!\n', appDelegate: '' };

  // The key has to agree in both directions: a set key must reach the projects, and without one
  // nothing of it may remain. A different key is a fault as well, so `old` is reported for the
  // manifest, the plist and the delegate. The Podfile holds no key and stays right there. A wrong
  // pod name gives two problems, one for the unknown pod and one for the missing pod.
  it.each([
    ['set, and everywhere', key, given, []],
    ['unset, and nowhere', undefined, none, []],
    [
      'set, but another key in the projects',
      key,
      { ...given, manifest: withMeta('old'), infoPlist: { GMSApiKey: 'old' }, appDelegate: delegate('old') },
      [
        'AndroidManifest.xml: com.google.android.geo.API_KEY is not the DORVEL_GOOGLE_MAPS_API_KEY',
        'Info.plist: GMSApiKey is not the DORVEL_GOOGLE_MAPS_API_KEY',
        'AppDelegate: the Google map is not given the DORVEL_GOOGLE_MAPS_API_KEY',
      ],
    ],
    [
      'set, with the pod name this library version does not have',
      key,
      { ...given, podfile: "  pod 'react-native-google-maps', path: File.dirname(x)\n" },
      [
        "Podfile: pod 'react-native-google-maps' is not a pod of this react-native-maps",
        "Podfile: pod 'react-native-maps/Google' is missing",
      ],
    ],
    [
      'unset, but a key left in the projects',
      undefined,
      given,
      [
        'AndroidManifest.xml: com.google.android.geo.API_KEY is set without DORVEL_GOOGLE_MAPS_API_KEY',
        'Info.plist: GMSApiKey is set without DORVEL_GOOGLE_MAPS_API_KEY',
        "Podfile: pod 'react-native-maps/Google' without DORVEL_GOOGLE_MAPS_API_KEY",
      ],
    ],
  ])('%s', (_case, setting, files, problems) => {
    expect(checkGoogleMapsKey(setting, files)).toEqual(problems);
  });
});

// The checks keep their own table of ids and schemes. Comparing it with the functions the app uses
// makes a change on one side fail here until the other side follows.
it('expects the package ids and URL schemes the app itself uses', () => {
  for (const flavor of ['develop', 'staging', 'production'] as const) {
    expect(flavorTable[flavor]).toEqual({
      scheme: urlScheme(flavor),
      android: getPackageName(flavor, 'android'),
      ios: getPackageName(flavor, 'ios'),
    });
  }
});

describe('app.config.ts as the native projects would get it', () => {
  const run = promisify(execFile);
  // Directories are noted as soon as they are made, before the config is resolved, so those of a
  // failed run are removed too.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // The config as prebuild resolves it (plugins applied), without generating the projects.
  async function resolvedConfig(edit: (source: string) => string, settings: Record<string, string> = {}) {
    // Each call works in its own directory, which lets several edited configs be resolved at the
    // same time without touching the project's own files.
    const dir = mkdtempSync(join(tmpdir(), 'dorvel-config-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'app.config.ts'), edit(readFileSync(join(root, 'app.config.ts'), 'utf8')));
    writeFileSync(join(dir, 'package.json'), readFileSync(join(root, 'package.json')));
    // The link lets the copied config find Expo and its plugins without an install. Removing the
    // directory later deletes the link, not the packages behind it.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    // `settings` comes last and wins over both the shell's variables and the `develop` flavour set
    // here.
    const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', DORVEL_FLAVOR: 'develop', ...settings };
    const expo = join(root, 'node_modules/.bin/expo');
    // Asks for two views of one config: `introspect` holds the native values after the plugins
    // have run, `public` holds what the app itself carries. The output limit is raised to 16 MiB
    // (1 << 24 bytes), since Node ends a child process whose output passes the limit.
    const [introspected, configured] = await Promise.all(
      ['introspect', 'public'].map(async (type) =>
        JSON.parse((await run(expo, ['config', '--type', type, '--json'], { cwd: dir, env, maxBuffer: 1 << 24 })).stdout),
      ),
    );
    // `plist` is the result after the plugins and `configured` is what the config states itself.
    // `checkInfoPlist` needs both to notice a text that a plugin added or changed.
    return {
      publicText: JSON.stringify(configured),
      plist: introspected.ios.infoPlist as Record<string, unknown>,
      manifest: introspected._internal.modResults.android.manifest as AndroidManifestDoc,
      configured: configured.ios.infoPlist as Record<string, unknown>,
    };
  }

  // The `m` flag lets `^` match at the start of any line, so the pattern cuts out the single line
  // that sets the camera text. If the line were written differently nothing would be cut, and the
  // test would fail for lack of a problem.
  it('passes as it is, and names a usage description removed from it', async () => {
    const [asIs, edited] = await Promise.all([
      resolvedConfig((s) => s),
      resolvedConfig((s) => s.replace(/^\s*NSCameraUsageDescription: .*\n/m, '')),
    ]);
    expect(checkInfoPlist(asIs.plist, 'develop', asIs.configured)).toEqual([]);
    expect(checkAndroidManifest(asIs.manifest, 'develop', libraryResources)).toEqual([]);

    const problems = checkInfoPlist(edited.plist, 'develop', edited.configured);
    expect(problems).toHaveLength(1);
    // Only the start is matched, so the test holds whether the key ends up absent or filled in by
    // a library.
    expect(problems[0]).toMatch(/^Info\.plist: NSCameraUsageDescription /);
  });

  // `allSettled` is needed because the third run is meant to fail; `Promise.all` would reject and
  // lose the other two results.
  it("carries the support chat's plugin key for its flavour, and refuses one that is not a UUID", async () => {
    const key = '0b5e2c4a-1f3d-4e6a-9b8c-7d2e1f0a3b4c';
    const [given, none, wrong] = await Promise.allSettled([
      resolvedConfig((source) => source, { DORVEL_SUPPORT_CHAT_PLUGIN_KEY: key }),
      resolvedConfig((source) => source),
      resolvedConfig((source) => source, { DORVEL_SUPPORT_CHAT_PLUGIN_KEY: 'not-a-key' }),
    ]);
    // A run that failed leaves `false` here, which cannot contain the text, so the status test
    // also guards the expectation. The key appears under `develop` because that is the flavour the
    // environment names.
    expect(given.status === 'fulfilled' && given.value.publicText).toContain(`"channelIoPluginKeys":{"develop":"${key}"}`);
    expect(none.status === 'fulfilled' && none.value.publicText).toContain('"channelIoPluginKeys":{}');
    expect(wrong.status).toBe('rejected');
    expect(String(wrong.status === 'rejected' && wrong.reason)).toContain('DORVEL_SUPPORT_CHAT_PLUGIN_KEY must be a UUID');
  });

  // The native projects need the key itself, but the app's own config gets only the flag
  // `googleMapsConfigured`. The search covers the whole public config as text, so the key is
  // noticed under whatever name it might appear.
  it('puts the map key into the projects, but not into the config the app carries', async () => {
    const resolved = await resolvedConfig((source) => source, { DORVEL_GOOGLE_MAPS_API_KEY: 'maps-key-in-settings' });
    expect(resolved.plist.GMSApiKey).toBe('maps-key-in-settings');
    expect(JSON.stringify(resolved.manifest)).toContain('maps-key-in-settings');
    expect(resolved.publicText).not.toContain('maps-key-in-settings');
    expect(resolved.publicText).toContain('"googleMapsConfigured":true');
  });
});
