/*
 * Checks the clean-up after a sign-out: which steps run, in what order, what a broken step does to
 * the others, and who is told afterwards. Most cases replace the steps with recorders and compare
 * the recorded names with one expected list. One case runs storage steps against fake stores to
 * see what is really left, and the last group checks the screen opened next. Steps, stores and
 * singletons are shared by the whole module, so each test's replacements are taken back after it.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { resetNotifiersForTesting, getNoListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';
import { setPreferenceStoreForTesting } from '@/platform/preference_store/preference_store';
import { FakeSecureStore } from '@/platform/secure_store/secure_store_fake';
import { setSecureStoreForTesting } from '@/platform/secure_store/secure_store';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TokenRepository } from '@/repository/storage/token_repository';
import { WRONG_PASS_CODE_COUNT_KEY } from '@/repository/storage/wrong_pass_code_count';
import { FakeOtherTabs } from '@/platform/other_tabs/other_tabs_fake';
import { setOtherTabsForTesting } from '@/platform/other_tabs/other_tabs';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { listenOtherTabsSignOut } from '@/ui/sign_out/other_tabs_sign_out';

import { getForceSignOugEventStream, SignOutUtil, type SignOutSteps } from '@/ui/sign_out/sign_out_util';

/**
 * Builds steps that only note their names in `calls`. The list is filled while the clean-up runs,
 * so read it afterwards.
 */
function recordingSteps(failing?: keyof SignOutSteps): { calls: string[]; steps: SignOutSteps } {
  const calls: string[] = [];
  const names: (keyof SignOutSteps)[] = [
    'logoutSupportChat',
    'deleteDevice',
    'clearUserCache',
    'clearHomeAndGoalCaches',
    'clearGeofences',
    'clearPreferences',
    'clearTokens',
    'clearPassCode',
    'cancelNotifications',
    'clearQuickActions',
    'resetHolders',
    'closeLayers',
    'marketingSignOut',
    'forgetPostTransferTime',
  ];
  const steps = Object.fromEntries(
    names.map((name) => [
      name,
      async () => {
        // Noted before the throw, so a failing step still appears in the list and the expected
        // order needs no exception for it.
        calls.push(name);
        if (name === failing) throw new Error(`${name} broke`);
      },
    ]),
  ) as unknown as SignOutSteps;
  return { calls, steps };
}

// Keeps log lines out of the test output.
beforeEach(() => setLogSinkForTesting(() => undefined));

// Undefined takes each replacement away. The other-tabs fake is not covered here; the tests that
// set it remove it themselves.
afterEach(() => {
  setLogSinkForTesting(undefined);
  SignOutUtil.setStepsForTesting(undefined);
  setSecureStoreForTesting(undefined);
  setPreferenceStoreForTesting(undefined);
  SharedPreferencesManager.resetForTesting();
  TokenRepository.setInstanceForTesting(undefined);
});

/**
 * The expected order, which `toEqual` compares position by position. Shorter expectations are
 * filtered from it and so keep the order.
 */
const ALL = [
  'logoutSupportChat',
  'deleteDevice',
  'clearUserCache',
  'clearHomeAndGoalCaches',
  'clearGeofences',
  'clearPreferences',
  'clearTokens',
  'clearPassCode',
  'cancelNotifications',
  'clearQuickActions',
  'resetHolders',
  'closeLayers',
  'marketingSignOut',
  'forgetPostTransferTime',
];

describe('SignOutUtil.deleteAll', () => {
  it.each([
    ['defaults', {}, ALL],
    ['an invalid token skips the device deletion', { tokenIsValid: false }, ALL.filter((s) => s !== 'deleteDevice')],
  ])('runs every step in order (%s)', async (_name, options, expected) => {
    const { calls, steps } = recordingSteps();
    SignOutUtil.setStepsForTesting(steps);
    await SignOutUtil.deleteAll(options);
    expect(calls).toEqual(expected);
  });

  it.each(['logoutSupportChat', 'clearPreferences', 'clearGeofences'] as const)(
    'a failing %s does not stop the later steps; the forced event still comes last',
    async (failing) => {
      const { calls, steps } = recordingSteps(failing);
      SignOutUtil.setStepsForTesting(steps);
      const events: string[] = [];
      // Notes how many steps had run when the event arrived. Without the device deletion 13 of the
      // 14 run, so the text must say 13; an event sent too early would carry a smaller number.
      const cancel = getForceSignOugEventStream().listen(() => events.push(`event after ${calls.length} steps`));
      await SignOutUtil.deleteAll({ forceSignOut: true, tokenIsValid: false });
      // Gives an event that is delivered late one timer turn to arrive before the listener is
      // cancelled.
      await new Promise((resolve) => setTimeout(resolve, 0));
      cancel();
      expect(calls).toEqual(ALL.filter((s) => s !== 'deleteDevice'));
      expect(events).toEqual([`event after ${calls.length} steps`]);
    },
  );

  it.each([
    ['this tab signs out: the other tabs hear of it once the clean-up is done', {}, ALL, ['signed-out']],
    [
      'another tab signed out: this one forgets, tells nobody and leaves the marketing service alone',
      { tokenIsValid: false, fromOtherTab: true },
      ALL.filter((s) => s !== 'deleteDevice' && s !== 'marketingSignOut'),
      [],
    ],
  ])('%s', async (_name, options, expected, posted) => {
    const tabs = new FakeOtherTabs();
    setOtherTabsForTesting(tabs);
    const { calls, steps } = recordingSteps();
    SignOutUtil.setStepsForTesting({
      ...steps,
      // Takes the place of the last recorder to look at the tabs while the clean-up is still
      // running. It has to note its own name, or the list would come out one short.
      forgetPostTransferTime: async () => {
        calls.push('forgetPostTransferTime');
        expect(tabs.posted).toEqual([]);
      },
    });
    await SignOutUtil.deleteAll(options);
    // Removed before the expectations below, so that a failing one does not leave the fake to
    // later tests.
    setOtherTabsForTesting(undefined);
    expect(calls).toEqual(expected);
    expect(tabs.posted).toEqual(posted);
  });

  // Of the three messages only the second counts: the first has another text, and the third comes
  // after `stop()`.
  it('a listener hears only the sign-out of another tab', () => {
    const tabs = new FakeOtherTabs();
    setOtherTabsForTesting(tabs);
    const heard = jest.fn();
    const stop = listenOtherTabsSignOut(heard);
    tabs.receive('something-else');
    tabs.receive('signed-out');
    stop();
    tabs.receive('signed-out');
    setOtherTabsForTesting(undefined);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('announces nothing when not forced', async () => {
    SignOutUtil.setStepsForTesting(recordingSteps().steps);
    const listener = jest.fn();
    const cancel = getForceSignOugEventStream().listen(listener);
    await SignOutUtil.deleteAll();
    // Without this turn the test could pass merely because a late event had not arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    cancel();
    expect(listener).not.toHaveBeenCalled();
  });

  // Replaces only the steps that reach outside the fakes. Those not named, such as the clearing of
  // tokens, preferences and pass code, must do their real work for the expectations to hold.
  it('leaves no token, preference, pass code or user behind, even when the support chat fails', async () => {
    const secure = new FakeSecureStore({ apiToken: 'a', refreshToken: 'r', pass_code: '1234', [WRONG_PASS_CODE_COUNT_KEY]: '3' });
    const store = new FakePreferenceStore({
      flavor: 'production',
      enable_pass_code: 'true',
      migration_version: '1',
      token_type: 'Bearer',
    });
    setSecureStoreForTesting(secure);
    setPreferenceStoreForTesting(store);
    // The singletons are dropped once the fakes are in place, so they are built anew on these
    // stores and keep nothing from an earlier test.
    SharedPreferencesManager.resetForTesting();
    TokenRepository.setInstanceForTesting(undefined);
    resetNotifiersForTesting();
    // Only the presence of a user matters, so the cast lets an id alone stand for a whole record.
    getNoListenerNotifier(UserNotifier).setUser({ id: 7 } as never);
    SignOutUtil.setStepsForTesting({
      logoutSupportChat: async () => {
        throw new Error('channel down');
      },
      deleteDevice: async () => undefined,
      clearGeofences: async () => undefined,
      cancelNotifications: async () => undefined,
      clearQuickActions: async () => undefined,
      marketingSignOut: async () => undefined,
    });

    await SignOutUtil.deleteAll({ tokenIsValid: false });

    expect(await TokenRepository.getInstance().hasToken()).toBe(false);
    // Covers all four secure entries at once, the count of wrong pass codes included.
    expect([...secure.values.keys()]).toEqual([]);
    const preferences = await SharedPreferencesManager.getInstance();
    // The flavor has to survive: the preferences are cleared selectively, not wiped.
    expect(preferences.getString('flavor')).toBe('production');
    expect(preferences.getBool('enablePassCode')).toBeNull();
    expect(getNoListenerNotifier(UserNotifier).user).toBeUndefined();
  });
});

describe('SignOutUtil.navigateWelcomeScreen', () => {
  it.each([
    [true, 'walkThrough'],
    [false, 'signIn'],
  ] as const)('isWithdraw %s clears the stack to %s and selects the savings tab', async (isWithdraw, route) => {
    resetNotifiersForTesting();
    // Starts on another tab, so that finding `savings` at the end proves a change.
    getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex('setting');
    const push = jest.spyOn(DorvelNavigator, 'pushNamedAndRemoveUntil').mockResolvedValue(undefined);
    await SignOutUtil.navigateWelcomeScreen({ isWithdraw });
    expect(push).toHaveBeenCalledWith(route, expect.any(Function));
    // Calls the predicate that was handed over: it refuses even the home route, so no screen stays
    // below the new one.
    expect(push.mock.calls[0]![1]({ name: '/home' })).toBe(false);
    expect(getNoListenerNotifier(BottomNavigationBarNotifier).selectedTab).toBe('savings');
    push.mockRestore();
  });
});
