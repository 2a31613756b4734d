/*
 * Runs the Android permission answer through a table of what the phone reports. With notifications
 * not granted the answer is false, even where exact alarms are allowed. The exact-alarm state
 * counts only when the caller asks for schedule permission, and then only an explicit false
 * denies: undefined passes just as true does. Each row installs its own fake, and afterEach
 * removes it so that no row's answers reach the next.
 */
import { DorvelNotification } from '@/notification/dorvel_notification';
import { setNotificationPermissionForTesting } from '@/platform/notification_permission/notification_permission';
import { FakeNotificationPermission } from '@/platform/notification_permission/notification_permission_fake';

describe('DorvelNotification.hasPermission on Android', () => {
  afterEach(() => setNotificationPermissionForTesting(undefined));

  it.each`
    granted  | exact        | needSchedulePermission | expected
    ${false} | ${true}      | ${false}               | ${false}
    ${false} | ${true}      | ${true}                | ${false}
    ${true}  | ${false}     | ${false}               | ${true}
    ${true}  | ${false}     | ${true}                | ${false}
    ${true}  | ${true}      | ${true}                | ${true}
    ${true}  | ${undefined} | ${true}                | ${true}
  `('granted $granted, exact alarms $exact, asking for them $needSchedulePermission: $expected', async (row) => {
    const fake = new FakeNotificationPermission();
    fake.granted = row.granted;
    fake.exact = row.exact;
    setNotificationPermissionForTesting(fake);
    await expect(
      DorvelNotification.hasPermission({ needSchedulePermission: row.needSchedulePermission }, 'android'),
    ).resolves.toBe(row.expected);
  });
});
