// The link the app was launched with. A browser page has no launching app link: the web answers none.

import { type AppUri } from '@/core/util/app_uri';

export { appUriOf } from './app_links_text';

export interface AppLinks {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<AppUri | null>;
  /** Every link that arrives while the app runs; answers the cancel. */
  addLinkListener(listener: (uri: AppUri) => void): () => void;
}

const webAppLinks: AppLinks = {
  getInitialLink: async () => null,
  addLinkListener: () => () => undefined,
};

let current: AppLinks = webAppLinks;

export function getAppLinks(): AppLinks {
  return current;
}

export function setAppLinksForTesting(links: AppLinks | undefined): void {
  current = links ?? webAppLinks;
}
