import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { PassCodeStore } from '@/repository/storage/pass_code_store';
import { SharedPreferencesManager, type PlainPreferenceKey } from '@/repository/storage/shared_preferences_manager';
import { TokenRepository } from '@/repository/storage/token_repository';

/** What browser tests may do with the stores on the page, through `window.__dorvelTest.storage`. */
export interface StorageTestHooks {
  saveToken(accessToken: string, refreshToken: string, tokenType?: string): Promise<void>;
  readTokens(): Promise<{ accessToken: string; refreshToken: string; tokenType: string; hasToken: boolean }>;
  clearTokens(): Promise<void>;
  writePassCode(code: string): Promise<void>;
  readPassCode(): Promise<string | null>;
  /** A preference as stored (every value is kept as text); null when unset. */
  readPreference(key: PlainPreferenceKey): Promise<string | null>;
  /** Stores a preference's text as the app's own jobs would. */
  writePreference(key: PlainPreferenceKey, value: string): Promise<void>;
}

const hooks: StorageTestHooks = {
  async saveToken(accessToken, refreshToken, tokenType = 'Bearer') {
    await TokenRepository.getInstance().saveToken({
      accessToken,
      refreshToken,
      tokenType,
      createdAt: 1_766_300_000,
      expiresIn: 7200,
    });
  },
  async readTokens() {
    const tokens = TokenRepository.getInstance();
    return {
      accessToken: await tokens.getAccessToken(),
      refreshToken: await tokens.getRefreshToken(),
      tokenType: await tokens.getTokenType(),
      hasToken: await tokens.hasToken(),
    };
  },
  async clearTokens() {
    await TokenRepository.getInstance().clear();
  },
  async writePassCode(code) {
    await (await SharedPreferencesManager.getInstance()).putString('passCode', code);
  },
  readPassCode: () => PassCodeStore.read(),
  readPreference: async (key) => (await SharedPreferencesManager.getInstance()).getString(key),
  async writePreference(key, value) {
    await (await SharedPreferencesManager.getInstance()).putString(key, value);
  },
};

/** Registers the hooks in the browser-test build only; release builds never expose the stores. */
export function installStorageTestHooks(): void {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const target = window as unknown as { __dorvelTest?: Record<string, unknown> };
  target.__dorvelTest = { ...target.__dorvelTest, storage: hooks };
}
