import { CommonActions, createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { DorvelRoute, routePath } from '@/model/route/dorvel_route';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { type LayerStack } from '@/ui/components/global_scaffold_controller';
import { appLifecycleObserver, type ObservedRoute } from '@/ui/dorvel_lifecycle_observer';
import { routeArgsKey, routeSpecs, type OpenRouteRest, type RouteResult, type ScreenRoute } from '@/ui/app/route_args';
import { type PageOpenType, SCREEN_ARGS_PAGE_OPEN_TYPE_KEY, ScreenArgs } from '@/ui/screen_args';

/** The navigator's route name of bar-modal sheets: the observer and the route holder see no name. */
export const SHEET_ROUTE_NAME = '__bar_modal_bottom_sheet__';

/** What a navigator route carries: the id of its in-memory entry (arguments never go into a URL). */
export interface DorvelRouteParams {
  readonly entryId: string;
}

/** One opened route: its screen's route and arguments, how it is presented, and who waits for its result. */
export interface RouteEntry {
  readonly id: string;
  readonly route: ScreenRoute;
  readonly path: string;
  /** The navigation's own bag: the route's argument under its key, the open type under the reserved key. */
  readonly args: ScreenArgs;
  readonly pageOpenType: PageOpenType | undefined;
  /** 'sheet': bar-modal sheet; 'pageSheet': iOS page sheet; otherwise a page. */
  readonly presentation: 'page' | 'pageSheet' | 'sheet';
  result: unknown;
  /** A sheet closes itself with its own animation, then pops. */
  closer?: (() => void) | undefined;
  /**
   * Set by a screen that decides itself how it is left: the user's own ways out (the system back,
   * dragging the sheet down, a tap on the barrier) call this instead of closing the route, and the
   * screen closes itself with `DorvelNavigator.pop(result)`.
   */
  onWillPop?: (() => void) | undefined;
  readonly resolve: (value: unknown) => void;
}

/** A route as predicates of `pushNamedAndRemoveUntil` see it. */
export interface NavigatorRoute {
  /** The path, or undefined for a sheet. */
  readonly name: string | undefined;
}

export const navigationRef = createNavigationContainerRef<Record<string, DorvelRouteParams | undefined>>();

const entries = new Map<string, RouteEntry>();
let nextEntryId = 1;

/** The entry of a navigator route. */
export function routeEntry(params: unknown): RouteEntry | undefined {
  const id = (params as Partial<DorvelRouteParams> | undefined)?.entryId;
  return typeof id === 'string' ? entries.get(id) : undefined;
}

function newEntry(
  route: ScreenRoute,
  options: AnyOpenOptions,
  pageOpenType: PageOpenType | undefined,
  presentation: RouteEntry['presentation'],
): [RouteEntry, Promise<unknown>] {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  const args = new ScreenArgs();
  const key = routeArgsKey(route);
  if (key !== undefined && options.args !== undefined) args.put(key, options.args);
  args.put(SCREEN_ARGS_PAGE_OPEN_TYPE_KEY, pageOpenType);
  const path = routePath(route);
  const entry: RouteEntry = {
    id: `r${nextEntryId++}`,
    route,
    path,
    args,
    pageOpenType,
    presentation,
    result: undefined,
    resolve,
  };
  entries.set(entry.id, entry);
  return [entry, promise];
}

function observed(route: { key: string; name: string }): ObservedRoute {
  return { key: route.key, name: route.name === SHEET_ROUTE_NAME ? undefined : route.name };
}

type Route = NavigationState['routes'][number];

function currentRoutes(): Route[] {
  return navigationRef.isReady() ? [...(navigationRef.getRootState()?.routes ?? [])] : [];
}

// Entries that are on the stack; an entry not yet shown is waiting for its push to land.
let shown = new Set<string>();
// Entries whose navigation was dispatched: one pushed and cleared away again before any state
// change showed it (two navigations in one go) must still complete its opener's promise.
const dispatched = new Set<string>();

function entryIds(routes: readonly Route[]): Set<string> {
  return new Set(routes.map((r) => routeEntry(r.params)?.id).filter((id) => id !== undefined));
}

function dispatchFor(entry: RouteEntry, action: Parameters<typeof navigationRef.dispatch>[0]): void {
  navigationRef.dispatch(action);
  dispatched.add(entry.id);
}

/** The id the layers name a route by: its entry, or its key (the launch screen has no entry). */
function layerOwnerId(route: Route): string {
  return routeEntry(route.params)?.id ?? route.key;
}

const stackListeners = new Set<(ids: readonly string[]) => void>();

/** The stack as the layers of the global scaffold follow it: each layer belongs to one route. */
export const layerStack: LayerStack = {
  ids: () => (navigationRef.isReady() ? currentRoutes().map(layerOwnerId) : undefined),
  subscribe(listener) {
    stackListeners.add(listener);
    return () => {
      stackListeners.delete(listener);
    };
  },
};

/** The container calls this with every new state: the observer is told, closed routes hand over their result. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const routes = state?.routes ?? [];
  const live = entryIds(routes);
  // The navigator's latest state may be ahead of the one reported: what it still holds is not closed.
  const current = entryIds(currentRoutes());
  appLifecycleObserver().syncRoutes(routes.map(observed));
  for (const [id, entry] of entries) {
    if (live.has(id) || current.has(id) || !(shown.has(id) || dispatched.has(id))) continue;
    entries.delete(id);
    dispatched.delete(id);
    entry.resolve(entry.result);
  }
  shown = live;
  const latest = currentRoutes();
  const ids = (latest.length > 0 ? latest : routes).map(layerOwnerId);
  for (const listener of [...stackListeners]) listener(ids);
}

// Navigations asked for before the navigator is mounted (a first screen's effects run first) wait for it.
const waiting: (() => void)[] = [];

function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else waiting.push(run);
}

/** The container calls this once it is mounted. */
export function onNavigatorReady(): void {
  onNavigationStateChange(navigationRef.getRootState());
  for (const run of waiting.splice(0)) run();
}

type AnyOpenOptions = { readonly pageOpenType?: PageOpenType; readonly args?: unknown };

// A route name that came from outside the types (a stored link) may be the unknown route.
function isScreenRoute(route: string): route is ScreenRoute {
  return Object.prototype.hasOwnProperty.call(routeSpecs, route);
}

function unknownRoute(route: string): Promise<undefined> {
  MyLogger.w(
    `unknown route: ${(DorvelRoute.values as readonly string[]).includes(route) ? routePath(route as DorvelRoute) : route}`,
  );
  return Promise.resolve(undefined);
}

// --- Waiting for a screen's code ------------------------------------------------------------------

/** Answers a promise when the route's screen cannot be drawn yet (its code is still to be fetched). */
export type RoutePreparer = (route: ScreenRoute, presentation: RouteEntry['presentation']) => Promise<void> | undefined;

let prepareRoute: RoutePreparer = () => undefined;

/**
 * The route table installs what fetches a screen's code before the navigation that shows it; the
 * returned function puts the previous one back.
 */
export function setRoutePreparer(preparer: RoutePreparer): () => void {
  const previous = prepareRoute;
  prepareRoute = preparer;
  return () => {
    prepareRoute = previous;
  };
}

/** Shown when a screen's code could not be fetched; the screen below stays and can be tapped again. */
export const SCREEN_LOAD_FAILED_MESSAGE = '画面を読み込めませんでした。通信環境をご確認のうえ、もう一度お試しください。';

// A wait shorter than this shows nothing: the current screen simply stays a moment longer.
const PROGRESS_DELAY_MS = 50;

// Navigations waiting for code, in the order they were asked for: a later one never overtakes.
let openings: Promise<void> = Promise.resolve();
let waitingForCode = 0;
let progressTimer: ReturnType<typeof setTimeout> | undefined;
let progressShown = false;
// Bumped by the test reset, so an opening from before it neither lands nor counts.
let generation = 0;

function startWaitingForCode(): void {
  waitingForCode += 1;
  if (waitingForCode > 1) return;
  progressTimer = setTimeout(() => {
    progressTimer = undefined;
    progressShown = true;
    // The navigator's own wait belongs to no route: it closes it itself once the screen can show.
    snackBarHost().showProgress(null);
  }, PROGRESS_DELAY_MS);
}

function stopWaitingForCode(): void {
  waitingForCode -= 1;
  if (waitingForCode > 0) return;
  if (progressTimer !== undefined) clearTimeout(progressTimer);
  progressTimer = undefined;
  if (progressShown) snackBarHost().closeProgress(null);
  progressShown = false;
}

function refuseOpening(entry: RouteEntry, error: unknown): void {
  MyLogger.w(`screen code not loaded: ${entry.path} ${error instanceof Error ? error.name : ''}`);
  snackBarHost().showErrorSnackBar(SCREEN_LOAD_FAILED_MESSAGE);
  entries.delete(entry.id);
  entry.resolve(undefined);
}

/** Runs the navigation once the navigator is mounted and the entry's screen can be drawn at once. */
function whenOpenable(entry: RouteEntry, run: () => void): void {
  const pending = prepareRoute(entry.route, entry.presentation);
  if (pending === undefined && waitingForCode === 0) {
    whenReady(run);
    return;
  }
  const asked = generation;
  startWaitingForCode();
  openings = openings
    .then(() => pending)
    .then(
      () => {
        if (asked === generation) whenReady(run);
      },
      (error: unknown) => {
        if (asked === generation) refuseOpening(entry, error);
      },
    )
    .finally(() => {
      if (asked === generation) stopWaitingForCode();
    });
}

function pushEntry(
  route: ScreenRoute,
  options: AnyOpenOptions,
  type: PageOpenType | undefined,
  presentation: RouteEntry['presentation'],
) {
  const [entry, result] = newEntry(route, options, type, presentation);
  const name = presentation === 'sheet' ? SHEET_ROUTE_NAME : entry.path;
  whenOpenable(entry, () => dispatchFor(entry, StackActions.push(name, { entryId: entry.id })));
  return result;
}

/**
 * Every navigation to a named screen goes through here. The route's argument and result are typed
 * by `routeSpecs`: a route whose screen needs an argument cannot be opened without it.
 */
export const DorvelNavigator = {
  /** The open type stored in the arguments; undefined when the key is absent (or holds none). */
  getPageOpenType(args: ScreenArgs | undefined): PageOpenType | undefined {
    return args?.get<PageOpenType>(SCREEN_ARGS_PAGE_OPEN_TYPE_KEY);
  },

  /** Opens the route and completes with what the opened screen is closed with. */
  pushNamed<R extends ScreenRoute>(route: R, ...[options]: OpenRouteRest<R>): Promise<RouteResult<R> | undefined> {
    const opts: AnyOpenOptions = options ?? {};
    if (!isScreenRoute(route)) return unknownRoute(route);
    const type = opts.pageOpenType;
    snackBarHost().clearSnackBars();
    EventTrackingHelper.sendPushEvent(routePath(route));
    let result: Promise<unknown>;
    if (type === 'pageSheet' && Platform.OS === 'ios') result = pushEntry(route, opts, type, 'pageSheet');
    else if (type === 'pageSheet') result = pushEntry(route, opts, 'push', 'page');
    else if (type === 'barModalBottomSheet') result = pushEntry(route, opts, type, 'sheet');
    else result = pushEntry(route, opts, type, 'page');
    return result as Promise<RouteResult<R> | undefined>;
  },

  /**
   * Opens the route and removes the routes below it, from the top down, until one the predicate
   * keeps; `() => false` clears the whole stack. Snack bars stay.
   */
  pushNamedAndRemoveUntil<R extends ScreenRoute>(
    route: R,
    predicate: (route: NavigatorRoute) => boolean,
    ...[options]: OpenRouteRest<R>
  ): Promise<RouteResult<R> | undefined> {
    const opts: AnyOpenOptions = options ?? {};
    if (!isScreenRoute(route)) return unknownRoute(route);
    EventTrackingHelper.sendPushEvent(routePath(route));
    const [entry, result] = newEntry(route, opts, opts.pageOpenType ?? 'push', 'page');
    whenOpenable(entry, () => {
      const routes = currentRoutes();
      let keep = routes.length;
      while (keep > 0 && !predicate({ name: observed(routes[keep - 1]!).name })) keep -= 1;
      const next = [...routes.slice(0, keep), { name: entry.path, params: { entryId: entry.id } }];
      dispatchFor(entry, CommonActions.reset({ index: next.length - 1, routes: next as never }));
    });
    return result as Promise<RouteResult<R> | undefined>;
  },

  /** Replaces the current route. Snack bars stay. */
  pushReplacementNamed<R extends ScreenRoute>(route: R, ...[options]: OpenRouteRest<R>): Promise<RouteResult<R> | undefined> {
    const opts: AnyOpenOptions = options ?? {};
    if (!isScreenRoute(route)) return unknownRoute(route);
    EventTrackingHelper.sendPushEvent(routePath(route));
    const [entry, result] = newEntry(route, opts, opts.pageOpenType, 'page');
    whenOpenable(entry, () => dispatchFor(entry, StackActions.replace(entry.path, { entryId: entry.id })));
    return result as Promise<RouteResult<R> | undefined>;
  },

  /** Closes the top route (page or sheet) with the result its opener's promise completes with. */
  pop(result?: unknown): void {
    const top = currentRoutes().at(-1);
    if (top === undefined || currentRoutes().length < 2) return;
    const entry = routeEntry(top.params);
    if (entry !== undefined) entry.result = result;
    if (entry?.closer) entry.closer();
    else navigationRef.dispatch(StackActions.pop());
  },

  /**
   * Goes back as the system back does: a screen that decides itself how it is left (`onWillPop`)
   * hears of it instead. Nothing happens on the last route.
   */
  goBack(): void {
    if (currentRoutes().length < 2) return;
    navigationRef.dispatch(CommonActions.goBack());
  },

  /** Pops routes until the predicate holds for the top one. */
  popUntil(predicate: (route: NavigatorRoute) => boolean): void {
    const routes = currentRoutes();
    let count = 0;
    for (let i = routes.length - 1; i > 0 && !predicate({ name: observed(routes[i]!).name }); i -= 1) count += 1;
    if (count > 0) navigationRef.dispatch(StackActions.pop(count));
  },

  /** A predicate for `popUntil` and `pushNamedAndRemoveUntil`: stops at the route's path. */
  withName(route: DorvelRoute): (candidate: NavigatorRoute) => boolean {
    const path = routePath(route);
    return (candidate) => candidate.name === path;
  },

  /** The named routes of the stack, bottom first. */
  routeNames(): (string | undefined)[] {
    return currentRoutes().map((r) => observed(r).name);
  },

  /** The opened routes of the stack, bottom first (the launch screen has no entry). */
  entries(): RouteEntry[] {
    return currentRoutes()
      .map((r) => routeEntry(r.params))
      .filter((e) => e !== undefined);
  },
};

/** Pops the sheet's route now (after its closing animation). */
export function finishSheet(entry: RouteEntry): void {
  const routes = currentRoutes();
  const index = routes.findIndex((r) => routeEntry(r.params)?.id === entry.id);
  if (index < 0) return;
  entry.closer = undefined;
  const key = routes[index]!.key;
  navigationRef.dispatch({ ...StackActions.pop(), target: navigationRef.getRootState()?.key, source: key });
}

export function resetNavigatorForTesting(): void {
  for (const entry of entries.values()) entry.resolve(undefined);
  entries.clear();
  dispatched.clear();
  waiting.length = 0;
  shown = new Set();
  openings = Promise.resolve();
  generation += 1;
  if (progressTimer !== undefined) clearTimeout(progressTimer);
  progressTimer = undefined;
  waitingForCode = 0;
  progressShown = false;
}
