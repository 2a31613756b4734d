/*
 * Holds the events, states and controller for settling a savings difference with a single request.
 * The controller starts in the state the body is drawn from; on a button press it emits loading,
 * awaits the request, then emits either a failure or a finish followed by a pop. The request comes
 * in through a small dependency interface, so a test can pass its own function instead of the
 * repository.
 */
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { UserRepository } from '@/repository/user_repository';
import {
  BaseBloc,
  BaseScreenEvent,
  BaseScreenNavigatorPopState,
  BaseScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

// --- Events --------------------------------------------------------------------------------------

export class DiffResolveScreenEvent extends BaseScreenEvent {}
export class DiffResolveScreenInitEvent extends DiffResolveScreenEvent {}
export class DiffResolveScreenButtonPressedEvent extends DiffResolveScreenEvent {}

// --- States --------------------------------------------------------------------------------------

export class DiffResolveScreenState extends BaseScreenState {}
export class DiffResolveScreenWidgetState extends BaseScreenWidgetState {}
/** The explanation and the button, drawn at once; the only state the body is drawn from. */
export class DiffResolveScreenInitialState extends DiffResolveScreenWidgetState {}
export class DiffResolveScreenLoadingState extends DiffResolveScreenState {}
export class DiffResolveScreenFinishState extends DiffResolveScreenState {}
export class DiffResolveScreenFailureState extends DiffResolveScreenState {
  constructor(readonly message: string) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface DiffResolveScreenDependencies {
  postResolveUserProvider(): Promise<RepositoryResult<unknown>>;
}

/**
 * Called as the constructor's default argument, so only when no dependencies are passed; a bloc
 * built with a fake does not use it.
 */
export const defaultDiffResolveScreenDependencies = screenDependencies<DiffResolveScreenDependencies>(() => {
  const users = new UserRepository();
  return { postResolveUserProvider: () => users.postResolveUserProvider() };
});

// --- Controller ----------------------------------------------------------------------------------

/** Asks the server to settle the difference between the app's savings total and the bank's balance. */
export class DiffResolveScreenBloc extends BaseBloc {
  constructor(private readonly deps: DiffResolveScreenDependencies = defaultDiffResolveScreenDependencies()) {
    super(new DiffResolveScreenInitialState());
    // There is nothing to load: the state given to super already draws the body, so init emits
    // nothing.
    this.on(DiffResolveScreenInitEvent, () => undefined);
    this.onWrite(DiffResolveScreenButtonPressedEvent, async () => {
      this.emit(new DiffResolveScreenLoadingState());
      const result = await this.deps.postResolveUserProvider();
      if (result.isError()) {
        // The return keeps a refusal from reaching the finish and the pop, so the screen stays
        // open for another try.
        return this.emit(new DiffResolveScreenFailureState(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
      }
      // Has to precede the pop: on this state the listener closes the overlay and queues its
      // success message for the navigation that follows.
      this.emit(new DiffResolveScreenFinishState());
      // The home shell fetches its response again once this screen has closed.
      this.emit(new BaseScreenNavigatorPopState());
    });
  }
}
