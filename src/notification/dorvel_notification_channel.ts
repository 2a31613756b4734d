/*
 * Ties each channel key used in the code to the spec that is created at start-up on Android and
 * attached to every notice shown or scheduled.
 */
import { defineEnum, type EnumMember } from '@/model/json/json_record';
import { type NotificationChannelSpec } from '@/platform/local_notifications/local_notifications';

export const DorvelNotificationChannel = defineEnum('DorvelNotificationChannel', {
  defaults: 'defaults',
  myRule: 'myRule',
  checkIn: 'checkIn',
});
export type DorvelNotificationChannel = EnumMember<typeof DorvelNotificationChannel>;

/**
 * Typing this as a Record makes a key without a spec a compile error. Android does not raise the
 * importance of a channel that already exists under the same id.
 */
const channels: Record<DorvelNotificationChannel, NotificationChannelSpec> = {
  defaults: {
    id: '1000_default',
    name: '一般',
    description: 'Dorvelからのお知らせ、貯金に関するお知らせ、など',
    importance: 3,
  },
  myRule: {
    id: '3000_my_rule',
    name: 'マイルール貯金',
    description: 'マイルール貯金の振り返り時間にお知らせします。',
    importance: 4,
  },
  checkIn: {
    id: '2000_check_in',
    name: 'チェックイン貯金',
    description: 'チェックイン貯金した際にお知らせします。',
    importance: 4,
  },
};

export function notificationChannelSpec(channel: DorvelNotificationChannel): NotificationChannelSpec {
  return channels[channel];
}
