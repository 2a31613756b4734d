// Test support: an in-process stand-in for the REST server, plugged into axios as its adapter, so
// a test can script each answer exactly (statuses, bodies, headers, time-outs, dropped links).
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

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

function toHeaderRecord(headers: unknown): Record<string, string> {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON() : ((headers ?? {}) as Record<string, unknown>);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(plain)) if (v !== undefined && v !== null && v !== false) out[k] = String(v);
  return out;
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

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = axios.getUri(config);
    const rel = url.startsWith(this.origin) ? url.slice(this.origin.length) : url;
    const [pathPart, ...queryParts] = rel.split('?');
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: pathPart ?? '',
      query: queryParts.join('?'),
      headers: toHeaderRecord(config.headers),
      body: parseBody(config.data),
      hasBody: config.data !== undefined && config.data !== null,
    };
    this.requests.push(request);
    const route = this.routes.find(
      (r) => r.method === request.method && (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    const reply: FakeReply = route ? await route.handler(request, route.hits++) : { status: 200, body: {} };
    if ('fault' in reply) {
      if (reply.fault === 'timeout')
        throw new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, 'ETIMEDOUT', config, {});
      throw new AxiosError('socket hang up', 'ECONNRESET', config, {});
    }
    const response: AxiosResponse = {
      data: reply.raw !== undefined ? reply.raw : reply.body === undefined ? '' : JSON.stringify(reply.body),
      status: reply.status,
      statusText: String(reply.status),
      headers: new AxiosHeaders(reply.headers ?? {}),
      config,
      request: {},
    };
    const ok = config.validateStatus ? config.validateStatus(reply.status) : reply.status >= 200 && reply.status < 300;
    if (!ok) {
      throw new AxiosError(
        `Request failed with status code ${reply.status}`,
        reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        {},
        response,
      );
    }
    return response;
  };
}
