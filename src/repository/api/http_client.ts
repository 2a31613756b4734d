import { apiBaseUrl } from '@/core/flavor';

// A small HTTP client over the platform's fetch: base URL, query, JSON bodies, one time limit per
// call, and interceptors run in the same order and on the same promise chain as the big clients
// do (request hooks last-added first, then the call, then response hooks in order; a request
// hook's rejection reaches the response hooks' error side).

type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue>;
export type HttpHeaders = Record<string, string>;

/** One call as the interceptors see it. `data` is the body as given (a record's JSON, bytes, a form). */
export interface HttpRequestConfig {
  /** Lower case. */
  method: string;
  /** A path under `baseURL` or an absolute URL. */
  url: string;
  baseURL?: string;
  params?: QueryParams;
  data?: unknown;
  headers: HttpHeaders;
  timeoutMs: number;
  /** 'text' keeps the body as text; otherwise a JSON body is parsed and anything else stays text. */
  responseType?: 'json' | 'text';
  transport?: HttpTransport;
  /** Set by a request hook that answers the call itself: nothing is sent. */
  answeredWith?: HttpResponse;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: HttpHeaders;
  /** The parsed JSON body, or the text when it is not JSON ('' when empty). */
  data: unknown;
  config: HttpRequestConfig;
}

/** What goes over the wire: the whole URL, the upper-case method, the encoded body. */
export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body?: string | ArrayBuffer | FormData;
  readonly timeoutMs: number;
}

export interface TransportResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: HttpHeaders;
  readonly body: string;
}

/**
 * Sends one request. A call that gets no answer throws an `HttpError`: code "ETIMEDOUT" when the
 * time limit ran out, another code (a dropped or refused connection) otherwise.
 */
export type HttpTransport = (request: TransportRequest) => Promise<TransportResponse>;

export const ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
export const ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
export const ERR_NETWORK = 'ERR_NETWORK';
export const ETIMEDOUT = 'ETIMEDOUT';

/** A failed call: no answer (`response` unset), an answer outside 2xx, or a refusal before sending. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    message: string,
    readonly code?: string,
    public config?: HttpRequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}

export const timeoutError = (timeoutMs: number) => new HttpError(`timeout of ${timeoutMs}ms exceeded`, ETIMEDOUT);

/** The platform's fetch with an abort at the time limit; the limit covers reading the body too. */
export const fetchTransport: HttpTransport = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs)
      : undefined;
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const body = await response.text();
    const headers: HttpHeaders = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, statusText: response.statusText, headers, body };
  } catch (error) {
    if (timedOut) throw timeoutError(request.timeoutMs);
    throw new HttpError(error instanceof Error && error.message ? error.message : 'Network Error', ERR_NETWORK);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
};

/** Every key and value percent-encoded; a null value is sent as the bare key, an undefined one left out. */
export function serializeQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    parts.push(value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

export function fullUrlOf(config: Pick<HttpRequestConfig, 'baseURL' | 'url' | 'params'>): string {
  const { baseURL, url } = config;
  let full =
    baseURL && !ABSOLUTE_URL.test(url) ? (url ? `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : baseURL) : url;
  const query = serializeQuery(config.params);
  if (query) {
    const hash = full.indexOf('#');
    if (hash !== -1) full = full.slice(0, hash);
    full += (full.includes('?') ? '&' : '?') + query;
  }
  return full;
}

function hasHeader(headers: HttpHeaders, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

function withoutHeader(headers: HttpHeaders, name: string): HttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== name));
}

function isBinary(data: unknown): data is ArrayBuffer {
  return data instanceof ArrayBuffer;
}

function isForm(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** The body as sent and the headers that go with it: objects as JSON, bytes and forms as they are. */
function encode(config: HttpRequestConfig): { body: TransportRequest['body']; headers: HttpHeaders } {
  const headers: HttpHeaders = { Accept: 'application/json, text/plain, */*', ...config.headers };
  const data = config.data;
  if (data === undefined || data === null) return { body: undefined, headers: withoutHeader(headers, 'content-type') };
  // The platform writes a form's boundary itself.
  if (isForm(data)) return { body: data, headers: withoutHeader(headers, 'content-type') };
  if (typeof data === 'string' || isBinary(data)) return { body: data, headers };
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
  return { body: JSON.stringify(data), headers };
}

function decode(body: string, responseType: HttpRequestConfig['responseType']): unknown {
  if (responseType === 'text' || body === '') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // Not JSON: the error mapping reads it as "not a JSON object".
    return body;
  }
}

async function dispatch(config: HttpRequestConfig): Promise<HttpResponse> {
  if (config.answeredWith) return config.answeredWith;
  const { body, headers } = encode(config);
  const transport = config.transport ?? fetchTransport;
  let answer: TransportResponse;
  try {
    answer = await transport({
      method: config.method.toUpperCase(),
      url: fullUrlOf(config),
      headers,
      body,
      timeoutMs: config.timeoutMs,
    });
  } catch (error) {
    const failure = isHttpError(error)
      ? error
      : new HttpError(error instanceof Error ? error.message : String(error), ERR_NETWORK);
    failure.config = config;
    throw failure;
  }
  const responseHeaders: HttpHeaders = {};
  for (const [name, value] of Object.entries(answer.headers)) responseHeaders[name.toLowerCase()] = value;
  const response: HttpResponse = {
    status: answer.status,
    statusText: answer.statusText,
    headers: responseHeaders,
    data: decode(answer.body, config.responseType),
    config,
  };
  if (response.status >= 200 && response.status < 300) return response;
  throw new HttpError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? ERR_BAD_RESPONSE : ERR_BAD_REQUEST,
    config,
    response,
  );
}

type Fulfilled<T> = (value: T) => T | Promise<T>;
type Rejected = (error: unknown) => unknown;

class InterceptorList<T> {
  readonly handlers: { fulfilled?: Fulfilled<T>; rejected?: Rejected }[] = [];

  use(fulfilled?: Fulfilled<T>, rejected?: Rejected): void {
    this.handlers.push({ fulfilled, rejected });
  }
}

/** The settings a client is made with. */
export interface HttpClientDefaults {
  readonly baseURL?: string;
  readonly timeoutMs: number;
  readonly transport?: HttpTransport;
}

export interface HttpRequestOptions {
  method?: string;
  url: string;
  params?: QueryParams;
  data?: unknown;
  headers?: HttpHeaders;
  responseType?: HttpRequestConfig['responseType'];
}

export class HttpClient {
  readonly interceptors = { request: new InterceptorList<HttpRequestConfig>(), response: new InterceptorList<HttpResponse>() };

  constructor(readonly defaults: HttpClientDefaults) {}

  request(options: HttpRequestOptions): Promise<HttpResponse> {
    const config: HttpRequestConfig = {
      method: (options.method ?? 'get').toLowerCase(),
      url: options.url,
      baseURL: this.defaults.baseURL,
      params: options.params,
      data: options.data,
      headers: { ...options.headers },
      timeoutMs: this.defaults.timeoutMs,
      responseType: options.responseType,
      transport: this.defaults.transport,
    };
    type Step = ((value: any) => unknown) | undefined;
    const chain: Step[] = [];
    for (const { fulfilled, rejected } of this.interceptors.request.handlers) chain.unshift(fulfilled as Step, rejected);
    chain.push(dispatch as Step, undefined);
    for (const { fulfilled, rejected } of this.interceptors.response.handlers) chain.push(fulfilled as Step, rejected);
    let promise: Promise<unknown> = Promise.resolve(config);
    for (let i = 0; i < chain.length; i += 2) promise = promise.then(chain[i], chain[i + 1]);
    return promise as Promise<HttpResponse>;
  }

  post(url: string, data: unknown, options: Omit<HttpRequestOptions, 'url' | 'data' | 'method'> = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'post', url, data });
  }
}

/** The settings both API clients are made with. */
export interface HttpClientOptions {
  readonly baseURL: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Tests answer requests in-process or over Node's sockets; the app uses fetch. */
  readonly transport?: HttpTransport;
}

export const CONNECT_TIMEOUT_MS = 5_000;
export const RECEIVE_TIMEOUT_MS = 60_000;

export function defaultHttpClientOptions(): HttpClientOptions {
  return { baseURL: apiBaseUrl(), connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS };
}

// fetch has a single time limit per request (no separate connect phase), so the receive limit
// bounds the whole call, connection set-up included.
function timeoutOf(options: HttpClientOptions): number {
  return Math.max(options.receiveTimeoutMs, options.connectTimeoutMs);
}

/** A client with the base options and no interceptor. The token retry uses one of these too. */
export function createBareClient(options: HttpClientOptions): HttpClient {
  return new HttpClient({ baseURL: options.baseURL, timeoutMs: timeoutOf(options), transport: options.transport });
}

/** The same base options as a client that already exists. */
export function bareCloneOf(client: HttpClient): HttpClient {
  return new HttpClient(client.defaults);
}
