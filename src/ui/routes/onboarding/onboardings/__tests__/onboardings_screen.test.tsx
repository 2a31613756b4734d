import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { ObdHelper } from '@/notifier/obd_helper';

import { OnboardingsScreen } from '../onboardings_screen';

// A busy machine draws slowly: wait for what the user would see, not for a short default.
const patient = { timeout: 10_000 };

afterEach(() => {
  ObdHelper.resetForTesting();
  jest.restoreAllMocks();
});

// The iOS swipe pops the route natively; only the first page may let it.
test('the swipe back is on for the first page only; the system back pages back', async () => {
  const setOptions = jest.fn();
  const navigation = { setOptions } as unknown as NonNullable<React.ContextType<typeof NavigationContext>>;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
  );
  const swipe = () => setOptions.mock.calls.at(-1)?.[0]?.gestureEnabled;
  const listen = jest.spyOn(BackHandler, 'addEventListener');
  const pressBack = () =>
    act(
      () =>
        void listen.mock.calls
          .filter(([name]) => name === 'hardwareBackPress')
          .at(-1)?.[1](),
    );
  render(<OnboardingsScreen />, { wrapper });
  await screen.findByTestId('onboardings-next-button', {}, patient);
  expect(swipe()).toBe(true);

  fireEvent.press(screen.getByText('今はしない'));
  await waitFor(() => expect(swipe()).toBe(false), patient);
  await waitFor(() => expect(screen.getByText('次へ')).toBeTruthy(), patient);
  fireEvent.press(screen.getByTestId('onboardings-next-button'));
  await waitFor(() => expect(screen.queryByText('次へ')).toBeNull(), patient);

  // Page 3 → page 2: still inside, the swipe stays off.
  pressBack();
  await waitFor(() => expect(screen.getByText('次へ')).toBeTruthy(), patient);
  expect(swipe()).toBe(false);
  pressBack();
  await waitFor(() => expect(swipe()).toBe(true), patient);
  expect(screen.getByText('今はしない')).toBeTruthy();
});
