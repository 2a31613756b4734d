/*
 * Connects the notice screen's bloc to React. An effect starts the first load and passes bottom
 * bar changes on as events, the builder draws the tabs from view data states, and the listener
 * turns the remaining states into a snack bar or a quest dialog.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { AppEvent } from '@/service/event/app_event';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { showQuestDialog } from '@/ui/components/quest_dialog';

import {
  NotificationListScreenBloc,
  NotificationListScreenBottomNavigationBarSelectedEvent,
  NotificationListScreenFailure,
  NotificationListScreenGetQuest,
  NotificationListScreenInitEvent,
  NotificationListScreenViewDataState,
} from './notification_list_bloc';
import { NotificationListScreenTabView } from './notification_list_screen_tab_view';

const SCREEN_NAME = '/notification_list';

/** "おしらせ": the savings notices and the operator's announcements on two tabs. */
export function NotificationListScreen() {
  const screen = useBaseState({
    createBloc: () => new NotificationListScreenBloc(),
    onResume: () => EventTrackingHelper.sendOnResumeEvent(SCREEN_NAME),
  });
  const { bloc } = screen;

  useEffect(() => {
    // Added before the tab event below, so the first load is requested ahead of the event that may
    // repeat it.
    bloc.add(new NotificationListScreenInitEvent());
    // The tab listener's first event comes right after the first load, then one per tab change.
    const tabChanged = () => bloc.add(new NotificationListScreenBottomNavigationBarSelectedEvent());
    tabChanged();
    // What addListener returns becomes the effect's cleanup, which React runs on unmounting or
    // when the bloc changes.
    return getNoListenerNotifier(BottomNavigationBarNotifier).addListener(tabChanged);
  }, [bloc]);

  // Handles states that cause a one-time effect; the lists already on screen are not touched from
  // here.
  const listener = (state: BaseScreenState) => {
    if (state instanceof NotificationListScreenFailure) {
      screen.showErrorSnackBar(state.message, { hasHomeBottomSheet: true });
    } else if (state instanceof NotificationListScreenGetQuest) {
      // The dialog's promise is not awaited, so both tracking events below go out without waiting
      // for it to settle.
      void showQuestDialog(state.quest);
      AppEvent.sendDeliveredQuestDialogShow(state.quest.id, { atNotification: true });
      AppEvent.sendDeliveredQuestDialogShowAtNotifi(state.quest.id);
    }
  };

  return (
    <DorvelScaffold>
      <DorvelAppBar title="おしらせ" isShowIosLeftButton pageOpenType="push" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={NotificationListScreenViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <View style={styles.body} testID="notification_list_screen">
            <NotificationListScreenTabView bloc={bloc} viewData={viewData} />
          </View>
        )}
      />
    </DorvelScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: 8 },
});
