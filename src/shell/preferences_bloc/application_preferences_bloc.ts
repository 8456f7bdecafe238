/*
 * Keeps the rater card's visibility and passes the location permission on to analytics through two
 * linked subjects. A value on the request subject starts a permission check, the answer is
 * published on the permission subject, and a listener there sends it to analytics. This relay
 * works only once `listenToStreams` has attached both listeners, while the rater methods work from
 * construction on. After `dispose` the subjects are closed, and showing or hiding the rater
 * throws.
 */
import { getLogger, type Logger } from '../core/logger';
import { ReplaySubject, type ReadableStream$, type Subscription } from '../core/subject';
import type { AnalyticsProvider } from '../analytics/analytics_provider';
import type { PermissionService } from '../permissions/permission_service';
import { SimplePermission } from '../permissions/simple_permission';
import type { UserPreferenceProvider } from '../user_preferences/user_preference_provider';

/** What the bloc works with; each is reached when first needed (the user preference service is registered after the bloc). */
export interface ApplicationPreferencesServices {
  userPreferences: () => UserPreferenceProvider;
  permissions: () => PermissionService;
  analytics: () => AnalyticsProvider;
}

/**
 * App-wide UI state decided at start-up: whether the app rater card is shown. Also relays the
 * location-permission state to analytics.
 */
export class ApplicationPreferencesBloc {
  private readonly locationPermissionRequest = ReplaySubject.unseeded<boolean>('location-permission request');
  private readonly locationPermission = ReplaySubject.unseeded<SimplePermission>('location permission');
  /**
   * Seeded, so a new listener learns at once that the card is hidden; the two permission subjects
   * have no value until something is added.
   */
  private readonly showRaterSubject = ReplaySubject.seeded<boolean>(false, 'show rater');
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly services: ApplicationPreferencesServices,
    private readonly log: Logger = getLogger('ApplicationPreferencesBloc'),
  ) {}

  get outShowRater(): ReadableStream$<boolean> {
    return this.showRaterSubject;
  }

  /** A request to check the location permission again. */
  get inLocationPermissionRequest(): { add(value: boolean): void } {
    return this.locationPermissionRequest;
  }

  /** The last known location-permission state. */
  get outLocationPermission(): ReadableStream$<SimplePermission> {
    return this.locationPermission;
  }

  showRater(): void {
    this.log.trace('showRater()');
    this.showRaterSubject.add(true);
  }

  hideRater(permanently: boolean): void {
    this.log.trace(`hideRater(${permanently})`);
    // The card is hidden before the suppression is stored and without waiting for it; if storing
    // fails, the error is logged and the card stays hidden.
    this.showRaterSubject.add(false);
    if (permanently) {
      void this.services
        .userPreferences()
        .permanentlySuppressRater()
        .catch((e: unknown) => this.log.error('Suppressing the rater failed', e));
    }
  }

  /**
   * To be called once: a second call would attach a second pair of listeners, and each request
   * would then run two checks.
   */
  async listenToStreams(): Promise<void> {
    this.log.trace('listenToStreams()');
    // Only the arrival of a value counts; adding false starts a check just as true does.
    this.subscriptions.push(this.locationPermissionRequest.listen(() => void this._handleLocationPermissionRequest()));
    this.subscriptions.push(this.locationPermission.listen((p) => this._persistLocationPermission(p)));
  }

  private async _handleLocationPermissionRequest(): Promise<void> {
    try {
      const permission = await this.services.permissions().hasLocationPermission();
      // The check may wait for the user's answer to a prompt, and the bloc can be disposed of
      // meanwhile; adding to the closed subject would throw.
      if (!this.locationPermission.closed) this.locationPermission.add(permission);
    } catch (e) {
      this.log.error('Checking the location permission failed', e);
    }
  }

  private _persistLocationPermission(permission: SimplePermission): void {
    void this.services
      .analytics()
      .setUserPropertyLocationPermission(permission)
      .catch(() => undefined);
  }

  dispose(): void {
    // Listeners are detached before the subjects close, so neither handler runs as a result of the
    // closing.
    for (const s of this.subscriptions) s.unsubscribe();
    this.locationPermissionRequest.close();
    this.locationPermission.close();
    this.showRaterSubject.close();
  }
}
