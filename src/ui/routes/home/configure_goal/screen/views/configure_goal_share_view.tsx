// The picture of a newly created goal that lies under the form until it is captured for sharing.
import { Image, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type Goal } from '@/model/goal/goal';
import { type FileOrUrl } from '@/ui/base/screen_helper';
import { DorvelScreenShot } from '@/ui/components/dorvel_screen_shot';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { GoalDetailGoalTableView } from '@/ui/routes/home/goal_detail/goal_detail_goal_view';
import { GOAL_PICTURE_RATIO } from '@/ui/routes/home/configure_goal/screen/views/configure_goal_create_view';

/**
 * An address wins over a file. A file counts only when it is a string, since this function creates
 * no object URL; any other kind gives undefined, and the card then shows the plain background of
 * the picture frame.
 */
function sourceOf(image: FileOrUrl | undefined): { uri: string } | undefined {
  if (image?.url !== undefined) return { uri: image.url };
  return typeof image?.file === 'string' ? { uri: image.file } : undefined;
}

/**
 * Builds the card from the goal alone, with no form state. The address and memo are hidden from
 * the shared picture, so the memo callback has nothing to do, and a long name is limited to three
 * lines.
 */
export function ConfigureGoalShareView({ goal, image }: { goal: Goal; image: FileOrUrl | undefined }) {
  const source = sourceOf(image);
  return DorvelScreenShot.screenShot(
    <View style={styles.card}>
      <View style={styles.picture}>{source ? <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}</View>
      <View style={styles.name}>
        <DorvelText text={goal.name ?? ''} size={DorvelTextSize.xlb} multiLine maxLines={3} />
      </View>
      <GoalDetailGoalTableView goal={goal} isMoreMemo={false} isHideUrlAndMemo moreMemoOnTap={() => undefined} />
      <View style={styles.bottom} />
    </View>,
    { testID: 'configure-goal-share-card' },
  );
}

/**
 * The frame's height follows from its width through the ratio, so the card keeps its layout even
 * without a picture.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colorOf(DorvelColor.white1) },
  picture: { width: '100%', aspectRatio: GOAL_PICTURE_RATIO, overflow: 'hidden', backgroundColor: colorOf(DorvelColor.white3) },
  name: { paddingHorizontal: 16, paddingVertical: 12 },
  bottom: { height: 24 },
});
