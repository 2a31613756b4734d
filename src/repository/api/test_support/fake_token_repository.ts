// Test support: an in-memory token store with the token store's API, for tests that replace the
// token store's module with this one.
import { type ResourceOwnerPasswordCredentialsResponse } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_response';

/**
 * An empty string stands for "no token" in every text field. The fields are public so that a test
 * can read or change the state directly.
 */
export class FakeTokenRepository {
  accessToken = '';
  refreshToken = '';
  tokenType = '';
  createdAt = 0;
  expiresIn = 0;
  saveCount = 0;
  clearCount = 0;

  async saveToken(token: ResourceOwnerPasswordCredentialsResponse | null | undefined): Promise<void> {
    // Saving null or undefined empties the store but still counts as a save, not as a clear. An
    // accepted refresh counts here too, as it goes through this method.
    this.saveCount++;
    this.accessToken = token?.accessToken ?? '';
    this.refreshToken = token?.refreshToken ?? '';
    this.createdAt = token?.createdAt ?? 0;
    this.expiresIn = token?.expiresIn ?? 0;
    this.tokenType = token?.tokenType ?? '';
  }
  async saveRefreshedToken(usedRefreshToken: string, token: ResourceOwnerPasswordCredentialsResponse): Promise<boolean> {
    // The new pair is stored only while the token it was obtained with is still current. If
    // clear() ran during the refresh, refreshToken is '' and the late answer is dropped with
    // false. The first check keeps an empty argument from matching an empty store.
    if (usedRefreshToken === '' || this.refreshToken !== usedRefreshToken) return false;
    await this.saveToken(token);
    return true;
  }
  async getAccessToken(): Promise<string> {
    return this.accessToken;
  }
  async getRefreshToken(): Promise<string> {
    return this.refreshToken;
  }
  async getTokenType(): Promise<string> {
    return this.tokenType;
  }
  async hasToken(): Promise<boolean> {
    return this.accessToken !== '' && this.refreshToken !== '';
  }
  async clear(): Promise<void> {
    this.clearCount++;
    this.accessToken = '';
    this.refreshToken = '';
    this.createdAt = 0;
    this.expiresIn = 0;
    this.tokenType = '';
  }

  /**
   * Leaves createdAt, expiresIn and both counters as they were.
   */
  set(access: string, refresh = 'refresh-0', type = 'Bearer'): void {
    this.accessToken = access;
    this.refreshToken = refresh;
    this.tokenType = type;
  }
}

let instance = new FakeTokenRepository();

export const TokenRepository = {
  // Reads the variable on each call, so callers see the new store after a reset; a reference taken
  // earlier keeps the old one.
  getInstance: (): FakeTokenRepository => instance,
};

export function resetFakeTokens(): FakeTokenRepository {
  instance = new FakeTokenRepository();
  return instance;
}
