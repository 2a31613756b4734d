import { ApiErrorResponse, type ApiResponse } from '@/model/api/api_response';
import { getDeviceInfo } from '@/platform/device_info/device_info';

/** The header a money write carries; the server answers a repeated value with its first answer. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

// One key per user action: the same request sent again before the server has told its outcome
// (no answer, a time-out, a 5xx, "come back later") is the same action and carries the same key,
// so a saving whose answer was lost is not stored twice. A decided answer ends the action; the next
// identical request is a new one, and so is one sent long after (the next day's check-in saving
// has the same path and no body).
const pending = new Map<string, { key: string; since: number }>();
const RETRY_WINDOW_MS = 10 * 60 * 1000;

// A key needs to be unique, not secret: should the platform's generator fail, time and
// Math.random still keep two actions apart.
function randomKey(): string {
  try {
    const id: unknown = getDeviceInfo().randomIdentifier();
    if (typeof id === 'string' && id !== '') return id;
  } catch {
    // the fallback below
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

let newKey: () => string = randomKey;

function decided(response: ApiResponse<unknown>): boolean {
  if (!(response instanceof ApiErrorResponse)) return true;
  const status = response.httpStatus;
  if (status === undefined || status >= 500) return false;
  // A 2xx the app could not read was still carried out; 408 and 429 ask to come back, 409 says
  // the first try is still being worked on.
  return status !== 408 && status !== 409 && status !== 429;
}

export const IdempotencyKeys = {
  /** The key of the action this request belongs to (what it writes where), made on its first try. */
  keyFor(action: string, now: number = Date.now()): string {
    const held = pending.get(action);
    if (held !== undefined && now - held.since <= RETRY_WINDOW_MS) return held.key;
    const key = newKey();
    pending.set(action, { key, since: now });
    return key;
  },

  /** Ends the action once the server's answer decided it. */
  settle(action: string, key: string, response: ApiResponse<unknown>): void {
    if (decided(response) && pending.get(action)?.key === key) pending.delete(action);
  },

  /** Sign-out: the next user's actions share nothing with this one's. */
  clear(): void {
    pending.clear();
  },

  setKeyMakerForTesting(maker: (() => string) | undefined): void {
    newKey = maker ?? randomKey;
  },
};
