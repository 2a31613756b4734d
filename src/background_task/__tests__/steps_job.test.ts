/*
 * Runs the step savings job and its platform step reader against fakes, with a fixed local clock
 * at the end of December 2026. For job tests, `setUp` builds a `Run` whose dependencies record
 * reads, posts and finished savings; `execute` then calls the job and waits for loose promises,
 * and the assertions look at that record, the stored step list and the logs. Log sink, analytics
 * and background environment are shared module state, set before the tests and cleared after each
 * one. The second suite calls `platformSteps` directly with a fake health service.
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
import { CreateGoalStepSavingsHistoriesRequest } from '@/model/savings_history/savings_history_request';
import { StepsList } from '@/model/steps/steps_list';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { HealthUnsupportedError, setHealthServiceForTesting } from '@/platform/health/health';
import { FakeHealthService } from '@/platform/health/health_fake';
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

import { setBackgroundJobEnvironment } from '../background_job_environment';
import { platformSteps, StepsJob, type StepsJobDependencies } from '../steps_job';

/**
 * Each zero-delay timer lets all queued promise callbacks run first, so eight rounds give
 * unawaited chains of several steps time to settle before the assertions.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Whole epoch seconds, the unit the goal JSON and the stored step list use for dates.
 */
const secs = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * The month index 11 is December, so day(30) is 30 December at 12:00 local time.
 */
const day = (d: number, h = 12, m = 0) => new Date(2026, 11, d, h, m);
/**
 * Local midnight of the 29th, the day before the clock `setUp` starts with.
 */
const YESTERDAY = new Date(2026, 11, 29);

/**
 * The rule id is the goal id plus 100, so goal 1 carries rule 101. By default the rule is eligible
 * on the 30th: last saved on the 29th at 09:00, created on the 1st. Both overrides are spread last
 * and therefore win, even with null.
 */
function stepsGoal(goalId: number, rule: Record<string, unknown> = {}, goal: Record<string, unknown> = {}): Goal {
  return Goal.fromJson({
    id: goalId,
    status: 'active',
    guest_goals: [],
    rules: [
      {
        id: goalId + 100,
        type: 'RuleTypes::Step',
        status: 'active',
        steps: 5000,
        amount_calculation_type: 'geq',
        last_dt: secs(day(29, 9)),
        created_at: secs(day(1)),
        ...rule,
      },
    ],
    ...goal,
  });
}

/**
 * `deps` and `clock` stay mutable so that a test can change the step source, the repository or the
 * time between two runs over the same preferences.
 */
interface Run {
  deps: StepsJobDependencies;
  posts: [number, unknown][];
  platformReads: number;
  reads: number;
  events: string[];
  preferences: SharedPreferencesManager;
  clock: { now: Date };
}

let analytics: FakeAnalytics;

/**
 * Undefined goals are answered as an empty list, which suits tests that hand the goals to the job
 * themselves. By default the platform reports 0 steps and posts succeed.
 */
async function setUp(
  goals: Goal[] | undefined,
  {
    platform = 0,
    answer = () => new RepositorySuccessResult(GoalResponse.create({})),
  }: { platform?: number; answer?: (goalId: number) => RepositoryResult<GoalResponse> } = {},
): Promise<Run> {
  const preferences = await SharedPreferencesManager.open(new FakePreferenceStore());
  // The cast covers the absent `deps`: its closures write to `run`, so the object has to exist
  // before they are assigned.
  const run: Run = { posts: [], platformReads: 0, reads: 0, events: [], preferences, clock: { now: day(30) } } as unknown as Run;
  run.deps = {
    preferences: async () => preferences,
    goalRepository: () =>
      ({
        getGoals: async () => (run.reads++, new RepositorySuccessResult(GoalsResponse.create({ goals: goals ?? [] }))),
        // The post is recorded before the answer is made, so refused posts count in `posts` too.
        postStepsSavings: async (goalId: number, request: CreateGoalStepSavingsHistoriesRequest) => (
          run.posts.push([goalId, CreateGoalStepSavingsHistoriesRequest.toJson(request)]),
          answer(goalId)
        ),
      }) as unknown as ReturnType<StepsJobDependencies['goalRepository']>,
    getSteps: async () => (run.platformReads++, platform),
    now: () => run.clock.now,
  };
  // Only the savings event is replaced; the other members fall back to the unwired defaults.
  setBackgroundJobEnvironment({ sendDoneSavings: () => void run.events.push('完了_貯金') });
  return run;
}

/**
 * Writes a one-entry list dated by midnight of the 29th, replacing whatever the key held.
 */
async function storeYesterday(run: Run, steps: number) {
  await run.preferences.putJsonSerializableModel(
    'stepsList',
    StepsList.create({ stepsList: [{ date: secs(YESTERDAY), steps }] }),
    StepsList,
  );
}

const stored = (run: Run) => run.preferences.getJsonSerializableModel('stepsList', StepsList)?.stepsList?.map((e) => e.steps);
const appLogs = () => analytics.eventsNamed('app_log').map((e) => e.params?.message);
let lines: string[];

beforeEach(() => {
  lines = [];
  setLogSinkForTesting((r) => lines.push(r.text));
  analytics = new FakeAnalytics();
  setAnalyticsForTesting(analytics);
  StepsJob.resetForTesting();
});

afterEach(() => {
  setLogSinkForTesting(undefined);
  setAnalyticsForTesting(undefined);
  setBackgroundJobEnvironment(undefined);
});

/**
 * The platform is fixed to Android here, so a test for another one must call the job directly.
 */
const execute = async (run: Run, args: Parameters<typeof StepsJob.execute>[0] = {}) => {
  await StepsJob.execute(args, run.deps, 'android');
  await flush();
};

describe('StepsJob.execute', () => {
  // At 100 s more than a minute has passed since the real run, but only 50 s since the skipped
  // call. The skip still applies because skipped calls count as well.
  it('calls at 0, 50 and 100 s run once: every call moves the last run time', async () => {
    const run = await setUp([stepsGoal(1)]);
    await execute(run);
    run.clock.now = new Date(day(30).getTime() + 50_000);
    await execute(run);
    run.clock.now = new Date(day(30).getTime() + 100_000);
    await execute(run);
    expect(run.reads).toBe(1);
    expect(lines.filter((l) => l.includes('1分以内に歩数貯金ジョブ実行したのでスキップする'))).toHaveLength(2);
  });

  it('yesterday stored as 8,000: no platform read; a geq 5,000 rule posts the count', async () => {
    const run = await setUp(undefined);
    await storeYesterday(run, 8000);
    await execute(run, { goals: [stepsGoal(1)] });
    expect(run.platformReads).toBe(0);
    expect(run.reads).toBe(0);
    expect(run.posts).toEqual([[1, { savings_history: { description: { steps: 8000 } } }]]);
    expect(run.events).toEqual(['完了_貯金']);
  });

  // `per` and `geq` include their threshold, `lt` excludes it: 3,000 steps against `lt` 3,000 post
  // nothing. An unknown type never posts, however high the count.
  it.each([
    ['per', 5000, 4999, false],
    ['per', 5000, 5000, true],
    ['geq', 5000, 5000, true],
    ['lt', 3000, 2999, true],
    ['lt', 3000, 3000, false],
    ['unknown', 3000, 9000, false],
  ])('%s %s at %s steps posts: %s', async (type, threshold, count, posts) => {
    const run = await setUp(undefined);
    await storeYesterday(run, count);
    await execute(run, { goals: [stepsGoal(1, { amount_calculation_type: type, steps: threshold })] });
    expect(run.posts.length > 0).toBe(posts);
  });

  // The two objects override the rule and the goal in turn. A `last_dt` equal to `created_at`
  // counts as never saved, so that rule stays eligible even though the date is today.
  it.each([
    ['last_dt absent', { last_dt: null }, {}, true],
    ['last_dt yesterday', {}, {}, true],
    ['last_dt today', { last_dt: secs(day(30, 7)) }, {}, false],
    ['last_dt equal to created_at today', { last_dt: secs(day(30, 7)), created_at: secs(day(30, 7)) }, {}, true],
    ['rule inactive', { status: 'inactive' }, {}, false],
    ['goal inactive', {}, { status: 'inactive' }, false],
    ['goal completed', {}, { completed_at: secs(day(20)) }, false],
  ])('eligibility: %s', async (_name, rule, goal, eligible) => {
    const run = await setUp(undefined);
    await storeYesterday(run, 8000);
    await execute(run, { goals: [stepsGoal(1, rule, goal)] });
    expect(run.posts.length).toBe(eligible ? 1 : 0);
    if (!eligible) expect(appLogs()).toEqual(['[step_job] 有効な歩数貯金の目標なし']);
  });

  // The stored -1 does not count as a known day, so the evening run asks the platform again.
  // Moving the clock to 18:00 also gets past the one-minute limit.
  it('a count of 0 stores -1 and posts nothing; a later 6,000 replaces it and posts', async () => {
    const run = await setUp(undefined, { platform: 0 });
    await execute(run, { goals: [stepsGoal(1)] });
    expect([stored(run), run.posts.length]).toEqual([[-1], 0]);
    run.clock.now = day(30, 18);
    run.deps.getSteps = async () => 6000;
    await execute(run, { goals: [stepsGoal(1)] });
    expect([stored(run), run.posts.length]).toEqual([[6000], 1]);
  });

  it('iOS hands in 7,000 without a stored day: used without asking the platform', async () => {
    const run = await setUp([stepsGoal(1)]);
    await execute(run, { stepCount: 7000 });
    expect(run.platformReads).toBe(0);
    expect(run.posts.map(([, body]) => body)).toEqual([{ savings_history: { description: { steps: 7000 } } }]);
    expect(stored(run)).toEqual([7000]);
  });

  // 403, 404 and 422 are final for the day, so the second run posts nothing more. After 500 or -1
  // the same rule is posted again, giving two posts.
  it.each([
    [403, true],
    [404, true],
    [422, true],
    [500, false],
    [-1, false],
  ])('an answer %s lists the rule for today: %s', async (status, listed) => {
    const run = await setUp([stepsGoal(1)], {
      platform: 8000,
      answer: () => new RepositoryErrorResult(new ErrorResult(status, 'x')),
    });
    await execute(run);
    run.clock.now = day(30, 18);
    await execute(run);
    expect(run.posts).toHaveLength(listed ? 1 : 2);
    expect(lines.some((l) => l.includes('リトライしない ; 101'))).toBe(listed);
    // A failed post must not report a finished saving.
    expect(run.events).toEqual([]);
  });

  // The 422 on the 30th lists the rule, yet the run on the 31st posts it again, so a listing holds
  // for its own day only.
  it('a new day clears the list', async () => {
    const run = await setUp([stepsGoal(1, { last_dt: secs(day(28)) })], {
      platform: 8000,
      answer: () => new RepositoryErrorResult(new ErrorResult(422, 'x')),
    });
    await execute(run);
    run.clock.now = day(31);
    await execute(run);
    expect(run.posts).toHaveLength(2);
  });

  // Both posts are under way in one run, so writing rule 102 to the list must not lose rule 101,
  // or the other way round.
  it('two goals finishing together are both listed', async () => {
    const run = await setUp([stepsGoal(1), stepsGoal(2)], { platform: 8000 });
    await execute(run);
    expect(run.posts.map(([id]) => id).sort()).toEqual([1, 2]);
    expect(await run.preferences.mayCallApi(101, run.clock.now)).toBe(false);
    expect(await run.preferences.mayCallApi(102, run.clock.now)).toBe(false);
    expect(run.events).toEqual(['完了_貯金', '完了_貯金']);
  });

  // The goals come before the step count: when reading them fails, the platform is not asked and
  // app_log stays empty.
  it('goals that cannot be read end the job silently', async () => {
    const run = await setUp([stepsGoal(1)], { platform: 8000 });
    run.deps.goalRepository = () =>
      ({ getGoals: async () => new RepositoryErrorResult(new ErrorResult(500, 'x')) }) as unknown as ReturnType<
        StepsJobDependencies['goalRepository']
      >;
    await execute(run);
    expect([run.platformReads, appLogs()]).toEqual([0, []]);
  });

  it('the browser runs nothing', async () => {
    const run = await setUp([stepsGoal(1)], { platform: 8000 });
    await StepsJob.execute({}, run.deps, 'web');
    await flush();
    expect([run.reads, run.posts.length]).toEqual([0, 0]);
  });
});

describe('platformSteps', () => {
  const start = new Date(2026, 11, 29, 0, 0, 0);
  const end = new Date(2026, 11, 29, 23, 59, 59);
  let health: FakeHealthService;

  beforeEach(() => {
    health = new FakeHealthService();
    setHealthServiceForTesting(health);
  });
  afterEach(() => setHealthServiceForTesting(undefined));

  // 3000.6 + 2500 gives 5500, not 5501: the fraction is dropped, not rounded.
  it('Android sums the step records and reports each', async () => {
    health.records = [
      { count: 3000.6, startTime: new Date(2026, 11, 29, 8), endTime: new Date(2026, 11, 29, 9), source: 'com.example.watch' },
      { count: 2500, startTime: new Date(2026, 11, 29, 18), endTime: new Date(2026, 11, 29, 19), source: 'com.example.phone' },
    ];
    await expect(platformSteps(start, end, 'android')).resolves.toBe(5500);
    // The message is cut at 100 characters, which ends inside the first record's source, at
    // "com.example". The second record therefore never shows in this check.
    expect(appLogs()).toEqual(
      [
        '[step_job] _getSteps() ; 2026-12-29 08:00:00.000 〜 2026-12-29 09:00:00.000 : 3000.6 from com.example.watch\n' +
          '2026-12-29 18:00:00.000 〜 2026-12-29 19:00:00.000 : 2500 from com.example.phone\n',
      ].map((t) => t.slice(0, 100)),
    );
  });

  // Each failure resolves to 0 instead of rejecting, so app_log is the one place here that tells a
  // failed read from a day without steps.
  it.each([
    ['not allowed', () => void (health.canRead = false), '[step_job] requestPermissions: failed'],
    [
      'unsupported',
      () => void (health.readFailure = new HealthUnsupportedError('no provider')),
      '[step_job] UnsupportedException : no provider',
    ],
    ['failing', () => void (health.readFailure = new Error('binder died')), '[step_job] Exception: binder died'],
  ])('Android, records %s: 0 steps and the reason', async (_name, arrange, reason) => {
    arrange();
    await expect(platformSteps(start, end, 'android')).resolves.toBe(0);
    expect(appLogs()).toEqual([`[step_job] _getSteps() ; ${reason}`]);
  });

  describe('Android off screen (a background wake-up)', () => {
    beforeEach(() => {
      StepsJob.resetForTesting();
      health.records = [{ count: 6000, startTime: start, endTime: end, source: 'com.example.phone' }];
    });
    const offScreen = () => true;

    // The background permission matters only off screen; on screen the records are read without
    // it.
    it.each<[string, boolean, boolean, number]>([
      ['on screen without the background read', false, false, 6000],
      ['off screen with the background read', true, true, 6000],
      ['off screen without it', true, false, 0],
    ])('%s: %s steps', async (_name, away, allowed, steps) => {
      health.canReadInBackground = allowed;
      await expect(platformSteps(start, end, 'android', () => away)).resolves.toBe(steps);
      expect(health.asked.some((a) => a.startsWith('readStepRecords'))).toBe(steps > 0);
    });

    // The second refusal still answers 0 but adds no log line, which keeps repeated wake-ups from
    // filling app_log.
    it('without the background read the refusal reaches app_log once, and nothing is read', async () => {
      health.canReadInBackground = false;
      await expect(platformSteps(start, end, 'android', offScreen)).resolves.toBe(0);
      await expect(platformSteps(start, end, 'android', offScreen)).resolves.toBe(0);
      expect(appLogs()).toEqual(['[step_job] _getSteps() ; [step_job] background read: not allowed']);
      expect(health.asked.filter((a) => a.startsWith('readStepRecords'))).toEqual([]);
    });
  });

  // No environment is wired at first, so the default permission answer is false and the fake's
  // 4,321 steps stay unread. Once permission is granted, exactly one request is seen, with the
  // same start and end.
  it('iOS asks the health data only with the steps permission', async () => {
    health.stepCount = 4321;
    await expect(platformSteps(start, end, 'ios')).resolves.toBe(0);
    expect(health.asked).toEqual([]);
    setBackgroundJobEnvironment({ hasStepsPermission: async () => true });
    await expect(platformSteps(start, end, 'ios')).resolves.toBe(4321);
    expect(health.asked).toEqual([`getStepCount ${start.toISOString()} ${end.toISOString()}`]);
  });
});
