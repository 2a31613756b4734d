/*
 * Connects the pass-code pad to LockedScreenBloc. Keys go to the bloc as the whole new entry, and
 * the pad draws only what comes back in the view data, so the bloc decides when the entry empties
 * or the pad is disabled. Nothing here navigates on success: an unlock goes through the lock
 * controller, whose listeners close the screen.
 */
import { useEffect } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dorvelColorValue } from '@/core/dorvel_color';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelScaffold } from '@/ui/components/dorvel_app_bar';

import {
  LOCKED_SCREEN_PROMPT,
  LockedScreenBloc,
  LockedScreenInitEvent,
  LockedScreenInputEvent,
  LockedScreenViewDataState,
} from './locked_screen_bloc';
import { PassCodeScreen } from './pass_code_screen';

/** Unlocks the app: biometrics first when they are on, the four-digit pass code always. */
export function LockedScreen() {
  const screen = useBaseState({
    createBloc: () => new LockedScreenBloc(),
    // Starts the bloc's init step, which shows tries already used and then offers biometrics.
    onBuildWidget: ({ bloc }) => bloc.add(new LockedScreenInitEvent()),
  });
  const { bloc } = screen;

  // Neither the back button nor a gesture gets past the lock.
  useEffect(() => {
    // Returning true marks the press as handled, so React Native does not go on to its default
    // back action.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without the removal, the back button would stay blocked after the screen has closed.
    return () => back.remove();
  }, []);

  return (
    <DorvelScaffold>
      <SafeAreaView style={styles.screen} testID="locked_screen">
        <BaseBlocConsumer
          screen={screen}
          viewDataType={LockedScreenViewDataState}
          builder={({ viewData }) => (
            <PassCodeScreen
              message={LOCKED_SCREEN_PROMPT}
              input={viewData.input}
              errorText={viewData.errorMessage}
              disabled={viewData.checking}
              onInput={(text) => bloc.add(new LockedScreenInputEvent(text))}
            />
          )}
        />
      </SafeAreaView>
    </DorvelScaffold>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dorvelColorValue('white1') },
});
