/*
 * Maps announcements to the shared list's entries, filling in missing fields and drawing the arrow
 * for those with an address.
 */
import { type Information } from '@/model/notice/notification_model';

import { NoticeEntryList } from './notification_list_entry_list';

/** The operator's announcements, always on white. */
export function NotificationListScreenInformationView(props: {
  information: readonly Information[];
  onScrolled: (ratio: number) => void;
  onRefresh: () => void;
  failure?: string;
  onPressed: (information: Information) => void;
}) {
  // The index keeps keys distinct when ids repeat or are missing: id 7 at index 2 gives "7-2", no
  // id gives "i-2".
  return (
    <NoticeEntryList
      testID="notification_list_information"
      items={props.information}
      toEntry={(n, i) => ({
        key: `${n.id ?? 'i'}-${i}`,
        createdAt: n.createdAt ?? undefined,
        text: n.title ?? '',
        leadsSomewhere: Boolean(n.url),
        unread: false,
      })}
      onScrolled={props.onScrolled}
      onRefresh={props.onRefresh}
      failure={props.failure}
      onPressed={props.onPressed}
    />
  );
}
