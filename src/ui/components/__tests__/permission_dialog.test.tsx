/*
 * Runs the permission, e-mail and bank dialogs in a real host, with a fake permission service that
 * records the name of each call in order. The recorded list shows which system screen was
 * requested and which checks came before it. Most dialogs run their action from a button and then
 * close; the e-mail dialog closes first and navigates afterwards. The barrier press is repeated
 * across dialogs because they differ in whether a tap outside closes them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNotificationPermission } from '@/platform/notification_permission/notification_permission_fake';
import { setNotificationPermissionForTesting } from '@/platform/notification_permission/notification_permission';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { GlobalScaffold } from '../global_scaffold';
import { setDialogLookForTesting } from '../dorvel_dialog';
import {
  openNotificationSettings,
  showConfirmConnectJpBank,
  showEmailAuthDialog,
  showNotificationPermissionDialog,
  BROWSER_NOTIFICATION_SETTING_MESSAGE,
  showOpenAppSettingConfirmDialog,
  showScheduleNotificationPermissionDialog,
  showSendEmailConfirmDialog,
} from '../permission_dialog';

const flush = () => act(async () => {});
let permission: FakeNotificationPermission;

beforeEach(() => {
  // A new fake per test, so its call list starts empty and can be compared as a whole.
  setNotificationPermissionForTesting((permission = new FakeNotificationPermission()));
  render(<GlobalScaffold />);
});

afterEach(() => {
  act(() => GlobalScaffold.instance.resetForTesting());
  setNotificationPermissionForTesting(undefined);
  setDialogLookForTesting(undefined);
  jest.restoreAllMocks();
});

test('"次へ" asks the system and closes once it answers, also after a denial', async () => {
  let release!: () => void;
  // Keeps the system's answer open until release() is called, which makes the state between the
  // question and the answer observable.
  permission.pendingRequest = new Promise((r) => (release = r));
  let closed = false;
  act(() => {
    void showNotificationPermissionDialog().then(() => (closed = true));
  });
  expect(screen.getByText('通知を受け取ろう！')).toBeTruthy();
  expect(screen.getByText('毎日の貯金額などの情報をいち早くお届けするよ♪')).toBeTruthy();
  fireEvent.press(screen.getByTestId('notification-permission-dialog-next-button'));
  // Pressed while the system has not answered: the tap outside must not close the dialog early.
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await flush();
  expect(permission.calls).toEqual(['requestPermission']);
  // The request has gone out, but the dialog waits for its answer; release() below is what lets it
  // close.
  expect(closed).toBe(false);
  release();
  await flush();
  expect(closed).toBe(true);
});

// The exact-alarm screen is chosen for one combination: Android, notifications granted, exact
// alarms definitely refused. An undefined exact state counts as nothing to fix there and leads to
// the app settings, as does a missing notification permission. Both checks run in each Android
// row, even when the first says no; iOS goes straight to the settings.
test.each([
  ['android', true, false, 'exactAlarm', ['isGranted', 'canScheduleExactNotifications', 'requestExactAlarmPermission']],
  ['android', true, true, 'appSettings', ['isGranted', 'canScheduleExactNotifications', 'openAppSettings']],
  ['android', true, undefined, 'appSettings', ['isGranted', 'canScheduleExactNotifications', 'openAppSettings']],
  ['android', false, false, 'appSettings', ['isGranted', 'canScheduleExactNotifications', 'openAppSettings']],
  ['ios', true, false, 'appSettings', ['openAppSettings']],
] as const)('"設定を開く" on %s, granted %s, exact %s opens %s', async (os, granted, exact, opened, calls) => {
  permission.granted = granted;
  permission.exact = exact;
  await expect(openNotificationSettings(os)).resolves.toBe(opened);
  expect(permission.calls).toEqual(calls);
});

test('in a browser the settings alert says where the site setting is, with one button that opens nothing', async () => {
  setDialogLookForTesting('material');
  act(() => void showOpenAppSettingConfirmDialog('web'));
  expect(screen.getByText(BROWSER_NOTIFICATION_SETTING_MESSAGE)).toBeTruthy();
  expect(screen.queryByText('キャンセル')).toBeNull();
  fireEvent.press(screen.getByText('OK'));
  await flush();
  // A page cannot open the browser's site settings, so the button only dismisses the alert and the
  // permission service is never called.
  expect(permission.calls).toEqual([]);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('the settings and exact-alarm alerts: texts, and their OK runs the request before closing', async () => {
  setDialogLookForTesting('material');
  act(() => void showOpenAppSettingConfirmDialog());
  expect(screen.getByText('通知設定')).toBeTruthy();
  expect(
    screen.getByText('通知を有効にするには、端末の「設定」からも通知を許可する必要があります。「設定」を開きますか？'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('設定を開く'));
  await flush();
  // Looks at the latest call alone, since the list keeps growing through the two alerts of this
  // test.
  expect(permission.calls.at(-1)).toBe('openAppSettings');

  act(() => void showScheduleNotificationPermissionDialog());
  expect(screen.getByText('アラームとリマインダーの設定をONにしましょう。')).toBeTruthy();
  expect(screen.getByText('「アラームとリマインダー」の設定をONにしてマイルールの通知を受け取りましょう。')).toBeTruthy();
  // The alarm alert ignores a tap outside; its button must still be there for the next press.
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await flush();
  expect(screen.getByText('設定する')).toBeTruthy();
  fireEvent.press(screen.getByText('設定する'));
  await flush();
  expect(permission.calls.at(-1)).toBe('requestExactAlarmPermission');
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('"メール認証をする" closes the dialog before the confirmation screen opens', async () => {
  const seen: number[] = [];
  // Instead of navigating, the mock notes how many layers are presented at the moment of the push.
  // Pushing before closing would record 1 instead of 0.
  jest.spyOn(DorvelNavigator, 'pushNamed').mockImplementation(async () => {
    seen.push(GlobalScaffold.instance.getSnapshot().presented.length);
    return undefined;
  });
  act(() => void showEmailAuthDialog());
  expect(screen.getByText('メール認証をしてください')).toBeTruthy();
  expect(screen.getByText('※未認証のままだと、アプリへのログインができなくなる可能性があります。')).toBeTruthy();
  fireEvent.press(screen.getByText('メール認証をする'));
  await flush();
  expect(DorvelNavigator.pushNamed).toHaveBeenCalledWith('confirmEmail');
  expect(seen).toEqual([0]);
});

test('the e-mail dialog closes on a tap outside; the sent-mail and Japan Post Bank notices do not', async () => {
  act(() => void showEmailAuthDialog());
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await flush();
  expect(screen.queryByTestId('email-auth-dialog')).toBeNull();

  act(() => showSendEmailConfirmDialog());
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await flush();
  expect(screen.getByText('確認メールを送信しました')).toBeTruthy();
  // The sent-mail notice is still open at this point. It is removed so that the next lookup of the
  // barrier finds one match, as getByTestId throws on several.
  act(() => GlobalScaffold.instance.resetForTesting());

  const connect = jest.fn();
  act(() => showConfirmConnectJpBank(connect));
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await flush();
  expect(screen.getByText('つもり貯金のご利用となります')).toBeTruthy();
  // After the ignored tap outside, the button both runs the callback once and closes the notice.
  fireEvent.press(screen.getByText('ゆうちょ銀行で口座連携をする'));
  await flush();
  expect(connect).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('confirm-jp-bank-dialog')).toBeNull();
});
