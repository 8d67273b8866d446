/*
 * Runs one set of cases against three stores, so that memory, the Preferences plugin on the web
 * and localStorage must agree on typed reads, mismatched types and bad integers. A last case
 * writes through one browser store and reads through the other, which pins the shared key names
 * and the stored text.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalStorageKeyValueStore,
  MemoryKeyValueStore,
  PreferencesKeyValueStore,
  type KeyValueStore,
} from './kv_store';

describe.each([
  ['memory', () => new MemoryKeyValueStore()],
  ['preferences (web)', () => new PreferencesKeyValueStore()],
  ['local storage', () => new LocalStorageKeyValueStore()],
])('%s store', (_name, make: () => KeyValueStore) => {
  it('reads back each type as written', async () => {
    const s = make();
    // This text looks like an encoded integer. It is held as "s:i:12", and cutting off only the
    // first two characters gives "i:12" back.
    await s.setString('s', 'i:12');
    await s.setBool('b', false);
    await s.setInt('i', -7);
    await s.setStringList('l', ['a', 'b,c']);
    expect(await s.getString('s')).toBe('i:12');
    expect(await s.getBool('b')).toBe(false);
    expect(await s.getInt('i')).toBe(-7);
    expect(await s.getStringList('l')).toEqual(['a', 'b,c']);
    await s.remove('s');
    expect(await s.getString('s')).toBeNull();
  });

  it('a value of another type reads as null', async () => {
    const s = make();
    await s.setString('k', 'true');
    expect(await s.getBool('k')).toBeNull();
    await s.setBool('k', true);
    expect(await s.getString('k')).toBeNull();
    expect(await s.getInt('k')).toBeNull();
    await s.setInt('k', 1);
    expect(await s.getStringList('k')).toBeNull();
  });

  it('refuses an integer that is not one', async () => {
    // 1.5 fails the safe integer check before any write, and since setInt is async the TypeError
    // arrives as a rejection, not a throw.
    await expect(make().setInt('k', 1.5)).rejects.toThrow(TypeError);
  });
});

describe('the browser store', () => {
  it('reads and writes what the Preferences web plugin holds, under the same names', async () => {
    localStorage.clear();
    await new PreferencesKeyValueStore().setString('username', 'clerk');
    const direct = new LocalStorageKeyValueStore();
    expect(await direct.getString('username')).toBe('clerk');
    await direct.setBool('remember', true);
    expect(await new PreferencesKeyValueStore().getBool('remember')).toBe(true);
    expect(localStorage.getItem('CapacitorStorage.remember')).toBe('b:true');
  });
});
