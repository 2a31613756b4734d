/*
 * Reads the drafts, converts them to clips and tells the screen when to close. The init event
 * awaits the injected call and emits either the loaded clips or a failure with a message. The
 * first press on a clip emits the finish state and blocks later presses. The screen works with
 * clips only; the draft response goes no further than the init handler.
 */
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { toClip, type DraftGoalListResponse } from '@/model/draft/draft_goal';
import { type Clip } from '@/model/goal/goal';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { GoalRepository } from '@/repository/goal_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

import { SelectItemListScreenResult } from './select_item_list_screen_result';

// --- Events --------------------------------------------------------------------------------------

export class SelectItemListScreenEvent extends BaseScreenEvent {}
export class SelectItemListScreenInitEvent extends SelectItemListScreenEvent {}
export class SelectItemListScreenClipPressedEvent extends SelectItemListScreenEvent {
  constructor(readonly clip: Clip) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

export class SelectItemListScreenViewData {
  constructor(readonly clips: readonly Clip[]) {}
}

export class SelectItemListScreenState extends BaseScreenState {}
export class SelectItemListScreenWidgetState extends BaseScreenWidgetState {}
/**
 * Lasts until the drafts are read. A failed read emits no new widget state, so this one is not
 * replaced then.
 */
export class SelectItemListScreenInitialState extends SelectItemListScreenWidgetState {}
export class SelectItemListScreenLoadedViewDataState extends SelectItemListScreenWidgetState {
  constructor(readonly viewData: SelectItemListScreenViewData) {
    super();
  }
}
/**
 * Not a widget state: it reports the failed read as a message and leaves what is drawn alone.
 */
export class SelectItemListScreenFailureState extends SelectItemListScreenState {
  constructor(readonly message: string) {
    super();
  }
}
export class SelectItemListScreenFinishState extends SelectItemListScreenState {
  constructor(readonly result: SelectItemListScreenResult) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface SelectItemListScreenDependencies {
  /**
   * Has to report trouble through the result's error side; the init handler checks isError() and
   * catches nothing itself.
   */
  getDraftGoalList(): Promise<RepositoryResult<DraftGoalListResponse>>;
}

/**
 * Reached only through the constructor's default argument; dependencies passed in explicitly take
 * its place.
 */
export const defaultSelectItemListScreenDependencies = screenDependencies<SelectItemListScreenDependencies>(() => {
  const goals = new GoalRepository();
  return { getDraftGoalList: () => goals.getDraftGoalList() };
});

// --- Controller ----------------------------------------------------------------------------------

/** The drafts offered as items ("キープ"); no screen opens it yet. */
export class SelectItemListScreenBloc extends BaseBloc {
  /**
   * Turns true at the first press and is never reset, so one bloc emits at most one finish state.
   * Without it a double tap would pop twice and take the screen underneath along.
   */
  private finished = false;

  constructor(private readonly deps: SelectItemListScreenDependencies = defaultSelectItemListScreenDependencies()) {
    super(new SelectItemListScreenInitialState());
    this.on(SelectItemListScreenInitEvent, async () => {
      const result = await this.deps.getDraftGoalList();
      if (result.isError()) {
        return this.emit(new SelectItemListScreenFailureState(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      }
      // A success without data and a response without draftGoals both become an empty list, so the
      // screen gets a loaded state with no cards and no error.
      const clips = (result.getData()?.draftGoals ?? []).map(toClip);
      this.emit(new SelectItemListScreenLoadedViewDataState(new SelectItemListScreenViewData(clips)));
    });
    this.on(SelectItemListScreenClipPressedEvent, () => {
      if (this.finished) return;
      // Set ahead of the emit, so a press handled during delivery is already refused.
      this.finished = true;
      this.emit(new SelectItemListScreenFinishState(new SelectItemListScreenResult()));
    });
  }
}
