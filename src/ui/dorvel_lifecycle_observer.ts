import { AppState, type AppStateStatus } from 'react-native';

import { defineEnum, type EnumMember } from '@/model/json/json_record';
import { DorvelRouteNotifier } from '@/notifier/dorvel_route_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { getRoute } from '@/model/route/dorvel_route';
import { snackBarHost } from '@/ui/base/snack_bar_host';

/** Told to a screen that names its route: it is now the top of a visible app, or no longer. */
export const NavigatorEvent = defineEnum('NavigatorEvent', { front: 'front', back: 'back' });
export type NavigatorEvent = EnumMember<typeof NavigatorEvent>;

/** A navigator route as the observer sees it; sheets and overlays have no name. */
export interface ObservedRoute {
  readonly key: string;
  readonly name: string | undefined;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export function lifecycleStateOf(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  if (status === 'inactive') return 'inactive';
  return 'detached';
}

/**
 * Mirrors the navigator's named routes, keeps `DorvelRouteNotifier` in step, clears snack bars
 * when a named route is popped, and tells screens when their route comes to the front or leaves it
 * (by navigation, or because the app went to the background or came back).
 */
export class AppLifecycleObserver {
  private readonly listeners = new Map<string, ((event: NavigatorEvent) => void)[]>();
  private readonly stack: ObservedRoute[] = [];
  /** Every route of the navigator, named or not, as last seen (for `syncRoutes`). */
  private seen: ObservedRoute[] = [];

  /** The named routes, bottom first. */
  get routeStack(): readonly ObservedRoute[] {
    return this.stack;
  }

  /** Registers a route-event listener; the returned function removes it again. */
  addObserver(path: string, callback: (event: NavigatorEvent) => void): () => void {
    const list = this.listeners.get(path) ?? [];
    list.push(callback);
    this.listeners.set(path, list);
    const top = this.stack[this.stack.length - 1];
    if (top !== undefined && top.name === path) this.send(top, 'front');
    return () => {
      const current = this.listeners.get(path);
      const index = current?.indexOf(callback) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const top = this.stack[this.stack.length - 1];
    if (state === 'resumed') this.send(top, 'front');
    else if (state === 'paused') this.send(top, 'back');
  }

  didPush(route: ObservedRoute, _previousRoute?: ObservedRoute): void {
    if (route.name === undefined) return;
    this.stack.push(route);
    const member = getRoute(route.name);
    if (member !== undefined) getNoListenerNotifier(DorvelRouteNotifier).add(member);
    this.send(this.stack[this.stack.length - 2], 'back');
    this.send(route, 'front');
  }

  didPop(route: ObservedRoute, previousRoute?: ObservedRoute): void {
    if (route.name === undefined) return;
    snackBarHost().clearSnackBars();
    this.removeFromStack(route);
    this.send(route, 'back');
    this.send(previousRoute, 'front');
    const member = getRoute(route.name);
    if (member !== undefined) getNoListenerNotifier(DorvelRouteNotifier).remove(member);
  }

  didRemove(route: ObservedRoute, previousRoute?: ObservedRoute): void {
    if (route.name === undefined) return;
    if (this.stack[this.stack.length - 1]?.key === route.key) {
      this.send(route, 'back');
      this.send(previousRoute, 'front');
    }
    this.removeFromStack(route);
    const member = getRoute(route.name);
    if (member !== undefined) getNoListenerNotifier(DorvelRouteNotifier).remove(member);
  }

  didReplace(newRoute: ObservedRoute | undefined, oldRoute: ObservedRoute | undefined): void {
    if (oldRoute === undefined || oldRoute.name === undefined) return;
    const index = this.stack.findIndex((r) => r.key === oldRoute.key);
    if (index >= 0 && index === this.stack.length - 1) this.send(oldRoute, 'back');
    this.removeFromStack(oldRoute);
    const routes = getNoListenerNotifier(DorvelRouteNotifier);
    const oldMember = getRoute(oldRoute.name);
    if (oldMember !== undefined) routes.remove(oldMember);
    if (index >= 0 && newRoute !== undefined && newRoute.name !== undefined) {
      this.stack.splice(index, 0, newRoute);
      const newMember = getRoute(newRoute.name);
      if (newMember !== undefined) routes.insert(index, newMember);
    }
    if (newRoute !== undefined && this.stack[this.stack.length - 1]?.key === newRoute.key) this.send(newRoute, 'front');
  }

  /**
   * Turns a new navigator state (all routes, bottom first) into the callbacks above: routes added
   * on top are pushes, routes gone from the top are pops, one route swapped for another is a
   * replace, and anything else pushes the new routes, then removes the old ones from the top down.
   */
  syncRoutes(routes: readonly ObservedRoute[]): void {
    const before = this.seen;
    this.seen = [...routes];
    let common = 0;
    while (common < before.length && common < routes.length && before[common]!.key === routes[common]!.key) common += 1;
    const gone = before.slice(common);
    const added = routes.slice(common);
    if (gone.length === 1 && added.length === 1) {
      this.didReplace(added[0], gone[0]);
      return;
    }
    added.forEach((route, i) => this.didPush(route, routes[common + i - 1]));
    const top = routes[routes.length - 1];
    for (let i = gone.length - 1; i >= 0; i -= 1) {
      const route = gone[i]!;
      if (added.length === 0) this.didPop(route, i === 0 ? top : gone[i - 1]);
      else this.didRemove(route, top);
    }
  }

  private removeFromStack(route: ObservedRoute): void {
    const index = this.stack.findIndex((r) => r.key === route.key);
    if (index >= 0) this.stack.splice(index, 1);
  }

  private send(route: ObservedRoute | undefined, event: NavigatorEvent): void {
    if (route === undefined || route.name === undefined) return;
    for (const callback of [...(this.listeners.get(route.name) ?? [])]) callback(event);
  }
}

let instance: AppLifecycleObserver | undefined;
let appStateSubscription: { remove(): void } | undefined;

/** The navigator's only observer, created on first use; it follows the app's lifecycle from then on. */
export function appLifecycleObserver(): AppLifecycleObserver {
  if (instance === undefined) {
    const created = new AppLifecycleObserver();
    instance = created;
    appStateSubscription = AppState.addEventListener('change', (status) =>
      created.didChangeAppLifecycleState(lifecycleStateOf(status)),
    );
  }
  return instance;
}

export function resetAppLifecycleObserverForTesting(): void {
  appStateSubscription?.remove();
  appStateSubscription = undefined;
  instance = undefined;
}
