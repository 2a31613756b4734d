import { getHealthService } from '@/platform/health/health';

/** The health-data bridge's start-up call (iOS). */
export const HealthKitStepCountIos = {
  initialize(): Promise<boolean> {
    return getHealthService().initialize();
  },
};
