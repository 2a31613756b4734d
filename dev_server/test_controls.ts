// Test controls: recorded requests (secrets masked) and faults injected per path.
import { type Json } from './http_util';

// "lost_answer" carries the request out and closes the connection before the answer.
export type FaultKind = 'delay' | 'timeout' | 'status' | 'html' | 'malformed' | 'drop' | 'lost_answer';
export const FAULT_KINDS: FaultKind[] = ['delay', 'timeout', 'status', 'html', 'malformed', 'drop', 'lost_answer'];

export interface Fault {
  id: number;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  method?: string;
  kind: FaultKind;
  /** delay: milliseconds before the normal answer. */
  ms?: number;
  /** status / html / malformed: the status code to answer with. */
  status?: number;
  message?: string;
  actions?: { label: string; url?: string };
  /** status: answer with no body at all instead of the error body. */
  empty?: boolean;
  /** How many requests it still applies to; unlimited when absent. */
  remaining?: number;
  /**
   * Applies to each distinct request (method, path and query) the first time only: a client that
   * tries again gets the normal answer.
   */
  eachOnce?: boolean;
}

/** What makes two requests the same for an "each once" fault: method, path and query in order. */
export function requestKey(method: string, path: string, query?: URLSearchParams): string {
  const params = query ? [...query].sort(([a, x], [b, y]) => (a === b ? x.localeCompare(y) : a.localeCompare(b))) : [];
  return `${method.toUpperCase()} ${path}?${new URLSearchParams(params).toString()}`;
}

export class Faults {
  private seq = 0;
  list: Fault[] = [];
  /** Per "each once" fault, the requests it has already failed. */
  private readonly seen = new Map<number, Set<string>>();

  add(fault: Omit<Fault, 'id'>): Fault {
    const added = { ...fault, id: ++this.seq };
    this.list.push(added);
    if (added.eachOnce) this.seen.set(added.id, new Set());
    return added;
  }

  /** The first fault for this request, used up by one when counted. */
  take(method: string, path: string, query?: URLSearchParams): Fault | undefined {
    const key = requestKey(method, path, query);
    const fault = this.list.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path) &&
        !this.seen.get(f.id)?.has(key),
    );
    if (!fault) return undefined;
    this.seen.get(fault.id)?.add(key);
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.remove(fault.id);
    }
    return fault;
  }

  remove(id: number): boolean {
    const before = this.list.length;
    this.list = this.list.filter((f) => f.id !== id);
    this.seen.delete(id);
    return this.list.length !== before;
  }

  clear(): void {
    this.list = [];
    this.seen.clear();
  }
}

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Json | string | null;
  status?: number;
  fault?: FaultKind;
}

export const MASK = '[masked]';
const SECRET_KEY = /password|token|secret|authorization|signature|policy|credential|pass_?code|^response$/i;

/** A copy of a JSON value with every credential replaced by "[masked]". */
export function maskJson(value: Json, key = '', inFields = false): Json {
  if (SECRET_KEY.test(key)) return value === null ? null : MASK;
  if (Array.isArray(value)) return value.map((v) => maskJson(v, '', key === 'fields'));
  if (value !== null && typeof value === 'object') {
    const out: { [k: string]: Json } = {};
    // The filled inputs of a card site's login form are credentials whatever their key.
    for (const [k, v] of Object.entries(value)) out[k] = inFields && k === 'value' ? MASK : maskJson(v, k);
    return out;
  }
  return value;
}

// The places service takes its API key as "key".
const SECRET_QUERY_KEY = /^key$/i;

export function maskQuery(query: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of query) out[k] = SECRET_KEY.test(k) || SECRET_QUERY_KEY.test(k) ? MASK : v;
  return out;
}

const KEPT_HEADERS = ['authorization', 'accept-language', 'user-agent', 'content-type', 'idempotency-key'];

export function maskHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of KEPT_HEADERS) {
    const value = headers[name];
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    out[name] = name === 'authorization' ? maskAuthorization(text) : text;
  }
  return out;
}

/** "Bearer [masked]": the scheme stays so tests see what was sent; a value without one is masked whole. */
export function maskAuthorization(text: string): string {
  const m = /^\s*([A-Za-z][\w-]*)\s+\S/.exec(text);
  return m ? `${m[1]} ${MASK}` : MASK;
}

export class RequestLog {
  entries: RecordedRequest[] = [];
  private readonly max = 2000;

  add(entry: RecordedRequest): RecordedRequest {
    this.entries.push(entry);
    if (this.entries.length > this.max) this.entries.splice(0, this.entries.length - this.max);
    return entry;
  }

  clear(): void {
    this.entries = [];
  }
}
