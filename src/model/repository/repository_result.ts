import { type JsonObject } from '@/model/json/json_record';

/** The action button of an error snack bar. */
export class ErrorActions {
  constructor(
    readonly labelAction: string,
    readonly url?: string,
  ) {}

  toJson(): JsonObject {
    return { label: this.labelAction, url: this.url ?? null };
  }
}

/** An error ready to show: the server's message, a time-out text or the default text. */
export class ErrorResult {
  readonly actions?: ErrorActions;

  /** A URL without a label makes no button and is dropped. */
  constructor(
    readonly status: number,
    readonly message: string,
    options: { labelAction?: string; url?: string } = {},
  ) {
    if (options.labelAction !== undefined) this.actions = new ErrorActions(options.labelAction, options.url);
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message, actions: this.actions?.toJson() ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class RepositoryResultMisc {
  constructor(readonly requiredAppVersion?: string) {}

  toString(): string {
    return `{requiredAppVersion : ${this.requiredAppVersion ?? 'null'}}`;
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object' && value.toString !== Object.prototype.toString) return String(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The answer of every repository operation; failures are values, never throws. */
export abstract class RepositoryResult<T> {
  abstract readonly misc?: RepositoryResultMisc;

  getData(): T | undefined {
    return this instanceof RepositorySuccessResult ? (this.data as T | undefined) : undefined;
  }

  isError(): this is RepositoryErrorResult<T> {
    return this instanceof RepositoryErrorResult;
  }

  getErrorMessage(): string | undefined {
    return this instanceof RepositoryErrorResult ? this.error?.message : undefined;
  }

  getStatusCode(): number | undefined {
    return this instanceof RepositoryErrorResult ? this.error?.status : undefined;
  }

  getApiError(): ErrorResult | undefined {
    return this instanceof RepositoryErrorResult ? this.error : undefined;
  }
}

export class RepositorySuccessResult<T> extends RepositoryResult<T> {
  constructor(
    readonly data?: T,
    /** Absent for answers served from a memory cache. */
    readonly misc?: RepositoryResultMisc,
  ) {
    super();
  }

  override toString(): string {
    return `{data : ${textOf(this.data)}, misc : ${textOf(this.misc)}}`;
  }
}

export class RepositoryErrorResult<T> extends RepositoryResult<T> {
  constructor(
    /** Absent only for the image upload's failure. */
    readonly error?: ErrorResult,
    readonly misc?: RepositoryResultMisc,
  ) {
    super();
  }

  override toString(): string {
    return `{error : ${textOf(this.error)}, misc : ${textOf(this.misc)}}`;
  }
}

/** Another name for `RepositoryErrorResult`. */
export const RepositoryFailureResult = RepositoryErrorResult;
export type RepositoryFailureResult<T> = RepositoryErrorResult<T>;
