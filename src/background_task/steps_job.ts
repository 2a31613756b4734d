/*
 * Turns yesterday's step count into savings for active steps rules. StepsJob.execute is the way
 * in: it spaces out runs, starts the background environment, filters the goals and settles one
 * count for yesterday, taken from the stored list, else the caller, else platformSteps. It then
 * starts, without waiting, the storing of that count and one savings call per eligible goal. A
 * success or a final refusal is marked per rule through the preferences, which are asked before
 * each request. healthKitCallbackIos feeds the same entry with a reported count. The last run time
 * and the refusal flag are module state and last as long as the process.
 */
import { format } from 'date-fns/format';
import { AppState, Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { type Goal } from '@/model/goal/goal';
import { type RuleSteps } from '@/model/rule/rule';
import { stepSavingsRequest } from '@/model/savings_history/savings_history_request';
import {
  addSteps,
  containsInvalidSteps,
  containsValidSteps,
  deleteSteps,
  getSteps,
  HealthSteps,
  INVALID_STEPS,
  StepsList,
} from '@/model/steps/steps_list';
import { getHealthService, HealthUnsupportedError } from '@/platform/health/health';
import { isBackgroundContext } from '@/repository/execution_context';
import { GoalRepository } from '@/repository/goal_repository';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';

import { backgroundJobEnvironment } from './background_job_environment';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** Answers that refuse the saving for good today; anything else is tried again by a later run. */
const FINAL_REFUSALS = new Set([403, 404, 422]);

export interface StepsJobDependencies {
  preferences(): Promise<
    Pick<
      SharedPreferencesManager,
      'getJsonSerializableModel' | 'putJsonSerializableModel' | 'mayCallApi' | 'saveApiCallBlackList'
    >
  >;
  goalRepository(): Pick<GoalRepository, 'getGoals' | 'postStepsSavings'>;
  /** The platform's step count of an interval (0 when none can be read). */
  getSteps(start: Date, end: Date): Promise<number>;
  now(): Date;
}

/**
 * Start time of the latest call that got past the web check, skipped calls included; undefined
 * until the first.
 */
let lastRunMs: number | undefined;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const localMidnight = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate());

/** Whether the time lies on today's local date. */
export function isToday(dateTime: Date, now: Date = new Date()): boolean {
  const result =
    dateTime.getFullYear() === now.getFullYear() &&
    dateTime.getMonth() === now.getMonth() &&
    dateTime.getDate() === now.getDate();
  MyLogger.d(`isToday : ${result}, now : ${now.toISOString()}, dateTime : ${dateTime.toISOString()}`);
  return result;
}

/** An active steps rule that has not saved today (never saved counts as not). */
function isEligible(goal: Goal, now: Date): boolean {
  if (goal.status !== 'active' || goal.completedAt !== undefined) return false;
  const rule = goal.ruleSteps;
  if (rule === undefined || rule.status !== 'active') return false;
  if (rule.lastDt === undefined) {
    MyLogger.d('歩数貯金 lastDt == null');
    return true;
  }
  // A lastDt equal to createdAt counts as never saved, so a rule created today can still save
  // today.
  if (rule.lastDt === rule.createdAt) return true;
  // lastDt is in seconds, Date takes milliseconds.
  return !isToday(new Date(rule.lastDt * 1000), now);
}

/**
 * 'per' and 'geq' share one test: with a threshold of 8000, a count of 8000 passes and 7999 does
 * not, while 'lt' gives the reverse. A rule without a threshold or with another type never saves.
 */
function conditionHolds(rule: RuleSteps, count: number): boolean {
  const threshold = rule.steps;
  if (threshold === undefined) return false;
  switch (rule.amountCalculationType) {
    case 'per':
    case 'geq':
      return count >= threshold;
    case 'lt':
      return count < threshold;
    default:
      return false;
  }
}

async function savings(
  deps: StepsJobDependencies,
  repository: Pick<GoalRepository, 'postStepsSavings'>,
  goal: Goal,
  count: number,
): Promise<void> {
  const rule = goal.ruleSteps;
  if (rule === undefined || goal.id === undefined || rule.id === undefined) return;
  if (!conditionHolds(rule, count)) {
    MyLogger.d(`歩数が条件を満たしていない; ${rule.amountCalculationType ?? 'null'}, ${rule.steps ?? 'null'}, ${count}`);
    return;
  }
  const preferences = await deps.preferences();
  if (!(await preferences.mayCallApi(rule.id, deps.now()))) {
    MyLogger.d(`リトライしない ; ${rule.id}`);
    return;
  }
  const result = await repository.postStepsSavings(goal.id, stepSavingsRequest(count));
  if (result.isError()) {
    // An error without a status becomes -1, which is not in the set, so like a 500 it leaves the
    // rule unmarked and a later run can try again.
    if (!FINAL_REFUSALS.has(result.error?.status ?? -1)) return;
  } else {
    backgroundJobEnvironment().sendDoneSavings();
  }
  // Reached after a success or a 403, 404 or 422. Marking earlier would also mark rules whose
  // request failed for a passing reason.
  await preferences.saveApiCallBlackList(rule.id, deps.now());
}

/**
 * A valid entry for the day is left as it is, while a failed one is removed first so that the new
 * record replaces it.
 */
async function appendStepsRecordIfNeed(deps: StepsJobDependencies, day: Date, count: number): Promise<void> {
  const preferences = await deps.preferences();
  let list = preferences.getJsonSerializableModel('stepsList', StepsList) ?? StepsList.create({ stepsList: [] });
  const dayText = DateTimeConverter.dateTimeToYYYYMMdd(day);
  if (containsValidSteps(list, day)) {
    MyLogger.d(`既に ${dayText} のデータがある`);
    return;
  }
  if (containsInvalidSteps(list, day)) {
    MyLogger.d(`既に ${dayText} の歩数取得失敗データがある`);
    list = deleteSteps(list, day);
  }
  // The date is stored in whole seconds. A count of 0 or less becomes INVALID_STEPS, so a later
  // run may replace it with a real count.
  const record = HealthSteps.create({ date: Math.trunc(day.getTime() / 1000), steps: count > 0 ? count : INVALID_STEPS });
  MyLogger.d(`歩数保存 ; ${HealthSteps.toText(record)}`);
  await preferences.putJsonSerializableModel('stepsList', addSteps(list, record), StepsList);
}

const timeText = (at: Date) => format(at, 'yyyy-MM-dd HH:mm:ss.SSS');

/** A wake-up of its own, or the app's context while it is not on screen. */
function runsOffScreen(): boolean {
  return isBackgroundContext() || AppState.currentState !== 'active';
}

export const BACKGROUND_READ_REFUSED = '[step_job] background read: not allowed';
// Every wake-up meets the same refusal until the user allows it: it reaches app_log once per process.
let backgroundRefusalLogged = false;

/** The platform's step count of an interval: the health data on iOS (once allowed), the step records on Android, 0 elsewhere. */
export async function platformSteps(
  start: Date,
  end: Date,
  os: string = Platform.OS,
  offScreen: () => boolean = runsOffScreen,
): Promise<number> {
  const health = getHealthService();
  if (os === 'ios') {
    try {
      // Missing permission and a failed read both end as 0, which execute treats as no count.
      return (await backgroundJobEnvironment().hasStepsPermission()) ? await health.getStepCount(start, end) : 0;
    } catch {
      return 0;
    }
  }
  if (os !== 'android') return 0;
  let text = '';
  let total = 0;
  try {
    if (!(await health.canReadSteps())) {
      text += '[step_job] requestPermissions: failed';
    } else if (offScreen() && !(await health.canReadStepsInBackground())) {
      // The health data would refuse the read: the day is stored as failed and the app reads it
      // once it is opened.
      MyLogger.d(BACKGROUND_READ_REFUSED);
      // The first refusal goes on to sendLog below; later ones in the process stop here.
      if (backgroundRefusalLogged) return 0;
      backgroundRefusalLogged = true;
      text += BACKGROUND_READ_REFUSED;
    } else {
      try {
        for (const record of await health.readStepRecords(start, end)) {
          total += record.count;
          text += `${timeText(record.startTime)} 〜 ${timeText(record.endTime)} : ${record.count} from ${record.source}\n`;
        }
      } catch (error) {
        // Unsupported health data gets its own log text, other errors go to the outer catch. A
        // failed read leaves total at 0, as the loop has not begun.
        if (!(error instanceof HealthUnsupportedError)) throw error;
        text += `[step_job] UnsupportedException : ${describe(error)}`;
      }
    }
  } catch (error) {
    text += `[step_job] Exception: ${describe(error)}`;
  }
  MyLogger.d(text);
  void EventTrackingHelper.sendLog(`[step_job] _getSteps() ; ${text}`);
  return Math.trunc(total);
}

const defaultDependencies: StepsJobDependencies = {
  preferences: () => SharedPreferencesManager.getInstance(),
  goalRepository: () => new GoalRepository(),
  getSteps: (start, end) => platformSteps(start, end),
  now: () => new Date(),
};

/** The daily step savings: yesterday's count reported once per eligible steps rule. */
export const StepsJob = {
  // Resolves once the savings are started, not when they finish; their failures reach the log and
  // not the caller. Goals passed in spare the request for them.
  async execute(
    { goals, stepCount }: { goals?: readonly Goal[]; stepCount?: number } = {},
    deps: StepsJobDependencies = defaultDependencies,
    os: string = Platform.OS,
  ): Promise<void> {
    if (os === 'web') {
      MyLogger.d('StepsJob.execute: no step savings in the browser');
      return;
    }
    const now = deps.now();
    const previous = lastRunMs;
    // Set before the first await, so a second call arriving while this one waits is skipped. A
    // skipped call also restarts the minute: after calls at 0 s and 40 s, one at 80 s is skipped
    // as well.
    lastRunMs = now.getTime();
    if (previous !== undefined && now.getTime() - previous < MINUTE_MS) {
      MyLogger.d('1分以内に歩数貯金ジョブ実行したのでスキップする');
      return;
    }
    MyLogger.d('歩数貯金ジョブ開始');
    try {
      await backgroundJobEnvironment().start();
    } catch (error) {
      MyLogger.w(`[step_job] background start failed: ${describe(error)}`);
      return;
    }
    const repository = deps.goalRepository();
    let list = goals;
    if (list === undefined) {
      const result = await repository.getGoals();
      if (result.isError()) return;
      list = result.getData()?.goals;
      if (list === undefined) return;
    }
    const eligible = list.filter((g) => isEligible(g, now));
    if (eligible.length === 0) {
      MyLogger.d('有効な歩数貯金の目標なし');
      void EventTrackingHelper.sendLog('[step_job] 有効な歩数貯金の目標なし');
      return;
    }
    const today = localMidnight(now);
    const yesterday = new Date(today.getTime() - DAY_MS);
    const preferences = await deps.preferences();
    const stored = preferences.getJsonSerializableModel('stepsList', StepsList);
    let count = stored ? getSteps(stored, yesterday) : undefined;
    if (count === undefined || count === 0) {
      // A passed count of 1 or more wins over a platform read, so 5000 is used as it is; 0 or
      // undefined leads to the read, which ends at 23:59:59 yesterday.
      count =
        stepCount !== undefined && stepCount >= 1 ? stepCount : await deps.getSteps(yesterday, new Date(today.getTime() - 1000));
    }
    // Started before the check below, so a day without a count is recorded as failed too.
    void appendStepsRecordIfNeed(deps, yesterday, count).catch((error: unknown) =>
      MyLogger.w(`[step_job] steps not stored: ${describe(error)}`),
    );
    if (count <= 0) return;
    MyLogger.d('歩数を評価する');
    void EventTrackingHelper.sendLog('[step_job] 歩数を評価する');
    for (const goal of eligible) {
      // Not awaited, so one goal's failure or slow answer does not hold up the others.
      void savings(deps, repository, goal, count).catch((error: unknown) =>
        MyLogger.w(`[step_job] saving failed: ${describe(error)}`),
      );
    }
  },

  resetForTesting(): void {
    lastRunMs = undefined;
    backgroundRefusalLogged = false;
  },
};

/** iOS's entry of new step counts from the health data: the reported count stands for yesterday. */
export async function healthKitCallbackIos(stepCount: number | undefined): Promise<void> {
  await backgroundJobEnvironment().start();
  try {
    // An undefined count becomes 0, which makes execute use a stored count or ask the platform
    // itself.
    void StepsJob.execute({ stepCount: stepCount ?? 0 }).catch((error: unknown) =>
      console.log(`healthKitCallbackIos: ${describe(error)}`),
    );
  } catch (error) {
    console.log(`healthKitCallbackIos: ${describe(error)}`);
  }
}
