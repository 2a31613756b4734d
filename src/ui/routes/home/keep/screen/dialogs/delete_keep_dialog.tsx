import { DorvelColor } from '@/core/dorvel_color';
import { showCustomAlertDialog } from '@/ui/components/dorvel_dialog';

/** Asks before a draft is deleted; only "削除する" calls back, a tap outside does nothing. */
export function showDeleteKeepDialog(onDelete: () => void): Promise<void> {
  return showCustomAlertDialog({
    title: '本当に削除しますか？',
    message: '削除すると、この貯金目標を復元することはできません。',
    cancelText: 'キャンセル',
    okText: '削除する',
    okOnTap: onDelete,
    barrierDismissible: false,
  });
}

export const DELETE_KEEP_COLOR = DorvelColor.red;
