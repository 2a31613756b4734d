import { MyLogger } from '@/core/logger/my_logger';
import { type ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';
import { getSecureStore, type SecureStore } from '@/platform/secure_store/secure_store';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

/** Secure-store entries of the two tokens. */
export const ACCESS_TOKEN_KEY = 'apiToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';

export interface TokenRepositoryDependencies {
  readonly secureStore: () => SecureStore;
  readonly preferences: () => Promise<SharedPreferencesManager>;
}

const defaults: TokenRepositoryDependencies = {
  secureStore: getSecureStore,
  preferences: () => SharedPreferencesManager.getInstance(),
};

/**
 * The tokens in the secure store, their type and times in the preferences. Every write is awaited
 * before the next, so whoever waits for `saveToken` sees the whole new pair on disk. Tokens are
 * read from the store each time: a background context may have refreshed them.
 */
export class TokenRepository {
  private static single: TokenRepository | undefined;
  private readonly deps: TokenRepositoryDependencies;
  // Saves and clears run one after another, so a sign-out's clear cannot interleave with a refresh's save.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(deps: TokenRepositoryDependencies = defaults) {
    this.deps = deps;
  }

  static getInstance(): TokenRepository {
    TokenRepository.single ??= new TokenRepository();
    return TokenRepository.single;
  }

  static setInstanceForTesting(repository: TokenRepository | undefined): void {
    TokenRepository.single = repository;
  }

  async saveToken(token: ResourceOwnerPasswordCredentialsResponse | null | undefined): Promise<void> {
    await this.store(
      token?.accessToken ?? '',
      token?.refreshToken ?? '',
      token?.createdAt ?? 0,
      token?.expiresIn ?? 0,
      token?.tokenType ?? '',
    );
  }

  /**
   * Stores a refresh's answer only while the pair it renewed is still the stored one: a sign-out
   * (or another sign-in) during the refresh must not be undone by its late answer. True when stored.
   */
  saveRefreshedToken(usedRefreshToken: string, token: ResourceOwnerPasswordCredentialsResponse): Promise<boolean> {
    let stored = false;
    return this.serially(async () => {
      if (usedRefreshToken === '' || (await this.readRefreshToken()) !== usedRefreshToken) return;
      await this.storeNow(
        token.accessToken ?? '',
        token.refreshToken ?? '',
        token.createdAt ?? 0,
        token.expiresIn ?? 0,
        token.tokenType ?? '',
      );
      stored = true;
    }).then(() => stored);
  }

  /** Carries over the former Android app's tokens exactly as given. */
  async migrationAndroidToken(
    accessToken: string,
    refreshToken: string,
    createdAt: number,
    expiresIn: number,
    tokenType: string,
  ): Promise<void> {
    await this.store(accessToken, refreshToken, createdAt, expiresIn, tokenType);
  }

  // Reads wait for the saves and clears asked before them, so no one reads half a new pair (the
  // new access token with the refresh token it replaced).
  async getAccessToken(): Promise<string> {
    await this.writes;
    return (await this.deps.secureStore().getItem(ACCESS_TOKEN_KEY)) ?? '';
  }

  async getRefreshToken(): Promise<string> {
    await this.writes;
    return this.readRefreshToken();
  }

  async getTokenType(): Promise<string> {
    await this.writes;
    return (await this.deps.preferences()).stringOrDefault('tokenType');
  }

  private async readRefreshToken(): Promise<string> {
    return (await this.deps.secureStore().getItem(REFRESH_TOKEN_KEY)) ?? '';
  }

  /** Both tokens are needed: an access token alone cannot be renewed. */
  async hasToken(): Promise<boolean> {
    const [access, refresh] = [await this.getAccessToken(), await this.getRefreshToken()];
    return access !== '' && refresh !== '';
  }

  clear(): Promise<void> {
    return this.serially(() => this.clearNow());
  }

  private async clearNow(): Promise<void> {
    const secure = this.deps.secureStore();
    await secure.deleteItem(ACCESS_TOKEN_KEY);
    await secure.deleteItem(REFRESH_TOKEN_KEY);
    const prefs = await this.deps.preferences();
    await this.check(prefs.putInt('tokenCreatedAt', 0), 'token_created_at');
    await this.check(prefs.putInt('tokenExpiresIn', 0), 'token_expires_in');
    await this.check(prefs.putString('tokenType', ''), 'token_type');
  }

  private store(
    accessToken: string,
    refreshToken: string,
    createdAt: number,
    expiresIn: number,
    tokenType: string,
  ): Promise<void> {
    return this.serially(() => this.storeNow(accessToken, refreshToken, createdAt, expiresIn, tokenType));
  }

  private serially(run: () => Promise<void>): Promise<void> {
    const next = this.writes.then(run, run);
    this.writes = next.catch(() => undefined);
    return next;
  }

  private async storeNow(
    accessToken: string,
    refreshToken: string,
    createdAt: number,
    expiresIn: number,
    tokenType: string,
  ): Promise<void> {
    const secure = this.deps.secureStore();
    await secure.setItem(ACCESS_TOKEN_KEY, accessToken);
    await secure.setItem(REFRESH_TOKEN_KEY, refreshToken);
    const prefs = await this.deps.preferences();
    await this.check(prefs.putInt('tokenCreatedAt', Math.trunc(createdAt)), 'token_created_at');
    await this.check(prefs.putInt('tokenExpiresIn', Math.trunc(expiresIn)), 'token_expires_in');
    await this.check(prefs.putString('tokenType', tokenType), 'token_type');
  }

  private async check(write: Promise<boolean>, name: string): Promise<void> {
    // The in-memory copy holds the value for this run; only the disk copy is behind.
    if (!(await write)) MyLogger.w(`TokenRepository: ${name} was not written to disk`);
  }
}
