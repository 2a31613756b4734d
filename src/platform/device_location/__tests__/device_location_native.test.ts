/*
 * Runs the device position port over a mocked expo-location. Each test sets the permission answer
 * and the fix answer first, then asks for the position once. Refusals, failures and timeouts must
 * all come out as undefined rather than as a rejection, and the port must not ask for the
 * permission itself.
 */
import * as Location from 'expo-location';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { getDeviceLocation } from '@/platform/device_location/device_location';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const permission = jest.mocked(Location.getForegroundPermissionsAsync);
const fix = jest.mocked(Location.getCurrentPositionAsync);

const granted = (value: boolean) => ({ granted: value }) as Location.LocationPermissionResponse;
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as Location.LocationObject;

// The failing cases write debug lines; the empty sink keeps them out of the test output.
beforeAll(() => setLogSinkForTesting(() => undefined));
afterAll(() => setLogSinkForTesting(undefined));

afterEach(() => {
  jest.useRealTimers();
  // Removes the answers as well as the call counts, so every test must set its own and `fixes`
  // counts one case only.
  jest.resetAllMocks();
});

test.each([
  ['without the permission: no position, and no fix asked for', false, () => Promise.resolve(at(35, 139)), undefined, 0],
  ['with it: the fix', true, () => Promise.resolve(at(35.6812323, 139.7649608)), { latitude: 35.6812323, longitude: 139.7649608 }, 1],
  ['a failed fix: none', true, () => Promise.reject(new Error('location off')), undefined, 1],
  ['a fix without numbers: none', true, () => Promise.resolve(at(Number.NaN, 139)), undefined, 1],
])('%s', async (_case, isGranted, answer, expected, fixes) => {
  permission.mockResolvedValue(granted(isGranted));
  fix.mockImplementation(answer);
  expect(await getDeviceLocation().getCurrentPosition()).toEqual(expected);
  expect(fix).toHaveBeenCalledTimes(fixes);
  // Asking is the permission screens' work.
  expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
});

test('a fix that does not come within 10 s is none', async () => {
  jest.useFakeTimers();
  permission.mockResolvedValue(granted(true));
  // A promise that never settles leaves the timeout as the only way to an answer.
  fix.mockReturnValue(new Promise(() => undefined));
  const answer = getDeviceLocation().getCurrentPosition();
  // The async form also runs promise callbacks, which is needed here: the 10 s timer is set only
  // after the permission answer has been awaited.
  await jest.advanceTimersByTimeAsync(9_999);
  let settled = false;
  void answer.then(() => (settled = true));
  // Gives the callback above a turn to run; without it `settled` could be false merely because
  // nothing had run yet.
  await Promise.resolve();
  expect(settled).toBe(false);
  // 9,999 + 1 = 10,000 ms, the exact moment the timeout fires.
  await jest.advanceTimersByTimeAsync(1);
  expect(await answer).toBeUndefined();
});

test('a permission question that fails is no position', async () => {
  permission.mockRejectedValue(new Error('no module'));
  expect(await getDeviceLocation().getCurrentPosition()).toBeUndefined();
  expect(fix).not.toHaveBeenCalled();
});
