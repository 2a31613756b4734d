import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { type OpenRouteOptions, type RouteArgs, type ScreenRoute } from '@/ui/app/route_args';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { type PageOpenType } from '@/ui/screen_args';

/** One route of the stack as browser tests see it (the launch screen has no entry). */
export interface NavigationTestRoute {
  readonly route: ScreenRoute;
  readonly path: string;
  readonly pageOpenType: PageOpenType | undefined;
  readonly args: unknown;
}

/** The outcome of a route opened through `open`: whether it closed, and with what. */
export interface NavigationTestResult {
  readonly closed: boolean;
  readonly value: unknown;
}

/**
 * What browser tests may do with the navigator, through `window.__dorvelTest.navigation`: open a
 * route with its typed argument until the real openers exist, and read the stack.
 */
export interface NavigationTestHooks {
  /** Opens the route (clearing the stack below it with `removeUntil`); answers an id for `result`. */
  open<R extends ScreenRoute>(route: R, options?: OpenRouteOptions<R> & { readonly removeUntil?: boolean }): number;
  result(id: number): NavigationTestResult | undefined;
  pop(result?: unknown): void;
  stack(): NavigationTestRoute[];
}

export type { RouteArgs, ScreenRoute };

type UntypedOpen = (route: ScreenRoute, options: object) => Promise<unknown>;
type UntypedOpenClearing = (route: ScreenRoute, predicate: () => boolean, options: object) => Promise<unknown>;

const results = new Map<number, NavigationTestResult>();
let nextId = 1;

const hooks: NavigationTestHooks = {
  open(route, options = {} as OpenRouteOptions<typeof route> & { readonly removeUntil?: boolean }) {
    const id = nextId++;
    const { removeUntil, ...rest } = options;
    results.set(id, { closed: false, value: undefined });
    const opened = removeUntil
      ? (DorvelNavigator.pushNamedAndRemoveUntil as UntypedOpenClearing)(route, () => false, rest)
      : (DorvelNavigator.pushNamed as UntypedOpen)(route, rest);
    void opened.then((value) => results.set(id, { closed: true, value }));
    return id;
  },
  result: (id) => results.get(id),
  pop: (result) => DorvelNavigator.pop(result),
  stack: () =>
    DorvelNavigator.entries().map((entry) => ({
      route: entry.route,
      path: entry.path,
      pageOpenType: entry.pageOpenType,
      args: entry.args.keys.filter((key) => key !== 'SCREE_ARGS_KEY').map((key) => entry.args.get(key))[0],
    })),
};

/** Registers the hooks in the browser-test build only. */
export function installNavigationTestHooks(): void {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const target = window as unknown as { __dorvelTest?: Record<string, unknown> };
  target.__dorvelTest = { ...target.__dorvelTest, navigation: hooks };
}
