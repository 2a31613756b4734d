// Checks the native projects that `expo prebuild` generated in DIR against what the app needs.
// Usage: tsx scripts/native_check/main.ts DIR   (with the same DORVEL_* settings as the prebuild)
// Prints one line per problem and exits 1 when there is any.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import plist from '@expo/plist';
import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { PLACEHOLDER_FIREBASE_PROJECT_ID } from '../../src/platform/firebase_placeholder/firebase_placeholder';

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
  type FlavorName,
  flavorTable,
} from './checks';

/**
 * Anything but the two exact names, unset or misspelt values included, counts as develop, so the
 * check must run with the same flavor setting as the prebuild or it compares against the wrong
 * ids.
 */
function flavorOf(value: string | undefined): FlavorName {
  return value === 'staging' || value === 'production' ? value : 'develop';
}

/**
 * Builds the lookup that checkAndroidManifest receives for XML resources. package.json is read
 * once here, and each lookup then returns the text of the first matching file, or undefined when
 * there is none. Only the packages listed under `dependencies` are searched.
 */
function resourceReader(projectDir: string): (reference: string) => string | undefined {
  const pkg = JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return (reference) => {
    const name = reference.replace(/^@xml\//, '');
    // Order matters: the app's own resource comes before a library's of the same name.
    const candidates = [
      join(projectDir, 'android/app/src/main/res/xml', `${name}.xml`),
      ...Object.keys(pkg.dependencies ?? {}).map((dep) =>
        join(projectDir, 'node_modules', dep, 'android/src/main/res/xml', `${name}.xml`),
      ),
    ];
    const found = candidates.find((file) => existsSync(file));
    return found ? readFileSync(found, 'utf8') : undefined;
  };
}

/**
 * Works in one of two modes. When the environment variable named by `setting` holds a path, the
 * generated file must equal that file's text exactly and placeholderCheck is not run. When it is
 * unset or empty, placeholderCheck decides, returning a message for a problem or undefined.
 */
function checkServiceFile(generated: string, setting: string, placeholderCheck: (text: string) => string | undefined): string[] {
  if (!existsSync(generated)) return [`${generated} is missing`];
  const text = readFileSync(generated, 'utf8');
  const given = process.env[setting];
  // A relative path in the setting resolves against the working directory, not the project folder.
  if (given) return text === readFileSync(resolve(given), 'utf8') ? [] : [`${generated} is not the file ${setting} names`];
  const problem = placeholderCheck(text);
  return problem ? [`${generated}: ${problem}`] : [];
}

/**
 * Gathers problems from every check before printing, so one run shows them all, and resolves to
 * the exit code. A file read without an existence check throws instead and ends the run.
 */
async function main(): Promise<number> {
  const projectDir = resolve(process.argv[2] ?? '.');
  const flavor = flavorOf(process.env.DORVEL_FLAVOR);
  const ids = flavorTable[flavor];
  const { exp } = getConfig(projectDir, { skipSDKVersionRequirement: true });
  const problems: string[] = [];

  const manifestPath = join(projectDir, 'android/app/src/main/AndroidManifest.xml');
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath)) as unknown as AndroidManifestDoc;
  problems.push(...checkAndroidManifest(manifest, flavor, resourceReader(projectDir)));
  const gradle = readFileSync(join(projectDir, 'android/app/build.gradle'), 'utf8');
  // The dots are escaped so that each matches only a dot, and the closing quote stops a longer id
  // that begins with this one from passing.
  if (!new RegExp(`applicationId ['"]${ids.android.replace(/\./g, '\\.')}['"]`).test(gradle)) {
    problems.push(`build.gradle: applicationId is not ${ids.android}`);
  }
  problems.push(...checkGradleProperties(readFileSync(join(projectDir, 'android/gradle.properties'), 'utf8')));
  problems.push(...checkAndroidBuildScripts(readFileSync(join(projectDir, 'android/build.gradle'), 'utf8'), gradle));

  const iosDir = join(projectDir, 'ios');
  // The folder found here also names the .entitlements file and the .xcodeproj below, so all three
  // must share one name.
  const appDir = readdirSync(iosDir).find((d) => !d.endsWith('.xcodeproj') && existsSync(join(iosDir, d, 'Info.plist')));
  // Without an app folder all the iOS checks are skipped, and so is the Google Maps key check,
  // which needs files of both platforms.
  if (!appDir) {
    problems.push('ios: no Info.plist');
  } else {
    const info = plist.parse(readFileSync(join(iosDir, appDir, 'Info.plist'), 'utf8')) as Record<string, unknown>;
    problems.push(...checkInfoPlist(info, flavor, exp.ios?.infoPlist ?? {}));
    problems.push(
      ...checkGoogleMapsKey(process.env.DORVEL_GOOGLE_MAPS_API_KEY, {
        manifest,
        infoPlist: info,
        podfile: readFileSync(join(iosDir, 'Podfile'), 'utf8'),
        appDelegate: readFileSync(join(iosDir, appDir, 'AppDelegate.swift'), 'utf8'),
      }),
    );
    // A missing plist becomes undefined, leaving the checks to judge its absence rather than
    // stopping the run.
    const readPlist = (file: string) =>
      existsSync(file) ? (plist.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : undefined;
    const entitlements = readPlist(join(iosDir, appDir, `${appDir}.entitlements`));
    problems.push(...checkEntitlements(entitlements));
    const pbxproj = readFileSync(join(iosDir, `${appDir}.xcodeproj`, 'project.pbxproj'), 'utf8');
    // The source folder follows the application id: 'com.a.b' gives
    // java/com/a/b/MainApplication.kt.
    const mainApplication = join(projectDir, 'android/app/src/main/java', ...ids.android.split('.'), 'MainApplication.kt');
    problems.push(
      ...checkSupportChatStart(
        existsSync(mainApplication) ? readFileSync(mainApplication, 'utf8') : '',
        readFileSync(join(iosDir, appDir, 'AppDelegate.swift'), 'utf8'),
      ),
    );
    problems.push(
      ...checkShareExtension(
        {
          appInfoPlist: info,
          appEntitlements: entitlements,
          extensionInfoPlist: readPlist(join(iosDir, 'ShareExtension', 'ShareExtension-Info.plist')),
          extensionEntitlements: readPlist(join(iosDir, 'ShareExtension', 'ShareExtension.entitlements')),
          pbxproj,
        },
        flavor,
      ),
    );
    // The project file may write the id bare or quoted. The semicolon ends the match, so a longer
    // id with this one as its prefix does not count.
    if (
      !pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${ids.ios};`) &&
      !pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${ids.ios}";`)
    ) {
      problems.push(`project.pbxproj: the bundle id is not ${ids.ios}`);
    }
    problems.push(
      ...checkServiceFile(join(iosDir, appDir, 'GoogleService-Info.plist'), 'DORVEL_GOOGLE_SERVICE_INFO_PLIST', (text) => {
        const p = plist.parse(text) as Record<string, unknown>;
        if (p.PROJECT_ID !== PLACEHOLDER_FIREBASE_PROJECT_ID)
          return `PROJECT_ID is not the placeholder ${PLACEHOLDER_FIREBASE_PROJECT_ID}`;
        return p.BUNDLE_ID === ids.ios ? undefined : `BUNDLE_ID is not ${ids.ios}`;
      }),
    );
  }

  problems.push(
    ...checkServiceFile(join(projectDir, 'android/app/google-services.json'), 'DORVEL_GOOGLE_SERVICES_FILE', (text) => {
      const json = JSON.parse(text) as {
        project_info?: { project_id?: string };
        client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
      };
      if (json.project_info?.project_id !== PLACEHOLDER_FIREBASE_PROJECT_ID)
        return `project_id is not the placeholder ${PLACEHOLDER_FIREBASE_PROJECT_ID}`;
      // The file may list several clients and one with the app's package is enough; a missing list
      // counts as empty and is reported.
      const names = (json.client ?? []).map((c) => c.client_info?.android_client_info?.package_name);
      return names.includes(ids.android) ? undefined : `no client for ${ids.android}`;
    }),
  );

  for (const line of problems) console.log(`native check: ${line}`);
  console.log(
    problems.length === 0
      ? `native check: ${flavor} projects are as the app needs them`
      : `native check: ${problems.length} problem(s)`,
  );
  return problems.length === 0 ? 0 : 1;
}

// A thrown error also exits with 1, but the problems gathered before it are not printed, since
// main prints them only at its end.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
