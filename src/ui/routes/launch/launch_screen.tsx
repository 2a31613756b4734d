import { View } from 'react-native';

import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelScaffold } from '@/ui/components/dorvel_scaffold';

import { LaunchScreenBloc, LaunchScreenInitEvent, LaunchScreenViewDataState } from './launch_screen_bloc';

/** The first screen of every start: a progress indicator while the launch decides where to go. */
export function LaunchScreen() {
  const screen = useBaseState({
    createBloc: () => new LaunchScreenBloc(),
    // At the screen's start, not a frame later: the launch's work is the whole wait for the first screen.
    onInit: ({ bloc }) => bloc.add(new LaunchScreenInitEvent()),
  });
  return (
    <DorvelScaffold>
      <View style={{ flex: 1 }} testID="launch_screen">
        <BaseBlocConsumer screen={screen} viewDataType={LaunchScreenViewDataState} builder={() => null} />
      </View>
    </DorvelScaffold>
  );
}
