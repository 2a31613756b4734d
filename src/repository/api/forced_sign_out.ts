import { LogTag, MyLogger } from '@/core/logger/my_logger';

// Where start-up hands the forced sign-out to the authenticated client's interceptor, apart from
// the interceptor so that start-up does not load the signed-in client to wire it.

/** Clears the signed-in state when a repeated call is refused too; wired at start-up. */
export type ForcedSignOut = () => Promise<void>;

const notWired: ForcedSignOut = async () => {
  MyLogger.w('forced sign-out asked before start-up wired it', LogTag.authApi);
};

let forcedSignOut: ForcedSignOut = notWired;

/** `undefined` unwires it. */
export function setForcedSignOut(next: ForcedSignOut | undefined): void {
  forcedSignOut = next ?? notWired;
}

export function forcedSignOutOf(): ForcedSignOut {
  return forcedSignOut;
}
