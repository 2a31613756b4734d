// React Native's URL only understands http(s) (a custom scheme has no host there and gains a
// trailing slash), so the application's own links are parsed here.

/** A parsed URI: scheme, host, path and query, with the text it came from. */
export interface AppUri {
  readonly scheme: string;
  readonly host: string;
  /** The path, "" or starting with "/". */
  readonly path: string;
  readonly pathSegments: readonly string[];
  /** The first value of each query parameter, decoded. */
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly fragment: string;
  toString(): string;
}

const URI = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The URI in `text`, or none when it has no scheme. */
export function parseAppUri(text: string): AppUri | undefined {
  const m = URI.exec(text.trim());
  if (!m) return undefined;
  const [, scheme = '', authority = '', path = '', query = '', fragment = ''] = m;
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  const queryParameters: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!(key in queryParameters)) queryParameters[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  const source = text.trim();
  return {
    scheme: scheme.toLowerCase(),
    host: host.toLowerCase(),
    path,
    pathSegments: path
      .split('/')
      .filter((s) => s.length > 0)
      .map(decode),
    queryParameters,
    fragment: decode(fragment),
    toString: () => source,
  };
}
