// The "設定" tab: members, item list and active rules, "編集する" and "目標を削除する" with its two
// confirmations. It only shows and confirms; the controller edits and deletes.
import { useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { DorvelColor, colorOf } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { hasItemList, isSettingRule, savingsCanBeWithDraw, type Goal, type GuestGoal } from '@/model/goal/goal';
import { showSubText } from '@/model/rule/rule_text';
import { providerIsUpdate, type Provider } from '@/model/user/provider';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { BorderHorizontalFullSizeButton, NoMarginTextButton, NormalButton, TextButton } from '@/ui/components/dorvel_button';
import { showCustomContentAlertDialog, showCustomDialog, type DialogHandle } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { UntransferredBubble } from './goal_detail_savings_dialog';

export interface GoalDetailSettingViewProps {
  goal: Goal;
  /**
   * A plain boolean, while the view data's flag is undefined until the group check has run. The
   * caller decides what to pass in the meantime.
   */
  isGroupGoal: boolean;
  /**
   * Selects the delete dialog and its note. Undefined leads to the plain dialog without a note.
   */
  provider: Provider | undefined;
  editOnTap: () => void;
  /**
   * Runs after the user confirms in one of the two dialogs, not when the red delete link is
   * pressed.
   */
  deleteOnTap: () => void;
}

/** The balances that wear the crown: the highest one, unless it is 0 (then nobody). */
export function topSavingsBalance(guests: readonly GuestGoal[]): number | undefined {
  // The leading 0 covers an empty list, for which `Math.max` alone would give -Infinity, and it
  // also keeps a negative balance from winning. Missing balances count as 0, so 300, undefined and
  // 500 give 500.
  const top = Math.max(0, ...guests.map((g) => g.balanceCents ?? 0));
  // Returning 0 here would put a crown on every member whose balance is 0, because the member list
  // compares each balance with this value.
  return top === 0 ? undefined : top;
}

/** The note of the plain delete dialog, by the linked bank. */
export function deleteGoalNote(provider: Provider | undefined): string | undefined {
  // With no provider the type is undefined, matches neither comparison below and falls through to
  // no note.
  const type = provider?.typeName;
  if (type === 'fbToyama' || type === 'mizuho') return '※貯金用口座へ振替したお金は、口座から直接お引き出しください。';
  if (type === 'trial' || type === 'jpBank') return '※「つもり貯金」のため、実際のお金が振替されることはありません。';
  return undefined;
}

/**
 * The title is also the React key of the row in the rules section, so two rows must not share one.
 */
interface RuleRow {
  image: DorvelAssetImage;
  title: string;
  subText: string;
}

/** One row per active rule, in the tab's fixed order. */
export function activeRuleRows(goal: Goal): RuleRow[] {
  // The order of the checks below is the order on screen. An inactive rule leaves no gap, because
  // its row is not pushed at all.
  const rows: RuleRow[] = [];
  // The loose parameter type lets one check serve all seven rule types. A missing rule and any
  // status other than 'active' both count as off.
  const on = (rule: { status?: string } | undefined) => rule?.status === 'active';
  // TypeScript cannot narrow the field through `on`, hence the `!`. It holds because `on` returns
  // true only for a defined rule, so keep the check and the assertion on the same field.
  if (on(goal.rulePeriodic)) rows.push({ image: 'tsumitate', title: 'つみたて貯金', subText: showSubText(goal.rulePeriodic!) });
  // The one row with a fixed text. It is not derived from the rule, so a change of the quest
  // amount has to be made in this string too.
  if (on(goal.ruleQuest)) rows.push({ image: 'quest', title: 'クエスト貯金', subText: '毎日ゲーム感覚で 300円貯金' });
  if (on(goal.ruleSteps)) rows.push({ image: 'step', title: '歩数貯金', subText: showSubText(goal.ruleSteps!) });
  if (on(goal.ruleReminder)) rows.push({ image: 'myRule', title: 'マイルール貯金', subText: showSubText(goal.ruleReminder!) });
  if (on(goal.ruleChange)) rows.push({ image: 'otsuri', title: 'おつり貯金', subText: showSubText(goal.ruleChange!) });
  if (on(goal.ruleCheckIn)) rows.push({ image: 'checkIn', title: 'チェックイン貯金', subText: showSubText(goal.ruleCheckIn!) });
  if (on(goal.ruleSurplus)) rows.push({ image: 'surplus', title: '空き枠貯金', subText: showSubText(goal.ruleSurplus!) });
  return rows;
}

/**
 * An unknown amount gives an empty text without the unit, while 0 is still shown with it. No
 * scaling happens here: the value goes to the formatter as it is, whatever the field name
 * suggests.
 */
const yen = (amount: number | undefined) => (amount === undefined ? '' : `${IntFormatter.toThreeDigits(amount)}円`);

/**
 * Keeps no state of its own. The members, item list and rules sections are each left out when
 * their condition fails, while the edit button and the delete link are drawn in every case.
 */
export function GoalDetailSettingView({ goal, isGroupGoal, provider, editOnTap, deleteOnTap }: GoalDetailSettingViewProps) {
  // Picks the confirmation by bank. The undefined check must come first, so that a goal without a
  // linked provider gets the plain dialog. Both paths hand over the same `deleteOnTap`, and the
  // promise they return is not awaited.
  const openDelete = () => {
    if (provider !== undefined && providerIsUpdate(provider)) showDeleteGoalUpdateDialog(goal, deleteOnTap);
    else showDeleteGoalDialog(provider, deleteOnTap);
  };
  // Rebuilt on each render. The view data that holds the goal is changed in place, so a result
  // cached by the goal's identity could go stale.
  const rules = activeRuleRows(goal);
  return (
    <View testID="goal_detail_setting_view" style={styles.tab}>
      <View style={styles.gap8} />
      <BorderHorizontalFullSizeButton text="編集する" onTap={editOnTap} testID="goal_detail_edit" />
      <View style={styles.gap16} />
      {isGroupGoal ? (
        <Section title="メンバー">
          <Members guests={goal.guestGoals ?? []} />
        </Section>
      ) : null}
      {hasItemList(goal) ? (
        <Section title="アイテムリスト">
          {(goal.clips ?? []).map((clip, i) => (
            <View key={i} style={[styles.row, i > 0 ? styles.rowGap : null]}>
              <View style={styles.flex}>
                <DorvelText text={clip.name ?? ''} size={DorvelTextSize.mn} />
              </View>
              <DorvelText text={yen(clip.priceCents)} size={DorvelTextSize.mn} />
            </View>
          ))}
        </Section>
      ) : null}
      {isSettingRule(goal) && rules.length > 0 ? (
        <Section title="貯金ルール">
          {rules.map((rule, i) => (
            <View key={rule.title} style={[styles.row, i > 0 ? styles.rowGap : null]}>
              <DorvelAssetPicture image={rule.image} width={32} height={32} />
              <View style={[styles.flex, styles.ruleText]}>
                <DorvelText text={rule.title} size={DorvelTextSize.mb} />
                <DorvelText text={rule.subText} size={DorvelTextSize.sn} color={DorvelColor.grey2} />
              </View>
            </View>
          ))}
        </Section>
      ) : null}
      <View style={styles.deleteRow}>
        <NoMarginTextButton
          text="目標を削除する"
          textColor={DorvelColor.red}
          textSize={DorvelTextSize.mn}
          icon={<DorvelAssetPicture image="delete" width={20} height={20} tint={DorvelColor.red} />}
          onTap={openDelete}
          testID="goal_detail_delete"
        />
      </View>
      <View style={styles.gap56} />
    </View>
  );
}

/**
 * Draws its title and box even around nothing, which is why the callers check for content before
 * using it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <DorvelText text={title} size={DorvelTextSize.sb} color={DorvelColor.grey2} />
      <View style={styles.sectionBox}>{children}</View>
    </View>
  );
}

function Members({ guests }: { guests: readonly GuestGoal[] }) {
  // Worked out once for the whole list and then compared with each balance, so a tie crowns
  // several members: 500, 500 and 200 give two crowns. When it is undefined the comparison is
  // skipped and nobody gets one.
  const top = topSavingsBalance(guests);
  return (
    <>
      {guests.map((guest, i) => {
        const url = guest.user?.primaryImage?.url;
        // The index is the fallback key for a guest without an id. The gap above a row is skipped
        // for the first one, so the box's own padding stays even.
        return (
          <View key={guest.id ?? i} testID="goal_detail_member" style={[styles.row, i > 0 ? styles.rowGap : null]}>
            <View style={styles.avatarBox}>
              {url !== undefined ? (
                <Image source={{ uri: url }} style={styles.avatar} />
              ) : (
                <DorvelAssetPicture image="user" width={40} height={40} />
              )}
              {top !== undefined && (guest.balanceCents ?? 0) === top ? (
                <View testID="goal_detail_member_crown" style={styles.crown}>
                  <DorvelAssetPicture image="top" width={24} height={24} />
                </View>
              ) : null}
            </View>
            <View style={[styles.flex, styles.memberName]}>
              <DorvelText text={guest.user?.displayName ?? ''} size={DorvelTextSize.mn} />
            </View>
            <View style={styles.memberBalance}>
              <DorvelText text={yen(guest.balanceCents ?? 0)} size={DorvelTextSize.mb} textAlign="right" />
            </View>
          </View>
        );
      })}
    </>
  );
}

/** "本当に削除しますか？" with the bank's note; "削除する" runs the deletion, then closes. */
export function showDeleteGoalDialog(provider: Provider | undefined, onDelete: () => void): Promise<void> {
  // Looked up before the dialog is built. When it is undefined, the note and the gap above it are
  // both left out.
  const note = deleteGoalNote(provider);
  // `onDelete` is only handed over here as the action of the red button's label. Cancelling
  // therefore needs no handling in this function.
  return showCustomContentAlertDialog(
    <View testID="goal_detail_delete_dialog" style={styles.centred}>
      <DorvelText
        text="削除すると、この貯金目標を復元することはできません。"
        size={DorvelTextSize.mn}
        isNormalText
        multiLine
        textAlign="center"
      />
      {note !== undefined ? (
        <View style={styles.noteGap}>
          <DorvelText text={note} size={DorvelTextSize.mn} isNormalText multiLine textAlign="center" />
        </View>
      ) : null}
    </View>,
    undefined,
    onDelete,
    '削除する',
    '本当に削除しますか？',
  );
}

/** The dialog for banks that pay the savings back: the amounts that move, and the untransferred note. */
export function showDeleteGoalUpdateDialog(goal: Goal, onDelete: () => void): Promise<void> {
  // The content gets the dialog's handle because its own two buttons have to close it. The final
  // `then` drops whatever the dialog resolves with, so callers can rely on nothing but completion.
  return showCustomDialog<void>(
    false,
    (dialog) => <DeleteGoalUpdateDialogContent goal={goal} dialog={dialog} onDelete={onDelete} />,
    {
      key: 'goal_detail_delete_update_dialog',
    },
  ).then(() => undefined);
}

/**
 * Draws its help bubble inside its own content instead of opening a second dialog, so the position
 * has to be measured relative to that content.
 */
function DeleteGoalUpdateDialogContent({
  goal,
  dialog,
  onDelete,
}: {
  goal: Goal;
  dialog: DialogHandle<void>;
  onDelete: () => void;
}) {
  // Doubles as the visibility flag: undefined means the bubble is hidden. Pressing the full-size
  // layer behind the bubble resets it.
  const [anchor, setAnchor] = useState<{ x: number; y: number } | undefined>(undefined);
  // The two measured views set `collapsable={false}`. Without it Android may flatten a view away,
  // and then there is nothing native to measure.
  const contentRef = useRef<View>(null);
  const iconRef = useRef<View>(null);
  // Turns two window positions into one relative to the dialog. With the content at (24, 200) and
  // the icon at (180, 330) the anchor is (156, 130), and the bubble is drawn at left 156 - 136 =
  // 20 and top 130 + 30 = 160.
  const showCoachMark = () => {
    const content = contentRef.current;
    const icon = iconRef.current;
    // A ref is null while its view is not mounted. The press then does nothing.
    if (!content || !icon) return;
    // Measuring answers through a callback, so the calls are nested: the anchor is set once both
    // positions are known, and the bubble never appears at a half-computed place.
    content.measureInWindow((cx, cy) => icon.measureInWindow((ix, iy) => setAnchor({ x: ix - cx, y: iy - cy })));
  };
  return (
    <View ref={contentRef} collapsable={false}>
      <View style={styles.dialogBody}>
        <DorvelText text="本当に削除しますか？" size={DorvelTextSize.lb} isNormalText />
        <View style={styles.gap16} />
        <DorvelText text="一度削除すると二度と復元できません。" size={DorvelTextSize.mn} isNormalText multiLine />
        <View style={styles.gap16} />
        <View style={styles.amountBox}>
          <View style={styles.row}>
            <DorvelText text="連携口座へ振替される金額" size={DorvelTextSize.sb} color={DorvelColor.green} />
            <DorvelText text={yen(savingsCanBeWithDraw(goal))} size={DorvelTextSize.mb} color={DorvelColor.green} />
          </View>
          <View style={[styles.row, styles.gap8t]}>
            <View style={styles.rowStart}>
              <DorvelText text="振替されない金額(未振替額)" size={DorvelTextSize.sb} />
              <Pressable
                ref={iconRef}
                collapsable={false}
                testID="goal_detail_delete_untransferred_info"
                accessibilityRole="button"
                accessibilityLabel="未振替額について"
                onPress={showCoachMark}
                style={styles.info}
              >
                <DorvelAssetPicture image="information" width={16} height={16} />
              </Pressable>
            </View>
            <View style={styles.rowEnd}>
              <DorvelText text={IntFormatter.toThreeDigits(goal.untransferredAmountCents ?? 0)} size={DorvelTextSize.mb} />
              <DorvelText text="円" size={DorvelTextSize.sn} />
            </View>
          </View>
        </View>
        <View style={styles.gap8} />
        <DorvelText
          text="※目標を削除すると、貯金用口座に振替済みのお金が取り崩され、連携口座へ振替られます。"
          size={DorvelTextSize.sn}
          color={DorvelColor.grey2}
          isNormalText
          multiLine
        />
      </View>
      <View style={styles.line} />
      <View style={styles.dialogButtons}>
        <TextButton
          text="キャンセル"
          textColor={DorvelColor.black}
          onTap={() => dialog.close()}
          testID="goal_detail_delete_cancel"
        />
        <NormalButton
          text="削除する"
          color={DorvelColor.red}
          testID="goal_detail_delete_ok"
          onTap={() => {
            // Closing comes before the deletion, the reverse of the plain dialog. Whatever
            // `onDelete` shows or navigates to starts after this dialog has been told to close.
            dialog.close();
            onDelete();
          }}
        />
      </View>
      {anchor !== undefined ? (
        <>
          <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={() => setAnchor(undefined)} />
          <View style={[styles.bubble, { left: anchor.x - 136, top: anchor.y + 30 }]}>
            <UntransferredBubble />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The crown hangs over the avatar by design of these numbers. The 40-point picture sits at the
 * bottom of a 48 by 44 box, and the 24-point crown at top -6 and right -4 covers x 28 to 52 and y
 * -6 to 18. Change the sizes and offsets together.
 */
const styles = StyleSheet.create({
  tab: { paddingHorizontal: 16, backgroundColor: colorOf(DorvelColor.white2) },
  flex: { flex: 1 },
  gap8: { height: 8 },
  gap8t: { marginTop: 8 },
  gap16: { height: 16 },
  gap56: { height: 56 },
  section: { marginBottom: 16 },
  sectionBox: { marginTop: 8, padding: 16, borderRadius: 8, backgroundColor: colorOf(DorvelColor.white1) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rowEnd: { flexDirection: 'row', alignItems: 'flex-end' },
  rowGap: { marginTop: 16 },
  ruleText: { marginLeft: 8 },
  avatarBox: { width: 48, height: 44, justifyContent: 'flex-end' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  crown: { position: 'absolute', top: -6, right: -4 },
  memberName: { marginLeft: 8 },
  memberBalance: { maxWidth: '40%' },
  deleteRow: { alignItems: 'center', paddingVertical: 8 },
  centred: { alignItems: 'center' },
  noteGap: { marginTop: 16 },
  dialogBody: { padding: 24, paddingBottom: 0 },
  amountBox: { padding: 12, borderRadius: 8, backgroundColor: colorOf(DorvelColor.white2) },
  info: { marginLeft: 4, padding: 2 },
  line: { height: 1, marginTop: 24, backgroundColor: colorOf(DorvelColor.grey1) },
  dialogButtons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 8,
    paddingHorizontal: 16,
  },
  bubble: { position: 'absolute' },
});
