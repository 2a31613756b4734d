/*
 * Turns the savings tab's events into states for the view, reaching storage, network, notifiers
 * and third-party SDKs through one injected dependency object. Start-up fetches the studies and
 * the home response, then starts ads, chat and shortcuts. Home responses come back separately
 * through a stream subscription, and handling one runs the dialog chain, refreshes jobs and
 * analytics and lifts the loading layer. Three flags tie the handlers together: one sends tab and
 * resume events back into start-up until it has completed, one holds the dialog chain while a
 * dialog is open, and one admits a single tapped navigation at a time. Deep links take their own
 * path through a link handler but share the dialog flag. The controller holds stream subscriptions
 * from construction on, so it has to be closed.
 */
import { Platform } from 'react-native';

import { currentFlavor } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { type AppUri } from '@/core/util/app_uri';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type Goal } from '@/model/goal/goal';
import { ReorderGoalsRequest, ReorderingForm } from '@/model/goal/goal_request';
import { type GoalsResponse } from '@/model/goal/goal_response';
import { type QuestResponse } from '@/model/quest/quest';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type DorvelRoute } from '@/model/route/dorvel_route';
import { oneStudies, type OneStudyLabel, type StudyResponse } from '@/model/top/study';
import { activeGoalList, activeStepsGoalList, untransferredAmountCents, type TopResponse } from '@/model/top/top_response';
import { ProviderType, type Provider } from '@/model/user/provider';
import { hasSavingsAccount, type User } from '@/model/user/user';
import { BottomNavigationBarNotifier, type HomeBottomTab, type TabChange } from '@/notifier/bottom_navigation_bar_notifier';
import { ChannelIONotifier } from '@/notifier/channel_io_notifier';
import { deepLinkStreamController } from '@/notifier/deep_link_stream_controller';
import { DorvelAdNotifier } from '@/notifier/dorvel_ad_notifier';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { DorvelRouteNotifier } from '@/notifier/dorvel_route_notifier';
import { HomeStateNotifier } from '@/notifier/home_state_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { StartDorvelNotifier } from '@/notifier/start_dorvel_notifier';
import { TopNotifier } from '@/notifier/top_notifier';
import { UserNotifier } from '@/notifier/user_notifier';
import { getAppLinks } from '@/platform/app_links/app_links';
import { getAppTracking, type AppTrackingStatus } from '@/platform/app_tracking/app_tracking';
import { getNotificationPermission } from '@/platform/notification_permission/notification_permission';
import { getPerformance, type PerformanceTrace } from '@/platform/performance/performance';
import { AdRepository } from '@/repository/ad_repository';
import { GoalRepository } from '@/repository/goal_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { StudyRepository } from '@/repository/study_repository';
import { TopRepository } from '@/repository/top_repository';
import { UserRepository } from '@/repository/user_repository';
import { registerAllBackgroundFetch, registerDorvelGoals } from '@/background_task/job_registration';
import { StepsJob } from '@/background_task/steps_job';
import { DorvelNotification } from '@/notification/dorvel_notification';
import { AppEvent } from '@/service/event/app_event';
import { AppEventHelper } from '@/service/event/app_event_helper';
import { AppInfo } from '@/service/app_info';
import { AdHelper } from '@/third_party/ad_helper';
import { AdMobHelper } from '@/third_party/ad_mob_helper';
import {
  ChannelIO,
  channelBootStatusOf,
  ChannelIOGoal,
  channelIOPluginKey,
  type ChannelIOProfile,
} from '@/third_party/channel_io';
import { openDorvelAd, sendDorvelAdImp } from '@/third_party/dorvel_ad_events';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type ScreenRoute } from '@/ui/app/route_args';
import { BaseBloc, needForceUpdate as needForceUpdateOf } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { AdViewData } from '@/ui/components/ad_view_data';
import { DorvelQuickActions } from '@/ui/components/dorvel_quick_actions';
import { offerNotificationPermissionDialog, showScheduleNotificationPermissionDialog } from '@/ui/components/permission_dialog';
import { LastSavingsHistoryHelper } from '@/ui/helper/last_savings_history_helper';
import { MizuhoPostTransferHelper } from '@/ui/helper/mizuho_post_transfer_helper';
import { hasStepsProviderPermissionOrDoneRequest, platformHasStepData } from '@/ui/helper/steps_permission_helper';
import { doNowOroDoAfterUnlocking } from '@/ui/lock/do_now_or_do_after_unlocking';
import { GoalCompleteScreen } from '@/ui/routes/home/goal_complete/goal_complete_screen_args';
import { GoalDetailScreen } from '@/ui/routes/home/goal_detail/goal_detail_screen_args';
import { takeLinksBeforeTabs } from '@/ui/routes/home/home/home_app_link_hub';
import { ProviderInfoScreen } from '@/ui/routes/home/setting/provider_setting/provider_info/provider_info_screen_args';
import { createProviderSrcAccountSettingScreenArgs } from '@/ui/routes/home/setting/provider_setting/provider_src_account_setting/provider_src_account_setting_screen_args';
import { StartDorvelScreen } from '@/ui/routes/home/start_dorvel/start_dorvel_screen_args';
import { createSignUpScreenArgs } from '@/ui/routes/sign_up/sign_up_screen_args';

import {
  SavingsScreenAddSavingsGoalButtonPressedEvent,
  SavingsScreenAdViewPressedEvent,
  SavingsScreenAdViewVisibleEvent,
  SavingsScreenChannelIOMessagePressedEvent,
  SavingsScreenChannelIOMessageReceivedEvent,
  SavingsScreenDialogClosedEvent,
  SavingsScreenDorvelIconPressedEvent,
  SavingsScreenDorvelVideoDialogCloseButtonPressedEvent,
  SavingsScreenDorvelVideoDialogPlayButtonPressedEvent,
  SavingsScreenExpiresSoonDialogReconnectButtonPressedEvent,
  SavingsScreenElseScreenOpenedEvent,
  SavingsScreenFinishedGoalItemPressedEvent,
  SavingsScreenGoalItemPressedEvent,
  SavingsScreenInitEvent,
  SavingsScreenInsufficientFundsDialogChangeAmountsButtonPressedEvent,
  SavingsScreenInsufficientFundsDialogCloseButtonPressedEvent,
  SavingsScreenNavigatorPopEvent,
  SavingsScreenNotificationButtonPressedEvent,
  SavingsScreenOnResumeEvent,
  SavingsScreenOnUpdateDeepLinkEvent,
  SavingsScreenProviderNullDialogReconnectButtonPressedEvent,
  SavingsScreenQuestAnswerEvent,
  SavingsScreenQuestResultDialogOkButtonPressedEvent,
  SavingsScreenProviderNullDialogRevozovButtonPressedEvent,
  SavingsScreenRefreshDataEvent,
  SavingsScreenReOrderGoalEvent,
  SavingsScreenSavingsSettingButtonPressedEvent,
  SavingsScreenScreenOpenedEvent,
  SavingsScreenTopResponseUpdateEvent,
} from './savings_screen_event';
import {
  defaultSavingsScreenLinkDependencies,
  opensDialog,
  SavingsScreenLinkHandler,
  type SavingsScreenLinkDependencies,
} from './savings_screen_links';
import {
  SavingsScreenFailure,
  SavingsScreenInitial,
  SavingsScreenNavigatorPopState,
  SavingsScreenNeedForceUpdate,
  SavingsScreenReproShowHomeEventState,
  SavingsScreenRetrospectableQuestState,
  SavingsScreenShowDorvelIconCoachMarkState,
  SavingsScreenShowDorvelVideoDialogState,
  SavingsScreenShowEmailAuthDialogState,
  SavingsScreenShowExpiresSoonDialogState,
  SavingsScreenShowFindTargetCoachMarkState,
  SavingsScreenShowGetStepsFailureDialogState,
  SavingsScreenShowInsufficientFundsDialogState,
  SavingsScreenShowProviderNullDialogState,
  SavingsScreenTransitionScreenState,
  SavingsScreenTransitionSelectProviderScreenState,
  SavingsScreenViewData,
  SavingsScreenViewDataState,
  type SavingsScreenState,
} from './savings_screen_state';
import { type TutorialMode } from './savings_screen_view_logic';
import { startUpDialogsOn } from './start_up_dialogs_switch';
import { storePageUrl } from './store_page';

export * from './savings_screen_event';
export * from './savings_screen_state';

/** The bank screens read it: the bank connection was started from the tab's tutorial button. */
export let isTutorialSetup = false;

/** The goal-search coach mark was shown in this run (never stored: the mascot's waits for a later run). */
let searchGoalCoachMarkShown = false;

export function searchGoalCoachMarkShownInThisRun(): boolean {
  return searchGoalCoachMarkShown;
}

/**
 * The flag belongs to the module, not to a controller, so a new controller alone does not begin a
 * "new run"; a test has to lower the flag itself.
 */
export function resetSearchGoalCoachMarkShownForTesting(): void {
  searchGoalCoachMarkShown = false;
}

/** The preferences the start-up chain reads and writes. */
export type SavingsPreferences = Pick<SharedPreferencesManager, 'getBool' | 'getString' | 'putBool' | 'putString' | 'clearKey'>;

/** What the savings tab's controller reads, calls and starts; tests pass fakes. */
export interface SavingsScreenDependencies {
  /**
   * The callers here look only at whether this failed. The guide items themselves are read through
   * studies().
   */
  getStudies(): Promise<RepositoryResult<unknown>>;
  /**
   * A result without data is handled like an error by start-up and resume, even when isError() is
   * false.
   */
  getLatestTop(): Promise<RepositoryResult<TopResponse>>;
  /**
   * Pull to refresh uses the result only to report a failure; it does not take the goals from it.
   */
  getGoals(): Promise<RepositoryResult<unknown>>;
  patchReOrderGoals(request: ReorderGoalsRequest): Promise<RepositoryResult<GoalsResponse>>;
  savingsGoals(): Goal[];
  completedGoals(): Goal[];
  setGoalList(goals: readonly Goal[]): void;
  /**
   * Start-up raises it. onTopResponse lowers it on both its normal and its failing path, and
   * start-up lowers it itself when it ends early.
   */
  setIsShowLoading(value: boolean): void;
  user(): User | undefined;
  selectTab(tab: HomeBottomTab): void;

  installedVersion(): string | undefined;
  os(): string;
  storeUrl(): string;
  startTrace(name: string): PerformanceTrace;

  loadHomeBanner(): void;
  disposeHomeBanner(): void;
  /** Refills the home position's house ad. */
  fetchHomeAd(): Promise<unknown>;
  /**
   * undefined means there is no ad to count, and sendImpression then sends nothing.
   */
  homeAd(): DorvelAd | undefined;
  clearHomeAd(): void;
  sendAdImp(ad: DorvelAd): void;
  openAd(ad: DorvelAd): Promise<void>;

  /**
   * Picking the members used here lets a test pass a small fake instead of the whole chat client.
   */
  channelIO: Pick<
    ChannelIO,
    'canBoot' | 'setParams' | 'boot' | 'track' | 'setIntUserProfile' | 'updateGoals' | 'onPopupDataReceived' | 'showMessenger'
  >;
  channelIOPluginKey(): string | undefined;
  setChannelIOMessage(message: string | undefined): void;

  initQuickActions(): void;
  clearShortcutItems(): Promise<void>;
  setShortcutItems(goals: readonly Goal[]): Promise<void>;

  /** "datetime_of_last_savings" in Unix seconds; undefined when unset. */
  lastSavingsUnixTime(): number | undefined;
  /**
   * Callers read lastSavingsUnixTime() again afterwards, so the promise must not resolve before
   * the new value can be read.
   */
  cacheLastSavingsUnixTime(): Promise<void>;
  clearLastSavingsUnixTime(): Promise<void>;
  now(): Date;

  mizuhoPostTransferStartTime(): Date | undefined;
  clearMizuhoPostTransferStartTime(): void;
  registerMyRulesNotification(goals: readonly Goal[]): Promise<unknown>;
  registerAllBackgroundFetch(): Promise<unknown>;
  registerDorvelGoals(goals: readonly Goal[]): Promise<unknown>;
  executeStepsJob(goals: readonly Goal[]): Promise<unknown>;
  /**
   * Has no promise to catch: a throw here ends the rest of onTopResponse's steps, and its outer
   * catch still lowers the loading layer.
   */
  onTopResponseAnalytics(top: TopResponse): void;
  onTopResponseMarketing(top: TopResponse): Promise<unknown>;
  putPersistenceProvider(wireName: string): Promise<unknown>;

  sendCreatingGoalClickOnHome(): void;
  sendBotTap(): Promise<unknown>;

  // The start-up dialog chain.
  prefs(): SavingsPreferences;
  /** The top named route of the navigator. */
  topRoute(): DorvelRoute | undefined;
  selectedTab(): HomeBottomTab;
  /** The home response `TopNotifier` holds. */
  heldTop(): TopResponse | undefined;
  studies(): StudyResponse | undefined;
  goalCache(): readonly Goal[];
  requestTrackingAuthorization(): Promise<AppTrackingStatus>;
  hasNotificationPermission(): Promise<boolean>;
  showNotificationPermissionDialog(): Promise<void>;
  /** Android: whether exact alarms may be scheduled; undefined when the system does not say. */
  canScheduleExactNotifications(): Promise<boolean | undefined>;
  showScheduleNotificationPermissionDialog(): Promise<void>;
  getQuests(questId: number): Promise<RepositoryResult<QuestResponse>>;
  hasStepsPermission(): Promise<boolean>;
  /** Whether the platform has step data at all (not a browser). */
  hasStepData(): boolean;
  postUpdateUserError(errorId: number): Promise<RepositoryResult<unknown>>;
  sendInsufficientFundsDialogCloseClick(): void;
  sendInsufficientFundsDialogChangeClick(): void;
  sendProviderNullDialogReconnectClick(): void;

  /**
   * The three listen functions return the cancel function, which the controller keeps and calls in
   * close().
   */
  listenTop(listener: (top: TopResponse | null) => void): () => void;
  listenTabs(listener: (change: TabChange) => void): () => void;
  listenLinks(listener: (uri: AppUri | null) => void): () => void;
  /** The link the app was launched with (none on the web). */
  launchingLink(): Promise<AppUri | null>;
  /** Links the stream carried before this tab subscribed (the shell mounts its tabs late); once. */
  linksBeforeListening(): AppUri[];
  /**
   * The action may run much later than the call, so it must check for itself that its owner is
   * still open.
   */
  whenUnlocked(action: () => Promise<unknown>): Promise<void>;
}

export const defaultSavingsScreenDependencies = screenDependencies<SavingsScreenDependencies>(() => {
  const tops = new TopRepository();
  const goals = new GoalRepository();
  const ads = new AdRepository();
  const studies = new StudyRepository();
  // A function rather than a stored notifier, so that the notifier is looked up at each call and
  // not when this object is built.
  const goalNotifier = () => getNoListenerNotifier(GoalNotifier);
  return {
    getStudies: () => studies.getStudies(),
    getLatestTop: () => tops.getLatestTop(),
    getGoals: () => goals.getGoals(),
    patchReOrderGoals: (request) => goals.patchReOrderGoals(request),
    savingsGoals: () => goalNotifier().getSavingsGoalList(),
    completedGoals: () => goalNotifier().getCompletedGoalList(),
    setGoalList: (list) => goalNotifier().setGoalList(list),
    setIsShowLoading: (value) => getNoListenerNotifier(HomeStateNotifier).setIsShowLoading(value),
    user: () => getNoListenerNotifier(UserNotifier).user,
    selectTab: (tab) => getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex(tab),

    installedVersion: () => AppInfo.version,
    os: () => Platform.OS,
    storeUrl: () => storePageUrl(Platform.OS),
    startTrace: (name) => getPerformance().startTrace(name),

    // A failed banner load is swallowed: the tab works without the banner and the caller gets no
    // promise to handle.
    loadHomeBanner: () => void AdMobHelper.loadHomeBanner().catch(() => undefined),
    disposeHomeBanner: () => void AdMobHelper.disposeHomeBanner().catch(() => undefined),
    fetchHomeAd: () => AdHelper.fetchAd(ads, 'home'),
    homeAd: () => getNoListenerNotifier(DorvelAdNotifier).homeAd,
    clearHomeAd: () => getNoListenerNotifier(DorvelAdNotifier).setHomeAd(undefined),
    // The impression is reported by id, so an ad without one is not counted.
    sendAdImp: (ad) => {
      if (ad.id !== undefined) sendDorvelAdImp(ad.id, 'home');
    },
    openAd: (ad) => openDorvelAd(ad, 'home'),

    channelIO: ChannelIO.getInstance(),
    channelIOPluginKey: () => channelIOPluginKey(currentFlavor()),
    setChannelIOMessage: (message) => getNoListenerNotifier(ChannelIONotifier).setMessage(message),

    // A pressed shortcut is put on the deep-link stream, so it comes back through listenLinks and
    // is handled like any other link.
    initQuickActions: () => DorvelQuickActions.init((uri) => deepLinkStreamController.add(uri)),
    clearShortcutItems: () => DorvelQuickActions.clearShortcutItems(),
    setShortcutItems: (list) => DorvelQuickActions.setShortcutItems(list),

    // The ?? turns a null from storage into undefined, the one value confirmRecentlyNotSavings
    // tests for "never stored".
    lastSavingsUnixTime: () => SharedPreferencesManager.instance.getInt('manageDatetimeOfLastSavings') ?? undefined,
    cacheLastSavingsUnixTime: () => LastSavingsHistoryHelper.cacheLastSavingsUnixTime(),
    clearLastSavingsUnixTime: () => LastSavingsHistoryHelper.clearLastSavingsUnixTime(),
    now: () => new Date(),

    mizuhoPostTransferStartTime: () => MizuhoPostTransferHelper.getInstance().postTransferStartTime,
    clearMizuhoPostTransferStartTime: () => {
      MizuhoPostTransferHelper.getInstance().postTransferStartTime = undefined;
    },
    registerMyRulesNotification: (list) => DorvelNotification.registerMyRulesNotification(list),
    registerAllBackgroundFetch: () => registerAllBackgroundFetch(),
    registerDorvelGoals: (list) => registerDorvelGoals(list),
    executeStepsJob: (list) => StepsJob.execute({ goals: list }),
    onTopResponseAnalytics: (top) => AppEventHelper.getInstance().onTopResponse(top),
    onTopResponseMarketing: (top) => ReproEventHelper.getInstance().onTopResponse(top),
    // The same key is read by the dialog chain to name a lost bank and is cleared by the
    // provider-null dialog's second button.
    putPersistenceProvider: (wireName) => SharedPreferencesManager.instance.putString('persistenceProvider', wireName),

    sendCreatingGoalClickOnHome: () => AppEvent.sendCreatingGoalClickOnHome(),
    sendBotTap: () => ReproEventHelper.getInstance().sendBotTap(),

    prefs: () => SharedPreferencesManager.instance,
    topRoute: () => getNoListenerNotifier(DorvelRouteNotifier).routeList.at(-1),
    selectedTab: () => getNoListenerNotifier(BottomNavigationBarNotifier).selectedTab,
    heldTop: () => getNoListenerNotifier(TopNotifier).top,
    studies: () => getNoListenerNotifier(StartDorvelNotifier).study,
    goalCache: () => GoalRepository.getGoalListFromCache(),
    requestTrackingAuthorization: () => getAppTracking().requestTrackingAuthorization(),
    hasNotificationPermission: () => DorvelNotification.hasPermission(),
    showNotificationPermissionDialog: () => offerNotificationPermissionDialog(),
    canScheduleExactNotifications: () => getNotificationPermission().canScheduleExactNotifications(),
    showScheduleNotificationPermissionDialog: () => showScheduleNotificationPermissionDialog(),
    getQuests: (questId) => goals.getQuests(questId),
    hasStepsPermission: () => hasStepsProviderPermissionOrDoneRequest(),
    hasStepData: () => platformHasStepData(),
    postUpdateUserError: (errorId) => new UserRepository().postUpdateUserError(errorId),
    sendInsufficientFundsDialogCloseClick: () => void AppEvent.sendInsufficientFundsDialogCloseButtonClick(),
    sendInsufficientFundsDialogChangeClick: () => void AppEvent.sendInsufficientFundsDialogChangeAmountsButtonClick(),
    sendProviderNullDialogReconnectClick: () => void AppEvent.sendProviderNullDialogReconnectButtonClick(),

    listenTop: (listener) => TopNotifier.stream.listen(listener),
    listenTabs: (listener) => BottomNavigationBarNotifier.stream.listen(listener),
    listenLinks: (listener) => deepLinkStreamController.listen(listener),
    launchingLink: () => getAppLinks().getInitialLink(),
    linksBeforeListening: () => takeLinksBeforeTabs(),
    whenUnlocked: (action) => doNowOroDoAfterUnlocking(action),
  };
});

/**
 * 24 × 60 × 60 seconds times 1,000,000, matching the microseconds computed in elapsedDaysFrom.
 */
const DAY_MICROSECONDS = 86_400_000_000;
/**
 * Inclusive limit: 13 whole days do nothing, 14 count as not saving.
 */
const NOT_SAVING_DAYS = 14;
/**
 * Five minutes. The comparison is strict, so the start time is still kept at exactly 300 seconds
 * and cleared from 301 on.
 */
const POST_TRANSFER_WINDOW_SECONDS = 300;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts the work and logs when it has not ended in time; nothing is cancelled. */
function startWithTimeout(work: () => Promise<unknown>, ms: number, onTimeout: string): Promise<void> {
  // The promise resolves on success, failure and time-out alike and never rejects, so callers can
  // start it with void. The done flag lets whichever of timer and work comes first settle it; work
  // that fails after the time-out still logs its error.
  return new Promise<void>((resolve) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      MyLogger.e(onTimeout);
      resolve();
    }, ms);
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    let promise: Promise<unknown>;
    // Work may throw before it returns a promise. Without this catch the throw would reject the
    // outer promise and leave the timer running to log a false time-out.
    try {
      promise = work();
    } catch (error) {
      MyLogger.e(errorText(error));
      finish();
      return;
    }
    promise.then(finish, (error: unknown) => {
      MyLogger.e(errorText(error));
      finish();
    });
  });
}

/** The same, answering the work's value, or undefined after the time-out. */
function valueWithin<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  // When the timer wins, this rejects with an Error whose message is "TimeoutException", so the
  // caller needs a catch. The work goes on, and its late value or error is ignored because a
  // promise settles only once.
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('TimeoutException')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Rejections that are not Error objects are wrapped, so a catch always receives an Error
        // from here.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The bank the user was last seen with. A stored text naming no bank reads as none, so the chain
 * goes on as for a new user instead of failing at every home response.
 */
export function lostProviderType(stored: string | null | undefined): ProviderType | undefined {
  if (stored === null || stored === undefined) return undefined;
  // fromWire answers 'unknown' for a text it cannot match, and that is folded into undefined so
  // callers have a single "no bank" case.
  const type = ProviderType.fromWire(stored);
  return type === 'unknown' ? undefined : type;
}

/** The local date as "yyyy-MM-dd". */
export function localDateText(now: Date): string {
  // Uses the local calendar getters, not UTC, so the text changes at the user's own midnight.
  // getMonth() counts from 0, hence the + 1; the padding turns 5 January into "01-05".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function hasActiveReminder(goal: Goal): boolean {
  // All three conditions are needed. A goal without a rule reminder gives undefined for the status
  // and so counts as having none.
  return goal.status === 'active' && goal.completedAt === undefined && goal.ruleReminder?.status === 'active';
}

/**
 * Carries the API error's actions along with the message, so the view can offer them. Places that
 * pass only the message give the view no actions.
 */
function failureOf(result: RepositoryResult<unknown>): SavingsScreenFailure {
  return new SavingsScreenFailure(result.getErrorMessage(), result.getApiError()?.actions);
}

/** Moves one goal as a reorderable list reports the drop (the new index counted before removal). */
export function moveGoal<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  // Works on a copy, so the caller's list keeps its order. Equal indexes or an old index outside
  // the list return that copy unchanged.
  const next = [...list];
  if (oldIndex === newIndex || oldIndex < 0 || oldIndex >= next.length) return next;
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return [...list];
  // Removing the item first shifts everything behind it down by one, so a downward move needs one
  // less. In [A, B, C, D], moving 0 to 3 leaves [B, C, D], target 2, and gives [B, C, A, D].
  // Moving 3 to 1 needs no correction and gives [A, D, B, C].
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  // The clamp keeps a drop beyond either end inside the list: a target of 9 in a list of three
  // puts the item last.
  next.splice(Math.max(0, Math.min(target, next.length)), 0, moved);
  return next;
}

/**
 * The savings tab's controller: the start-up sequence, the reaction to every home response, the
 * tab's taps, pull to refresh and reordering.
 */
export class SavingsScreenBloc extends BaseBloc {
  /**
   * One mutable object for the controller's whole life. Each SavingsScreenViewDataState carries
   * this same reference, so its flags can change without a new state being emitted.
   */
  readonly viewData = new SavingsScreenViewData(AdViewData.initial());
  /**
   * Becomes true only at the very end of startUpSteps. After a failed or interrupted start it is
   * still false, and the next tab or resume event runs the start again.
   */
  private isInitialized = false;
  /**
   * Raise it before emitting a state that opens a dialog. The closed event lowers it, and until
   * then the start-up chain does nothing.
   */
  private isShowingDialog = false;
  // A once-only dialog's mark is stored when it is asked for; if the app takes the dialog down
  // before the user answered it, this puts the mark back so the next start shows it again.
  private undoOnceOnlyMark: (() => Promise<unknown>) | undefined;
  // The update dialog never closes: a resume under it must not stack a second one.
  private isForceUpdateShown = false;
  /**
   * Holds the cancel functions of the top, tab and link streams; close() empties it.
   */
  private readonly subscriptions: (() => void)[] = [];

  private readonly links: SavingsScreenLinkHandler;

  constructor(
    private readonly deps: SavingsScreenDependencies = defaultSavingsScreenDependencies(),
    linkDeps: Omit<SavingsScreenLinkDependencies, 'achievedGuideLabels'> = defaultSavingsScreenLinkDependencies(),
  ) {
    super(new SavingsScreenInitial());
    this.links = new SavingsScreenLinkHandler({
      ...linkDeps,
      // Supplied by the controller because the check needs its preferences and studies; this is
      // why the type of linkDeps leaves the member out.
      achievedGuideLabels: (user, goals) => this.achievedGuideLabels(user, goals),
    });
    this.on(SavingsScreenInitEvent, async () => {
      // The trace covers all of start-up, and the finally stops it however start-up ends.
      // Start-ups repeated from tab or resume events are not traced.
      const trace = deps.startTrace('savings_screen_init');
      try {
        await this.runStartUp();
      } finally {
        trace.stop();
      }
    });
    // These three events share one rule: before start-up has completed there is nothing to refresh
    // or clean up, so each of them tries start-up again instead of its own work.
    this.on(SavingsScreenScreenOpenedEvent, () => (this.isInitialized ? this.onTabOpened() : this.runStartUp()));
    this.on(SavingsScreenElseScreenOpenedEvent, () => (this.isInitialized ? this.onTabLeft() : this.runStartUp()));
    this.on(SavingsScreenOnResumeEvent, () => (this.isInitialized ? this.onResume() : this.runStartUp()));
    this.on(SavingsScreenNavigatorPopEvent, () => this.onReturn());
    this.on(SavingsScreenRefreshDataEvent, async () => {
      const result = await deps.getGoals();
      if (result.isError()) this.emit(failureOf(result));
    });
    this.on(SavingsScreenReOrderGoalEvent, (event) => this.onReorder(event));
    this.on(SavingsScreenGoalItemPressedEvent, (event) => {
      this.open(
        new SavingsScreenTransitionScreenState('goalDetail', {
          pageOpenType: 'pageSheet',
          args: GoalDetailScreen.createScreenArgs(event.goal),
        }),
      );
    });
    this.on(SavingsScreenFinishedGoalItemPressedEvent, (event) => {
      // The completion screen is opened by id, so a goal without one cannot be shown and the tap
      // does nothing.
      if (event.goal.id === undefined) return;
      this.open(
        new SavingsScreenTransitionScreenState('goalComplete', {
          pageOpenType: 'pageSheet',
          args: GoalCompleteScreen.createScreenArgs(event.goal.id, { isGoalCompletedImmediately: false }),
        }),
      );
    });
    this.on(SavingsScreenNotificationButtonPressedEvent, () => {
      this.open(new SavingsScreenTransitionScreenState('notificationList', { pageOpenType: 'push' }));
    });
    this.on(SavingsScreenSavingsSettingButtonPressedEvent, (event) => this.onTutorialButton(event.mode));
    this.on(SavingsScreenAddSavingsGoalButtonPressedEvent, () => {
      deps.sendCreatingGoalClickOnHome();
      const user = deps.user();
      if (user === undefined) return;
      // A user with an email must have activated it before adding a goal and otherwise gets the
      // email dialog. A user without an email is let through to the goal search.
      if (user.email === undefined || user.activationState === 'active') deps.selectTab('searchGoal');
      else this.emit(new SavingsScreenShowEmailAuthDialogState());
    });
    this.on(SavingsScreenAdViewVisibleEvent, (event) => {
      // onVisibleChange decides from the ad's stored flags whether this change of visibility
      // should be counted; the impression goes out only when it says so.
      if (AdViewData.onVisibleChange(this.viewData.adViewData, event.isVisible)) this.sendImpression();
    });
    this.on(SavingsScreenAdViewPressedEvent, (event) => deps.openAd(event.ad));
    this.on(SavingsScreenChannelIOMessageReceivedEvent, (event) => deps.setChannelIOMessage(event.message));
    this.on(SavingsScreenChannelIOMessagePressedEvent, () => {
      // Clears the shown message and then waits for the next one. receiveChannelIOMessage delivers
      // at most one message per call, so without this second call no later popup would reach the
      // tab.
      deps.setChannelIOMessage(undefined);
      void this.receiveChannelIOMessage();
    });
    this.on(SavingsScreenDorvelIconPressedEvent, async () => {
      void deps.sendBotTap().catch(() => undefined);
      MyLogger.d('ChannelIO().showNewChat() start');
      try {
        await deps.channelIO.showMessenger();
      } catch (error) {
        MyLogger.e(`ChannelIO().showMessenger():: ${errorText(error)}`);
      }
      MyLogger.d('ChannelIO().showNewChat() done');
    });
    // The dialog was answered, so its once-only mark becomes final: dropping the undo keeps a
    // later restoreOnceOnlyMark from bringing the dialog back.
    this.on(SavingsScreenDialogClosedEvent, () => {
      this.isShowingDialog = false;
      this.undoOnceOnlyMark = undefined;
    });
    this.onWrite(SavingsScreenInsufficientFundsDialogCloseButtonPressedEvent, async (event) => {
      deps.sendInsufficientFundsDialogCloseClick();
      // The result is not looked at, because the dialog is closed either way. The change-amounts
      // button below does check it.
      if (event.userError.id !== undefined) await deps.postUpdateUserError(event.userError.id);
    });
    this.onWrite(SavingsScreenInsufficientFundsDialogChangeAmountsButtonPressedEvent, async (event) => {
      deps.sendInsufficientFundsDialogChangeClick();
      if (event.userError.id !== undefined) {
        const result = await deps.postUpdateUserError(event.userError.id);
        // If the error could not be marked as handled, the user sees the failure and stays here
        // instead of going on to the bank settings. An error without an id skips the request and
        // goes straight there.
        if (result.isError()) return this.emit(new SavingsScreenFailure(result.getErrorMessage()));
      }
      this.emit(
        new SavingsScreenTransitionScreenState('providerInfo', {
          pageOpenType: 'push',
          args: ProviderInfoScreen.createScreenArgs({ moveViewData: { moveViewType: 'minBalance', isShowCoachMark: false } }),
        }),
      );
    });
    this.on(SavingsScreenExpiresSoonDialogReconnectButtonPressedEvent, () => this.reconnect());
    this.on(SavingsScreenProviderNullDialogReconnectButtonPressedEvent, () => {
      deps.sendProviderNullDialogReconnectClick();
      this.reconnect();
    });
    // Forgets the last known bank. With the key gone, the chain treats the next response without a
    // provider as a user who never had one, and offers the bank selection instead of this dialog.
    this.on(SavingsScreenProviderNullDialogRevozovButtonPressedEvent, () => {
      void deps
        .prefs()
        .clearKey('persistenceProvider')
        .catch((error: unknown) => MyLogger.e(`_clearPersistenceProvider:: ${errorText(error)}`));
    });
    this.on(SavingsScreenDorvelVideoDialogPlayButtonPressedEvent, () => {
      // This key means playback was chosen, and it is what achieves the 'movieWatched' guide item.
      // 'isPlayDorvelVideo' only records that the dialog was asked for.
      void deps.prefs().putBool('isReallyPlayDorvelVideo', true);
    });
    this.on(SavingsScreenDorvelVideoDialogCloseButtonPressedEvent, async () => {
      // Awaited before the next call because executeStartDorvel returns nothing unless this
      // preference reads true.
      await deps.prefs().putBool('isPlayDorvelVideo', true);
      const state = this.executeStartDorvel();
      if (state !== undefined) this.emit(state);
    });
    this.on(SavingsScreenTopResponseUpdateEvent, async (event) => {
      // No response means no dialogs and no jobs, but the loading layer still has to go.
      if (event.topResponse === null || event.topResponse === undefined) {
        deps.setIsShowLoading(false);
        return;
      }
      await this.onTopResponse(event.topResponse);
    });
    this.on(SavingsScreenOnUpdateDeepLinkEvent, async (event) => {
      MyLogger.d(`SavingsScreenOnUpdateDeepLinkEvent uri : ${event.uri?.toString() ?? 'null'}`);
      for (const state of await this.links.statesFor(event.uri ?? null)) {
        // Raised before the emit, so a home response arriving meanwhile does not put a start-up
        // dialog over the one from the link.
        if (opensDialog(state)) this.isShowingDialog = true;
        this.emit(state);
      }
    });
    this.onWrite(SavingsScreenQuestAnswerEvent, (event) =>
      this.emitAll(this.links.answerQuest(event.questResponse, event.achieved)),
    );
    this.on(SavingsScreenQuestResultDialogOkButtonPressedEvent, (event) =>
      this.emitAll(this.links.questResultOk(event.dialogType)),
    );

    this.subscriptions.push(deps.listenTop((top) => this.add(new SavingsScreenTopResponseUpdateEvent(top))));
    this.subscriptions.push(
      deps.listenTabs(({ previous, next }) => {
        // Only crossing the border of the savings tab matters. Moving between two other tabs, or
        // pressing savings while on it, adds no event.
        if (previous !== 'savings' && next === 'savings') this.add(new SavingsScreenScreenOpenedEvent());
        else if (previous === 'savings' && next !== 'savings') this.add(new SavingsScreenElseScreenOpenedEvent());
      }),
    );
    // Last in the constructor, because links can add events straight away and their handlers must
    // be registered by then.
    this.listenDeepLink();
  }

  /**
   * The app took the open once-only dialog down before the user answered it (its screen left the
   * stack): its mark is put back, so it shows again. Called directly, not queued: the screen that
   * asked for the dialog may be gone and this controller closed with it.
   */
  restoreOnceOnlyMark(): void {
    // The undo is taken and cleared before it runs, so calling this twice restores the mark once.
    // With no once-only dialog open it does nothing.
    const undo = this.undoOnceOnlyMark;
    this.undoOnceOnlyMark = undefined;
    if (undo === undefined) return;
    MyLogger.d('a once-only dialog was taken down unanswered: it shows again');
    void undo().catch((error: unknown) => MyLogger.e(`restoreOnceOnlyMark:: ${errorText(error)}`));
  }

  /** Whether a dialog the controller asked for is open (the start-up dialogs wait for it). */
  get showingDialog(): boolean {
    return this.isShowingDialog;
  }

  override close(): void {
    // splice(0) empties the list while handing out its entries, so a second close() cancels
    // nothing twice.
    for (const cancel of this.subscriptions.splice(0)) cancel();
    this.deps.disposeHomeBanner();
    super.close();
  }

  /**
   * Brings three sources together: links that arrived before this tab existed, links from now on,
   * and the link that launched the app. Each waits for the app lock to open before it becomes an
   * event.
   */
  private listenDeepLink(): void {
    const onLink = (uri: AppUri | null) => {
      void this.deps.whenUnlocked(async () => {
        // The user may unlock long after the link came in, and by then the controller may be
        // closed.
        if (!this.isClosed) this.add(new SavingsScreenOnUpdateDeepLinkEvent(uri));
      });
    };
    // Taking the earlier links and subscribing happen in the same synchronous run, so no link can
    // fall between the two.
    const earlier = this.deps.linksBeforeListening();
    this.subscriptions.push(this.deps.listenLinks(onLink));
    // The launching link was on the stream too, but this tab reads it itself: its copy there is dropped.
    const onEarlier = (launching: AppUri | null) => {
      // Drops only the first match. With earlier links [A, B, A] and launching link A, index 0 is
      // skipped and B and A are still replayed. Without a launching link the index is -1, which
      // matches no entry.
      const copy = launching === null ? -1 : earlier.findIndex((uri) => uri.toString() === launching.toString());
      earlier.forEach((uri, i) => i !== copy && onLink(uri));
    };
    this.deps.launchingLink().then(
      (launching) => {
        // The launching link goes first, since it is the older one. A null is passed on too, and
        // the event then carries no link.
        onLink(launching);
        onEarlier(launching);
      },
      (error: unknown) => {
        MyLogger.e(`launching link: ${errorText(error)}`);
        // A failure to read the launching link must not lose the earlier ones, so all of them are
        // replayed.
        onEarlier(null);
      },
    );
  }

  // --- Start-up ----------------------------------------------------------------------------------

  private async runStartUp(): Promise<void> {
    // Under the update dialog start-up never completes, so every tab or resume event lands here,
    // and this stops a second dialog and further requests.
    if (this.isForceUpdateShown) return;
    try {
      await this.startUpSteps();
    } catch (error) {
      MyLogger.e(errorText(error));
      // An early end must not leave the touch-blocking layer over the tab.
      this.deps.setIsShowLoading(false);
    }
  }

  /**
   * The order matters: studies and home response must both succeed, then the version check may end
   * the run, and only then do ads, chat and shortcuts start. A successful run leaves the loading
   * layer up; onTopResponse takes it down once a home response has been handled.
   */
  private async startUpSteps(): Promise<void> {
    const d = this.deps;
    d.setIsShowLoading(true);
    const studies = await d.getStudies();
    if (studies.isError()) {
      d.setIsShowLoading(false);
      this.emit(failureOf(studies));
      return;
    }
    const topResult = await d.getLatestTop();
    const top = topResult.getData();
    if (topResult.isError() || top === undefined) {
      d.setIsShowLoading(false);
      this.emit(failureOf(topResult));
      return;
    }
    // The lowest allowed app version travels beside the home response, not inside its data.
    const required = topResult.misc?.requiredAppVersion;
    if (this.needForceUpdateFor(required)) {
      d.setIsShowLoading(false);
      MyLogger.d('強制アップデートモーダルが必要');
      const os = d.os();
      const storeName = os === 'ios' ? 'App Store' : os === 'android' ? 'Google Playストア' : 'ストア';
      // Both flags are raised before the emit. The first keeps the start-up dialogs away, the
      // second blocks every later runStartUp; nothing lowers the second again.
      this.isShowingDialog = true;
      this.isForceUpdateShown = true;
      this.emit(
        new SavingsScreenNeedForceUpdate(
          `アプリをご利用になるには${required ?? ''}以上へアップデートが必要です。${storeName}から新しいバージョンへアップデートしてください。\n現在のバージョン: ${d.installedVersion() ?? ''}`,
          d.storeUrl(),
        ),
      );
      return;
    }
    // The banner is loaded on Android only. close() disposes of it on every platform.
    if (d.os() === 'android') d.loadHomeBanner();
    this.emit(new SavingsScreenViewDataState(this.viewData));
    void d.fetchHomeAd().catch((error: unknown) => MyLogger.e(`fetchAd:: ${errorText(error)}`));
    const user = top.user;
    // Not awaited, so a slow chat does not hold up the tab. bootChannelIO catches its own errors,
    // so the message wait begins even after a failed boot.
    void this.bootChannelIO(user).then(() => this.receiveChannelIOMessage());
    void startWithTimeout(() => this.executeQuickActions(), 2000, 'QuickActionの処理がタイムアウトしました。');
    void startWithTimeout(
      () => this.confirmRecentlyNotSavings(),
      5000,
      '「貯金のペースが合っていない気がする」イベント処理がタイムアウトしました。',
    );
    // Emitted on each completed start-up and each successful resume, with the amount taken from
    // the response just fetched.
    this.emit(new SavingsScreenReproShowHomeEventState(untransferredAmountCents(top)));
    await d.channelIO.track('openHome', {});
    // Set after the last await, so a throw anywhere above leaves it false and start-up is tried
    // again.
    this.isInitialized = true;
  }

  private needForceUpdateFor(required: string | undefined): boolean {
    const installed = this.deps.installedVersion();
    // The same rule as the frame's, on the injected installed version.
    return needForceUpdateOf(installed, required);
  }

  private async bootChannelIO(user: User | undefined): Promise<void> {
    const provider = user?.provider;
    // The chat needs an identified user with a bank, where a trial provider counts; without them
    // nothing is configured or booted.
    if (user === undefined || provider === undefined) return;
    try {
      const profile: ChannelIOProfile = {
        userId: user.id,
        userName: user.displayName,
        hasProvider: provider.typeName !== 'trial',
        providerDisplayName: provider.displayName,
      };
      // The parameters are set before the canBoot check, so they are in place even when the boot
      // itself is skipped.
      this.deps.channelIO.setParams(this.deps.channelIOPluginKey(), profile);
      // A build without the chat has nothing to boot (the bridge says so once).
      if (!this.deps.channelIO.canBoot()) return;
      const result = await valueWithin(this.deps.channelIO.boot(), 5000);
      if (result === undefined || result === null) throw new Error('no boot result');
      // Only 0 to 14 are passed on to channelBootStatusOf. Other numbers, such as 15 or -1, are
      // logged as they came, and a known status other than 'success' is logged by name.
      if (result < 0 || result > 14) {
        MyLogger.w(`_bootChannelIO ChannelIO().boot()メソッドのresult else::${result}`);
        return;
      }
      const status = channelBootStatusOf(result);
      if (status !== 'success') {
        MyLogger.w(`_bootChannelIO ChannelIO().boot()メソッドのresult bootStatus::ChannelBootStatus.${status ?? 'unknown'}`);
      }
    } catch (error) {
      MyLogger.e(`_bootChannelIOメソッドのcatch error::${errorText(error)}`);
    }
  }

  private async receiveChannelIOMessage(): Promise<void> {
    try {
      const text = await this.deps.channelIO.onPopupDataReceived();
      // The wait for a popup can outlast the tab, so a closed controller drops the message.
      if (text !== undefined && text !== null && !this.isClosed) this.add(new SavingsScreenChannelIOMessageReceivedEvent(text));
    } catch (error) {
      MyLogger.e(`ChannelIO().onPopupDataReceived():: ${errorText(error)}`);
    }
  }

  private async executeQuickActions(): Promise<void> {
    this.deps.initQuickActions();
    // The old shortcuts are cleared before the new ones are set, and at most the first two savings
    // goals get one. With no goals the list is simply empty.
    await this.deps.clearShortcutItems();
    await this.deps.setShortcutItems(this.deps.savingsGoals().slice(0, 2));
  }

  /** Whole days from the stored moment to the start of today. */
  private elapsedDaysFrom(unixSeconds: number): number {
    const now = this.deps.now();
    // Counts to local midnight, not to the current time. Stored on day 1 at 18:00, day 15 at 09:00
    // gives 13.25 days, cut to 13; day 16 is the first to give 14. A moment stored today comes out
    // as 0, because trunc rounds the negative fraction towards zero.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const micros = (today.getTime() - unixSeconds * 1000) * 1000;
    return Math.trunc(micros / DAY_MICROSECONDS);
  }

  private async confirmRecentlyNotSavings(): Promise<void> {
    const d = this.deps;
    const stored = d.lastSavingsUnixTime();
    // Nothing stored yet: the value is fetched for a later start to judge, and no event is sent
    // this time.
    if (stored === undefined) {
      await d.cacheLastSavingsUnixTime();
      return;
    }
    if (this.elapsedDaysFrom(stored) < NOT_SAVING_DAYS) return;
    // The stored moment may be out of date, so it is refreshed before the user is judged. If the
    // refreshed value is less than 14 days old, no event goes out.
    await d.cacheLastSavingsUnixTime();
    const refreshed = d.lastSavingsUnixTime();
    if (refreshed === undefined) {
      await d.cacheLastSavingsUnixTime();
      return;
    }
    if (this.elapsedDaysFrom(refreshed) >= NOT_SAVING_DAYS) {
      // The value is cleared after the event so that the next start finds nothing stored and does
      // not report again at once.
      await d.channelIO.track('recentlyNotSaving', null);
      await d.clearLastSavingsUnixTime();
    }
  }

  // --- Tab switches, resume, return --------------------------------------------------------------

  private async onTabOpened(): Promise<void> {
    this.deps.setChannelIOMessage(undefined);
    // Awaited so that the impression below is counted for the new ad and not the one shown before.
    await this.deps.fetchHomeAd();
    const ad = this.viewData.adViewData;
    // A fresh opening counts again: the flag is lowered for the new ad and raised only if the ad
    // is on screen now. Otherwise it stays false and the visibility event can send the impression
    // later.
    ad.isImpressionSent = false;
    if (ad.isVisible) {
      this.sendImpression();
      ad.isImpressionSent = true;
    }
  }

  private onTabLeft(): void {
    this.deps.setChannelIOMessage(undefined);
    // Removes the ad on leaving, so the next opening does not begin with one whose impression was
    // already counted.
    this.deps.clearHomeAd();
  }

  private sendImpression(): void {
    const ad = this.deps.homeAd();
    if (ad !== undefined) this.deps.sendAdImp(ad);
  }

  /**
   * Asks for the same two responses as start-up but without the loading layer, the version check
   * or the ad and chat work. The first failure is reported and ends the run.
   */
  private async onResume(): Promise<void> {
    const studies = await this.deps.getStudies();
    if (studies.isError()) return this.emit(failureOf(studies));
    const top = await this.deps.getLatestTop();
    const data = top.getData();
    if (top.isError() || data === undefined) return this.emit(failureOf(top));
    this.emit(new SavingsScreenReproShowHomeEventState(untransferredAmountCents(data)));
  }

  private async onReturn(): Promise<void> {
    // Releases the latch set by open(). It comes before the requests so that taps work again at
    // once, even when those are slow or fail.
    this.viewData.isTransitioning = false;
    this.deps.setChannelIOMessage(undefined);
    const studies = await this.deps.getStudies();
    if (studies.isError()) return this.emit(failureOf(studies));
    const top = await this.deps.getLatestTop();
    if (top.isError()) this.emit(failureOf(top));
  }

  // --- Taps ----------------------------------------------------------------------------------------

  /** One screen at a time: a tap while one is opening does nothing. */
  private open<R extends ScreenRoute>(state: SavingsScreenTransitionScreenState<R>): void {
    // Checked and set without an await in between, so of two quick taps only the first gets
    // through. Transitions from the dialog chain and from reconnect() are emitted directly and
    // neither check nor set the flag.
    if (this.viewData.isTransitioning) return;
    this.viewData.isTransitioning = true;
    this.emit(state);
  }

  private onTutorialButton(mode: TutorialMode): void {
    if (mode === 'savingSetting') {
      // Repeats the check made in open(), because a tap that opens nothing must not raise
      // isTutorialSetup.
      if (this.viewData.isTransitioning) return;
      // Importers see the new value through the live binding but cannot assign it, so this is
      // where it is raised.
      isTutorialSetup = true;
      this.open(new SavingsScreenTransitionScreenState('selectTrialOrBank', { pageOpenType: 'slide' }));
    } else {
      this.open(
        new SavingsScreenTransitionScreenState('signUp', {
          pageOpenType: 'slide',
          args: createSignUpScreenArgs('slide', 'home'),
        }),
      );
    }
  }

  /**
   * The event's indexes count within one of the two lists, so only that list is changed, but the
   * request always carries the complete order of both.
   */
  private async onReorder(event: SavingsScreenReOrderGoalEvent): Promise<void> {
    let active = this.deps.savingsGoals();
    let completed = this.deps.completedGoals();
    if (event.isCompletedGoalList) completed = moveGoal(completed, event.oldIndex, event.newIndex);
    else active = moveGoal(active, event.oldIndex, event.newIndex);
    // Active goals go first, then completed ones, whichever list was changed. Active [1, 2, 3]
    // with 0 moved to 2, and completed [9], sends 2, 1, 3, 9. Goals without an id are left out.
    const ids = [...active, ...completed].map((goal) => goal.id).filter((id): id is number => id !== undefined);
    const result = await this.deps.patchReOrderGoals(ReorderGoalsRequest.create({ reorderingForm: ReorderingForm.forApi(ids) }));
    // On failure the shared goal list is left untouched, so the order held before the drop remains
    // there.
    if (result.isError()) {
      this.emit(new SavingsScreenFailure(result.getErrorMessage()));
      return;
    }
    const goals = result.getData()?.goals;
    // The server's list replaces the local one, so its order wins over the one computed here.
    if (goals !== undefined) this.deps.setGoalList(goals);
  }

  // --- Home responses ----------------------------------------------------------------------------

  private async onTopResponse(top: TopResponse): Promise<void> {
    const d = this.deps;
    try {
      this.emit(new SavingsScreenViewDataState(this.viewData));
      try {
        // Awaited, so everything below, including the removal of the loading layer, waits for the
        // chain and any permission prompt it shows.
        await this.handleInitDialogToState(top);
      } catch (error) {
        MyLogger.e(`_handleInitDialogToState:: ${errorText(error)}`);
      }

      const started = d.mizuhoPostTransferStartTime();
      if (started !== undefined) {
        // The absolute difference also expires a start time lying in the future, for example after
        // the clock was set back. Parts of a second are cut: 300.9 becomes 300 and is still inside
        // the window.
        const seconds = Math.trunc(Math.abs(d.now().getTime() - started.getTime()) / 1000);
        if (seconds > POST_TRANSFER_WINDOW_SECONDS) d.clearMizuhoPostTransferStartTime();
      }

      const goals = top.goals;
      // Jobs, chat and analytics below all work from the goals. Without a list they are skipped as
      // a whole, and the outer catch logs it and lowers the loading layer. An empty list is valid
      // and goes on.
      if (goals === undefined) throw new Error('no goal list');
      try {
        // The conversion runs outside startWithTimeout, so an error in it is caught by the
        // surrounding try, while the update itself is logged by startWithTimeout.
        const channelGoals = goals.map((goal) => ChannelIOGoal.fromGoal(goal));
        void startWithTimeout(() => d.channelIO.updateGoals(channelGoals), 5000, 'ChannelIO updateGoals timeout');
      } catch (error) {
        MyLogger.e(`ChannelIO().updateGoals:: ${errorText(error)}`);
      }
      try {
        this.registerJobs(goals);
      } catch (error) {
        MyLogger.e(`_registerJobs:: ${errorText(error)}`);
      }
      try {
        // Two guards for two kinds of failure: .catch takes a rejected promise, the try takes a
        // throw before any promise exists.
        void d.executeStepsJob(goals).catch((error: unknown) => MyLogger.e(`StepsJob.execute:: ${errorText(error)}`));
      } catch (error) {
        MyLogger.e(`StepsJob.execute:: ${errorText(error)}`);
      }
      d.onTopResponseAnalytics(top);
      void d.onTopResponseMarketing(top).catch(() => undefined);
      void d.channelIO.setIntUserProfile(activeGoalList(top).length).catch(() => undefined);
      // Runs after the dialog chain, which has by then compared this response with the bank stored
      // earlier.
      void this.savePersistenceProvider(top.user?.provider).catch((error: unknown) =>
        MyLogger.e(`_savePersistenceProvider:: ${errorText(error)}`),
      );
      d.setIsShowLoading(false);
    } catch (error) {
      MyLogger.e(`_onTopResponse error : ${errorText(error)}`);
      d.setIsShowLoading(false);
    }
  }

  // --- The start-up dialog chain -----------------------------------------------------------------

  /**
   * At most one screen, dialog or coach mark per home response: the links are tried in order and
   * the first that applies ends the chain.
   */
  protected async handleInitDialogToState(top: TopResponse): Promise<void> {
    const d = this.deps;
    if (!startUpDialogsOn()) return;
    // The tab is not in view while another route lies on top, and a second dialog must not stack
    // on an open one. Nothing is queued; the next home response tries again.
    if (d.topRoute() !== 'home' || this.isShowingDialog) {
      MyLogger.d(`_handleInitDialogToState:: not now (top route ${d.topRoute() ?? 'none'}, dialog ${this.isShowingDialog})`);
      return;
    }
    const prefs = d.prefs();
    const user = top.user;
    const provider = user?.provider;

    // These two banks need a source account to be chosen, so setting it comes before every other
    // step of the chain.
    if (
      provider !== undefined &&
      provider.primaryAccount === undefined &&
      (provider.typeName === 'mizuho' || provider.typeName === 'jpBank')
    ) {
      this.emit(
        new SavingsScreenTransitionScreenState('providerSrcAccountSetting', {
          pageOpenType: 'push',
          args: createProviderSrcAccountSettingScreenArgs(provider),
        }),
      );
      return;
    }

    if (provider === undefined) {
      // Tells a user who lost the connection from one who never had a bank. A stored real bank
      // leads to the reconnect dialog naming it; nothing stored, an unreadable text or 'trial'
      // leads to the bank selection.
      const lost = lostProviderType(prefs.getString('persistenceProvider'));
      if (lost === undefined || lost === 'trial') {
        this.isShowingDialog = true;
        this.emit(new SavingsScreenTransitionSelectProviderScreenState());
      } else {
        this.emit(new SavingsScreenShowProviderNullDialogState(lost));
      }
      return;
    }

    // Anyone connected to a real bank must have an email address; trial users may go on without
    // one.
    if (provider.typeName !== 'trial' && user?.email === undefined) {
      this.emit(
        new SavingsScreenTransitionScreenState('signUp', { pageOpenType: 'push', args: createSignUpScreenArgs('push', 'home') }),
      );
      return;
    }

    const expiresSoon = this.executeShowExpiresSoonDialog();
    if (expiresSoon !== undefined) return this.emit(expiresSoon);

    const firstError = user?.errors?.[0];
    // Only the first error in the list is looked at, and it must be unread, so once it has been
    // marked as handled the dialog does not return for it.
    if (firstError !== undefined && firstError.errorType === 'insufficientFunds' && firstError.status === 'unread') {
      this.emit(new SavingsScreenShowInsufficientFundsDialogState(firstError));
      return;
    }

    await this.requestTrackingAuthorization();
    if (prefs.getBool('needNotificationRequestInSignIn') === true) {
      // Lowered before the prompts, so they are asked for once per sign-in even if the app ends
      // while one is open.
      await prefs.putBool('needNotificationRequestInSignIn', false);
      if (!(await d.hasNotificationPermission())) await d.showNotificationPermissionDialog();
      if (d.os() === 'android' && (top.goals ?? []).some(hasActiveReminder)) {
        // Compared with false on purpose: undefined means the system gave no answer, and then no
        // dialog is shown.
        if ((await d.canScheduleExactNotifications()) === false) await d.showScheduleNotificationPermissionDialog();
      }
    }

    // The quest is fetched over the network, so the remaining steps wait for the answer. A failed
    // fetch counts as "no quest" and the chain goes on.
    if (await this.handleRetrospectableQuest(top)) return;

    const video = this.executeShowDorvelVideoDialog();
    if (video !== undefined) return this.emit(video);

    const startDorvel = this.executeStartDorvel();
    if (startDorvel !== undefined) return this.emit(startDorvel);

    // Without step data (a browser) there is nothing the user could set up.
    if (activeStepsGoalList(top).length > 0 && d.hasStepData()) {
      const today = localDateText(d.now());
      // Limits the dialog to one per local day. The date is stored when the dialog is asked for,
      // whatever the user then chooses, so a later response on the same day ends here before the
      // permission is even checked.
      if (prefs.getString('isShowGetStepsFailureDialogDate') === today) return;
      if (!(await d.hasStepsPermission())) {
        this.isShowingDialog = true;
        void prefs.putString('isShowGetStepsFailureDialogDate', today);
        this.emit(new SavingsScreenShowGetStepsFailureDialogState());
      }
    }
  }

  private async requestTrackingAuthorization(): Promise<void> {
    const status = await this.deps.requestTrackingAuthorization();
    MyLogger.d(`requestTrackingAuthorization status : ${status}`);
  }

  private executeShowExpiresSoonDialog(): SavingsScreenShowExpiresSoonDialogState | undefined {
    const prefs = this.deps.prefs();
    // Reads the home response held by the notifier, not the one passed to the chain.
    const expiresSoon = this.deps.heldTop()?.user?.provider?.expiresSoon;
    const shown = prefs.getBool('isShowProviderExpiresSoonDialog') === true;
    // Shown once per warning period. True with no mark shows the dialog and sets the mark; true
    // with the mark stays silent; false with the mark clears it. An undefined value changes
    // nothing.
    if (expiresSoon === true && !shown) {
      void prefs.putBool('isShowProviderExpiresSoonDialog', true);
      // Set together with the mark, so an unanswered dialog can be undone;
      // SavingsScreenDialogClosedEvent drops it.
      this.undoOnceOnlyMark = () => prefs.putBool('isShowProviderExpiresSoonDialog', false);
      this.isShowingDialog = true;
      return new SavingsScreenShowExpiresSoonDialogState();
    }
    // The warning is over: the next one shows the dialog again.
    if (expiresSoon === false && shown) void prefs.putBool('isShowProviderExpiresSoonDialog', false);
    return undefined;
  }

  /** Answers whether the look-back dialog was asked for. */
  private async handleRetrospectableQuest(top: TopResponse): Promise<boolean> {
    const questId = top.retrospectableQuestId;
    if (questId === undefined) return false;
    const result = await this.deps.getQuests(questId);
    const quest = result.getData();
    if (result.isError() || quest === undefined) return false;
    this.isShowingDialog = true;
    this.emit(new SavingsScreenRetrospectableQuestState(quest));
    return true;
  }

  private executeShowDorvelVideoDialog(): SavingsScreenShowDorvelVideoDialogState | undefined {
    const prefs = this.deps.prefs();
    if (prefs.getBool('isPlayDorvelVideo') === true) return undefined;
    // Marked as shown when it is asked for. The caller returns right after, so executeStartDorvel,
    // which needs this mark, has its turn at a later response or when the video dialog is closed.
    void prefs.putBool('isPlayDorvelVideo', true);
    this.undoOnceOnlyMark = () => prefs.putBool('isPlayDorvelVideo', false);
    this.isShowingDialog = true;
    return new SavingsScreenShowDorvelVideoDialogState();
  }

  /** The beginners' guide for newly achieved items, else one of the two home coach marks. */
  private executeStartDorvel():
    | SavingsScreenTransitionScreenState<'startDorvel'>
    | SavingsScreenShowFindTargetCoachMarkState
    | SavingsScreenShowDorvelIconCoachMarkState
    | undefined {
    const d = this.deps;
    const prefs = d.prefs();
    // The video dialog comes before the guide and the coach marks; until its mark is stored, none
    // of them appears.
    if (prefs.getBool('isPlayDorvelVideo') !== true) return undefined;
    const study = d.studies();
    const user = d.user();
    // Items with a finish time are done and never offered again. Missing studies give an empty
    // list, and the method falls through to the coach marks.
    const open = study === undefined ? [] : (oneStudies(study) ?? []).filter((item) => item.finishedDt === undefined);
    const labels: OneStudyLabel[] = [];
    for (const item of open) if (this.isAchieved(item.label, user)) labels.push(item.label);
    // All newly achieved items go to the guide screen together. This is decided before the dialog
    // check below, so an open dialog holds back only the coach marks.
    if (labels.length > 0) {
      return new SavingsScreenTransitionScreenState('startDorvel', {
        pageOpenType: 'push',
        args: StartDorvelScreen.createScreenArgs('push', labels),
      });
    }
    if (this.isShowingDialog) return undefined;
    const onHome = d.selectedTab() === 'savings' && d.topRoute() === 'home';
    const searchShown = prefs.getBool('isShowSearchGoalCoachMark') === true;
    if (!searchShown && onHome) {
      // Both marks are needed. The first run shows the search mark and sets flag and preference;
      // later responses in that run find the flag and show nothing; in the next run the flag is
      // false, the preference true, and the icon's mark can appear.
      searchGoalCoachMarkShown = true;
      void prefs.putBool('isShowSearchGoalCoachMark', true);
      return new SavingsScreenShowFindTargetCoachMarkState();
    }
    if (
      !searchGoalCoachMarkShown &&
      searchShown &&
      prefs.getBool('isShowHomeDorvelIconCoachMark') !== true &&
      this.isShowDorvelIcon() &&
      onHome
    ) {
      void prefs.putBool('isShowHomeDorvelIconCoachMark', true);
      return new SavingsScreenShowDorvelIconCoachMarkState();
    }
    return undefined;
  }

  private async emitAll(states: AsyncGenerator<SavingsScreenState>): Promise<void> {
    for await (const state of states) this.emit(state);
  }

  /** The unfinished guide items achieved by this user with these goals. */
  private achievedGuideLabels(user: User | undefined, goals: readonly Goal[]): OneStudyLabel[] {
    const study = this.deps.studies();
    const open = study === undefined ? [] : (oneStudies(study) ?? []).filter((item) => item.finishedDt === undefined);
    // For 'savingsGoalCreated' the goals passed in decide, where isAchieved would look at the goal
    // cache. The other labels follow the same rules as the chain.
    return open
      .filter((item) => (item.label === 'savingsGoalCreated' ? goals.length > 0 : this.isAchieved(item.label, user)))
      .map((item) => item.label);
  }

  private isAchieved(label: OneStudyLabel, user: User | undefined): boolean {
    const prefs = this.deps.prefs();
    const type = user?.provider?.typeName;
    switch (label) {
      case 'movieWatched':
        return prefs.getBool('isReallyPlayDorvelVideo') === true;
      case 'registered':
        return user?.email !== undefined && user.activationState === 'active';
      case 'primaryAccountConfigured':
        // Any bank other than trial counts as configured, except 'mizuho', which also needs a
        // primary account. So 'mizuho' without one gives false, and another bank without one gives
        // true.
        return type !== undefined && type !== 'trial' && (type !== 'mizuho' || user?.provider?.primaryAccount !== undefined);
      case 'savingsAccountConfigured':
        return user !== undefined && hasSavingsAccount(user);
      case 'savingsGoalCreated':
        return this.deps.goalCache().length > 0;
      // A label without a rule here is never achieved, so it cannot open the guide.
      default:
        return false;
    }
  }

  /** Whether the mascot icon may get its coach mark. */
  private isShowDorvelIcon(): boolean {
    const top = this.deps.heldTop();
    const user = top?.user;
    if (top === undefined || user?.email === undefined) return false;
    const type = user.provider?.typeName;
    const hasRealBank = type !== undefined && type !== 'trial';
    // Only a stored false blocks the icon, and only while no real bank is connected. An unset
    // preference does not block it.
    if (this.deps.prefs().getBool('selectedTrialProvider') === false && !hasRealBank) return false;
    // At least one goal must still be open; with no goals, or only completed ones, the coach mark
    // is held back.
    return (top.goals ?? []).some((goal) => goal.completedAt === undefined);
  }

  /** Closes the dialog, then opens the bank settings. */
  private reconnect(): void {
    // The pop must come first: after the transition it would be aimed at the newly opened screen
    // instead of the dialog.
    this.emit(new SavingsScreenNavigatorPopState());
    this.emit(
      new SavingsScreenTransitionScreenState('providerInfo', {
        pageOpenType: 'push',
        args: ProviderInfoScreen.createScreenArgs(),
      }),
    );
  }

  private registerJobs(goals: readonly Goal[]): void {
    const d = this.deps;
    // Logs a rejection under the job's name, so the three registrations run independently. A
    // synchronous throw is not caught here and goes to the try in onTopResponse.
    const quietly = (name: string, work: () => Promise<unknown>) => {
      void work().catch((error: unknown) => MyLogger.e(`${name}:: ${errorText(error)}`));
    };
    quietly('registerMyRulesNotification', () => d.registerMyRulesNotification(goals));
    quietly('registerAllBackgroundFetch', () => d.registerAllBackgroundFetch());
    quietly('registerDorvelGoals', () => d.registerDorvelGoals(goals));
  }

  private async savePersistenceProvider(provider: Provider | undefined): Promise<void> {
    // Every new user starts without a bank: a normal state, noted without an error line.
    if (provider === undefined) {
      MyLogger.d('_savePersistenceProvider:: no provider');
      // The stored bank is left in place when the provider disappears. That is what lets the chain
      // recognise a lost connection and name the bank.
      return;
    }
    const type = provider.typeName;
    // A type this build does not know must not overwrite the last one it did.
    if (type === undefined || type === 'unknown') return;
    await this.deps.putPersistenceProvider(ProviderType.toWire(type));
  }
}
