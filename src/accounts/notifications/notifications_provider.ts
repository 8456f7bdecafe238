import type { ReadableStream$ } from '../../shell/core/subject';
import type { NotificationTopic } from '../../shell/user_preferences/notification_topic';

/** Push messaging: the device token for the signed-in user, incoming messages, and followed topics. */
export abstract class NotificationsProvider {
  /** Starts the service; called once at start-up and not waited for. */
  abstract handleNotifications(): Promise<void>;
  /** Follows a topic; the published topic list is the signal that it is followed. */
  abstract subscribeToTopic(topic: NotificationTopic): Promise<void>;
  abstract unsubscribeFromTopic(topic: NotificationTopic): Promise<void>;
  /** The followed topics (replaying). */
  abstract get subscriptionTopics(): ReadableStream$<NotificationTopic[]>;
  /** Records the current token for the signed-in user. */
  abstract registerDevice(): Promise<void>;
  /** Asks for the permission to show notifications; true when granted. */
  abstract requestPermissions(): Promise<boolean>;
  /** The device's messaging token, or null when there is none or it cannot be read. */
  abstract getToken(): Promise<string | null>;
  abstract dispose(): void;
}
