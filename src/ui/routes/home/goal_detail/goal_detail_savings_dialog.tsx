// The one-tap saving and withdrawal dialog. It holds only display flags: the fields belong to the
// goal detail screen, every change and button is reported back, and the controller closes it.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { appSettings } from '@/core/app_settings';
import { DorvelColor, colorOf } from '@/core/dorvel_color';
import { convertStringNumToIntNum, IntFormatter } from '@/core/util/int_formatter';
import { savingsCanBeWithDraw, type Goal } from '@/model/goal/goal';
import { providerIsUpdate } from '@/model/user/provider';
import { type User } from '@/model/user/user';
import { Validator, ValidateResult } from '@/model/validator/validator';
import { UrlLauncher } from '@/service/url_launcher';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NoMarginTextButton, NormalButton, TextButton } from '@/ui/components/dorvel_button';
import { showCustomDialog, type DialogHandle } from '@/ui/components/dorvel_dialog';
import { DorvelSpeechBubble } from '@/ui/components/dorvel_speech_bubble';
import { DorvelText } from '@/ui/components/dorvel_text';
import { BorderNormalTextField, UnderLineNumberTextField } from '@/ui/components/dorvel_text_field';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import {
  useControllerText,
  useFocusNode,
  useHasFocus,
  type FocusNode,
  type TextController,
} from '@/ui/components/text_controller';

import { registerClosableGoalDetailDialog } from './goal_detail_dialogs';

/** Which form the savings dialog takes. */
export const SavingsType = { oneTap: 'oneTap', withdraw: 'withdraw' } as const;
/**
 * Resolves to 'oneTap' | 'withdraw' and shares its name with the constant, so one import serves as
 * value and type. A new entry in the constant widens this type by itself.
 */
export type SavingsType = (typeof SavingsType)[keyof typeof SavingsType];

/** What "貯金する" or "取り崩す" hands back. */
export type OneTapOrWithdrawResult = { readonly kind: 'oneTap'; readonly keepAmount: boolean } | { readonly kind: 'withdraw' };

/** The help-centre article on money not yet transferred. */
export function untransferredArticleUrl(): string {
  // The origin is read at the call, not when the module loads, so the settings need to be ready
  // only when the link is tapped. The path brings its own leading slash, so the origin should end
  // without one.
  return `${appSettings().helpCentreOrigin}/hc/ja/articles/360000852231`;
}

/**
 * Whether the OK button takes a tap: an amount of at least 1 and the field not being edited; a
 * one-tap amount must pass its check, a withdrawal stay within what can be withdrawn.
 */
export function isSavingsOkEnabled(
  type: SavingsType,
  amountText: string,
  amountHasFocus: boolean,
  amountCheck: ValidateResult,
  withdrawable: number,
): boolean {
  // Undefined stands for text that gives no number, and the next line turns it into a disabled
  // button.
  const amount = convertStringNumToIntNum(amountText);
  // While the field has focus the amount may be half typed, so OK stays disabled until editing
  // ends, even for a valid number.
  if (amount === undefined || amountHasFocus) return false;
  if (type === 'oneTap') return amount >= 1 && amountCheck.isValid;
  // The one-tap check plays no part here; the limit is the withdrawable amount, inclusive. With
  // 5000 withdrawable, 5000 is accepted, while 5001 and 0 are refused.
  return amount !== 0 && amount <= withdrawable;
}

/** The note under "取り崩し可能金額", by the linked bank. */
export type WithdrawNote = 'pretend' | 'untransferred' | 'mizuho' | 'none';

/**
 * The order of the tests decides the result. A missing user or provider, "jpBank" and "trial" end
 * as 'pretend' before providerIsUpdate is asked, and "mizuho" gets its own note only when
 * providerIsUpdate is false for it.
 */
export function withdrawNoteOf(user: User | undefined): WithdrawNote {
  const provider = user?.provider;
  const type = provider?.typeName;
  if (provider === undefined || type === 'jpBank' || type === 'trial') return 'pretend';
  if (providerIsUpdate(provider)) return 'untransferred';
  if (type === 'mizuho') return 'mizuho';
  return 'none';
}

/**
 * Text and focus of the amount, and the text of the memo, live in objects the caller passes in, so
 * the caller can read or change them while the dialog is open. The dialog's own state is limited
 * to the keep-amount tick, the last amount check and the bubble position.
 */
export interface SavingsDialogOptions {
  amountController: TextController;
  amountFocusNode: FocusNode;
  /**
   * Receives 0 when the field yields no number, so the caller cannot tell an emptied field from a
   * typed 0.
   */
  onAmountChanged: (amount: number) => void;
  onCancel: () => void;
  goal: Goal;
  memoController: TextController;
  onMemoChanged: (memo: string) => void;
  /**
   * The OK button calls this without closing the dialog, unlike cancel. The dialog stays open
   * until it is closed through the handle registered on opening.
   */
  onOk: (result: OneTapOrWithdrawResult) => void;
  savingsType: SavingsType;
  user: User | undefined;
}

/** Opens the dialog and returns at once; neither a tap outside nor back closes it. */
export function showOneTapOrWithdrawSavingsDialog(options: SavingsDialogOptions): void {
  // Set when the dialog content is first built and called once the dialog's promise resolves, so a
  // closed dialog does not stay registered. The optional call there covers a dialog whose content
  // was never built.
  let unregister: (() => void) | undefined;
  void showCustomDialog<void>(
    false,
    (dialog) => {
      // The builder may run more than once for one dialog; ??= registers the handle on the first
      // run and skips the later ones, so a single unregister call is enough.
      unregister ??= registerClosableGoalDetailDialog(dialog as DialogHandle<unknown>);
      return <SavingsDialogContent options={options} dialog={dialog} />;
    },
    { key: 'goal_detail_savings_dialog' },
  ).then(() => unregister?.());
}

/**
 * Draws the state and takes no taps; the row around it is the Pressable that toggles the value and
 * carries the checkbox role. The tick is 22 - 6 = 16 wide, equal to its viewBox, so the path is
 * drawn unscaled.
 */
function CheckBox({ checked }: { checked: boolean }) {
  const size = 22;
  return (
    <View style={[styles.box, { width: size, height: size }, checked ? styles.boxOn : null]}>
      {checked ? (
        <Svg width={size - 6} height={size - 6} viewBox="0 0 16 16">
          <Path d="M2 8.5 L6.2 12.5 L14 4" stroke={colorOf(DorvelColor.white1)} strokeWidth={2.4} fill="none" />
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * Position of the info icon measured from the dialog content's top left corner, not from the
 * window, because the bubble is placed absolutely inside that content.
 */
interface Anchor {
  x: number;
  y: number;
}

function SavingsDialogContent({ options, dialog }: { options: SavingsDialogOptions; dialog: DialogHandle<void> }) {
  const { savingsType, goal, user } = options;
  const isOneTap = savingsType === 'oneTap';
  // Stays inside the dialog until OK, where it travels in the 'oneTap' result; the withdrawal
  // result has no such field.
  const [keepAmount, setKeepAmount] = useState(false);
  // Starts as valid so that no red message appears before the first edit. It is replaced on each
  // reported change of the amount.
  const [amountCheck, setAmountCheck] = useState(ValidateResult.valid());
  // Undefined means the bubble is closed. When set, a full-size transparent layer is drawn first
  // and the bubble after it, so a tap beside the bubble closes it while its link can still be
  // pressed.
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const amountText = useControllerText(options.amountController);
  const amountHasFocus = useHasFocus(options.amountFocusNode);
  // The memo's focus matters just for how its field is drawn, so the dialog creates the node
  // itself, whereas the amount's node comes from the caller and also governs the OK button.
  const memoFocus = useFocusNode();
  const memoHasFocus = useHasFocus(memoFocus);
  // Used for measuring. The view sets collapsable to false because Android may otherwise flatten
  // it away, leaving nothing to measure.
  const contentRef = useRef<View>(null);
  // Filled only while WithdrawBox shows the 'untransferred' row, since the icon exists there
  // alone; showBubble returns early when it is empty.
  const iconRef = useRef<View>(null);
  // One value feeds both the amount shown in the box and the limit of the OK button, so the two
  // cannot disagree within a render.
  const withdrawable = savingsCanBeWithDraw(goal);
  const enabled = isSavingsOkEnabled(savingsType, amountText, amountHasFocus, amountCheck, withdrawable);

  const showBubble = () => {
    const content = contentRef.current;
    const icon = iconRef.current;
    if (!content || !icon) return;
    // Measuring answers through callbacks, so the icon is measured inside the content's callback
    // and both positions are known before the subtraction. With the content at (20, 200) and the
    // icon at (180, 300) the anchor is (160, 100), and the bubble is placed at left 160 - 136 = 24
    // and top 100 + 30 = 130.
    content.measureInWindow((cx, cy) => {
      icon.measureInWindow((ix, iy) => setAnchor({ x: ix - cx, y: iy - cy }));
    });
  };

  return (
    <View ref={contentRef} collapsable={false} testID={isOneTap ? 'goal_detail_one_tap_dialog' : 'goal_detail_withdraw_dialog'}>
      <View style={styles.padded}>
        <DorvelText text={goal.name ?? ''} size={DorvelTextSize.xlb} color={DorvelColor.grey3} multiLine />
        <View style={styles.gap8} />
        <DorvelText
          text={isOneTap ? '貯金額を入力してください' : '取り崩す金額を入力してください'}
          size={DorvelTextSize.sb}
          color={DorvelColor.grey3}
        />
        <View style={styles.gap16} />
        {isOneTap ? (
          <DorvelText text="金額" size={DorvelTextSize.sn} color={DorvelColor.grey3} />
        ) : (
          <WithdrawBox goal={goal} user={user} withdrawable={withdrawable} iconRef={iconRef} onInfo={showBubble} />
        )}
        <UnderLineNumberTextField
          controller={options.amountController}
          focusNode={options.amountFocusNode}
          onChanged={(value) => {
            // A field without a number counts as 0 for the check and for the caller. The check
            // runs in both forms, but its result affects the message and the OK button in the
            // one-tap form alone.
            const amount = value ?? 0;
            setAmountCheck(Validator.validateOneTapAmountCents(amount));
            options.onAmountChanged(amount);
          }}
          textAlign="right"
          textSize={DorvelTextSize.llb}
          suffixTextColor={DorvelColor.green}
          testID="goal_detail_savings_amount"
        />
        {isOneTap && !amountCheck.isValid ? (
          <View style={styles.gap4}>
            <DorvelText text={`※${amountCheck.message ?? ''}`} size={DorvelTextSize.sb} color={DorvelColor.red} multiLine />
          </View>
        ) : null}
        {isOneTap ? (
          <Pressable
            testID="goal_detail_keep_amount"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: keepAmount }}
            onPress={() => setKeepAmount((v) => !v)}
            style={styles.keepRow}
          >
            <CheckBox checked={keepAmount} />
            <View style={styles.gap8h} />
            <DorvelText text="金額を保持する" size={DorvelTextSize.mn} color={DorvelColor.grey3} />
          </Pressable>
        ) : (
          <View style={styles.gap16} />
        )}
        <BorderNormalTextField
          controller={options.memoController}
          focusNode={memoFocus}
          isFocus={memoHasFocus}
          label="メモを入力"
          onChanged={options.onMemoChanged}
          minLines={4}
          testID="goal_detail_savings_memo"
        />
      </View>
      <View style={styles.line} />
      <View style={styles.buttons}>
        <TextButton
          text="キャンセル"
          textColor={DorvelColor.black}
          textSize={DorvelTextSize.mn}
          testID="goal_detail_savings_cancel"
          onTap={() => {
            // The dialog is told to close before the caller hears of the cancel, so onCancel need
            // not close it.
            dialog.close();
            options.onCancel();
          }}
        />
        <NormalButton
          text={isOneTap ? '貯金する' : '取り崩す'}
          testID="goal_detail_savings_ok"
          onTap={enabled ? () => options.onOk(isOneTap ? { kind: 'oneTap', keepAmount } : { kind: 'withdraw' }) : undefined}
        />
      </View>
      {anchor !== undefined ? (
        <>
          <Pressable
            testID="goal_detail_untransferred_bubble_layer"
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={() => setAnchor(undefined)}
          />
          <View style={[styles.bubble, { left: anchor.x - 136, top: anchor.y + 30 }]}>
            <UntransferredBubble />
          </View>
        </>
      ) : null}
    </View>
  );
}

function WithdrawBox({
  goal,
  user,
  withdrawable,
  iconRef,
  onInfo,
}: {
  goal: Goal;
  user: User | undefined;
  withdrawable: number;
  /**
   * Created by the dialog and attached here to the info icon, so that the parent can measure where
   * the icon sits when onInfo is called.
   */
  iconRef: React.RefObject<View | null>;
  onInfo: () => void;
}) {
  // At most one note row follows the amount: 'pretend' and 'mizuho' share a text row with
  // different wording, 'untransferred' shows a second amount with the info icon, and 'none' adds
  // nothing. A missing untransferred amount is displayed as 0.
  const note = withdrawNoteOf(user);
  return (
    <View testID="goal_detail_withdraw_box" style={styles.withdrawBox}>
      <View style={styles.row}>
        <DorvelText text="取り崩し可能金額" size={DorvelTextSize.mb} color={DorvelColor.green} />
        <DorvelText text={`${IntFormatter.toThreeDigits(withdrawable)}円`} size={DorvelTextSize.mb} color={DorvelColor.green} />
      </View>
      {note === 'pretend' || note === 'mizuho' ? (
        <View style={styles.gap8t}>
          <DorvelText
            text={
              note === 'pretend'
                ? '※ つもり貯金のため実際のお金をお引き出しできません'
                : '※ 貯金用口座へ振替したお金は、口座から直接お引き出しください'
            }
            size={DorvelTextSize.sn}
            color={DorvelColor.grey2}
            multiLine
          />
        </View>
      ) : null}
      {note === 'untransferred' ? (
        <View style={[styles.row, styles.gap8t]}>
          <View style={styles.rowStart}>
            <DorvelText text="取り崩し不可金額(未振替額)" size={DorvelTextSize.sn} color={DorvelColor.grey2} />
            <Pressable
              ref={iconRef}
              collapsable={false}
              testID="goal_detail_untransferred_info"
              accessibilityRole="button"
              accessibilityLabel="未振替額について"
              onPress={onInfo}
              style={styles.info}
            >
              <DorvelAssetPicture image="information" width={16} height={16} />
            </Pressable>
          </View>
          <DorvelText
            text={`${IntFormatter.toThreeDigits(goal.untransferredAmountCents ?? 0)}円`}
            size={DorvelTextSize.sn}
            color={DorvelColor.grey2}
          />
        </View>
      ) : null}
    </View>
  );
}

/** "貯金用口座へ振替られる前のお金のことだよ！" with the link to the help article. */
export function UntransferredBubble() {
  // The fixed width of 240 and the nip near the upper right belong together with the -136 and +30
  // shifts in the dialog, which set the bubble relative to the icon; changing one moves the nip
  // away from it. Tapping the link opens the article and leaves both bubble and dialog open.
  return (
    <DorvelSpeechBubble
      color={DorvelColor.white1}
      borderColor={DorvelColor.yellow}
      borderWidth={2}
      borderRadius={20}
      width={240}
      nipLocation="TOP_RIGHT"
      nipHeight={16}
      offset={{ dx: -80, dy: 0 }}
      padding={12}
      testID="goal_detail_untransferred_bubble"
    >
      <View style={styles.bubbleRow}>
        <DorvelAssetPicture image="dorvelPresent" width={56} height={56} />
        <View style={styles.bubbleText}>
          <DorvelText text="貯金用口座へ振替られる前のお金のことだよ！" size={DorvelTextSize.sb} multiLine />
          <View style={styles.bubbleLink}>
            <View style={styles.underline}>
              <NoMarginTextButton
                text="詳しく"
                textColor={DorvelColor.black}
                testID="goal_detail_untransferred_more"
                onTap={() => void UrlLauncher.openUrl(untransferredArticleUrl())}
              />
            </View>
          </View>
        </View>
      </View>
    </DorvelSpeechBubble>
  );
}

/**
 * The similar gap names differ in kind: gap8 and gap16 are spacer heights, gap8h is a spacer
 * width, and gap4 and gap8t are top margins for views with content. In rowStart, flexShrink lets
 * the long label give way so that the amount beside it keeps its room.
 */
const styles = StyleSheet.create({
  padded: { padding: 16 },
  gap4: { marginTop: 4 },
  gap8: { height: 8 },
  gap8h: { width: 8 },
  gap8t: { marginTop: 8 },
  gap16: { height: 16 },
  line: { height: 1, backgroundColor: colorOf(DorvelColor.grey1) },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 8, paddingHorizontal: 16 },
  keepRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  box: {
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colorOf(DorvelColor.grey2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colorOf(DorvelColor.green), borderColor: colorOf(DorvelColor.green) },
  withdrawBox: { backgroundColor: colorOf(DorvelColor.white2), borderRadius: 8, padding: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  info: { marginLeft: 4, padding: 2 },
  bubble: { position: 'absolute' },
  bubbleRow: { flexDirection: 'row', alignItems: 'center' },
  bubbleText: { flex: 1, marginLeft: 8 },
  bubbleLink: { alignItems: 'flex-end', marginTop: 4 },
  underline: { borderBottomWidth: 1, borderBottomColor: colorOf(DorvelColor.black) },
});
