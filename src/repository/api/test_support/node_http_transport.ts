// Test support: requests over Node's own sockets (the jest preset has no working fetch), for the
// clients against the local API server and for the server's test controls.
import * as http from 'node:http';

import { ERR_NETWORK, HttpError, timeoutError, type HttpTransport } from '@/repository/api/http_client';

/**
 * The body stays as raw bytes; the callers below decode it as UTF-8.
 */
export interface NodeAnswer {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Record<string, string>;
  readonly data: Buffer;
}

/** One request; rejects with an `HttpError` when no answer came (code "ETIMEDOUT" past the limit). */
export function nodeRequest(
  method: string,
  url: string,
  options: { headers?: Record<string, string>; body?: string | ArrayBuffer | Uint8Array; timeoutMs?: number } = {},
): Promise<NodeAnswer> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Several events can end one request (end, error, time-out). The first one wins and stops the
    // timer, which would otherwise keep running after the answer.
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      finish();
    };
    const request = http.request(url, { method, headers: options.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolving waits for the whole body, so the time limit covers reading it as well as waiting
      // for the headers.
      response.on('end', () =>
        settle(() => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            // Node gives some repeated headers, such as set-cookie, as an array; they are joined
            // into one string to fit the record.
            if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            headers,
            data: Buffer.concat(chunks),
          });
        }),
      );
      // Covers a connection that breaks after the headers have arrived, when the request's own
      // error handler may not be told.
      response.on('error', (error) => settle(() => reject(new HttpError(error.message, ERR_NETWORK))));
    });
    const limit = options.timeoutMs ?? 0;
    // A missing limit or 0 means the request may wait without end.
    if (limit > 0) {
      timer = setTimeout(() => {
        // Rejecting comes before destroy, because destroying the request can raise a socket error;
        // by then the promise is settled and the caller still sees the time-out.
        settle(() => reject(timeoutError(limit)));
        request.destroy();
      }, limit);
    }
    // Node's own code, such as ECONNREFUSED, is kept when there is one.
    request.on('error', (error: NodeJS.ErrnoException) =>
      settle(() => reject(new HttpError(error.message, error.code ?? ERR_NETWORK))),
    );
    const body = options.body;
    if (body !== undefined)
      request.write(typeof body === 'string' ? body : Buffer.from(body instanceof ArrayBuffer ? new Uint8Array(body) : body));
    request.end();
  });
}

/**
 * Any status resolves here, 404 and 500 included; judging it is left to the client.
 */
export const nodeHttpTransport: HttpTransport = async (request) => {
  // The typeof check comes first because naming an undefined FormData in instanceof would itself
  // throw.
  if (typeof FormData !== 'undefined' && request.body instanceof FormData) throw new Error('forms are not sent here');
  const body = request.body as string | ArrayBuffer | undefined;
  const answer = await nodeRequest(request.method, request.url, { headers: request.headers, body, timeoutMs: request.timeoutMs });
  return { status: answer.status, statusText: answer.statusText, headers: answer.headers, body: answer.data.toString('utf8') };
};

/** JSON calls of the server's test controls: the parsed answer; a status outside 2xx rejects. */
export async function nodeJson(method: string, url: string, body?: unknown): Promise<unknown> {
  const answer = await nodeRequest(method, url, {
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (answer.status < 200 || answer.status >= 300) throw new Error(`${method} ${url} answered ${answer.status}`);
  const text = answer.data.toString('utf8');
  // An empty body, as with a 204, gives undefined, since JSON.parse('') would throw.
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}
