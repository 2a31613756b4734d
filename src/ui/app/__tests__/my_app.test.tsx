/*
 * Renders the whole app root to check what it starts on and how the pass-code setting drives the
 * app lock. Each test sets its own launch screen before rendering, which overrides the one that
 * importing the root registers. Notifiers, the pass-code state and the log sink are reset around
 * each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { setNotifierEnvironment } from '@/notifier/notifier_environment';
import { PassCodeNotifier } from '@/notifier/pass_code_notifier';
import { setLaunchScreen } from '@/ui/app/route_table';
import { resetAppLockControllerForTesting } from '@/ui/lock/app_lock_controller';

import { LaunchScreen } from '@/ui/routes/launch/launch_screen';
import { defaultLaunchScreenDependencies } from '@/ui/routes/launch/launch_screen_bloc';

import { MyApp } from '../my_app';

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  setNotifierEnvironment(undefined);
  resetNotifiersForTesting();
  PassCodeNotifier.resetForTesting();
});

afterEach(() => {
  setLogSinkForTesting(undefined);
  defaultLaunchScreenDependencies.setForTesting(undefined);
});

test('the root starts on the launch screen', async () => {
  // Never settles, so the launch screen stays up for the assertions; `Promise<never>` fits either
  // dependency's return type.
  const waiting = new Promise<never>(() => undefined);
  // The launch waits: no server calls from this test.
  defaultLaunchScreenDependencies.setForTesting({ getCategories: () => waiting, fetchGoalLimit: () => waiting });
  setLaunchScreen(LaunchScreen);
  render(<MyApp />);
  await act(async () => undefined);
  expect(screen.getByTestId('app_root')).toBeTruthy();
  expect(screen.getByTestId('launch_screen')).toBeTruthy();
});

test('switching the pass code on secures the lock at once, switching it off opens it', async () => {
  setLaunchScreen(() => <Text>launch</Text>); // no server calls from this test
  // Reset before rendering, so that the tree and the test work with the same controller.
  const controller = resetAppLockControllerForTesting();
  render(<MyApp />);
  await act(async () => undefined);
  expect(controller.isSecured).toBe(false);
  // `act` awaits the returned promise, so the lock has reacted before it is read.
  await act(() => getNoListenerNotifier(PassCodeNotifier).setEnable(true));
  expect(controller.isSecured).toBe(true);
  await act(() => getNoListenerNotifier(PassCodeNotifier).setEnable(false));
  expect(controller.isSecured).toBe(false);
});
