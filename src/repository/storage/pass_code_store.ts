import { getSecureStore } from '@/platform/secure_store/secure_store';
import { SecurePassCode } from '@/repository/storage/secure_pass_code';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

/** The pass code over the app's preferences and secure store. */
export const PassCodeStore = {
  /** The stored pass code, or null when none is stored anywhere. */
  async read(): Promise<string | null> {
    return (await opened()).read();
  },

  async write(text: string): Promise<void> {
    return (await opened()).write(text);
  },

  /** Removes the pass code from both places (sign-out). */
  async delete(): Promise<void> {
    return (await opened()).delete();
  },
};

async function opened(): Promise<SecurePassCode> {
  return SecurePassCode.over(await SharedPreferencesManager.getInstance(), getSecureStore());
}
