import { type ImageSourcePropType } from 'react-native';

import {
  dorvelAssetFontFamilyValue,
  type DorvelAssetFontFamily,
  type DorvelAssetImage,
  type DorvelAssetVideo,
} from '@/core/dorvel_asset';
import { dorvelAssetImageModules, dorvelAssetVideoModules } from '@/core/dorvel_asset_modules';

// The web export writes a 3×-only image as "name.hash@3x.png" but hands out "name.hash.png" as its
// URI; the scale suffix is put back here. (A phone picks the variant itself.)
export function withScaleSuffix(uri: string): string {
  const [path = '', query] = uri.split('?', 2);
  if (/@\d+(\.\d+)?x\.\w+$/.test(path)) return uri;
  const fixed = path.replace(/(\.\w+)$/, '@3x$1');
  return query === undefined ? fixed : `${fixed}?${query}`;
}

/** The image source of a member, for `<Image source>`. */
export function dorvelAssetImageSource(member: DorvelAssetImage): ImageSourcePropType {
  const source = dorvelAssetImageModules[member] as unknown;
  // `walk` is the one image without a scale suffix.
  if (member === 'walk' || typeof source !== 'object' || source === null || !('uri' in source))
    return source as ImageSourcePropType;
  const asset = source as { uri: string; width?: number; height?: number };
  return { ...asset, uri: withScaleSuffix(String(asset.uri)) };
}

/** The video module of a member, for the video player. */
export function dorvelAssetVideoSource(member: DorvelAssetVideo): number {
  return dorvelAssetVideoModules[member];
}

/**
 * The family for a `fontFamily` style. CSS reads an unquoted "dorvelnumberver1.3-Regular" as
 * invalid (".3" is a number), so the browser gets the name quoted.
 */
export function dorvelFontFamilyStyle(member: DorvelAssetFontFamily): string {
  return JSON.stringify(dorvelAssetFontFamilyValue(member));
}
