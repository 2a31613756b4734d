import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import BottomSheet, { BottomSheetBackdrop, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { dorvelColorValue } from '@/core/dorvel_color';
import { MyLogger } from '@/core/logger/my_logger';
import { DorvelRoute, LAUNCH_ROUTE_NAME, routePath } from '@/model/route/dorvel_route';
import { ScreenRouteContext } from '@/ui/base/base_screen';
import { globalScaffoldHost } from '@/ui/base/global_scaffold_host';
import { registerSnackBarHost, type FrameSnackBarHost } from '@/ui/base/snack_bar_host';
import { appLifecycleObserver } from '@/ui/dorvel_lifecycle_observer';
import {
  DorvelNavigator,
  finishSheet,
  navigationRef,
  onNavigationStateChange,
  onNavigatorReady,
  routeEntry,
  SHEET_ROUTE_NAME,
  type RouteEntry,
} from '@/ui/dorvel_navigator';
import { LockedScreen } from '@/ui/lock/locked_screen';
import { PlaceholderScreen } from '@/ui/routes/placeholder/placeholder_screen';
import { type PageOpenType, type ScreenArgs } from '@/ui/screen_args';

/** Builds a new screen; screens that take arguments are handed the navigation's `ScreenArgs`. */
export type ScreenFactory = (args: ScreenArgs) => ReactElement;

function placeholder(route: DorvelRoute, args?: ScreenArgs): ReactElement {
  return <PlaceholderScreen path={routePath(route)} args={args} />;
}

/**
 * The screen of every route but `lab`. A screen not built yet is the shared placeholder; when it
 * lands its line becomes `home: () => <HomeScreen />` or, for screens taking arguments,
 * `signUp: (args) => <SignUpScreen args={args} />`.
 */
const screenTable: Record<Exclude<DorvelRoute, 'lab'>, ScreenFactory> = {
  lockedScreen: () => <LockedScreen />,
  signIn: () => placeholder('signIn'),
  signUp: (args) => placeholder('signUp', args),
  home: () => placeholder('home'),
  keep: (args) => placeholder('keep', args),
  setting: () => placeholder('setting'),
  userInfo: () => placeholder('userInfo'),
  changeProfile: () => placeholder('changeProfile'),
  confirmEmail: () => placeholder('confirmEmail'),
  changeEmail: () => placeholder('changeEmail'),
  doneChangeEmail: () => placeholder('doneChangeEmail'),
  changePassword: () => placeholder('changePassword'),
  savingsHistory: (args) => placeholder('savingsHistory', args),
  deleteAccount: (args) => placeholder('deleteAccount', args),
  pointHistory: () => placeholder('pointHistory'),
  diffResolve: () => placeholder('diffResolve'),
  goalDetail: (args) => placeholder('goalDetail', args),
  goalComplete: (args) => placeholder('goalComplete', args),
  aboutDorvel: () => placeholder('aboutDorvel'),
  inquiry: (args) => placeholder('inquiry', args),
  providerInfo: (args) => placeholder('providerInfo', args),
  mizuhoSavingsAccountSetting: () => placeholder('mizuhoSavingsAccountSetting'),
  fbToyamaSavingsAccountSetting: (args) => placeholder('fbToyamaSavingsAccountSetting', args),
  creditCardList: (args) => placeholder('creditCardList', args),
  registerCreditCard: (args) => placeholder('registerCreditCard', args),
  creditCardAuth: (args) => placeholder('creditCardAuth', args),
  stepsList: () => placeholder('stepsList'),
  notificationSetting: () => placeholder('notificationSetting'),
  securitySetting: () => placeholder('securitySetting'),
  passCodeSetting: (args) => placeholder('passCodeSetting', args),
  selectImage: () => placeholder('selectImage'),
  editRule: (args) => placeholder('editRule', args),
  invitation: () => placeholder('invitation'),
  configureGoal: (args) => placeholder('configureGoal', args),
  startCreatingGoal: () => placeholder('startCreatingGoal'),
  configurePeriodicRule: (args) => placeholder('configurePeriodicRule', args),
  configureQuestRule: (args) => placeholder('configureQuestRule', args),
  configureStepRule: (args) => placeholder('configureStepRule', args),
  configureReminderRule: (args) => placeholder('configureReminderRule', args),
  configureChangeRule: (args) => placeholder('configureChangeRule', args),
  configureCheckInRule: (args) => placeholder('configureCheckInRule', args),
  configureSurplusRule: (args) => placeholder('configureSurplusRule', args),
  notificationPermission: (args) => placeholder('notificationPermission', args),
  stepPermission: (args) => placeholder('stepPermission', args),
  locationPermission: () => placeholder('locationPermission'),
  selectCategory: () => placeholder('selectCategory'),
  addItemList: (args) => placeholder('addItemList', args),
  selectItemList: () => placeholder('selectItemList'),
  checkInMap: (args) => placeholder('checkInMap', args),
  oneTapSavingsSetting: () => placeholder('oneTapSavingsSetting'),
  oneTapSavingsAmountCents: () => placeholder('oneTapSavingsAmountCents'),
  startDorvel: (args) => placeholder('startDorvel', args),
  goalCompleteList: () => placeholder('goalCompleteList'),
  goalCompleteDetail: (args) => placeholder('goalCompleteDetail', args),
  walkThrough: () => placeholder('walkThrough'),
  onboardings: () => placeholder('onboardings'),
  doneCreateAccount: (args) => placeholder('doneCreateAccount', args),
  selectBank: () => placeholder('selectBank'),
  continueTrial: () => placeholder('continueTrial'),
  doneConnectBank: (args) => placeholder('doneConnectBank', args),
  continueRevozov: () => placeholder('continueRevozov'),
  selectTrialOrBank: () => placeholder('selectTrialOrBank'),
  startConnectBank: () => placeholder('startConnectBank'),
  goalGroupSetting: (args) => placeholder('goalGroupSetting', args),
  obdStartConnectBank: () => placeholder('obdStartConnectBank'),
  createBank: () => placeholder('createBank'),
  providerSrcAccountSetting: (args) => placeholder('providerSrcAccountSetting', args),
  notificationList: () => placeholder('notificationList'),
};

/** The launch screen, the navigator's first route ("/"). */
let launchScreen: () => ReactElement = () => <PlaceholderScreen path={LAUNCH_ROUTE_NAME} title="dorvel" />;

/** The app root installs the launch screen. */
export function setLaunchScreen(factory: () => ReactElement): void {
  launchScreen = factory;
}

const testScreens = new Map<DorvelRoute, ScreenFactory>();

/** Tests open their own screen under a route (undefined puts the table's back). */
export function setScreenForTesting(route: Exclude<DorvelRoute, 'lab'>, factory: ScreenFactory | undefined): void {
  if (factory === undefined) testScreens.delete(route);
  else testScreens.set(route, factory);
}

/** Path → factory of a new screen, built anew for each call (68 entries: every route but "/lab"). */
export function createScreens(args: ScreenArgs): Map<string, () => ReactElement> {
  const screens = new Map<string, () => ReactElement>();
  for (const route of DorvelRoute.values) {
    if (route === 'lab') continue;
    const factory = testScreens.get(route) ?? screenTable[route];
    screens.set(routePath(route), () => factory(args));
  }
  return screens;
}

// --- Lock gate -----------------------------------------------------------------------------------

type Gate = ComponentType<{ children: ReactNode }>;
let lockGate: Gate | undefined;

/** The app lock installs its blurring gate, which wraps every page but `slide` pages and sheets. */
export function setPageLockGate(gate: Gate | undefined): void {
  lockGate = gate;
}

export function isWrappedInLockGate(entry: RouteEntry): boolean {
  return (
    entry.presentation === 'page' &&
    entry.path !== routePath('lockedScreen') &&
    DorvelNavigator.getPageOpenType(entry.args) !== 'slide'
  );
}

// --- Transitions ---------------------------------------------------------------------------------

const TRANSITION_MS = 350;

/** A page's transition by open type: up from the bottom (also with none stored), in place, or the platform push. */
export function pageTransitionFor(type: PageOpenType | undefined, os: string = Platform.OS): NativeStackNavigationOptions {
  switch (type) {
    case undefined:
    case 'push':
      return { animation: 'slide_from_bottom', animationDuration: TRANSITION_MS, gestureEnabled: false };
    case 'moment':
      return { animation: 'none', gestureEnabled: false };
    case 'slide':
      return {
        animation: os === 'ios' ? 'default' : 'slide_from_right',
        animationDuration: TRANSITION_MS,
        gestureEnabled: true,
      };
    default:
      // Sheets never reach a page; if one does, it opens as a push rather than failing the app.
      MyLogger.e('unexpected _dxFrom');
      return pageTransitionFor('push', os);
  }
}

/** The navigator options of a route entry. */
export function screenOptionsFor(entry: RouteEntry | undefined, os: string = Platform.OS): NativeStackNavigationOptions {
  if (entry === undefined) return {};
  if (entry.presentation === 'sheet') {
    return { presentation: 'transparentModal', animation: 'fade', gestureEnabled: false, contentStyle: styles.transparent };
  }
  if (entry.presentation === 'pageSheet') return { presentation: 'pageSheet', gestureEnabled: true };
  // The locked screen takes the platform's own page transition and cannot be swiped away.
  if (entry.path === routePath('lockedScreen')) return { animation: 'default', gestureEnabled: false };
  return pageTransitionFor(DorvelNavigator.getPageOpenType(entry.args), os);
}

// --- Routes --------------------------------------------------------------------------------------

type RouteProps = { route: { params?: object } };

function useEntryScreen(entry: RouteEntry | undefined): ReactElement | null {
  return useMemo(() => {
    if (entry === undefined) return null;
    const factory = createScreens(entry.args).get(entry.path);
    if (factory === undefined) {
      MyLogger.w(`no screen for ${entry.path}`);
      return null;
    }
    return factory();
  }, [entry]);
}

/** The route's entry, kept for the life of its page (it is forgotten once the route is removed). */
function useRouteEntry(params: object | undefined): RouteEntry | undefined {
  const [entry] = useState(() => routeEntry(params));
  return entry;
}

function PageRoute({ route }: RouteProps) {
  const entry = useRouteEntry(route.params);
  const screen = useEntryScreen(entry);
  if (entry === undefined || screen === null) return null;
  const Gate = isWrappedInLockGate(entry) ? lockGate : undefined;
  return (
    <ScreenRouteContext.Provider value={entry}>
      <View style={styles.page}>{Gate ? <Gate>{screen}</Gate> : screen}</View>
    </ScreenRouteContext.Provider>
  );
}

const SHEET_TOP_GAP = 0.15;
const SHEET_BARRIER_OPACITY = 0.6;
// If the closing animation never reports back, the sheet is taken away anyway.
const SHEET_CLOSE_FALLBACK_MS = 600;

function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={SHEET_BARRIER_OPACITY}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/** A bar-modal sheet: a dimmed screen with the sheet below a gap of 0.15 of the screen's height. */
function SheetRoute({ route }: RouteProps) {
  const entry = useRouteEntry(route.params);
  const screen = useEntryScreen(entry);
  const sheet = useRef<BottomSheet>(null);
  const { height } = useWindowDimensions();
  const snapPoints = useMemo(() => [Math.round(height * (1 - SHEET_TOP_GAP))], [height]);

  useEffect(() => {
    if (entry === undefined) return undefined;
    let fallback: ReturnType<typeof setTimeout> | undefined;
    entry.closer = () => {
      sheet.current?.close();
      fallback = setTimeout(() => finishSheet(entry), SHEET_CLOSE_FALLBACK_MS);
    };
    return () => {
      if (fallback !== undefined) clearTimeout(fallback);
      entry.closer = undefined;
    };
  }, [entry]);

  if (entry === undefined || screen === null) return null;
  return (
    <ScreenRouteContext.Provider value={entry}>
      <GestureHandlerRootView style={styles.flex} testID="bar_modal_bottom_sheet">
        <BottomSheet
          ref={sheet}
          index={0}
          snapPoints={snapPoints}
          enableDynamicSizing={false}
          enablePanDownToClose
          handleComponent={null}
          backdropComponent={SheetBackdrop}
          backgroundStyle={styles.sheetBackground}
          onClose={() => finishSheet(entry)}
        >
          <BottomSheetView style={styles.flex}>{screen}</BottomSheetView>
        </BottomSheet>
      </GestureHandlerRootView>
    </ScreenRouteContext.Provider>
  );
}

function LaunchRoute() {
  return <View style={styles.page}>{launchScreen()}</View>;
}

// --- Navigator -----------------------------------------------------------------------------------

const Stack = createNativeStackNavigator();

const pageOptions = ({ route }: RouteProps): NativeStackNavigationOptions => screenOptionsFor(routeEntry(route.params));

// The app's theme: the brand green as accent, white pages, the light grey of dividers.
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: dorvelColorValue('green'),
    background: dorvelColorValue('white1'),
    card: dorvelColorValue('white1'),
    border: dorvelColorValue('white2'),
    text: dorvelColorValue('black'),
  },
};

/**
 * The single navigator: the launch screen first, every named route, and the bar-modal sheets,
 * reached through `navigationRef` by `DorvelNavigator`. Nothing of it goes into the URL: on the
 * web the app starts at the launch screen like a cold start on a phone.
 */
export function DorvelNavigatorHost({ snackBarHost = globalScaffoldHost }: { snackBarHost?: FrameSnackBarHost }) {
  useEffect(() => registerSnackBarHost(snackBarHost), [snackBarHost]);
  const paths = useMemo(() => DorvelRoute.values.filter((r) => r !== 'lab').map(routePath), []);
  return (
    <GestureHandlerRootView style={styles.flex}>
      <NavigationContainer
        ref={navigationRef}
        documentTitle={{ formatter: () => 'dorvel' }}
        onReady={onNavigatorReady}
        onStateChange={(state) => onNavigationStateChange(state)}
        theme={navigationTheme}
      >
        <Stack.Navigator
          initialRouteName={LAUNCH_ROUTE_NAME}
          screenOptions={{ headerShown: false, contentStyle: styles.content }}
        >
          <Stack.Screen name={LAUNCH_ROUTE_NAME} component={LaunchRoute} />
          {paths.map((path) => (
            <Stack.Screen key={path} name={path} component={PageRoute} options={pageOptions} />
          ))}
          <Stack.Screen name={SHEET_ROUTE_NAME} component={SheetRoute} options={pageOptions} />
        </Stack.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

// The observer exists from the navigator's first use, so it follows the app's lifecycle from the start.
appLifecycleObserver();

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { backgroundColor: '#FFFFFF' },
  sheetBackground: { backgroundColor: '#FFFFFF' },
  transparent: { backgroundColor: 'transparent' },
});
