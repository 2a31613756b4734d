import { type FormerStore } from './former_store';

/** A former store holding the given entries; `failWith` makes opening it fail. */
export class FakeFormerStore implements FormerStore {
  readonly entries: Map<string, unknown>;
  failWith: Error | undefined;
  reads = 0;

  constructor(entries: Record<string, unknown> = {}) {
    this.entries = new Map(Object.entries(entries));
  }

  async readAll(): Promise<ReadonlyMap<string, unknown>> {
    this.reads++;
    if (this.failWith) throw this.failWith;
    return new Map(this.entries);
  }
}
