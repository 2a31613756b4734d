import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { Goal } from '@/model/goal/goal';
import { RuleCheckIn } from '@/model/rule/rule';
import { setGeofenceServiceForTesting } from '@/platform/geofence/geofence';
import { FakeGeofenceService } from '@/platform/geofence/geofence_fake';

import { extractRuleId, GeofenceJob } from '../geofence_job';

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
  service.monitored = ['57', '61', '70', 'x', ''];
  setGeofenceServiceForTesting(service);
});

afterEach(() => {
  setLogSinkForTesting(undefined);
  setGeofenceServiceForTesting(undefined);
});

describe('GeofenceJob.clearAll', () => {
  it('with no goals stops every region (sign-out)', async () => {
    await GeofenceJob.clearAll([], 'ios');
    expect(service.monitored).toEqual([]);
  });

  it('on iOS keeps only the active check-in rules of active goals', async () => {
    const goals = [goalWithCheckIn(57, true), goalWithCheckIn(61, false), goalWithCheckIn(70, true, { completed: true })];
    await GeofenceJob.clearAll(goals, 'ios');
    expect(service.monitored).toEqual(['57']);
  });

  it('on Android removes every region whatever the goals', async () => {
    await GeofenceJob.clearAll([goalWithCheckIn(57, true)], 'android');
    expect(service.monitored).toEqual([]);
  });
});

it.each([
  ['57', 57],
  [' 61 ', 61],
  ['', undefined],
  ['abc', undefined],
  ['5.7', undefined],
])('extractRuleId(%j) is %s', (text, id) => {
  expect(extractRuleId(text)).toBe(id);
});
