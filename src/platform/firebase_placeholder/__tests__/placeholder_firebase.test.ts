/*
 * Runs the analytics, crash report and push bindings against a mocked Firebase SDK, switching only
 * the project id that getApp() reports. With the placeholder project no SDK call may be made and
 * push is unsupported; with another project the same calls must reach the SDK. Each test sets the
 * project before its first getter call, so it is in place whenever a binding looks at it.
 */
import { logEvent } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';
import { recordError } from '@react-native-firebase/crashlytics';
import { getToken } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import { getAnalytics, setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { getCrashReporter, setCrashReporterForTesting } from '@/platform/crash_reporter/crash_reporter';
import { PLACEHOLDER_FIREBASE_PROJECT_ID } from '@/platform/firebase_placeholder/firebase_placeholder';
import { getPushService, setPushServiceForTesting } from '@/platform/push/push';

// Under the ios preset these are the native bindings, over the mocked SDK.
function nativeProject(projectId: string | undefined): void {
  // Only the name and the options are filled in, hence the cast.
  jest.mocked(getApp).mockReturnValue({ name: '[DEFAULT]', options: { projectId } } as unknown as ReturnType<typeof getApp>);
}

beforeEach(() => {
  // Resets the call counts that the tests compare with 0 and 1.
  jest.clearAllMocks();
  setAnalyticsForTesting(undefined);
  setCrashReporterForTesting(undefined);
  setPushServiceForTesting(undefined);
  // Fixes the platform, which the ios preset would otherwise decide; restoreAllMocks() puts it
  // back.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('answers as absent when the build carries the placeholder service files', async () => {
  nativeProject(PLACEHOLDER_FIREBASE_PROJECT_ID);
  await getAnalytics().initialize();
  await getAnalytics().logEvent('one_tap', { amount: 500 });
  // The message carries a token on purpose: the console check below proves that it is not printed
  // in clear.
  await getCrashReporter().recordError(new Error('GET /x?access_token=SECRET9 failed'));
  const push = getPushService();

  expect(logEvent).not.toHaveBeenCalled();
  expect(recordError).not.toHaveBeenCalled();
  expect(JSON.stringify(jest.mocked(console.error).mock.calls)).not.toContain('SECRET9');
  expect(push.supported).toBe(false);
  // It must resolve, not reject: a caller that asks for a token without looking at `supported`
  // gets undefined.
  await expect(push.getToken()).resolves.toBeUndefined();
  expect(getToken).not.toHaveBeenCalled();
});

it('uses Firebase when the build carries a real project', async () => {
  // Any id other than the placeholder constant counts as a real project.
  nativeProject('dorvel-staging');
  await getAnalytics().logEvent('one_tap', { amount: 500 });
  await getCrashReporter().recordError(new Error('boom'));
  const push = getPushService();

  expect(logEvent).toHaveBeenCalledTimes(1);
  expect(recordError).toHaveBeenCalledTimes(1);
  expect(push.supported).toBe(true);
  await push.getToken();
  expect(getToken).toHaveBeenCalledTimes(1);
});
