/*
 * Takes events from the category sheet and answers with states. The init event fetches the list
 * through the injected dependency and ends in either the loaded state or a failure; a selection
 * wraps the category in the result object and ends in the finish state, which the screen pops
 * with. Nothing is fetched on construction, so the screen has to add the init event once its bloc
 * exists.
 */
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type Category } from '@/model/category/category';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { CategoryRepository } from '@/repository/category_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

import { SelectCategoryScreenResult } from './select_category_screen_result';

// --- Events --------------------------------------------------------------------------------------

export class SelectCategoryScreenEvent extends BaseScreenEvent {}
export class SelectCategoryScreenInitEvent extends SelectCategoryScreenEvent {}
/**
 * Carries the whole category rather than its id, so the finish state can be built without
 * searching the loaded list, and a selection needs no lookup that could fail.
 */
export class SelectCategoryScreenCategorySelectedEvent extends SelectCategoryScreenEvent {
  constructor(readonly category: Category) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

export class SelectCategoryScreenViewData {
  constructor(readonly categories: readonly Category[]) {}
}

/**
 * Parent of the states that trigger an effect, a message or the closing; the widget states below
 * are the ones the sheet is drawn from.
 */
export class SelectCategoryScreenState extends BaseScreenState {}
export class SelectCategoryScreenWidgetState extends BaseScreenWidgetState {}
/** An empty sheet until the list has arrived. */
export class SelectCategoryScreenInitializing extends SelectCategoryScreenWidgetState {}
export class SelectCategoryScreenLoadedViewDataState extends SelectCategoryScreenWidgetState {
  constructor(readonly viewData: SelectCategoryScreenViewData) {
    super();
  }
}
export class SelectCategoryScreenFailure extends SelectCategoryScreenState {
  constructor(readonly message: string) {
    super();
  }
}
export class SelectCategoryScreenFinishState extends SelectCategoryScreenState {
  constructor(readonly result: SelectCategoryScreenResult) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface SelectCategoryScreenDependencies {
  /**
   * A failed load is expected as an error result, not as a rejected promise: the init handler
   * tests isError() and has no catch.
   */
  getCategories(): Promise<RepositoryResult<Category[]>>;
}

/**
 * The constructor asks for these only when it is given no dependencies, so a caller can supply its
 * own list without going through CategoryRepository.
 */
export const defaultSelectCategoryScreenDependencies = screenDependencies<SelectCategoryScreenDependencies>(() => {
  const categories = new CategoryRepository();
  return { getCategories: () => categories.getCategories() };
});

// --- Controller ----------------------------------------------------------------------------------

/** The category sheet of the goal form: loads the list once and hands the tapped one back. */
export class SelectCategoryScreenBloc extends BaseBloc {
  private viewData: SelectCategoryScreenViewData | undefined;
  // A second tap while the sheet is closing would close the screen below it too.
  private finished = false;

  constructor(private readonly deps: SelectCategoryScreenDependencies = defaultSelectCategoryScreenDependencies()) {
    super(new SelectCategoryScreenInitializing());
    this.on(SelectCategoryScreenInitEvent, async () => {
      const result = await this.deps.getCategories();
      if (result.isError()) {
        // The sheet stays open and empty; the user drags it down.
        return this.emit(new SelectCategoryScreenFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      }
      // A success without data counts as an empty list: the loaded state still goes out, and the
      // sheet draws a grid with no tiles instead of showing an error.
      this.viewData = new SelectCategoryScreenViewData(result.getData() ?? []);
      this.emit(new SelectCategoryScreenLoadedViewDataState(this.viewData));
    });
    this.on(SelectCategoryScreenCategorySelectedEvent, (event) => {
      if (this.finished) return;
      // Set before the emit, so a tap handled while the finish state is being delivered already
      // finds it true.
      this.finished = true;
      this.emit(new SelectCategoryScreenFinishState(new SelectCategoryScreenResult(event.category)));
    });
  }
}
