import { type ImageSourcePropType } from 'react-native';

import {
  dorvelAssetFontFamilyValue,
  type DorvelAssetFontFamily,
  type DorvelAssetImage,
  type DorvelAssetVideo,
} from '@/core/dorvel_asset';
import { dorvelAssetImageModules, dorvelAssetVideoModules } from '@/core/dorvel_asset_modules';

/** The image source of a member, for `<Image source>`; Metro picks the 3× variant. */
export function dorvelAssetImageSource(member: DorvelAssetImage): ImageSourcePropType {
  return dorvelAssetImageModules[member];
}

/** The video module of a member, for the video player. */
export function dorvelAssetVideoSource(member: DorvelAssetVideo): number {
  return dorvelAssetVideoModules[member];
}

/** Phones carry the whole table: every picture can be drawn at once. */
export function loadDorvelAssetTable(): Promise<void> {
  return Promise.resolve();
}

export function isDorvelAssetImageReady(_member: DorvelAssetImage): boolean {
  return true;
}

export function subscribeDorvelAssetTable(_listener: () => void): () => void {
  return () => undefined;
}

/** The family for a `fontFamily` style: the registered name itself. */
export function dorvelFontFamilyStyle(member: DorvelAssetFontFamily): string {
  return dorvelAssetFontFamilyValue(member);
}
