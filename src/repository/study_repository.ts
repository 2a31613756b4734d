/*
 * Fetches the study checklist or reports one of its studies achieved, then passes either answer
 * through one helper, `keep`, which shares the checklist with the notifier before the caller gets
 * the result. Nothing is cached here, so each call goes to the API provider.
 */
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type StudyRequest, type StudyResponse } from '@/model/top/study';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { StartDorvelNotifier } from '@/notifier/start_dorvel_notifier';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { BaseRepository } from '@/repository/base_repository';
import { canReachNotifiers } from '@/repository/execution_context';

/** The beginners' guide checklist; every answer goes to `StartDorvelNotifier`. */
export class StudyRepository extends BaseRepository {
  constructor(private readonly authApiProvider: AuthApiProvider = new AuthApiProvider()) {
    super();
  }

  async getStudies(): Promise<RepositoryResult<StudyResponse>> {
    return StudyRepository.keep(await this.apiResponseToRepositoryResult(this.authApiProvider.getStudies()));
  }

  async achieveStudy(request: StudyRequest): Promise<RepositoryResult<StudyResponse>> {
    return StudyRepository.keep(await this.apiResponseToRepositoryResult(this.authApiProvider.achieveStudy(request)));
  }

  private static keep(result: RepositoryResult<StudyResponse>): RepositoryResult<StudyResponse> {
    const study = result.getData();
    // An error, an answer without data or a context that cannot reach the notifiers leaves the
    // notifier's checklist as it was; the caller still gets the result unchanged.
    if (!result.isError() && study !== undefined && canReachNotifiers()) {
      getNoListenerNotifier(StartDorvelNotifier).setStudy(study);
    }
    return result;
  }
}
