// The saved sign-ins ("account_record") as SpUtil keeps them: the text in the plain store
// with each "pwd" blanked, the passwords in the credential store.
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

/** Removes the saved sign-ins, both parts. */
export async function removeAccountRecord(): Promise<void> {
  await kvStore().remove(Keys.accountRecord);
  await credentialStore().remove(ACCOUNT_PWDS);
  await credentialStore().remove(ACCOUNT_RAW);
}

export async function writeAccountRecord(text: string): Promise<void> {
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

export async function readAccountRecord(): Promise<string | null> {
  const plainText = await kvStore().getString(Keys.accountRecord);
  if (plainText === null) return credentialStore().get(ACCOUNT_RAW);
  const split = splitAccountRecord(plainText);
  if (split === null) {
    await writeAccountRecord(plainText);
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
  if (split.hasSecrets) await writeAccountRecord(merged);
  return merged;
}

/** Saved sign-ins exist: any non-empty list, and also a text that cannot be read. */
export function hasSavedSignIns(text: string): boolean {
  let decoded;
  try {
    decoded = decodeJson(text);
  } catch {
    return true;
  }
  if (!isJsonObject(decoded)) return false;
  const list = decoded.get('list');
  return Array.isArray(list) && list.length > 0;
}
