/*
 * Checks how navigation behaves while a screen's code is still loading. A route preparer hands the
 * navigator a promise from the `code` map, and each test resolves or rejects that promise by hand
 * to decide when the code arrives. A route without an entry counts as ready. Microtasks are
 * flushed by `settle` and time moves only by explicit steps, so the stack and the host's calls can
 * be read at exact moments before and after the arrival.
 */
import { act, render, screen } from '@testing-library/react-native';

import { DorvelNavigatorHost, setScreenForTesting } from '@/ui/app/route_table';
import { FakeSnackBarHost } from '@/ui/base/snack_bar_host';
import { PlaceholderScreen } from '@/ui/routes/placeholder/placeholder_screen';
import { type ScreenRoute } from '@/ui/app/route_args';

import { DorvelNavigator, resetNavigatorForTesting, SCREEN_LOAD_FAILED_MESSAGE, setRoutePreparer } from '../dorvel_navigator';

// Two light routes; the points history stands for a screen whose code is still on its way.
const ROUTES: ScreenRoute[] = ['pointHistory', 'aboutDorvel'];

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` marks only tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let host: FakeSnackBarHost;
let code: Map<ScreenRoute, Promise<void>>;
let restorePreparer: () => void;

const stack = () => DorvelNavigator.routeNames();
// The clock stands still unless a test moves it, so the progress delay is counted exactly.
const settle = () =>
  act(async () => {
    // Ten rounds let chained promise steps follow one another. A timeout would not do here, since
    // the fake clock never reaches it by itself.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(async () => {
  // While the first screen mounts, the fake clock follows real time, so waiting for the
  // placeholder can finish. The second `useFakeTimers` call below stops it for the test itself.
  jest.useFakeTimers({ advanceTimers: true });
  resetNavigatorForTesting();
  host = new FakeSnackBarHost();
  code = new Map();
  for (const route of ROUTES) {
    setScreenForTesting(route, function Stand() {
      return <PlaceholderScreen path={route} />;
    });
  }
  // Looks into `code` at each navigation, so a test may add or delete entries after rendering.
  restorePreparer = setRoutePreparer((route) => code.get(route));
  render(<DorvelNavigatorHost snackBarHost={host} />);
  await screen.findByTestId('placeholder_screen /');
  jest.useFakeTimers();
  // Drops whatever mounting caused, so tests can compare the whole list of calls.
  host.calls.length = 0;
});
afterEach(() => {
  restorePreparer();
  for (const route of ROUTES) setScreenForTesting(route, undefined);
  jest.useRealTimers();
});

test('a screen whose code is on its way opens once it arrives, the current screen staying meanwhile; a quick arrival shows no progress', async () => {
  const points = deferred();
  code.set('pointHistory', points.promise);
  void DorvelNavigator.pushNamed('pointHistory');
  await settle();
  // Still only the launch screen: the push is pending, not half done.
  expect(stack()).toEqual(['/']);
  await act(async () => points.resolve());
  await settle();
  expect(stack()).toEqual(['/', '/point_history']);
  expect(await screen.findByTestId('placeholder_screen pointHistory')).toBeTruthy();
  expect(host.calls).not.toContain('showProgress');
});

test('a longer wait shows the progress overlay until the screen opens', async () => {
  const points = deferred();
  code.set('pointHistory', points.promise);
  void DorvelNavigator.pushNamed('pointHistory');
  // The overlay is due at 50 ms: nothing at 49, shown after 1 more.
  await act(async () => void jest.advanceTimersByTime(49));
  expect(host.calls).not.toContain('showProgress');
  await act(async () => void jest.advanceTimersByTime(1));
  // The snack bars are already cleared while the code is on its way, not when the screen opens.
  expect(host.calls).toEqual(['clear', 'showProgress']);
  await act(async () => points.resolve());
  await settle();
  expect(host.calls).toEqual(['clear', 'showProgress', 'closeProgress']);
  expect(stack()).toEqual(['/', '/point_history']);
});

test('navigations keep their order: one to a ready screen waits behind one whose code is on its way', async () => {
  const points = deferred();
  code.set('pointHistory', points.promise);
  void DorvelNavigator.pushNamed('pointHistory');
  // This route has no entry in `code` and could open at once, yet it must not overtake the earlier
  // push.
  void DorvelNavigator.pushNamed('aboutDorvel');
  await settle();
  expect(stack()).toEqual(['/']);
  await act(async () => points.resolve());
  await settle();
  expect(stack()).toEqual(['/', '/point_history', '/about/dorvel']);
});

test('code that fails to arrive leaves the stack as it was, says so in Japanese, and the next try opens the screen', async () => {
  const points = deferred();
  code.set('pointHistory', points.promise);
  const opened = DorvelNavigator.pushNamed('pointHistory');
  await act(async () => points.reject(new Error('chunk failed')));
  await settle();
  expect(stack()).toEqual(['/']);
  expect(host.calls).toContain(`error:${SCREEN_LOAD_FAILED_MESSAGE}`);
  // The failure reaches the user through the host; the opener resolves with undefined and does not
  // reject.
  await expect(opened).resolves.toBeUndefined();

  // Without an entry the preparer returns undefined, so the second try has nothing to wait for.
  code.delete('pointHistory');
  void DorvelNavigator.pushNamed('pointHistory');
  await settle();
  expect(stack()).toEqual(['/', '/point_history']);
});

test('replacing and clearing the stack wait for the code the same way', async () => {
  const about = deferred();
  code.set('aboutDorvel', about.promise);
  void DorvelNavigator.pushNamed('pointHistory');
  await settle();
  void DorvelNavigator.pushNamedAndRemoveUntil('aboutDorvel', () => false);
  await settle();
  // The removal waits too: '/point_history' stays on screen until the new route can take its
  // place.
  expect(stack()).toEqual(['/', '/point_history']);
  await act(async () => about.resolve());
  await settle();
  expect(stack()).toEqual(['/about/dorvel']);
});
