/*
 * Hands the links that expo-linking reports, at launch and while the app runs, through `appUriOf`,
 * so callers get parsed links instead of text.
 */
import * as Linking from 'expo-linking';

import { type AppLinks } from './app_links';
import { appUriOf } from './app_links_text';

const nativeAppLinks: AppLinks = {
  getInitialLink: async () => appUriOf(await Linking.getInitialURL()),
  addLinkListener: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      // An unreadable url gives null and is dropped here, so the listener runs only with a parsed
      // link.
      const uri = appUriOf(url);
      if (uri) listener(uri);
    });
    return () => subscription.remove();
  },
  linksReachRunningApp: true,
  expectHandBack: () => undefined,
};

let current: AppLinks = nativeAppLinks;

export function getAppLinks(): AppLinks {
  return current;
}

export function setAppLinksForTesting(links: AppLinks | undefined): void {
  current = links ?? nativeAppLinks;
}
