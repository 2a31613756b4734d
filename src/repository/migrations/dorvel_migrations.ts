/*
 * Brings stored data up to the current layout at start-up. `migrateIfNeed` opens the preferences,
 * compares the stored version, runs the step for the platform if it is still due, and then records
 * the version. The Android step reads the former store once and writes tokens, flags and one
 * savings account; the iOS step resets token metadata. Errors are caught around each stage and go
 * to `report`, so the caller is not stopped by them.
 */
import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { SavingAccount, SavingsAccountList } from '@/model/user/saving_account';
import { getCrashReporter, type CrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { getFormerStore, type FormerStore } from '@/platform/former_store/former_store';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TokenRepository } from '@/repository/storage/token_repository';

/** The preference layout this build expects; "migration_version" holds the last one applied. */
export const CURRENT_MIGRATION_VERSION = 1;

/**
 * The stores are given as functions so that each is opened only when needed, and inside a try
 * block where a failure to open can be reported.
 */
export interface DorvelMigrationsDependencies {
  readonly platform: string;
  readonly preferences: () => Promise<SharedPreferencesManager>;
  readonly tokens: () => TokenRepository;
  readonly formerStore: () => FormerStore;
  readonly crashReporter: () => CrashReporter;
}

const defaults = (): DorvelMigrationsDependencies => ({
  platform: Platform.OS,
  preferences: () => SharedPreferencesManager.getInstance(),
  tokens: () => TokenRepository.getInstance(),
  formerStore: getFormerStore,
  crashReporter: getCrashReporter,
});

// The former app stored texts, integers and booleans; a native reader may hand numbers as texts.
function formerText(entries: ReadonlyMap<string, unknown>, key: string): string {
  const value = entries.get(key);
  return typeof value === 'string' ? value : '';
}

/**
 * Accepts a safe integer or its decimal text: "7200" gives 7200, while "7200.5", an absent key or
 * a number too large to be exact gives 0.
 */
function formerInt(entries: ReadonlyMap<string, unknown>, key: string): number {
  const value = entries.get(key);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value) && Number.isSafeInteger(Number(value))) return Number(value);
  return 0;
}

/**
 * Only true and the text "true" count; a 1 or an absent key gives false.
 */
function formerBool(entries: ReadonlyMap<string, unknown>, key: string): boolean {
  const value = entries.get(key);
  return value === true || value === 'true';
}

/** The first "mizuho" entry's account of the former list, or undefined. Unreadable entries are passed over. */
function mizuhoAccountOf(listText: string): SavingAccount | undefined {
  let list: unknown;
  try {
    list = JSON.parse(listText);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  for (const item of list) {
    let entry: SavingsAccountList;
    try {
      // A throw here costs only this entry, so a later mizuho entry can still be found.
      entry = SavingsAccountList.fromJson(item);
    } catch {
      continue;
    }
    // The first match ends the search even when it has no account; later mizuho entries are not
    // consulted.
    if (entry.providerTypeName === 'mizuho') return entry.savingAccount;
  }
  return undefined;
}

/**
 * Pairs of the former store's key and the preference key that takes its value.
 */
const FORMER_FLAGS = [
  ['apps_flyer_already_send_total_balance_greater_than_zero_event', 'doneTotalBalanceGreaterThanZeroEvent'],
  ['apps_flyer_already_send_total_balance_greater_than_zero_as_trial_event', 'doneTotalBalanceGreaterThanZeroAsTrialEvent'],
  ['apps_flyer_already_send_completed_goal_exist_event', 'doneCompletedGoalExistEvent'],
] as const;

/**
 * The writes run in sequence: tokens, flags, then the account. If one throws, those before it stay
 * and those after it are skipped for good, because the version is stored anyway.
 */
async function androidStep1(deps: DorvelMigrationsDependencies, prefs: SharedPreferencesManager): Promise<void> {
  const entries = await deps.formerStore().readAll();
  const access = formerText(entries, 'access_token');
  const refresh = formerText(entries, 'refresh_token');
  const createdAt = formerInt(entries, 'created_at');
  const expiresIn = formerInt(entries, 'expires_in');
  const tokenType = formerText(entries, 'token_type');
  // Whether values were there, never the values.
  MyLogger.d(`migration android: access token ${access ? 'found' : 'absent'}, refresh token ${refresh ? 'found' : 'absent'}`);
  // Called even when nothing was found, so a fresh install gets empty tokens and zero times.
  await deps.tokens().migrationAndroidToken(access, refresh, createdAt, expiresIn, tokenType);

  // An absent flag is written as false, not left unset.
  for (const [formerKey, key] of FORMER_FLAGS) await prefs.putBool(key, formerBool(entries, formerKey));

  const account = mizuhoAccountOf(formerText(entries, 'dst_saving_account_list'));
  MyLogger.d(`migration android: mizuho savings account ${account ? 'found' : 'absent'}`);
  // Without an account the key is left untouched, so it reads as null on a fresh install.
  if (account) await prefs.putJsonSerializableModel('mizuhoSavingsAccount', account, SavingAccount);
}

/**
 * The metadata is reset whether or not the user is signed in; the tokens themselves are not
 * changed.
 */
async function iosStep1(deps: DorvelMigrationsDependencies, prefs: SharedPreferencesManager): Promise<void> {
  await prefs.putInt('tokenCreatedAt', 0);
  await prefs.putInt('tokenExpiresIn', 0);
  await prefs.putString('tokenType', 'Bearer');
  const signedIn = await deps.tokens().hasToken();
  MyLogger.d(`migration ios: tokens ${signedIn ? 'found' : 'absent'}`);
  if (signedIn) await prefs.putBool('needNotificationRequestInSignIn', true);
}

async function report(deps: DorvelMigrationsDependencies, what: string, error: unknown): Promise<void> {
  // Anything can be thrown, so a value that is not an Error is logged as text, without a stack.
  const stack = error instanceof Error ? error.stack : undefined;
  MyLogger.e(`${what}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`, stack);
  try {
    // Awaited inside the try so that a rejected report is caught as well as a direct throw.
    await deps.crashReporter().recordError(error, stack, { fatal: false });
  } catch {
    // Reporting must not stop the start-up either.
  }
}

/**
 * Carries the former app's sign-in and a few flags over, once per install. A failing step is
 * reported and the version stored all the same: start-up goes on and the step is not retried.
 */
export const DorvelMigrations = {
  async migrateIfNeed(deps: DorvelMigrationsDependencies = defaults()): Promise<void> {
    let prefs: SharedPreferencesManager;
    try {
      prefs = await deps.preferences();
    } catch (error) {
      // Without the preferences nothing can be migrated or recorded; the next start tries again.
      await report(deps, 'migration: preferences unavailable', error);
      return;
    }
    const version = prefs.intOrDefault('migrationVersion');
    if (version < 1) {
      // Platforms other than Android and iOS have no step and go straight to recording the
      // version.
      const step = deps.platform === 'android' ? androidStep1 : deps.platform === 'ios' ? iosStep1 : undefined;
      if (step) {
        try {
          await step(deps, prefs);
        } catch (error) {
          await report(deps, `migration ${deps.platform} step 1 failed`, error);
        }
      }
    }
    // Runs on every start that gets this far, after a failed step too. If the write fails, the
    // next start still finds the old version and runs the step again.
    if (!(await prefs.putInt('migrationVersion', CURRENT_MIGRATION_VERSION))) {
      MyLogger.e('migration: the version could not be stored');
    }
  },
};
