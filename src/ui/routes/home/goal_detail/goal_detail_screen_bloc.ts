// The goal detail controller: the opening (group check, first timeline page, preferences, the
// mascot advice, permission and opening dialogs), the timeline with its pages, memos, ads and
// info bubble, the savings actions (one tap, withdrawal, reminder answer, transfer, result dialog)
// and the goal actions (edit, delete, share, memo, scrolling).
import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { DorvelDeepLink } from '@/core/dorvel_deep_link';
import { MyLogger } from '@/core/logger/my_logger';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type AdMobInterstitialAdType } from '@/model/ad/ad_mob_interstitial_ad_type';
import { type AdDisplayPosition, type DorvelAd } from '@/model/ad/dorvel_ad';
import { type Goal } from '@/model/goal/goal';
import { GoalGroup, tokenIsValid, type GoalGroupResponse } from '@/model/goal/goal_group';
import { UpdateGoal, UpdateGoalRequest } from '@/model/goal/goal_request';
import { type GoalResponse } from '@/model/goal/goal_response';
import { ContinuousSavingsCount, withReminderResult } from '@/model/quest/continuous_savings_count';
import { type ErrorResult, type RepositoryResult } from '@/model/repository/repository_result';
import { type RuleReminder } from '@/model/rule/rule';
import {
  CreateMyRuleSavingsHistories,
  CreateMyRuleSavingsHistoriesRequest,
  oneTapSavingsRequest,
  updateMemoRequest,
  withdrawRequest,
  type CreateSavingsHistoriesRequest,
} from '@/model/savings_history/savings_history_request';
import { type GoalTimeLineResponse, type SavingsHistoryResponse } from '@/model/savings_history/goal_time_line';
import { type User } from '@/model/user/user';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { getLocationPermission } from '@/platform/location_permission/location_permission';
import { getNotificationPermission } from '@/platform/notification_permission/notification_permission';
import { AdRepository } from '@/repository/ad_repository';
import { GoalRepository } from '@/repository/goal_repository';
import { ImageUploadRepository } from '@/repository/image_upload_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { UserRepository } from '@/repository/user_repository';
import { AppEvent } from '@/service/event/app_event';
import { PackageUtils } from '@/service/package_utils';
import { DorvelNotification } from '@/notification/dorvel_notification';
import { AdHelper } from '@/third_party/ad_helper';
import { AdMobHelper } from '@/third_party/ad_mob_helper';
import { ChannelIO } from '@/third_party/channel_io';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { openDorvelAd, sendDorvelAdImp } from '@/third_party/dorvel_ad_events';
import { BaseBloc } from '@/ui/base/base_bloc';
import { ScreenHelper } from '@/ui/base/screen_helper';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { AssistViewTransitionType } from '@/ui/components/assist_view_data';
import { DorvelAudioController } from '@/ui/components/dorvel_audio_controller';
import { DorvelScreenShot } from '@/ui/components/dorvel_screen_shot';
import { type OneTapOrRulesDialogType } from '@/ui/components/one_tap_or_rules_dialog';
import { offerNotificationPermissionDialog, showScheduleNotificationPermissionDialog } from '@/ui/components/permission_dialog';
import { TextController } from '@/ui/components/text_controller';
import { LastSavingsHistoryHelper } from '@/ui/helper/last_savings_history_helper';
import { hasStepsProviderPermissionOrDoneRequest, platformHasStepData } from '@/ui/helper/steps_permission_helper';
import { ConfigureGoalScreen, ConfigureGoalScreenResult } from '@/ui/routes/home/configure_goal/configure_goal_screen_args';
import { ConfigureGoalScreenEditGoalTransitionData } from '@/ui/routes/home/configure_goal/configure_goal_transition_data';

import { showGoalDetailRuleReminderDialog, showJoinedGroupDialog, showLocationPermissionDialog } from './goal_detail_dialogs';
import {
  GoalDetailScreenAdViewPressedEvent,
  GoalDetailScreenDeleteGoalButtonPressedEvent,
  GoalDetailScreenEditGoalButtonPressedEvent,
  GoalDetailScreenFloatingActionButtonPressedEvent,
  GoalDetailScreenInfoIconButtonPressedEvent,
  GoalDetailScreenInitEvent,
  GoalDetailScreenMoreMemoButtonPressedEvent,
  GoalDetailScreenMoreTimeLineEvent,
  GoalDetailScreenOneTapCoachMarkClosedEvent,
  GoalDetailScreenOneTapSavingsAmountCentsChangedEvent,
  GoalDetailScreenOneTapSavingsButtonPressedEvent,
  GoalDetailScreenOneTapSavingsCancelButtonPressedEvent,
  GoalDetailScreenOneTapSavingsMemoChangedEvent,
  GoalDetailScreenRuleReminderActionButtonPressedEvent,
  GoalDetailScreenRuleSettingFromJoinedGroupButtonPressedEvent,
  GoalDetailScreenSavingsSuccessDialogOkButtonPressedEvent,
  GoalDetailScreenScreenBackedEvent,
  GoalDetailScreenScrolledEvent,
  GoalDetailScreenShareButtonPressedEvent,
  GoalDetailScreenSpeechBubbleBackgroundViewTappedEvent,
  GoalDetailScreenTimelineMemoCancelButtonPressedEvent,
  GoalDetailScreenTimelineMemoChangedEvent,
  GoalDetailScreenTimelineMemoDoneButtonPressedEvent,
  GoalDetailScreenTimelinePressedEvent,
  GoalDetailScreenTransferButtonPressedEvent,
  GoalDetailScreenWithdrawButtonPressedEvent,
  GoalDetailScreenWithdrawDoneButtonPressedEvent,
  GoalDetailScreenWithdrawSavingsAmountCentsChangedEvent,
  GoalDetailScreenWithdrawSavingsCancelButtonPressedEvent,
  GoalDetailScreenWithdrawSavingsMemoChangedEvent,
} from './goal_detail_screen_event';
import {
  GoalDetailScreenCloseLoadingState,
  GoalDetailScreenFailure,
  GoalDetailScreenFinishState,
  GoalDetailScreenInitial,
  GoalDetailScreenLoadingState,
  GoalDetailScreenNavigatorPopState,
  GoalDetailScreenResetTimeLineInfoKeyListState,
  GoalDetailScreenResult,
  GoalDetailScreenScrollTopState,
  GoalDetailScreenShowOneTapCoachMarkState,
  GoalDetailScreenShowOneTapOrRulesDialogState,
  GoalDetailScreenShowOneTapSavingsDialogState,
  GoalDetailScreenShowTimelineMemoDialogState,
  GoalDetailScreenShowWithdrawCoachMarkState,
  GoalDetailScreenShowWithdrawSavingsDialogState,
  GoalDetailScreenSnackBarState,
  GoalDetailScreenTransitionScreenState,
  GoalDetailScreenViewData,
  GoalDetailScreenViewDataState,
} from './goal_detail_screen_state';
import { addGoalTimeLines, isRuleReminderDue, savingsHistoryCount } from './goal_time_lines';

export * from './goal_detail_screen_event';
export * from './goal_detail_screen_state';

/** The analytics and marketing events the goal actions send, by their wire names. */
export type GoalDetailTrackedEvent =
  | 'goal_onetap_saving_start'
  | 'goal_onetap_saving_finish'
  | 'goal_withdraw_start'
  | 'goal_withdraw_finish'
  | 'goal_edit_click'
  | 'delete_goal_finish'
  | 'goal_sns_share_click'
  | 'タップ_ワンタップ貯金'
  | '完了_ワンタップ貯金'
  | '完了_貯金'
  | '完了_貯金取り崩し'
  | '完了_マイルール貯金'
  | 'タップ_目的シェア';

/** What the controller reads, calls and shows; tests replace members with fakes. */
export interface GoalDetailScreenDependencies {
  /**
   * Clock behind the date decisions here: whether an invitation is still valid, whether a reminder
   * is due, how the timeline is built and which advice is given. A fake clock moves them all
   * together.
   */
  now(): Date;
  os(): string;
  wait(ms: number): Promise<void>;
  /** Runs `action` after `ms` without being waited for. */
  later(ms: number, action: () => void): void;
  /**
   * Undefined while the user is not loaded yet. The opening accepts that, and refusedForAccount
   * asks again before money is moved.
   */
  currentUser(): User | undefined;
  /** Reads the user from the server (and hands it to the holder). */
  getLatestMe(): Promise<RepositoryResult<User>>;
  getGoalGroup(goalId: number): Promise<RepositoryResult<GoalGroupResponse>>;
  getGoal(goalId: number): Promise<RepositoryResult<GoalResponse>>;
  getGoalTimeLines(goalId: number): Promise<RepositoryResult<GoalTimeLineResponse>>;
  /**
   * Takes the `prev` link of the page loaded before, not a goal id.
   */
  getPrevGoalTimeLines(link: string): Promise<RepositoryResult<GoalTimeLineResponse>>;
  putSavingHistoriesMemo(savingsHistoryId: number, memo: string): Promise<RepositoryResult<SavingsHistoryResponse>>;
  /** Hands a goal the server answered with to the home list. */
  setGoal(goal: Goal): void;
  /**
   * Null means nothing is stored, and the caller picks the default: true for the confirmation,
   * false for the coach marks.
   */
  getBool(key: 'confirmOneTapSavings' | 'isShowOneTapButtonCoachMark' | 'isShowWithDrawCoachMark'): boolean | null;
  getInt(key: 'oneTapSavingsAmountCents'): number | null;
  putBool(key: 'isShowOneTapButtonCoachMark' | 'isShowWithDrawCoachMark', value: boolean): Promise<unknown>;
  putInt(key: 'oneTapSavingsAmountCents', value: number): Promise<unknown>;
  getContinuousSavingsCount(): ContinuousSavingsCount | undefined;
  putContinuousSavingsCount(value: ContinuousSavingsCount): Promise<unknown>;
  /**
   * Carries withdrawals as well as savings; the difference lies in how the request is built.
   */
  postOneTapSavings(goalId: number, request: CreateSavingsHistoriesRequest): Promise<RepositoryResult<GoalResponse>>;
  postMyRuleSavings(goalId: number, request: CreateMyRuleSavingsHistoriesRequest): Promise<RepositoryResult<GoalResponse>>;
  postTransfer(): Promise<RepositoryResult<unknown>>;
  /**
   * Deleting a goal goes through this call too, with a request made for it.
   */
  patchGoal(goalId: number, request: UpdateGoalRequest): Promise<RepositoryResult<GoalResponse>>;
  /** Takes the goal off the home list. */
  deleteGoal(goalId: number): void;
  reRegisterMyRulesNotification(): Promise<unknown>;
  cacheLastSavingsUnixTime(): Promise<unknown>;
  playSavingsSound(): Promise<void>;
  fetchAd(position: AdDisplayPosition, goalId: number | undefined): Promise<DorvelAd | undefined>;
  sendAdImp(adId: number, position: AdDisplayPosition, goalId: number | undefined): void;
  /**
   * The caller ignores an error that comes back as a value, so a missing ad does not hold up
   * closing the result dialog.
   */
  loadInterstitial(type: AdMobInterstitialAdType): Promise<ErrorResult | undefined>;
  showInterstitialAdIfAvailable(type: AdMobInterstitialAdType): Promise<unknown>;
  trackContinuousSavingsCount(ruleName: string, count: number): Promise<unknown>;
  track(event: GoalDetailTrackedEvent): void;
  shareScreenShotAndText(text: string): Promise<void>;
  /** The product's web site, at the end of the share text. */
  siteAddress(): string;
  sendGoalDetailScreenShow(): void;
  sendGoalDetailView(joinedMemberCounts: number): void;
  sendDorvelAdImp(adId: number, goalId: number | undefined): void;
  openAd(ad: DorvelAd, goalId: number | undefined): Promise<void>;
  isNotificationGranted(): Promise<boolean>;
  /**
   * Undefined means the system gave no answer, which has to stay distinct from false: false alone
   * brings up the dialog.
   */
  canScheduleExactNotifications(): Promise<boolean | undefined>;
  isLocationAlwaysGranted(): Promise<boolean>;
  hasStepsProviderPermissionOrDoneRequest(): Promise<boolean>;
  /** Whether the platform has step data at all (not a browser). */
  hasStepData(): boolean;
  isGoogleFitInstalled(): Promise<boolean>;
  showNotificationPermissionDialog(): Promise<void>;
  showScheduleNotificationPermissionDialog(): Promise<void>;
  showLocationPermissionDialog(needsLocation: boolean, needsSteps: boolean): Promise<void>;
  showJoinedGroupDialog(goal: Goal, onSetRules: () => void): Promise<void>;
  /**
   * Returns at once instead of waiting for the dialog; the answer arrives later through
   * `onAnswer`.
   */
  showRuleReminderDialog(rule: RuleReminder, memo: TextController, onAnswer: (isSuccess: boolean) => void): void;
}

/**
 * Connects the controller to the real repositories, notifiers, stores and trackers. The
 * repositories are built once per object, while `prefs` and `repro` are functions, so those shared
 * instances are looked up at the moment of use and not while this object is being built.
 */
export const defaultGoalDetailScreenDependencies = screenDependencies<GoalDetailScreenDependencies>(() => {
  const goals = new GoalRepository();
  const users = new UserRepository();
  const ads = new AdRepository();
  const images = new ImageUploadRepository();
  const prefs = () => SharedPreferencesManager.instance;
  const repro = () => ReproEventHelper.getInstance();
  // Typed as a full Record, so a name added to GoalDetailTrackedEvent does not compile until it
  // has a sender here. The first seven go to the app analytics, the six Japanese ones to the
  // marketing helper.
  const tracked: Record<GoalDetailTrackedEvent, () => unknown> = {
    goal_onetap_saving_start: () => AppEvent.sendGoalOnetapSavingStart(),
    goal_onetap_saving_finish: () => AppEvent.sendGoalOnetapSavingFinish(),
    goal_withdraw_start: () => AppEvent.sendGoalWithdrawStart(),
    goal_withdraw_finish: () => AppEvent.sendGoalWithdrawFinish(),
    goal_edit_click: () => AppEvent.sendGoalEditClick(),
    delete_goal_finish: () => AppEvent.sendDeleteGoalFinish(),
    goal_sns_share_click: () => AppEvent.sendGoalSnsShareClick(),
    タップ_ワンタップ貯金: () => repro().sendOneTapSavingsTap(),
    完了_ワンタップ貯金: () => repro().sendOneTapSavingsDone(),
    完了_貯金: () => repro().sendDoneSavings(),
    完了_貯金取り崩し: () => repro().sendGoalWithdrawDone(),
    完了_マイルール貯金: () => repro().sendMyRuleSavingsDone(),
    タップ_目的シェア: () => repro().onSnsShare(),
  };
  return {
    now: () => new Date(),
    os: () => Platform.OS,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // The timer handle is dropped, so the action cannot be cancelled and may run after the screen
    // has closed. Pass only work that is harmless then, such as lowering a flag.
    later: (ms, action) => void setTimeout(action, ms),
    currentUser: () => getNoListenerNotifier(UserNotifier).user,
    getLatestMe: () => users.getLatestMe(),
    getGoalGroup: (id) => goals.getGoalGroup(id),
    getGoal: (id) => goals.getGoal(id),
    getGoalTimeLines: (id) => goals.getGoalTimeLines(id),
    getPrevGoalTimeLines: (link) => goals.getPrevGoalTimeLines(link),
    putSavingHistoriesMemo: (id, memo) => goals.putSavingHistoriesMemo(id, updateMemoRequest(memo)),
    setGoal: (goal) => getNoListenerNotifier(GoalNotifier).setGoal(goal),
    getBool: (key) => prefs().getBool(key),
    getInt: (key) => prefs().getInt(key),
    putBool: (key, value) => prefs().putBool(key, value),
    putInt: (key, value) => prefs().putInt(key, value),
    // The store answers null for a missing record; it becomes undefined here to fit the interface.
    getContinuousSavingsCount: () =>
      prefs().getJsonSerializableModel('continuousSavingsCount', ContinuousSavingsCount) ?? undefined,
    putContinuousSavingsCount: (value) =>
      prefs().putJsonSerializableModel('continuousSavingsCount', value, ContinuousSavingsCount),
    postOneTapSavings: (id, request) => goals.postOneTapSavings(id, request),
    postMyRuleSavings: (id, request) => goals.postMyRuleSavings(id, request),
    postTransfer: () => users.postTransfer(),
    patchGoal: (id, request) => goals.patchGoal(id, request),
    deleteGoal: (id) => getNoListenerNotifier(GoalNotifier).deleteGoal(id),
    reRegisterMyRulesNotification: () => DorvelNotification.reRegisterMyRulesNotification(goals),
    cacheLastSavingsUnixTime: () => LastSavingsHistoryHelper.cacheLastSavingsUnixTime(),
    playSavingsSound: () => DorvelAudioController.play(),
    fetchAd: (position, goalId) => AdHelper.fetchAd(ads, position, goalId),
    sendAdImp: (adId, position, goalId) => sendDorvelAdImp(adId, position, { goalId }),
    loadInterstitial: (type) => AdMobHelper.loadInterstitial(type),
    showInterstitialAdIfAvailable: (type) => AdMobHelper.showInterstitialAdIfAvailable(type),
    trackContinuousSavingsCount: (ruleName, count) =>
      ChannelIO.getInstance().track('continuousSavingsCount', { rule_name: ruleName, count }),
    track: (event) => {
      try {
        // Tracking must not disturb the action it reports. A sender that throws at once lands in
        // the catch below and is logged, while one that returns a rejected promise is silenced
        // here. Promise.resolve lets senders without a promise take the same path.
        void Promise.resolve(tracked[event]()).catch(() => undefined);
      } catch (error) {
        MyLogger.w(`${event}: ${String(error)}`);
      }
    },
    shareScreenShotAndText: (text) => DorvelScreenShot.shareScreenShotAndText(text),
    siteAddress: () => appSettings().webOrigin,
    sendGoalDetailScreenShow: () => ReproEventHelper.getInstance().sendGoalDetailScreenShow(),
    sendGoalDetailView: (count) => AppEvent.sendGoalDetailView(count),
    // Fixed to the timeline position, unlike `sendAdImp`, where the caller names the position of
    // the result dialog ad.
    sendDorvelAdImp: (adId, goalId) => sendDorvelAdImp(adId, 'timeLine', { goalId }),
    openAd: (ad, goalId) => openDorvelAd(ad, 'timeLine', { goalId }),
    isNotificationGranted: () => getNotificationPermission().isGranted(),
    canScheduleExactNotifications: () => getNotificationPermission().canScheduleExactNotifications(),
    isLocationAlwaysGranted: () => getLocationPermission().isAlwaysGranted(),
    hasStepsProviderPermissionOrDoneRequest: () => hasStepsProviderPermissionOrDoneRequest(),
    hasStepData: () => platformHasStepData(),
    isGoogleFitInstalled: () => PackageUtils.chackInstalledApplication(),
    showNotificationPermissionDialog: () => offerNotificationPermissionDialog(),
    showScheduleNotificationPermissionDialog: () => showScheduleNotificationPermissionDialog(),
    showLocationPermissionDialog: (location, steps) => showLocationPermissionDialog(location, steps),
    // The picture is resolved here from the goal's own image and its category, which keeps the
    // image repository out of the controller.
    showJoinedGroupDialog: (goal, onSetRules) =>
      showJoinedGroupDialog(ScreenHelper.getGoalImageFileOrUrl(goal.primaryImage, goal.category, images), goal, onSetRules),
    showRuleReminderDialog: (rule, memo, onAnswer) =>
      void showGoalDetailRuleReminderDialog({
        rule,
        memoController: memo,
        // Both buttons end in the one callback, as false for no and true for yes, so the
        // controller handles a single event.
        onNo: () => onAnswer(false),
        onYes: () => onAnswer(true),
      }),
  };
});

/** How many people save for the goal, for the analytics event: its members, or the user alone. */
export function joinedMemberCounts(goal: Goal): number {
  // A goal without a guest list counts like one with an empty list. Zero entries give 1, one entry
  // gives 1 and three entries give 3.
  const guests = goal.guestGoals?.length ?? 0;
  return guests === 0 ? 1 : guests;
}

/** Whether the goal counts as shared: several members, or one while its invitation is open. */
export function isGroupGoalOf(goal: Goal, group: GoalGroupResponse['group'], now: Date): boolean {
  const guests = goal.guestGoals?.length ?? 0;
  // Without any member entry the goal is not shared, even if a group was loaded for it.
  if (guests === 0) return false;
  // Two or more members settle it without a look at the invitation. With a single member and no
  // known group, for instance after a failed group request, the goal still counts as shared.
  if (guests > 1 || group === undefined) return true;
  // One member and a known group: the goal is shared just as long as the invitation token is valid
  // at `now`.
  return tokenIsValid(group, now);
}

/**
 * Pause between blocking touches and showing the one-tap coach mark during the opening.
 */
const COACH_MARK_DELAY_MS = 500;
/**
 * How long further page requests stay blocked after a page has arrived, so one long scroll does
 * not fetch page after page.
 */
const PAGING_PAUSE_MS = 1000;
/**
 * Amount of a one-tap saving as long as the user has stored none.
 */
const DEFAULT_ONE_TAP_AMOUNT = 500;
/**
 * Blur used once the scroll has passed the header image; up to there the blur follows the offset.
 */
const MAX_BLUR_SIGMA = 18;
/**
 * Scroll offset at which the goal's name starts to appear in the app bar.
 */
const TITLE_FADE_START = 150;

/** The interstitial that follows a result dialog; the quest types never come from this screen. */
export function interstitialTypeOf(dialogType: OneTapOrRulesDialogType): AdMobInterstitialAdType {
  switch (dialogType) {
    case 'oneTap':
      return 'oneTap';
    case 'myRuleSuccess':
      return 'myRuleSuccess';
    case 'myRuleFailure':
      return 'myRuleFailure';
    default:
      // resultDialogOk calls this before it emits the loading state, so an unexpected type fails
      // without leaving a loading view behind.
      throw new Error('想定外のOneTapOrRulesDialogTypeです。');
  }
}

/** "旅行300000円貯めます！ #dorvel #貯金 #旅行" and the site; no category gives an empty tag. */
export function goalShareText(goal: Goal, siteAddress: string): string {
  // Takes the word for savings out of the category, since the text already has that tag: "旅行貯金"
  // becomes "旅行".
  const category = (goal.category?.name ?? '').replaceAll('貯金', '');
  return `${goal.name ?? ''}${goal.savingsTarget ?? ''}円貯めます！ #dorvel #貯金 #${category} ${siteAddress}`;
}

/**
 * Turns the screen's events into states. The handlers share one mutable view data object, made by
 * `open`: they change its fields and emit it through `show`, while dialogs, loading, closing and
 * failures are states of their own. Handlers that can change goals, savings, memos or transfers on
 * the server are registered with `onWrite`, the rest with `on`. Most handlers wait for the server
 * in the middle, so the goal and the closed flag may differ after an await.
 */
export class GoalDetailScreenBloc extends BaseBloc {
  /** The memo typed in the reminder answer dialog. */
  readonly reminderMemoController = new TextController();
  /**
   * Undefined until the opening event is handled; read it through the `viewData` getter, which
   * checks that.
   */
  private _viewData: GoalDetailScreenViewData | undefined;

  /**
   * The real dependencies are created only when no others are passed in, so a test with its own
   * set does not touch them.
   */
  constructor(private readonly deps: GoalDetailScreenDependencies = defaultGoalDetailScreenDependencies()) {
    super(new GoalDetailScreenInitial());
    this.on(GoalDetailScreenInitEvent, (event) => this.open(event));
    this.on(GoalDetailScreenOneTapCoachMarkClosedEvent, () => {
      // Lifts the touch block that the opening sets before it shows the coach mark. Nothing else
      // in this class lifts it, so the view has to send this event however the mark is closed.
      this.viewData.isIgnoringPointer = false;
      this.show();
    });
    this.on(GoalDetailScreenMoreTimeLineEvent, () => this.moreTimeLines());
    this.on(GoalDetailScreenAdViewPressedEvent, (event) => this.deps.openAd(event.ad, this.viewData.goal.id));
    this.on(GoalDetailScreenTimelinePressedEvent, (event) => {
      // Fills the working memo before the dialog opens, so pressing done without typing sends the
      // present memo back and not an empty one or that of another entry.
      this.viewData.timelineMemo = event.savingsHistory.memo ?? '';
      this.show();
      this.emit(new GoalDetailScreenShowTimelineMemoDialogState(event.savingsHistory));
    });
    this.on(GoalDetailScreenTimelineMemoChangedEvent, (event) => {
      // Just remembered, without emitting a state; the done button reads it from here. The amount
      // and memo fields of the other dialogs work the same way.
      this.viewData.timelineMemo = event.memo;
    });
    // The event names the entry, while the text comes from `timelineMemo`, which the change events
    // have kept up to date.
    this.onWrite(GoalDetailScreenTimelineMemoDoneButtonPressedEvent, (event) => this.saveMemo(event.savingsHistory.id));
    this.on(GoalDetailScreenTimelineMemoCancelButtonPressedEvent, () => {
      this.viewData.timelineMemo = '';
      this.show();
    });
    this.on(GoalDetailScreenInfoIconButtonPressedEvent, (event) => {
      // Position and direction are set together with the flag and emitted once, so the bubble does
      // not appear at the place of an earlier tap.
      this.viewData.infoIconOffset = event.offset;
      this.viewData.isInfoIconLower = event.isLower;
      this.viewData.isShowSpeechBubble = true;
      this.show();
    });
    this.on(GoalDetailScreenSpeechBubbleBackgroundViewTappedEvent, () => {
      this.viewData.infoIconOffset = undefined;
      this.viewData.isInfoIconLower = false;
      this.viewData.isShowSpeechBubble = false;
      this.show();
    });

    // Savings actions.
    this.onWrite(GoalDetailScreenFloatingActionButtonPressedEvent, () => this.oneTapButton());
    this.on(GoalDetailScreenOneTapSavingsAmountCentsChangedEvent, (event) => {
      // Kept for this saving alone; it reaches the preferences only if the dialog's button is
      // pressed with `keepAmount` set.
      this.viewData.oneTapSavingsAmountCents = event.amountCents;
    });
    this.on(GoalDetailScreenOneTapSavingsMemoChangedEvent, (event) => {
      this.viewData.oneTapSavingsMemo = event.memo;
    });
    this.on(GoalDetailScreenOneTapSavingsCancelButtonPressedEvent, () => {
      // Brings back the stored amount, so a cancelled entry does not turn up in the next dialog or
      // get saved by it.
      this.resetOneTap();
      this.show();
    });
    this.onWrite(GoalDetailScreenOneTapSavingsButtonPressedEvent, async (event) => {
      const amount = this.viewData.oneTapSavingsAmountCents;
      // Stored before the saving is sent, so the choice survives a refusal or a failure. With 800
      // typed and kept, the reset after the saving reads 800 again; without `keepAmount` it
      // returns to the earlier stored amount, or to 500.
      if (event.keepAmount && amount !== undefined) await this.deps.putInt('oneTapSavingsAmountCents', amount);
      // True because the amount dialog is open and has to be popped once the saving is through.
      await this.oneTapSaving(true);
    });
    this.on(GoalDetailScreenWithdrawButtonPressedEvent, () => {
      this.emit(new GoalDetailScreenShowWithdrawSavingsDialogState(this.viewData.goal, this.viewData.user));
      this.deps.track('goal_withdraw_start');
    });
    this.on(GoalDetailScreenWithdrawSavingsAmountCentsChangedEvent, (event) => {
      this.viewData.withdrawSavingsAmountCents = event.amountCents;
    });
    this.on(GoalDetailScreenWithdrawSavingsMemoChangedEvent, (event) => {
      this.viewData.withdrawSavingsMemo = event.memo;
    });
    this.on(GoalDetailScreenWithdrawSavingsCancelButtonPressedEvent, () => {
      // A withdrawal has no stored default, so its amount goes back to 0, not to a remembered
      // value as with one-tap savings.
      this.viewData.withdrawSavingsAmountCents = 0;
      this.viewData.withdrawSavingsMemo = '';
      this.show();
    });
    this.onWrite(GoalDetailScreenWithdrawDoneButtonPressedEvent, () => this.withdraw());
    this.onWrite(GoalDetailScreenRuleReminderActionButtonPressedEvent, (event) => this.answerReminder(event.isSuccess));
    this.onWrite(GoalDetailScreenTransferButtonPressedEvent, () => this.transfer());
    this.on(GoalDetailScreenSavingsSuccessDialogOkButtonPressedEvent, (event) => this.resultDialogOk(event.dialogType));

    // Goal actions.
    this.on(GoalDetailScreenEditGoalButtonPressedEvent, () => {
      // Tracked here and not in openConfiguration, because the joined-group dialog opens the same
      // screen without a press on the edit button.
      this.deps.track('goal_edit_click');
      this.openConfiguration();
    });
    this.on(GoalDetailScreenRuleSettingFromJoinedGroupButtonPressedEvent, () => this.openConfiguration());
    this.on(GoalDetailScreenScreenBackedEvent, (event) => this.backFromConfiguration(event.result));
    this.onWrite(GoalDetailScreenDeleteGoalButtonPressedEvent, () => this.deleteGoal());
    this.on(GoalDetailScreenShareButtonPressedEvent, () => this.share());
    this.on(GoalDetailScreenMoreMemoButtonPressedEvent, () => {
      // One way only: nothing in this class folds the memo again while the screen lives.
      this.viewData.isMoreMemo = true;
      this.show();
    });
    this.on(GoalDetailScreenScrolledEvent, (event) => {
      // Both steps judge the same offset on their own and may each emit a state, so one scroll
      // event can lead to several.
      this.changeAppBarOpacity(event.offset);
      this.changeFloatingButtonVisible(event.offset);
    });
  }

  /** The view data; every handler but the opening reads it, so the opening comes first. */
  get viewData(): GoalDetailScreenViewData {
    // An event that arrives before the opening fails loudly here and does not work on missing
    // data.
    if (this._viewData === undefined) throw new Error('GoalDetailScreenInitEvent must be the first event');
    return this._viewData;
  }

  override close(): void {
    this.reminderMemoController.clear();
    super.close();
  }

  /**
   * Each state wraps the same view data object and not a snapshot. Code that holds an earlier
   * state sees later changes too, so two states cannot be compared to find out what changed.
   */
  private show(): void {
    this.emit(new GoalDetailScreenViewDataState(this.viewData));
  }

  /**
   * Uses the server's message where there is one and the default text otherwise, and passes on the
   * actions attached to the API error. Methods such as saveMemo, withdraw and deleteGoal return
   * right after this without a close-loading state, so ending the loading view falls to whoever
   * handles the failure.
   */
  private fail(result: RepositoryResult<unknown>): void {
    this.emit(new GoalDetailScreenFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE, result.getApiError()?.actions));
  }

  // --- Opening -------------------------------------------------------------------------------------

  private async open(event: GoalDetailScreenInitEvent): Promise<void> {
    const { deps } = this;
    deps.sendGoalDetailScreenShow();
    const viewData = new GoalDetailScreenViewData(event.screenWidth, deps.currentUser(), event.goal, event.joinedGroup);
    // Set before the first await, so events that come in while the group and the timeline are
    // still loading find the view data in place.
    this._viewData = viewData;
    deps.sendGoalDetailView(joinedMemberCounts(viewData.goal));
    // Comes before refreshAssist, which reads the group flag worked out here. A failed request
    // shows its message, and the opening goes on.
    await this.checkGroup();
    await this.refreshTimeLines();
    // With nothing stored the user is asked before a one-tap saving; only a stored false lets the
    // button save at once.
    viewData.confirmOneTapSavings = deps.getBool('confirmOneTapSavings') ?? true;
    viewData.oneTapSavingsAmountCents = deps.getInt('oneTapSavingsAmountCents') ?? 500;
    this.refreshAssist();
    // First time the opening emits the view data: until here it has sent at most failures and the
    // timeline's key count.
    this.show();
    // Waited for, so the permission dialogs are over before one of the opening dialogs below
    // appears.
    await this.checkPermissions();

    const coachMarkShown = deps.getBool('isShowOneTapButtonCoachMark') ?? false;
    const goal = viewData.goal;
    // At most one of the three follows: the welcome to a joined group, then a due reminder, then
    // the coach mark. If one of the first two wins, the coach mark flag stays unset, so the mark
    // can still come at a later opening.
    if (viewData.joinedGroup) {
      // The button adds an event and does not open the rule settings directly, so the step runs
      // through the registered handler like any other press.
      await deps.showJoinedGroupDialog(goal, () => this.add(new GoalDetailScreenRuleSettingFromJoinedGroupButtonPressedEvent()));
    } else if (isRuleReminderDue(goal, deps.now()) && goal.ruleReminder !== undefined) {
      deps.showRuleReminderDialog(goal.ruleReminder, this.reminderMemoController, (isSuccess) =>
        this.add(new GoalDetailScreenRuleReminderActionButtonPressedEvent(isSuccess)),
      );
    } else if (!coachMarkShown) {
      // Touches are blocked before the pause, or a tap during the half second could open something
      // under the coming mark. The closing event lifts the block.
      viewData.isIgnoringPointer = true;
      this.show();
      // Stored before the mark is shown and without waiting for the write, so leaving during the
      // pause still counts as having seen it.
      void deps.putBool('isShowOneTapButtonCoachMark', true);
      await deps.wait(COACH_MARK_DELAY_MS);
      this.emit(new GoalDetailScreenShowOneTapCoachMarkState());
    }
  }

  private async checkGroup(): Promise<void> {
    const viewData = this.viewData;
    const goalId = viewData.goal.id;
    // A goal without an id has nothing to ask the server for; it is then judged by its member list
    // alone.
    if (goalId !== undefined) {
      const result = await this.deps.getGoalGroup(goalId);
      // Three outcomes: an answer sets the group, a 404 is passed over in silence and leaves the
      // group unknown, and any other error is shown to the user.
      if (!result.isError()) {
        viewData.goalGroup = result.getData()?.group;
        MyLogger.d(`_goalGroup = ${viewData.goalGroup ? GoalGroup.toText(viewData.goalGroup) : 'null'}`);
      } else if (result.getStatusCode() !== 404) {
        this.fail(result);
      }
    }
    // Runs after a failure as well, so the flag has a value once this method is done. It is not
    // worked out again when the goal is reloaded later.
    viewData.isGroupGoal = isGroupGoalOf(viewData.goal, viewData.goalGroup, this.deps.now());
  }

  /**
   * Works the advice out from the goal held now, so call it after the goal has been replaced;
   * before that it would still speak about the old balance or rules. An unknown group flag counts
   * as not shared.
   */
  private refreshAssist(): void {
    const viewData = this.viewData;
    viewData.assistViewData.setData(viewData.goal, true, AssistViewTransitionType.goalDetail, {
      isGroupGoal: viewData.isGroupGoal ?? false,
      now: this.deps.now(),
    });
  }

  /**
   * Asks for what the goal's active rules need, one dialog after the other: notifications for
   * everyone, exact alarms for an active reminder on Android, then location and steps together.
   */
  private async checkPermissions(): Promise<void> {
    const { deps } = this;
    const goal = this.viewData.goal;
    if (!(await deps.isNotificationGranted())) await deps.showNotificationPermissionDialog();
    if (deps.os() === 'android' && goal.ruleReminder?.status === 'active') {
      // No answer from the system is no reason to ask.
      if ((await deps.canScheduleExactNotifications()) === false) await deps.showScheduleNotificationPermissionDialog();
    }
    // The permission is looked up only for an active check-in rule, because `&&` stops at the
    // first false.
    const needsLocation = goal.ruleCheckIn?.status === 'active' && !(await deps.isLocationAlwaysGranted());
    let needsSteps = false;
    // Without step data (a browser) the step rule needs nothing here: the phone app carries it out.
    if (goal.ruleSteps?.status === 'active' && deps.hasStepData()) {
      needsSteps = !(await deps.hasStepsProviderPermissionOrDoneRequest());
      // On Android the step rule also needs the fitness app. It is checked once the permission is
      // fine, and either gap sets the same flag.
      if (!needsSteps && deps.os() === 'android') needsSteps = !(await deps.isGoogleFitInstalled());
    }
    // One dialog covers both needs. A check-in rule without permission beside a working step rule,
    // for example, gives (true, false).
    if (needsLocation || needsSteps) await deps.showLocationPermissionDialog(needsLocation, needsSteps);
  }

  // --- Goal ------------------------------------------------------------------------------------------

  /** Replaces the goal with the server's and hands it to the home list; a failure keeps the old one. */
  async reloadGoal(): Promise<boolean> {
    const goalId = this.viewData.goal.id;
    // Without an id nothing can be loaded; the caller gets false and no message is shown.
    if (goalId === undefined) return false;
    const result = await this.deps.getGoal(goalId);
    const goal = result.getData()?.goal;
    // An answer without a goal counts as a failure too; if it brings no message of its own, the
    // user sees the default one.
    if (result.isError() || goal === undefined) {
      this.fail(result);
      return false;
    }
    this.refreshGoal(goal);
    return true;
  }

  /**
   * The one place that replaces the goal. Going through it keeps this screen and the home list on
   * the same goal; setting `viewData.goal` directly would leave the list behind.
   */
  private refreshGoal(goal: Goal): void {
    this.viewData.goal = goal;
    this.deps.setGoal(goal);
  }

  // --- Timeline --------------------------------------------------------------------------------------

  /** The first page again; emits a failure or the key count, never the view data. */
  async refreshTimeLines(): Promise<void> {
    const viewData = this.viewData;
    const goalId = viewData.goal.id;
    if (goalId === undefined) return;
    const result = await this.deps.getGoalTimeLines(goalId);
    const page = result.getData();
    // Returns before anything is changed, so after a failure the old timeline and its paging link
    // stay usable.
    if (result.isError() || page === undefined) return this.fail(result);
    viewData.prevTimeLinesPath = page.pagination?.prev;
    const entries = page.timelines ?? [];
    // Only the first entry with an ad is looked at, so one load reports at most one impression.
    const adEntry = entries.find((e) => e.ad !== undefined);
    try {
      // Guarded on its own: a failing report must not keep the timeline from being rebuilt below.
      if (adEntry?.ad?.id !== undefined) this.deps.sendDorvelAdImp(adEntry.ad.id, goalId);
    } catch (error) {
      MyLogger.w(`dorvel_ad_imp: ${String(error)}`);
    }
    // A fresh list first, since addGoalTimeLines adds to the list it is given; without this a
    // refresh would show the first page twice.
    viewData.goalTimeLines = [];
    addGoalTimeLines(viewData.goalTimeLines, entries, this.deps.now());
    // Carries the number of savings entries now in the timeline, so the view can make its list of
    // keys anew with the matching length.
    this.emit(new GoalDetailScreenResetTimeLineInfoKeyListState(savingsHistoryCount(viewData.goalTimeLines)));
  }

  private async moreTimeLines(): Promise<void> {
    const viewData = this.viewData;
    const link = viewData.prevTimeLinesPath;
    // Stops in two cases: there is no older page, or a page is being fetched or has only just
    // arrived.
    if (link === undefined || viewData.isLoadingMoreTimeLines) return;
    // Raised before the await, so further scroll events during the request return at the check
    // above and do not ask for the same link again.
    viewData.isLoadingMoreTimeLines = true;
    const result = await this.deps.getPrevGoalTimeLines(link);
    const page = result.getData();
    // A failed page leaves the flag set: no further page is asked for while the screen lives.
    if (result.isError() || page === undefined) return this.fail(result);
    // Moves the link on to the next older page. After the oldest page it is undefined, which ends
    // the paging.
    viewData.prevTimeLinesPath = page.pagination?.prev;
    // Adds to the list already held, so the older entries join those on screen; the count sent
    // next covers the whole list and not just the new page.
    addGoalTimeLines(viewData.goalTimeLines, page.timelines ?? [], this.deps.now());
    this.emit(new GoalDetailScreenResetTimeLineInfoKeyListState(savingsHistoryCount(viewData.goalTimeLines)));
    this.show();
    // The flag falls one second after the page was shown, not at once, and the handler does not
    // wait for that.
    this.deps.later(PAGING_PAUSE_MS, () => {
      viewData.isLoadingMoreTimeLines = false;
    });
  }

  private async saveMemo(savingsHistoryId: number | undefined): Promise<void> {
    const viewData = this.viewData;
    // An entry without an id cannot be addressed; the method ends before the loading state, so
    // nothing has to be closed again.
    if (savingsHistoryId === undefined) return;
    this.emit(new GoalDetailScreenLoadingState());
    const result = await this.deps.putSavingHistoriesMemo(savingsHistoryId, viewData.timelineMemo);
    // On a failure no pop state is sent and the typed memo is kept, so the text is not lost.
    if (result.isError()) return this.fail(result);
    this.emit(new GoalDetailScreenCloseLoadingState());
    this.emit(new GoalDetailScreenNavigatorPopState());
    await this.refreshTimeLines();
    // Cleared only after the request has used it and the timeline has been read again.
    viewData.timelineMemo = '';
    this.show();
  }

  // --- Savings actions -------------------------------------------------------------------------------

  private storedOneTapAmount(): number {
    // Read from the preferences on each call, so an amount stored a moment ago by the dialog's
    // keep option counts at once.
    return this.deps.getInt('oneTapSavingsAmountCents') ?? DEFAULT_ONE_TAP_AMOUNT;
  }

  private resetOneTap(): void {
    this.viewData.oneTapSavingsAmountCents = this.storedOneTapAmount();
    this.viewData.oneTapSavingsMemo = '';
  }

  private async oneTapButton(): Promise<void> {
    const viewData = this.viewData;
    // The start is reported to both trackers at the button press, before it is known whether the
    // saving will go through.
    this.deps.track('goal_onetap_saving_start');
    this.deps.track('タップ_ワンタップ貯金');
    this.show();
    if (viewData.confirmOneTapSavings) {
      // Nothing is sent to the server yet: the dialog's own button starts the saving later through
      // its event.
      this.emit(new GoalDetailScreenShowOneTapSavingsDialogState(viewData.goal, viewData.user));
      return;
    }
    // False because no dialog was opened, so none may be popped; a pop here could close the screen
    // itself.
    await this.oneTapSaving(false);
  }

  /**
   * A linked bank without a primary account takes no savings: refused before anything is sent. The
   * screen may have opened before the user was loaded, so the user is read as it stands now, and
   * asked for when still unknown; if it cannot be had, the server decides.
   */
  private async refusedForAccount(): Promise<boolean> {
    const viewData = this.viewData;
    // The sources are tried in order, and the server is asked only if the first two know no user.
    // A failed request may leave the user undefined, and the check below then lets the action go
    // on.
    viewData.user = this.deps.currentUser() ?? viewData.user ?? (await this.deps.getLatestMe()).getData();
    const provider = viewData.user?.provider;
    // No user or no linked provider passes, as does a provider with a primary account. What
    // remains, a provider without one, is refused.
    if (provider === undefined || provider.primaryAccount !== undefined) return false;
    // The message is sent from here, so the callers simply return when they get true.
    this.emit(new GoalDetailScreenFailure('口座連携が設定されていません。'));
    return true;
  }

  /** The goal of a server answer; an answer without one is a failure like any other. */
  private answeredGoal(result: RepositoryResult<GoalResponse>): Goal | undefined {
    return result.isError() ? undefined : result.getData()?.goal;
  }

  /**
   * Sends the saving, takes over the goal the server answers with, and then either ends the screen
   * for a completed goal or refreshes the screen and shows the result dialog. `dialogOpen` says
   * whether the amount dialog lies on top: it decides if a pop state is sent, on success and after
   * a 422 alike.
   */
  private async oneTapSaving(dialogOpen: boolean): Promise<void> {
    const { deps } = this;
    const viewData = this.viewData;
    const goalId = viewData.goal.id;
    this.emit(new GoalDetailScreenLoadingState());
    if (await this.refusedForAccount()) return;
    if (goalId === undefined) return void this.emit(new GoalDetailScreenFailure(DEFAULT_ERROR_MESSAGE));
    // A reminder answer clears the amount; a tap without the dialog then saves the stored amount.
    const amount = viewData.oneTapSavingsAmountCents ?? this.storedOneTapAmount();
    // An empty field is sent as no memo at all.
    const memo = viewData.oneTapSavingsMemo === '' ? undefined : viewData.oneTapSavingsMemo;
    const result = await deps.postOneTapSavings(goalId, oneTapSavingsRequest(amount, memo));
    const goal = this.answeredGoal(result);
    if (goal === undefined) {
      // With a 422 the goal held here may be out of date, so goal and timeline are loaded again
      // before the message is shown. Other errors just show the message.
      if (result.getStatusCode() === 422) return this.refreshAfter422(dialogOpen, result);
      return this.fail(result);
    }
    // Has to come before finishIfCompleted, which reads the goal from the view data and would
    // otherwise judge the one from before the saving.
    this.refreshGoal(goal);
    // The finish events go out only now that the server has accepted the saving; a one-tap saving
    // counts for the marketing tracker as a general saving too.
    deps.track('goal_onetap_saving_finish');
    deps.track('完了_ワンタップ貯金');
    deps.track('完了_貯金');
    // A goal completed by this saving leaves through its completion link, without the result
    // dialog, its ad or the sound.
    if (await this.finishIfCompleted()) return;
    // The user has left: the saving stands, nothing more is shown.
    if (this.isClosed) return;
    // Also fetches the ad that the result dialog state carries, so it has to be finished before
    // that state is emitted.
    await this.refreshAfterSaving('domeOneTapDialog');
    await this.quietly('cacheLastSavingsUnixTime', () => deps.cacheLastSavingsUnixTime());
    this.emit(new GoalDetailScreenCloseLoadingState());
    // The amount dialog is popped before the result dialog is shown. The other way round, the pop
    // would hit the result dialog.
    if (dialogOpen) this.emit(new GoalDetailScreenNavigatorPopState());
    this.emit(new GoalDetailScreenShowOneTapOrRulesDialogState('oneTap', viewData.resultDialogAd, goalId));
    // Checked again because the user may have left during the requests above; no sound should play
    // for a closed screen.
    if (!this.isClosed) await this.quietly('one-tap sound', () => deps.playSavingsSound());
    // refreshAfterSaving has set the amount to undefined; this puts the stored one back for the
    // next saving.
    this.resetOneTap();
    this.show();
  }

  /**
   * Uses the same server call as a saving, with a withdrawal request. The path is shorter than
   * that of oneTapSaving: no account check, no special answer to a 422, and no advice, ad, sound
   * or result dialog afterwards.
   */
  private async withdraw(): Promise<void> {
    const { deps } = this;
    const viewData = this.viewData;
    const goalId = viewData.goal.id;
    this.emit(new GoalDetailScreenLoadingState());
    if (goalId === undefined) return void this.emit(new GoalDetailScreenFailure(DEFAULT_ERROR_MESSAGE));
    const memo = viewData.withdrawSavingsMemo === '' ? undefined : viewData.withdrawSavingsMemo;
    const result = await deps.postOneTapSavings(goalId, withdrawRequest(viewData.withdrawSavingsAmountCents, memo));
    const goal = this.answeredGoal(result);
    if (goal === undefined) return this.fail(result);
    this.refreshGoal(goal);
    deps.track('goal_withdraw_finish');
    deps.track('完了_貯金取り崩し');
    // The withdrawal has been made and tracked; with the screen gone there is just nothing left to
    // refresh.
    if (this.isClosed) return;
    await this.refreshTimeLines();
    this.emit(new GoalDetailScreenCloseLoadingState());
    this.emit(new GoalDetailScreenNavigatorPopState());
    // Back to 0 and no memo, so the next withdrawal does not start with the values of this one.
    viewData.withdrawSavingsAmountCents = 0;
    viewData.withdrawSavingsMemo = '';
    this.show();
  }

  private async answerReminder(isSuccess: boolean): Promise<void> {
    const { deps } = this;
    const viewData = this.viewData;
    const goalId = viewData.goal.id;
    // Held from before the request, because refreshGoal replaces the goal and the streak below
    // belongs to the rule that was answered.
    const rule = viewData.goal.ruleReminder;
    this.emit(new GoalDetailScreenLoadingState());
    // Due is checked again at the moment of the answer, since the goal or the clock may have moved
    // on while the dialog was open. A second answer after a reload that shows the first one ends
    // here too.
    if (rule === undefined || goalId === undefined || !isRuleReminderDue(viewData.goal, deps.now())) {
      return void this.emit(new GoalDetailScreenFailure('本日は振り返り済みです。'));
    }
    if (await this.refusedForAccount()) return;
    // The memo goes as typed, an empty one included.
    const request = CreateMyRuleSavingsHistoriesRequest.create({
      savingsHistory: CreateMyRuleSavingsHistories.create({ successful: isSuccess, memo: this.reminderMemoController.text }),
    });
    const result = await deps.postMyRuleSavings(goalId, request);
    const goal = this.answeredGoal(result);
    if (goal === undefined) {
      // The answer came out of a dialog, hence the true: it is popped before the data is loaded
      // again.
      if (result.getStatusCode() === 422) return this.refreshAfter422(true, result);
      return this.fail(result);
    }
    this.refreshGoal(goal);
    // Counted before the completion check, so the answer that completes the goal still goes into
    // the streak.
    await this.countReminderAnswer(rule, isSuccess);
    deps.track('完了_マイルール貯金');
    // A "no" is an answer but not a saving, so the general savings event is sent for a "yes"
    // alone.
    if (isSuccess) deps.track('完了_貯金');
    await this.quietly('cacheLastSavingsUnixTime', () => deps.cacheLastSavingsUnixTime());
    if (await this.finishIfCompleted()) return;
    if (this.isClosed) return;
    // Also clears the reminder memo, which the request above has already taken, and the one-tap
    // amount.
    await this.refreshAfterSaving('doneMyRuleDialog');
    this.show();
    this.emit(new GoalDetailScreenCloseLoadingState());
    // Closes the answer dialog first, so the result dialog that follows is not the one being
    // popped.
    this.emit(new GoalDetailScreenNavigatorPopState());
    this.emit(
      new GoalDetailScreenShowOneTapOrRulesDialogState(
        isSuccess ? 'myRuleSuccess' : 'myRuleFailure',
        viewData.resultDialogAd,
        goalId,
      ),
    );
    // A kept promise is the one with a sound; a "no" gets its result dialog in silence.
    if (isSuccess && !this.isClosed) await this.quietly('one-tap sound', () => deps.playSavingsSound());
  }

  /** The streak of kept answers per reminder rule, and the chat event with it; a chat failure is only logged. */
  private async countReminderAnswer(rule: RuleReminder, isSuccess: boolean): Promise<void> {
    const { deps } = this;
    // The streaks are kept in a record with text keys, so a rule with the id 12 is found under
    // "12".
    const key = String(rule.id ?? '');
    await this.quietly('continuous_savings_count', async () => {
      await deps.putContinuousSavingsCount(withReminderResult(deps.getContinuousSavingsCount(), key, isSuccess));
      // Read back after the write, so the chat event reports the count as stored; a rule without
      // an entry reports 0.
      const count = deps.getContinuousSavingsCount()?.reminderContinuousSavingsCount?.[key] ?? 0;
      await deps.trackContinuousSavingsCount(rule.name ?? '', count);
    });
  }

  private async transfer(): Promise<void> {
    this.emit(new GoalDetailScreenLoadingState());
    const result = await this.deps.postTransfer();
    // Here the goal is left as it is: nothing is reloaded after a failed transfer.
    if (result.isError()) return this.fail(result);
    // A failed reload shows its message and the screen goes on with the goal it has.
    await this.reloadGoal();
    // The transfer's answer is not used for the goal, so completion can only be seen after the
    // reload above.
    if (await this.finishIfCompleted()) return;
    this.emit(new GoalDetailScreenCloseLoadingState());
    this.show();
  }

  /** A completed goal ends the screen through its completion link. */
  private async finishIfCompleted(): Promise<boolean> {
    const goal = this.viewData.goal;
    // False lets the caller carry on with its own refresh and dialogs.
    if (goal.completedAt === undefined || goal.id === undefined) return false;
    const link = DorvelDeepLink.getGoal(goal.id, 'completed').toString();
    // Emitted before the notifications are registered again, so leaving the screen does not wait
    // for that work.
    this.emit(new GoalDetailScreenFinishState(new GoalDetailScreenResult(link)));
    await this.quietly('reRegisterMyRulesNotification', () => this.deps.reRegisterMyRulesNotification());
    // True tells the caller to stop: the screen is ending, and any further dialog or pop state
    // would come on top of that.
    return true;
  }

  /**
   * What a saving and a reminder answer have in common afterwards: the timeline, the advice, the
   * ad for the result dialog and the cleared inputs. Both call it after refreshGoal, so the advice
   * speaks about the new goal. It does not emit the view data; the callers do.
   */
  private async refreshAfterSaving(position: AdDisplayPosition): Promise<void> {
    const { deps } = this;
    const viewData = this.viewData;
    const goalId = viewData.goal.id;
    await this.refreshTimeLines();
    this.refreshAssist();
    let ad: DorvelAd | undefined;
    // The ad is optional: if fetching or reporting it fails, the saving still gets its result
    // dialog.
    try {
      ad = await deps.fetchAd(position, goalId);
      if (ad?.id !== undefined) deps.sendAdImp(ad.id, position, goalId);
    } catch (error) {
      MyLogger.w(`result dialog ad: ${String(error)}`);
    }
    // Also set when there is no ad, so the dialog does not show the one from the saving before.
    viewData.resultDialogAd = ad;
    // Undefined means nothing is chosen; oneTapSaving then falls back to the stored amount.
    viewData.oneTapSavingsAmountCents = undefined;
    this.reminderMemoController.clear();
    viewData.timelineMemo = '';
  }

  /**
   * Brings the screen up to date after the server has refused the action. The dialog goes first,
   * then goal, advice and timeline are read again.
   */
  private async refreshAfter422(needPop: boolean, result: RepositoryResult<unknown>): Promise<void> {
    if (needPop) this.emit(new GoalDetailScreenNavigatorPopState());
    await this.reloadGoal();
    this.refreshAssist();
    await this.refreshTimeLines();
    this.show();
    // The refusal itself is reported last, over the refreshed screen. If the reload fails as well,
    // its own message has been sent before this one.
    this.fail(result);
  }

  private async resultDialogOk(dialogType: OneTapOrRulesDialogType): Promise<void> {
    const { deps } = this;
    const type = interstitialTypeOf(dialogType);
    this.emit(new GoalDetailScreenLoadingState());
    // Loaded behind the loading view while the result dialog is still there; a failed load is
    // logged and the closing goes on.
    await this.quietly('loadInterstitial', () => deps.loadInterstitial(type));
    this.emit(new GoalDetailScreenCloseLoadingState());
    this.emit(new GoalDetailScreenNavigatorPopState());
    // Waits until the result dialog has been told to close, so the ad does not appear beneath it.
    await this.quietly('showInterstitialAdIfAvailable', () => deps.showInterstitialAdIfAvailable(type));
    const viewData = this.viewData;
    // Users of this provider do not get the withdrawal coach mark.
    if (viewData.user?.provider?.typeName === 'fbToyama') return;
    const goal = viewData.goal;
    // Missing numbers count as 0. A balance of 3000 against a target of 10000 is below; with both
    // missing, 0 is not below 0.
    const belowTarget = (goal.balanceCents ?? 0) < (goal.savingsTarget ?? 0);
    // The mark is for goals still below the target or already completed, and for users who have
    // not seen it. A goal that has reached its target but is not yet completed gets none.
    if ((belowTarget || goal.completedAt !== undefined) && !(deps.getBool('isShowWithDrawCoachMark') ?? false)) {
      // Written before the mark is shown, so it does not come up again after a later saving.
      await deps.putBool('isShowWithDrawCoachMark', true);
      this.emit(new GoalDetailScreenShowWithdrawCoachMarkState());
    }
  }

  /** Work beside the answer (sounds, records, notifications) whose failure must not undo it. */
  private async quietly(what: string, work: () => Promise<unknown>): Promise<void> {
    try {
      // Called inside the try and awaited there, so both an immediate throw and a later rejection
      // end in the log.
      await work();
    } catch (error) {
      MyLogger.w(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // --- Goal actions ----------------------------------------------------------------------------------

  private openConfiguration(): void {
    // Hands over the goal held now as the one to edit, so reload before this if it may be out of
    // date.
    const args = ConfigureGoalScreen.createScreenArgs(new ConfigureGoalScreenEditGoalTransitionData(this.viewData.goal));
    this.emit(new GoalDetailScreenTransitionScreenState('configureGoal', { args, pageOpenType: 'push' }));
  }

  private async backFromConfiguration(result: unknown): Promise<void> {
    // The route's result is untyped. An instance of this class means the goal was edited; anything
    // else, such as a plain way back, gets neither message nor jump to the top.
    if (result instanceof ConfigureGoalScreenResult) {
      this.emit(new GoalDetailScreenSnackBarState('貯金目標を編集しました！'));
      this.emit(new GoalDetailScreenScrollTopState());
    }
    // Done in both cases, edited or not. The goal comes first, because the advice below is worked
    // out from it.
    await this.reloadGoal();
    await this.refreshTimeLines();
    this.refreshAssist();
    this.show();
  }

  private async deleteGoal(): Promise<void> {
    const { deps } = this;
    const goalId = this.viewData.goal.id;
    this.emit(new GoalDetailScreenLoadingState());
    if (goalId === undefined) return void this.emit(new GoalDetailScreenFailure(DEFAULT_ERROR_MESSAGE));
    // Deleting is an update of the goal on the server and not a delete request.
    const result = await deps.patchGoal(goalId, UpdateGoalRequest.create({ goal: UpdateGoal.forDeleteGoal() }));
    if (result.isError()) return this.fail(result);
    // Taken off the home list only after the server has agreed, so a failed deletion leaves the
    // list as it was.
    deps.deleteGoal(goalId);
    // Runs after the goal has left the list. A failure is only logged, because the deletion
    // already stands.
    await this.quietly('reRegisterMyRulesNotification', () => deps.reRegisterMyRulesNotification());
    deps.track('delete_goal_finish');
    this.emit(new GoalDetailScreenCloseLoadingState());
    // The `true` sets this pop apart from those that close a dialog, which pass nothing.
    this.emit(new GoalDetailScreenNavigatorPopState(true));
  }

  private async share(): Promise<void> {
    const { deps } = this;
    // Put together before the loading state, from the goal as it is at the press.
    const text = goalShareText(this.viewData.goal, deps.siteAddress());
    this.emit(new GoalDetailScreenLoadingState());
    // A failed share is logged and not shown, so the loading view is closed either way. The two
    // events below are sent then as well.
    await this.quietly('share', () => deps.shareScreenShotAndText(text));
    this.emit(new GoalDetailScreenCloseLoadingState());
    deps.track('goal_sns_share_click');
    deps.track('タップ_目的シェア');
  }

  /** Blurs the header image with the scroll and fades the goal's name in between 150 and the image height. */
  private changeAppBarOpacity(offset: number): void {
    const viewData = this.viewData;
    // Drops the fraction, so the steps below work with whole offsets: 149.9 counts as 149 and
    // shows no title yet.
    const c = Math.trunc(offset);
    const h = viewData.topImageHeight;
    if (c >= 0) {
      // A tenth of the offset while the image is in view, so 120 gives a blur of 12; beyond the
      // image height the blur is fixed. Negative offsets, from pulling the list down, leave it
      // unchanged.
      viewData.appBarBlurSigma = c <= h ? c / 10 : MAX_BLUR_SIGMA;
      this.show();
    }
    if (c < TITLE_FADE_START) {
      // Already hidden, so the second state of this scroll step is saved; the return at full
      // opacity below does the same.
      if (viewData.appBarOpacity === 0) return;
      viewData.appBarOpacity = 0;
    } else if (c <= h) {
      // Grows evenly from 0 at 150 to 1 at the image height. With a height of 250, an offset of
      // 200 gives 50 / 100 = 0.5.
      viewData.appBarOpacity = (c - TITLE_FADE_START) / (h - TITLE_FADE_START);
    } else {
      if (viewData.appBarOpacity === 1) return;
      viewData.appBarOpacity = 1;
    }
    this.show();
  }

  /** Hides the one-tap button past 510 and shows it below 500; in between it stays as it was. */
  private changeFloatingButtonVisible(offset: number): void {
    const viewData = this.viewData;
    // The gap keeps the button from flickering around one edge. Scrolling from 400 to 505 leaves
    // it visible and 515 hides it; going back to 505 keeps it hidden until the offset falls below
    // 500.
    if (offset < 500) viewData.isShowFloatingButton = true;
    else if (offset > 510) viewData.isShowFloatingButton = false;
    this.show();
  }
}
