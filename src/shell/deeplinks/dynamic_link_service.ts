import { getLogger, type Logger } from '../core/logger';
import type { NavigatorKey } from '../navigation/navigator_key';
import { MAX_ROUTE_LENGTH, outsideRouteProblem } from '../navigation/address_bar';
import { DynamicLinkProvider } from './dynamic_link_provider';
import type { LinkData, LinkSource } from './link_source';

export interface DynamicLinkServices {
  source(): LinkSource;
  innerNavigatorKey(): NavigatorKey;
  logEvent(name: string): void;
  /** Whether the app's route table has an entry for a route name. */
  isKnownRoute(route: string): boolean;
}


/**
 * Takes the link that started the app and keeps its path as the pending route (the root view's
 * first route); links that arrive while the app runs are pushed at once on the inner navigator.
 * Only names of the route table are opened: a link to anything else is logged and ignored.
 */
export class DynamicLinkService extends DynamicLinkProvider {
  private _pendingRoute: string | null = null;
  private taken = false;
  private source: LinkSource | null = null;

  constructor(
    private readonly log: Logger = getLogger('DynamicLinkService'),
    private readonly services: DynamicLinkServices,
  ) {
    super();
  }

  get pendingRoute(): string | null {
    return this._pendingRoute;
  }

  initialRouteTaken(): void {
    this.taken = true;
  }

  async handleDynamicLinks(): Promise<void> {
    this.log.trace('handleDynamicLinks()');
    try {
      const source = this.services.source();
      this.source = source;
      this._setInitialLink(await source.getInitialLink());
      await source.onLink(
        (link) => this._handleDeepLink(link),
        (error) => this.log.trace(String(error)),
      );
    } catch (error) {
      this.log.trace(`handleDynamicLinks failed: ${String(error)}`);
      try {
        this.services.logEvent('no_dynamic_links');
      } catch {
        // Analytics is a diagnostic aid: its failure changes nothing here.
      }
    }
  }

  /** The route of a link when it is one the table knows; null (and a log line) otherwise. */
  private routeFor(link: string): string | null {
    if (link.length > MAX_ROUTE_LENGTH) {
      this.log.warning(`A link of ${link.length} characters is longer than ${MAX_ROUTE_LENGTH}; ignored`);
      return null;
    }
    let route: string | null;
    try {
      route = this.source?.routeOf(link) ?? null;
    } catch (e) {
      this.log.warning(`The link ${link.slice(0, 200)} could not be read (${String(e)}); ignored`);
      return null;
    }
    const problem = route === null ? null : outsideRouteProblem(route);
    if (problem) {
      this.log.warning(`The link ${JSON.stringify(link.slice(0, 200))} is not opened (${problem})`);
      return null;
    }
    if (route === null || !this.services.isKnownRoute(route)) {
      this.log.warning(`The link ${link} names no route of the app (${route}); ignored`);
      return null;
    }
    return route;
  }

  _setInitialLink(data: LinkData | null | undefined): void {
    if (!data?.link) return;
    this.log.trace(`Got initial link: ${data.link}`);
    const route = this.routeFor(data.link);
    if (route === null || route === '/') return;
    if (this._pendingRoute !== null) return;
    this._pendingRoute = route;
    // The root view has built its first page already: open the page now rather than drop it.
    if (this.taken) this.push(route);
  }

  _handleDeepLink(data: LinkData): void {
    this.log.trace(`_handleDeepLink | deepLink: ${data.link}`);
    const route = this.routeFor(data.link);
    if (route !== null) this.push(route);
  }

  /** Pushes on the inner navigator, waiting for it when it has not been built yet. */
  private push(route: string): void {
    const key = this.services.innerNavigatorKey();
    const nav = key.currentState;
    if (nav) {
      void nav.pushNamed(route);
      return;
    }
    const stop = key.subscribe(() => {
      const attached = key.currentState;
      if (!attached) return;
      stop();
      void attached.pushNamed(route);
    });
  }
}
