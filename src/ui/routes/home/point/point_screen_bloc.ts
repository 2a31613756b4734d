/*
 * Holds a signed-in user's point balance together with two paged histories, and turns screen
 * events into emitted states. The first load reads the user, then the first page of each history,
 * and emits a view only when all three reads succeeded. Later pages are appended to the list whose
 * end was reached, following the link the server sent with the page before. An exchange posts the
 * points, empties both lists and runs the first load again. Views receive copies of the lists, so
 * the controller can go on changing its own.
 */
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_error';
import { createPointConsumptionRequest } from '@/model/point/point_consumption';
import { type PointHistoriesResponse, type PointHistory, type PointTransactionType } from '@/model/point/point_history';
import { type RepositoryResult } from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import { PointRepository } from '@/repository/point_repository';
import { UserRepository } from '@/repository/user_repository';
import { BaseBloc, BaseScreenEvent, BaseScreenInitial, BaseScreenState, BaseScreenWidgetState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';

/** The fewest points that can be exchanged. */
export const MIN_EXCHANGE_POINTS = 500;

export const POINT_EXCHANGE_FINISHED_MESSAGE =
  '指定のメールアドレスへギフト券を送付します。1時間以上待ってもメールを受信できない場合は、アプリ内のお問い合わせフォームよりご連絡ください。';

// --- Events --------------------------------------------------------------------------------------

export class PointScreenEvent extends BaseScreenEvent {}
export class PointScreenInitEvent extends PointScreenEvent {}
/** The earned list was scrolled to its very end. */
export class PointScreenMoreEarnedPointEvent extends PointScreenEvent {}
/** The spent list was scrolled to its very end. */
export class PointScreenMoreSpentPointEvent extends PointScreenEvent {}
export class PointScreenChangePointEvent extends PointScreenEvent {
  constructor(readonly point: number) {
    super();
  }
}

// --- States --------------------------------------------------------------------------------------

export class PointScreenViewData {
  constructor(
    readonly earnedPointHistories: readonly PointHistory[],
    readonly spentPointHistories: readonly PointHistory[],
    readonly totalPoints: number,
    readonly pointsExpiresDate: string | undefined,
    readonly email: string | undefined,
    readonly isEmailActivated: boolean,
    readonly hasBankProvider: boolean,
  ) {}

  /**
   * The limit itself qualifies: 500 points give true, 499 give false.
   */
  get canExchange(): boolean {
    return this.totalPoints >= MIN_EXCHANGE_POINTS;
  }

  /**
   * Copies both arrays, because the controller keeps pushing pages into its own and an emitted
   * view must not change afterwards. Without a user the balance is 0, the e-mail counts as not
   * activated and there is no bank.
   */
  static of(user: User | undefined, earned: readonly PointHistory[], spent: readonly PointHistory[]): PointScreenViewData {
    // A provider named 'trial' counts as no bank, just as a missing provider does.
    const type = user?.provider?.typeName;
    return new PointScreenViewData(
      [...earned],
      [...spent],
      user?.totalPoints ?? 0,
      user?.pointsExpiresDate,
      user?.email,
      user?.activationState === 'active',
      type !== undefined && type !== 'trial',
    );
  }
}

export class PointScreenState extends BaseScreenState {}
/** A progress indicator in place of the body. */
export class PointScreenInitial extends BaseScreenInitial {}
export class PointScreenViewDataLoaded extends BaseScreenWidgetState {
  constructor(readonly viewData: PointScreenViewData) {
    super();
  }
}
export class PointScreenLoading extends PointScreenState {}
export class PointScreenFailure extends PointScreenState {
  constructor(readonly message: string) {
    super();
  }
}
export class PointScreenFinishChange extends PointScreenState {
  constructor(readonly message: string) {
    super();
  }
}

// --- Dependencies --------------------------------------------------------------------------------

export interface PointScreenDependencies {
  /** The signed-in user, always from the server. */
  getLatestMe(): Promise<RepositoryResult<User>>;
  getPointList(type: PointTransactionType): Promise<RepositoryResult<PointHistoriesResponse>>;
  /** A further page by the link the server gave. */
  getPrevPointList(link: string): Promise<RepositoryResult<PointHistoriesResponse>>;
  exchange(point: number): Promise<RepositoryResult<unknown>>;
}

export const defaultPointScreenDependencies = screenDependencies<PointScreenDependencies>(() => {
  const points = new PointRepository();
  const users = new UserRepository();
  return {
    getLatestMe: () => users.getLatestMe(),
    getPointList: (type) => points.getPointList(type),
    getPrevPointList: (link) => points.getPrevPointList(link),
    exchange: (point) => points.postCreatePointHistoriesConsumptions(createPointConsumptionRequest(point)),
  };
});

// --- Controller ----------------------------------------------------------------------------------

interface HistoryList {
  entries: PointHistory[];
  /**
   * Undefined both before the first page arrives and after the last one; more() then returns
   * without a request.
   */
  next: string | undefined;
}

/** The user's points, the earned and spent histories page by page, and the gift-card exchange. */
export class PointScreenBloc extends BaseBloc {
  private user: User | undefined;
  /**
   * The handlers pass this object itself to more(), which writes entries and next back into it;
   * readonly fixes the object, not its fields.
   */
  private readonly earned: HistoryList = { entries: [], next: undefined };
  private readonly spent: HistoryList = { entries: [], next: undefined };

  constructor(private readonly deps: PointScreenDependencies = defaultPointScreenDependencies()) {
    super(new PointScreenInitial());
    this.on(PointScreenInitEvent, () => this.load());
    this.on(PointScreenMoreEarnedPointEvent, () => this.more(this.earned));
    this.on(PointScreenMoreSpentPointEvent, () => this.more(this.spent));
    this.onWrite(PointScreenChangePointEvent, (event) => this.change(event.point));
  }

  /**
   * Changes no held data, so a later show() still presents what was loaded before the failure.
   */
  private fail(result: RepositoryResult<unknown>): void {
    this.emit(new PointScreenFailure(result.getErrorMessage() ?? DEFAULT_ERROR_MESSAGE));
  }

  private show(): void {
    this.emit(new PointScreenViewDataLoaded(PointScreenViewData.of(this.user, this.earned.entries, this.spent.entries)));
  }

  private async load(): Promise<void> {
    const me = await this.deps.getLatestMe();
    if (me.isError()) return this.fail(me);
    this.user = me.getData();
    // One list after the other, and an error on either returns before show(), so no view with just
    // one history filled is emitted.
    for (const [type, list] of [
      ['earned', this.earned],
      ['spent', this.spent],
    ] as const) {
      const page = await this.deps.getPointList(type);
      if (page.isError()) return this.fail(page);
      // Turns a null link into undefined, the one value that more() tests for.
      list.next = page.getData()?.pagination?.next ?? undefined;
      list.entries.push(...(page.getData()?.pointHistories ?? []));
    }
    this.show();
  }

  private async more(list: HistoryList): Promise<void> {
    if (list.next === undefined) return;
    const page = await this.deps.getPrevPointList(list.next);
    if (page.isError()) return this.fail(page);
    const received = page.getData()?.pointHistories ?? [];
    // An empty page ends the paging even when it carries a link; otherwise reaching the end of the
    // list could request empty pages again and again.
    list.next = received.length === 0 ? undefined : (page.getData()?.pagination?.next ?? undefined);
    list.entries.push(...received);
    this.show();
  }

  private async change(point: number): Promise<void> {
    this.emit(new PointScreenLoading());
    const result = await this.deps.exchange(point);
    if (result.isError()) return this.fail(result);
    // load() appends to what is there: with 20 entries held, a first page of 20 would show 40. The
    // links are dropped too, since they continue the old pages.
    for (const list of [this.earned, this.spent]) {
      list.entries = [];
      list.next = undefined;
    }
    // Awaited before the finish state, so after a successful reload the new balance and histories
    // are emitted ahead of the message.
    await this.load();
    this.emit(new PointScreenFinishChange(POINT_EXCHANGE_FINISHED_MESSAGE));
  }
}
