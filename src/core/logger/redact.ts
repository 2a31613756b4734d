// One redaction step for everything that leaves through a log line or a tracked event: tokens,
// "Authorization" values, passwords, pass codes and card-site credentials never get through, at
// any nesting depth and inside URLs.

export const MASK = '***';

// Longer texts are cut before masking, so a huge server answer costs no more than this.
export const MAX_TEXT_LENGTH = 8000;
const CUT_MARK = '…[cut]';

// Key names whose values are secrets, compared without case, "_" or "-" ("access_token",
// "refreshToken", "X-Amz-Credential", "pass_code", "current_password" …).
const SECRET_KEY = /(token|password|passwd|passcode|secret|credential|signature|authorization|apikey|cookie)/;
// Short names that are secrets only as the whole key ("postal_code" and "shipping" are not).
const SECRET_WHOLE_KEY = new Set(['pin', 'code', 'otp', 'pass', 'pwd', 'sessionid', 'authcode', 'lockcode']);
// Text answers of a card company's additional authentication ("RESPONSE") and similar; only text
// values are masked under these names, so a nested response object still shows.
const SECRET_TEXT_ONLY = new Set(['response', 'passphrase']);

function normalizeKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

// Names that merely describe a credential.
const NOT_SECRET = new Set(['tokentype', 'expiresin']);

export function isSecretKey(key: string): boolean {
  const k = normalizeKey(key);
  if (NOT_SECRET.has(k)) return false;
  return SECRET_WHOLE_KEY.has(k) || SECRET_KEY.test(k);
}

function isSecretEntry(key: string, value: unknown): boolean {
  return isSecretKey(key) || (typeof value === 'string' && SECRET_TEXT_ONLY.has(normalizeKey(key)));
}

// Every pattern below is written so that redaction stays linear in the text's length: a key name
// is taken as a whole word in one step (a look-ahead capture read back, which never gives
// characters back), matching starts only where a word starts, and a quoted value that is never
// closed runs to the end of the text instead of failing and being tried again further on.
const W = String.raw`[A-Za-z0-9_\-]`;
const WORD_START = String.raw`(?<!${W})`;
const SECRET_WORD_AHEAD = String.raw`(?=${W}*?(?:token|password|passwd|pass_code|passcode|secret|credential|signature|authorization|api[_-]?key|cookie)|(?:pin|code|otp|pass|pwd|session[_-]?id|auth[_-]?code|lock[_-]?code)(?!${W}))`;
// A key name in free text; `n` is the number of its capture group.
const keyInText = (n: number) => `${WORD_START}${SECRET_WORD_AHEAD}(?=(${W}+))\\${n}`;

// "Bearer abc", "Bearer%20abc", "Basic dXNlcjpwYXNz"
const SCHEME_VALUE = /(?<![A-Za-z])(Bearer|Basic)(\s+|%20)(?:[A-Za-z0-9\-._~+/=]|%(?!26|23)[0-9A-Fa-f]{2})+/gi;
// "Authorization: Bearer abc", "authorization=abc", "\"Authorization\": \"abc\""
const AUTHORIZATION = /(["']?authorization["']?\s*[:=]\s*["']?)(?:(?:Bearer|Basic|Token)\s+)?(?:\*\*\*|[^\s"',}&]+)/gi;
// JSON and key-value text: "password":"x", password: x, 'token' = x, and JSON quoted inside a
// JSON text: {\"password\":\"x\"}
const KEY_VALUE = new RegExp(
  String.raw`(\\?["']?)${keyInText(2)}\1(\s*[:=]\s*)(\\"(?:(?!\\")[^])*(?:\\"|$)|"(?:[^"\\]|\\(?:[^]|$))*(?:"|$)|'(?:[^'\\]|\\(?:[^]|$))*(?:'|$)|[^\s,;&}\])"']+)`,
  'gi',
);
// A query or form parameter: ?access_token=x, &password=x, and their percent-encoded forms inside
// another URL's parameter (%3Faccess_token%3Dx%26…), wherever they stand in the text.
// A quoted value (password="a b") is left to KEY_VALUE, which masks all of it.
const QUERY_VALUE = new RegExp(String.raw`((?:^|[?&#;\s(])${keyInText(2)}=)([^&#\s"'<>]+)`, 'gi');
const ENCODED_QUERY_VALUE = new RegExp(String.raw`(${keyInText(2)}%3D)((?:[^&%\s"'<>]|%(?!26|23)[0-9A-Fa-f]{2})*)`, 'gi');
const DOUBLE_ENCODED_QUERY_VALUE = new RegExp(
  String.raw`(${keyInText(2)}%253D)((?:[^&%\s"'<>]|%(?!2526|2523)[0-9A-Fa-f]{2})*)`,
  'gi',
);
// A card-company login field written as JSON text: {"key":"…","value":"…"}
const FIELD_PAIR = /("key"\s*:\s*"(?:[^"\\]|\\.){0,64}"\s*,\s*"value"\s*:\s*)"(?:[^"\\]|\\(?:[^]|$))*(?:"|$)/g;
// The same pair quoted inside a JSON text: {\"key\":\"…\",\"value\":\"…\"}
const ESCAPED_FIELD_PAIR = /(\\"key\\"\s*:\s*\\"(?:(?!\\")[^]){0,64}\\"\s*,\s*\\"value\\"\s*:\s*)\\"(?:(?!\\")[^])*(?:\\"|$)/g;
// https://user:password@host
const USERINFO = /((?<![a-z0-9+.-])(?=([a-z][a-z0-9+.-]*))\2:\/\/[^/\s:@]+):([^@/\s]+)@/gi;

function maskQuoted(value: string): string {
  if (value.startsWith('\\"')) return `\\"${MASK}\\"`;
  if (value.startsWith('"')) return `"${MASK}"`;
  if (value.startsWith("'")) return `'${MASK}'`;
  return MASK;
}

// Every pattern above needs one of these in the text (a secret word, a scheme, a "key" field or a
// URL); most log lines have none, and are let through without running, or compiling, the others.
const MAY_HOLD_SECRET = /:\/\/|bearer|basic|token|pass|secret|credential|signature|cookie|pin|code|otp|pwd|session|auth|key/i;

/** Masks secrets in a free text of any length, without cutting it (benchmarks use it directly). */
export function maskSecretsInText(text: string): string {
  if (!text || !MAY_HOLD_SECRET.test(text)) return text;
  return maskEveryPattern(text);
}

/** Every pattern, without the first look (tests check that the look lets nothing through). */
export function maskEveryPattern(text: string): string {
  return text
    .replace(USERINFO, `$1:${MASK}@`)
    .replace(SCHEME_VALUE, (_m, scheme: string, gap: string) => `${scheme}${gap}${MASK}`)
    .replace(AUTHORIZATION, (_m, head: string) => `${head}${MASK}`)
    .replace(DOUBLE_ENCODED_QUERY_VALUE, (m: string, head: string, key: string) => (isSecretKey(key) ? `${head}${MASK}` : m))
    .replace(ENCODED_QUERY_VALUE, (m: string, head: string, key: string) => (isSecretKey(key) ? `${head}${MASK}` : m))
    .replace(QUERY_VALUE, (m: string, head: string, key: string) => (isSecretKey(key) ? `${head}${MASK}` : m))
    .replace(FIELD_PAIR, `$1"${MASK}"`)
    .replace(ESCAPED_FIELD_PAIR, `$1\\"${MASK}\\"`)
    .replace(KEY_VALUE, (m: string, q: string, key: string, sep: string, value: string) =>
      isSecretKey(key) ? `${q}${key}${q}${sep}${maskQuoted(value)}` : m,
    );
}

/** Masks secrets in a free text (a log message, a stack line, a URL), cut at `MAX_TEXT_LENGTH` first. */
export function redactText(text: string): string {
  if (!text) return text;
  const cut = text.length > MAX_TEXT_LENGTH ? `${text.slice(0, MAX_TEXT_LENGTH)}${CUT_MARK}` : text;
  return maskSecretsInText(cut);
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
