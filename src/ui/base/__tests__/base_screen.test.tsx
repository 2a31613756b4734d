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

import { ExampleMemoScreen, ExampleMemoScreenBloc, type MemoRepository } from '../__fixtures__/example_memo_screen';
import { BaseScreenNavigatorPopEvent, type BaseScreenEvent } from '../base_bloc';
import { getArgs, useBaseState } from '../base_screen';
import { FakeSnackBarHost, registerSnackBarHost } from '../snack_bar_host';

class FakeMemoRepository implements MemoRepository {
  putFails = false;
  saved: string[] = [];
  async getMemo(): Promise<RepositoryResult<string>> {
    return new RepositorySuccessResult('hello');
  }
  async putMemo(_goalId: number, text: string): Promise<RepositoryResult<void>> {
    if (this.putFails) return new RepositoryErrorResult(new ErrorResult(500, '保存できませんでした'));
    this.saved.push(text);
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
  await screen.findByTestId('placeholder_screen /');
  let closed!: Promise<string | undefined>;
  await act(async () => {
    closed = DorvelNavigator.pushNamed<string>('keep', { arguments: ExampleMemoScreen.createScreenArgs(5) });
  });
  await screen.findByText('memo: hello');
  return { closed };
}

beforeEach(() => {
  resetNotifiersForTesting();
  resetNavigatorForTesting();
  host = new FakeSnackBarHost();
  repository = new FakeMemoRepository();
  added = [];
  setLogSinkForTesting(() => undefined);
  setScreenForTesting('keep', (args) => <ExampleMemoScreen args={args} repository={repository} />);
  const add = ExampleMemoScreenBloc.prototype.add;
  jest.spyOn(ExampleMemoScreenBloc.prototype, 'add').mockImplementation(function (this: ExampleMemoScreenBloc, event) {
    added.push(event);
    add.call(this, event);
  });
});
afterEach(() => {
  setScreenForTesting('keep', undefined);
  jest.restoreAllMocks();
  setLogSinkForTesting(undefined);
});

const popEvents = () => added.filter((e) => e instanceof BaseScreenNavigatorPopEvent).length;

test('a failure after the overlay leaves no overlay and the error snack bar', async () => {
  await openExample();
  repository.putFails = true;
  host.calls.length = 0;
  fireEvent.press(screen.getByText('保存'));
  await settle();
  expect(host.calls).toEqual(['showProgress', 'closeProgress', 'error:保存できませんでした']);
  expect(host.progressCount).toBe(0);
});

test('a transition opens the route and, once it is closed, the controller hears exactly one pop event', async () => {
  await openExample();
  fireEvent.press(screen.getByText('保存'));
  await settle();
  expect(repository.saved).toEqual(['saved text']);
  expect(DorvelNavigator.routeNames()).toEqual(['/', '/keep', '/goal/detail']);
  expect(popEvents()).toBe(0);
  await act(async () => DorvelNavigator.pop());
  await settle();
  expect(popEvents()).toBe(1);
  expect(screen.getByText('returned: 1')).toBeTruthy();
  expect(screen.getByText('memo: saved text')).toBeTruthy();
});

test('after a stack-clearing transition the closed controller hears nothing', async () => {
  await openExample();
  fireEvent.press(screen.getByText('完了'));
  await settle();
  expect(DorvelNavigator.routeNames()).toEqual(['/home']);
  expect(screen.queryByTestId('example_memo_screen')).toBeNull();
  expect(popEvents()).toBe(0);
});

test('the pop state closes the screen with its result and hides the snack bar it showed', async () => {
  const { closed } = await openExample();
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
  let frame: ReturnType<typeof useBaseState> | undefined;
  function Probe() {
    frame = useBaseState();
    return <Text>probe</Text>;
  }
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

test('a screen reading arguments needs its own key', () => {
  expect(getArgs(undefined, 'key_x')).toBeUndefined();
  expect(() => getArgs(ExampleMemoScreen.createScreenArgs(1), 'DUMMY')).toThrow('getArgsKey()でargsをセットすること');
  expect(getArgs(ExampleMemoScreen.createScreenArgs(1), 'key_example_memo_args')).toBe(1);
});
