/*
 * Runs the search for the last day with a saving against fake reads, a fake store and a fixed
 * clock. Each test first calls `setUp`, which swaps the helper's module-wide dependencies, then
 * calls the helper and compares the recorded month requests and stored seconds. The order of
 * requests matters as much as the result, since it shows where the search stops. Dependencies and
 * log sink are put back after each test, so nothing carries over to the next.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { SavingsHistoryTransitionResponse } from '@/model/savings_history/savings_history_transition';
import { User } from '@/model/user/user';
import { LastSavingsHistoryHelper } from '@/ui/helper/last_savings_history_helper';

type Dates = { date: string; amount_cents?: number | null }[] | null;

/** Months by "yyyy-mm"; an absent month has no "transition". */
function setUp(options: { createdAt?: Date; now: Date; months?: Record<string, Dates>; failing?: string; userFails?: boolean }) {
  // Both arrays are returned while still empty and fill up as the helper runs, so read them only
  // after awaiting the helper.
  const requests: string[] = [];
  const stored: number[] = [];
  LastSavingsHistoryHelper.setDependenciesForTesting({
    getMe: async () =>
      options.userFails
        ? new RepositoryErrorResult(new ErrorResult(500, 'x'))
        : new RepositorySuccessResult(
            User.fromJson({ id: 1, created_at: options.createdAt ? Math.trunc(options.createdAt.getTime() / 1000) : null }),
          ),
    getLatestSavingsHistories: async (year, month) => {
      const key = `${year}-${String(month).padStart(2, '0')}`;
      // Recorded before the failure check, so a month that fails still appears among the requests.
      requests.push(key);
      if (key === options.failing) return new RepositoryErrorResult(new ErrorResult(500, 'x'));
      const dates = options.months?.[key];
      // An absent month becomes `{}`, which the helper treats like a month without savings: it
      // goes on to the month before.
      const json = dates === undefined ? {} : { transition: { dates } };
      return new RepositorySuccessResult(SavingsHistoryTransitionResponse.fromJson(json));
    },
    storeLastSavings: async (seconds) => void stored.push(seconds),
    now: () => options.now,
  });
  return { requests, stored };
}

const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

beforeEach(() => setLogSinkForTesting(() => undefined));
afterEach(() => {
  LastSavingsHistoryHelper.setDependenciesForTesting(undefined);
  setLogSinkForTesting(undefined);
});

describe('LastSavingsHistoryHelper', () => {
  it('a user created this month who never saved: one request, none found, the preference kept', async () => {
    // Months in `Date` count from 0, so 11 is December. Creation month and current month are
    // equal, which ends the search after one request.
    const { requests, stored } = setUp({ createdAt: new Date(2026, 11, 3), now: new Date(2026, 11, 26, 15) });
    await LastSavingsHistoryHelper.cacheLastSavingsUnixTime();
    expect(requests).toEqual(['2026-12']);
    expect(stored).toEqual([]);
  });

  it('a last saving three months back: four requests, the last non-zero day of that month at local midnight', async () => {
    // December has only a zero, November is empty and October is absent. September is read from
    // its end: the 23rd, 22nd and 21st are skipped, and -300 on the 20th counts because it is not
    // zero.
    const { requests, stored } = setUp({
      createdAt: new Date(2025, 0, 10),
      now: new Date(2026, 11, 26, 15),
      months: {
        '2026-12': [{ date: '2026-12-01', amount_cents: 0 }],
        '2026-11': [],
        '2026-09': [
          { date: '2026-09-03', amount_cents: 500 },
          { date: '2026-09-20', amount_cents: -300 },
          { date: '2026-09-21', amount_cents: 0 },
          { date: '2026-09-22' },
          { date: '2026-09-23', amount_cents: null },
        ],
      },
    });
    await LastSavingsHistoryHelper.cacheLastSavingsUnixTime();
    expect(requests).toEqual(['2026-12', '2026-11', '2026-10', '2026-09']);
    expect(stored).toEqual([seconds(new Date(2026, 8, 20))]);
  });

  it('January goes back to December of the year before and stops at the creation month', async () => {
    // Counted as year * 12 + month, January 2026 is 24312 and December 2025 is 24311, so one step
    // back reaches the limit.
    const { requests } = setUp({ createdAt: new Date(2025, 11, 31, 23), now: new Date(2026, 0, 2) });
    expect(await LastSavingsHistoryHelper.getLastSavingsDateTime()).toBeUndefined();
    expect(requests).toEqual(['2026-01', '2025-12']);
  });

  // The failed user read still has a creation date, so the empty request list comes from the error
  // and not from a missing date.
  it.each([
    ['no "created_at"', { now: new Date(2026, 11, 26) }, []],
    ['a failed user read', { now: new Date(2026, 11, 26), userFails: true, createdAt: new Date(2020, 0, 1) }, []],
    [
      'a failed month',
      { now: new Date(2026, 11, 26), createdAt: new Date(2020, 0, 1), failing: '2026-11' },
      ['2026-12', '2026-11'],
    ],
  ])('%s: none, and nothing more is asked', async (_, options, requests) => {
    const h = setUp(options);
    await LastSavingsHistoryHelper.cacheLastSavingsUnixTime();
    expect(h.requests).toEqual(requests);
    expect(h.stored).toEqual([]);
  });

  it('clearLastSavingsUnixTime stores local midnight of today', async () => {
    // No user or months are given: clearing needs only the clock, and the time of day is dropped.
    const { stored } = setUp({ now: new Date(2026, 11, 26, 21, 45, 12) });
    await LastSavingsHistoryHelper.clearLastSavingsUnixTime();
    expect(stored).toEqual([seconds(new Date(2026, 11, 26))]);
  });
});
