import { AppInfo } from '@/service/app_info';
import { type OpenRouteOptions, type RouteArgs, type ScreenRoute } from '@/ui/app/route_args';
import { type PageOpenType } from '@/ui/screen_args';

import { Bloc } from './bloc';

// --- Events --------------------------------------------------------------------------------------

/** The root of every screen's events. */
export class BaseScreenEvent {}

/** A screen this controller opened has been closed (added by the frame). */
export class BaseScreenNavigatorPopEvent extends BaseScreenEvent {
  /** What the opened screen was closed with. */
  constructor(readonly result?: unknown) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

/** The root of every screen's states. */
export class BaseScreenState {}

/** States the screen draws; a screen's `…WidgetState` and `…ViewDataState` extend it. */
export class BaseScreenWidgetState extends BaseScreenState {}

/** The first state of every controller: the screen shows a centred progress indicator. */
export class BaseScreenInitial extends BaseScreenWidgetState {}

/** Opens the progress overlay. */
export class BaseScreenLoadingState extends BaseScreenState {}

/** Closes the progress overlay. */
export class BaseScreenCloseLoadingState extends BaseScreenState {}

/** Closes the progress overlay, then shows the message (when there is one) as the error snack bar. */
export class BaseScreenFailure extends BaseScreenState {
  constructor(readonly message?: string) {
    super();
  }
}

/** Shows the message (when there is one) as the error snack bar; for failures without an open overlay. */
export class BaseScreenShowErrorSnackBarState extends BaseScreenState {
  constructor(readonly message?: string) {
    super();
  }
}

/** How a transition opens its route; `removeUntil: true` clears the whole stack below it. */
export type TransitionOptions<R extends ScreenRoute> = OpenRouteOptions<R> & { readonly removeUntil?: boolean };

type TransitionRest<R extends ScreenRoute> =
  undefined extends RouteArgs<R> ? [options?: TransitionOptions<R>] : [options: TransitionOptions<R>];

/**
 * Opens a route; the controller gets `BaseScreenNavigatorPopEvent` once it is closed again. The
 * argument is typed by the route: `new BaseScreenTransitionScreenState('goalDetail', { args })`.
 */
export class BaseScreenTransitionScreenState<R extends ScreenRoute = ScreenRoute> extends BaseScreenState {
  readonly route: R;
  readonly options: TransitionOptions<R>;

  constructor(route: R, ...[options]: TransitionRest<R>) {
    super();
    this.route = route;
    this.options = options ?? ({} as TransitionOptions<R>);
  }

  get pageOpenType(): PageOpenType | undefined {
    return this.options.pageOpenType;
  }

  get args(): RouteArgs<R> | undefined {
    return this.options.args;
  }

  /** True clears the whole stack below the new route. */
  get removeUntil(): boolean {
    return this.options.removeUntil ?? false;
  }
}

/** Closes the screen. */
export class BaseScreenNavigatorPopState extends BaseScreenState {
  constructor(readonly result?: unknown) {
    super();
  }
}

// --- Controller ----------------------------------------------------------------------------------

/**
 * The base of every screen's controller: events in, states out (see `Bloc`), starting from
 * `BaseScreenInitial`. A controller registers its handlers in its constructor with `this.on(...)`.
 */
export class BaseBloc extends Bloc<BaseScreenEvent, BaseScreenState> {
  constructor(initialState: BaseScreenState = new BaseScreenInitial()) {
    super(initialState);
  }

  /** Whether the installed version is below the server's required one. */
  needForceUpdate(requiredVersion: string | null | undefined): boolean {
    return needForceUpdate(AppInfo.version, requiredVersion);
  }
}

// --- Forced update -------------------------------------------------------------------------------

export interface SemanticVersioning {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
}

export const BaseBlocUtils = {
  /** "x.y.z" with three integers, or undefined. */
  stringToSemanticVersioning(text: string | null | undefined): SemanticVersioning | undefined {
    if (text === null || text === undefined) return undefined;
    const parts = text.split('.');
    if (parts.length !== 3) return undefined;
    const [major, minor, patch] = parts.map((p) => BaseBlocUtils.stringToInt(p));
    if (major === undefined || minor === undefined || patch === undefined) return undefined;
    return { major, minor, patch };
  },

  /** The decimal integer of the text (sign and surrounding blanks allowed), or undefined. */
  stringToInt(text: string): number | undefined {
    if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
    const value = Number.parseInt(text.trim(), 10);
    return Number.isSafeInteger(value) ? value : undefined;
  },

  /** True when the installed version is lower than the required one (Semantic Versioning precedence). */
  greaterThan(installed: SemanticVersioning, required: SemanticVersioning): boolean {
    if (installed.major !== required.major) return installed.major < required.major;
    if (installed.minor !== required.minor) return installed.minor < required.minor;
    return installed.patch < required.patch;
  },
};

/** False whenever either version cannot be read (also before the installed version is known). */
export function needForceUpdate(installed: string | null | undefined, required: string | null | undefined): boolean {
  const a = BaseBlocUtils.stringToSemanticVersioning(installed);
  const b = BaseBlocUtils.stringToSemanticVersioning(required);
  if (a === undefined || b === undefined) return false;
  return BaseBlocUtils.greaterThan(a, b);
}
