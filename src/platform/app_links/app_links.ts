// The link the app was launched with. A browser page has no app links; the product's web pages hand
// a user back to the web app with the link's host and path in "?app_link=" (e.g. "/?app_link=oauth"),
// which counts as the launching link. A shared goal's invitation is a web address
// ("/groups/join?share_token=…") that a phone opens in the app; in a browser the app is served at
// that address, which then counts as the "groups" link with its token.

import { urlScheme } from '@/core/flavor';
import { type AppUri } from '@/core/util/app_uri';

import { appUriOf } from './app_links_text';

export { appUriOf } from './app_links_text';

export interface AppLinks {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<AppUri | null>;
  /** Every link that arrives while the app runs; answers the cancel. */
  addLinkListener(listener: (uri: AppUri) => void): () => void;
  /** Whether a web page's app link reaches the running app (false in a browser tab). */
  readonly linksReachRunningApp: boolean;
  /**
   * The app has just sent the user to the web pages that end with the hand-back of `host`. In a
   * browser the bank's return ("oauth" and its kin) is taken only after this, since anyone can
   * open an address with "?app_link=oauth"; on a phone the system delivers the link.
   */
  expectHandBack(host: string): void;
}

const HAND_BACK_PARAM = 'app_link';
// The hosts and paths the product's pages hand back with: no scheme, query or fragment.
const HAND_BACK = /^[A-Za-z0-9_-]{1,32}(\/[A-Za-z0-9_-]{1,32}){0,3}$/;

// The bank's returns: they tell of a bank connection just made, so they need a hand-off first.
const GUARDED_HOSTS: Record<string, string> = { oauth: 'oauth', 'oauth-onboarding': 'oauth', 'oauth-withdrawal': 'oauth' };
/** How long the web pages may take before their hand-back is no longer expected. */
export const HAND_BACK_WAIT_MS = 60 * 60 * 1000;
const EXPECTED_KEY = 'dorvel.expected_hand_back.';

let handBack: AppUri | null | undefined;

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** Whether the hand-back of `host` was expected (and no longer is: it is taken once). */
function takeExpected(host: string): boolean {
  const store = storage();
  const key = EXPECTED_KEY + host;
  const since = Number(store?.getItem(key) ?? NaN);
  store?.removeItem(key);
  return Number.isFinite(since) && Date.now() - since >= 0 && Date.now() - since <= HAND_BACK_WAIT_MS;
}

const INVITATION_PATH = '/groups/join';
const SHARE_TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

/** The invitation the page's address is, if it is one; the address becomes the app's start. */
function readInvitation(url: URL): AppUri | null {
  if (url.pathname.replace(/\/+$/, '') !== INVITATION_PATH) return null;
  const token = url.searchParams.get('share_token');
  // Not kept in the address: a reload must not join again.
  window.history?.replaceState?.(window.history.state, '', '/');
  if (token === null || !SHARE_TOKEN.test(token)) return null;
  return appUriOf(`${urlScheme()}://groups/join?share_token=${token}`);
}

/** The hand-back link of the page's address, read once; the address loses it. */
function readHandBack(): AppUri | null {
  if (handBack !== undefined) return handBack;
  handBack = null;
  if (typeof window === 'undefined' || !window.location) return handBack;
  const url = new URL(window.location.href);
  const value = url.searchParams.get(HAND_BACK_PARAM);
  if (value === null) {
    handBack = readInvitation(url);
    return handBack;
  }
  if (HAND_BACK.test(value)) {
    const host = value.split('/')[0]!;
    const guard = GUARDED_HOSTS[host];
    if (guard === undefined || takeExpected(guard)) handBack = appUriOf(`${urlScheme()}://${value}`);
  }
  url.searchParams.delete(HAND_BACK_PARAM);
  window.history?.replaceState?.(window.history.state, '', url.pathname + url.search + url.hash);
  return handBack;
}

const webAppLinks: AppLinks = {
  getInitialLink: async () => readHandBack(),
  addLinkListener: () => () => undefined,
  linksReachRunningApp: false,
  expectHandBack(host) {
    storage()?.setItem(EXPECTED_KEY + host, String(Date.now()));
  },
};

let current: AppLinks = webAppLinks;

export function getAppLinks(): AppLinks {
  return current;
}

export function setAppLinksForTesting(links: AppLinks | undefined): void {
  current = links ?? webAppLinks;
  handBack = undefined;
}
