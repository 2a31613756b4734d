/** The platform's URL handler. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL in its default handler (an external browser or the app registered for it). */
  open(url: string): Promise<boolean>;
}

// Schemes a browser hands on by itself; it cannot tell whether an app is registered for others.
const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** In the browser, links open in a new tab. */
export class WebUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    try {
      return WEB_SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank');
    // The opened page must not reach back into the app.
    if (opened) opened.opener = null;
    return opened !== null;
  }
}

let instance: UrlOpener | undefined;

export function getUrlOpener(): UrlOpener {
  instance ??= new WebUrlOpener();
  return instance;
}

export function setUrlOpenerForTesting(opener: UrlOpener | undefined): void {
  instance = opener;
}
