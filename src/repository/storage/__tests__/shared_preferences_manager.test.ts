/*
 * Exercises the preference key table, the manager over it and the handling of the pass code, using
 * in-memory fakes for the disk and the secure store. Most tests open a fresh manager, act through
 * its typed methods, then look at the fakes to see what was really stored. That separates the
 * manager's two layers: the copy in memory, which changes at once, and the disk, which follows
 * through a queue of writes. The manager also keeps static state, which the test of getInstance
 * has to reset before and after itself.
 */
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';
import { FakeSecureStore } from '@/platform/secure_store/secure_store_fake';
import { defineRecord, f } from '@/model/json/json_record';
import { SecurePassCode } from '@/repository/storage/secure_pass_code';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { SharedPreferencesKeys, sharedPreferencesKeyName } from '@/repository/storage/shared_preferences_keys';

/**
 * A small two-field record, enough to test the manager's JSON handling without depending on one of
 * the app's own models.
 */
const Account = defineRecord('Account', { branch: f.str('branch'), number: f.str('number') }, { iModel: false });

/**
 * Hands back both fakes with the manager, so a test can seed stored texts beforehand, make a store
 * fail midway and inspect what was written. The initial keys are stored names such as
 * one_tap_savings_amount_cents, not member names.
 */
async function opened(initial: Record<string, string> = {}, secureInitial: Record<string, string> = {}) {
  const disk = new FakePreferenceStore(initial);
  const secure = new FakeSecureStore(secureInitial);
  const prefs = await SharedPreferencesManager.open(disk, () => secure);
  return { disk, secure, prefs };
}

let logs: LogRecord[];
// The array is replaced before each test, so a log assertion sees only the lines of its own test.
beforeEach(() => {
  logs = [];
  setLogSinkForTesting((record) => logs.push(record));
});
afterEach(() => setLogSinkForTesting(undefined));

describe('SharedPreferencesKeys', () => {
  it('has the 46 stored names in order, all distinct', () => {
    const names = SharedPreferencesKeys.values.map(sharedPreferencesKeyName);
    expect(names).toHaveLength(46);
    // Two members sharing a stored name would overwrite each other's value, so the names must stay
    // distinct.
    expect(new Set(names).size).toBe(46);
    expect(names.slice(0, 3)).toEqual(['sample', 'migration_version', 'flavor']);
    // This stored name cannot be derived from its member name, so turning the member into snake
    // case would look up the wrong entry.
    expect(sharedPreferencesKeyName('doneTotalBalanceGreaterThanZeroEvent')).toBe(
      'apps_flyer_already_send_total_balance_greater_than_zero_event',
    );
    expect(sharedPreferencesKeyName('manageDatetimeOfLastSavings')).toBe('datetime_of_last_savings');
    expect(names[45]).toBe('is_show_get_steps_failure_dialog_date');
  });
});

describe('SharedPreferencesManager', () => {
  it('reads absent on a fresh install, and the callers’ defaults from the table', async () => {
    const { prefs } = await opened();
    for (const key of SharedPreferencesKeys.values) {
      // The plain getters exclude passCode by type; its absence is checked through getPassCode
      // below.
      if (key === 'passCode') continue;
      expect([prefs.getInt(key), prefs.getBool(key), prefs.getString(key)]).toEqual([null, null, null]);
    }
    expect(await prefs.getPassCode()).toBeNull();
    // With nothing stored, getInt gives null and the table supplies 500. Defaults that are true
    // matter most here, since a reader treating null as false would turn those settings off.
    expect(prefs.intOrDefault('oneTapSavingsAmountCents')).toBe(500);
    expect(prefs.boolOrDefault('confirmOneTapSavings')).toBe(true);
    expect(prefs.boolOrDefault('showMizuhoSavingsAccountSettingCaution')).toBe(true);
    expect(prefs.boolOrDefault('visibleBottomSheetAmountCents')).toBe(true);
    expect(prefs.boolOrDefault('enablePassCode')).toBe(false);
    expect(prefs.boolOrDefault('isShowWithDrawCoachMark')).toBe(false);
    expect(prefs.intOrDefault('migrationVersion')).toBe(0);
    expect(prefs.intOrDefault('lastSwitchToBackgroundAtSecond')).toBe(0);
    expect(prefs.stringOrDefault('tokenType')).toBe('');
    expect(prefs.stringOrDefault('biometricsUnlockType')).toBe('');
  });

  it('stores typed values under their stored names and reads them back synchronously', async () => {
    const { prefs, disk } = await opened();
    // The puts are deliberately not awaited one by one, so the next read happens while the disk
    // writes are still queued.
    const writes = [
      prefs.putInt('oneTapSavingsAmountCents', 1200),
      prefs.putBool('confirmOneTapSavings', false),
      prefs.putString('passCodeAutoLockingTime', 'five_min'),
      prefs.putInt('tokenCreatedAt', 1_700_000_000_123),
      prefs.putStringList(['12', '30']),
    ];
    // The in-memory copy changes before the disk write finishes.
    expect(prefs.getInt('oneTapSavingsAmountCents')).toBe(1200);
    expect(await Promise.all(writes)).toEqual([true, true, true, true, true]);
    // The disk holds text only: numbers in decimal, booleans as true or false, and the list as
    // JSON.
    expect(Object.fromEntries(disk.texts)).toEqual({
      one_tap_savings_amount_cents: '1200',
      confirm_one_tap_savings: 'false',
      pass_code_auto_locking_time: 'five_min',
      token_created_at: '1700000000123',
      goal_id_list_requested_review: '["12","30"]',
    });

    // A second manager over the same disk has to fill its memory from the stored texts, which
    // proves the values survive a restart and not just in the first manager's copy.
    const reopened = await SharedPreferencesManager.open(disk, () => new FakeSecureStore());
    expect(reopened.getInt('oneTapSavingsAmountCents')).toBe(1200);
    expect(reopened.boolOrDefault('confirmOneTapSavings')).toBe(false);
    expect(reopened.getString('passCodeAutoLockingTime')).toBe('five_min');
    expect(reopened.getInt('tokenCreatedAt')).toBe(1_700_000_000_123);
    expect(reopened.getStringList()).toEqual(['12', '30']);
  });

  // Each text breaks one parser: abc is not decimal digits, 1 is neither true nor false, and [1]
  // is a list whose item is not a string. An unreadable number then falls back to its default,
  // 500.
  it('reads a value of another type as absent', async () => {
    const { prefs } = await opened({
      one_tap_savings_amount_cents: 'abc',
      confirm_one_tap_savings: '1',
      goal_id_list_requested_review: '[1]',
    });
    expect(prefs.getInt('oneTapSavingsAmountCents')).toBeNull();
    expect(prefs.intOrDefault('oneTapSavingsAmountCents')).toBe(500);
    expect(prefs.getBool('confirmOneTapSavings')).toBeNull();
    expect(prefs.getStringList()).toBeNull();
  });

  it('reports a failed disk write as false and keeps later writes in order', async () => {
    const { prefs, disk } = await opened();
    disk.failWritesWith = new Error('disk full');
    // The rejection is turned into false inside the queue, so a put never rejects because the disk
    // failed, and the next write still runs.
    expect(await prefs.putInt('migrationVersion', 1)).toBe(false);
    disk.failWritesWith = undefined;
    const a = prefs.putString('flavor', 'staging');
    // For a key other than passCode, clearKey queues its removal before it first waits, so it
    // lands between the two writes. Were the order lost, the disk could end up with staging or
    // with no flavour at all.
    const b = prefs.clearKey('flavor');
    const c = prefs.putString('flavor', 'production');
    await Promise.all([a, b, c]);
    expect(disk.texts.get('flavor')).toBe('production');
    // Only the last three calls are compared, which leaves out what was recorded for the opening
    // read and the failed write.
    expect(disk.calls.slice(-3)).toEqual(['write flavor', 'remove flavor', 'write flavor']);
  });

  describe('records', () => {
    it('round-trips a record as JSON text', async () => {
      const { prefs, disk } = await opened();
      // Here the encoder and decoder are a record value with toJson and fromJson; the circular
      // case below passes a plain function instead.
      expect(
        await prefs.putJsonSerializableModel(
          'mizuhoSavingsAccount',
          Account.create({ branch: '001', number: '1234567' }),
          Account,
        ),
      ).toBe(true);
      expect(disk.texts.get('mizuho_savings_account')).toBe('{"branch":"001","number":"1234567"}');
      expect(prefs.getJsonSerializableModel('mizuhoSavingsAccount', Account)).toEqual({ branch: '001', number: '1234567' });
    });

    // The rows stop at different points: a list and a number parse but are not JSON objects, x
    // fails to parse, and the last one parses to an object but makes the decoder throw. The caller
    // gets null in all four cases.
    it.each([
      ['a list', '[]'],
      ['not JSON', 'x'],
      ['a number', '3'],
      ['a record the decoder rejects', '{"branch":1}'],
    ])('reads %s as null', async (_, text) => {
      const { prefs } = await opened({ mizuho_savings_account: text });
      expect(prefs.getJsonSerializableModel('mizuhoSavingsAccount', Account)).toBeNull();
    });

    it('stores nothing and answers false when the record cannot be encoded', async () => {
      const { prefs, disk } = await opened();
      // The manager reports an encoding failure through console.error, which is silenced here to
      // keep the test output readable.
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const circular: Record<string, unknown> = {};
      // JSON.stringify throws on a cycle, and the manager catches that before it touches memory or
      // disk.
      circular.self = circular;
      expect(await prefs.putJsonSerializableModel('stepsList', circular, (v) => v)).toBe(false);
      expect(disk.texts.has('steps_list')).toBe(false);
      error.mockRestore();
    });
  });

  describe('clearAll', () => {
    it('keeps only the migration version, the flavour and the health-data flag; the pass code goes too', async () => {
      // Every key starts out filled, so a key missed by clearAll would show up in the list of
      // names left on the disk. The three overrides give the two kept values and the plain pass
      // code recognisable texts.
      const initial = Object.fromEntries(SharedPreferencesKeys.values.map((key) => [sharedPreferencesKeyName(key), 'true']));
      initial.migration_version = '1';
      initial.flavor = 'staging';
      initial.pass_code = '9999';
      const { prefs, disk, secure } = await opened(initial, { pass_code: '1234', apiToken: 'kept-by-token-store' });

      // Not awaited yet: clearAll drops the keys from memory before its first wait, which the next
      // read relies on.
      const done = prefs.clearAll();
      // Reads right after the call already see the keys absent.
      expect(prefs.getBool('isShowWithDrawCoachMark')).toBeNull();
      expect(await done).toBe(true);

      // Of the 46 keys 43 are removed, leaving exactly the three in KEYS_KEPT_BY_CLEAR_ALL.
      expect([...disk.texts.keys()].sort()).toEqual(['done_request_health_care', 'flavor', 'migration_version']);
      expect(prefs.getInt('migrationVersion')).toBe(1);
      expect(prefs.getString('flavor')).toBe('staging');
      expect(prefs.getBool('doneRequestHealthCare')).toBe(true);
      expect(prefs.getString('sample')).toBeNull();
      expect(await prefs.getPassCode()).toBeNull();
      expect(secure.values.has('pass_code')).toBe(false);
      // Only the pass-code entry of the secure store is deleted; the token entry under the same
      // store is not the manager's to clear.
      expect(secure.values.get('apiToken')).toBe('kept-by-token-store');
    });

    it('answers false when the disk refuses', async () => {
      const { prefs, disk } = await opened({ sample: 'x' });
      disk.failWritesWith = new Error('io');
      expect(await prefs.clearAll()).toBe(false);
      // Memory is cleared even though the disk refused, so false means the removal may not last
      // beyond this instance.
      expect(prefs.getString('sample')).toBeNull();
    });
  });

  describe('the step job’s retry list', () => {
    // Months count from zero, so 11 is December. The two times are two minutes apart but on
    // different calendar days, which shows that the block ends at midnight and not after 24 hours.
    const day1 = new Date(2026, 11, 21, 23, 59);
    const day2 = new Date(2026, 11, 22, 0, 1);

    it('blocks a rule for the rest of the day it was marked and frees it the next day', async () => {
      const { prefs } = await opened();
      expect(await prefs.mayCallApi(7, day1)).toBe(true);
      await prefs.saveApiCallBlackList(7, day1);
      expect(await prefs.mayCallApi(7, day1)).toBe(false);
      expect(await prefs.mayCallApi(8, day1)).toBe(true);
      expect(await prefs.mayCallApi(7, day2)).toBe(true);

      // Saving on the 22nd discards the list of the 21st, so rule 7 is gone and only 8 remains.
      await prefs.saveApiCallBlackList(8, day2);
      expect(prefs.getString('apiRetryModel')).toBe('{"date":"2026-12-22","steps":[8]}');
    });

    // The list is not deduplicated: [null,7] plus 7 becomes [null,7,7]. The lookup only asks
    // whether the id is present, so a repeat does not change its answer.
    it('appends a listed id again and keeps null entries', async () => {
      const { prefs } = await opened({ api_retry_model: '{"date":"2026-12-21","steps":[null,7]}' });
      await prefs.saveApiCallBlackList(7, day1);
      expect(prefs.getString('apiRetryModel')).toBe('{"date":"2026-12-21","steps":[null,7,7]}');
    });

    it('answers true when the stored list cannot be read', async () => {
      // Here steps is a text where a list is expected, so decoding fails, the record reads as null
      // and no rule is blocked.
      const { prefs } = await opened({ api_retry_model: '{"date":"2026-12-21","steps":"7"}' });
      expect(await prefs.mayCallApi(7, day1)).toBe(true);
    });
  });

  it('opens once per context and again after a failed open', async () => {
    // Earlier tests opened managers, and open records the latest one statically; without this
    // reset the instance getter would return it instead of throwing.
    SharedPreferencesManager.resetForTesting();
    const { setPreferenceStoreForTesting } = require('@/platform/preference_store/preference_store');
    const disk = new FakePreferenceStore({ flavor: 'develop' });
    // Only the first read is rejected; later calls reach the fake's own readMany.
    const readMany = jest.spyOn(disk, 'readMany').mockRejectedValueOnce(new Error('locked'));
    setPreferenceStoreForTesting(disk);
    await expect(SharedPreferencesManager.getInstance()).rejects.toThrow('locked');
    expect(() => SharedPreferencesManager.instance).toThrow();
    // Both calls share one pending open, so the total is two reads: the failed one and this one.
    const [a, b] = await Promise.all([SharedPreferencesManager.getInstance(), SharedPreferencesManager.getInstance()]);
    expect(a).toBe(b);
    expect(SharedPreferencesManager.instance).toBe(a);
    expect(a.getString('flavor')).toBe('develop');
    expect(readMany).toHaveBeenCalledTimes(2);
    setPreferenceStoreForTesting(undefined);
    SharedPreferencesManager.resetForTesting();
  });

  it('never puts a value in its log lines', async () => {
    const { prefs, disk } = await opened();
    disk.failWritesWith = new Error('disk full');
    // The failing write logs a warning with the key's stored name and the error, and the account
    // number must not be in it.
    await prefs.putString('tempFbToyamaSavingsAccountNumber', '7654321');
    expect(JSON.stringify(logs)).not.toContain('7654321');
  });
});

describe('PassCodeStore', () => {
  it('moves a plain copy into the secure store and deletes it on the first read', async () => {
    const { prefs, disk, secure } = await opened({ pass_code: '2468' });
    // Nothing is in the secure store yet, so read copies 2468 there first and only then removes
    // the plain text.
    expect(await prefs.getPassCode()).toBe('2468');
    expect(secure.values.get('pass_code')).toBe('2468');
    expect(disk.texts.has('pass_code')).toBe(false);
    expect(prefs.readPlainPassCode()).toBeNull();
    // With the plain copy gone, a second read has to be answered by the secure store alone.
    expect(await SecurePassCode.over(prefs, secure).read()).toBe('2468');
  });

  it('keeps the secure value and drops a stale plain copy', async () => {
    // The choice is made by null checks, so any text already in the secure store beats the plain
    // 1111.
    const { prefs, disk, secure } = await opened({ pass_code: '1111' }, { pass_code: '' });
    // The empty text is a value: the lock was turned off after the plain copy was left behind.
    expect(await prefs.getPassCode()).toBe('');
    expect(secure.values.get('pass_code')).toBe('');
    expect(disk.texts.has('pass_code')).toBe(false);
  });

  it('keeps the plain copy when the secure store cannot take it', async () => {
    const { prefs, disk, secure } = await opened({ pass_code: '2468' });
    secure.failWith = new Error('keychain locked');
    // The secure store fails before the plain copy is removed. Removing it first would lose the
    // user's only pass code.
    await expect(prefs.getPassCode()).rejects.toThrow('keychain locked');
    expect(disk.texts.get('pass_code')).toBe('2468');
  });

  it('writes only to the secure store, through the manager’s text operation too', async () => {
    const { prefs, disk, secure } = await opened({ pass_code: '0000' });
    // The general putString routes this key to the secure store and also clears the old plain
    // 0000, which would otherwise linger on the disk.
    expect(await prefs.putString('passCode', '1357')).toBe(true);
    expect(secure.values.get('pass_code')).toBe('1357');
    expect(disk.texts.has('pass_code')).toBe(false);
    await prefs.clearKey('passCode');
    expect(secure.values.has('pass_code')).toBe(false);
  });
});
