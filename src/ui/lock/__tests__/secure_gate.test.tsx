/*
 * Runs SecureGate inside the real navigator host with a stub locked screen, and reads the outcome
 * from the stack of route names. The controller is armed and locked before a page is pushed, so
 * the gate around that page has to put the locked screen on top. The cases then disturb the stack
 * and check whether the gate reacts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { resetNotifiersForTesting } from '@/notifier/notifiers';
import { DorvelNavigatorHost, setPageLockGate, setScreenForTesting } from '@/ui/app/route_table';
import { FakeSnackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelNavigator, resetNavigatorForTesting } from '@/ui/dorvel_navigator';

import { resetAppLockControllerForTesting } from '../app_lock_controller';
import { closeLockedScreensOnUnlock } from '../lock_decisions';
import { SecureGate } from '../secure_gate';

/**
 * Waits 50 ms of real time inside act, so that timers and the React updates they cause are
 * finished before the stack is read.
 */
async function settle(run: () => unknown = () => undefined): Promise<void> {
  await act(async () => {
    run();
    await new Promise((r) => setTimeout(r, 50));
  });
}

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  resetNotifiersForTesting();
  resetNavigatorForTesting();
  jest.spyOn(EventTrackingHelper, 'sendPushEvent').mockImplementation(() => undefined);
  setPageLockGate(SecureGate);
  setScreenForTesting('lockedScreen', () => <Text>locked</Text>);
});
afterEach(() => {
  jest.restoreAllMocks();
  setPageLockGate(undefined);
  setScreenForTesting('lockedScreen', undefined);
  setLogSinkForTesting(undefined);
});

describe('SecureGate', () => {
  it('opens the locked screen again when something else closes it while the app stays locked', async () => {
    const controller = resetAppLockControllerForTesting();
    // Arming alone does not lock; lock() is what makes isLocked true.
    controller.secure();
    controller.lock();
    // Subscribing delivers the earlier lock event at once; the listener ignores it and acts only
    // on an unlock.
    const stop = closeLockedScreensOnUnlock(controller, DorvelNavigator);
    render(<DorvelNavigatorHost snackBarHost={new FakeSnackBarHost()} />);
    await settle(() => void DorvelNavigator.pushNamed('home', { pageOpenType: 'moment' }));
    expect(DorvelNavigator.routeNames()).toEqual(['/', '/home', '/locked']);
    // A controller of the page below finishes its work and pops: the top route is the locked screen.
    await settle(() => DorvelNavigator.pop());
    // Gives the gate a further round to push the locked screen again after the pop.
    await settle();
    expect(DorvelNavigator.routeNames()).toEqual(['/', '/home', '/locked']);
    expect(screen.getByTestId('secure_gate_overlay', { includeHiddenElements: true })).toBeTruthy();
    await settle(() => controller.unlock());
    // The unlock pops routes until the top one is no longer /locked, which leaves the page below
    // in place.
    expect(DorvelNavigator.routeNames()).toEqual(['/', '/home']);
    stop();
  });

  it('a gate that went away with its page opens nothing more', async () => {
    const controller = resetAppLockControllerForTesting();
    controller.secure();
    controller.lock();
    render(<DorvelNavigatorHost snackBarHost={new FakeSnackBarHost()} />);
    await settle(() => void DorvelNavigator.pushNamed('home', { pageOpenType: 'moment' }));
    expect(DorvelNavigator.routeNames()).toEqual(['/', '/home', '/locked']);
    // A slide page is not gated: only a gate left behind could open the locked screen over it.
    setScreenForTesting('pointHistory', () => <Text>points</Text>);
    try {
      // The predicate rejects every route, so home and the locked screen both go and the gate
      // unmounts with its page.
      await settle(() => void DorvelNavigator.pushNamedAndRemoveUntil('pointHistory', () => false, { pageOpenType: 'slide' }));
      // The app is still locked, so a leftover gate would have this extra time to push /locked.
      await settle();
      expect(DorvelNavigator.routeNames()).toEqual(['/point_history']);
    } finally {
      // The shared afterEach resets just the locked screen's stub, so this one is removed here
      // even when an expectation throws.
      setScreenForTesting('pointHistory', undefined);
    }
  });
});
