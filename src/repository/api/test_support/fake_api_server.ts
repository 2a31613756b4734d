// Test support: an in-process stand-in for the REST server, plugged into the clients as their
// transport, so a test can script each answer exactly (statuses, bodies, headers, time-outs, dropped links).
import { HttpError, timeoutError, type HttpTransport } from '@/repository/api/http_client';

export interface RecordedRequest {
  readonly method: string;
  /** The path as sent, without the query. */
  readonly path: string;
  /** The raw query text without "?", "" when none. */
  readonly query: string;
  readonly headers: Record<string, string>;
  /** The parsed JSON body, the raw text when it is not JSON, or undefined when none was sent. */
  readonly body: unknown;
  /** Whether any body was sent at all. */
  readonly hasBody: boolean;
}

export type FakeReply =
  { status: number; body?: unknown; raw?: string; headers?: Record<string, string> } | { fault: 'timeout' | 'drop' };

export type FakeHandler = (request: RecordedRequest, index: number) => FakeReply | Promise<FakeReply>;

interface Route {
  method: string;
  path: string | RegExp;
  handler: FakeHandler;
  hits: number;
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export class FakeApiServer {
  readonly origin: string;
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];

  constructor(origin = 'https://api.test.example') {
    this.origin = origin;
  }

  /** Answers `method path` (exact path or pattern) by the handler or fixed reply; later routes win. */
  on(method: string, path: string | RegExp, reply: FakeReply | FakeHandler): this {
    const handler: FakeHandler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method: method.toUpperCase(), path, handler, hits: 0 });
    return this;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  readonly transport: HttpTransport = async (sent) => {
    const rel = sent.url.startsWith(this.origin) ? sent.url.slice(this.origin.length) : sent.url;
    const [pathPart, ...queryParts] = rel.split('?');
    const request: RecordedRequest = {
      method: sent.method.toUpperCase(),
      path: pathPart ?? '',
      query: queryParts.join('?'),
      headers: { ...sent.headers },
      body: parseBody(sent.body),
      hasBody: sent.body !== undefined,
    };
    this.requests.push(request);
    const route = this.routes.find(
      (r) => r.method === request.method && (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    const reply: FakeReply = route ? await route.handler(request, route.hits++) : { status: 200, body: {} };
    if ('fault' in reply) {
      if (reply.fault === 'timeout') throw timeoutError(sent.timeoutMs);
      throw new HttpError('socket hang up', 'ECONNRESET');
    }
    return {
      status: reply.status,
      statusText: String(reply.status),
      headers: reply.headers ?? {},
      body: reply.raw !== undefined ? reply.raw : reply.body === undefined ? '' : JSON.stringify(reply.body),
    };
  };
}
