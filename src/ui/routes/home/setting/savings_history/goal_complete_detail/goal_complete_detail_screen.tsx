/*
 * Draws one completed goal from the Goal object passed in the screen arguments. The goal goes to
 * the bloc in an init event and comes back as view data, which the consumer's builder hands to the
 * scrolling detail view. Whether the memo is unfolded is local to that view and unknown to the
 * bloc. Missing values are replaced at the point of display, so a goal with few fields still draws
 * each row.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { IntFormatter } from '@/core/util/int_formatter';
import { type Goal } from '@/model/goal/goal';
import { UrlLauncher } from '@/service/url_launcher';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NoMarginTextButton } from '@/ui/components/dorvel_button';
import { DorvelRichText, DorvelText, buildDorvelTextSpan } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { GoalCompleteImage } from '@/ui/routes/home/setting/savings_history/goal_complete_image';
import {
  GoalCompleteDetailScreenBloc,
  GoalCompleteDetailScreenInitEvent,
  GoalCompleteDetailScreenViewDataState,
  needsMoreButton,
  periodText,
  type GoalCompleteDetailScreenArgs,
} from './goal_complete_detail_screen_bloc';

/** One completed goal ("/goal/complete/detail"): its picture, amount, period, URL and memo. */
export function GoalCompleteDetailScreen({ args }: ScreenProps<GoalCompleteDetailScreenArgs>) {
  const screen = useBaseState({ createBloc: () => new GoalCompleteDetailScreenBloc() });
  const { bloc } = screen;
  // The bloc's constructor takes no goal, so nothing is drawn until this event arrives. It is sent
  // again when the goal in the arguments changes.
  useEffect(() => {
    bloc.add(new GoalCompleteDetailScreenInitEvent(args.goal));
  }, [bloc, args.goal]);

  return (
    <SafeAreaView style={styles.body}>
      <BaseBlocConsumer
        screen={screen}
        viewDataType={GoalCompleteDetailScreenViewDataState}
        builder={({ viewData }) => <Detail goal={viewData.goal} />}
      />
    </SafeAreaView>
  );
}

// Attached to the component so that a caller, such as the list of completed goals, builds the
// arguments without knowing their shape.
GoalCompleteDetailScreen.createScreenArgs = (goal: Goal): GoalCompleteDetailScreenArgs => ({ goal });

function Detail({ goal }: { goal: Goal }) {
  // Follows the window, so a rotation re-evaluates the button: at 390 wide two lines hold 45
  // characters, at 844 wide about 120.
  const { width } = useWindowDimensions();
  // Goes only from folded to unfolded: the button that sets it disappears once it is true, and
  // nothing sets it back.
  const [isMemoExpanded, setMemoExpanded] = useState(false);
  // needsMoreButton needs a string; an empty one has no line breaks and length 0, so a goal
  // without a memo gets no button.
  const memo = goal.memo ?? '';
  // Stays undefined rather than becoming '' because the link row uses that to disable itself. The
  // press handler tests it again, since the disabled prop does not narrow the type for openUrl.
  const url = goal.url;
  // The close button comes after the picture in the same View, so it is drawn over it. Without a
  // balance the amount row shows just "円", and without a completion time the date reads "--". The
  // memo is cut to 2 lines while folded and to 100 once unfolded, so an extremely long memo is
  // still bounded.
  return (
    <ScrollView testID="goal_complete_detail_screen">
      <View>
        <GoalCompleteImage goal={goal} />
        <Pressable
          testID="goal_complete_detail_close"
          accessibilityRole="button"
          accessibilityLabel="閉じる"
          style={styles.close}
          onPress={() => DorvelNavigator.pop()}
        >
          <DorvelAssetPicture image="close" width={32} height={32} />
        </Pressable>
      </View>
      <View style={styles.name}>
        <DorvelText text={goal.name ?? ''} size={DorvelTextSize.llb} multiLine isNormalText />
      </View>
      <View style={styles.table}>
        <Row label="達成額">
          <DorvelRichText
            spans={[
              buildDorvelTextSpan(
                goal.balanceCents === undefined ? '' : IntFormatter.toThreeDigits(goal.balanceCents),
                DorvelTextSize.lb,
              ),
              buildDorvelTextSpan('円', DorvelTextSize.sb),
            ]}
          />
        </Row>
        <Divider />
        <Row label="期間">
          <DorvelText
            text={periodText(goal.createdAt, goal.completedAt)}
            size={DorvelTextSize.lb}
            testID="goal_complete_detail_period"
          />
          <DorvelText
            text={`達成日: ${goal.completedAt === undefined ? '--' : DateTimeConverter.unixTimeStampToYMd(goal.completedAt)}`}
            size={DorvelTextSize.sn}
            color="grey3"
          />
        </Row>
        <Divider />
        <Row label="URL">
          <Pressable
            testID="goal_complete_detail_url"
            accessibilityRole="link"
            disabled={url === undefined}
            onPress={() => url !== undefined && void UrlLauncher.openUrl(url)}
          >
            <DorvelText text={url ?? ''} size={DorvelTextSize.sn} color="green" multiLine isNormalText />
          </Pressable>
        </Row>
        <Divider />
        <Row label="メモ" alignTop>
          <DorvelText
            text={memo}
            size={DorvelTextSize.sn}
            multiLine
            isNormalText
            maxLines={isMemoExpanded ? 100 : 2}
            testID="goal_complete_detail_memo"
          />
          {!isMemoExpanded && needsMoreButton(memo, width) ? (
            <View style={styles.more}>
              <NoMarginTextButton
                text="もっと見る"
                align="end"
                textColor="grey2"
                testID="goal_complete_detail_more"
                onTap={() => setMemoExpanded(true)}
              />
            </View>
          ) : null}
        </Row>
      </View>
    </ScrollView>
  );
}

/**
 * Lays a fixed label column beside a value that takes the remaining width. Several children stack
 * in the value column, as the period and its date do. alignTop keeps the label level with the
 * first line when the value can grow tall, as the memo does.
 */
function Row({ label, alignTop = false, children }: { label: string; alignTop?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.row, alignTop ? styles.rowTop : null]}>
      <View style={styles.label}>
        <DorvelText text={label} size={DorvelTextSize.sb} color="grey3" />
      </View>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/**
 * Starts where the value column does, 64 in, and leaves the label column unbroken.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The 120 that needsMoreButton takes off the screen width is the sum of spacings here: 2 × 16
 * table margin, 2 × 12 table padding and the 64 label. At 390 that leaves 270 for the memo, or
 * 22.5 characters of 12 a line. Changing any of these widths calls for the same change there, or
 * the button appears at the wrong length.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  close: { position: 'absolute', top: 12, left: 12 },
  name: { paddingHorizontal: 16, paddingTop: 16 },
  table: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 24,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white3),
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 32, paddingVertical: 6 },
  rowTop: { alignItems: 'flex-start' },
  label: { width: 64 },
  value: { flex: 1, gap: 2 },
  more: { alignItems: 'flex-end' },
  divider: { height: 1, marginLeft: 64, backgroundColor: colorOf(DorvelColor.white1) },
});
