import { getHealthService } from '@/platform/health/health';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';

function askedBefore(): boolean {
  try {
    return SharedPreferencesManager.instance.boolOrDefault('doneRequestHealthCare');
  } catch {
    return false;
  }
}

/** The health-data bridge's start-up call (iOS). */
export const HealthKitStepCountIos = {
  /**
   * Hands the background step entry to HealthKit; answers whether it took it. HealthKit may only be
   * watched once its read access was asked for, so before that request nothing is handed over (the
   * request itself starts the watch).
   */
  async initialize(): Promise<boolean> {
    if (!askedBefore()) return false;
    return getHealthService().initialize();
  },
};
