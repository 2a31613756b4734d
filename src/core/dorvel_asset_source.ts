import { type DorvelAssetImage, type DorvelAssetVideo } from '@/core/dorvel_asset';
import { dorvelAssetImageModules, dorvelAssetVideoModules } from '@/core/dorvel_asset_modules';

/** The image module of a member, for `<Image source>`. */
export function dorvelAssetImageSource(member: DorvelAssetImage): number {
  return dorvelAssetImageModules[member];
}

/** The video module of a member, for the video player. */
export function dorvelAssetVideoSource(member: DorvelAssetVideo): number {
  return dorvelAssetVideoModules[member];
}
