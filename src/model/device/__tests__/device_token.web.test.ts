/*
 * Passes no platform argument, so both functions fall back to `Platform.OS`.
 */
import { DeviceToken, isDeviceRegistrationSupported } from '../device_token';

test('the web build has no push token to register', () => {
  expect(isDeviceRegistrationSupported()).toBe(false);
  expect(() => DeviceToken.forMyDevice('t')).toThrow('unexpected platform');
});
