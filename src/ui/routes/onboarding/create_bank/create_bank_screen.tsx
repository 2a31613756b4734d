/*
 * Draws the page for visitors whose bank cannot be linked, with pretend savings and an online
 * account opening as the ways on. Taps on those two are sent to the bloc as events, and the bloc
 * answers with states. The screen handles one of these itself, the request for the register
 * dialog, whose button sends a further event back to the bloc. Resuming also goes to the bloc,
 * since the dialog is due after a visit to the partner page. The link to the article on pretend
 * savings bypasses the bloc and opens directly.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSettings } from '@/core/app_settings';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { UrlLauncher } from '@/service/url_launcher';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { resumeWithNavigatorEvent } from '@/ui/base/foreground_check';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalButton, NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { showDorvelNormalDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { ObdRevozovExplanationView } from '@/ui/routes/onboarding/obd_revozov_widget';
import { CentredRow, Gap, ObdBorderText, ObdCard } from '@/ui/routes/onboarding/obd_widget';

import {
  CreateBankScreenBloc,
  CreateBankScreenContinueRevozovButtonPressedEvent,
  CreateBankScreenCreateAccountButtonPressedEvent,
  CreateBankScreenCreateBankButtonPressedEvent,
  CreateBankScreenInitEvent,
  CreateBankScreenOnResumeEvent,
  CreateBankScreenViewDataState,
  CreateProviderScreenShowCreateAccountDialogState,
} from './create_bank_screen_bloc';

/**
 * Knows nothing of the bloc: the caller passes in what registering means. The left button only
 * closes the dialog, so onCreateAccount runs solely from the right one.
 */
function showCreateAccountDialog(onCreateAccount: () => void): void {
  // The promise is dropped on purpose. The dialog has no result to wait for, as the choice comes
  // back through onCreateAccount.
  void showDorvelNormalDialog<void>(
    'アカウント登録をしよう！',
    (dialog) => (
      <View>
        <DorvelText
          text="口座連携にはアカウント登録が必要になるよ！今のうちにアカウント登録をして準備しておこう！"
          size={DorvelTextSize.mb}
          multiLine
          isNormalText
        />
        <Gap size={24} />
        <View style={styles.dialogButtons}>
          <View style={styles.dialogButton}>
            <CentredRow>
              <TextButton text="閉じる" textSize={DorvelTextSize.mb} textColor={DorvelColor.grey2} onTap={() => dialog.close()} />
            </CentredRow>
          </View>
          <View style={styles.dialogButton}>
            <NormalButton
              text="アカウント登録"
              testID="create-account-dialog-register"
              onTap={() => {
                // The dialog is told to close before the caller is told to go on, because the
                // event that follows leads to the registration screen.
                dialog.close();
                onCreateAccount();
              }}
            />
          </View>
        </View>
      </View>
    ),
    { image: 'dorvelPresent', imageScale: 0.2, key: 'create-account-dialog' },
  );
}

/** For visitors without a bank that links: pretend savings, or an account opened online. */
export function CreateBankScreen() {
  // Ties the bloc to the screen's life. The resume event carries whether this page is in front or
  // covered, and the bloc needs that: a return while another page covers this one must leave the
  // dialog due instead of showing it.
  const screen = useBaseState({
    createBloc: () => new CreateBankScreenBloc(),
    routePath: 'createBank',
    onBuildWidget: ({ bloc }) => {
      bloc.add(new CreateBankScreenInitEvent());
      // The name is written out as text, so renaming the component does not change what is
      // reported.
      EventTrackingHelper.sendOnboardingPageShowEvent('CreateBankScreen');
    },
    onResume: resumeWithNavigatorEvent((event) => new CreateBankScreenOnResumeEvent(event)),
  });
  const { bloc } = screen;
  // Both pictures take 70 percent of the window's width, about 273 on a window 390 wide. The hook
  // draws the screen again when the window changes, so they follow a rotation.
  const { width } = useWindowDimensions();
  // Used for the spacer under the bottom buttons: an inset of 34 gives 34, and a device without
  // one gets 8, so the buttons do not touch the edge.
  const insets = useSafeAreaInsets();
  // Shared by the text link in the last card and the large bottom button. Both must go through the
  // bloc, which opens the page and remembers the visit; opening the address here would leave the
  // register dialog without its cause.
  const openBank = () => bloc.add(new CreateBankScreenCreateBankButtonPressedEvent());

  // Only the dialog request is acted on here. The moves to registration are transition states, and
  // this listener lets them pass.
  const listener = (state: BaseScreenState) => {
    if (state instanceof CreateProviderScreenShowCreateAccountDialogState) {
      // The event is sent when the visitor taps register, not when the dialog opens. It starts
      // registration without the guest flag, unlike the pretend savings button.
      showCreateAccountDialog(() => bloc.add(new CreateBankScreenCreateAccountButtonPressedEvent()));
    }
  };

  // The bottom bar stands outside the scroll view, so its two buttons stay in view however long
  // the cards are. The builder takes nothing from the view data, as the content is fixed. The text
  // limited to three lines has exactly three, so a line added to it needs a higher limit.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="連携できる銀行の口座を開設する" isShowIosLeftButton pageOpenType="slide" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={CreateBankScreenViewDataState}
        listener={listener}
        builder={() => (
          <View style={styles.root} testID="create_bank_screen">
            <ScrollView contentContainerStyle={styles.content}>
              <ObdCard>
                <ObdBorderText text="口座連携は現在、" size={DorvelTextSize.lb} />
                <ObdBorderText text="一部の銀行でのみ、ご利用いただけます" size={DorvelTextSize.lb} />
                <Gap size={16} />
                <DorvelAssetPicture image="icoSettingWip1" width={width * 0.7} />
                <Gap size={16} />
                <DorvelText
                  text={
                    '1日も早くお使いの銀行と連携できるよう、\n改善に努めてまいります。\nそれまでは「つもり貯金」をご利用ください！'
                  }
                  size={DorvelTextSize.mn}
                  multiLine
                  textAlign="center"
                />
                <Gap size={24} />
                <ObdBorderText text="貯金額が見える化できる！" size={DorvelTextSize.lb} />
                <Gap size={16} />
                <DorvelAssetPicture image="settingRevozov1" width={width * 0.7} />
                <Gap size={16} />
                <DorvelText
                  text={
                    '貯金をしている「つもり」で、貯金額を見える化！\n銀行口座とは連携しないので、\n貯金箱や別口座にとりわけて管理しましょう。'
                  }
                  size={DorvelTextSize.mn}
                  multiLine
                  maxLines={3}
                  textAlign="center"
                />
                <Gap size={8} />
                <CentredRow>
                  <TextButton
                    text="つもり貯金の活用例はこちら"
                    textDecoration="underline"
                    textSize={DorvelTextSize.mb}
                    onTap={() => void UrlLauncher.openUrl(appSettings().revozovArticleUrl)}
                  />
                </CentredRow>
              </ObdCard>
              <Gap size={16} />
              <ObdRevozovExplanationView />
              <Gap size={16} />
              <ObdCard>
                <DorvelText text="新たに口座開設をしたい方は" size={DorvelTextSize.mb} />
                <CentredRow>
                  <TextButton
                    text="最短即日！オンラインでの口座開設はこちら"
                    textDecoration="underline"
                    textSize={DorvelTextSize.mb}
                    onTap={openBank}
                  />
                </CentredRow>
              </ObdCard>
            </ScrollView>
            <View style={styles.bottomBar}>
              <NormalHorizontalFullSizeButton
                text="口座開設をする"
                testID="create-bank-open"
                onTap={openBank}
                margin={{ left: 16, right: 16, top: 16, bottom: 0 }}
              />
              <View style={styles.centre}>
                <CentredRow>
                  <TextButton
                    text="つもり貯金ではじめる"
                    textSize={DorvelTextSize.mb}
                    testID="create-bank-revozov"
                    onTap={() => bloc.add(new CreateBankScreenContinueRevozovButtonPressedEvent())}
                  />
                </CentredRow>
              </View>
              <View style={{ height: insets.bottom > 0 ? insets.bottom : 8 }} />
            </View>
          </View>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * The root fills the space left so that the scroll view has a bounded height to scroll in. The
 * padding belongs to the scrolled content and moves with the cards. The two dialog buttons share
 * their row equally: in a row 288 wide, the gap of 8 leaves 140 for each.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  content: { padding: 16 },
  bottomBar: { backgroundColor: colorOf(DorvelColor.white1) },
  centre: { alignItems: 'center', paddingTop: 4 },
  dialogButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dialogButton: { flex: 1, alignItems: 'center' },
});
