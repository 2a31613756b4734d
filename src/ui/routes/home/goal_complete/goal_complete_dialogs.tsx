// The three dialogs of the goal completion screen. None talks to the server: each takes one
// callback, the controller's event, and completes once it has closed.
import { StyleSheet, View } from 'react-native';

import { DorvelColor } from '@/core/dorvel_color';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { showAlertDialog, showCustomAlertDialog, showDorvelNormalDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { goalCompleteAlertTexts } from './goal_complete_screen_bloc';

/** "貯金目標達成！": "達成をシェアする" shares and leaves it open; only "閉じる" closes it. */
export function showGoalCompleteGoalCompleteDialog(onShare: () => void): Promise<void> {
  return showDorvelNormalDialog<void>(
    '貯金目標達成！',
    (dialog) => (
      <View>
        <DorvelText
          text={'目標達成おめでとうございます！\n達成したことをみんなにシェアしませんか？'}
          size={DorvelTextSize.mb}
          multiLine
          isNormalText
          textAlign="center"
        />
        <View style={styles.gap64} />
        <View style={styles.row}>
          <View style={styles.half}>
            <TextButton
              text="閉じる"
              textColor={DorvelColor.green}
              textSize={DorvelTextSize.mb}
              onTap={() => dialog.close()}
              testID="goal_complete_dialog_close"
            />
          </View>
          <View style={styles.half}>
            <NormalHorizontalFullSizeButton
              text="達成をシェアする"
              onTap={onShare}
              margin={{ left: 0, top: 0, right: 0, bottom: 0 }}
              testID="goal_complete_dialog_share"
            />
          </View>
        </View>
        <View style={styles.gap8} />
      </View>
    ),
    { barrierDismissible: false, image: 'obdThanks1', imageScale: 0.5, key: 'goal_complete_dialog' },
  ).then(() => undefined);
}

/** "お金は連携口座に移動します": "完了する" runs the completion, then closes. */
export function showGoalCompleteTransferSavingsAlertDialog(onComplete: () => void): Promise<void> {
  return showCustomAlertDialog({
    title: 'お金は連携口座に移動します',
    message: '貯金を完了すると、貯金したお金が貯金用口座から連携口座に移動します。',
    cancelText: 'キャンセル',
    okText: '完了する',
    okOnTap: onComplete,
  });
}

/** The alert after the server finished the goal; the moved money only where it did move. */
export function showGoalCompleteGoalCompleteAlertDialog(onClose: () => void): Promise<void> {
  const { title, message } = goalCompleteAlertTexts(getNoListenerNotifier(UserNotifier).user);
  return showAlertDialog(title, message, false, onClose, undefined, { cancelable: false, okButtonText: '閉じる' });
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap64: { height: 64 },
  row: { flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
});
