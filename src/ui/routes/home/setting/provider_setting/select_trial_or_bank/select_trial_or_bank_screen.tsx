/*
 * Compares pretend savings with bank savings on two tabbed pages and offers one button that starts
 * linking an account. The pages are fixed content built in the component, and one tab controller
 * is shared by the tab bar and the pager to keep them in step. The bloc's view data state only
 * decides when the body is built; the builder ignores its contents. A press on the button goes to
 * the bloc as an event, so the screen itself does not navigate.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { AppEvent } from '@/service/event/app_event';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import {
  DorvelStartCreatingGoalTwoTabBar,
  DorvelTab,
  DorvelTwoTabView,
  useDorvelTabController,
} from '@/ui/components/dorvel_tab';
import { DorvelSpeechBubble, NipLocation } from '@/ui/components/dorvel_speech_bubble';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { isTutorialSetup } from '@/ui/routes/home/savings/savings_screen_bloc';
import {
  AccountBalanceExampleView,
  AccountViewRecommendView,
  AccountViewStepView,
} from '@/ui/routes/onboarding/obd_account_widget';
import { ObdRevozovExplanationView } from '@/ui/routes/onboarding/obd_revozov_widget';
import { Gap, ObdBorderText } from '@/ui/routes/onboarding/obd_widget';

import {
  SelectTrialOrBankScreenAccountButtonPressedEvent,
  SelectTrialOrBankScreenBloc,
  SelectTrialOrBankScreenInitEvent,
  SelectTrialOrBankScreenViewDataState,
} from './select_trial_or_bank_screen_bloc';

/**
 * Shared by both pages so that the advice reads the same on either tab.
 */
const JP_BANK_NOTE = '※ゆうちょ銀行の場合は、口座連携をして残高確認をしながらつもり貯金を利用することができます。';

/**
 * Small grey print under the main text. Leaving out maxLines passes undefined on, as the bank page
 * does, while the trial page asks for at most 3 lines.
 */
function Note({ text, maxLines }: { text: string; maxLines?: number }) {
  return <DorvelText text={text} size={DorvelTextSize.sn} color={DorvelColor.grey3} multiLine maxLines={maxLines} isNormalText />;
}

/** The two ways of saving side by side, opening on bank savings. */
export function SelectTrialOrBankScreen() {
  const screen = useBaseState({
    createBloc: () => new SelectTrialOrBankScreenBloc(),
    onBuildWidget: ({ bloc }) => {
      bloc.add(new SelectTrialOrBankScreenInitEvent());
      // The imported flag is a live binding, read when this callback runs and not when the module
      // loads. During the tutorial both events are sent, the onboarding one first; otherwise only
      // the general one.
      if (isTutorialSetup) AppEvent.sendOnboardingSelectingProviderStart();
      AppEvent.sendSelectingProviderStart();
    },
  });
  // Two tabs, starting at index 1. Indexes count from 0, so this is the bank page, and the order
  // of tabs and pages in the JSX below must stay trial first, bank second for it to hold.
  const tabs = useDorvelTabController(2, 1);
  const { width } = useWindowDimensions();
  // Only the bottom inset is used, to lift the button clear of the system area: an inset of 34
  // gives a bottom margin of 16 + 34 = 50, and no inset gives 16.
  const insets = useSafeAreaInsets();

  // The badge stating that pretend savings is in use is fixed text that depends on no user data,
  // so the page presumes a visitor who is on that plan.
  const trialPage = (
    <ScrollView testID="select-trial-page" contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <ObdBorderText text="貯金額が見える化できる！" size={DorvelTextSize.lb} textAlign="center" />
        <Gap size={16} />
        <DorvelAssetPicture image="settingRevozov1" height={160} />
        <Gap size={16} />
        <DorvelText
          text={
            '貯金をしている「つもり」で、貯金額を見える化！\n銀行口座とは連携しないので、貯金箱や別口座にとりわけて管理しましょう。'
          }
          size={DorvelTextSize.mn}
          multiLine
          maxLines={3}
          isNormalText
        />
        <Gap size={8} />
        <Note text={JP_BANK_NOTE} maxLines={3} />
        <View style={styles.divider} />
        <View style={styles.badge}>
          <DorvelText text="※現在、こちらの「つもり貯金」を利用中です" size={DorvelTextSize.sb} />
        </View>
      </View>
      <Gap size={16} />
      <ObdRevozovExplanationView />
    </ScrollView>
  );

  // The order of the blocks carries meaning: the note speaks of the banks "above", so the picture
  // of the banks has to stay before it. That picture takes 80% of the window, 312 at a width of
  // 390, which fits inside the 358 left by the page's padding of 16 on each side.
  const bankPage = (
    <ScrollView testID="select-bank-page" contentContainerStyle={styles.content}>
      <View style={styles.stack}>
        <AccountViewRecommendView />
        <AccountViewStepView step={1} />
        <AccountViewStepView step={2} />
        <AccountViewStepView step={3} />
      </View>
      <Gap size={16} />
      <View style={styles.card}>
        <DorvelSpeechBubble color={DorvelColor.yellow} nipLocation={NipLocation.BOTTOM} borderRadius={8}>
          <DorvelText text="おすすめポイント！" size={DorvelTextSize.sb} />
        </DorvelSpeechBubble>
        <Gap size={8} />
        <View style={styles.sentence}>
          <DorvelText text="口座貯金はつもり貯金の" size={DorvelTextSize.mb} />
          <DorvelText text=" 8 " size={DorvelTextSize.xlb} color={DorvelColor.green} />
          <DorvelText text="倍の目標達成率！" size={DorvelTextSize.mb} />
        </View>
      </View>
      <Gap size={16} />
      <ObdRevozovExplanationView />
      <Gap size={16} />
      {/* The partner banks the note below calls "上記銀行", large enough to read. */}
      <View style={styles.centre}>
        <DorvelAssetPicture image="kouza4" width={width * 0.8} />
      </View>
      <Gap size={8} />
      <Note text="※上記銀行の口座をお持ちでない方は、上記銀行の口座を開設してから口座連携をしていただくか、つもり貯金をご利用ください。" />
      <Note text={JP_BANK_NOTE} />
      <Gap size={16} />
      <AccountBalanceExampleView />
    </ScrollView>
  );

  // The button stands outside the tab view, so it stays in place while a page scrolls and serves
  // both tabs with the same event.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="2つの貯金設定" isShowIosLeftButton pageOpenType="slide" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={SelectTrialOrBankScreenViewDataState}
        builder={() => (
          <View testID="select_trial_or_bank_screen" style={styles.body}>
            <DorvelStartCreatingGoalTwoTabBar
              tabs={[<DorvelTab key="trial" text="つもり貯金" />, <DorvelTab key="bank" text="口座貯金" />]}
              controller={tabs}
              textSize={DorvelTextSize.mb}
            />
            <View style={styles.pages}>
              <DorvelTwoTabView pages={[trialPage, bankPage]} controller={tabs} />
            </View>
            <NormalHorizontalFullSizeButton
              text="口座連携をする"
              testID="select-trial-or-bank-connect-button"
              margin={{ left: 16, right: 16, top: 8, bottom: 16 + insets.bottom }}
              onTap={() => screen.bloc.add(new SelectTrialOrBankScreenAccountButtonPressedEvent())}
            />
          </View>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * pages takes the height left between the tab bar and the button, which gives the scroll views a
 * bounded area. The divider needs alignSelf stretch because the card centres its children, and a
 * line without a width of its own would otherwise shrink to nothing. sentence aligns on the
 * baseline so that the larger number sits level with the words around it, and wraps when the row
 * is too narrow.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  pages: { flex: 1 },
  content: { padding: 16 },
  stack: { gap: 8 },
  card: {
    backgroundColor: colorOf(DorvelColor.white1),
    borderRadius: 8,
    padding: 16,
    alignItems: 'center',
  },
  centre: { alignItems: 'center' },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colorOf(DorvelColor.grey1), marginVertical: 16 },
  badge: { backgroundColor: colorOf(DorvelColor.yellow), borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  sentence: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', justifyContent: 'center' },
});
