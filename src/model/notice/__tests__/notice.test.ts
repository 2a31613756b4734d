/*
 * Checks that notice, news and push-setting records survive the trip from server JSON to typed
 * fields and back. Wire keys such as created_at become camel case properties, null reads as
 * undefined, and writing restores both. The settings tests also fix how a permission is read:
 * known text is kept, other text is unset, and a non-text value fails.
 */
import { JsonDecodeError, isIModelJson } from '@/model/json/json_record';

import { InformationResponse, NotificationResponse } from '../notification_model';
import { NotificationSettingRequest, NotificationSettingResponse } from '../notification_setting';

test('notices and news decode and re-encode in key order', () => {
  const notices = {
    notifications: [
      {
        id: 1,
        notifiable_type: 'Quest',
        message: '新しいクエスト',
        url: null,
        quest_options: { id: 4 },
        read: false,
        created_at: 1_766_000_000,
      },
    ],
    pagination: { next: null, prev: null },
  };
  // Comparing the strings checks key order and the written nulls too; toEqual would accept the
  // keys in any order.
  expect(JSON.stringify(NotificationResponse.toJson(NotificationResponse.fromJson(notices)))).toBe(JSON.stringify(notices));
  expect(NotificationResponse.fromJson(notices).notifications?.[0]?.questOptions?.id).toBe(4);

  const news = {
    information: [{ id: 2, title: 'お知らせ', url: 'https://n/2', created_at: 1 }],
    pagination: { next: '/n?p=1', prev: null },
  };
  expect(JSON.stringify(InformationResponse.toJson(InformationResponse.fromJson(news)))).toBe(JSON.stringify(news));
});

describe('push settings', () => {
  test('read on and off; the switch body is an IModel record', () => {
    const r = NotificationSettingResponse.fromJson({
      notification_settings: [
        { name: 'quest', permission: 'on', display_name: 'クエスト' },
        { name: 'news', permission: null, display_name: 'お知らせ' },
      ],
    });
    // The null has to be handled before permissionCodec.read runs, since that throws on whatever
    // is not a string.
    expect(r.notificationSettings?.map((s) => s.permission)).toEqual(['on', undefined]);
    const body = NotificationSettingRequest.toJson(NotificationSettingRequest.create({ permission: 'off' }));
    expect(body).toEqual({ permission: 'off' });
    expect(isIModelJson(body)).toBe(true);
  });

  test('a permission other than on or off reads as unset; the rest of the list stays', () => {
    const response = NotificationSettingResponse.fromJson({
      notification_settings: [
        { name: 'quest', permission: 'on' },
        { name: 'news', permission: 'maybe' },
      ],
    });
    expect(response.notificationSettings?.map((s) => s.permission)).toEqual(['on', undefined]);
    // Only unknown text is tolerated: the number 1 fails the typeof check, and that error ends the
    // reading of the whole list.
    expect(() => NotificationSettingResponse.fromJson({ notification_settings: [{ name: 'x', permission: 1 }] })).toThrow(
      JsonDecodeError,
    );
  });
});
