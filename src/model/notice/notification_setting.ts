import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

/** No unknown member: any other text fails the settings response. */
export const NotificationSettingPermission = defineEnum('NotificationSettingPermission', { on: 'on', off: 'off' });
export type NotificationSettingPermission = EnumMember<typeof NotificationSettingPermission>;

/** One push-notification setting; "name" is also the last segment of its update path. */
export const NotificationSetting = defineRecord(
  'NotificationSetting',
  {
    name: f.str('name'),
    permission: f.enumOf('permission', NotificationSettingPermission),
    displayName: f.str('display_name'),
  },
  { iModel: true },
);
export type NotificationSetting = ReturnType<typeof NotificationSetting.fromJson>;

export const NotificationSettingResponse = defineRecord(
  'NotificationSettingResponse',
  { notificationSettings: f.list('notification_settings', NotificationSetting.codec) },
  { iModel: true },
);
export type NotificationSettingResponse = ReturnType<typeof NotificationSettingResponse.fromJson>;

/** The body that switches one setting. */
export const NotificationSettingRequest = defineRecord(
  'NotificationSettingRequest',
  { permission: f.enumOf('permission', NotificationSettingPermission) },
  { iModel: true },
);
export type NotificationSettingRequest = ReturnType<typeof NotificationSettingRequest.fromJson>;
