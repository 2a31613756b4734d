import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { BaseRepository } from '@/repository/base_repository';

/** The preset picture catalogue; needs no sign-in. */
export class PresetImageRepository extends BaseRepository {
  constructor(private readonly openApiProvider: OpenApiProvider = new OpenApiProvider()) {
    super();
  }

  /** An answer without "preset_images" succeeds with absent data. */
  getPresetImages() {
    return this.apiResponseToRepositoryResult(this.openApiProvider.getPresetImages());
  }
}
