import { getLogger } from '../../shell/core/logger';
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
  private loadedService: NotificationsProvider | null = null;
  private loading: Promise<NotificationsProvider> | null = null;
  private disposed = false;

  constructor(
    private readonly load: () => Promise<NotificationsProvider>,
    private readonly topics: () => ReadableStream$<NotificationTopic[]>,
    private readonly ready: Promise<unknown> = Promise.resolve(),
  ) {
    super();
  }

  /** The loaded service, or null before it has loaded. */
  get loaded(): NotificationsProvider | null {
    return this.loadedService;
  }

  /** The loaded service (loaded once; after a failure the next call tries again). */
  service(): Promise<NotificationsProvider> {
    if (this.loadedService) return Promise.resolve(this.loadedService);
    if (this.disposed) return Promise.reject(new Error('Push messaging was disposed'));
    this.loading ??= this.load().then(
      (service) => {
        this.loading = null;
        if (this.disposed) {
          service.dispose();
          throw new Error('Push messaging was disposed');
        }
        this.loadedService = service;
        return service;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private call<T>(use: (service: NotificationsProvider) => Promise<T>): Promise<T> {
    return this.service().then(use);
  }

  /** Starts the service once `ready` has come; a load that fails is logged (start-up does not wait for it). */
  handleNotifications(): Promise<void> {
    return this.ready
      .then(() => this.call((s) => s.handleNotifications()))
      .catch((e: unknown) => this.log.warning(`Push messages are not handled: ${String(e)}`));
  }

  subscribeToTopic(topic: NotificationTopic): Promise<void> {
    return this.call((s) => s.subscribeToTopic(topic));
  }

  unsubscribeFromTopic(topic: NotificationTopic): Promise<void> {
    return this.call((s) => s.unsubscribeFromTopic(topic));
  }

  get subscriptionTopics(): ReadableStream$<NotificationTopic[]> {
    return this.loadedService?.subscriptionTopics ?? this.topics();
  }

  registerDevice(): Promise<void> {
    return this.call((s) => s.registerDevice());
  }

  requestPermissions(): Promise<boolean> {
    return this.call((s) => s.requestPermissions());
  }

  getToken(): Promise<string | null> {
    return this.call((s) => s.getToken());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loadedService?.dispose();
  }
}
