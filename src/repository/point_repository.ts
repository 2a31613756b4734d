/*
 * Each call goes out through the one AuthApiProvider, and what it returns is passed through the
 * inherited apiResponseToRepositoryResult, so callers receive a repository result instead of the
 * raw API answer. The first page is chosen by type, and older pages by link.
 */
import { type CreatePointHistoriesConsumptionsRequest } from '@/model/point/point_consumption';
import { PointHistoriesResponse, type PointTransactionType } from '@/model/point/point_history';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { BaseRepository } from '@/repository/base_repository';

/** Point histories and exchanging points for gift cards. */
export class PointRepository extends BaseRepository {
  constructor(private readonly authApiProvider: AuthApiProvider = new AuthApiProvider()) {
    super();
  }

  getPointList(type: PointTransactionType) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getPointList(type));
  }

  /** An older page; the list type travels in the link. */
  getPrevPointList(link: string) {
    // The decoder is handed over here because a bare link does not tell get which record to build.
    return this.apiResponseToRepositoryResult(this.authApiProvider.get(link, PointHistoriesResponse.fromJson));
  }

  postCreatePointHistoriesConsumptions(request: CreatePointHistoriesConsumptionsRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreatePointHistoriesConsumptions(request));
  }
}
