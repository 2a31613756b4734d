import { appSettings } from '@/core/app_settings';

import { browserName } from './browser_name';

/** What the platform tells about the app and the device; absent values are not known there. */
export interface DeviceInfoSnapshot {
  readonly os: 'android' | 'ios' | 'web' | 'other';
  readonly model?: string | undefined;
  readonly osVersion?: string | undefined;
  /** The application's version name. */
  readonly version?: string | undefined;
  /** The application id (bundle id on iOS). */
  readonly packageName?: string | undefined;
  readonly buildNumber?: string | undefined;
  /** The Android SDK level. */
  readonly sdkInt?: number | undefined;
  /** The Android device id. */
  readonly androidId?: string | undefined;
}

export interface DeviceInfo {
  read(): Promise<DeviceInfoSnapshot>;
  /** The iOS vendor identifier; none elsewhere. */
  vendorIdentifier(): Promise<string | null>;
  /** A fresh random identifier (a UUID). */
  randomIdentifier(): string;
}

interface NavigatorLike {
  readonly userAgent?: string;
  readonly platform?: string;
  readonly userAgentData?: { readonly platform?: string };
}

/** The browser stands in for the device: its name as the model, its platform text as the OS version. */
export class WebDeviceInfo implements DeviceInfo {
  async read(): Promise<DeviceInfoSnapshot> {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as NavigatorLike;
    const platformText = nav.userAgentData?.platform || nav.platform || 'unknown';
    return {
      os: 'web',
      model: browserName(nav.userAgent ?? ''),
      osVersion: platformText,
      version: appSettings().version,
    };
  }

  async vendorIdentifier(): Promise<string | null> {
    return null;
  }

  // The browser's own generator (what the crypto library calls in a browser), so the first chunk
  // does not carry the library.
  randomIdentifier(): string {
    return globalThis.crypto.randomUUID();
  }
}

let instance: DeviceInfo | undefined;

export function getDeviceInfo(): DeviceInfo {
  instance ??= new WebDeviceInfo();
  return instance;
}

export function setDeviceInfoForTesting(info: DeviceInfo | undefined): void {
  instance = info;
}
