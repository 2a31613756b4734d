// The share sheet for one picture and a text. The browser's Web Share API is used where it can
// share files; otherwise the picture is downloaded and the text copied to the clipboard.

export interface ShareService {
  /** Writes the PNG under `fileName` (in the temporary directory) and shares it with the text. */
  sharePngWithText(fileName: string, base64Png: string, text: string): Promise<void>;
  /** Hands a text alone to the share sheet (in a browser without one, to the clipboard). */
  shareText(text: string): Promise<void>;
}

function pngBlob(base64Png: string): Blob {
  const bytes = Uint8Array.from(atob(base64Png), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}

const webShare: ShareService = {
  async sharePngWithText(fileName, base64Png, text) {
    const name = fileName.replace(/^\/+/, '');
    const blob = pngBlob(base64Png);
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share && typeof File !== 'undefined') {
      const file = new File([blob], name, { type: 'image/png' });
      const data = { files: [file], text };
      if (!nav.canShare || nav.canShare(data)) {
        try {
          await nav.share(data);
          return;
        } catch (e) {
          // The user closing the sheet is not a failure.
          if (e instanceof Error && e.name === 'AbortError') return;
          throw e;
        }
      }
    }
    await nav?.clipboard?.writeText(text).catch(() => undefined);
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
  },
  async shareText(text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share) {
      try {
        await nav.share({ text });
        return;
      } catch (e) {
        if (e instanceof Error && e.name === 'AbortError') return;
        // A browser that refuses the sheet here still gets the text onto the clipboard.
      }
    }
    await nav?.clipboard?.writeText(text);
  },
};

let current: ShareService = webShare;

export function getShareService(): ShareService {
  return current;
}

export function setShareServiceForTesting(service: ShareService | undefined): void {
  current = service ?? webShare;
}
