import { Platform } from 'react-native';

import { AppInfo } from '@/service/app_info';

export interface UserAgentSource {
  readonly packageName?: string | null;
  readonly version?: string | null;
  readonly platform?: string | null;
  readonly osVersion?: string | null;
  readonly model?: string | null;
}

/** Package id, version, platform, OS version and model joined by "/"; a missing value is "null". */
export function userAgentOf(info: UserAgentSource): string {
  return [info.packageName, info.version, info.platform, info.osVersion, info.model]
    .map((v) => (v === undefined || v === null ? 'null' : v))
    .join('/');
}

/** The headers of every request of both API clients, built anew each time. */
export function createHeader(info: UserAgentSource = AppInfo, os: string = Platform.OS): Record<string, string> {
  // Browsers refuse a script-set "User-Agent" (and complain on the console for each request);
  // the browser's own one goes out instead.
  if (os === 'web') return { 'Accept-Language': 'ja' };
  return { 'Accept-Language': 'ja', 'User-Agent': userAgentOf(info) };
}
