/*
 * Shows that a bank was linked and offers one button onward. When the screen is set up, the bloc
 * receives the route the user came from and the finish events are sent. The bloc then looks up the
 * user and emits a view data state, whose button type selects both the label and the event of the
 * button. A tap only hands that event back to the bloc, which decides where to go, so the
 * navigation rules stay out of the view.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor, dorvelColorValue } from '@/core/dorvel_color';
import { AppEvent } from '@/service/event/app_event';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { isTutorialSetup } from '@/ui/routes/home/savings/savings_screen_bloc';
import { useRefuseSystemBack } from '@/ui/routes/home/setting/provider_setting/refuse_system_back';

import { createDoneConnectBankScreenArgs, type DoneConnectBankScreenArgs } from './done_connect_bank_screen_args';
import {
  DoneConnectBankScreenBloc,
  DoneConnectBankScreenInitEvent,
  DoneConnectBankScreenViewDataState,
  doneConnectBankButtons,
} from './done_connect_bank_screen_bloc';

/** Sent every time the screen is created. */
function sendFinishEvents(): void {
  // Nothing waits for this call, and the catch swallows a rejection, so a failed analytics send
  // neither holds up the events below nor surfaces as an unhandled rejection.
  void ReproEventHelper.getInstance()
    .sendConnectProviderDone()
    .catch(() => undefined);
  // The onboarding pair comes on top of the general pair, not instead of it: a tutorial setup
  // sends four app events, any other visit two.
  if (isTutorialSetup) {
    AppEvent.sendOnboardingConnectingBankFinish();
    AppEvent.sendOnboardingConnectingProviderFinish();
  }
  AppEvent.sendConnectingBankFinish();
  AppEvent.sendConnectingProviderFinish();
}

/** The bank is linked and its balance now shows in the app. */
export function DoneConnectBankScreen({ args }: ScreenProps<DoneConnectBankScreenArgs>) {
  const screen = useBaseState({
    createBloc: () => new DoneConnectBankScreenBloc(),
    onBuildWidget: ({ bloc }) => {
      // The route must reach the bloc here: init is what leads to the first view data state, and
      // 'onboardings' makes it send one more questionnaire event.
      bloc.add(new DoneConnectBankScreenInitEvent(args.fromRoute));
      sendFinishEvents();
    },
  });
  useRefuseSystemBack();
  // The hook follows window size changes, so the picture is resized on rotation: a width of 400
  // gives 280.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const body = ({ buttonType }: DoneConnectBankScreenViewDataState) => {
    // The table is a Record over the whole button type union, so a new type without a label and
    // event fails to compile instead of being undefined here. Its event is a factory, which gives
    // each tap a new event object.
    const button = doneConnectBankButtons[buttonType];
    return (
      <View style={styles.body}>
        <ScrollView testID="done_connect_bank_screen" contentContainerStyle={styles.content}>
          <View style={styles.card}>
            {/* Two lines: the marked words and "をdorvelで" share the first. */}
            <View style={styles.richLine} testID="done-connect-bank-first-line">
              <View style={styles.marker}>
                <DorvelText text="連携した口座の残高" size={DorvelTextSize.lb} isNormalText />
              </View>
              <DorvelText text="をdorvelで" size={DorvelTextSize.lb} isNormalText />
            </View>
            <DorvelText text="表示できるようになりました！" size={DorvelTextSize.lb} textAlign="center" isNormalText />
            <View style={styles.gap24} />
            <DorvelAssetPicture image="settingAccountCreation1" width={width * 0.7} />
            <View style={styles.gap24} />
            <DorvelText
              text="dorvelと一緒にいろいろな「やりたいコト・ほしいモノ」をかなえていきましょう！"
              size={DorvelTextSize.mn}
              textAlign="center"
              multiLine
              maxLines={3}
              isNormalText
            />
          </View>
        </ScrollView>
        <NormalHorizontalFullSizeButton
          text={button.label}
          testID="done-connect-bank-button"
          margin={{ left: 16, right: 16, top: 8, bottom: 16 + insets.bottom }}
          onTap={() => screen.bloc.add(button.event())}
        />
      </View>
    );
  };

  // The app bar sits outside the consumer, so the title does not depend on the bloc having emitted
  // view data.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="口座連携が完了しました！" />
      <BaseBlocConsumer screen={screen} viewDataType={DoneConnectBankScreenViewDataState} builder={body} />
    </DorvelScaffold>
  );
}

// Attached to the component so that code holding the screen can build its args without importing
// the args file.
DoneConnectBankScreen.createScreenArgs = createDoneConnectBankScreenArgs;

/**
 * The colours are resolved once, when the module loads, not on each render. The flex on body gives
 * it the height that the scroll view and the button share, with the button placed after the
 * scrolling content, not inside it.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: dorvelColorValue(DorvelColor.white2) },
  content: { padding: 16 },
  card: {
    backgroundColor: colorOf(DorvelColor.white1),
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 32,
    alignItems: 'center',
  },
  richLine: { flexDirection: 'row' },
  // A thick half-transparent yellow line under the words, like a marker pen.
  marker: { borderBottomWidth: 6, borderBottomColor: colorOf(DorvelColor.yellow, 0.5) },
  gap24: { height: 24 },
});
