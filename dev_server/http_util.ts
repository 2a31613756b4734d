import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export const REQUIRED_VERSION_HEADER = 'x-app-client-required-version';
export const DEFAULT_ERROR_MESSAGE =
  '処理に失敗しました。繰り返しこのメッセージが表示される場合はお問い合わせフォームよりご連絡下さい。';

/** A failure answered with the server's error body {"error": {"status", "message", "actions"}}. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly actions?: { label: string; url?: string },
  ) {
    super(message);
  }
}

export const notFound = (what = 'データ'): ApiFailure => new ApiFailure(404, `${what}が見つかりませんでした`);
export const invalid = (message: string): ApiFailure => new ApiFailure(422, message);

export function errorBody(status: number, message: string, actions?: { label: string; url?: string }): JsonMap {
  const error: JsonMap = { status, message };
  if (actions) error.actions = { label: actions.label, url: actions.url ?? null };
  return { error };
}

/** The cap of API bodies: an upload of a phone photo fits. */
export const MAX_BODY_BYTES = 12 * 1024 * 1024;
/** The cap of the sign-in page's form and of the test controls. */
export const MAX_FORM_BYTES = 64 * 1024;

export class BodyTooLarge extends Error {}

/**
 * The whole request body; refuses a body over `limit` as soon as its declared length or the
 * bytes read so far show it, keeping nothing of it.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLarge());
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks = [];
        req.off('data', onData);
        req.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** How long a refused upload's rest is read and dropped after the 413 went out. */
const CLOSE_GRACE_MS = 2000;

/**
 * 413 at once, then the connection is closed. Closing while the body is still arriving would
 * reset the connection and lose the answer on the way: the answer goes out, the sending side
 * closes after it, and what still comes is read and dropped for a moment before the socket goes.
 */
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse): void {
  const socket = req.socket as IncomingMessage['socket'] & { destroySoon?: () => void };
  // Node closes a "connection: close" socket as soon as the answer is written.
  socket.destroySoon = () => {
    if (socket.writable) socket.end();
    setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref();
  };
  req.resume();
  sendJson(res, 413, errorBody(413, 'データが大きすぎます'), { connection: 'close' });
}

/** Whether the request says its body is JSON ("application/json", parameters allowed). */
export function isJsonRequest(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json';
}

/** A JSON body sent as anything else: refused before it is read as JSON. */
export const notJson = (): ApiFailure => new ApiFailure(415, 'リクエストの形式が正しくありません');

/**
 * Whether the request names this server by a loopback name and its port. Anything else (a name
 * that resolves here by a trick of DNS) is refused, so no web page can reach the server as its own.
 */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const h = host.toLowerCase();
  return h === `127.0.0.1:${port}` || h === `localhost:${port}` || h === `[::1]:${port}`;
}

/** A JSON request body as an object; an empty body is {}; anything else that is not an object fails. */
export function parseJsonObject(raw: Buffer): JsonMap {
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new ApiFailure(400, 'リクエストの形式が正しくありません');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiFailure(400, 'リクエストの形式が正しくありません');
  }
  return value as JsonMap;
}

export function sendJson(res: ServerResponse, status: number, body: Json, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

// Readers of request members: a member of another JSON type is a 422 with a readable message, so
// the app sees the server's own error body rather than a crash.
export function obj(value: Json | undefined, key: string): JsonMap | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid(`${key}の形式が正しくありません`);
  return value;
}

export function member(body: JsonMap, key: string): JsonMap {
  const value = obj(body[key], key);
  if (!value) throw new ApiFailure(400, `${key}がありません`);
  return value;
}

export function str(m: JsonMap | undefined, key: string): string | undefined {
  const v = m?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalid(`${key}の形式が正しくありません`);
  return v;
}

export function int(m: JsonMap | undefined, key: string): number | undefined {
  const v = m?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw invalid(`${key}の形式が正しくありません`);
  return v;
}

export function num(m: JsonMap | undefined, key: string): number | undefined {
  const v = m?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw invalid(`${key}の形式が正しくありません`);
  return v;
}

export function bool(m: JsonMap | undefined, key: string): boolean | undefined {
  const v = m?.[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw invalid(`${key}の形式が正しくありません`);
  return v;
}

export function list(m: JsonMap | undefined, key: string): Json[] | undefined {
  const v = m?.[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw invalid(`${key}の形式が正しくありません`);
  return v;
}

/** A path segment that must be a positive decimal id. */
export function idParam(value: string | undefined, what = 'データ'): number {
  if (!value || !/^\d{1,15}$/.test(value)) throw notFound(what);
  return Number(value);
}
