import { ApiErrorResponse, type ApiResponse } from '@/model/api/api_response';
import { getDeviceInfo } from '@/platform/device_info/device_info';

/** The header every write carries; the server answers a repeated value with its first answer. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

// One key per user action, made when the action sends its first request. The request sent again
// while the server has not told its outcome (no answer, a time-out, a 5xx, "come back later") is
// the user's or the app's retry of that action and carries its key, so a write whose answer was
// lost is not stored twice; so does the same request sent while the first is still on its way (a
// double send of one action). A decided answer ends the action: the next identical request is a
// new action with a new key, and so is one sent long after (the next day's check-in saving has the
// same path and no body). The token refresh's repetition and the browser's own re-send repeat the
// request with its headers.
interface Action {
  readonly key: string;
  readonly since: number;
}

const pending = new Map<string, Action>();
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

/** One try of an action: the key it sends, and `end` with the answer it got. */
export interface ActionTry {
  readonly key: string;
  end(response: ApiResponse<unknown>): void;
}

export const IdempotencyKeys = {
  /**
   * A try of the action `action` names (what it writes where): a retry of the undecided action
   * within the window, otherwise a new action with a new key.
   */
  begin(action: string, now: number = Date.now()): ActionTry {
    let taken = pending.get(action);
    if (taken === undefined || now - taken.since > RETRY_WINDOW_MS) {
      taken = { key: newKey(), since: now };
      pending.set(action, taken);
    }
    const current = taken;
    return {
      key: current.key,
      end(response) {
        if (decided(response) && pending.get(action) === current) pending.delete(action);
      },
    };
  },

  /** Sign-out: the next user's actions share nothing with this one's. */
  clear(): void {
    pending.clear();
  },

  setKeyMakerForTesting(maker: (() => string) | undefined): void {
    newKey = maker ?? randomKey;
  },
};
