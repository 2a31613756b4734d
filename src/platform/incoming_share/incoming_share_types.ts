import { type AppUri } from '@/core/util/app_uri';

/** What another app handed in: file URIs (copies in the app's share inbox) or a text. */
export type IncomingShareEvent =
  | { readonly kind: 'files'; readonly uris: readonly string[] }
  | { readonly kind: 'text'; readonly text: string | undefined }
  | { readonly kind: 'error'; readonly message: string };

export interface IncomingShare {
  /** Every share while the app runs, and what launched it once asked for; answers the cancel. */
  listen(listener: (event: IncomingShareEvent) => void): () => void;
  /** Asks for what launched the app; it reaches the listeners when it arrives. */
  requestInitial(): void;
}

/** The query parameter a page of the app carries shared text in. */
export const SHARED_TEXT_PARAMETER = 'shared_text';

/**
 * Whether a link only hands a share over to the app (the share extension opens "scheme://dataUrl=…"):
 * the share port reads it, and it is no app link.
 */
export function isShareHandOverLink(uri: AppUri): boolean {
  return uri.host.startsWith('dataurl=');
}
