import ExpoConstants from 'expo-constants';

import { getPackageName } from '@/core/flavor';

/**
 * The app's own store page: `extra.storePages` ({ ios, android }) when the build sets it, else the
 * App Store page of `extra.attributionIosAppId` on iOS and the Google Play page of the package elsewhere.
 */
export function storePageUrl(os: string): string {
  const extra = (ExpoConstants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const pages = (typeof extra.storePages === 'object' && extra.storePages !== null ? extra.storePages : {}) as Record<
    string,
    unknown
  >;
  if (os === 'ios') {
    if (typeof pages.ios === 'string' && pages.ios) return pages.ios;
    const appId = typeof extra.attributionIosAppId === 'string' ? extra.attributionIosAppId : '';
    return `https://apps.apple.com/jp/app/id${encodeURIComponent(appId.replace(/^id/, ''))}`;
  }
  if (typeof pages.android === 'string' && pages.android) return pages.android;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(getPackageName(undefined, 'android'))}`;
}
