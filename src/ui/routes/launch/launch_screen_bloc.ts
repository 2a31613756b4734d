import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { whenFirstScreenIdle } from '@/core/when_page_idle';
import { getForceSignOugEventStream } from '@/ui/sign_out/force_sign_out_events';
import { DeviceToken, deviceRequest, isDeviceRegistrationSupported } from '@/model/device/device_token';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { PushNotificationManager } from '@/notification/push_notification_manager';
import { AdConfigRepository } from '@/repository/firestore/ad_config_repository';
import { GoalLimitRepository } from '@/repository/firestore/goal_limit_repository';
import { TokenRepository } from '@/repository/storage/token_repository';
import { AdMobHelper } from '@/third_party/ad_mob_helper';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

export class LaunchScreenEvent extends BaseScreenEvent {}
export class LaunchScreenInitEvent extends LaunchScreenEvent {}

export class LaunchScreenState extends BaseScreenState {}
export class LaunchScreenWidgetState extends BaseScreenWidgetState {}
/** A drawn state without data; never emitted. */
export class LaunchScreenViewDataState extends LaunchScreenWidgetState {}

export interface LaunchScreenResult {
  /** Both tokens were stored at the check. */
  readonly hasToken: boolean;
}

export class LaunchScreenFinishState extends LaunchScreenState {
  constructor(readonly result: LaunchScreenResult) {
    super();
  }
}

/** What the launch reads and calls; tests pass fakes. */
export interface LaunchScreenDependencies {
  getCategories(): Promise<unknown>;
  fetchGoalLimit(): Promise<unknown>;
  fetchAdConfig(): Promise<unknown>;
  hasToken(): Promise<boolean>;
  showLaunchAppAdIfAvailable(): Promise<unknown>;
  pushToken(): string | undefined;
  canRegisterDevice(): boolean;
  postCreateDevice(token: string): Promise<RepositoryResult<unknown>>;
  onNewToken(token: string): Promise<void>;
  /** After a 401 on the device registration: sign out, unless the forced sign-out already did. */
  signOutAfterRefusal(): Promise<void>;
  setInAppMessagesOnForeground(enabled: boolean): Promise<void>;
  /** Calls back on every forced sign-out until the returned function is called. */
  listenForcedSignOut(listener: () => void): () => void;
  /** The welcome screens open on the savings tab of the home shell. */
  selectSavingsTab(): void;
}

export const defaultLaunchScreenDependencies = screenDependencies<LaunchScreenDependencies>(() => {
  // The signed-in calls and the sign-out load when a start needs them: a first visit never does.
  // Nothing waits on the categories: in a browser they follow the first screen, with their code.
  return {
    getCategories: async () => {
      await whenFirstScreenIdle();
      const { CategoryRepository } = await import('@/repository/category_repository');
      return new CategoryRepository().getCategories();
    },
    fetchGoalLimit: () => GoalLimitRepository.fetchGoalLimit(),
    fetchAdConfig: () => AdConfigRepository.fetchAdConfig(),
    hasToken: () => TokenRepository.getInstance().hasToken(),
    showLaunchAppAdIfAvailable: () => AdMobHelper.showLaunchAppAdIfAvailable(),
    pushToken: () => PushNotificationManager.getInstance().token,
    canRegisterDevice: () => isDeviceRegistrationSupported(),
    postCreateDevice: async (token) => {
      const { UserRepository } = await import('@/repository/user_repository');
      return new UserRepository().postCreateDevice(deviceRequest(DeviceToken.forMyDevice(token)));
    },
    onNewToken: (token) => EventTrackingHelper.onNewToken(token),
    async signOutAfterRefusal() {
      if (!(await TokenRepository.getInstance().hasToken())) return;
      const { SignOutUtil } = await import('@/ui/sign_out/sign_out_util');
      await SignOutUtil.deleteAll({ tokenIsValid: false });
    },
    setInAppMessagesOnForeground: (enabled) => ReproEventHelper.getInstance().setInAppMessagesOnForeground(enabled),
    listenForcedSignOut: (listener) => getForceSignOugEventStream().listen(() => listener()),
    selectSavingsTab: () => getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex('savings'),
  };
});

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads what every start needs, then hands over to the home shell or the walk-through. */
export class LaunchScreenBloc extends BaseBloc {
  private readonly stopListening: () => void;
  // The launch screen leaves once: a forced sign-out during the start has already moved on.
  private left = false;

  constructor(private readonly deps: LaunchScreenDependencies = defaultLaunchScreenDependencies()) {
    super();
    this.on(LaunchScreenInitEvent, () => this.onInit());
    // Only while the screen is up (the controller closes with it), and at once: not queued behind
    // the launch's own steps, which may be waiting on the server that just refused the session.
    this.stopListening = deps.listenForcedSignOut(() => this.toWelcomeScreen());
  }

  override close(): void {
    this.stopListening();
    super.close();
  }

  private async onInit(): Promise<void> {
    void this.deps.setInAppMessagesOnForeground(false).catch(() => undefined);
    let hasToken = false;
    try {
      void this.deps.getCategories().catch(() => undefined);
      await this.deps.fetchGoalLimit().catch(() => undefined);
      await this.deps.fetchAdConfig().catch(() => undefined);
      hasToken = await this.deps.hasToken();
      if (hasToken) hasToken = await this.signedInStart();
    } catch (error) {
      MyLogger.w(`launch: ${describe(error)}`);
    }
    this.emit(new LaunchScreenFinishState({ hasToken }));
    // The launch screen leaves the stack either way, unless a forced sign-out already took it away.
    if (!this.left)
      this.leave(
        new BaseScreenTransitionScreenState(hasToken ? 'home' : 'walkThrough', { pageOpenType: 'moment', removeUntil: true }),
      );
    await this.deps.setInAppMessagesOnForeground(true).catch(() => undefined);
  }

  /** A forced sign-out: the walk-through on a cleared stack, as the sign-out's welcome screen. */
  private toWelcomeScreen(): void {
    if (this.left) return;
    this.deps.selectSavingsTab();
    this.leave(new BaseScreenTransitionScreenState('walkThrough', { removeUntil: true }));
  }

  private leave<R extends 'home' | 'walkThrough'>(transition: BaseScreenTransitionScreenState<R>): void {
    this.left = true;
    this.emit(transition);
  }

  /** Answers false when the server refused the user (the walk-through follows). */
  private async signedInStart(): Promise<boolean> {
    await this.deps.showLaunchAppAdIfAvailable().catch(() => undefined);
    const token = this.deps.pushToken();
    if (token === undefined || token === '' || !this.deps.canRegisterDevice()) return true;
    const result = await this.deps.postCreateDevice(token);
    if (result.isError()) {
      MyLogger.d(`${result.getStatusCode() ?? ''} ${result.getErrorMessage() ?? ''}`);
      if (result.getStatusCode() === 401) {
        // The forced sign-out normally moves the screen on; if it never comes, sign out here.
        await this.deps.signOutAfterRefusal().catch((error: unknown) => MyLogger.w(`launch sign-out: ${describe(error)}`));
        return false;
      }
    }
    await this.deps.onNewToken(token).catch(() => undefined);
    return true;
  }
}
