/*
 * Feeds an AppLifecycleObserver successive route lists and checks what follows from the difference
 * between each list and the one before. Three results are compared: the front and back events that
 * listeners receive per path, the names held by DorvelRouteNotifier, and the clear calls on a fake
 * snack bar host. Every test starts from a stack with just the launch route, and most empty the
 * event log after their set-up so that only the step under test is compared.
 */
import { DorvelRouteNotifier } from '@/notifier/dorvel_route_notifier';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { FakeSnackBarHost, registerSnackBarHost } from '@/ui/base/snack_bar_host';

import { AppLifecycleObserver, type ObservedRoute } from '../dorvel_lifecycle_observer';

const r = (key: string, name: string | undefined): ObservedRoute => ({ key, name });
const launch = r('k0', '/');
const home = r('k1', '/home');
const detail = r('k2', '/goal/detail');
const sheet = r('k3', undefined);
const setting = r('k4', '/setting');

let observer: AppLifecycleObserver;
let events: string[];
let host: FakeSnackBarHost;
let unregister: () => void;

/**
 * The label tells apart two listeners on one path; the returned function removes the listener.
 */
function listen(path: string, label = path) {
  return observer.addObserver(path, (event) => events.push(`${label} ${event}`));
}

const routeList = () => getNoListenerNotifier(DorvelRouteNotifier).routeList;

beforeEach(() => {
  resetNotifiersForTesting();
  observer = new AppLifecycleObserver();
  events = [];
  host = new FakeSnackBarHost();
  unregister = registerSnackBarHost(host);
  // No listener is registered for "/", so the launch route never shows up in the event log.
  observer.syncRoutes([launch]);
  listen('/home');
  listen('/goal/detail');
  listen('/setting');
});
afterEach(() => unregister());

test('the launch route is in the stack but not in the route holder', () => {
  expect(observer.routeStack.map((x) => x.name)).toEqual(['/']);
  expect(routeList()).toEqual([]);
});

test('push and pop tell the covered and the uncovered route, and a pop clears the snack bars', () => {
  observer.syncRoutes([launch, home]);
  observer.syncRoutes([launch, home, detail]);
  expect(routeList()).toEqual(['home', 'goalDetail']);
  // Drops the events of the two pushes; host.calls is kept, so the single "clear" below also
  // proves that the pushes cleared nothing.
  events.length = 0;
  observer.syncRoutes([launch, home]);
  expect(events).toEqual(['/goal/detail back', '/home front']);
  expect(routeList()).toEqual(['home']);
  expect(host.calls).toEqual(['clear']);
});

test('the app going to the background and back tells the top route only', () => {
  observer.syncRoutes([launch, home, detail]);
  events.length = 0;
  observer.didChangeAppLifecycleState('paused');
  observer.didChangeAppLifecycleState('inactive');
  observer.didChangeAppLifecycleState('resumed');
  // Three state changes give two events: "inactive" after "paused" adds no second back, and the
  // covered /home hears nothing.
  expect(events).toEqual(['/goal/detail back', '/goal/detail front']);
});

test('a screen registering while its route is on top hears front at once, with the others of its path', () => {
  observer.syncRoutes([launch, home]);
  events.length = 0;
  listen('/home', 'second');
  // The listener from beforeEach hears front a second time, so a front handler must bear being
  // repeated.
  expect(events).toEqual(['/home front', 'second front']);
});

test('an unnamed sheet changes neither stack nor holder, sends nothing and clears no snack bar', () => {
  observer.syncRoutes([launch, home]);
  events.length = 0;
  observer.syncRoutes([launch, home, sheet]);
  observer.syncRoutes([launch, home]);
  expect(events).toEqual([]);
  expect(routeList()).toEqual(['home']);
  expect(host.calls).toEqual([]);
});

test('replacing the top route swaps the holder entry in place', () => {
  observer.syncRoutes([launch, home, detail]);
  events.length = 0;
  observer.syncRoutes([launch, home, setting]);
  expect(events).toEqual(['/goal/detail back', '/setting front']);
  expect(routeList()).toEqual(['home', 'setting']);
  expect(host.calls).toEqual([]);
});

test('a stack-clearing push removes everything below without further events', () => {
  observer.syncRoutes([launch, home, detail]);
  events.length = 0;
  observer.syncRoutes([setting]);
  // /home was already covered, so its removal sends no back.
  expect(events).toEqual(['/goal/detail back', '/setting front']);
  expect(observer.routeStack.map((x) => x.name)).toEqual(['/setting']);
  expect(routeList()).toEqual(['setting']);
  expect(host.calls).toEqual([]);
});

test('the launch route replaced by home keeps stack and holder the same', () => {
  // The key changes from k0 to k1, which makes this a replacement and not a push.
  observer.syncRoutes([home]);
  expect(observer.routeStack).toEqual([home]);
  expect(routeList()).toEqual(['home']);
});

test('a removed listener hears nothing more', () => {
  const stop = listen('/goal/detail', 'gone');
  stop();
  observer.syncRoutes([launch, detail]);
  // The beforeEach listener on the same path still hears the push; only "gone" is missing.
  expect(events).toEqual(['/goal/detail front']);
});
