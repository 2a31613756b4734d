/*
 * Renders the goal detail screen with replaced dependencies and checks what the user sees when a
 * request fails. The first test draws the screen alone; the second pushes it through the navigator
 * host, so that the route stack can show whether it stayed open. Messages are read from a fake
 * snack bar host. Dependencies, navigator, notifiers and log sink are shared by the whole module,
 * so they are set and reset around the tests.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { Goal } from '@/model/goal/goal';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { GoalTimeLineResponse } from '@/model/savings_history/goal_time_line';
import { resetNotifiersForTesting } from '@/notifier/notifiers';
import { DorvelNavigatorHost, setScreenForTesting } from '@/ui/app/route_table';
import { FakeSnackBarHost, registerSnackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelNavigator, resetNavigatorForTesting } from '@/ui/dorvel_navigator';

import { GoalDetailScreen } from '../goal_detail_screen';
import {
  defaultGoalDetailScreenDependencies,
  GoalDetailScreenBloc,
  GoalDetailScreenTransferButtonPressedEvent,
  type GoalDetailScreenDependencies,
} from '../goal_detail_screen_bloc';

/**
 * Noon on 4 March in local time (month index 2), in whole seconds. Building it locally keeps the
 * heading "3月4日" the same in any time zone.
 */
const created = Math.floor(new Date(2026, 2, 4, 12).getTime() / 1000);

/**
 * Gives an opening with one deposit in the timeline, while the user and group requests fail. The
 * overrides are spread last, so a test can replace single entries.
 */
function deps(over: Partial<GoalDetailScreenDependencies> = {}): Partial<GoalDetailScreenDependencies> {
  return {
    now: () => new Date(2026, 2, 5, 12),
    currentUser: () => undefined,
    getLatestMe: async () => new RepositoryErrorResult(new ErrorResult(500, '')),
    getGoalGroup: async () => new RepositoryErrorResult(new ErrorResult(500, 'シェア情報を取得できませんでした')),
    getGoalTimeLines: async () =>
      new RepositorySuccessResult(
        GoalTimeLineResponse.fromJson({
          timelines: [
            {
              type: 'savings_history',
              savings_history: {
                id: 1,
                kind: 'onetap',
                display_kind: 'ワンタップ貯金',
                instruction: 'deposit',
                amount_cents: 1000,
                created_at: created,
                memo: 'ランチを節約',
              },
            },
          ],
          pagination: { next: null, prev: null },
        }),
      ),
    // Any flag reads as true, including the one saying the coach mark was already shown, so no
    // coach mark interferes.
    getBool: () => true,
    getInt: () => null,
    sendGoalDetailScreenShow: () => undefined,
    sendGoalDetailView: () => undefined,
    sendDorvelAdImp: () => undefined,
    isNotificationGranted: async () => true,
    ...over,
  };
}

let host: FakeSnackBarHost;
let unregister: () => void;

beforeEach(() => {
  // The failing answers are intended, so their log output is swallowed.
  setLogSinkForTesting(() => undefined);
  host = new FakeSnackBarHost();
  unregister = registerSnackBarHost(host);
});

afterEach(() => {
  unregister();
  setLogSinkForTesting(undefined);
  defaultGoalDetailScreenDependencies.setForTesting(undefined);
});

test('a failed group check only shows its message; the goal and its timeline are drawn', async () => {
  defaultGoalDetailScreenDependencies.setForTesting(deps());
  const goal = Goal.fromJson({ id: 7, name: '北海道旅行', savings_target: 100000, balance_cents: 12345, rules: [] });
  render(<GoalDetailScreen args={GoalDetailScreen.createScreenArgs(goal)} />);
  // The heading appears only after the asynchronous opening, so the checks below must wait for it.
  await waitFor(() => expect(screen.getByText('3月4日')).toBeTruthy());
  expect(host.calls).toContain('error:シェア情報を取得できませんでした');
  // The remaining amount is 100,000 - 12,345 = 87,655. It may be drawn in more than one place,
  // hence getAllByText.
  expect(screen.getAllByText('87,655円').length).toBeGreaterThan(0);
  expect(screen.getByText('ランチを節約')).toBeTruthy();
  expect(screen.getByText('1,000円')).toBeTruthy();
});

test('a transfer whose goal reload fails leaves the screen open: only the overlay closes', async () => {
  // Clears state left by earlier tests, so that the route stack checked at the end starts from
  // "/".
  resetNotifiersForTesting();
  resetNavigatorForTesting();
  setScreenForTesting('goalDetail', GoalDetailScreen);
  defaultGoalDetailScreenDependencies.setForTesting(
    deps({
      getGoalGroup: async () => new RepositoryErrorResult(new ErrorResult(404, 'not found')),
      postTransfer: async () => new RepositorySuccessResult(undefined),
      getGoal: async () => new RepositoryErrorResult(new ErrorResult(500, '目標を読み込めませんでした')),
    }),
  );
  let bloc: GoalDetailScreenBloc | undefined;
  // Kept before the spy replaces it; calling the prototype's method from inside the spy would
  // recurse.
  const add = GoalDetailScreenBloc.prototype.add;
  jest.spyOn(GoalDetailScreenBloc.prototype, 'add').mockImplementation(function (this: GoalDetailScreenBloc, event) {
    // The screen makes its controller itself; the test reaches it through its first event.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    bloc = this;
    add.call(this, event);
  });
  const goal = Goal.fromJson({ id: 7, name: '北海道旅行', savings_target: 100000, balance_cents: 12345, rules: [] });
  render(<DorvelNavigatorHost snackBarHost={host} />);
  await screen.findByTestId('placeholder_screen /');
  await act(async () => {
    void DorvelNavigator.pushNamed('goalDetail', { args: GoalDetailScreen.createScreenArgs(goal), pageOpenType: 'slide' });
  });
  await screen.findByText('3月4日');
  // Drops messages from the opening, so that the list below holds those of the transfer alone.
  host.calls.length = 0;
  await act(async () => {
    bloc!.add(new GoalDetailScreenTransferButtonPressedEvent());
    // A short real wait inside act lets the transfer and the failing reload run to their end.
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(host.calls).toEqual(['error:目標を読み込めませんでした']);
  // If the failure had popped the screen, "/" would be left alone here.
  expect(DorvelNavigator.routeNames()).toEqual(['/', '/goal/detail']);
  setScreenForTesting('goalDetail', undefined);
  jest.restoreAllMocks();
});
