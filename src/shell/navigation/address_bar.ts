import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { getLogger } from '../core/logger';
import type { NavigatorKeyService } from './navigator_key_service';

/** The path of the address bar for a route name; each piece is percent-encoded, so the name comes back unchanged. */
export function routeToPath(route: string, base = '/'): string {
  const encoded = route
    .split('/')
    .map((piece) => encodeURIComponent(piece))
    .join('/');
  const prefix = base.endsWith('/') ? base.slice(0, -1) : base;
  return prefix + (encoded.startsWith('/') ? encoded : `/${encoded}`);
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
 * Connects the navigators with the browser and the device: the inner top route is mirrored in the
 * address bar (a reload or a shared link opens it again), and the browser's back and Android's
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

  /** The route the address bar names when the app starts (null: the base path). */
  initialRoute(): string | null {
    return pathToRoute(this.win.location.pathname, this.base);
  }

  private currentPath(): string {
    const top = this.keys.innerNavigatorKey.currentState?.top?.name ?? '/';
    return routeToPath(top, this.base) + this.win.location.search;
  }

  install(): () => void {
    const h = this.win.history;
    h.replaceState({ corvan: BASE_STATE }, '', this.currentPath());
    h.pushState({ corvan: GUARD }, '', this.currentPath());

    const onChange = () => {
      if (this.leaving) return;
      h.replaceState(h.state, '', this.currentPath());
    };
    this.cleanups.push(this.keys.innerNavigatorKey.subscribe(onChange));

    const onPop = () => {
      if (this.leaving) return;
      if (this.keys.handleBack()) {
        // Stand on the catching entry again, showing the now visible route.
        h.pushState({ corvan: GUARD }, '', this.currentPath());
      } else {
        // Nothing left to close: let the browser leave the app. When there is nothing before the
        // app in this tab, the browser stays: stand on the catching entry again.
        this.leaving = true;
        h.back();
        const stay = setTimeout(() => {
          this.leaving = false;
          h.pushState({ corvan: GUARD }, '', this.currentPath());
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
