/*
 * Connects the `RemoteConfigPlatform` interface to the Firebase SDK. `setDefaults` must finish
 * first: it loads the SDK on demand and creates the instance that the fetch and the value getters
 * need, and until then those throw. The imports here are types only, so they do not pull the SDK's
 * code into the initial load.
 */
import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigPlatform } from './remote_config_platform';
import type { RemoteValue } from './remote_config_defaults';

type Sdk = typeof import('firebase/remote-config');

/** Remote Config of the firebase JS SDK (web, and the Android web view), loaded on first use. */
export class FirebaseRemoteConfigAdapter implements RemoteConfigPlatform {
  private sdk?: Sdk;
  private rc?: RemoteConfig;

  constructor(private readonly app: FirebaseApp) {}

  private require(): { sdk: Sdk; rc: RemoteConfig } {
    if (!this.sdk || !this.rc) throw new Error('Remote Config is not initialised');
    return { sdk: this.sdk, rc: this.rc };
  }

  async setDefaults(defaults: Record<string, RemoteValue>): Promise<void> {
    this.sdk = await import('firebase/remote-config');
    this.rc = this.sdk.getRemoteConfig(this.app);
    // Set ahead of the fetch, so keys that the server does not supply read these values.
    this.rc.defaultConfig = defaults;
  }
  fetchAndActivate(): Promise<boolean> {
    const { sdk, rc } = this.require();
    return sdk.fetchAndActivate(rc);
  }
  getString(key: string): string {
    const { sdk, rc } = this.require();
    return sdk.getString(rc, key);
  }
  getNumber(key: string): number {
    const { sdk, rc } = this.require();
    return sdk.getNumber(rc, key);
  }
  getBoolean(key: string): boolean {
    const { sdk, rc } = this.require();
    return sdk.getBoolean(rc, key);
  }
  get lastFetchStatus(): string {
    // Unlike the value getters, the two status properties do not throw before `setDefaults`; they
    // answer 'no-fetch-yet' and -1.
    return this.rc?.lastFetchStatus ?? 'no-fetch-yet';
  }
  get fetchTimeMillis(): number {
    return this.rc?.fetchTimeMillis ?? -1;
  }
}
