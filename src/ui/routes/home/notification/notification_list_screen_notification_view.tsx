/*
 * Maps savings notices to the shared list's entries and hands taps back with the original notice.
 */
import { type NotificationModel } from '@/model/notice/notification_model';

import { NoticeEntryList } from './notification_list_entry_list';

/** The user's savings notices: unread ones on yellow. */
export function NotificationListScreenNotificationView(props: {
  notifications: readonly NotificationModel[];
  onScrolled: (ratio: number) => void;
  onRefresh: () => void;
  failure?: string;
  onPressed: (notification: NotificationModel) => void;
}) {
  // The arrow appears for an address or for quest options, even options without an id. Keys join
  // id and index, so two notices with id 5 at 0 and 1 get "5-0" and "5-1".
  return (
    <NoticeEntryList
      testID="notification_list_notifications"
      items={props.notifications}
      toEntry={(n, i) => ({
        key: `${n.id ?? 'n'}-${i}`,
        createdAt: n.createdAt ?? undefined,
        text: n.message ?? '',
        leadsSomewhere: Boolean(n.url) || (n.questOptions !== undefined && n.questOptions !== null),
        // A notice without the flag is drawn as read.
        unread: n.read === false,
      })}
      onScrolled={props.onScrolled}
      onRefresh={props.onRefresh}
      failure={props.failure}
      onPressed={props.onPressed}
    />
  );
}
