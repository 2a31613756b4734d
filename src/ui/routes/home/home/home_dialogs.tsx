import { StyleSheet, View } from 'react-native';

import { DorvelColor } from '@/core/dorvel_color';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { showAlertDialog, showDorvelNormalDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/** The bank stopped saving: reconnect, or close and carry on. */
export async function showProviderAvailableFalseDialog(onReconnect: () => void): Promise<void> {
  await showDorvelNormalDialog(
    '貯金が停止しています',
    (dialog) => (
      <View testID="provider_available_false_dialog">
        <DorvelText
          text="一定期間ご利用がなかったか、金融機関が定めている有効期限を迎えたため、口座連携が解除されており、貯金ができない状態になっています。"
          size={DorvelTextSize.mn}
          multiLine
          isNormalText
        />
        <View style={styles.gap24} />
        <DorvelText text="口座を再連携して貯金を再開してください。" size={DorvelTextSize.mn} multiLine isNormalText textAlign="left" />
        <View style={styles.gap24} />
        <DorvelText
          text="※再連携をしない状態のままだと、貯金額がリセットされてしまうのでご注意ください。"
          size={DorvelTextSize.sn}
          color={DorvelColor.grey3}
          multiLine
          isNormalText
        />
        <View style={styles.gap24} />
        <NormalHorizontalFullSizeButton
          text="再度口座連携をする"
          margin={0}
          onTap={() => {
            onReconnect();
            dialog.close();
          }}
        />
        <View style={styles.gap12} />
        <View style={styles.centre}>
          <TextButton text="閉じる" textColor={DorvelColor.grey3} onTap={() => dialog.close()} />
        </View>
      </View>
    ),
    { barrierDismissible: false, image: 'icoSettingWip1', imageScale: 0.5 },
  );
}

/** The transfer was accepted; the bank may take a while before the app shows it. */
export async function showTransferResultDialog(options: { okOnTap?: () => void } = {}): Promise<void> {
  await showAlertDialog(
    undefined,
    '振替を受け付けました。\n銀行の処理状況によってはdorvelアプリへの反映に時間がかかる場合がございます。',
    false,
    () => options.okOnTap?.(),
    undefined,
    { cancelable: false, okButtonText: 'OK' },
  );
}

const styles = StyleSheet.create({
  gap24: { height: 24 },
  gap12: { height: 12 },
  centre: { alignItems: 'center' },
});
