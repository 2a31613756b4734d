import { deviceTokenForMyDevice, isDeviceRegistrationSupported } from '../device_token';

test('the web build has no push token to register', () => {
  expect(isDeviceRegistrationSupported()).toBe(false);
  expect(() => deviceTokenForMyDevice('t')).toThrow('unexpected platform');
});
