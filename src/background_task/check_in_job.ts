import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';
import { type RuleCheckIn } from '@/model/rule/rule';
import { type GeofenceEventReport } from '@/platform/geofence/geofence';
import { getLocationPermission } from '@/platform/location_permission/location_permission';
import { GoalRepository } from '@/repository/goal_repository';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';

import { backgroundJobEnvironment } from './background_job_environment';
import {
  extractRuleId,
  fetchActiveGeofenceData,
  type GeofenceEvent,
  geofenceEventText,
  GeofenceJob,
  type Location,
  locationText,
} from './geofence_job';

export interface CheckInDependencies {
  goalRepository(): Pick<GoalRepository, 'getGoals' | 'postCheckInSavings'>;
  now(): Date;
}

const defaultDependencies: CheckInDependencies = {
  goalRepository: () => new GoalRepository(),
  now: () => new Date(),
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Both the debug log and app_log. */
function report(text: string): void {
  MyLogger.d(text);
  void EventTrackingHelper.sendLog(text);
}

const localMidnight = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate());

/** Whether the rule has not saved on today's local date (never saved, or on another day). */
export function validateLastDt(rule: RuleCheckIn, now: Date = new Date()): boolean {
  // A rule without "last_dt" has not saved today.
  if (rule.lastDt === undefined) {
    MyLogger.d('有効 ; ruleCheckIn.lastDt == null');
    return true;
  }
  if (rule.lastDt === rule.createdAt) {
    MyLogger.d('有効 ; ruleCheckIn.lastDt == ruleCheckIn.createdAt');
    return true;
  }
  const today = localMidnight(now);
  const lastDate = localMidnight(new Date(rule.lastDt * 1000));
  const result = today.getTime() !== lastDate.getTime();
  MyLogger.d(`_validateLastDt : ${result}, today : ${today.toISOString()}, lastDate : ${lastDate.toISOString()}`);
  return result;
}

/** The candidates as ids only: their records would carry places into analytics. */
function candidatesText(goals: readonly Goal[]): string {
  return `[${goals.map((g) => `goal ${g.id ?? 'null'} / rule ${g.ruleCheckIn?.id ?? 'null'}`).join(', ')}]`;
}

async function saveForIdentifier(
  identifier: string,
  goals: readonly Goal[],
  deps: CheckInDependencies,
  repository: Pick<GoalRepository, 'postCheckInSavings'>,
): Promise<void> {
  const ruleId = extractRuleId(identifier);
  if (ruleId === undefined) return;
  const now = deps.now();
  const candidates = goals.filter(
    (g) =>
      g.status === 'active' && g.ruleCheckIn !== undefined && g.ruleCheckIn.id === ruleId && validateLastDt(g.ruleCheckIn, now),
  );
  const first = candidates[0];
  if (first?.id === undefined) {
    report(`有効なgoalなし ; ruleId : ${ruleId}`);
    return;
  }
  report(`チェックイン貯金する ; ${candidatesText(candidates)}`);
  const result = await repository.postCheckInSavings(first.id);
  if (result.isError()) {
    void EventTrackingHelper.sendLog(`チェックイン貯金失敗 ; ${candidatesText(candidates)}`);
    return;
  }
  const environment = backgroundJobEnvironment();
  void environment.showCheckInNotification(first).catch((error: unknown) => MyLogger.w(`check-in notice: ${describe(error)}`));
  environment.sendDoneSavings();
}

/** The check-in saving for the region identifiers of one event, over one fresh goal list. */
export async function onDorvelGeofence(
  identifiers: readonly string[],
  deps: CheckInDependencies = defaultDependencies,
): Promise<void> {
  await backgroundJobEnvironment().start();
  void EventTrackingHelper.sendLog('[check_in] onDorvelGeofence()');
  const repository = deps.goalRepository();
  const result = await repository.getGoals();
  const goals = result.isError() ? undefined : result.getData()?.goals;
  if (goals === undefined) {
    void EventTrackingHelper.sendLog('[check_in] goal取得失敗');
    return;
  }
  for (const identifier of identifiers) {
    void saveForIdentifier(identifier, goals, deps, repository).catch((error: unknown) =>
      MyLogger.w(`check-in saving: ${describe(error)}`),
    );
  }
}

/** Android's event entry: every event reaches the log; only a stay saves. */
export function geofenceCallback(identifiers: readonly string[], location: Location | undefined, event: GeofenceEvent): void {
  console.log(
    `Fences: [${identifiers.join(', ')}] Location ${location ? locationText(location) : 'null'} Event: ${geofenceEventText(event)}`,
  );
  MyLogger.d(`Event: ${geofenceEventText(event)}`);
  if (event !== 'dwell') return;
  for (const id of identifiers) MyLogger.d(`geofence callback ; id : ${id}`);
  void onDorvelGeofence(identifiers).catch((error: unknown) => MyLogger.w(`onDorvelGeofence: ${describe(error)}`));
}

export const STAY_UNCONFIRMED = 'the check-in could not be confirmed';

/**
 * Android: the wait for a stay ended with its process before the stay counted, so nothing was
 * saved. Said on app_log so that such a loss is seen.
 */
export async function onStayUnconfirmed(identifier: string): Promise<void> {
  const text = `[check_in] ${STAY_UNCONFIRMED} ; id : ${identifier}`;
  try {
    await backgroundJobEnvironment().start();
  } catch (error) {
    MyLogger.w(`${text} (${describe(error)})`);
    return;
  }
  report(text);
}

/** iOS's event entry: entering a region saves. */
export async function didEnterRegionIos(identifier: string): Promise<void> {
  await backgroundJobEnvironment().start();
  void onDorvelGeofence([identifier]).catch((error: unknown) => MyLogger.w(`onDorvelGeofence: ${describe(error)}`));
}

/** The geofence port's reports, dispatched to the platform's entry. */
export function onGeofenceReport(report: GeofenceEventReport, os: string = Platform.OS): void {
  if (os === 'android') {
    const location =
      report.latitude !== undefined && report.longitude !== undefined
        ? { latitude: report.latitude, longitude: report.longitude }
        : undefined;
    geofenceCallback(report.identifiers, location, report.kind);
    return;
  }
  if (report.kind !== 'enter') return;
  for (const id of report.identifiers) {
    void didEnterRegionIos(id).catch((error: unknown) => MyLogger.w(`didEnterRegion: ${describe(error)}`));
  }
}

/**
 * Replaces the watched regions by one per active check-in rule of the goals. Completes once the old
 * ones are cleared and the registration has started. The browser watches none.
 */
export async function registerDorvelGoals(goals: readonly Goal[], os: string = Platform.OS): Promise<void> {
  if (os === 'web') {
    MyLogger.d('registerDorvelGoals: no check-in savings in the browser');
    return;
  }
  await GeofenceJob.clearAll(goals, os);
  const permission = getLocationPermission();
  const allowed =
    os === 'android'
      ? await permission.isAlwaysGranted()
      : os === 'ios'
        ? (await permission.isAlwaysGranted()) || (await permission.isWhenInUseGranted())
        : true;
  if (!allowed) {
    MyLogger.d('パーミッションがないためジオフェンス登録しない');
    return;
  }
  const list = fetchActiveGeofenceData(goals);
  if (list.length === 0) return;
  void EventTrackingHelper.sendLog(`[check_in] DorvelGeofence.register() ; ${list.map((d) => d.identifier).join(',')}`);
  void GeofenceJob.register(list, os).catch((error: unknown) => MyLogger.w(`GeofenceJob.register: ${describe(error)}`));
}
