import { type ApiError } from '@/model/api/api_error';

export * from '@/model/api/api_error';

const REQUIRED_VERSION_HEADER = 'x-app-client-required-version';

type HeaderBag = { get?: (name: string) => unknown } & Record<string, unknown>;

function firstValue(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  if (first === undefined || first === null) return undefined;
  return String(first);
}

/** What every answer of the server carries besides its body. */
export class ApiResponseMisc {
  constructor(readonly requiredAppVersion?: string) {}

  /** Reads "x-app-client-required-version" (lower case first, then upper case), upper-cased. */
  static parseHeader(headers: unknown): ApiResponseMisc {
    return new ApiResponseMisc(ApiResponseMisc.getRequiredAppVersion(headers));
  }

  private static getRequiredAppVersion(headers: unknown): string | undefined {
    if (typeof headers !== 'object' || headers === null) return undefined;
    const bag = headers as HeaderBag;
    const read = (name: string): string | undefined =>
      firstValue(typeof bag.get === 'function' ? bag.get(name) : undefined) ?? firstValue(bag[name]);
    return (read(REQUIRED_VERSION_HEADER) ?? read(REQUIRED_VERSION_HEADER.toUpperCase()))?.toUpperCase();
  }

  toString(): string {
    return `{requiredAppVersion : ${this.requiredAppVersion ?? 'null'}}`;
  }
}

/** The answer of one HTTP call: never a throw. */
export abstract class ApiResponse<T> {
  abstract readonly misc: ApiResponseMisc;

  /** The decoded data of a success; absent for an error or an endpoint without result data. */
  getData(): T | undefined {
    return this instanceof ApiSuccessResponse ? (this.data as T | undefined) : undefined;
  }

  static success<T>(misc: ApiResponseMisc, data: T): ApiSuccessResponse<T> {
    return new ApiSuccessResponse<T>(misc, data);
  }

  static successWithoutData<T>(misc: ApiResponseMisc): ApiSuccessResponse<T> {
    return new ApiSuccessResponse<T>(misc, undefined);
  }
}

export class ApiSuccessResponse<T> extends ApiResponse<T> {
  constructor(
    readonly misc: ApiResponseMisc,
    readonly data: T | undefined,
  ) {
    super();
  }
}

export class ApiErrorResponse<T> extends ApiResponse<T> {
  constructor(
    /** Absent when an error body had no "error" member. */
    readonly error: ApiError | undefined,
    readonly misc: ApiResponseMisc,
    /** The answer's HTTP status; absent when no answer arrived (time-out, dropped connection). */
    readonly httpStatus?: number,
    /** The client's failure behind this result, for callers that hand it on to another call. */
    readonly cause?: unknown,
  ) {
    super();
  }
}
