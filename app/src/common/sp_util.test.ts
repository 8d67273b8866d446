/*
 * Checks SpUtil against in-memory stores, looking at both sides of each operation: what the caller
 * gets back, and which store holds what afterwards. Secrets must end up in the credential store
 * only, also when they start out in the plain one. The account_record tests follow a record as its
 * passwords are split off on writing and merged back by position and acc on reading. Some tests
 * replace store methods with ones that stall or fail, to pin down ordering and error handling.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore, setCredentialStore } from '../platform/credential_store';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/kv_store';
import { Keys } from './keys';
import { SpUtil } from './sp_util';

let kv: MemoryKeyValueStore;
let cred: MemoryCredentialStore;

// SpUtil keeps its secret copies in a static map that survives a store swap; without clearCache a
// token from one test would answer reads in the next.
beforeEach(() => {
  kv = new MemoryKeyValueStore();
  cred = new MemoryCredentialStore();
  setKeyValueStore(kv);
  setCredentialStore(cred);
  SpUtil.clearCache();
});

/**
 * Flattens the whole plain store to key=value lines, so a leaked secret is found under whatever
 * key it sits.
 */
const plainText = () =>
  kv
    .rawEntries()
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');

/**
 * Results are compared as exact text, so the field order acc, pwd, isCur, compName matters: the
 * record must come back with its members in the order written.
 */
const record = (
  ...entries: Array<{ acc: string; pwd: string | null; isCur: boolean; compName: string }>
) => JSON.stringify({ list: entries });

describe('SpUtil secrets', () => {
  it.each([[Keys.password], [Keys.token]])('%s lives only in the credential store', async (key) => {
    await SpUtil.setString(key, 's3cret');
    expect(await SpUtil.getString(key)).toBe('s3cret');
    expect(plainText()).not.toContain('s3cret');
    expect(await cred.get(key)).toBe('s3cret');
    await SpUtil.remove(key);
    expect(await SpUtil.getString(key)).toBeNull();
    expect(await cred.get(key)).toBeNull();
  });

  it('a secret found in the plain store is moved on first read', async () => {
    await kv.setString(Keys.password, 'old-plain');
    expect(await SpUtil.getString(Keys.password)).toBe('old-plain');
    expect(await kv.getString(Keys.password)).toBeNull();
    expect(await cred.get(Keys.password)).toBe('old-plain');
  });

  it('a protected value wins over a plain one left behind, which is removed', async () => {
    // Written to the stores directly, past SpUtil, so the in-memory copy stays empty and the read
    // has to resolve the conflict itself.
    await cred.set(Keys.token, 'new');
    await kv.setString(Keys.token, 'old');
    expect(await SpUtil.getString(Keys.token)).toBe('new');
    expect(plainText()).toBe('');
  });

  it('reads the token from memory after the first read', async () => {
    await SpUtil.setString(Keys.token, 't1');
    await cred.set(Keys.token, 'changed behind its back');
    expect(await SpUtil.getString(Keys.token)).toBe('t1');
  });

  it('a read issued during a write waits for it', async () => {
    let finish: () => void = () => undefined;
    const set = cred.set.bind(cred);
    // Holds the write open: the real set runs only once finish is called, and the write settles
    // after it.
    cred.set = (k, v) =>
      new Promise<void>((resolve) => (finish = () => void set(k, v).then(resolve)));
    const write = SpUtil.setString(Keys.token, 't2');
    const read = SpUtil.getString(Keys.token);
    // The queued write starts in a microtask; this turn lets it reach cred.set, which assigns
    // finish. Called earlier, finish would still be the empty function and the write would hang.
    await Promise.resolve();
    finish();
    await write;
    expect(await read).toBe('t2');
  });

  it('refuses non-text use of a secret key', async () => {
    // setBool is async, so the TypeError thrown by its key check arrives as a rejection.
    await expect(SpUtil.setBool(Keys.password, true)).rejects.toThrow(TypeError);
  });

  it('reports a failing store to the caller', async () => {
    cred.get = () => Promise.reject(new Error('locked'));
    await expect(SpUtil.getString(Keys.password)).rejects.toThrow('locked');
  });
});

describe('SpUtil plain values', () => {
  it('passes typed values through, a wrong type reading as null', async () => {
    await SpUtil.setBool(Keys.remember, true);
    await SpUtil.setInt(Keys.priceSetMode, 1);
    await SpUtil.setStringList(Keys.goodsAll, ['铜', '铁']);
    await SpUtil.setString(Keys.username, 'bob');
    expect(await SpUtil.getBool(Keys.remember)).toBe(true);
    expect(await SpUtil.getInt(Keys.priceSetMode)).toBe(1);
    expect(await SpUtil.getStringList(Keys.goodsAll)).toEqual(['铜', '铁']);
    expect(await SpUtil.getString(Keys.username)).toBe('bob');
    // The key holds a boolean here, so asking for text gives null rather than "true".
    expect(await SpUtil.getString(Keys.remember)).toBeNull();
    expect(await SpUtil.getInt(Keys.username)).toBeNull();
  });
});

describe('SpUtil account_record', () => {
  const two = record(
    { acc: 'bob', pwd: 'pw-bob', isCur: true, compName: 'A' },
    { acc: 'amy', pwd: '', isCur: false, compName: '' },
  );

  // The protected entry holds [["bob","pw-bob"],["amy",""]], one pair per list position, while the
  // plain text has "" for both passwords.
  it('splits each pwd into the credential store and merges it back', async () => {
    await SpUtil.setString(Keys.accountRecord, two);
    expect(plainText()).not.toContain('pw-bob');
    expect(await kv.getString(Keys.accountRecord)).toBe(
      '{"list":[{"acc":"bob","pwd":"","isCur":true,"compName":"A"},{"acc":"amy","pwd":"","isCur":false,"compName":""}]}',
    );
    expect(await SpUtil.getString(Keys.accountRecord)).toBe(two);
  });

  // The plain text holds "" here too; the null survives only in the protected pair ["bob",null].
  it('a null pwd comes back null', async () => {
    const text = record({ acc: 'bob', pwd: null, isCur: true, compName: '' });
    await SpUtil.setString(Keys.accountRecord, text);
    expect(await SpUtil.getString(Keys.accountRecord)).toBe(text);
  });

  // Position 0 now says eve while the protected pair there says bob, so the password is withheld
  // and the blank stays.
  it('does not hand a password to an entry whose acc changed in the plain text', async () => {
    await SpUtil.setString(Keys.accountRecord, two);
    await kv.setString(
      Keys.accountRecord,
      record({ acc: 'eve', pwd: '', isCur: true, compName: 'A' }),
    );
    expect(await SpUtil.getString(Keys.accountRecord)).not.toContain('pw-bob');
  });

  it('moves passwords found in the plain text on first read', async () => {
    await kv.setString(Keys.accountRecord, two);
    expect(await SpUtil.getString(Keys.accountRecord)).toBe(two);
    expect(plainText()).not.toContain('pw-bob');
    // The second read finds only blanks in the plain text, so this match proves the passwords were
    // really moved and can be merged back.
    expect(await SpUtil.getString(Keys.accountRecord)).toBe(two);
  });

  // None of these is an object whose list is an array, so there is no pwd to split off and the
  // text goes to the credential store in one piece.
  it.each([['not json'], ['[1,2]'], ['{"list":"x"}']])(
    'keeps %j unchanged, protected as a whole',
    async (text) => {
      await SpUtil.setString(Keys.accountRecord, text);
      expect(plainText()).toBe('');
      expect(await SpUtil.getString(Keys.accountRecord)).toBe(text);
    },
  );

  it('changes both protected entries of a record together, the plain text after them', async () => {
    const asked: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // A store that records what is asked for and finishes nothing until released.
    setCredentialStore({
      get: () => Promise.resolve(null),
      set: (key) => (asked.push(`set ${key}`), held),
      remove: (key) => (asked.push(`remove ${key}`), held),
    });
    const written = SpUtil.setString(Keys.accountRecord, two);
    // A timer fires after the pending microtasks, so the write has gone as far as it can while
    // both store calls are held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['set account_record.pwd', 'remove account_record.raw']);
    // The plain text must still be missing at this point: it may follow only once both protected
    // changes have finished.
    expect(plainText()).toBe('');
    release();
    await written;
    expect(plainText()).toContain('"acc":"bob"');
  });

  it('remove forgets the record and its passwords', async () => {
    await SpUtil.setString(Keys.accountRecord, two);
    await SpUtil.remove(Keys.accountRecord);
    expect(await SpUtil.getString(Keys.accountRecord)).toBeNull();
    expect(cred.keys()).toEqual([]);
  });
});
