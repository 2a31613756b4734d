// The savings timeline of the "履歴" tab: day marks and entries on one yellow thread, and the
// bubble that explains a released bank link.
import { type RefObject } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { DorvelColor, colorOf } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import {
  type GoalSavingsHistories,
  type GoalSavingsHistoriesInstruction,
  type GoalSharedSavingsHistory,
} from '@/model/savings_history/goal_time_line';
import { goalSavingsHistoriesKindIcon } from '@/model/savings_history/savings_history_kind_image';
import { UrlLauncher } from '@/service/url_launcher';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { TextButton } from '@/ui/components/dorvel_button';
import { DorvelSpeechBubble, NipLocation } from '@/ui/components/dorvel_speech_bubble';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { type ScreenOffset } from './goal_detail_screen_event';
import { type GoalTimeLines } from './goal_time_lines';

/**
 * A handle to a mounted icon, used to find where it is on screen. Its `current` is null while no
 * icon is attached.
 */
export type InfoKey = RefObject<View | null>;

/** How an entry is drawn, from its instruction and kind. */
export function instructionOf(history: Pick<GoalSavingsHistories, 'instruction' | 'kind'>): GoalSavingsHistoriesInstruction {
  // A deposit is decided by the instruction alone. The kind matters only for withdrawals.
  if (history.instruction === 'deposit') return 'deposit';
  // Releasing a bank link arrives as a withdrawal with its own kind. Without this split it would
  // be drawn as a negative amount, with a pencil instead of the info icon.
  if (history.instruction === 'withdraw') return history.kind === 'releaseProvider' ? 'disConnect' : 'withdraw';
  return 'unknown';
}

/** The amount text and colour of an own savings entry. */
export function savingsAmountText(history: GoalSavingsHistories): { text: string; color: DorvelColor } {
  // A missing amount counts as 0. The sign is not taken from the number but added below from the
  // instruction, so amounts are expected to be unsigned: 500 becomes "500円" for a deposit and
  // "-500円" for a withdrawal.
  const amount = `${IntFormatter.toThreeDigits(history.amountCents ?? 0)}円`;
  switch (instructionOf(history)) {
    case 'deposit':
      return { text: amount, color: DorvelColor.black };
    case 'withdraw':
      return { text: `-${amount}`, color: DorvelColor.red };
    // A released link shows a blank in place of an amount, whatever `amountCents` holds.
    case 'disConnect':
      return { text: ' ', color: DorvelColor.red };
    default:
      return { text: ' ', color: DorvelColor.black };
  }
}

/**
 * An 8-point piece of thread. The line is 2.5 wide, so starting at 34 - 1.25 centres it on x = 34,
 * which is also the middle of an entry's icon: 14 of row margin plus half of 40.
 */
function Connect() {
  return (
    <View style={{ height: 8 }}>
      <View style={[styles.line, { left: 34 - 1.25, top: 0, height: 8 }]} />
    </View>
  );
}

/**
 * The first mark starts its line at 16, half of the pill's 32 points, so no thread sticks out
 * above the first dot. Later marks start at 0 to join the row above.
 */
export function GoalDetailTimeLineDateView({ dateText, isFirst }: { dateText: string; isFirst: boolean }) {
  return (
    <View testID="goal_detail_date" style={styles.datePill}>
      <View style={[styles.line, { left: 34 - 1.25, top: isFirst ? 16 : 0, bottom: 0 }]} />
      <View style={styles.dot} />
      <View style={{ width: 16 }} />
      <DorvelText text={dateText} size={DorvelTextSize.mn} color={DorvelColor.grey2} isNormalText />
    </View>
  );
}

/**
 * Builds its thread from pieces above and below the icon rather than from `Connect`. On the last
 * entry the lower piece becomes an empty 8-point spacer, which ends the thread but keeps the row's
 * height.
 */
export function GoalDetailTimelineSavingsHistoryView({
  infoKey,
  history,
  isLast,
  onTap,
  infoIconOnTap,
}: {
  /**
   * May be undefined when there are no handles yet. The entry is still drawn, but pressing its
   * info icon does nothing.
   */
  infoKey: InfoKey | undefined;
  history: GoalSavingsHistories;
  isLast: boolean;
  onTap: (history: GoalSavingsHistories) => void;
  infoIconOnTap: (key: InfoKey) => void;
}) {
  // Turns the label red and swaps the pencil for the info icon. It does not disable the row:
  // pressing the text block still calls `onTap` for a released link.
  const disconnect = instructionOf(history) === 'disConnect';
  const amount = savingsAmountText(history);
  return (
    <View style={styles.entryRow} testID={`goal_detail_history_${history.id ?? ''}`}>
      <View style={styles.iconColumn}>
        <View style={styles.piece} />
        <DorvelAssetPicture image={goalSavingsHistoriesKindIcon(history.kind)} width={40} height={40} />
        {!isLast ? <View style={styles.piece} /> : <View style={{ height: 8 }} />}
      </View>
      <View style={styles.entryBody}>
        <Pressable accessibilityRole="button" onPress={() => onTap(history)} style={styles.textBlock}>
          <View style={styles.labelRow}>
            <DorvelText
              text={history.displayKind ?? ''}
              size={DorvelTextSize.mn}
              color={disconnect ? DorvelColor.red : DorvelColor.black}
              isNormalText
            />
            {disconnect ? (
              <Pressable
                ref={infoKey}
                accessibilityRole="button"
                testID="goal_detail_info_icon"
                onPress={() => {
                  // Passes the handle itself, not a position, so the receiver does the measuring
                  // at the moment of the press. The icon lies inside the entry's own pressable,
                  // and the inner one takes the touch, so the entry's `onTap` does not run as
                  // well.
                  if (infoKey) infoIconOnTap(infoKey);
                }}
                style={{ marginLeft: 4 }}
              >
                <DorvelAssetPicture image="information" width={16} height={16} tint={DorvelColor.grey2} />
              </Pressable>
            ) : (
              <View style={{ marginLeft: 2 }}>
                <DorvelAssetPicture image="pencilEdit" width={20} height={20} />
              </View>
            )}
          </View>
          {history.description ? (
            <View style={{ marginTop: 4 }}>
              <DorvelText text={history.description} size={DorvelTextSize.sn} color={DorvelColor.grey3} isNormalText multiLine />
            </View>
          ) : null}
          {history.memo ? (
            <DorvelText text={history.memo} size={DorvelTextSize.sn} color={DorvelColor.grey3} isNormalText multiLine />
          ) : null}
        </Pressable>
        <View style={styles.amount}>
          <DorvelText text={amount.text} size={DorvelTextSize.xlb} color={amount.color} textAlign="right" />
        </View>
      </View>
    </View>
  );
}

/**
 * Both branches take up the same 40-point circle, so the thread stays centred with or without a
 * picture.
 */
function MemberAvatar({ url }: { url: string | undefined }) {
  if (url === undefined) {
    return (
      <View style={styles.avatar}>
        <DorvelAssetPicture image="user" width={40} height={40} />
      </View>
    );
  }
  return <Image source={{ uri: url }} style={styles.avatar} />;
}

/**
 * Another member's entry is display only: it has no press handler, memo or info icon, and so it
 * uses up no info handle.
 */
export function GoalDetailTimelineSharedView({ history, isLast }: { history: GoalSharedSavingsHistory; isLast: boolean }) {
  const amount = `${IntFormatter.toThreeDigits(history.amountCents ?? 0)}円`;
  // Decided here without `instructionOf`, so there is no blank case. Any instruction other than
  // 'withdraw' shows the plain amount in black, where an own entry with an unknown instruction
  // shows none.
  const withdraw = history.instruction === 'withdraw';
  return (
    <View>
      <Connect />
      <View style={styles.entryRow}>
        <MemberAvatar url={history.user?.primaryImage?.url} />
        <View style={styles.entryBody}>
          <View style={{ width: 180 }}>
            <DorvelText text={history.user?.displayName ?? ''} size={DorvelTextSize.mn} isNormalText />
          </View>
          <View style={styles.amount}>
            <DorvelText
              text={withdraw ? `-${amount}` : amount}
              size={DorvelTextSize.xlb}
              color={withdraw ? DorvelColor.red : DorvelColor.black}
              textAlign="right"
            />
          </View>
        </View>
      </View>
      {!isLast ? <Connect /> : null}
    </View>
  );
}

/**
 * The card's height depends on its picture and title, so the row stretches its children and the
 * line is pinned to top and bottom. Inside the row the line is centred on 20, which with the
 * 14-point margin gives the same x = 34 as elsewhere.
 */
export function GoalDetailTimelinePrView({
  ad,
  isLast,
  onTap,
}: {
  ad: DorvelAd;
  isLast: boolean;
  onTap: (ad: DorvelAd) => void;
}) {
  return (
    <View>
      <Connect />
      <View style={[styles.entryRow, { alignItems: 'stretch' }]}>
        <View style={{ width: 42.5 }}>
          <View style={[styles.line, { left: 20 - 1.25, top: 0, bottom: 0 }]} />
        </View>
        <View style={{ width: 8 }} />
        <Pressable accessibilityRole="button" testID="goal_detail_ad" onPress={() => onTap(ad)} style={styles.adCard}>
          {ad.imageUrl !== undefined ? (
            <Image source={{ uri: ad.imageUrl }} resizeMode="contain" style={{ aspectRatio: 1.91, width: '100%' }} />
          ) : null}
          <View style={{ padding: 8 }}>
            <DorvelText text={ad.title ?? ''} size={DorvelTextSize.mb} isNormalText multiLine />
          </View>
        </Pressable>
      </View>
      {!isLast ? <Connect /> : null}
    </View>
  );
}

export interface GoalDetailTimeLineViewProps {
  /**
   * One handle per own savings entry, in timeline order. Ads and shared entries are not counted.
   */
  infoKeys: readonly InfoKey[];
  goalTimeLines: readonly GoalTimeLines[];
  adOnTap: (ad: DorvelAd) => void;
  entryOnTap: (history: GoalSavingsHistories) => void;
  infoIconOnTap: (key: InfoKey) => void;
}

/**
 * Flattens the day groups into one list of rows, so that the thread runs unbroken from one day to
 * the next.
 */
export function GoalDetailTimeLineView({
  infoKeys,
  goalTimeLines,
  adOnTap,
  entryOnTap,
  infoIconOnTap,
}: GoalDetailTimeLineViewProps) {
  // Index of the next info handle. It lives outside both loops because it counts savings entries
  // across all days: with savings, ad, savings on one day and shared, savings on the next, the
  // three savings entries get handles 0, 1 and 2.
  let c = 0;
  const rows: React.ReactNode[] = [];
  goalTimeLines.forEach((group, i) => {
    // The prefixes "d" and "e" keep day marks and entries from sharing a key. The keys are
    // positions, not ids, so an entry inserted at the front shifts them.
    rows.push(<GoalDetailTimeLineDateView key={`d${i}`} dateText={group.dateText} isFirst={i === 0} />);
    group.timeLines.forEach((entry, j) => {
      // Both indexes must be at their end. In groups of 3 and 2 entries that is i = 1 and j = 1,
      // so the last entry of the first day keeps its thread to the next day mark.
      const isLast = i === goalTimeLines.length - 1 && j === group.timeLines.length - 1;
      const key = `e${i}-${j}`;
      // Each branch asks for the type and its payload together. An entry that has one without the
      // other adds no row, though its day mark is already there.
      if (entry.type === 'ad' && entry.ad) {
        rows.push(<GoalDetailTimelinePrView key={key} ad={entry.ad} isLast={isLast} onTap={adOnTap} />);
      } else if (entry.type === 'savingsHistory' && entry.savingsHistory) {
        rows.push(
          <GoalDetailTimelineSavingsHistoryView
            key={key}
            infoKey={infoKeys[c]}
            history={entry.savingsHistory}
            isLast={isLast}
            onTap={entryOnTap}
            infoIconOnTap={infoIconOnTap}
          />,
        );
        // Moves on after an own savings entry but stops at the last handle, so the index stays in
        // range. With 2 handles and 3 entries the indexes are 0, 1 and 1; with none it stays 0 and
        // the lookup gives undefined.
        if (c < infoKeys.length - 1) c += 1;
      } else if (entry.type === 'sharedSavingsHistory' && entry.sharedSavingsHistory) {
        rows.push(<GoalDetailTimelineSharedView key={key} history={entry.sharedSavingsHistory} isLast={isLast} />);
      }
    });
  });
  return (
    <View testID="goal_detail_timeline" style={styles.list}>
      {rows}
    </View>
  );
}

/** Where the bubble's top lies: above a low icon (nip down), else below it (nip up). */
export function speechBubbleTop(iconY: number, isLower: boolean): number {
  // An icon at y = 600 that counts as low puts the top at 468, and one at y = 100 that does not
  // puts it at 126. The 132 is a fixed distance, not a measured height, so a longer bubble text
  // would reach further down towards the icon.
  return isLower ? iconY - 132 : iconY + 26;
}

/**
 * Fills its parent and positions the bubble absolutely, so the parent has to share its origin with
 * the coordinates in `offset`.
 */
export function GoalDetailSpeechBubbleView({
  offset,
  onBackgroundTap,
  isInfoIconLower,
}: {
  /**
   * Only `dy` is read, as the bubble's left edge is fixed at 62.5. While it is undefined, 0 is
   * used for the icon's height.
   */
  offset: ScreenOffset | undefined;
  onBackgroundTap: () => void;
  isInfoIconLower: boolean;
}) {
  const top = speechBubbleTop(offset?.dy ?? 0, isInfoIconLower);
  // The dimmed background comes before the bubble so that the bubble lies on top. In the other
  // order the background would cover the link and take its taps.
  return (
    <View style={StyleSheet.absoluteFill} testID="goal_detail_speech_bubble">
      <Pressable
        accessibilityLabel="閉じる"
        testID="goal_detail_speech_bubble_background"
        onPress={onBackgroundTap}
        style={[StyleSheet.absoluteFill, styles.dim]}
      />
      <View style={{ position: 'absolute', left: 62.5, top }}>
        <DorvelSpeechBubble
          color={DorvelColor.white1}
          width={220}
          borderRadius={20}
          offset={{ dx: 100, dy: 0 }}
          nipLocation={isInfoIconLower ? NipLocation.BOTTOM : NipLocation.TOP}
          padding={{ left: 12, right: 12, top: 8, bottom: 8 }}
        >
          <View style={{ alignItems: 'center' }}>
            <DorvelText text="口座連携解除" size={DorvelTextSize.mb} isNormalText />
            <View style={{ height: 8 }} />
            <DorvelText
              text="特定の条件下で、口座連携が自動的に解除されることがあります。"
              size={DorvelTextSize.sn}
              isNormalText
              multiLine
              textAlign="center"
            />
            <View style={{ height: 8 }} />
            <View style={{ flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch' }}>
              <TextButton
                text="詳しく"
                textSize={DorvelTextSize.sb}
                textDecoration="underline"
                hasPadding={false}
                onTap={() => void UrlLauncher.openUrl(appSettings().releasedProviderArticleUrl)}
              />
            </View>
            <View style={{ height: 4 }} />
          </View>
        </DorvelSpeechBubble>
      </View>
    </View>
  );
}

/**
 * The horizontal numbers depend on one another: the row margin of 14, the 40-point icon and
 * avatar, and the pill's left padding of 31 before a 7-point dot all put their middle at or within
 * half a point of x = 34. Changing one of them takes that part off the thread.
 */
const styles = StyleSheet.create({
  list: { backgroundColor: colorOf(DorvelColor.white1), paddingVertical: 16 },
  line: { position: 'absolute', width: 2.5, backgroundColor: colorOf(DorvelColor.yellow) },
  datePill: {
    width: 140,
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 32 - 1,
    backgroundColor: colorOf(DorvelColor.white3),
    borderTopRightRadius: 20,
    borderBottomRightRadius: 20,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colorOf(DorvelColor.yellow) },
  entryRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 14, marginRight: 16 },
  iconColumn: { alignItems: 'center', width: 40 },
  piece: { width: 2.5, height: 8, backgroundColor: colorOf(DorvelColor.yellow) },
  entryBody: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginLeft: 8 },
  textBlock: { width: 180, backgroundColor: colorOf(DorvelColor.white1) },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  amount: { flex: 1, alignItems: 'flex-end' },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  adCard: {
    flex: 1,
    backgroundColor: colorOf(DorvelColor.white1),
    borderRadius: 4,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colorOf(DorvelColor.white3),
  },
  dim: { backgroundColor: colorOf(DorvelColor.black, 0.5) },
});
