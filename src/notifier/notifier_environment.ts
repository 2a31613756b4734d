/** The preference keys the holders read and write (the names of `SharedPreferencesKeys` members). */
export type NotifierPreferenceKey =
  | 'enablePassCode'
  | 'lastSwitchToBackgroundAtSecond'
  | 'passCodeAutoLockingTime'
  | 'visibleBottomSheetAmountCents'
  | 'selectedTrialProvider';

/** The part of the preference facade the holders use: synchronous reads, asynchronous writes. */
export interface NotifierPreferences {
  getBool(key: NotifierPreferenceKey): boolean | null | undefined;
  getInt(key: NotifierPreferenceKey): number | null | undefined;
  getString(key: NotifierPreferenceKey): string | null | undefined;
  putBool(key: NotifierPreferenceKey, value: boolean): Promise<unknown>;
  putInt(key: NotifierPreferenceKey, value: number): Promise<unknown>;
}

export interface NotifierEnvironment {
  readonly preferences: NotifierPreferences;
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
  /** Whether a partner-bank transfer started from the app is in its post-transfer window. */
  isMizuhoPostTransferRunning(): boolean;
}

/** Preferences kept in memory: what the holders use until the app hands them the real facade. */
export class MemoryNotifierPreferences implements NotifierPreferences {
  readonly values = new Map<string, unknown>();
  getBool = (key: NotifierPreferenceKey) => this.read(key, 'boolean') as boolean | undefined;
  getInt = (key: NotifierPreferenceKey) => this.read(key, 'number') as number | undefined;
  getString = (key: NotifierPreferenceKey) => this.read(key, 'string') as string | undefined;
  putBool = async (key: NotifierPreferenceKey, value: boolean) => this.values.set(key, value);
  putInt = async (key: NotifierPreferenceKey, value: number) => this.values.set(key, value);
  private read(key: string, type: string): unknown {
    const value = this.values.get(key);
    return typeof value === type ? value : undefined;
  }
}

function defaults(): NotifierEnvironment {
  return {
    // Start-up hands over the opened preference facade; values stay in memory before that.
    preferences: new MemoryNotifierPreferences(),
    nowMs: () => Date.now(),
    isMizuhoPostTransferRunning: () => false,
  };
}

let environment: NotifierEnvironment = defaults();

export function notifierEnvironment(): NotifierEnvironment {
  return environment;
}

/** The app start-up hands over the preference facade, the goal repository's map and the helpers. */
export function setNotifierEnvironment(next: Partial<NotifierEnvironment> | undefined): void {
  environment = next === undefined ? defaults() : { ...environment, ...next };
}
