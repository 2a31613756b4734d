/*
 * Checks the point screen's bloc by sending it events and comparing two logs: the calls its
 * dependencies received and the states it emitted, each state flattened to a short string. Most
 * cases go through run, which builds fresh fakes and a fresh bloc, so nothing carries over between
 * them. The last group builds the bloc without fakes and watches the requests reaching a fake
 * server instead. The two text helpers of the screen are checked here as well.
 */
import { PointHistoriesResponse, type PointHistory, type PointTransactionType } from '@/model/point/point_history';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { User } from '@/model/user/user';
import { captureLogs, useFakeServer } from '@/repository/api/test_support/api_test_setup';
import { resetFakeTokens, TokenRepository } from '@/repository/api/test_support/fake_token_repository';
import { type BaseScreenEvent, type BaseScreenState } from '@/ui/base/base_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import { expiryText, pointAmountText } from '../point_screen';
import {
  POINT_EXCHANGE_FINISHED_MESSAGE,
  PointScreenBloc,
  PointScreenChangePointEvent,
  PointScreenFailure,
  PointScreenFinishChange,
  PointScreenInitEvent,
  PointScreenLoading,
  PointScreenMoreEarnedPointEvent,
  PointScreenMoreSpentPointEvent,
  PointScreenViewData,
  PointScreenViewDataLoaded,
  type PointScreenDependencies,
} from '../point_screen_bloc';

// Jest hoists this above the imports, so the factory has to load the fake with require instead of
// using an imported name. Code that asks for the storage module then shares its TokenRepository
// with this test, which is how the token set below reaches the repositories.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

/**
 * The overrides are spread last, so a row can replace a default even with null, as the "no points
 * at all" row does with total_points.
 */
const user = (json: Record<string, unknown> = {}): User =>
  User.fromJson({ id: 1, email: 'demo@example.com', activation_state: 'active', total_points: 1200, ...json });

const entry = (id: number, point = 50): PointHistory => ({ id, point, description: `entry ${id}`, createdAt: 1_700_000_000 });

/**
 * Builds the page through fromJson with the server's snake_case keys, so the parsing of entries
 * and of the next link is exercised too.
 */
const page = (entries: PointHistory[], next: string | null = null) =>
  PointHistoriesResponse.fromJson({
    point_histories: entries.map((e) => ({ id: e.id, point: e.point, description: e.description, created_at: e.createdAt })),
    pagination: { next, prev: null },
  });

const ok = <T>(data: T): RepositoryResult<T> => new RepositorySuccessResult(data);
const failed = <T>(message: string): RepositoryResult<T> => new RepositoryErrorResult(new ErrorResult(422, message));

/**
 * Scripted replies for one run. A field left out falls back to a success: the default user, an
 * empty page or an empty exchange reply.
 */
type Answers = {
  me?: RepositoryResult<User>[];
  earned?: RepositoryResult<PointHistoriesResponse>[];
  spent?: RepositoryResult<PointHistoriesResponse>[];
  /**
   * Keyed by the exact link text; a link that is not listed answers with an empty page.
   */
  links?: Record<string, RepositoryResult<PointHistoriesResponse>>;
  exchange?: RepositoryResult<unknown>;
};

/** Fakes answering in turn (the last answer repeats) and a log of what was asked. */
function fakes(answers: Answers) {
  const calls: string[] = [];
  // Takes replies off the front but leaves the last one in place. With [A, B] the calls get A, B,
  // B. This shortens the caller's own array, so a list of two or more replies can't be shared
  // between runs, while a single-reply list can.
  const next = <T>(list: T[] | undefined, fallback: T): T => (list && list.length > 1 ? list.shift()! : (list?.[0] ?? fallback));
  const deps: PointScreenDependencies = {
    getLatestMe: async () => {
      calls.push('me');
      return next(answers.me, ok(user()));
    },
    getPointList: async (type: PointTransactionType) => {
      calls.push(type);
      return next(type === 'earned' ? answers.earned : answers.spent, ok(page([])));
    },
    getPrevPointList: async (link) => {
      // The prefix sets followed links apart from first-page calls, which are logged as plain
      // "earned" or "spent".
      calls.push(`get ${link}`);
      return answers.links?.[link] ?? ok(page([]));
    },
    exchange: async (point) => {
      calls.push(`exchange ${point}`);
      return answers.exchange ?? ok({});
    },
  };
  return { calls, deps };
}

/**
 * Turns a state into one comparable line. Ids are joined in list order, so an appended, replaced
 * or repeated entry shows up; with user 1200 and two empty lists the text is "view 1200pt earned
 * spent ", with both gaps kept.
 */
function describeState(s: BaseScreenState): string {
  if (s instanceof PointScreenViewDataLoaded) {
    const v = s.viewData;
    return `view ${v.totalPoints}pt earned ${v.earnedPointHistories.map((e) => e.id).join(',')} spent ${v.spentPointHistories
      .map((e) => e.id)
      .join(',')}`;
  }
  if (s instanceof PointScreenFailure) return `failure ${s.message}`;
  // Prints "finished true" only when the message is the expected constant; another text gives
  // "finished false" and fails the comparison.
  if (s instanceof PointScreenFinishChange) return `finished ${s.message === POINT_EXCHANGE_FINISHED_MESSAGE}`;
  if (s instanceof PointScreenLoading) return 'loading';
  // A state not covered above shows its class name, so an unexpected emission breaks the expected
  // list instead of being dropped.
  return s.constructor.name;
}

async function run(answers: Answers, events: BaseScreenEvent[]) {
  const { calls, deps } = fakes(answers);
  const bloc = new PointScreenBloc(deps);
  const states = await runBloc(bloc, events);
  // Closed only after runBloc has handed back the collected states.
  bloc.close();
  return { calls, states: states.map(describeState) };
}

describe('what the card shows', () => {
  // The first two rows pin the boundary: 499 points can't be exchanged, 500 can. Having a provider
  // is not enough to count as a bank, since the "trial" type gives false.
  test.each([
    ['499 points', { total_points: 499 }, { canExchange: false }],
    ['500 points', { total_points: 500 }, { canExchange: true }],
    ['no points at all', { total_points: null }, { totalPoints: 0, canExchange: false }],
    ['a linked bank', { provider: { type_name: 'ssnb' } }, { hasBankProvider: true }],
    ['the trial provider', { provider: { type_name: 'trial' } }, { hasBankProvider: false }],
    ['no provider', {}, { hasBankProvider: false }],
    ['an unconfirmed e-mail address', { activation_state: 'pending' }, { isEmailActivated: false }],
    ['a confirmed e-mail address', {}, { isEmailActivated: true, email: 'demo@example.com' }],
  ])('%s', (_, json, expected) => {
    const v = PointScreenViewData.of(user(json), [], []);
    // Spreading copies own properties only, so canExchange is named separately to be compared even
    // if it is a getter on the class. toMatchObject then checks just the fields a row lists.
    expect({ ...v, canExchange: v.canExchange }).toMatchObject(expected);
  });

  test.each([
    [expiryText('2024-03-31'), '有効期限 : 2024/03/31'],
    [expiryText(undefined), '有効期限 : --'],
    [pointAmountText(1000, 'earned'), '+1,000pt'],
    [pointAmountText(500, 'spent'), '500pt'],
  ])('%s', (shown, expected) => expect(shown).toBe(expected));
});

describe('the first load', () => {
  // The loads run one after another, and the first failure ends them: when the user fails neither
  // list is asked for, and when the spent page fails the user and earned page already fetched are
  // not shown. Each row therefore yields exactly one state.
  test.each<[string, Answers, string[], string[]]>([
    [
      'user, earned and spent pages',
      { earned: [ok(page([entry(3), entry(2)]))], spent: [ok(page([entry(9, 200)]))] },
      ['me', 'earned', 'spent'],
      ['view 1200pt earned 3,2 spent 9'],
    ],
    ['the user fails', { me: [failed('ユーザーが見つかりません')] }, ['me'], ['failure ユーザーが見つかりません']],
    ['the earned page fails', { earned: [failed('取得できません')] }, ['me', 'earned'], ['failure 取得できません']],
    ['the spent page fails', { spent: [failed('取得できません')] }, ['me', 'earned', 'spent'], ['failure 取得できません']],
  ])('%s', async (_, answers, calls, states) => {
    expect(await run(answers, [new PointScreenInitEvent()])).toEqual({ calls, states });
  });
});

describe('further pages through "next"', () => {
  // Shared by several tests, which works because its earned list holds a single reply that is
  // never taken off.
  const first = { earned: [ok(page([entry(30), entry(29)], '/api/point_histories/plus?before=29'))] };

  test('appends each page, and a page that comes back empty ends the paging', async () => {
    const answers: Answers = {
      ...first,
      links: {
        '/api/point_histories/plus?before=29': ok(page([entry(28)], '/api/point_histories/plus?before=28')),
        '/api/point_histories/plus?before=28': ok(page([], '/api/point_histories/plus?before=0')),
      },
    };
    const more = () => new PointScreenMoreEarnedPointEvent();
    // Four requests for more, but only two links followed: before=29 brings entry 28, before=28
    // brings nothing. The empty page carries a next link, before=0, and the last two events must
    // not follow it.
    const { calls, states } = await run(answers, [new PointScreenInitEvent(), more(), more(), more(), more()]);
    expect(calls).toEqual([
      'me',
      'earned',
      'spent',
      'get /api/point_histories/plus?before=29',
      'get /api/point_histories/plus?before=28',
    ]);
    // The empty page still emits a view, hence the repeated line; the two events after it emit
    // nothing.
    expect(states).toEqual([
      'view 1200pt earned 30,29 spent ',
      'view 1200pt earned 30,29,28 spent ',
      'view 1200pt earned 30,29,28 spent ',
    ]);
  });

  // The earned list does have a next link here, so this also shows that each list keeps its own.
  test('a list without a next link asks nothing', async () => {
    const { calls } = await run(first, [new PointScreenInitEvent(), new PointScreenMoreSpentPointEvent()]);
    expect(calls).toEqual(['me', 'earned', 'spent']);
  });

  test('a failed page shows the error and keeps the list and its link', async () => {
    const answers: Answers = { ...first, links: { '/api/point_histories/plus?before=29': failed('通信エラー') } };
    const more = () => new PointScreenMoreEarnedPointEvent();
    const { calls, states } = await run(answers, [new PointScreenInitEvent(), more(), more()]);
    expect(states).toEqual(['view 1200pt earned 30,29 spent ', 'failure 通信エラー', 'failure 通信エラー']);
    // The second attempt asks the same link again, which proves the failure did not use it up.
    expect(calls.filter((c) => c.startsWith('get'))).toHaveLength(2);
  });
});

// Each exchange starts from a loaded screen and ends either in a failure alone or in a reload
// followed by the finish message. The second reply in each scripted list is what the reload
// receives.
describe('the exchange', () => {
  // A fresh set for each row: the fakes use their answers up.
  const loaded = () => ({
    me: [ok(user()), ok(user({ total_points: 200 }))],
    spent: [ok(page([entry(9, 200)])), ok(page([entry(10, 1000), entry(9, 200)]))],
  });

  // In the success row the balance goes from 1200 to 200 and the spent list from 9 to 10,9. Had
  // the reload appended, it would read 9,10,9.
  test.each<[string, Answers, string[]]>([
    [
      'success reloads user and lists (once each, not appended) and then tells the mail is on its way',
      loaded(),
      ['view 1200pt earned  spent 9', 'loading', 'view 200pt earned  spent 10,9', 'finished true'],
    ],
    [
      "the server's refusal is shown and nothing is reloaded",
      { ...loaded(), exchange: failed('ポイントが足りません') },
      ['view 1200pt earned  spent 9', 'loading', 'failure ポイントが足りません'],
    ],
    [
      'a failed reload shows its error, then the success message',
      { me: [ok(user()), failed('通信エラー')] },
      ['view 1200pt earned  spent ', 'loading', 'failure 通信エラー', 'finished true'],
    ],
  ])('%s', async (_, answers, states) => {
    const result = await run(answers, [new PointScreenInitEvent(), new PointScreenChangePointEvent(1000)]);
    expect(result.states).toEqual(states);
    expect(result.calls).toContain('exchange 1000');
  });

  // Both exchanges run on one bloc, so this covers a loading state being emitted again after a
  // finished one.
  test('two exchanges, the second once the first was answered, each open their own overlay', async () => {
    const { calls, deps } = fakes({});
    const bloc = new PointScreenBloc(deps);
    // The first run's list goes on hearing every state.
    const heard = await runBloc(bloc, [new PointScreenChangePointEvent(500)]);
    await runBloc(bloc, [new PointScreenChangePointEvent(600)]);
    bloc.close();
    const states = heard.map(describeState);
    // Order and further entries are ignored here, because each exchange also logs its reload
    // calls.
    expect(calls).toEqual(expect.arrayContaining(['exchange 500', 'exchange 600']));
    // The views emitted by the reloads are filtered out, leaving the pairs that open and close the
    // overlay.
    expect(states.filter((s) => s === 'loading' || s.startsWith('finished'))).toEqual([
      'loading',
      'finished true',
      'loading',
      'finished true',
    ]);
  });
});

describe('with the real repositories', () => {
  beforeEach(() => {
    resetFakeTokens();
    TokenRepository.getInstance().set('access');
    captureLogs();
  });

  // The first page's next link points to another host. The bloc must answer the request for more
  // with a failure and send nothing further, which is why three requests are expected.
  test('a next link off the API origin is not followed with the token', async () => {
    const server = useFakeServer();
    server.on('GET', '/api/users/@me', { status: 200, body: { user: { id: 1, total_points: 1200 } } });
    server.on('GET', '/api/point_histories/plus', {
      status: 200,
      body: {
        point_histories: [{ id: 1, point: 50, description: 'd', created_at: 1 }],
        pagination: { next: 'https://evil.example/api/point_histories/plus?before=1', prev: null },
      },
    });
    server.on('GET', '/api/point_histories/minus', { status: 200, body: { point_histories: [], pagination: {} } });
    const bloc = new PointScreenBloc();
    const states = await runBloc(bloc, [new PointScreenInitEvent(), new PointScreenMoreEarnedPointEvent()]);
    bloc.close();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/users/@me',
      '/api/point_histories/plus',
      '/api/point_histories/minus',
    ]);
    // The pattern requires at least one character after "failure ", so an empty message would not
    // pass.
    expect(states.map(describeState)).toEqual(['view 1200pt earned 1 spent ', expect.stringMatching(/^failure ./)]);
  });
});
