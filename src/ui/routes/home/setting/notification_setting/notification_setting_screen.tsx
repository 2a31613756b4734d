// The notification settings: one switch per kind of push notification, as the server keeps them.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { SettingBorderLine, SettingSwitchButton } from '@/ui/routes/home/setting/setting_rows';

import {
  NotificationSettingScreenBloc,
  NotificationSettingScreenChangedSwitchEvent,
  NotificationSettingScreenFailureState,
  NotificationSettingScreenInitEvent,
  NotificationSettingScreenLoadedViewDataState,
} from './notification_setting_screen_bloc';

/**
 * Draws the list held by the bloc and keeps no copy of its own. A switch sends an event, the bloc
 * sends it to the server, and the row changes when a new list comes back through the consumer.
 */
export function NotificationSettingScreen() {
  const screen = useBaseState({ createBloc: () => new NotificationSettingScreenBloc() });
  const { bloc } = screen;
  // Keyed on the bloc, so the list is requested when the screen opens and not on each redraw.
  useEffect(() => {
    bloc.add(new NotificationSettingScreenInitEvent());
    void ReproEventHelper.getInstance().sendNotificationSettingScreenShow();
  }, [bloc]);
  // Only failures need handling here, since loaded lists reach the builder. A failed update
  // therefore shows its message over the list that is already drawn.
  const listener = (state: BaseScreenState) => {
    if (state instanceof NotificationSettingScreenFailureState) screen.showErrorSnackBar(state.message);
  };
  // Names may be missing, so each row's key joins the name with its position: two unnamed rows get
  // "-0" and "-1" and stay distinct. The test id falls back to the position in the same way. A
  // switch is on only for the permission 'on', so 'off' and an unset permission look alike, and
  // turning an unset one on sends true. The rows and the closing note sit inside the builder, so
  // they are not drawn before a list has loaded.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="通知設定" isShowIosLeftButton pageOpenType="slide" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={NotificationSettingScreenLoadedViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <ScrollView
            testID="notification_setting_screen"
            style={styles.page}
            contentContainerStyle={styles.content}
            alwaysBounceVertical
          >
            <View style={styles.gap} />
            {viewData.settings.map((setting, i) => (
              <View key={`${setting.name ?? ''}-${i}`}>
                <SettingSwitchButton
                  testID={`notification_setting_${setting.name ?? i}`}
                  title={setting.displayName ?? ''}
                  value={setting.permission === 'on'}
                  onChanged={(value) => bloc.add(new NotificationSettingScreenChangedSwitchEvent(setting.name ?? '', value))}
                />
                <SettingBorderLine />
              </View>
            ))}
            <View style={styles.note}>
              <DorvelText
                text="※貯金ステータスについてのお知らせは通知させていただきます。"
                size={DorvelTextSize.sn}
                color={DorvelColor.grey3}
                multiLine
                maxLines={2}
              />
            </View>
          </ScrollView>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * flexGrow lets the content fill the page when the list is short, and the note's flex then takes
 * the remaining height. With a longer list the content grows past the page and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  content: { flexGrow: 1 },
  gap: { height: 32 },
  note: { flex: 1, padding: 16 },
});
