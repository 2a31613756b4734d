import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';
import { getGeofenceService } from '@/platform/geofence/geofence';

/** The rule ids of the goals' active check-in rules (active goals not completed). */
export function activeCheckInRuleIds(goals: readonly Goal[]): number[] {
  const ids: number[] = [];
  for (const goal of goals) {
    if (goal.status !== 'active' || goal.completedAt !== undefined) continue;
    const rule = goal.ruleCheckIn;
    if (rule === undefined || rule.status !== 'active' || rule.id === undefined) continue;
    MyLogger.d(`geofence登録対象goal : ${goal.id ?? 'null'}`);
    ids.push(rule.id);
  }
  return ids;
}

/** Region identifiers are rule ids as decimal texts; anything else is no rule. */
export function extractRuleId(identifier: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(identifier)) return undefined;
  return Number.parseInt(identifier.trim(), 10);
}

/** The geofence bridge's start-up call (iOS). */
export const Geofence = {
  initialize(): Promise<boolean> {
    return getGeofenceService().initialize();
  },
};

/** The geofence job (the sign-out part). */
export const GeofenceJob = {
  /** Removes watched regions: all on Android; on other platforms all but the goals' active check-in rules. */
  async clearAll(goals: readonly Goal[], os: string = Platform.OS): Promise<void> {
    const service = getGeofenceService();
    const monitored = await service.monitoredRegionIds();
    if (os === 'android') {
      MyLogger.d(`${JSON.stringify(monitored)}`);
      await service.stopMonitoring(monitored);
      return;
    }
    const keep = new Set(activeCheckInRuleIds(goals));
    const stop = monitored.filter((id) => {
      const ruleId = extractRuleId(id);
      return ruleId === undefined || !keep.has(ruleId);
    });
    if (stop.length > 0) await service.stopMonitoring(stop);
  },
};
