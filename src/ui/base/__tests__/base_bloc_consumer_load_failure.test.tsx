/*
 * Checks what `BaseBlocConsumer` draws when a load fails, before and after the first view data. A
 * small bloc answers load events from a scripted list, so each test sets the order of success and
 * failure in advance. Opening the screen takes the first answer; the retry button or a directly
 * added event takes the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetNotifiersForTesting } from '@/notifier/notifiers';

import { BaseBloc, BaseScreenEvent, BaseScreenState, BaseScreenWidgetState } from '../base_bloc';
import { BaseBlocConsumer, useBaseState } from '../base_screen';
import { FakeSnackBarHost, registerSnackBarHost } from '../snack_bar_host';

class LoadEvent extends BaseScreenEvent {}
class ListViewData extends BaseScreenWidgetState {
  constructor(readonly names: string[]) {
    super();
  }
}
class ListFailure extends BaseScreenState {
  constructor(readonly message: string) {
    super();
  }
}

/** Answers each load with the next of `answers`. */
class ListBloc extends BaseBloc {
  loads = 0;
  constructor(answers: BaseScreenState[]) {
    super();
    // The index moves on after each read: the first load emits `answers[0]`, the second
    // `answers[1]`. A test must script at least as many answers as it triggers loads, since `!`
    // only silences the type check.
    this.on(LoadEvent, () => this.emit(answers[this.loads++]!));
  }
}

function ListScreen({ answers }: { answers: BaseScreenState[] }) {
  // Opening and retrying add the same event, so a retry goes through the same handler as the first
  // load.
  const frame = useBaseState({ createBloc: () => new ListBloc(answers), onBuildWidget: ({ bloc }) => bloc.add(new LoadEvent()) });
  return (
    <BaseBlocConsumer
      screen={frame}
      viewDataType={ListViewData}
      loadFailure={{ type: ListFailure, retry: () => frame.bloc.add(new LoadEvent()) }}
      builder={(state) => <Text>{state.names.join(',')}</Text>}
    />
  );
}

/**
 * Waits 20 ms of real time inside `act`, so that promises and state updates started by an event
 * are finished before the assertions run.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

beforeEach(() => {
  resetNotifiersForTesting();
  registerSnackBarHost(new FakeSnackBarHost());
});

test('a first load that fails shows its message, no indicator, and loads again from the button', async () => {
  render(<ListScreen answers={[new ListFailure('読み込めませんでした'), new ListViewData(['旅行'])]} />);
  await settle();
  expect(screen.getByText('読み込めませんでした')).toBeTruthy();
  expect(screen.queryByTestId('circular-progress')).toBeNull();
  // This press takes the second answer, the list, which must replace the failure view.
  fireEvent.press(screen.getByTestId('load_failed_view_retry'));
  await settle();
  expect(screen.getByText('旅行')).toBeTruthy();
  expect(screen.queryByTestId('load_failed_view')).toBeNull();
});

test('a failure after the list was shown keeps the list', async () => {
  // Kept outside the component because a shown list offers no retry button; the test has to add
  // the second load itself.
  let bloc: ListBloc | undefined;
  function Screen() {
    const frame = useBaseState({
      createBloc: () => (bloc = new ListBloc([new ListViewData(['旅行']), new ListFailure('読み込めませんでした')])),
      onBuildWidget: ({ bloc: b }) => b.add(new LoadEvent()),
    });
    return (
      <BaseBlocConsumer
        screen={frame}
        viewDataType={ListViewData}
        loadFailure={{ type: ListFailure, retry: () => undefined }}
        builder={(state) => <Text>{state.names.join(',')}</Text>}
      />
    );
  }
  render(<Screen />);
  await settle();
  act(() => bloc!.add(new LoadEvent()));
  await settle();
  expect(screen.getByText('旅行')).toBeTruthy();
  expect(screen.queryByTestId('load_failed_view')).toBeNull();
});
