/*
 * Pins down the route table: the list of routes and their paths, the screen behind each route, and
 * the options a stack entry gets from its open type, path and platform. The transition tests start
 * from the open type alone, then show which paths override the result. Entries are built by hand,
 * so no navigator is rendered.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { type RouteEntry } from '@/ui/dorvel_navigator';
import { ScreenArgs, SCREEN_ARGS_PAGE_OPEN_TYPE_KEY, type PageOpenType } from '@/ui/screen_args';

import { DorvelRoute, getRoute, routePath } from '@/model/route/dorvel_route';
import { isWrappedInLockGate, pageTransitionFor, screenFor, screenOptionsFor } from '../route_table';
import { routeSpecs, type ScreenRoute } from '../route_args';

/**
 * Pass only paths that exist: the cast hides that `getRoute` answers undefined for an unknown one.
 * The open type is put both in the arguments and on the entry, so the two agree.
 */
function entry(path: string, type: PageOpenType | undefined, presentation: RouteEntry['presentation'] = 'page'): RouteEntry {
  const args = new ScreenArgs();
  args.put(SCREEN_ARGS_PAGE_OPEN_TYPE_KEY, type);
  const route = getRoute(path) as ScreenRoute;
  return { id: 'x', route, path, args, pageOpenType: type, presentation, result: undefined, resolve: () => undefined };
}

test('the 69 routes keep their order and paths, quirks included', () => {
  expect(DorvelRoute.values).toHaveLength(69);
  expect(DorvelRoute.values[0]).toBe('lab');
  expect(DorvelRoute.values[68]).toBe('notificationList');
  // This path has no leading slash, and the lookup below shows that adding one finds nothing.
  expect(routePath('providerSrcAccountSetting')).toBe('provider_src_account_setting');
  expect(routePath('pointHistory')).toBe('/point_history');
  expect(routePath('fbToyamaSavingsAccountSetting')).toBe(
    '/settings/provider_setting/savings_account/fbtoyama_savings_account_setting',
  );
});

test('getRoute finds every member by its path and nothing for "/" or unknown names', () => {
  // The round trip also proves the paths unique: if two routes shared one, the lookup would return
  // the same route for both and fail for the other.
  for (const route of DorvelRoute.values) expect(getRoute(routePath(route))).toBe(route);
  expect(getRoute('/')).toBeUndefined();
  expect(getRoute('/nowhere')).toBeUndefined();
  expect(getRoute('/provider_src_account_setting')).toBeUndefined();
});

test('every route but "/lab" has a screen and an argument spec; screens are looked up, not built, per route', () => {
  const routes = Object.keys(routeSpecs) as ScreenRoute[];
  // The 69 routes less 'lab'. The comparison below also requires the same order, so a new route
  // has to be added at the same place in both lists.
  expect(routes).toHaveLength(68);
  expect(routes).not.toContain('lab');
  expect(routes).toEqual(DorvelRoute.values.filter((r) => r !== 'lab'));
  for (const route of routes) expect(typeof screenFor(route)).toBe('function');
  expect(screenFor('home')).toBe(screenFor('home'));
});

test.each([
  [undefined, 'slide_from_bottom', false],
  ['push', 'slide_from_bottom', false],
  ['moment', 'none', false],
  ['slide', 'default', true],
] as const)('open type %s: animation %s, swipe back %s', (type, animation, gesture) => {
  // Only 'slide' allows the swipe back; a missing open type behaves like 'push'.
  const options = pageTransitionFor(type, 'ios');
  expect(options.animation).toBe(animation);
  expect(options.gestureEnabled).toBe(gesture);
});

test('a sheet type that reaches a page is logged and opens as a push instead of failing', () => {
  const lines: string[] = [];
  // The message may arrive as the record's error or as its text, so whichever is present is kept.
  setLogSinkForTesting((record) => lines.push(record.error ?? record.text));
  try {
    expect(pageTransitionFor('barModalBottomSheet', 'android').animation).toBe('slide_from_bottom');
    expect(lines.some((line) => line.includes('unexpected _dxFrom'))).toBe(true);
  } finally {
    setLogSinkForTesting(undefined);
  }
});

test('the locked screen takes the platform transition whatever the open type, and is never gated', () => {
  const locked = entry('/locked', 'moment');
  // 'moment' alone would give the animation 'none'; for this path the open type is ignored.
  expect(screenOptionsFor(locked, 'ios')).toEqual({ animation: 'default', gestureEnabled: false });
  expect(isWrappedInLockGate(locked)).toBe(false);
});

test.each([
  ['the connection result', '/done/connect/bank', 'slide'],
  ['the source-account choice', 'provider_src_account_setting', 'push'],
  ['the source-account choice', 'provider_src_account_setting', 'slide'],
] as const)('%s (%s, opened as %s) cannot be swiped away, but keeps its transition', (_name, path, type) => {
  for (const os of ['ios', 'android']) {
    const options = screenOptionsFor(entry(path, type), os);
    // For 'slide' on iOS the transition alone would allow the gesture, so here the path decides.
    // The animation still comes from the open type.
    expect(options.gestureEnabled).toBe(false);
    expect(options.animation).toBe(pageTransitionFor(type, os).animation);
  }
});

// For plain pages the gate follows the open type: all but 'slide' are wrapped. The two sheet kinds
// are not.
test.each([
  ['a push page', entry('/home', 'push'), true],
  ['a page without open type', entry('/home', undefined), true],
  ['a moment page', entry('/home', 'moment'), true],
  ['a slide page', entry('/home', 'slide'), false],
  ['an iOS page sheet', entry('/home', 'pageSheet', 'pageSheet'), false],
  ['a bar-modal sheet', entry('/home', 'barModalBottomSheet', 'sheet'), false],
])('%s is wrapped in the lock gate: %s', (_name, route, wrapped) => {
  expect(isWrappedInLockGate(route)).toBe(wrapped);
});

test('sheets are transparent modals, iOS page sheets the native page sheet', () => {
  // The presentation on the entry picks the native one: 'sheet' becomes 'transparentModal', while
  // 'pageSheet' keeps its name.
  expect(screenOptionsFor(entry('/home', 'barModalBottomSheet', 'sheet'))?.presentation).toBe('transparentModal');
  expect(screenOptionsFor(entry('/home', 'pageSheet', 'pageSheet'))?.presentation).toBe('pageSheet');
});

test.each([
  ['the onboarding pages', '/obd/onboardings', 'slide'],
  ['the account-created screen', '/done/create/account', 'push'],
  ['the account-created screen opened as a slide', '/done/create/account', 'slide'],
] as const)('%s cannot be swiped away, whatever the platform, and keep their transition', (_name, path, type) => {
  for (const os of ['ios', 'android']) {
    const options = screenOptionsFor(entry(path, type), os);
    // `gestureEnabled` comes after the spread so that it wins; every other option must equal the
    // plain transition.
    expect(options).toEqual({ ...pageTransitionFor(type, os), gestureEnabled: false });
  }
});

test('other slide pages keep the swipe back', () => {
  // The counterpart to the cases above: a path without a rule of its own keeps what 'slide' gives.
  expect(screenOptionsFor(entry('/sign/in', 'slide'), 'ios').gestureEnabled).toBe(true);
});
