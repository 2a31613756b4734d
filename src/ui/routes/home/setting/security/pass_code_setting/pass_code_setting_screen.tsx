/*
 * Joins the pass-code setting bloc to the four-digit pad. Text from the pad goes in as input
 * events, and each loaded view comes back as prompt, digits, error line and disabled flag. The
 * component holds no entry of its own, so the pad shows what the bloc last emitted.
 */
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';

import { PassCodeScreen } from '@/ui/lock/pass_code_screen';
import {
  PassCodeModeExt,
  PassCodeSettingScreenBloc,
  SecuritySettingScreenInitEvent,
  SecuritySettingScreenLoadedViewDataState,
  SecuritySettingScreenOnInputEvent,
  type PassCodeMode,
  type PassCodeSettingScreenArgs,
} from './pass_code_setting_screen_bloc';

/** Sets, removes or changes the four-digit pass code, as its mode says. */
export function PassCodeSettingScreen({ args }: ScreenProps<PassCodeSettingScreenArgs>) {
  // The args give only the starting mode; later steps, such as the confirmation, change the mode
  // inside the bloc and reach the pad through the view data.
  const screen = useBaseState({
    createBloc: () => new PassCodeSettingScreenBloc(args),
    onBuildWidget: ({ bloc }) => bloc.add(new SecuritySettingScreenInitEvent()),
  });
  return (
    <DorvelScaffold>
      <DorvelAppBar title="パスコード設定" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={SecuritySettingScreenLoadedViewDataState}
        builder={({ viewData }) => (
          <PassCodeScreen
            message={PassCodeModeExt.message(viewData.mode)}
            input={viewData.input}
            errorText={viewData.errorText}
            disabled={viewData.busy}
            onInput={(text) => screen.bloc.add(new SecuritySettingScreenOnInputEvent(text))}
          />
        )}
      />
    </DorvelScaffold>
  );
}

// Lets a caller build the args from a mode alone.
PassCodeSettingScreen.createScreenArgs = (mode: PassCodeMode): PassCodeSettingScreenArgs => ({ mode });
