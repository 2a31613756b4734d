/*
 * Answers with values the test passes in and may change between calls. vendorIdCalls counts the
 * vendor lookups, so a test can tell whether one was made.
 */
import { type DeviceInfo, type DeviceInfoSnapshot } from './device_info';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public snapshot: DeviceInfoSnapshot,
    public vendorId: string | null = null,
    public nextRandom = '00000000-0000-4000-8000-000000000000',
  ) {}

  vendorIdCalls = 0;

  async read(): Promise<DeviceInfoSnapshot> {
    return this.snapshot;
  }

  async vendorIdentifier(): Promise<string | null> {
    this.vendorIdCalls += 1;
    return this.vendorId;
  }

  randomIdentifier(): string {
    return this.nextRandom;
  }
}
