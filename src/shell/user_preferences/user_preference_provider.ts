import type { ReadableStream$ } from '../core/subject';
import type { NotificationTopic } from './notification_topic';
import type { UserSettings } from './user_settings';

export interface SaveOptions {
  /** Also mirror the change into the signed-in user's cloud record (default true). */
  saveToCloud?: boolean;
}

/** The user's settings, favourite stops and followed topics while the app runs. */
export abstract class UserPreferenceProvider {
  abstract init(): Promise<void>;
  /** Replays the latest settings; each publication is a record of its own, so views re-render. */
  abstract get userSettings(): ReadableStream$<UserSettings>;
  /** The current record, read synchronously. */
  abstract get currentSettings(): UserSettings;
  abstract get outFavourites(): ReadableStream$<string[] | null>;
  abstract getFavourites(): string[] | null;
  /** True while the personalised-ads question is unanswered. */
  abstract get showGDPR(): ReadableStream$<boolean>;
  abstract get subscriptionTopics(): ReadableStream$<NotificationTopic[]>;
  abstract saveSettings(settings: UserSettings, options?: SaveOptions): Promise<void>;
  abstract saveFavourites(stopCodes: string[], options?: SaveOptions): Promise<void>;
  abstract addFavourite(stopCode: string): Promise<void>;
  abstract deleteFavourite(stopCode: string): Promise<void>;
  abstract setShowEtaAsTime(value: boolean): Promise<void>;
  abstract permanentlySuppressRater(): Promise<void>;
  abstract restoreUserDataFromCloud(): Promise<void>;
  abstract backupUserDataToCloud(): Promise<void>;
  abstract hasDataInTheCloud(): Promise<boolean>;
  abstract setSubscriptionTopic(topic: NotificationTopic): Promise<void>;
  abstract removeSubscriptionTopic(topic: NotificationTopic): Promise<void>;
  abstract saveNotificationToken(token: string | null): Promise<void>;
  abstract setTopicCache(topics: NotificationTopic[]): Promise<void>;
  abstract dispose(): void;
}
