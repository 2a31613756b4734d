/*
 * Draws the page shown after registration and turns its buttons and resumes into bloc events. The
 * route in the arguments goes to the bloc with the init event, and the view data that comes back
 * decides the message, the button label and whether the bank connection part appears. Nothing is
 * decided here about where to go: navigation and error messages leave the bloc as states. The
 * hardware back button is swallowed while the screen is mounted.
 */
import { useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type ScreenProps, BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { resumeWithNavigatorEvent } from '@/ui/base/foreground_check';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { CentredRow, Gap } from '@/ui/routes/onboarding/obd_widget';

import { createDoneCreateAccountScreenArgs, type DoneCreateAccountScreenArgs } from './done_create_account_screen_args';
import {
  DoneCreateAccountScreenBloc,
  DoneCreateAccountScreenInitEvent,
  DoneCreateAccountScreenNextButtonPressedEvent,
  DoneCreateAccountScreenNotNowButtonPressedEvent,
  DoneCreateAccountScreenResumeEvent,
  DoneCreateAccountScreenViewDataState,
} from './done_create_account_screen_bloc';

/** Thanks for the confirmed registration; offers the first bank connection when one was chosen. */
export function DoneCreateAccountScreen({ args }: ScreenProps<DoneCreateAccountScreenArgs>) {
  const screen = useBaseState({
    createBloc: () => new DoneCreateAccountScreenBloc(),
    routePath: 'doneCreateAccount',
    // The bloc has no view data before this event, and until then it ignores the main button and
    // resumes.
    onBuildWidget: ({ bloc }) => bloc.add(new DoneCreateAccountScreenInitEvent(args.fromRoute)),
    onResume: resumeWithNavigatorEvent((event) => new DoneCreateAccountScreenResumeEvent(event)),
  });
  const { bloc } = screen;
  // Only the bottom inset is used, both as the height of the filler under the buttons and to
  // choose the gap above it.
  const insets = useSafeAreaInsets();

  // There is no way back from here but the buttons.
  useEffect(() => {
    // Returning true tells React Native that the press was handled, so the default back action
    // does not run.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without the removal the handler would outlive the screen and go on blocking the back button
    // elsewhere.
    return () => sub.remove();
  }, []);

  // The button bar sits outside the scroll view, so it stays visible however long the card grows.
  // Its lower spacing has several sources: without a connection the main button keeps a bottom
  // margin of 16, and with one it drops to 0 because "後にする" follows. Under that text button a gap
  // of 16 is added only when the bottom inset is 0; with an inset of 34, say, the 34-high filler
  // alone gives the distance.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="アカウント登録" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={DoneCreateAccountScreenViewDataState}
        builder={({ viewData }) => (
          <View style={styles.root} testID="done_create_account_screen">
            <ScrollView contentContainerStyle={styles.content}>
              <View style={styles.card}>
                <DorvelAssetPicture image="security" width={120} height={120} />
                <Gap size={16} />
                <DorvelText text="アカウント登録を完了しました！" size={DorvelTextSize.xlb} textAlign="center" />
                <Gap size={16} />
                <DorvelText
                  text={viewData.message}
                  size={DorvelTextSize.mn}
                  multiLine
                  textAlign="center"
                  testID="done-create-account-message"
                />
                {viewData.needConnect ? (
                  <>
                    <Gap size={16} />
                    <DorvelText
                      text="※銀行様のサイトで口座連携の設定を行います。"
                      size={DorvelTextSize.sn}
                      multiLine
                      textAlign="center"
                    />
                    <Gap size={24} />
                    <DorvelText text="口座連携に必要なもの" size={DorvelTextSize.lb} textAlign="center" />
                    <Gap size={8} />
                    <View style={styles.needs}>
                      <DorvelText text="連携したい銀行のログイン情報" size={DorvelTextSize.mb} textAlign="center" />
                      <Gap size={8} />
                      <DorvelText
                        text={'・銀行サイトのログインID\n・銀行サイトのログインパスワード\n・その他必要情報'}
                        size={DorvelTextSize.mn}
                        multiLine
                      />
                    </View>
                    <Gap size={8} />
                    <DorvelText
                      text="※銀行様によって必要なものが異なるので事前にお調べいただくとスムーズです。"
                      size={DorvelTextSize.ssn}
                      multiLine
                      color={DorvelColor.grey3}
                    />
                  </>
                ) : null}
              </View>
            </ScrollView>
            <View style={styles.bottomBar}>
              <NormalHorizontalFullSizeButton
                text={viewData.nextButtonText}
                testID="done-create-account-next"
                onTap={() => bloc.add(new DoneCreateAccountScreenNextButtonPressedEvent())}
                margin={{ left: 16, right: 16, top: 16, bottom: viewData.needConnect ? 0 : 16 }}
              />
              {viewData.needConnect ? (
                <View style={styles.centre}>
                  <CentredRow>
                    <TextButton
                      text="後にする"
                      textSize={DorvelTextSize.mb}
                      textColor={DorvelColor.grey2}
                      testID="done-create-account-not-now"
                      onTap={() => bloc.add(new DoneCreateAccountScreenNotNowButtonPressedEvent())}
                    />
                  </CentredRow>
                  {insets.bottom === 0 ? <Gap size={16} /> : null}
                </View>
              ) : null}
              <View style={{ height: insets.bottom }} />
            </View>
          </View>
        )}
      />
    </DorvelScaffold>
  );
}
// Hung on the component itself, so code that holds the screen can build its arguments without
// importing the arguments file.
DoneCreateAccountScreen.createScreenArgs = createDoneCreateAccountScreenArgs;

/**
 * The card centres its children, so the box of needed items has to stretch itself to fill the
 * card's width. The bar's own background also covers the inset filler, which has no colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  content: { padding: 16 },
  card: { backgroundColor: colorOf(DorvelColor.white1), borderRadius: 16, padding: 24, alignItems: 'center' },
  needs: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colorOf(DorvelColor.grey1),
    borderRadius: 8,
    padding: 16,
    alignItems: 'center',
  },
  bottomBar: { backgroundColor: colorOf(DorvelColor.white1) },
  centre: { alignItems: 'center', paddingTop: 4 },
});
