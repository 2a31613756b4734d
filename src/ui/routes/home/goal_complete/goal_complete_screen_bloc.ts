// The goal completion controller: reads the goal, greets, offers the interstitial or the review
// prompt, shares, finishes the goal with the server (after the transfer confirmation where money
// moves), deletes a joined goal, starts a new goal or leads to linking a bank.
import { appSettings } from '@/core/app_settings';
import { MyLogger } from '@/core/logger/my_logger';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type AdMobInterstitialAdType } from '@/model/ad/ad_mob_interstitial_ad_type';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type Goal } from '@/model/goal/goal';
import { UpdateGoal, UpdateGoalRequest } from '@/model/goal/goal_request';
import { type GoalResponse } from '@/model/goal/goal_response';
import { type ErrorResult, type RepositoryResult } from '@/model/repository/repository_result';
import { getProviderConnectType, type User } from '@/model/user/user';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { getStoreReviewService } from '@/platform/store_review/store_review';
import { GoalRepository } from '@/repository/goal_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { UserRepository } from '@/repository/user_repository';
import { AppInfo } from '@/service/app_info';
import { AdMobHelper } from '@/third_party/ad_mob_helper';
import { openDorvelAd, sendDorvelAdImp } from '@/third_party/dorvel_ad_events';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import {
  BaseBloc,
  BaseScreenCloseLoadingState,
  BaseScreenEvent,
  BaseScreenFailure,
  BaseScreenInitial,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopState,
  BaseScreenShowErrorSnackBarState,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { DorvelScreenShot } from '@/ui/components/dorvel_screen_shot';
import { ProviderInfoScreen } from '@/ui/routes/home/setting/provider_setting/provider_info/provider_info_screen_args';

// --- Events --------------------------------------------------------------------------------------

export class GoalCompleteScreenEvent extends BaseScreenEvent {}
/**
 * Has to come before the other events are of use: until its goal read succeeds there is no view
 * data, and the bubble, share and delete handlers return without emitting anything.
 */
export class GoalCompleteScreenInitEvent extends GoalCompleteScreenEvent {
  constructor(readonly goalId: number) {
    super();
  }
}
/**
 * Shows the share bubble, and the ten-second event hides it again. The controller keeps no timers,
 * so whoever reacts to the init state has to send both events.
 */
export class GoalCompleteScreenTwoSecondsAfterTheInitEvent extends GoalCompleteScreenEvent {}
export class GoalCompleteScreenTenSecondsAfterTheInitEvent extends GoalCompleteScreenEvent {}
export class GoalCompleteScreenShareSpeechBubblePressedEvent extends GoalCompleteScreenEvent {}
export class GoalCompleteScreenShareButtonPressedEvent extends GoalCompleteScreenEvent {}
/**
 * Resumes the step that the opening leaves out when it greets with the dialog: the interstitial or
 * the review prompt.
 */
export class GoalCompleteScreenGoalCompleteDialogFinishedPressedEvent extends GoalCompleteScreenEvent {}
export class GoalCompleteScreenGoalCompletedButtonPressedEvent extends GoalCompleteScreenEvent {}
/**
 * The user's yes to the transfer. It sends the completion request directly, without asking again
 * whether this bank moves money.
 */
export class GoalCompleteScreenTransferSavingsDialogCompletedButtonPressedEvent extends GoalCompleteScreenEvent {}
export class GoalCompleteScreenGoalCompletedDialogCloseButtonPressedEvent extends GoalCompleteScreenEvent {}
export class GoalCompleteScreenLinkProviderButtonPressedEvent extends GoalCompleteScreenEvent {}
export class GoalCompleteScreenCreateGoalButtonPressedEvent extends GoalCompleteScreenEvent {}
export class GoalCompleteScreenDeleteGoalButtonPressedEvent extends GoalCompleteScreenEvent {}
/**
 * Carries its own goal id, so opening the ad does not depend on the view data.
 */
export class GoalCompleteScreenAdViewPressedEvent extends GoalCompleteScreenEvent {
  constructor(
    readonly goalId: number,
    readonly ad: DorvelAd,
  ) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

/** The goal as read at opening, and whether the share bubble shows. Changed in place. */
export class GoalCompleteViewData {
  /**
   * A change is published by emitting a new state around this same object, so a listener that
   * compares view data by reference sees no difference.
   */
  isShowShareSpeechBubble = false;
  /**
   * Stays the goal as first read; the response to a later patch is not copied into it.
   */
  constructor(readonly goal: Goal) {}
}

export class GoalCompleteScreenState extends BaseScreenState {}
export class GoalCompleteScreenWidgetState extends BaseScreenWidgetState {}
export class GoalCompleteScreenViewDataState extends GoalCompleteScreenWidgetState {
  constructor(readonly viewData: GoalCompleteViewData) {
    super();
  }
}
/** Starts the share bubble's two timers. */
export class GoalCompleteScreenInitState extends GoalCompleteScreenState {}
export class GoalCompleteScreenGoalCompleteDialogState extends GoalCompleteScreenState {}
/**
 * Emitted in place of the completion request; nothing has been sent to the server at this point.
 */
export class GoalCompleteScreenTransferSavingsAlertDialogState extends GoalCompleteScreenState {}
/**
 * Emitted only after the server accepted the completion and the loading state was closed.
 */
export class GoalCompleteScreenGoalCompleteAlertDialogState extends GoalCompleteScreenState {}
export class GoalCompleteScreenTransitionGoalCompleteDetailScreenState extends GoalCompleteScreenState {
  constructor(readonly goal: Goal) {
    super();
  }
}
export class GoalCompleteScreenTransitionCreateGoalScreenState extends GoalCompleteScreenState {}
/**
 * Stands in for the move to goal creation when the user has an email address whose activation
 * state is not 'active'.
 */
export class GoalCompleteScreenShowEmailAuthDialogState extends GoalCompleteScreenState {}

// --- Rules ----------------------------------------------------------------------------------------

/**
 * Pretend savings: the pretend-savings provider, or no bank at all (which the connection type
 * also counts as pretend). Such a user links a bank from here and moves no money.
 */
export function isPretendSaver(user: User | undefined): boolean {
  // A missing user counts as pretend here, the opposite of the cautious answer in completesAtOnce,
  // which therefore tests for undefined itself.
  return user === undefined || getProviderConnectType(user) === 'trial';
}

/**
 * Finishing moves no money here: pretend savings, the reference bank, and the banks whose savings
 * stay where they are (Mizuho, Toyama First). Everyone else confirms the transfer first, and so
 * does a user not loaded yet: the bank may be one that transfers.
 */
export function completesAtOnce(user: User | undefined): boolean {
  // Must stay ahead of the isPretendSaver test, which is true for undefined; in the other order a
  // user not yet loaded would finish without confirming a transfer.
  if (user === undefined) return false;
  if (isPretendSaver(user)) return true;
  const type = user.provider?.typeName;
  // The two banks are matched by type name and the reference bank by connection type. A type of
  // 'mizuho' gives true at the first test, while a user with some other real bank fails all three
  // and is asked to confirm.
  return type === 'mizuho' || type === 'fbToyama' || getProviderConnectType(user) === 'referenceProvider';
}

/**
 * The completion alert's texts: the moved money is told only to those who confirmed the transfer
 * of a bank known to transfer.
 */
export function goalCompleteAlertTexts(user: User | undefined): { title: string | undefined; message: string } {
  // The undefined test is needed beside completesAtOnce, which answers false for a missing user;
  // without it the text would claim that money had moved for a bank nobody knows.
  if (user === undefined || completesAtOnce(user)) return { title: undefined, message: '貯金を完了しました' };
  return { title: '貯金を完了しました', message: '貯金を完了したので、この目標で貯金したお金が連携口座に移動しました。' };
}

/** "目標達成しました！ #dorvel #貯金 #目標達成 #旅行" and the site; no category gives an empty tag. */
export function goalCompleteShareText(goal: Goal, siteAddress: string): string {
  // Removes every occurrence of the word, since the fixed tags already hold it: a display name of
  // '旅行貯金' becomes '旅行' and yields the tag '#旅行'.
  const category = (goal.category?.displayName ?? '').replaceAll('貯金', '');
  return `目標達成しました！ #dorvel #貯金 #目標達成 #${category} ${siteAddress}`;
}

/**
 * '2.10.3' becomes ['2', '10']. The parts stay strings and are compared whole, so 2.1 and 2.10
 * count as different versions.
 */
const majorMinor = (version: string) => version.split('.').slice(0, 2);

/** Whether the review prompt was already asked for this goal within this major.minor version. */
export function reviewAlreadyRequested(
  installed: string,
  storedVersion: string | null,
  storedList: readonly string[] | null,
  goalId: number,
): boolean {
  // Both values are needed to prove an earlier request; if either was never stored, the goal
  // counts as not asked.
  if (storedVersion === null || storedList === null) return false;
  const [a, b] = [majorMinor(installed), majorMinor(storedVersion)];
  // With '3.4.0' and ['12'] stored, goal 12 on version 3.4.2 gives true, as the patch number is
  // ignored; on 3.5.0 it gives false although the id is still listed.
  return a[0] === b[0] && a[1] === b[1] && storedList.includes(String(goalId));
}

// --- Dependencies ---------------------------------------------------------------------------------

export interface GoalCompleteScreenDependencies {
  getGoal(goalId: number): Promise<RepositoryResult<GoalResponse>>;
  patchGoal(goalId: number, request: UpdateGoalRequest): Promise<RepositoryResult<GoalResponse>>;
  getMe(): Promise<RepositoryResult<User>>;
  currentUser(): User | undefined;
  setGoal(goal: Goal): void;
  sendAdImp(adId: number, goalId: number): void;
  openAd(ad: DorvelAd, goalId: number): Promise<void>;
  /**
   * Resolves to undefined when the ad is loaded; an error result means there is none to show.
   */
  loadInterstitial(type: AdMobInterstitialAdType): Promise<ErrorResult | undefined>;
  showInterstitialAdIfAvailable(type: AdMobInterstitialAdType): Promise<unknown>;
  isReviewAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  installedVersion(): string;
  getReviewedVersion(): string | null;
  putReviewedVersion(version: string): Promise<unknown>;
  getReviewedGoalIds(): string[] | null;
  putReviewedGoalIds(ids: readonly string[]): Promise<unknown>;
  shareScreenShotAndText(text: string): Promise<void>;
  siteAddress(): string;
  onSnsShare(): Promise<unknown>;
  sendGoalDone(categoryName: string | undefined): Promise<unknown>;
}

export const defaultGoalCompleteScreenDependencies = screenDependencies<GoalCompleteScreenDependencies>(() => {
  const goals = new GoalRepository();
  const users = new UserRepository();
  // A function rather than a value, so the manager's instance is looked up at each read or write
  // and not while this object is being built.
  const prefs = () => SharedPreferencesManager.instance;
  return {
    getGoal: (id) => goals.getGoal(id),
    patchGoal: (id, request) => goals.patchGoal(id, request),
    getMe: () => users.getMe(),
    currentUser: () => getNoListenerNotifier(UserNotifier).user,
    setGoal: (goal) => getNoListenerNotifier(GoalNotifier).setGoal(goal),
    sendAdImp: (adId, goalId) => sendDorvelAdImp(adId, 'completedGoal', { goalId }),
    openAd: (ad, goalId) => openDorvelAd(ad, 'completedGoal', { goalId }),
    loadInterstitial: (type) => AdMobHelper.loadInterstitial(type),
    showInterstitialAdIfAvailable: (type) => AdMobHelper.showInterstitialAdIfAvailable(type),
    isReviewAvailable: () => getStoreReviewService().isAvailable(),
    requestReview: () => getStoreReviewService().requestReview(),
    // Falls back to the version in the app settings while AppInfo has none, so the review check
    // always has a string to compare.
    installedVersion: () => AppInfo.version ?? appSettings().version,
    getReviewedVersion: () => prefs().getString('appVersionRequestedReview'),
    putReviewedVersion: (version) => prefs().putString('appVersionRequestedReview', version),
    getReviewedGoalIds: () => prefs().getStringList(),
    putReviewedGoalIds: (ids) => prefs().putStringList(ids),
    shareScreenShotAndText: (text) => DorvelScreenShot.shareScreenShotAndText(text),
    siteAddress: () => appSettings().webOrigin,
    onSnsShare: () => ReproEventHelper.getInstance().onSnsShare(),
    sendGoalDone: (name) => ReproEventHelper.getInstance().sendGoalDone(name),
  };
});

// --- Controller -----------------------------------------------------------------------------------

export class GoalCompleteScreenBloc extends BaseBloc {
  /**
   * Undefined until start() has read a goal, and never cleared afterwards. Handlers that need the
   * goal check it first, because events can arrive before the read ends or after it failed.
   */
  private viewData: GoalCompleteViewData | undefined;

  constructor(
    private readonly isGoalCompletedImmediately: boolean,
    private readonly deps: GoalCompleteScreenDependencies = defaultGoalCompleteScreenDependencies(),
  ) {
    super(new BaseScreenInitial());
    this.on(GoalCompleteScreenInitEvent, (event) => this.start(event.goalId));
    this.on(GoalCompleteScreenGoalCompleteDialogFinishedPressedEvent, () => this.adOrReview());
    this.on(GoalCompleteScreenTwoSecondsAfterTheInitEvent, () => this.setBubble(true));
    this.on(GoalCompleteScreenTenSecondsAfterTheInitEvent, () => this.setBubble(false));
    this.on(GoalCompleteScreenShareSpeechBubblePressedEvent, () => this.setBubble(false));
    this.on(GoalCompleteScreenShareButtonPressedEvent, () => this.share());
    this.onWrite(GoalCompleteScreenGoalCompletedButtonPressedEvent, async () => {
      // The user is read at the moment of the press, so a bank linked while this screen is open
      // counts once the notifier holds it.
      if (!completesAtOnce(this.deps.currentUser())) {
        this.emit(new GoalCompleteScreenTransferSavingsAlertDialogState());
        return;
      }
      // On false nothing more is emitted here: completeGoal has already reported the failure, or
      // there was no goal id to send.
      if (await this.completeGoal()) this.emit(new GoalCompleteScreenGoalCompleteAlertDialogState());
    });
    this.onWrite(GoalCompleteScreenTransferSavingsDialogCompletedButtonPressedEvent, async () => {
      if (await this.completeGoal()) this.emit(new GoalCompleteScreenGoalCompleteAlertDialogState());
    });
    this.on(GoalCompleteScreenGoalCompletedDialogCloseButtonPressedEvent, () => {
      if (this.viewData) this.emit(new GoalCompleteScreenTransitionGoalCompleteDetailScreenState(this.viewData.goal));
    });
    this.on(GoalCompleteScreenLinkProviderButtonPressedEvent, () => {
      this.emit(
        new BaseScreenTransitionScreenState('providerInfo', {
          args: ProviderInfoScreen.createScreenArgs(),
          pageOpenType: 'push',
        }),
      );
    });
    this.onWrite(GoalCompleteScreenCreateGoalButtonPressedEvent, () => this.createGoal());
    this.onWrite(GoalCompleteScreenDeleteGoalButtonPressedEvent, () => this.deleteGoal());
    this.on(GoalCompleteScreenAdViewPressedEvent, async (event) => {
      this.emit(new BaseScreenLoadingState());
      // Loading is closed before the ad is awaited, so it does not stay up for as long as openAd
      // runs.
      this.emit(new BaseScreenCloseLoadingState());
      await this.deps.openAd(event.ad, event.goalId);
    });
  }

  /**
   * Ends a failed request. The callers return straight after it and emit no close-loading state of
   * their own.
   */
  private fail(result: RepositoryResult<unknown>): void {
    this.emit(new BaseScreenFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
  }

  private show(): void {
    if (this.viewData) this.emit(new GoalCompleteScreenViewDataState(this.viewData));
  }

  private async start(goalId: number): Promise<void> {
    const { deps } = this;
    const result = await deps.getGoal(goalId);
    // An error result and a success without a goal both end as undefined, so one branch handles
    // them; the default message covers a result that carries none.
    const goal = result.isError() ? undefined : result.getData()?.goal;
    if (goal === undefined) {
      this.emit(new BaseScreenShowErrorSnackBarState(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      return;
    }
    // The shared notifier gets the goal before any state is emitted, so widgets that react to
    // those states already find it there.
    deps.setGoal(goal);
    this.viewData = new GoalCompleteViewData(goal);
    try {
      const first = goal.bannerAds?.[0];
      // Only the first banner is counted as seen, and only when both ids exist. The surrounding
      // try keeps a failing impression from stopping the screen from opening.
      if (first?.id !== undefined && goal.id !== undefined) deps.sendAdImp(first.id, goal.id);
    } catch (error) {
      MyLogger.w(`completed_goal ad impression: ${String(error)}`);
    }
    // Reached only after a successful read, so the bubble timers do not start for a goal that
    // could not be loaded.
    this.emit(new GoalCompleteScreenInitState());
    this.show();
    // The dialog puts off the ad or review step until its button is pressed; without the dialog
    // that step follows at once.
    if (this.isGoalCompletedImmediately) this.emit(new GoalCompleteScreenGoalCompleteDialogState());
    else await this.adOrReview();
  }

  private setBubble(shown: boolean): void {
    // A timer or press without view data is ignored. Setting the same value twice is harmless: a
    // bubble pressed away after five seconds is hidden again at ten, which merely emits the view
    // once more.
    if (!this.viewData) return;
    this.viewData.isShowShareSpeechBubble = shown;
    this.show();
  }

  /** The interstitial when one is drawn and loaded; otherwise the review prompt. */
  private async adOrReview(): Promise<void> {
    const { deps } = this;
    let error: ErrorResult | undefined;
    let loaded = false;
    try {
      error = await deps.loadInterstitial('initGoalCompleteScreen');
      // Stays false both when an error result is returned and when the call throws, so either way
      // the review prompt takes its turn.
      loaded = error === undefined;
    } catch (e) {
      MyLogger.w(`initGoalCompleteScreen interstitial: ${String(e)}`);
    }
    if (loaded) {
      // A failure to show is swallowed and the method still returns, so a loaded ad is never
      // followed by the review prompt in the same pass.
      await deps.showInterstitialAdIfAvailable('initGoalCompleteScreen').catch(() => undefined);
      return;
    }
    await this.requestReview();
  }

  /** At most once per goal within one major.minor version; an unavailable prompt stores nothing. */
  private async requestReview(): Promise<void> {
    const { deps } = this;
    const goalId = this.viewData?.goal.id;
    if (goalId === undefined) return;
    try {
      // Read once and used twice: for the check below and as the base of the list written at the
      // end.
      const list = deps.getReviewedGoalIds();
      const installed = deps.installedVersion();
      if (reviewAlreadyRequested(installed, deps.getReviewedVersion(), list, goalId)) return;
      // Leaves before anything is stored, so the goal can still be asked about at a later opening.
      if (!(await deps.isReviewAvailable())) return;
      await deps.requestReview();
      // Both writes wait for the request to resolve. If it rejects, the catch skips them and the
      // goal does not count as asked.
      await deps.putReviewedVersion(installed);
      // Ids are stored as strings because the check compares strings: with nothing stored, goal 7
      // writes ['7'].
      await deps.putReviewedGoalIds([...(list ?? []), String(goalId)]);
    } catch (error) {
      MyLogger.w(`review prompt: ${String(error)}`);
    }
  }

  private async share(): Promise<void> {
    const { deps } = this;
    if (!this.viewData) return;
    const text = goalCompleteShareText(this.viewData.goal, deps.siteAddress());
    this.show();
    this.emit(new BaseScreenLoadingState());
    // The rejection is swallowed so that the loading state below is closed even when sharing
    // fails.
    await deps.shareScreenShotAndText(text).catch(() => undefined);
    this.emit(new BaseScreenCloseLoadingState());
    this.show();
    // Not awaited, so tracking cannot hold up the screen; the catch prevents an unhandled
    // rejection.
    void deps.onSnsShare().catch(() => undefined);
  }

  /**
   * True means that the server accepted the completion and loading is closed, so the caller may
   * show its alert. False means either a reported failure or no goal id, in which case nothing was
   * emitted.
   */
  private async completeGoal(): Promise<boolean> {
    const { deps } = this;
    const goalId = this.viewData?.goal.id;
    if (goalId === undefined) return false;
    this.emit(new BaseScreenLoadingState());
    const result = await deps.patchGoal(goalId, UpdateGoalRequest.create({ goal: UpdateGoal.forDoneGoal() }));
    if (result.isError()) {
      this.fail(result);
      return false;
    }
    try {
      // The category name comes from the server's response, not the view data. A tracking error is
      // only logged, since the goal is already finished on the server and the result must remain
      // true.
      await deps.sendGoalDone(result.getData()?.goal?.category?.name);
    } catch (error) {
      MyLogger.w(`完了_目的完了: ${String(error)}`);
    }
    this.emit(new BaseScreenCloseLoadingState());
    return true;
  }

  private async createGoal(): Promise<void> {
    this.emit(new BaseScreenLoadingState());
    // Asks the server instead of the notifier, so an email address confirmed in the meantime is
    // taken into account.
    const result = await this.deps.getMe();
    const user = result.isError() ? undefined : result.getData();
    if (user === undefined) return this.fail(result);
    this.emit(new BaseScreenCloseLoadingState());
    // A user without an email address has nothing to confirm and passes. With an address, any
    // state but 'active', including a missing one, leads to the email dialog.
    if (user.email === undefined || user.activationState === 'active') {
      this.emit(new GoalCompleteScreenTransitionCreateGoalScreenState());
    } else {
      this.emit(new GoalCompleteScreenShowEmailAuthDialogState());
    }
  }

  private async deleteGoal(): Promise<void> {
    const goalId = this.viewData?.goal.id;
    if (goalId === undefined) return;
    this.emit(new BaseScreenLoadingState());
    // Deletion is a patch of the goal, like completion, with a different request body.
    const result = await this.deps.patchGoal(goalId, UpdateGoalRequest.create({ goal: UpdateGoal.forDeleteGoal() }));
    if (result.isError()) return this.fail(result);
    this.emit(new BaseScreenCloseLoadingState());
    // The screen closes only after the server accepted the deletion, and after loading has ended;
    // on failure the user stays here with the message.
    this.emit(new BaseScreenNavigatorPopState());
  }
}
