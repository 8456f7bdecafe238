import { getLogger, type Logger } from '../core/logger';
import { OverlayStack } from './back_button';
import type { Navigator } from './navigator';
import { NavigatorKey } from './navigator_key';

/** The route names that open on the outer navigator (piece 1 of the name, exact and case-sensitive). */
export const OUTER_ROUTES: ReadonlySet<string> = new Set([
  'settings',
  'admin',
  'routeadmin',
  'signin',
  'signinwithemail',
  'moderate',
  'moderatehome',
  'diagnostics',
  'userprofile',
  'notificationmanager',
]);

/** True when the route goes to the outer navigator: at least two pieces and piece 1 one of the outer words. */
export function isOuterRoute(route: string): boolean {
  const pieces = route.split('/');
  return pieces.length >= 2 && OUTER_ROUTES.has(pieces[1]);
}

/**
 * Holds the two navigators' keys: the outer one covers the whole screen (banner included), the
 * inner one sits above the banner ad. It also keeps the open dialogs and views, which the back
 * action closes first.
 */
export class NavigatorKeyService {
  readonly outerNavigatorKey = new NavigatorKey('outer');
  readonly innerNavigatorKey = new NavigatorKey('inner');
  readonly overlays = new OverlayStack();
  private readonly log: Logger = getLogger('NavigatorKeyService');

  /**
   * True while something covers the inner navigator's pages: a page of the outer navigator over
   * its first, or an open dialog, sheet, drawer or view of the overlay stack.
   */
  get innerCovered(): boolean {
    return this.outerNavigatorKey.currentState?.canPop() === true || !this.overlays.isEmpty;
  }

  /** Signals every change that may change `innerCovered` (outer pages, overlays); answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    const stops = [this.outerNavigatorKey.subscribe(listener), this.overlays.subscribe(listener)];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The navigator whose page is visible: the outer one while it has a page over its first, else the inner one. */
  get topNavigator(): Navigator | null {
    const outer = this.outerNavigatorKey.currentState;
    if (outer?.canPop()) return outer;
    return this.innerNavigatorKey.currentState ?? outer;
  }

  /**
   * The back action (browser back, Android back button): closes an open dialog or view first,
   * then pops the top navigator. False when there was nothing to close (the home screen alone).
   */
  handleBack(): boolean {
    if (this.overlays.closeTop()) {
      this.log.trace('back: closed an overlay');
      return true;
    }
    const nav = this.topNavigator;
    if (nav?.canPop()) {
      this.log.trace(`back: pop ${nav.label}`);
      return nav.pop();
    }
    return false;
  }
}
