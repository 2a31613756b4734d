/*
 * Pins how BaseRepository turns an API answer into a repository result. Answers are built in
 * memory, partly from raw error bodies through ErrorResponse.fromJson, and passed as promises to
 * apiResponseToRepositoryResult; no server takes part. The checks cover the status, message and
 * actions that callers see, the log level chosen for a failure, and a rejected promise. A second
 * group fixes the parse errors, text forms and JSON keys of the records involved.
 */
import {
  ApiError,
  ApiErrorActions,
  ApiErrorResponse,
  ApiResponse,
  ApiResponseMisc,
  DEFAULT_ERROR_MESSAGE,
  ErrorResponse,
  READ_TIMEOUT_MESSAGE,
} from '@/model/api/api_response';
import { JsonDecodeError } from '@/model/json/json_record';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { BaseRepository } from '@/repository/base_repository';
import { captureLogs } from '@/repository/api/test_support/api_test_setup';

jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

/**
 * Shared by the answers below, so finding 2.0.0 on a result shows that the conversion carried misc
 * over, for errors as well as successes.
 */
const misc = new ApiResponseMisc('2.0.0');
const convert = <T>(answer: ApiResponse<T>) => new BaseRepository().apiResponseToRepositoryResult(Promise.resolve(answer));
/**
 * No HTTP status is passed here, so a status in the result can come only from the body: 409 when
 * the body says so, -1 when it says nothing.
 */
const fromBody = (body: unknown) => new ApiErrorResponse(ErrorResponse.fromJson(body).error, misc);

beforeEach(() => {
  jest.restoreAllMocks();
  captureLogs();
});

describe('apiResponseToRepositoryResult', () => {
  // Columns: name, answer, then the expected status, message and actions. A missing, empty or
  // blank message falls back to the default text. Actions depend on the label: a URL without a
  // label gives no actions, while a label without a URL keeps them with url undefined.
  test.each<[string, ApiResponse<unknown>, number, string, { labelAction: string; url?: string } | undefined]>([
    ['an error body with message only', fromBody({ error: { message: 'X' } }), -1, 'X', undefined],
    [
      'an error body with status and a URL but no label',
      fromBody({ error: { status: 409, actions: { url: 'https://e.jp' } } }),
      409,
      DEFAULT_ERROR_MESSAGE,
      undefined,
    ],
    ['an error body without "error"', fromBody({ message: 'X' }), -1, DEFAULT_ERROR_MESSAGE, undefined],
    ['an empty message', fromBody({ error: { status: 500, message: '' } }), 500, DEFAULT_ERROR_MESSAGE, undefined],
    ['a message of blanks', fromBody({ error: { status: 422, message: ' \n' } }), 422, DEFAULT_ERROR_MESSAGE, undefined],
    [
      'a full error body',
      fromBody({ error: { status: 422, message: 'M', actions: { label: 'L', url: 'U' } } }),
      422,
      'M',
      { labelAction: 'L', url: 'U' },
    ],
    [
      'a label without URL',
      fromBody({ error: { status: 400, message: 'M', actions: { label: 'L' } } }),
      400,
      'M',
      { labelAction: 'L', url: undefined },
    ],
    ['a local time-out', new ApiErrorResponse(ApiError.readTimeoutError(), misc), -1, READ_TIMEOUT_MESSAGE, undefined],
  ])('%s', async (_, answer, status, message, actions) => {
    const result = await convert(answer);
    expect(result).toBeInstanceOf(RepositoryErrorResult);
    expect(result.isError()).toBe(true);
    expect(result.getStatusCode()).toBe(status);
    expect(result.getErrorMessage()).toBe(message);
    // toEqual treats a property that is undefined like an absent one, so the row with url
    // undefined does not insist on the key being there.
    expect(result.getApiError()?.actions).toEqual(actions);
    expect(result.getData()).toBeUndefined();
    expect(result.misc?.requiredAppVersion).toBe('2.0.0');
  });

  test('a success without data keeps the version of its answer; its error accessors are absent', async () => {
    const result = await convert(ApiResponse.successWithoutData(misc));
    expect(result).toBeInstanceOf(RepositorySuccessResult);
    expect(result.isError()).toBe(false);
    expect(result.getData()).toBeUndefined();
    expect(result.misc?.requiredAppVersion).toBe('2.0.0');
    expect([result.getErrorMessage(), result.getStatusCode(), result.getApiError()]).toEqual([undefined, undefined, undefined]);
  });

  test('a success carries its data', async () => {
    expect((await convert(ApiResponse.success(misc, { id: 1 }))).getData()).toEqual({ id: 1 });
  });

  // Here the third constructor argument sets the HTTP status, which is matched against the list of
  // expected codes. A 404 with [404] logs at d; a 404 with [] or a 500 with [404] logs at e. The
  // list changes the log level, not the outcome.
  test.each<[string, ApiErrorResponse<unknown>, readonly number[], 'd' | 'e']>([
    ['an expected 404', new ApiErrorResponse(ApiError.unexpectedError(), misc, 404), [404], 'd'],
    ['a 404 nobody expects', new ApiErrorResponse(ApiError.unexpectedError(), misc, 404), [], 'e'],
    ['a 500 where a 404 is expected', new ApiErrorResponse(ApiError.unexpectedError(), misc, 500), [404], 'e'],
  ])('%s is logged at level %s and is still an error result', async (_, answer, expected, level) => {
    const logs = captureLogs();
    // Other log levels are filtered out below, but exactly one entry at d or e must remain, so
    // logging the same failure twice would break the test.
    const result = await new BaseRepository().apiResponseToRepositoryResult(Promise.resolve(answer), expected);
    expect(result.isError()).toBe(true);
    expect(logs.filter((l) => l.level === 'e' || l.level === 'd').map((l) => l.level)).toEqual([level]);
  });

  // Callers can await the result without a try block: a rejection is turned into an error result
  // with the default text, and 'boom' does not reach the user.
  test('a rejected call still becomes an error result', async () => {
    const result = await new BaseRepository().apiResponseToRepositoryResult(Promise.reject(new Error('boom')));
    expect(result.getErrorMessage()).toBe(DEFAULT_ERROR_MESSAGE);
  });
});

describe('records', () => {
  test('ErrorResponse and ApiErrorActions refuse an absent object with their own texts', () => {
    // Given an error object, toThrow compares the message; the last check in this test passes the
    // class instead and so looks at the type. Null and undefined both produce the text "json
    // null".
    expect(() => ErrorResponse.fromJson(null)).toThrow(
      new JsonDecodeError('ErrorResponse', 'ErrorResponse.fromJson:: json null'),
    );
    expect(() => ApiErrorActions.fromJson(undefined)).toThrow(
      new JsonDecodeError('ApiErrorActions', 'ApiErrorActions.fromJson:: json null'),
    );
    expect(() => ErrorResponse.fromJson({ error: { actions: 'x' } })).toThrow(JsonDecodeError);
  });

  test('text forms for log lines', () => {
    const error = ErrorResponse.fromJson({ error: { status: 422, message: 'M', actions: { label: 'L', url: 'U' } } });
    // The first form prints plain values without quotes, while the error result below embeds real
    // JSON. Absent values are written as null in both result forms.
    expect(ErrorResponse.toText(error)).toBe('{error: {status: 422, message: M, actions: {label: L, url: U}}}');
    expect(String(new RepositorySuccessResult(undefined, undefined))).toBe('{data : null, misc : null}');
    expect(String(new RepositoryErrorResult(new ErrorResult(-1, 'M')))).toBe(
      '{error : {"status":-1,"message":"M","actions":null}, misc : null}',
    );
  });

  test('ErrorResult writes its keys', () => {
    // The field is labelAction in memory but label in JSON, the same key that fromJson reads.
    expect(new ErrorResult(409, 'M', { labelAction: 'L', url: 'U' }).toJson()).toEqual({
      status: 409,
      message: 'M',
      actions: { label: 'L', url: 'U' },
    });
  });
});
