import { dorvelAssetImageSource, dorvelFontFamilyStyle, withScaleSuffix } from '@/core/dorvel_asset_source';

it.each([
  ['/assets/assets/images/ico-camera.abc123.png', '/assets/assets/images/ico-camera.abc123@3x.png'],
  ['/assets/assets/images/ico-ok-dorvel.abc.gif', '/assets/assets/images/ico-ok-dorvel.abc@3x.gif'],
  ['/assets/assets/images/ico-camera.png?platform=web&hash=1', '/assets/assets/images/ico-camera@3x.png?platform=web&hash=1'],
  ['/assets/assets/images/ico-camera.abc@3x.png', '/assets/assets/images/ico-camera.abc@3x.png'],
])('puts the scale back into %s', (uri, fixed) => expect(withScaleSuffix(uri)).toBe(fixed));

it('hands a registry number through unchanged', () => {
  expect(typeof dorvelAssetImageSource('camera')).toBe('number');
});

it('quotes the family names for CSS', () => {
  expect(dorvelFontFamilyStyle('number1Regular')).toBe('"dorvelnumberver1.3-Regular"');
  expect(dorvelFontFamilyStyle('notoSansJpRegular')).toBe('"NotoSansJP-Regular"');
});
