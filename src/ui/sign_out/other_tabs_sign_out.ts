import { getOtherTabs } from '@/platform/other_tabs/other_tabs';

// The browser's tabs share one session: a sign-out in one is a sign-out in all. Apart from the
// sign-out itself, so the root listens without carrying it.
const SIGNED_OUT = 'signed-out';

/** Tells the other tabs that this one has signed out (its clean-up is done). */
export function announceSignOut(): void {
  getOtherTabs().post(SIGNED_OUT);
}

/** Runs `onSignedOut` whenever another tab has signed out; the returned function stops. */
export function listenOtherTabsSignOut(onSignedOut: () => void): () => void {
  return getOtherTabs().listen((message) => {
    if (message === SIGNED_OUT) onSignedOut();
  });
}
