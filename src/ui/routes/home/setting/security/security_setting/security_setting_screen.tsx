/*
 * Shows the security settings and turns taps into events for its bloc, which stores the choices
 * and sends back a new view. Pass-code changes go through a second screen: the bloc's state, or
 * the change row directly, opens it, and the text it closes with is shown here. The lock's new
 * state is read only after that screen has closed, by sending the init event again.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { AutoLockingTime, AutoLockingTimeDisplayTextExt } from '@/model/pass_code/auto_locking_time';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type BaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { showActionSheet } from '@/ui/components/dorvel_action_sheet';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { PassCodeSettingScreen } from '@/ui/routes/home/setting/security/pass_code_setting/pass_code_setting_screen';
import { type PassCodeMode } from '@/ui/routes/home/setting/security/pass_code_setting/pass_code_setting_screen_bloc';
import { SettingBorderLine, SettingButton, SettingSwitchButton } from '@/ui/routes/home/setting/setting_rows';

import {
  SecuritySettingScreenBloc,
  SecuritySettingScreenChangedAutoLockingTimeEvent,
  SecuritySettingScreenChangedBiometricsSwitchEvent,
  SecuritySettingScreenChangedSwitchEvent,
  SecuritySettingScreenInitEvent,
  SecuritySettingScreenLoadedViewDataState,
  SecuritySettingToPassCodeSettingState,
} from './security_setting_screen_bloc';

/** Opens the pass-code setting and shows how it ended; the setting's own snack bar would go with its pop. */
async function openPassCodeSetting(screen: BaseState<SecuritySettingScreenBloc>, mode: PassCodeMode): Promise<void> {
  // Waits until the pushed screen closes; its pop result is the finish message.
  const message = await DorvelNavigator.pushNamed('passCodeSetting', {
    args: PassCodeSettingScreen.createScreenArgs(mode),
    pageOpenType: 'slide',
  });
  // The setting pops with a text only when it has finished. Any other result shows nothing, so an
  // abandoned setting is silent.
  if (typeof message === 'string' && message !== '') screen.showInfoSnackBar(message, { onlyCurrentScreen: false });
}

export function SecuritySettingScreen() {
  const screen = useBaseState({ createBloc: () => new SecuritySettingScreenBloc() });
  const { bloc } = screen;

  // Asks for the first view once the component is mounted, and again should the bloc be replaced.
  useEffect(() => {
    bloc.add(new SecuritySettingScreenInitEvent());
    // Not awaited: the view does not depend on the tracking call.
    void ReproEventHelper.getInstance().sendSecuritySettingScreenShow();
  }, [bloc]);

  // The bloc refreshes as soon as it has emitted this state, too early to know the outcome. The
  // init event after the setting closes reads it again: on switching on, the switch first stays
  // off and turns on only if the code was kept.
  const listener = (state: BaseScreenState) => {
    if (!(state instanceof SecuritySettingToPassCodeSettingState)) return;
    void openPassCodeSetting(screen, state.mode).then(() => bloc.add(new SecuritySettingScreenInitEvent()));
  };

  // Offers one entry for each enum value. The event carries the member itself, and the bloc turns
  // it into the stored text.
  const chooseAutoLockingTime = () =>
    void showActionSheet(
      AutoLockingTime.values.map((time) => ({
        text: AutoLockingTimeDisplayTextExt.displayText(time),
        onTap: () => bloc.add(new SecuritySettingScreenChangedAutoLockingTimeEvent(time)),
      })),
    );

  // The rows for change, auto-lock and biometrics exist only while the pass code is on. The change
  // row opens the setting without a refresh afterwards, since a completed change leaves the lock
  // on. The label test beside `canUseBiometrics` also narrows the type, so the title is a string.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="セキュリティ設定" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={SecuritySettingScreenLoadedViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <ScrollView style={styles.list} contentContainerStyle={styles.content} testID="security_setting_screen">
            <SettingBorderLine />
            <SettingSwitchButton
              title="パスコードを有効にする"
              value={viewData.isPassCodeEnabled}
              onChanged={(value) => bloc.add(new SecuritySettingScreenChangedSwitchEvent(value))}
              testID="security_pass_code_switch"
            />
            <SettingBorderLine />
            {viewData.isPassCodeEnabled ? (
              <View>
                <SettingButton
                  title="パスコードの変更"
                  onTap={() => void openPassCodeSetting(screen, 'changingCurrentValue')}
                  testID="security_change_pass_code"
                />
                <SettingBorderLine />
                <SettingButton
                  title="自動ロック"
                  value={viewData.autoLockingTimeText}
                  onTap={chooseAutoLockingTime}
                  testID="security_auto_lock"
                />
                <SettingBorderLine />
                {viewData.canUseBiometrics && viewData.biometricsLabel !== undefined ? (
                  <SettingSwitchButton
                    title={viewData.biometricsLabel}
                    value={viewData.isBiometricsUnlockEnabled}
                    onChanged={(value) => bloc.add(new SecuritySettingScreenChangedBiometricsSwitchEvent(value))}
                    testID="security_biometrics_switch"
                  />
                ) : null}
                <SettingBorderLine />
              </View>
            ) : null}
          </ScrollView>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * The list fills the space under the app bar; its vertical padding belongs to the content and
 * scrolls with the rows.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  content: { paddingVertical: 32 },
});
