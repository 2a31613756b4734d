/*
 * Checks two home dialogs against a rendered scaffold: the savings-stopped one, whose reconnect
 * button calls back, and the transfer-accepted one with a single OK. Each helper returns a
 * promise, and the tests take its resolution as the sign that the dialog has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GlobalScaffold } from '@/ui/components/global_scaffold';

import { showProviderAvailableFalseDialog, showTransferResultDialog } from '../home_dialogs';

const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

beforeEach(() => {
  render(<GlobalScaffold />);
});

test('savings stopped: "再度口座連携をする" calls back and closes; "閉じる" only closes', async () => {
  const onReconnect = jest.fn();
  let closed = false;
  // The void keeps act synchronous; waiting for the promise here would hang, as it resolves only
  // after a button press further down.
  act(() => void showProviderAvailableFalseDialog(onReconnect).then(() => (closed = true)));
  await settle();
  expect(screen.getByText('貯金が停止しています')).toBeTruthy();
  expect(screen.getByText('口座を再連携して貯金を再開してください。')).toBeTruthy();
  fireEvent.press(screen.getByText('再度口座連携をする'));
  await settle();
  expect(onReconnect).toHaveBeenCalledTimes(1);
  expect(closed).toBe(true);

  // The mock is not cleared, so a count still at 1 after "閉じる" shows that closing added no call.
  closed = false;
  act(() => void showProviderAvailableFalseDialog(onReconnect).then(() => (closed = true)));
  await settle();
  fireEvent.press(screen.getByText('閉じる'));
  await settle();
  expect(onReconnect).toHaveBeenCalledTimes(1);
  expect(closed).toBe(true);
});

test('transfer accepted: one "OK" that calls back and closes', async () => {
  const okOnTap = jest.fn();
  let closed = false;
  act(() => void showTransferResultDialog({ okOnTap }).then(() => (closed = true)));
  await settle();
  expect(
    screen.getByText('振替を受け付けました。\n銀行の処理状況によってはdorvelアプリへの反映に時間がかかる場合がございます。'),
  ).toBeTruthy();
  expect(screen.queryByText('キャンセル')).toBeNull();
  fireEvent.press(screen.getByText('OK'));
  await settle();
  expect(okOnTap).toHaveBeenCalledTimes(1);
  expect(closed).toBe(true);
});
