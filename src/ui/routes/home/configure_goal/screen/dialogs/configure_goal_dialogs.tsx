// The goal form's three dialogs: the goal limit, the completion and the discard question.
import { StyleSheet, View } from 'react-native';

import { GoalLimitNotifier } from '@/notifier/goal_limit_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { type ConfigureGoalType } from '@/model/goal/configure_goal_type';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { showCustomAlertDialog, showDorvelNormalDialog, type DialogHandle } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { GlobalScaffold } from '@/ui/components/global_scaffold';

/** Closes the layer on top (the dialog a choice was made in). */
export function closeTopLayer(): void {
  const top = GlobalScaffold.instance.getSnapshot().presented.at(-1);
  if (top !== undefined) GlobalScaffold.instance.dismiss(top.id);
}

/** The limit's explanation, with the limit of the moment. */
export function goalLimitText(limit: number): string {
  return (
    `ホーム画面に表示されている貯金目標の数が${limit}個以上ある場合、下書きを作成して保存しておくことはできますが、新たに貯金目標を作成し貯金を開始することができません。` +
    '\n\n新たに作成するためには、既存の貯金目標を完了させたり、削除したりする必要があります。'
  );
}

/** Completes when the dialog has been closed. */
export function showConfigureGoalGoalLimitDialog(): Promise<void> {
  const limit = getNoListenerNotifier(GoalLimitNotifier).goalLimit.limitCount ?? 10;
  return showDorvelNormalDialog<void>(
    '貯金目標数が上限に達しています',
    (dialog) => (
      <View>
        <DorvelText text={goalLimitText(limit)} size={DorvelTextSize.mn} multiLine testID="configure-goal-goal-limit-text-body" />
        <View style={styles.gap16} />
        <View style={styles.centred}>
          <TextButton text="閉じる" onTap={() => dialog.close()} testID="configure-goal-goal-limit-dialog-close-button" />
        </View>
      </View>
    ),
    { key: 'configure-goal-goal-limit-dialog', image: 'icoSettingWip1', imageScale: 0.5, barrierDismissible: false },
  ).then(() => undefined);
}

export function createdGoalDialogMessage(isShared: boolean): string {
  return isShared
    ? '貯金のタイミングは通知でお知らせします！\n\nシェア貯金をする人に共有して\n目標に向かって楽しく貯金をしましょう！'
    : '貯金のタイミングは通知でお知らせします！\n目標に向かって楽しく貯金をしましょう！\n\nSNSなどで目標内容をシェアしませんか？';
}

let createdGoalDialog: DialogHandle<void> | undefined;

/**
 * The completion dialog; returns at once. Neither button closes it: it stays while the goal is
 * shared over it, and is closed by what follows "閉じる".
 */
export function showConfigureGoalCreatedGoalDialog(options: {
  onClose: () => void;
  isShared: boolean;
  onShare: () => void;
  goalType: ConfigureGoalType;
}): void {
  void showDorvelNormalDialog<void>(
    options.goalType === 'create' ? '貯金目標作成完了！' : '貯金目標編集完了！',
    (dialog) => {
      createdGoalDialog = dialog;
      return (
        <View>
          <DorvelText text={createdGoalDialogMessage(options.isShared)} size={DorvelTextSize.mn} multiLine textAlign="center" />
          <View style={styles.gap24} />
          <View style={styles.row}>
            <View style={styles.half}>
              <TextButton text="閉じる" onTap={options.onClose} testID="configure-goal-created-dialog-close" />
            </View>
            <View style={styles.half}>
              <NormalHorizontalFullSizeButton
                text="貯金をシェアする"
                onTap={options.onShare}
                margin={0}
                testID="configure-goal-created-dialog-share"
              />
            </View>
          </View>
        </View>
      );
    },
    { key: 'configure-goal-created-dialog', image: 'obdThanks1', imageScale: 0.5, barrierDismissible: false },
  ).then(() => {
    createdGoalDialog = undefined;
  });
}

/** Closes the completion dialog when it is open. */
export function closeConfigureGoalCreatedGoalDialog(): void {
  createdGoalDialog?.close();
  createdGoalDialog = undefined;
}

/** The discard question; "破棄する" leaves the form (after the alert has closed). */
export function showConfigureGoalContentIsLostDialog(onDiscard: () => void): void {
  let discard = false;
  void showCustomAlertDialog({
    title: '編集内容が保存されていません',
    message: 'このまま閉じると、編集内容が全て破棄されます。',
    cancelText: 'キャンセル',
    okText: '破棄する',
    okOnTap: () => {
      discard = true;
    },
    barrierDismissible: false,
  }).then(() => {
    if (discard) onDiscard();
  });
}

const styles = StyleSheet.create({
  gap16: { height: 16 },
  gap24: { height: 24 },
  centred: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignItems: 'center' },
});

