/*
 * Tells the user that the e-mail change is finished and leads on to the home shell. The effect
 * adds the init event, and the bloc answers with the view data state from which the card is built.
 * The button adds the next event, which the bloc turns into a transition that clears the stack, so
 * going back can't reopen the finished flow.
 */
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { BaseBloc, BaseScreenEvent, BaseScreenTransitionScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

export class DoneChangeEmailViewData {}

export class DoneChangeEmailScreenEvent extends BaseScreenEvent {}
export class DoneChangeEmailScreenInitEvent extends DoneChangeEmailScreenEvent {}
export class DoneChangeEmailScreenNextButtonPressedEvent extends DoneChangeEmailScreenEvent {}

/**
 * The one state type the card is built from. Its view data is an empty class, since the card's
 * text and picture are fixed.
 */
export class DoneChangeEmailScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: DoneChangeEmailViewData) {
    super();
  }
}

export class DoneChangeEmailScreenBloc extends BaseBloc {
  constructor() {
    // No initial state is passed here, so the card depends on the init event being added.
    super();
    this.on(DoneChangeEmailScreenInitEvent, () =>
      this.emit(new DoneChangeEmailScreenViewDataState(new DoneChangeEmailViewData())),
    );
    // The flow ends on the home shell, alone on the stack.
    this.on(DoneChangeEmailScreenNextButtonPressedEvent, () =>
      this.emit(new BaseScreenTransitionScreenState('home', { pageOpenType: 'moment', removeUntil: true })),
    );
  }
}

/** The completed e-mail change; only "続ける" leads on. */
export function DoneChangeEmailScreen() {
  const screen = useBaseState({ createBloc: () => new DoneChangeEmailScreenBloc() });
  const { bloc } = screen;
  useEffect(() => {
    bloc.add(new DoneChangeEmailScreenInitEvent());
    // Returning true marks Android's back press as handled, so it doesn't leave this screen. The
    // cleanup has to remove the listener, or it would go on swallowing back presses on the screens
    // that follow.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => back.remove();
  }, [bloc]);
  return (
    <DorvelScaffold>
      <DorvelAppBar title="メールアドレス変更" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={DoneChangeEmailScreenViewDataState}
        builder={() => (
          <View style={styles.page} testID="done_change_email_screen">
            <View style={styles.card}>
              <DorvelAssetPicture image="security" width={120} height={120} />
              <DorvelText text="メールアドレスの変更が完了しました！" size={DorvelTextSize.lb} textAlign="center" />
              <View style={styles.button}>
                <NormalHorizontalFullSizeButton
                  text="続ける"
                  margin={0}
                  onTap={() => bloc.add(new DoneChangeEmailScreenNextButtonPressedEvent())}
                  testID="done_change_email_next"
                />
              </View>
            </View>
          </View>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * The card centres its children at their own width; stretch gives the button the full width again.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorOf(DorvelColor.white2), padding: 16 },
  card: {
    backgroundColor: colorOf(DorvelColor.white1),
    borderRadius: 8,
    paddingVertical: 32,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 24,
  },
  button: { alignSelf: 'stretch' },
});
