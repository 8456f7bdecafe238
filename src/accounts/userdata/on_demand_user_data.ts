import type { CloudStream } from '../../shell/cloud/cloud_stream';
import { getLogger } from '../../shell/core/logger';
import { OnDemandLoader } from '../../shell/core/on_demand_loader';
import type { Subscription } from '../../shell/core/subject';
import type { UserSettings } from '../../shell/user_preferences/user_settings';
import { CloudUserDataProvider, type UserPreferenceBundle } from './cloud_user_data_provider';
import type { UserProfile } from './user_profile';

/**
 * The signed-in user's cloud data whose service (`CloudUserDataService`) loads on demand rather
 * than with the first screen: at the first call, the first listener of one of its streams, or once
 * `background` has come (the first page up; at once with a cloud project), whichever is first.
 * Once loaded it follows the signed-in user as the service does from its start.
 *
 * Calls made before the load wait for it and reach the service in the order they were made; a
 * failed load is the failure of the calls waiting for it, and the next call tries again. A stream's
 * listener opened before the load is opened on the service once it is there (one closed before is
 * never opened); a failed load is that listener's error. The caches answer null until the service
 * is there (it fills them).
 */
export class OnDemandUserData extends CloudUserDataProvider {
  private readonly log = getLogger('OnDemandUserData');
  private readonly loader: OnDemandLoader<CloudUserDataProvider>;

  constructor(load: () => Promise<CloudUserDataProvider>, background: Promise<unknown> | null = null) {
    super();
    this.loader = new OnDemandLoader(load, { what: "The user's cloud data" });
    void background?.then(() => {
      if (!this.loader.disposed) this.service().catch((e: unknown) => this.log.warning(`The user's cloud data could not be loaded: ${String(e)}`));
    });
  }

  /** The loaded service (loaded once; after a failure the next call tries again). */
  service(): Promise<CloudUserDataProvider> {
    return this.loader.get();
  }

  /** A stream of the service: its own once loaded; before, one whose listeners open on it once it is there. */
  private stream<T>(open: (service: CloudUserDataProvider) => CloudStream<T>): CloudStream<T> {
    const loaded = this.loader.loaded;
    if (loaded) return open(loaded);
    return {
      listen: (listener, onError, onDone) => {
        let active = true;
        let inner: Subscription | null = null;
        const fail = (error: unknown) => {
          if (!active) return;
          if (onError) onError(error);
          else this.log.warning(`A stream of the user's cloud data could not be opened: ${String(error)}`);
        };
        this.service().then((service) => {
          if (!active) return;
          try {
            inner = open(service).listen(listener, onError, onDone);
          } catch (error) {
            fail(error);
          }
        }, fail);
        return {
          unsubscribe: () => {
            active = false;
            inner?.unsubscribe();
          },
          get closed() {
            return !active;
          },
        };
      },
    };
  }

  getUserProfileStream(options?: { uid?: string | null }): CloudStream<UserProfile | null> {
    return this.stream((s) => s.getUserProfileStream(options));
  }
  getUserProfile(useCache: boolean, options?: { uid?: string | null }): Promise<UserProfile> {
    return this.loader.call((s) => s.getUserProfile(useCache, options));
  }
  getUserProfileFromCache(options?: { uid?: string | null }): UserProfile | null {
    return this.loader.loaded?.getUserProfileFromCache(options) ?? null;
  }
  setUserProfile(profile: UserProfile): Promise<void> {
    return this.loader.call((s) => s.setUserProfile(profile));
  }
  saveUserPreferences(stops: string[] | null, settings: UserSettings): Promise<void> {
    return this.loader.call((s) => s.saveUserPreferences(stops, settings));
  }
  getUserPreferences(): Promise<UserPreferenceBundle | null> {
    return this.loader.call((s) => s.getUserPreferences());
  }
  hasDataInTheCloud(): Promise<boolean> {
    return this.loader.call((s) => s.hasDataInTheCloud());
  }
  saveNotificationToken(token: string): Promise<string[]> {
    return this.loader.call((s) => s.saveNotificationToken(token));
  }
  saveNotificationTopics(topics: string[]): Promise<void> {
    return this.loader.call((s) => s.saveNotificationTopics(topics));
  }
  profileImageUrl(uid: string): Promise<string | null> {
    return this.loader.call((s) => s.profileImageUrl(uid));
  }
  profileImageUrlFromCache(uid: string): string | null {
    return this.loader.loaded?.profileImageUrlFromCache(uid) ?? null;
  }
  uploadProfileImage(uid: string, path: string | Blob): Promise<void> {
    return this.loader.call((s) => s.uploadProfileImage(uid, path));
  }
  getSecurityStream(uid: string): CloudStream<Record<string, unknown>> {
    return this.stream((s) => s.getSecurityStream(uid));
  }
  getSecurityStreamWithNulls(uid: string): CloudStream<Record<string, unknown> | null> {
    return this.stream((s) => s.getSecurityStreamWithNulls(uid));
  }
  markForDelete(uid: string): Promise<void> {
    return this.loader.call((s) => s.markForDelete(uid));
  }

  dispose(): void {
    this.loader.dispose();
  }
}
