import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { dorvelColorValue } from '@/core/dorvel_color';
import { MyLogger } from '@/core/logger/my_logger';
import { firstScreenShown } from '@/core/when_page_idle';
import { LAUNCH_ROUTE_NAME, routePath } from '@/model/route/dorvel_route';
import { GestureRoot } from '@/ui/app/gesture_root';
import { routeArgsKey, routeSpecs, type ScreenRoute } from '@/ui/app/route_args';
import { familyCodeOf, preloadWhenIdle, screenFamily, type FamilyCode } from '@/ui/app/screen_family';
import { getArgs, ScreenRouteContext, type RouteScreenProps } from '@/ui/base/base_screen';
import { globalScaffoldHost } from '@/ui/base/global_scaffold_host';
import { registerSnackBarHost, type FrameSnackBarHost } from '@/ui/base/snack_bar_host';
import { appLifecycleObserver } from '@/ui/dorvel_lifecycle_observer';
import {
  navigationRef,
  onNavigationStateChange,
  onNavigatorReady,
  routeEntry,
  setRoutePreparer,
  SHEET_ROUTE_NAME,
  type RouteEntry,
} from '@/ui/dorvel_navigator';
import { PlaceholderScreen } from '@/ui/routes/placeholder/placeholder_screen';
import { allowReproEventCode, isReproEventCodeLoaded } from '@/third_party/repro_event_helper';
import { type PageOpenType } from '@/ui/screen_args';

/** The screen of a route: a component taking the route's argument (no props for a route without one). */
export type RouteScreen<R extends ScreenRoute> = (props: RouteScreenProps<R>) => ReactNode;

type ScreenTable = { readonly [R in ScreenRoute]: RouteScreen<R> };

// Screen families: on the web each is a chunk of its own, fetched when one of its routes first
// opens (docs/architecture.md). The launch screen and the placeholder stay in the first chunk. A new family is one line here and `family.screen((m) => m.XScreen)` in the table.
// The locked screen is opened only by a session with a pass code: fetched ahead once home shows.
const lockFamily = screenFamily(() => import('@/ui/lock/locked_screen'));
const signInFamily = screenFamily(() => import('@/ui/routes/sign_in/sign_in_screen'));
const signUpFamily = screenFamily(() => import('@/ui/routes/sign_up/sign_up_screen'));
const homeFamily = screenFamily(() => import('@/ui/routes/home/home/home_screen'));
const diffResolveFamily = screenFamily(() => import('@/ui/routes/home/diff_resolve/diff_resolve_screen'));
const bankConnectionFamily = screenFamily(() => import('@/ui/routes/home/setting/provider_setting/bank_connection_screens'));
const settingFamily = screenFamily(() => import('@/ui/routes/home/setting/setting_screen'));
const aboutDorvelFamily = screenFamily(() => import('@/ui/routes/home/setting/about_dorvel/about_dorvel_screen'));
const notificationSettingFamily = screenFamily(
  () => import('@/ui/routes/home/setting/notification_setting/notification_setting_screen'),
);
const stepsListFamily = screenFamily(() => import('@/ui/routes/home/setting/steps/steps_list_screen'));
const startDorvelFamily = screenFamily(() => import('@/ui/routes/home/start_dorvel/start_dorvel_screen'));
const invitationFamily = screenFamily(() => import('@/ui/routes/home/setting/invitation/invitation_screen'));
const inquiryFamily = screenFamily(() => import('@/ui/routes/home/setting/about_dorvel/inquiry/inquiry_screen'));
const savingsHistoryFamily = screenFamily(() => import('@/ui/routes/home/setting/savings_history/savings_history_screen'));
const goalCompleteListFamily = screenFamily(
  () => import('@/ui/routes/home/setting/savings_history/goal_complete_list/goal_complete_list_screen'),
);
const goalCompleteDetailFamily = screenFamily(
  () => import('@/ui/routes/home/setting/savings_history/goal_complete_detail/goal_complete_detail_screen'),
);
const creditCardListFamily = screenFamily(
  () => import('@/ui/routes/home/setting/credit_card/credit_card_list/credit_card_list_screen'),
);
const registerCreditCardFamily = screenFamily(
  () => import('@/ui/routes/home/setting/credit_card/register_credit_card/register_credit_card_screen'),
);
const creditCardAuthFamily = screenFamily(
  () => import('@/ui/routes/home/setting/credit_card/credit_card_auth/credit_card_auth_screen'),
);
const pointFamily = screenFamily(() => import('@/ui/routes/home/point/point_screen'));
const notificationListFamily = screenFamily(() => import('@/ui/routes/home/notification/notification_list_screen'));
const keepFamily = screenFamily(() => import('@/ui/routes/home/keep/screen/keep_screen'));
const stepPermissionFamily = screenFamily(() => import('@/ui/routes/home/step_permission/step_permission_screen'));
const locationPermissionFamily = screenFamily(() => import('@/ui/routes/home/location_permission/location_permission_screen'));
const notificationPermissionFamily = screenFamily(
  () => import('@/ui/routes/home/notification_permission/notification_permission_screen'),
);
const goalDetailFamily = screenFamily(() => import('@/ui/routes/home/goal_detail/goal_detail_screen'));
const goalCompleteFamily = screenFamily(() => import('@/ui/routes/home/goal_complete/goal_complete_screen'));
const configureGoalFamily = screenFamily(() => import('@/ui/routes/home/configure_goal/screen/configure_goal_screen'));
const confirmEmailFamily = screenFamily(() => import('@/ui/routes/home/user_info/confirm_email/confirm_email_screen'));
const userInfoFamily = screenFamily(() => import('@/ui/routes/home/user_info/user_info/user_info_screen'));
const changeEmailFamily = screenFamily(() => import('@/ui/routes/home/user_info/change_email/change_email_screen'));
const doneChangeEmailFamily = screenFamily(() => import('@/ui/routes/home/user_info/done_change_email/done_change_email_screen'));
const changePasswordFamily = screenFamily(() => import('@/ui/routes/home/user_info/change_password/change_password_screen'));
const changeProfileFamily = screenFamily(() => import('@/ui/routes/home/user_info/change_profile/change_profile_screen'));
const deleteAccountFamily = screenFamily(() => import('@/ui/routes/home/user_info/delete_account/delete_account_screen'));
const oneTapSavingsFamily = screenFamily(() => import('@/ui/routes/home/setting/one_tap_savings/one_tap_savings_setting_screen'));
const securitySettingFamily = screenFamily(
  () => import('@/ui/routes/home/setting/security/security_setting/security_setting_screen'),
);
const passCodeSettingFamily = screenFamily(
  () => import('@/ui/routes/home/setting/security/pass_code_setting/pass_code_setting_screen'),
);
const onboardingFamily = screenFamily(() => import('@/ui/routes/onboarding/onboarding_screens'));
const goalPickersFamily = screenFamily(() => import('@/ui/routes/home/goal_pickers_family'));
const startCreatingGoalFamily = screenFamily(() => import('@/ui/routes/home/start_creating_goal/start_creating_goal_screen'));
// The first screen of everyone signed out: a family of its own, so the start fetches only it.
const walkThroughFamily = screenFamily(() => import('@/ui/routes/onboarding/walk_through/walk_through_screen'), {
  firstScreen: true,
});
const configureRuleFamily = screenFamily(() => import('@/ui/routes/home/configure_rule/configure_rule_screens'));
const checkInMapFamily = screenFamily(() => import('@/ui/routes/home/check_in_map/check_in_map_screen'));

/**
 * The screen of every route but `lab`. The table's type checks that each screen takes its
 * route's argument.
 */
const screenTable: ScreenTable = {
  lockedScreen: lockFamily.screen((m) => m.LockedScreen),
  signIn: signInFamily.screen((m) => m.SignInScreen),
  signUp: signUpFamily.screen((m) => m.SignUpScreen),
  home: homeFamily.screen((m) => m.HomeScreen),
  keep: keepFamily.screen((m) => m.KeepScreen),
  setting: settingFamily.screen((m) => m.SettingScreen),
  userInfo: userInfoFamily.screen((m) => m.UserInfoScreen),
  changeProfile: changeProfileFamily.screen((m) => m.ChangeProfileScreen),
  confirmEmail: confirmEmailFamily.screen((m) => m.ConfirmEmailScreen),
  changeEmail: changeEmailFamily.screen((m) => m.ChangeEmailScreen),
  doneChangeEmail: doneChangeEmailFamily.screen((m) => m.DoneChangeEmailScreen),
  changePassword: changePasswordFamily.screen((m) => m.ChangePasswordScreen),
  savingsHistory: savingsHistoryFamily.screen((m) => m.SavingsHistoryScreen),
  deleteAccount: deleteAccountFamily.screen((m) => m.DeleteAccountScreen),
  pointHistory: pointFamily.screen((m) => m.PointScreen),
  diffResolve: diffResolveFamily.screen((m) => m.DiffResolveScreen),
  goalDetail: goalDetailFamily.screen((m) => m.GoalDetailScreen),
  goalComplete: goalCompleteFamily.screen((m) => m.GoalCompleteScreen),
  aboutDorvel: aboutDorvelFamily.screen((m) => m.AboutDorvelScreen),
  inquiry: inquiryFamily.screen((m) => m.InquiryScreen),
  providerInfo: bankConnectionFamily.screen((m) => m.ProviderInfoScreen),
  mizuhoSavingsAccountSetting: bankConnectionFamily.screen((m) => m.MizuhoSavingsAccountSettingScreen),
  fbToyamaSavingsAccountSetting: bankConnectionFamily.screen((m) => m.FbtoyamaSavingsAccountSettingScreen),
  creditCardList: creditCardListFamily.screen((m) => m.CreditCardListScreen),
  registerCreditCard: registerCreditCardFamily.screen((m) => m.RegisterCreditCardScreen),
  creditCardAuth: creditCardAuthFamily.screen((m) => m.CreditCardAuthScreen),
  stepsList: stepsListFamily.screen((m) => m.StepsListScreen),
  notificationSetting: notificationSettingFamily.screen((m) => m.NotificationSettingScreen),
  securitySetting: securitySettingFamily.screen((m) => m.SecuritySettingScreen),
  passCodeSetting: passCodeSettingFamily.screen((m) => m.PassCodeSettingScreen),
  selectImage: goalPickersFamily.screen((m) => m.SelectImageScreen),
  editRule: configureRuleFamily.screen((m) => m.EditRuleScreen),
  invitation: invitationFamily.screen((m) => m.InvitationScreen),
  configureGoal: configureGoalFamily.screen((m) => m.ConfigureGoalScreen),
  startCreatingGoal: startCreatingGoalFamily.screen((m) => m.StartCreatingGoalScreen),
  configurePeriodicRule: configureRuleFamily.screen((m) => m.ConfigurePeriodicRuleScreen),
  configureQuestRule: configureRuleFamily.screen((m) => m.ConfigureQuestRuleScreen),
  configureStepRule: configureRuleFamily.screen((m) => m.ConfigureStepRuleScreen),
  configureReminderRule: configureRuleFamily.screen((m) => m.ConfigureReminderRuleScreen),
  configureChangeRule: configureRuleFamily.screen((m) => m.ConfigureChangeRuleScreen),
  configureCheckInRule: configureRuleFamily.screen((m) => m.ConfigureCheckInRuleScreen),
  configureSurplusRule: configureRuleFamily.screen((m) => m.ConfigureSurplusRuleScreen),
  notificationPermission: notificationPermissionFamily.screen((m) => m.NotificationPermissionScreen),
  stepPermission: stepPermissionFamily.screen((m) => m.StepPermissionScreen),
  locationPermission: locationPermissionFamily.screen((m) => m.LocationPermissionScreen),
  selectCategory: goalPickersFamily.screen((m) => m.SelectCategoryScreen),
  addItemList: goalPickersFamily.screen((m) => m.AddItemListScreen),
  selectItemList: goalPickersFamily.screen((m) => m.SelectItemListScreen),
  checkInMap: checkInMapFamily.screen((m) => m.CheckInMapScreen),
  oneTapSavingsSetting: oneTapSavingsFamily.screen((m) => m.OneTapSavingsSettingScreen),
  oneTapSavingsAmountCents: oneTapSavingsFamily.screen((m) => m.OneTapSavingsAmountCentsScreen),
  startDorvel: startDorvelFamily.screen((m) => m.StartDorvelScreen),
  goalCompleteList: goalCompleteListFamily.screen((m) => m.GoalCompleteListScreen),
  goalCompleteDetail: goalCompleteDetailFamily.screen((m) => m.GoalCompleteDetailScreen),
  walkThrough: walkThroughFamily.screen((m) => m.WalkThroughScreen),
  onboardings: onboardingFamily.screen((m) => m.OnboardingsScreen),
  doneCreateAccount: onboardingFamily.screen((m) => m.DoneCreateAccountScreen),
  selectBank: bankConnectionFamily.screen((m) => m.SelectBankScreen),
  continueTrial: bankConnectionFamily.screen((m) => m.ContinueTrialScreen),
  doneConnectBank: bankConnectionFamily.screen((m) => m.DoneConnectBankScreen),
  continueRevozov: bankConnectionFamily.screen((m) => m.ContinueRevozovScreen),
  selectTrialOrBank: bankConnectionFamily.screen((m) => m.SelectTrialOrBankScreen),
  startConnectBank: onboardingFamily.screen((m) => m.ObdStartConnectBankScreen),
  goalGroupSetting: goalPickersFamily.screen((m) => m.GoalGroupSettingScreen),
  obdStartConnectBank: onboardingFamily.screen((m) => m.ObdStartConnectBankScreen),
  createBank: onboardingFamily.screen((m) => m.CreateBankScreen),
  providerSrcAccountSetting: bankConnectionFamily.screen((m) => m.ProviderSrcAccountSettingScreen),
  notificationList: notificationListFamily.screen((m) => m.NotificationListScreen),
};

// The bottom sheet and its animation and gesture libraries come with the first sheet.
const sheetFamily = screenFamily(() => import('@/ui/app/sheet_route'));
const BarModalSheet = sheetFamily.screen((m) => m.BarModalSheet);

/** The code a route's screen still needs before it can be drawn (none for a test's own screen). */
function codeToLoad(route: ScreenRoute, presentation: RouteEntry['presentation']): FamilyCode[] {
  const families = [familyCodeOf(screenFor(route)), presentation === 'sheet' ? sheetFamily.code : undefined];
  return families.filter((f) => f !== undefined && !f.isLoaded()) as FamilyCode[];
}

// A navigation waits for its screen's code with the current screen still up, as a native stack does.
setRoutePreparer((route, presentation) => {
  const missing = codeToLoad(route, presentation);
  return missing.length === 0 ? undefined : Promise.all(missing.map((f) => f.load())).then(() => undefined);
});

// What is likely opened next from a screen, fetched while the app is idle once that screen shows.
const likelyNext: Readonly<Record<string, readonly ScreenRoute[]>> = {
  [routePath('walkThrough')]: ['signIn', 'onboardings', 'signUp'],
  [routePath('onboardings')]: ['signUp'],
  [routePath('home')]: ['lockedScreen', 'goalDetail', 'configureGoal', 'selectCategory', 'editRule', 'goalComplete'],
};

/**
 * The walk-through, where every first visit goes from the launch screen, is fetched at once, beside
 * the launch's own work; what is opened from it follows once it shows.
 */
function preloadFromLaunch(): void {
  if (Platform.OS === 'web')
    void familyCodeOf(screenFor('walkThrough'))
      ?.load()
      .catch(() => undefined);
}

// The marketing senders' code, which the first screen does not wait for.
const marketingCode = { isLoaded: isReproEventCodeLoaded, load: allowReproEventCode };

/** Fetches ahead the code of the screens likely opened from the route now on top. */
export function preloadAfter(topRouteName: string | undefined): void {
  // Nothing is fetched ahead while the launch screen is up: it would compete with the first screen.
  if (topRouteName === undefined || topRouteName === LAUNCH_ROUTE_NAME) return;
  firstScreenShown();
  preloadWhenIdle([marketingCode]);
  const next = likelyNext[topRouteName];
  if (next === undefined) return;
  preloadWhenIdle(next.map((route) => familyCodeOf(screenFor(route))).filter((f) => f !== undefined));
}

/** The launch screen, the navigator's first route ("/"). */
let LaunchScreenComponent: ComponentType = function LaunchPlaceholder() {
  return <PlaceholderScreen path={LAUNCH_ROUTE_NAME} title="dorvel" />;
};

/** The app root installs the launch screen. */
export function setLaunchScreen(screen: ComponentType): void {
  LaunchScreenComponent = screen;
}

const testScreens = new Map<ScreenRoute, (props: { args: never }) => ReactNode>();

/** Tests open their own screen under a route (undefined puts the table's back). */
export function setScreenForTesting(route: ScreenRoute, screen: ((props: { args: never }) => ReactNode) | undefined): void {
  if (screen === undefined) testScreens.delete(route);
  else testScreens.set(route, screen);
}

/** The screen component of one route; only the opened route's screen is ever built. */
export function screenFor<R extends ScreenRoute>(route: R): RouteScreen<R> {
  return (testScreens.get(route) as RouteScreen<R> | undefined) ?? (screenTable[route] as RouteScreen<R>);
}

/** The screen of an opened route with its argument. */
export function RouteEntryScreen({ entry }: { entry: RouteEntry }): ReactElement {
  const Screen = screenFor(entry.route) as (props: { args: unknown }) => ReactNode;
  const args = routeArgsKey(entry.route) === undefined ? undefined : getArgs(entry.route, entry.args);
  return <Screen args={args} />;
}

// --- Lock gate -----------------------------------------------------------------------------------

type Gate = ComponentType<{ children: ReactNode }>;
let lockGate: Gate | undefined;

/** The app lock installs its blurring gate, which wraps every page but `slide` pages and sheets. */
export function setPageLockGate(gate: Gate | undefined): void {
  lockGate = gate;
}

export function isWrappedInLockGate(entry: RouteEntry): boolean {
  return entry.presentation === 'page' && entry.path !== routePath('lockedScreen') && entry.pageOpenType !== 'slide';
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

/**
 * Pages the iOS swipe must not close: the onboarding pages back one page at a time by their own
 * handler (the first page turns the swipe on again while it shows), the account-created screen and
 * the two ends of a bank link are left only by their own buttons, whatever their open type. Their
 * own pops and the Android back handlers stay as they are.
 */
const SWIPE_BACK_REFUSED: ReadonlySet<string> = new Set([
  routePath('onboardings'),
  routePath('doneCreateAccount'),
  routePath('doneConnectBank'),
  routePath('providerSrcAccountSetting'),
]);

/** The navigator options of a route entry. */
export function screenOptionsFor(entry: RouteEntry | undefined, os: string = Platform.OS): NativeStackNavigationOptions {
  if (entry === undefined) return {};
  if (entry.presentation === 'sheet') {
    return { presentation: 'transparentModal', animation: 'fade', gestureEnabled: false, contentStyle: styles.transparent };
  }
  if (entry.presentation === 'pageSheet') return { presentation: 'pageSheet', gestureEnabled: true };
  // The locked screen takes the platform's own page transition and cannot be swiped away.
  if (entry.path === routePath('lockedScreen')) return { animation: 'default', gestureEnabled: false };
  const transition = pageTransitionFor(entry.pageOpenType, os);
  return SWIPE_BACK_REFUSED.has(entry.path) ? { ...transition, gestureEnabled: false } : transition;
}

// --- Routes --------------------------------------------------------------------------------------

type RouteProps = { route: { params?: object } };

function useEntryScreen(entry: RouteEntry | undefined): ReactElement | null {
  return useMemo(() => (entry === undefined ? null : <RouteEntryScreen entry={entry} />), [entry]);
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

/** A bar-modal sheet route: its screen inside the bottom sheet. */
function SheetRoute({ route, navigation }: RouteProps & { navigation?: WillPopNavigation }) {
  const entry = useRouteEntry(route.params);
  const screen = useEntryScreen(entry);
  useWillPopGuard(entry, navigation);
  if (entry === undefined || screen === null) return null;
  return (
    <ScreenRouteContext.Provider value={entry}>
      <BarModalSheet entry={entry} screen={screen} />
    </ScreenRouteContext.Provider>
  );
}

type WillPopNavigation = {
  addListener(
    type: 'beforeRemove',
    listener: (e: { data: { action: { type: string } }; preventDefault(): void }) => void,
  ): () => void;
};

// The system back asks the navigator to go back: a screen that decides itself how it is left hears
// of it instead. The app's own pops and stack resets pass.
function useWillPopGuard(entry: RouteEntry | undefined, navigation: WillPopNavigation | undefined): void {
  useEffect(() => {
    if (entry === undefined || navigation === undefined) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      const willPop = entry.onWillPop;
      if (willPop === undefined || e.data.action.type !== 'GO_BACK') return;
      e.preventDefault();
      willPop();
    });
  }, [entry, navigation]);
}

function LaunchRoute() {
  return (
    <View style={styles.page}>
      <LaunchScreenComponent />
    </View>
  );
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
  const paths = useMemo(() => (Object.keys(routeSpecs) as ScreenRoute[]).map(routePath), []);
  return (
    <GestureRoot>
      <NavigationContainer
        ref={navigationRef}
        documentTitle={{ formatter: () => 'dorvel' }}
        onReady={() => {
          onNavigatorReady();
          preloadFromLaunch();
        }}
        onStateChange={(state) => {
          onNavigationStateChange(state);
          preloadAfter(state?.routes.at(-1)?.name);
        }}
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
    </GestureRoot>
  );
}

// The observer exists from the navigator's first use, so it follows the app's lifecycle from the start.
appLifecycleObserver();

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { backgroundColor: '#FFFFFF' },
  transparent: { backgroundColor: 'transparent' },
});
