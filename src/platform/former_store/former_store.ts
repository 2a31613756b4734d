/**
 * The preference store of the app this one replaced on Android, read once as a whole by the
 * preference migration. Values are texts, integers or booleans, as the former app stored them.
 */
export interface FormerStore {
  readAll(): Promise<ReadonlyMap<string, unknown>>;
}

/** The browser never had the former app: there is nothing to read. */
class EmptyFormerStore implements FormerStore {
  async readAll(): Promise<ReadonlyMap<string, unknown>> {
    return new Map();
  }
}

let instance: FormerStore | undefined;

export function getFormerStore(): FormerStore {
  instance ??= new EmptyFormerStore();
  return instance;
}

export function setFormerStoreForTesting(store: FormerStore | undefined): void {
  instance = store;
}
