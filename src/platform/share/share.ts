// The share sheet for one picture and a text. The browser's Web Share API is used where it can
// share what is given; otherwise the picture is downloaded and the text copied to the clipboard,
// and the outcome says which, so the screen can tell the user.

/**
 * What became of a share: handed to the share sheet (`shared`), the sheet closed by the user
 * (`cancelled`), or, without a sheet, the text copied (`copied`), the picture downloaded
 * (`downloaded`) or both (`downloadedAndCopied`).
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'downloaded' | 'downloadedAndCopied';

export interface ShareService {
  /** Writes the PNG under `fileName` (in the temporary directory) and shares it with the text. */
  sharePngWithText(fileName: string, base64Png: string, text: string): Promise<ShareOutcome>;
  /** Hands a text alone to the share sheet (in a browser without one, to the clipboard). */
  shareText(text: string): Promise<ShareOutcome>;
}

function pngBlob(base64Png: string): Blob {
  const bytes = Uint8Array.from(atob(base64Png), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}

function browserNavigator(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/** Opens the browser's share sheet; undefined when it has none or refuses this data. */
async function tryWebShare(data: ShareData): Promise<ShareOutcome | undefined> {
  const nav = browserNavigator();
  if (!nav?.share) return undefined;
  if (nav.canShare && !nav.canShare(data)) return undefined;
  try {
    await nav.share(data);
    return 'shared';
  } catch (e) {
    // The user closing the sheet is not a failure.
    if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
    // A browser that refuses the sheet here (no user activation, not allowed) falls back.
    return undefined;
  }
}

async function copyText(text: string): Promise<boolean> {
  const clipboard = browserNavigator()?.clipboard;
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

const webShare: ShareService = {
  async sharePngWithText(fileName, base64Png, text) {
    const name = fileName.replace(/^\/+/, '');
    const blob = pngBlob(base64Png);
    if (typeof File !== 'undefined') {
      const shared = await tryWebShare({ files: [new File([blob], name, { type: 'image/png' })], text });
      if (shared) return shared;
    }
    const copied = await copyText(text);
    download(name, blob);
    return copied ? 'downloadedAndCopied' : 'downloaded';
  },
  async shareText(text) {
    const shared = await tryWebShare({ text });
    if (shared) return shared;
    if (await copyText(text)) return 'copied';
    throw new Error('neither a share sheet nor the clipboard is available');
  },
};

let current: ShareService = webShare;

export function getShareService(): ShareService {
  return current;
}

export function setShareServiceForTesting(service: ShareService | undefined): void {
  current = service ?? webShare;
}
