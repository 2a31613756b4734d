/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

/** Two hours: every cache of the app is created with it. */
export const MEMORY_CACHE_VALIDITY_MS = 7_200_000;

const systemClock: Clock = () => Date.now();

/**
 * One value kept in memory for a while. Expiry is tested only on read: a value exactly
 * `validityMs` old still counts, one millisecond more does not.
 */
export class MemoryCache<T> {
  readonly validityMs: number;
  private readonly now: Clock;
  private savedAtMs: number | undefined;
  private value: T | undefined;

  constructor(validityMs: number = MEMORY_CACHE_VALIDITY_MS, now: Clock = systemClock) {
    this.validityMs = validityMs;
    this.now = now;
  }

  saveSingleData(value: T): void {
    this.value = value;
    this.savedAtMs = Math.trunc(this.now());
  }

  getSingleData(): T | undefined {
    this.validate();
    return this.value;
  }

  /** Forgets the value; the saved time stays. */
  clearSingleData(): void {
    this.value = undefined;
  }

  private validate(): void {
    const savedAt = this.savedAtMs;
    if (savedAt === undefined || this.now() - savedAt > this.validityMs) this.value = undefined;
  }
}
