import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { BaseRepository } from '@/repository/base_repository';

/** Goal categories; needs no sign-in. */
export class CategoryRepository extends BaseRepository {
  constructor(private readonly openApiProvider: OpenApiProvider = new OpenApiProvider()) {
    super();
  }

  /** An answer without "categories" is an error. */
  getCategories() {
    return this.apiResponseToRepositoryResult(this.openApiProvider.getCategories());
  }
}
