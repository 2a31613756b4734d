// Content shared into the app from other apps. A browser has no share sheet: a page of the app
// opened with the shared text in its address ("?shared_text=…") stands in for it, once.

import { SHARED_TEXT_PARAMETER, type IncomingShare, type IncomingShareEvent } from './incoming_share_types';

export { isShareHandOverLink, SHARED_TEXT_PARAMETER } from './incoming_share_types';
export type { IncomingShare, IncomingShareEvent } from './incoming_share_types';

/** Reads the shared text off the page's address once, and takes it away so a reload does not share again. */
function takeSharedTextFromPage(): string | undefined {
  if (typeof window === 'undefined' || window.location === undefined) return undefined;
  const url = new URL(window.location.href);
  const text = url.searchParams.get(SHARED_TEXT_PARAMETER);
  if (text === null) return undefined;
  url.searchParams.delete(SHARED_TEXT_PARAMETER);
  window.history?.replaceState?.(window.history.state, '', url.pathname + url.search + url.hash);
  return text;
}

class PageIncomingShare implements IncomingShare {
  private readonly listeners = new Set<(event: IncomingShareEvent) => void>();

  listen(listener: (event: IncomingShareEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  requestInitial(): void {
    const text = takeSharedTextFromPage();
    if (text === undefined) return;
    for (const listener of [...this.listeners]) listener({ kind: 'text', text });
  }
}

let instance: IncomingShare | undefined;

export function getIncomingShare(): IncomingShare {
  instance ??= new PageIncomingShare();
  return instance;
}

export function setIncomingShareForTesting(next: IncomingShare | undefined): void {
  instance = next;
}
