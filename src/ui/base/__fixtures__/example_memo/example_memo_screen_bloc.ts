// The worked example of docs/architecture.md: the controller of a screen that edits the memo of a
// savings entry, saves it behind the progress overlay, opens the next screen and closes itself.
import { type RepositoryResult } from '@/model/repository/repository_result';
import { updateMemoRequest } from '@/model/savings_history/savings_history_request';
import { GoalRepository } from '@/repository/goal_repository';
import {
  BaseBloc,
  BaseScreenCloseLoadingState,
  BaseScreenEvent,
  BaseScreenFailure,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopEvent,
  BaseScreenNavigatorPopState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

/** The screen's argument (its route's line in `routeSpecs` names this type). */
export interface ExampleMemoScreenArgs {
  readonly savingsHistoryId: number;
  readonly memo: string;
}

// --- Events --------------------------------------------------------------------------------------

export class ExampleMemoScreenEvent extends BaseScreenEvent {}
export class ExampleMemoScreenInitEvent extends ExampleMemoScreenEvent {}
export class ExampleMemoScreenSaveButtonPressedEvent extends ExampleMemoScreenEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class ExampleMemoScreenDoneButtonPressedEvent extends ExampleMemoScreenEvent {}
export class ExampleMemoScreenCloseButtonPressedEvent extends ExampleMemoScreenEvent {}

// --- States --------------------------------------------------------------------------------------

export class ExampleMemoScreenViewData {
  constructor(
    readonly memo: string,
    /** How often a screen opened from here has been closed again. */
    readonly returnedCount: number,
  ) {}
}

export class ExampleMemoScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: ExampleMemoScreenViewData) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

/** What the controller reads and calls; tests replace members with fakes. */
export interface ExampleMemoScreenDependencies {
  putMemo(savingsHistoryId: number, memo: string): Promise<RepositoryResult<unknown>>;
}

export const defaultExampleMemoScreenDependencies = screenDependencies<ExampleMemoScreenDependencies>(() => {
  const goals = new GoalRepository();
  return { putMemo: (id, memo) => goals.putSavingHistoriesMemo(id, updateMemoRequest(memo)) };
});

// --- Controller ----------------------------------------------------------------------------------

export class ExampleMemoScreenBloc extends BaseBloc {
  private viewData: ExampleMemoScreenViewData;

  constructor(
    private readonly args: ExampleMemoScreenArgs,
    private readonly deps: ExampleMemoScreenDependencies = defaultExampleMemoScreenDependencies(),
  ) {
    super();
    this.viewData = new ExampleMemoScreenViewData(args.memo, 0);
    this.on(ExampleMemoScreenInitEvent, () => this.show(this.viewData));
    this.onWrite(ExampleMemoScreenSaveButtonPressedEvent, async (event) => {
      this.emit(new BaseScreenLoadingState());
      const result = await this.deps.putMemo(this.args.savingsHistoryId, event.text);
      if (result.isError()) {
        // Failure closes the overlay opened above, then shows the message; the typed text stays.
        this.emit(new BaseScreenFailure(result.getErrorMessage()));
        return;
      }
      this.emit(new BaseScreenCloseLoadingState());
      this.show(new ExampleMemoScreenViewData(event.text, this.viewData.returnedCount));
      this.emit(new BaseScreenTransitionScreenState('savingsHistory', { pageOpenType: 'slide' }));
    });
    // The frame adds this once the screen opened by the transition is closed.
    this.on(BaseScreenNavigatorPopEvent, () => {
      this.show(new ExampleMemoScreenViewData(this.viewData.memo, this.viewData.returnedCount + 1));
    });
    this.on(ExampleMemoScreenDoneButtonPressedEvent, () => {
      this.emit(new BaseScreenTransitionScreenState('home', { pageOpenType: 'moment', removeUntil: true }));
    });
    this.on(ExampleMemoScreenCloseButtonPressedEvent, () => {
      this.emit(new BaseScreenNavigatorPopState(this.viewData.memo));
    });
  }

  private show(viewData: ExampleMemoScreenViewData): void {
    this.viewData = viewData;
    this.emit(new ExampleMemoScreenViewDataState(viewData));
  }
}
