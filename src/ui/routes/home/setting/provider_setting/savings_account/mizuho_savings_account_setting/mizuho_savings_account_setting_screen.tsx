/*
 * Lets the user pick one of the registered transfer destinations and save it as the savings
 * account. The init event starts the bloc's loading; view data states are drawn by the body, while
 * the caution and finish states go through the listener and trigger a dialog or a pop. The choice
 * lives in two places: a row index here, for the highlight and the save button, and the account
 * itself in the bloc, for saving. Both are updated by the same tap and must stay in step.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { appSettings } from '@/core/app_settings';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { UrlLauncher } from '@/service/url_launcher';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { CautionTextButton, NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { showCustomDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { mizuhoFeePageUrl } from '@/ui/routes/home/setting/provider_setting/savings_account/partner_bank_pages';
import { showAboutSavingsAccount } from '@/ui/routes/home/setting/setting_help_dialogs';
import { SettingBorderLine } from '@/ui/routes/home/setting/setting_rows';

import {
  MizuhoSavingsAccountSettingScreenBloc,
  MizuhoSavingsAccountSettingScreenCautionDialogState,
  MizuhoSavingsAccountSettingScreenChangedSavingAccountEvent,
  MizuhoSavingsAccountSettingScreenClickedSaveEvent,
  MizuhoSavingsAccountSettingScreenFinishState,
  MizuhoSavingsAccountSettingScreenInitEvent,
  MizuhoSavingsAccountSettingScreenViewDataState,
} from './mizuho_savings_account_setting_screen_bloc';

/**
 * Purely visual. The Pressable around it owns the tap and the checkbox role, so touching the label
 * beside the box toggles it as well.
 */
function CheckBox({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.box, checked ? styles.boxOn : null]}>
      {checked ? (
        <Svg width={16} height={16} viewBox="0 0 16 16">
          <Path d="M2 8.5 L6.2 12.5 L14 4" stroke={colorOf(DorvelColor.white1)} strokeWidth={2.4} fill="none" />
        </Svg>
      ) : null}
    </View>
  );
}

/** Which destinations are listed, and that one to draw from must be chosen; "OK" remembers the box. */
function showCautionDialog(): Promise<void> {
  // A plain variable instead of React state, because the dialog is built outside a component. It
  // starts unticked on each call, and the builder below reads its current value when it runs
  // again.
  let hide = false;
  return showCustomDialog<void>(false, (dialog) => (
    <View testID="mizuho-caution-dialog">
      <View style={styles.cautionBody}>
        <DorvelText
          text={'貯金用口座一覧には\n登録振込先が表示されます。\n\n引き出し可能な口座を選択してください。'}
          size={DorvelTextSize.mn}
          textAlign="center"
          multiLine
          isNormalText
        />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: hide }}
          testID="mizuho-caution-hide"
          style={styles.checkRow}
          onPress={() => {
            // Flip the value before asking the dialog to rebuild, otherwise the redraw would still
            // show the old tick.
            hide = !hide;
            dialog.setState();
          }}
        >
          <CheckBox checked={hide} />
          <DorvelText text="次回から表示しない" size={DorvelTextSize.mn} />
        </Pressable>
      </View>
      <View style={styles.dialogDivider} />
      <View style={styles.okRow}>
        <TextButton
          text="OK"
          testID="mizuho-caution-ok"
          onTap={() => {
            // The stored flag means "show", so it is the inverse of the tick: ticked stores false
            // and the bloc skips the caution next time, unticked stores true and it appears again.
            // The key must stay identical to the one the bloc's default dependencies read. The
            // write is not awaited, so closing the dialog doesn't depend on it.
            void SharedPreferencesManager.instance.putBool('showMizuhoSavingsAccountSettingCaution', !hide);
            dialog.close();
          }}
        />
      </View>
    </View>
  )).then(() => undefined);
}

/** "貯金用口座選択" for Mizuho Bank: one of the registered transfer destinations. */
export function MizuhoSavingsAccountSettingScreen() {
  // The bloc is created without arguments and so gets its default dependencies. Its list is not
  // requested until the init event is added.
  const screen = useBaseState({
    createBloc: () => new MizuhoSavingsAccountSettingScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new MizuhoSavingsAccountSettingScreenInitEvent()),
  });
  // Index of the highlighted row; -1 means nothing is chosen. Row 0 is a valid choice, so checks
  // must compare with >= 0 or the index rather than test for truthiness.
  const [chosen, setChosen] = useState(-1);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // Handles the one-off states that draw nothing in the body. The dialog's promise is deliberately
  // not awaited, so the list can appear behind the caution.
  const listener = (state: BaseScreenState) => {
    if (state instanceof MizuhoSavingsAccountSettingScreenCautionDialogState) void showCautionDialog();
    if (state instanceof MizuhoSavingsAccountSettingScreenFinishState) {
      // The message is requested before the pop and is not limited to this screen, which is about
      // to go away. The same result is then handed back through the navigator.
      screen.showInfoSnackBar(state.result.message, { onlyCurrentScreen: false });
      DorvelNavigator.pop(state.result);
    }
  };

  // Draws the loaded list. The FlatList takes the free height, so the help link and save button
  // stay below it while rows scroll. Row keys append the index because an account id may be
  // missing. The fee link appears unless sameBranchOrTransfer is exactly true, so an unknown value
  // shows it too. Save has no handler until a row is chosen, and its bottom margin grows with the
  // safe area: an inset of 34 gives 50.
  const body = (state: MizuhoSavingsAccountSettingScreenViewDataState) => (
    <View style={styles.body} testID="mizuho_savings_account_setting_screen">
      <SettingBorderLine />
      <View style={styles.picture}>
        <DorvelAssetPicture image="aboutSavingsAccount" width={width / 2} />
      </View>
      <SettingBorderLine />
      <Pressable accessibilityRole="button" style={styles.title} onPress={() => void showAboutSavingsAccount()}>
        <DorvelText text="貯金用口座を選択" size={DorvelTextSize.mb} />
        <View style={styles.gapH} />
        <DorvelAssetPicture image="information" width={18} height={18} />
      </Pressable>
      <SettingBorderLine />
      <FlatList
        style={styles.list}
        data={state.viewData.accounts}
        keyExtractor={(a, i) => `${a.accountId ?? ''}-${i}`}
        renderItem={({ item, index }) => (
          <View>
            <Pressable
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen === index }}
              testID={`mizuho-account-row-${index}`}
              style={styles.row}
              onPress={() => {
                // Keep these two calls together: the first moves the highlight, the second tells
                // the bloc which account to store. With just one of them, the row shown as chosen
                // and the account saved could differ.
                setChosen(index);
                screen.bloc.add(new MizuhoSavingsAccountSettingScreenChangedSavingAccountEvent(item));
              }}
            >
              <View style={[styles.radio, chosen === index && styles.radioOn]}>
                {chosen === index ? <View style={styles.radioDot} /> : null}
              </View>
              <View style={styles.rowTexts}>
                <DorvelText text={item.displayName ?? ''} size={DorvelTextSize.mb} />
                {item.accountHolder !== undefined ? (
                  <DorvelText text={item.accountHolder} size={DorvelTextSize.sn} color={DorvelColor.grey3} isNormalText />
                ) : null}
                {item.accountNumber !== undefined ? (
                  <DorvelText text={item.accountNumber} size={DorvelTextSize.sn} color={DorvelColor.grey3} isNormalText />
                ) : null}
                {item.sameBranchOrTransfer !== true ? (
                  <CautionTextButton onTap={() => void UrlLauncher.openUrl(mizuhoFeePageUrl())} />
                ) : null}
              </View>
            </Pressable>
            <SettingBorderLine />
          </View>
        )}
      />
      <View style={styles.help}>
        <TextButton
          text="もし自分の貯金用口座が表示されなかったら？"
          textColor={DorvelColor.grey3}
          textDecoration="underline"
          onTap={() => void UrlLauncher.openUrl(`${appSettings().helpCentreOrigin}/hc/ja/articles/115001102992`)}
        />
      </View>
      <NormalHorizontalFullSizeButton
        text="保存"
        testID="mizuho-save-button"
        margin={{ left: 16, right: 16, top: 8, bottom: 16 + insets.bottom }}
        onTap={chosen >= 0 ? () => screen.bloc.add(new MizuhoSavingsAccountSettingScreenClickedSaveEvent()) : undefined}
      />
    </View>
  );

  // The consumer is told which state class carries view data, so the body can rely on viewData
  // being present; the listener receives the general state type and has to test classes itself.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="貯金用口座選択" isShowIosLeftButton pageOpenType="slide" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={MizuhoSavingsAccountSettingScreenViewDataState}
        builder={body}
        listener={listener}
      />
    </DorvelScaffold>
  );
}

/**
 * The selected styles change colours but no sizes, so choosing a row or ticking the box doesn't
 * shift the layout. The radio is a circle because its radius is half its side (20 and 10), and the
 * dot follows the same rule (10 and 5). The check box leaves 22 - 2 * 2 = 18 inside its border,
 * enough for the 16-wide tick.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  picture: { backgroundColor: colorOf(DorvelColor.white2), alignItems: 'center', paddingVertical: 16 },
  title: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  gapH: { width: 4 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colorOf(DorvelColor.grey2),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  radioOn: { borderColor: colorOf(DorvelColor.green) },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colorOf(DorvelColor.green) },
  rowTexts: { flex: 1, gap: 2 },
  help: { flexDirection: 'row', justifyContent: 'center' },
  cautionBody: { padding: 24, alignItems: 'center', gap: 16 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colorOf(DorvelColor.grey2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colorOf(DorvelColor.green), borderColor: colorOf(DorvelColor.green) },
  dialogDivider: { height: 1, backgroundColor: colorOf(DorvelColor.white3) },
  okRow: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 4 },
});
