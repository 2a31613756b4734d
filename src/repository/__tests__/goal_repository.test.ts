// The goal repository against the local API server: the goal map, the group and month caches.
import { Goal } from '@/model/goal/goal';
import { RuleQuest, RuleRequest } from '@/model/rule/rule';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { captureLogs } from '@/repository/api/test_support/api_test_setup';
import { resetFakeTokens, type FakeTokenRepository } from '@/repository/api/test_support/fake_token_repository';
import { setBackgroundContext } from '@/repository/execution_context';
import { GoalRepository, setQuestCreatedSender } from '@/repository/goal_repository';
import { controlsOf, pointClientsAt, signInDemo } from '@/repository/test_support/dev_server_session';

import { startDevServer, type DevServer } from '../../../dev_server/server';

// The factory uses require because Jest runs it ahead of the imports. The fake it returns is the
// module that resetFakeTokens belongs to.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

/**
 * How long a goal-group answer is kept. The test moves the clock 1 ms beyond it to make the entry
 * stale.
 */
const TWO_HOURS_MS = 7_200_000;

let server: DevServer;
let controls: ReturnType<typeof controlsOf>;
let tokens: FakeTokenRepository;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  controls = controlsOf(server);
});
afterAll(() => server.stop());

beforeEach(async () => {
  jest.restoreAllMocks();
  captureLogs();
  resetNotifiersForTesting();
  setBackgroundContext(false);
  // The caches are static and shared by all instances, so creating a new GoalRepository does not
  // start with an empty one.
  GoalRepository.clear();
  tokens = resetFakeTokens();
  pointClientsAt(server);
  // The order matters: the server returns to its seed, the demo user signs in to that state, and
  // the request log is emptied last so that the sign-in is not counted.
  await controls.reset();
  await signInDemo(tokens);
  await controls.clearRequests();
});

const goal = (id: number, name = `goal ${id}`): Goal => ({ ...Goal.asEmpty(), id, name });
/**
 * Pairs of id and localOrderIndex, in list order. Showing both matters because the index does not
 * always match the position.
 */
const ids = (goals: Goal[]) => goals.map((g) => [g.id, g.localOrderIndex]);

/** A clock that tests can move; the caches read `Date.now()`. */
function movableClock(): { advance(ms: number): void } {
  let offset = 0;
  // Taken before the spy is installed; calling Date.now inside the mock would otherwise call the
  // mock itself without end.
  const real = Date.now.bind(Date);
  // Real time keeps running underneath the offset. The restoreAllMocks in the next beforeEach
  // removes the spy, so a moved clock does not reach other tests.
  jest.spyOn(Date, 'now').mockImplementation(() => real() + offset);
  return { advance: (ms) => (offset += ms) };
}

describe('the goal map', () => {
  // Each change is applied to the list 7, 3, 9. A new goal gets index 2, the same as goal 9, so
  // indexes are not unique and it lists last by insertion order. After a delete the others are not
  // renumbered: goal 9 keeps 2.
  test.each([
    [
      'a list keeps its order with indexes 0, 1, 2',
      () => {},
      [
        [7, 0],
        [3, 1],
        [9, 2],
      ],
    ],
    [
      'a new goal takes the last index and lists last',
      () => GoalRepository.setGoalCache(goal(12)),
      [
        [7, 0],
        [3, 1],
        [9, 2],
        [12, 2],
      ],
    ],
    [
      'a changed goal keeps its index and place',
      () => GoalRepository.setGoalCache(goal(3, 'renamed')),
      [
        [7, 0],
        [3, 1],
        [9, 2],
      ],
    ],
    [
      'a deleted goal is gone',
      () => GoalRepository.deleteGoalCache(3),
      [
        [7, 0],
        [9, 2],
      ],
    ],
  ] as const)('%s', (_name, change, expected) => {
    GoalRepository.setGoalList([goal(7), goal(3), goal(9)]);
    change();
    expect(ids(GoalRepository.getGoalListFromCache())).toEqual(expected);
  });

  test('a changed goal replaces the stored one', () => {
    GoalRepository.setGoalList([goal(7), goal(3), goal(9)]);
    GoalRepository.setGoalCache(goal(3, 'renamed'));
    expect(GoalRepository.getGoalCache(3)?.name).toBe('renamed');
  });

  // The new index is one less than the number of goals already there: 3 - 1 = 2 in the table
  // above, 0 - 1 = -1 here.
  test('into an empty map a goal takes index -1', () => {
    GoalRepository.setGoalCache(goal(5));
    expect(ids(GoalRepository.getGoalListFromCache())).toEqual([[5, -1]]);
  });

  // As in a JavaScript Map, setting a key again keeps its original slot. Goal 3 therefore stays
  // second, yet carries index 2 from its later position in the input.
  test('a repeated id in a list keeps the first place with the later goal', () => {
    GoalRepository.setGoalList([goal(7), goal(3, 'first'), goal(3, 'second')]);
    const list = GoalRepository.getGoalListFromCache();
    expect(list.map((g) => [g.id, g.name, g.localOrderIndex])).toEqual([
      [7, 'goal 7', 0],
      [3, 'second', 2],
    ]);
  });

  test('GoalNotifier holds the map: both write the same goals, every write tells its listeners; clear empties it', () => {
    const notifier = getNoListenerNotifier(GoalNotifier);
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.setGoalList([goal(7), goal(3)]);
    notifier.setGoal(goal(12));
    // Goal 12 joins two goals, so its index is 2 - 1 = 1, equal to that of goal 3.
    expect(ids(GoalRepository.getGoalListFromCache())).toEqual([
      [7, 0],
      [3, 1],
      [12, 1],
    ]);
    expect(notifier.getSavingsGoalList().map((g) => g.id)).toEqual([7, 3, 12]);
    GoalRepository.setGoalCache(goal(3, 'renamed'));
    expect(notifier.getGoal(3)?.name).toBe('renamed');
    GoalRepository.clear();
    expect(GoalRepository.getGoalListFromCache()).toEqual([]);
    // Two writes through the notifier, one through setGoalCache and the clear make four. Writes on
    // the repository side must notify as well.
    expect(listener).toHaveBeenCalledTimes(4);
    notifier.removeListener(listener);
  });
});

describe('getGoals', () => {
  test('fills the map in the server order and tells the goal listeners', async () => {
    const listener = jest.fn();
    getNoListenerNotifier(GoalNotifier).addListener(listener);
    const result = await new GoalRepository().getGoals();
    expect(result.isError()).toBe(false);
    const serverIds = result.getData()?.goals?.map((g) => g.id);
    expect(serverIds?.length).toBeGreaterThan(0);
    expect(GoalRepository.getGoalListFromCache().map((g) => g.id)).toEqual(serverIds);
    // One notice for the whole list, not one per goal.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('in a background context the result comes back and the holders stay untouched', async () => {
    // The next beforeEach switches this back to false. In this mode the caller must use the
    // returned result, since neither the goal map nor its listeners see the answer.
    setBackgroundContext(true);
    const listener = jest.fn();
    getNoListenerNotifier(GoalNotifier).addListener(listener);
    const result = await new GoalRepository().getGoals();
    expect(result.getData()?.goals?.length).toBeGreaterThan(0);
    expect(listener).not.toHaveBeenCalled();
    expect(GoalRepository.getGoalListFromCache()).toEqual([]);
  });

  test('an answer without "goals" is an error and changes nothing', async () => {
    // The map starts with one goal so that the last check can tell "left alone" from "emptied".
    GoalRepository.setGoalList([goal(7)]);
    // A 200 whose body has no "goals".
    await controls.fault({ path: '/api/goals', method: 'GET', kind: 'status', status: 200, times: 1 });
    const result = await new GoalRepository().getGoals();
    expect(result.isError()).toBe(true);
    // The HTTP status was 200; an answer that cannot be used reports -1 instead.
    expect(result.getStatusCode()).toBe(-1);
    expect(ids(GoalRepository.getGoalListFromCache())).toEqual([[7, 0]]);
  });
});

describe('the goal-group cache', () => {
  // Takes the first goal of the signed-in demo user. It goes through getGoals, so it also fills
  // the goal map, and it throws rather than let a test run on with an undefined id.
  async function demoGoalId(): Promise<number> {
    const goals = (await new GoalRepository().getGoals()).getData()?.goals ?? [];
    const id = goals[0]?.id;
    if (id === undefined) throw new Error('the demo user has no goal');
    return id;
  }

  test('a 404 is kept: the next read sends no request; after two hours it asks again', async () => {
    const clock = movableClock();
    const goalId = await demoGoalId();
    const repository = new GoalRepository();
    const first = await repository.getGoalGroup(goalId);
    expect(first.getStatusCode()).toBe(404);
    await controls.clearRequests();

    const second = await repository.getGoalGroup(goalId);
    // toBe asks for the very same object: the kept result is handed back as it was, error
    // included, and not rebuilt.
    expect(second).toBe(first);
    expect(await controls.requests(`/api/goals/${goalId}/group`)).toHaveLength(0);

    // The server shares the clock, so the access token expires too (a 401 and a refresh first).
    clock.advance(TWO_HOURS_MS + 1);
    expect((await repository.getGoalGroup(goalId)).getStatusCode()).toBe(404);
    // The first attempt after the jump is answered with 401 and then repeated. Dropping the 401
    // leaves the one request that was really answered.
    const answered = (await controls.requests(`/api/goals/${goalId}/group`)).filter((r) => r.status !== 401);
    expect(answered).toHaveLength(1);
  });

  test('a 500 is not kept: the next read asks the server again', async () => {
    const goalId = await demoGoalId();
    // The fault strikes once, so the second read reaches the normal route and gets its 404. That
    // change from 500 to 404 shows the failure was not served again.
    await controls.fault({ path: `/api/goals/${goalId}/group`, kind: 'status', status: 500, times: 1 });
    const repository = new GoalRepository();
    expect((await repository.getGoalGroup(goalId)).getStatusCode()).toBe(500);
    expect((await repository.getGoalGroup(goalId)).getStatusCode()).toBe(404);
    expect(await controls.requests(`/api/goals/${goalId}/group`)).toHaveLength(2);
  });

  test('a created group is kept and served from memory', async () => {
    const goalId = await demoGoalId();
    const repository = new GoalRepository();
    const created = await repository.postGoalGroup(goalId);
    expect(created.isError()).toBe(false);
    // Emptied after the creation, so the zero below speaks for the read alone.
    await controls.clearRequests();
    const read = await repository.getGoalGroup(goalId);
    // The matching share token shows that the group served from memory is the one just created.
    expect(read.getData()?.group?.shareToken).toBe(created.getData()?.group?.shareToken);
    expect(await controls.requests(`/api/goals/${goalId}/group`)).toHaveLength(0);
  });
});

describe('the savings-history month cache', () => {
  test('a month is read once, under the path month, then served without misc', async () => {
    const repository = new GoalRepository();
    // Months count from 1 and are padded to two digits in the path: 3 becomes 2024-03 and 12
    // becomes 2024-12.
    const fresh = await repository.getSavingsHistories(2024, 3);
    expect(fresh.isError()).toBe(false);
    expect(fresh.misc).toBeDefined();
    const requests = await controls.requests('/api/savings_histories/transitions/');
    expect(requests.map((r) => r.path)).toEqual(['/api/savings_histories/transitions/2024-03']);

    const cached = await repository.getSavingsHistories(2024, 3);
    expect(cached.isError()).toBe(false);
    // The missing misc is what tells a cached answer from a fresh one; the data is equal in both.
    expect(cached.misc).toBeUndefined();
    expect(cached.getData()).toEqual(fresh.getData());
    expect(await controls.requests('/api/savings_histories/transitions/')).toHaveLength(1);

    // Another month is another key.
    await repository.getSavingsHistories(2024, 12);
    expect((await controls.requests('/api/savings_histories/transitions/')).map((r) => r.path)).toEqual([
      '/api/savings_histories/transitions/2024-03',
      '/api/savings_histories/transitions/2024-12',
    ]);
  });

  test('a failed month is not kept; clear forgets the kept ones', async () => {
    const repository = new GoalRepository();
    // The three requests counted at the end are the failed read, the good read that is then kept,
    // and the read after clear. Had the failure been kept, the second read would have been an
    // error too.
    await controls.fault({ path: '/api/savings_histories/transitions/2024-05', kind: 'status', status: 500, times: 1 });
    expect((await repository.getSavingsHistories(2024, 5)).isError()).toBe(true);
    expect((await repository.getSavingsHistories(2024, 5)).isError()).toBe(false);
    GoalRepository.clear();
    await repository.getSavingsHistories(2024, 5);
    expect(await controls.requests('/api/savings_histories/transitions/2024-05')).toHaveLength(3);
  });
});

describe('postRule', () => {
  // The sender is set for the module, not per repository, so it would stay in place for later
  // tests.
  afterEach(() => setQuestCreatedSender(undefined));

  test('an active quest rule sends the quest marketing event, an inactive one does not', async () => {
    const goalId = (await new GoalRepository().getGoals()).getData()?.goals?.[0]?.id ?? 0;
    const sent = jest.fn();
    setQuestCreatedSender(sent);
    const repository = new GoalRepository();

    const inactive = await repository.postRule(goalId, RuleRequest.of(RuleQuest.create({ type: 'quest', status: 'inactive' })));
    expect(inactive.isError()).toBe(false);
    // The same mock is used for both rules, so the final count of 1 belongs to the active rule
    // alone.
    expect(sent).not.toHaveBeenCalled();

    const active = await repository.postRule(goalId, RuleRequest.of(RuleQuest.create({ type: 'quest', status: 'active' })));
    expect(active.getData()?.rule?.status).toBe('active');
    expect(sent).toHaveBeenCalledTimes(1);
  });

  test('a failing sender never fails the rule', async () => {
    const goalId = (await new GoalRepository().getGoals()).getData()?.goals?.[0]?.id ?? 0;
    // The sender throws while the rule is being handled. The rule is already accepted by the
    // server, so the caller must still get a success.
    setQuestCreatedSender(() => {
      throw new Error('marketing down');
    });
    const result = await new GoalRepository().postRule(
      goalId,
      RuleRequest.of(RuleQuest.create({ type: 'quest', status: 'active' })),
    );
    expect(result.isError()).toBe(false);
  });
});
