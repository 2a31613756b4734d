// The goal detail controller: the opening (group check, first timeline page, preferences, the
// mascot advice, permission and opening dialogs), the timeline with its pages, memos, ads and
// info bubble.
import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type Goal } from '@/model/goal/goal';
import { GoalGroup, tokenIsValid, type GoalGroupResponse } from '@/model/goal/goal_group';
import { type GoalResponse } from '@/model/goal/goal_response';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type RuleReminder } from '@/model/rule/rule';
import { updateMemoRequest } from '@/model/savings_history/savings_history_request';
import { type GoalTimeLineResponse, type SavingsHistoryResponse } from '@/model/savings_history/goal_time_line';
import { type User } from '@/model/user/user';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { getLocationPermission } from '@/platform/location_permission/location_permission';
import { getNotificationPermission } from '@/platform/notification_permission/notification_permission';
import { GoalRepository } from '@/repository/goal_repository';
import { ImageUploadRepository } from '@/repository/image_upload_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { AppEvent } from '@/service/event/app_event';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { openDorvelAd, sendDorvelAdImp } from '@/third_party/dorvel_ad_events';
import { BaseBloc } from '@/ui/base/base_bloc';
import { ScreenHelper } from '@/ui/base/screen_helper';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { AssistViewTransitionType } from '@/ui/components/assist_view_data';
import { showNotificationPermissionDialog, showScheduleNotificationPermissionDialog } from '@/ui/components/permission_dialog';
import { TextController } from '@/ui/components/text_controller';
import { hasStepsProviderPermissionOrDoneRequest, isGoogleFitInstalled } from '@/ui/helper/steps_permission_helper';

import { showGoalDetailRuleReminderDialog, showJoinedGroupDialog, showLocationPermissionDialog } from './goal_detail_dialogs';
import {
  GoalDetailScreenAdViewPressedEvent,
  GoalDetailScreenInfoIconButtonPressedEvent,
  GoalDetailScreenInitEvent,
  GoalDetailScreenMoreTimeLineEvent,
  GoalDetailScreenOneTapCoachMarkClosedEvent,
  GoalDetailScreenRuleReminderActionButtonPressedEvent,
  GoalDetailScreenRuleSettingFromJoinedGroupButtonPressedEvent,
  GoalDetailScreenSpeechBubbleBackgroundViewTappedEvent,
  GoalDetailScreenTimelineMemoCancelButtonPressedEvent,
  GoalDetailScreenTimelineMemoChangedEvent,
  GoalDetailScreenTimelineMemoDoneButtonPressedEvent,
  GoalDetailScreenTimelinePressedEvent,
} from './goal_detail_screen_event';
import {
  GoalDetailScreenCloseLoadingState,
  GoalDetailScreenFailure,
  GoalDetailScreenInitial,
  GoalDetailScreenLoadingState,
  GoalDetailScreenNavigatorPopState,
  GoalDetailScreenResetTimeLineInfoKeyListState,
  GoalDetailScreenShowOneTapCoachMarkState,
  GoalDetailScreenShowTimelineMemoDialogState,
  GoalDetailScreenViewData,
  GoalDetailScreenViewDataState,
} from './goal_detail_screen_state';
import { addGoalTimeLines, isRuleReminderDue, savingsHistoryCount } from './goal_time_lines';

export * from './goal_detail_screen_event';
export * from './goal_detail_screen_state';

/** What the controller reads, calls and shows; tests replace members with fakes. */
export interface GoalDetailScreenDependencies {
  now(): Date;
  os(): string;
  wait(ms: number): Promise<void>;
  /** Runs `action` after `ms` without being waited for. */
  later(ms: number, action: () => void): void;
  currentUser(): User | undefined;
  getGoalGroup(goalId: number): Promise<RepositoryResult<GoalGroupResponse>>;
  getGoal(goalId: number): Promise<RepositoryResult<GoalResponse>>;
  getGoalTimeLines(goalId: number): Promise<RepositoryResult<GoalTimeLineResponse>>;
  getPrevGoalTimeLines(link: string): Promise<RepositoryResult<GoalTimeLineResponse>>;
  putSavingHistoriesMemo(savingsHistoryId: number, memo: string): Promise<RepositoryResult<SavingsHistoryResponse>>;
  /** Hands a goal the server answered with to the home list. */
  setGoal(goal: Goal): void;
  getBool(key: 'confirmOneTapSavings' | 'isShowOneTapButtonCoachMark'): boolean | null;
  getInt(key: 'oneTapSavingsAmountCents'): number | null;
  putBool(key: 'isShowOneTapButtonCoachMark', value: boolean): Promise<unknown>;
  sendGoalDetailScreenShow(): void;
  sendGoalDetailView(joinedMemberCounts: number): void;
  sendDorvelAdImp(adId: number, goalId: number | undefined): void;
  openAd(ad: DorvelAd, goalId: number | undefined): Promise<void>;
  isNotificationGranted(): Promise<boolean>;
  canScheduleExactNotifications(): Promise<boolean | undefined>;
  isLocationAlwaysGranted(): Promise<boolean>;
  hasStepsProviderPermissionOrDoneRequest(): Promise<boolean>;
  isGoogleFitInstalled(): Promise<boolean>;
  showNotificationPermissionDialog(): Promise<void>;
  showScheduleNotificationPermissionDialog(): Promise<void>;
  showLocationPermissionDialog(needsLocation: boolean, needsSteps: boolean): Promise<void>;
  showJoinedGroupDialog(goal: Goal, onSetRules: () => void): Promise<void>;
  showRuleReminderDialog(rule: RuleReminder, memo: TextController, onAnswer: (isSuccess: boolean) => void): void;
}

export const defaultGoalDetailScreenDependencies = screenDependencies<GoalDetailScreenDependencies>(() => {
  const goals = new GoalRepository();
  const images = new ImageUploadRepository();
  const prefs = () => SharedPreferencesManager.instance;
  return {
    now: () => new Date(),
    os: () => Platform.OS,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    later: (ms, action) => void setTimeout(action, ms),
    currentUser: () => getNoListenerNotifier(UserNotifier).user,
    getGoalGroup: (id) => goals.getGoalGroup(id),
    getGoal: (id) => goals.getGoal(id),
    getGoalTimeLines: (id) => goals.getGoalTimeLines(id),
    getPrevGoalTimeLines: (link) => goals.getPrevGoalTimeLines(link),
    putSavingHistoriesMemo: (id, memo) => goals.putSavingHistoriesMemo(id, updateMemoRequest(memo)),
    setGoal: (goal) => getNoListenerNotifier(GoalNotifier).setGoal(goal),
    getBool: (key) => prefs().getBool(key),
    getInt: (key) => prefs().getInt(key),
    putBool: (key, value) => prefs().putBool(key, value),
    sendGoalDetailScreenShow: () => ReproEventHelper.getInstance().sendGoalDetailScreenShow(),
    sendGoalDetailView: (count) => AppEvent.sendGoalDetailView(count),
    sendDorvelAdImp: (adId, goalId) => sendDorvelAdImp(adId, 'timeLine', { goalId }),
    openAd: (ad, goalId) => openDorvelAd(ad, 'timeLine', { goalId }),
    isNotificationGranted: () => getNotificationPermission().isGranted(),
    canScheduleExactNotifications: () => getNotificationPermission().canScheduleExactNotifications(),
    isLocationAlwaysGranted: () => getLocationPermission().isAlwaysGranted(),
    hasStepsProviderPermissionOrDoneRequest: () => hasStepsProviderPermissionOrDoneRequest(),
    isGoogleFitInstalled: () => isGoogleFitInstalled(),
    showNotificationPermissionDialog: () => showNotificationPermissionDialog(),
    showScheduleNotificationPermissionDialog: () => showScheduleNotificationPermissionDialog(),
    showLocationPermissionDialog: (location, steps) => showLocationPermissionDialog(location, steps),
    showJoinedGroupDialog: (goal, onSetRules) =>
      showJoinedGroupDialog(ScreenHelper.getGoalImageFileOrUrl(goal.primaryImage, goal.category, images), goal, onSetRules),
    showRuleReminderDialog: (rule, memo, onAnswer) =>
      void showGoalDetailRuleReminderDialog({
        rule,
        memoController: memo,
        onNo: () => onAnswer(false),
        onYes: () => onAnswer(true),
      }),
  };
});

/** How many people save for the goal, for the analytics event: its members, or the user alone. */
export function joinedMemberCounts(goal: Goal): number {
  const guests = goal.guestGoals?.length ?? 0;
  return guests === 0 ? 1 : guests;
}

/** Whether the goal counts as shared: several members, or one while its invitation is open. */
export function isGroupGoalOf(goal: Goal, group: GoalGroupResponse['group'], now: Date): boolean {
  const guests = goal.guestGoals?.length ?? 0;
  if (guests === 0) return false;
  if (guests > 1 || group === undefined) return true;
  return tokenIsValid(group, now);
}

const COACH_MARK_DELAY_MS = 500;
const PAGING_PAUSE_MS = 1000;

export class GoalDetailScreenBloc extends BaseBloc {
  /** The memo typed in the reminder answer dialog. */
  readonly reminderMemoController = new TextController();
  private _viewData: GoalDetailScreenViewData | undefined;

  constructor(private readonly deps: GoalDetailScreenDependencies = defaultGoalDetailScreenDependencies()) {
    super(new GoalDetailScreenInitial());
    this.on(GoalDetailScreenInitEvent, (event) => this.open(event));
    this.on(GoalDetailScreenOneTapCoachMarkClosedEvent, () => {
      this.viewData.isIgnoringPointer = false;
      this.show();
    });
    this.on(GoalDetailScreenMoreTimeLineEvent, () => this.moreTimeLines());
    this.on(GoalDetailScreenAdViewPressedEvent, (event) => this.deps.openAd(event.ad, this.viewData.goal.id));
    this.on(GoalDetailScreenTimelinePressedEvent, (event) => {
      this.viewData.timelineMemo = event.savingsHistory.memo ?? '';
      this.show();
      this.emit(new GoalDetailScreenShowTimelineMemoDialogState(event.savingsHistory));
    });
    this.on(GoalDetailScreenTimelineMemoChangedEvent, (event) => {
      this.viewData.timelineMemo = event.memo;
    });
    this.on(GoalDetailScreenTimelineMemoDoneButtonPressedEvent, (event) => this.saveMemo(event.savingsHistory.id));
    this.on(GoalDetailScreenTimelineMemoCancelButtonPressedEvent, () => {
      this.viewData.timelineMemo = '';
      this.show();
    });
    this.on(GoalDetailScreenInfoIconButtonPressedEvent, (event) => {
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
  }

  /** The view data; every handler but the opening reads it, so the opening comes first. */
  get viewData(): GoalDetailScreenViewData {
    if (this._viewData === undefined) throw new Error('GoalDetailScreenInitEvent must be the first event');
    return this._viewData;
  }

  override close(): void {
    this.reminderMemoController.clear();
    super.close();
  }

  private show(): void {
    this.emit(new GoalDetailScreenViewDataState(this.viewData));
  }

  private fail(result: RepositoryResult<unknown>): void {
    this.emit(new GoalDetailScreenFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE, result.getApiError()?.actions));
  }

  // --- Opening -------------------------------------------------------------------------------------

  private async open(event: GoalDetailScreenInitEvent): Promise<void> {
    const { deps } = this;
    deps.sendGoalDetailScreenShow();
    const viewData = new GoalDetailScreenViewData(event.screenWidth, deps.currentUser(), event.goal, event.joinedGroup);
    this._viewData = viewData;
    deps.sendGoalDetailView(joinedMemberCounts(viewData.goal));
    await this.checkGroup();
    await this.refreshTimeLines();
    viewData.confirmOneTapSavings = deps.getBool('confirmOneTapSavings') ?? true;
    viewData.oneTapSavingsAmountCents = deps.getInt('oneTapSavingsAmountCents') ?? 500;
    this.refreshAssist();
    this.show();
    await this.checkPermissions();

    const coachMarkShown = deps.getBool('isShowOneTapButtonCoachMark') ?? false;
    const goal = viewData.goal;
    if (viewData.joinedGroup) {
      await deps.showJoinedGroupDialog(goal, () => this.add(new GoalDetailScreenRuleSettingFromJoinedGroupButtonPressedEvent()));
    } else if (isRuleReminderDue(goal, deps.now()) && goal.ruleReminder !== undefined) {
      deps.showRuleReminderDialog(goal.ruleReminder, this.reminderMemoController, (isSuccess) =>
        this.add(new GoalDetailScreenRuleReminderActionButtonPressedEvent(isSuccess)),
      );
    } else if (!coachMarkShown) {
      viewData.isIgnoringPointer = true;
      this.show();
      void deps.putBool('isShowOneTapButtonCoachMark', true);
      await deps.wait(COACH_MARK_DELAY_MS);
      this.emit(new GoalDetailScreenShowOneTapCoachMarkState());
    }
  }

  private async checkGroup(): Promise<void> {
    const viewData = this.viewData;
    const goalId = viewData.goal.id;
    if (goalId !== undefined) {
      const result = await this.deps.getGoalGroup(goalId);
      if (!result.isError()) {
        viewData.goalGroup = result.getData()?.group;
        MyLogger.d(`_goalGroup = ${viewData.goalGroup ? GoalGroup.toText(viewData.goalGroup) : 'null'}`);
      } else if (result.getStatusCode() !== 404) {
        this.fail(result);
      }
    }
    viewData.isGroupGoal = isGroupGoalOf(viewData.goal, viewData.goalGroup, this.deps.now());
  }

  private refreshAssist(): void {
    const viewData = this.viewData;
    viewData.assistViewData.setData(viewData.goal, true, AssistViewTransitionType.goalDetail, {
      isGroupGoal: viewData.isGroupGoal ?? false,
      now: this.deps.now(),
    });
  }

  private async checkPermissions(): Promise<void> {
    const { deps } = this;
    const goal = this.viewData.goal;
    if (!(await deps.isNotificationGranted())) await deps.showNotificationPermissionDialog();
    if (deps.os() === 'android' && goal.ruleReminder?.status === 'active') {
      // No answer from the system is no reason to ask.
      if ((await deps.canScheduleExactNotifications()) === false) await deps.showScheduleNotificationPermissionDialog();
    }
    const needsLocation = goal.ruleCheckIn?.status === 'active' && !(await deps.isLocationAlwaysGranted());
    let needsSteps = false;
    if (goal.ruleSteps?.status === 'active') {
      needsSteps = !(await deps.hasStepsProviderPermissionOrDoneRequest());
      if (!needsSteps && deps.os() === 'android') needsSteps = !(await deps.isGoogleFitInstalled());
    }
    if (needsLocation || needsSteps) await deps.showLocationPermissionDialog(needsLocation, needsSteps);
  }

  // --- Goal ------------------------------------------------------------------------------------------

  /** Replaces the goal with the server's and hands it to the home list; a failure keeps the old one. */
  async reloadGoal(): Promise<boolean> {
    const goalId = this.viewData.goal.id;
    if (goalId === undefined) return false;
    const result = await this.deps.getGoal(goalId);
    const goal = result.getData()?.goal;
    if (result.isError() || goal === undefined) {
      this.fail(result);
      return false;
    }
    this.refreshGoal(goal);
    return true;
  }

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
    if (result.isError() || page === undefined) return this.fail(result);
    viewData.prevTimeLinesPath = page.pagination?.prev;
    const entries = page.timelines ?? [];
    const adEntry = entries.find((e) => e.ad !== undefined);
    try {
      if (adEntry?.ad?.id !== undefined) this.deps.sendDorvelAdImp(adEntry.ad.id, goalId);
    } catch (error) {
      MyLogger.w(`dorvel_ad_imp: ${String(error)}`);
    }
    viewData.goalTimeLines = [];
    addGoalTimeLines(viewData.goalTimeLines, entries, this.deps.now());
    this.emit(new GoalDetailScreenResetTimeLineInfoKeyListState(savingsHistoryCount(viewData.goalTimeLines)));
  }

  private async moreTimeLines(): Promise<void> {
    const viewData = this.viewData;
    const link = viewData.prevTimeLinesPath;
    if (link === undefined || viewData.isLoadingMoreTimeLines) return;
    viewData.isLoadingMoreTimeLines = true;
    const result = await this.deps.getPrevGoalTimeLines(link);
    const page = result.getData();
    // A failed page leaves the flag set: no further page is asked for while the screen lives.
    if (result.isError() || page === undefined) return this.fail(result);
    viewData.prevTimeLinesPath = page.pagination?.prev;
    addGoalTimeLines(viewData.goalTimeLines, page.timelines ?? [], this.deps.now());
    this.emit(new GoalDetailScreenResetTimeLineInfoKeyListState(savingsHistoryCount(viewData.goalTimeLines)));
    this.show();
    this.deps.later(PAGING_PAUSE_MS, () => {
      viewData.isLoadingMoreTimeLines = false;
    });
  }

  private async saveMemo(savingsHistoryId: number | undefined): Promise<void> {
    const viewData = this.viewData;
    if (savingsHistoryId === undefined) return;
    this.emit(new GoalDetailScreenLoadingState());
    const result = await this.deps.putSavingHistoriesMemo(savingsHistoryId, viewData.timelineMemo);
    if (result.isError()) return this.fail(result);
    this.emit(new GoalDetailScreenCloseLoadingState());
    this.emit(new GoalDetailScreenNavigatorPopState());
    await this.refreshTimeLines();
    viewData.timelineMemo = '';
    this.show();
  }
}
