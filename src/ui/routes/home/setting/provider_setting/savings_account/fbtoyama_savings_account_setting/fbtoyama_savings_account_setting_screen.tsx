/*
 * Draws the savings-account form for Toyama First Bank and reacts to the states of its bloc. The
 * typed numbers, the account type and the valid flag live in the component, and only the tap on
 * the button hands the values to the bloc, which stores them and opens the bank's page. The view
 * data state draws the form; the other states go through the listener and become a progress
 * indicator, a snack bar, a question dialog or the closing of the screen. The screen argument
 * decides whether a visit starts clean or registers the stored numbers at once.
 */
import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type AccountTypeCode } from '@/model/account/partner_bank_request';
import { UrlLauncher } from '@/service/url_launcher';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { resumeWithNavigatorEvent } from '@/ui/base/foreground_check';
import { showActionSheet } from '@/ui/components/dorvel_action_sheet';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { showCustomAlertDialog, showCustomDialog } from '@/ui/components/dorvel_dialog';
import { buildDorvelTextSpan, createDorvelTextStyle, DorvelRichText, DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { closeCircularProgress, showCircularProgress } from '@/ui/components/global_scaffold';
import { useControllerText, useTextController, type TextController } from '@/ui/components/text_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { fbToyamaGuidePageUrl } from '@/ui/routes/home/setting/provider_setting/savings_account/partner_bank_pages';
import { SettingBorderLine } from '@/ui/routes/home/setting/setting_rows';

import {
  FbtoyamaSavingsAccountSettingScreenBloc,
  FbtoyamaSavingsAccountSettingScreenClickedStartRegisterSavingsAccountEvent,
  FbtoyamaSavingsAccountSettingScreenConfirmTransferState,
  FbtoyamaSavingsAccountSettingScreenFailureState,
  FbtoyamaSavingsAccountSettingScreenFinishState,
  FbtoyamaSavingsAccountSettingScreenInitEvent,
  FbtoyamaSavingsAccountSettingScreenResumeEvent,
  FbtoyamaSavingsAccountSettingScreenLoadedViewDataState,
  FbtoyamaSavingsAccountSettingScreenLoadingState,
  FbtoyamaSavingsAccountSettingScreenResetSavingsEvent,
  FbtoyamaSavingsAccountSettingScreenTransferEvent,
  FbtoyamaSavingsAccountSettingResult,
  isValidFbtoyamaSavingsAccount,
} from './fbtoyama_savings_account_setting_screen_bloc';
import {
  FbtoyamaSavingsAccountSettingScreen as FbtoyamaSavingsAccountSettingScreenEntry,
  type FbtoyamaSavingsAccountSettingScreenArgs,
} from './fbtoyama_savings_account_setting_screen_args';

/**
 * The Record type makes a missing code a compile error. "unknown" has an empty text and cannot be
 * picked here, since the action sheet offers only the other two.
 */
const TYPE_TEXT: Record<AccountTypeCode, string> = { normal: '普通', savings: '貯蓄', unknown: '' };

/**
 * The promise settles once the dialog has closed; the trailing then() drops whatever the dialog
 * resolved with.
 */
function showAvailableAccountsDialog(): Promise<void> {
  return showCustomDialog<void>(false, (dialog) => (
    <View testID="fbtoyama-help-dialog">
      <View style={styles.helpBody}>
        <DorvelText text="利用可能な口座について" size={DorvelTextSize.ln} />
        <DorvelText
          text="貯金用口座は、以下の条件をすべて満たすもののみご利用いただけます。"
          size={DorvelTextSize.mn}
          multiLine
          isNormalText
        />
        <DorvelText text="1. 連携口座とは別の口座である" size={DorvelTextSize.mn} multiLine isNormalText />
        <DorvelText text="2. 普通預金口座 または 貯蓄預金口座である" size={DorvelTextSize.mn} multiLine isNormalText />
        <DorvelText text="3. 名義人が連携口座と同じである" size={DorvelTextSize.mn} multiLine isNormalText />
        <DorvelRichText
          multiLine
          spans={[
            buildDorvelTextSpan('該当する口座をお持ちでない場合は', DorvelTextSize.mn),
            buildDorvelTextSpan('富山第一銀行ホームページ', DorvelTextSize.mn, {
              color: DorvelColor.yellow,
              // Nothing here closes the dialog, so following the link leaves it to the OK button.
              recognizer: () => void UrlLauncher.openUrl(fbToyamaGuidePageUrl()),
            }),
            buildDorvelTextSpan('またはお取引店にて新しく預金口座を開設してください', DorvelTextSize.mn),
          ]}
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.okRow}>
        <TextButton text="OK" onTap={() => dialog.close()} />
      </View>
    </View>
  )).then(() => undefined);
}

/**
 * A numeric input whose text lives in the parent's controller, so the parent can read it for
 * validation and on the tap. The number pad is only a keyboard choice: pasted text or a hardware
 * keyboard can still bring letters or full-width digits, which is why the parent checks the
 * characters and not just the length.
 */
function NumberField({
  controller,
  hint,
  testID,
  onChanged,
}: {
  controller: TextController;
  hint: string;
  testID: string;
  onChanged: () => void;
}) {
  const text = useControllerText(controller);
  return (
    <TextInput
      testID={testID}
      value={text}
      keyboardType="number-pad"
      placeholder={hint}
      placeholderTextColor={colorOf(DorvelColor.grey2)}
      cursorColor={colorOf(DorvelColor.green)}
      selectionColor={colorOf(DorvelColor.green)}
      onChangeText={(t) => {
        // The controller has to be set before onChanged, because the parent's check reads the text
        // from it. The other way round, typing the 3 of "123" would still be judged as "12" and
        // the button would stay off.
        controller.setText(t);
        onChanged();
      }}
      style={[
        createDorvelTextStyle(DorvelTextSize.ln, DorvelColor.black),
        styles.field,
        Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
      ]}
    />
  );
}

/** "貯金用口座選択" for Toyama First Bank: branch, type and number, confirmed on the bank's page. */
export function FbtoyamaSavingsAccountSettingScreen({ args }: ScreenProps<FbtoyamaSavingsAccountSettingScreenArgs>) {
  const screen = useBaseState({
    createBloc: () => new FbtoyamaSavingsAccountSettingScreenBloc(),
    routePath: 'fbToyamaSavingsAccountSetting',
    // With true, the bloc shows the form and at once registers the stored numbers; with false, it
    // clears what an earlier visit left in storage.
    onBuildWidget: ({ bloc }) => bloc.add(new FbtoyamaSavingsAccountSettingScreenInitEvent(args.shouldRegisterSavingsAccount)),
    onResume: resumeWithNavigatorEvent((event) => new FbtoyamaSavingsAccountSettingScreenResumeEvent(event)),
  });
  // The stored values of the first visit are not put back into the fields, so after a failed
  // registration the user types the numbers again.
  const branch = useTextController();
  const accountNumber = useTextController();
  // Savings is preselected, so a user who leaves the selector alone registers a savings account.
  const [accountTypeCode, setAccountTypeCode] = useState<AccountTypeCode>('savings');
  const [isValid, setIsValid] = useState(false);
  // A ref and not state: the listener has to see the current value between renders, and changing
  // it needs no redraw.
  const isShowingProgress = useRef(false);
  const { width } = useWindowDimensions();

  // Reads both fields whichever one changed, as they count only together: "123" with "12345" keeps
  // the button off, and the sixth digit turns it on. The account type is left out because it has a
  // value from the start.
  const validate = () => setIsValid(isValidFbtoyamaSavingsAccount(branch.text, accountNumber.text));

  // Handles the states that are an action and not a picture. The order inside matters: the
  // progress indicator is settled first, then the state's own action runs.
  const listener = (state: BaseScreenState) => {
    if (state instanceof FbtoyamaSavingsAccountSettingScreenLoadingState) {
      showCircularProgress();
      isShowingProgress.current = true;
      return;
    }
    // The three states that can follow loading. A registration may end in each of them, the answer
    // to the question only in finish or failure.
    const ends =
      state instanceof FbtoyamaSavingsAccountSettingScreenFinishState ||
      state instanceof FbtoyamaSavingsAccountSettingScreenFailureState ||
      state instanceof FbtoyamaSavingsAccountSettingScreenConfirmTransferState;
    // Lost stored values give a failure with no loading state before it, so the flag keeps this
    // from closing an indicator this screen did not open. Closing comes before the branches below
    // so that the indicator is gone when the screen pops or the dialog appears.
    if (ends && isShowingProgress.current) {
      closeCircularProgress();
      isShowingProgress.current = false;
    }
    if (state instanceof FbtoyamaSavingsAccountSettingScreenFinishState) {
      // The result object goes out only here, so the opener can tell a finished registration from
      // a plain return.
      DorvelNavigator.pop(new FbtoyamaSavingsAccountSettingResult());
    } else if (state instanceof FbtoyamaSavingsAccountSettingScreenFailureState) {
      // A failure without a message still ends the progress above, but shows no text.
      if (state.message !== undefined) screen.showErrorSnackBar(state.message);
    } else if (state instanceof FbtoyamaSavingsAccountSettingScreenConfirmTransferState) {
      // The account has already been posted at this point and only the waiting savings are open. A
      // tap outside does not dismiss the dialog, and both buttons send an event that leads to a
      // new loading state, so this listener shows the indicator a second time.
      void showCustomAlertDialog({
        title: '未振替の貯金があります',
        message:
          '未振替の貯金があるため、自動貯金を開始できません。自動貯金を開始するには、未振替の貯金を貯金用口座に振替するか、リセットしてください。',
        barrierDismissible: false,
        cancelText: 'リセットしてはじめる',
        // The cancel side is not a way out: it resets the waiting savings and then finishes like
        // the other button.
        cancelOnTap: () => screen.bloc.add(new FbtoyamaSavingsAccountSettingScreenResetSavingsEvent()),
        okText: '貯金用口座に振替してはじめる',
        // A refused transfer comes back as a failure: its message is shown and the form stays
        // open.
        okOnTap: () => screen.bloc.add(new FbtoyamaSavingsAccountSettingScreenTransferEvent()),
      });
    }
  };

  // Takes nothing from the bloc's state, which holds no values; what it shows comes from the hooks
  // above. The picture is half the window wide, 195 in a window of 390. While the input is invalid
  // the button gets undefined in place of a handler, so no click event can carry numbers that
  // failed the check.
  const form = () => (
    <ScrollView
      style={styles.body}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="fbtoyama_savings_account_setting_screen"
    >
      <SettingBorderLine />
      <View style={styles.picture}>
        <DorvelAssetPicture image="aboutSavingsAccount" width={width / 2} />
        <View style={styles.helpLink}>
          <TextButton
            text="利用可能な口座について"
            textColor={DorvelColor.grey3}
            icon={<DorvelAssetPicture image="infoYellow" width={18} height={18} />}
            onTap={() => void showAvailableAccountsDialog()}
          />
        </View>
      </View>
      <View style={styles.label}>
        <DorvelText text="支店番号(3桁)" size={DorvelTextSize.mb} />
      </View>
      <NumberField controller={branch} hint="例 : 123" testID="fbtoyama-branch" onChanged={validate} />
      <View style={styles.label}>
        <DorvelText text="科目" size={DorvelTextSize.mb} />
      </View>
      <Pressable
        accessibilityRole="button"
        testID="fbtoyama-account-type"
        style={[styles.field, styles.selector]}
        onPress={() =>
          void showActionSheet([
            { text: '普通', onTap: () => setAccountTypeCode('normal') },
            { text: '貯蓄', onTap: () => setAccountTypeCode('savings') },
          ])
        }
      >
        <DorvelText text={TYPE_TEXT[accountTypeCode]} size={DorvelTextSize.ln} />
        <DorvelAssetPicture image="down" width={20} height={20} />
      </Pressable>
      <View style={styles.label}>
        <DorvelText text="口座番号(6桁)" size={DorvelTextSize.mb} />
      </View>
      <NumberField controller={accountNumber} hint="例 : 123456" testID="fbtoyama-account-number" onChanged={validate} />
      <NormalHorizontalFullSizeButton
        text="次へ"
        testID="fbtoyama-next"
        margin={{ left: 16, right: 16, top: 32, bottom: 8 }}
        onTap={
          isValid
            ? () =>
                screen.bloc.add(
                  new FbtoyamaSavingsAccountSettingScreenClickedStartRegisterSavingsAccountEvent(
                    branch.text,
                    accountTypeCode,
                    accountNumber.text,
                  ),
                )
            : undefined
        }
      />
      <View style={styles.note}>
        <DorvelText
          text="口座を確認するため、銀行のWebサイトを開きます"
          size={DorvelTextSize.sn}
          color={DorvelColor.grey3}
          textAlign="center"
        />
      </View>
    </ScrollView>
  );

  // The fields' values are held in this component, above the consumer, so they do not depend on
  // how often the consumer builds the form again.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="貯金用口座選択" isShowIosLeftButton pageOpenType="slide" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={FbtoyamaSavingsAccountSettingScreenLoadedViewDataState}
        builder={form}
        listener={listener}
      />
    </DorvelScaffold>
  );
}

// The light entry in the args file has the same name as this component. Sharing its function means
// the arguments are built in one place, whichever of the two an opener imports.
FbtoyamaSavingsAccountSettingScreen.createScreenArgs = FbtoyamaSavingsAccountSettingScreenEntry.createScreenArgs;

/**
 * `field` is shared by both text inputs and the type selector, and `selector` adds only the row
 * layout, so a change of height or padding there moves all three alike.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  content: { paddingBottom: 32 },
  picture: { backgroundColor: colorOf(DorvelColor.white2), alignItems: 'center', paddingTop: 16, paddingBottom: 4 },
  helpLink: { alignSelf: 'flex-end', paddingRight: 8 },
  label: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  field: {
    marginHorizontal: 16,
    height: 48,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: colorOf(DorvelColor.white2),
  },
  selector: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  note: { paddingHorizontal: 16 },
  helpBody: { padding: 24, gap: 12 },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.white3) },
  okRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingVertical: 4 },
});
