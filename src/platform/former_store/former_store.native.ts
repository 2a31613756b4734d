import { type FormerStore } from './former_store';

export type { FormerStore } from './former_store';

/**
 * Reading the former Android app's preference file needs a native module of our own, which this
 * build does not carry yet; until then the phone answers as one without the former app, so the
 * migration finds nothing and signed-in users of the former app sign in again.
 */
class NoFormerStore implements FormerStore {
  async readAll(): Promise<ReadonlyMap<string, unknown>> {
    return new Map();
  }
}

let instance: FormerStore | undefined;

export function getFormerStore(): FormerStore {
  instance ??= new NoFormerStore();
  return instance;
}

export function setFormerStoreForTesting(store: FormerStore | undefined): void {
  instance = store;
}
