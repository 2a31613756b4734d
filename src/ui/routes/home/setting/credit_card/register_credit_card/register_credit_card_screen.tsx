/*
 * Lists the card companies a card can be linked with and passes the tapped one to the bloc, which
 * decides how the login proceeds. Mounting requests the list and reports the screen view to Repro.
 * The listener handles two outcomes itself: an error becomes a snack bar, and the first linked
 * card puts the card list in this screen's place.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { CreditCardListScreen } from '@/ui/routes/home/setting/credit_card/credit_card_list/credit_card_list_screen_args';
import { SettingBorderLine } from '@/ui/routes/home/setting/setting_rows';

import { type RegisterCreditCardScreenArgs } from './register_credit_card_screen_args';
import {
  RegisterCreditCardScreenBloc,
  RegisterCreditCardScreenCreditCardItemPressedEvent,
  RegisterCreditCardScreenFailureState,
  RegisterCreditCardScreenInitEvent,
  RegisterCreditCardScreenLoadedViewDataState,
  RegisterCreditCardScreenPushReplacementNamedState,
} from './register_credit_card_screen_bloc';

/** The card companies the server supports ("/settings/credit_card/register"). */
export function RegisterCreditCardScreen({ args }: ScreenProps<RegisterCreditCardScreenArgs>) {
  const screen = useBaseState({ createBloc: () => new RegisterCreditCardScreenBloc() });
  const { bloc } = screen;

  // The Repro call is not awaited, so loading the companies does not depend on when it completes.
  // Both run once per bloc instance, not on each render.
  useEffect(() => {
    bloc.add(new RegisterCreditCardScreenInitEvent());
    void ReproEventHelper.getInstance().sendCreditCardRegisterScreenShow();
  }, [bloc]);

  // The card list replaces this screen, so going back from it does not return to the companies.
  // The open type is given twice, to the navigator and in the arguments the list hands to its app
  // bar; keep the two equal. The bloc also emits transition and pop states from the base module,
  // which have no branch here.
  const listener = (state: BaseScreenState) => {
    if (state instanceof RegisterCreditCardScreenFailureState) screen.showErrorSnackBar(state.message);
    else if (state instanceof RegisterCreditCardScreenPushReplacementNamedState)
      void DorvelNavigator.pushReplacementNamed('creditCardList', {
        args: CreditCardListScreen.createScreenArgs('moment'),
        pageOpenType: 'moment',
      });
  };

  // The index in the key keeps rows distinct when companies lack a code: the first two would be
  // 'x-0' and 'x-1'. A company without a name gets an empty label but can still be tapped, and the
  // whole form object goes into the event.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="クレジットカード設定" isShowIosLeftButton pageOpenType={args.pageOpenType} />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={RegisterCreditCardScreenLoadedViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <ScrollView style={styles.body} testID="register_credit_card_screen">
            {viewData.forms.map((form, i) => (
              <View key={`${form.cardCode ?? 'x'}-${i}`}>
                <Pressable
                  testID="register_credit_card_row"
                  accessibilityRole="button"
                  style={styles.row}
                  onPress={() => bloc.add(new RegisterCreditCardScreenCreditCardItemPressedEvent(form))}
                >
                  <DorvelText text={form.cardName ?? ''} size={DorvelTextSize.mb} />
                </Pressable>
                <SettingBorderLine />
              </View>
            ))}
          </ScrollView>
        )}
      />
    </DorvelScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  row: { backgroundColor: colorOf(DorvelColor.white1), paddingHorizontal: 16, minHeight: 56, justifyContent: 'center' },
});
