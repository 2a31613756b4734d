// The phone's push token as registered with the server.
//
// There is no push token on the web: forMyDevice raises there ("unexpected platform"), so the launch
// screen must skip the device registration on web instead of calling it (see isDeviceRegistrationSupported).
import { Platform } from 'react-native';

import { defineRecord, f } from '@/model/json/json_record';
import { StateError } from '@/model/rule/model_error';

const deviceTokenRecord = defineRecord(
  'DeviceToken',
  { type: f.str('type'), token: f.str('token'), language: f.str('language') },
  { iModel: false, maskInText: ['token'] },
);
export type DeviceToken = ReturnType<typeof deviceTokenRecord.fromJson>;

const DEVICE_TYPES: Partial<Record<string, string>> = { ios: 'DeviceTypes::Ios', android: 'DeviceTypes::Android' };

/** Whether this platform has push tokens to register (iOS and Android only). */
export function isDeviceRegistrationSupported(os: string = Platform.OS): boolean {
  return DEVICE_TYPES[os] !== undefined;
}

export const DeviceToken = {
  ...deviceTokenRecord,
  /** `DeviceToken.forMyDevice`: this phone's token record; throws "unexpected platform" anywhere but iOS and Android. */
  forMyDevice(token: string, os: string = Platform.OS): DeviceToken {
    const type = DEVICE_TYPES[os];
    if (type === undefined) throw new StateError('unexpected platform');
    return deviceTokenRecord.create({ type, token, language: 'ja' });
  },
};

/** Body of POST "/api/users/devices". */
export const DeviceRequest = defineRecord('DeviceRequest', { device: f.record('device', DeviceToken) }, { iModel: false });
export type DeviceRequest = ReturnType<typeof DeviceRequest.fromJson>;

export function deviceRequest(device: DeviceToken): DeviceRequest {
  return DeviceRequest.create({ device });
}
