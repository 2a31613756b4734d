/*
 * Runs the example memo screen inside the real navigator host, with a fake repository and a fake
 * snack bar host. The setup puts the screen on the 'keep' route, swaps its dependencies and
 * records each event its bloc receives. Tests press buttons, let the work settle, then compare the
 * host's calls, the route names and the recorded events. The last two tests need no navigator: one
 * probes the frame's snack bar routing, the other the reading of route arguments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { DorvelNavigatorHost, setScreenForTesting } from '@/ui/app/route_table';
import { DorvelNavigator, resetNavigatorForTesting } from '@/ui/dorvel_navigator';

import { ScreenArgs } from '@/ui/screen_args';

import { ExampleMemoScreen } from '../__fixtures__/example_memo/example_memo_screen';
import {
  defaultExampleMemoScreenDependencies,
  ExampleMemoScreenBloc,
} from '../__fixtures__/example_memo/example_memo_screen_bloc';
import { BaseScreenNavigatorPopEvent, type BaseScreenEvent } from '../base_bloc';
import { getArgs, useBaseState } from '../base_screen';
import { FakeSnackBarHost, registerSnackBarHost } from '../snack_bar_host';

class FakeMemoRepository {
  putFails = false;
  saved: [number, string][] = [];
  async putMemo(id: number, text: string): Promise<RepositoryResult<unknown>> {
    // A refused save resolves with an error result and does not reject, which is the form the
    // bloc's save handler checks for. Nothing is added to `saved` then.
    if (this.putFails) return new RepositoryErrorResult(new ErrorResult(500, '保存できませんでした'));
    this.saved.push([id, text]);
    return new RepositorySuccessResult(undefined);
  }
}

let host: FakeSnackBarHost;
let repository: FakeMemoRepository;
let added: BaseScreenEvent[];

const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

/** Opens the example screen as "/keep" over the launch screen; `closed` completes when it closes. */
async function openExample(): Promise<{ closed: Promise<string | undefined> }> {
  render(<DorvelNavigatorHost snackBarHost={host} />);
  // The launch screen must be on the stack before the push, since the tests expect "/" below
  // "/keep".
  await screen.findByTestId('placeholder_screen /');
  let closed!: Promise<string | undefined>;
  await act(async () => {
    // The example stands in for the drafts screen: its argument goes where that screen's would.
    closed = DorvelNavigator.pushNamed('keep', { args: ExampleMemoScreen.createScreenArgs(5, 'hello') as never }) as Promise<
      string | undefined
    >;
  });
  // This text appears only after the init event has made the bloc emit its view data, so tests
  // start from a drawn screen.
  await screen.findByText('保存済み: hello');
  // Wrapped in an object on purpose: an async function that returns a promise waits for it, so
  // returning `closed` bare would keep `openExample` pending until the screen closes.
  return { closed };
}

beforeEach(() => {
  resetNotifiersForTesting();
  resetNavigatorForTesting();
  host = new FakeSnackBarHost();
  repository = new FakeMemoRepository();
  added = [];
  setLogSinkForTesting(() => undefined);
  // Must be in place before the screen opens, because the bloc's constructor fetches its default
  // dependencies. The arrow looks up `repository` on each call.
  defaultExampleMemoScreenDependencies.setForTesting({ putMemo: (id, text) => repository.putMemo(id, text) });
  setScreenForTesting('keep', ExampleMemoScreen as never);
  // Taken before the spy replaces it; read inside the mock, it would be the mock itself and
  // recurse without end.
  const add = ExampleMemoScreenBloc.prototype.add;
  // The spy sits on the prototype, so it covers the bloc the screen creates later. A `function` is
  // needed here for `this` to be that bloc.
  jest.spyOn(ExampleMemoScreenBloc.prototype, 'add').mockImplementation(function (this: ExampleMemoScreenBloc, event) {
    added.push(event);
    add.call(this, event);
  });
});
// The route's screen, the dependencies, the prototype and the log sink outlive a test, so each is
// put back.
afterEach(() => {
  setScreenForTesting('keep', undefined);
  defaultExampleMemoScreenDependencies.setForTesting(undefined);
  jest.restoreAllMocks();
  setLogSinkForTesting(undefined);
});

const popEvents = () => added.filter((e) => e instanceof BaseScreenNavigatorPopEvent).length;

test('a failure after the overlay leaves no overlay and the error snack bar', async () => {
  await openExample();
  repository.putFails = true;
  // Emptied in place after opening, so the list compared below holds only what the save caused.
  host.calls.length = 0;
  fireEvent.press(screen.getByText('保存'));
  await settle();
  // The order matters: the overlay has to be closed before the message appears.
  expect(host.calls).toEqual(['showProgress', 'closeProgress', 'error:保存できませんでした']);
  expect(host.progressCount).toBe(0);
});

test('a transition opens the route and, once it is closed, the controller hears exactly one pop event', async () => {
  await openExample();
  fireEvent.changeText(screen.getByTestId('example_memo_field'), 'saved text');
  fireEvent.press(screen.getByText('保存'));
  await settle();
  expect(repository.saved).toEqual([[5, 'saved text']]);
  expect(DorvelNavigator.routeNames()).toEqual(['/', '/keep', '/savings/history']);
  // Opening the next screen must not count as a return; the event comes only after that screen has
  // closed.
  expect(popEvents()).toBe(0);
  await act(async () => DorvelNavigator.pop());
  await settle();
  expect(popEvents()).toBe(1);
  expect(screen.getByText('戻った回数: 1')).toBeTruthy();
  expect(screen.getByText('保存済み: saved text')).toBeTruthy();
});

test('after a stack-clearing transition the closed controller hears nothing', async () => {
  await openExample();
  fireEvent.press(screen.getByText('完了'));
  await settle();
  // Both "/" and "/keep" are gone, which is why no pop event may follow.
  expect(DorvelNavigator.routeNames()).toEqual(['/home']);
  expect(screen.queryByTestId('example_memo_screen')).toBeNull();
  expect(popEvents()).toBe(0);
});

test('the pop state closes the screen with its result and hides the snack bar it showed', async () => {
  const { closed } = await openExample();
  // The failing save serves two ends: it puts an error snack bar on screen for the close to
  // remove, and it leaves the saved memo at 'hello', the result expected below.
  repository.putFails = true;
  fireEvent.press(screen.getByText('保存'));
  await settle();
  host.calls.length = 0;
  fireEvent.press(screen.getByText('閉じる'));
  await settle();
  await expect(closed).resolves.toBe('hello');
  expect(DorvelNavigator.routeNames()).toEqual(['/']);
  // The pop clears every snack bar; the screen going away hides the one on screen.
  expect([...host.calls].sort()).toEqual(['clear', 'hide']);
  expect(host.current).toBeUndefined();
});

test('the home-sheet error goes to the sheet holder and leaves the global host alone', () => {
  // Captured during render so the test can call the frame's methods from outside the component.
  let frame: ReturnType<typeof useBaseState> | undefined;
  function Probe() {
    frame = useBaseState();
    return <Text>probe</Text>;
  }
  // Registered only to show that it is passed over: its call list must still be empty after the
  // unmount.
  const unregister = registerSnackBarHost(host);
  const view = render(<Probe />);
  act(() => frame!.showErrorSnackBar('残高を取得できませんでした', { hasHomeBottomSheet: true }));
  const sheet = getNoListenerNotifier(BottomSheetNotifier);
  expect(sheet.errorSnackBarStatus.shown).toBe(true);
  expect(sheet.errorSnackBarStatus.message).toBe('残高を取得できませんでした');
  expect(sheet.hasErrorSnackBarHeight).toBe(true);
  expect(frame!.onlyCurrentScreen).toBe(false);
  view.unmount();
  expect(host.calls).toEqual([]);
  unregister();
});

test('a route argument is read under its route key; a route without one has nothing to read', () => {
  const bag = new ScreenArgs();
  bag.put('key_goal_detail_args', 7);
  // Three cases differ: no bag at all or a bag without the route's key gives undefined, while
  // 'home' throws even though a bag is present.
  expect(getArgs('goalDetail', undefined)).toBeUndefined();
  expect(getArgs('goalDetail', bag)).toBe(7);
  expect(getArgs('keep', bag)).toBeUndefined();
  expect(() => getArgs('home', bag)).toThrow('getArgsKey()でargsをセットすること');
});
