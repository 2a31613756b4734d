/*
 * Renders the savings tab inside the real navigator and scaffold and checks what the user reads on
 * it. The controller behind the tab gets fakes through its default dependencies, while the goals
 * and the home response go into the app's shared notifiers. Those are global, so they are reset
 * before each test and the replaced dependencies are put back after it.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { Goal } from '@/model/goal/goal';
import { ErrorResult, RepositoryErrorResult } from '@/model/repository/repository_result';
import { homeResponseJson } from '@/model/top/__fixtures__/home_response';
import { TopResponse } from '@/model/top/top_response';
import { BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { TopNotifier } from '@/notifier/top_notifier';
import { DorvelNavigatorHost } from '@/ui/app/route_table';
import { FakeSnackBarHost } from '@/ui/base/snack_bar_host';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { DorvelNavigator, resetNavigatorForTesting } from '@/ui/dorvel_navigator';
import { defaultHomeScreenDependencies } from '@/ui/routes/home/home/home_screen_bloc';
import { savingsFakes } from '@/ui/routes/home/savings/__fixtures__/savings_fakes';
import { defaultSavingsScreenDependencies, type SavingsScreenDependencies } from '@/ui/routes/home/savings/savings_screen_bloc';

/**
 * Waits on a real timer inside act, so promises and state updates started by the screen finish
 * before the next check.
 */
const settle = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));
/**
 * The balance is displayed without scaling: 15_800 reads as 15,800 円. A goal given completedAt
 * appears in the completed list, the others in the active one.
 */
const goal = (id: number, name: string, balance: number, target: number, completedAt?: number): Goal => ({
  ...Goal.asEmpty(),
  id,
  name,
  balanceCents: balance,
  savingsTarget: target,
  completedAt,
});

/**
 * Opens the tab the way the app does, from the root route to 'home'. The fakes and notifiers are
 * filled before anything renders, because the screen takes its dependencies and first data from
 * them. Members in deps win over the fakes.
 */
async function openTab(deps: Partial<SavingsScreenDependencies> = {}, options: { requiredVersion?: string } = {}) {
  const top = TopResponse.fromJson(homeResponseJson());
  const fakes = savingsFakes({ top, requiredVersion: options.requiredVersion });
  defaultSavingsScreenDependencies.setForTesting({ ...fakes.deps, ...deps });
  getNoListenerNotifier(TopNotifier).setTop(top);
  getNoListenerNotifier(GoalNotifier).setGoalList([
    goal(1, '北海道旅行', 15_800, 100_000),
    goal(2, '新しいカメラ', 700, 80_000),
    goal(3, 'ワイヤレスイヤホン', 20_000, 20_000, 1_765_000_000),
  ]);
  render(
    <>
      <DorvelNavigatorHost snackBarHost={new FakeSnackBarHost()} />
      <GlobalScaffold />
    </>,
  );
  // The root screen has to be on display first; only then is the navigator mounted and able to
  // take the push.
  await screen.findByTestId('placeholder_screen /');
  // The predicate that answers false lets no earlier route stay, so home becomes the only one.
  // With void, act does not wait for what the push returns.
  await act(async () => void DorvelNavigator.pushNamedAndRemoveUntil('home', () => false, { pageOpenType: 'moment' }));
  await settle();
  return fakes;
}

beforeEach(() => {
  resetNotifiersForTesting();
  resetNavigatorForTesting();
  setLogSinkForTesting(() => undefined);
  // The home screen around the tab would otherwise start listening for cloud documents, which this
  // test does not need.
  defaultHomeScreenDependencies.setForTesting({ listenCloudDocuments: () => undefined, cancelCloudDocuments: () => undefined });
});
afterEach(() => {
  defaultSavingsScreenDependencies.setForTesting(undefined);
  defaultHomeScreenDependencies.setForTesting(undefined);
  setLogSinkForTesting(undefined);
});

test('the cards show the amounts and rates; the completed card says the target was reached', async () => {
  await openTab();
  const active = within(screen.getByTestId('savings_goal_list active'));
  expect(active.getByTestId('goal_amount 0')).toHaveTextContent('15,800 / 100,000 円');
  // 15,800 of 100,000 is 15.8 %, shown as 15, yet 700 of 80,000 is 0.875 % and shows as 1: a goal
  // with some savings does not read 0.
  expect(active.getByTestId('goal_rate 0')).toHaveTextContent('達成率 15 %');
  expect(active.getByTestId('goal_rate 1')).toHaveTextContent('達成率 1 %');
  // Card indexes start at 0 in each list, so 'goal_rate 0' exists twice and the query has to stay
  // within one list.
  expect(within(screen.getByTestId('savings_goal_list completed')).getByTestId('goal_rate 0')).toHaveTextContent('達成率 100 %');
  expect(screen.getByTestId('goal_card ワイヤレスイヤホン')).toHaveTextContent(/目標金額を達成しました/);
  expect(screen.getByText('貯金目標をつくる')).toBeTruthy();
  expect(screen.queryByText('貯金目標を追加する')).toBeNull();
  // A real bank (the fixture's user) and an active goal: no hint, the mascot instead.
  expect(screen.getByTestId('savings_mascot')).toBeTruthy();
});

test('a failed start shows its message in the home bottom sheet, not the global snack bar', async () => {
  // The studies are the first thing the start fetches, so failing them is enough to fail the whole
  // start. The never type lets this error stand for a result of any type.
  await openTab({ getStudies: async () => new RepositoryErrorResult<never>(new ErrorResult(500, '通信に失敗しました')) });
  const status = getNoListenerNotifier(BottomSheetNotifier).errorSnackBarStatus;
  expect(status.shown).toBe(true);
  expect(status.message).toBe('通信に失敗しました');
});

test('a required update shows the dialog that cannot be closed', async () => {
  await openTab({ installedVersion: () => '1.0.0' }, { requiredVersion: '2.0.0' });
  expect(await screen.findByText('アップデートのご案内')).toBeTruthy();
  expect(screen.getByText('アップデートする')).toBeTruthy();
  // The missing cancel button is what makes this dialog one that cannot be closed.
  expect(screen.queryByText('キャンセル')).toBeNull();
});
