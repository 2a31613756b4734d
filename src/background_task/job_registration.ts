import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';

// Named stand-ins: the background fetch and the check-in geofences are registered here once those
// jobs land; until then each call only logs what it was asked.

/** Configures the periodic background fetch that runs the step-savings job. */
export async function registerAllBackgroundFetch(): Promise<void> {
  MyLogger.d('registerAllBackgroundFetch');
}

/** Re-registers one geofence per active check-in rule of the goals. */
export async function registerDorvelGoals(goals: readonly Goal[]): Promise<void> {
  MyLogger.d(`registerDorvelGoals goals : ${goals.length}`);
}
