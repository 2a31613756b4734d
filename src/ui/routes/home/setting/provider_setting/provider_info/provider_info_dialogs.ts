// The confirmations of the account settings' bank actions.
import { showAlertDialog } from '@/ui/components/dorvel_dialog';

/**
 * Unlinks nothing itself; that work belongs in onConfirm.
 */
export function showDeleteProviderConfirmDialog(onConfirm: () => unknown): Promise<void> {
  return showAlertDialog('確認', '口座連携を解除すると自動貯金は行われなくなります。解除してよろしいですか？', false, onConfirm);
}

export function showTransferConfirmDialog(onConfirm: () => unknown): Promise<void> {
  return showAlertDialog('確認', '振替しますか？', false, onConfirm);
}

/**
 * The message promises that all untransferred savings are moved before the setting changes, so
 * onConfirm has to start that transfer.
 */
export function showTransferSettingConfirmDialog(onConfirm: () => unknown): Promise<void> {
  return showAlertDialog(
    '設定変更の前に貯金用口座への振替を行います',
    'OKをタップすると、未振替の貯金をすべて貯金用口座に振替します。よろしいですか？',
    true,
    onConfirm,
  );
}

/**
 * A notice and not a question, so no confirm callback is passed.
 */
export function showTransferDoneDialog(): Promise<void> {
  return showAlertDialog(
    '確認',
    '振替を受け付けました。銀行の処理状況によっては仮貯金がリセットされるまで時間がかかる場合がございます。',
    false,
  );
}
