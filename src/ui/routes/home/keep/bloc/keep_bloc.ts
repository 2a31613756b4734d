/*
 * Defines the events, states and dependencies of the goal drafts list, and the controller that
 * ties them together. An init event loads the drafts and then one ad, and both go into a single
 * view data object that the controller keeps. Opening or deleting a draft does nothing until that
 * object exists. A delete removes the entry from the kept list in place and emits the same object
 * in a new view state. Progress, failure and snack bar states stand outside the widget state
 * branch, which the screen names as its view data type.
 */
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type DraftGoal, type DraftGoalListResponse } from '@/model/draft/draft_goal';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type DorvelRoute } from '@/model/route/dorvel_route';
import { AdRepository } from '@/repository/ad_repository';
import { GoalRepository } from '@/repository/goal_repository';
import { AdHelper } from '@/third_party/ad_helper';
import { openDorvelAd, sendDorvelAdImp } from '@/third_party/dorvel_ad_events';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenInitial,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { ConfigureGoalScreen } from '@/ui/routes/home/configure_goal/configure_goal_screen_args';
import {
  ConfigureGoalScreenKeepTransitionData,
  type TransitionSourceScreenType,
} from '@/ui/routes/home/configure_goal/configure_goal_transition_data';

import { KeepViewData } from '@/ui/routes/home/keep/screen/keep_screen_view_data';

export const KEEP_DELETED_MESSAGE = '下書きを削除しました';

// --- Events --------------------------------------------------------------------------------------

export class KeepScreenEvent extends BaseScreenEvent {}
export class KeepScreenInitEvent extends KeepScreenEvent {
  constructor(readonly sourceRoute: DorvelRoute) {
    super();
  }
}
export class KeepScreenKeepItemPressedEvent extends KeepScreenEvent {
  constructor(readonly draftGoal: DraftGoal) {
    super();
  }
}
export class KeepScreenDeleteButtonPressedEvent extends KeepScreenEvent {
  constructor(readonly draftGoal: DraftGoal) {
    super();
  }
}
export class KeepScreenAdViewPressedEvent extends KeepScreenEvent {
  constructor(readonly ad: DorvelAd) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

export class KeepScreenState extends BaseScreenState {}
export class KeepScreenInitial extends BaseScreenInitial {}
/** What the body is drawn from once the first load has answered. */
export class KeepScreenWidgetState extends BaseScreenWidgetState {}
export class KeepScreenViewDataState extends KeepScreenWidgetState {
  constructor(readonly viewData: KeepViewData) {
    super();
  }
}
/** The first load failed: the screen stays with its bar, so back leaves. */
export class KeepScreenLoadFailedState extends KeepScreenWidgetState {
  constructor(readonly message: string) {
    super();
  }
}
export class KeepScreenLoadingState extends KeepScreenState {}
export class KeepScreenCloseLoadingState extends KeepScreenState {}
export class KeepScreenFailure extends KeepScreenState {
  constructor(readonly message: string) {
    super();
  }
}
export class KeepScreenShowSnackBarState extends KeepScreenState {
  constructor(readonly message: string) {
    super();
  }
}
/** The move to the goal form is the frame's own transition. */
export const KeepScreenTransitionScreenState = BaseScreenTransitionScreenState;

// --- Dependencies --------------------------------------------------------------------------------

export interface KeepScreenDependencies {
  getDraftGoalList(): Promise<RepositoryResult<DraftGoalListResponse>>;
  deleteDraftGoal(id: number): Promise<RepositoryResult<void>>;
  /** The first house ad for the drafts screen, or none (a failed request gives none). */
  fetchAd(): Promise<DorvelAd | undefined>;
  sendAdImp(ad: DorvelAd): void;
  openAd(ad: DorvelAd): Promise<void>;
}

export const defaultKeepScreenDependencies = screenDependencies<KeepScreenDependencies>(() => {
  const goals = new GoalRepository();
  const ads = new AdRepository();
  return {
    getDraftGoalList: () => goals.getDraftGoalList(),
    deleteDraftGoal: (id) => goals.deleteDraftGoal(id),
    fetchAd: () => AdHelper.fetchAd(ads, 'keep'),
    sendAdImp: (ad) => {
      // An ad without an id has nothing to report the impression under, so it is skipped; an id of
      // 0 would still be sent.
      if (ad.id !== undefined) sendDorvelAdImp(ad.id, 'keep');
    },
    openAd: (ad) => openDorvelAd(ad, 'keep'),
  };
});

/** Drafts opened from the settings' drafts go back there after saving; every other way in is a goal's. */
export function keepTransitionSource(sourceRoute: DorvelRoute): TransitionSourceScreenType {
  return sourceRoute === 'setting' ? 'settingKeep' : 'goalKeep';
}

// --- Controller ----------------------------------------------------------------------------------

/** The user's goal drafts: continue one in the goal form, or delete it. */
export class KeepScreenBloc extends BaseBloc {
  /**
   * Undefined until a load succeeds. A load that fails leaves it as it was, because init returns
   * before the assignment.
   */
  private viewData: KeepViewData | undefined;

  constructor(private readonly deps: KeepScreenDependencies = defaultKeepScreenDependencies()) {
    super(new KeepScreenInitial());
    this.on(KeepScreenInitEvent, (e) => this.init(e.sourceRoute));
    this.on(KeepScreenKeepItemPressedEvent, (e) => this.open(e.draftGoal));
    this.onWrite(KeepScreenDeleteButtonPressedEvent, (e) => this.delete(e.draftGoal));
    this.on(KeepScreenAdViewPressedEvent, (e) => this.deps.openAd(e.ad));
  }

  /**
   * Runs for the first load and again on each retry. The drafts are awaited before the ad is
   * requested, so a failed draft request ends here without asking for an ad.
   */
  private async init(sourceRoute: DorvelRoute): Promise<void> {
    const result = await this.deps.getDraftGoalList();
    if (result.isError()) {
      this.emit(new KeepScreenLoadFailedState(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      return;
    }
    const ad = await this.deps.fetchAd();
    // The list is copied because delete later splices it, and the response's own array should stay
    // untouched. A result without data gives an empty list, which the screen draws as its empty
    // text.
    const viewData = new KeepViewData(sourceRoute, [...(result.getData()?.draftGoals ?? [])], ad);
    this.viewData = viewData;
    // The impression is reported only when there are drafts, because the screen draws the ad below
    // the grid and leaves it out of the empty view.
    if (viewData.draftGoals.length > 0 && ad !== undefined) this.deps.sendAdImp(ad);
    this.emit(new KeepScreenViewDataState(viewData));
  }

  private open(draftGoal: DraftGoal): void {
    if (this.viewData === undefined) return;
    const data = new ConfigureGoalScreenKeepTransitionData(keepTransitionSource(this.viewData.sourceRoute), draftGoal);
    this.emit(
      new KeepScreenTransitionScreenState('configureGoal', {
        args: ConfigureGoalScreen.createScreenArgs(data),
        pageOpenType: 'push',
      }),
    );
  }

  /**
   * On success the order is loading, close loading, snack bar, new view state. On failure a single
   * failure state follows the loading one, and the screen closes the progress itself when it
   * receives it.
   */
  private async delete(draftGoal: DraftGoal): Promise<void> {
    // Taken once, so the list that is spliced and emitted after the await is the one checked here,
    // even if another load replaces the field meanwhile.
    const viewData = this.viewData;
    // Returning before the loading state matters: a draft without an id cannot be deleted, and a
    // progress opened for it would have nothing to close it.
    if (viewData === undefined || draftGoal.id === undefined) return;
    this.emit(new KeepScreenLoadingState());
    const result = await this.deps.deleteDraftGoal(draftGoal.id);
    if (result.isError()) {
      this.emit(new KeepScreenFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      return;
    }
    this.emit(new KeepScreenCloseLoadingState());
    // Looked up by id after the await, since positions may have shifted while the request ran.
    const index = viewData.draftGoals.findIndex((d) => d.id === draftGoal.id);
    // The guard is needed because splice(-1, 1) would remove the last draft when the id is no
    // longer in the list.
    if (index >= 0) viewData.draftGoals.splice(index, 1);
    this.emit(new KeepScreenShowSnackBarState(KEEP_DELETED_MESSAGE));
    // Removing the last draft leaves a length of 0, so this state switches the screen to its empty
    // text and the ad goes with the grid.
    this.emit(new KeepScreenViewDataState(viewData));
  }
}
