/*
 * Follows a check-in from the region identifiers the platform reports to the saving, the notice
 * and the marketing event, and covers which goals get a region at all. Goals, the answer to a
 * saving and the clock come in through deps(), while the background environment and platform
 * services are replaced by fakes in beforeEach. What happened is read from shared records: posted
 * goal ids, environment events in order, shown notices and app_log messages. Part of the work is
 * not awaited by the calls under test, so tests call flush() before reading those records.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { Goal } from '@/model/goal/goal';
import { GoalResponse, GoalsResponse } from '@/model/goal/goal_response';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { DorvelNotification } from '@/notification/dorvel_notification';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { setGeofenceServiceForTesting } from '@/platform/geofence/geofence';
import { FakeGeofenceService } from '@/platform/geofence/geofence_fake';
import { setLocalNotificationsForTesting } from '@/platform/local_notifications/local_notifications';
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications_fake';
import { setLocationPermissionForTesting } from '@/platform/location_permission/location_permission';
import { FakeLocationPermission } from '@/platform/location_permission/location_permission_fake';

import { setBackgroundJobEnvironment } from '../background_job_environment';
import {
  geofenceCallback,
  onDorvelGeofence,
  onStayUnconfirmed,
  registerDorvelGoals,
  validateLastDt,
  type CheckInDependencies,
} from '../check_in_job';
import { GeofenceJob } from '../geofence_job';

/**
 * Five rounds of the timer queue. Each round lets the promise steps that are ready run, so a short
 * chain of unawaited work has ended afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Months count from 0, so this is noon on 30 December. All three moments are local times, which
 * keeps "today" the same in any time zone.
 */
const NOW = new Date(2026, 11, 30, 12, 0);
/**
 * Goal JSON carries times in whole seconds, while Date counts milliseconds.
 */
const secs = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * 18 hours before NOW, so less than a day has passed; a new saving is allowed because the calendar
 * day differs.
 */
const YESTERDAY = secs(new Date(2026, 11, 29, 18, 0));
const THIS_MORNING = secs(new Date(2026, 11, 30, 7, 0));

/**
 * An active goal with one active check-in rule that is due for a saving. `rule` and `goal` are
 * spread last, so a test can override any field, status and last_dt included.
 */
function checkInGoal(
  goalId: number,
  ruleId: number,
  rule: Record<string, unknown> = {},
  goal: Record<string, unknown> = {},
): Goal {
  return Goal.fromJson({
    id: goalId,
    status: 'active',
    guest_goals: [],
    rules: [
      {
        id: ruleId,
        type: 'RuleTypes::CheckIn',
        status: 'active',
        check_in_name: '渋谷駅',
        check_in_latitude: 35.658,
        check_in_longitude: 139.701,
        check_in_radius: 100,
        last_dt: YESTERDAY,
        created_at: YESTERDAY - 86_400 * 10,
        ...rule,
      },
    ],
    ...goal,
  });
}

let analytics: FakeAnalytics;
let local: FakeLocalNotifications;
let events: string[];
let posts: number[];

/**
 * 'fail' makes the reading of goals return an error result; otherwise the given list is returned
 * as it is. `post` decides the answer to a saving, success by default.
 */
function deps(
  goals: Goal[] | 'fail',
  post: (goalId: number) => RepositoryResult<GoalResponse> = () => new RepositorySuccessResult(GoalResponse.create({})),
): CheckInDependencies {
  return {
    goalRepository: () =>
      ({
        getGoals: async () =>
          goals === 'fail'
            ? new RepositoryErrorResult<GoalsResponse>(new ErrorResult(-1, '通信エラー'))
            : new RepositorySuccessResult(GoalsResponse.create({ goals })),
        // The id is noted before the answer is made, so `posts` lists attempts, refused ones
        // included.
        postCheckInSavings: async (goalId: number) => (posts.push(goalId), post(goalId)),
      }) as unknown as ReturnType<CheckInDependencies['goalRepository']>,
    now: () => NOW,
  };
}

/**
 * Messages sent to analytics as app_log, in order.
 */
const appLogs = () => analytics.eventsNamed('app_log').map((e) => e.params?.message);

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  analytics = new FakeAnalytics();
  setAnalyticsForTesting(analytics);
  local = new FakeLocalNotifications();
  setLocalNotificationsForTesting(local);
  events = [];
  posts = [];
  setBackgroundJobEnvironment({
    start: async () => void events.push('start'),
    // The real notification code runs here, over the fake local notifications, so its id, texts
    // and link can be checked.
    showCheckInNotification: (goal) => DorvelNotification.showCheckInNotification(goal),
    sendDoneSavings: () => void events.push('完了_貯金'),
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  setLogSinkForTesting(undefined);
  setAnalyticsForTesting(undefined);
  setLocalNotificationsForTesting(undefined);
  setBackgroundJobEnvironment(undefined);
  setGeofenceServiceForTesting(undefined);
  setLocationPermissionForTesting(undefined);
  GeofenceJob.resetForTesting();
});

describe('onDorvelGeofence', () => {
  it('rule 57 saved yesterday: one saving, notice 157 with the place name, the marketing event', async () => {
    await onDorvelGeofence(['57'], deps([checkInGoal(8, 57)]));
    await flush();
    // The saving is posted for goal 8, not for rule 57, the id the region was registered under.
    expect(posts).toEqual([8]);
    expect(local.shown.map((n) => [n.id, n.title, n.body, n.payload])).toEqual([
      [157, 'チェックイン貯金を行いました', '渋谷駅', 'jpcovantrelstaging://goals/8?navigation_method=check_in'],
    ]);
    // The background start comes first: the goals are read after it, and the marketing event
    // follows a saving that succeeded.
    expect(events).toEqual(['start', '完了_貯金']);
    expect(appLogs()).toEqual(['[check_in] onDorvelGeofence()', 'チェックイン貯金する ; [goal 8 / rule 57]']);
  });

  // 'none' ends with a line saying that no goal is valid, 'saves' posts goal 8, and 'silent' stops
  // without a further line. A rule whose last_dt equals its created_at has never been saved, so it
  // may save on the day it was made.
  it.each([
    ['saved earlier today', [checkInGoal(8, 57, { last_dt: THIS_MORNING })], ['57'], 'none'],
    ['its goal inactive', [checkInGoal(8, 57, {}, { status: 'inactive' })], ['57'], 'none'],
    ['its rule of another id', [checkInGoal(8, 58)], ['57'], 'none'],
    ['created today and never saved', [checkInGoal(8, 57, { last_dt: THIS_MORNING, created_at: THIS_MORNING })], ['57'], 'saves'],
    ['without last_dt', [checkInGoal(8, 57, { last_dt: null })], ['57'], 'saves'],
    ['an identifier that is no number', [checkInGoal(8, 57)], ['x57'], 'silent'],
  ] as const)('a rule %s', async (_name, goals, ids, outcome) => {
    await onDorvelGeofence(ids, deps([...goals]));
    await flush();
    expect(posts).toEqual(outcome === 'saves' ? [8] : []);
    // The first message is the entry line, which every outcome has.
    const logs = appLogs().slice(1);
    if (outcome === 'none') expect(logs).toEqual(['有効なgoalなし ; ruleId : 57']);
    if (outcome === 'silent') expect(logs).toEqual([]);
  });

  it('two identifiers are each saved over the one goal list read', async () => {
    let reads = 0;
    const d = deps([checkInGoal(8, 57), checkInGoal(9, 61)]);
    const repo = d.goalRepository();
    // `repo` is taken before the replacement, so the wrapper counts a read and calls the first
    // getGoals. The spread keeps the same postCheckInSavings.
    d.goalRepository = () => ({ ...repo, getGoals: async () => (reads++, repo.getGoals()) }) as typeof repo;
    await onDorvelGeofence(['57', '61'], d);
    await flush();
    // Sorted because the order in which the two savings are posted is not part of the rule.
    expect([reads, posts.sort()]).toEqual([1, [8, 9]]);
  });

  it('a refused saving gives no notice and no event', async () => {
    await onDorvelGeofence(
      ['57'],
      deps([checkInGoal(8, 57)], () => new RepositoryErrorResult(new ErrorResult(422, 'だめ'))),
    );
    await flush();
    expect(local.shown).toEqual([]);
    // Just the start: the marketing event is tied to a successful saving, not to an attempt.
    expect(events).toEqual(['start']);
    expect(appLogs()).toContain('チェックイン貯金失敗 ; [goal 8 / rule 57]');
  });

  it('goals that cannot be read end the event with a line', async () => {
    await onDorvelGeofence(['57'], deps('fail'));
    await flush();
    expect(posts).toEqual([]);
    expect(appLogs()).toEqual(['[check_in] onDorvelGeofence()', '[check_in] goal取得失敗']);
  });

  it('no "flavor", no work: a failed background start reads nothing', async () => {
    // Replaces the environment from beforeEach with one whose start fails. The error reaches the
    // caller, and no saving is posted.
    setBackgroundJobEnvironment({
      start: async () => {
        throw new Error('unknown flavor');
      },
    });
    await expect(onDorvelGeofence(['57'], deps([checkInGoal(8, 57)]))).rejects.toThrow('unknown flavor');
    expect(posts).toEqual([]);
  });
});

describe('validateLastDt', () => {
  // A created_at of 1 keeps it different from last_dt, so those rows are decided by the day alone.
  // In the third row both are this morning's time, which means no saving yet.
  it.each([
    ['yesterday', YESTERDAY, 1, true],
    ['this morning', THIS_MORNING, 1, false],
    ['this morning, equal to created_at', THIS_MORNING, THIS_MORNING, true],
    ['absent', undefined, 1, true],
  ])('last_dt %s: %s', (_name, lastDt, createdAt, expected) => {
    // undefined is turned into null, the way a missing time appears in the goal's JSON.
    const rule = checkInGoal(8, 57, { last_dt: lastDt ?? null, created_at: createdAt }).ruleCheckIn!;
    expect(validateLastDt(rule, NOW)).toBe(expected);
  });
});

describe("Android's event entry", () => {
  it('enter and exit only reach the log; nothing is read', async () => {
    const start = jest.fn(async () => undefined);
    setBackgroundJobEnvironment({ start });
    geofenceCallback(['57'], { latitude: 35.6, longitude: 139.7 }, 'enter');
    geofenceCallback(['57'], undefined, 'exit');
    await flush();
    // The background start is what precedes reading goals, so a start that was not called shows
    // that these events go no further.
    expect(start).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('Fences: [57] Location (35.6, 139.7) Event: GeofenceEvent.enter');
  });

  it('a stay whose wait was cut is said on app_log after the background start, and saves nothing', async () => {
    // Called without dependencies: this path needs no goals and no clock, just the start and
    // analytics.
    await onStayUnconfirmed('57');
    expect(events).toEqual(['start']);
    expect(appLogs()).toEqual(['[check_in] the check-in could not be confirmed ; id : 57']);
    expect(posts).toEqual([]);
  });
});

describe('registerDorvelGoals', () => {
  let geofence: FakeGeofenceService;

  // Runs after the outer beforeEach; the outer afterEach puts the geofence service back.
  beforeEach(() => {
    geofence = new FakeGeofenceService();
    setGeofenceServiceForTesting(geofence);
  });

  // On iOS either permission is enough. Android needs "always", so "in use" alone registers
  // nothing there.
  it.each([
    ['ios', true, false, ['57']],
    ['ios', false, true, ['57']],
    ['ios', false, false, []],
    ['android', false, true, []],
    ['android', true, true, ['57']],
  ] as const)('on %s with always %s and in use %s registers %j', async (os, always, inUse, registered) => {
    setLocationPermissionForTesting(new FakeLocationPermission(always, inUse));
    await registerDorvelGoals([checkInGoal(8, 57)], os);
    await flush();
    expect(geofence.monitored).toEqual(registered);
    // The line names the registered rule ids; when nothing is registered there is no line at all.
    expect(appLogs()).toEqual(registered.length > 0 ? ['[check_in] DorvelGeofence.register() ; 57'] : []);
  });

  it('no goals: the old regions are cleared, none registered, no app_log', async () => {
    setLocationPermissionForTesting(new FakeLocationPermission(true));
    // A region left from an earlier registration, which an empty goal list has to remove.
    geofence.monitored = ['57'];
    await registerDorvelGoals([], 'ios');
    await flush();
    expect(geofence.monitored).toEqual([]);
    expect(appLogs()).toEqual([]);
  });

  it('the browser does nothing', async () => {
    await registerDorvelGoals([checkInGoal(8, 57)], 'web');
    // `calls` is empty, so the service is not even asked for its watched regions.
    expect(geofence.calls).toEqual([]);
  });
});
