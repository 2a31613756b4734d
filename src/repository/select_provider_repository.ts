/*
 * Fetches the provider paths through the injected AuthApiProvider and passes the answer through
 * the inherited apiResponseToRepositoryResult, keeping no state besides the provider.
 */
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { BaseRepository } from '@/repository/base_repository';

/** The list of banks the user can link. */
export class SelectProviderRepository extends BaseRepository {
  constructor(private readonly authApiProvider: AuthApiProvider = new AuthApiProvider()) {
    super();
  }

  getProviderPaths() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getProviderPaths());
  }
}
