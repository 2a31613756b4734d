/*
 * Shows the step-permission screen and connects it to its flow. The flow is created once with the
 * opener's route and two callbacks, one popping the navigator and one showing the cancellation
 * message. The button, the back control and each resume are handed to it, while the texts depend
 * only on the platform.
 */
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { DorvelColor } from '@/core/dorvel_color';
import { UrlLauncher } from '@/service/url_launcher';
import { type ScreenProps, useBaseState } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { TextButton } from '@/ui/components/dorvel_button';
import { PermissionScreenBody } from '@/ui/components/permission_screen_body';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import {
  defaultStepPermissionFlowDependencies,
  STEPS_LINK_CANCELLED_MESSAGE,
  StepPermissionFlow,
  stepPermissionTexts,
} from './step_permission_flow';
import { StepPermissionScreen as StepPermissionScreenEntry, type StepPermissionScreenArgs } from './step_permission_screen_args';

/** Step data for step savings: the health app's link, closing once the steps can be read. */
export function StepPermissionScreen({ args }: ScreenProps<StepPermissionScreenArgs | undefined>) {
  const texts = stepPermissionTexts(Platform.OS);
  // Kept in state so that one flow, with its closed flag, lasts across redraws. The initializer
  // runs on the first render only, so a later change of args.route has no effect.
  const [flow] = useState(
    () =>
      new StepPermissionFlow(
        args?.route,
        defaultStepPermissionFlowDependencies(
          () => DorvelNavigator.pop(),
          () => {
            // Stays after the screen has closed.
            snackBarHost().hideCurrentSnackBar();
            snackBarHost().showErrorSnackBar(STEPS_LINK_CANCELLED_MESSAGE);
          },
        ),
      ),
  );
  // Covers the return from a system dialog, a settings page or the store; on Android this is where
  // a granted link closes the screen.
  useBaseState({ onResume: () => void flow.check() });
  return (
    <PermissionScreenBody
      testID="step_permission_screen"
      title={texts.title}
      icon="heartGray"
      mainText={texts.title}
      explanation={texts.explanation}
      extra={
        texts.helpLink ? (
          <View style={styles.link}>
            <TextButton
              text="Google Fitの設定について"
              textColor={DorvelColor.green}
              onTap={() => void UrlLauncher.openUrl(appSettings().googleFitSettingArticleUrl)}
            />
          </View>
        ) : undefined
      }
      buttonText={texts.button}
      onTapButton={() => void flow.pressButton()}
      onTapBack={() => flow.back()}
    />
  );
}
// Shares the function from the args module, so both exports build the same arguments.
StepPermissionScreen.createScreenArgs = StepPermissionScreenEntry.createScreenArgs;

const styles = StyleSheet.create({ link: { paddingTop: 8 } });
