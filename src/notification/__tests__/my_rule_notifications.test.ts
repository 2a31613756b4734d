/*
 * Checks the path from a goal's reminder rule to a repeating phone notification: the next fire
 * time is worked out in Tokyo time, and the reminder is scheduled under the rule id plus 100 with
 * a link back to the goal. Registration first reads the goals through the repository and cancels
 * pending reminders that no longer fit them, then schedules the goals it was given. The
 * notification service, the permission and the repository are replaced by fakes that beforeEach
 * rebuilds, so each test starts with nothing scheduled. Goals are built from wire JSON through
 * Goal.fromJson, which keeps the parsing of hours and weekdays inside what is tested.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { Goal } from '@/model/goal/goal';
import { GoalsResponse } from '@/model/goal/goal_response';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { type DorvelWeekday } from '@/model/rule/rule';
import { setLocalNotificationsForTesting } from '@/platform/local_notifications/local_notifications';
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications_fake';
import { expoWeekdayOf, repeatTriggerOf, type IsoWeekday } from '@/platform/local_notifications/repeat_trigger';
import { setNotificationPermissionForTesting } from '@/platform/notification_permission/notification_permission';
import { FakeNotificationPermission } from '@/platform/notification_permission/notification_permission_fake';
import { type GoalRepository } from '@/repository/goal_repository';

import { DorvelNotification } from '../dorvel_notification';
import { LocalNotificationManager } from '../local_notification_manager';
import { nextHourMinuteInstanceOf, nextWeekdayHourMinuteInstanceOf, targetWeekdayOf } from '../tokyo_time';

// 2026-12-30 is a Wednesday.
const tokyo = (text: string) => new Date(`${text}+09:00`);
const SCHEME = 'jpcovantrelstaging';

/**
 * Wire values as JSON carries them: hour, minute and wday are strings, so a test can send text
 * that is no number, such as '夜' or '1.5'.
 */
interface ReminderWire {
  id?: number;
  status?: string;
  name?: string;
  condition?: string;
  period?: string;
  hour?: string;
  minute?: string;
  wday?: string;
}

/**
 * Builds a goal with one active daily 22:30 reminder, or with no rules when `reminder` is
 * undefined. The overrides are spread last, so a key given as undefined removes its default: `{
 * period: undefined }` yields a rule without period, not a daily one. `extra` works the same way
 * on the goal itself, for example to make it inactive.
 */
function goal(id: number | undefined, reminder: ReminderWire | undefined, extra: Record<string, unknown> = {}): Goal {
  const rules = reminder
    ? [
        {
          type: 'RuleTypes::Reminder',
          status: 'active',
          name: '早寝',
          condition: '23時までに寝る',
          period: 'daily',
          hour: '22',
          minute: '30',
          ...reminder,
        },
      ]
    : [];
  return Goal.fromJson({ id, status: 'active', rules, guest_goals: [], ...extra });
}

const ok = (goals: Goal[]): RepositoryResult<GoalsResponse> => new RepositorySuccessResult(GoalsResponse.create({ goals }));

/**
 * Only getGoals exists on this object, hence the double cast; code that calls another repository
 * method would fail here. `answer` runs on each read, and `reads` counts the calls.
 */
function repositoryAnswering(answer: () => RepositoryResult<GoalsResponse>): GoalRepository & { reads: number } {
  const repo = { reads: 0, getGoals: async () => (repo.reads++, answer()) };
  return repo as unknown as GoalRepository & { reads: number };
}

let service: FakeLocalNotifications;
let permission: FakeNotificationPermission;
let warnings: string[];
let lines: string[];

beforeEach(() => {
  lines = [];
  // Must stay two separate arrays: every log line goes to `lines`, while `warnings` takes only
  // those of level warn.
  warnings = [];
  // The framed line's last row holds the message after the level.
  setLogSinkForTesting((line) => {
    // Takes the last row that starts with '|' and keeps what follows the level word. A line in
    // another shape is kept whole, so it still shows up in a failed assertion.
    const message =
      /(?:verbose|debug|info|warn|error) (.*)$/m.exec(
        line.text
          .split('\n')
          .filter((l) => l.startsWith('|'))
          .pop() ?? '',
      )?.[1] ?? line.text;
    lines.push(message);
    // The error text wins over the message when a line has one, so the expected warnings below are
    // compared with that text.
    if (line.level === 'warn') warnings.push(line.error ?? message);
  });
  service = new FakeLocalNotifications();
  setLocalNotificationsForTesting(service);
  permission = new FakeNotificationPermission();
  permission.granted = true;
  setNotificationPermissionForTesting(permission);
  // Registration reads the goals for its clean-up before it schedules, so a repository is needed
  // even in tests that never mention one. This default answers with an empty list.
  LocalNotificationManager.setGoalRepositoryForTesting(repositoryAnswering(() => ok([])));
});

// The fakes sit in module-level slots that outlive a test; they are emptied here so that no later
// test runs against this one's service or log sink.
afterEach(() => {
  setLogSinkForTesting(undefined);
  setLocalNotificationsForTesting(undefined);
  setNotificationPermissionForTesting(undefined);
  LocalNotificationManager.resetForTesting();
});

describe('the next instance, in Tokyo time', () => {
  // Each row gives a weekday (undefined for a daily rule), the hour and minute, the current time
  // and the expected instant. The boundary is inclusive: at exactly 07:30:00 the 07:30 reminder is
  // still due today, and one minute later it moves to the next day. A weekly rule whose time has
  // passed today moves a full seven days, as from Wednesday 30 December 22:00 to 6 January 21:00.
  it.each([
    ['daily 07:30 set up at 07:29 fires the same day', undefined, 7, 30, '2026-12-30T07:29:00', '2026-12-30T07:30:00'],
    ['daily 07:30 set up at 07:31 fires the next day', undefined, 7, 30, '2026-12-30T07:31:00', '2026-12-31T07:30:00'],
    ['daily 07:30 set up at 07:30:00 fires at once', undefined, 7, 30, '2026-12-30T07:30:00', '2026-12-30T07:30:00'],
    ['daily 00:00 set up at 23:59 fires after midnight', undefined, 0, 0, '2026-12-31T23:59:00', '2027-01-01T00:00:00'],
    [
      'wednesday 21:00 set up on a Wednesday at 22:00: next week',
      'wednesday',
      21,
      0,
      '2026-12-30T22:00:00',
      '2027-01-06T21:00:00',
    ],
    ['wednesday 21:00 set up on a Wednesday at 20:00: today', 'wednesday', 21, 0, '2026-12-30T20:00:00', '2026-12-30T21:00:00'],
    ['sunday 09:00 set up on a Wednesday', 'sunday', 9, 0, '2026-12-30T10:00:00', '2027-01-03T09:00:00'],
    ['monday 09:00 set up on a Sunday at 10:00', 'monday', 9, 0, '2027-01-03T10:00:00', '2027-01-04T09:00:00'],
    ['saturday 23:30 set up on a Saturday at 23:00', 'saturday', 23, 30, '2027-01-02T23:00:00', '2027-01-02T23:30:00'],
  ] as const)('%s', (_name, weekday, hour, minute, now, expected) => {
    const at =
      weekday === undefined
        ? nextHourMinuteInstanceOf(hour, minute, tokyo(now))
        : nextWeekdayHourMinuteInstanceOf(weekday, hour, minute, tokyo(now));
    // Comparing ISO strings makes a failure readable, and the optional call lets an undefined
    // result fail the comparison instead of throwing.
    expect(at?.toISOString()).toBe(tokyo(expected).toISOString());
  });

  // An unknown weekday must give undefined all the way through, since registration relies on that
  // to skip the rule instead of picking some day for it.
  it('counts Monday 1 … Sunday 7 and has no weekday for unknown', () => {
    const days: DorvelWeekday[] = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'unknown'];
    expect(days.map(targetWeekdayOf)).toEqual([1, 2, 3, 4, 5, 6, 7, undefined]);
    expect(nextWeekdayHourMinuteInstanceOf('unknown', 9, 0, tokyo('2026-12-30T10:00:00'))).toBeUndefined();
  });

  // The third call is the telling one: Thursday 01:00 in Tokyo is still Wednesday 11:00 in New
  // York, so code that read the weekday from the phone's own zone would land on another day. The
  // expected answer is 08:00 that same Thursday in Tokyo, whatever the zone.
  it('a phone zone other than Tokyo gives the same instants', () => {
    // jest keeps its own copy of the environment, so the other zones run in a child process.
    const script = `
      const { nextHourMinuteInstanceOf, nextWeekdayHourMinuteInstanceOf } = require('./src/notification/tokyo_time.ts');
      const tokyo = (t) => new Date(t + '+09:00');
      console.log(JSON.stringify([
        nextHourMinuteInstanceOf(7, 30, tokyo('2026-12-30T07:31:00')),
        nextWeekdayHourMinuteInstanceOf('wednesday', 21, 0, tokyo('2026-12-30T22:00:00')),
        nextWeekdayHourMinuteInstanceOf('thursday', 8, 0, tokyo('2026-12-31T01:00:00')),
        new Date().getTimezoneOffset() !== 0 || process.env.TZ === 'UTC',
      ]));`;
    // TZ is set in the child's environment so that it holds from the start of that process. The
    // working directory is the project root, three levels up, because the script's require path is
    // relative to it. JSON turns the dates into ISO strings, which is why the expected values are
    // strings too.
    const run = (zone: string) =>
      JSON.parse(
        execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
          cwd: path.resolve(__dirname, '../../..'),
          env: { ...process.env, TZ: zone },
        }).toString(),
      ) as unknown[];
    // The last element guards the test itself: a zone other than UTC must show a non-zero offset.
    // If a zone name were unknown and the child fell back to UTC, it would be false and the
    // comparison would fail.
    const expected = [
      tokyo('2026-12-31T07:30:00').toISOString(),
      tokyo('2027-01-06T21:00:00').toISOString(),
      tokyo('2026-12-31T08:00:00').toISOString(),
      true,
    ];
    for (const zone of ['Asia/Tokyo', 'America/New_York', 'Pacific/Kiritimati', 'UTC']) expect(run(zone)).toEqual(expected);
  });
});

describe("the phone scheduler's repeating trigger", () => {
  // The two countings differ in where the week starts: each day moves up by one, and Sunday wraps
  // from 7 to 1. Passing an ISO weekday to the phone unconverted would fire the reminder a day
  // early.
  it('maps Monday 1 … Sunday 7 to Sunday 1 … Saturday 7', () => {
    const weekdays: IsoWeekday[] = [1, 2, 3, 4, 5, 6, 7];
    expect(weekdays.map(expoWeekdayOf)).toEqual([2, 3, 4, 5, 6, 7, 1]);
  });

  // The offset is in minutes east of UTC, the opposite sign of Date.getTimezoneOffset. The weekday
  // has to be taken after the shift, as it can change: Sunday 09:00 in Tokyo is Sunday 00:00 UTC,
  // and minus 300 minutes that is Saturday 19:00, weekday 7. Eastwards, Saturday 14:30 UTC plus
  // 840 minutes is Sunday 04:30, weekday 1. A daily trigger carries no weekday at all.
  it.each([
    ['Tokyo', 540, '2027-01-06T21:00:00', 'weekly', { kind: 'weekly', weekday: 4, hour: 21, minute: 0 }],
    ['Tokyo', 540, '2027-01-03T09:00:00', 'weekly', { kind: 'weekly', weekday: 1, hour: 9, minute: 0 }],
    ['Tokyo', 540, '2026-12-30T07:30:00', 'daily', { kind: 'daily', hour: 7, minute: 30 }],
    // Wednesday 21:00 Tokyo is Wednesday 07:00 in New York (winter).
    ['New York', -300, '2027-01-06T21:00:00', 'weekly', { kind: 'weekly', weekday: 4, hour: 7, minute: 0 }],
    // Sunday 09:00 Tokyo is Saturday 19:00 in New York.
    ['New York', -300, '2027-01-03T09:00:00', 'weekly', { kind: 'weekly', weekday: 7, hour: 19, minute: 0 }],
    // Saturday 23:30 Tokyo is Sunday 00:30 in Kiritimati.
    ['Kiritimati', 840, '2027-01-02T23:30:00', 'weekly', { kind: 'weekly', weekday: 1, hour: 4, minute: 30 }],
  ] as const)('a phone in %s, %s %s', (_zone, offset, first, repeat, trigger) => {
    expect(repeatTriggerOf(tokyo(first), repeat, offset)).toEqual(trigger);
  });
});

describe('registerMyRulesNotification', () => {
  // The clock is passed as a function, which fixes "now" for the whole pass. At Wednesday 22:00
  // the 21:00 reminder has already gone by, while the default 22:30 one is still ahead that
  // evening.
  const wednesday22 = () => tokyo('2026-12-30T22:00:00');

  // The id is 12 + 100, and wday '3' is Wednesday in the Monday-is-1 counting. As 21:00 passed an
  // hour ago, the first time is a week later, 6 January.
  it('schedules rule 12 weekly on Wednesday 21:00 as id 112 with the goal link', async () => {
    const goals = [goal(5, { id: 12, period: 'weekly', wday: '3', hour: '21', minute: '0' })];
    await DorvelNotification.registerMyRulesNotification(goals, 'ios', wednesday22);
    expect([...service.scheduled.values()]).toEqual([
      {
        id: 112,
        title: '早寝は守れた？',
        body: '条件：23時までに寝る',
        channel: expect.objectContaining({ id: '3000_my_rule' }),
        payload: `${SCHEME}://goals/5?navigation_method=my_rule`,
        firstTime: tokyo('2027-01-06T21:00:00'),
        repeat: 'weekly',
      },
    ]);
    expect(lines).toContain('weekly scheduling');
    // The logged time is written in Tokyo time with its +0900 offset, so this text does not change
    // with the zone of the machine running the test.
    expect(lines).toContain(
      'notificationId : 112, title : 早寝は守れた？, body : 条件：23時までに寝る, channel : DorvelNotificationChannel.myRule, ' +
        `hour : 21, minute : 0, weekday : DorvelWeekday.wednesday, payload : ${SCHEME}://goals/5?navigation_method=my_rule, ` +
        'nextTriggerDateTime : 2027-01-06 21:00:00.000+0900',
    );
  });

  // Each goal but the last has a single reason to be skipped: an inactive or completed goal, an
  // inactive rule, a missing or unsupported period, no rule, or a weekly rule whose weekday is
  // absent or out of range. Rule 19 is the control and becomes 119, which shows that the skips do
  // not end the loop. The two weekday cases must also leave a log line.
  it('skips goals and rules that want no reminder', async () => {
    const goals = [
      goal(1, { id: 11 }, { status: 'inactive' }),
      goal(2, { id: 12 }, { completed_at: 1_700_000_000 }),
      goal(3, { id: 13, status: 'inactive' }),
      goal(4, { id: 14, period: undefined }),
      goal(5, { id: 15, period: 'monthly' }),
      goal(6, undefined),
      goal(7, { id: 17, period: 'weekly', wday: undefined }),
      goal(8, { id: 18, period: 'weekly', wday: '9' }),
      goal(9, { id: 19, period: 'daily' }),
    ];
    await DorvelNotification.registerMyRulesNotification(goals, 'ios', wednesday22);
    expect([...service.scheduled.keys()]).toEqual([119]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'registerMyRulesNotification: rule 17 has no weekday',
        'registerMyRulesNotification: rule 18 has no weekday',
      ]),
    );
  });

  // An hour that is no number and a minute that is no whole number both make the time unusable.
  // The loop has to go on after such a goal, so 114 must exist although rule 12 before it was
  // dropped.
  it('a bad hour in the second of three goals skips that goal only, with a warning', async () => {
    const goals = [goal(1, { id: 11 }), goal(2, { id: 12, hour: '夜' }), goal(3, { id: 13, minute: '1.5' })];
    goals.push(goal(4, { id: 14, hour: '7' }));
    await DorvelNotification.registerMyRulesNotification([goals[0]!, goals[1]!, goals[3]!], 'ios', wednesday22);
    expect([...service.scheduled.keys()]).toEqual([111, 114]);
    expect(warnings).toEqual(['registerMyRulesNotification: rule 12 of goal 2 has no usable time']);
    // A separate pass for the fractional minute. Its clean-up reads the empty default goal list,
    // under which earlier reminders count as stale, so only the absence of 113 is asserted.
    await DorvelNotification.registerMyRulesNotification([goals[2]!], 'ios', wednesday22);
    expect(service.scheduled.has(113)).toBe(false);
  });

  it('a scheduling the phone refuses skips that goal only', async () => {
    // The fake rejects the scheduling of this id. The rejection has to be caught per goal: caught
    // around the whole loop, it would lose 113 as well.
    service.failingIds.add(112);
    await DorvelNotification.registerMyRulesNotification(
      [goal(1, { id: 11 }), goal(2, { id: 12 }), goal(3, { id: 13 })],
      'ios',
      wednesday22,
    );
    expect([...service.scheduled.keys()]).toEqual([111, 113]);
    expect(warnings).toEqual(['registerMyRulesNotification: rule 12 not scheduled (schedule 112 failed)']);
  });

  // The explicit undefined values remove the helper's defaults. The texts must then hold nothing
  // in that place, not the word "undefined".
  it('a rule without name or condition shows empty texts', async () => {
    await DorvelNotification.registerMyRulesNotification(
      [goal(1, { id: 11, name: undefined, condition: undefined })],
      'ios',
      wednesday22,
    );
    expect(service.scheduled.get(111)).toMatchObject({ title: 'は守れた？', body: '条件：' });
  });

  // The id depends on the rule alone, so a changed time replaces the old entry instead of adding a
  // second. Only the hour changes, to 6, and the minute stays 30; at 22:00 that is 06:30 the next
  // morning.
  it('a second pass keeps one reminder per rule, with the new time', async () => {
    await DorvelNotification.registerMyRulesNotification([goal(1, { id: 11 })], 'ios', wednesday22);
    await DorvelNotification.registerMyRulesNotification([goal(1, { id: 11, hour: '6' })], 'ios', wednesday22);
    expect([...service.scheduled.values()].map((n) => [n.id, n.firstTime])).toEqual([[111, tokyo('2026-12-31T06:30:00')]]);
  });

  // The clean-up does not depend on the exact-alarm permission: in the first row 111 is cancelled
  // although nothing may be scheduled afterwards. Only an explicit false on Android stops the
  // scheduling; undefined lets it through, and iOS ignores the value.
  it.each([
    ['android', false, ['pending', 'cancel 111'], []],
    ['android', undefined, ['pending', 'cancel 111', 'schedule 112'], [112]],
    ['android', true, ['pending', 'cancel 111', 'schedule 112'], [112]],
    ['ios', false, ['pending', 'cancel 111', 'schedule 112'], [112]],
  ] as const)('on %s with exact alarms %s: clean-up first, then %j scheduled', async (os, exact, calls, scheduled) => {
    permission.exact = exact;
    // The rule was switched off after its reminder had been scheduled, which makes the pending 111
    // stale.
    const stale = goal(1, { id: 11, status: 'inactive' });
    await service.schedule({
      id: 111,
      title: 't',
      body: 'b',
      channel: { id: '3000_my_rule', name: '', description: '', importance: 4 },
      payload: `${SCHEME}://goals/1?navigation_method=my_rule`,
      firstTime: new Date(0),
      repeat: 'daily',
    });
    // Drops the set-up's own schedule call, so that the recorded calls are those of the
    // registration alone.
    service.calls.length = 0;
    LocalNotificationManager.setGoalRepositoryForTesting(repositoryAnswering(() => ok([stale])));
    await DorvelNotification.registerMyRulesNotification([stale, goal(2, { id: 12 })], os, wednesday22);
    expect(service.calls).toEqual(calls);
    expect([...service.scheduled.keys()]).toEqual(scheduled);
  });
});

describe('cancelNonActiveGoalsNotifications', () => {
  const link = (id: number | string) => `${SCHEME}://goals/${id}?navigation_method=my_rule`;
  // Goals 3 and 4 keep an active rule, so a cancellation there can only come from the state of the
  // goal. Goal 2 is active with an inactive rule, goal 5 has no rule, and goal 6 has an inactive
  // rule without an id to match.
  const goals = [
    goal(1, { id: 11 }),
    goal(2, { id: 12, status: 'inactive' }),
    goal(3, { id: 13 }, { status: 'inactive' }),
    goal(4, { id: 14 }, { completed_at: 1_700_000_000 }),
    goal(5, undefined),
    goal(6, { id: undefined, status: 'inactive' }),
  ];

  // A pending entry is cancelled when its payload leads to no goal, when that goal is inactive or
  // completed, or when the goal's reminder rule is inactive and the entry's id is that rule's id
  // plus 100. The id match matters: 112 goes with inactive rule 12, but 150 with the same link
  // stays. It also leaves other notices of an active goal alone, such as check-in notice 157.
  it.each([
    ['no payload', 111, undefined, true],
    ['a payload that is not a URI', 111, 'goals 1', true],
    ['a link of another host', 111, `${SCHEME}://quests/1`, true],
    ['a goal link without a number', 111, link('abc'), true],
    ['a goal link without a path', 111, `${SCHEME}://goals`, true],
    ['a goal that is gone', 199, link(99), true],
    ['an inactive goal', 113, link(3), true],
    ['a completed goal', 114, link(4), true],
    ['an active rule', 111, link(1), false],
    ['an inactive rule of that id', 112, link(2), true],
    ['an inactive rule of another id', 150, link(2), false],
    ['a goal without reminder rule', 115, link(5), false],
    ['a rule without id', 116, link(6), false],
    ['a check-in notice of an active goal', 157, `${SCHEME}://goals/1?navigation_method=check_in`, false],
  ])('%s: cancelled %s', async (_name, id, payload, cancelled) => {
    // Placed directly among the pending entries, which allows payloads and missing ids that
    // registration itself would not produce.
    service.foreignPending.push({ id, payload });
    LocalNotificationManager.setGoalRepositoryForTesting(repositoryAnswering(() => ok(goals)));
    await LocalNotificationManager.cancelNonActiveGoalsNotifications();
    expect(service.cancelled).toEqual(cancelled ? [id] : []);
  });

  // The first entry has no payload and would count as stale, but without an id there is nothing to
  // cancel. It must not stop the loop before the two entries behind it.
  it('skips an entry without id and cancels each stale one in turn', async () => {
    service.foreignPending.push(
      { id: undefined, payload: undefined },
      { id: 112, payload: link(2) },
      { id: 199, payload: link(99) },
    );
    LocalNotificationManager.setGoalRepositoryForTesting(repositoryAnswering(() => ok(goals)));
    await LocalNotificationManager.cancelNonActiveGoalsNotifications();
    expect(service.cancelled).toEqual([112, 199]);
  });

  // The entry without payload would be cancelled after a successful read. When the read fails,
  // nothing is known about which goals are still active, so the clean-up has to leave everything
  // in place; the scheduling that follows uses the goals passed in and does not need the read.
  it('a failed goal read cancels nothing, and the reminders of the given goals are still scheduled', async () => {
    service.foreignPending.push({ id: 199, payload: undefined });
    LocalNotificationManager.setGoalRepositoryForTesting(
      repositoryAnswering(() => new RepositoryErrorResult(new ErrorResult(500, 'サーバーエラー'))),
    );
    await DorvelNotification.registerMyRulesNotification([goal(1, { id: 11 })], 'ios', () => tokyo('2026-12-30T22:00:00'));
    expect(service.cancelled).toEqual([]);
    expect([...service.scheduled.keys()]).toEqual([111]);
  });
});

describe('reRegisterMyRulesNotification', () => {
  // Neither platform nor clock is passed here, so the fire time depends on when the test runs and
  // only the id is asserted.
  it('schedules from a fresh read; a failed read does nothing', async () => {
    await DorvelNotification.reRegisterMyRulesNotification(repositoryAnswering(() => ok([goal(1, { id: 11 })])));
    expect([...service.scheduled.keys()]).toEqual([111]);
    service.calls.length = 0;
    await DorvelNotification.reRegisterMyRulesNotification(
      repositoryAnswering(() => new RepositoryErrorResult(new ErrorResult(-1, 'x'))),
    );
    // Not even the clean-up's read of pending entries may appear: a failed read ends the call
    // before registration begins.
    expect(service.calls).toEqual([]);
  });
});

describe('hasPermission', () => {
  // The columns are the platform, the notification permission, whether schedule permission is
  // asked for, the exact-alarm state and the answer. The exact-alarm state can change the answer
  // only on Android, and only when it is asked for; the iOS and web rows stay true with it at
  // false.
  it.each([
    ['ios', true, false, undefined, true],
    ['ios', false, false, undefined, false],
    ['ios', true, true, false, true],
    ['web', true, true, false, true],
    ['android', true, false, false, true],
    ['android', false, false, undefined, false],
    ['android', true, true, undefined, true],
    ['android', true, true, true, true],
    ['android', true, true, false, false],
    ['android', false, true, true, false],
  ] as const)(
    '%s, granted %s, needSchedulePermission %s, exact alarms %s: %s',
    async (os, granted, needSchedulePermission, exact, answer) => {
      permission.granted = granted;
      permission.exact = exact;
      await expect(DorvelNotification.hasPermission({ needSchedulePermission }, os)).resolves.toBe(answer);
    },
  );
});

describe('showCheckInNotification', () => {
  // The id is 57 + 100, the same offset as for reminders. The notice is shown at once, so it is
  // found in `shown` and not among the scheduled ones.
  it('shows the place name as notice rule id + 100 on the check-in channel with the goal link', async () => {
    const checkIn = Goal.fromJson({
      id: 8,
      status: 'active',
      guest_goals: [],
      rules: [{ id: 57, type: 'RuleTypes::CheckIn', status: 'active', check_in_name: '渋谷駅' }],
    });
    await DorvelNotification.showCheckInNotification(checkIn);
    expect(service.shown).toEqual([
      {
        id: 157,
        title: 'チェックイン貯金を行いました',
        body: '渋谷駅',
        channel: expect.objectContaining({ id: '2000_check_in' }),
        payload: `${SCHEME}://goals/8?navigation_method=check_in`,
      },
    ]);
  });

  // The goal has a reminder rule, so this also shows that a rule of another type is not taken for
  // a check-in.
  it('a goal without check-in rule shows nothing', async () => {
    await DorvelNotification.showCheckInNotification(goal(1, { id: 11 }));
    expect(service.shown).toEqual([]);
  });
});
