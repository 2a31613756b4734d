/*
 * Lays out the two notice lists under a tab bar and translates their callbacks into bloc events.
 * Data comes down from the view data, while scrolls, refreshes and taps go up as separate events
 * for each list, so the bloc knows which list to load. No list state is kept here apart from the
 * tab controller.
 */
import { StyleSheet, View } from 'react-native';

import { DorvelTab, DorvelTwoTabBar, DorvelTwoTabView, useDorvelTabController } from '@/ui/components/dorvel_tab';

import {
  type NotificationListScreenBloc,
  NotificationListScreenInformationItemPressedEvent,
  NotificationListScreenInformationViewScrolledEvent,
  NotificationListScreenNotificationItemPressedEvent,
  NotificationListScreenNotificationViewScrolledEvent,
  NotificationListScreenRefreshInformationEvent,
  NotificationListScreenRefreshNotificationEvent,
  type NotificationListViewData,
} from './notification_list_bloc';
import { NotificationListScreenInformationView } from './notification_list_screen_information_view';
import { NotificationListScreenNotificationView } from './notification_list_screen_notification_view';

/** The two tabs; the chosen one survives every redraw, each list keeps its own scroll position. */
export function NotificationListScreenTabView({
  bloc,
  viewData,
}: {
  bloc: NotificationListScreenBloc;
  /**
   * The bloc passes the same object on each redraw with its fields changed. Wrapping this
   * component in React's memo would make it miss those changes, because its props would compare as
   * equal.
   */
  viewData: NotificationListViewData;
}) {
  // The count must match the two tabs and two pages below. The bar and the pages share this one
  // controller, which keeps them on the same tab; both are listed in the same order, savings
  // notices first.
  const tabs = useDorvelTabController(2);
  return (
    <View style={styles.body}>
      <DorvelTwoTabBar
        tabs={[<DorvelTab key="0" text="貯金に関するお知らせ" />, <DorvelTab key="1" text="運営からのお知らせ" />]}
        controller={tabs}
      />
      <View style={styles.gap} />
      <DorvelTwoTabView
        controller={tabs}
        pages={[
          <NotificationListScreenNotificationView
            key="notifications"
            notifications={viewData.notifications}
            failure={viewData.notificationsFailure}
            onScrolled={(ratio) => bloc.add(new NotificationListScreenNotificationViewScrolledEvent(ratio))}
            onRefresh={() => bloc.add(new NotificationListScreenRefreshNotificationEvent())}
            onPressed={(notification) => bloc.add(new NotificationListScreenNotificationItemPressedEvent(notification))}
          />,
          <NotificationListScreenInformationView
            key="information"
            information={viewData.information}
            failure={viewData.informationFailure}
            onScrolled={(ratio) => bloc.add(new NotificationListScreenInformationViewScrolledEvent(ratio))}
            onRefresh={() => bloc.add(new NotificationListScreenRefreshInformationEvent())}
            onPressed={(information) => bloc.add(new NotificationListScreenInformationItemPressedEvent(information))}
          />,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  gap: { height: 8 },
});
