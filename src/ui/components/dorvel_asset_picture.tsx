import { useEffect, useSyncExternalStore } from 'react';
import { Image, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import type { DorvelAssetImage } from '@/core/dorvel_asset';
import {
  dorvelAssetImageSource,
  isDorvelAssetImageReady,
  loadDorvelAssetTable,
  subscribeDorvelAssetTable,
} from '@/core/dorvel_asset_source';
import { colorOf, type DorvelColor } from '@/core/dorvel_color';

/** The picture's own size in points, when the bundler knows it. */
function assetNaturalSize(image: DorvelAssetImage): { width: number; height: number } | undefined {
  const resolved = Image.resolveAssetSource?.(dorvelAssetImageSource(image));
  if (!resolved || !resolved.width || !resolved.height) return undefined;
  return { width: resolved.width, height: resolved.height };
}

interface Props {
  image: DorvelAssetImage;
  /** Missing sides follow the picture's own aspect; both missing: its own size. */
  width?: number;
  height?: number;
  /** Draws the picture's shape in this colour (icons). */
  tint?: DorvelColor;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

function pictureSize(image: DorvelAssetImage, width: number | undefined, height: number | undefined) {
  if (width !== undefined && height !== undefined) return { width, height };
  const natural = assetNaturalSize(image);
  if (width === undefined && height === undefined) return { width: natural?.width ?? 64, height: natural?.height ?? 64 };
  const aspect = natural ? natural.width / natural.height : 1;
  return width === undefined ? { width: (height ?? 0) * aspect, height: height ?? 0 } : { width, height: width / aspect };
}

/** A bundled picture of the asset table, by member: every asset image of the app is drawn by it. */
export function DorvelAssetPicture({ image, width, height, tint, resizeMode = 'contain', style, testID }: Props) {
  // In a browser a picture beyond the first screen's waits for the whole table (fetched ahead with
  // the screens, so this is rare); its room is kept meanwhile.
  const ready = useSyncExternalStore(
    subscribeDorvelAssetTable,
    () => isDorvelAssetImageReady(image),
    () => isDorvelAssetImageReady(image),
  );
  useEffect(() => {
    if (!ready) void loadDorvelAssetTable().catch(() => undefined);
  }, [ready]);
  const size = pictureSize(image, width, height);
  const source = dorvelAssetImageSource(image);
  // Kept for a member the bundle has no file for: the layout stays as designed.
  if (source === undefined) return <View testID={testID} style={size} />;
  return (
    <Image
      testID={testID}
      accessibilityIgnoresInvertColors
      source={source}
      resizeMode={resizeMode}
      style={[size, tint !== undefined ? { tintColor: colorOf(tint) } : null, style]}
    />
  );
}
