// The block under the goal header: name and "取り崩す", the summary card and the mascot advice.
import { savedPercent } from '@/model/goal/goal_rate';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { DorvelColor, colorOf } from '@/core/dorvel_color';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { IntFormatter } from '@/core/util/int_formatter';
import { type Goal } from '@/model/goal/goal';
import {
  canAchievedEstimatedDateByTheDueDate,
  estimatedCompleteDate,
  estimatedCompleteDateText,
} from '@/model/goal/goal_estimates';
import { type User } from '@/model/user/user';
import { UrlLauncher } from '@/service/url_launcher';
import { type FileOrUrl } from '@/ui/base/screen_helper';
import { AssistView } from '@/ui/components/assist_view';
import { type AssistViewData } from '@/ui/components/assist_view_data';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NoMarginTextButton, NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { imageSourceOf } from './goal_detail_dialogs';

/**
 * Width divided by height of the goal picture's frame: a block 390 wide gets a frame about 219
 * high. The picture inside fills its parent absolutely and adds no height of its own, so without
 * this ratio the frame would collapse to nothing.
 */
export const GOAL_IMAGE_ASPECT_RATIO = 1.7772277227722773;

/** Whole percent of the target saved, 0 to 100; a goal without a positive target shows 0. */
export function goalProgressPercent(goal: Pick<Goal, 'balanceCents' | 'savingsTarget'>): number {
  // A null or undefined percent from savedPercent becomes 0, and the cap holds a goal saved past
  // its target at 100, so 130 becomes 100. The ring relies on the cap, because it turns this
  // number into a fraction of one full circle.
  return Math.min(100, savedPercent(goal.balanceCents, goal.savingsTarget) ?? 0);
}

/** What is still missing to the target, never below 0. */
export function remainingAmount(goal: Pick<Goal, 'balanceCents' | 'savingsTarget'>): number {
  // Missing amounts count as 0. With a target of 10000 and a balance of 12500 the difference is
  // -2500, so the result is 0. The two values are subtracted as they are and the card prints the
  // result with 円, so both fields must hold the same unit.
  return Math.max((goal.savingsTarget ?? 0) - (goal.balanceCents ?? 0), 0);
}

/** The forecast falls after the due day. */
export function isLate(goal: Goal, now: Date = new Date()): boolean {
  // A goal without a forecast or without a due date is not late; the comparison is reached when
  // both exist. Both calls get the same now, so they judge one moment, and a caller can pass a
  // fixed date for a repeatable answer.
  return (
    estimatedCompleteDate(goal, now) !== undefined &&
    goal.dueDate !== undefined &&
    !canAchievedEstimatedDateByTheDueDate(goal, now)
  );
}

/** A memo shown cut after four lines offers "もっと見る". */
export function isLongMemo(memo: string, screenWidth: number): boolean {
  // Line breaks are checked first because short lines would slip under the character limit below:
  // three one-letter lines are only five characters, yet they return true here.
  if (memo.split('\n').length >= 3) return true;
  // The 64 equals the card's side margins and padding, 16 + 16 on both sides, so it must change
  // with those styles. At a screen width of 390 the limit is (390 - 64) / 12 * 2, about 54.3, so
  // 55 characters count as long. Spreading the string counts code points, so an emoji stored as a
  // surrogate pair counts once, not twice.
  return [...memo].length > ((screenWidth - 64) / 12) * 2;
}

/** Only web addresses open: any member of a shared goal can set the text. */
export function isOpenableUrl(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}

/**
 * The green arc grows with an animated fraction, while the number in the middle shows the final
 * percent from the first render. When the percent changes, the arc moves on from where it stands,
 * because the same animated value is reused.
 */
export function GoalDetailGoalProgress({ goal }: { goal: Goal }) {
  const percent = goalProgressPercent(goal);
  // The ref keeps the first Animated.Value across renders. A new one per render would start at 0
  // again and, being a dependency of the effect, would restart the animation with each step.
  const progress = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // The dash offset is calculated in JavaScript from shown, so the listener copies the running
    // value into state and the component renders again as the animation advances. It is added
    // before the start so that it sees the run from its beginning.
    const id = progress.addListener(({ value }) => setShown(value));
    Animated.timing(progress, {
      toValue: percent / 100,
      duration: 1200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    // Without this, a change of percent would leave the old listener in place beside the new one,
    // and setShown would still be called after the ring has gone.
    return () => progress.removeListener(id);
  }, [percent, progress]);
  const r = 25;
  // Dash and gap are both one full circumference, about 157.08, and the offset pushes the unsaved
  // part out of sight: at shown 0.5 it is 78.54, half the ring. A circle's stroke starts at three
  // o'clock, so the rotation by -90 degrees moves the start to the top. The stroke reaches 25 +
  // 2.5 = 27.5 from the centre, which fits the 28 available.
  const length = 2 * Math.PI * r;
  return (
    <View testID="goal_detail_progress" style={styles.ring}>
      <Svg width={56} height={56}>
        <Circle cx={28} cy={28} r={r} stroke={colorOf(DorvelColor.white1)} strokeWidth={5} fill="none" />
        <Circle
          cx={28}
          cy={28}
          r={r}
          stroke={colorOf(DorvelColor.green)}
          strokeWidth={5}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - shown)}
          transform="rotate(-90 28 28)"
        />
      </Svg>
      <View style={styles.ringHole}>
        <View style={styles.row}>
          <DorvelText
            text={String(percent)}
            size={DorvelTextSize.llb}
            color={DorvelColor.green}
            isNormalText
            testID="goal_detail_percent"
          />
          <DorvelText text="%" size={DorvelTextSize.mb} color={DorvelColor.green} isNormalText />
        </View>
      </View>
    </View>
  );
}

/**
 * The radius is half the size, 16 for a 32 point avatar, which makes a circle. The fallback
 * picture needs the wrapping view with hidden overflow to be clipped to that shape, while the
 * remote image takes the round style directly.
 */
function Avatar({ url, size }: { url: string | undefined; size: number }) {
  const round = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' as const };
  if (url === undefined) {
    return (
      <View style={round}>
        <DorvelAssetPicture image="user" width={size} height={size} />
      </View>
    );
  }
  return <Image source={{ uri: url }} style={round} />;
}

export interface GoalDetailGoalTableViewProps {
  goal: Goal;
  /**
   * The card keeps no state for this. After moreMemoOnTap the caller has to pass true, which
   * raises the memo's limit from 4 lines to 200 and removes the button.
   */
  isMoreMemo: boolean;
  isHideUrlAndMemo: boolean;
  moreMemoOnTap: () => void;
}

/** The summary card of one goal; goal configuration shows it too. */
export function GoalDetailGoalTableView({ goal, isMoreMemo, isHideUrlAndMemo, moreMemoOnTap }: GoalDetailGoalTableViewProps) {
  const { width } = useWindowDimensions();
  // Worked out once per render, so the warning icon and the red date agree.
  const late = isLate(goal);
  // Copying the fields into constants lets the undefined checks in showUrl and showMemo carry over
  // to the JSX below, and for the url into the onPress callback as well.
  const url = goal.url;
  const memo = goal.memo;
  // Text of nothing but white space counts as absent. When both flags are false, the spacer above
  // the texts is dropped and the member row takes its larger top margin instead.
  const showUrl = !isHideUrlAndMemo && url !== undefined && url.trim() !== '';
  const showMemo = !isHideUrlAndMemo && memo !== undefined && memo.trim() !== '';
  return (
    <View testID="goal_detail_goal_table" style={styles.card}>
      <View style={styles.spread}>
        <View style={styles.flex}>
          <DorvelText text="現在の貯金額" size={DorvelTextSize.mn} isNormalText />
          <View style={styles.baseline}>
            <DorvelText
              text={IntFormatter.toThreeDigits(goal.balanceCents ?? 0)}
              size={DorvelTextSize.llb}
              testID="goal_detail_balance"
            />
            <DorvelText text="円" size={DorvelTextSize.mn} isNormalText />
          </View>
        </View>
        <GoalDetailGoalProgress goal={goal} />
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.flex}>
          <DorvelText text="残り" size={DorvelTextSize.mn} color={DorvelColor.grey3} isNormalText />
          <View style={{ height: 8 }} />
          <DorvelText
            text={`${IntFormatter.toThreeDigits(remainingAmount(goal))}円`}
            size={DorvelTextSize.mb}
            testID="goal_detail_remaining"
          />
          <View style={{ height: 4 }} />
          <DorvelText
            text={`目標金額: ${goal.savingsTarget === undefined ? '' : IntFormatter.toThreeDigits(goal.savingsTarget)}円`}
            size={DorvelTextSize.sn}
            color={DorvelColor.grey3}
          />
        </View>
        <View style={styles.flex}>
          <DorvelText text="予想達成日" size={DorvelTextSize.mn} color={DorvelColor.grey3} isNormalText />
          <View style={{ height: 8 }} />
          <View style={styles.row}>
            {late ? (
              <View style={{ marginRight: 4 }}>
                <DorvelAssetPicture image="appeal" width={14} height={14} testID="goal_detail_late_icon" />
              </View>
            ) : null}
            <DorvelText
              text={estimatedCompleteDateText(goal)}
              size={DorvelTextSize.mb}
              color={late ? DorvelColor.red : DorvelColor.black}
              testID="goal_detail_estimate"
            />
          </View>
          <View style={{ height: 4 }} />
          <DorvelText
            text={`達成目標日: ${goal.dueDate === undefined ? 'なし' : DateTimeConverter.changeDateTimeStringFormat(goal.dueDate)}`}
            size={DorvelTextSize.sn}
            color={DorvelColor.grey3}
          />
        </View>
      </View>
      {showUrl || showMemo ? <View style={{ height: 16 }} /> : null}
      {showUrl ? (
        <Pressable
          testID="goal_detail_url"
          accessibilityRole="link"
          onPress={() => {
            // An address that fails the check is still displayed, but tapping it does nothing. The
            // trim matches the one inside the check, so the string that was tested is the string
            // that is opened.
            if (isOpenableUrl(url)) void UrlLauncher.openUrl(url.trim());
          }}
          style={{ marginBottom: 16 }}
        >
          <DorvelText text={url} size={DorvelTextSize.sn} color={DorvelColor.green} />
        </Pressable>
      ) : null}
      {showMemo ? (
        <View style={{ marginBottom: 8 }}>
          <DorvelText
            text={memo}
            size={DorvelTextSize.sn}
            isNormalText
            multiLine
            maxLines={isMoreMemo ? 200 : 4}
            testID="goal_detail_memo"
          />
          {!isMoreMemo && isLongMemo(memo, width) ? (
            <View style={styles.end}>
              <NoMarginTextButton text="もっと見る"
                align="end" textColor={DorvelColor.grey2} onTap={moreMemoOnTap} />
            </View>
          ) : null}
        </View>
      ) : null}
      {goal.guestGoals !== undefined ? (
        <View testID="goal_detail_members" style={showUrl || showMemo ? styles.membersAfterText : styles.membersAfterAmounts}>
          <DorvelText text="メンバー" size={DorvelTextSize.mn} isNormalText />
          <View style={{ height: 8 }} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: 32 }}>
            {goal.guestGoals.map((guest, i) => (
              <View key={guest.id ?? i} style={{ marginRight: 8 }}>
                <Avatar url={guest.user?.primaryImage?.mediumUrl} size={32} />
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

export interface GoalDetailGoalViewProps {
  /**
   * Attached to the view around the withdraw button, so its current value is null while that
   * button is not rendered.
   */
  withdrawButtonRef?: RefObject<View | null>;
  assistViewData: AssistViewData;
  user: User | undefined;
  goal: Goal;
  /**
   * Drawn in the screenshot form only; in the normal form this view does not show it.
   */
  image: FileOrUrl | undefined;
  isScreenShot: boolean;
  isMoreMemo: boolean;
  withdrawOnTap: () => void;
  moreMemoOnTap: () => void;
  transferOnTap: () => void;
}

export function GoalDetailGoalView(props: GoalDetailGoalViewProps) {
  const { goal, isScreenShot } = props;
  const source = imageSourceOf(props.image);
  // With no user or no provider the comparison is against undefined, so the button is shown. It is
  // hidden for "fbToyama" and in screenshots.
  const showWithdraw = !isScreenShot && props.user?.provider?.typeName !== 'fbToyama';
  // The screenshot form adds the picture at the top and leaves out the withdraw button, the url,
  // the memo and the advice. Without a usable image source the frame stays empty but keeps its
  // height.
  return (
    <View style={styles.block}>
      {isScreenShot ? (
        <View style={{ aspectRatio: GOAL_IMAGE_ASPECT_RATIO }}>
          {source !== undefined ? <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
        </View>
      ) : null}
      <View style={{ height: 8 }} />
      <View style={styles.titleRow}>
        <View style={styles.flex}>
          <DorvelText
            text={goal.name ?? ''}
            size={DorvelTextSize.lln}
            isNormalText
            multiLine
            maxLines={3}
            testID="goal_detail_name"
          />
        </View>
        {showWithdraw ? (
          <View ref={props.withdrawButtonRef} style={{ width: 104 }}>
            <NormalHorizontalFullSizeButton
              text="取り崩す"
              height={38}
              margin={0}
              textSize={DorvelTextSize.lb}
              textColor={DorvelColor.green}
              color={DorvelColor.white3}
              onTap={props.withdrawOnTap}
              testID="goal_detail_withdraw"
            />
          </View>
        ) : null}
      </View>
      <View style={{ height: 8 }} />
      <GoalDetailGoalTableView
        goal={goal}
        isMoreMemo={props.isMoreMemo}
        isHideUrlAndMemo={isScreenShot}
        moreMemoOnTap={props.moreMemoOnTap}
      />
      <View style={{ height: 16 }} />
      {!isScreenShot ? <AssistView data={props.assistViewData} transferOnTap={props.transferOnTap} /> : null}
    </View>
  );
}

/**
 * The ring style repeats the 56 by 56 size of the Svg, and ringHole is stretched over it to centre
 * the percent; change the sizes together.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: colorOf(DorvelColor.white1) },
  // The member row keeps clear of the amounts (or of the memo above it).
  membersAfterAmounts: { marginTop: 20 },
  membersAfterText: { marginTop: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16 },
  card: { marginHorizontal: 16, padding: 16, borderRadius: 8, backgroundColor: colorOf(DorvelColor.white3) },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  baseline: { flexDirection: 'row', alignItems: 'flex-end' },
  flex: { flex: 1 },
  end: { alignItems: 'flex-end' },
  divider: { height: 1, marginVertical: 11.5, backgroundColor: colorOf(DorvelColor.grey1) },
  ring: { width: 56, height: 56 },
  ringHole: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
