/*
 * Checks the step log through its exported functions: entries are built at fixed local times,
 * added to a list, and then queried or deleted by day. The cases cover the newest-first order, the
 * cut at 100 entries, matching by local calendar day and the stored form. A log sink set before
 * each test collects records in a shared array, which lets one case count how many entries a
 * search visited. List operations return new lists, so the tests carry the result forward by
 * reassigning it.
 */
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';

import { addSteps, containsInvalidSteps, containsValidSteps, deleteSteps, getSteps, HealthSteps, StepsList } from '../steps_list';

/**
 * Entries hold whole seconds, while Date counts milliseconds.
 */
const unix = (d: Date) => Math.trunc(d.getTime() / 1000);
/**
 * Counts from 1 January 2026 in local time, so day(1) is 2 January. Date rolls larger values into
 * later months, which lets day(101) work. The default of noon keeps entries away from midnight.
 */
const day = (n: number, h = 12, m = 0) => new Date(2026, 0, 1 + n, h, m);
const entry = (d: Date, steps: number) => HealthSteps.create({ date: unix(d), steps });
const empty = (): StepsList => StepsList.create({});

let lines: LogRecord[] = [];
beforeEach(() => {
  lines = [];
  // The sink reads the variable on each call, so assigning a new array to it later also redirects
  // the records.
  setLogSinkForTesting((r) => lines.push(r));
});
afterEach(() => setLogSinkForTesting(undefined));

describe('add', () => {
  test('keeps entries newest first whatever the order they came in', () => {
    let list = empty();
    for (const n of [3, 1, 5, 2, 4]) list = addSteps(list, entry(day(n), n * 1000));
    expect(list.stepsList?.map((e) => e.steps)).toEqual([5000, 4000, 3000, 2000, 1000]);
  });

  test('a 101st entry keeps the 100 newest; one older than all 100 is dropped again', () => {
    // Each entry's step count equals its day number, so the counts show which days survived.
    // Adding day 101 pushes out day 1 and leaves 101 down to 2.
    let list = empty();
    for (let n = 1; n <= 100; n += 1) list = addSteps(list, entry(day(n), n));
    const withNewer = addSteps(list, entry(day(101), 101));
    expect(withNewer.stepsList).toHaveLength(100);
    expect(withNewer.stepsList?.[0]?.steps).toBe(101);
    expect(withNewer.stepsList?.at(-1)?.steps).toBe(2);

    // Day 0 sorts to the 101st place and the cut removes it at once.
    const withOlder = addSteps(list, entry(day(0), 0));
    expect(withOlder.stepsList).toHaveLength(100);
    expect(withOlder.stepsList?.map((e) => e.steps)).not.toContain(0);
  });

  test('does not change the list it was given', () => {
    const list = addSteps(empty(), entry(day(1), 1));
    addSteps(list, entry(day(2), 2));
    expect(list.stepsList).toHaveLength(1);
  });
});

describe('day matching', () => {
  test('a day with -1 steps: invalid, not valid, no count; after delete and a fresh add the count is there', () => {
    let list = addSteps(empty(), entry(day(1, 9), -1));
    expect([containsInvalidSteps(list, day(1, 20)), containsValidSteps(list, day(1, 20)), getSteps(list, day(1))]).toEqual([
      true,
      false,
      undefined,
    ]);
    // The delete matches on the day alone, so 23:59 removes the 9:00 entry. Without it the -1
    // entry would remain and containsInvalidSteps would still be true.
    list = addSteps(deleteSteps(list, day(1, 23, 59)), entry(day(1, 21), 8000));
    expect(getSteps(list, day(1))).toBe(8000);
    expect(containsInvalidSteps(list, day(1))).toBe(false);
  });

  test('two entries of one day, -1 and 5000: both checks hold and the count is 5000', () => {
    // The -1 entry is the newer one and comes first, so the count of 5000 shows that getSteps
    // skips it.
    const list = addSteps(addSteps(empty(), entry(day(1, 8), 5000)), entry(day(1, 10), -1));
    expect([containsInvalidSteps(list, day(1)), containsValidSteps(list, day(1)), getSteps(list, day(1))]).toEqual([
      true,
      true,
      5000,
    ]);
  });

  test('23:59 and 00:01 of the next day are different local days', () => {
    const list = addSteps(empty(), entry(day(1, 23, 59), 700));
    expect(getSteps(list, day(1, 0, 0))).toBe(700);
    expect(getSteps(list, day(2, 0, 1))).toBeUndefined();
    expect(containsValidSteps(list, day(2, 0, 1))).toBe(false);
    expect(deleteSteps(list, day(2, 0, 1)).stepsList).toHaveLength(1);
  });

  test('an unset list is empty for every operation', () => {
    expect(containsValidSteps(empty(), day(1))).toBe(false);
    expect(containsInvalidSteps(empty(), day(1))).toBe(false);
    expect(getSteps(empty(), day(1))).toBeUndefined();
    expect(deleteSteps(empty(), day(1)).stepsList).toEqual([]);
  });

  test('each entry looked at is logged, up to the first match', () => {
    const list = addSteps(addSteps(empty(), entry(day(1), 100)), entry(day(2), 200));
    containsValidSteps(list, day(2));
    expect(lines).toHaveLength(1);
    expect(lines[0]?.text).toContain('d1 : 2026/01/03 , d2 : 2026/01/03 , element.steps : 200');
    lines = [];
    // Day 2 is newer and is looked at first without matching, then day 1 matches, giving two
    // records.
    containsValidSteps(list, day(1));
    expect(lines).toHaveLength(2);
  });
});

test('the stored form round-trips with its single key', () => {
  const list = addSteps(empty(), entry(day(1), 1234));
  const json = StepsList.toJson(list);
  expect(json).toEqual({ steps_list: [{ date: unix(day(1)), steps: 1234 }] });
  // Going through JSON text proves that the form survives being stored as a string.
  expect(StepsList.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(list);
});
