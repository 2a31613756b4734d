/*
 * Covers the app lock from the controller up to the code that waits for an unlock. Most cases
 * build their own controller, feed it app states or stored pass-code preferences, and read back
 * its flags and events. Auto-lock cases compare a stored reference second with a clock the tests
 * control. The last group works on the shared controller instead, so those cases must leave it
 * unlocked for whatever runs next.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { MemoryNotifierPreferences, setNotifierEnvironment } from '@/notifier/notifier_environment';
import { resetNotifiersForTesting } from '@/notifier/notifiers';
import { PassCodeNotifier } from '@/notifier/pass_code_notifier';

import { appLockController, AppLockController } from '../app_lock_controller';
import { doNowOroDoAfterUnlocking } from '../do_now_or_do_after_unlocking';
import { applyLockDecisions, closeLockedScreensOnUnlock, onNeedUnlock } from '../lock_decisions';

/**
 * Counted in whole seconds. Cases may move it forward and it is not put back, so reference times
 * are always written relative to it.
 */
let now = 1_800_000_000;
let preferences: MemoryNotifierPreferences;

/**
 * Stores the settings a lock decision reads. An omitted argument leaves its key unset, which is
 * how the cases without an auto-lock value or a reference time are made.
 */
function passCode(enabled: boolean, autoLock: string | undefined, referenceSecondsAgo?: number): void {
  preferences.values.set('enablePassCode', enabled);
  if (autoLock !== undefined) preferences.values.set('passCodeAutoLockingTime', autoLock);
  if (referenceSecondsAgo !== undefined) preferences.values.set('lastSwitchToBackgroundAtSecond', now - referenceSecondsAgo);
}

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  preferences = new MemoryNotifierPreferences();
  // The closure reads the variable at each call, so raising it in the middle of a case takes
  // effect at once. The environment wants milliseconds, hence the factor of 1000.
  setNotifierEnvironment({ preferences, nowMs: () => now * 1000 });
  resetNotifiersForTesting();
  PassCodeNotifier.resetForTesting();
});

afterEach(() => {
  setLogSinkForTesting(undefined);
  setNotifierEnvironment(undefined);
});

describe('AppLockController', () => {
  it('locks on the way to the background only while secured, and tells listeners each change', async () => {
    const controller = new AppLockController();
    const events: boolean[] = [];
    controller.lockEvents((e) => events.push(e));
    await controller.onAppStateChange('background');
    expect(controller.isLocked).toBe(false);
    controller.secure();
    await controller.onAppStateChange('background');
    expect(controller.isLocked).toBe(true);
    controller.unlock();
    const late: boolean[] = [];
    controller.lockEvents((e) => late.push(e));
    expect(events).toEqual([true, false]);
    expect(late).toEqual([false]); // a new listener gets the latest value first
  });

  it('asks the unlock callback on return while secured and locked, once per return', async () => {
    const controller = new AppLockController();
    const callback = jest.fn(async () => false);
    controller.setUnlockCallback(callback);
    controller.secure();
    await controller.onAppStateChange('background');
    await controller.onAppStateChange('active');
    // No trip to the background lies between the two active states, so the callback is not asked
    // again, although it answered false and the app is still locked.
    await controller.onAppStateChange('active');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(controller.isLocked).toBe(true);
    // Unlike unlock, open also disarms the controller, so a later trip to the background would not
    // lock it.
    controller.open();
    expect([controller.isSecured, controller.isLocked]).toEqual([false, false]);
  });
});

describe('privacy cover', () => {
  it('covers the content while a secured app is inactive or away, and uncovers shortly after its return', async () => {
    const controller = new AppLockController();
    const covers: boolean[] = [];
    controller.coverEvents((c) => covers.push(c));
    await controller.onAppStateChange('inactive');
    expect(controller.isCovered).toBe(false); // not secured: nothing to hide
    await controller.onAppStateChange('active');
    controller.secure();
    await controller.onAppStateChange('inactive');
    expect(controller.isCovered).toBe(true);
    await controller.onAppStateChange('active');
    expect(controller.isCovered).toBe(true);
    // The cover is lifted by a timer after the return, so the case has to let real time pass
    // before it reads the events.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Exactly two events: the inactive state before securing sent none, and a new cover listener
    // is not given a first value as a lock listener is.
    expect(covers).toEqual([true, false]);
  });
});

describe('lock decisions', () => {
  // The columns are the pass-code switch, the auto-lock value, the seconds since the reference
  // time, and the expected lock. The limit itself still counts as in time: 300 s with "five_min"
  // stays open and 301 s locks. A missing reference time locks, while a missing auto-lock value
  // does not, however long the app was away.
  it.each<[string, boolean, string | undefined, number | undefined, boolean]>([
    ['pass code off', false, 'immediately', 0, false],
    ['on, no auto-lock value', true, undefined, 100_000, false],
    ['on, "immediately"', true, 'immediately', 0, true],
    ['on, "five_min", 300 s away', true, 'five_min', 300, false],
    ['on, "five_min", 301 s away', true, 'five_min', 301, true],
    ['on, "ten_min", no reference time', true, 'ten_min', undefined, true],
  ])('at launch: %s', (_name, enabled, autoLock, ago, locked) => {
    passCode(enabled, autoLock, ago);
    const controller = new AppLockController();
    applyLockDecisions(controller);
    expect(controller.isSecured).toBe(enabled);
    expect(controller.isLocked).toBe(locked);
    // Later builds (a pass-code switch) never lock again.
    controller.unlock();
    applyLockDecisions(controller);
    expect(controller.isLocked).toBe(false);
  });

  it('switching the pass code off disarms at once', () => {
    passCode(true, 'one_min', 0);
    const controller = new AppLockController();
    applyLockDecisions(controller);
    expect(controller.isSecured).toBe(true);
    preferences.values.set('enablePassCode', false);
    // The decisions can be applied again to the same controller: the changed preference is picked
    // up and disarms it without a restart.
    applyLockDecisions(controller);
    expect(controller.isSecured).toBe(false);
  });

  it.each([
    [60, false],
    [61, true],
  ])('a return %s s after the reference time with "one_min" stays locked: %s', async (ago, stays) => {
    passCode(true, 'one_min', ago);
    const controller = new AppLockController();
    controller.secure();
    controller.lock();
    // The answer is false whether or not the lock opened, so the outcome has to be read from the
    // controller and the notifier.
    expect(await onNeedUnlock(controller)).toBe(false);
    expect(controller.isLocked).toBe(stays);
    expect(PassCodeNotifier.isLocked).toBe(stays);
    // While locked, going to the background keeps the reference time.
    const before = preferences.values.get('lastSwitchToBackgroundAtSecond');
    // Moving the clock makes a newly written mark differ from the old one, so an unchanged value
    // proves that nothing was written.
    now += 10;
    PassCodeNotifier.markedSwitchToBackground();
    expect(preferences.values.get('lastSwitchToBackgroundAtSecond') === before).toBe(stays);
  });

  it('an unlock closes every locked screen on top at once, and nothing else', () => {
    const controller = new AppLockController();
    const stack = ['/home', '/goal/detail', '/locked', '/locked'];
    const navigator = {
      routeNames: () => [...stack],
      popUntil: (predicate: (r: { name: string | undefined }) => boolean) => {
        // Pops from the top until the predicate accepts a route, and never removes the last one.
        // Here both locked routes go and popping stops at /goal/detail.
        while (stack.length > 1 && !predicate({ name: stack.at(-1) })) stack.pop();
      },
    };
    closeLockedScreensOnUnlock(controller, navigator);
    controller.lock();
    controller.unlock();
    expect(stack).toEqual(['/home', '/goal/detail']);
    // A second round with no locked screen on top must leave the stack alone, which shows that an
    // unlock does not simply pop one route.
    controller.lock();
    controller.unlock();
    expect(stack).toEqual(['/home', '/goal/detail']);
  });
});

describe('doNowOroDoAfterUnlocking', () => {
  it('runs at once when open', async () => {
    const action = jest.fn(async () => undefined);
    await doNowOroDoAfterUnlocking(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs exactly once after the unlock, and not while locked', async () => {
    const controller = appLockController();
    controller.lock();
    const action = jest.fn(async () => undefined);
    // While locked, this promise resolves without the action having run, so awaiting it does not
    // mean the work is done.
    await doNowOroDoAfterUnlocking(action);
    expect(action).not.toHaveBeenCalled();
    controller.unlock();
    // Gives the action started by the unlock a turn to run. The second lock and unlock then show
    // that it is not kept for later unlocks.
    await Promise.resolve();
    controller.lock();
    controller.unlock();
    await Promise.resolve();
    expect(action).toHaveBeenCalledTimes(1);
  });
});
