import { type AppUri } from '@/core/util/app_uri';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type Goal } from '@/model/goal/goal';
import { type ReorderGoalsRequest } from '@/model/goal/goal_request';
import { GoalsResponse } from '@/model/goal/goal_response';
import { RepositoryResultMisc, RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import { type TopResponse } from '@/model/top/top_response';
import { type User } from '@/model/user/user';
import { type HomeBottomTab, type TabChange } from '@/notifier/bottom_navigation_bar_notifier';
import { PublishStream } from '@/notifier/publish_stream';
import { FakePerformance } from '@/platform/performance/performance_fake';
import { type DorvelRoute } from '@/model/route/dorvel_route';
import { type QuestResponse } from '@/model/quest/quest';
import { type StudyResponse } from '@/model/top/study';
import { type AppTrackingStatus } from '@/platform/app_tracking/app_tracking';
import { type PlainPreferenceKey } from '@/repository/storage/shared_preferences_manager';
import { type SharedPreferencesKeys } from '@/repository/storage/shared_preferences_keys';
import { type SavingsPreferences, type SavingsScreenDependencies } from '@/ui/routes/home/savings/savings_screen_bloc';

/** Preferences in memory, as the store keeps them (texts); every write is recorded. */
export class MemoryPreferences implements SavingsPreferences {
  /**
   * Open to tests, which can seed or inspect it without adding an entry to the call list; the get
   * methods record nothing either.
   */
  readonly values = new Map<string, string>();

  constructor(private readonly calls: SavingsCalls) {}

  getBool(key: PlainPreferenceKey): boolean | null {
    const text = this.values.get(key);
    // A missing key and a text other than the two words both give null, so a stored 'false' stays
    // distinct from "never stored".
    return text === 'true' ? true : text === 'false' ? false : null;
  }
  getString(key: PlainPreferenceKey): string | null {
    return this.values.get(key) ?? null;
  }
  async putBool(key: PlainPreferenceKey, value: boolean): Promise<boolean> {
    // There is no await in the body, so the entry and the new value are in place as soon as the
    // call returns, before its promise is awaited.
    this.calls.add(`putBool:${key}:${value}`);
    // Stored as 'true' or 'false', the two texts getBool recognises.
    this.values.set(key, String(value));
    return true;
  }
  async putString(key: SharedPreferencesKeys, value: string): Promise<boolean> {
    this.calls.add(`putString:${key}:${value}`);
    this.values.set(key, value);
    return true;
  }
  async clearKey(key: SharedPreferencesKeys): Promise<void> {
    this.calls.add(`clearKey:${key}`);
    this.values.delete(key);
  }
}

/** Everything the savings controller reached, in order: "name" or "name:detail". */
export class SavingsCalls {
  readonly list: string[] = [];

  add(entry: string): void {
    this.list.push(entry);
  }

  /**
   * The colon keeps longer names apart: count('channelIO.track') includes
   * 'channelIO.track:openHome', while count('setGoal') does not include 'setGoalList:1,2'.
   */
  count(name: string): number {
    return this.list.filter((entry) => entry === name || entry.startsWith(`${name}:`)).length;
  }
}

/**
 * One object for a whole test: deps goes to the controller, while the other members are the very
 * objects behind deps, used to steer it and to look at what it did.
 */
export interface SavingsFakes {
  readonly deps: SavingsScreenDependencies;
  readonly calls: SavingsCalls;
  readonly performance: FakePerformance;
  readonly top: PublishStream<TopResponse | null>;
  readonly tabs: PublishStream<TabChange>;
  readonly links: PublishStream<AppUri | null>;
  /**
   * Set its fields, even after the controller was created, and the next call sees them. The
   * dependencies hold on to this one object, so assigning a whole new state would not reach them.
   */
  state: {
    active: Goal[];
    completed: Goal[];
    user: User | undefined;
    homeAd: DorvelAd | undefined;
    lastSavings: number | undefined;
    mizuhoStart: Date | undefined;
    now: Date;
    os: string;
    installedVersion: string | undefined;
    storedProvider: string | undefined;
    chatMessage: string | undefined;
    /** The top route; the chain runs only under "/home". */
    topRoute: DorvelRoute | undefined;
    selectedTab: HomeBottomTab;
    /**
     * Starts from the same response as user, but the two are independent afterwards; changing one
     * leaves the other as it was.
     */
    heldTop: TopResponse | undefined;
    studies: StudyResponse | undefined;
    goalCache: Goal[];
    tracking: AppTrackingStatus;
    notificationsAllowed: boolean;
    exactAlarms: boolean | undefined;
    /**
     * Undefined makes getQuests answer success with an empty object; set an error result here to
     * test a refusal.
     */
    quest: RepositoryResult<QuestResponse> | undefined;
    stepsPermission: boolean;
    hasStepData: boolean;
    userErrorRead: RepositoryResult<unknown>;
  };
  readonly prefs: MemoryPreferences;
}

/**
 * The required app version travels beside the data, in the result's misc part, and not in the
 * response body. Left out, the result carries no version demand.
 */
export function success<T>(data: T, requiredAppVersion?: string): RepositoryResult<T> {
  return new RepositorySuccessResult<T>(data, new RepositoryResultMisc(requiredAppVersion));
}

/**
 * A quiet set of the controller's collaborators: every call is recorded and answers success;
 * tests replace members with `{ ...fakes.deps, member }`.
 */
export function savingsFakes(options: { top?: TopResponse; requiredVersion?: string } = {}): SavingsFakes {
  const calls = new SavingsCalls();
  const performance = new FakePerformance();
  const top = new PublishStream<TopResponse | null>();
  const tabs = new PublishStream<TabChange>();
  const links = new PublishStream<AppUri | null>();
  const state: SavingsFakes['state'] = {
    active: [],
    completed: [],
    user: options.top?.user,
    homeAd: undefined,
    lastSavings: undefined,
    mizuhoStart: undefined,
    now: new Date(2026, 11, 20, 12, 0, 0),
    os: 'web',
    installedVersion: '1.5.0',
    storedProvider: undefined,
    chatMessage: undefined,
    topRoute: undefined,
    selectedTab: 'savings',
    heldTop: options.top,
    studies: undefined,
    goalCache: [],
    tracking: 'notSupported',
    notificationsAllowed: true,
    exactAlarms: undefined,
    quest: undefined,
    stepsPermission: true,
    hasStepData: true,
    userErrorRead: success({}),
  };
  const prefs = new MemoryPreferences(calls);
  // Without a response given, getLatestTop still answers with an empty goal list, while heldTop
  // stays undefined. The cast is needed because the other fields are absent.
  const topResponse = options.top ?? ({ goals: [] } as unknown as TopResponse);
  const deps: SavingsScreenDependencies = {
    // The comma expression records the call first and then yields the answer; the same form is
    // used wherever a recorded call must also return a value.
    getStudies: async () => (calls.add('getStudies'), success({})),
    // The single answer that carries the required version, which is how a test brings up the
    // update dialog.
    getLatestTop: async () => (calls.add('getLatestTop'), success(topResponse, options.requiredVersion)),
    getGoals: async () => (calls.add('getGoals'), success({})),
    patchReOrderGoals: async (request: ReorderGoalsRequest) => {
      calls.add(`patchReOrderGoals:${request.reorderingForm?.goalIds ?? ''}`);
      // Answers with the goals as state holds them, active before completed, and not in the
      // requested order. Tests of the new order therefore look at the recorded request.
      return success(GoalsResponse.create({ goals: [...state.active, ...state.completed] }));
    },
    // A copy, so a caller that reorders the array does not change the state behind it.
    savingsGoals: () => [...state.active],
    completedGoals: () => [...state.completed],
    // Records the ids only; state.active and state.completed stay as the test set them.
    setGoalList: (goals) => calls.add(`setGoalList:${goals.map((g) => g.id).join(',')}`),
    setIsShowLoading: (value) => calls.add(`setIsShowLoading:${value}`),
    user: () => state.user,
    selectTab: (tab: HomeBottomTab) => calls.add(`selectTab:${tab}`),
    installedVersion: () => state.installedVersion,
    os: () => state.os,
    storeUrl: () => 'https://store.example/app',
    startTrace: (name) => performance.startTrace(name),
    loadHomeBanner: () => calls.add('loadHomeBanner'),
    disposeHomeBanner: () => calls.add('disposeHomeBanner'),
    fetchHomeAd: async () => calls.add('fetchHomeAd'),
    homeAd: () => state.homeAd,
    clearHomeAd: () => calls.add('clearHomeAd'),
    sendAdImp: (ad) => calls.add(`sendAdImp:${ad.id}`),
    openAd: async (ad) => calls.add(`openAd:${ad.id}`),
    channelIO: {
      canBoot: () => true,
      // The profile is recorded as JSON text, so its content can be compared, and a missing key
      // becomes an empty part between the colons.
      setParams: (key, profile) => calls.add(`channelIO.setParams:${key ?? ''}:${JSON.stringify(profile)}`),
      boot: async () => (calls.add('channelIO.boot'), 0),
      track: async (key) => (calls.add(`channelIO.track:${key}`), true),
      setIntUserProfile: async (count) => (calls.add(`channelIO.setIntUserProfile:${count}`), true),
      updateGoals: async (goals) => (calls.add(`channelIO.updateGoals:${goals.length}`), 0),
      // Leaves no entry; the message set in state, or undefined, is the whole answer.
      onPopupDataReceived: async () => state.chatMessage,
      showMessenger: async () => (calls.add('channelIO.showMessenger'), true),
    },
    channelIOPluginKey: () => 'plugin-key',
    // Null and undefined are both recorded as 'null', so clearing the message reads
    // 'setChannelIOMessage:null'.
    setChannelIOMessage: (message) => calls.add(`setChannelIOMessage:${message ?? 'null'}`),
    initQuickActions: () => calls.add('initQuickActions'),
    clearShortcutItems: async () => calls.add('clearShortcutItems'),
    setShortcutItems: async (goals) => calls.add(`setShortcutItems:${goals.map((g) => g.id).join(',')}`),
    lastSavingsUnixTime: () => state.lastSavings,
    // Does not touch state.lastSavings, and neither does the clear below. A test that needs a
    // refreshed value replaces this member and sets the state itself.
    cacheLastSavingsUnixTime: async () => calls.add('cacheLastSavingsUnixTime'),
    clearLastSavingsUnixTime: async () => calls.add('clearLastSavingsUnixTime'),
    now: () => state.now,
    mizuhoPostTransferStartTime: () => state.mizuhoStart,
    // Also empties the state, so a second read of the start time in the same test finds nothing
    // left to clear.
    clearMizuhoPostTransferStartTime: () => {
      calls.add('clearMizuhoPostTransferStartTime');
      state.mizuhoStart = undefined;
    },
    registerMyRulesNotification: async () => calls.add('registerMyRulesNotification'),
    registerAllBackgroundFetch: async () => calls.add('registerAllBackgroundFetch'),
    registerDorvelGoals: async () => calls.add('registerDorvelGoals'),
    executeStepsJob: async () => calls.add('executeStepsJob'),
    onTopResponseAnalytics: () => calls.add('onTopResponseAnalytics'),
    onTopResponseMarketing: async () => calls.add('onTopResponseMarketing'),
    // Keeps the last value besides recording it, so a test can tell "not written again" from
    // "overwritten".
    putPersistenceProvider: async (wire) => {
      calls.add(`putPersistenceProvider:${wire}`);
      state.storedProvider = wire;
    },
    sendCreatingGoalClickOnHome: () => calls.add('sendCreatingGoalClickOnHome'),
    sendBotTap: async () => calls.add('sendBotTap'),
    prefs: () => prefs,
    topRoute: () => state.topRoute,
    selectedTab: () => state.selectedTab,
    heldTop: () => state.heldTop,
    studies: () => state.studies,
    goalCache: () => state.goalCache,
    // Recorded although it only reads state, so tests can check whether the permission was asked
    // for at all.
    requestTrackingAuthorization: async () => (calls.add('requestTrackingAuthorization'), state.tracking),
    hasNotificationPermission: async () => (calls.add('hasNotificationPermission'), state.notificationsAllowed),
    showNotificationPermissionDialog: async () => calls.add('showNotificationPermissionDialog'),
    canScheduleExactNotifications: async () => (calls.add('canScheduleExactNotifications'), state.exactAlarms),
    showScheduleNotificationPermissionDialog: async () => calls.add('showScheduleNotificationPermissionDialog'),
    getQuests: async (questId) => {
      calls.add(`getQuests:${questId}`);
      return state.quest ?? success({} as QuestResponse);
    },
    hasStepsPermission: async () => (calls.add('hasStepsPermission'), state.stepsPermission),
    hasStepData: () => state.hasStepData,
    postUpdateUserError: async (errorId) => (calls.add(`postUpdateUserError:${errorId}`), state.userErrorRead),
    sendInsufficientFundsDialogCloseClick: () => calls.add('sendInsufficientFundsDialogCloseClick'),
    sendInsufficientFundsDialogChangeClick: () => calls.add('sendInsufficientFundsDialogChangeClick'),
    sendProviderNullDialogReconnectClick: () => calls.add('sendProviderNullDialogReconnectClick'),
    // Subscribes to the stream returned below, so fakes.top.add(response) reaches the controller
    // as a new home response would.
    listenTop: (listener) => top.listen(listener),
    listenTabs: (listener) => tabs.listen(listener),
    listenLinks: (listener) => links.listen(listener),
    // Null here and an empty list below mean that the app was started without a link.
    launchingLink: async () => null,
    linksBeforeListening: () => [],
    // Behaves as if nothing were locked: the action runs at once, and awaiting it passes a
    // rejection on to the caller.
    whenUnlocked: async (action) => {
      await action();
    },
  };
  return { deps, calls, performance, top, tabs, links, state, prefs };
}
