import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';

import { apiBaseUrl } from '@/core/flavor';

/** The settings both API clients are made with. */
export interface HttpClientOptions {
  readonly baseURL: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Tests answer requests in-process; the app uses axios's platform adapter. */
  readonly adapter?: AxiosAdapter;
}

export const CONNECT_TIMEOUT_MS = 5_000;
export const RECEIVE_TIMEOUT_MS = 60_000;

export function defaultHttpClientOptions(): HttpClientOptions {
  return { baseURL: apiBaseUrl(), connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS };
}

type QueryValue = string | number | boolean | null | undefined;

/**
 * Every key and value percent-encoded; a null value is sent as the bare key (no value), an
 * undefined one is left out.
 */
export function serializeQuery(params: Record<string, QueryValue> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    parts.push(value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

// axios has a single time limit per request (XMLHttpRequest offers no separate connect phase),
// so the receive limit bounds the whole call, connection set-up included.
function timeoutOf(options: HttpClientOptions): number {
  return Math.max(options.receiveTimeoutMs, options.connectTimeoutMs);
}

/** A client with the base options and no interceptor. The token retry uses one of these too. */
export function createBareClient(options: HttpClientOptions): AxiosInstance {
  return axios.create({
    baseURL: options.baseURL,
    timeout: timeoutOf(options),
    adapter: options.adapter,
    // Tells time-outs ("ETIMEDOUT") apart from aborted calls.
    transitional: { clarifyTimeoutError: true },
    paramsSerializer: { serialize: (params) => serializeQuery(params as Record<string, QueryValue>) },
    // No responseType: axios parses bodies that are JSON and leaves anything else as text, which
    // the error mapping then treats as "not a JSON object".
    validateStatus: (status) => status >= 200 && status < 300,
  });
}

/** The same base options as a client that already exists. */
export function bareCloneOf(client: AxiosInstance): AxiosInstance {
  const d = client.defaults;
  return axios.create({
    baseURL: d.baseURL,
    timeout: d.timeout,
    adapter: d.adapter,
    transitional: d.transitional,
    paramsSerializer: d.paramsSerializer,
    validateStatus: d.validateStatus,
  });
}
