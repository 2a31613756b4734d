/*
 * Renders the locked screen against in-memory stores, analytics and biometrics, and drives it by
 * pressing keys on the pad. Each case first calls setUp with the stored values it needs, which
 * leaves a secured, locked controller, and then renders. Results are read from the controller, the
 * two stores and a list that records the sign-out steps in order. The fakes are global, so they
 * are taken out again after each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { SignOutUtil } from '@/ui/sign_out/sign_out_util';
import { resetNotifiersForTesting } from '@/notifier/notifiers';
import { setNotifierEnvironment } from '@/notifier/notifier_environment';
import { PassCodeNotifier } from '@/notifier/pass_code_notifier';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { setBiometricsForTesting } from '@/platform/biometrics/biometrics';
import { FakeBiometrics } from '@/platform/biometrics/biometrics_fake';
import { setPreferenceStoreForTesting } from '@/platform/preference_store/preference_store';
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';
import { setSecureStoreForTesting } from '@/platform/secure_store/secure_store';
import { FakeSecureStore } from '@/platform/secure_store/secure_store_fake';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

import { resetAppLockControllerForTesting, type AppLockController } from '../app_lock_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { LockedScreen } from '../locked_screen';
import { WRONG_PASS_CODE_COUNT_KEY } from '@/repository/storage/wrong_pass_code_count';

let secure: FakeSecureStore;
let store: FakePreferenceStore;
let controller: AppLockController;
let analytics: FakeAnalytics;
let biometrics: FakeBiometrics;
let signOut: string[];

/**
 * The spreads come last, so a case can add to or replace the defaults, a pass code of 1234 that is
 * switched on. The stores must be in place before the preferences manager is reset and fetched,
 * since the notifier environment is built on that instance. The controller is locked here because
 * the screen expects to be rendered over a locked app.
 */
async function setUp(prefs: Record<string, string> = {}, secured: Record<string, string> = {}): Promise<void> {
  secure = new FakeSecureStore({ pass_code: '1234', ...secured });
  store = new FakePreferenceStore({ enable_pass_code: 'true', ...prefs });
  setSecureStoreForTesting(secure);
  setPreferenceStoreForTesting(store);
  SharedPreferencesManager.resetForTesting();
  const preferences = await SharedPreferencesManager.getInstance();
  setNotifierEnvironment({ preferences });
  resetNotifiersForTesting();
  PassCodeNotifier.resetForTesting();
  controller = resetAppLockControllerForTesting();
  controller.secure();
  controller.lock();
  analytics = new FakeAnalytics();
  setAnalyticsForTesting(analytics);
  biometrics = new FakeBiometrics();
  setBiometricsForTesting(biometrics);
  signOut = [];
  SignOutUtil.setStepsForTesting({ clearPreferences: async () => void signOut.push('deleteAll') });
  jest.spyOn(DorvelNavigator, 'pushNamedAndRemoveUntil').mockImplementation(async (route) => {
    // The lock opens right after the welcome screen is asked for, in the same turn.
    await Promise.resolve();
    // Records the lock state at the moment of navigation, so the expected text checks both the
    // route and that the lock had opened by then.
    signOut.push(`navigate ${route} locked=${controller.isLocked}`);
    return undefined;
  });
}

/**
 * Presses one key per act, so the state from each digit is applied before the next key is looked
 * up and pressed.
 */
async function type(code: string): Promise<void> {
  for (const digit of code) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`pass_code_key_${digit}`));
    });
  }
}

beforeEach(() => setLogSinkForTesting(() => undefined));

afterEach(() => {
  // Undoes the navigator spy from setUp. Passing undefined to the setters below takes the fakes
  // out, so they do not reach the next case.
  jest.restoreAllMocks();
  setLogSinkForTesting(undefined);
  SignOutUtil.setStepsForTesting(undefined);
  setSecureStoreForTesting(undefined);
  setPreferenceStoreForTesting(undefined);
  setAnalyticsForTesting(undefined);
  setBiometricsForTesting(undefined);
  setNotifierEnvironment(undefined);
  SharedPreferencesManager.resetForTesting();
});

describe('LockedScreen', () => {
  it('a wrong code names the remaining tries and keeps the count in the secure store', async () => {
    await setUp();
    render(<LockedScreen />);
    await type('9999');
    // Five wrong codes are allowed in all, so the first leaves 5 - 1 = 4.
    await screen.findByText('あと4回間違えると、ログアウトします');
    expect(secure.values.get(WRONG_PASS_CODE_COUNT_KEY)).toBe('1');
    await type('123'); // three digits are not checked yet
    expect(controller.isLocked).toBe(true);
  });

  it('a restart keeps the count: with four stored, the next wrong code signs out', async () => {
    await setUp({}, { [WRONG_PASS_CODE_COUNT_KEY]: '4' });
    render(<LockedScreen />);
    // Waiting for this text makes sure the stored count has been read before typing: 5 - 4 = 1 try
    // is left.
    await screen.findByText('あと1回間違えると、ログアウトします');
    await type('0000');
    await waitFor(() => expect(signOut).toHaveLength(2));
    expect(signOut).toEqual(['deleteAll', 'navigate signIn locked=false']);
    expect(store.texts.get('enable_pass_code')).toBe('false');
    // The count goes with the session; left behind, it would take tries from the next user of the
    // pass code.
    expect(secure.values.has(WRONG_PASS_CODE_COUNT_KEY)).toBe(false);
    // The lock is open here but nobody entered the right code, so open and authenticated are
    // separate states.
    expect(controller.isAuthenticated).toBe(false);
  });

  it('the fifth wrong code leaves the pass code on until the sign-out has cleared the session', async () => {
    // A kill during the sign-out's server calls must not restart into an open app with the tokens still there.
    await setUp({}, { [WRONG_PASS_CODE_COUNT_KEY]: '4' });
    // Replaces the steps given in setUp, which is why clearPreferences is passed again.
    SignOutUtil.setStepsForTesting({
      logoutSupportChat: async () => {
        await new Promise((resolve) => setTimeout(resolve, 20)); // a server call
        // Reads the switch after the simulated server call, in the middle of the sign-out, when
        // the pass code must still be on.
        signOut.push(`first step pass code=${store.texts.get('enable_pass_code')}`);
      },
      clearPreferences: async () => void signOut.push('deleteAll'),
    });
    render(<LockedScreen />);
    await screen.findByText('あと1回間違えると、ログアウトします');
    await type('0000');
    await waitFor(() => expect(signOut).toHaveLength(3));
    expect(signOut[0]).toBe('first step pass code=true');
    expect(store.texts.get('enable_pass_code')).toBe('false');
  });

  it('a sign-out cut short by a kill is finished at the next start: five stored give no sixth try', async () => {
    await setUp({}, { [WRONG_PASS_CODE_COUNT_KEY]: '5' });
    render(<LockedScreen />);
    // No key is pressed: the stored count of five is enough to start the sign-out when the screen
    // opens.
    await waitFor(() => expect(signOut).toHaveLength(2));
    expect(signOut).toEqual(['deleteAll', 'navigate signIn locked=false']);
    expect(secure.values.has(WRONG_PASS_CODE_COUNT_KEY)).toBe(false);
  });

  it('the right code unlocks 500 ms after the fourth digit and forgets the count', async () => {
    await setUp({}, { [WRONG_PASS_CODE_COUNT_KEY]: '2' });
    render(<LockedScreen />);
    await screen.findByText('あと3回間違えると、ログアウトします');
    // Elapsed time on the monotonic clock: the date may be pinned for the run.
    const started = performance.now();
    await type('1234');
    await waitFor(() => expect(controller.isLocked).toBe(false));
    // The lower bound is 450 rather than 500 to leave room for timer and clock rounding. The clock
    // starts before the first key, so the typing time is included too.
    expect(performance.now() - started).toBeGreaterThanOrEqual(450);
    expect(controller.isAuthenticated).toBe(true);
    expect(secure.values.has(WRONG_PASS_CODE_COUNT_KEY)).toBe(false);
    expect(PassCodeNotifier.isLocked).toBe(false);
  });

  it('without a stored pass code every complete entry is wrong', async () => {
    await setUp();
    // Removes the code after setUp, so typing the usual 1234 has nothing to match. It counts as a
    // wrong try and leaves four.
    secure.values.delete('pass_code');
    render(<LockedScreen />);
    await type('1234');
    await screen.findByText('あと4回間違えると、ログアウトします');
  });

  // The columns are the extra preferences, the prompt's answer, the expected diagnostic, and
  // whether the lock stays. The accepted and the cancelled prompt log the same message, so that
  // message only shows that the prompt has ended; the lock state tells them apart.
  it.each([
    ['off: only the pad, and the diagnostic says so', {}, undefined, '[ps] 生体認証が有効ではない', true],
    ['on and accepted: unlocked', { enable_biometrics_unlock: 'true' }, { success: true } as const, '[ps] 生体認証した', false],
    [
      'on and cancelled: the pad stays',
      { enable_biometrics_unlock: 'true', biometrics_unlock_type: 'fingerprint' },
      { success: false, error: 'user_cancel' } as const,
      '[ps] 生体認証した',
      true,
    ],
  ])('biometrics %s', async (_name, prefs, answer, log, stillLocked) => {
    await setUp(prefs);
    if (answer) biometrics.answer = answer;
    render(<LockedScreen />);
    // The diagnostic has to arrive before the lock is checked. Without this wait, the cases that
    // stay locked would pass before the prompt had been answered.
    await waitFor(() => expect(analytics.eventsNamed('app_log').map((e) => e.params?.message)).toContain(log));
    expect(controller.isLocked).toBe(stillLocked);
    // The pad is still rendered after a successful unlock as well, because this screen is rendered
    // alone and no navigator removes it.
    expect(screen.getByTestId('pass_code_pad')).toBeTruthy();
  });
});
