import { getLogger, type Logger } from '../core/logger';
import { RouteEntry, type RouteFactory, type RouteRequest, type RouteSpec } from './route';

/** Receives every push, pop and replacement of a navigator, in the order they happen. */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry | null): void;
}

export interface NavigatorOptions {
  /** A route that stays at the bottom of the stack: it is never popped or replaced away. */
  rootRoute?: string;
  observers?: NavigatorObserver[];
  logger?: Logger;
}

/**
 * A stack navigator over named routes. Route names are kept exactly as given; the route factory
 * turns a name into a page. Entry 0 is the bottom, the last entry is the visible page.
 */
export class Navigator {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers: NavigatorObserver[];
  private readonly log: Logger;
  private factory: RouteFactory;
  readonly rootRoute?: string;

  constructor(
    readonly label: string,
    factory: RouteFactory,
    initialRoutes: readonly string[] = [],
    options: NavigatorOptions = {},
  ) {
    this.factory = factory;
    this.rootRoute = options.rootRoute;
    this.observers = [...(options.observers ?? [])];
    this.log = options.logger ?? getLogger(`Navigator(${label})`);
    const names = [...initialRoutes];
    if (this.rootRoute !== undefined && names[0] !== this.rootRoute) names.unshift(this.rootRoute);
    let previous: RouteEntry | null = null;
    for (const name of names) {
      const entry = this.build({ name });
      this.entries.push(entry);
      this.notify((o) => o.didPush?.(entry, previous));
      previous = entry;
    }
  }

  /** The stack, bottom first. A new array after every change (usable as a render snapshot). */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  get names(): string[] {
    return this.entries.map((e) => e.name);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  /** Listens to stack changes; returns the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setRouteFactory(factory: RouteFactory): void {
    this.factory = factory;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    this.log.trace(`pushNamed(${name})`);
    const previous = this.top;
    const entry = this.build({ name, arguments: args });
    this.commit([...this.entries, entry]);
    this.notify((o) => o.didPush?.(entry, previous));
    return entry.popped as Promise<T | undefined>;
  }

  /**
   * Pushes a page built here, not by the route table (a view that a page opens over itself, such as
   * a photo gallery). `settings.name` is only its label.
   */
  push<T = unknown>(settings: RouteRequest, spec: RouteSpec): Promise<T | undefined> {
    this.log.trace(`push(${settings.name})`);
    const previous = this.top;
    const entry = new RouteEntry(settings, spec);
    this.commit([...this.entries, entry]);
    this.notify((o) => o.didPush?.(entry, previous));
    return entry.popped as Promise<T | undefined>;
  }

  /** Pops the top route with a result; the bottom route is never popped. True when a route was popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.entries[this.entries.length - 1];
    this.log.trace(`pop(${route.name})`);
    this.commit(this.entries.slice(0, -1));
    const previous = this.top;
    this.notify((o) => o.didPop?.(route, previous));
    route.finish(result);
    return true;
  }

  popAndPushNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    this.pop(result);
    return this.pushNamed<T>(name, args);
  }

  /**
   * Replaces the top route by the named route. The root route is never replaced away: when it
   * is the only route, the new route is pushed over it.
   */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (!old || (this.rootRoute !== undefined && this.entries.length === 1)) return this.pushNamed<T>(name, args);
    this.log.trace(`pushReplacementNamed(${name})`);
    const entry = this.build({ name, arguments: args });
    this.commit([...this.entries.slice(0, -1), entry]);
    this.notify((o) => o.didReplace?.(entry, old));
    old.finish(result);
    return entry.popped as Promise<T | undefined>;
  }

  /** Pops until the route for which `keep` is true is on top (the bottom route always stays). */
  popUntil(keep: (route: RouteEntry) => boolean): void {
    while (this.canPop() && this.top && !keep(this.top)) this.pop();
  }

  private build(settings: RouteRequest): RouteEntry {
    return new RouteEntry(settings, this.factory(settings));
  }

  private commit(next: RouteEntry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }

  private notify(call: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) call(o);
  }
}

/** Watches page routes only: dialogs, pop-ups and other non-page routes are ignored. */
export abstract class PageRouteObserver implements NavigatorObserver {
  protected abstract onPagePush(route: RouteEntry, previousPage: RouteEntry | null): void;
  protected abstract onPagePop(route: RouteEntry, nowVisible: RouteEntry): void;
  protected abstract onPageReplace(newRoute: RouteEntry, oldPage: RouteEntry | null): void;

  didPush(route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (!route.isPageRoute) return;
    this.onPagePush(route, previousRoute?.isPageRoute ? previousRoute : null);
  }

  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void {
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    this.onPagePop(route, previousRoute);
  }

  didReplace(newRoute: RouteEntry, oldRoute: RouteEntry | null): void {
    if (!newRoute.isPageRoute) return;
    this.onPageReplace(newRoute, oldRoute?.isPageRoute ? oldRoute : null);
  }
}

/** Whether a route is the visible page of its navigator (for blocs that must not refresh while covered). */
export function isTopRoute(navigator: Navigator, route: RouteEntry): boolean {
  return navigator.top === route;
}
