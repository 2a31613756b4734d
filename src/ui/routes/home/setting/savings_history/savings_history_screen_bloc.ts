import { DateTimeConverter } from '@/core/util/date_time_converter';
import { intLength } from '@/core/util/int_formatter';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { type RepositoryResult } from '@/model/repository/repository_result';
import {
  type SavingsHistoryDate,
  type SavingsHistoryRecord,
  type SavingsHistoryTransitionResponse,
  type SavingsHistoryTransitionType,
} from '@/model/savings_history/savings_history_transition';
import { type User } from '@/model/user/user';
import { GoalRepository } from '@/repository/goal_repository';
import { UserRepository } from '@/repository/user_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenInitial, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

// --- Chart arithmetic ----------------------------------------------------------------------------

/** One bar of the month chart: the running total of the month up to that day. */
export interface SavingsHistoryBar {
  readonly day: number;
  readonly value: number;
}

/**
 * The top of the chart's y axis for a month sum: a round value just above it (3,456 → 3,500,
 * 12,345 → 13,000). A sum of 0 or less has 0, and the chart then draws no grid.
 */
export function getMaxSideTitles(monthAmount: number): number {
  const m = Math.trunc(monthAmount);
  if (m <= 0) return 0;
  if (intLength(m) === 1) return 10;
  const digits = String(m);
  const n = digits.length;
  const lead = Number(digits[0]) * 10 ** (n - 1);
  if (n === 2) return lead + 10;
  for (let i = 1; i < n; i++) {
    const d = Number(digits[i]);
    if (d === 0) continue;
    const step = i === n - 1 ? 10 : (d + 1) * 10 ** (n - 1 - i);
    return lead + step;
  }
  return lead;
}

/** Months from the account's creation month to the current one, both counted. */
export function getPageCountFromDifferentDateTime(now: Date, createdAt: Date): number {
  return now.getFullYear() * 12 + now.getMonth() - (createdAt.getFullYear() * 12 + createdAt.getMonth()) + 1;
}

/** The bottom axis names day 1 and every tenth day. */
export function bottomTitle(day: number): string {
  return day === 1 || day % 10 === 0 ? String(day) : '';
}

/** The bars of a month and its sum; a day without an amount stands at 0. */
export function monthBars(dates: readonly SavingsHistoryDate[]): { bars: SavingsHistoryBar[]; monthAmount: number } {
  let monthAmount = 0;
  const bars: SavingsHistoryBar[] = [];
  for (const entry of dates) {
    const amount = entry.amountCents;
    if (amount !== undefined) monthAmount += Math.trunc(amount);
    bars.push({ day: Number((entry.date ?? '').split('-')[2]), value: amount !== undefined ? monthAmount : 0 });
  }
  return { bars, monthAmount };
}

/**
 * The dates whose months are read ahead from a date: one, two and three months earlier on the
 * same day, rolled over like the calendar (31 March → 3 March), as long as they are after the
 * account's creation.
 */
export function prefetchDates(from: Date, userCreatedAt: Date): Date[] {
  const dates: Date[] = [];
  for (let k = 1; k <= 3; k++) {
    const date = new Date(
      from.getFullYear(),
      from.getMonth() - k,
      from.getDate(),
      from.getHours(),
      from.getMinutes(),
      from.getSeconds(),
      from.getMilliseconds(),
    );
    if (date.getTime() > userCreatedAt.getTime()) dates.push(date);
  }
  return dates;
}

const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

// --- Events --------------------------------------------------------------------------------------

export class SavingsHistoryScreenEvent extends BaseScreenEvent {}
export class SavingsHistoryScreenInitEvent extends SavingsHistoryScreenEvent {
  constructor(readonly transitionType: SavingsHistoryTransitionType) {
    super();
  }
}
/** The strip settled on another page. */
export class SavingHistoryScreenGraphDirectionEvent extends SavingsHistoryScreenEvent {
  constructor(readonly page: number) {
    super();
  }
}
/** The history tab was entered from another tab. */
export class SavingHistoryScreenOpenedEvent extends SavingsHistoryScreenEvent {}
/** Any tab selection of the home shell. */
export class SavingHistoryScreenBottomNavigationBarSelectedEvent extends SavingsHistoryScreenEvent {
  constructor(readonly transitionType: SavingsHistoryTransitionType) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

/** Created once the user is known, then changed in place by every read. */
export class SavingsHistoryViewData {
  displayedMonth: Date;
  currentPage = 0;
  totalAmount = 0;
  monthAmount = 0;
  goalRecords: readonly SavingsHistoryRecord[] = [];
  readonly isRecordOpened = new Map<number, boolean>();
  bars: SavingsHistoryBar[] = [];
  isFirstMonth = false;
  isCurrentMonth = true;

  constructor(
    readonly transitionType: SavingsHistoryTransitionType,
    readonly userCreatedAt: Date,
    readonly pageCount: number,
    now: Date,
  ) {
    this.displayedMonth = now;
  }

  get maxY(): number {
    return getMaxSideTitles(this.monthAmount);
  }
}

export class SavingsHistoryScreenState extends BaseScreenState {}
/** A progress indicator in place of the body. */
export class SavingsHistoryScreenInitial extends BaseScreenInitial {}
export class SavingsHistoryScreenViewDataState extends BaseScreenWidgetState {
  constructor(readonly viewData: SavingsHistoryViewData) {
    super();
  }
}
export class SavingsHistoryScreenFailure extends SavingsHistoryScreenState {
  constructor(readonly message: string) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface SavingsHistoryScreenDependencies {
  /** The signed-in user, from the user cache while it holds one. */
  getMe(): Promise<RepositoryResult<User>>;
  /** A month from the month cache while valid, else the server's. */
  getSavingsHistories(year: number, month: number): Promise<RepositoryResult<SavingsHistoryTransitionResponse>>;
  /** A month from the server (it refreshes the cache). */
  getLatestSavingsHistories(year: number, month: number): Promise<RepositoryResult<SavingsHistoryTransitionResponse>>;
  now(): Date;
}

export const defaultSavingsHistoryScreenDependencies = screenDependencies<SavingsHistoryScreenDependencies>(() => {
  const users = new UserRepository();
  const goals = new GoalRepository();
  return {
    getMe: () => users.getMe(),
    getSavingsHistories: (year, month) => goals.getSavingsHistories(year, month),
    getLatestSavingsHistories: (year, month) => goals.getLatestSavingsHistories(year, month),
    now: () => new Date(),
  };
});

// --- Controller ----------------------------------------------------------------------------------

/** One month of savings at a time, from the account's first month to this one. */
export class SavingsHistoryScreenBloc extends BaseBloc {
  private readonly now: Date;
  private viewData: SavingsHistoryViewData | undefined;
  private hasTriedInit = false;
  /** The running read-ahead, so tests can wait for it. */
  prefetching: Promise<void> = Promise.resolve();

  constructor(private readonly deps: SavingsHistoryScreenDependencies = defaultSavingsHistoryScreenDependencies()) {
    super(new SavingsHistoryScreenInitial());
    this.now = deps.now();
    this.on(SavingsHistoryScreenInitEvent, (event) => this.init(event.transitionType));
    this.on(SavingHistoryScreenGraphDirectionEvent, (event) => this.changePage(event.page));
    this.on(SavingHistoryScreenOpenedEvent, () => this.reopen());
    this.on(SavingHistoryScreenBottomNavigationBarSelectedEvent, async (event) => {
      // Only a failed user read is retried; once the view data exists a tab change does nothing.
      if (this.viewData === undefined && this.hasTriedInit) await this.init(event.transitionType);
    });
  }

  private async init(type: SavingsHistoryTransitionType): Promise<void> {
    const me = await this.deps.getMe();
    const createdAt = me.isError() ? undefined : DateTimeConverter.unixTimeStampToDateTime(me.getData()?.createdAt);
    if (createdAt !== undefined) {
      this.viewData = new SavingsHistoryViewData(
        type,
        createdAt,
        getPageCountFromDifferentDateTime(this.now, createdAt),
        this.now,
      );
    }
    this.hasTriedInit = true;
    if (this.viewData === undefined) return;
    await this.updateViewData(false, this.now);
    this.startPrefetch(this.now);
  }

  private async changePage(page: number): Promise<void> {
    const viewData = this.viewData;
    if (viewData === undefined) return;
    const shown = viewData.displayedMonth;
    // One month per settled page, whatever the distance.
    if (page > viewData.currentPage) viewData.displayedMonth = new Date(shown.getFullYear(), shown.getMonth() - 1, 1);
    else if (page < viewData.currentPage) viewData.displayedMonth = new Date(shown.getFullYear(), shown.getMonth() + 1, 1);
    viewData.currentPage = page;
    await this.updateViewData(true, viewData.displayedMonth);
    this.startPrefetch(viewData.displayedMonth);
  }

  private async reopen(): Promise<void> {
    const viewData = this.viewData;
    if (viewData === undefined) return;
    await this.updateViewData(false, viewData.displayedMonth);
    this.startPrefetch(viewData.displayedMonth);
  }

  private async updateViewData(mayUseCache: boolean, date: Date): Promise<void> {
    const viewData = this.viewData;
    if (viewData === undefined) return;
    viewData.isRecordOpened.clear();
    viewData.monthAmount = 0;
    viewData.bars = [];
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    const result = mayUseCache
      ? await this.deps.getSavingsHistories(year, month)
      : await this.deps.getLatestSavingsHistories(year, month);
    const transition = result.getData()?.transition;
    if (result.isError()) {
      this.emit(new SavingsHistoryScreenFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
    } else {
      const records = transition?.goalRecords ?? [];
      for (const record of records) if (record.id !== undefined) viewData.isRecordOpened.set(record.id, false);
      const { bars, monthAmount } = monthBars(transition?.dates ?? []);
      viewData.bars = bars;
      viewData.monthAmount = monthAmount;
      viewData.totalAmount = Math.trunc(transition?.totalAmountCents ?? 0);
      viewData.goalRecords = records;
      viewData.isFirstMonth = sameMonth(viewData.displayedMonth, viewData.userCreatedAt);
      viewData.isCurrentMonth = sameMonth(viewData.displayedMonth, this.now);
    }
    this.emit(new SavingsHistoryScreenViewDataState(viewData));
  }

  private startPrefetch(from: Date): void {
    const viewData = this.viewData;
    if (viewData === undefined) return;
    const dates = prefetchDates(from, viewData.userCreatedAt);
    // Only fills the repository's cache; failures stay silent.
    this.prefetching = (async () => {
      for (const date of dates) {
        try {
          await this.deps.getSavingsHistories(date.getFullYear(), date.getMonth() + 1);
        } catch {
          // ignored: a read ahead that fails is read again when its month is shown
        }
      }
    })();
  }
}
