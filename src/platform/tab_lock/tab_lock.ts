// One holder at a time across the tabs of one browser: the Web Locks API where the browser has it.
// Without it (an old browser, a page that is not a secure context) the work runs under this page's
// own turn only, as on a phone, where one app holds the tokens.

export interface TabLock {
  /** Runs `work` while holding the lock `name`; the next holder, in this tab or another, waits for it. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const locks: unknown = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: unknown }).locks;
  return typeof locks === 'object' && locks !== null && typeof (locks as LockManagerLike).request === 'function'
    ? (locks as LockManagerLike)
    : undefined;
}

/** Work under one name in this page runs one after another, whatever the browser offers. */
export function pageLock(): TabLock {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run(name, work) {
      const before = tails.get(name) ?? Promise.resolve();
      const done = before.then(work, work);
      const tail = done.catch(() => undefined);
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return done;
    },
  };
}

const inPage = pageLock();

const webLock: TabLock = {
  run(name, work) {
    const locks = lockManager();
    return locks ? locks.request(name, work) : inPage.run(name, work);
  },
};

let current: TabLock = webLock;

export function getTabLock(): TabLock {
  return current;
}

export function setTabLockForTesting(lock: TabLock | undefined): void {
  current = lock ?? webLock;
}
