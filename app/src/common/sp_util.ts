import { credentialStore } from '../platform/credential_store';
import { kvStore } from '../platform/kv_store';
import { laterCode } from '../platform/later_code';
import { Keys } from './keys';

// The app's one storage entry point. Secrets never reach the plain store:
// "password" and "token" live in the credential store (with an in-memory copy,
// since every request reads "token"), and the "pwd" of each saved sign-in in
// "account_record" is kept there too, the plain text holding "" in its place.
// A secret found in the plain store (written before this rule) is moved on first read.

const SECRET_KEYS: ReadonlySet<string> = new Set([Keys.password, Keys.token]);

// The saved sign-ins are JSON, taken apart by the app's reader: that code comes after the first
// screen, which reads them only once it is drawn.
export const accountRecordStore = laterCode(() => import('./account_record_store'));

const accountRecords = () => {
  const ready = accountRecordStore.ready();
  return ready ? Promise.resolve(ready) : accountRecordStore();
};

export class SpUtil {
  private static readonly _secrets = new Map<string, string | null>();
  private static readonly _chains = new Map<string, Promise<unknown>>();

  /** Forgets the in-memory copies (after swapping the stores). */
  static clearCache(): void {
    SpUtil._secrets.clear();
  }

  /**
   * The in-memory copy of a secret when it is settled (read or written, none
   * under way), else undefined: lets every request take the token without a
   * turn of waiting.
   */
  static cachedSecret(key: string): string | null | undefined {
    if (!SECRET_KEYS.has(key) || !SpUtil._secrets.has(key)) return undefined;
    return SpUtil._secrets.get(key) ?? null;
  }

  static async getString(key: string): Promise<string | null> {
    if (SECRET_KEYS.has(key)) {
      if (SpUtil._secrets.has(key)) return SpUtil._secrets.get(key) ?? null;
      return SpUtil._serial(key, () => SpUtil._loadSecret(key));
    }
    if (key === Keys.accountRecord)
      return SpUtil._serial(key, async () => (await accountRecords()).readAccountRecord());
    return kvStore().getString(key);
  }

  static setString(key: string, v: string): Promise<void> {
    if (SECRET_KEYS.has(key)) return SpUtil._putSecret(key, v);
    if (key === Keys.accountRecord)
      return SpUtil._serial(key, async () => (await accountRecords()).writeAccountRecord(v));
    return kvStore().setString(key, v);
  }

  static async getBool(key: string): Promise<boolean | null> {
    SpUtil._plainOnly(key);
    return kvStore().getBool(key);
  }

  static async setBool(key: string, v: boolean): Promise<void> {
    SpUtil._plainOnly(key);
    return kvStore().setBool(key, v);
  }

  static async getInt(key: string): Promise<number | null> {
    SpUtil._plainOnly(key);
    return kvStore().getInt(key);
  }

  static async setInt(key: string, v: number): Promise<void> {
    SpUtil._plainOnly(key);
    return kvStore().setInt(key, v);
  }

  static async getStringList(key: string): Promise<string[] | null> {
    SpUtil._plainOnly(key);
    return kvStore().getStringList(key);
  }

  static async setStringList(key: string, v: string[]): Promise<void> {
    SpUtil._plainOnly(key);
    return kvStore().setStringList(key, v);
  }

  static remove(key: string): Promise<void> {
    if (SECRET_KEYS.has(key)) return SpUtil._putSecret(key, null);
    if (key === Keys.accountRecord) {
      return SpUtil._serial(key, async () => (await accountRecords()).removeAccountRecord());
    }
    return kvStore().remove(key);
  }

  private static _plainOnly(key: string): void {
    if (SECRET_KEYS.has(key) || key === Keys.accountRecord)
      throw new TypeError(`"${key}" is kept as text only`);
  }

  /** Runs the operations on one key one after another, so a move never races a write. */
  private static _serial<T>(key: string, op: () => Promise<T>): Promise<T> {
    const prev = SpUtil._chains.get(key) ?? Promise.resolve();
    const next = prev.then(op, op);
    SpUtil._chains.set(
      key,
      next.catch(() => undefined),
    );
    return next;
  }

  /** Writes (or, for null, removes) a secret; the plain store keeps no copy. */
  private static _putSecret(key: string, v: string | null): Promise<void> {
    return SpUtil._serial(key, async () => {
      SpUtil._secrets.delete(key);
      if (v === null) await credentialStore().remove(key);
      else await credentialStore().set(key, v);
      await kvStore().remove(key);
      SpUtil._secrets.set(key, v);
    });
  }

  private static async _loadSecret(key: string): Promise<string | null> {
    const legacy = await kvStore().getString(key);
    let value: string | null;
    if (legacy !== null) {
      // A protected value, when there is one, was written later than the plain one.
      value = await credentialStore().get(key);
      if (value === null) {
        await credentialStore().set(key, legacy);
        value = legacy;
      }
      await kvStore().remove(key);
    } else {
      value = await credentialStore().get(key);
    }
    SpUtil._secrets.set(key, value);
    return value;
  }
}
