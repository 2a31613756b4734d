/*
 * Shows a fixed explanation with one button and turns the bloc's states into overlay and snack bar
 * feedback. A press adds an event to the bloc, the bloc answers with states, and the listener
 * reacts to them while the body stays as the initial state drew it. Leaving the screen is a
 * separate pop state that the listener does not handle, so the success message has to be scheduled
 * before that state arrives.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { afterNextNavigation } from '@/ui/routes/after_next_navigation';

import {
  DiffResolveScreenBloc,
  DiffResolveScreenButtonPressedEvent,
  DiffResolveScreenFailureState,
  DiffResolveScreenFinishState,
  DiffResolveScreenInitEvent,
  DiffResolveScreenInitialState,
  DiffResolveScreenLoadingState,
} from './diff_resolve_screen_bloc';

/** Explains why saving has stopped and lets the user settle the balance difference. */
export function DiffResolveScreen() {
  const screen = useBaseState({
    createBloc: () => new DiffResolveScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new DiffResolveScreenInitEvent()),
  });
  // The bottom inset is added to the 16 points of padding, so the button can scroll clear of the
  // system area; an inset of 34 gives 50.
  const insets = useSafeAreaInsets();

  // Loading opens the overlay and both outcomes have to close it, or it would stay over the screen
  // after the answer.
  const listener = (state: BaseScreenState) => {
    const host = snackBarHost();
    if (state instanceof DiffResolveScreenLoadingState) host.showProgress();
    else if (state instanceof DiffResolveScreenFailureState) {
      // Closing comes first, so the error appears without the overlay and the button can be
      // pressed again.
      host.closeProgress();
      screen.showErrorSnackBar(state.message);
    } else if (state instanceof DiffResolveScreenFinishState) {
      // The bloc emits the pop right after this state, so the overlay goes now, while the message
      // below waits for that navigation.
      host.closeProgress();
      // Shown on the home shell this screen goes back to: after the closing, which clears snack bars.
      afterNextNavigation(() => screen.showInfoSnackBar('差額を解消しました', { onlyCurrentScreen: false }));
    }
  };

  return (
    <DorvelScaffold>
      <DorvelAppBar title="貯金金額の差額の解消" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={DiffResolveScreenInitialState}
        listener={listener}
        builder={() => (
          <ScrollView
            testID="diff_resolve_screen"
            style={styles.body}
            contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
          >
            <DorvelText
              text="dorvelの貯金総額とdorvel貯金用口座で差額が発生しているため、貯金機能を一時的に停止させていただいております。 "
              size={DorvelTextSize.lb}
              multiLine
              isNormalText
            />
            <View style={styles.gap} />
            <DorvelText
              text="貯金を再びはじめるために、dorvelの貯金総額とdorvel専用口座貯金額の差額解消を下記ボタンより実行してください。"
              size={DorvelTextSize.ln}
              multiLine
              isNormalText
            />
            <View style={styles.gap} />
            <NormalHorizontalFullSizeButton
              text="差額を解消する"
              testID="diff_resolve_button"
              margin={0}
              onTap={() => screen.bloc.add(new DiffResolveScreenButtonPressedEvent())}
            />
          </ScrollView>
        )}
      />
    </DorvelScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  content: { padding: 16 },
  gap: { height: 16 },
});
