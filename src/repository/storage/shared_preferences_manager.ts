import { MyLogger } from '@/core/logger/my_logger';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { getPreferenceStore, type PreferenceStore } from '@/platform/preference_store/preference_store';
import { getSecureStore, type SecureStore } from '@/platform/secure_store/secure_store';
import { SecurePassCode } from '@/repository/storage/secure_pass_code';
import { RuleRetryModel } from '@/repository/storage/rule_retry_model';
import {
  KEYS_KEPT_BY_CLEAR_ALL,
  PreferenceDefaults,
  SharedPreferencesKeys,
  sharedPreferencesKeyName,
  type BoolKeyWithDefault,
  type IntKeyWithDefault,
  type StringKeyWithDefault,
} from '@/repository/storage/shared_preferences_keys';

/** Every key but the pass code, which lives in the secure store (read it with `getPassCode`). */
export type PlainPreferenceKey = Exclude<SharedPreferencesKeys, 'passCode'>;

/** Reads a record from its JSON object: a record value (`Goal`) or a plain function. */
export type JsonModelDecoder<T> = { fromJson(json: unknown): T } | ((json: Record<string, unknown>) => T);
/** Writes a record as JSON: a record value (`Goal`) or a plain function. */
export type JsonModelEncoder<T> = { toJson(value: T): unknown } | ((value: T) => unknown);

const INT_TEXT = /^-?\d+$/;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The typed facade over the phone's preferences. All keys are read into memory when the instance
 * opens, so reads are synchronous; a write changes the copy at once and its future completes once
 * the value is on disk. Writes reach the disk in the order they were asked.
 */
export class SharedPreferencesManager {
  private static opening: Promise<SharedPreferencesManager> | undefined;
  private static opened: SharedPreferencesManager | undefined;

  private readonly store: PreferenceStore;
  private readonly secureStore: () => SecureStore;
  private readonly texts: Map<string, string>;
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(store: PreferenceStore, secureStore: () => SecureStore, texts: Map<string, string>) {
    this.store = store;
    this.secureStore = secureStore;
    this.texts = texts;
  }

  /** The instance of this execution context, opened on the first call. A failed open is retried on the next call. */
  static getInstance(): Promise<SharedPreferencesManager> {
    SharedPreferencesManager.opening ??= SharedPreferencesManager.open(getPreferenceStore(), getSecureStore).catch(
      (error: unknown) => {
        SharedPreferencesManager.opening = undefined;
        throw error;
      },
    );
    return SharedPreferencesManager.opening;
  }

  /** The opened instance, for synchronous callers after start-up; throws before `getInstance` has completed. */
  static get instance(): SharedPreferencesManager {
    const opened = SharedPreferencesManager.opened;
    if (!opened) throw new Error('SharedPreferencesManager is not open yet');
    return opened;
  }

  /** Opens a manager over the given stores (tests; the app uses `getInstance`). */
  static async open(store: PreferenceStore, secureStore: () => SecureStore = getSecureStore): Promise<SharedPreferencesManager> {
    const texts = await store.readMany(SharedPreferencesKeys.values.map(sharedPreferencesKeyName));
    const manager = new SharedPreferencesManager(store, secureStore, texts);
    SharedPreferencesManager.opened = manager;
    return manager;
  }

  /** Forgets the instance, so the next `getInstance` opens the (possibly replaced) stores again. */
  static resetForTesting(): void {
    SharedPreferencesManager.opening = undefined;
    SharedPreferencesManager.opened = undefined;
  }

  // -- Plain values ------------------------------------------------------------------------------

  getInt(key: PlainPreferenceKey): number | null {
    const text = this.text(key);
    if (text === null || !INT_TEXT.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  getBool(key: PlainPreferenceKey): boolean | null {
    const text = this.text(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  getString(key: PlainPreferenceKey): string | null {
    return this.text(key);
  }

  /** The value, or the default a reader takes when it is absent (one-tap amount 500, confirmation on…). */
  intOrDefault(key: IntKeyWithDefault): number {
    return this.getInt(key) ?? PreferenceDefaults[key];
  }

  boolOrDefault(key: BoolKeyWithDefault): boolean {
    return this.getBool(key) ?? PreferenceDefaults[key];
  }

  stringOrDefault(key: StringKeyWithDefault): string {
    return this.getString(key) ?? PreferenceDefaults[key];
  }

  putInt(key: PlainPreferenceKey, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      MyLogger.w(`putInt(${key}): not an integer`);
      return Promise.resolve(false);
    }
    return this.writeText(key, String(value));
  }

  putBool(key: PlainPreferenceKey, value: boolean): Promise<boolean> {
    return this.writeText(key, value ? 'true' : 'false');
  }

  /** The pass code goes to the secure store; every other key to the preferences. */
  putString(key: SharedPreferencesKeys, value: string): Promise<boolean> {
    if (key === 'passCode')
      return SecurePassCode.over(this, this.secureStore())
        .write(value)
        .then(() => true);
    return this.writeText(key, value);
  }

  /** The pass code, from the secure store (moving a plain copy there first). */
  getPassCode(): Promise<string | null> {
    return SecurePassCode.over(this, this.secureStore()).read();
  }

  /** The one list-valued key, "goal_id_list_requested_review". */
  putStringList(list: readonly string[]): Promise<boolean> {
    return this.writeText('goalIdListRequestedReview', JSON.stringify(list));
  }

  getStringList(): string[] | null {
    const text = this.text('goalIdListRequestedReview');
    if (text === null) return null;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : null;
    } catch {
      return null;
    }
  }

  async clearKey(key: SharedPreferencesKeys): Promise<void> {
    if (key === 'passCode') await SecurePassCode.over(this, this.secureStore()).delete();
    await this.removeTexts([key]);
  }

  // -- Records -----------------------------------------------------------------------------------

  /** Stores the record's JSON text; false (and nothing stored) when it cannot be encoded. */
  putJsonSerializableModel<T>(key: PlainPreferenceKey, value: T, encoder: JsonModelEncoder<T>): Promise<boolean> {
    let text: string;
    try {
      const json = typeof encoder === 'function' ? encoder(value) : encoder.toJson(value);
      text = JSON.stringify(json);
      if (typeof text !== 'string') throw new Error('not encodable as JSON');
    } catch (error) {
      console.error(`putJsonSerializableModel(${key}): ${describe(error)}`);
      return Promise.resolve(false);
    }
    return this.writeText(key, text);
  }

  /** The stored record, or null when absent or unreadable in any way. */
  getJsonSerializableModel<T>(key: PlainPreferenceKey, decoder: JsonModelDecoder<T>): T | null {
    const text = this.text(key);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      return typeof decoder === 'function' ? decoder(json as Record<string, unknown>) : decoder.fromJson(json);
    } catch {
      return null;
    }
  }

  // -- Sign-out ----------------------------------------------------------------------------------

  /**
   * Removes every key but the migration version, the flavour and the health-data request flag,
   * the pass code in the secure store included. Reads see the keys absent at once.
   */
  async clearAll(): Promise<boolean> {
    const keys = SharedPreferencesKeys.values.filter((key) => !KEYS_KEPT_BY_CLEAR_ALL.includes(key));
    const removed = this.removeTexts(keys);
    let passCodeRemoved = true;
    try {
      await SecurePassCode.over(this, this.secureStore()).delete();
    } catch (error) {
      passCodeRemoved = false;
      MyLogger.w(`clearAll: the pass code could not be removed (${describe(error)})`);
    }
    return (await removed) && passCodeRemoved;
  }

  // -- The step job's retry list -----------------------------------------------------------------

  /** Marks the step rule as done for today; a list of an earlier day is replaced. */
  async saveApiCallBlackList(ruleId: number, now: Date = new Date()): Promise<void> {
    const today = DateTimeConverter.dateTimeToYYYYMMdd(now);
    const stored = this.getJsonSerializableModel('apiRetryModel', RuleRetryModel);
    const steps = stored && stored.date === today ? (stored.steps ?? []) : [];
    await this.putJsonSerializableModel(
      'apiRetryModel',
      RuleRetryModel.create({ date: today, steps: [...steps, ruleId] }),
      RuleRetryModel,
    );
  }

  /** False only when today's list holds the rule. */
  async mayCallApi(ruleId: number, now: Date = new Date()): Promise<boolean> {
    const stored = this.getJsonSerializableModel('apiRetryModel', RuleRetryModel);
    if (!stored || stored.date !== DateTimeConverter.dateTimeToYYYYMMdd(now)) return true;
    return !(stored.steps ?? []).includes(ruleId);
  }

  // -- Plain text, for the pass-code store -------------------------------------------------------

  /** A pass code an earlier version left in the plain preferences. */
  readPlainPassCode(): string | null {
    return this.text('passCode');
  }

  async removePlainPassCode(): Promise<void> {
    await this.removeTexts(['passCode']);
  }

  // -- Internals ---------------------------------------------------------------------------------

  private text(key: SharedPreferencesKeys): string | null {
    return this.texts.get(sharedPreferencesKeyName(key)) ?? null;
  }

  private writeText(key: SharedPreferencesKeys, text: string): Promise<boolean> {
    const name = sharedPreferencesKeyName(key);
    this.texts.set(name, text);
    return this.serially(() => this.store.write(name, text), `write ${name}`);
  }

  private removeTexts(keys: readonly SharedPreferencesKeys[]): Promise<boolean> {
    const names = keys.map(sharedPreferencesKeyName);
    for (const name of names) this.texts.delete(name);
    return this.serially(() => this.store.remove(names), `remove ${names.length} keys`);
  }

  private serially(run: () => Promise<void>, what: string): Promise<boolean> {
    const next = this.writes.then(run, run).then(
      () => true,
      (error: unknown) => {
        // Only the key name and the failure: values may be personal.
        MyLogger.w(`preferences: ${what} failed (${describe(error)})`);
        return false;
      },
    );
    this.writes = next;
    return next;
  }
}
