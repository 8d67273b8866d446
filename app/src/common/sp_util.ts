import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonReadError,
  type JsonObject,
  type JsonValue,
} from '../model/json';
import { credentialStore } from '../platform/credential_store';
import { kvStore } from '../platform/kv_store';
import { Keys } from './keys';

// The app's one storage entry point. Secrets never reach the plain store:
// "password" and "token" live in the credential store (with an in-memory copy,
// since every request reads "token"), and the "pwd" of each saved sign-in in
// "account_record" is kept there too, the plain text holding "" in its place.
// A secret found in the plain store (written before this rule) is moved on first read.

const SECRET_KEYS: ReadonlySet<string> = new Set([Keys.password, Keys.token]);

/** Protected entry: one [acc, pwd] pair (or null) per entry of the record's list, by position. */
const ACCOUNT_PWDS = 'account_record.pwd';
/** Protected entry: a record text that cannot be taken apart is kept whole. */
const ACCOUNT_RAW = 'account_record.raw';

type PwdSlot = [acc: JsonValue, pwd: JsonValue] | null;

type SplitRecord = {
  /** The record with every "pwd" blanked. */
  plain: JsonObject;
  slots: PwdSlot[];
  /** Whether some "pwd" held anything but the blank. */
  hasSecrets: boolean;
};

/** Takes the passwords out of a saved sign-ins text; null when it is not such a record. */
function splitAccountRecord(text: string): SplitRecord | null {
  let record: JsonValue;
  try {
    record = decodeJson(text);
  } catch (e) {
    if (e instanceof JsonReadError) return null;
    throw e;
  }
  if (!isJsonObject(record)) return null;
  const list = record.get('list');
  if (list !== undefined && list !== null && !Array.isArray(list)) return null;
  const slots: PwdSlot[] = [];
  let hasSecrets = false;
  for (const item of list ?? []) {
    if (isJsonObject(item) && item.has('pwd')) {
      const pwd = item.get('pwd') ?? null;
      slots.push([item.get('acc') ?? null, pwd]);
      if (pwd !== '') hasSecrets = true;
      item.set('pwd', '');
    } else {
      slots.push(null);
    }
  }
  return { plain: record, slots, hasSecrets };
}

function sameJson(a: JsonValue, b: JsonValue): boolean {
  return encodeJson(a) === encodeJson(b);
}

/** The protected pairs; a damaged entry counts as none, leaving the blanks. */
function readSlots(text: string | null): PwdSlot[] {
  if (text === null) return [];
  let v: JsonValue;
  try {
    v = decodeJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v.map((pair) => (Array.isArray(pair) && pair.length === 2 ? [pair[0], pair[1]] : null));
}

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
    if (key === Keys.accountRecord) return SpUtil._serial(key, () => SpUtil._readAccountRecord());
    return kvStore().getString(key);
  }

  static setString(key: string, v: string): Promise<void> {
    if (SECRET_KEYS.has(key)) return SpUtil._putSecret(key, v);
    if (key === Keys.accountRecord) return SpUtil._serial(key, () => SpUtil._writeAccountRecord(v));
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
      return SpUtil._serial(key, async () => {
        await kvStore().remove(key);
        await credentialStore().remove(ACCOUNT_PWDS);
        await credentialStore().remove(ACCOUNT_RAW);
      });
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

  private static async _writeAccountRecord(text: string): Promise<void> {
    const split = splitAccountRecord(text);
    // The two protected entries are asked for together, so they change in one
    // transaction (and with the other secrets written in the same turn).
    if (split === null) {
      await Promise.all([
        credentialStore().set(ACCOUNT_RAW, text),
        credentialStore().remove(ACCOUNT_PWDS),
      ]);
      await kvStore().remove(Keys.accountRecord);
      return;
    }
    // Protected part first: the acc check on reading covers a write cut short here.
    await Promise.all([
      credentialStore().set(ACCOUNT_PWDS, encodeJson(split.slots)),
      credentialStore().remove(ACCOUNT_RAW),
    ]);
    await kvStore().setString(Keys.accountRecord, encodeJson(split.plain));
  }

  private static async _readAccountRecord(): Promise<string | null> {
    const plainText = await kvStore().getString(Keys.accountRecord);
    if (plainText === null) return credentialStore().get(ACCOUNT_RAW);
    const split = splitAccountRecord(plainText);
    if (split === null) {
      await SpUtil._writeAccountRecord(plainText);
      return plainText;
    }
    const stored = readSlots(await credentialStore().get(ACCOUNT_PWDS));
    const list = split.plain.get('list');
    if (Array.isArray(list)) {
      list.forEach((item, i) => {
        const own = split.slots[i];
        if (!isJsonObject(item) || own === null || own === undefined) return;
        const kept = stored[i];
        // A pwd still in the plain text wins; else the protected one, when its acc still matches.
        if (own[1] !== '') item.set('pwd', own[1]);
        else if (kept && sameJson(kept[0], own[0])) item.set('pwd', kept[1]);
      });
    }
    const merged = encodeJson(split.plain);
    if (split.hasSecrets) await SpUtil._writeAccountRecord(merged);
    return merged;
  }
}
