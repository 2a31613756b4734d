import { type SecureStore } from '@/platform/secure_store/secure_store';

/** The secure-store entry of the pass code; the empty text means no pass code is set. */
export const PASS_CODE_KEY = 'pass_code';

/** What the pass-code store needs of the preferences: the plain copy an earlier version left. */
export interface PlainPassCodeCopy {
  readPlainPassCode(): string | null;
  removePlainPassCode(): Promise<void>;
}

/**
 * The one owner of the pass code, over the preferences it was opened with. It lives only in the
 * secure store; a copy found in the plain preferences is moved there (when the secure store has
 * none) and removed on the first read.
 */
export class SecurePassCode {
  private readonly preferences: PlainPassCodeCopy;
  private readonly secureStore: SecureStore;

  private constructor(preferences: PlainPassCodeCopy, secureStore: SecureStore) {
    this.preferences = preferences;
    this.secureStore = secureStore;
  }

  static over(preferences: PlainPassCodeCopy, secureStore: SecureStore): SecurePassCode {
    return new SecurePassCode(preferences, secureStore);
  }

  async read(): Promise<string | null> {
    const secured = await this.secureStore.getItem(PASS_CODE_KEY);
    const plain = this.preferences.readPlainPassCode();
    if (plain === null) return secured;
    // The secure copy wins when there is one; the plain copy never survives this read.
    if (secured === null) await this.secureStore.setItem(PASS_CODE_KEY, plain);
    await this.preferences.removePlainPassCode();
    return secured ?? plain;
  }

  async write(text: string): Promise<void> {
    await this.secureStore.setItem(PASS_CODE_KEY, text);
    if (this.preferences.readPlainPassCode() !== null) await this.preferences.removePlainPassCode();
  }

  async delete(): Promise<void> {
    await this.secureStore.deleteItem(PASS_CODE_KEY);
    if (this.preferences.readPlainPassCode() !== null) await this.preferences.removePlainPassCode();
  }
}
