import { Preferences } from '@capacitor/preferences';
import { getLogger } from '../core/logger';
import { MemoryBackend } from './memory_backend';
import type { KeyValueBackend } from './key_value_backend';

export type { KeyValueBackend } from './key_value_backend';

/** The key-value store of the Capacitor platform (SharedPreferences on Android, localStorage on the web). */
export class CapacitorPreferencesBackend implements KeyValueBackend {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** A value as held in memory. Each is written to the device as JSON text. */
export type StoredValue = string | number | boolean | string[];

/** A stored text read back; a list keeps its texts, and `dropped` counts the entries of other kinds left out. */
function decode(text: string): { value: StoredValue; dropped: unknown[] } {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return { value: v, dropped: [] };
    if (Array.isArray(v)) {
      const items: unknown[] = v;
      const texts = items.filter((e): e is string => typeof e === 'string');
      // A list with no text in it at all is not a list of texts (a number where a list belongs).
      if (texts.length > 0 || items.length === 0) return { value: texts, dropped: items.filter((e) => typeof e !== 'string') };
    }
  } catch {
    // not JSON: a plain text written by someone else
  }
  return { value: text, dropped: [] };
}


/**
 * The process-wide device store: every key is read into memory once, reads are synchronous and
 * typed, and writes change the memory at once and reach the device one after the other, in the
 * order they were made. A typed read of a value of another kind (a number where a list belongs)
 * answers null, as for a missing key, and logs a warning: one bad stored value never stops the app.
 */
export class DeviceStore {
  private static backend: KeyValueBackend = DeviceStore.platformBackend();
  private static instance: Promise<DeviceStore> | null = null;

  private readonly log = getLogger('DeviceStore');
  private readonly values: Map<string, StoredValue>;
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly device: KeyValueBackend,
    values: Map<string, StoredValue>,
  ) {
    this.values = values;
  }

  /** The loaded store; the first call opens and reads the device store. A failed opening is retried by the next call. */
  static getInstance(): Promise<DeviceStore> {
    if (!DeviceStore.instance) {
      const opening = DeviceStore.open(DeviceStore.backend);
      DeviceStore.instance = opening;
      opening.catch(() => {
        if (DeviceStore.instance === opening) DeviceStore.instance = null;
      });
    }
    return DeviceStore.instance;
  }

  private static async open(device: KeyValueBackend): Promise<DeviceStore> {
    const keys = await device.keys();
    const texts = await Promise.all(keys.map((k) => device.get(k)));
    const values = new Map<string, StoredValue>();
    const log = getLogger('DeviceStore');
    keys.forEach((k, i) => {
      const t = texts[i];
      if (t === null || t === undefined) return;
      const { value, dropped } = decode(t);
      // One entry of another kind loses only itself; the list's other entries are kept.
      if (dropped.length > 0) log.warning(`The list stored under "${k}" has entries that are not texts, left out: ${JSON.stringify(dropped).slice(0, 200)}`);
      values.set(k, value);
    });
    return new DeviceStore(device, values);
  }

  /** The platform's store; outside a browser or app (unit tests, scripts) an in-memory one. */
  static platformBackend(): KeyValueBackend {
    return typeof window === 'undefined' ? new MemoryBackend() : new CapacitorPreferencesBackend();
  }

  /** For tests: use another device store and forget the loaded one. */
  static setBackend(backend: KeyValueBackend = DeviceStore.platformBackend()): void {
    DeviceStore.backend = backend;
    DeviceStore.instance = null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  get(key: string): StoredValue | null {
    return this.values.get(key) ?? null;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    return typeof v === 'string' ? v : this.wrongKind(key, 'text', v);
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : this.wrongKind(key, 'whole number', v);
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    return typeof v === 'boolean' ? v : this.wrongKind(key, 'bool', v);
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    return Array.isArray(v) ? [...v] : this.wrongKind(key, 'list of texts', v);
  }

  private wrongKind(key: string, expected: string, value: StoredValue): null {
    this.log.warning(`The value stored under "${key}" is not a ${expected} and is not used: ${JSON.stringify(value).slice(0, 200)}`);
    return null;
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`setString("${key}") needs a string`);
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`setInt("${key}") needs an integer`);
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') throw new TypeError(`setBool("${key}") needs a bool`);
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) {
      throw new TypeError(`setStringList("${key}") needs a list of strings`);
    }
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.enqueue(() => this.device.remove(key), key);
  }

  /** Resolves when every write made so far has reached the device. */
  async flush(): Promise<void> {
    await this.chain;
  }

  private put(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    return this.enqueue(() => this.device.set(key, text), key);
  }

  private enqueue(write: () => Promise<void>, key: string): Promise<boolean> {
    const result = this.chain.then(write).then(
      () => true,
      (error: unknown) => {
        this.log.error(`Writing "${key}" to the device store failed`, error);
        return false;
      },
    );
    this.chain = result;
    return result;
  }
}
