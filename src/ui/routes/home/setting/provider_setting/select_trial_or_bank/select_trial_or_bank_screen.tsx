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
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { isTutorialSetup } from '@/ui/routes/home/savings/savings_screen_bloc';

import {
  SelectTrialOrBankScreenAccountButtonPressedEvent,
  SelectTrialOrBankScreenBloc,
  SelectTrialOrBankScreenInitEvent,
  SelectTrialOrBankScreenViewDataState,
} from './select_trial_or_bank_screen_bloc';

const JP_BANK_NOTE = '※ゆうちょ銀行の場合は、口座連携をして残高確認をしながらつもり貯金を利用することができます。';

function MarkedLine({ text }: { text: string }) {
  return (
    <View style={styles.markerRow}>
      <View style={styles.marker}>
        <DorvelText text={text} size={DorvelTextSize.lb} textAlign="center" />
      </View>
    </View>
  );
}

function Note({ text, maxLines }: { text: string; maxLines?: number }) {
  return <DorvelText text={text} size={DorvelTextSize.sn} color={DorvelColor.grey3} multiLine maxLines={maxLines} isNormalText />;
}

/** The two ways of saving side by side, opening on bank savings. */
export function SelectTrialOrBankScreen() {
  const screen = useBaseState({
    createBloc: () => new SelectTrialOrBankScreenBloc(),
    onBuildWidget: ({ bloc }) => {
      bloc.add(new SelectTrialOrBankScreenInitEvent());
      if (isTutorialSetup) AppEvent.sendOnboardingSelectingProviderStart();
      AppEvent.sendSelectingProviderStart();
    },
  });
  const tabs = useDorvelTabController(2, 1);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const trialPage = (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <MarkedLine text="貯金額が見える化できる！" />
        <View style={styles.gap16} />
        <DorvelAssetPicture image="settingRevozov1" height={160} />
        <View style={styles.gap16} />
        <DorvelText
          text={
            '貯金をしている「つもり」で、貯金額を見える化！\n銀行口座とは連携しないので、貯金箱や別口座にとりわけて管理しましょう。'
          }
          size={DorvelTextSize.mn}
          multiLine
          maxLines={3}
          isNormalText
        />
        <View style={styles.gap8} />
        <Note text={JP_BANK_NOTE} maxLines={3} />
        <View style={styles.divider} />
        <View style={styles.badge}>
          <DorvelText text="※現在、こちらの「つもり貯金」を利用中です" size={DorvelTextSize.sb} />
        </View>
      </View>
    </ScrollView>
  );

  const bankPage = (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <View style={styles.bubble}>
          <DorvelText text="おすすめポイント！" size={DorvelTextSize.sb} />
        </View>
        <View style={styles.gap8} />
        <View style={styles.sentence}>
          <DorvelText text="口座貯金はつもり貯金の" size={DorvelTextSize.mb} />
          <DorvelText text=" 8 " size={DorvelTextSize.xlb} color={DorvelColor.green} />
          <DorvelText text="倍の目標達成率！" size={DorvelTextSize.mb} />
        </View>
      </View>
      <View style={styles.gap16} />
      {/* The partner banks the note below calls "上記銀行", large enough to read. */}
      <View style={styles.centred}>
        <DorvelAssetPicture image="kouza4" width={width * 0.8} />
      </View>
      <View style={styles.gap8} />
      <Note text="※上記銀行の口座をお持ちでない方は、上記銀行の口座を開設してから口座連携をしていただくか、つもり貯金をご利用ください。" />
      <Note text={JP_BANK_NOTE} />
      <View style={styles.gap16} />
      <View style={styles.card}>
        <Note text="※例" />
        <DorvelAssetPicture image="bottomSheet" width={width * 0.6} />
        <View style={styles.gap8} />
        <DorvelText
          text="連携口座の残高と月々の貯金実績を確認することができます。"
          size={DorvelTextSize.mn}
          multiLine
          isNormalText
        />
        <Note text="※入出金の連携口座残高への反映には、数10時間程度、時間が掛かります。" />
        <View style={styles.gap8} />
        <DorvelAssetPicture image="kouza3" width={width * 0.6} />
      </View>
    </ScrollView>
  );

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

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  pages: { flex: 1 },
  content: { padding: 16 },
  centred: { alignItems: 'center' },
  card: {
    backgroundColor: colorOf(DorvelColor.white1),
    borderRadius: 8,
    padding: 16,
    alignItems: 'center',
  },
  markerRow: { flexDirection: 'row', justifyContent: 'center' },
  marker: { borderBottomWidth: 6, borderBottomColor: colorOf(DorvelColor.yellow, 0.5) },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colorOf(DorvelColor.grey1), marginVertical: 16 },
  badge: { backgroundColor: colorOf(DorvelColor.yellow), borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  bubble: { backgroundColor: colorOf(DorvelColor.yellow), borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  sentence: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', justifyContent: 'center' },
  gap8: { height: 8 },
  gap16: { height: 16 },
});
