// The home response and the user against the local API server: the caches and the holders' fan-out.
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { UpdateEmail } from '@/model/account/update_user_request';
import { BadgeNotifier } from '@/notifier/badge_notifier';
import { BottomSheetNotifier } from '@/notifier/bottom_sheet_notifier';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import { StartDorvelNotifier } from '@/notifier/start_dorvel_notifier';
import { TopNotifier } from '@/notifier/top_notifier';
import { UserNotifier } from '@/notifier/user_notifier';
import { captureLogs } from '@/repository/api/test_support/api_test_setup';
import { resetFakeTokens } from '@/repository/api/test_support/fake_token_repository';
import { setBackgroundContext } from '@/repository/execution_context';
import { GoalRepository } from '@/repository/goal_repository';
import { StudyRepository } from '@/repository/study_repository';
import { controlsOf, pointClientsAt, signInDemo } from '@/repository/test_support/dev_server_session';
import { TopRepository } from '@/repository/top_repository';
import { UserRepository } from '@/repository/user_repository';

import { DEFAULT_DEMO_PASSWORD, startDevServer, type DevServer } from '../../../dev_server/server';

jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

let server: DevServer;
let controls: ReturnType<typeof controlsOf>;

beforeAll(async () => {
  // 9.9.9 is the version the getLatestTop test expects to find in `misc`.
  server = await startDevServer({ port: 0, requiredVersion: '9.9.9' });
  controls = controlsOf(server);
});
afterAll(() => server.stop());

// The caches and notifiers are shared by all tests here, so each is emptied before the next test.
// The request record is cleared last; otherwise the calls made by the sign-in would be counted as
// the test's own.
beforeEach(async () => {
  jest.restoreAllMocks();
  captureLogs();
  resetNotifiersForTesting();
  setBackgroundContext(false);
  TopRepository.clear();
  UserRepository.deleteCache();
  GoalRepository.clear();
  pointClientsAt(server);
  await controls.reset();
  await signInDemo(resetFakeTokens());
  await controls.clearRequests();
});

async function countRequests(path: string): Promise<number> {
  // controls.requests can return more than the exact path, as its use with "/api/" below shows, so
  // only exact matches are counted.
  return (await controls.requests(path)).filter((r) => r.path === path).length;
}

/** Every holder write and identity hand-over, in the order they happen. */
function recordFanOut(): string[] {
  // Replaces the methods with recorders, so nothing reaches the holders while it is active. Call
  // it just before the action under test; whatever ran earlier is not in the list.
  const calls: string[] = [];
  // The type parameter checks that the method name exists on the target. The casts to never only
  // satisfy jest's typing, which cannot follow a method name held in a variable.
  const spy = <T extends object>(target: T, method: keyof T & string, name: string) =>
    jest.spyOn(target, method as never).mockImplementation((() => {
      calls.push(name);
    }) as never);
  // The spies sit on the instances getNoListenerNotifier returns, so they have to be placed after
  // resetNotifiersForTesting.
  spy(getNoListenerNotifier(TopNotifier), 'setTop', 'TopNotifier.setTop');
  spy(getNoListenerNotifier(UserNotifier), 'setUser', 'UserNotifier.setUser');
  spy(getNoListenerNotifier(GoalNotifier), 'setGoalList', 'GoalNotifier.setGoalList');
  spy(getNoListenerNotifier(BottomSheetNotifier), 'updateTop', 'BottomSheetNotifier.updateTop');
  spy(getNoListenerNotifier(BadgeNotifier), 'updateUser', 'BadgeNotifier.updateUser');
  spy(getNoListenerNotifier(BadgeNotifier), 'updateUnreadNotificationCount', 'BadgeNotifier.updateUnreadNotificationCount');
  // Async, so a caller that awaits the hand-over or chains on it still gets a promise.
  jest.spyOn(EventTrackingHelper, 'onUpdateUser').mockImplementation(async () => {
    calls.push('EventTrackingHelper.onUpdateUser');
  });
  // The write of the user cache is recognised by its debug message, so changing that text breaks
  // the order test. Other debug messages are swallowed.
  jest.spyOn(MyLogger, 'd').mockImplementation((message: unknown) => {
    if (message === '_saveUserCache()') calls.push('_saveUserCache()');
  });
  return calls;
}

describe('getLatestTop', () => {
  test('spreads a fresh answer in order: caches, identity twice, then the holders', async () => {
    const calls = recordFanOut();
    const result = await new TopRepository().getLatestTop();
    expect(result.isError()).toBe(false);
    expect(result.misc?.requiredAppVersion).toBe('9.9.9');
    // The whole list is compared, so an extra, missing or moved call fails. The identity hand-over
    // appears once before and once after the user cache is saved, and all holders come after both.
    expect(calls).toEqual([
      'EventTrackingHelper.onUpdateUser',
      '_saveUserCache()',
      'EventTrackingHelper.onUpdateUser',
      'TopNotifier.setTop',
      'UserNotifier.setUser',
      'GoalNotifier.setGoalList',
      'BottomSheetNotifier.updateTop',
      'BadgeNotifier.updateUser',
      'BadgeNotifier.updateUnreadNotificationCount',
    ]);
  });

  test('the holders show the answer, and the goal map holds its goals', async () => {
    const result = await new TopRepository().getLatestTop();
    const top = result.getData();
    // The same object is expected, not an equal one: the holder shows the very answer the caller
    // received.
    expect(getNoListenerNotifier(TopNotifier).top).toBe(top);
    expect(getNoListenerNotifier(UserNotifier).user?.id).toBe(top?.user?.id);
    expect(getNoListenerNotifier(BadgeNotifier).unreadNotificationCount).toBe(top?.unreadNotficationsCount ?? 0);
    // Compares the ids in order, so the goal cache must also keep the sequence of the home
    // response.
    expect(GoalRepository.getGoalListFromCache().map((g) => g.id)).toEqual(top?.goals?.map((g) => g.id));
  });

  test('then getMe and getTop answer from memory, without misc and without a request', async () => {
    const latest = await new TopRepository().getLatestTop();
    // Forgets the request of getLatestTop, so the zero at the end concerns only the two reads
    // below.
    await controls.clearRequests();
    const me = await new UserRepository().getMe();
    const top = await new TopRepository().getTop();
    expect(me.getData()?.id).toBe(latest.getData()?.user?.id);
    // An answer from the server carries `misc` and one from memory does not, which makes this a
    // sign of where the data came from.
    expect(me.misc).toBeUndefined();
    expect(top.getData()).toBe(latest.getData());
    expect(top.misc).toBeUndefined();
    expect(await controls.requests('/api/')).toHaveLength(0);
  });

  test.each([
    ['a server error', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
    // A 200 whose body has neither "user" nor "goals".
    ['an answer without user and goals', { kind: 'status', status: 200 }],
  ])('%s changes neither the caches nor a holder', async (_name, fault) => {
    // Fills the caches with a good answer first. Without it there would be nothing that a failure
    // could wrongly replace.
    await new TopRepository().getLatestTop();
    const before = getNoListenerNotifier(TopNotifier).top;
    // Recording starts after the good load, so the list holds only what the failed one does.
    const calls = recordFanOut();
    await controls.fault({ path: '/api/top', times: 1, ...fault });
    const failed = await new TopRepository().getLatestTop();
    expect(failed.isError()).toBe(true);
    // Not even the identity hand-over happens, so the answer has to be judged before any of it is
    // spread.
    expect(calls).toEqual([]);
    await controls.clearRequests();
    // The earlier home response and user still answer, and the count below shows that this needed
    // no new request.
    expect((await new TopRepository().getTop()).getData()).toBe(before);
    expect((await new UserRepository().getMe()).getData()?.id).toBe(before?.user?.id);
    expect(await controls.requests('/api/')).toHaveLength(0);
  });

  test('in a background context the answer is cached but no holder is written', async () => {
    // The flag is global; the next beforeEach sets it back to false.
    setBackgroundContext(true);
    const calls = recordFanOut();
    const result = await new TopRepository().getLatestTop();
    expect(result.isError()).toBe(false);
    // Only names containing "Notifier" are ruled out. The identity hand-over and the saving of the
    // user cache are left open here.
    expect(calls.filter((c) => c.includes('Notifier'))).toEqual([]);
    await controls.clearRequests();
    expect((await new TopRepository().getTop()).misc).toBeUndefined();
    expect(await countRequests('/api/top')).toBe(0);
  });
});

describe('the caches', () => {
  test('getTop 30 minutes after a read sends nothing; after two hours it asks again', async () => {
    const real = Date.now.bind(Date);
    let offset = 0;
    // The clock moves only through `offset`, so no real waiting is needed. The spy is removed by
    // restoreAllMocks before the next test.
    jest.spyOn(Date, 'now').mockImplementation(() => real() + offset);
    await new TopRepository().getTop();
    expect(await countRequests('/api/top')).toBe(1);
    offset = 30 * 60_000;
    expect((await new TopRepository().getTop()).misc).toBeUndefined();
    expect(await countRequests('/api/top')).toBe(1);
    // Two hours are 7,200,000 ms, so this is one millisecond past them, plus the time the test
    // itself has taken.
    offset = 7_200_001;
    const again = await new TopRepository().getTop();
    expect(again.isError()).toBe(false);
    // Present `misc` shows that the server answered and the cached response was no longer used.
    expect(again.misc).toBeDefined();
  });

  test('sign-out empties both caches: the next reads go to the server', async () => {
    await new TopRepository().getLatestTop();
    // The two caches are cleared separately because neither call is assumed to empty the other.
    TopRepository.clear();
    UserRepository.deleteCache();
    await controls.clearRequests();
    // The user first: a fresh home response would fill its cache again.
    await new UserRepository().getMe();
    await new TopRepository().getTop();
    expect(await countRequests('/api/top')).toBe(1);
    expect(await countRequests('/api/users/@me')).toBe(1);
  });

  test('a changed e-mail address replaces the cached user and reaches UserNotifier', async () => {
    const repository = new UserRepository();
    await repository.getMe();
    // The change needs the current password of the demo account.
    const changed = await repository.patchUpdateEmail(
      UpdateEmail.create({ email: 'changed@example.com', currentPassword: DEFAULT_DEMO_PASSWORD }),
    );
    expect(changed.isError()).toBe(false);
    const me = await repository.getMe();
    expect(me.misc).toBeUndefined();
    // The same object as the answer to the change, so the cached user was replaced by it and not
    // fetched again.
    expect(me.getData()).toBe(changed.getData());
    expect(me.getData()?.email).toBe('changed@example.com');
    expect(getNoListenerNotifier(UserNotifier).user).toBe(changed.getData());
  });

  test('a failed getLatestMe keeps the cached user', async () => {
    const repository = new UserRepository();
    const first = await repository.getLatestMe();
    // Only the next request fails. The getMe after it has to be served by the user kept from the
    // first read.
    await controls.fault({ path: '/api/users/@me', kind: 'status', status: 500, times: 1 });
    expect((await repository.getLatestMe()).isError()).toBe(true);
    expect((await repository.getMe()).getData()).toBe(first.getData());
  });
});

describe('StudyRepository', () => {
  test('a read reaches StartDorvelNotifier; a failed one leaves it as it was', async () => {
    const repository = new StudyRepository();
    const read = await repository.getStudies();
    expect(read.isError()).toBe(false);
    // The holder is fetched once and checked again after the failure, so both checks look at the
    // same instance.
    const holder = getNoListenerNotifier(StartDorvelNotifier);
    expect(holder.study).toBe(read.getData());
    await controls.fault({ path: '/api/studies', kind: 'status', status: 500, times: 1 });
    expect((await repository.getStudies()).isError()).toBe(true);
    // Still the object of the first read: a failure neither clears the holder nor replaces its
    // value.
    expect(holder.study).toBe(read.getData());
  });
});
