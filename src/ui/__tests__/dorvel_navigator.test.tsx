import { Goal } from '@/model/goal/goal';
import { RuleCheckIn } from '@/model/rule/rule';
import { CheckInMapScreen } from '@/ui/routes/home/check_in_map/check_in_map_screen_args';
import { GoalDetailScreen } from '@/ui/routes/home/goal_detail/goal_detail_screen_args';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { DorvelRouteNotifier } from '@/notifier/dorvel_route_notifier';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { DorvelNavigatorHost, setLaunchScreen, setScreenForTesting } from '@/ui/app/route_table';
import { FakeSnackBarHost } from '@/ui/base/snack_bar_host';
import { PlaceholderScreen } from '@/ui/routes/placeholder/placeholder_screen';

import { appLifecycleObserver } from '../dorvel_lifecycle_observer';
import { DorvelNavigator, resetNavigatorForTesting } from '../dorvel_navigator';
import { SCREEN_ARGS_PAGE_OPEN_TYPE_KEY } from '../screen_args';

const detailArgs = GoalDetailScreen.createScreenArgs(Goal.asEmpty());
const mapArgs = CheckInMapScreen.createScreenArgs(RuleCheckIn.asDefault());

// The map's route under a light stand-in: these tests are about the navigator, not the map.
function MapStandIn() {
  return <PlaceholderScreen path="/check/in/map" />;
}

let host: FakeSnackBarHost;
let pushes: string[];

/**
 * Waiting for the placeholder at "/" means later navigations start from a mounted launch screen.
 * The redirect test at the end skips this helper, because there the navigation has to come first.
 */
async function renderNavigator() {
  render(<DorvelNavigatorHost snackBarHost={host} />);
  await screen.findByTestId('placeholder_screen /');
}

/** Runs a navigation and lets the navigator settle; `closed` completes when the opened route does. */
async function navigate<T>(run: () => Promise<T> | void): Promise<{ closed: Promise<T> | void }> {
  // Stays undefined when `run` returns nothing, as with the calls to `pop`.
  let closed: Promise<T> | void = undefined;
  await act(async () => {
    closed = run();
    // A zero timeout runs after the microtasks already queued, so promise steps inside the
    // navigator finish while `act` is still open.
    await new Promise((r) => setTimeout(r, 0));
  });
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it. `navigate` would then hang until the opened route closed, and the test could never
  // reach its `pop`.
  return { closed };
}

/**
 * Holds route names such as 'checkInMap', while `stack` gives paths such as '/check/in/map'. The
 * launch screen shows up in `stack` as '/' but not here.
 */
const routeList = () => getNoListenerNotifier(DorvelRouteNotifier).routeList;
const stack = () => DorvelNavigator.routeNames();

beforeEach(() => {
  resetNotifiersForTesting();
  resetNavigatorForTesting();
  host = new FakeSnackBarHost();
  pushes = [];
  // Records the path instead of sending an event; `void` drops the new length that `push` returns.
  jest.spyOn(EventTrackingHelper, 'sendPushEvent').mockImplementation((path) => void pushes.push(path));
  setScreenForTesting('checkInMap', MapStandIn);
});
afterEach(() => {
  setScreenForTesting('checkInMap', undefined);
  // Also puts back `Platform.OS` after the page-sheet test, since Jest restores replaced
  // properties here too.
  jest.restoreAllMocks();
  setLogSinkForTesting(undefined);
});

test('pushNamed opens the page, clears the snack bars, sends one push event and completes with the result', async () => {
  await renderNavigator();
  const { closed: result } = await navigate(() => DorvelNavigator.pushNamed('checkInMap', { args: mapArgs }));
  expect(await screen.findByTestId('placeholder_screen /check/in/map')).toBeTruthy();
  expect(stack()).toEqual(['/', '/check/in/map']);
  expect(routeList()).toEqual(['checkInMap']);
  expect(host.calls).toEqual(['clear']);
  expect(pushes).toEqual(['/check/in/map']);
  // The value given to `pop` is what the pending push promise resolves to.
  await navigate(() => DorvelNavigator.pop('done'));
  await expect(result).resolves.toBe('done');
  expect(stack()).toEqual(['/']);
  expect(routeList()).toEqual([]);
});

test('the navigation keeps its own arguments: the route argument under its key, the open type under the reserved key', async () => {
  await renderNavigator();
  await navigate(() => DorvelNavigator.pushNamed('checkInMap', { args: mapArgs }));
  // `entries()` leaves out the launch screen, so the map is at index 0 here although it is at
  // index 1 in `stack()`.
  const [inquiry] = DorvelNavigator.entries();
  expect(inquiry!.args.keys).toEqual(['check_in_map_args', SCREEN_ARGS_PAGE_OPEN_TYPE_KEY]);
  expect(inquiry!.args.get('check_in_map_args')).toBe(mapArgs);
  expect(inquiry!.args.has(SCREEN_ARGS_PAGE_OPEN_TYPE_KEY)).toBe(true);
  // The reserved key is stored even when no open type was asked for: `has` answers true while the
  // value itself is undefined.
  expect(DorvelNavigator.getPageOpenType(inquiry!.args)).toBeUndefined();

  // This route takes no argument, so the reserved key is the only one left.
  await navigate(() => DorvelNavigator.pushNamed('pointHistory', { pageOpenType: 'slide' }));
  const keep = DorvelNavigator.entries()[1]!;
  expect(keep.args.keys).toEqual([SCREEN_ARGS_PAGE_OPEN_TYPE_KEY]);
  expect(DorvelNavigator.getPageOpenType(keep.args)).toBe('slide');
  expect(keep.pageOpenType).toBe('slide');
});

test.each([
  ['android', 'push'],
  ['ios', 'pageSheet'],
] as const)('a page sheet on %s is stored as %s and seen by the observer under its path', async (os, stored) => {
  // Has to come before the push, which settles the stored type: 'pageSheet' becomes 'push' on
  // Android and stays as it is on iOS.
  jest.replaceProperty(Platform, 'OS', os);
  await renderNavigator();
  await navigate(() => DorvelNavigator.pushNamed('goalDetail', { pageOpenType: 'pageSheet', args: detailArgs }));
  expect(DorvelNavigator.getPageOpenType(DorvelNavigator.entries()[0]!.args)).toBe(stored);
  expect(routeList()).toEqual(['goalDetail']);
  expect(pushes).toEqual(['/goal/detail']);
});

test('a bar-modal sheet is unnamed for the observer and hands its result back', async () => {
  await renderNavigator();
  const { closed: result } = await navigate(() =>
    DorvelNavigator.pushNamed('selectCategory', { pageOpenType: 'barModalBottomSheet' }),
  );
  expect(await screen.findByTestId('bar_modal_bottom_sheet')).toBeTruthy();
  // The sheet is on the stack without a name, which is why the route list stays empty. The push
  // event still carries the real path.
  expect(stack()).toEqual(['/', undefined]);
  expect(routeList()).toEqual([]);
  expect(pushes).toEqual(['/select/category']);
  await navigate(() => DorvelNavigator.pop(3));
  // The mocked sheet never animates: the frame takes it away after its fallback delay.
  await act(async () => new Promise((r) => setTimeout(r, 700)));
  await expect(result).resolves.toBe(3);
  expect(stack()).toEqual(['/']);
});

test('pushNamedAndRemoveUntil keeps the snack bars and removes down to the kept route', async () => {
  await renderNavigator();
  await navigate(() => DorvelNavigator.pushNamed('home'));
  await navigate(() => DorvelNavigator.pushNamed('goalDetail', { args: detailArgs }));
  // Emptied in place, so the assertions below see only what the two clearing navigations cause and
  // not the 'clear' of the earlier pushes.
  host.calls.length = 0;
  pushes.length = 0;
  // From '/', '/home', '/goal/detail' the removal stops at the first match, '/home', and
  // '/setting' goes on top of it.
  await navigate(() => DorvelNavigator.pushNamedAndRemoveUntil('setting', DorvelNavigator.withName('home')));
  expect(stack()).toEqual(['/', '/home', '/setting']);
  expect(routeList()).toEqual(['home', 'setting']);
  // A predicate that never matches removes everything, the launch screen included.
  await navigate(() => DorvelNavigator.pushNamedAndRemoveUntil('walkThrough', () => false, { pageOpenType: 'moment' }));
  expect(stack()).toEqual(['/walk/through']);
  expect(routeList()).toEqual(['walkThrough']);
  expect(host.calls).toEqual([]);
  expect(pushes).toEqual(['/setting', '/walk/through']);
});

test('pushReplacementNamed swaps the top route, completing the old one, and keeps the snack bars', async () => {
  await renderNavigator();
  await navigate(() => DorvelNavigator.pushNamed('home'));
  const { closed: replaced } = await navigate(() => DorvelNavigator.pushNamed('goalDetail', { args: detailArgs }));
  host.calls.length = 0;
  pushes.length = 0;
  const detail = stack();
  expect(detail).toEqual(['/', '/home', '/goal/detail']);
  await navigate(() => DorvelNavigator.pushReplacementNamed('setting', { pageOpenType: 'moment' }));
  expect(stack()).toEqual(['/', '/home', '/setting']);
  expect(routeList()).toEqual(['home', 'setting']);
  expect(host.calls).toEqual([]);
  expect(pushes).toEqual(['/setting']);
  await navigate(() => DorvelNavigator.popUntil(DorvelNavigator.withName('home')));
  expect(stack()).toEqual(['/', '/home']);
  // The replaced route was never popped with a value, so its opener gets undefined instead of
  // waiting forever.
  await expect(replaced).resolves.toBeUndefined();
});

test('a route pushed and cleared away in the same go still completes its opener once', async () => {
  await renderNavigator();
  const settled = jest.fn();
  // Both calls run without an await between them, so the map is cleared away before the navigator
  // has had a chance to settle with it on the stack.
  await navigate(() => {
    void DorvelNavigator.pushNamed('checkInMap', { args: mapArgs }).then(settled);
    void DorvelNavigator.pushNamedAndRemoveUntil('walkThrough', () => false, { pageOpenType: 'moment' });
  });
  expect(stack()).toEqual(['/walk/through']);
  // One more navigation gives a second, late completion the chance to show up before the calls are
  // counted.
  await navigate(() => DorvelNavigator.pushNamed('home'));
  expect(settled).toHaveBeenCalledTimes(1);
  expect(settled).toHaveBeenCalledWith(undefined);
});

test('navigating to the screenless "/lab" opens nothing', async () => {
  setLogSinkForTesting(() => undefined);
  await renderNavigator();
  // A stored link may still name it: the types do not, so the call goes around them.
  const open = DorvelNavigator.pushNamed as (route: string) => Promise<unknown>;
  const { closed: result } = await navigate(() => open('lab'));
  // The opener must still complete, or a caller awaiting it would hang.
  await expect(result).resolves.toBeUndefined();
  expect(stack()).toEqual(['/']);
});

test('screens hear front and back as the real navigator pushes, replaces and pops', async () => {
  await renderNavigator();
  const events: string[] = [];
  const observer = appLifecycleObserver();
  const stops = ['/home', '/goal/detail', '/setting'].map((path) =>
    observer.addObserver(path, (event) => events.push(`${path} ${event}`)),
  );
  await navigate(() => DorvelNavigator.pushNamed('home'));
  await navigate(() => DorvelNavigator.pushNamed('goalDetail', { args: detailArgs }));
  await navigate(() => DorvelNavigator.pushReplacementNamed('setting'));
  await navigate(() => DorvelNavigator.pop());
  // The observer is shared beyond this test, so the listeners are taken off before the assertion
  // can fail.
  stops.forEach((stop) => stop());
  // The route being covered or removed hears 'back' before the new one hears 'front'. Replacing
  // '/goal/detail' tells '/home' nothing, as it stays covered; only the final pop brings it to the
  // front again.
  expect(events).toEqual([
    '/home front',
    '/home back',
    '/goal/detail front',
    '/goal/detail back',
    '/setting front',
    '/setting back',
    '/home front',
  ]);
  expect(routeList()).toEqual(['home']);
});

test('a navigation asked for by the first screen before the navigator is ready waits for it', async () => {
  function Redirect() {
    // A route under the light stand-in: the test is about the navigator's readiness, not about
    // how long a real screen takes to build on a loaded machine.
    useEffect(
      () => void DorvelNavigator.pushNamedAndRemoveUntil('checkInMap', () => false, { args: mapArgs, pageOpenType: 'moment' }),
      [],
    );
    return null;
  }
  // Must be set before rendering. The redirect asks for its navigation in an effect of the first
  // screen, and React runs a child's effects before those of its parents.
  setLaunchScreen(() => <Redirect />);
  try {
    render(<DorvelNavigatorHost snackBarHost={host} />);
    expect(await screen.findByTestId('placeholder_screen /check/in/map')).toBeTruthy();
    expect(stack()).toEqual(['/check/in/map']);
    expect(routeList()).toEqual(['checkInMap']);
  } finally {
    // `beforeEach` does not reset the launch screen, so without this the next `renderNavigator`
    // would look for the "/" placeholder in vain.
    setLaunchScreen(() => <PlaceholderScreen path="/" title="dorvel" />);
  }
});
