/*
 * Opens URLs through expo-linking, using one opener built on first request and then reused;
 * setting undefined for a test makes the next request build a new one.
 */
import * as Linking from 'expo-linking';

import { type UrlOpener } from './url_opener';

export type { UrlOpener } from './url_opener';

class LinkingUrlOpener implements UrlOpener {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  async open(url: string): Promise<boolean> {
    return Linking.openURL(url);
  }
}

let instance: UrlOpener | undefined;

export function getUrlOpener(): UrlOpener {
  instance ??= new LinkingUrlOpener();
  return instance;
}

export function setUrlOpenerForTesting(opener: UrlOpener | undefined): void {
  instance = opener;
}
