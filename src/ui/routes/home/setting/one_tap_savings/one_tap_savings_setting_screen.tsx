/*
 * Draws the two screens for one-tap savings: one with the confirmation switch and a row leading
 * on, and one where the amount is typed and saved. Each screen creates its own bloc and asks for
 * the stored values through an init event; they share no state in memory, only the stored settings
 * behind the blocs. The switch is written as soon as it is changed, whereas an amount is held in
 * its bloc until the save button is pressed. The first screen does not display the amount, so it
 * needs no refresh when the user comes back.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { UnderLineNumberTextField } from '@/ui/components/dorvel_text_field';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { closeKeyboard, useFocusNode, useTextController } from '@/ui/components/text_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { SettingBorderLine, SettingButton, SettingSwitchButton } from '@/ui/routes/home/setting/setting_rows';

import {
  OneTapSavingsAmountCentsScreenAmountCentsModifiedEvent,
  OneTapSavingsAmountCentsScreenBloc,
  OneTapSavingsAmountCentsScreenInitEvent,
  OneTapSavingsAmountCentsScreenInitState,
  OneTapSavingsAmountCentsScreenStoreButtonPressedEvent,
  OneTapSavingsAmountCentsScreenViewDataState,
  OneTapSavingsSettingScreenBloc,
  OneTapSavingsSettingScreenConfirmOneTapSavingsSwitchedEvent,
  OneTapSavingsSettingScreenInitEvent,
  OneTapSavingsSettingScreenViewDataState,
} from './one_tap_savings_setting_screen_bloc';

/** Whether a one-tap saving asks first, and the way to its amount. */
export function OneTapSavingsSettingScreen() {
  const screen = useBaseState({
    createBloc: () => new OneTapSavingsSettingScreenBloc(),
    // Nothing is drawn in the consumer until this event has produced a view-data state, so leaving
    // it out would give a page with only its app bar.
    onBuildWidget: ({ bloc }) => bloc.add(new OneTapSavingsSettingScreenInitEvent()),
  });
  // The switch shows the bloc's value, and a change goes back as an event; the new position is
  // drawn from the state the bloc emits after storing it. The amount row only navigates, so its
  // route name must match the one registered for the screen below.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="ワンタップ貯金設定" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={OneTapSavingsSettingScreenViewDataState}
        builder={({ viewData }) => (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="one_tap_savings_setting_screen">
            <SettingSwitchButton
              title="ワンタップ貯金時に確認を行う"
              value={viewData.confirmOneTapSavings}
              onChanged={(value) => screen.bloc.add(new OneTapSavingsSettingScreenConfirmOneTapSavingsSwitchedEvent(value))}
              testID="one_tap_confirm_switch"
            />
            <SettingBorderLine />
            <SettingButton
              title="ワンタップ貯金の金額"
              onTap={() => void DorvelNavigator.pushNamed('oneTapSavingsAmountCents', { pageOpenType: 'slide' })}
              testID="one_tap_amount_row"
            />
            <SettingBorderLine />
          </ScrollView>
        )}
      />
    </DorvelScaffold>
  );
}

/** The amount a one-tap saving puts in. */
export function OneTapSavingsAmountCentsScreen() {
  // The typed text and the amount live in different places: the controller here holds the text,
  // the bloc holds the number that will be saved. onChanged keeps the bloc up to date, and the
  // save event carries no amount because the bloc already has it.
  const screen = useBaseState({
    createBloc: () => new OneTapSavingsAmountCentsScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new OneTapSavingsAmountCentsScreenInitEvent()),
  });
  // Starts out empty and is filled by the listener once the stored amount arrives.
  const amount = useTextController('');
  const focus = useFocusNode();

  // The void matters: the arrow would otherwise return the call's result, and React takes an
  // effect's return value for a cleanup function. The empty list reports the screen once per
  // mount.
  useEffect(() => void ReproEventHelper.getInstance().sendOneTapSavingsASettingScreenShow(), []);

  // The bloc emits the init state only in answer to the init event, so the field is filled from
  // storage once and not rewritten while the user types. The amount is formatted for display here;
  // the bloc deals in plain numbers.
  const listener = (state: BaseScreenState) => {
    if (state instanceof OneTapSavingsAmountCentsScreenInitState)
      amount.setText(IntFormatter.toThreeDigits(state.amountCents), true);
  };

  // The builder ignores the view data, which is empty: its arrival merely tells the consumer that
  // the form may be drawn. Saving does not close the screen from here; the bloc emits the pop
  // state after the amount has been written.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="ワンタップ貯金の金額" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={OneTapSavingsAmountCentsScreenViewDataState}
        listener={listener}
        builder={() => (
          <View style={styles.form} testID="one_tap_amount_screen">
            <DorvelText text="ワンタップ貯金時に貯金する金額を設定してください" size={DorvelTextSize.mn} multiLine />
            <View style={styles.field}>
              <DorvelText text="金額" size={DorvelTextSize.sn} color={DorvelColor.grey2} />
              <UnderLineNumberTextField
                controller={amount}
                focusNode={focus}
                onChanged={(value) => screen.bloc.add(new OneTapSavingsAmountCentsScreenAmountCentsModifiedEvent(value))}
                onTappedDoneButton={closeKeyboard}
                testID="one_tap_amount_field"
              />
            </View>
            <NormalHorizontalFullSizeButton
              text="保存"
              onTap={() => screen.bloc.add(new OneTapSavingsAmountCentsScreenStoreButtonPressedEvent())}
              testID="one_tap_amount_save"
            />
          </View>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * The two screens use separate styles: a list page with vertical padding, and a form whose gap
 * spaces the text, the field and the button without spacer views.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  listContent: { paddingVertical: 32 },
  form: { flex: 1, paddingHorizontal: 16, paddingTop: 32, gap: 24, backgroundColor: colorOf(DorvelColor.white1) },
  field: { gap: 8 },
});
