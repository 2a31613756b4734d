/*
 * Asks the API provider for the goal templates on each call and returns the outcome as a
 * repository result, keeping no copy.
 */
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { BaseRepository } from '@/repository/base_repository';

/** Goal templates. */
export class TemplateGoalRepository extends BaseRepository {
  constructor(private readonly authApiProvider: AuthApiProvider = new AuthApiProvider()) {
    super();
  }

  getGoalTemplate() {
    return this.apiResponseToRepositoryResult(this.authApiProvider.getGoalTemplate());
  }
}
