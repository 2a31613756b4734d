import { type HealthService } from './health';

export class FakeHealthService implements HealthService {
  initialized = 0;
  async initialize() {
    this.initialized += 1;
    return true;
  }
}
