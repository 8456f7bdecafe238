import type { CloudStream } from '../../shell/cloud/cloud_stream';
import type { UserSettings } from '../../shell/user_preferences/user_settings';
import type { UserProfile } from './user_profile';

/** What `getUserPreferences` reads: the favourite stops and the settings, each null when the document lacks it. */
export class UserPreferenceBundle {
  constructor(
    readonly stops: string[] | null,
    readonly settings: UserSettings | null,
  ) {}
}

/**
 * Everything that belongs to one signed-in user in the cloud: profile, mirrored settings and
 * favourites, push-messaging tokens and topics, profile pictures, the security document and
 * deletion requests. The community content (notes, comments, rooms, reports) is the community
 * feature's own service.
 */
export abstract class CloudUserDataProvider {
  // Profile
  abstract getUserProfileStream(options?: { uid?: string | null }): CloudStream<UserProfile | null>;
  abstract getUserProfile(useCache: boolean, options?: { uid?: string | null }): Promise<UserProfile>;
  abstract getUserProfileFromCache(options?: { uid?: string | null }): UserProfile | null;
  abstract setUserProfile(profile: UserProfile): Promise<void>;
  // Settings and favourites
  abstract saveUserPreferences(stops: string[] | null, settings: UserSettings): Promise<void>;
  abstract getUserPreferences(): Promise<UserPreferenceBundle | null>;
  abstract hasDataInTheCloud(): Promise<boolean>;
  // Push-messaging data
  abstract saveNotificationToken(token: string): Promise<string[]>;
  abstract saveNotificationTopics(topics: string[]): Promise<void>;
  // Profile pictures
  abstract profileImageUrl(uid: string): Promise<string | null>;
  abstract profileImageUrlFromCache(uid: string): string | null;
  abstract uploadProfileImage(uid: string, path: string | Blob): Promise<void>;
  // Security document and deletion requests
  abstract getSecurityStream(uid: string): CloudStream<Record<string, unknown>>;
  /** The security document, null while it does not exist. */
  abstract getSecurityStreamWithNulls(uid: string): CloudStream<Record<string, unknown> | null>;
  abstract markForDelete(uid: string): Promise<void>;
  abstract dispose(): void;
}
