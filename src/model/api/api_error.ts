/*
 * Represents failures as ApiError values, whether decoded from the server's error body or created
 * locally for timeouts and unexpected faults. A server error comes in through
 * ErrorResponse.fromJson, which hands the "error" value to ApiError.codec and so yields a class
 * instance. Local errors come from the static factories or the subclasses and carry status -1 with
 * a fixed message. Encoding and log text go back through the same record definition.
 */
import { defineRecord, f, JsonDecodeError, type Codec, type JsonObject } from '@/model/json/json_record';

/** The application's default error message. */
export const DEFAULT_ERROR_MESSAGE =
  '処理に失敗しました。繰り返しこのメッセージが表示される場合はお問い合わせフォームよりご連絡下さい。';
export const READ_TIMEOUT_MESSAGE = '通信がタイムアウトしました。時間をおいて再実行してください';
/**
 * Unlike the read message this one does not invite a retry: a write that timed out may still have
 * been carried out, and repeating it could do it twice.
 */
export const WRITE_TIMEOUT_MESSAGE = '通信がタイムアウトしました。アプリを再起動し、処理結果を確認してください';

const apiErrorActionsRecord = defineRecord('ApiErrorActions', { label: f.str('label'), url: f.str('url') });
export type ApiErrorActions = ReturnType<typeof apiErrorActionsRecord.fromJson>;

/** The action button the server may attach to an error: "label" is its text, "url" where it leads. */
export const ApiErrorActions = {
  ...apiErrorActionsRecord,
  fromJson(json: unknown, path?: string): ApiErrorActions {
    // Stops a direct call with nothing to decode. apiErrorShape uses the plain record instead, so
    // this check does not run for the actions inside an error.
    if (json === null || json === undefined)
      throw new JsonDecodeError(path ?? 'ApiErrorActions', 'ApiErrorActions.fromJson:: json null');
    return apiErrorActionsRecord.fromJson(json, path);
  },
};

const apiErrorShape = {
  status: f.int('status'),
  message: f.str('message'),
  actions: f.record('actions', apiErrorActionsRecord),
};
const apiErrorRecord = defineRecord('ApiError', apiErrorShape);

/** An error as the server sends it inside {"error": …}, or one of the local errors below. */
export class ApiError {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly actions?: ApiErrorActions,
  ) {}

  /**
   * The result is a plain ApiError, never one of the subclasses, even if the status is -1. A local
   * error that is encoded and decoded again loses its class.
   */
  static fromJson(json: unknown, path = 'ApiError'): ApiError {
    const r = apiErrorRecord.fromJson(json, path);
    return new ApiError(r.status, r.message, r.actions);
  }

  /**
   * Lets a record hold ApiError as a field. The functions look up the class only when called, so
   * they can be set up while it is still being defined.
   */
  static readonly codec: Codec<ApiError> = {
    read: (value, path) => ApiError.fromJson(value, path),
    write: (value) => value.toJson(),
    text: (value) => value.toString(),
  };

  /**
   * The subclasses are declared further down; that works because the factories run only when
   * called, after the module has loaded.
   */
  static readTimeoutError(): ApiError {
    return new ApiReadTimeoutError();
  }
  static gatewayReadTimeoutError(): ApiError {
    return new ApiGatewayReadTimeoutError();
  }
  static writeTimeoutError(): ApiError {
    return new ApiWriteTimeoutError();
  }
  static gatewayWriteTimeoutError(): ApiError {
    return new ApiGatewayWriteTimeoutError();
  }
  static unexpectedError(): ApiError {
    return new ApiUnexpectedError();
  }

  toJson(): JsonObject {
    return apiErrorRecord.toJson({ status: this.status, message: this.message, actions: this.actions });
  }

  /** The text form used in log lines: that of its JSON object. */
  toString(): string {
    return apiErrorRecord.toText({ status: this.status, message: this.message, actions: this.actions });
  }
}

/**
 * The gateway variant has the same status and message, so only the class, for example through
 * instanceof, tells the two apart. The write timeouts are paired in the same way.
 */
export class ApiReadTimeoutError extends ApiError {
  constructor() {
    super(-1, READ_TIMEOUT_MESSAGE);
  }
}
export class ApiGatewayReadTimeoutError extends ApiError {
  constructor() {
    super(-1, READ_TIMEOUT_MESSAGE);
  }
}
export class ApiWriteTimeoutError extends ApiError {
  constructor() {
    super(-1, WRITE_TIMEOUT_MESSAGE);
  }
}
export class ApiGatewayWriteTimeoutError extends ApiError {
  constructor() {
    super(-1, WRITE_TIMEOUT_MESSAGE);
  }
}
export class ApiUnexpectedError extends ApiError {
  constructor() {
    super(-1, DEFAULT_ERROR_MESSAGE);
  }
}
/** A failure of the cloud document reads. */
export class FireStoreUnexpectedError extends ApiError {
  constructor() {
    super(-1, DEFAULT_ERROR_MESSAGE);
  }
}

/**
 * This reads ApiError.codec while the module loads, so it must stay below the class; above it,
 * loading would throw.
 */
const errorResponseRecord = defineRecord('ErrorResponse', { error: f.custom('error', ApiError.codec) });
export type ErrorResponse = ReturnType<typeof errorResponseRecord.fromJson>;

/** The server's error body: {"error": ApiError}. */
export const ErrorResponse = {
  ...errorResponseRecord,
  // A null or undefined body is rejected here, under the caller's path if one was given.
  fromJson(json: unknown, path?: string): ErrorResponse {
    if (json === null || json === undefined)
      throw new JsonDecodeError(path ?? 'ErrorResponse', 'ErrorResponse.fromJson:: json null');
    return errorResponseRecord.fromJson(json, path);
  },
  // Replaces the toText from the spread; a body without an error gives "{error: null}".
  toText(value: ErrorResponse): string {
    return `{error: ${value.error === undefined ? 'null' : value.error.toString()}}`;
  },
};
