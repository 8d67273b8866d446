// The phone's store (Capacitor Preferences) is fetched only where it is used, so the browser's
// first download does not carry Capacitor.
// The plugin is a proxy that answers every name, "then" included, so it is never resolved itself.
const preferences = () => import('@capacitor/preferences').then((m) => ({ plugin: m.Preferences }));

// The plain key-value store for small settings. Values are typed on write, and a
// value read back as another type is null, like the platform stores that keep
// typed values.
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, v: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, v: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, v: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, v: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

// Stored form: a type tag, ":" and the value ("s:text", "b:true", "i:12", "l:[...]").
function encodeString(v: string): string {
  return `s:${v}`;
}

function encodeBool(v: boolean): string {
  return v ? 'b:true' : 'b:false';
}

function encodeInt(v: number): string {
  if (!Number.isSafeInteger(v)) throw new TypeError('setInt needs a safe integer');
  return `i:${v}`;
}

function encodeStringList(v: string[]): string {
  if (!v.every((e) => typeof e === 'string')) throw new TypeError('setStringList needs texts');
  return `l:${JSON.stringify(v)}`;
}

function decodeString(raw: string | null): string | null {
  return raw !== null && raw.startsWith('s:') ? raw.slice(2) : null;
}

function decodeBool(raw: string | null): boolean | null {
  if (raw === 'b:true') return true;
  if (raw === 'b:false') return false;
  return null;
}

function decodeInt(raw: string | null): number | null {
  if (raw === null || !/^i:-?\d+$/.test(raw)) return null;
  const n = Number(raw.slice(2));
  return Number.isSafeInteger(n) ? n : null;
}

function decodeStringList(raw: string | null): string[] | null {
  if (raw === null || !raw.startsWith('l:')) return null;
  try {
    const v: unknown = JSON.parse(raw.slice(2));
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : null;
  } catch {
    return null;
  }
}

/** A store over any backend of raw texts. */
abstract class EncodedKeyValueStore implements KeyValueStore {
  protected abstract readRaw(key: string): Promise<string | null>;
  protected abstract writeRaw(key: string, raw: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getString(key: string): Promise<string | null> {
    return decodeString(await this.readRaw(key));
  }
  async setString(key: string, v: string): Promise<void> {
    await this.writeRaw(key, encodeString(v));
  }
  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await this.readRaw(key));
  }
  async setBool(key: string, v: boolean): Promise<void> {
    await this.writeRaw(key, encodeBool(v));
  }
  async getInt(key: string): Promise<number | null> {
    return decodeInt(await this.readRaw(key));
  }
  async setInt(key: string, v: number): Promise<void> {
    await this.writeRaw(key, encodeInt(v));
  }
  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(await this.readRaw(key));
  }
  async setStringList(key: string, v: string[]): Promise<void> {
    await this.writeRaw(key, encodeStringList(v));
  }
}

/** The app's store on a phone: Capacitor Preferences. */
export class PreferencesKeyValueStore extends EncodedKeyValueStore {
  protected async readRaw(key: string): Promise<string | null> {
    return (await (await preferences()).plugin.get({ key })).value;
  }
  protected async writeRaw(key: string, raw: string): Promise<void> {
    await (await preferences()).plugin.set({ key, value: raw });
  }
  async remove(key: string): Promise<void> {
    await (await preferences()).plugin.remove({ key });
  }
}

/**
 * The app's store in a browser: localStorage under the same names as the
 * Preferences web plugin ("CapacitorStorage." + key), read directly so that the
 * first screen does not wait for that plugin's code to download.
 */
export class LocalStorageKeyValueStore extends EncodedKeyValueStore {
  static readonly prefix = 'CapacitorStorage.';

  constructor(private readonly _storage: Storage = globalThis.localStorage) {
    super();
  }

  protected async readRaw(key: string): Promise<string | null> {
    return this._storage.getItem(LocalStorageKeyValueStore.prefix + key);
  }
  protected async writeRaw(key: string, raw: string): Promise<void> {
    this._storage.setItem(LocalStorageKeyValueStore.prefix + key, raw);
  }
  async remove(key: string): Promise<void> {
    this._storage.removeItem(LocalStorageKeyValueStore.prefix + key);
  }
}

/** In-memory store for tests; `rawEntries` shows exactly what a real store would hold. */
export class MemoryKeyValueStore extends EncodedKeyValueStore {
  private readonly _data = new Map<string, string>();

  protected async readRaw(key: string): Promise<string | null> {
    return this._data.get(key) ?? null;
  }
  protected async writeRaw(key: string, raw: string): Promise<void> {
    this._data.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    this._data.delete(key);
  }
  rawEntries(): Array<[string, string]> {
    return [...this._data];
  }
}

let store: KeyValueStore | null = null;

/** Whether the app runs in the native shell, which puts its bridge on the page before any script. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export function kvStore(): KeyValueStore {
  store ??= isNativeShell() ? new PreferencesKeyValueStore() : new LocalStorageKeyValueStore();
  return store;
}

export function setKeyValueStore(s: KeyValueStore): void {
  store = s;
}
