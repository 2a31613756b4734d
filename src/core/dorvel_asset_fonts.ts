import { StateError } from '@/core/flavor';
import { defineEnum, type EnumMember, withMemberNames } from '@/model/json/json_record';

/** The font families the text styles choose between (members also by name: `DorvelAssetFontFamily.number1Regular`). */
export const DorvelAssetFontFamily = withMemberNames(
  defineEnum('DorvelAssetFontFamily', {
    notoSansJpRegular: 'NotoSansJP-Regular',
    number1Regular: 'dorvelnumberver1.3-Regular',
  }),
);
export type DorvelAssetFontFamily = EnumMember<typeof DorvelAssetFontFamily>;

/** The font family name. */
export function dorvelAssetFontFamilyValue(member: DorvelAssetFontFamily): string {
  if (!DorvelAssetFontFamily.values.includes(member)) throw new StateError('error');
  return DorvelAssetFontFamily.toWire(member);
}

/** "assets/fonts/" and the font file of a family. */
export function dorvelAssetFontFileValue(member: DorvelAssetFontFamily): string {
  return `assets/fonts/${dorvelAssetFontFamilyValue(member)}.ttf`;
}
