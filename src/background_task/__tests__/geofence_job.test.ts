/*
 * Covers the bookkeeping of check-in regions: which goals deserve one, how their records and event
 * numbers are formed, and how the watched set is brought in line. The platform side is a fake
 * whose `monitored`, `regions` and `calls` are set up by a test and then inspected. An update
 * takes two steps in this order: clearAll stops regions that are no longer wanted, then register
 * starts those that are missing or have changed. iOS and Android differ in both steps, so the
 * platform is passed in each time. The last test covers the timer that recognises a stay from
 * enter and exit.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { Goal } from '@/model/goal/goal';
import { UnimplementedError } from '@/model/rule/model_error';
import { RuleCheckIn } from '@/model/rule/rule';
import { setGeofenceServiceForTesting } from '@/platform/geofence/geofence';
import { FakeGeofenceService } from '@/platform/geofence/geofence_fake';

import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { DwellEmulation } from '@/platform/geofence/dwell_emulation';

import {
  Geofence,
  extractRuleId,
  fetchActiveGeofenceData,
  GeofenceData,
  GeofenceEvent,
  geofenceEventMask,
  geofenceEventToInt,
  GeofenceJob,
  intToGeofenceEvent,
  monitoredRuleIds,
} from '../geofence_job';

/**
 * The goal id is the rule id plus 1000, 1057 for rule 57, so mixing up the two shows in a result.
 * Goal and rule are switched off separately, since either one is enough to rule out a region.
 */
function goalWithCheckIn(ruleId: number, ruleActive: boolean, goal: { active?: boolean; completed?: boolean } = {}): Goal {
  const g = Goal.asEmpty();
  g.id = ruleId + 1000;
  g.status = goal.active === false ? 'inactive' : 'active';
  if (goal.completed) g.completedAt = 1_700_000_000;
  g.ruleCheckIn = { ...RuleCheckIn.asDefault(), id: ruleId, status: ruleActive ? 'active' : 'inactive' };
  return g;
}

let service: FakeGeofenceService;

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  service = new FakeGeofenceService();
  // Three rule ids and two identifiers that are not numbers, so tests can see that iOS leaves the
  // latter alone.
  service.monitored = ['57', '61', '70', 'x', ''];
  setGeofenceServiceForTesting(service);
});

afterEach(() => {
  setLogSinkForTesting(undefined);
  setGeofenceServiceForTesting(undefined);
});

describe('GeofenceJob.clearAll', () => {
  it('with no goals stops the region of every rule (sign-out); ids that are no rule are not ours to stop', async () => {
    await GeofenceJob.clearAll([], 'ios');
    expect(service.monitored).toEqual(['x', '']);
  });

  it('on iOS keeps only the active check-in rules of active goals', async () => {
    // 57 passes; 61 fails on its rule's status and 70 on its goal being completed, so both regions
    // are stopped.
    const goals = [goalWithCheckIn(57, true), goalWithCheckIn(61, false), goalWithCheckIn(70, true, { completed: true })];
    await GeofenceJob.clearAll(goals, 'ios');
    expect(service.monitored).toEqual(['57', 'x', '']);
  });

  it('on Android removes every region whatever the goals', async () => {
    // Even 57, active in the given goals, is removed, along with 'x' and ''. On Android register
    // therefore starts from nothing.
    await GeofenceJob.clearAll([goalWithCheckIn(57, true)], 'android');
    expect(service.monitored).toEqual([]);
  });
});

// Spaces around the digits are accepted; an empty text, letters and a fraction are no rule id.
it.each([
  ['57', 57],
  [' 61 ', 61],
  ['', undefined],
  ['abc', undefined],
  ['5.7', undefined],
])('extractRuleId(%j) is %s', (text, id) => {
  expect(extractRuleId(text)).toBe(id);
});

function placed(ruleId: number, lat: number | undefined, lon: number | undefined, radius: number | undefined): Goal {
  const g = goalWithCheckIn(ruleId, true);
  // Id and status stay as goalWithCheckIn made them; an undefined argument stands for a value the
  // goal does not have.
  g.ruleCheckIn = { ...g.ruleCheckIn!, checkInLatitude: lat, checkInLongitude: lon, checkInRadius: radius };
  return g;
}

describe('the records', () => {
  it('events travel as 1, 2 and 4; the triggers make mask 7 and the Android settings 4, -1, 30000, 0', () => {
    expect(GeofenceEvent.values.map(geofenceEventToInt)).toEqual([1, 2, 4]);
    expect([1, 2, 4].map(intToGeofenceEvent)).toEqual(['enter', 'exit', 'dwell']);
    // Each event is a bit of its own, so the three triggers add up: 1 + 2 + 4 = 7.
    expect(geofenceEventMask(GeofenceJob.triggers)).toBe(7);
    const s = GeofenceJob.androidSettings;
    // The initial trigger is 4, dwell alone: the enter and exit bits are not in it.
    expect([geofenceEventMask(s.initialTrigger), s.expirationDuration, s.loiteringDelay, s.notificationResponsiveness]).toEqual([
      4, -1, 30000, 0,
    ]);
  });

  // 3 and 7 are sums of events and valid as masks, but a single event number has to be exactly 1,
  // 2 or 4.
  it.each([0, 3, 7, -1])('the event number %d is a case the channel never sends', (value) => {
    expect(() => intToGeofenceEvent(value)).toThrow(UnimplementedError);
  });

  it('a record without radius has no "radius" in its map', () => {
    expect(GeofenceData.toMap(GeofenceData.forCheckIn(placed(57, 35, 139, undefined).ruleCheckIn!))).toEqual({
      id: '57',
      lat: 35,
      lon: 139,
    });
  });

  it('selects the active check-in rules of active goals not completed, in list order', () => {
    // The first 57 has an inactive rule and the last one is active, so an earlier refusal does not
    // shut out a later goal with the same rule id. 70 and 71 fail on the goal itself.
    const goals = [
      goalWithCheckIn(61, true),
      goalWithCheckIn(57, false),
      goalWithCheckIn(70, true, { active: false }),
      goalWithCheckIn(71, true, { completed: true }),
      goalWithCheckIn(57, true),
    ];
    expect(fetchActiveGeofenceData(goals).map((d) => d.identifier)).toEqual(['61', '57']);
  });

  it('monitored "", "x" and "57" read as [57]', () => {
    // Number('') is 0 in JavaScript, so an empty identifier has to be dropped before it can pass
    // as rule 0.
    expect(monitoredRuleIds(['', 'x', '57'])).toEqual([57]);
  });
});

describe('GeofenceJob.register', () => {
  const region = (id: string, lat = 35, lon = 139, radius = 100) => ({ identifier: id, latitude: lat, longitude: lon, radius });

  // Forgets that the service was initialised, so each test here begins as a fresh context.
  beforeEach(() => GeofenceJob.resetForTesting());

  it('iOS with 57 and 61 active, 61 and 70 monitored: clears 70, starts 57, and restarts 61 only when it moved', async () => {
    for (const [moved, started] of [
      [false, '57'],
      [true, '57,61'],
    ] as const) {
      // Set again in each round, because the round before has changed the fake's watched ids and
      // calls.
      service.monitored = ['61', '70'];
      service.regions.set('61', region('61'));
      service.regions.set('70', region('70'));
      service.calls.length = 0;
      // The region already known for 61 lies at latitude 35. With 35 again it is left running;
      // with 35.1 it is started anew, together with 57.
      const goals = [placed(57, 35.6, 139.7, 100), placed(61, moved ? 35.1 : 35, 139, 100)];
      await GeofenceJob.clearAll(goals, 'ios');
      await GeofenceJob.register(fetchActiveGeofenceData(goals), 'ios');
      // The 'st' prefix keeps the starts and stops and drops other calls such as initialize. iOS
      // gets its regions in one call, with the ids joined.
      expect(service.calls.filter((c) => c.startsWith('st'))).toEqual(['stopMonitoring 70', `startMonitoring ${started}`]);
    }
  });

  it('iOS: "x" and "" among the watched ids are no rule and stay; a record without radius is still registered', async () => {
    service.monitored = ['x', '', '70', '61'];
    service.regions.set('61', region('61'));
    service.calls.length = 0;
    // The watched region 61 has a radius of 100 and its new record has none. It is not restarted,
    // so a missing radius does not count as a change.
    const goals = [placed(61, 35, 139, undefined), placed(57, 35.6, 139.7, undefined)];
    await GeofenceJob.clearAll(goals, 'ios');
    await GeofenceJob.register(fetchActiveGeofenceData(goals), 'ios');
    expect(service.calls.filter((c) => c.startsWith('st'))).toEqual(['stopMonitoring 70', 'startMonitoring 57']);
    expect(service.regions.get('57')).toEqual({ identifier: '57', latitude: 35.6, longitude: 139.7 });
    // 'x' and '' are still watched but are not rule ids, so they do not appear in this list.
    expect(await Geofence.fetchMonitoredRegionIds()).toEqual([61, 57]);
  });

  it('Android registers each record; one without position or radius is left out, the others still go', async () => {
    service.monitored = [];
    // 58 has no longitude and 59 no radius; Android needs all three values, unlike iOS above,
    // where a record without radius is accepted.
    const goals = [
      placed(57, 35, 139, 100),
      placed(58, 35, undefined, 100),
      placed(59, 35, 139, undefined),
      placed(60, 34, 135, 50),
    ];
    await GeofenceJob.register(fetchActiveGeofenceData(goals), 'android');
    // One turn of the timer queue, since the starts may still be settling when register returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Android gets one call per region, so a refusal concerns a single id.
    expect(service.calls).toEqual(['initialize', 'startMonitoring 57', 'startMonitoring 60']);
    expect(service.regions.get('57')).toEqual(region('57', 35, 139, 100));
  });

  it('Android: a refusal for want of precise location goes to app_log; the others still register', async () => {
    const analytics = new FakeAnalytics();
    setAnalyticsForTesting(analytics);
    service.monitored = [];
    // The start of 57 is refused with the permission text in the error's `code`. 57 comes first in
    // the list, so 60 being registered shows that the loop goes on.
    service.failStart.set(
      '57',
      Object.assign(new Error('denied'), { code: 'Geofencing requires the ACCESS_FINE_LOCATION permission' }),
    );
    await GeofenceJob.register(fetchActiveGeofenceData([placed(57, 35, 139, 100), placed(60, 34, 135, 50)]), 'android');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.monitored).toEqual(['60']);
    expect(analytics.eventsNamed('app_log').map((e) => e.params?.message)).toEqual(['[check_in] 正確な位置情報無し']);
    // afterEach does not reset analytics, so this test puts it back itself.
    setAnalyticsForTesting(undefined);
  });

  it('a second register in the same context does not initialise again', async () => {
    await GeofenceJob.register([], 'android');
    await GeofenceJob.register([], 'android');
    // Both calls pass an empty list, so initialisation does not depend on there being regions to
    // start.
    expect(service.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });
});

describe('the stay on Android', () => {
  it('an enter followed by no exit within 30 s is a stay; an exit within 30 s means none', () => {
    // With fake timers the 30 seconds pass only through advanceTimersByTime, which is also why the
    // enter calls are not awaited.
    jest.useFakeTimers();
    const stays: string[] = [];
    const dwell = new DwellEmulation(30_000, (id) => stays.push(id));
    void dwell.enter('57');
    void dwell.enter('61');
    // One millisecond short of the limit neither stay is reported. 61 then leaves, and the next
    // millisecond completes 30,000 for 57 alone.
    jest.advanceTimersByTime(29_999);
    dwell.exit('61');
    jest.advanceTimersByTime(1);
    expect(stays).toEqual(['57']);
    // Another minute adds nothing: one enter gives at most one stay.
    jest.advanceTimersByTime(60_000);
    expect(stays).toEqual(['57']);
    jest.useRealTimers();
  });
});
