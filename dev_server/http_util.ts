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

const MAX_BODY_BYTES = 12 * 1024 * 1024;

export class BodyTooLarge extends Error {}

/** The whole request body; refuses bodies over 12 MB (an upload of a phone photo fits). */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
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
