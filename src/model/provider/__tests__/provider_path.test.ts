/*
 * Sends a list of two banks, one with every field set and one with nulls, through reading, writing
 * and the text form.
 */
import { isIModelJson } from '@/model/json/json_record';

import { SelectProviderResponse } from '../provider_path';

test('the bank list decodes, re-encodes in key order and prints as a key-value map', () => {
  const json = {
    provider_paths: [
      {
        type_name: 'chiba',
        display_name: '千葉銀行',
        provider_path: '/auth/chiba',
        image_url: 'https://img/chiba.png',
        new_release: true,
      },
      { type_name: 'jpbank', display_name: 'ゆうちょ銀行', provider_path: '/auth/jp', image_url: null, new_release: null },
    ],
  };
  const r = SelectProviderResponse.fromJson(json);
  expect(r.providerPaths?.[0]?.newRelease).toBe(true);
  const out = SelectProviderResponse.toJson(r);
  expect(JSON.stringify(out)).toBe(JSON.stringify(json));
  expect(isIModelJson(out)).toBe(true);
  // The text form uses the wire keys rather than the property names, and shows unset fields as
  // null instead of leaving them out.
  expect(SelectProviderResponse.toText(r)).toContain(
    '{type_name: jpbank, display_name: ゆうちょ銀行, provider_path: /auth/jp, image_url: null, new_release: null}',
  );
});
