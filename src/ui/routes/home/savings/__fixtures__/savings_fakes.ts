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
import { type SavingsScreenDependencies } from '@/ui/routes/home/savings/savings_screen_bloc';

/** Everything the savings controller reached, in order: "name" or "name:detail". */
export class SavingsCalls {
  readonly list: string[] = [];

  add(entry: string): void {
    this.list.push(entry);
  }

  count(name: string): number {
    return this.list.filter((entry) => entry === name || entry.startsWith(`${name}:`)).length;
  }
}

export interface SavingsFakes {
  readonly deps: SavingsScreenDependencies;
  readonly calls: SavingsCalls;
  readonly performance: FakePerformance;
  readonly top: PublishStream<TopResponse | null>;
  readonly tabs: PublishStream<TabChange>;
  readonly links: PublishStream<AppUri | null>;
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
  };
}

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
  };
  const topResponse = options.top ?? ({ goals: [] } as unknown as TopResponse);
  const deps: SavingsScreenDependencies = {
    getStudies: async () => (calls.add('getStudies'), success({})),
    getLatestTop: async () => (calls.add('getLatestTop'), success(topResponse, options.requiredVersion)),
    getGoals: async () => (calls.add('getGoals'), success({})),
    patchReOrderGoals: async (request: ReorderGoalsRequest) => {
      calls.add(`patchReOrderGoals:${request.reorderingForm?.goalIds ?? ''}`);
      return success(GoalsResponse.create({ goals: [...state.active, ...state.completed] }));
    },
    savingsGoals: () => [...state.active],
    completedGoals: () => [...state.completed],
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
      setParams: (key, profile) => calls.add(`channelIO.setParams:${key ?? ''}:${JSON.stringify(profile)}`),
      boot: async () => (calls.add('channelIO.boot'), 0),
      track: async (key) => (calls.add(`channelIO.track:${key}`), true),
      setIntUserProfile: async (count) => (calls.add(`channelIO.setIntUserProfile:${count}`), true),
      updateGoals: async (goals) => (calls.add(`channelIO.updateGoals:${goals.length}`), 0),
      onPopupDataReceived: async () => state.chatMessage,
      showMessenger: async () => (calls.add('channelIO.showMessenger'), true),
    },
    channelIOPluginKey: () => 'plugin-key',
    setChannelIOMessage: (message) => calls.add(`setChannelIOMessage:${message ?? 'null'}`),
    initQuickActions: () => calls.add('initQuickActions'),
    clearShortcutItems: async () => calls.add('clearShortcutItems'),
    setShortcutItems: async (goals) => calls.add(`setShortcutItems:${goals.map((g) => g.id).join(',')}`),
    lastSavingsUnixTime: () => state.lastSavings,
    cacheLastSavingsUnixTime: async () => calls.add('cacheLastSavingsUnixTime'),
    clearLastSavingsUnixTime: async () => calls.add('clearLastSavingsUnixTime'),
    now: () => state.now,
    mizuhoPostTransferStartTime: () => state.mizuhoStart,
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
    putPersistenceProvider: async (wire) => {
      calls.add(`putPersistenceProvider:${wire}`);
      state.storedProvider = wire;
    },
    sendCreatingGoalClickOnHome: () => calls.add('sendCreatingGoalClickOnHome'),
    sendBotTap: async () => calls.add('sendBotTap'),
    listenTop: (listener) => top.listen(listener),
    listenTabs: (listener) => tabs.listen(listener),
    listenLinks: (listener) => links.listen(listener),
    launchingLink: async () => null,
    whenUnlocked: async (action) => {
      await action();
    },
  };
  return { deps, calls, performance, top, tabs, links, state };
}
