import { App, type URLOpenListenerEvent } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { pathToRoute } from '../navigation/address_bar';

/** A link that opens the app. */
export interface LinkData {
  readonly link: string;
}

export interface LinkSubscription {
  cancel(): void;
}

/** Where links come from: the platform's launch link, and the links that arrive while the app runs. */
export interface LinkSource {
  getInitialLink(): Promise<LinkData | null>;
  onLink(listener: (link: LinkData) => void, onError: (error: unknown) => void): Promise<LinkSubscription>;
  /** The route held by a link: its path alone, without scheme, host, query or fragment. */
  routeOf(link: string): string | null;
}

/** The path of a link (an absolute address, or a path with an optional query or fragment). */
export function linkPath(link: string): string | null {
  if (link === '') return null;
  try {
    const url = new URL(link, 'https://link.invalid');
    // Custom schemes ("corvanline://stops/1") carry the first piece as their host.
    const special = ['http:', 'https:'].includes(url.protocol);
    if (!special && url.host) return `/${url.host}${url.pathname === '/' ? '' : url.pathname}`;
    return url.pathname || '/';
  } catch {
    return null;
  }
}

/** Decodes each piece of a path the way the address bar encodes it; a bad escape keeps its piece as it stands. */
export function routeOfPath(path: string): string {
  return pathToRoute(path, '/') ?? '/';
}

/** Android (and other native builds): the launch address and "appUrlOpen" of @capacitor/app. */
export class CapacitorLinkSource implements LinkSource {
  async getInitialLink(): Promise<LinkData | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ? { link: launch.url } : null;
  }

  async onLink(listener: (link: LinkData) => void): Promise<LinkSubscription> {
    const handle = await App.addListener('appUrlOpen', (e: URLOpenListenerEvent) => listener({ link: e.url }));
    return { cancel: () => void handle.remove() };
  }

  routeOf(link: string): string | null {
    const path = linkPath(link);
    return path === null ? null : routeOfPath(path);
  }
}

/** The web: the page's own address is the link; its path (under the app's base) is the route. */
export class WebLinkSource implements LinkSource {
  private readonly win: Window | null;

  constructor(
    win: Window | null = typeof window === 'undefined' ? null : window,
    private readonly base: string = import.meta.env.BASE_URL ?? '/',
  ) {
    this.win = win;
  }

  async getInitialLink(): Promise<LinkData | null> {
    // Without a page (a test run outside the browser) there is no address.
    if (!this.win) return null;
    return pathToRoute(this.win.location.pathname, this.base) === null ? null : { link: this.win.location.href };
  }

  async onLink(): Promise<LinkSubscription> {
    // A web page is opened anew by each link: nothing arrives while it runs.
    return { cancel: () => {} };
  }

  routeOf(link: string): string | null {
    let pathname: string;
    try {
      pathname = new URL(link, this.win?.location.href ?? 'https://link.invalid/').pathname;
    } catch {
      return null;
    }
    return pathToRoute(pathname, this.base) ?? '/';
  }
}

export function platformLinkSource(): LinkSource {
  return Capacitor.isNativePlatform() ? new CapacitorLinkSource() : new WebLinkSource();
}
