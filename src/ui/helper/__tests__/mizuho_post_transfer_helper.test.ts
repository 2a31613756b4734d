/*
 * Checks the time window that `MizuhoPostTransferHelper` holds: what follows from it while it
 * runs, and when it ends. The first test runs the real start-up and sign-out with their outside
 * steps replaced by no-ops, so the wiring between helper, bank classification and sheet is what
 * gets tested. The second feeds start and check times straight to the helper. The helper is a
 * single shared instance, so it is cleared after each test.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { setupMainConfigureIfNeed, setConfigurationStepsForTesting } from '@/injector/injector';
import { TopResponse } from '@/model/top/top_response';
import { getProviderConnectType, User } from '@/model/user/user';
import { BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';
import { setPreferenceStoreForTesting } from '@/platform/preference_store/preference_store';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { MizuhoPostTransferHelper } from '@/ui/helper/mizuho_post_transfer_helper';
import { SignOutUtil } from '@/ui/sign_out/sign_out_util';

/**
 * The account id is the same as the one stored in the preference further down.
 */
const mizuhoUser = User.fromJson({
  id: 1,
  tanked_amounts: 800,
  provider: { type_name: 'mizuho', savings_account: { account_id: 'acc-1' } },
});

afterEach(() => {
  setLogSinkForTesting(undefined);
  setConfigurationStepsForTesting(undefined);
  setPreferenceStoreForTesting(undefined);
  MizuhoPostTransferHelper.getInstance().clear();
});

test('the start-up wires the window into the bank classification and the sheet; sign-out forgets it', async () => {
  setLogSinkForTesting(() => undefined);
  resetNotifiersForTesting();
  setPreferenceStoreForTesting(new FakePreferenceStore());
  await SharedPreferencesManager.getInstance();
  const noop = async () => undefined;
  setConfigurationStepsForTesting({
    migrateIfNeed: noop,
    initializeEventTracking: noop,
    initAppInfo: noop,
    initNotifications: noop,
    startPush: () => undefined,
    loadLaunchAppAd: noop,
    lockPortrait: noop,
    print: () => undefined,
  });
  await setupMainConfigureIfNeed();
  await SharedPreferencesManager.instance.putString('mizuhoSavingsAccount', '{"account_id":"acc-1"}');
  const sheet = getNoListenerNotifier(BottomSheetNotifier);
  sheet.updateTop(TopResponse.fromJson({ user: User.toJson(mizuhoUser), goals: [] }));
  // Taken before the window starts. The same user object is classified again afterwards, so the
  // changed answer comes from the window and not from the user's data.
  const before = getProviderConnectType(mizuhoUser);
  expect(sheet.canTapTransferButton).toBe(true);

  // Setting the start time is enough: the sheet's button goes from tappable to blocked without
  // another `updateTop`.
  MizuhoPostTransferHelper.getInstance().postTransferStartTime = new Date();
  expect(getProviderConnectType(mizuhoUser)).toBe('mizuhoSavingsAccountNoUntransfer');
  expect(before).not.toBe('mizuhoSavingsAccountNoUntransfer');
  expect(sheet.canTapTransferButton).toBe(false);

  SignOutUtil.setStepsForTesting({
    logoutSupportChat: noop,
    deleteDevice: noop,
    clearGeofences: noop,
    clearTokens: noop,
    clearPassCode: noop,
    cancelNotifications: noop,
    clearQuickActions: noop,
    marketingSignOut: noop,
  });
  // With the listed steps doing nothing, the window has to be ended by the rest of the sign-out.
  await SignOutUtil.deleteAll();
  SignOutUtil.setStepsForTesting(undefined);
  expect(MizuhoPostTransferHelper.getInstance().isRunning).toBe(false);
});

// The limit is inclusive and counts whole seconds: 300,900 ms is cut to 300 and stays open,
// 301,000 ms is over. The distance counts in both directions, so -301 seconds closes the window as
// well.
test.each<[string, number, boolean]>([
  ['300 seconds later the window stays open', 300_000, true],
  ['300.9 seconds count as 300', 300_900, true],
  ['301 seconds later it closes', 301_000, false],
  ['a clock set back by 301 seconds closes it too', -301_000, false],
])('%s', (_name, elapsedMs, running) => {
  const helper = MizuhoPostTransferHelper.getInstance();
  const start = new Date(2026, 0, 1, 12, 0, 0);
  helper.start(start);
  helper.clearIfElapsed(new Date(start.getTime() + elapsedMs));
  expect(helper.isRunning).toBe(running);
});
