import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { FieldValue, isPlainMap } from '../../shell/cloud/cloud_values';
import type { CloudStream } from '../../shell/cloud/cloud_stream';
import { CloudFunctions, FirebaseCloudFunctions, LocalCloudFunctions } from '../../shell/cloud/cloud_functions';
import { CloudStorage, FirebaseCloudStorage, LocalCloudStorage } from '../../shell/cloud/cloud_storage';
import { checkDocumentId } from '../../shell/cloud/document_path';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { getLogger } from '../../shell/core/logger';
import { ReplaySubject, type Subscription } from '../../shell/core/subject';
import { hasCloudProject } from '../../shell/config/build_config';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { NoDataException } from '../../transport/errors';
import { AuthService } from '../auth/auth_service';
import type { CloudUser } from '../auth/cloud_user';
import { CloudUserDataProvider, UserPreferenceBundle } from './cloud_user_data_provider';
import { ProfileImageCacheItem, UserProfile } from './user_profile';

export interface CloudUserDataServiceDeps {
  data: CloudDataProvider;
  auth: AuthService;
  storage?: CloudStorage;
  functions?: CloudFunctions;
  now?: () => Date;
}

const USERS = 'users';
const NOTIFICATION_DATA = 'user_notification_data';

function notSignedIn(): PlatformException {
  return new PlatformException('NOSIGNEDINUSER', 'User is not signed in.');
}

/** The user-data service over the cloud-document service, Cloud Storage and Cloud Functions. */
export class CloudUserDataService extends CloudUserDataProvider {
  private readonly log = getLogger('CloudUserDataService');
  private currentUid: string | null;
  private profileSubscription: Subscription | null = null;
  private readonly userSubscription: Subscription;
  private readonly data: CloudDataProvider;
  private readonly auth: AuthService;
  private readonly profileCache = new Map<string, UserProfile>();
  private currentProfile: UserProfile | null = null;
  private readonly imageCache = new Map<string, ProfileImageCacheItem>();
  private readonly profileSubject = ReplaySubject.unseeded<UserProfile | null>('userProfile');
  private storageService: CloudStorage | undefined;
  private functionsService: CloudFunctions | undefined;
  private readonly now: () => Date;

  constructor(deps: CloudUserDataServiceDeps) {
    super();
    this.data = deps.data;
    this.auth = deps.auth;
    this.storageService = deps.storage;
    this.functionsService = deps.functions;
    this.now = deps.now ?? (() => new Date());
    // Start-up builds this service: it follows the user without asking for the sign-in state.
    const state = this.auth.passive;
    this.currentUid = state.currentUser?.uid ?? null;
    this.userSubscription = state.userStream.listen((user) => this.onUser(user));
  }

  private get storage(): CloudStorage {
    return (this.storageService ??= hasCloudProject() ? new FirebaseCloudStorage() : new LocalCloudStorage());
  }

  private get functions(): CloudFunctions {
    return (this.functionsService ??= hasCloudProject() ? new FirebaseCloudFunctions() : new LocalCloudFunctions());
  }

  /** The signed-in user's uid now, or null. */
  private uid(): string | null {
    const uid = this.auth.passive.currentUser?.uid;
    return uid === undefined || uid === '' ? null : uid;
  }

  // ------------------------------------------------------------------ following the signed-in user's profile

  private onUser(user: CloudUser | null): void {
    const uid = user?.uid ?? null;
    if (uid === this.currentUid && this.profileSubscription !== null) return;
    if (uid === this.currentUid && uid === null) return;
    if (uid !== this.currentUid) {
      // Another user (or nobody): the last user's profile is not replayed to anyone.
      this.profileSubject.clear();
      this.currentProfile = null;
    }
    this.currentUid = uid;
    this.setupCurrentUserProfileStreamListener(uid);
  }

  private setupCurrentUserProfileStreamListener(uid: string | null): void {
    this.profileSubscription?.unsubscribe();
    this.profileSubscription = null;
    if (uid === null) return;
    this.profileSubscription = this.getStreamFromDataProvider(uid).listen(
      (profile) => this.profileSubject.add(profile),
      // The database ends a listener whose rights are gone (the user signed out before the
      // change reached this service); the next signed-in user opens a new one.
      (error) => this.log.debug(`The profile listener of ${uid} ended: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  private getStreamFromDataProvider(uid: string): CloudStream<UserProfile | null> {
    const source = this.data.getDocumentStreamWithNulls(USERS, uid);
    return {
      listen: (listener, onError, onDone) =>
        source.listen(
          (map) => {
            if (map === null) {
              listener(null);
              return;
            }
            const profile = UserProfile.fromJson(uid, map);
            this.profileCache.set(uid, profile);
            if (uid === this.uid()) this.currentProfile = profile;
            listener(profile);
          },
          onError,
          onDone,
        ),
    };
  }

  getUserProfileStream(options: { uid?: string | null } = {}): CloudStream<UserProfile | null> {
    const uid = options.uid;
    if (uid !== undefined && uid !== null && uid !== '' && uid !== this.uid()) return this.getStreamFromDataProvider(checkDocumentId(uid));
    return this.profileSubject;
  }

  async getUserProfile(useCache: boolean, options: { uid?: string | null } = {}): Promise<UserProfile> {
    // A platform that loads on demand gives its first sign-in state before the uid is read.
    const known = this.auth.whenUserKnown();
    if (known) await known;
    const uid = options.uid ?? this.uid();
    if (uid === null || uid === '') throw new Error('Not signed in.');
    if (useCache) {
      const cached = this.getUserProfileFromCache({ uid });
      if (cached) return cached;
    }
    const map = await this.data.getDocument(USERS, uid);
    const profile = UserProfile.fromJson(uid, map);
    this.profileCache.set(uid, profile);
    if (uid === this.uid()) this.currentProfile = profile;
    return profile;
  }

  getUserProfileFromCache(options: { uid?: string | null } = {}): UserProfile | null {
    if (options.uid !== undefined && options.uid !== null) return this.profileCache.get(options.uid) ?? null;
    const uid = this.uid();
    if (uid === null) return null;
    if (this.currentProfile?.uid === uid) return this.currentProfile;
    const cached = this.profileCache.get(uid) ?? null;
    if (cached) this.currentProfile = cached;
    return cached;
  }

  async setUserProfile(profile: UserProfile): Promise<void> {
    this.log.trace(`setUserProfile(${profile.username})`);
    // Called in the project's default region.
    await this.functions.call('userFunctions-createUser', { username: profile.username }, { region: null });
    await this.getUserProfile(false);
  }

  // ------------------------------------------------------------------ settings and favourites

  async saveUserPreferences(stops: string[] | null, settings: UserSettings): Promise<void> {
    // A platform that loads on demand gives its first sign-in state before the uid is read.
    const known = this.auth.whenUserKnown();
    if (known) await known;
    const uid = this.uid();
    if (uid === null) throw notSignedIn();
    const map: Record<string, unknown> = { settings: settings.toJson() };
    if (stops !== null && stops !== undefined && stops.length > 0) map.stops = stops;
    await this.data.saveDocument(USERS, uid, map, { mergeData: true });
  }

  async getUserPreferences(): Promise<UserPreferenceBundle | null> {
    // A platform that loads on demand gives its first sign-in state before the uid is read.
    const known = this.auth.whenUserKnown();
    if (known) await known;
    const uid = this.uid();
    if (uid === null) return null;
    const map = await this.data.getDocument(USERS, uid);
    // A stored value of the wrong kind counts as missing (logged): it never makes the restore fail.
    let settings: UserSettings | null = null;
    if ('settings' in map) {
      if (isPlainMap(map.settings)) settings = UserSettings.fromJson(map.settings);
      else this.log.warning('The cloud record\'s "settings" is not a map and is not used');
    }
    let stops: string[] | null = null;
    if ('stops' in map) {
      if (Array.isArray(map.stops)) stops = map.stops.filter((s): s is string | number => typeof s === 'string' || typeof s === 'number').map((s) => String(s));
      else this.log.warning('The cloud record\'s "stops" is not a list and is not used');
    }
    return new UserPreferenceBundle(stops, settings);
  }

  async hasDataInTheCloud(): Promise<boolean> {
    // A platform that loads on demand gives its first sign-in state before the uid is read.
    const known = this.auth.whenUserKnown();
    if (known) await known;
    const uid = this.uid();
    if (uid === null) return false;
    try {
      const map = await this.data.getDocument(USERS, uid);
      return 'settings' in map || 'stops' in map;
    } catch (e) {
      if (e instanceof NoDataException) return false;
      throw e;
    }
  }

  // ------------------------------------------------------------------ push-messaging data

  /**
   * Records the device token and answers the followed topics. The token is added with an array
   * union, so a topic list written at the same moment is not overwritten with the one read here,
   * and a user without a notification document gets one.
   */
  async saveNotificationToken(token: string): Promise<string[]> {
    // A platform that loads on demand gives its first sign-in state before the uid is read.
    const known = this.auth.whenUserKnown();
    if (known) await known;
    this.log.trace(`saveNotificationToken(${token ? '(token)' : ''})`);
    if (token === '' || token === null || token === undefined) return [];
    const uid = this.uid();
    if (uid === null) throw notSignedIn();
    let map: Record<string, unknown> = {};
    try {
      map = await this.data.getDocument(NOTIFICATION_DATA, uid);
    } catch (e) {
      if (!(e instanceof NoDataException)) throw e;
    }
    const tokens = Array.isArray(map.tokens) ? map.tokens : null;
    if (tokens === null || !tokens.includes(token)) {
      await this.data.saveDocument(NOTIFICATION_DATA, uid, { tokens: FieldValue.arrayUnion(token) }, { mergeData: true });
    }
    return Array.isArray(map.subscriptions) ? map.subscriptions.map((s) => String(s)) : [];
  }

  async saveNotificationTopics(topics: string[]): Promise<void> {
    // A platform that loads on demand gives its first sign-in state before the uid is read.
    const known = this.auth.whenUserKnown();
    if (known) await known;
    const uid = this.uid();
    if (uid === null) throw notSignedIn();
    await this.data.saveDocument(NOTIFICATION_DATA, uid, { subscriptions: topics }, { mergeData: true });
  }

  // ------------------------------------------------------------------ profile pictures

  async profileImageUrl(uid: string): Promise<string | null> {
    const cached = this.imageCache.get(uid);
    if (cached && cached.expiresAt.getTime() > this.now().getTime()) return cached.url;
    try {
      const url = await this.storage.getDownloadURL(`users/${checkDocumentId(uid)}/thumb@256_avatar.jpg`);
      this.imageCache.set(uid, new ProfileImageCacheItem(url, this.now()));
      return url;
    } catch (e) {
      this.log.debug(`profileImageUrl(${uid}) failed: ${e instanceof Error ? e.message : String(e)}`);
      this.imageCache.set(uid, new ProfileImageCacheItem(null, this.now()));
      return null;
    }
  }

  profileImageUrlFromCache(uid: string): string | null {
    return this.imageCache.get(uid)?.url ?? null;
  }

  /** Uploads a picture (a local file address, or the file itself) as "users/{uid}/raw_<file name>". */
  async uploadProfileImage(uid: string, path: string | Blob): Promise<void> {
    checkDocumentId(uid);
    let blob: Blob;
    let name: string;
    if (typeof path === 'string') {
      name = path.split(/[/\\]/).pop() ?? '';
      const response = await fetch(path);
      if (!response.ok) throw new Error(`Could not read the picture at ${path} (${response.status})`);
      blob = await response.blob();
    } else {
      blob = path;
      name = (path as File).name ?? 'avatar';
    }
    name = name.split('?')[0];
    checkDocumentId(name);
    await this.storage.uploadFile(`users/${uid}/raw_${name}`, blob, blob.type || undefined);
  }

  // ------------------------------------------------------------------ security and deletion

  getSecurityStream(uid: string): CloudStream<Record<string, unknown>> {
    return this.data.getDocumentStream('security', uid);
  }

  /** The security document, null while it does not exist. */
  getSecurityStreamWithNulls(uid: string): CloudStream<Record<string, unknown> | null> {
    return this.data.getDocumentStreamWithNulls('security', uid);
  }

  async markForDelete(uid: string): Promise<void> {
    await this.data.createDocument('deleted_users', { uid, status: 'requested' });
  }

  dispose(): void {
    this.profileSubscription?.unsubscribe();
    this.profileSubscription = null;
    this.userSubscription.unsubscribe();
  }
}
