// The beginners' guide: the achievement rate, the server's message and one row per first step.
import { useRef, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { oneStudies, type OneStudy, type OneStudyLabel } from '@/model/top/study';
import { useListenerNotifier } from '@/notifier/notifiers';
import { StartDorvelNotifier } from '@/notifier/start_dorvel_notifier';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelDivider } from '@/ui/components/dorvel_base_view';
import { TextButton } from '@/ui/components/dorvel_button';
import { DorvelCoachMarkView } from '@/ui/components/dorvel_coach_mark_view';
import { showDorvelNormalDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { showDorvelVideoDialog } from '@/ui/components/dorvel_video_dialog';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import {
  isFinished,
  StartDorvelScreenBloc,
  StartDorvelScreenClearAnimationFinishedEvent,
  StartDorvelScreenDorvelVideoClosedEvent,
  StartDorvelScreenDorvelVideoPlayedEvent,
  StartDorvelScreenInitEvent,
  StartDorvelScreenShowAllClearDialogState,
  StartDorvelScreenShowClearAnimationState,
  StartDorvelScreenShowDorvelVideoDialogState,
  StartDorvelScreenStudyItemPressedEvent,
  StartDorvelScreenViewDataState,
} from './start_dorvel_screen_bloc';
import { type StartDorvelScreenArgs } from './start_dorvel_screen_args';

/**
 * The labels whose rows can carry the clear animation. A label missing here gets no anchor, so the
 * listener returns without a coach mark, and the all-clear check that follows the animation's end
 * is not reached either.
 */
const ANCHORED_LABELS: readonly OneStudyLabel[] = [
  'movieWatched',
  'registered',
  'primaryAccountConfigured',
  'savingsAccountConfigured',
  'savingsGoalCreated',
];

/** The all-clear dialog; completes when it is closed. */
export function showStartDorvelAllClearDialog(): Promise<void> {
  // The final then drops whatever the dialog resolves with, so callers learn only that it has
  // closed.
  return showDorvelNormalDialog<void>(
    'Dorvelのはじめかた クリア！',
    (dialog) => (
      <View>
        <DorvelText
          text={'Dorvelのたのしみかたを知ってくれてありがとう！\nこれからも一緒に貯金を楽しもうね！'}
          size={DorvelTextSize.lb}
          textAlign="center"
          multiLine
          isNormalText
        />
        <View style={styles.gap8} />
        <View style={styles.centre}>
          <TextButton text="閉じる" testID="start-dorvel-all-clear-close" onTap={() => dialog.close()} />
        </View>
      </View>
    ),
    { image: 'startDorvelAllClear', imageScale: 0.6, key: 'start-dorvel-all-clear-dialog' },
  ).then(() => undefined);
}

export function StartDorvelScreen({ args }: ScreenProps<StartDorvelScreenArgs>) {
  // The labels from the route arguments go to the controller with the init event, and it decides
  // which of them are reported and animated.
  const screen = useBaseState({
    createBloc: () => new StartDorvelScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new StartDorvelScreenInitEvent(args.labels)),
  });
  const { bloc } = screen;
  // The map and its ref objects must stay the same across renders: the rows fill them when they
  // mount, and the listener reads them later. The initial value is built again on each render, but
  // useRef keeps only the first.
  const anchors = useRef(new Map<OneStudyLabel, RefObject<View | null>>(ANCHORED_LABELS.map((l) => [l, { current: null }])));

  // Handles one-off effects that lie over the page. The page content does not depend on these
  // states, because the rate and the rows read the checklist from the notifier.
  const listener = (state: BaseScreenState) => {
    if (state instanceof StartDorvelScreenShowDorvelVideoDialogState) {
      // Playing leads to the report and closing leads to the animation. The controller animates on
      // closing only if a report has succeeded, so both callbacks are needed.
      void showDorvelVideoDialog({
        onPlay: () => bloc.add(new StartDorvelScreenDorvelVideoPlayedEvent()),
        onClose: () => bloc.add(new StartDorvelScreenDorvelVideoClosedEvent()),
      });
    } else if (state instanceof StartDorvelScreenShowClearAnimationState) {
      // A label outside the anchored ones, such as 'unknown', has no entry, and the coach mark is
      // skipped.
      const anchor = anchors.current.get(state.label);
      if (anchor === undefined) return;
      // The callback closes the loop: the end of the animation goes back to the controller, which
      // empties the pending labels and may answer with the all-clear dialog.
      void DorvelCoachMarkView.show(
        DorvelCoachMarkView.createStartDorvelItemCoachMark(anchor, () =>
          bloc.add(new StartDorvelScreenClearAnimationFinishedEvent()),
        ),
      );
    } else if (state instanceof StartDorvelScreenShowAllClearDialogState) {
      void showStartDorvelAllClearDialog();
    }
  };

  // The app bar stands outside the consumer, so the close button does not depend on the view data
  // having arrived. Inside, the builder ignores its arguments and hands the stable anchor map to
  // the rows.
  return (
    <DorvelScaffold>
      <DorvelAppBar
        title="Dorvelのはじめかた"
        leftButtonWidth={40}
        leftButton={
          <Pressable
            testID="start-dorvel-close"
            accessibilityRole="button"
            accessibilityLabel="閉じる"
            onPress={() => DorvelNavigator.pop()}
            style={styles.close}
          >
            <DorvelAssetPicture image="close2" width={20} height={20} tint={DorvelColor.black} />
          </Pressable>
        }
      />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={StartDorvelScreenViewDataState}
        listener={listener}
        builder={() => (
          <SafeAreaView edges={['bottom']} style={styles.page}>
            <ScrollView testID="start_dorvel_screen">
              <RateBlock />
              <DorvelDivider />
              <StudyRows
                anchors={anchors.current}
                onPress={(study) => bloc.add(new StartDorvelScreenStudyItemPressedEvent(study))}
              />
            </ScrollView>
          </SafeAreaView>
        )}
      />
    </DorvelScaffold>
  );
}

function RateBlock() {
  // Listens to the notifier directly, so a report that stores a new checklist updates the bar and
  // the message without a new view data state.
  const study = useListenerNotifier(StartDorvelNotifier).study;
  // Kept within 0 to 100 because both bar parts use it as a flex weight: a rate of 120 would
  // otherwise give the rest a weight of -20. A missing checklist or rate counts as 0.
  const rate = Math.max(0, Math.min(100, study?.rate ?? 0));
  // A rate of 40 splits the bar 40 to 60. The label is positioned absolutely and takes no share of
  // that width. At 0 there is no green behind it, so the text turns grey instead of white.
  return (
    <View style={styles.rateBlock}>
      <DorvelText text="達成率" size={DorvelTextSize.mb} />
      <View style={styles.bar} testID="start_dorvel_rate_bar">
        <View style={[styles.barDone, { flex: rate }]} />
        <View style={[styles.barRest, { flex: 100 - rate }]} />
        <View style={styles.barLabel}>
          <DorvelText
            testID="start_dorvel_rate"
            text={`${rate}%`}
            size={DorvelTextSize.xlb}
            color={rate === 0 ? DorvelColor.grey2 : DorvelColor.white1}
          />
        </View>
      </View>
      <DorvelText text={study?.message ?? ''} size={DorvelTextSize.sn} multiLine isNormalText />
    </View>
  );
}

function StudyRows({
  anchors,
  onPress,
}: {
  /**
   * Owned by the screen; this component only attaches its rows to the refs found here.
   */
  anchors: Map<OneStudyLabel, RefObject<View | null>>;
  onPress: (study: OneStudy) => void;
}) {
  const study = useListenerNotifier(StartDorvelNotifier).study;
  // Empty both when no checklist is held and when the held one yields no items, so the block then
  // renders without rows.
  const items = study === undefined ? [] : (oneStudies(study) ?? []);
  // The index in the key keeps two items with the same label apart. The ref sits on a wrapping
  // view with collapsable off, because Android may otherwise remove a view that only does layout,
  // and the coach mark would have nothing to measure.
  return (
    <View>
      {items.map((item, i) => (
        <View key={`${item.label}-${i}`} ref={anchors.get(item.label)} collapsable={false}>
          <Pressable
            testID={`start_dorvel_item_${item.label}`}
            accessibilityRole="button"
            onPress={() => onPress(item)}
            style={styles.row}
          >
            <DorvelAssetPicture image={isFinished(item) ? 'guideCompleted' : 'guideInProgress'} width={40} height={40} />
            <View style={styles.rowTexts}>
              <DorvelText text={item.name ?? ''} size={DorvelTextSize.lb} />
              <DorvelText text={item.description ?? ''} size={DorvelTextSize.mn} multiLine isNormalText />
            </View>
            <DorvelAssetPicture image="rightArrow" width={12} height={12} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The bar clips its two coloured parts with overflow hidden, since they have no rounding of their
 * own; the radius of 16 is half its height of 32. In a row, flex 1 on the texts takes the free
 * width and pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  close: { width: 40, height: 56, alignItems: 'center', justifyContent: 'center' },
  rateBlock: { padding: 16, gap: 8 },
  bar: { height: 32, borderRadius: 16, overflow: 'hidden', flexDirection: 'row' },
  barDone: { backgroundColor: colorOf(DorvelColor.green) },
  barRest: { backgroundColor: colorOf(DorvelColor.white2) },
  barLabel: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    backgroundColor: colorOf(DorvelColor.white1),
  },
  rowTexts: { flex: 1, gap: 4 },
  centre: { alignItems: 'center' },
  gap8: { height: 8 },
});
