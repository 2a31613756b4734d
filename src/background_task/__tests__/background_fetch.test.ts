/*
 * Checks how background fetch is configured on each platform and what work a fetch does once it
 * fires. Registration is observed through the fake scheduler's list of configurations and through
 * the log records caught in `lines`. The fetch itself is observed through a spy on
 * StepsJob.execute, so no steps are read. Both the scheduler and the log sink are replaced before
 * each test and put back afterwards.
 */
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { setBackgroundFetchSchedulerForTesting } from '@/platform/background_fetch/background_fetch';
import { FakeBackgroundFetchScheduler } from '@/platform/background_fetch/background_fetch_fake';

import { onBackgroundFetchHeadlessTask, onBackgroundFetchImpl, registerAllBackgroundFetch } from '../background_fetch';
import { StepsJob } from '../steps_job';

let lines: LogRecord[];
let scheduler: FakeBackgroundFetchScheduler;

beforeEach(() => {
  lines = [];
  setLogSinkForTesting((r) => lines.push(r));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  scheduler = new FakeBackgroundFetchScheduler();
  setBackgroundFetchSchedulerForTesting(scheduler);
});

afterEach(() => {
  jest.restoreAllMocks();
  setLogSinkForTesting(undefined);
  setBackgroundFetchSchedulerForTesting(undefined);
});

/**
 * The messages of one level. A record that carries an error gives the error in place of its text.
 */
const texts = (level: string) => lines.filter((l) => l.level === level).map((l) => l.error ?? l.text);

describe('registerAllBackgroundFetch', () => {
  // Status 2 is the good answer and warns about nothing; 1 and 0 each give one warning. The debug
  // line with the status appears in all three rows.
  it.each([
    [2, 0],
    [1, 1],
    [0, 1],
  ])('status %s: one debug line, %s warnings', async (status, warnings) => {
    scheduler.status = status;
    await registerAllBackgroundFetch('android');
    // The list holds one entry, so this checks both the 15 minutes and that configuration happens
    // once.
    expect(scheduler.configured.map((o) => o.minimumIntervalMinutes)).toEqual([15]);
    expect(
      lines.filter(
        (l) => l.level === 'debug' && l.text.includes(`_registerDefaultBackgroundFetch(2がavailable) ; status = ${status}`),
      ),
    ).toHaveLength(1);
    expect(texts('warn')).toHaveLength(warnings);
  });

  it('a scheduler that throws is only a warning', async () => {
    scheduler.failWith = new Error('not allowed');
    // The failure must not reach the caller: the promise resolves and one warning is the only
    // trace.
    await expect(registerAllBackgroundFetch('ios')).resolves.toBeUndefined();
    expect(texts('warn')).toHaveLength(1);
  });

  it('the browser configures nothing', async () => {
    await registerAllBackgroundFetch('web');
    expect(scheduler.configured).toEqual([]);
  });
});

describe('the fetch work', () => {
  it('Android runs the step job; iOS reads no goals', async () => {
    const job = jest.spyOn(StepsJob, 'execute').mockResolvedValue();
    // iOS goes first because the spy keeps its count; after the Android call the check for no call
    // could not hold.
    await onBackgroundFetchImpl('t-1', 'ios');
    expect(job).not.toHaveBeenCalled();
    await onBackgroundFetchImpl('t-2', 'android');
    // toHaveBeenCalledWith() without arguments means the task id is not passed on to the job.
    expect(job).toHaveBeenCalledWith();
  });

  it('a headless time-out only logs: no start, no job', async () => {
    const job = jest.spyOn(StepsJob, 'execute').mockResolvedValue();
    const start = jest.fn(async () => undefined);
    // start is handed in as the second argument, so the test can see that a time-out returns
    // before the background start as well as before the job.
    await onBackgroundFetchHeadlessTask({ taskId: 't-3', timeout: true }, start);
    expect([start.mock.calls.length, job.mock.calls.length]).toEqual([0, 0]);
    expect(console.log).toHaveBeenCalledWith('[BackgroundFetch] Headless TIMEOUT: t-3');
  });
});
