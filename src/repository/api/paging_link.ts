const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

function parseOrigin(text: string): { origin: Origin; rest: string } | undefined {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:)\/\/([^/?#]*)(.*)$/.exec(text);
  if (!m) return undefined;
  const scheme = m[1]!.toLowerCase();
  const authority = m[2]!;
  // Credentials in a link are never followed.
  if (authority.includes('@')) return undefined;
  const hp = /^(\[[^\]]+\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hp || !hp[1]) return undefined;
  const port = hp[2] ? String(Number(hp[2])) : (DEFAULT_PORTS[scheme] ?? '');
  return { origin: { scheme, host: hp[1].toLowerCase(), port }, rest: m[3] ?? '' };
}

/**
 * The path (with its query) to request for a server-given paging link, or undefined when the
 * link leaves the API origin. Accepted: a path ("/api/…", also without the leading slash) or an
 * absolute URL on the same scheme, host and port as `baseURL`.
 */
export function resolvePagingLink(link: string, baseURL: string): string | undefined {
  if (typeof link !== 'string' || link.length === 0) return undefined;
  // Whitespace, control characters and backslashes are read differently by different URL parsers.
  if (/[\s\\]/.test(link) || [...link].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return undefined;
  if (link.startsWith('//')) return undefined;
  if (link.startsWith('/')) return link;
  const absolute = parseOrigin(link);
  if (absolute) {
    const base = parseOrigin(baseURL);
    if (!base) return undefined;
    const a = absolute.origin;
    const b = base.origin;
    if (a.scheme !== b.scheme || a.host !== b.host || a.port !== b.port) return undefined;
    const rest = absolute.rest;
    // The base URL's own path (if any) is part of every API path too.
    const basePath = base.rest.replace(/\/+$/, '');
    const pathPart = rest === '' ? '/' : rest.startsWith('/') ? rest : `/${rest}`;
    const path = basePath && pathPart.startsWith(basePath) ? pathPart.slice(basePath.length) || '/' : pathPart;
    // "//host/…" would be read as a protocol-relative URL to another host.
    return path.startsWith('//') ? undefined : path;
  }
  // A relative path without scheme: "api/…"; anything with a scheme-like prefix is refused.
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(link)) return undefined;
  return `/${link}`;
}
