/*
 * Turns an incoming app link into the list of states the savings tab should emit, and runs the
 * answers to the quest dialogs as streams of states. A link passes a scheme check, then a check
 * for a newly created goal, and then goes to a handler chosen by its host; an empty list means
 * there is nothing to show. The dialog answers are async generators, so work after a yield runs
 * when the consumer asks for the next state, and they must be read to the end. Data, storage, ads
 * and the clock are reached through one dependencies object, whose real version is built at the
 * end.
 */
import { urlScheme } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { type AppUri } from '@/core/util/app_uri';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type AdMobInterstitialAdType } from '@/model/ad/ad_mob_interstitial_ad_type';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type Goal } from '@/model/goal/goal';
import { type GoalsResponse } from '@/model/goal/goal_response';
import { ContinuousSavingsCount, withQuestResult } from '@/model/quest/continuous_savings_count';
import { createQuesRretrospectiveRequest, type Quest, type QuestResponse } from '@/model/quest/quest';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type OneStudyLabel } from '@/model/top/study';
import { canTransferToPrimaryAccount } from '@/model/user/provider';
import { type User } from '@/model/user/user';
import { AdRepository } from '@/repository/ad_repository';
import { GoalRepository } from '@/repository/goal_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TopRepository } from '@/repository/top_repository';
import { UserRepository } from '@/repository/user_repository';
import { AdHelper } from '@/third_party/ad_helper';
import { AdMobHelper } from '@/third_party/ad_mob_helper';
import { ChannelIO } from '@/third_party/channel_io';
import { sendDorvelAdImp } from '@/third_party/dorvel_ad_events';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { LastSavingsHistoryHelper } from '@/ui/helper/last_savings_history_helper';
import { type OneTapOrRulesDialogType } from '@/ui/components/one_tap_or_rules_dialog';
import { GoalCompleteScreen } from '@/ui/routes/home/goal_complete/goal_complete_screen_args';
import { GoalDetailScreen } from '@/ui/routes/home/goal_detail/goal_detail_screen_args';
import { type BirthdayPointType } from '@/ui/routes/home/home/birthday_point_dialogs';
import { ProviderInfoScreen } from '@/ui/routes/home/setting/provider_setting/provider_info/provider_info_screen_args';
import { StartDorvelScreen } from '@/ui/routes/home/start_dorvel/start_dorvel_screen_args';

import {
  SavingsScreenDismissProgressDialog,
  SavingsScreenFailure,
  SavingsScreenNavigatorPopState,
  SavingsScreenShowProgressDialog,
  SavingsScreenShowSnackBarState,
  SavingsScreenState,
  SavingsScreenTransitionScreenState,
} from './savings_screen_state';

export const GOAL_CREATED_MESSAGE = '貯金目標を登録しました！';

// --- States of the tab's own links ----------------------------------------------------------------

export class SavingsScreenShowTransferResultDialogState extends SavingsScreenState {}
/**
 * Carries the whole quest, so the dialog needs no further request.
 */
export class SavingsScreenShowQuestDeliveredDialogState extends SavingsScreenState {
  constructor(readonly quest: Quest) {
    super();
  }
}
export class SavingsScreenShowBirthdayPointFinishedDialog extends SavingsScreenState {
  constructor(readonly type: BirthdayPointType) {
    super();
  }
}
export class SavingsScreenShowGetBirthDayPointDialog extends SavingsScreenState {}
/**
 * The ad is optional: undefined means the dialog is shown without one. The same holds for the
 * failure state.
 */
export class SavingsScreenShowQuestSuccessDialogState extends SavingsScreenState {
  constructor(
    readonly questResponse: QuestResponse,
    readonly ad: DorvelAd | undefined,
  ) {
    super();
  }
}
export class SavingsScreenShowQuestFailureDialogState extends SavingsScreenState {
  constructor(readonly ad: DorvelAd | undefined) {
    super();
  }
}

/** The states that open a dialog: the start-up chain waits while one is open. */
export function opensDialog(state: SavingsScreenState): boolean {
  // These four are the dialog states a link can lead to. The quest result dialogs come from
  // answerQuest instead and give false here, as do screen transitions and snack bars.
  return (
    state instanceof SavingsScreenShowTransferResultDialogState ||
    state instanceof SavingsScreenShowQuestDeliveredDialogState ||
    state instanceof SavingsScreenShowBirthdayPointFinishedDialog ||
    state instanceof SavingsScreenShowGetBirthDayPointDialog
  );
}

// --- Dependencies ----------------------------------------------------------------------------------

export interface SavingsScreenLinkDependencies {
  appScheme(): string;
  getLatestTop(): Promise<unknown>;
  /**
   * Answers at once from the cache and makes no request; undefined means the goal is not there.
   */
  goalFromCache(goalId: number): Goal | undefined;
  getQuests(questId: number): Promise<RepositoryResult<QuestResponse>>;
  birthdayPointAlreadyGet(): boolean;
  /**
   * Passed in rather than read directly, so that the expiry check can run against a chosen time.
   */
  now(): Date;
  getLatestMe(): Promise<RepositoryResult<User>>;
  getGoals(): Promise<RepositoryResult<GoalsResponse>>;
  /** The labels of the unfinished guide items the user has now achieved. */
  achievedGuideLabels(user: User | undefined, goals: readonly Goal[]): OneStudyLabel[];
  postQuestRetrospective(questId: number, achieved: boolean): Promise<RepositoryResult<unknown>>;
  /**
   * Undefined while no streak has been stored yet.
   */
  getContinuousSavingsCount(): ContinuousSavingsCount | undefined;
  putContinuousSavingsCount(value: ContinuousSavingsCount): Promise<unknown>;
  trackQuestStreak(count: number): Promise<unknown>;
  sendDoneSavings(): void;
  cacheLastSavingsUnixTime(): Promise<void>;
  fetchDoneQuestAd(): Promise<DorvelAd | undefined>;
  sendDoneQuestAdImp(ad: DorvelAd): void;
  loadInterstitial(type: AdMobInterstitialAdType): Promise<unknown>;
  showInterstitialAdIfAvailable(type: AdMobInterstitialAdType): Promise<unknown>;
}

/**
 * Stricter than Number alone, which would turn an empty string into 0 and "1e3" into 1000. "12"
 * gives 12, while "12a" gives undefined.
 */
const intOf = (text: string | undefined): number | undefined =>
  text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;

/**
 * "expire" as an instant: an ISO date, or a date and time with or without a zone (no zone is local
 * time); none for anything else.
 */
export function parseExpire(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  // A time needs at least hours and minutes, and a zone is accepted only after a time. The pattern
  // is anchored at both ends, so extra text makes the whole value unreadable.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(text.trim());
  if (!m) return undefined;
  // Parts that did not match fall back to zero, so a bare date means midnight at the start of that
  // day. The zone has no default: undefined marks local time.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // Read as a decimal fraction, so ".5" is 500 ms and ".25" is 250 ms, whatever the number of
  // digits.
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  // Date counts months from 0, hence the minus one.
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    const utc = Date.UTC(...parts);
    // The offset in minutes, with or without the colon: "+09:00" and "+0900" both give 540, and
    // "-05:30" gives -330.
    const offset = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    // Local time runs ahead of UTC by the offset, so it is subtracted: 09:00 at +09:00 becomes
    // 00:00 UTC.
    date = new Date(utc - offset * 60_000);
  }
  // 2024-02-30 and the like roll over in Date: refuse them.
  return Number.isNaN(date.getTime()) || (zone === undefined && date.getDate() !== Number(d)) ? undefined : date;
}

/** The quest streak after a look-back, stored, then told to the support chat. */
export async function sendQuestStreak(deps: SavingsScreenLinkDependencies, achieved: boolean): Promise<void> {
  // Stored before it is read again below, so the count sent to the chat is the one that was saved.
  await deps.putContinuousSavingsCount(withQuestResult(deps.getContinuousSavingsCount(), achieved));
  const count = deps.getContinuousSavingsCount()?.questContinuousSavingsCount ?? 0;
  await deps.trackQuestStreak(count);
}

/** The savings tab's part of every link: goals, quests, the birthday present, transfers and the bank settings. */
export class SavingsScreenLinkHandler {
  constructor(private readonly deps: SavingsScreenLinkDependencies) {}

  /**
   * The states are returned in the order they are to be emitted. A null link, another scheme, an
   * unknown host or missing data all give an empty list.
   */
  async statesFor(uri: AppUri | null): Promise<SavingsScreenState[]> {
    if (uri === null) return [];
    // Waited for with every link, before the scheme is even looked at; the result itself is not
    // used here.
    await this.deps.getLatestTop();
    // Only the app's own links act here: a web page's "…://transfer" must not.
    if (uri.scheme !== this.deps.appScheme()) return [];
    // Comes before the choice by host, so a link announcing a new goal shows that goal and its
    // host's own action is skipped.
    const created = this.preHandleGoals(uri);
    if (created.length > 0) return created;
    try {
      switch (uri.host) {
        case 'goals':
          return this.handleGoals(uri);
        case 'quests':
          return this.handleQuest(uri);
        case 'birthday-point':
          return this.handleBirthdayPoint(uri);
        // The two bank hosts share one handler; the argument says whether users whose bank cannot
        // transfer get the screen too.
        case 'setting_bank':
          return this.handleBank(true);
        case 'transfer':
          return [new SavingsScreenShowTransferResultDialogState()];
        case 'start_dorvel':
          return this.handleStartDorvel();
        case 'transfer_setting':
          return this.handleBank(false);
        default:
          return [];
      }
    } catch (error) {
      MyLogger.d(`savings link ${uri.host}: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }

  /**
   * Finds the goal a link is about. It needs a navigation_method, a whole number as the first path
   * segment and a goal in the cache; if one is missing the link has no goal. A path of "12" with
   * navigation_method=created gives goal 12 and "created".
   */
  private goalOf(uri: AppUri): { goal: Goal; method: string } | undefined {
    const method = uri.queryParameters['navigation_method'];
    if (method === undefined) return undefined;
    const goalId = intOf(uri.pathSegments[0]);
    if (goalId === undefined) return undefined;
    MyLogger.d(`goalId = ${goalId}`);
    const goal = this.deps.goalFromCache(goalId);
    return goal === undefined ? undefined : { goal, method };
  }

  private detail(goal: Goal): SavingsScreenState {
    return new SavingsScreenTransitionScreenState('goalDetail', {
      pageOpenType: 'pageSheet',
      args: GoalDetailScreen.createScreenArgs(goal),
    });
  }

  /** A goal created a moment ago opens with its notice, whatever the host. */
  private preHandleGoals(uri: AppUri): SavingsScreenState[] {
    const found = this.goalOf(uri);
    if (found === undefined || found.method !== 'created' || found.goal.completedAt !== undefined) return [];
    // The order matters to the user: the goal's sheet opens first, then the notice appears.
    return [this.detail(found.goal), new SavingsScreenShowSnackBarState(GOAL_CREATED_MESSAGE)];
  }

  private handleGoals(uri: AppUri): SavingsScreenState[] {
    const found = this.goalOf(uri);
    if (found === undefined) return [];
    const { goal, method } = found;
    // Both undefined and null mean the goal is unfinished. A finished one opens the completion
    // screen whatever the navigation method, but needs an ID, since that screen is given the ID
    // and not the goal.
    if (goal.completedAt !== undefined && goal.completedAt !== null) {
      if (goal.id === undefined) return [];
      return [
        new SavingsScreenTransitionScreenState('goalComplete', {
          pageOpenType: 'pageSheet',
          args: GoalCompleteScreen.createScreenArgs(goal.id, { isGoalCompletedImmediately: true }),
        }),
      ];
    }
    const states = [this.detail(goal)];
    if (method === 'created') states.push(new SavingsScreenShowSnackBarState(GOAL_CREATED_MESSAGE));
    return states;
  }

  private async handleQuest(uri: AppUri): Promise<SavingsScreenState[]> {
    const questId = intOf(uri.pathSegments[0]);
    if (questId === undefined) return [];
    // The quest is requested by its ID and not taken from the link. A failed request or a response
    // without a quest opens no dialog.
    const result = await this.deps.getQuests(questId);
    const response = result.isError() ? undefined : result.getData();
    if (response?.quest === undefined || response.quest === null) return [];
    return [new SavingsScreenShowQuestDeliveredDialogState(response.quest)];
  }

  private handleBirthdayPoint(uri: AppUri): SavingsScreenState[] {
    // Checked before the expiry, so a user who already has the present is told so even when the
    // link is old or has no readable date.
    if (this.deps.birthdayPointAlreadyGet()) return [new SavingsScreenShowBirthdayPointFinishedDialog('alreadyGet')];
    const expire = parseExpire(uri.queryParameters['expire']);
    // A missing or unreadable date shows nothing at all, neither the present nor the expired
    // notice.
    if (expire === undefined) return [];
    // The instant of expiry itself still counts as in time; one millisecond later does not.
    if (this.deps.now().getTime() > expire.getTime()) return [new SavingsScreenShowBirthdayPointFinishedDialog('expired')];
    return [new SavingsScreenShowGetBirthDayPointDialog()];
  }

  /** "setting_bank" opens the settings for every user; "transfer_setting" only where transfers can be set. */
  private async handleBank(always: boolean): Promise<SavingsScreenState[]> {
    const me = await this.deps.getLatestMe();
    if (me.isError()) return [];
    const type = me.getData()?.provider?.typeName;
    // An unknown provider type counts as unable to transfer.
    const canTransfer = type !== undefined && canTransferToPrimaryAccount(type);
    if (!always && !canTransfer) return [];
    // Tells the settings screen to go to its transfer part. It is left out where transfers cannot
    // be set, so "setting_bank" then opens the plain screen. The coach mark goes with
    // "setting_bank" and not with "transfer_setting".
    const moveViewData = canTransfer ? { moveViewType: 'transferSetting' as const, isShowCoachMark: always } : undefined;
    return [
      new SavingsScreenTransitionScreenState('providerInfo', {
        pageOpenType: always ? 'slide' : 'push',
        args: ProviderInfoScreen.createScreenArgs({ moveViewData }),
      }),
    ];
  }

  /**
   * Both the user and the goals are needed to tell which guide items are achieved, so the screen
   * stays closed if either request fails. A response without goals counts as an empty list.
   */
  private async handleStartDorvel(): Promise<SavingsScreenState[]> {
    const me = await this.deps.getLatestMe();
    if (me.isError()) return [];
    const goals = await this.deps.getGoals();
    if (goals.isError()) return [];
    const labels = this.deps.achievedGuideLabels(me.getData(), goals.getData()?.goals ?? []);
    return [
      new SavingsScreenTransitionScreenState('startDorvel', {
        pageOpenType: 'push',
        args: StartDorvelScreen.createScreenArgs('push', labels),
      }),
    ];
  }

  /** "はい" or "いいえ" in the quest look-back dialog. */
  async *answerQuest(questResponse: QuestResponse, achieved: boolean): AsyncGenerator<SavingsScreenState> {
    const d = this.deps;
    const questId = questResponse.quest?.id;
    // Without a quest ID there is nothing to post, so the stream ends before any progress dialog
    // appears.
    if (questId === undefined || questId === null) return;
    yield new SavingsScreenShowProgressDialog();
    const result = await d.postQuestRetrospective(questId, achieved);
    // Taken down before the outcome is looked at, so success and failure alike leave no progress
    // dialog behind.
    yield new SavingsScreenDismissProgressDialog();
    if (result.isError()) {
      // Ends here on an error: the streak, the savings records and the ad are left untouched,
      // because the answer was not accepted.
      yield new SavingsScreenFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE, result.getApiError()?.actions);
      return;
    }
    // Runs for both answers, since "いいえ" has to be counted in the streak as well.
    await sendQuestStreak(d, achieved);
    // Only an achieved quest counts as a saving, so "いいえ" neither sends the event nor updates the
    // last savings time.
    if (achieved) {
      d.sendDoneSavings();
      await d.cacheLastSavingsUnixTime();
    }
    // Fetched before the dialog state is made, because that state carries the ad. The impression
    // is sent just ahead of the dialog that shows it.
    const ad = await d.fetchDoneQuestAd();
    if (ad !== undefined) d.sendDoneQuestAdImp(ad);
    yield achieved ? new SavingsScreenShowQuestSuccessDialogState(questResponse, ad) : new SavingsScreenShowQuestFailureDialogState(ad);
  }

  /** "OK" of the quest result dialog: maybe an interstitial, after the dialog has closed. */
  async *questResultOk(dialogType: OneTapOrRulesDialogType): AsyncGenerator<SavingsScreenState> {
    // The type is settled before the first yield, so a dialog other than the two quest results
    // throws without having changed anything on screen.
    let type: AdMobInterstitialAdType;
    if (dialogType === 'questSuccess') type = 'questSuccess';
    else if (dialogType === 'questFailure') type = 'questFailure';
    else throw new Error('想定外のOneTapOrRulesDialogTypeです。');
    yield new SavingsScreenShowProgressDialog();
    // Loaded while the progress dialog covers the wait; the result dialog is still open beneath
    // it.
    await this.deps.loadInterstitial(type);
    yield new SavingsScreenDismissProgressDialog();
    yield new SavingsScreenNavigatorPopState();
    // Runs once the consumer comes back for more after the pop state. A consumer that stops
    // reading there would never show the ad.
    await this.deps.showInterstitialAdIfAvailable(type);
  }
}

// --- The real collaborators ----------------------------------------------------------------------

export const defaultSavingsScreenLinkDependencies = screenDependencies<Omit<SavingsScreenLinkDependencies, 'achievedGuideLabels'>>(
  () => {
    // The repositories are made once and shared by the functions below. The type leaves out
    // achievedGuideLabels, so whoever builds the handler has to add it.
    const tops = new TopRepository();
    const goals = new GoalRepository();
    const users = new UserRepository();
    const ads = new AdRepository();
    // Looked up at each use, so the preferences need not be ready when this object is built.
    const prefs = () => SharedPreferencesManager.instance;
    return {
      appScheme: () => urlScheme(),
      getLatestTop: () => tops.getLatestTop(),
      goalFromCache: (goalId) => GoalRepository.getGoalCache(goalId),
      getQuests: (questId) => goals.getQuests(questId),
      // A flag that was never stored counts as not received.
      birthdayPointAlreadyGet: () => prefs().getBool('birthdayPointAlreadyGet') === true,
      now: () => new Date(),
      getLatestMe: () => users.getLatestMe(),
      getGoals: () => goals.getGoals(),
      postQuestRetrospective: (questId, achieved) =>
        goals.postQuesRretrospective(questId, createQuesRretrospectiveRequest(achieved)),
      // Turns null for a missing value into undefined, as the interface expects. The key must
      // match the one used for writing below, or the streak would start again with every answer.
      getContinuousSavingsCount: () =>
        prefs().getJsonSerializableModel('continuousSavingsCount', ContinuousSavingsCount) ?? undefined,
      putContinuousSavingsCount: (value) =>
        prefs().putJsonSerializableModel('continuousSavingsCount', value, ContinuousSavingsCount),
      trackQuestStreak: (count) =>
        ChannelIO.getInstance().track('continuousSavingsCount', { rule_name: 'クエスト貯金', count }),
      // The result is dropped, so the quest result dialog does not wait for this event to be sent.
      sendDoneSavings: () => void ReproEventHelper.getInstance().sendDoneSavings(),
      cacheLastSavingsUnixTime: () => LastSavingsHistoryHelper.cacheLastSavingsUnixTime(),
      fetchDoneQuestAd: () => AdHelper.fetchAd(ads, 'doneQuestDialog'),
      sendDoneQuestAdImp: (ad) => {
        // An ad without an ID can still be shown, but no impression is sent for it.
        if (ad.id !== undefined) sendDorvelAdImp(ad.id, 'doneQuestDialog');
      },
      loadInterstitial: (type) => AdMobHelper.loadInterstitial(type),
      showInterstitialAdIfAvailable: (type) => AdMobHelper.showInterstitialAdIfAvailable(type),
    };
  },
);
