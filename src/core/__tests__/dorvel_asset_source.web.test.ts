/*
 * Checks the web asset source: restoring scale suffixes in addresses, loading the whole asset
 * table after the first pictures, and quoting font names. The table test depends on order, since a
 * loaded table stays for the rest of the run.
 */
import {
  dorvelAssetImageSource,
  dorvelAssetVideoSource,
  dorvelFontFamilyStyle,
  isDorvelAssetImageReady,
  loadDorvelAssetTable,
  subscribeDorvelAssetTable,
  withScaleSuffix,
} from '@/core/dorvel_asset_source';

// The suffix goes right before the extension, behind any hash and ahead of any query; an address
// that already has it stays unchanged.
it.each([
  ['/assets/assets/images/ico-camera.abc123.png', '/assets/assets/images/ico-camera.abc123@3x.png'],
  ['/assets/assets/images/ico-ok-dorvel.abc.gif', '/assets/assets/images/ico-ok-dorvel.abc@3x.gif'],
  ['/assets/assets/images/ico-camera.png?platform=web&hash=1', '/assets/assets/images/ico-camera@3x.png?platform=web&hash=1'],
  ['/assets/assets/images/ico-camera.abc@3x.png', '/assets/assets/images/ico-camera.abc@3x.png'],
])('puts the scale back into %s', (uri, fixed) => expect(withScaleSuffix(uri)).toBe(fixed));

// Runs first: the whole table is fetched once per page and then stays.
it("knows the walk-through's pictures at once and the others once the whole table has arrived", async () => {
  expect([isDorvelAssetImageReady('obdWT1'), typeof dorvelAssetImageSource('obdWT1')]).toEqual([true, 'number']);
  expect([isDorvelAssetImageReady('camera'), dorvelAssetImageSource('camera')]).toEqual([false, undefined]);
  expect(dorvelAssetVideoSource('transferSettingDaily')).toBeUndefined();
  const heard = jest.fn();
  subscribeDorvelAssetTable(heard);
  // Two loads at once must notify the listener a single time, which is why it subscribes before
  // them.
  await Promise.all([loadDorvelAssetTable(), loadDorvelAssetTable()]);
  expect(heard).toHaveBeenCalledTimes(1);
  expect([isDorvelAssetImageReady('camera'), typeof dorvelAssetImageSource('camera')]).toEqual([true, 'number']);
  expect(typeof dorvelAssetVideoSource('transferSettingDaily')).toBe('number');
});

it('quotes the family names for CSS', () => {
  // The dot in this name is not allowed in an unquoted CSS family name.
  expect(dorvelFontFamilyStyle('number1Regular')).toBe('"dorvelnumberver1.3-Regular"');
  expect(dorvelFontFamilyStyle('notoSansJpRegular')).toBe('"NotoSansJP-Regular"');
});
