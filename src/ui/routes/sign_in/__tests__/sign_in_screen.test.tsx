/*
 * Renders the sign-in form once under fake timers and checks two moments. After microtasks alone
 * the form is mounted and no event has gone out; after one 16 ms step the event has gone out
 * exactly once.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ReproEventHelper } from '@/third_party/repro_event_helper';

import { SignInScreen } from '../sign_in_screen';

beforeEach(() => {
  // The controller's queue runs on microtasks; only the frames are the test's.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('the form comes with the app bar in the first frame; the screen-shown event waits for that frame', async () => {
  const shown = jest.spyOn(ReproEventHelper.getInstance(), 'sendSignInScreenShow').mockResolvedValue(undefined);
  render(<SignInScreen />);
  // Ten microtask turns let the init event pass through the controller's queue. No timer fires
  // here, so the frame is still pending.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  // The app bar's title and the button.
  expect(screen.getAllByText('ログイン')).toHaveLength(2);
  expect(screen.getByTestId('sign_in_screen')).toBeTruthy();
  expect(screen.getByTestId('email-textField')).toBeTruthy();
  expect(screen.getByTestId('password-textField')).toBeTruthy();
  expect(shown).not.toHaveBeenCalled();

  await act(async () => {
    jest.advanceTimersByTime(16);
  });
  expect(shown).toHaveBeenCalledTimes(1);
});
