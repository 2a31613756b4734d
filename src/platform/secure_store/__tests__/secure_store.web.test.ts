/**
 * @jest-environment node
 */
// The web store over Node's WebCrypto (jsdom has none) and an IndexedDB stand-in.
import { webcrypto } from 'node:crypto';

import { type SecureStoreDatabase, type SecureStoreTable, WebSecureStore } from '@/platform/secure_store/secure_store';

/** An IndexedDB stand-in: values are structured-cloned in and out, as IndexedDB does. */
class MemoryDatabase implements SecureStoreDatabase {
  /**
   * Open to the tests, which inspect the stored entries and move or clear them behind the store's
   * back.
   */
  readonly tables = { keys: new Map<string, unknown>(), items: new Map<string, unknown>() };
  async get(store: SecureStoreTable, key: string): Promise<unknown> {
    const value = this.tables[store].get(key);
    return value === undefined ? undefined : store === 'keys' ? value : structuredClone(value);
  }
  async put(store: SecureStoreTable, key: string, value: unknown): Promise<void> {
    // CryptoKey objects are kept as they are (Node cannot clone them outside a real IndexedDB).
    this.tables[store].set(key, store === 'keys' ? value : structuredClone(value));
  }
  async putIfAbsent(store: SecureStoreTable, key: string, value: unknown): Promise<unknown> {
    // The check and the write run without yielding in between, because put has no await before it
    // sets the value. Two stores racing here therefore cannot both find the key absent.
    if (!this.tables[store].has(key)) await this.put(store, key, value);
    return this.get(store, key);
  }
  async delete(store: SecureStoreTable, key: string): Promise<void> {
    this.tables[store].delete(key);
  }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const getRandomValues = (a: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(a);

/**
 * Passing undefined makes the open call reject, which puts the store into its session-only mode.
 */
function storeOver(db: MemoryDatabase | undefined): WebSecureStore {
  return new WebSecureStore({
    subtle,
    getRandomValues,
    openDatabase: () => (db ? Promise.resolve(db) : Promise.reject(new Error('blocked'))),
  });
}

function bytesOf(value: unknown): string {
  // Everything the database holds, as text, to look for the secret in it.
  const item = value as { iv: Uint8Array; data: ArrayBuffer };
  // Latin-1 maps each byte to one character, so ASCII text stored unencrypted would show up
  // unchanged in the result.
  return Buffer.from(item.data).toString('latin1') + Buffer.from(item.iv).toString('latin1');
}

describe('WebSecureStore', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the expected warnings out of the test output and records them, so their text can be
    // checked for leaked values.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('reads back what it wrote, across store instances over the same database', async () => {
    const db = new MemoryDatabase();
    const first = storeOver(db);
    await first.setItem('access_token', 'secret-access-123');
    await first.setItem('refresh_token', 'ゆうちょ-refresh');
    expect(await first.getItem('access_token')).toBe('secret-access-123');

    // A new instance has no cached key and must load the one kept in the database, as after a page
    // reload.
    const reloaded = storeOver(db);
    expect(await reloaded.getItem('refresh_token')).toBe('ゆうちょ-refresh');
    expect(await reloaded.getItem('missing')).toBeNull();

    await reloaded.deleteItem('access_token');
    expect(await reloaded.getItem('access_token')).toBeNull();
  });

  it('keeps only ciphertext and a non-extractable key in the database', async () => {
    const db = new MemoryDatabase();
    const store = storeOver(db);
    await store.setItem('access_token', 'secret-access-123');
    const held = db.tables.items.get('access_token');
    expect(bytesOf(held)).not.toContain('secret-access-123');
    expect(JSON.stringify(held)).not.toContain('secret');

    const key = [...db.tables.keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    // WebCrypto refuses to export a key created as non-extractable, even to code that holds the
    // key object.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const db = new MemoryDatabase();
    const store = storeOver(db);
    await store.setItem('a', 'same');
    const first = bytesOf(db.tables.items.get('a'));
    // Entry name, value and encryption key are all the same as in the first write, so the bytes
    // can differ only through the IV.
    await store.setItem('a', 'same');
    expect(bytesOf(db.tables.items.get('a'))).not.toBe(first);
  });

  it('will not open a value moved under another key name', async () => {
    const db = new MemoryDatabase();
    const store = storeOver(db);
    await store.setItem('pass_code', '1234');
    // The entry name is bound to the ciphertext as additional data. A value sealed as pass_code
    // therefore fails authentication when read as access_token, and that copy is deleted while the
    // original still opens.
    db.tables.items.set('access_token', db.tables.items.get('pass_code'));
    expect(await storeOver(db).getItem('access_token')).toBeNull();
    expect(db.tables.items.has('access_token')).toBe(false);
    expect(await storeOver(db).getItem('pass_code')).toBe('1234');
  });

  it('drops values whose key was lost instead of failing every read', async () => {
    const db = new MemoryDatabase();
    await storeOver(db).setItem('access_token', 'secret-access-123');
    // The next store finds no key and generates another, which cannot decrypt the old value. The
    // read then discards the entry and answers null instead of throwing.
    db.tables.keys.clear();
    const store = storeOver(db);
    expect(await store.getItem('access_token')).toBeNull();
    await store.setItem('access_token', 'next');
    expect(await storeOver(db).getItem('access_token')).toBe('next');
    // The warning may name the entry but must never contain its value.
    expect(warn.mock.calls.join(' ')).not.toContain('secret-access-123');
  });

  it('keeps the first key when two pages create one at once', async () => {
    const db = new MemoryDatabase();
    const a = storeOver(db);
    const b = storeOver(db);
    // Both stores may find no key and generate their own. The one whose key was not kept must
    // encrypt with the stored key, or a third store could not read both values.
    await Promise.all([a.setItem('x', 'from-a'), b.setItem('y', 'from-b')]);
    expect(db.tables.keys.size).toBe(1);
    const c = storeOver(db);
    expect([await c.getItem('x'), await c.getItem('y')]).toEqual(['from-a', 'from-b']);
  });

  it('applies operations in the order they were asked', async () => {
    const store = storeOver(new MemoryDatabase());
    // Nothing is awaited between these calls, so the order comes from the store's own queue. The
    // read is queued fifth and sees the last write, '3'.
    const writes = [store.setItem('k', '1'), store.setItem('k', '2'), store.deleteItem('k'), store.setItem('k', '3')];
    const read = store.getItem('k');
    await Promise.all(writes);
    expect(await read).toBe('3');
  });

  it('keeps values for the session only when the browser offers no IndexedDB', async () => {
    const store = storeOver(undefined);
    await store.setItem('access_token', 't');
    expect(await store.getItem('access_token')).toBe('t');
    await store.deleteItem('access_token');
    expect(await store.getItem('access_token')).toBeNull();
  });

  it('opens the database once when prepared ahead of the first read, and a refused open still leaves a session store', async () => {
    const db = new MemoryDatabase();
    let opens = 0;
    let release!: () => void;
    // Holds the open call pending until release is called, so the read below starts while the
    // database is still opening.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const store = new WebSecureStore({
      subtle,
      getRandomValues,
      openDatabase: async () => {
        opens += 1;
        await gate;
        return db;
      },
    });
    store.prepare();
    // The open starts synchronously within prepare. The later read shares its pending promise, so
    // the count stays at 1.
    expect(opens).toBe(1);
    const read = store.getItem('access_token');
    release();
    expect(await read).toBeNull();
    expect(opens).toBe(1);

    const refused = storeOver(undefined);
    // The result of prepare is not awaited; the store catches the refusal itself and falls back to
    // memory.
    refused.prepare();
    await refused.setItem('access_token', 't');
    expect(await refused.getItem('access_token')).toBe('t');
  });
});
