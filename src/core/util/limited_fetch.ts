// Fetches of addresses that came from outside (a shared link, the og:image it names): http(s)
// only, never a loopback, private or link-local host literal (checked again at every redirect),
// a time limit that covers the whole body, and a size limit.

export const OUTSIDE_FETCH_TIMEOUT_MS = 5000;
/** Redirects followed at most, each checked as the first address was. */
export const MAX_REDIRECTS = 5;

function ipv4Parts(host: string): number[] | undefined {
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(host)) return undefined;
  const parts = host.split('.').map(Number);
  return parts.every((p) => p <= 255) ? parts : undefined;
}

function isInnerIpv4([a, b]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b! >= 64 && b! <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b! >= 16 && b! <= 31) ||
    (a === 192 && b === 168) ||
    a! >= 224
  );
}

function isInnerIpv6(host: string): boolean {
  const ip = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (ip === '::' || ip === '::1') return true;
  if (/^f[cd]/.test(ip) || /^fe[89ab]/.test(ip)) return true;
  // An IPv4 address written as IPv6 ("::ffff:127.0.0.1", or its hex form "::ffff:7f00:1").
  const mapped = /^::ffff:(.+)$/.exec(ip)?.[1];
  if (mapped === undefined) return false;
  const dotted = ipv4Parts(mapped);
  if (dotted) return isInnerIpv4(dotted);
  const hex = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(mapped);
  if (!hex) return true;
  const high = parseInt(hex[1]!, 16);
  return isInnerIpv4([high >> 8, high & 255]);
}

function ownOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' ? location.origin : undefined;
}

/**
 * The host name as the network reads it: trailing dots dropped ("localhost." is localhost), and a
 * name that then reads as an IPv4 address in any spelling written as one.
 */
function normalisedHost(hostname: string): string {
  const host = hostname.toLowerCase();
  const bare = host.replace(/\.+$/, '');
  if (bare === host || bare === '') return bare;
  try {
    return new URL(`http://${bare}/`).hostname;
  } catch {
    return bare;
  }
}

/**
 * The URL when it may be fetched: http(s), and no host of this machine or the local network
 * ("localhost", 127.0.0.1, 10.x, 192.168.x, 169.254.x, fc00::/7, fe80::/10…), however spelt. In
 * the browser the app's own origin stays reachable. Names are not resolved: only literals are checked.
 */
export function outsideWebUrl(url: string, origin: string | undefined = ownOrigin()): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  if (origin !== undefined && parsed.origin === origin) return parsed;
  const host = normalisedHost(parsed.hostname);
  if (host === '' || host === 'localhost' || host.endsWith('.localhost')) return undefined;
  const v4 = ipv4Parts(host);
  if (v4 && isInnerIpv4(v4)) return undefined;
  if (host.includes(':') && isInnerIpv6(host)) return undefined;
  return parsed;
}

export interface LimitedFetchOptions {
  readonly maxBytes: number;
  /** true: a longer body is cut at the limit (a page's head is enough); false: it is refused. */
  readonly cut: boolean;
  readonly timeoutMs?: number;
  readonly fetcher?: typeof fetch;
}

type BodyReader = { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * The answer of `url`, its redirects followed by hand so that each hop is checked before it is
 * asked; none when a hop is refused, there are too many, or a redirect's target cannot be seen
 * (the browser hides it from a manual fetch). A platform that follows redirects by itself (the
 * phones' fetch) is checked on the address it ended at: what it read there is dropped.
 */
async function fetchChecked(url: URL, fetcher: typeof fetch, signal: AbortSignal): Promise<Response | undefined> {
  let target = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const response = await fetcher(target.toString(), { method: 'GET', signal, redirect: 'manual' });
    if (response.type === 'opaqueredirect') return undefined;
    const ended = response.url ? outsideWebUrl(response.url) : target;
    if (!ended) return undefined;
    if (!REDIRECTS.has(response.status)) return response;
    const location = response.headers?.get?.('location');
    let next: URL | undefined;
    try {
      next = location ? outsideWebUrl(new URL(location, ended).toString()) : undefined;
    } catch {
      next = undefined;
    }
    void (response.body as { cancel?: () => Promise<void> } | null | undefined)?.cancel?.().catch(() => undefined);
    if (!next) return undefined;
    target = next;
  }
  return undefined;
}

/** The body of a 2xx answer within the limits; none for a refused address, another status, or any failure. */
export async function fetchLimited(url: string, options: LimitedFetchOptions): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const target = outsideWebUrl(url);
  if (!target) return undefined;
  const { maxBytes, cut, timeoutMs = OUTSIDE_FETCH_TIMEOUT_MS, fetcher = fetch } = options;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchChecked(target, fetcher, controller.signal);
    if (!response || response.status < 200 || response.status > 299) return undefined;
    const declared = Number(response.headers?.get?.('content-length') ?? NaN);
    const reader = (response.body as { getReader?: () => BodyReader } | null | undefined)?.getReader?.();
    if (!reader) {
      // No stream to stop early (phones): what says it is too long is not read at all (a page
      // too, since it could not be cut); the time limit bounds a body of unknown length.
      if (declared > maxBytes) return undefined;
      const all = new Uint8Array(await response.arrayBuffer());
      if (all.length <= maxBytes) return all;
      return cut ? all.slice(0, maxBytes) : undefined;
    }
    if (!cut && declared > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done || !value) break;
      if (total + value.length > maxBytes) {
        void reader.cancel().catch(() => undefined);
        if (!cut) return undefined;
        chunks.push(value.subarray(0, maxBytes - total));
        total = maxBytes;
        break;
      }
      chunks.push(value);
      total += value.length;
    }
    const out = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
