import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { defineEnum, type EnumMember } from '@/model/json/json_record';

/** The build flavour; its text value is the member name. */
export const Flavor = defineEnum('Flavor', { develop: 'develop', staging: 'staging', production: 'production' });
export type Flavor = EnumMember<typeof Flavor>;

/** The platform column a flavour value is read from. */
export type PlatformOs = 'ios' | 'android' | 'web' | 'other';

export function platformOs(): PlatformOs {
  const os = Platform.OS;
  return os === 'ios' || os === 'android' || os === 'web' ? os : 'other';
}

// One value per execution context: the foreground entry sets it, background contexts set it from
// the stored "flavor" preference.
let current: Flavor | undefined;

export function currentFlavor(): Flavor | undefined {
  return current;
}

export function setCurrentFlavor(flavor: Flavor | undefined): void {
  current = flavor;
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** "production", "staging" or "develop"; the comparison is exact. */
export function flavorFromTextValue(text: string): Flavor {
  if (text === 'production' || text === 'staging' || text === 'develop') return text;
  throw new StateError('bad state');
}

function isProduction(flavor: Flavor | undefined): boolean {
  return flavor === 'production';
}

const packageIds: Record<Flavor, { android: string; ios: string }> = {
  develop: { android: 'jp.co.vantrel.dorvel.debug', ios: 'jp.co.vantrel.dorvel.development' },
  staging: { android: 'jp.co.vantrel.dorvel.staging', ios: 'jp.co.vantrel.dorvel.inhouse.staging' },
  production: { android: 'jp.co.vantrel.dorvel', ios: 'jp.co.vantrel.dorvel' },
};

/**
 * The application id of the running build (also the secure store's keychain account). The web
 * build uses the Android ids; other platforms know only the production id.
 */
export function getPackageName(flavor: Flavor | undefined = current, os: PlatformOs = platformOs()): string {
  if (flavor === undefined) throw new StateError('');
  const ids = packageIds[flavor];
  if (os === 'ios') return ids.ios;
  if (os === 'android' || os === 'web') return ids.android;
  if (flavor === 'production') return ids.android;
  throw new StateError('');
}

// A build is made for one environment, so both rows of the host table come from the build's
// settings: a production build carries the production hosts, develop and staging builds the
// staging hosts (or the local server when none is configured).

/** The REST server's origin, e.g. "https://api.example.jp". */
export function apiBaseUrl(_flavor: Flavor | undefined = current): string {
  return appSettings().apiOrigin;
}

/** The product's web pages' origin. */
export function webBaseUrl(_flavor: Flavor | undefined = current): string {
  return appSettings().webOrigin;
}

export function passwordResetUrl(flavor: Flavor | undefined = current): string {
  return `${webBaseUrl(flavor)}/password_reset`;
}

/** The privacy policy on the product's web site. */
export function privacyPolicyUrl(): string {
  return `${appSettings().siteOrigin}/privacy_policy`;
}

/** The terms of use on the product's web site. */
export function termsUrl(): string {
  return `${appSettings().siteOrigin}/terms`;
}

/** The help centre's Japanese start page. */
export function helpCentreUrl(): string {
  return `${appSettings().helpCentreOrigin}/hc/ja`;
}

/** The develop and staging builds show the developer's tools. */
export function isDevelopOrStaging(flavor: Flavor | undefined = current): boolean {
  return !isProduction(flavor);
}

/** The cloud document collection. */
export function firestoreCollection(flavor: Flavor | undefined = current): string {
  return isProduction(flavor) ? 'prod' : 'staging';
}

/** The URL scheme of the application's own links. */
export function urlScheme(flavor: Flavor | undefined = current): string {
  return isProduction(flavor) ? 'jpcovantreldorvel' : 'jpcovantrelstaging';
}

/**
 * The outside step-count application that step rules need: on Android the health-data app the step
 * records come from. iOS reads HealthKit, which is part of the system; its entries are the ones the
 * app has always had.
 */
export const InstalledApplication = defineEnum('InstalledApplication', { healthConnect: 'healthConnect' });
export type InstalledApplication = EnumMember<typeof InstalledApplication>;

export function installedApplicationPackage(_app: InstalledApplication, os: PlatformOs = platformOs()): string {
  return os === 'android' ? 'com.google.android.apps.healthdata' : 'com.google.fit';
}

export function installedApplicationStoreUrl(_app: InstalledApplication, os: PlatformOs = platformOs()): string {
  return os === 'android'
    ? 'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata'
    : 'https://apps.apple.com/jp/app/google-fit/id1433864494';
}
