/*
 * Drives the home shell through the real navigator host with faked back ends. A test sets its
 * dependencies, opens home with openHome, acts by tab taps, stream events or bloc events, and then
 * reads the outcome from the route names, the selected tab, the rendered tree and the calls
 * recorded by the snack bar host. Notifiers, navigator and default dependencies are shared module
 * state, so they are set up before each test and the overrides are taken back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { getForceSignOugEventStream, SignOutUtil } from '@/ui/sign_out/sign_out_util';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { User } from '@/model/user/user';
import { DorvelNavigatorHost } from '@/ui/app/route_table';
import { FakeSnackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelNavigator, resetNavigatorForTesting } from '@/ui/dorvel_navigator';
import { setHomeAppLinkHubDependenciesForTesting } from '@/ui/routes/home/home/home_app_link_hub';
import {
  defaultHomeScreenDependencies,
  HomeScreenBloc,
  HomeScreenBottomSheetTransferButtonPressedEvent,
} from '@/ui/routes/home/home/home_screen_bloc';
import { GlobalScaffold } from '@/ui/components/global_scaffold';
import { TopResponse } from '@/model/top/top_response';
import { savingsFakes } from '@/ui/routes/home/savings/__fixtures__/savings_fakes';
import { defaultSavingsHistoryScreenDependencies } from '@/ui/routes/home/setting/savings_history/savings_history_screen_bloc';
import { defaultSavingsScreenDependencies } from '@/ui/routes/home/savings/savings_screen_bloc';
import { defaultSelectCategoryScreenDependencies } from '@/ui/routes/home/select_category/select_category_screen_bloc';
import { defaultStartCreatingGoalScreenDependencies } from '@/ui/routes/home/start_creating_goal/start_creating_goal_screen_bloc';

let host: FakeSnackBarHost;
/**
 * Waits in real time inside act, so that promise chains and short timers finish and their React
 * updates are applied before the next expectation.
 */
const settle = (ms = 20) => act(async () => new Promise((r) => setTimeout(r, ms)));

/**
 * Waits for the start route first, so the navigator is mounted before it is told to move. The
 * predicate that answers false keeps no earlier route, which is why later expectations see '/home'
 * at the bottom of the stack. The final settle lets the work that follows the first frame finish.
 */
async function openHome(): Promise<void> {
  render(<DorvelNavigatorHost snackBarHost={host} />);
  await screen.findByTestId('placeholder_screen /');
  await act(async () => void DorvelNavigator.pushNamedAndRemoveUntil('home', () => false, { pageOpenType: 'moment' }));
  await screen.findByTestId('home_screen');
  await settle();
}

/**
 * Read afresh on each call, as the selection changes during a test.
 */
const selectedTab = () => getNoListenerNotifier(BottomNavigationBarNotifier).selectedTab;

beforeEach(() => {
  resetNotifiersForTesting();
  resetNavigatorForTesting();
  host = new FakeSnackBarHost();
  setLogSinkForTesting(() => undefined);
  // The cloud document watcher is replaced by no-ops, so opening and disposing the shell starts no
  // real listener.
  defaultHomeScreenDependencies.setForTesting({ listenCloudDocuments: () => undefined, cancelCloudDocuments: () => undefined });
  defaultSavingsScreenDependencies.setForTesting(savingsFakes().deps);
  // The history tab waits for its user for the whole test.
  defaultSavingsHistoryScreenDependencies.setForTesting({ getMe: () => new Promise(() => undefined) });
  // So does the goal start tab for its lists.
  defaultStartCreatingGoalScreenDependencies.setForTesting({ getCategories: () => new Promise(() => undefined) });
});
// Passing undefined withdraws each override, including those that single tests add for the
// category sheet and the app link hub; a leftover one would leak into the next test.
afterEach(() => {
  defaultHomeScreenDependencies.setForTesting(undefined);
  defaultSavingsScreenDependencies.setForTesting(undefined);
  defaultSavingsHistoryScreenDependencies.setForTesting(undefined);
  defaultStartCreatingGoalScreenDependencies.setForTesting(undefined);
  defaultSelectCategoryScreenDependencies.setForTesting(undefined);
  setHomeAppLinkHubDependenciesForTesting(undefined);
  jest.restoreAllMocks();
  setLogSinkForTesting(undefined);
});

test('after the first frame ホーム is selected, whatever was selected before, and the sheet has its key', async () => {
  // Selecting another tab beforehand matters: without it, a selection that merely started as
  // savings would pass too.
  getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex('setting');
  await openHome();
  expect(selectedTab()).toBe('savings');
  expect(getNoListenerNotifier(BottomSheetNotifier).bottomSheetKey).toBeDefined();
  expect(screen.getByTestId('home_tab_savings')).toBeSelected();
});

test('before the hub is ready the tabs are empty and a bar tap already moves the index; then all five mount at once', async () => {
  // The promise executor hands its resolver out to the test, so the hub stays unready until
  // ready() is called. The "!" tells the compiler that it is assigned before use, which happens
  // when startProducers runs during openHome.
  let ready!: () => void;
  setHomeAppLinkHubDependenciesForTesting({ startProducers: () => new Promise<void>((r) => (ready = r)) });
  await openHome();
  expect(screen.queryByTestId('home_tab_placeholder savings')).toBeNull();
  fireEvent.press(screen.getByTestId('home_tab_savingsHistory'));
  await settle();
  expect(selectedTab()).toBe('savingsHistory');
  await act(async () => ready());
  await settle();
  // The savings tab is mounted but hidden by now, because the tap made savingsHistory the selected
  // one. Hidden elements have to be asked for explicitly, or the query could miss a tab that did
  // mount.
  expect(screen.getByTestId('savings_notification_bell', { includeHiddenElements: true })).toBeTruthy();
  expect(
    screen
      .getByTestId('home_tab_page searchGoal', { includeHiddenElements: true })
      .findAll((n) => n.props.testID === 'app-bar-title'),
  ).not.toHaveLength(0);
  expect(screen.getByTestId('home_tab_page savingsHistory').findAll((n) => n.props.testID === 'app-bar-title')).not.toHaveLength(
    0,
  );
  expect(screen.getByTestId('home_tab_page setting', { includeHiddenElements: true })).toBeTruthy();
  // Selection is a matter of style, not of mounting: the selected page lacks display none while
  // the savings page carries it, and both stay in the tree.
  expect(screen.getByTestId('home_tab_page savingsHistory').props.style).not.toContainEqual({ display: 'none' });
  expect(screen.getByTestId('home_tab_page savings', { includeHiddenElements: true }).props.style).toContainEqual({
    display: 'none',
  });
});

test('a forced sign-out reaches the walk-through with ホーム selected; none reaches a disposed shell', async () => {
  const welcome = jest.spyOn(SignOutUtil, 'navigateWelcomeScreen');
  await openHome();
  // Moves away from savings first, so that finding savings selected after the sign-out proves a
  // reset.
  fireEvent.press(screen.getByTestId('home_tab_setting'));
  await settle();
  expect(selectedTab()).toBe('setting');
  await act(async () => getForceSignOugEventStream().add(true));
  await settle();
  expect(welcome).toHaveBeenCalledWith({ isWithdraw: true });
  expect(DorvelNavigator.routeNames()).toEqual(['/walk/through']);
  expect(selectedTab()).toBe('savings');
  expect(screen.queryByTestId('home_screen')).toBeNull();
  // The shell is gone at this point. If its subscription had outlived it, this second event would
  // raise the count of welcome calls to 2.
  await act(async () => getForceSignOugEventStream().add(true));
  await settle();
  expect(welcome).toHaveBeenCalledTimes(1);
});

test('back from goal configuration a failed refresh with home on top closes nothing and shows the message', async () => {
  defaultHomeScreenDependencies.setForTesting({
    listenCloudDocuments: () => undefined,
    cancelCloudDocuments: () => undefined,
    getLatestTop: async () => new RepositoryErrorResult(new ErrorResult(500, '通信に失敗しました')),
  });
  // A user is needed for the creatingGoal tap to open goal configuration; with an id and no e-mail
  // this one counts as a guest, who is let through.
  getNoListenerNotifier(UserNotifier).setUser(User.fromJson({ id: 1 }));
  await openHome();
  fireEvent.press(screen.getByTestId('home_tab_creatingGoal'));
  await settle();
  expect(DorvelNavigator.routeNames()).toEqual(['/home', '/configure/goal']);
  expect(DorvelNavigator.entries().at(-1)?.pageOpenType).toBe('push');
  // Spied on only now, so that it counts just what follows the return to home. The failed refresh
  // asks for a pop, but home is the top route and there is nothing above it to close.
  const pop = jest.spyOn(DorvelNavigator, 'pop');
  await act(async () => DorvelNavigator.popUntil(DorvelNavigator.withName('home')));
  await settle();
  expect(DorvelNavigator.routeNames()).toEqual(['/home']);
  expect(pop).not.toHaveBeenCalled();
  // The message shows in the home bottom sheet's own bar, not the global one.
  expect(host.calls).not.toContain('error:通信に失敗しました');
  expect(screen.getByText('通信に失敗しました')).toBeTruthy();
  expect(getNoListenerNotifier(BottomSheetNotifier).errorSnackBarStatus.shown).toBe(true);
  expect(selectedTab()).toBe('savings');
});

test('"振替手続きは完了しています" takes the overlay down to be reachable; "更新する" then closes only the sheet above home', async () => {
  // The sheet holds 500 while the refresh answers 0, so nothing is left to transfer and the
  // "already completed" dialog is the expected branch.
  const mizuho = (tanked: number) =>
    TopResponse.fromJson({ goals: [], user: { id: 1, tanked_amounts: tanked, provider: { type_name: 'mizuho' } } });
  defaultHomeScreenDependencies.setForTesting({
    listenCloudDocuments: () => undefined,
    cancelCloudDocuments: () => undefined,
    sheetTop: () => mizuho(500),
    getLatestTop: async () => new RepositorySuccessResult(mizuho(0)),
  });
  const blocs: HomeScreenBloc[] = [];
  // The real method is kept before the spy replaces it; calling the prototype's add from inside
  // the mock would recurse without end. The mock is a plain function because it needs the caller's
  // this, and it must be in place before openHome so that the screen's own bloc is caught by its
  // first event.
  const add = HomeScreenBloc.prototype.add;
  jest.spyOn(HomeScreenBloc.prototype, 'add').mockImplementation(function (this: HomeScreenBloc, event) {
    blocs.push(this);
    add.call(this, event);
  });
  await openHome();
  // From here on screen refers to this latest render, so the dialog texts below are looked up in
  // the scaffold. That is why openHome, which searches the home tree through screen, has to run
  // first.
  render(<GlobalScaffold />);
  // The category sheet stands in for the transfer sheet as a sheet route above home (its list never arrives).
  defaultSelectCategoryScreenDependencies.setForTesting({ getCategories: () => new Promise(() => undefined) });
  await act(async () => void DorvelNavigator.pushNamed('selectCategory', { pageOpenType: 'barModalBottomSheet' }));
  await settle();
  // The sheet route has no name, hence the undefined entry above home.
  expect(DorvelNavigator.routeNames()).toEqual(['/home', undefined]);
  // Emptied in place, so the host goes on recording into the same array and only the transfer's
  // calls are compared.
  host.calls.length = 0;
  await act(async () => blocs[0]!.add(new HomeScreenBottomSheetTransferButtonPressedEvent()));
  await settle();
  expect(host.calls).toEqual(['showProgress', 'closeProgress']);
  expect(screen.getByText('振替手続きは完了しています')).toBeTruthy();
  expect(screen.getByText('データの更新を行い、最新の状態をdorvelアプリに反映いたします。')).toBeTruthy();
  fireEvent.press(screen.getByText('更新する'));
  await settle(700);
  // The list is unchanged after the press: the overlay was already taken down for the dialog, so
  // the bloc's later request to close it must not reach the host a second time.
  expect(host.calls).toEqual(['showProgress', 'closeProgress']);
  expect(DorvelNavigator.routeNames()).toEqual(['/home']);
  expect(screen.queryByText('振替手続きは完了しています')).toBeNull();
});
