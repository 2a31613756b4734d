import { webBaseUrl } from '@/core/flavor';

// The web sign-in URL hands the user over to the product's web pages with the access token. It is
// opened in the browser and never written to the log.

/** Form-value encoding: letters, digits and "-._~" stay, a blank is "+", other UTF-8 bytes %XX. */
export function encodeFormValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// A server path may only bring path characters; anything else is escaped so it cannot start a
// query or a fragment of its own. It is rooted with exactly one "/", so it can neither name another
// host ("//host", "https://host") nor a scheme ("javascript:").
function encodePath(path: string): string {
  const encoded = path.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/gu, (c) => encodeURIComponent(c));
  return encoded === '' ? '' : `/${encoded.replace(/^\/+/, '')}`;
}

type Kind = 'oauth' | 'transfer' | 'ad' | 'credit_card';

function innerUri(path: string, kind: Kind, extra: [string, string][] = []): string {
  const params: [string, string][] = [['continue_uri', `/r?redirect_uri=${kind}`], ...extra];
  return `${encodePath(path)}?${params.map(([k, v]) => `${k}=${encodeFormValue(v)}`).join('&')}`;
}

function outer(params: [string, string][]): string {
  return `${webBaseUrl()}/sign_in?${params.map(([k, v]) => `${k}=${encodeFormValue(v)}`).join('&')}`;
}

/**
 * The kind word a web sign-in URL of ours ends with ("oauth" for a bank's authorisation), read
 * from its continue URI; undefined for any other address.
 */
export function signInReturnKind(url: string): string | undefined {
  let outerUrl: URL;
  try {
    outerUrl = new URL(url);
  } catch {
    return undefined;
  }
  if (`${outerUrl.origin}${outerUrl.pathname}` !== `${webBaseUrl()}/sign_in`) return undefined;
  const inner = outerUrl.searchParams.get('continue_uri');
  if (inner === null) return undefined;
  const continued = new URL(inner, 'https://inner.invalid').searchParams.get('continue_uri');
  const match = /^\/r\?redirect_uri=([a-z_]+)$/.exec(continued ?? '');
  return match?.[1];
}

/** The sign-in URL that continues to a bank's authorisation path. */
export function createProviderPathUri(path: string, accessToken: string): string {
  return outer([
    ['continue_uri', innerUri(path, 'oauth')],
    ['access_token', accessToken],
  ]);
}

/** The sign-in URL that continues to a transfer path. */
export function createTransferUri(path: string, accessToken: string): string {
  return outer([
    ['continue_uri', innerUri(path, 'transfer')],
    ['access_token', accessToken],
  ]);
}

/** The sign-in URL that continues to a house advertisement's redirector path. */
export function createAdUri(path: string, accessToken: string): string {
  return outer([
    ['continue_uri', innerUri(path, 'ad')],
    ['access_token', accessToken],
  ]);
}

/** The sign-in URL that continues to a card company's path; the token comes first here. */
export function createCreditCardUri(path: string, accessToken: string, options: { creditCardId?: number } = {}): string {
  const extra: [string, string][] = options.creditCardId === undefined ? [] : [['credit_card_id', String(options.creditCardId)]];
  return outer([
    ['access_token', accessToken],
    ['continue_uri', innerUri(path, 'credit_card', extra)],
  ]);
}
