import { MyLogger } from '@/core/logger/my_logger';
import { ApiError, ApiErrorResponse, ApiResponseMisc, type ApiResponse } from '@/model/api/api_response';
import { isFormData, type ApiWrapper, type Decoder, type QueryParams, type RequestBody, type Verb } from '@/repository/api/api_wrapper';
import { serializeQuery } from '@/repository/api/http_client';
import { IDEMPOTENCY_KEY_HEADER, IdempotencyKeys } from '@/repository/api/idempotency_keys';

/** What one endpoint call sends: the path (segments already encoded), query and body. */
export interface RequestParts {
  readonly path: string;
  readonly query?: QueryParams;
  readonly body?: RequestBody;
}

/** One row of an endpoint table. */
export interface Endpoint<A extends unknown[], T> {
  readonly verb: Verb;
  readonly build: (...args: A) => RequestParts;
  readonly decode?: Decoder<T>;
  /** A write (every verb but GET): it carries the `Idempotency-Key` of the user's action. */
  readonly keyed: boolean;
}

type Build<A extends unknown[]> = string | ((...args: A) => RequestParts | string);

function row<A extends unknown[], T>(verb: Verb, build: Build<A>, decode?: Decoder<T>): Endpoint<A, T> {
  const parts = (...args: A): RequestParts => {
    const built = typeof build === 'string' ? build : build(...args);
    return typeof built === 'string' ? { path: built } : built;
  };
  return { verb, build: parts, decode, keyed: verb !== 'get' };
}

export const GET = <A extends unknown[] = [], T = void>(build: Build<A>, decode?: Decoder<T>) => row<A, T>('get', build, decode);
export const POST = <A extends unknown[] = [], T = void>(build: Build<A>, decode?: Decoder<T>) =>
  row<A, T>('post', build, decode);
export const PUT = <A extends unknown[] = [], T = void>(build: Build<A>, decode?: Decoder<T>) => row<A, T>('put', build, decode);
export const PATCH = <A extends unknown[] = [], T = void>(build: Build<A>, decode?: Decoder<T>) =>
  row<A, T>('patch', build, decode);
export const DELETE = <A extends unknown[] = []>(build: Build<A>) => row<A, void>('delete', build);

function encodeSegment(value: string | number): string {
  const text = String(value);
  // "." and ".." would climb the path once resolved; encode them so they stay one segment.
  if (/^\.+$/.test(text)) return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}

/** A path template whose every filled segment is percent-encoded: path`/api/inviters/${code}`. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += encodeSegment(value) + (strings[i + 1] ?? '');
  });
  return out;
}

/** The provider methods a table gives: one per row, with the row's arguments. */
export type EndpointMethods<E> = {
  [K in keyof E]: E[K] extends Endpoint<infer A, infer T> ? (...args: A) => Promise<ApiResponse<T>> : never;
};

export type EndpointTable = Record<string, Endpoint<any, any>>;

export function callEndpoint<A extends unknown[], T>(
  wrapper: ApiWrapper,
  endpoint: Endpoint<A, T>,
  args: A,
): Promise<ApiResponse<T>> {
  const { path: p, query, body } = endpoint.build(...args);
  if (!endpoint.keyed) return send(wrapper, endpoint, p, query, body);
  // Every write names the user's action: the same request again after an undecided try is a
  // retry of it and carries its key.
  const action = `${endpoint.verb} ${p}?${serializeQuery(query)} ${body === undefined || isFormData(body) ? '' : JSON.stringify(body)}`;
  const attempt = IdempotencyKeys.begin(action);
  return send(wrapper, endpoint, p, query, body, { [IDEMPOTENCY_KEY_HEADER]: attempt.key }).then((answer) => {
    attempt.end(answer);
    return answer;
  });
}

function send<T>(
  wrapper: ApiWrapper,
  endpoint: Endpoint<never, T>,
  p: string,
  query: QueryParams | undefined,
  body: RequestBody | undefined,
  headers?: Record<string, string>,
): Promise<ApiResponse<T>> {
  switch (endpoint.verb) {
    case 'get':
      return wrapper.getRequest(p, query, endpoint.decode);
    case 'post':
      return wrapper.postRequest(p, body, endpoint.decode, { queryParameters: query, headers });
    case 'put':
      return wrapper.putRequest(p, body, endpoint.decode, { headers });
    case 'patch':
      return wrapper.patchRequest(p, body, endpoint.decode, { headers });
    case 'delete':
      return wrapper.deleteRequest(p, body, { headers }) as Promise<ApiResponse<T>>;
  }
}

/** Puts one method per table row on a provider's prototype, calling the provider's wrapper. */
export function installEndpointMethods(
  target: { prototype: object },
  table: EndpointTable,
  wrapperOf: (self: unknown) => ApiWrapper,
): void {
  for (const [name, endpoint] of Object.entries(table)) {
    Object.defineProperty(target.prototype, name, {
      configurable: true,
      writable: true,
      value: function (this: unknown, ...args: unknown[]) {
        try {
          return callEndpoint(wrapperOf(this), endpoint, args);
        } catch (error) {
          // A request that cannot be written is an error answer like any other, never a throw.
          MyLogger.e(`${name}: the request could not be built ${error instanceof Error ? error.name : String(error)}`);
          return Promise.resolve(new ApiErrorResponse(ApiError.unexpectedError(), new ApiResponseMisc()));
        }
      },
    });
  }
}
