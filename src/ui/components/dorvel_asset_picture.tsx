import { Image, View, type ImageResizeMode, type StyleProp, type ImageStyle } from 'react-native';

import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { dorvelAssetImageSource } from '@/core/dorvel_asset_source';

/** The picture's own size in points, when the bundler knows it. */
export function assetNaturalSize(image: DorvelAssetImage): { width: number; height: number } | undefined {
  const resolved = Image.resolveAssetSource?.(dorvelAssetImageSource(image));
  if (!resolved || !resolved.width || !resolved.height) return undefined;
  return { width: resolved.width, height: resolved.height };
}

interface Props {
  image: DorvelAssetImage;
  /** Missing sides follow the picture's own aspect; both missing: its own size. */
  width?: number;
  height?: number;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A bundled picture of the asset table, by member. */
export function DorvelAssetPicture({ image, width, height, resizeMode = 'contain', style, testID }: Props) {
  const natural = assetNaturalSize(image);
  const aspect = natural ? natural.width / natural.height : 1;
  let w = width;
  let h = height;
  if (w === undefined && h === undefined) {
    w = natural?.width ?? 64;
    h = natural?.height ?? 64;
  } else if (w === undefined) {
    w = (h ?? 0) * aspect;
  } else if (h === undefined) {
    h = w / aspect;
  }
  const source = dorvelAssetImageSource(image);
  if (source === undefined) return <View testID={testID} style={{ width: w, height: h }} />;
  return (
    <Image
      testID={testID}
      accessibilityIgnoresInvertColors
      source={source}
      resizeMode={resizeMode}
      style={[{ width: w, height: h }, style]}
    />
  );
}
