/*
 * Offers string and integer preferences on top of the shared DeviceStore. init() obtains the store
 * and keeps it; reads then pass straight through synchronously, while writes refuse null, wait for
 * the store and turn its false answer into an error. The operations reach the store through one
 * getter, which throws StoreNotSetError until init() has completed.
 */
import { getLogger } from '../core/logger';
import { DeviceStore } from './key_value_store';

/** A small general-purpose view of the device's key-value store (used for the web API key). */
export abstract class SharedPreferenceAPI {
  /** Opens the device store; every other operation needs it to have completed. */
  abstract init(): Promise<void>;
  /**
   * Null also covers a value stored with another type; containsKey tells that apart from a missing
   * key.
   */
  abstract getString(key: string): string | null;
  abstract setString(key: string, value: string): Promise<void>;
  abstract getInt(key: string): number | null;
  abstract setInt(key: string, value: number): Promise<void>;
  abstract containsKey(key: string): boolean;
}

export class StoreNotSetError extends Error {
  constructor() {
    super('The key-value store is not set yet: init() has not completed');
    this.name = 'StoreNotSetError';
  }
}

export class SharedPreferenceProvider extends SharedPreferenceAPI {
  private readonly log = getLogger('SharedPreferenceProvider');
  private _sharedPreferences: DeviceStore | null = null;

  async init(): Promise<void> {
    // Assigned only once the await succeeds, so a failed first opening leaves the field null.
    this._sharedPreferences = await DeviceStore.getInstance();
  }

  private get store(): DeviceStore {
    if (!this._sharedPreferences) throw new StoreNotSetError();
    return this._sharedPreferences;
  }

  getString(key: string): string | null {
    return this.store.getString(key);
  }

  async setString(key: string, value: string): Promise<void> {
    // Taken before the null check, so an unset store is reported ahead of a bad value.
    const store = this.store;
    if (value === null || value === undefined) throw new TypeError(`setString("${key}"): the value must not be null`);
    // Only the key goes into the trace, because the value may be the web API key.
    this.log.trace(`setString(${key})`);
    if (!(await store.setString(key, value))) throw new Error(`The device store did not keep "${key}"`);
  }

  getInt(key: string): number | null {
    return this.store.getInt(key);
  }

  async setInt(key: string, value: number): Promise<void> {
    const store = this.store;
    if (value === null || value === undefined) throw new TypeError(`setInt("${key}"): the value must not be null`);
    this.log.trace(`setInt(${key}, ${value})`);
    if (!(await store.setInt(key, value))) throw new Error(`The device store did not keep "${key}"`);
  }

  containsKey(key: string): boolean {
    return this.store.containsKey(key);
  }
}
