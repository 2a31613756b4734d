import { DateTimeConverter } from '@/core/util/date_time_converter';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type SavingsHistoryTransitionResponse } from '@/model/savings_history/savings_history_transition';
import { type User } from '@/model/user/user';
import { GoalRepository } from '@/repository/goal_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { UserRepository } from '@/repository/user_repository';

/** What the helper reads and writes; tests pass their own. */
export interface LastSavingsHistoryDependencies {
  getMe(): Promise<RepositoryResult<User>>;
  getLatestSavingsHistories(year: number, month: number): Promise<RepositoryResult<SavingsHistoryTransitionResponse>>;
  storeLastSavings(unixSeconds: number): Promise<unknown>;
  now(): Date;
}

function createDefaults(): LastSavingsHistoryDependencies {
  const users = new UserRepository();
  const goals = new GoalRepository();
  return {
    getMe: () => users.getMe(),
    getLatestSavingsHistories: (year, month) => goals.getLatestSavingsHistories(year, month),
    storeLastSavings: async (seconds) =>
      (await SharedPreferencesManager.getInstance()).putInt('manageDatetimeOfLastSavings', seconds),
    now: () => new Date(),
  };
}

let deps: LastSavingsHistoryDependencies | undefined;
const dependencies = () => (deps ??= createDefaults());

const MAX_MONTHS = 10_000;

/** "yyyy-MM-dd" as that day's local midnight; undefined for anything else. */
function localMidnight(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // "2024-02-30" would roll into March: not a day the server meant.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * The last day the user saved anything, kept in the preference "datetime_of_last_savings" for the
 * savings tab's not-saving check. Months are read newest first, one request each.
 */
export const LastSavingsHistoryHelper = {
  /** Local midnight of the last day with a saving; undefined when none is found or a read fails. */
  async getLastSavingsDateTime(): Promise<Date | undefined> {
    const d = dependencies();
    const me = await d.getMe();
    const createdAt = me.isError() ? undefined : me.getData()?.createdAt;
    // Without the creation month nothing bounds the search: ask nothing rather than thousands of months.
    if (createdAt === undefined) return undefined;
    const created = new Date(createdAt * 1000);
    const createdMonth = created.getFullYear() * 12 + created.getMonth();
    const now = d.now();
    for (let i = 0; i < MAX_MONTHS; i += 1) {
      const first = new Date(now.getFullYear(), now.getMonth() - i, 1);
      const result = await d.getLatestSavingsHistories(first.getFullYear(), first.getMonth() + 1);
      if (result.isError()) return undefined;
      const dates = result.getData()?.transition?.dates ?? [];
      for (let j = dates.length - 1; j >= 0; j -= 1) {
        const amount = dates[j]?.amountCents;
        if (amount === undefined || amount === 0) continue;
        const day = localMidnight(dates[j]?.date);
        if (day !== undefined) return day;
      }
      // At the creation month (or before it, should the clock be behind the server) there is nothing older.
      if (first.getFullYear() * 12 + first.getMonth() <= createdMonth) return undefined;
    }
    return undefined;
  },

  /** Stores the last day with a saving; keeps the stored value when none is found. */
  async cacheLastSavingsUnixTime(): Promise<void> {
    const day = await LastSavingsHistoryHelper.getLastSavingsDateTime();
    if (day === undefined) return;
    await dependencies().storeLastSavings(DateTimeConverter.dateTimeToUnixTime(day));
  },

  /** Today's local midnight, so the not-saving count starts again from today. */
  async clearLastSavingsUnixTime(): Promise<void> {
    const d = dependencies();
    const now = d.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    await d.storeLastSavings(DateTimeConverter.dateTimeToUnixTime(midnight));
  },

  setDependenciesForTesting(next: Partial<LastSavingsHistoryDependencies> | undefined): void {
    deps = next === undefined ? undefined : { ...createDefaults(), ...next };
  },
};
