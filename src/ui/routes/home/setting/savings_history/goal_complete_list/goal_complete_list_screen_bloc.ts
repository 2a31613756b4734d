/*
 * Loads the user's completed goals and turns that one read into screen states. The bloc starts in
 * its initial state and reads nothing until an init event is added. The event runs getDoneGoals
 * and ends in either a failure with a message or a view data state with the goals. A further init
 * event would read again.
 */
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type Goal } from '@/model/goal/goal';
import { type GoalsResponse } from '@/model/goal/goal_response';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { GoalRepository } from '@/repository/goal_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenInitial, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

export class GoalCompleteListScreenEvent extends BaseScreenEvent {}
export class GoalCompleteListScreenInitEvent extends GoalCompleteListScreenEvent {}

export class GoalCompleteListViewData {
  constructor(readonly goals: readonly Goal[]) {}
}

export class GoalCompleteListScreenState extends BaseScreenState {}
/** A progress indicator in place of the body. */
export class GoalCompleteListScreenInitial extends BaseScreenInitial {}
export class GoalCompleteListScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: GoalCompleteListViewData) {
    super();
  }
}
export class GoalCompleteListScreenFailure extends GoalCompleteListScreenState {
  constructor(readonly message: string) {
    super();
  }
}

export interface GoalCompleteListScreenDependencies {
  /** Always from the server. */
  getDoneGoals(): Promise<RepositoryResult<GoalsResponse>>;
}

/**
 * Narrows the repository to the one call the bloc needs, so the constructor can take another
 * implementation in its place.
 */
export const defaultGoalCompleteListScreenDependencies = screenDependencies<GoalCompleteListScreenDependencies>(() => {
  const goals = new GoalRepository();
  return { getDoneGoals: () => goals.getDoneGoals() };
});

/** The goals the user has completed, read once per opening. */
export class GoalCompleteListScreenBloc extends BaseBloc {
  constructor(private readonly deps: GoalCompleteListScreenDependencies = defaultGoalCompleteListScreenDependencies()) {
    super(new GoalCompleteListScreenInitial());
    this.on(GoalCompleteListScreenInitEvent, async () => {
      const result = await this.deps.getDoneGoals();
      // Returning here keeps a failed read from also being shown as an empty list. An error
      // without a message gets the default one.
      if (result.isError()) {
        this.emit(new GoalCompleteListScreenFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
        return;
      }
      // A successful result with no data or no goals becomes an empty list, not a failure.
      this.emit(new GoalCompleteListScreenViewDataState(new GoalCompleteListViewData(result.getData()?.goals ?? [])));
    });
  }
}
