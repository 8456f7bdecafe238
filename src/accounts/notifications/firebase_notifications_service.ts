import { getLogger } from '../../shell/core/logger';
import type { ReadableStream$, Subscription } from '../../shell/core/subject';
import type { CrashReportsProvider } from '../../shell/crash/crash_reports_provider';
import type { PlatformProvider } from '../../shell/platform/platform_provider';
import type { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import type { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { maskToken } from '../../shell/user_preferences/shared_preference_user_data_service';
import type { AuthService } from '../auth/auth_service';
import { refusedBecauseUserLeft } from '../auth/auth_errors';
import type { MessagingClient, PushMessage } from './messaging_client';
import { NotificationCategory, NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { NotificationsProvider } from './notifications_provider';

/** Categories whose topics are subscribed at the messaging service; comment topics are only recorded. */
const MESSAGING_CATEGORIES: ReadonlySet<NotificationCategory> = new Set([NotificationCategory.rare_working, NotificationCategory.new_bus, NotificationCategory.admin]);

export function isMessagingTopic(topic: NotificationTopic): boolean {
  return MESSAGING_CATEGORIES.has(topic.category);
}

/**
 * The route a message opens: "data" inside the data map (a map, or the JSON text of one, as the
 * platforms deliver nested values) holding "route"; else a top-level "route"; else the empty text.
 */
export function routeOfMessage(data: Record<string, unknown> | null | undefined): string {
  if (!data) return '';
  let inner = data.data;
  if (typeof inner === 'string') {
    try {
      inner = JSON.parse(inner);
    } catch {
      inner = null;
    }
  }
  if (inner && typeof inner === 'object' && !Array.isArray(inner) && 'route' in inner) {
    const r = (inner as Record<string, unknown>).route;
    return typeof r === 'string' ? r : r === null || r === undefined ? '' : String(r);
  }
  if ('route' in data) {
    const r = data.route;
    return typeof r === 'string' ? r : r === null || r === undefined ? '' : String(r);
  }
  return '';
}

export interface FirebaseNotificationsServiceDeps {
  messaging: MessagingClient;
  preferences: Pick<UserPreferenceProvider, 'saveNotificationToken' | 'setSubscriptionTopic' | 'removeSubscriptionTopic' | 'subscriptionTopics'>;
  auth: Pick<AuthService, 'userStream' | 'currentUser'>;
  uiStream: () => Pick<UiStreamProvider, 'raiseNewNotification'>;
  /** Pushes a named route on the inner navigator. */
  gotoRoute: (route: string) => void;
  platform?: () => PlatformProvider;
  crashReports?: () => Pick<CrashReportsProvider, 'recordError'> | null;
}

/**
 * Push messaging over a messaging client: records the token for the signed-in user, shows
 * foreground messages on screen, opens the route of a tapped message, and follows topics. Follows
 * and unfollows (and the subscriptions that follow a change of the account's list) run one after
 * the other through one queue.
 */
export class FirebaseNotificationsService extends NotificationsProvider {
  private readonly log = getLogger('FirebaseNotificationsService');
  private tokenRefresh: (() => void) | null = null;
  private authSubscription: Subscription | null = null;
  private foreground: (() => void) | null = null;
  private opened: (() => void) | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private started: Promise<void> | null = null;
  private disposed = false;

  /** The messaging client the service listens to (the debug hooks deliver through the local one). */
  get messagingClient(): MessagingClient {
    return this.deps.messaging;
  }

  constructor(private readonly deps: FirebaseNotificationsServiceDeps) {
    super();
  }

  get subscriptionTopics(): ReadableStream$<NotificationTopic[]> {
    return this.deps.preferences.subscriptionTopics;
  }

  async getToken(): Promise<string | null> {
    try {
      const token = await this.deps.messaging.getToken();
      return token === '' ? null : token;
    } catch (e) {
      this.log.debug(`getToken failed: ${String(e)}`);
      return null;
    }
  }

  handleNotifications(): Promise<void> {
    return (this.started ??= this.start());
  }

  /** Completes when the listeners are in place (or starting failed). */
  get whenStarted(): Promise<void> {
    return this.started ?? Promise.resolve();
  }

  private async start(): Promise<void> {
    if (this.disposed) return;
    this.log.info('handleNotifications()');
    const { messaging } = this.deps;
    try {
      const token = await messaging.getToken();
      // Disposed while the token was on its way: nothing is listened to, and the start ends quietly.
      if (this.disposed) return;
      this.log.debug(`token is ${maskToken(token)}`);
      this.foreground = messaging.onMessage((message) => {
        this.log.debug(`onMessage-: ${describe(message)}`);
        const n = message.notification;
        // A data-only message raises nothing on screen.
        if (!n) return;
        this.deps.uiStream().raiseNewNotification(n.title ?? '', n.body ?? '', routeOfMessage(message.data));
      });
      this.opened = messaging.onMessageOpenedApp((message) => {
        this.log.debug(`onMessageOpenedApp: ${JSON.stringify(message.data)}`);
        this.gotoRoute(routeOfMessage(message.data));
      });
      this.tokenRefresh = messaging.onTokenRefresh((t) => {
        this.log.debug(`onTokenRefresh ${maskToken(t)}`);
        void this.recordToken(t);
      });
      this.authSubscription = this.deps.auth.userStream.listen((user) => {
        const uid = user?.uid ?? '';
        if (uid === '') return;
        this.log.trace('authListener - onAuthStateChanged');
        void this.registerDevice();
      });
    } catch (e) {
      if (this.disposed) return;
      this.log.warning(`Push messages are not handled: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private gotoRoute(route: string | null): void {
    this.log.debug(`_gotoRoute: ${route}`);
    if (!route) return;
    this.deps.gotoRoute(route);
  }

  async registerDevice(): Promise<void> {
    this.log.trace('registerDevice()');
    const uid = this.deps.auth.currentUser?.uid ?? null;
    try {
      const token = await this.deps.messaging.getToken();
      this.log.trace(`Token ${maskToken(token)}`);
      await this.recordToken(token);
    } catch (e) {
      this.report(e, uid);
    }
  }

  /**
   * Records the token; when the device list is replaced by the account's cloud list, the
   * messaging subscriptions follow it (new names subscribed, dropped ones unsubscribed).
   */
  private async recordToken(token: string): Promise<void> {
    const uid = this.deps.auth.currentUser?.uid ?? null;
    try {
      await this.enqueue(async () => {
        const before = this.currentTopics();
        await this.deps.preferences.saveNotificationToken(token);
        const after = this.currentTopics();
        await this.followChange(before, after);
      });
    } catch (e) {
      this.report(e, uid);
    }
  }

  private currentTopics(): NotificationTopic[] {
    const s = this.deps.preferences.subscriptionTopics;
    return s.hasValue ? [...(s.value ?? [])] : [];
  }

  private async followChange(before: NotificationTopic[], after: NotificationTopic[]): Promise<void> {
    const has = (list: NotificationTopic[], t: NotificationTopic) => list.some((x) => x.equals(t));
    for (const t of before) {
      if (isMessagingTopic(t) && !has(after, t)) await this.deps.messaging.unsubscribeFromTopic(t.toFirebaseTopicString());
    }
    for (const t of after) {
      if (isMessagingTopic(t) && !has(before, t)) {
        this.log.debug(`Registering to topic: ${t.toFirebaseTopicString()}`);
        await this.deps.messaging.subscribeToTopic(t.toFirebaseTopicString());
      }
    }
  }

  async requestPermissions(): Promise<boolean> {
    this.deps.platform?.();
    try {
      return await this.deps.messaging.requestPermission();
    } catch (e) {
      this.log.warning(`The notification permission could not be asked: ${String(e)}`);
      return false;
    }
  }

  subscribeToTopic(topic: NotificationTopic): Promise<void> {
    return this.enqueue(async () => {
      if (!(await this.requestPermissions())) {
        this.log.info(`Not following ${topic}: notifications are not allowed`);
        return;
      }
      void this.registerDevice();
      await this.deps.preferences.setSubscriptionTopic(topic);
      if (isMessagingTopic(topic)) {
        this.log.debug(`Registering to topic: ${topic.toFirebaseTopicString()}`);
        await this.deps.messaging.subscribeToTopic(topic.toFirebaseTopicString());
      }
    });
  }

  unsubscribeFromTopic(topic: NotificationTopic): Promise<void> {
    return this.enqueue(async () => {
      await this.deps.preferences.removeSubscriptionTopic(topic);
      if (isMessagingTopic(topic)) await this.deps.messaging.unsubscribeFromTopic(topic.toFirebaseTopicString());
    });
  }

  /** Runs one job after the other; a failed job does not stop the next. */
  private enqueue(job: () => Promise<void>): Promise<void> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A failure of work done for `uid`; one refused because that user has left since is no fault. */
  private report(e: unknown, uid: string | null = null): void {
    if (refusedBecauseUserLeft(e, uid, this.deps.auth.currentUser?.uid ?? null)) {
      this.log.debug(`The device was not recorded for ${uid}: the user left (${e instanceof Error ? e.message : String(e)})`);
      return;
    }
    this.log.error('Recording the device for push messages failed', e);
    void this.deps.crashReports?.()?.recordError(e, e instanceof Error ? (e.stack ?? null) : null).catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.tokenRefresh?.();
    this.authSubscription?.unsubscribe();
    this.foreground?.();
    this.opened?.();
    this.tokenRefresh = this.foreground = this.opened = null;
    this.authSubscription = null;
  }
}

function describe(message: PushMessage): string {
  return JSON.stringify({ notification: message.notification, data: message.data });
}
