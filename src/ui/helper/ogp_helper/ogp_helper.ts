// Text work for content shared into the app: the shared words and first web address, a page's
// Open Graph tags, and cutting title and description to the goal form's limits.
import { decodeUtf8 } from '@/core/util/utf8';
import { fetchLimited } from '@/core/util/limited_fetch';

export interface TextAndUrl {
  text?: string;
  url?: string;
}

export const OgpType = { image: 'image', title: 'title', description: 'description' } as const;
export type OgpType = (typeof OgpType)[keyof typeof OgpType];

const OGP_VALUES: Record<OgpType, string> = { image: 'og:image', title: 'og:title', description: 'og:description' };

export const OgpTypeExt = {
  value(type: OgpType): string {
    const value = OGP_VALUES[type] as string | undefined;
    if (value === undefined) throw new Error('error');
    return value;
  },
};

export class Ogp {
  constructor(
    public image?: string,
    public title?: string,
    public description?: string,
    public url?: string,
  ) {}

  toString(): string {
    return `image : ${String(this.image ?? null)}, title : ${String(this.title ?? null)}, description : ${String(this.description ?? null)}, url : ${String(this.url ?? null)}`;
  }
}

const WEB_ADDRESS = /https?:\/\/[A-Za-z0-9\-%_/=&?.]+/;

/** Splits shared text into its words and its first web address; later addresses are dropped. */
export function textToTextAndUrl(sharedText: string | undefined): TextAndUrl | undefined {
  if (sharedText === undefined) return undefined;
  const pieces = sharedText.replace(/\n/g, ' ').trim().split(' ');
  let text: string | undefined;
  let url: string | undefined;
  for (const piece of pieces) {
    const match = WEB_ADDRESS.exec(piece);
    if (match) {
      url ??= match[0];
      continue;
    }
    if (text === undefined) {
      text = piece;
    } else if (piece.trim() !== '') {
      text = `${text} ${piece.trim()}`;
    }
  }
  return { text, url };
}

/** What loads a page's HTML; the web build reaches same-origin pages only. */
export type PageLoader = (url: string) => Promise<string>;

/** The tags sit in the page's head: what comes after the first 1 MiB is not read. */
export const MAX_PAGE_BYTES = 1024 * 1024;

const defaultLoader: PageLoader = async (url) => {
  const bytes = await fetchLimited(url, { maxBytes: MAX_PAGE_BYTES, cut: true });
  if (bytes === undefined) throw new Error('the page could not be loaded');
  return decodeUtf8(bytes);
};

/** The page's Open Graph picture, title and description; none when it cannot be loaded or read. */
export async function fetchOgp(url: string, load: PageLoader = defaultLoader): Promise<Ogp | undefined> {
  try {
    const html = await load(url);
    const { parse } = await import('node-html-parser');
    const root = parse(html);
    const found = new Map<string, string | undefined>();
    for (const meta of root.querySelectorAll('meta')) {
      const property = meta.getAttribute('property');
      if (property === 'og:image' || property === 'og:title' || property === 'og:description') {
        found.set(property, meta.getAttribute('content'));
      }
    }
    return new Ogp(found.get('og:image'), found.get('og:title'), found.get('og:description'), url);
  } catch {
    return undefined;
  }
}

function adjustLength(text: string | undefined, max: number): string | undefined {
  if (text === undefined || text.length <= max) return text;
  return `${text.slice(0, max - 1)}…`;
}

export function adjustKeepTitle(text: string | undefined): string | undefined {
  return adjustLength(text, 64);
}

export function adjustKeepMemo(text: string | undefined): string | undefined {
  return adjustLength(text, 300);
}

/** Cuts the title and description to the name and memo limits, in place. */
export function handleOgp(ogp: Ogp): void {
  if (ogp.title !== undefined) ogp.title = adjustKeepTitle(ogp.title);
  if (ogp.description !== undefined) ogp.description = adjustKeepMemo(ogp.description);
}
