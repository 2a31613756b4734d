/*
 * Checks the savings history in two layers: the pure helpers for axis, pages, bars and read-ahead,
 * then the controller driven by events. The controller runs on fake reads that log themselves as
 * 'me', 'server yyyy-mm' or 'cache yyyy-mm', so a test can tell where a month came from and in
 * what order. The clock is fixed at 31 March 2024, a day on which going back one month overflows
 * February. The read-ahead goes on after the events, so tests that need a settled log await it
 * before they compare or clear.
 */
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { SavingsHistoryDate, SavingsHistoryTransitionResponse } from '@/model/savings_history/savings_history_transition';
import { User } from '@/model/user/user';
import { runBloc, settle } from '@/ui/routes/test_support/bloc_run';

import { barLefts, gridValues, leftTitles } from '../savings_history_chart';
import { monthTitle } from '../savings_history_screen';
import {
  bottomTitle,
  getMaxSideTitles,
  getPageCountFromDifferentDateTime,
  monthBars,
  prefetchDates,
  SavingHistoryScreenBottomNavigationBarSelectedEvent,
  SavingHistoryScreenGraphDirectionEvent,
  SavingHistoryScreenOpenedEvent,
  SavingsHistoryScreenBloc,
  SavingsHistoryScreenFailure,
  SavingsHistoryScreenInitEvent,
  SavingsHistoryScreenViewDataState,
  type SavingsHistoryScreenDependencies,
} from '../savings_history_screen_bloc';

describe('the y-axis maximum', () => {
  // Two-digit sums move up to the next ten even from a multiple of ten (40 → 50), while 100 and
  // 3000 stay. How coarse the rounding is depends on the digits, not on the size alone: 3005 →
  // 3010 and 3050 → 3060, but 3456 → 3500.
  test.each([
    [7, 10],
    [10, 20],
    [45, 50],
    [40, 50],
    [99, 100],
    [100, 100],
    [101, 110],
    [109, 110],
    [190, 200],
    [999, 1000],
    [1500, 1600],
    [3000, 3000],
    [3005, 3010],
    [3050, 3060],
    [3456, 3500],
    [12345, 13000],
    [0, 0],
    // A month that lost more than it saved draws an empty axis rather than failing.
    [-300, 0],
  ])('%d → %d', (sum, max) => {
    expect(getMaxSideTitles(sum)).toBe(max);
  });

  test('a month without a sum has no grid and only the 0 label; one with a sum has quarters', () => {
    expect(gridValues(0)).toEqual([]);
    expect(gridValues(-5)).toEqual([]);
    expect(leftTitles(0)).toEqual([0]);
    expect(leftTitles(800)).toEqual([0, 200, 400, 600, 800]);
    // The grid step is a quarter of the maximum less 0.1: 800 ÷ 4 − 0.1 = 199.9. The fourth line
    // therefore falls at 799.6, just below the top of the axis. closeTo absorbs floating-point
    // error in the multiples.
    expect(gridValues(800)).toEqual([199.9, 399.8, 599.7, 799.6].map((v) => expect.closeTo(v, 6)));
  });
});

// Calendar months are counted with both ends included, whatever the day or hour: 31 December 23:00
// to 31 March 10:00 is short of three full months, yet gives December, January, February and
// March, so 4 pages. Date months count from 0, so 2 is March here and below.
test.each([
  ['created this month', new Date(2024, 2, 1), 1],
  ['created three months ago', new Date(2023, 11, 31, 23, 0), 4],
  ['created a year and a month ago', new Date(2023, 1, 15), 14],
])('page count: %s', (_, createdAt, count) => {
  expect(getPageCountFromDifferentDateTime(new Date(2024, 2, 31, 10), createdAt)).toBe(count);
});

test('day amounts become running totals; a day without an amount stands at 0', () => {
  const dates = [
    { date: '2024-03-01', amount_cents: 500 },
    { date: '2024-03-02' },
    { date: '2024-03-03', amount_cents: 0 },
    { date: '2024-03-10', amount_cents: 300 },
  ].map((d) => SavingsHistoryDate.fromJson(d));
  const { bars, monthAmount } = monthBars(dates);
  // A missing amount and an amount of 0 differ: 2 March has none and drops to 0, while 3 March has
  // 0 and stays at the running 500. The total survives the gap, so 10 March reaches 500 + 300 =
  // 800. Days absent from the input, 4 to 9, get no bar.
  expect(bars).toEqual([
    { day: 1, value: 500 },
    { day: 2, value: 0 },
    { day: 3, value: 500 },
    { day: 10, value: 800 },
  ]);
  expect(monthAmount).toBe(800);
  expect(getMaxSideTitles(monthAmount)).toBe(800);
});

test('the bottom axis names days 1, 10, 20 and 30 only', () => {
  const labelled = Array.from({ length: 31 }, (_, i) => i + 1).filter((d) => bottomTitle(d) !== '');
  expect(labelled).toEqual([1, 10, 20, 30]);
});

test('bars stand 9 apart, centred in the plot', () => {
  // The numbers fit a plot running from 10 to 110 with its centre at 60: the middle bar starts at
  // 58.5, which centres a bar 3 wide.
  expect(barLefts(3, 10, 100)).toEqual([49.5, 58.5, 67.5]);
});

test('the title names the month without a leading zero', () => {
  expect(monthTitle(new Date(2024, 2, 5))).toBe('2024年3月の貯金額');
});

describe('the read-ahead', () => {
  // Formats by local date parts, matching the local dates built here; an ISO string would be in
  // UTC and could name another day.
  const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  // Date arithmetic keeps the day number and lets it overflow: 31 March less one month is "31
  // February", which in a year with 28 February days rolls on to 3 March. Two and three months
  // back land on real 31sts.
  test('from 31 March of a common year: 3 March, 31 January, 31 December (February is skipped)', () => {
    expect(prefetchDates(new Date(2023, 2, 31, 12), new Date(2020, 0, 1)).map(ymd)).toEqual([
      '2023-3-3',
      '2023-1-31',
      '2022-12-31',
    ]);
  });
  test('in a leap year 31 March less a month is 2 March', () => {
    expect(prefetchDates(new Date(2024, 2, 31, 12), new Date(2020, 0, 1)).map(ymd)[0]).toBe('2024-3-2');
  });
  // The comparison is by day, not by month: 15 February is after the creation, but 15 January
  // comes before 20 January, so January is not read ahead.
  test('stops at the account creation', () => {
    expect(prefetchDates(new Date(2024, 2, 15, 12), new Date(2024, 0, 20)).map(ymd)).toEqual(['2024-2-15']);
  });
});

// --- The controller ------------------------------------------------------------------------------

const NOW = new Date(2024, 2, 31, 12);
/**
 * created_at is in Unix seconds, while getTime() gives milliseconds.
 */
const CREATED = Math.floor(new Date(2023, 11, 20).getTime() / 1000);

/**
 * Builds a month through fromJson, so the tests also pass through the parsing of the response.
 * Unless told otherwise it holds one goal, id 7, whose amount equals the total.
 */
const month = (total: number, dates: [string, number | null][], goals = [{ id: 7, name: '旅行', amount_cents: total }]) =>
  SavingsHistoryTransitionResponse.fromJson({
    transition: {
      total_amount_cents: total,
      dates: dates.map(([date, amount_cents]) => ({ date, amount_cents })),
      goal_records: goals.map((g) => ({ ...g, kinds: [] })),
    },
  });

const failure = <T>(message = '通信に失敗しました') => new RepositoryErrorResult<T>(new ErrorResult(500, message));

interface Setup {
  me?: () => RepositoryResult<User>;
  months?: Record<string, RepositoryResult<SavingsHistoryTransitionResponse>>;
}

/**
 * Each fake logs its call before it answers, so failed reads show up in the log too. A month not
 * set up succeeds with a total of 1000 and a single amount of 100 on the 1st. Cache and server
 * give the same answer for a month; the log alone tells them apart.
 */
function fakes(setup: Setup = {}) {
  const calls: string[] = [];
  const answer = (key: string) => setup.months?.[key] ?? new RepositorySuccessResult(month(1000, [[`${key}-01`, 100]]));
  const deps: SavingsHistoryScreenDependencies = {
    getMe: async () => {
      calls.push('me');
      return setup.me?.() ?? new RepositorySuccessResult(User.fromJson({ id: 1, created_at: CREATED }));
    },
    getSavingsHistories: async (y, m) => {
      const key = `${y}-${String(m).padStart(2, '0')}`;
      calls.push(`cache ${key}`);
      return answer(key);
    },
    getLatestSavingsHistories: async (y, m) => {
      const key = `${y}-${String(m).padStart(2, '0')}`;
      calls.push(`server ${key}`);
      return answer(key);
    },
    now: () => NOW,
  };
  return { calls, deps };
}

/**
 * Skips failure and other states and returns the data of the last view. At least one view must
 * have been emitted; with none, the property access throws and the test fails there.
 */
const lastView = (states: unknown[]) => {
  const views = states.filter((s): s is SavingsHistoryScreenViewDataState => s instanceof SavingsHistoryScreenViewDataState);
  return views[views.length - 1]!.viewData;
};

test('start: the user, this month from the server, then three months ahead through the cache', async () => {
  const { calls, deps } = fakes();
  const bloc = new SavingsHistoryScreenBloc(deps);
  const states = await runBloc(bloc, [new SavingsHistoryScreenInitEvent('setting')]);
  // The events are done before the read-ahead has to be; without this wait the cache entries could
  // be absent from the log.
  await bloc.prefetching;
  // 31 March less one month is 2 March in 2024; December 2023 is after the creation on the 20th.
  expect(calls).toEqual(['me', 'server 2024-03', 'cache 2024-03', 'cache 2024-01', 'cache 2023-12']);
  const view = lastView(states);
  expect(view).toMatchObject({
    pageCount: 4,
    currentPage: 0,
    isCurrentMonth: true,
    isFirstMonth: false,
    totalAmount: 1000,
    monthAmount: 100,
  });
  // Goal 7 comes from the default month; its record starts folded.
  expect(view.isRecordOpened.get(7)).toBe(false);
});

test('a page change moves one month whatever the distance, through the cache', async () => {
  const { calls, deps } = fakes();
  const bloc = new SavingsHistoryScreenBloc(deps);
  await runBloc(bloc, [new SavingsHistoryScreenInitEvent('tab')]);
  // Empties the very array the fakes write to; a new array would not receive their entries.
  calls.length = 0;
  const states = await runBloc(bloc, [new SavingHistoryScreenGraphDirectionEvent(3)]);
  expect(calls[0]).toBe('cache 2024-02');
  expect(lastView(states)).toMatchObject({ currentPage: 3, isCurrentMonth: false });
  expect(lastView(states).displayedMonth).toEqual(new Date(2024, 1, 1));
  calls.length = 0;
  // Selecting the page already shown moves no month, but that month is read again.
  await runBloc(bloc, [new SavingHistoryScreenGraphDirectionEvent(3)]);
  expect(calls[0]).toBe('cache 2024-02');
  // Back one (March), on one (February), on one (January).
  await runBloc(bloc, [
    new SavingHistoryScreenGraphDirectionEvent(2),
    new SavingHistoryScreenGraphDirectionEvent(3),
    new SavingHistoryScreenGraphDirectionEvent(4),
  ]);
  const view = (bloc.state as SavingsHistoryScreenViewDataState).viewData;
  expect(view.currentPage).toBe(4);
  expect(view.displayedMonth).toEqual(new Date(2024, 0, 1));
  // A jump of four pages still moves one month.
  await runBloc(bloc, [new SavingHistoryScreenGraphDirectionEvent(0)]);
  // view was taken before this jump and still shows the new month: the controller changes one view
  // data object in place, so a reference held earlier follows along. Going from page 4 to page 0
  // counts as one step towards the present, January to February, hence isCurrentMonth is still
  // false.
  expect(view.displayedMonth).toEqual(new Date(2024, 1, 1));
  expect(view.isCurrentMonth).toBe(false);
});

test('a failed month shows no bars and no sum but keeps the goals, the total and the arrows', async () => {
  const { deps } = fakes({ months: { '2024-02': failure('月の読み込みに失敗しました') } });
  const bloc = new SavingsHistoryScreenBloc(deps);
  await runBloc(bloc, [new SavingsHistoryScreenInitEvent('setting')]);
  const states = await runBloc(bloc, [new SavingHistoryScreenGraphDirectionEvent(1)]);
  expect(states.find((s) => s instanceof SavingsHistoryScreenFailure)).toEqual(
    new SavingsHistoryScreenFailure('月の読み込みに失敗しました'),
  );
  const view = lastView(states);
  // The total of 1000 and the goal come from March, loaded at the start. isCurrentMonth also stays
  // at March's value, because February never loaded.
  expect(view).toMatchObject({ monthAmount: 0, bars: [], totalAmount: 1000, isCurrentMonth: true });
  expect(view.goalRecords.map((g) => g.name)).toEqual(['旅行']);
});

describe('tab events', () => {
  test('entering the history tab reloads the shown month from the server; other tab changes read nothing', async () => {
    const { calls, deps } = fakes();
    const bloc = new SavingsHistoryScreenBloc(deps);
    await runBloc(bloc, [new SavingsHistoryScreenInitEvent('tab')]);
    // Late read-ahead entries would otherwise land in the log after it is cleared and break the
    // empty check below.
    await bloc.prefetching;
    calls.length = 0;
    await runBloc(bloc, [new SavingHistoryScreenBottomNavigationBarSelectedEvent('tab')]);
    expect(calls).toEqual([]);
    // The selection alone read nothing just above; the server read comes once the opened event
    // follows it.
    await runBloc(bloc, [new SavingHistoryScreenBottomNavigationBarSelectedEvent('tab'), new SavingHistoryScreenOpenedEvent()]);
    expect(calls[0]).toBe('server 2024-03');
  });

  test('a failed user read shows nothing and the next tab change tries again', async () => {
    let attempts = 0;
    const { calls, deps } = fakes({
      // Only the first attempt fails, so the second user read lets the start go through.
      me: () => (++attempts === 1 ? failure<User>() : new RepositorySuccessResult(User.fromJson({ id: 1, created_at: CREATED }))),
    });
    const bloc = new SavingsHistoryScreenBloc(deps);
    const first = await runBloc(bloc, [new SavingsHistoryScreenInitEvent('tab'), new SavingHistoryScreenOpenedEvent()]);
    expect(first).toEqual([]);
    // One entry for two events: the opened event neither repeats the failed user read nor loads a
    // month without a user.
    expect(calls).toEqual(['me']);
    const states = await runBloc(bloc, [new SavingHistoryScreenBottomNavigationBarSelectedEvent('tab')]);
    await settle(bloc);
    // The log is cut to three entries because read-ahead entries may follow the month.
    expect(calls.slice(0, 3)).toEqual(['me', 'me', 'server 2024-03']);
    expect(lastView(states).transitionType).toBe('tab');
  });
});

// Days sent with a null amount still get a bar, at height 0; only an empty list of days leaves the
// chart without bars. Both are successful reads, unlike the failed month above.
test('a month whose days lack amounts has sum 0 and bars at 0; an empty month has no bars', async () => {
  const { deps } = fakes({
    months: {
      '2024-03': new RepositorySuccessResult(
        month(0, [
          ['2024-03-01', null],
          ['2024-03-02', null],
        ]),
      ),
      '2024-02': new RepositorySuccessResult(month(0, [])),
    },
  });
  const bloc = new SavingsHistoryScreenBloc(deps);
  const states = await runBloc(bloc, [new SavingsHistoryScreenInitEvent('setting')]);
  expect(lastView(states)).toMatchObject({
    monthAmount: 0,
    bars: [
      { day: 1, value: 0 },
      { day: 2, value: 0 },
    ],
  });
  const next = await runBloc(bloc, [new SavingHistoryScreenGraphDirectionEvent(1)]);
  expect(lastView(next).bars).toEqual([]);
});
