import { MyLogger } from '@/core/logger/my_logger';

/**
 * The secure store: small secrets (tokens, the pass code, the client identifier) kept apart from
 * the plain preferences.
 *
 * A browser has no secure store. The web implementation keeps every value encrypted with AES-GCM
 * under a WebCrypto key created non-extractable and kept in IndexedDB, beside the ciphertexts: no
 * readable value is ever written to localStorage or IndexedDB, and the key's bytes cannot be read
 * by script. It does not stand against script running on the page itself, which may use the key;
 * see docs/architecture.md.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Starts opening the storage, so the first read need not wait for it (where opening takes time). */
  prepare?(): void;
}

/** The few IndexedDB operations the web store needs, so tests can run it over a stand-in. */
export interface SecureStoreDatabase {
  get(store: SecureStoreTable, key: string): Promise<unknown>;
  put(store: SecureStoreTable, key: string, value: unknown): Promise<void>;
  /** Stores `value` unless the key holds one already; answers what the key holds afterwards. */
  putIfAbsent(store: SecureStoreTable, key: string, value: unknown): Promise<unknown>;
  delete(store: SecureStoreTable, key: string): Promise<void>;
}

export type SecureStoreTable = 'keys' | 'items';

export interface WebSecureStoreOptions {
  readonly subtle: SubtleCrypto;
  readonly getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  /** Opened lazily; a rejection means the browser keeps no data (values then last the session). */
  readonly openDatabase: () => Promise<SecureStoreDatabase>;
}

interface StoredItem {
  readonly v: 1;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isStoredItem(value: unknown): value is StoredItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Partial<StoredItem>;
  // Tag checks rather than instanceof: the buffers may come from another realm (workers, tests).
  return item.v === 1 && tagOf(item.iv) === '[object Uint8Array]' && tagOf(item.data) === '[object ArrayBuffer]';
}

function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

const KEY_NAME = 'secure_store_key_v1';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Values encrypted at rest in IndexedDB; see the file comment for what that does and does not protect. */
export class WebSecureStore implements SecureStore {
  private readonly options: WebSecureStoreOptions;
  private database: Promise<SecureStoreDatabase | undefined> | undefined;
  private cryptoKey: Promise<CryptoKey | undefined> | undefined;
  // Without IndexedDB the values live only as long as the page; never in plain storage.
  private readonly sessionOnly = new Map<string, string>();
  // One operation at a time, so a read sees every write asked for before it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebSecureStoreOptions) {
    this.options = options;
  }

  getItem(key: string): Promise<string | null> {
    return this.serially(async () => {
      const db = await this.openDatabase();
      if (!db) return this.sessionOnly.get(key) ?? null;
      const stored = await db.get('items', key);
      if (stored === undefined) return null;
      const cryptoKey = await this.key(db);
      if (!cryptoKey || !isStoredItem(stored)) return this.discard(db, key, 'unreadable');
      try {
        const plain = await this.options.subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(key) },
          cryptoKey,
          stored.data,
        );
        return decoder.decode(plain);
      } catch (error) {
        // A value sealed under a key that is gone (site data partly cleared) is unusable.
        return this.discard(db, key, errorName(error));
      }
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.serially(async () => {
      const db = await this.openDatabase();
      if (!db) {
        this.sessionOnly.set(key, value);
        return;
      }
      const cryptoKey = await this.key(db);
      if (!cryptoKey) throw new Error('secure store: no encryption key');
      const iv = this.options.getRandomValues(new Uint8Array(12));
      const data = await this.options.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      const item: StoredItem = { v: 1, iv, data };
      await db.put('items', key, item);
    });
  }

  deleteItem(key: string): Promise<void> {
    return this.serially(async () => {
      this.sessionOnly.delete(key);
      const db = await this.openDatabase();
      if (db) await db.delete('items', key);
    });
  }

  prepare(): void {
    void this.openDatabase();
  }

  private serially<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async discard(db: SecureStoreDatabase, key: string, reason: string): Promise<null> {
    MyLogger.w(`secure store: dropped the unreadable value of "${key}" (${reason})`);
    await db.delete('items', key);
    return null;
  }

  private openDatabase(): Promise<SecureStoreDatabase | undefined> {
    this.database ??= this.options.openDatabase().catch((error: unknown) => {
      MyLogger.w(`secure store: IndexedDB is not available (${errorName(error)}); values last this session only`);
      return undefined;
    });
    return this.database;
  }

  private key(db: SecureStoreDatabase): Promise<CryptoKey | undefined> {
    this.cryptoKey ??= this.loadOrCreateKey(db).catch((error: unknown) => {
      this.cryptoKey = undefined;
      throw error;
    });
    return this.cryptoKey;
  }

  private async loadOrCreateKey(db: SecureStoreDatabase): Promise<CryptoKey | undefined> {
    const existing = await db.get('keys', KEY_NAME);
    if (isCryptoKeyLike(existing)) return existing as CryptoKey;
    const created = await this.options.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have created one meanwhile; everyone uses whichever was stored first.
    const kept = await db.putIfAbsent('keys', KEY_NAME, created);
    return isCryptoKeyLike(kept) ? (kept as CryptoKey) : undefined;
  }
}

// CryptoKey is not a global in every runtime (Node before 23 keeps it under webcrypto).
function isCryptoKeyLike(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return true;
  const key = value as { type?: unknown; algorithm?: unknown; usages?: unknown };
  return key.type === 'secret' && typeof key.algorithm === 'object' && Array.isArray(key.usages);
}

const DATABASE_NAME = 'dorvel_secure_store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The browser's IndexedDB as the web store's database. */
export async function openIndexedDbSecureStoreDatabase(factory: IDBFactory = indexedDB): Promise<SecureStoreDatabase> {
  const open = factory.open(DATABASE_NAME, 1);
  open.onupgradeneeded = () => {
    const db = open.result;
    for (const table of ['keys', 'items'] as const) {
      if (!db.objectStoreNames.contains(table)) db.createObjectStore(table);
    }
  };
  const db = await request(open);
  return {
    async get(store, key) {
      const tx = db.transaction(store, 'readonly');
      return request(tx.objectStore(store).get(key));
    },
    async put(store, key, value) {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      await done(tx);
    },
    async putIfAbsent(store, key, value) {
      // One read-write transaction, so two tabs cannot both store a first value.
      const tx = db.transaction(store, 'readwrite');
      const table = tx.objectStore(store);
      let result: unknown;
      const read = table.get(key);
      read.onsuccess = () => {
        if (read.result === undefined) {
          table.put(value, key);
          result = value;
        } else {
          result = read.result;
        }
      };
      await done(tx);
      return result;
    },
    async delete(store, key) {
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).delete(key);
      await done(tx);
    },
  };
}

function browserStore(): SecureStore {
  const webCrypto = globalThis.crypto;
  if (!webCrypto?.subtle) {
    // WebCrypto needs a secure context (https or localhost); without it nothing is kept.
    return new WebSecureStore({
      subtle: undefined as unknown as SubtleCrypto,
      getRandomValues: (a) => a,
      openDatabase: () => Promise.reject(new Error('WebCrypto is not available')),
    });
  }
  return new WebSecureStore({
    subtle: webCrypto.subtle,
    getRandomValues: (array) => webCrypto.getRandomValues(array),
    openDatabase: () =>
      typeof indexedDB === 'undefined' ? Promise.reject(new Error('no IndexedDB')) : openIndexedDbSecureStoreDatabase(indexedDB),
  });
}

let instance: SecureStore | undefined;

export function getSecureStore(): SecureStore {
  instance ??= browserStore();
  return instance;
}

export function setSecureStoreForTesting(store: SecureStore | undefined): void {
  instance = store;
}
