/*
 * Turns a request for a page into a push on one of the two nested navigators. The goto operations
 * fix the route, the connectivity test and often the method, then all hand over to navigateToPage.
 * That method may first wait for a notice and an ad, may give up when offline, and only then looks
 * up a navigator, so the navigators must be mounted by that time. The collaborators come from the
 * static `services` object, read anew for each navigation.
 */
import { getLogger } from '../core/logger';
import { NavigationMethod } from './navigation_method';
import { containerNavigationServices, type NavigationServices } from './navigation_services';
import { isOuterRoute } from './navigator_key_service';
import type { NavContext } from './navigator_view';
import type { Navigator } from './navigator';

const log = getLogger('NavigationManager');

/** The context a navigation is called from: the enclosing navigator, or null outside any page. */
export type NavigationContext = NavContext | null;

const ADVERTISING_NOTICE =
  'In order to keep this application free, I have to show some full screen ads from time to time.  I have done my best to keep these to a minimum.';

/**
 * Joins the parts of a route name: ("extrabusinfo", "LTZ1000", "photos") gives
 * "/extrabusinfo/LTZ1000/photos". A null or undefined subPage adds nothing, while an empty string
 * still adds a closing slash.
 */
function withPiece(word: string, arg: string, subPage?: string | null): string {
  return `/${word}/${arg}` + (subPage != null ? `/${subPage}` : '');
}

/**
 * The navigation operations: screens never push pages themselves. Each operation builds the route
 * name, runs the interstitial step, tests connectivity when asked, clears the on-screen message,
 * chooses the outer or the inner navigator and pushes.
 */
export class NavigationManager {
  /** The services used; tests replace them. */
  static services: NavigationServices = containerNavigationServices;

  // Route builders: joined as they stand, without encoding.
  static routeForBus = (registration: string) => withPiece('bus', registration);
  static routeForLocationAsString = (latLng: string) => withPiece('coords', latLng);
  /**
   * Several stop codes travel as one piece separated by commas: "a,b" gives "/stops/a,b".
   */
  static routeForStop = (codes: string) => withPiece('stops', codes);
  static routeForPostCode = (postcode: string) => withPiece('postcode', postcode);
  static routeForRoute = (route: string) => withPiece('route', route);
  static routeForExtraBusInfo = (registration: string, subPage?: string | null) => withPiece('extrabusinfo', registration, subPage);
  static routeForExtraRouteInfo = (route: string, subPage?: string | null) => withPiece('extrarouteinfo', route, subPage);
  static routeForModerateItem = (registration: string) => withPiece('moderate', registration);

  /**
   * Resolves to true once the push has been started, not when the page closes, and to false when a
   * requested connectivity test still finds no connection. A failing interstitial step or a
   * navigator that is not mounted rejects the promise, and nothing is pushed.
   */
  static async navigateToPage(
    context: NavigationContext,
    route: string,
    checkConnectivity: boolean,
    method: NavigationMethod,
    options: { arguments?: unknown } = {},
  ): Promise<boolean> {
    const s = NavigationManager.services;
    const connectivity = s.connectivity();
    // Awaited first, so the ad is over before the page appears and an error here stops the
    // navigation. The connection state passed is the one from before any waiting.
    await NavigationManager._doInterstitialIntervention(context, connectivity.isConnected, route);
    // `isConnected` is read afresh, as it may have changed during the notice or the ad. The
    // platform is asked only when the stored state says offline.
    if (checkConnectivity && !connectivity.isConnected) {
      await connectivity.checkConnectivity();
      // The check stores the present state in `isConnected`.
      if (!connectivity.isConnected) {
        s.uiStream().raiseNoInternetError();
        return false;
      }
    }
    s.uiStream().clearError();
    const keys = s.keys();
    // Looked up after the awaits, so it is the navigator mounted now. requireState throws when
    // there is none.
    const chosen = (isOuterRoute(route) ? keys.outerNavigatorKey : keys.innerNavigatorKey).requireState;
    const args = options.arguments;
    switch (method) {
      case NavigationMethod.popAndPushNamed:
        // The pop must come before the push; the other way round it would remove the new page when
        // both act on the same navigator.
        NavigationManager.popEnclosing(context, chosen);
        // The promise of a push completes when that page is popped, so it is deliberately not
        // awaited; awaiting it would hold the caller until the user leaves the page.
        void chosen.pushNamed(route, args);
        break;
      case NavigationMethod.pushReplacementNamed:
        // Here the caller's own navigator wins over the one chosen by route, because the page to
        // be replaced is the caller's. The chosen one serves only when there is no context.
        void (context?.navigator ?? chosen).pushReplacementNamed(route, args);
        break;
      default:
        void chosen.pushNamed(route, args);
    }
    return true;
  }

  /**
   * Closes the top of what encloses the caller: an open dialog or view (side drawer, search view)
   * first, else the top page of the caller's navigator.
   */
  static popEnclosing(context: NavigationContext, fallback: Navigator): void {
    const keys = NavigationManager.services.keys();
    // At most one thing is closed per call: when an overlay was open, no page is popped.
    if (keys.overlays.closeTop()) return;
    (context?.navigator ?? fallback).pop();
  }

  /**
   * Returns at once for routes other than the two kinds of information page. For those it resolves
   * when no ad is due or when the ad's display has completed.
   */
  static async _doInterstitialIntervention(_context: NavigationContext, connected: boolean, route: string): Promise<void> {
    log.trace(`_doInterstitialIntervention(_, ${connected}, ${route})`);
    // The leading slash makes the first piece empty: "/extrabusinfo/LTZ1000" splits into "",
    // "extrabusinfo" and "LTZ1000", so the page word is at index 1. It is compared
    // case-sensitively.
    const pieces = route.split('/');
    if (pieces.length <= 1 || (pieces[1] !== 'extrabusinfo' && pieces[1] !== 'extrarouteinfo')) return;
    const s = NavigationManager.services;
    const ads = s.ads();
    // Asked also offline: it records the route as a visited page.
    const canShow = ads.canShowInterstitialAd(route);
    if (!(canShow && connected)) return;
    // The flag is saved only after the notice has been closed, so a notice that fails is shown
    // again next time.
    if (!s.showedInterstitialWarning()) {
      await s.showNotice('Advertising', ADVERTISING_NOTICE, 'OK');
      await s.markInterstitialWarningShown();
    }
    // Loading is started but not awaited; it is the display step that holds up the navigation and
    // whose failure reaches the caller.
    void ads.loadInterstitial();
    await ads.displayInterstitial();
  }

  /**
   * The third argument of navigateToPage, true here, asks for the connectivity test: without a
   * connection this page is not opened. The operations that pass false open their page offline
   * too.
   */
  static gotoBusPredictionPage = (c: NavigationContext, registration: string, m: NavigationMethod) =>
    NavigationManager.navigateToPage(c, NavigationManager.routeForBus(registration), true, m);
  static gotoLocationPredictionPage = (c: NavigationContext, latLng: string, m: NavigationMethod) =>
    NavigationManager.navigateToPage(c, NavigationManager.routeForLocationAsString(latLng), true, m);
  static gotoStopPredictionPage = (c: NavigationContext, codes: string, m: NavigationMethod) =>
    NavigationManager.navigateToPage(c, NavigationManager.routeForStop(codes), true, m);
  static gotoPostCodePredictionPage = (c: NavigationContext, postcode: string, m: NavigationMethod) =>
    NavigationManager.navigateToPage(c, NavigationManager.routeForPostCode(postcode), true, m);
  static gotoRoutePredictionPage = (c: NavigationContext, route: string, m: NavigationMethod) =>
    NavigationManager.navigateToPage(c, NavigationManager.routeForRoute(route), true, m);
  static gotoNearbyPage = (c: NavigationContext, m: NavigationMethod) => NavigationManager.navigateToPage(c, '/nearby', true, m);
  static gotoFavouritesPage = (c: NavigationContext, m: NavigationMethod) => NavigationManager.navigateToPage(c, '/favourites', true, m);
  static gotoJourneyPlannerPage = (c: NavigationContext, m: NavigationMethod) =>
    NavigationManager.navigateToPage(c, '/journeyplanner', true, m);
  /**
   * Takes no method: the detail page is always pushed on top, so going back returns to the page
   * below it.
   */
  static gotoJourneyDetailPage = (c: NavigationContext) =>
    NavigationManager.navigateToPage(c, '/journeydetail', true, NavigationMethod.pushNamed);
  static gotoBusJournalPage = (c: NavigationContext, m: NavigationMethod) => NavigationManager.navigateToPage(c, '/busjournal', false, m);
  static gotoRoutesListPage = (c: NavigationContext, m: NavigationMethod) => NavigationManager.navigateToPage(c, '/routelist', false, m);
  static gotoExtraBusInfoPage = (c: NavigationContext, registration: string, options: { subPage?: string | null } = {}) =>
    NavigationManager.navigateToPage(c, NavigationManager.routeForExtraBusInfo(registration, options.subPage), false, NavigationMethod.pushNamed);
  static gotoExtraRouteInfoPage = (c: NavigationContext, route: string, options: { subPage?: string | null } = {}) =>
    NavigationManager.navigateToPage(c, NavigationManager.routeForExtraRouteInfo(route, options.subPage), false, NavigationMethod.pushNamed);
  static gotoUserProfilePage = (c: NavigationContext) => NavigationManager.navigateToPage(c, '/userprofile', false, NavigationMethod.pushNamed);
  static gotoSettingsPage = (c: NavigationContext) => NavigationManager.navigateToPage(c, '/settings', false, NavigationMethod.pushNamed);
  static gotoSignInWithEmailAndPasswordPage = (c: NavigationContext) =>
    NavigationManager.navigateToPage(c, '/signinwithemail', false, NavigationMethod.pushNamed);
  /**
   * The "null" in the route is literal text. The note itself travels as the route's argument, so
   * the name alone does not identify it.
   */
  static gotoNoteDetailPage = (c: NavigationContext, note: unknown) =>
    NavigationManager.navigateToPage(c, '/note/null', false, NavigationMethod.pushNamed, { arguments: note });
  /**
   * Takes a complete route name as it stands and makes no connectivity test, but an information
   * route given here still goes through the interstitial step.
   */
  static gotoNamedRoute = (c: NavigationContext, routeName: string) =>
    NavigationManager.navigateToPage(c, routeName, false, NavigationMethod.pushNamed);
}
