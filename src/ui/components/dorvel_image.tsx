/*
 * Draws an asset image scaled to fit whole inside a box of the given size, without distortion.
 * When the asset has no source, an empty view with the same size, style and testID takes its
 * place, so the surrounding layout keeps its shape.
 */
import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

import { colorOf, imageSourceOf, type DorvelAssetImage, type DorvelColor } from '@/ui/components/component_deps';

interface Props {
  image: DorvelAssetImage;
  width: number;
  height: number;
  tint?: DorvelColor;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A bundled image at a fixed size, optionally tinted. */
export function DorvelImage({ image, width, height, tint, style, testID }: Props) {
  const source = imageSourceOf(image);
  if (source === undefined) return <View testID={testID} style={[{ width, height }, style]} />;
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="contain"
      style={[{ width, height }, tint !== undefined ? { tintColor: colorOf(tint) } : null, style as never]}
    />
  );
}
