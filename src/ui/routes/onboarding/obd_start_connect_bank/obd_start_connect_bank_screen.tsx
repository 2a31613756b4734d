/*
 * Draws the page that explains what linking a bank account offers. Its bloc is created through
 * useBaseState, and the init event added in onBuildWidget makes that bloc emit a view-data state,
 * the type BaseBlocConsumer is given to build the body for. The content is fixed, so the builder
 * takes nothing from the state and simply lays out the shared onboarding cards.
 */
import { StyleSheet, View } from 'react-native';

import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { AccountBalanceExampleView, AccountViewStepView } from '@/ui/routes/onboarding/obd_account_widget';
import { Gap, ObdAccountBaseWidget, ObdAppBar, ObdAssistView, ObdCard } from '@/ui/routes/onboarding/obd_widget';

import {
  ObdStartConnectBankScreenBloc,
  ObdStartConnectBankScreenInitEvent,
  ObdStartConnectBankScreenViewDataState,
} from './obd_start_connect_bank_screen_bloc';

/** "口座連携でできること": bank savings in three steps, and the balance shown at home. */
export function ObdStartConnectBankScreen() {
  const screen = useBaseState({
    createBloc: () => new ObdStartConnectBankScreenBloc(),
    onBuildWidget: ({ bloc }) => {
      // The bloc's constructor only registers a handler, so without this event it would emit no
      // view data.
      bloc.add(new ObdStartConnectBankScreenInitEvent());
      // The page name is sent as a literal, so renaming the component does not change what is
      // reported.
      EventTrackingHelper.sendOnboardingPageShowEvent('ObdStartConnectBankScreen');
    },
  });
  // The app bar stands outside the consumer and is not part of what the builder draws. The step
  // cards are bordered because they are white cards inside another white card, and without the
  // grey line their edges would vanish. Steps 1 to 3 are the only values accountStepContent
  // accepts.
  return (
    <DorvelScaffold>
      <ObdAppBar title="口座連携でできること" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={ObdStartConnectBankScreenViewDataState}
        builder={() => (
          <ObdAccountBaseWidget testID="obd_start_connect_bank_screen">
            <Gap size={16} />
            <ObdAssistView message="Dorvelと連携する銀行をえらんでね！" />
            <Gap size={16} />
            <DorvelText text="口座貯金" size={DorvelTextSize.lb} />
            <Gap size={8} />
            <ObdCard gap={24}>
              <DorvelAssetPicture image="kouza1" width={320} style={styles.shrink} />
              <DorvelText text="貯金用口座を開設し、貯金額を連携口座から自動で振替えます。" size={DorvelTextSize.mb} multiLine />
              <DorvelText
                text={
                  '※銀行様によって貯金用口座のしくみが異なるので、詳細は下記からご確認ください。\n※対応している銀行の口座をお持ちでない場合は口座を作成してから銀行口座連携をしてください。\n※ゆうちょ銀行の場合は、貯金額を自動で振り返ることはできません。残高確認をしながらつもり貯金を利用することができます。'
                }
                size={DorvelTextSize.sn}
                multiLine
              />
              <DorvelAssetPicture image="kouza5" width={280} style={styles.shrink} />
              <DorvelText text="口座貯金のしくみ" size={DorvelTextSize.lb} />
              <View style={styles.steps}>
                <AccountViewStepView step={1} bordered />
                <AccountViewStepView step={2} bordered />
                <AccountViewStepView step={3} bordered />
              </View>
            </ObdCard>
            <Gap size={16} />
            <DorvelText text="口座の残高を表示" size={DorvelTextSize.lb} />
            <Gap size={8} />
            <AccountBalanceExampleView />
          </ObdAccountBaseWidget>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * The steps column stretches because the card around it centres its children; otherwise the step
 * cards could not fill the width.
 */
const styles = StyleSheet.create({
  steps: { alignSelf: 'stretch', gap: 16 },
  shrink: { maxWidth: '100%' },
});
