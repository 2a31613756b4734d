import { defineEnum, defineRecord, f, JsonDecodeError, type Codec, type EnumMember } from '@/model/json/json_record';

export const NotificationSettingPermission = defineEnum('NotificationSettingPermission', { on: 'on', off: 'off' });
export type NotificationSettingPermission = EnumMember<typeof NotificationSettingPermission>;

// Another text reads as unset, so one odd setting does not cost the user the whole list.
const permissionCodec: Codec<NotificationSettingPermission> = {
  read(value, path) {
    if (typeof value !== 'string') throw new JsonDecodeError(path, 'NotificationSettingPermission text');
    return NotificationSettingPermission.fromWire(value) as NotificationSettingPermission;
  },
  write: (permission) => NotificationSettingPermission.toWire(permission),
  text: (permission) => NotificationSettingPermission.text(permission),
};

/** One push-notification setting; "name" is also the last segment of its update path. */
export const NotificationSetting = defineRecord(
  'NotificationSetting',
  {
    name: f.str('name'),
    permission: f.custom('permission', permissionCodec),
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
