// Protected storage for secrets (passwords, the sign-in token).
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, v: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory store for tests. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly _data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this._data.get(key) ?? null;
  }
  async set(key: string, v: string): Promise<void> {
    this._data.set(key, v);
  }
  async remove(key: string): Promise<void> {
    this._data.delete(key);
  }
  keys(): string[] {
    return [...this._data.keys()];
  }
}

type SealedValue = { iv: Uint8Array; ciphertext: ArrayBuffer };

/** A write waiting for its batch: the sealed value, or null for a removal. */
type PendingWrite = { key: string; sealed: Promise<SealedValue> | null };

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Web implementation: every value is sealed with AES-GCM under one key that is
 * generated non-extractable and kept as a CryptoKey in IndexedDB, so script can
 * use it but never read it out. The key name is bound as additional data, so a
 * sealed value copied to another name does not open.
 */
export class WebCredentialStore implements CredentialStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  private _queue: PendingWrite[] = [];
  private _batch: Promise<void> | null = null;
  private _tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly _dbName = 'velmor_credentials',
    private readonly _idb: IDBFactory = globalThis.indexedDB,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    // A read sees every write asked for before it.
    await this._tail.catch(() => undefined);
    const db = await this._open();
    const sealed = (await requestResult(
      db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key),
    )) as SealedValue | undefined;
    if (sealed === undefined) return null;
    const plain = await this._subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: this._aad(key) },
      await this._masterKey(),
      sealed.ciphertext,
    );
    return new TextDecoder().decode(plain);
  }

  set(key: string, v: string): Promise<void> {
    return this._enqueue({ key, sealed: this._seal(key, v) });
  }

  remove(key: string): Promise<void> {
    return this._enqueue({ key, sealed: null });
  }

  private async _seal(key: string, v: string): Promise<SealedValue> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this._aad(key) },
      await this._masterKey(),
      new TextEncoder().encode(v),
    );
    return { iv, ciphertext };
  }

  /**
   * Writes asked for in the same turn go into one transaction, in the order
   * asked, their encryptions running side by side; batches follow each other.
   */
  private _enqueue(op: PendingWrite): Promise<void> {
    op.sealed?.catch(() => undefined);
    this._queue.push(op);
    if (this._batch === null) {
      const collected = new Promise<PendingWrite[]>((resolve) =>
        setTimeout(() => {
          const ops = this._queue;
          this._queue = [];
          this._batch = null;
          resolve(ops);
        }, 0),
      );
      const batch = this._tail
        .catch(() => undefined)
        .then(() => collected)
        .then((ops) => this._write(ops));
      this._batch = batch;
      this._tail = batch;
    }
    return this._batch;
  }

  private async _write(ops: PendingWrite[]): Promise<void> {
    const sealed = await Promise.all(ops.map((o) => o.sealed));
    const db = await this._open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    const values = tx.objectStore(VALUE_STORE);
    ops.forEach((o, i) => {
      const v = sealed[i];
      if (v) values.put(v, o.key);
      else values.delete(o.key);
    });
    await transactionDone(tx);
  }

  private _aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this._idb.open(this._dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this._db = null;
      throw e;
    });
    return this._db;
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((e: unknown) => {
      this._key = null;
      throw e;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this._open();
    const existing = await this._readKey(db);
    if (existing !== undefined) return existing;
    const created = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // add, not put: when another tab stored a key first, that one wins and is used.
    tx.objectStore(KEY_STORE).add(created, MASTER_KEY);
    try {
      await transactionDone(tx);
      return created;
    } catch {
      const winner = await this._readKey(db);
      if (winner === undefined) throw new Error('credential key could not be stored');
      return winner;
    }
  }

  private async _readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    return (await requestResult(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY),
    )) as CryptoKey | undefined;
  }
}

let store: CredentialStore | null = null;

export function credentialStore(): CredentialStore {
  store ??= new WebCredentialStore();
  return store;
}

export function setCredentialStore(s: CredentialStore): void {
  store = s;
}
