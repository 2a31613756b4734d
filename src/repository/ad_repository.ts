/*
 * Sends an ad query through the API provider passed to the constructor, or a new one by default,
 * and converts its response with the base class's shared helper.
 */
import { type DorvelAdRequestQueryParam } from '@/model/ad/dorvel_ad';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { BaseRepository } from '@/repository/base_repository';

/** The app's own (house) advertisements. */
export class AdRepository extends BaseRepository {
  constructor(private readonly authApiProvider: AuthApiProvider = new AuthApiProvider()) {
    super();
  }

  getAds(query: DorvelAdRequestQueryParam) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getAds(query));
  }
}
