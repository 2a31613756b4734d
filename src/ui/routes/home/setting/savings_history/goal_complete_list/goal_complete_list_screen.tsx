/*
 * Lists the completed goals as picture cards, each leading to the detail screen. An init event
 * makes the bloc load the goals; the resulting state is either view data, drawn as a list or an
 * empty notice, or a failure, shown as a message with a way to retry. Opening a card passes the
 * loaded Goal along.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { IntFormatter } from '@/core/util/int_formatter';
import { type Goal } from '@/model/goal/goal';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelRichText, DorvelText, buildDorvelTextSpan } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { GoalCompleteDetailScreen } from '@/ui/routes/home/setting/savings_history/goal_complete_detail/goal_complete_detail_screen';
import { GoalCompleteImage } from '@/ui/routes/home/setting/savings_history/goal_complete_image';
import {
  GoalCompleteListScreenBloc,
  GoalCompleteListScreenFailure,
  GoalCompleteListScreenInitEvent,
  GoalCompleteListScreenViewDataState,
} from './goal_complete_list_screen_bloc';

/**
 * Tests for undefined rather than falsiness, so a time of 0 is still formatted as a date. Without
 * a time the card shows the label with nothing after it.
 */
const ymd = (seconds: number | undefined) => (seconds === undefined ? '' : DateTimeConverter.unixTimeStampToYMd(seconds));

/** The goals the user has completed ("/goal/complete/list"). */
export function GoalCompleteListScreen() {
  const screen = useBaseState({ createBloc: () => new GoalCompleteListScreenBloc() });
  const { bloc } = screen;

  // Loads the list and reports the screen as shown, once per bloc. A retry adds only the init
  // event and so does not report the screen a second time.
  useEffect(() => {
    bloc.add(new GoalCompleteListScreenInitEvent());
    // The report is not awaited, so the list does not wait for it.
    void ReproEventHelper.getInstance().sendDoneGoalListListScreenShow();
  }, [bloc]);

  // A failed read keeps the screen: the message says why it is empty, and the list can be read again.
  const listener = (state: BaseScreenState) => {
    // The snack bar is a side effect and belongs in the listener; in the builder it could fire
    // again with each render.
    if (state instanceof GoalCompleteListScreenFailure) screen.showErrorSnackBar(state.message);
  };

  // The retry sends the same init event as the first load. An empty list is a successful read and
  // gets its own notice, distinct from the failure. Keys include the index because ids may be
  // missing: two goals without one become "x-0" and "x-1" instead of clashing.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="完了した目標" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={GoalCompleteListScreenViewDataState}
        listener={listener}
        loadFailure={{ type: GoalCompleteListScreenFailure, retry: () => bloc.add(new GoalCompleteListScreenInitEvent()) }}
        builder={({ viewData }) => (
          <SafeAreaView edges={['bottom']} style={styles.body} testID="goal_complete_list_screen">
            {viewData.goals.length === 0 ? (
              <View style={styles.empty}>
                <DorvelAssetPicture image="historyL" width={120} height={120} tint="white3" />
                <DorvelText text="完了した目標はありません" size={DorvelTextSize.mn} color="grey2" />
              </View>
            ) : (
              <FlatList
                data={viewData.goals}
                contentContainerStyle={styles.list}
                keyExtractor={(goal, i) => `${goal.id ?? 'x'}-${i}`}
                renderItem={({ item, index }) => <GoalCard goal={item} index={index} />}
              />
            )}
          </SafeAreaView>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * Hands the whole goal to the detail screen, which therefore needs no read of its own. The index
 * only numbers the test id.
 */
function GoalCard({ goal, index }: { goal: Goal; index: number }) {
  const open = () =>
    void DorvelNavigator.pushNamed('goalCompleteDetail', {
      args: GoalCompleteDetailScreen.createScreenArgs(goal),
      pageOpenType: 'push',
    });
  // Order matters here: the veil comes after the picture to darken it, and the texts after the
  // veil so that their white stays bright and legible. Veil and texts are positioned absolutely,
  // so the picture's 359 : 202 ratio alone sets the height: on a 390-wide screen the card is 390 −
  // 2 × 16 = 358 wide and about 201 high. A missing savingsTarget shows as 0.
  return (
    <Pressable testID={`goalListItem${index}`} accessibilityRole="button" onPress={open} style={styles.card}>
      <GoalCompleteImage goal={goal} />
      <View style={styles.veil} />
      <View style={styles.texts}>
        <DorvelText text={goal.name ?? ''} size={DorvelTextSize.lb} color="white1" />
        <DorvelRichText
          spans={[
            buildDorvelTextSpan(IntFormatter.toThreeDigits(goal.savingsTarget ?? 0), DorvelTextSize.xlb, { color: 'white1' }),
            buildDorvelTextSpan('円', DorvelTextSize.sb, { color: 'white1' }),
          ]}
        />
        <DorvelText text={`開始日: ${ymd(goal.createdAt)}`} size={DorvelTextSize.sn} color="white1" />
        <DorvelText text={`達成日: ${ymd(goal.completedAt)}`} size={DorvelTextSize.sn} color="white1" />
      </View>
    </Pressable>
  );
}

/**
 * The card clips its content, without which the picture and the veil would stick out square at the
 * rounded corners. The body's flex gives the empty notice the full height to centre itself in.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  card: { marginVertical: 4, borderRadius: 8, overflow: 'hidden' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colorOf(DorvelColor.black, 0.25) },
  texts: { position: 'absolute', left: 16, right: 16, bottom: 12, gap: 2 },
});
