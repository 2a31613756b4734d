// The worked example of docs/architecture.md ("Screens, controllers and holders"): a screen that
// loads a memo, saves it behind the progress overlay, opens the next screen and closes itself.
import { Pressable, Text, View } from 'react-native';

import { type RepositoryResult } from '@/model/repository/repository_result';
import {
  BaseBloc,
  BaseScreenCloseLoadingState,
  BaseScreenEvent,
  BaseScreenFailure,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopEvent,
  BaseScreenNavigatorPopState,
  BaseScreenShowErrorSnackBarState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
} from '@/ui/base/base_bloc';
import { BaseBlocConsumer, getArgs, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { ScreenArgs } from '@/ui/screen_args';

// --- Events --------------------------------------------------------------------------------------

export class ExampleMemoScreenEvent extends BaseScreenEvent {}
export class ExampleMemoScreenInitEvent extends ExampleMemoScreenEvent {}
/**
 * The event carries the text to save, so the handler needs no access to the view.
 */
export class ExampleMemoScreenSaveButtonPressedEvent extends ExampleMemoScreenEvent {
  constructor(readonly text: string) {
    super();
  }
}
export class ExampleMemoScreenDoneButtonPressedEvent extends ExampleMemoScreenEvent {}
export class ExampleMemoScreenCloseButtonPressedEvent extends ExampleMemoScreenEvent {}

// --- States --------------------------------------------------------------------------------------

export class ExampleMemoScreenViewData {
  /**
   * View data is never changed in place: handlers build a new object and carry over the field that
   * stays the same.
   */
  constructor(
    readonly memo: string,
    /** How often a screen opened from here has been closed again. */
    readonly returnedCount: number,
  ) {}
}

/**
 * The screen names this class as its `viewDataType`, and its builder reads `viewData` from it.
 * Overlay, snack bar and navigation requests travel as other state classes through the same
 * `emit`.
 */
export class ExampleMemoScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: ExampleMemoScreenViewData) {
    super();
  }
}

// --- Controller ----------------------------------------------------------------------------------

export interface MemoRepository {
  /**
   * A failure is expected as a result whose `isError()` is true; the handlers have no `catch` for
   * a rejected promise. A success may come without data, which the load handler turns into an
   * empty memo.
   */
  getMemo(goalId: number): Promise<RepositoryResult<string>>;
  putMemo(goalId: number, text: string): Promise<RepositoryResult<void>>;
}

/**
 * Each event has one handler, and `viewData` is what the handlers share: save and return derive
 * the next view data from it, and close hands its memo back as the result.
 */
export class ExampleMemoScreenBloc extends BaseBloc {
  /**
   * Stands in until the load succeeds. After a failed load it remains, so closing then returns the
   * empty memo.
   */
  private viewData = new ExampleMemoScreenViewData('', 0);

  constructor(
    private readonly repository: MemoRepository,
    private readonly goalId: number,
  ) {
    super();
    this.on(ExampleMemoScreenInitEvent, async () => {
      const result = await this.repository.getMemo(this.goalId);
      if (result.isError()) {
        // No overlay was opened for the load, so this emits the snack bar state and not
        // `BaseScreenFailure`, which the save handler uses to close its overlay as well.
        // `viewData` stays untouched.
        this.emit(new BaseScreenShowErrorSnackBarState(result.getErrorMessage()));
        return;
      }
      // `??` replaces only null and undefined. The return count starts at 0 again whenever an init
      // event is handled.
      this.show(new ExampleMemoScreenViewData(result.getData() ?? '', 0));
    });
    this.on(ExampleMemoScreenSaveButtonPressedEvent, async (event) => {
      // Emitted before the await so the overlay is up while the request runs. Both ways out below
      // must close it again, or it would stay over the screen.
      this.emit(new BaseScreenLoadingState());
      const result = await this.repository.putMemo(this.goalId, event.text);
      if (result.isError()) {
        // Failure closes the overlay opened above, then shows the message.
        this.emit(new BaseScreenFailure(result.getErrorMessage()));
        return;
      }
      this.emit(new BaseScreenCloseLoadingState());
      // The count is read after the await, so a return counted meanwhile is kept. The new memo is
      // stored before the transition because the pop handler builds on it: saving 'b' over 'a' at
      // count 0 gives ('b', 0), and coming back gives ('b', 1).
      this.show(new ExampleMemoScreenViewData(event.text, this.viewData.returnedCount));
      this.emit(new BaseScreenTransitionScreenState('goalDetail', { pageOpenType: 'slide' }));
    });
    // The frame adds this once the screen opened by the transition is closed.
    this.on(BaseScreenNavigatorPopEvent, () => {
      this.show(new ExampleMemoScreenViewData(this.viewData.memo, this.viewData.returnedCount + 1));
    });
    this.on(ExampleMemoScreenDoneButtonPressedEvent, () => {
      // `removeUntil` clears the routes below as well, this screen included, so no pop event is
      // expected back here, unlike after the save transition.
      this.emit(new BaseScreenTransitionScreenState('home', { pageOpenType: 'moment', removeUntil: true }));
    });
    this.on(ExampleMemoScreenCloseButtonPressedEvent, () => {
      // The result is the last loaded or saved memo; text whose save failed is not in it.
      this.emit(new BaseScreenNavigatorPopState(this.viewData.memo));
    });
  }

  /**
   * Stores and emits together, so the field matches the view data last sent to the screen.
   * Handlers should go through here and not assign `viewData` themselves.
   */
  private show(viewData: ExampleMemoScreenViewData): void {
    this.viewData = viewData;
    this.emit(new ExampleMemoScreenViewDataState(viewData));
  }
}

// --- Screen --------------------------------------------------------------------------------------

const ARGS_KEY = 'key_example_memo_args';

export interface ExampleMemoScreenProps extends ScreenProps {
  /** Screens take repositories from the injector; a prop keeps the example self-contained. */
  readonly repository: MemoRepository;
}

export function ExampleMemoScreen({ args, repository }: ExampleMemoScreenProps) {
  const goalId = getArgs<number>(args, ARGS_KEY) ?? 0;
  const screen = useBaseState({
    createBloc: () => new ExampleMemoScreenBloc(repository, goalId),
    onBuildWidget: ({ bloc }) => bloc.add(new ExampleMemoScreenInitEvent()),
  });
  const { bloc } = screen;
  return (
    <BaseBlocConsumer
      screen={screen}
      viewDataType={ExampleMemoScreenViewDataState}
      builder={({ viewData }) => (
        <View testID="example_memo_screen">
          <Text>{`memo: ${viewData.memo}`}</Text>
          <Text>{`returned: ${viewData.returnedCount}`}</Text>
          <Pressable onPress={() => bloc.add(new ExampleMemoScreenSaveButtonPressedEvent('saved text'))}>
            <Text>保存</Text>
          </Pressable>
          <Pressable onPress={() => bloc.add(new ExampleMemoScreenDoneButtonPressedEvent())}>
            <Text>完了</Text>
          </Pressable>
          <Pressable onPress={() => bloc.add(new ExampleMemoScreenCloseButtonPressedEvent())}>
            <Text>閉じる</Text>
          </Pressable>
        </View>
      )}
    />
  );
}

ExampleMemoScreen.createScreenArgs = (goalId: number): ScreenArgs => {
  const args = new ScreenArgs();
  args.put(ARGS_KEY, goalId);
  return args;
};
