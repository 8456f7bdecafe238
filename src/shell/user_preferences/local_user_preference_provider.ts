import type { UserSettings } from './user_settings';

/** The user's data kept on the device: settings, favourite stops, followed topics, last push token. */
export abstract class LocalUserPreferenceProvider {
  abstract getUserSettings(): Promise<UserSettings>;
  abstract saveUserSettings(settings: UserSettings): Promise<void>;
  abstract getFavourites(): Promise<string[] | null>;
  abstract saveFavourites(stopCodes: readonly string[]): Promise<boolean>;
  abstract getAllTopics(): Promise<string[]>;
  abstract subscribeToTopic(topic: string): Promise<string[]>;
  abstract unsubscribeFromTopic(topic: string): Promise<string[]>;
  abstract setTopicCache(topics: readonly string[]): Promise<boolean>;
  abstract getLastSavedNotificationToken(): Promise<string | null>;
  /** The uid of the account the last token was recorded for (null when unknown). */
  abstract getLastSavedNotificationTokenOwner(): Promise<string | null>;
  abstract setLastSavedNotificationToken(token: string, ownerUid?: string | null): Promise<boolean>;
}
