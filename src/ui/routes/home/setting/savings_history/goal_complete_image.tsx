import { useEffect, useMemo } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type Goal } from '@/model/goal/goal';
import { type PickedFile } from '@/repository/picked_file';
import { ImageUploadRepository } from '@/repository/image_upload_repository';
import { ScreenHelper } from '@/ui/base/screen_helper';

const uploads = new ImageUploadRepository();

/** The URL of a file picked on this device: a path as it is, a browser Blob through an object URL. */
function useFileUri(file: PickedFile | undefined): string | undefined {
  const uri = useMemo(() => {
    if (file === undefined) return undefined;
    return typeof file === 'string' ? file : URL.createObjectURL(file);
  }, [file]);
  useEffect(
    () => () => {
      if (uri !== undefined && typeof file !== 'string') URL.revokeObjectURL(uri);
    },
    [uri, file],
  );
  return uri;
}

/**
 * A completed goal's picture filling a 359 : 202 box: the server's image when it has a URL, else
 * the file uploaded from this phone in the last two hours; a plain box when there is neither.
 */
export function GoalCompleteImage({ goal, style }: { goal: Goal; style?: StyleProp<ViewStyle> }) {
  const source = ScreenHelper.getGoalImageFileOrUrl(goal.primaryImage, goal.category, uploads);
  const fileUri = useFileUri(source.url === undefined ? source.file : undefined);
  const uri = source.url ?? fileUri;
  return (
    <View style={[styles.box, style]}>
      {uri === undefined ? null : (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 359 / 202, backgroundColor: colorOf(DorvelColor.white3), overflow: 'hidden' },
});
