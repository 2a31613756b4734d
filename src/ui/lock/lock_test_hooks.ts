import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { PassCodeStore } from '@/repository/storage/pass_code_store';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

import { appLockController } from './app_lock_controller';
import { readWrongPassCodeCount } from '@/repository/storage/wrong_pass_code_count';

/** What browser tests may do with the app lock, through `window.__dorvelTest.lock`. */
export interface LockTestHooks {
  /** Turns the pass code on with this code and auto-lock choice (as the security settings would). */
  enablePassCode(code: string, autoLockingTime: string): Promise<void>;
  /** Moves the reference time of the auto-lock this many seconds into the past. */
  backdateReferenceTime(seconds: number): Promise<void>;
  wrongEntryCount(): Promise<number>;
  state(): { secured: boolean; locked: boolean };
}

const hooks: LockTestHooks = {
  async enablePassCode(code, autoLockingTime) {
    const preferences = await SharedPreferencesManager.getInstance();
    await PassCodeStore.write(code);
    await preferences.putString('passCodeAutoLockingTime', autoLockingTime);
    await preferences.putBool('enablePassCode', true);
  },
  async backdateReferenceTime(seconds) {
    const preferences = await SharedPreferencesManager.getInstance();
    await preferences.putInt('lastSwitchToBackgroundAtSecond', Math.trunc(Date.now() / 1000) - seconds);
  },
  wrongEntryCount: () => readWrongPassCodeCount(),
  state() {
    const controller = appLockController();
    return { secured: controller.isSecured, locked: controller.isLocked };
  },
};

/** Registers the hooks in the browser-test build only. */
export function installLockTestHooks(): void {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const target = window as unknown as { __dorvelTest?: Record<string, unknown> };
  target.__dorvelTest = { ...target.__dorvelTest, lock: hooks };
}
