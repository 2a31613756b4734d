/*
 * Exercises the shared state holders, mostly without React: a test takes a holder from the
 * registry by its class, changes it through its public methods and checks its values, its
 * notifications or what its stream delivers. Listeners run inside the changing call, while stream
 * values arrive later, so tests that use a stream await a resolved promise before asserting. The
 * streams are static members that a registry reset does not replace, so those tests also stop
 * their own listener.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GoalLimit } from '@/model/cloud_document/goal_limit';
import { Goal } from '@/model/goal/goal';
import { StudyResponse } from '@/model/top/study';
import { TopResponse } from '@/model/top/top_response';
import { User } from '@/model/user/user';

import { BadgeNotifier } from '../badge_notifier';
import { BottomNavigationBarNotifier, type TabChange } from '../bottom_navigation_bar_notifier';
import { DorvelRouteNotifier } from '../dorvel_route_notifier';
import { GoalLimitNotifier } from '../goal_limit_notifier';
import { GoalNotifier } from '../goal_notifier';
import { setNotifierEnvironment } from '../notifier_environment';
import { getNoListenerNotifier, notifierRegistry, resetNotifiersForTesting, useListenerNotifier } from '../notifiers';
import { StartDorvelNotifier } from '../start_dorvel_notifier';
import { TopNotifier } from '../top_notifier';
import { UserNotifier } from '../user_notifier';

beforeEach(() => {
  // Fresh holders for each test: state such as the selected tab or a sent-mail flag would
  // otherwise carry over from the test before.
  resetNotifiersForTesting();
  setNotifierEnvironment(undefined);
});

/**
 * Returns the count as a function because a plain number would be copied while it is still 0.
 */
function counted<T extends { addListener(l: () => void): unknown }>(holder: T): { holder: T; count: () => number } {
  let n = 0;
  holder.addListener(() => (n += 1));
  return { holder, count: () => n };
}

const user = (fields: Record<string, unknown>) => User.fromJson({ id: 1, ...fields });
/**
 * The JSON name is lower case; after parsing, BadgeNotifier compares against 'jpBank'.
 */
const jpBank = { type_name: 'jpbank' };

test('selecting the tab already selected still emits the pair and notifies; the stream hears it after', async () => {
  const { holder, count } = counted(getNoListenerNotifier(BottomNavigationBarNotifier));
  const order: string[] = [];
  holder.addListener(() => order.push('notified'));
  const stop = BottomNavigationBarNotifier.stream.listen((change: TabChange) =>
    order.push(`stream ${change.previous}->${change.next}`),
  );
  holder.changeSelectedIndex('savings');
  holder.changeSelectedIndex('setting');
  // Stream delivery waits in the microtask queue, so one awaited promise is enough to let it run.
  await Promise.resolve();
  stop();
  expect(count()).toBe(2);
  // Although the pair is added before the listeners are called, both selections finish first. The
  // first pair is savings->savings because a new holder starts on that tab.
  expect(order).toEqual(['notified', 'notified', 'stream savings->savings', 'stream savings->setting']);
  // The index follows the declaration order of the tabs, and 'setting' is the fifth.
  expect(holder.selectedIndex).toBe(4);
});

test('a stream listener gets only what is added after it subscribed', async () => {
  const top = getNoListenerNotifier(TopNotifier);
  // Added while nobody listens, so the value 1 must not turn up in the list below.
  top.setTop(TopResponse.fromJson({ total_balance_cents: 1 }));
  const seen: (number | undefined)[] = [];
  const stop = TopNotifier.stream.listen((t) => seen.push(t.totalBalanceCents));
  top.setTop(TopResponse.fromJson({ total_balance_cents: 2 }));
  await Promise.resolve();
  stop();
  expect(seen).toEqual([2]);
});

test('the goal limit is 10 until the document arrives, then the document value even if smaller', () => {
  const limits = getNoListenerNotifier(GoalLimitNotifier);
  expect(limits.goalLimit.limitCount).toBe(10);
  // The limit is replaced, not merged with the default by taking the larger: 3 wins over 10.
  limits.goalLimit = GoalLimit.fromJson({ limit_count: 3 });
  expect(limits.goalLimit.limitCount).toBe(3);
});

test('the route list removes the lowest of two equal routes and knows the beginners guide', () => {
  const routes = getNoListenerNotifier(DorvelRouteNotifier);
  routes.add('home');
  routes.add('goalDetail');
  routes.add('home');
  // The list is now home, startDorvel, goalDetail, home; removing 'home' drops index 0 and keeps
  // the one on top.
  routes.insert(1, 'startDorvel');
  routes.remove('home');
  expect(routes.routeList).toEqual(['startDorvel', 'goalDetail', 'home']);
  expect(routes.hasRoute()).toBe(true);
});

test('the goal list splits into saving and completed goals in map order', () => {
  const goals = getNoListenerNotifier(GoalNotifier);
  goals.setGoalList([
    Goal.fromJson({ id: 1, rules: [] }),
    Goal.fromJson({ id: 2, completed_at: 100, rules: [] }),
    Goal.fromJson({ id: 3, rules: [] }),
  ]);
  // The same id replaces the goal in place, so the saving list holds one goal with the new name,
  // not two.
  goals.setGoal(Goal.fromJson({ id: 1, name: 'new', rules: [] }));
  goals.deleteGoal(3);
  expect(goals.getSavingsGoalList().map((g) => [g.id, g.name])).toEqual([[1, 'new']]);
  expect(goals.getCompletedGoalList().map((g) => g.id)).toEqual([2]);
});

describe('setting-tab badge', () => {
  const finished = StudyResponse.fromJson({ studies: [{ label: 'registered', finished_dt: 1 }] });
  // One item without a finish time is enough to count the guide as unfinished.
  const unfinished = StudyResponse.fromJson({ studies: [{ label: 'registered' }, { label: 'movie_watched', finished_dt: 1 }] });

  // The first two rows show no badge; each later row breaks one condition, since the badge needs
  // only one open matter to appear.
  test.each([
    ['a confirmed Japan Post Bank user with the guide done', { activation_state: 'active', provider: jpBank }, finished, false],
    ['the same user with no guide held', { activation_state: 'active', provider: jpBank }, undefined, false],
    ['the same user with a trial bank', { activation_state: 'active', provider: { type_name: 'trial' } }, finished, true],
    ['the same user without a bank', { activation_state: 'active' }, finished, true],
    ['the same user with an unfinished guide', { activation_state: 'active', provider: jpBank }, unfinished, true],
    ['an unconfirmed e-mail address', { activation_state: 'pending', provider: jpBank }, finished, true],
    [
      'a partner bank without a savings account',
      { activation_state: 'active', provider: { type_name: 'fbtoyama' } },
      finished,
      true,
    ],
  ])('%s', (_name, fields, study, expected) => {
    // The guide has to be set before updateUser: the badge reads it while recomputing and does not
    // listen for its changes.
    if (study) getNoListenerNotifier(StartDorvelNotifier).setStudy(study);
    const badges = getNoListenerNotifier(BadgeNotifier);
    badges.updateUser(user(fields));
    expect(badges.showSettingTabBadge).toBe(expected);
  });

  test('no user at all counts as an unsettled bank', () => {
    const badges = getNoListenerNotifier(BadgeNotifier);
    // An undefined count becomes 0, so the notification badge stays off, while the recompute finds
    // no user and turns the setting badge on.
    badges.updateUnreadNotificationCount(undefined);
    expect(badges.showSettingTabBadge).toBe(true);
    expect(badges.showNotificationTabBadge).toBe(false);
  });
});

test('the activation badge goes once the mail was sent or the address confirmed, and stays gone', () => {
  const badges = getNoListenerNotifier(BadgeNotifier);
  badges.updateUser(user({ activation_state: 'pending', provider: jpBank }));
  expect(badges.showActivatedBadge).toBe(true);
  badges.markSendActivateEmail();
  expect(badges.showActivatedBadge).toBe(false);

  // A new registry gives a new BadgeNotifier whose sent-mail flag is false again; the old one
  // could no longer show the badge.
  const fresh = resetNotifiersForTesting().get(BadgeNotifier);
  fresh.updateUser(user({ activation_state: 'active' }));
  // The address was active once, which set the flag for good, so going back to pending brings
  // nothing back.
  fresh.updateUser(user({ activation_state: 'pending' }));
  expect(fresh.showActivatedBadge).toBe(false);
  fresh.updateUnreadNotificationCount(1);
  expect(fresh.showNotificationTabBadge).toBe(true);
});

test('sign-out clears the user without telling its listeners', () => {
  const { holder, count } = counted(getNoListenerNotifier(UserNotifier));
  holder.setUser(user({}));
  holder.clear();
  expect(holder.user).toBeUndefined();
  // The single call comes from setUser; clear adds none.
  expect(count()).toBe(1);
});

test('a holder nobody reads is never created; a view that reads it redraws on each change', () => {
  function UnreadCount() {
    const badges = useListenerNotifier(BadgeNotifier);
    return <Text>{`unread ${badges.unreadNotificationCount}`}</Text>;
  }
  render(<UnreadCount />);
  // Rendering asked only for BadgeNotifier, and holders are created on first request.
  expect(notifierRegistry().has(TopNotifier)).toBe(false);
  expect(screen.getByText('unread 0')).toBeTruthy();
  // act applies the redraw caused by the notification before the text is looked up.
  act(() => getNoListenerNotifier(BadgeNotifier).updateUnreadNotificationCount(4));
  expect(screen.getByText('unread 4')).toBeTruthy();
});
