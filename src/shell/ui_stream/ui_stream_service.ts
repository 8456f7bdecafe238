/*
 * Holds four seeded subjects (message, loading flag, refresh counter, ad visibility) and turns
 * calls from the app into values on them, which the rest of the app reads through read-only
 * getters. Messages share one subject, so a new one takes the place of the last and null clears
 * it. Most error messages pass through `raise`, which publishes first and then reports an
 * analytics event without waiting for it. After `dispose` the message and ad subjects are closed
 * and adding to them throws.
 */
import { getLogger, type Logger } from '../core/logger';
import { ReplaySubject, type ReadableStream$ } from '../core/subject';
import {
  NewNotification,
  NoBusInfoFromApi,
  NoBusListInfoFromApi,
  NoFavouritesError,
  NoInternetError,
  NoLocation,
  NoLocationPermission,
  NoNearbyStops,
  PostcodeLookupFailed,
  PostcodeNotFound,
  TflDataErrorBrokenServer,
  TflDataErrorScheduledMaintenance,
  type UiNotificationData,
} from './ui_notification_data';
import { UiStreamProvider } from './ui_stream_provider';

/** What this service needs of analytics: an event by name. */
export interface EventLogger {
  /**
   * The result is `unknown` so that both a synchronous logger and one that returns a promise fit;
   * `raise` finds out at run time which it got.
   */
  logEvent(name: string, parameters?: Record<string, unknown>): unknown;
}

export class UiStreamService extends UiStreamProvider {
  private readonly log: Logger;
  private readonly analytics: EventLogger;
  /**
   * Seeding gives a new listener a value straight away and makes `.value` defined before the first
   * message.
   */
  private readonly notification = ReplaySubject.seeded<UiNotificationData | null>(null, 'notification');
  private readonly loading = ReplaySubject.seeded<boolean>(false, 'loading');
  private readonly refreshCounter = ReplaySubject.seeded<number>(0, 'refreshCounter');
  private readonly adVisibility = ReplaySubject.seeded<boolean>(false, 'adVisibility');

  constructor(analytics: EventLogger, logger: Logger = getLogger('UiStreamService')) {
    super();
    this.log = logger;
    this.analytics = analytics;
  }

  /**
   * The return type exposes only the reading side of the subject, so values are added through this
   * class's methods.
   */
  get outNotification(): ReadableStream$<UiNotificationData | null> {
    return this.notification;
  }
  get outLoadingDisplay(): ReadableStream$<boolean> {
    return this.loading;
  }
  get outRefreshCounter(): ReadableStream$<number> {
    return this.refreshCounter;
  }
  get outAdVisibility(): ReadableStream$<boolean> {
    return this.adVisibility;
  }

  private raise(message: UiNotificationData, event: string): void {
    // Stands before the analytics call and outside the try block: the user sees the message
    // whatever analytics does, while adding after `dispose` still throws to the caller.
    this.notification.add(message);
    // Analytics is started and not waited for: a failure there never reaches the caller.
    try {
      const pending = this.analytics.logEvent(event);
      // The try block cannot catch a rejection that comes later, so the promise gets its own
      // handler and a failure ends as a warning in the log.
      if (pending instanceof Promise) pending.catch((e: unknown) => this.log.warning(`logEvent(${event}) failed: ${String(e)}`));
    } catch (e) {
      this.log.warning(`logEvent(${event}) failed: ${String(e)}`);
    }
  }

  raiseNoInternetError(): void {
    this.raise(new NoInternetError(), 'no_internet');
  }
  raiseNoFavourites(): void {
    this.raise(new NoFavouritesError(), 'no_favourites');
  }
  raiseNoNearbyStops(): void {
    this.raise(new NoNearbyStops(), 'no_nearby_stops');
  }
  raiseBusInfoNotAvailableFromApi(): void {
    this.raise(new NoBusInfoFromApi(), 'no_businfo_from_api');
  }
  raiseBusListInfoNotAvailableFromApi(): void {
    this.raise(new NoBusListInfoFromApi(), 'no_buslistinfo_from_api');
  }
  raiseNoLocationPermission(): void {
    this.raise(new NoLocationPermission(), 'no_location_permission');
  }
  raiseLocationDisabled(): void {
    this.raise(new NoLocation(), 'no_location');
  }
  /**
   * The caller decides whether it is maintenance; the status code is only put into the text. Both
   * messages log the same event, so analytics does not tell them apart.
   */
  raiseTflResponseError(statusCode: number, maintenance: boolean): void {
    const message = maintenance ? new TflDataErrorScheduledMaintenance(statusCode) : new TflDataErrorBrokenServer(statusCode);
    this.raise(message, 'tfl_server_error');
  }
  // The two postcode messages add no analytics event of their own.
  raisePostcodeNotFound(postcode: string): void {
    this.notification.add(new PostcodeNotFound(postcode));
  }
  raisePostcodeLookupFailed(): void {
    this.notification.add(new PostcodeLookupFailed());
  }
  raiseNewNotification(title: string, body: string, route: string | null): void {
    this.log.trace(`raiseNewNotification(${body})`);
    this.notification.add(new NewNotification(title, body, route));
  }
  /**
   * Puts null on the stream even when no message is shown, so listeners may get null twice in a
   * row.
   */
  clearError(): void {
    this.notification.add(null);
  }
  showLoading(): void {
    this.loading.add(true);
  }
  stopLoading(): void {
    this.loading.add(false);
  }
  startRefreshCounter(seconds: number): void {
    this.log.info(`startRefreshCounter(${seconds})`);
  }
  /**
   * Adds 0 without looking at the present value, so calling it twice sends 0 twice.
   */
  stopRefreshCounter(): void {
    this.log.info('stopRefreshCounter()');
    this.refreshCounter.add(0);
  }
  setAdVisibility(visible: boolean): void {
    this.adVisibility.add(visible);
  }
  /**
   * Closes only the message and ad subjects. The loading and counter methods can still be called
   * afterwards, while `clearError` and the raise methods throw.
   */
  dispose(): void {
    this.notification.close();
    this.adVisibility.close();
  }
}
