import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { getForceSignOugEventStream, SignOutUtil } from '@/core/sign_out/sign_out_util';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { dorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import {
  LaunchScreenBloc,
  LaunchScreenFinishState,
  LaunchScreenInitEvent,
  LaunchScreenViewDataState,
  type LaunchScreenDependencies,
} from './launch_screen_bloc';

/** The first screen of every start: a progress indicator while the launch decides where to go. */
export function LaunchScreen({ deps }: { deps?: LaunchScreenDependencies } = {}) {
  const screen = useBaseState({ createBloc: () => new LaunchScreenBloc(deps) });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void ReproEventHelper.getInstance()
      .setInAppMessagesOnForeground(false)
      .catch(() => undefined);
    screen.bloc.add(new LaunchScreenInitEvent());
    const cancel = getForceSignOugEventStream().listen(() => {
      if (mounted.current) void SignOutUtil.navigateWelcomeScreen({ isWithdraw: true });
    });
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [screen]);

  const listener = (state: BaseScreenState) => {
    if (!(state instanceof LaunchScreenFinishState)) return;
    void DorvelNavigator.pushNamedAndRemoveUntil(state.result.hasToken ? 'home' : 'walkThrough', () => false, {
      pageOpenType: 'moment',
    });
  };

  return dorvelScaffold(
    <View style={{ flex: 1 }} testID="launch_screen">
      <BaseBlocConsumer screen={screen} viewDataType={LaunchScreenViewDataState} builder={() => null} listener={listener} />
    </View>,
  );
}
