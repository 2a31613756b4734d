// One redaction step for everything that leaves through a log line or a tracked event: tokens,
// "Authorization" values, passwords, pass codes and card-site credentials never get through, at
// any nesting depth and inside URLs.

export const MASK = '***';

// Key names whose values are secrets, compared without case, "_" or "-" ("access_token",
// "refreshToken", "X-Amz-Credential", "pass_code", "current_password" …).
const SECRET_KEY = /(token|password|passwd|passcode|secret|credential|signature|authorization|apikey|cookie)/;
// Text answers of a card company's additional authentication ("RESPONSE") and similar; only text
// values are masked under these names, so a nested response object still shows.
const SECRET_TEXT_ONLY = new Set(['response', 'pin', 'passphrase']);

function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

// Names that merely describe a credential.
const NOT_SECRET = new Set(['tokentype', 'expiresin']);

export function isSecretKey(key: string): boolean {
  const k = normalizeKey(key);
  return SECRET_KEY.test(k) && !NOT_SECRET.has(k);
}

function isSecretEntry(key: string, value: unknown): boolean {
  return isSecretKey(key) || (typeof value === 'string' && SECRET_TEXT_ONLY.has(normalizeKey(key)));
}

// The same test for key names found inside free text.
const KEY_IN_TEXT = String.raw`[A-Za-z0-9_\-]*(?:token|password|passwd|pass_code|passcode|secret|credential|signature|authorization|api[_-]?key|cookie)[A-Za-z0-9_\-]*`;

// "Bearer abc"
const SCHEME_VALUE = /\b(Bearer)\s+[A-Za-z0-9\-._~+/=]+/gi;
// "Authorization: Bearer abc", "authorization=abc", "\"Authorization\": \"abc\""
const AUTHORIZATION = /(["']?authorization["']?\s*[:=]\s*["']?)(?:(?:Bearer|Basic|Token)\s+)?(?:\*\*\*|[^\s"',}&]+)/gi;
// JSON and key-value text: "password":"x", password: x, 'token' = x, and JSON quoted inside a
// JSON text: {\"password\":\"x\"}
const KEY_VALUE = new RegExp(
  String.raw`(\\?["']?)(${KEY_IN_TEXT})\1(\s*[:=]\s*)(\\"(?:(?!\\")[^])*\\"|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\])"']+)`,
  'gi',
);
// A query or form parameter: ?access_token=x, &password=x, and their percent-encoded forms inside
// another URL's parameter (%3Faccess_token%3Dx%26…).
// A quoted value (password="a b") is left to KEY_VALUE, which masks all of it.
const QUERY_VALUE = new RegExp(String.raw`((?:^|[?&#;\s(])(${KEY_IN_TEXT})=)([^&#\s"'<>]+)`, 'gi');
const ENCODED_QUERY_VALUE = new RegExp(
  String.raw`((?:%3F|%26|%23)(${KEY_IN_TEXT})%3D)((?:[^&%\s"'<>]|%(?!26|23)[0-9A-Fa-f]{2})*)`,
  'gi',
);
const DOUBLE_ENCODED_QUERY_VALUE = new RegExp(
  String.raw`((?:%253F|%2526|%2523)(${KEY_IN_TEXT})%253D)((?:[^&%\s"'<>]|%(?!2526|2523)[0-9A-Fa-f]{2})*)`,
  'gi',
);
// A card-company login field written as JSON text: {"key":"…","value":"…"}
const FIELD_PAIR = /("key"\s*:\s*"(?:[^"\\]|\\.)*"\s*,\s*"value"\s*:\s*)"(?:[^"\\]|\\.)*"/g;
// The same pair quoted inside a JSON text: {\"key\":\"…\",\"value\":\"…\"}
const ESCAPED_FIELD_PAIR = /(\\"key\\"\s*:\s*\\"(?:(?!\\")[^])*\\"\s*,\s*\\"value\\"\s*:\s*)\\"(?:(?!\\")[^])*\\"/g;
// https://user:password@host
const USERINFO = /(\b[a-z][a-z0-9+.-]*:\/\/[^/\s:@]+):([^@/\s]+)@/gi;

function maskQuoted(value: string): string {
  if (value.startsWith('\\"')) return `\\"${MASK}\\"`;
  if (value.startsWith('"')) return `"${MASK}"`;
  if (value.startsWith("'")) return `'${MASK}'`;
  return MASK;
}

/** Masks secrets in a free text (a log message, a stack line, a URL). */
export function redactText(text: string): string {
  if (!text) return text;
  return text
    .replace(USERINFO, `$1:${MASK}@`)
    .replace(DOUBLE_ENCODED_QUERY_VALUE, (m: string, head: string, key: string) => (isSecretKey(key) ? `${head}${MASK}` : m))
    .replace(ENCODED_QUERY_VALUE, (m: string, head: string, key: string) => (isSecretKey(key) ? `${head}${MASK}` : m))
    .replace(QUERY_VALUE, (m: string, head: string, key: string) => (isSecretKey(key) ? `${head}${MASK}` : m))
    .replace(AUTHORIZATION, (_m, head: string) => `${head}${MASK}`)
    .replace(SCHEME_VALUE, (_m, scheme: string) => `${scheme} ${MASK}`)
    .replace(FIELD_PAIR, `$1"${MASK}"`)
    .replace(ESCAPED_FIELD_PAIR, `$1\\"${MASK}\\"`)
    .replace(KEY_VALUE, (m: string, q: string, key: string, sep: string, value: string) =>
      isSecretKey(key) ? `${q}${key}${q}${sep}${maskQuoted(value)}` : m,
    );
}

/** A URL fit for a log line: secret query parameters (such as "access_token") and user passwords masked. */
export function redactUrl(url: string): string {
  return redactText(url);
}

const MAX_DEPTH = 32;

function redactInner(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[deep]';
  seen.add(value);
  try {
    if (value instanceof Error) {
      const copy = new Error(redactText(value.message));
      copy.name = value.name;
      copy.stack = value.stack === undefined ? undefined : redactText(value.stack);
      return copy;
    }
    if (Array.isArray(value)) return value.map((item) => redactInner(item, seen, depth + 1));
    if (value instanceof Map) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of value) out[String(k)] = isSecretEntry(String(k), v) ? MASK : redactInner(v, seen, depth + 1);
      return out;
    }
    if (value instanceof Date) return value;
    const entries = Object.entries(value as Record<string, unknown>);
    // A filled card-company login field: {"key": "login_password", "value": "…"}. Every value of such a
    // pair is a credential, whatever its key says.
    const isFieldPair =
      entries.length <= 3 && 'key' in value && 'value' in value && typeof (value as { key: unknown }).key === 'string';
    const out: Record<string, unknown> = {};
    for (const [k, v] of entries) {
      if (isSecretEntry(k, v) || (isFieldPair && k === 'value')) out[k] = v === null || v === undefined ? v : MASK;
      else out[k] = redactInner(v, seen, depth + 1);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/**
 * A copy of `value` with every secret masked: values under secret keys at any depth, and secrets
 * inside texts. Strings come back as strings; objects as plain objects.
 */
export function redact<T>(value: T): T {
  return redactInner(value, new WeakSet(), 0) as T;
}

/** The text form of any value for a log line, redacted. */
export function redactedText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString && !Array.isArray(value)) {
      return redactText(String(value));
    }
    try {
      return redactText(JSON.stringify(redact(value)) ?? '');
    } catch {
      return redactText(String(value));
    }
  }
  return String(value);
}
