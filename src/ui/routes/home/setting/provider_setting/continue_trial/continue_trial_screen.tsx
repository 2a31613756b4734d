/*
 * Shows the two screens that tell the user to go on with pretend savings, a long one with
 * explanations and links and a short one with a single card. Both get their bloc and listener from
 * useContinueScreen and differ in whether the choice is stored. The start event brings the view
 * data state for which the content is built. A press on "トップにもどる" goes to the bloc, whose
 * transition state comes back to the listener, and that moves to the home.
 */
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSettings } from '@/core/app_settings';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { UrlLauncher } from '@/service/url_launcher';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { ObdRevozovExplanationView } from '@/ui/routes/onboarding/obd_revozov_widget';
import { ObdBorderText } from '@/ui/routes/onboarding/obd_widget';

import {
  ContinueTrialScreenBloc,
  ContinueTrialScreenInitEvent,
  ContinueTrialScreenNextButtonPressedEvent,
  ContinueTrialScreenTransitionScreenState,
  ContinueTrialScreenViewDataState,
} from './continue_trial_screen_bloc';

/** A title over the yellow marker. */
function MarkedLine({ text }: { text: string }) {
  // The text is laid out as one line, so a longer sentence is split by the caller over several of
  // these; the bottom margin of the row keeps them apart.
  return (
    <View style={styles.markerRow}>
      <ObdBorderText text={text} size={DorvelTextSize.lb} textAlign="center" />
    </View>
  );
}

/**
 * Announced as a link to screen readers, since a tap leads to an address. The vertical padding
 * makes the area that takes the tap a little taller than the text.
 */
function GreenLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="link" onPress={onTap} style={styles.link}>
      <DorvelText text={text} size={DorvelTextSize.mb} color={DorvelColor.green} decoration="underline" textAlign="center" />
    </Pressable>
  );
}

/**
 * What both screens share. writesChoice is handed to the bloc when it is created, so it is fixed
 * for the life of that bloc.
 */
function useContinueScreen(writesChoice: boolean) {
  const screen = useBaseState({
    // Passing undefined lets the bloc's default parameter supply the real dependencies, while the
    // second argument can still be given.
    createBloc: () => new ContinueTrialScreenBloc(undefined, writesChoice),
    // Without this event the bloc would stay in its initial state, and the view data state that
    // both screens name as viewDataType would not be emitted.
    onBuildWidget: ({ bloc }) => bloc.add(new ContinueTrialScreenInitEvent()),
  });
  // Navigation is done here because the bloc only emits where to go. The predicate answers false
  // for every route, so none is kept below the home and going back can't return to this screen.
  const listener = (state: BaseScreenState) => {
    if (state instanceof ContinueTrialScreenTransitionScreenState) {
      void DorvelNavigator.pushNamedAndRemoveUntil(state.route, () => false, { pageOpenType: state.pageOpenType });
    }
  };
  return { screen, listener };
}

/** Pretend savings go on: why only some banks can be linked, and where to open an account. */
export function ContinueTrialScreen() {
  // This variant stores the choice before it leaves.
  const { screen, listener } = useContinueScreen(true);
  // The pictures take 70 percent of the window's width, for example 273 in a window 390 wide. The
  // hook renders again when the window changes, so they follow a rotation.
  const { width } = useWindowDimensions();
  // The button sits below the scroll view and stays in place while the text scrolls. The bottom
  // inset is added to its margin to keep it clear of the system area: an inset of 34 gives 16 + 34
  // = 50.
  const insets = useSafeAreaInsets();
  // Supplies the addresses behind the two links, the article on pretend savings and the account
  // opening at the partner bank.
  const settings = appSettings();

  return (
    <DorvelScaffold>
      <DorvelAppBar title="引き続き、つもり貯金をご利用ください" isShowIosLeftButton pageOpenType="slide" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={ContinueTrialScreenViewDataState}
        listener={listener}
        builder={() => (
          <View style={styles.body}>
            <ScrollView testID="continue_trial_screen" contentContainerStyle={styles.content}>
              <View style={styles.card}>
                <MarkedLine text="口座連携は現在、" />
                <MarkedLine text="一部の銀行でのみ、ご利用いただけます" />
                <View style={styles.gap16} />
                <DorvelAssetPicture image="icoSettingWip1" width={width * 0.7} />
                <View style={styles.gap16} />
                <DorvelText
                  text={
                    '1日も早くお使いの銀行と連携できるよう、\n改善に努めてまいります。\nそれまでは「つもり貯金」をご利用ください！'
                  }
                  size={DorvelTextSize.mn}
                  textAlign="center"
                  multiLine
                  isNormalText
                />
                <View style={styles.gap24} />
                <MarkedLine text="貯金額が見える化できる！" />
                <View style={styles.gap16} />
                <DorvelAssetPicture image="settingRevozov1" width={width * 0.7} />
                <View style={styles.gap16} />
                <DorvelText
                  text={
                    '貯金をしている「つもり」で、貯金額を見える化！\n銀行口座とは連携しないので、\n貯金箱や別口座にとりわけて管理しましょう。'
                  }
                  size={DorvelTextSize.mn}
                  textAlign="center"
                  multiLine
                  isNormalText
                />
                <View style={styles.gap16} />
                <GreenLink text="つもり貯金の活用例はこちら" onTap={() => void UrlLauncher.openUrl(settings.revozovArticleUrl)} />
              </View>
              <View style={styles.gap16} />
              <ObdRevozovExplanationView />
              <View style={styles.gap16} />
              <View style={styles.card}>
                <DorvelText text="新たに口座開設をしたい方は" size={DorvelTextSize.mn} textAlign="center" isNormalText />
                <View style={styles.gap8} />
                <GreenLink
                  text="最短即日！オンラインでの口座開設はこちら"
                  onTap={() => void UrlLauncher.openUrl(settings.partnerBankAccountOpeningUrl)}
                />
              </View>
            </ScrollView>
            <NormalHorizontalFullSizeButton
              text="トップにもどる"
              testID="continue-trial-next-button"
              margin={{ left: 16, right: 16, top: 8, bottom: 16 + insets.bottom }}
              onTap={() => screen.bloc.add(new ContinueTrialScreenNextButtonPressedEvent())}
            />
          </View>
        )}
      />
    </DorvelScaffold>
  );
}

/** The shorter variant: pretend savings go on, the choice is not written. */
export function ContinueRevozovScreen() {
  // With false the press goes straight to the transition and nothing is stored. The button is part
  // of the card and scrolls with it, so it needs no bottom inset, and its margin is 0 because the
  // card's padding already keeps it off the edges.
  const { screen, listener } = useContinueScreen(false);
  return (
    <DorvelScaffold>
      <DorvelAppBar title="つもり貯金" isShowIosLeftButton pageOpenType="slide" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={ContinueTrialScreenViewDataState}
        listener={listener}
        builder={() => (
          <ScrollView testID="continue_revozov_screen" style={styles.body} contentContainerStyle={styles.content}>
            <View style={styles.card}>
              <DorvelAssetPicture image="settingRevozov1" height={160} />
              <View style={styles.gap16} />
              <DorvelText text="このまま、つもり貯金を続けましょう！" size={DorvelTextSize.lb} textAlign="center" />
              <View style={styles.gap8} />
              <DorvelText
                text="口座連携はいつでもすることができます。"
                size={DorvelTextSize.mn}
                textAlign="center"
                isNormalText
              />
              <View style={styles.gap24} />
              <NormalHorizontalFullSizeButton
                text="トップにもどる"
                margin={0}
                onTap={() => screen.bloc.add(new ContinueTrialScreenNextButtonPressedEvent())}
              />
            </View>
          </ScrollView>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * body fills the height left under the app bar. In the long screen that lets the scroll view take
 * what the button leaves over; in the short one it is the style of the scroll view itself. The gap
 * styles are empty views of a fixed height between the items of a card.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  content: { padding: 16 },
  card: {
    backgroundColor: colorOf(DorvelColor.white1),
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 24,
    alignItems: 'center',
  },
  markerRow: { flexDirection: 'row', justifyContent: 'center', marginBottom: 4 },
  link: { paddingVertical: 4 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
