import { getLogger, type Logger } from '../core/logger';
import { sl } from '../core/locator';
import { AnalyticsProvider } from '../analytics/analytics_provider';
import { enableRotation, portraitModeOnly } from '../helper/screen_orientation';
import { PageRouteObserver } from '../navigation/navigator';
import type { RouteEntry, RouteRequest } from '../navigation/route';
import { screenClassFor, screenNameFor, type ScreenNameRule } from './screen_names';
import { TimeCategory } from './time_category';

/** What the observer uses of the other services; tests replace them. */
export interface ObserverServices {
  analytics(): Pick<AnalyticsProvider, 'setCurrentScreen' | 'logEvent'>;
  portraitModeOnly(): void;
  enableRotation(): void;
  now(): Date;
}

/** The app's own: analytics from the locator, the platform's orientation locks. */
export const containerObserverServices: ObserverServices = {
  analytics: () => sl.get(AnalyticsProvider),
  portraitModeOnly: () => portraitModeOnly(),
  enableRotation: () => enableRotation(),
  now: () => new Date(),
};

/**
 * Reports one screen view: the screen name of the route settings (none: "search"), its screen
 * class, and the "app_activity" event with the present time category.
 */
export function reportScreenView(
  settings: RouteRequest | null,
  services: ObserverServices = containerObserverServices,
  screenName: ScreenNameRule = screenNameFor,
  log: Logger = getLogger('CorvanNavigationObserver'),
): void {
  const name = screenName(settings);
  log.trace(`Screen name: ${name}`);
  const cls = screenClassFor(name);
  const analytics = services.analytics();
  void analytics.setCurrentScreen(cls, name);
  void analytics.logEvent('app_activity', { time_category: TimeCategory.getCurrentTimeCategory(services.now()) });
}

export interface CorvanNavigationObserverOptions {
  services?: ObserverServices;
  /**
   * The page that really shows when the given route of this navigator is the visible one. The
   * outer navigator's first page holds the inner navigator, so there the inner top page shows.
   * Returning null means the route is no screen of its own (nothing is reported for it).
   */
  visiblePage?: (route: RouteEntry) => RouteEntry | null;
  /** Routes pushed on this navigator that hold another navigator and are reported by it. */
  isContainerRoute?: (route: RouteEntry) => boolean;
  logger?: Logger;
}

/**
 * Watches one navigator: whenever a page becomes the visible one it reports a screen view and an
 * "app_activity" event with the time category, and sets the orientations the device may use
 * (portrait only on the home screen, free rotation elsewhere).
 */
export class CorvanNavigationObserver extends PageRouteObserver {
  private readonly log: Logger;
  private readonly services: ObserverServices;

  constructor(
    private readonly screenName: ScreenNameRule = screenNameFor,
    private readonly options: CorvanNavigationObserverOptions = {},
  ) {
    super();
    this.log = options.logger ?? getLogger('CorvanNavigationObserver');
    this.services = options.services ?? containerObserverServices;
  }

  protected onPagePush(route: RouteEntry, previousPage: RouteEntry | null): void {
    // A page that holds the other navigator is reported by that navigator's own observer.
    if (this.options.isContainerRoute?.(route)) return;
    this.screenView(route);
    this.orientation(route, previousPage);
  }

  protected onPagePop(route: RouteEntry, nowVisible: RouteEntry): void {
    const visible = this.resolve(nowVisible);
    if (!visible) return;
    this.screenView(visible);
    this.orientation(visible, route);
  }

  protected onPageReplace(newRoute: RouteEntry, oldPage: RouteEntry | null): void {
    if (this.options.isContainerRoute?.(newRoute)) return;
    this.screenView(newRoute);
    this.orientation(newRoute, oldPage);
  }

  private resolve(route: RouteEntry): RouteEntry | null {
    return this.options.visiblePage ? this.options.visiblePage(route) : route;
  }

  private screenView(route: RouteEntry): void {
    reportScreenView(route.settings, this.services, this.screenName, this.log);
  }

  private orientation(visible: RouteEntry, other: RouteEntry | null): void {
    if (this.screenName(visible.settings) === 'home') this.services.portraitModeOnly();
    if (other && this.screenName(other.settings) === 'home') this.services.enableRotation();
  }
}
