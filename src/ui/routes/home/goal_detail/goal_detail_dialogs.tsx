// The dialogs of the goal detail screen: the timeline memo, the reminder answer, the joined shared
// goal and the rule setup. They only report back; the controller decides and closes.
import { Image, Platform, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { DorvelColor, colorOf } from '@/core/dorvel_color';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { IntFormatter } from '@/core/util/int_formatter';
import { type Goal } from '@/model/goal/goal';
import { type RuleReminder } from '@/model/rule/rule';
import { type GoalSavingsHistories } from '@/model/savings_history/goal_time_line';
import { type FileOrUrl } from '@/ui/base/screen_helper';
import { SettingHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { showCustomContentAlertDialog, showCustomDialog, type DialogHandle } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { BorderNormalTextField } from '@/ui/components/dorvel_text_field';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { useFocusNode, useHasFocus, type TextController } from '@/ui/components/text_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { donePermissionStepsRequestForIos, hasGetStepCountForIos } from '@/ui/helper/steps_permission_helper';
import { showGetStepsFailureDialog } from '@/ui/helper/steps_failure_dialog';
import { StepPermissionScreen } from '@/ui/routes/home/step_permission/step_permission_screen_args';

/** The dialog the controller may close next (the memo or the reminder answer). */
let closable: DialogHandle<unknown> | undefined;

/** Closes the dialog the controller may close that is open, if any. */
export function closeGoalDetailDialog(): void {
  // The slot is emptied before `close()` runs, so code triggered by closing finds no stale handle
  // and a second call does nothing.
  const dialog = closable;
  closable = undefined;
  dialog?.close();
}

/** Makes a dialog the one the controller closes next; the answer forgets it again (once it has closed). */
export function registerClosableGoalDetailDialog(dialog: DialogHandle<unknown>): () => void {
  // A newer dialog simply takes the slot; the one held before is not closed by this and can no
  // longer be reached through `closeGoalDetailDialog`.
  closable = dialog;
  return () => {
    // The identity check matters when dialogs overlap: if A registers, then B, and A's function
    // runs last, B must stay in the slot or the controller could not close it.
    if (closable === dialog) closable = undefined;
  };
}

/** A picture source: the server's address, else the file uploaded a moment ago. */
export function imageSourceOf(source: FileOrUrl | undefined): ImageSourcePropType | undefined {
  // The address wins even when a file is present as well.
  if (source?.url !== undefined) return { uri: source.url };
  const file = source?.file;
  if (typeof file === 'string') return { uri: file.startsWith('/') ? `file://${file}` : file };
  // The `typeof` tests keep this from throwing on a runtime that lacks `Blob` or
  // `createObjectURL`; `instanceof` against an undeclared global would be a ReferenceError.
  if (typeof Blob !== 'undefined' && file instanceof Blob && typeof URL.createObjectURL === 'function') {
    return { uri: URL.createObjectURL(file) };
  }
  // Reached when there is no source or its file has no usable form; callers then leave the picture
  // out.
  return undefined;
}

/**
 * A component of its own because it uses hooks: the dialogs build their content in callbacks,
 * where hooks must not be called directly. Each mounted field thus has its own focus state, while
 * the text lives in the controller that the caller passes in.
 */
function MemoField({
  controller,
  onChanged,
  testID,
}: {
  controller: TextController;
  onChanged: (text: string) => void;
  testID: string;
}) {
  const focus = useFocusNode();
  const hasFocus = useHasFocus(focus);
  return (
    <BorderNormalTextField
      controller={controller}
      focusNode={focus}
      isFocus={hasFocus}
      label="メモを入力"
      onChanged={onChanged}
      minLines={4}
      testID={testID}
    />
  );
}

/**
 * Lays a thin rule above two buttons pushed to opposite edges. The buttons come as ready nodes, so
 * each dialog keeps its own handlers and test ids.
 */
function DialogButtons({ left, right }: { left: React.ReactNode; right: React.ReactNode }) {
  return (
    <View>
      <View style={styles.line} />
      <View style={styles.buttons}>
        {left}
        {right}
      </View>
    </View>
  );
}

// --- Timeline memo -----------------------------------------------------------------------------------

export interface TimelineMemoDialogOptions {
  /**
   * Owned by the caller, which fills it beforehand. The dialog itself clears it only on cancel, so
   * after OK the text is still there to be read.
   */
  memoController: TextController;
  savingsHistory: GoalSavingsHistories;
  onChanged: (text: string) => void;
  /**
   * Runs after the dialog has been told to close, with the memo text already cleared.
   */
  onCancel: () => void;
  /**
   * Gets the entry the dialog was opened for. The OK button does not close anything: the dialog
   * stays open until the caller uses `closeGoalDetailDialog`, so a handler that never does so
   * leaves it on screen.
   */
  onOk: (savingsHistory: GoalSavingsHistories) => void;
}

/** Opens the memo of a savings entry; only its buttons close it. Does not wait for it. */
export function showGoalDetailTimelineMemoDialog(options: TimelineMemoDialogOptions): void {
  const { memoController, savingsHistory } = options;
  // `void` marks the promise as deliberately not awaited. The first argument decides whether a tap
  // outside closes the dialog; the reminder passes true where this one passes false.
  void showCustomDialog<void>(
    false,
    (dialog) => {
      // The handle first becomes available inside this builder, so it is registered here rather
      // than after the call.
      closable = dialog as DialogHandle<unknown>;
      return (
        <View>
          <View style={styles.padded}>
            <DorvelText text={savingsHistory.displayKind ?? ''} size={DorvelTextSize.lb} isNormalText multiLine />
          </View>
          <View style={styles.indent}>
            <DorvelText
              text={savingsHistory.createdAt === undefined ? '' : DateTimeConverter.unixTimeStampToYMd(savingsHistory.createdAt)}
              size={DorvelTextSize.mn}
              color={DorvelColor.grey2}
              isNormalText
            />
          </View>
          <View style={[styles.indent, { marginTop: 16 }]}>
            <MemoField controller={memoController} onChanged={options.onChanged} testID="goal_detail_memo_field" />
          </View>
          <View style={styles.gap16} />
          <DialogButtons
            left={
              <TextButton
                text="キャンセル"
                textColor={DorvelColor.black}
                textSize={DorvelTextSize.mn}
                testID="goal_detail_memo_cancel"
                onTap={() => {
                  // Order matters here: the text is cleared and the slot freed before closing, and
                  // `onCancel` comes last, so a dialog opened from that callback can take the slot
                  // without having it wiped afterwards.
                  memoController.clear();
                  // Frees the slot only if it still holds this dialog, so that cancelling never
                  // forgets a different one.
                  if (closable === dialog) closable = undefined;
                  dialog.close();
                  options.onCancel();
                }}
              />
            }
            right={
              <TextButton
                text="OK"
                textColor={DorvelColor.black}
                textSize={DorvelTextSize.mn}
                testID="goal_detail_memo_ok"
                onTap={() => options.onOk(savingsHistory)}
              />
            }
          />
        </View>
      );
    },
    { key: 'goal_detail_memo_dialog' },
  );
}

// --- Reminder answer ---------------------------------------------------------------------------------

export interface RuleReminderDialogOptions {
  rule: RuleReminder;
  memoController: TextController;
  /**
   * Optional: without it, typing still goes through `memoController` and the change is just not
   * reported.
   */
  onMemoChanged?: (text: string) => void;
  /**
   * Neither answer closes the dialog by itself. As with OK in the memo dialog, the handler has to
   * call `closeGoalDetailDialog`.
   */
  onNo: () => void;
  onYes: () => void;
}

/** Asks whether the user kept the rule; a tap outside closes it without an answer. */
export function showGoalDetailRuleReminderDialog(options: RuleReminderDialogOptions): Promise<void> {
  const { rule } = options;
  // Forgotten only while it is still the one to close: the result dialog that follows the answer
  // registers itself before this one has finished closing.
  let unregister: (() => void) | undefined;
  // The returned promise settles after the dialog has ended and its registration is dropped,
  // whether by an answer or a tap outside. It carries no result, so callers learn the answer only
  // from `onNo` or `onYes`.
  return showCustomDialog<void>(
    true,
    (dialog) => {
      // `??=` registers on the first run of the builder only. If the content were built again
      // after the controller had emptied the slot, a plain assignment would put the closing dialog
      // back in it.
      unregister ??= registerClosableGoalDetailDialog(dialog as DialogHandle<unknown>);
      return (
        <View>
          <View style={styles.padded}>
            <DorvelText text={rule.name ?? ''} size={DorvelTextSize.lb} isNormalText multiLine />
            <View style={{ height: 24 }} />
            <DorvelText text="さぁ、振り返りの時間だよ！" size={DorvelTextSize.sn} color={DorvelColor.grey2} isNormalText />
            <View style={{ height: 4 }} />
            <DorvelText text="決めたルールは守れた？" size={DorvelTextSize.sn} color={DorvelColor.grey2} isNormalText />
            <View style={styles.gap16} />
            <DorvelText text="条件" size={DorvelTextSize.sn} color={DorvelColor.grey2} isNormalText />
            <DorvelText text={rule.condition ?? ''} size={DorvelTextSize.mn} isNormalText multiLine />
            <View style={styles.gap16} />
            <DorvelText text="金額" size={DorvelTextSize.sn} color={DorvelColor.grey2} isNormalText />
            <DorvelText
              text={rule.amountCents === undefined ? '' : `${IntFormatter.toThreeDigits(rule.amountCents)}円`}
              size={DorvelTextSize.mn}
              isNormalText
            />
            <View style={{ height: 32 }} />
            <MemoField
              controller={options.memoController}
              onChanged={(text) => options.onMemoChanged?.(text)}
              testID="goal_detail_reminder_memo"
            />
          </View>
          <DialogButtons
            left={<TextButton text="いいえ" onTap={options.onNo} testID="goal_detail_reminder_no" />}
            right={<TextButton text="はい" onTap={options.onYes} testID="goal_detail_reminder_yes" />}
          />
        </View>
      );
    },
    { key: 'goal_detail_reminder_dialog' },
  ).then(() => unregister?.());
}

// --- Joined a shared goal ----------------------------------------------------------------------------

/** Greets a user who has just joined a shared goal; "ルールを設定する" closes, then runs `onSetRules`. */
export function showJoinedGroupDialog(image: FileOrUrl | undefined, goal: Goal, onSetRules: () => void): Promise<void> {
  // Worked out once, outside the builder, so an uploaded Blob gets a single object URL however
  // often the content is drawn.
  const source = imageSourceOf(image);
  // This dialog is not put in the `closable` slot: it closes through its own buttons or a tap
  // outside, and `closeGoalDetailDialog` does not reach it.
  return showCustomDialog<void>(
    true,
    (dialog) => (
      <View style={styles.centred}>
        <View style={styles.card}>
          {source !== undefined ? <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
          <View style={[StyleSheet.absoluteFill, { backgroundColor: colorOf(DorvelColor.black, 0.2) }]} />
          <DorvelText text={goal.name ?? ''} size={DorvelTextSize.lb} color={DorvelColor.white1} isNormalText multiLine />
          <View style={styles.gap16} />
          <DorvelText
            text={`目標金額 : ${goal.savingsTarget === undefined ? '' : IntFormatter.toThreeDigits(goal.savingsTarget)}円`}
            size={DorvelTextSize.lb}
            color={DorvelColor.white1}
            isNormalText
          />
          {goal.dueDate !== undefined ? (
            <>
              <View style={styles.gap16} />
              <DorvelText
                text={`期限 : ${DateTimeConverter.changeDateTimeStringFormat(goal.dueDate)}`}
                size={DorvelTextSize.mn}
                color={DorvelColor.white1}
                isNormalText
              />
            </>
          ) : null}
        </View>
        <View style={[styles.padded, styles.centred]}>
          <DorvelText text="シェア貯金に参加しました" size={DorvelTextSize.lb} color={DorvelColor.green} isNormalText />
          <View style={styles.gap16} />
          <DorvelText text="ルールを設定してシェア貯金を始めましょう！" size={DorvelTextSize.mn} isNormalText multiLine />
        </View>
        <View style={[styles.line, styles.full]} />
        <View style={styles.full}>
          <SettingHorizontalFullSizeButton
            text="ルールを設定する"
            onTap={() => {
              // Closing comes first so that whatever `onSetRules` opens does not appear beneath
              // this dialog. The callback does not wait for the closing to finish, and 閉じる or a
              // tap outside skips it.
              dialog.close();
              onSetRules();
            }}
          />
        </View>
        <View style={styles.centreRow}>
          <TextButton text="閉じる" onTap={() => dialog.close()} testID="goal_detail_joined_close" />
        </View>
      </View>
    ),
    { key: 'goal_detail_joined_group_dialog' },
  ).then(() => undefined);
}

// --- Rule setup ------------------------------------------------------------------------------------------

function healthLinkText(os: string): string {
  // Picks the wording by platform name. Names other than these two give no text, which
  // `ruleSetupLines` takes as the sign to drop the line.
  if (os === 'ios') return 'Appleヘルスケア連携';
  if (os === 'android') return 'Google Fitのインストールと連携';
  return '';
}

/** The lines of the rule-setup dialog; the second line of each pair is indented by its spaces. */
export function ruleSetupLines(needsLocation: boolean, needsSteps: boolean, os: string): string[] {
  // Check-in always precedes steps, the same order in which the setup screens are opened later.
  // With both needs on iOS the result has four lines, on web three, and with neither need it is
  // empty.
  const lines: string[] = [];
  if (needsLocation) lines.push('- チェックイン貯金', '  - 位置情報の許可');
  if (needsSteps) {
    // A platform without health data has nothing to link: no empty second line.
    const link = healthLinkText(os);
    // The spread adds either one element or none, so the list never holds a blank entry.
    lines.push('- 歩数貯金', ...(link ? [`  - ${link}`] : []));
  }
  return lines;
}

/** Lists what the check-in and step rules still need; "設定する" leads to the setup screens. */
export function showLocationPermissionDialog(
  needsLocation: boolean,
  needsSteps: boolean,
  os: string = Platform.OS,
): Promise<void> {
  // The lines also serve as React keys below, so they must stay distinct from one another; a new
  // rule type that repeats an existing line would break that.
  const lines = ruleSetupLines(needsLocation, needsSteps, os);
  const content = (
    <View testID="goal_detail_rule_permission" style={styles.permissionContent}>
      {lines.map((line) => (
        <DorvelText key={line} text={line} size={DorvelTextSize.mn} isNormalText />
      ))}
    </View>
  );
  // The promise is that of the alert itself. The async callback holds the work for 設定する, and its
  // steps run in sequence, not side by side.
  return showCustomContentAlertDialog(
    content,
    undefined,
    async () => {
      // Awaited so that the step part starts only once this navigation has settled; without it
      // both screens would be pushed at once when both permissions are needed.
      if (needsLocation) await DorvelNavigator.pushNamed('locationPermission', { pageOpenType: 'push' });
      if (needsSteps) {
        // The checks run from left to right, so step data is queried only on iOS and only after
        // permission has been requested there. If that was done and no count can be read, the
        // failure dialog appears instead of the permission screen. On iOS before the first
        // request, or on Android, the permission screen opens.
        if (os === 'ios' && donePermissionStepsRequestForIos() && !(await hasGetStepCountForIos())) {
          await showGetStepsFailureDialog();
        } else {
          await DorvelNavigator.pushNamed('stepPermission', {
            pageOpenType: 'push',
            args: StepPermissionScreen.createScreenArgs({ route: 'goalDetail' }),
          });
        }
      }
    },
    '設定する',
    '次の貯金ルールに設定が必要です',
  );
}

/**
 * In `card`, the ratio sets the height from the stretched width: 359 wide gives 202 high.
 * `overflow: 'hidden'` clips the picture to that box. The picture and its dark layer are
 * absolutely positioned, so they ignore the padding, and the texts stay readable because they are
 * drawn after both.
 */
const styles = StyleSheet.create({
  padded: { padding: 16 },
  indent: { paddingHorizontal: 16 },
  gap16: { height: 16 },
  line: { height: 1, backgroundColor: colorOf(DorvelColor.grey1) },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  centred: { alignItems: 'center' },
  centreRow: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch' },
  full: { alignSelf: 'stretch' },
  card: {
    alignSelf: 'stretch',
    aspectRatio: 1.7772277227722773,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    padding: 16,
    backgroundColor: colorOf(DorvelColor.white3),
  },
  permissionContent: { paddingTop: 8, alignItems: 'flex-start' },
});
