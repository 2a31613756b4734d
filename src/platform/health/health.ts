import { MyLogger } from '@/core/logger/my_logger';

/** The phone's health data (step counts), as far as the start-up uses it. */
export interface HealthService {
  /** Hands the background entry of new step counts to the system; answers whether it took it. */
  initialize(): Promise<boolean>;
}

// Neither the browser nor this build has a health-data bridge: it answers as a phone without one.
const noHealth: HealthService = {
  async initialize() {
    MyLogger.d('health data: not available on this platform');
    return false;
  },
};

let instance: HealthService = noHealth;

export function getHealthService(): HealthService {
  return instance;
}

export function setHealthServiceForTesting(next: HealthService | undefined): void {
  instance = next ?? noHealth;
}
