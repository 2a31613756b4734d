import { MyLogger } from '@/core/logger/my_logger';
import { ApiErrorResponse, ApiSuccessResponse, DEFAULT_ERROR_MESSAGE, type ApiResponse } from '@/model/api/api_response';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositoryResultMisc,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';

/** Turns the HTTP layer's answers into results the screens can show; never throws. */
export class BaseRepository {
  /**
   * `expected`: error statuses that are an ordinary answer of this call (a goal without a group is
   * answered 404); they are logged as such, not as errors.
   */
  async apiResponseToRepositoryResult<T>(
    response: Promise<ApiResponse<T>>,
    expected: readonly number[] = [],
  ): Promise<RepositoryResult<T>> {
    let answer: ApiResponse<T>;
    try {
      answer = await response;
    } catch (error) {
      // The wrapper answers every failure as a value; this only guards against a fault of ours.
      MyLogger.e(
        `repository error ; ${error instanceof Error ? error.message : String(error)}`,
        error instanceof Error ? error.stack : undefined,
      );
      return new RepositoryErrorResult<T>(new ErrorResult(-1, DEFAULT_ERROR_MESSAGE), new RepositoryResultMisc());
    }
    if (answer instanceof ApiSuccessResponse) {
      return new RepositorySuccessResult<T>(answer.data, new RepositoryResultMisc(answer.misc.requiredAppVersion));
    }
    const error = answer instanceof ApiErrorResponse ? answer.error : undefined;
    const status = answer instanceof ApiErrorResponse ? (answer.httpStatus ?? error?.status) : error?.status;
    if (status !== undefined && expected.includes(status)) MyLogger.d(`repository answer ; ${status} as expected`);
    else MyLogger.e(`repository error ; ${error?.status ?? 'null'} ${error?.message ?? 'null'}`);
    // An empty message would show as an empty snack bar.
    const message = error?.message?.trim() ? error.message : DEFAULT_ERROR_MESSAGE;
    const result = new ErrorResult(error?.status ?? -1, message, {
      labelAction: error?.actions?.label,
      url: error?.actions?.url,
    });
    return new RepositoryErrorResult<T>(result, new RepositoryResultMisc(answer.misc?.requiredAppVersion));
  }
}
