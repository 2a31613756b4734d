// The system clipboard: the browser's asynchronous clipboard on the web.

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

const webClipboard: ClipboardService = {
  async setText(text) {
    // The typeof check keeps a run without a browser from raising a ReferenceError. Browsers also
    // leave navigator.clipboard undefined on insecure pages, so both cases reject with the same
    // error.
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) throw new Error('clipboard unavailable');
    await clipboard.writeText(text);
  },
};

let current: ClipboardService = webClipboard;

export function getClipboardService(): ClipboardService {
  return current;
}

/**
 * Passing undefined puts the browser clipboard back.
 */
export function setClipboardServiceForTesting(service: ClipboardService | undefined): void {
  current = service ?? webClipboard;
}
