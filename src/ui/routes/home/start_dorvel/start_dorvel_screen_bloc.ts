// The beginners' guide's controller: reports the steps just done, plays the clear animation of the
// last of them, leads each item to where it is done, and reports the movie once it plays.
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type RepositoryResult } from '@/model/repository/repository_result';
import {
  createStudyRequest,
  oneStudies,
  type OneStudy,
  type OneStudyLabel,
  type StudyRequest,
  type StudyResponse,
} from '@/model/top/study';
import { type User } from '@/model/user/user';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { StartDorvelNotifier } from '@/notifier/start_dorvel_notifier';
import { UserNotifier } from '@/notifier/user_notifier';
import { StudyRepository } from '@/repository/study_repository';
import { AppEvent } from '@/service/event/app_event';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenShowErrorSnackBarState,
  BaseScreenState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { ProviderInfoScreen } from '@/ui/routes/home/setting/provider_setting/provider_info/provider_info_screen_args';
import { createSignUpScreenArgs } from '@/ui/routes/sign_up/sign_up_screen_args';

// --- Events --------------------------------------------------------------------------------------

export class StartDorvelScreenEvent extends BaseScreenEvent {}
/**
 * The labels are the steps the opener takes to be done. They are only candidates: those already
 * finished in the checklist are dropped before the report.
 */
export class StartDorvelScreenInitEvent extends StartDorvelScreenEvent {
  constructor(readonly labels: readonly OneStudyLabel[]) {
    super();
  }
}
/**
 * Carries the whole item, because the click event needs its lesson as well as its label.
 */
export class StartDorvelScreenStudyItemPressedEvent extends StartDorvelScreenEvent {
  constructor(readonly study: OneStudy) {
    super();
  }
}
export class StartDorvelScreenClearAnimationFinishedEvent extends StartDorvelScreenEvent {}
export class StartDorvelScreenDorvelVideoPlayedEvent extends StartDorvelScreenEvent {}
export class StartDorvelScreenDorvelVideoClosedEvent extends StartDorvelScreenEvent {}

// --- States --------------------------------------------------------------------------------------

export class StartDorvelScreenViewData {
  /**
   * Both fields are changed in place by the controller after the object has gone out in a state.
   */
  constructor(
    /** The labels whose clear animation is due. */
    public pendingLabels: OneStudyLabel[],
    /** Set between a reported movie step and the closing of the movie dialog. */
    public isMovieWatched: boolean,
  ) {}
}

export class StartDorvelScreenState extends BaseScreenState {}
export class StartDorvelScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: StartDorvelScreenViewData) {
    super();
  }
}
/**
 * Names a single label even when several were reported, since one row is animated at a time.
 */
export class StartDorvelScreenShowClearAnimationState extends StartDorvelScreenState {
  constructor(readonly label: OneStudyLabel) {
    super();
  }
}
export class StartDorvelScreenShowDorvelVideoDialogState extends StartDorvelScreenState {}
export class StartDorvelScreenShowAllClearDialogState extends StartDorvelScreenState {}

// --- Dependencies --------------------------------------------------------------------------------

export interface StartDorvelScreenDependencies {
  getStudies(): Promise<RepositoryResult<StudyResponse>>;
  /**
   * The controller checks the result only for an error and then reads the checklist through
   * study().
   */
  achieveStudy(request: StudyRequest): Promise<RepositoryResult<StudyResponse>>;
  /** The checklist held for the app (the repository stores each answer there). */
  study(): StudyResponse | undefined;
  user(): User | undefined;
  sendGuideItemClick(lesson: string | undefined, label: string): void;
  wait(ms: number): Promise<void>;
}

export const defaultStartDorvelScreenDependencies = screenDependencies<StartDorvelScreenDependencies>(() => {
  const studies = new StudyRepository();
  return {
    getStudies: () => studies.getStudies(),
    achieveStudy: (request) => studies.achieveStudy(request),
    // Read from the notifier on each call. A value captured here would miss the checklist stored
    // by a later request.
    study: () => getNoListenerNotifier(StartDorvelNotifier).study,
    user: () => getNoListenerNotifier(UserNotifier).user,
    sendGuideItemClick: (lesson, label) => AppEvent.sendGuideItemClick(lesson, label),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
});

export function isFinished(study: OneStudy): boolean {
  // Only a missing time means open; a time of 0 would count as finished.
  return study.finishedDt !== undefined;
}

export function isAllFinished(response: StudyResponse | undefined): boolean {
  // A missing or empty list gives true, because every holds when there are no items. The result
  // therefore says something about progress only once a checklist is held.
  return (oneStudies(response ?? {}) ?? []).every(isFinished);
}

/** The open items, in checklist order, whose label was just reported done. */
export function pendingLabelsOf(response: StudyResponse | undefined, labels: readonly OneStudyLabel[]): OneStudyLabel[] {
  // Filtering the checklist rather than the labels sets the order and ignores labels that are
  // repeated or not listed. With movieWatched finished and the other steps open, the labels
  // savingsGoalCreated, registered, movieWatched give registered, savingsGoalCreated.
  const items = response === undefined ? [] : (oneStudies(response) ?? []);
  return items.filter((s) => !isFinished(s) && labels.includes(s.label)).map((s) => s.label);
}

// --- Controller ----------------------------------------------------------------------------------

export class StartDorvelScreenBloc extends BaseBloc {
  /**
   * Created once the opening read and report have both succeeded; until then the movie handlers
   * have nowhere to note a watched movie.
   */
  private viewData: StartDorvelScreenViewData | undefined;

  constructor(private readonly deps: StartDorvelScreenDependencies = defaultStartDorvelScreenDependencies()) {
    super();
    this.on(StartDorvelScreenInitEvent, (event) => this.onInit(event.labels));
    this.on(StartDorvelScreenClearAnimationFinishedEvent, () => {
      if (this.viewData) this.viewData.pendingLabels = [];
      // Judged by the held checklist, which already includes the report made before the animation.
      if (isAllFinished(this.deps.study())) this.emit(new StartDorvelScreenShowAllClearDialogState());
    });
    this.on(StartDorvelScreenStudyItemPressedEvent, (event) => this.onItem(event.study));
    this.on(StartDorvelScreenDorvelVideoPlayedEvent, () => this.onMoviePlayed());
    this.on(StartDorvelScreenDorvelVideoClosedEvent, () => {
      const viewData = this.viewData;
      // Closing animates only after a successful movie report. Clearing the flag uses that report
      // up, so closing the dialog again plays nothing.
      if (viewData === undefined || !viewData.isMovieWatched) return;
      viewData.isMovieWatched = false;
      // The end of an earlier animation empties the list, so after that the movie is its first
      // entry and the one emitted below.
      viewData.pendingLabels.push('movieWatched');
      this.emit(new StartDorvelScreenShowClearAnimationState(viewData.pendingLabels[0]!));
    });
  }

  private async onInit(labels: readonly OneStudyLabel[]): Promise<void> {
    // Must finish before the pending labels are worked out, because they are taken from the
    // checklist this read stores.
    const read = await this.deps.getStudies();
    if (read.isError()) {
      // Without the list the screen would only spin: the reason is shown.
      this.emit(new BaseScreenShowErrorSnackBarState(read.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      return;
    }
    // Worked out before the report. Afterwards the same steps would be finished, the filter would
    // drop them and nothing would be left to animate.
    const pending = pendingLabelsOf(this.deps.study(), labels);
    // Sent with an empty list too: the answer is the fresh checklist.
    const reported = await this.deps.achieveStudy(createStudyRequest(pending));
    // The view data is not created on this path, so the message is the only state emitted.
    if (reported.isError()) {
      this.emit(new BaseScreenShowErrorSnackBarState(reported.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      return;
    }
    this.viewData = new StartDorvelScreenViewData(pending, false);
    // Sent before the wait, which gives the rows time to mount before the coach mark looks for its
    // anchor.
    this.emit(new StartDorvelScreenViewDataState(this.viewData));
    if (pending.length === 0) return;
    await this.deps.wait(500);
    // The last label in checklist order, whatever order the opener used. The length check above
    // guarantees that it exists.
    this.emit(new StartDorvelScreenShowClearAnimationState(pending[pending.length - 1]!));
  }

  private onItem(study: OneStudy): void {
    // Sent before the switch, so items that lead nowhere are counted too.
    this.deps.sendGuideItemClick(study.lesson, study.label);
    const slide = 'slide' as const;
    switch (study.label) {
      case 'movieWatched':
        this.emit(new StartDorvelScreenShowDorvelVideoDialogState());
        return;
      case 'registered': {
        const user = this.deps.user();
        // No user, no email and an empty email all lead to sign-up. With an email, only the state
        // 'active' opens the profile; any other value, undefined included, leads to the
        // confirmation screen.
        if (user?.email === undefined || user.email === '')
          this.emit(
            new BaseScreenTransitionScreenState('signUp', {
              args: createSignUpScreenArgs(slide, 'startDorvel'),
              pageOpenType: slide,
            }),
          );
        else if (user.activationState === 'active')
          this.emit(new BaseScreenTransitionScreenState('changeProfile', { pageOpenType: slide }));
        else this.emit(new BaseScreenTransitionScreenState('confirmEmail', { pageOpenType: slide }));
        return;
      }
      // Both account steps share one destination, and nothing passed along tells which of them was
      // tapped.
      case 'primaryAccountConfigured':
      case 'savingsAccountConfigured':
        this.emit(
          new BaseScreenTransitionScreenState('providerInfo', {
            args: ProviderInfoScreen.createScreenArgs(),
            pageOpenType: slide,
          }),
        );
        return;
      case 'savingsGoalCreated':
        this.emit(new BaseScreenTransitionScreenState('startCreatingGoal', { pageOpenType: slide }));
        return;
      case 'unknown':
        return;
    }
  }

  private async onMoviePlayed(): Promise<void> {
    // The checklist is read again so that the check below sees the current finish time and not the
    // one from opening.
    const read = await this.deps.getStudies();
    if (read.isError()) {
      this.emit(new BaseScreenShowErrorSnackBarState(read.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      return;
    }
    const movie = (oneStudies(this.deps.study() ?? {}) ?? []).find((s) => s.label === 'movieWatched');
    // A replay of a finished movie ends here without a report, and so does a checklist that has no
    // movie step.
    if (movie === undefined || isFinished(movie)) return;
    const reported = await this.deps.achieveStudy(createStudyRequest(['movieWatched']));
    if (reported.isError()) {
      // Keeps the closing of the dialog from animating a step that was not recorded.
      if (this.viewData) this.viewData.isMovieWatched = false;
      this.emit(new BaseScreenShowErrorSnackBarState(reported.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      return;
    }
    // Set only after the report has succeeded. Without view data the report still counts, but
    // closing the dialog then plays no animation.
    if (this.viewData) this.viewData.isMovieWatched = true;
  }
}
