/*
 * Receives what other apps share in through the native module of `expo-share-intent`. On Android
 * the module is asked directly; elsewhere a hand-over link has to arrive first, at launch or
 * later, and is passed to it. In both cases the share itself comes back as an `onChange` event,
 * which is parsed, cleared on the native side and handed to the listener as files or text. So
 * `listen` must come before `requestInitial`, or the launching share finds no one. Without the
 * native module an inert port takes its place.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { parseAppUri } from '@/core/util/app_uri';
import { SharedPicture } from '@/core/util/shared_picture';

import { isShareHandOverLink, type IncomingShare, type IncomingShareEvent } from './incoming_share_types';

export { isShareHandOverLink, SHARED_TEXT_PARAMETER } from './incoming_share_types';
export type { IncomingShare, IncomingShareEvent } from './incoming_share_types';

interface Subscription {
  remove(): void;
}

/** What the app uses of the share library's native module. */
export interface ShareIntentNativeModule {
  addListener(event: 'onChange' | 'onError', listener: (event: { value?: unknown }) => void): Subscription;
  getShareIntent(url: string): Promise<void> | void;
  clearShareIntent(key: string): void;
}

/** The library's reading of a share (files, text or a web address). */
interface ParsedShare {
  files: readonly { path: string | null }[] | null;
  text?: string | null;
  webUrl: string | null;
}

/**
 * Passed in as one object, so tests can pair the real parser with a mocked module.
 */
export interface ShareIntentLibrary {
  module: ShareIntentNativeModule | null | undefined;
  parseShareIntent(value: unknown, options: object): ParsedShare;
  getShareExtensionKey(options?: object): string;
}

/**
 * Null, empty and unparseable addresses all count as no hand-over; as a type guard it also lets
 * callers pass the address on as a string.
 */
const isHandOverText = (url: string | null | undefined): url is string => {
  const uri = url ? parseAppUri(url) : undefined;
  return uri !== undefined && isShareHandOverLink(uri);
};

export class LibraryIncomingShare implements IncomingShare {
  constructor(
    private readonly library: ShareIntentLibrary & { module: ShareIntentNativeModule },
    private readonly os: string = Platform.OS,
    private readonly linking: Pick<typeof Linking, 'getInitialURL' | 'addEventListener'> = Linking,
  ) {}

  listen(listener: (event: IncomingShareEvent) => void): () => void {
    const { module } = this.library;
    const change = module.addListener('onChange', (event) => void this.deliver(event.value, listener));
    const error = module.addListener('onError', (event) => listener({ kind: 'error', message: String(event.value ?? '') }));
    // iOS: the share extension opens the app with a hand-over link; the module reads the share it names.
    const links = this.linking.addEventListener('url', ({ url }) => {
      if (isHandOverText(url)) void module.getShareIntent(url);
    });
    // All three subscriptions go together, as each `listen` call makes its own set.
    return () => {
      change.remove();
      error.remove();
      links.remove();
    };
  }

  requestInitial(): void {
    const { module } = this.library;
    if (this.os === 'android') {
      // The answer does not come from this call but through `onChange`, the same way as a later
      // share.
      void module.getShareIntent('');
      return;
    }
    void this.linking.getInitialURL().then((url) => {
      // An ordinary app link that launched the app is left alone here.
      if (isHandOverText(url)) void module.getShareIntent(url);
    });
  }

  private async deliver(value: unknown, listener: (event: IncomingShareEvent) => void): Promise<void> {
    let share: ParsedShare;
    try {
      share = this.library.parseShareIntent(value, {});
    } catch {
      listener({ kind: 'error', message: 'unreadable share' });
      return;
    }
    // Each share is taken once: a later foreground must not hand it in again.
    try {
      // Runs before the copying below, which can take a while; if clearing throws, the share is
      // still delivered.
      this.library.module.clearShareIntent(this.library.getShareExtensionKey());
    } catch {
      // Nothing kept to clear.
    }
    // Entries without a usable path are dropped. When none is left, the share is treated as text.
    const paths = (share.files ?? []).map((f) => f.path).filter((p): p is string => typeof p === 'string' && p !== '');
    if (paths.length > 0) {
      const copies: string[] = [];
      // One after another, so the copies keep the order of the share. A file that cannot be copied
      // is skipped: three paths with the second failing give two URIs, and if all fail the
      // listener still gets `files` with an empty list.
      for (const path of paths) {
        const copy = await SharedPicture.takeIntoShareInbox(path);
        if (copy !== undefined) copies.push(copy);
      }
      listener({ kind: 'files', uris: copies });
      return;
    }
    // Text wins over the web address. Just null or undefined falls through, so an empty text stays
    // empty, and with neither the event carries undefined.
    listener({ kind: 'text', text: share.text ?? share.webUrl ?? undefined });
  }
}

/** Shares never arrive: the build did not link the share library's native half. */
const absentIncomingShare: IncomingShare = {
  listen: () => () => undefined,
  requestInitial: () => undefined,
};

/**
 * The `require` sits inside the `try` so that a library that throws while loading leaves the app
 * with the inert port instead of failing the import of this module.
 */
function loadLibrary(): IncomingShare {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require('expo-share-intent') as {
      ShareIntentModule?: ShareIntentNativeModule | null;
      parseShareIntent: ShareIntentLibrary['parseShareIntent'];
      getShareExtensionKey: ShareIntentLibrary['getShareExtensionKey'];
    };
    const module = library.ShareIntentModule;
    if (module == null) {
      MyLogger.d('IntentShared : no share module in this build');
      return absentIncomingShare;
    }
    return new LibraryIncomingShare({
      module,
      parseShareIntent: library.parseShareIntent,
      getShareExtensionKey: library.getShareExtensionKey,
    });
  } catch {
    return absentIncomingShare;
  }
}

let instance: IncomingShare | undefined;

export function getIncomingShare(): IncomingShare {
  // Built at the first call, so the library is not loaded before someone asks for shares.
  instance ??= loadLibrary();
  return instance;
}

export function setIncomingShareForTesting(next: IncomingShare | undefined): void {
  // With undefined, the next `getIncomingShare` loads the library afresh.
  instance = next;
}
