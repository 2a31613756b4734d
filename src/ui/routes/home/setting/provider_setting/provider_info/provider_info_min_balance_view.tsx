/*
 * Shows the amount that has to stay in the linked account and lets the user edit it in a bottom
 * sheet. Card and sheet each work on a TextController given by the caller. Typing runs through
 * minBalanceInput, which yields the grouped text for the controller and the matching number for
 * onAmountChanged. Nothing is saved here: opening, confirming and closing are reported to the
 * caller. A trial provider locks the field and shows a hint to link an account first.
 */
import { amountDigits } from '@/core/util/int_formatter';
import { Keyboard, Platform, StyleSheet, TextInput, View } from 'react-native';
import { useEffect, useState } from 'react';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type User } from '@/model/user/user';
import { AssistView } from '@/ui/components/assist_view';
import { DorvelBarModalBottomSheetAppBar } from '@/ui/components/dorvel_app_bar';
import { AssistViewData } from '@/ui/components/assist_view_data';
import { DorvelTextFieldTappedView } from '@/ui/components/dorvel_base_view';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { presentBarModalSheet } from '@/ui/components/dorvel_bottom_sheet';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { createDorvelTextStyle, DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { useControllerText, type TextController } from '@/ui/components/text_controller';

import { isTrialProvider } from './provider_info_account_rows';
import { minBalanceInput } from './provider_info_min_balance_amount';

export interface MinBalanceCallbacks {
  /**
   * Doesn't mean that an amount was confirmed; it follows a plain dismissal as well.
   */
  onSheetClosed(): void;
  /**
   * Carries no amount, so the owner has to keep the last one from onAmountChanged or read the
   * controller. The button doesn't close the sheet itself.
   */
  onConfirm(): void;
  /**
   * Called on each edit with the parsed amount. Input too long to hold exactly reports the
   * previous amount again.
   */
  onAmountChanged(amount: number): void;
}

/** The grab handle, the title, the amount field and "確定する", kept above the keyboard. */
function MinBalanceSheet({ input, callbacks }: { input: TextController; callbacks: MinBalanceCallbacks }) {
  // The input is a controlled one, so it shows a new text only after a render with the
  // controller's current value.
  const text = useControllerText(input);
  // Height of the keyboard, 0 while hidden. It enlarges the spacer under the button: a keyboard of
  // 300 gives 300 + 140 = 440.
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    // The listeners outlive the component unless removed, so without this each opening of the
    // sheet would leave another pair behind.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return (
    <View testID="min-balance-sheet" style={styles.sheet}>
      <DorvelBarModalBottomSheetAppBar />
      <View style={styles.sheetTitle}>
        <DorvelText text="口座に残しておきたい金額" size={DorvelTextSize.lb} textAlign="center" />
      </View>
      <View style={styles.field}>
        <TextInput
          testID="min-balance-input"
          value={text}
          keyboardType="number-pad"
          placeholder="例: 100,000"
          placeholderTextColor={colorOf(DorvelColor.grey2)}
          cursorColor={colorOf(DorvelColor.green)}
          selectionColor={colorOf(DorvelColor.green)}
          onChangeText={(typed) => {
            // The old amount is read from the controller before setText overwrites it, so 100,000
            // in the field gives 100000 as the fallback. The || 0 covers a text that doesn't parse
            // to a number.
            const next = minBalanceInput(typed, Number(amountDigits(input.text)) || 0);
            // Writes the grouped form back, so typing 1000 leaves 1,000 in the field.
            input.setText(next.text, true);
            callbacks.onAmountChanged(next.amount);
          }}
          style={[
            createDorvelTextStyle(DorvelTextSize.lb, DorvelColor.green),
            styles.input,
            Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
          ]}
        />
        <DorvelText text="円" size={DorvelTextSize.lb} color={DorvelColor.green} />
      </View>
      <NormalHorizontalFullSizeButton
        text="確定する"
        testID="min-balance-confirm"
        margin={{ left: 16, right: 16, top: 16 }}
        onTap={callbacks.onConfirm}
      />
      <View style={{ height: keyboard + 140 }} />
    </View>
  );
}

/** Opens the amount sheet; the closed callback runs however it closes. */
export function showMinBalanceSheet(
  input: TextController,
  callbacks: MinBalanceCallbacks,
  register: (close: () => void) => void,
) {
  void presentBarModalSheet<void>((close) => {
    // Hands the close function to the caller, who can then dismiss the sheet from outside, for
    // example once the amount is confirmed.
    register(() => close());
    return <MinBalanceSheet input={input} callbacks={callbacks} />;
  }).then(() => callbacks.onSheetClosed());
}

/** The amount that must stay in the linked account, and the sheet that changes it. */
export function ProviderInfoMinBalanceView({
  amountField,
  user,
  onOpenSheet,
}: {
  amountField: TextController;
  user: User;
  onOpenSheet: () => void;
}) {
  // A missing provider counts as trial too. The field is then locked both by enabled and by an
  // undefined onTap.
  const trial = isTrialProvider(user.provider);
  return (
    <View testID="provider-info-min-balance">
      <View style={styles.heading}>
        <DorvelText text="口座に残しておきたい金額" size={DorvelTextSize.lb} color={DorvelColor.grey3} />
      </View>
      <View style={styles.panel}>
        {trial ? (
          <AssistView
            data={new AssistViewData('口座連携をすると設定できるようになるよ！', 'okDorvel')}
            borderRadius={{ topLeft: 12, topRight: 12 }}
          />
        ) : null}
        <View style={styles.divider} />
        <DorvelTextFieldTappedView
          testID="min-balance-field"
          controller={amountField}
          enabled={!trial}
          hint="未設定"
          title="金額"
          textColor={DorvelColor.green}
          suffix={<DorvelAssetPicture image="pencilOn" width={20} height={20} tint={DorvelColor.green} />}
          onTap={trial ? undefined : onOpenSheet}
        />
      </View>
      <View style={styles.notes}>
        <DorvelText
          text="※連携口座の残高がこの金額より少なくなる場合は貯金が行われません。"
          size={DorvelTextSize.sn}
          color={DorvelColor.grey3}
          multiLine
          isNormalText
        />
        <DorvelText
          text="※0〜100,000,000円で設定してください。"
          size={DorvelTextSize.ssn}
          color={DorvelColor.grey3}
          multiLine
          isNormalText
        />
      </View>
    </View>
  );
}

/**
 * The panel's overflow setting clips its children to the rounded corners, which the square-edged
 * field would otherwise cover. In the sheet, flex 1 and right alignment place the digits next to
 * the 円 sign.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 },
  panel: { marginHorizontal: 16, borderRadius: 12, backgroundColor: colorOf(DorvelColor.white1), overflow: 'hidden' },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.white3) },
  notes: { paddingHorizontal: 16, paddingTop: 8, gap: 4 },
  sheet: { backgroundColor: colorOf(DorvelColor.white1) },
  sheetTitle: { paddingVertical: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingHorizontal: 12,
    height: 48,
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white2),
  },
  input: { flex: 1, textAlign: 'right', marginRight: 4, paddingVertical: 0 },
});
