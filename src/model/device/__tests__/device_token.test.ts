/*
 * Checks which platforms can register a push token and what the registration body looks like. The
 * platform is mostly passed in as an argument, so one run covers several of them.
 */
import { deviceRequest, DeviceRequest, DeviceToken, isDeviceRegistrationSupported } from '../device_token';

test.each([
  ['ios', 'DeviceTypes::Ios'],
  ['android', 'DeviceTypes::Android'],
])('on %s the token registers as %s in Japanese', (os, type) => {
  expect(DeviceRequest.toJson(deviceRequest(DeviceToken.forMyDevice('push-tok', os)))).toEqual({
    device: { type, token: 'push-tok', language: 'ja' },
  });
  expect(isDeviceRegistrationSupported(os)).toBe(true);
});

test.each(['web', 'windows', 'macos'])('on %s there is no registration', (os) => {
  // The throw and the support check read the same table, so they must agree for each platform.
  expect(() => DeviceToken.forMyDevice('t', os)).toThrow('unexpected platform');
  expect(isDeviceRegistrationSupported(os)).toBe(false);
});

test('this test run is iOS, so the defaults register', () => {
  expect(DeviceToken.forMyDevice('t').type).toBe('DeviceTypes::Ios');
});

test('the push token is not printed in the text form', () => {
  // Masking affects the text form only; the JSON body above still carries the real token.
  expect(DeviceToken.toText(DeviceToken.forMyDevice('push-tok', 'android'))).toBe(
    '{type: DeviceTypes::Android, token: ***, language: ja}',
  );
});
