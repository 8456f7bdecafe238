import type { RemoteValue } from './remote_config_defaults';

/** The platform's Remote Config, as the app uses it: defaults, fetch-and-activate, synchronous typed reads. */
export interface RemoteConfigPlatform {
  setDefaults(defaults: Record<string, RemoteValue>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
  getNumber(key: string): number;
  getBoolean(key: string): boolean;
  /** The platform's last fetch status in its text form. */
  readonly lastFetchStatus: string;
  /** The last fetch time, milliseconds since the epoch (-1 when never fetched). */
  readonly fetchTimeMillis: number;
}

function asString(v: RemoteValue | undefined): string {
  return v === undefined ? '' : String(v);
}
function asNumber(v: RemoteValue | undefined): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean' || v === undefined) return 0;
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}
function asBoolean(v: RemoteValue | undefined): boolean {
  if (typeof v === 'boolean') return v;
  return ['1', 'true', 't', 'yes', 'y', 'on'].includes(String(v ?? '').toLowerCase());
}

/**
 * Embedded Remote Config used without a cloud project: it answers the in-app defaults, or values
 * handed to `remoteValues` (tests), after a fetch that activates them.
 */
export class LocalRemoteConfig implements RemoteConfigPlatform {
  private defaults: Record<string, RemoteValue> = {};
  private active: Record<string, RemoteValue> = {};
  private status = 'no-fetch-yet';
  private fetched = -1;

  constructor(
    private readonly remoteValues: Record<string, RemoteValue> = {},
    private readonly fetchFails: Error | null = null,
    private readonly now: () => number = Date.now,
  ) {}

  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    this.defaults = { ...defaults };
  }
  async fetchAndActivate(): Promise<boolean> {
    this.fetched = this.now();
    if (this.fetchFails) {
      this.status = 'failure';
      throw this.fetchFails;
    }
    this.status = 'success';
    this.active = { ...this.remoteValues };
    return Object.keys(this.remoteValues).length > 0;
  }
  private value(key: string): RemoteValue | undefined {
    return key in this.active ? this.active[key] : this.defaults[key];
  }
  getString(key: string): string {
    return asString(this.value(key));
  }
  getNumber(key: string): number {
    return asNumber(this.value(key));
  }
  getBoolean(key: string): boolean {
    return asBoolean(this.value(key));
  }
  get lastFetchStatus(): string {
    return this.status;
  }
  get fetchTimeMillis(): number {
    return this.fetched;
  }
}
