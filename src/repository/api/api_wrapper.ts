/*
 * Sends API requests through an HTTP client and hands every answer or transport failure back as a
 * value. The verb methods only arrange their arguments for send, which prepares the body, merges
 * the headers and passes the outcome to onSuccess or onError. A body is decoded only when the
 * caller gave a decoder, and a decoder that throws leads to an error response as well. Failures
 * are sorted in a fixed order: timeout, status 504, a readable error body, and then the unexpected
 * error for the rest. The wrapper keeps nothing from one call to the next.
 */
import { MyLogger } from '@/core/logger/my_logger';
import {
  ApiError,
  ApiErrorResponse,
  ApiResponse,
  ApiResponseMisc,
  ErrorResponse,
  type ApiSuccessResponse,
} from '@/model/api/api_response';
import { isIModelJson, type JsonObject, type JsonValue } from '@/model/json/json_record';
import { ETIMEDOUT, isHttpError, type HttpClient, type HttpResponse, type QueryParams } from '@/repository/api/http_client';
import { createHeader } from '@/repository/api/request_header';

export type Verb = 'get' | 'post' | 'put' | 'patch' | 'delete';

export type { QueryParams } from '@/repository/api/http_client';

/** Turns the answer's JSON object into the result; throws (JsonDecodeError) when it does not fit. */
export type Decoder<T> = (json: JsonObject) => T;

/** A JSON object written by a record, or a multipart form (sent as is). */
export type RequestBody = JsonObject | FormData;

/**
 * Null and arrays need their own checks because typeof reports both as 'object'. A FormData passes
 * this test too, so code that treats forms differently has to ask isFormData first.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The typeof check comes first because instanceof on a global that does not exist would throw a
 * ReferenceError.
 */
export function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** A path as it may appear in a log line: no query, so no query value. */
export function pathForLog(path: string | undefined): string {
  // Cuts at the first ? or #, so '/api/ads?a=1#b' becomes '/api/ads'; an undefined path gives an
  // empty string.
  return (path ?? '').split(/[?#]/)[0] ?? '';
}

/**
 * HTTP errors are asked for first so that their code gets into the text; the plain Error branch
 * would leave it out. Values that are not errors are turned into strings, since anything can be
 * thrown.
 */
function describe(error: unknown): string {
  if (isHttpError(error)) return `${error.name}${error.code ? ` ${error.code}` : ''}: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Covers only a timeout reported by the client itself. A gateway that gives up answers with status
 * 504, which onError handles separately.
 */
function isTimeout(error: unknown): boolean {
  return isHttpError(error) && error.code === ETIMEDOUT;
}

/**
 * A thin layer over an HTTP client: the five verbs, the app's headers, the null filter of bodies,
 * and every outcome turned into an `ApiResponse`. Nothing here throws to the caller.
 */
export class ApiWrapper {
  constructor(
    readonly client: HttpClient,
    readonly isAuth: boolean,
  ) {}

  /**
   * Without a decoder the result holds no data, even if the server sent a body.
   */
  getRequest<T = void>(path: string, queryParameters?: QueryParams, decoder?: Decoder<T>): Promise<ApiResponse<T>> {
    return this.send('get', path, { query: queryParameters, decoder });
  }

  /**
   * The only verb method here that takes both a body and a query.
   */
  postRequest<T = void>(
    path: string,
    body?: RequestBody,
    decoder?: Decoder<T>,
    options: { queryParameters?: QueryParams; headers?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    return this.send('post', path, { body, decoder, query: options.queryParameters, headers: options.headers });
  }

  putRequest<T = void>(
    path: string,
    body?: RequestBody,
    decoder?: Decoder<T>,
    options: { headers?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    return this.send('put', path, { body, decoder, headers: options.headers });
  }

  patchRequest<T = void>(
    path: string,
    body?: RequestBody,
    decoder?: Decoder<T>,
    options: { headers?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    return this.send('patch', path, { body, decoder, headers: options.headers });
  }

  /** Never decodes a body. */
  deleteRequest(path: string, body?: RequestBody, options: { headers?: Record<string, string> } = {}): Promise<ApiResponse<void>> {
    return this.send<void>('delete', path, { body, headers: options.headers });
  }

  /**
   * Drops null-valued keys at the top level and inside IModel records reached from there. Plain
   * maps, lists (of records too) and records that are not IModel keep their nulls.
   */
  static filterNonNullRecursively(map: JsonObject | undefined): JsonObject | undefined {
    // Null is checked although the type leaves it out, because Object.entries would throw on it at
    // run time.
    if (map === undefined || map === null) return undefined;
    // Builds a new object, so the caller's map keeps its nulls. Values that are not IModel records
    // are carried over by reference, not copied.
    const out: JsonObject = {};
    for (const [key, value] of Object.entries(map)) {
      // Only null and undefined are dropped; false, 0 and an empty string are real values and
      // stay.
      if (value === null || value === undefined) continue;
      // For { a: null, b: { c: null } } the result is { b: { c: null } } when b is a plain map,
      // but { b: {} } when b is an IModel record.
      out[key] = isIModelJson(value) ? (ApiWrapper.filterNonNullRecursively(value) as JsonValue) : value;
    }
    return out;
  }

  private async send<T>(
    verb: Verb,
    path: string,
    request: { query?: QueryParams; body?: RequestBody; decoder?: Decoder<T>; headers?: Record<string, string> },
  ): Promise<ApiResponse<T>> {
    const body = verb === 'get' ? undefined : ApiWrapper.prepareBody(request.body);
    let response: HttpResponse;
    try {
      // The arguments are built inside the try, so an error thrown by createHeader also ends up in
      // onError. The request's own headers are spread last and replace an app header of the same
      // name.
      response = await this.client.request({
        method: verb,
        url: path,
        params: request.query,
        data: body,
        headers: { ...createHeader(), ...request.headers },
      });
    } catch (error) {
      return this.onError<T>(error, verb, path);
    }
    // Stays outside the try so that onSuccess deals with decoding trouble itself and it is not
    // sorted as a transport failure.
    return this.onSuccess(response, verb, path, request.decoder);
  }

  private static prepareBody(body: RequestBody | undefined): RequestBody | undefined {
    // A form has to leave before the filter, which would rebuild it as a plain object and so lose
    // the form.
    if (body === undefined || isFormData(body)) return body;
    return ApiWrapper.filterNonNullRecursively(body);
  }

  private onSuccess<T>(response: HttpResponse, verb: Verb, path: string, decoder?: Decoder<T>): ApiResponse<T> {
    // Read before decoding, so the error response for a rejected body carries the header values as
    // well.
    const misc = ApiResponseMisc.parseHeader(response.headers);
    // The body is not even looked at here, so an empty answer such as a 204 is a success for calls
    // without a decoder.
    if (!decoder) return ApiResponse.successWithoutData<T>(misc);
    const body: unknown = response.data;
    try {
      // Thrown only to reach the catch below, so that an empty body, a list or plain text is
      // logged and returned like an answer the decoder rejects.
      if (!isJsonObject(body)) throw new TypeError('the answer is not a JSON object');
      return ApiResponse.success(misc, decoder(body)) as ApiSuccessResponse<T>;
    } catch (error) {
      // A 2xx answer the decoder rejects becomes an error value, so no caller ever sees a throw.
      MyLogger.e(
        `${verb} request error ${pathForLog(path)} decoding failed ${describe(error)}`,
        error instanceof Error ? error.stack : undefined,
      );
      // The real status is kept: a 201 with an unreadable body comes back as an error response
      // that still says 201.
      return new ApiErrorResponse<T>(ApiError.unexpectedError(), misc, response.status);
    }
  }

  private onError<T>(error: unknown, verb: Verb, path: string): ApiResponse<T> {
    // An error that is not from the HTTP client, or one raised before any answer came, has no
    // response; status and headers are then undefined in what follows.
    const response = isHttpError(error) ? error.response : undefined;
    const misc = ApiResponseMisc.parseHeader(response?.headers);
    // Every verb other than get counts as a write, and this picks between the read and write
    // variants of the timeout errors.
    const isRead = verb.toUpperCase() === 'GET';
    const logPath = pathForLog(path);
    // Shared by all the exits, so each error response carries the same header values, status and
    // original error whatever ApiError was chosen.
    const failed = (apiError: ApiError | undefined) => new ApiErrorResponse<T>(apiError, misc, response?.status, error);

    // Comes first because a timeout usually has no response and would otherwise end below as 'no
    // response' with the unexpected error.
    if (isTimeout(error)) {
      MyLogger.w(`${verb} request error ${logPath} ${isRead ? 'read' : 'write'} タイムアウト`);
      return failed(isRead ? ApiError.readTimeoutError() : ApiError.writeTimeoutError());
    }
    // Decided by the status alone, before the body is looked at, so whatever the gateway wrote
    // there does not affect the result.
    if (response?.status === 504) {
      return failed(isRead ? ApiError.gatewayReadTimeoutError() : ApiError.gatewayWriteTimeoutError());
    }

    // Holds the reason for the single log line at the end; the branches that set it all end in the
    // unexpected error.
    let failure: string;
    if (!response) {
      failure = 'no response';
    } else if (!isJsonObject(response.data)) {
      // Tells a missing body from one of the wrong shape, such as an HTML page, a list or null.
      failure = response.data === undefined || response.data === '' ? 'empty body' : 'the body is not a JSON object';
    } else {
      try {
        // The server's own error is logged as a warning and passed on to the caller; only bodies
        // that cannot be read go on to the error log below.
        const decoded = ErrorResponse.fromJson(response.data);
        MyLogger.w(`${verb} request error ${logPath} ${ErrorResponse.toText(decoded)} ${describe(error)}`);
        return failed(decoded.error);
      } catch (decodeError) {
        // Not thrown again, so a JSON object that does not fit the error format falls through to
        // the common exit.
        failure = `the error body could not be read: ${describe(decodeError)}`;
      }
    }
    MyLogger.e(
      `${verb} request error ${logPath} ${failure} ${describe(error)}`,
      error instanceof Error ? error.stack : undefined,
    );
    // The status survives here too: a 500 with an HTML page gives the unexpected error together
    // with status 500.
    return failed(ApiError.unexpectedError());
  }
}
