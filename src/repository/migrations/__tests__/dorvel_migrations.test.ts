/*
 * Runs the start-up migration against in-memory stores and checks what ends up in preferences,
 * tokens, crash reports and logs. The cases split by platform: Android copies from the former
 * store, iOS resets token metadata, and elsewhere only the version is recorded. Each test builds
 * its own stores through `setUp` and may call `run` repeatedly to imitate later starts. Failures
 * are expected to be reported while the migration itself still resolves.
 */
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { DorvelMigrations, type DorvelMigrationsDependencies } from '@/repository/migrations/dorvel_migrations';
import { FakeCrashReporter } from '@/platform/crash_reporter/crash_reporter_fake';
import { FakeFormerStore } from '@/platform/former_store/former_store_fake';
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';
import { FakeSecureStore } from '@/platform/secure_store/secure_store_fake';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { TokenRepository } from '@/repository/storage/token_repository';

/**
 * Uses the JSON key names of the stored account, so a migrated account can be compared with it
 * directly; only the id tells two accounts apart.
 */
const account = (id: string) => ({
  account_id: id,
  display_name: '普通預金',
  account_number: '1234567',
  account_holder: 'ドルベル タロウ',
  account_branch: '001',
  account_type: '1',
  same_branch_or_transfer: true,
});

/** What the former Android app left on a signed-in user's phone. */
const formerAndroidFixture = {
  access_token: 'former-access-SECRET',
  refresh_token: 'former-refresh-SECRET',
  created_at: 1_600_000_000,
  expires_in: 7200,
  token_type: 'bearer',
  apps_flyer_already_send_total_balance_greater_than_zero_event: true,
  apps_flyer_already_send_total_balance_greater_than_zero_as_trial_event: false,
  apps_flyer_already_send_completed_goal_exist_event: true,
  dst_saving_account_list: JSON.stringify([
    { provider_type_name: 'fbtoyama', saving_account: account('t-1') },
    { provider_type_name: 'mizuho', saving_account: account('m-1') },
    { provider_type_name: 'mizuho', saving_account: account('m-2') },
  ]),
  // Not carried over.
  passcode: '4321',
  passcode_lock_enabled: true,
  default_amount: 1000,
  confirm_at_onetap_savings: false,
};

/**
 * `former`, `prefs` and `secure` seed the three stores before anything runs; what a test leaves
 * out starts without seeded entries.
 */
async function setUp(
  platform: string,
  options: { former?: Record<string, unknown>; prefs?: Record<string, string>; secure?: Record<string, string> } = {},
) {
  const disk = new FakePreferenceStore(options.prefs);
  const secure = new FakeSecureStore(options.secure);
  const former = new FakeFormerStore(options.former);
  const crash = new FakeCrashReporter();
  const prefs = await SharedPreferencesManager.open(disk, () => secure);
  // The token repository shares the secure store and the preferences with the test, so metadata it
  // writes can be read back through `prefs`.
  const tokens = new TokenRepository({ secureStore: () => secure, preferences: async () => prefs });
  const deps: DorvelMigrationsDependencies = {
    platform,
    preferences: async () => prefs,
    tokens: () => tokens,
    formerStore: () => former,
    crashReporter: () => crash,
  };
  // `run` reuses the same dependencies each time, so a second call sees the version and values the
  // first one left.
  return { disk, secure, former, crash, prefs, tokens, run: () => DorvelMigrations.migrateIfNeed(deps) };
}

let logs: LogRecord[];
// Each test collects its own log records, because the privacy case searches everything that was
// logged.
beforeEach(() => {
  logs = [];
  setLogSinkForTesting((record) => logs.push(record));
});
// The sink is module-wide state, so it is put back after each test.
afterEach(() => setLogSinkForTesting(undefined));

describe('DorvelMigrations on Android', () => {
  it('carries the sign-in, the once-only flags and the first mizuho account over, and nothing else', async () => {
    const { run, prefs, tokens, disk } = await setUp('android', { former: formerAndroidFixture });
    await run();
    expect(await tokens.getAccessToken()).toBe('former-access-SECRET');
    expect(await tokens.getRefreshToken()).toBe('former-refresh-SECRET');
    expect(await tokens.hasToken()).toBe(true);
    expect([prefs.getInt('tokenCreatedAt'), prefs.getInt('tokenExpiresIn'), prefs.getString('tokenType')]).toEqual([
      1_600_000_000,
      7200,
      'bearer',
    ]);
    // One of the three flags is false in the fixture, which shows that the values are copied and
    // not simply set to true.
    expect(prefs.getBool('doneTotalBalanceGreaterThanZeroEvent')).toBe(true);
    expect(prefs.getBool('doneTotalBalanceGreaterThanZeroAsTrialEvent')).toBe(false);
    expect(prefs.getBool('doneCompletedGoalExistEvent')).toBe(true);
    // The list holds fbtoyama t-1, then mizuho m-1 and m-2: the first is passed over and the
    // search ends at m-1.
    expect(JSON.parse(prefs.getString('mizuhoSavingsAccount')!)).toEqual(account('m-1'));
    expect(prefs.getInt('migrationVersion')).toBe(1);
    // The app lock and one-tap settings start from their defaults.
    expect(prefs.boolOrDefault('enablePassCode')).toBe(false);
    expect(await prefs.getPassCode()).toBeNull();
    // The fixture's `default_amount` is 1000, so reading 500 here shows that the amount was not
    // carried over.
    expect(prefs.intOrDefault('oneTapSavingsAmountCents')).toBe(500);
    expect(prefs.boolOrDefault('confirmOneTapSavings')).toBe(true);
    // Looks beneath the preferences manager: the version must have reached the store itself, as
    // text.
    expect(disk.texts.get('migration_version')).toBe('1');
  });

  it('on a fresh install stores empty tokens and zero metadata, and there is no sign-in', async () => {
    const { run, prefs, tokens } = await setUp('android');
    await run();
    // Absent former texts are stored as empty strings, and `hasToken` must still answer false for
    // them.
    expect([await tokens.getAccessToken(), await tokens.getRefreshToken(), await tokens.getTokenType()]).toEqual(['', '', '']);
    expect([prefs.getInt('tokenCreatedAt'), prefs.getInt('tokenExpiresIn')]).toEqual([0, 0]);
    expect(await tokens.hasToken()).toBe(false);
    expect(prefs.getString('mizuhoSavingsAccount')).toBeNull();
    expect(prefs.getInt('migrationVersion')).toBe(1);
  });

  it.each([
    ['not JSON', 'x'],
    ['not a list', JSON.stringify({ provider_type_name: 'mizuho', saving_account: account('m') })],
    ['no mizuho entry', JSON.stringify([{ provider_type_name: 'fbtoyama', saving_account: account('t') }])],
    ['a mizuho entry without an account', JSON.stringify([{ provider_type_name: 'mizuho' }])],
  ])('stores no savings account when the former list has %s', async (_, list) => {
    const { run, prefs, crash } = await setUp('android', { former: { dst_saving_account_list: list } });
    await run();
    expect(prefs.getString('mizuhoSavingsAccount')).toBeNull();
    // Bad list data is handled inside the parsing helper; if it threw, the step would fail and
    // leave a crash report here.
    expect(crash.errors).toEqual([]);
  });

  it('passes over an unreadable entry to find the mizuho one', async () => {
    // The first entry's type name is a number, so it cannot match; the search has to go on to m-9.
    const list = JSON.stringify([{ provider_type_name: 3 }, { provider_type_name: 'mizuho', saving_account: account('m-9') }]);
    const { run, prefs } = await setUp('android', { former: { dst_saving_account_list: list } });
    await run();
    expect(JSON.parse(prefs.getString('mizuhoSavingsAccount')!).account_id).toBe('m-9');
  });

  it('does not touch the tokens on a second start, even if the former store still holds values', async () => {
    const { run, tokens, former } = await setUp('android', { former: formerAndroidFixture });
    await run();
    // These tokens differ from the former ones, so a repeated step would show by overwriting them.
    await tokens.saveToken({ accessToken: 'new-access', refreshToken: 'new-refresh', tokenType: 'Bearer' });
    await run();
    expect(await tokens.getAccessToken()).toBe('new-access');
    // One read over two runs: the stored version stops the second before it opens the former
    // store.
    expect(former.reads).toBe(1);
  });

  it('reports a failing step, stores the version all the same and does not retry', async () => {
    const { run, former, crash, prefs, tokens } = await setUp('android', { former: formerAndroidFixture });
    // Set after `setUp`, so that only the migration's own read of the former store fails.
    former.failWith = new Error('former store cannot be opened');
    // The promise has to resolve even though the step failed, since a rejection would reach the
    // start-up code.
    await expect(run()).resolves.toBeUndefined();
    expect(crash.errors).toHaveLength(1);
    expect(crash.errors[0]!.fatal).toBe(false);
    expect(logs.some((r) => r.level === 'error')).toBe(true);
    expect(prefs.getInt('migrationVersion')).toBe(1);
    // With the store readable again a retry would succeed, so the missing sign-in afterwards
    // proves that none took place.
    former.failWith = undefined;
    await run();
    expect(await tokens.hasToken()).toBe(false);
  });

  it('never logs the former tokens or pass code', async () => {
    const { run } = await setUp('android', { former: formerAndroidFixture });
    await run();
    const text = JSON.stringify(logs);
    // Without this check the two absence checks below would also pass if nothing had been logged.
    expect(logs.length).toBeGreaterThan(0);
    // Both former tokens contain this word, so one search covers them.
    expect(text).not.toContain('SECRET');
    expect(text).not.toContain('4321');
  });
});

describe('DorvelMigrations on iOS', () => {
  // The seeded metadata is 5, 7200 and lower-case "bearer", all different from the expected
  // result, so each reset is visible.
  it('with tokens present sets "Bearer" and asks for the notification permission at the next home start', async () => {
    const { run, prefs, tokens, former } = await setUp('ios', {
      secure: { apiToken: 'a', refreshToken: 'r' },
      prefs: { token_type: 'bearer', token_created_at: '5', token_expires_in: '7200' },
      former: formerAndroidFixture,
    });
    await run();
    expect([prefs.getInt('tokenCreatedAt'), prefs.getInt('tokenExpiresIn'), prefs.getString('tokenType')]).toEqual([
      0,
      0,
      'Bearer',
    ]);
    expect(prefs.getBool('needNotificationRequestInSignIn')).toBe(true);
    expect(await tokens.getAccessToken()).toBe('a');
    // The former store is filled here too, yet iOS must not read it.
    expect(former.reads).toBe(0);
    expect(prefs.getInt('migrationVersion')).toBe(1);
  });

  it('without tokens changes only the metadata', async () => {
    const { run, prefs, secure } = await setUp('ios');
    await run();
    expect(prefs.getString('tokenType')).toBe('Bearer');
    // Null rather than false: without tokens the flag is not written at all.
    expect(prefs.getBool('needNotificationRequestInSignIn')).toBeNull();
    expect(secure.values.size).toBe(0);
  });

  it('runs once: a later sign-out does not bring "Bearer" back', async () => {
    // Version 1 is already stored, so the step is skipped and the token type stays unset, as after
    // a sign-out.
    const { run, prefs } = await setUp('ios', { prefs: { migration_version: '1' } });
    await run();
    expect(prefs.getString('tokenType')).toBeNull();
  });
});

describe('DorvelMigrations elsewhere', () => {
  it('the browser only records the version', async () => {
    const { run, prefs, disk } = await setUp('web', { former: formerAndroidFixture });
    await run();
    // Compares the whole store, so any additional key written in the browser would fail the test.
    expect(Object.fromEntries(disk.texts)).toEqual({ migration_version: '1' });
    expect(prefs.getString('tokenType')).toBeNull();
  });

  it('goes on when the preferences cannot be opened', async () => {
    const crash = new FakeCrashReporter();
    await DorvelMigrations.migrateIfNeed({
      platform: 'android',
      // Opening the preferences rejects, so the run ends before the platform step; the token and
      // former-store factories below are not called.
      preferences: () => Promise.reject(new Error('locked')),
      tokens: () => TokenRepository.getInstance(),
      formerStore: () => new FakeFormerStore(),
      crashReporter: () => crash,
    });
    // The failure is reported once, and the awaited call above did not throw.
    expect(crash.errors).toHaveLength(1);
  });
});
