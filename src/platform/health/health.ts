// The browser has no health data: it answers as a phone without it. Phones bind the platform's own
// (health.ios.ts, health.android.ts).
import { type HealthService, noHealthService } from './health_service';

export { HealthUnsupportedError, type HealthService, type StepRecord } from './health_service';

let instance: HealthService = noHealthService;

export function getHealthService(): HealthService {
  return instance;
}

export function setHealthServiceForTesting(next: HealthService | undefined): void {
  instance = next ?? noHealthService;
}
