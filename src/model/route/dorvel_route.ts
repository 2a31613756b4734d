/*
 * Maps screen names to path strings and converts between the two through one constant table.
 * `routePath` goes from a member to its path and `getRoute` goes back, and since no two members
 * share a path, a route survives the round trip. The launch name "/" stands outside the table, so
 * a caller has to compare with it before taking an undefined result for an unknown screen.
 */
import { defineEnum, type EnumMember } from '@/model/json/json_record';

/**
 * Every named screen with its path, in index order. Kept as the stored links and callers know
 * them: `providerSrcAccountSetting` has no leading slash, some paths use underscores, and
 * `startConnectBank` and `obdStartConnectBank` open the same screen.
 */
export const DorvelRoute = defineEnum('DorvelRoute', {
  lab: '/lab',
  lockedScreen: '/locked',
  signIn: '/sign/in',
  signUp: '/sign/up',
  home: '/home',
  keep: '/keep',
  setting: '/setting',
  userInfo: '/user/info',
  changeProfile: '/change/profile',
  confirmEmail: '/confirm/email',
  changeEmail: '/change/email',
  doneChangeEmail: '/done/change/email',
  changePassword: '/change/password',
  savingsHistory: '/savings/history',
  deleteAccount: '/delete/account',
  pointHistory: '/point_history',
  diffResolve: '/diff_resolve',
  goalDetail: '/goal/detail',
  goalComplete: '/goal/complete',
  aboutDorvel: '/about/dorvel',
  inquiry: '/inquiry',
  providerInfo: '/settings/provider_setting/provider_info',
  mizuhoSavingsAccountSetting: '/settings/provider_setting/savings_account/mizuho_savings_account_setting',
  fbToyamaSavingsAccountSetting: '/settings/provider_setting/savings_account/fbtoyama_savings_account_setting',
  creditCardList: '/settings/credit_card/list',
  registerCreditCard: '/settings/credit_card/register',
  creditCardAuth: '/settings/credit_card/auth',
  stepsList: '/steps_list',
  notificationSetting: '/settings/notification',
  securitySetting: '/settings/security',
  passCodeSetting: '/settings/security/pass_code',
  selectImage: '/select/image',
  editRule: '/edit/rule',
  invitation: '/settings/invitation',
  configureGoal: '/configure/goal',
  startCreatingGoal: '/start/creating/goal',
  configurePeriodicRule: '/configure/periodic/rule',
  configureQuestRule: '/configure/quest/rule',
  configureStepRule: '/configure/step/rule',
  configureReminderRule: '/configure/reminder/rule',
  configureChangeRule: '/configure/change/rule',
  configureCheckInRule: '/configure/check/in/rule',
  configureSurplusRule: '/configure/surplus/rule',
  notificationPermission: '/notification/permission',
  stepPermission: '/step/permission',
  locationPermission: '/location/permission',
  selectCategory: '/select/category',
  addItemList: '/add/item/list',
  selectItemList: '/select/item/list',
  checkInMap: '/check/in/map',
  oneTapSavingsSetting: '/one/tap/savings/setting',
  oneTapSavingsAmountCents: '/one/tap/savings/amount/cents',
  startDorvel: '/start/dorvel',
  goalCompleteList: '/goal/complete/list',
  goalCompleteDetail: '/goal/complete/detail',
  walkThrough: '/walk/through',
  onboardings: '/obd/onboardings',
  doneCreateAccount: '/done/create/account',
  selectBank: '/select/bank',
  continueTrial: '/continue/trial',
  doneConnectBank: '/done/connect/bank',
  continueRevozov: '/continue/revozov',
  selectTrialOrBank: '/select/trial/or/bank',
  startConnectBank: '/start/connect/bank',
  goalGroupSetting: '/goal/group/setting',
  obdStartConnectBank: '/obd/start/connect/bank',
  createBank: '/create/bank',
  providerSrcAccountSetting: 'provider_src_account_setting',
  notificationList: '/notification/list',
});
/**
 * A route is handled by its member name, such as `home`; a raw path like "/home" has to go through
 * `getRoute` first.
 */
export type DorvelRoute = EnumMember<typeof DorvelRoute>;

/** The launch screen's route name (no member). */
export const LAUNCH_ROUTE_NAME = '/';

/** The path of a route. */
export function routePath(route: DorvelRoute): string {
  // The path is given as the table has it: `goalDetail` gives "/goal/detail", but
  // `providerSrcAccountSetting` gives a text without a slash, so callers must not rely on a
  // leading one.
  return DorvelRoute.toWire(route);
}

/** The first member whose path is the name; undefined for "/" and unknown names. */
export function getRoute(name: string | null | undefined): DorvelRoute | undefined {
  // Null and undefined both stop here, so the lookup gets only strings. An empty string is not
  // caught and goes on to the lookup.
  if (name === null || name === undefined) return undefined;
  // The whole path has to match: "/goal/complete/list" finds `goalCompleteList`, not
  // `goalComplete`, although that member comes earlier and its path is a prefix.
  return DorvelRoute.fromWire(name);
}
