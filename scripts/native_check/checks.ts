// What the generated native projects must say. Each check answers the problems it found, one line
// each, naming the missing or wrong item; an empty list means the file is as the app needs it.

export type FlavorName = 'develop' | 'staging' | 'production';

/**
 * The develop and staging builds share one URL scheme, so the scheme alone doesn't tell them
 * apart; their ids do. The ios id is also the base from which checkShareExtension builds the app
 * group and the extension's bundle id, so changing it moves both.
 */
export const flavorTable: Readonly<Record<FlavorName, { scheme: string; android: string; ios: string }>> = {
  develop: { scheme: 'jpcovantrelstaging', android: 'jp.co.vantrel.dorvel.debug', ios: 'jp.co.vantrel.dorvel.development' },
  staging: { scheme: 'jpcovantrelstaging', android: 'jp.co.vantrel.dorvel.staging', ios: 'jp.co.vantrel.dorvel.inhouse.staging' },
  production: { scheme: 'jpcovantreldorvel', android: 'jp.co.vantrel.dorvel', ios: 'jp.co.vantrel.dorvel' },
};

/** Permissions the app asks for: location for check-ins (also in the background), notifications and
 * exact alarms for reminders, activity recognition and the health-data app's step records for steps
 * (also read by the background wake-ups), the camera for goal pictures, biometrics for the app lock,
 * and the network. */
export const REQUIRED_ANDROID_PERMISSIONS: readonly string[] = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.health.READ_STEPS',
  'android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND',
  'android.permission.CAMERA',
  'android.permission.USE_BIOMETRIC',
];

/** Declared by the libraries behind those features; allowed, not required. */
export const ALLOWED_ANDROID_PERMISSIONS: readonly string[] = [
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // the picture library on Android 12 and older
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export const SECURE_STORE_BACKUP_RULES = '@xml/secure_store_backup_rules';
export const SECURE_STORE_EXTRACTION_RULES = '@xml/secure_store_data_extraction_rules';

/**
 * The minimum set: checkInfoPlist adds every other key of the plist that ends in
 * "UsageDescription" and holds it to the same rules.
 */
export const REQUIRED_USAGE_DESCRIPTIONS: readonly string[] = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSFaceIDUsageDescription',
  'NSHealthShareUsageDescription',
];

/**
 * A mode added here becomes both required and allowed, because the allowed list is built from this
 * one.
 */
export const REQUIRED_BACKGROUND_MODES: readonly string[] = ['location', 'fetch', 'remote-notification'];
// The background task scheduler's mode comes with the background-fetch work.
const ALLOWED_BACKGROUND_MODES: readonly string[] = [...REQUIRED_BACKGROUND_MODES, 'processing'];

// The parsed XML as the native project tools read it: attributes under "$", children as arrays.
export interface XmlNode {
  /**
   * Optional because an element without attributes may have no "$" at all; attr() relies on this.
   */
  readonly $?: Readonly<Record<string, string | undefined>>;
  /**
   * TypeScript wants "$" to fit the index signature too, and unknown covers both it and the child
   * arrays. Go through children() to read a child, since it checks the shape first.
   */
  readonly [child: string]: unknown;
}

/**
 * A missing node, a missing child and a value that isn't an array all give an empty list, so
 * callers can chain lookups without guards and an absent element simply fails to match.
 */
function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

/**
 * Undefined stands for a missing node, a node without attributes and a missing attribute alike; an
 * empty attribute comes back as an empty string.
 */
function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

export interface AndroidManifestDoc {
  readonly manifest: XmlNode;
}

/** Reads a resource file named by "@xml/NAME"; undefined when neither the project nor a library has it. */
export type ResourceReader = (reference: string) => string | undefined;

/**
 * Problems pile up in one list, but two findings end the run early, with what was found so far: no
 * <application> and no launcher activity. The steps after each of them read that element and would
 * only repeat the same cause.
 */
export function checkAndroidManifest(doc: AndroidManifestDoc, flavor: FlavorName, readResource: ResourceReader): string[] {
  const problems: string[] = [];
  const where = 'AndroidManifest.xml';
  // An entry with tools:node="remove" tells the manifest merger to drop the permission, so it
  // doesn't count as granted; a required permission marked that way is reported as missing. An
  // entry without a name becomes an empty string, which is on neither list and so is reported
  // below.
  const granted = children(doc.manifest, 'uses-permission')
    .filter((p) => attr(p, 'tools:node') !== 'remove')
    .map((p) => attr(p, 'android:name') ?? '');
  for (const name of REQUIRED_ANDROID_PERMISSIONS) {
    if (!granted.includes(name)) problems.push(`${where}: permission ${name} is missing`);
  }
  // The reverse direction: a permission that a library newly brings in fails here until it is put
  // on one of the two lists. A name declared twice is reported twice.
  for (const name of granted) {
    if (!REQUIRED_ANDROID_PERMISSIONS.includes(name) && !ALLOWED_ANDROID_PERMISSIONS.includes(name)) {
      problems.push(`${where}: permission ${name} is not one the app needs`);
    }
  }

  const application = children(doc.manifest, 'application')[0];
  if (!application) return [...problems, `${where}: <application> is missing`];
  // Each row holds an attribute, the reference it must have and the test its resource must pass.
  // Android 12 and newer read dataExtractionRules for apps that target them, older versions
  // fullBackupContent, so both are needed. The newer format has separate sections for cloud backup
  // and device transfer, and an exclusion in just one of them fails.
  const rules: [string, string, (text: string) => boolean][] = [
    ['android:fullBackupContent', SECURE_STORE_BACKUP_RULES, (text) => excludesSecureStore(text)],
    [
      'android:dataExtractionRules',
      SECURE_STORE_EXTRACTION_RULES,
      (text) => ['cloud-backup', 'device-transfer'].every((section) => excludesSecureStore(sectionOf(text, section))),
    ],
  ];
  for (const [name, expected, keepsOut] of rules) {
    const value = attr(application, name);
    // With another reference the expected resource isn't in use, so its content is not looked at
    // and the attribute yields one problem only.
    if (value !== expected) {
      problems.push(`${where}: ${name} is ${value ?? 'missing'}, not ${expected} (keeps the secure store out of backups)`);
      continue;
    }
    // At this point value equals expected. An existing but empty file is not undefined: it goes on
    // to keepsOut and fails there for lacking the exclusion.
    const text = readResource(expected);
    if (text === undefined) problems.push(`${where}: ${name} names ${expected}, which no resource file provides`);
    else if (!keepsOut(text)) problems.push(`${where}: ${expected} does not exclude the secure store`);
  }

  const activities = children(application, 'activity');
  // MAIN and LAUNCHER must stand in the same intent filter, as Android matches an intent against
  // one filter at a time. Split over two filters they don't make a launcher activity. The first
  // match is the one all later checks use.
  const main = activities.find((a) =>
    children(a, 'intent-filter').some(
      (f) =>
        children(f, 'action').some((x) => attr(x, 'android:name') === 'android.intent.action.MAIN') &&
        children(f, 'category').some((x) => attr(x, 'android:name') === 'android.intent.category.LAUNCHER'),
    ),
  );
  if (!main) return [...problems, `${where}: no launcher activity`];
  const orientation = attr(main, 'android:screenOrientation');
  if (orientation !== 'portrait')
    problems.push(`${where}: the launcher activity's screenOrientation is ${orientation ?? 'missing'}, not portrait`);
  const scheme = flavorTable[flavor].scheme;
  // Action, category and scheme have to meet in one filter here too; a VIEW filter for another
  // scheme beside it does no harm.
  const opensScheme = children(main, 'intent-filter').some(
    (f) =>
      children(f, 'action').some((x) => attr(x, 'android:name') === 'android.intent.action.VIEW') &&
      children(f, 'category').some((x) => attr(x, 'android:name') === 'android.intent.category.BROWSABLE') &&
      children(f, 'data').some((x) => attr(x, 'android:scheme') === scheme),
  );
  if (!opensScheme) problems.push(`${where}: URL scheme ${scheme} is missing`);
  problems.push(...checkHealthPermissionRationale(application, main));
  problems.push(...checkShareIntentFilter(main));
  return problems;
}

export const SHARE_ACTION = 'android.intent.action.SEND';
/** What other apps may share in: text (with web addresses) and pictures. */
export const SHARED_MIME_TYPES: readonly string[] = ['text/*', 'image/*'];

// Android's share sheet offers the app only for what the launcher activity says it takes.
function checkShareIntentFilter(main: XmlNode): string[] {
  const where = 'AndroidManifest.xml';
  // An activity may have several SEND filters, for instance one for text and one for pictures;
  // their types are pooled below, so either layout passes.
  const filters = children(main, 'intent-filter').filter((f) =>
    children(f, 'action').some((x) => attr(x, 'android:name') === SHARE_ACTION),
  );
  // Returning here keeps a missing filter to one problem instead of adding the category and each
  // type to it.
  if (filters.length === 0) return [`${where}: the launcher activity takes no shared content (${SHARE_ACTION})`];
  const problems: string[] = [];
  if (!filters.some((f) => children(f, 'category').some((x) => attr(x, 'android:name') === 'android.intent.category.DEFAULT')))
    problems.push(`${where}: the ${SHARE_ACTION} filter lacks the DEFAULT category, so no share sheet offers the app`);
  // One entry for each <data> element. One without a mimeType becomes an empty string, which the
  // last loop words as "content without a type".
  const types = filters.flatMap((f) => children(f, 'data').map((d) => attr(d, 'android:mimeType') ?? ''));
  for (const type of SHARED_MIME_TYPES) {
    if (!types.includes(type)) problems.push(`${where}: shared ${type} is not taken in`);
  }
  for (const type of types) {
    if (!SHARED_MIME_TYPES.includes(type))
      problems.push(`${where}: shared ${type || 'content without a type'} is not what the app takes`);
  }
  return problems;
}

export const SUPPORT_CHAT_MAVEN_REPOSITORY = 'https://maven.channel.io/maven2';
export const PERFORMANCE_GRADLE_PLUGIN = 'com.google.firebase.firebase-perf';

/** android/build.gradle and android/app/build.gradle: where the chat and performance libraries come from. */
export function checkAndroidBuildScripts(projectGradle: string, appGradle: string): string[] {
  const problems: string[] = [];
  // Captures the body of the repositories block that opens allprojects, so the same address under
  // buildscript doesn't count. The inner group allows one level of nested braces, as in maven {
  // url '...' }. If nothing matches, the text is empty and the repository is reported as absent.
  const repositories = /allprojects\s*\{\s*repositories\s*\{((?:[^{}]|\{[^{}]*\})*)\}/.exec(projectGradle)?.[1] ?? '';
  if (!repositories.includes(SUPPORT_CHAT_MAVEN_REPOSITORY))
    problems.push(
      `build.gradle: the support chat's repository ${SUPPORT_CHAT_MAVEN_REPOSITORY} is not among allprojects' repositories`,
    );
  // The pattern stops at the colon before the version, so a version bump needs no change here.
  if (!/classpath ['"]com\.google\.firebase:perf-plugin:/.test(projectGradle))
    problems.push("build.gradle: the performance library's Gradle plugin is not on the build script's classpath");
  // The dots of the plugin id are escaped to match only dots; either kind of quote is accepted.
  if (!new RegExp(`apply plugin: ['"]${PERFORMANCE_GRADLE_PLUGIN.replace(/\./g, '\\.')}['"]`).test(appGradle))
    problems.push(`app/build.gradle: ${PERFORMANCE_GRADLE_PLUGIN} is not applied`);
  return problems;
}

/** The app's name as the home screen and the share sheet show it. */
export const APP_DISPLAY_NAME = 'dorvel';

/** The chat's SDKs are initialised with the application at start-up, before any boot. */
export function checkSupportChatStart(mainApplication: string, appDelegate: string): string[] {
  const problems: string[] = [];
  // The import must fill a whole line. Between super.onCreate() and the initialisation only white
  // space with a line break may stand, so even a comment placed between the two calls fails the
  // check.
  if (
    !/^import com\.zoyi\.channel\.plugin\.android\.ChannelIO$/m.test(mainApplication) ||
    !/super\.onCreate\(\)\s*\n\s*ChannelIO\.initialize\(this\)/.test(mainApplication)
  )
    problems.push('MainApplication: the support chat is not initialised right after super.onCreate()');
  // Here only the order counts: launch method, chat initialisation, then startReactNative, with
  // any text in between.
  if (
    !/^import ChannelIOFront$/m.test(appDelegate) ||
    !/didFinishLaunchingWithOptions[\s\S]*ChannelIO\.initialize\(application\)[\s\S]*startReactNative/.test(appDelegate)
  )
    problems.push('AppDelegate: the support chat is not initialised before React Native starts');
  return problems;
}

/**
 * The plists and entitlements come parsed; pbxproj is the project file's raw text, searched as a
 * string.
 */
export interface ShareExtensionFiles {
  readonly appInfoPlist: Readonly<Record<string, unknown>>;
  readonly appEntitlements: Readonly<Record<string, unknown>> | undefined;
  /** ShareExtension/ShareExtension-Info.plist and its entitlements; undefined when not generated. */
  readonly extensionInfoPlist: Readonly<Record<string, unknown>> | undefined;
  readonly extensionEntitlements: Readonly<Record<string, unknown>> | undefined;
  readonly pbxproj: string;
}

/**
 * Absent entitlements and a value that isn't an array both read as no groups, so the caller
 * reports the group as missing rather than throwing.
 */
const groupsOf = (plist: Readonly<Record<string, unknown>> | undefined): unknown[] => {
  const groups = plist?.['com.apple.security.application-groups'];
  return Array.isArray(groups) ? groups : [];
};

/**
 * The iOS share extension: a share-services extension taking text, a web address and a picture,
 * with its own bundle id under the app's, and one app group shared with the app (the app reads
 * the share from it).
 */
export function checkShareExtension(files: ShareExtensionFiles, flavor: FlavorName): string[] {
  const problems: string[] = [];
  const ios = flavorTable[flavor].ios;
  // The same group must appear in four places: the Info.plist and the entitlements of both the app
  // and the extension. An id of "a.b" gives "group.a.b". iOS opens the shared container only to
  // targets entitled to the same group.
  const group = `group.${ios}`;
  if (files.appInfoPlist.AppGroupIdentifier !== group) problems.push(`Info.plist: AppGroupIdentifier is not ${group}`);
  if (!groupsOf(files.appEntitlements).includes(group)) problems.push(`entitlements: the app group ${group} is missing`);
  const extension = files.extensionInfoPlist;
  // Without the extension's Info.plist the remaining checks would all fail for this one reason, so
  // they are skipped.
  if (!extension) return [...problems, 'ShareExtension: the share extension was not generated'];
  const where = 'ShareExtension-Info.plist';
  // A missing NSExtension becomes an empty object, and the checks below then report each item it
  // should have held.
  const attributes = (extension.NSExtension ?? {}) as Record<string, unknown>;
  if (attributes.NSExtensionPointIdentifier !== 'com.apple.share-services')
    problems.push(`${where}: NSExtensionPointIdentifier is not com.apple.share-services`);
  const rule = ((attributes.NSExtensionAttributes ?? {}) as Record<string, unknown>).NSExtensionActivationRule;
  // iOS also accepts a predicate string as the activation rule. A string counts as no rules here,
  // so text, web address and picture are each reported.
  const rules = typeof rule === 'object' && rule !== null ? (rule as Record<string, unknown>) : {};
  if (rules.NSExtensionActivationSupportsText !== true) problems.push(`${where}: shared text is not taken`);
  for (const key of ['NSExtensionActivationSupportsWebURLWithMaxCount', 'NSExtensionActivationSupportsImageWithMaxCount']) {
    // The type is tested before the amount: a missing key, the string "1" and the number 0 all
    // fail.
    if (typeof rules[key] !== 'number' || (rules[key] as number) < 1) problems.push(`${where}: ${key} is not 1 or more`);
  }
  if (extension.AppGroupIdentifier !== group) problems.push(`${where}: AppGroupIdentifier is not ${group}`);
  if (extension.CFBundleDisplayName !== APP_DISPLAY_NAME)
    problems.push(
      `${where}: the share sheet names the extension "${String(extension.CFBundleDisplayName)}", not ${APP_DISPLAY_NAME}`,
    );
  if (!groupsOf(files.extensionEntitlements).includes(group))
    problems.push(`ShareExtension.entitlements: the app group ${group} is missing`);
  // Xcode's project format puts quotes around values with characters such as the hyphen, but both
  // spellings are accepted. The closing semicolon keeps a longer id that merely starts with this
  // one from matching.
  const bundleId = `${ios}.share-extension`;
  if (
    !files.pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${bundleId}";`) &&
    !files.pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${bundleId};`)
  )
    problems.push(`project.pbxproj: the share extension's bundle id is not ${bundleId}`);
  return problems;
}

export const HEALTH_RATIONALE_ACTION = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
export const HEALTH_PERMISSION_USAGE_ACTION = 'android.intent.action.VIEW_PERMISSION_USAGE';
export const HEALTH_PERMISSIONS_CATEGORY = 'android.intent.category.HEALTH_PERMISSIONS';
export const VIEW_PERMISSION_USAGE_PERMISSION = 'android.permission.START_VIEW_PERMISSION_USAGE';

// The health-data app shows its permission dialog only to apps that can show why they ask: up to
// Android 13 through an action of the launcher activity, from Android 14 through a guarded alias.
function checkHealthPermissionRationale(application: XmlNode, main: XmlNode): string[] {
  const where = 'AndroidManifest.xml';
  const problems: string[] = [];
  // Looks through all of the node's filters; it serves the launcher activity and the aliases
  // alike.
  const hasAction = (node: XmlNode, action: string) =>
    children(node, 'intent-filter').some((f) => children(f, 'action').some((x) => attr(x, 'android:name') === action));
  if (!hasAction(main, HEALTH_RATIONALE_ACTION)) {
    problems.push(`${where}: the launcher activity does not handle ${HEALTH_RATIONALE_ACTION}`);
  }
  // The alias is chosen by action and category alone. Its guard and target are compared
  // afterwards, so an alias lacking one of them gets a message about that item instead of being
  // reported as absent.
  const alias = children(application, 'activity-alias').find(
    (a) =>
      hasAction(a, HEALTH_PERMISSION_USAGE_ACTION) &&
      children(a, 'intent-filter').some((f) =>
        children(f, 'category').some((x) => attr(x, 'android:name') === HEALTH_PERMISSIONS_CATEGORY),
      ),
  );
  if (!alias) {
    problems.push(`${where}: no activity alias shows the health permission rationale (${HEALTH_PERMISSION_USAGE_ACTION})`);
  } else {
    // An android:permission on an alias limits who may start it to holders of that permission.
    if (attr(alias, 'android:permission') !== VIEW_PERMISSION_USAGE_PERMISSION)
      problems.push(`${where}: the health rationale alias is not guarded by ${VIEW_PERMISSION_USAGE_PERMISSION}`);
    // The names are compared as written, so ".MainActivity" and the same class with its full
    // package name count as different.
    if (attr(alias, 'android:targetActivity') !== attr(main, 'android:name'))
      problems.push(`${where}: the health rationale alias does not open the launcher activity`);
  }
  return problems;
}

export const HEALTH_DATA_MIN_SDK = 26;

/** android/gradle.properties: the health-data app's client needs Android 8 (SDK 26) at least. */
export function checkGradleProperties(text: string): string[] {
  // The m flag lets the pattern match a single line of the file. A line commented out with #
  // doesn't match, and neither does one with further words after the value; both read as missing.
  const value = /^\s*android\.minSdkVersion\s*=\s*(\S+)\s*$/m.exec(text)?.[1];
  const level = value === undefined ? undefined : Number(value);
  // Number() turns text that isn't a number into NaN, which isInteger rejects. "26" passes, while
  // "24", "26.5" and "abc" fail, and the message shows the text as it was written.
  if (level === undefined || !Number.isInteger(level) || level < HEALTH_DATA_MIN_SDK) {
    return [`gradle.properties: android.minSdkVersion is ${value ?? 'missing'}, not ${HEALTH_DATA_MIN_SDK} or higher`];
  }
  return [];
}

/** The app's entitlements: HealthKit, and its background delivery (new steps wake the app). */
export function checkEntitlements(plist: Readonly<Record<string, unknown>> | undefined): string[] {
  const where = 'entitlements';
  if (!plist) return [`${where}: the app has no entitlements file`];
  const problems: string[] = [];
  for (const key of ['com.apple.developer.healthkit', 'com.apple.developer.healthkit.background-delivery']) {
    // Only the boolean true counts; the string "true" or the number 1 is reported as not on.
    if (plist[key] !== true) problems.push(`${where}: ${key} is not on`);
  }
  return problems;
}

/**
 * The two lookaheads accept domain and path in either order but keep both within one tag, since
 * neither can read past a ">". Both values must match exactly and stand in double quotes.
 */
function excludesSecureStore(text: string): boolean {
  return /<exclude\b(?=[^>]*\bdomain="sharedpref")(?=[^>]*\bpath="SecureStore")[^>]*\/?>/.test(text);
}

/**
 * Gives the text between the first opening tag and the nearest closing tag. A missing or
 * self-closed section gives an empty string, which then fails excludesSecureStore. The tag goes
 * into the pattern unescaped, so pass plain names only.
 */
function sectionOf(text: string, tag: string): string {
  return new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`).exec(text)?.[1] ?? '';
}

/**
 * Hiragana and katakana, then the common kanji ranges. One such character is enough, so a
 * description may contain Latin names.
 */
const JAPANESE = /[\u3040-\u30ff\u3400-\u9fff]/;

/**
 * `configured` is the infoPlist app.config.ts sets; every usage description in the generated
 * Info.plist must be that text, and Japanese.
 */
export function checkInfoPlist(
  plist: Readonly<Record<string, unknown>>,
  flavor: FlavorName,
  configured: Readonly<Record<string, unknown>>,
): string[] {
  const problems: string[] = [];
  const where = 'Info.plist';
  // The set checks a key once even when it is both required and present. Required keys go in
  // whether or not the plist has them, which is how a missing one is noticed.
  const usageKeys = new Set([
    ...REQUIRED_USAGE_DESCRIPTIONS,
    ...Object.keys(plist).filter((k) => k.endsWith('UsageDescription')),
  ]);
  for (const key of usageKeys) {
    const value = plist[key];
    const wanted = configured[key];
    // The branches run from the most basic fault to the finest and give at most one problem for
    // each key. The language is tested last, when the text already equals the configured one, so
    // that message points at app.config.ts.
    if (typeof value !== 'string' || value === '') {
      problems.push(`${where}: ${key} is missing`);
    } else if (typeof wanted !== 'string') {
      problems.push(`${where}: ${key} is "${value}", but app.config.ts sets no ${key}`);
    } else if (value !== wanted) {
      problems.push(`${where}: ${key} is "${value}", not "${wanted}" as app.config.ts sets it`);
    } else if (!JAPANESE.test(value)) {
      problems.push(`${where}: ${key} is not in Japanese: "${value}"`);
    }
  }

  const scheme = flavorTable[flavor].scheme;
  const urlTypes = Array.isArray(plist.CFBundleURLTypes) ? (plist.CFBundleURLTypes as Record<string, unknown>[]) : [];
  // Schemes are pooled from all URL types, and entries without a list add nothing. Further schemes
  // are accepted; only the flavor's own must be there.
  const schemes = urlTypes.flatMap((t) => (Array.isArray(t.CFBundleURLSchemes) ? (t.CFBundleURLSchemes as unknown[]) : []));
  if (!schemes.includes(scheme)) problems.push(`${where}: URL scheme ${scheme} is missing`);

  const modes = Array.isArray(plist.UIBackgroundModes) ? (plist.UIBackgroundModes as unknown[]).map(String) : [];
  for (const mode of REQUIRED_BACKGROUND_MODES) {
    if (!modes.includes(mode)) problems.push(`${where}: background mode ${mode} is missing`);
  }
  // "processing" passes here without being asked for above.
  for (const mode of modes) {
    if (!ALLOWED_BACKGROUND_MODES.includes(mode)) problems.push(`${where}: background mode ${mode} is not one the app needs`);
  }

  const orientations = Array.isArray(plist.UISupportedInterfaceOrientations)
    ? (plist.UISupportedInterfaceOrientations as unknown[]).map(String)
    : [];
  // Plain portrait must be listed, so an empty or missing list fails. The prefix test below also
  // lets UIInterfaceOrientationPortraitUpsideDown through, but no landscape value.
  if (!orientations.includes('UIInterfaceOrientationPortrait')) problems.push(`${where}: portrait orientation is missing`);
  for (const o of orientations) {
    if (!o.startsWith('UIInterfaceOrientationPortrait')) problems.push(`${where}: orientation ${o} is not portrait`);
  }
  return problems;
}

/**
 * The manifest and the Info.plist come parsed; the Podfile and the AppDelegate are raw text
 * searched for exact lines of code.
 */
export interface MapsKeyFiles {
  readonly manifest: AndroidManifestDoc;
  readonly infoPlist: Readonly<Record<string, unknown>>;
  readonly podfile: string;
  readonly appDelegate: string;
}

const MAPS_KEY_META = 'com.google.android.geo.API_KEY';

/**
 * The phones' map key (DORVEL_GOOGLE_MAPS_API_KEY) where each map needs it: the manifest, the
 * Info.plist, the start-up of the iOS app and the Google pod of the map library. Without the
 * setting, no key and no Google pod.
 */
export function checkGoogleMapsKey(key: string | undefined, files: MapsKeyFiles): string[] {
  const problems: string[] = [];
  // A manifest without <application> doesn't throw here: the key just reads as undefined, and
  // checkAndroidManifest is the one to report the missing element.
  const application = children(files.manifest.manifest, 'application')[0];
  const meta = children(application, 'meta-data').find((m) => attr(m, 'android:name') === MAPS_KEY_META);
  const androidKey = meta ? attr(meta, 'android:value') : undefined;
  const iosKey = files.infoPlist.GMSApiKey;
  const googlePod = /pod 'react-native-maps\/Google'/.test(files.podfile);
  // Tested before the key is looked at, so this pod is reported with or without one.
  if (/pod 'react-native-google-maps'/.test(files.podfile)) {
    problems.push("Podfile: pod 'react-native-google-maps' is not a pod of this react-native-maps");
  }
  // An empty key is treated like an undefined one and takes the second branch. The messages name
  // the setting and never print the key, so it doesn't end up in a log of the problems.
  if (key) {
    if (androidKey !== key) problems.push(`AndroidManifest.xml: ${MAPS_KEY_META} is not the DORVEL_GOOGLE_MAPS_API_KEY`);
    if (iosKey !== key) problems.push('Info.plist: GMSApiKey is not the DORVEL_GOOGLE_MAPS_API_KEY');
    // The whole call is searched for as text, with double quotes around the key, so the same key
    // passed through a variable would not be found.
    if (!files.appDelegate.includes(`GMSServices.provideAPIKey("${key}")`))
      problems.push('AppDelegate: the Google map is not given the DORVEL_GOOGLE_MAPS_API_KEY');
    if (!googlePod) problems.push("Podfile: pod 'react-native-maps/Google' is missing");
  } else {
    // The comparison is with undefined, not a truth test: an empty value left in the manifest or
    // the Info.plist still counts as set.
    if (androidKey !== undefined)
      problems.push(`AndroidManifest.xml: ${MAPS_KEY_META} is set without DORVEL_GOOGLE_MAPS_API_KEY`);
    if (iosKey !== undefined) problems.push('Info.plist: GMSApiKey is set without DORVEL_GOOGLE_MAPS_API_KEY');
    if (googlePod) problems.push("Podfile: pod 'react-native-maps/Google' without DORVEL_GOOGLE_MAPS_API_KEY");
  }
  return problems;
}
