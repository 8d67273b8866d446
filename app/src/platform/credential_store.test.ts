/*
 * These tests run the encrypted store against an in-memory IndexedDB, a new factory per test so
 * that no data carries over. Some go through get, set and remove alone; others open the same
 * database by a second connection to see or alter what was really stored.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebCredentialStore } from './credential_store';

const DB = 'test_credentials';

function freshStore(idb: IDBFactory): WebCredentialStore {
  return new WebCredentialStore(DB, idb);
}

function openRaw(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // There is no upgrade handler here, so a WebCredentialStore must have created the database and
    // its object stores first.
    const req = idb.open(DB, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function getAll(db: IDBDatabase, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(storeName).objectStore(storeName).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * JSON alone would show a buffer as an empty object or a list of numbers, hiding any plaintext in
 * it. Decoding the bytes to text first lets the search find it.
 */
function bytesOf(v: unknown): string {
  return JSON.stringify(v, (_k, x: unknown) =>
    x instanceof ArrayBuffer || ArrayBuffer.isView(x)
      ? new TextDecoder().decode(x as ArrayBuffer)
      : x,
  );
}

describe('WebCredentialStore', () => {
  it('gives back what was set, null for unknown and removed keys', async () => {
    const s = freshStore(new IDBFactory());
    await s.set('password', '秘密 pass');
    await s.set('token', 't-1');
    expect(await s.get('password')).toBe('秘密 pass');
    expect(await s.get('token')).toBe('t-1');
    expect(await s.get('username')).toBeNull();
    await s.remove('token');
    expect(await s.get('token')).toBeNull();
  });

  it('keeps only ciphertext, under a non-extractable key that a new instance reuses', async () => {
    const idb = new IDBFactory();
    await freshStore(idb).set('password', 'hunter2');
    const db = await openRaw(idb);
    expect(bytesOf(await getAll(db, 'values'))).not.toContain('hunter2');
    const keys = (await getAll(db, 'keys')) as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    // The new instance has no key in memory, so it can decrypt only with the one read back from
    // the database.
    expect(await freshStore(idb).get('password')).toBe('hunter2');
  });

  it('writes asked for together land in one transaction, in the order asked', async () => {
    const idb = new IDBFactory();
    const s = freshStore(idb);
    // The first write also creates the master key, in a readwrite transaction of its own. Doing
    // that now keeps it out of the count below.
    await s.set('warm', 'up');
    // Count the writing transactions on the store's own connection.
    const own = await (s as unknown as { _open(): Promise<IDBDatabase> })._open();
    const open = own.transaction.bind(own);
    let transactions = 0;
    own.transaction = ((store: string, mode?: IDBTransactionMode) => {
      if (mode === 'readwrite') transactions++;
      return open(store, mode);
    }) as typeof own.transaction;
    // All four calls queue up before the batch's timer fires. The order shows in the results: the
    // later 3 replaces 1 under a, and warm is gone.
    await Promise.all([s.set('a', '1'), s.set('b', '2'), s.remove('warm'), s.set('a', '3')]);
    expect(transactions).toBe(1);
    expect([await s.get('a'), await s.get('b'), await s.get('warm')]).toEqual(['3', '2', null]);
  });

  it('a read waits for the writes asked for before it', async () => {
    const s = freshStore(new IDBFactory());
    // Deliberately not awaited: set has already put its batch at the tail when it returns, and get
    // waits for that tail.
    void s.set('token', 'new');
    expect(await s.get('token')).toBe('new');
  });

  it('a sealed value copied to another name does not open', async () => {
    const idb = new IDBFactory();
    const s = freshStore(idb);
    await s.set('password', 'hunter2');
    const db = await openRaw(idb);
    const [sealed] = await getAll(db, 'values');
    await new Promise<void>((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put(sealed, 'token');
      tx.oncomplete = () => resolve();
    });
    // The value was sealed with the name password as additional data, so decrypting it with token
    // fails authentication and get rejects rather than returning null.
    await expect(s.get('token')).rejects.toThrow();
  });
});
