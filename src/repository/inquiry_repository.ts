/*
 * Sends the inquiry form through the API provider given at construction, and returns what the base
 * class's shared conversion makes of that call.
 */
import { type InquiryRequest } from '@/model/account/inquiry';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { BaseRepository } from '@/repository/base_repository';

/** The inquiry form. */
export class InquiryRepository extends BaseRepository {
  constructor(private readonly authApiProvider: AuthApiProvider = new AuthApiProvider()) {
    super();
  }

  postCreateInquiry(request: InquiryRequest) {
    return this.apiResponseToRepositoryResult(this.authApiProvider.postCreateInquiry(request));
  }
}
