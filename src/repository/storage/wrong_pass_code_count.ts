import { getSecureStore } from '@/platform/secure_store/secure_store';

/** Secure-store entry of the wrong pass-code entries since the last unlock. */
export const WRONG_PASS_CODE_COUNT_KEY = 'pass_code_wrong_entry_count';

/** Kept outside the locked screen, so restarting the app does not give five new tries. */
export async function readWrongPassCodeCount(): Promise<number> {
  try {
    const text = await getSecureStore().getItem(WRONG_PASS_CODE_COUNT_KEY);
    const count = text === null ? 0 : Number.parseInt(text, 10);
    return Number.isSafeInteger(count) && count > 0 ? count : 0;
  } catch {
    return 0;
  }
}

export async function writeWrongPassCodeCount(count: number): Promise<void> {
  await getSecureStore().setItem(WRONG_PASS_CODE_COUNT_KEY, String(count));
}

export async function clearWrongPassCodeCount(): Promise<void> {
  await getSecureStore().deleteItem(WRONG_PASS_CODE_COUNT_KEY);
}
