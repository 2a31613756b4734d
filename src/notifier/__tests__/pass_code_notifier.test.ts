/*
 * Checks when the pass code lock closes, using in-memory preferences and a clock the tests move by
 * hand. The decision compares the current time with a stored reference second and the chosen
 * auto-lock time. The tests then follow how launching, unlocking and going to the background move
 * that reference or leave it alone. The locked state is static, so setUp resets it before it makes
 * a notifier.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';

import { MemoryNotifierPreferences, setNotifierEnvironment } from '../notifier_environment';
import { PassCodeNotifier } from '../pass_code_notifier';

const START = 1_800_000_000;
let preferences: MemoryNotifierPreferences;
let nowSeconds = START;

function setUp(options: { enabled?: boolean; autoLock?: string; awayFor?: number }) {
  // Options left out are not stored at all, which lets a test cover a preference that was never
  // written.
  preferences = new MemoryNotifierPreferences();
  if (options.enabled !== undefined) preferences.values.set('enablePassCode', options.enabled);
  if (options.autoLock !== undefined) preferences.values.set('passCodeAutoLockingTime', options.autoLock);
  // Time away is stored as a point in time: awayFor 300 becomes START - 300.
  if (options.awayFor !== undefined) preferences.values.set('lastSwitchToBackgroundAtSecond', START - options.awayFor);
  nowSeconds = START;
  // Microseconds are cut off: the clock's 999 ms still count as the same second.
  setNotifierEnvironment({ preferences, nowMs: () => nowSeconds * 1000 + 999 });
  PassCodeNotifier.resetForTesting();
  return new PassCodeNotifier();
}

const reference = () => preferences.getInt('lastSwitchToBackgroundAtSecond');

beforeAll(() => setLogSinkForTesting(() => undefined));
afterAll(() => {
  setLogSinkForTesting(undefined);
  setNotifierEnvironment(undefined);
});

// The limit itself still counts as open: 300 s away with five_min does not lock, 301 s does.
// Without a reference time a timed lock closes, and without a known auto-lock value it stays open.
test.each([
  ['five_min after 300 s', { autoLock: 'five_min', awayFor: 300 }, false],
  ['five_min after 301 s', { autoLock: 'five_min', awayFor: 301 }, true],
  ['one_min after 60 s', { autoLock: 'one_min', awayFor: 60 }, false],
  ['one_min after 61 s', { autoLock: 'one_min', awayFor: 61 }, true],
  ['ten_min after 601 s', { autoLock: 'ten_min', awayFor: 601 }, true],
  ['ten_min with no reference time', { autoLock: 'ten_min' }, true],
  ['immediately after 0 s', { autoLock: 'immediately', awayFor: 0 }, true],
  ['no auto-lock value after a day', { awayFor: 86_400 }, false],
  ['an unknown value after a day', { autoLock: 'forever', awayFor: 86_400 }, false],
])('with the lock on, %s: lock at launch %s', (_name, options, expected) => {
  const notifier = setUp({ enabled: true, ...options });
  expect(notifier.needLockInLaunchingAppAndMarkedUnlockIfNeed()).toBe(expected);
  expect(PassCodeNotifier.isLocked).toBe(expected);
  // Returning to the foreground asks the same rule.
  PassCodeNotifier.resetForTesting();
  // Builds the preferences again, so the second question does not depend on what the launch check
  // wrote.
  setUp({ enabled: true, ...options });
  // This method answers whether the app may open, hence the negated expectation.
  expect(notifier.shouldUnlockAndMarkedUnlockIfNeed()).toBe(!expected);
});

test('with the lock off the launch never locks and refreshes the reference time', () => {
  const notifier = setUp({ enabled: false, autoLock: 'immediately', awayFor: 1000 });
  expect(notifier.needLockInLaunchingAppAndMarkedUnlockIfNeed()).toBe(false);
  // The reference moves from START - 1000 to now even though no lock applies.
  expect(reference()).toBe(START);
});

test('only the first launch decision of the process counts', () => {
  const notifier = setUp({ enabled: true, autoLock: 'immediately', awayFor: 5 });
  expect(notifier.needLockInLaunchingAppAndMarkedUnlockIfNeed()).toBe(true);
  expect(reference()).toBe(START - 5);
  // False here means no new decision, not unlocked: isLocked below is still true.
  expect(notifier.needLockInLaunchingAppAndMarkedUnlockIfNeed()).toBe(false);
  expect(PassCodeNotifier.isLocked).toBe(true);
});

test('going to the background while locked keeps the reference time; unlocking refreshes it', () => {
  const notifier = setUp({ enabled: true, autoLock: 'one_min', awayFor: 120 });
  expect(notifier.needLockInLaunchingAppAndMarkedUnlockIfNeed()).toBe(true);
  nowSeconds += 30;
  PassCodeNotifier.markedSwitchToBackground();
  // Time spent on the lock screen is not use, so the reference stays at START - 120 instead of
  // moving to START + 30.
  expect(reference()).toBe(START - 120);
  PassCodeNotifier.markedUnlockedByPassCode();
  expect(reference()).toBe(START + 30);
  expect(PassCodeNotifier.isLocked).toBe(false);
  nowSeconds += 10;
  PassCodeNotifier.markedSwitchToBackground();
  expect(reference()).toBe(START + 40);
});

test('an open check refreshes the reference time, so the time away counts from the last use', () => {
  const notifier = setUp({ enabled: true, autoLock: 'one_min', awayFor: 10 });
  expect(notifier.shouldUnlockAndMarkedUnlockIfNeed()).toBe(true);
  expect(reference()).toBe(START);
  nowSeconds += 61;
  expect(notifier.shouldUnlockAndMarkedUnlockIfNeed()).toBe(false);
  // 61 s after the refreshed reference is over the one-minute limit, and a refused check leaves
  // the reference where it was.
  expect(reference()).toBe(START);
});

test('switching the lock on is stored, then the listeners hear of it', async () => {
  const notifier = setUp({});
  let seen: boolean | undefined;
  // Reads the value inside the listener, which proves it was already changed when the notification
  // came.
  notifier.addListener(() => (seen = notifier.isEnable));
  expect(notifier.isEnable).toBe(false);
  await notifier.setEnable(true);
  expect(seen).toBe(true);
});
