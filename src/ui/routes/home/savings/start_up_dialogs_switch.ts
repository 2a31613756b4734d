// The browser-test build starts with the start-up dialogs off, so that the dialogs of a first home
// response do not cover the screens other tests work on; the tests of the dialogs switch them on
// (localStorage "dorvel_test_start_up_dialogs" = "on" before the app starts). Every other build,
// jest included, always has them.

const SWITCH_KEY = 'dorvel_test_start_up_dialogs';

export function startUpDialogsOn(): boolean {
  if (process.env.EXPO_PUBLIC_DORVEL_TEST_HOOKS !== '1') return true;
  try {
    return globalThis.localStorage?.getItem(SWITCH_KEY) === 'on';
  } catch {
    return false;
  }
}
