/*
 * Presents a modal sheet with the linked account, its balance and the untransferred amount, above
 * one button that starts the transfer. The figures come from the notifier passed in, and the tap
 * goes out through `onTransfer`; the sheet neither posts anything nor closes itself. Progress,
 * errors and closing are therefore up to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { type BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { presentBarModalSheet } from '@/ui/components/dorvel_bottom_sheet';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/**
 * The sheet that starts the transfer of the untransferred amount. "振替える" only calls back: the
 * home controller runs the transfer and closes the sheet when it is done.
 */
export async function showHomeUntransferredBottomSheet(sheet: BottomSheetNotifier, onTransfer: () => void): Promise<void> {
  // The presenter's own background is transparent because the content draws the white panel with
  // its rounded top corners; an opaque one would fill those corners in.
  await presentBarModalSheet(() => <HomeUntransferredSheetContent sheet={sheet} onTransfer={onTransfer} />, {
    testID: 'home_untransferred_bottom_sheet',
    background: DorvelColor.transparent,
  });
}

/**
 * Separate from the function that presents it, so the content can also be rendered without a
 * modal.
 */
export function HomeUntransferredSheetContent({ sheet, onTransfer }: { sheet: BottomSheetNotifier; onTransfer: () => void }) {
  // The response, user, provider and account may each be missing. The sheet still renders then,
  // with empty names and a balance of 0, and a tap on the button ends in the controller's error
  // for a missing provider.
  const provider = sheet.top?.user?.provider;
  const account = provider?.primaryAccount;
  return (
    <View style={styles.root}>
      <View style={styles.handleBand}>
        <View style={styles.handle} />
      </View>
      <DorvelText text="未振替額を振替える" size={DorvelTextSize.xlb} textAlign="center" />
      <View style={styles.gap} />
      <Line left="連携口座:" right={provider?.displayName ?? ''} />
      <View style={styles.accountNumber}>
        <DorvelText text={account?.accountNumber ?? ''} size={DorvelTextSize.mn} textAlign="right" />
      </View>
      <View style={styles.divider} />
      <Line left="残高:" right={`${IntFormatter.toThreeDigits(account?.balanceCents ?? 0)}円`} />
      <View style={styles.divider} />
      <Line left="未振替額:" right={`${sheet.untransferAmountCentsText}円`} rightColor={DorvelColor.green} />
      <View style={styles.divider} />
      <View style={styles.note}>
        <DorvelText text="※一度に振替えられる額の上限は50万円です。" size={DorvelTextSize.sn} multiLine isNormalText />
      </View>
      <NormalHorizontalFullSizeButton
        testID="home_untransferred_transfer"
        text="振替える"
        onTap={onTransfer}
        icon={<DorvelAssetPicture image={'transfer'} width={20} height={20} tint={DorvelColor.white1} />}
        margin={{ left: 24, right: 24, top: 16, bottom: 24 }}
      />
    </View>
  );
}

/**
 * One row: the label keeps its natural width and the value takes the remaining space, aligned
 * right. Black is the default colour; the untransferred amount passes green to stand out.
 */
function Line({ left, right, rightColor = DorvelColor.black }: { left: string; right: string; rightColor?: DorvelColor }) {
  return (
    <View style={styles.line}>
      <DorvelText text={left} size={DorvelTextSize.mn} />
      <View style={styles.flex}>
        <DorvelText text={right} size={DorvelTextSize.mb} color={rightColor} textAlign="right" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { borderTopLeftRadius: 24, borderTopRightRadius: 24, backgroundColor: colorOf(DorvelColor.white1) },
  flex: { flex: 1, marginLeft: 16 },
  handleBand: { height: 40, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 6, borderRadius: 6, backgroundColor: colorOf(DorvelColor.grey1) },
  gap: { height: 16 },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  accountNumber: { paddingHorizontal: 24, paddingBottom: 8 },
  divider: { height: 1, marginHorizontal: 24, backgroundColor: colorOf(DorvelColor.grey1) },
  note: { paddingHorizontal: 24, paddingTop: 16 },
});
