import { MyLogger } from '@/core/logger/my_logger';
import { GeofenceJob } from '@/background_task/geofence_job';
import { LocalNotificationManager } from '@/notification/local_notification_manager';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { StartCreateGoalNotifier } from '@/notifier/start_create_goal_notifier';
import { StartDorvelNotifier } from '@/notifier/start_dorvel_notifier';
import { TopNotifier } from '@/notifier/top_notifier';
import { UserNotifier } from '@/notifier/user_notifier';
import { IdempotencyKeys } from '@/repository/api/idempotency_keys';
import { GoalRepository } from '@/repository/goal_repository';
import { PassCodeStore } from '@/repository/storage/pass_code_store';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TokenRepository } from '@/repository/storage/token_repository';
import { TopRepository } from '@/repository/top_repository';
import { UserRepository } from '@/repository/user_repository';
import { ChannelIO } from '@/third_party/channel_io';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { DorvelQuickActions } from '@/ui/components/dorvel_quick_actions';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { MizuhoPostTransferHelper } from '@/ui/helper/mizuho_post_transfer_helper';
import { clearWrongPassCodeCount } from '@/repository/storage/wrong_pass_code_count';
import { getForceSignOugEventStream } from '@/ui/sign_out/force_sign_out_events';
import { announceSignOut } from '@/ui/sign_out/other_tabs_sign_out';

export { getForceSignOugEventStream };

export interface DeleteAllOptions {
  /** The sign-out was forced by the authentication interceptor. */
  forceSignOut?: boolean;
  /** The stored token may still be used (to remove the push token on the server). */
  tokenIsValid?: boolean;
  /** Another tab signed out: this one only forgets, and tells nobody. */
  fromOtherTab?: boolean;
}

/** The clean-up steps, in order; tests replace them. */
export interface SignOutSteps {
  logoutSupportChat(): Promise<unknown>;
  deleteDevice(): Promise<unknown>;
  clearUserCache(): void;
  clearHomeAndGoalCaches(): void;
  clearGeofences(): Promise<void>;
  clearPreferences(): Promise<unknown>;
  clearTokens(): Promise<void>;
  /** The pass code and its wrong-entry count, also when the preference clean-up failed. */
  clearPassCode(): Promise<void>;
  cancelNotifications(): Promise<void>;
  clearQuickActions(): Promise<void>;
  resetHolders(): void;
  /** No dialog, sheet, overlay or snack bar of the user stays. */
  closeLayers(): void;
  marketingSignOut(): Promise<void>;
  forgetPostTransferTime(): Promise<void>;
}

export const defaultSignOutSteps: SignOutSteps = {
  logoutSupportChat: () => ChannelIO.getInstance().logout(),
  deleteDevice: () => new UserRepository().deleteDevice(),
  clearUserCache: () => UserRepository.deleteCache(),
  clearHomeAndGoalCaches() {
    TopRepository.clear();
    GoalRepository.clear();
    IdempotencyKeys.clear();
  },
  clearGeofences: () => GeofenceJob.clearAll([]),
  clearPreferences: async () => (await SharedPreferencesManager.getInstance()).clearAll(),
  clearTokens: () => TokenRepository.getInstance().clear(),
  async clearPassCode() {
    await PassCodeStore.delete();
    await clearWrongPassCodeCount();
  },
  cancelNotifications: () => LocalNotificationManager.cancelAll(),
  clearQuickActions: () => DorvelQuickActions.clearShortcutItems(),
  resetHolders() {
    getNoListenerNotifier(StartDorvelNotifier).clear();
    getNoListenerNotifier(StartCreateGoalNotifier).clear();
    getNoListenerNotifier(TopNotifier).clear();
    getNoListenerNotifier(UserNotifier).clear();
  },
  closeLayers: () => GlobalScaffold.instance.closeAll(),
  marketingSignOut: () => ReproEventHelper.getInstance().onSignOut(),
  async forgetPostTransferTime() {
    MizuhoPostTransferHelper.getInstance().clear();
  },
};

let steps: SignOutSteps = defaultSignOutSteps;

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    // Every step runs: one failure must not leave the user's data on the phone.
    MyLogger.w(`sign-out: ${name} failed (${error instanceof Error ? error.message : String(error)})`);
  }
}

export const SignOutUtil = {
  /** Leaves the phone as if no one had signed in; each step runs even when an earlier one failed. */
  async deleteAll({ forceSignOut = false, tokenIsValid = true, fromOtherTab = false }: DeleteAllOptions = {}): Promise<void> {
    await step('support chat', () => steps.logoutSupportChat());
    if (tokenIsValid) await step('device token', () => steps.deleteDevice());
    await step('user cache', () => steps.clearUserCache());
    await step('home and goal caches', () => steps.clearHomeAndGoalCaches());
    await step('geofences', () => steps.clearGeofences());
    await step('preferences', () => steps.clearPreferences());
    await step('tokens', () => steps.clearTokens());
    await step('pass code', () => steps.clearPassCode());
    await step('notifications', () => steps.cancelNotifications());
    await step('quick actions', () => steps.clearQuickActions());
    await step('state holders', () => steps.resetHolders());
    await step('layers', () => steps.closeLayers());
    if (!fromOtherTab) void step('marketing', () => steps.marketingSignOut());
    await step('post-transfer time', () => steps.forgetPostTransferTime());
    if (!fromOtherTab) announceSignOut();
    if (forceSignOut) getForceSignOugEventStream().add(true);
  },

  /**
   * Another tab of the browser signed out: the shared stores are clean already; this tab forgets
   * what it holds in memory and shows the sign-in screen.
   */
  async signedOutInOtherTab(): Promise<void> {
    await SignOutUtil.deleteAll({ tokenIsValid: false, fromOtherTab: true });
    await SignOutUtil.navigateWelcomeScreen();
  },

  /** The sign-out of a token the server no longer takes: nothing is asked of the server. */
  forceSignOut(): Promise<void> {
    return SignOutUtil.deleteAll({ tokenIsValid: false, forceSignOut: true });
  },

  /** The savings tab, then only the walk-through (`isWithdraw`) or the sign-in screen on the stack. */
  async navigateWelcomeScreen({ isWithdraw = false }: { isWithdraw?: boolean } = {}): Promise<void> {
    getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex('savings');
    void DorvelNavigator.pushNamedAndRemoveUntil(isWithdraw ? 'walkThrough' : 'signIn', () => false);
  },

  setStepsForTesting(next: Partial<SignOutSteps> | undefined): void {
    steps = next === undefined ? defaultSignOutSteps : { ...defaultSignOutSteps, ...next };
  },
};
