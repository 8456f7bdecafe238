import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { getLogger } from '../core/logger';
import type { NavigatorKeyService } from './navigator_key_service';

/** The longest route a link or the address bar may name. */
export const MAX_ROUTE_LENGTH = 2000;

/**
 * Why a route from outside (a link, the address bar) is not opened, or null when it may be: it
 * must start with "/", its first piece must not be empty ("//host" would name another site), and
 * it holds no control characters and at most 2,000 characters.
 */
export function outsideRouteProblem(route: string): string | null {
  if (route.length > MAX_ROUTE_LENGTH) return `it is longer than ${MAX_ROUTE_LENGTH} characters`;
  if (!route.startsWith('/')) return 'it does not start with "/"';
  if (route.startsWith('//')) return 'its first piece is empty';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(route)) return 'it holds control characters';
  return null;
}

/** A text without lone surrogates (which no address can hold): each becomes U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * The path of the address bar for a route name; each piece is percent-encoded, so the name comes
 * back unchanged. Whatever the name, the path stays on this site: it never starts with "//".
 */
export function routeToPath(route: string, base = '/'): string {
  let encoded = wellFormed(route)
    .split('/')
    .map((piece) => encodeURIComponent(piece))
    .join('/');
  if (!encoded.startsWith('/')) encoded = `/${encoded}`;
  // An empty first piece is written as an encoded "/", which reads back as the same name.
  while (encoded.startsWith('//')) encoded = `/%2F${encoded.slice(2)}`;
  const prefix = base.endsWith('/') ? base.slice(0, -1) : base;
  return prefix + encoded;
}

/** The route name held by an address-bar path, or null for the app's base path. */
export function pathToRoute(pathname: string, base = '/'): string | null {
  const prefix = base.endsWith('/') ? base.slice(0, -1) : base;
  let path = pathname;
  if (prefix && path.startsWith(prefix)) path = path.slice(prefix.length);
  if (path === '' || path === '/') return null;
  return path
    .split('/')
    .map((piece) => {
      try {
        return decodeURIComponent(piece);
      } catch {
        return piece;
      }
    })
    .join('/');
}

const GUARD = 'corvan-guard';
const BASE_STATE = 'corvan-base';

/**
 * Connects the navigators with the browser and the device: the route of the page on screen, on
 * either navigator, is mirrored in the address bar (a reload or a shared link opens it again), and the browser's back and Android's
 * back button run the back action. One history entry above the app's own catches the browser's back.
 */
export class AddressBarBridge {
  private readonly log = getLogger('AddressBarBridge');
  private readonly cleanups: (() => void)[] = [];
  private leaving = false;

  constructor(
    private readonly keys: NavigatorKeyService,
    private readonly win: Window = window,
    private readonly base: string = import.meta.env.BASE_URL ?? '/',
    private readonly exitApp: () => void = () => void App.exitApp(),
  ) {}

  /** The route the address bar names when the app starts (null: the base path, or a route that is not opened). */
  initialRoute(): string | null {
    const route = pathToRoute(this.win.location.pathname, this.base);
    if (route === null) return null;
    const problem = outsideRouteProblem(route);
    if (problem) {
      this.log.warning(`The address ${this.win.location.pathname.slice(0, 200)} is not opened (${problem}); the home screen opens`);
      return null;
    }
    return route;
  }

  /**
   * The route of the page on screen: the outer navigator's top page while it has one over its
   * first (settings, sign-in, profile, administration), else the inner navigator's top route.
   */
  shownRoute(): string {
    const outer = this.keys.outerNavigatorKey.currentState;
    if (outer?.canPop()) {
      const page = outer.stack.slice(1).findLast((e) => e.isPageRoute);
      if (page !== undefined) return page.name;
    }
    return this.keys.innerNavigatorKey.currentState?.top?.name ?? '/';
  }

  private currentPath(): string {
    return routeToPath(this.shownRoute(), this.base) + this.win.location.search;
  }

  /** Writes the address bar; a path the browser refuses leaves the base path there instead, and never throws. */
  private write(kind: 'replace' | 'push', state: unknown): void {
    const h = this.win.history;
    const put = (path: string) => (kind === 'replace' ? h.replaceState(state, '', path) : h.pushState(state, '', path));
    let path = '';
    try {
      path = this.currentPath();
      put(path);
    } catch (e) {
      this.log.warning(`The address bar could not show ${path.slice(0, 200)}: ${String(e)}`);
      try {
        put(routeToPath('/', this.base));
      } catch {
        // The browser refuses even the base path: the address bar keeps what it shows.
      }
    }
  }

  install(): () => void {
    const h = this.win.history;
    this.write('replace', { corvan: BASE_STATE });
    this.write('push', { corvan: GUARD });

    const onChange = () => {
      if (this.leaving) return;
      this.write('replace', h.state);
    };
    this.cleanups.push(this.keys.innerNavigatorKey.subscribe(onChange));
    this.cleanups.push(this.keys.outerNavigatorKey.subscribe(onChange));

    const onPop = () => {
      if (this.leaving) return;
      if (this.keys.handleBack()) {
        // Stand on the catching entry again, showing the now visible route.
        this.write('push', { corvan: GUARD });
      } else {
        // Nothing left to close: let the browser leave the app. When there is nothing before the
        // app in this tab, the browser stays: stand on the catching entry again.
        this.leaving = true;
        h.back();
        const stay = setTimeout(() => {
          this.leaving = false;
          this.write('push', { corvan: GUARD });
        }, 500);
        this.cleanups.push(() => clearTimeout(stay));
      }
    };
    this.win.addEventListener('popstate', onPop);
    this.cleanups.push(() => this.win.removeEventListener('popstate', onPop));

    if (Capacitor.isNativePlatform()) {
      let handle: PluginListenerHandle | null = null;
      let removed = false;
      void App.addListener('backButton', () => {
        if (!this.keys.handleBack()) this.exitApp();
      }).then((hd) => {
        handle = hd;
        if (removed) void hd.remove();
      });
      this.cleanups.push(() => {
        removed = true;
        void handle?.remove();
      });
    }
    this.log.trace('install()');
    return () => this.uninstall();
  }

  uninstall(): void {
    for (const c of this.cleanups.splice(0)) c();
  }
}
