import { getLogger } from '../../shell/core/logger';
import { OnDemandLoader } from '../../shell/core/on_demand_loader';
import type { ReadableStream$ } from '../../shell/core/subject';
import type { NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { NotificationsProvider } from './notifications_provider';

/**
 * Push messaging whose code (the service and its messaging platforms) loads on demand rather than
 * with the first screen: start-up's `handleNotifications` loads and starts it once `ready` has come
 * (the first page up; at once where messages can open the app: Android, a cloud project), and any
 * other call loads it at once. The followed topics are the user preferences' list from the start,
 * so a bell draws without the service's code.
 *
 * Calls made before the load wait for it and reach the service in the order they were made; a
 * failed load is the failure of the calls that waited for it (a start-up that could not load is
 * logged, as one whose platform failed), and the next call tries again.
 */
export class OnDemandNotificationsService extends NotificationsProvider {
  private readonly log = getLogger('OnDemandNotificationsService');
  private readonly loader: OnDemandLoader<NotificationsProvider>;

  constructor(
    load: () => Promise<NotificationsProvider>,
    private readonly topics: () => ReadableStream$<NotificationTopic[]>,
    private readonly ready: Promise<unknown> = Promise.resolve(),
  ) {
    super();
    this.loader = new OnDemandLoader(load, { what: 'Push messaging' });
  }

  /** The loaded service, or null before it has loaded. */
  get loaded(): NotificationsProvider | null {
    return this.loader.loaded;
  }

  /** The loaded service (loaded once; after a failure the next call tries again). */
  service(): Promise<NotificationsProvider> {
    return this.loader.get();
  }

  /** Starts the service once `ready` has come; a load that fails is logged (start-up does not wait for it). */
  handleNotifications(): Promise<void> {
    return this.ready
      .then(() => this.loader.call((s) => s.handleNotifications()))
      .catch((e: unknown) => this.log.warning(`Push messages are not handled: ${String(e)}`));
  }

  subscribeToTopic(topic: NotificationTopic): Promise<void> {
    return this.loader.call((s) => s.subscribeToTopic(topic));
  }

  unsubscribeFromTopic(topic: NotificationTopic): Promise<void> {
    return this.loader.call((s) => s.unsubscribeFromTopic(topic));
  }

  get subscriptionTopics(): ReadableStream$<NotificationTopic[]> {
    return this.loaded?.subscriptionTopics ?? this.topics();
  }

  registerDevice(): Promise<void> {
    return this.loader.call((s) => s.registerDevice());
  }

  requestPermissions(): Promise<boolean> {
    return this.loader.call((s) => s.requestPermissions());
  }

  getToken(): Promise<string | null> {
    return this.loader.call((s) => s.getToken());
  }

  dispose(): void {
    this.loader.dispose();
  }
}
