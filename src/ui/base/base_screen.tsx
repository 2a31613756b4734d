import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { type ErrorActions } from '@/model/repository/repository_result';
import { HomeBottomSheetErrorSnackBarStatus, BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { routePath, type DorvelRoute } from '@/model/route/dorvel_route';
import { routeArgsKey, type RouteArgs, type ScreenRoute } from '@/ui/app/route_args';
import type * as FailedViewCode from '@/ui/components/load_failed_view';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';
import { appLifecycleObserver, type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';
import { DorvelNavigator, type RouteEntry } from '@/ui/dorvel_navigator';
import { type PageOpenType, type ScreenArgs } from '@/ui/screen_args';

import {
  BaseScreenCloseLoadingState,
  BaseScreenFailure,
  BaseScreenInitial,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopEvent,
  BaseScreenNavigatorPopState,
  BaseScreenShowErrorSnackBarState,
  BaseScreenTransitionScreenState,
  BaseScreenWidgetState,
  type BaseBloc,
  type BaseScreenState,
} from './base_bloc';
import { snackBarHost } from './snack_bar_host';

// --- The failure view ----------------------------------------------------------------------------

// The view of a load that failed comes with the screens' code (every family but the walk-through's
// fetches it, `screen_family.tsx`), not with the first chunk: the launch and the walk-through
// draw none. Phones carry it in the bundle and read it at start.
let failedView: typeof FailedViewCode.LoadFailedView | undefined;
let loadingFailedView: Promise<void> | undefined;

/** Fetches the failure view once; a failed fetch is forgotten, so the next call fetches anew. */
export function loadFailedViewCode(): Promise<void> {
  loadingFailedView ??= import('@/ui/components/load_failed_view').then(
    (code) => void (failedView = code.LoadFailedView),
    (error: unknown) => {
      loadingFailedView = undefined;
      throw error;
    },
  );
  return loadingFailedView;
}
if (Platform.OS !== 'web') void loadFailedViewCode().catch(() => undefined);

function FailedView(props: { message: string | undefined; onRetry: () => void }) {
  const [Loaded, setLoaded] = useState(() => failedView);
  useEffect(() => {
    if (Loaded === undefined) void loadFailedViewCode().then(() => setLoaded(() => failedView), () => undefined);
  }, [Loaded]);
  return Loaded === undefined ? <View style={styles.centre} /> : <Loaded {...props} />;
}

// --- Route and arguments -------------------------------------------------------------------------

/**
 * The props of a screen: its route's argument, typed by `routeSpecs` (the route table checks that
 * the screen of a route takes that route's argument). Screens without an argument take no props.
 */
export interface ScreenProps<A> {
  readonly args: A;
}

/** The props the route table hands the screen of a route. */
export type RouteScreenProps<R extends ScreenRoute> = ScreenProps<RouteArgs<R>>;

/** The route a screen was opened as (undefined for the launch screen and in isolated tests). */
export const ScreenRouteContext = createContext<RouteEntry | undefined>(undefined);

export function useScreenRoute(): RouteEntry | undefined {
  return useContext(ScreenRouteContext);
}

/** How the current screen was opened (the app bar shows a back arrow for `slide`, a close button otherwise). */
export function usePageOpenType(): PageOpenType | undefined {
  return useScreenRoute()?.pageOpenType;
}

/**
 * The route's argument from the navigation's arguments: undefined without arguments or when the
 * key is absent. Only the route table reads the bag; screens get the value as their `args` prop.
 */
export function getArgs<R extends ScreenRoute>(route: R, args: ScreenArgs | undefined): RouteArgs<R> | undefined {
  if (args === undefined) return undefined;
  const key = routeArgsKey(route);
  // A route without an argument key has nothing to read: asking is a programming error.
  if (key === undefined) throw new Error('getArgsKey()でargsをセットすること');
  return args.get<RouteArgs<R>>(key);
}

// --- Screen state --------------------------------------------------------------------------------

export interface BaseStateOptions<B extends BaseBloc | undefined> {
  /** Creates the screen's controller once; the frame closes it when the screen goes away. */
  readonly createBloc?: () => B;
  /** The screen's own route, to receive `navigatorEvent`s. */
  readonly routePath?: DorvelRoute;
  /** Once, when the screen starts: for work its first frame must not wait on (before `onBuildWidget`). */
  readonly onInit?: (screen: BaseState<B>) => void;
  /** Once, after the first frame has been drawn. */
  readonly onBuildWidget?: (screen: BaseState<B>) => void;
  /** The app came to the foreground. */
  readonly onResume?: (screen: BaseState<B>) => void;
  /** The app went to the background. */
  readonly onPaused?: (screen: BaseState<B>) => void;
}

export interface ErrorSnackBarOptions {
  readonly error?: ErrorActions;
  /** Shows the message in the home bottom sheet instead of the global host. */
  readonly hasHomeBottomSheet?: boolean;
  /** Hide the snack bar on screen when this screen goes away (default true). */
  readonly onlyCurrentScreen?: boolean;
}

/** What a screen gets from the frame. */
export interface BaseState<B extends BaseBloc | undefined> {
  readonly bloc: B;
  /** The last front/back event of the screen's route; undefined until the first. */
  readonly navigatorEvent: NavigatorEvent | undefined;
  readonly onlyCurrentScreen: boolean;
  showErrorSnackBar(message: string, options?: ErrorSnackBarOptions): void;
  showInfoSnackBar(message: string, options?: { onlyCurrentScreen?: boolean }): void;
}

class ScreenFrame<B extends BaseBloc | undefined> implements BaseState<B> {
  navigatorEvent: NavigatorEvent | undefined;
  onlyCurrentScreen = false;

  constructor(readonly bloc: B) {}

  showErrorSnackBar(message: string, options: ErrorSnackBarOptions = {}): void {
    if (options.hasHomeBottomSheet) {
      const sheet = getNoListenerNotifier(BottomSheetNotifier);
      sheet.changeErrorSnackBarStatus(new HomeBottomSheetErrorSnackBarStatus(true, message, options.error));
      sheet.changeHasErrorSnackBarHeight(true);
      return;
    }
    this.onlyCurrentScreen = options.onlyCurrentScreen ?? true;
    snackBarHost().showErrorSnackBar(message, options.error);
  }

  showInfoSnackBar(message: string, options: { onlyCurrentScreen?: boolean } = {}): void {
    this.onlyCurrentScreen = options.onlyCurrentScreen ?? true;
    snackBarHost().showInfoSnackBar(message);
  }
}

/**
 * The frame of a screen: its controller (closed when the screen goes away), lifecycle hooks,
 * route events and snack bars.
 */
export function useBaseState<B extends BaseBloc | undefined = undefined>(options: BaseStateOptions<B> = {}): BaseState<B> {
  const [frame] = useState(() => new ScreenFrame<B>(options.createBloc?.() as B));
  const latest = useRef(options);
  latest.current = options;
  const path = options.routePath === undefined ? undefined : routePath(options.routePath);

  useEffect(() => {
    latest.current.onInit?.(frame);
  }, [frame]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') latest.current.onResume?.(frame);
      else if (status === 'background') latest.current.onPaused?.(frame);
    });
    const frameId = requestAnimationFrame(() => latest.current.onBuildWidget?.(frame));
    return () => {
      cancelAnimationFrame(frameId);
      subscription.remove();
    };
  }, [frame]);

  useEffect(() => {
    if (path === undefined) return undefined;
    return appLifecycleObserver().addObserver(path, (event) => {
      frame.navigatorEvent = event;
    });
  }, [frame, path]);

  useEffect(
    () => () => {
      if (frame.onlyCurrentScreen) snackBarHost().hideCurrentSnackBar();
      frame.bloc?.close();
    },
    [frame],
  );

  return frame;
}

// --- Consumer ------------------------------------------------------------------------------------

type StateClass<V> = abstract new (...args: never[]) => V;

export interface BaseBlocConsumerProps<V extends BaseScreenWidgetState> {
  /** The screen's frame (its controller and snack bars). */
  readonly screen: BaseState<BaseBloc>;
  /** The screen's view-data state class: its states are drawn by `builder`. */
  readonly viewDataType: StateClass<V>;
  readonly builder: (state: V) => ReactNode;
  /** Runs for every state, after the frame's own commands. */
  readonly listener?: (state: BaseScreenState) => void;
  /**
   * A failure of this class before the first view data means the load failed: its message is
   * drawn with a way to try again (`retry`), never an endless indicator or an empty page.
   */
  readonly loadFailure?: {
    readonly type: StateClass<BaseScreenState & { readonly message?: string }>;
    readonly retry: () => void;
  };
}

/**
 * Carries out the shared commands (progress overlay, error snack bar, transition, pop) for every
 * state in order, then the screen's listener; redraws only for `BaseScreenWidgetState`s.
 */
export function BaseBlocConsumer<V extends BaseScreenWidgetState>(props: BaseBlocConsumerProps<V>) {
  const { screen, viewDataType, builder } = props;
  const bloc = screen.bloc;
  const [drawn, setDrawn] = useState<BaseScreenState>(() =>
    bloc.state instanceof BaseScreenWidgetState ? bloc.state : new BaseScreenInitial(),
  );
  const listener = useRef(props.listener);
  listener.current = props.listener;
  const loadFailure = useRef(props.loadFailure);
  loadFailure.current = props.loadFailure;
  const viewDataClass = useRef(props.viewDataType);
  viewDataClass.current = props.viewDataType;
  const shownViewData = useRef(false);
  // The overlays a screen opens belong to its own route, so a later close finds them.
  const owner = useScreenRoute()?.id;

  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (state instanceof viewDataClass.current) shownViewData.current = true;
        if (state instanceof BaseScreenWidgetState) setDrawn(state);
        else if (!shownViewData.current && loadFailure.current && state instanceof loadFailure.current.type) setDrawn(state);
        runFrameCommands(screen, state, owner);
        listener.current?.(state);
      }),
    [bloc, screen, owner],
  );

  const failure = props.loadFailure;
  if (failure !== undefined && drawn instanceof failure.type) {
    const retry = () => {
      setDrawn(new BaseScreenInitial());
      failure.retry();
    };
    return <FailedView message={(drawn as { message?: string }).message} onRetry={retry} />;
  }
  if (drawn instanceof BaseScreenInitial) {
    return (
      <View style={styles.centre}>
        <WidgetCircularProgress />
      </View>
    );
  }
  if (drawn instanceof viewDataType) return <>{builder(drawn)}</>;
  return <View />;
}

function runFrameCommands(screen: BaseState<BaseBloc>, state: BaseScreenState, owner: string | undefined): void {
  const host = snackBarHost();
  // Exact classes: a subclass of a command state is left to the screen's own listener.
  switch (state.constructor) {
    case BaseScreenLoadingState:
      host.showProgress(owner);
      break;
    case BaseScreenCloseLoadingState:
      host.closeProgress(owner);
      break;
    case BaseScreenShowErrorSnackBarState: {
      const message = (state as BaseScreenShowErrorSnackBarState).message;
      if (message !== undefined) screen.showErrorSnackBar(message);
      break;
    }
    case BaseScreenFailure: {
      host.closeProgress(owner);
      const message = (state as BaseScreenFailure).message;
      if (message !== undefined) screen.showErrorSnackBar(message);
      break;
    }
    case BaseScreenTransitionScreenState:
      void transition(screen.bloc, state as BaseScreenTransitionScreenState);
      break;
    case BaseScreenNavigatorPopState:
      DorvelNavigator.pop((state as BaseScreenNavigatorPopState).result);
      break;
    default:
      break;
  }
}

// The state's constructor already checked the argument against its route.
type UntypedOpen = (route: ScreenRoute, options: object) => Promise<unknown>;
type UntypedOpenClearing = (route: ScreenRoute, predicate: () => boolean, options: object) => Promise<unknown>;

async function transition(bloc: BaseBloc, state: BaseScreenTransitionScreenState): Promise<void> {
  const { removeUntil: _removeUntil, ...options } = state.options;
  const result = state.removeUntil
    ? await (DorvelNavigator.pushNamedAndRemoveUntil as UntypedOpenClearing)(state.route, () => false, options)
    : await (DorvelNavigator.pushNamed as UntypedOpen)(state.route, options);
  // After a stack-clearing move the opener is gone and its controller closed: nothing to tell.
  if (!bloc.isClosed) bloc.add(new BaseScreenNavigatorPopEvent(result));
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
