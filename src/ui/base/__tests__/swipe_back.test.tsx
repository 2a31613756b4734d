/*
 * Checks that `useSwipeBack` passes its flag to the navigator as `gestureEnabled`, using a fake
 * navigation object supplied through the context.
 */
import { NavigationContext } from '@react-navigation/native';
import { renderHook } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import { useSwipeBack } from '../swipe_back';

test('the screen turns its swipe back on and off as it changes, and not without a navigator', () => {
  const setOptions = jest.fn();
  const navigation = { setOptions } as unknown as NonNullable<React.ContextType<typeof NavigationContext>>;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
  );
  const { rerender } = renderHook(({ enabled }: { enabled: boolean }) => useSwipeBack(enabled), {
    wrapper,
    initialProps: { enabled: true },
  });
  rerender({ enabled: false });
  // A repeated value sends nothing: four renders give three `setOptions` calls.
  rerender({ enabled: false });
  rerender({ enabled: true });
  expect(setOptions.mock.calls).toEqual([[{ gestureEnabled: true }], [{ gestureEnabled: false }], [{ gestureEnabled: true }]]);

  // Rendered without the provider, so the hook finds no navigation object and must cope with that.
  expect(() => renderHook(() => useSwipeBack(true))).not.toThrow();
});
