/*
 * Defines the table that ties each preference's member name to the text it is stored under,
 * together with the defaults for absent values and the list of keys kept at sign-out. Code passes
 * member names around; the manager turns them into stored names when it touches its memory copy or
 * the disk. The types at the end are computed from the defaults table, so the manager's reads with
 * a default accept only keys that have one of the right kind. A new key belongs in the enum first,
 * and in the defaults only if every reader should agree on one value.
 */
import { defineEnum, type EnumMember } from '@/model/json/json_record';

/**
 * Every preference the app keeps, member → stored name. The stored names are on users' phones:
 * never rename one.
 */
export const SharedPreferencesKeys = defineEnum('SharedPreferencesKeys', {
  sample: 'sample',
  migrationVersion: 'migration_version',
  flavor: 'flavor',
  tokenCreatedAt: 'token_created_at',
  tokenExpiresIn: 'token_expires_in',
  tokenType: 'token_type',
  confirmOneTapSavings: 'confirm_one_tap_savings',
  oneTapSavingsAmountCents: 'one_tap_savings_amount_cents',
  mizuhoSavingsAccount: 'mizuho_savings_account',
  showMizuhoSavingsAccountSettingCaution: 'show_mizuho_savings_account_setting_caution',
  stepsList: 'steps_list',
  apiRetryModel: 'api_retry_model',
  enablePassCode: 'enable_pass_code',
  lastSwitchToBackgroundAtSecond: 'last_switch_to_background_at_second',
  passCode: 'pass_code',
  passCodeAutoLockingTime: 'pass_code_auto_locking_time',
  birthdayPointAlreadyGet: 'birthday_point_already_get',
  enableBiometricsUnlock: 'enable_biometrics_unlock',
  biometricsUnlockType: 'biometrics_unlock_type',
  appVersionRequestedReview: 'app_version_requested_review',
  goalIdListRequestedReview: 'goal_id_list_requested_review',
  doneTotalBalanceGreaterThanZeroEvent: 'apps_flyer_already_send_total_balance_greater_than_zero_event',
  doneTotalBalanceGreaterThanZeroAsTrialEvent: 'apps_flyer_already_send_total_balance_greater_than_zero_as_trial_event',
  doneCompletedGoalExistEvent: 'apps_flyer_already_send_completed_goal_exist_event',
  tempFbToyamaSavingsAccountBranch: 'temp_fbtoyama_savings_account_branch',
  tempFbToyamaSavingsAccountType: 'temp_fbtoyama_savings_account_type',
  tempFbToyamaSavingsAccountNumber: 'temp_fbtoyama_savings_account_number',
  doneRequestHealthCare: 'done_request_health_care',
  needNotificationRequestInSignIn: 'need_notification_request_in_sign_in',
  continuousSavingsCount: 'continuous_savings_count',
  manageDatetimeOfLastSavings: 'datetime_of_last_savings',
  selectedTrialProvider: 'selected_trial_provider',
  persistenceProvider: 'persistence_provider',
  visibleBottomSheetAmountCents: 'visible_bottom_sheet_amount_cents',
  isShowProviderExpiresSoonDialog: 'is_show_provider_expires_soon_dialog',
  isPlayDorvelVideo: 'is_play_dorvel_video',
  isReallyPlayDorvelVideo: 'is_really_play_dorvel_video',
  isShowSearchGoalCoachMark: 'is_show_search_goal_coach_mark',
  isShowCreatingGoalCoachMark: 'is_show_creating_goal_coach_mark',
  isShowHomeDorvelIconCoachMark: 'is_show_home_dorvel_icon_coach_mark',
  isShowConfigureGoalCoachMark: 'is_show_configure_goal_coach_mark',
  isShowOneTapButtonCoachMark: 'is_show_one_tap_button_coach_mark',
  isShowSettingProviderCoachMark: 'is_show_setting_provider_coach_mark',
  isShowSettingUserInfoCoachMark: 'is_show_setting_user_info_coach_mark',
  isShowWithDrawCoachMark: 'is_show_with_draw_coach_mark',
  isShowGetStepsFailureDialogDate: 'is_show_get_steps_failure_dialog_date',
});
/**
 * Shares its name with the table above, so one import serves as both value and type. The type
 * covers the member names, such as migrationVersion, not the stored migration_version.
 */
export type SharedPreferencesKeys = EnumMember<typeof SharedPreferencesKeys>;

/** The stored name of a key. */
export function sharedPreferencesKeyName(key: SharedPreferencesKeys): string {
  // Looked up in the table, not computed from the member name: manageDatetimeOfLastSavings gives
  // datetime_of_last_savings, which no case conversion would produce.
  return SharedPreferencesKeys.toWire(key);
}

/** Keys that survive `clearAll` (sign-out). */
export const KEYS_KEPT_BY_CLEAR_ALL: readonly SharedPreferencesKeys[] = ['migrationVersion', 'flavor', 'doneRequestHealthCare'];

/** What a reader takes for an absent value, where one is fixed. */
export const PreferenceDefaults = {
  migrationVersion: 0,
  tokenCreatedAt: 0,
  tokenExpiresIn: 0,
  tokenType: '',
  confirmOneTapSavings: true,
  oneTapSavingsAmountCents: 500,
  showMizuhoSavingsAccountSettingCaution: true,
  enablePassCode: false,
  lastSwitchToBackgroundAtSecond: 0,
  birthdayPointAlreadyGet: false,
  enableBiometricsUnlock: false,
  biometricsUnlockType: '',
  doneTotalBalanceGreaterThanZeroEvent: false,
  doneTotalBalanceGreaterThanZeroAsTrialEvent: false,
  doneCompletedGoalExistEvent: false,
  doneRequestHealthCare: false,
  visibleBottomSheetAmountCents: true,
  isShowProviderExpiresSoonDialog: false,
  isShowSearchGoalCoachMark: false,
  isShowCreatingGoalCoachMark: false,
  isShowHomeDorvelIconCoachMark: false,
  isShowConfigureGoalCoachMark: false,
  isShowOneTapButtonCoachMark: false,
  isShowSettingProviderCoachMark: false,
  isShowSettingUserInfoCoachMark: false,
  isShowWithDrawCoachMark: false,
} as const satisfies Partial<Record<SharedPreferencesKeys, number | boolean | string>>;

/**
 * The table is declared as const, so this type keeps the exact literals, such as 500 or true, for
 * the selection below to test.
 */
type Defaults = typeof PreferenceDefaults;
/**
 * Maps each key to its own name when its default fits V and to never otherwise, then indexes by
 * all keys to collect the names into a union. For number, oneTapSavingsAmountCents (500) stays and
 * tokenType (a text) drops out. Adding a default therefore extends the matching union by itself.
 */
type KeysWith<V> = { [K in keyof Defaults]: Defaults[K] extends V ? K : never }[keyof Defaults];
/** Keys with a fixed integer, boolean or text default. */
export type IntKeyWithDefault = KeysWith<number>;
/**
 * Both true and false fit boolean, so settings that start on and those that start off land in the
 * same union.
 */
export type BoolKeyWithDefault = KeysWith<boolean>;
/**
 * Covers tokenType and biometricsUnlockType; a text key without a default, such as flavor, is
 * refused by stringOrDefault at compile time and has to be read with getString, which may give
 * null.
 */
export type StringKeyWithDefault = KeysWith<string>;
