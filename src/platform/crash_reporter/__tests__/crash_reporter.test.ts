/*
 * Checks what the native crash reporter hands to the mocked Crashlytics SDK. Each test reads the
 * mock's latest call, whose second argument is the error or user id; the first is the Crashlytics
 * instance.
 */
import { recordError, setUserId } from '@react-native-firebase/crashlytics';

import { getCrashReporter, setCrashReporterForTesting } from '@/platform/crash_reporter/crash_reporter';

// Under the ios preset this is the native binding, over the mocked SDK.
beforeEach(() => setCrashReporterForTesting(undefined));

it('records a masked copy of the error', async () => {
  const error = new Error('GET https://api.example.jp/x?access_token=SECRET9 failed');
  // The stack is set by hand because it can carry a token of its own: message and stack are masked
  // separately.
  error.stack = 'Error: x\n    at f (https://api.example.jp/?refresh_token=SECRET9)';
  await getCrashReporter().recordError(error, undefined, { fatal: true });
  const recorded = jest.mocked(recordError).mock.calls.at(-1)?.[1];
  expect(recorded?.message).toBe('GET https://api.example.jp/x?access_token=*** failed');
  expect(recorded?.stack).not.toContain('SECRET9');
});

it('turns a thrown value that is not an Error into one', async () => {
  await getCrashReporter().recordError('plain text', 'at caller');
  const recorded = jest.mocked(recordError).mock.calls.at(-1)?.[1];
  expect(recorded).toBeInstanceOf(Error);
  expect(recorded?.message).toBe('plain text');
  // The stack passed by the caller wins over the one the newly made Error would have.
  expect(recorded?.stack).toBe('at caller');
});

it('sets the user identifier', async () => {
  await getCrashReporter().setUserIdentifier('1234');
  expect(jest.mocked(setUserId).mock.calls.at(-1)?.[1]).toBe('1234');
});
