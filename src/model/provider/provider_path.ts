import { defineRecord, f } from '@/model/json/json_record';

/** A bank that can be linked; "provider_path" is its authorisation page, opened through the web sign-in page. */
export const ProviderPath = defineRecord(
  'ProviderPath',
  {
    typeName: f.str('type_name'),
    displayName: f.str('display_name'),
    providerPath: f.str('provider_path'),
    imageUrl: f.str('image_url'),
    newRelease: f.bool('new_release'),
  },
  { iModel: true },
);
export type ProviderPath = ReturnType<typeof ProviderPath.fromJson>;

export const SelectProviderResponse = defineRecord(
  'SelectProviderResponse',
  { providerPaths: f.list('provider_paths', ProviderPath.codec) },
  { iModel: true },
);
export type SelectProviderResponse = ReturnType<typeof SelectProviderResponse.fromJson>;
