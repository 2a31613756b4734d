// A tiny HTTP client on node:http for the server's tests (the jest preset replaces fetch).
import { request } from 'node:http';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: any;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  raw?: Buffer;
  contentType?: string;
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** The loopback address to send from (127.0.0.2…), to stand for another machine. */
  from?: string;
}

/**
 * Resolves for every HTTP status, errors included; it rejects only when the connection fails or
 * times out.
 */
export function call(origin: string, method: string, path: string, options: CallOptions = {}): Promise<Reply> {
  // `raw` wins over `body` and is sent as it is, which allows malformed JSON. An undefined body
  // sends nothing, while null is sent as the text "null".
  const payload = options.raw ?? (options.body === undefined ? undefined : Buffer.from(JSON.stringify(options.body)));
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${path}`,
      {
        method,
        headers: {
          accept: 'application/json',
          ...(payload
            ? { 'content-type': options.contentType ?? 'application/json', 'content-length': payload.length }
            : method === 'POST'
              ? { 'content-type': options.contentType ?? 'application/json' }
              : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
        timeout: options.timeoutMs ?? 5000,
        localAddress: options.from,
      },
      (res) => {
        // Decoded only once joined, since a multi-byte character may be split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            // HTML or broken JSON leaves `json` undefined and the text intact, so tests can check
            // for it.
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    // Node only reports the timeout; destroying the request with this error is what makes the
    // promise reject.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(payload);
  });
}
