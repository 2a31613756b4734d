/*
 * Ties the name of a screen route to the argument the screen takes and the result it closes with,
 * so the compiler can check both ends of a navigation. The table built with `withArgs` and
 * `noArgs` is the one source: the conditional types below read argument and result back out of it,
 * and the option types turn them into required or optional parameters for whoever opens a route.
 * At run time only the storage keys remain, and `routeArgsKey` reads them from the table. The
 * route table iterates the same object to register its pages, so an entry here also becomes a page
 * of the navigator.
 */
import { type DorvelRoute } from '@/model/route/dorvel_route';
import {
  type RuleChange,
  type RuleCheckIn,
  type RulePeriodic,
  type RuleQuest,
  type RuleReminder,
  type RuleSteps,
  type RuleSurplus,
} from '@/model/rule/rule';
import {
  type EditRuleScreenArgs,
  type EditRuleScreenResult,
} from '@/ui/routes/home/configure_rule/edit_rule/edit_rule_screen_args';
import {
  type ConfigureChangeRuleScreenArgs,
  type ConfigureCheckInRuleScreenArgs,
  type ConfigurePeriodicRuleScreenArgs,
  type ConfigureQuestRuleScreenArgs,
  type ConfigureReminderRuleScreenArgs,
  type ConfigureStepRuleScreenArgs,
  type ConfigureSurplusRuleScreenArgs,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import {
  type NotificationPermissionResult,
  type NotificationPermissionScreenArgs,
} from '@/ui/routes/home/notification_permission/notification_permission_screen_args';
import {
  type ConfigureGoalScreenArgs,
  type ConfigureGoalScreenResult,
} from '@/ui/routes/home/configure_goal/configure_goal_screen_args';
import { type StartDorvelScreenArgs } from '@/ui/routes/home/start_dorvel/start_dorvel_screen_args';
import { type KeepScreenArgs } from '@/ui/routes/home/keep/keep_screen_args';
import { type InquiryScreenArgs } from '@/ui/routes/home/setting/about_dorvel/inquiry/inquiry_screen_args';
import { type SavingsHistoryScreenArgs } from '@/ui/routes/home/setting/savings_history/savings_history_screen_args';
import { type GoalCompleteDetailScreenArgs } from '@/ui/routes/home/setting/savings_history/goal_complete_detail/goal_complete_detail_screen_bloc';
import {
  type CreditCardAuthScreenArgs,
  type CreditCardAuthScreenResult,
} from '@/ui/routes/home/setting/credit_card/credit_card_auth/credit_card_auth_screen_bloc';
import { type RegisterCreditCardScreenArgs } from '@/ui/routes/home/setting/credit_card/register_credit_card/register_credit_card_screen_args';
import { type CreditCardListScreenArgs } from '@/ui/routes/home/setting/credit_card/credit_card_list/credit_card_list_screen_args';
import { type ProviderInfoScreenArgs } from '@/ui/routes/home/setting/provider_setting/provider_info/provider_info_screen_args';
import { type MizuhoSavingsAccountSettingResult } from '@/ui/routes/home/setting/provider_setting/savings_account/mizuho_savings_account_setting/mizuho_savings_account_setting_screen_bloc';
import { type FbtoyamaSavingsAccountSettingScreenArgs } from '@/ui/routes/home/setting/provider_setting/savings_account/fbtoyama_savings_account_setting/fbtoyama_savings_account_setting_screen_args';
import { type DoneCreateAccountScreenArgs } from '@/ui/routes/onboarding/done_create_account/done_create_account_screen_args';
import { type SignUpScreenArgs } from '@/ui/routes/sign_up/sign_up_screen_args';
import { type PassCodeSettingScreenArgs } from '@/ui/routes/home/setting/security/pass_code_setting/pass_code_setting_screen_bloc';
import { type GoalCompleteScreenArgs } from '@/ui/routes/home/goal_complete/goal_complete_screen_args';
import { type GoalDetailScreenArgs } from '@/ui/routes/home/goal_detail/goal_detail_screen_args';
import { type DeleteAccountScreenArgs } from '@/ui/routes/home/user_info/delete_account/delete_account_screen_args';
import { type StepPermissionScreenArgs } from '@/ui/routes/home/step_permission/step_permission_screen_args';
import { type DoneConnectBankScreenArgs } from '@/ui/routes/home/setting/provider_setting/done_connect_bank/done_connect_bank_screen_args';
import { type ProviderSrcAccountSettingScreenArgs } from '@/ui/routes/home/setting/provider_setting/provider_src_account_setting/provider_src_account_setting_screen_args';
import { type SelectImageResult } from '@/ui/routes/home/select_image/select_image_result';
import { type SelectCategoryScreenResult } from '@/ui/routes/home/select_category/select_category_screen_result';
import {
  type AddItemListScreenArgs,
  type AddItemListScreenResult,
} from '@/ui/routes/home/add_item_list/add_item_list_screen_args';
import { type SelectItemListScreenResult } from '@/ui/routes/home/select_item_list/select_item_list_screen_result';
import { type GoalGroupSettingScreenArgs } from '@/ui/routes/home/goal_group_setting/goal_group_setting_screen_args';
import { type CheckInMapScreenArgs, type CheckInMapScreenResult } from '@/ui/routes/home/check_in_map/check_in_map_screen_args';
import { type PageOpenType } from '@/ui/screen_args';

/**
 * Exists for the compiler alone: `declare` emits no JavaScript, so there is no symbol value to
 * read or write at run time. Since it is not exported, other modules cannot name the property it
 * keys, which keeps that property from being mistaken for real data on a spec.
 */
declare const routeTypes: unique symbol;

/**
 * What a route takes and hands back: the key its argument is stored under in the navigation's
 * `ScreenArgs` (none for a route without an argument) and, in types only, the argument and the
 * result its opener's promise completes with.
 */
export interface RouteSpec<A, R> {
  /**
   * Required although it may be `undefined`, so a spec has to say outright that its route takes no
   * argument; leaving the property out is a compile error. The route table tests for exactly
   * `undefined` before it looks up a stored argument. Keys need not be unique: `goalComplete` and
   * `providerInfo` both use 'key_goal_complete_args', so a key cannot be turned back into a route.
   */
  readonly argsKey: string | undefined;
  /**
   * Carries `A` and `R` in the type without a value behind them. Without a member that uses them,
   * specs with different arguments would be interchangeable to the compiler, and the route table's
   * check of screens against arguments would lose its basis. It is optional so that a plain object
   * with just `argsKey` is a valid spec, and it must not be read, as it is absent at run time.
   * Being readonly, it also lets a spec with precise types pass as `RouteSpec<unknown, unknown>`,
   * which the check on the table relies on.
   */
  readonly [routeTypes]?: { readonly args: A; readonly result: R };
}

/** A route whose screen reads an argument under `argsKey`; `A` may include `undefined` when it is optional. */
export function withArgs<A, R = unknown>(argsKey: string): RouteSpec<A, R> {
  // The type arguments leave no trace in the returned object:
  // `withArgs<KeepScreenArgs>('key_keep_args')` yields just `{ argsKey: 'key_keep_args' }`. `A`
  // cannot be inferred from the key, so it has to be written out; left off, it becomes `unknown`,
  // which admits `undefined`, and callers could then open the route without its argument and see
  // no error.
  return { argsKey };
}

/** A route opened without an argument. */
export function noArgs<R = unknown>(): RouteSpec<undefined, R> {
  // Fixing `A` to `undefined` is what makes the options optional later: `undefined extends
  // RouteArgs<R>` holds, so `home` can be opened with no options at all. The result is independent
  // of that: `changeProfile` takes nothing, yet `noArgs<string>()` types its result as a string,
  // while a bare `noArgs()` leaves it `unknown`, to be narrowed before use.
  return { argsKey: undefined };
}

/**
 * Until its screen lands, a route that will take an argument has an open type: the screen
 * replaces `PendingArgs` with its own argument type (and corrects the key if it reads another).
 */
export type PendingArgs = unknown;

/** Every route but `lab`: its argument key and types. A screen that lands replaces its line here. */
export const routeSpecs = {
  lockedScreen: noArgs(),
  signIn: noArgs(),
  signUp: withArgs<SignUpScreenArgs>('key_sign_up_args'),
  home: noArgs(),
  keep: withArgs<KeepScreenArgs>('key_keep_args'),
  setting: noArgs(),
  userInfo: noArgs(),
  changeProfile: noArgs<string>(),
  confirmEmail: noArgs(),
  changeEmail: noArgs(),
  doneChangeEmail: noArgs(),
  changePassword: noArgs<string>(),
  savingsHistory: withArgs<SavingsHistoryScreenArgs | undefined>('key_savings_history_args'),
  deleteAccount: withArgs<DeleteAccountScreenArgs>('key_delete_account_args'),
  pointHistory: noArgs(),
  diffResolve: noArgs(),
  goalDetail: withArgs<GoalDetailScreenArgs>('key_goal_detail_args'),
  goalComplete: withArgs<GoalCompleteScreenArgs>('key_goal_complete_args'),
  aboutDorvel: noArgs(),
  inquiry: withArgs<InquiryScreenArgs>('key_inquiry_args'),
  providerInfo: withArgs<ProviderInfoScreenArgs | undefined>('key_goal_complete_args'),
  mizuhoSavingsAccountSetting: noArgs<MizuhoSavingsAccountSettingResult>(),
  fbToyamaSavingsAccountSetting: withArgs<FbtoyamaSavingsAccountSettingScreenArgs>('fbtoyama_savings_account_setting_args'),
  creditCardList: withArgs<CreditCardListScreenArgs>('key_provider_info_for_trial_args'),
  registerCreditCard: withArgs<RegisterCreditCardScreenArgs>('key_register_credit_card_args'),
  creditCardAuth: withArgs<CreditCardAuthScreenArgs, CreditCardAuthScreenResult>('key_credit_card_auth_args'),
  stepsList: noArgs(),
  notificationSetting: noArgs(),
  securitySetting: noArgs(),
  passCodeSetting: withArgs<PassCodeSettingScreenArgs, string>('key_pass_code_setting_args'),
  selectImage: noArgs<SelectImageResult>(),
  editRule: withArgs<EditRuleScreenArgs, EditRuleScreenResult>('key_edit_rule_args'),
  invitation: noArgs(),
  configureGoal: withArgs<ConfigureGoalScreenArgs, ConfigureGoalScreenResult>('key_configure_goal_args'),
  startCreatingGoal: noArgs(),
  configurePeriodicRule: withArgs<ConfigurePeriodicRuleScreenArgs, RulePeriodic>('configure_periodic_rule_args'),
  configureQuestRule: withArgs<ConfigureQuestRuleScreenArgs, RuleQuest>('configure_quest_rule_args'),
  configureStepRule: withArgs<ConfigureStepRuleScreenArgs, RuleSteps>('configure_step_rule_args'),
  configureReminderRule: withArgs<ConfigureReminderRuleScreenArgs, RuleReminder>('configure_Reminder_rule_args'),
  configureChangeRule: withArgs<ConfigureChangeRuleScreenArgs, RuleChange>('configure_Change_rule_args'),
  configureCheckInRule: withArgs<ConfigureCheckInRuleScreenArgs, RuleCheckIn>('configure_CheckIn_rule_args'),
  configureSurplusRule: withArgs<ConfigureSurplusRuleScreenArgs, RuleSurplus>('configure_Surplus_rule_args'),
  notificationPermission: withArgs<NotificationPermissionScreenArgs, NotificationPermissionResult>(
    'key_notification_permission_args',
  ),
  stepPermission: withArgs<StepPermissionScreenArgs | undefined>('key_notification_permission_args'),
  locationPermission: noArgs(),
  selectCategory: noArgs<SelectCategoryScreenResult>(),
  addItemList: withArgs<AddItemListScreenArgs, AddItemListScreenResult>('key_edit_goal_args'),
  selectItemList: noArgs<SelectItemListScreenResult>(),
  checkInMap: withArgs<CheckInMapScreenArgs, CheckInMapScreenResult>('check_in_map_args'),
  oneTapSavingsSetting: noArgs(),
  oneTapSavingsAmountCents: noArgs(),
  startDorvel: withArgs<StartDorvelScreenArgs>('key_beginners_guide_args'),
  goalCompleteList: noArgs(),
  goalCompleteDetail: withArgs<GoalCompleteDetailScreenArgs>('goal_complete_detail'),
  walkThrough: noArgs(),
  onboardings: noArgs(),
  doneCreateAccount: withArgs<DoneCreateAccountScreenArgs>('key_done_create_account_args'),
  selectBank: noArgs(),
  continueTrial: noArgs(),
  doneConnectBank: withArgs<DoneConnectBankScreenArgs>('key_done_connect_bank_args'),
  continueRevozov: noArgs(),
  selectTrialOrBank: noArgs(),
  startConnectBank: noArgs(),
  goalGroupSetting: withArgs<GoalGroupSettingScreenArgs>('key_group_goal_detail_args'),
  obdStartConnectBank: noArgs(),
  createBank: noArgs(),
  providerSrcAccountSetting: withArgs<ProviderSrcAccountSettingScreenArgs>('key_provider_src_account_setting_screen_args'),
  notificationList: noArgs(),
} as const satisfies Record<Exclude<DorvelRoute, 'lab'>, RouteSpec<unknown, unknown>>;

/** The routes a screen can be opened as (`lab` is the unknown route). */
export type ScreenRoute = keyof typeof routeSpecs;

/**
 * Works because the table is checked with `satisfies` and not annotated: each entry keeps its own
 * type, so `SpecOf<'creditCardAuth'>` is `RouteSpec<CreditCardAuthScreenArgs,
 * CreditCardAuthScreenResult>`. Annotating the table as a `Record` of `RouteSpec<unknown,
 * unknown>` would turn the argument and result of all routes into `unknown` and make every
 * argument optional.
 */
type SpecOf<R extends ScreenRoute> = (typeof routeSpecs)[R];

/** The argument a route's screen takes (`undefined` for a route without one). */
export type RouteArgs<R extends ScreenRoute> = SpecOf<R> extends RouteSpec<infer A, unknown> ? A : never;

/** What the route's screen is closed with. */
export type RouteResult<R extends ScreenRoute> = SpecOf<R> extends RouteSpec<unknown, infer T> ? T : never;

/** How a route is opened: its open type and its argument (required when the screen needs one). */
export type OpenRouteOptions<R extends ScreenRoute> = { readonly pageOpenType?: PageOpenType } & (undefined extends RouteArgs<R>
  ? { readonly args?: RouteArgs<R> }
  : { readonly args: RouteArgs<R> });

/** The options as a rest parameter: optional unless the route's argument is required. */
export type OpenRouteRest<R extends ScreenRoute> =
  undefined extends RouteArgs<R> ? [options?: OpenRouteOptions<R>] : [options: OpenRouteOptions<R>];

/** The key a route's argument is stored under, or undefined for a route without one. */
export function routeArgsKey(route: ScreenRoute): string | undefined {
  // Needs no guard, since `ScreenRoute` is made of the table's own keys; a string cast to it that
  // is not in the table, such as `lab`, would throw here. `undefined` means the route takes no
  // argument, not that the opener left one out: `savingsHistory` has an optional argument and
  // still returns 'key_savings_history_args', whereas `setting` returns `undefined`.
  return routeSpecs[route].argsKey;
}
