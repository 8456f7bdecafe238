import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { getLogger, type Logger } from '../../shell/core/logger';
import { sl, type ServiceLocator } from '../../shell/core/locator';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { PermissionService } from '../../shell/permissions/permission_service';
import { GeolocatorService } from '../../shell/location/geolocator_service';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { CountdownApi } from '../../transport/countdown/countdown_api';
import { GeocoderService } from '../../transport/geocoding/geocoder_service';
import { PredictionStreamProvider } from '../../arrivals/streams/prediction_stream_provider';
import { MapViewController } from '../../arrivals/streams/map_view_controller';
import { TimerProvider } from '../../shell/timer/timer_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { AuthService } from '../../accounts/auth/auth_service';
import { GatedPageWrapper } from '../../accounts/auth/gated_page_wrapper';
import { AdminOnly, type AdminRights } from '../../accounts/auth/admin_only';

export { AdminOnly };
import type { PredictionBloc, PredictionBlocServices } from '../../arrivals/bloc/prediction_bloc';
import type { PredictionEvent } from '../../arrivals/bloc/prediction_event';
import {
  GetPostCodePredictions,
  GetPredictionsNearCurrentLocation,
  GetPredictionsNearSpecificLocation,
} from '../../arrivals/bloc/prediction_event';
import type { RouteFactory, RouteRequest, RouteSpec } from '../../shell/navigation/route';
import { registerRouteFactory } from '../../shell/navigation/route_factory';
import { Note } from '../../transport/community_records/note';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { appPages, installPageSlots, installSignInPage, loadPredictionBloc, type RoutePages } from './pages';
import { RouteBloc, RouteBlocPage, isPromise, type RouteBlocMade } from './prediction_route';
import { resolveRoute, type RouteInputs, type RouteTarget } from './route_parse';
import { PageLoading } from '../../shell/views/loading_indicator';
import { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import { startRouteLoads, type RouteInfoLoads } from '../../routeinfo/route/route_loads';

/** What the table uses of the other services; tests replace them. */
export interface RouteTableServices {
  cancelTimer(): void;
  inputs(): RouteInputs;
  auth(): Pick<AuthService, 'isAdmin' | 'currentUser' | 'userStream' | 'rightsKnown' | 'whenRightsKnown'>;
  /**
   * A prediction page's new bloc: made at once when its code is there, else once it has arrived (it
   * comes with the arrivals page's code, so the pages that never show one do not download it).
   */
  createBloc(): RouteBlocMade;
  /** Starts a route page's loads (the route table starts them ahead for the first page of a link). */
  routeLoads?(route: string): RouteInfoLoads;
}

/** The services of a prediction page's bloc, looked up when the table builds the page. */
export function predictionBlocServices(locator: ServiceLocator): PredictionBlocServices {
  return {
    analytics: locator.get(AnalyticsProvider),
    countdown: locator.get(CountdownApi),
    permissions: locator.get(PermissionService),
    geocoder: locator.get(GeocoderService),
    geolocator: () => locator.get(GeolocatorService),
    streams: locator.get(PredictionStreamProvider),
    timer: locator.get(TimerProvider),
    refreshInterval: locator.get(UserPreferenceProvider).currentSettings.autoRefreshInSeconds,
    mapView: locator.get(MapViewController),
    uiStream: locator.get(UiStreamProvider),
  };
}

export const containerRouteTableServices: RouteTableServices = {
  cancelTimer: () => sl.get(TimerProvider).cancel(),
  inputs: () => {
    const prefs = sl.get(UserPreferenceProvider);
    const s = prefs.currentSettings;
    return {
      radius: s.circleRadius ?? 400,
      forceAndroidLocationProvider: s.forceAndroidLocationProvider ?? false,
      favourites: prefs.getFavourites(),
    };
  },
  auth: () => sl.get(AuthService),
  createBloc: () => {
    const code = loadPredictionBloc();
    const make = (Bloc: typeof PredictionBloc) => new Bloc(predictionBlocServices(sl));
    return isPromise(code) ? code.then(make) : make(code);
  },
  routeLoads: (route) => startRouteLoads(route, sl.get(CountdownApi), sl.get(StaticDataProvider)),
};

/** Pages loaded on demand show an empty frame until their chunk has arrived. */
function withSuspense(node: ReactNode): ReactNode {
  return <Suspense fallback={<PageLoading />}>{node}</Suspense>;
}

/**
 * An administrator route: waits until the user's rights are known (a link or a reload opens the
 * route before the sign-in state has arrived), then shows the page to an administrator, wrapped in
 * `AdminOnly`, and the home screen to anyone else.
 */
function AdminRoute({ auth, page, home }: { auth: AdminRights; page: () => ReactNode; home: () => ReactNode }) {
  const [known, setKnown] = useState<boolean | null>(() => (auth.rightsKnown ? auth.isAdmin : null));
  useEffect(() => {
    if (known !== null) return undefined;
    let live = true;
    void auth.whenRightsKnown().then(
      (admin) => live && setKnown(admin),
      () => live && setKnown(false),
    );
    return () => {
      live = false;
    };
  }, [auth, known]);
  const [homePage, setHomePage] = useState<ReactNode>(null);
  const nav = useNavContext();
  useEffect(() => {
    if (known !== false || homePage !== null) return;
    // Opened over the home screen (a link, a reload): the route gives way to the page under it.
    if (nav?.route && nav.navigator.top === nav.route && nav.navigator.canPop()) nav.navigator.pop();
    setHomePage(home());
  }, [known, homePage, home, nav]);
  if (known === null || (known === false && homePage === null)) return <PageLoading />;
  if (!known) return <>{homePage}</>;
  return <AdminOnly auth={auth}>{page()}</AdminOnly>;
}

function isLocationRequest(event: PredictionEvent | undefined): boolean {
  return (
    event instanceof GetPredictionsNearCurrentLocation ||
    event instanceof GetPredictionsNearSpecificLocation ||
    event instanceof GetPostCodePredictions
  );
}

/**
 * The named-route table: the one place where a route name becomes a page. Both navigators build
 * every route here; deep links, push messages and the starting-route setting use the same names.
 */
export class RouteTable {
  private readonly log: Logger;
  /** A page route built ahead of the navigator (see `prepare`), until its first build takes it. */
  private prepared: { name: string; spec: RouteSpec } | null = null;
  /**
   * The name start-up opens first, until the navigator has built it: the root view kept it over the
   * home screen when the user's rights were not known yet, so its page gives way to the home screen
   * once they are (even if they have arrived by the time it is built).
   */
  private firstPage: string | null = null;

  constructor(
    private readonly services: RouteTableServices = containerRouteTableServices,
    private readonly pages: RoutePages = appPages,
    logger?: Logger,
  ) {
    this.log = logger ?? getLogger('NavigationManager');
  }

  /** The resolved target of a name (used by the root view to tell a usable starting route). */
  resolve(settings: RouteRequest): RouteTarget {
    return resolveRoute(settings.name, settings.arguments, this.services.inputs());
  }

  /**
   * Builds, ahead of the root view, the route of the page that start-up will open first, so that
   * its data is asked for while the root view is still being drawn: the arrivals pages (their bloc
   * starts its first fetch when the route is built) and a route's page (its three loads start now,
   * and the page takes them). The navigator's first build of that name (with no arguments) takes
   * it; `discardPrepared` closes one that was not taken. Other pages build their routes as usual.
   */
  prepare(name: string): void {
    this.discardPrepared();
    this.firstPage = name;
    let target: RouteTarget;
    try {
      target = this.resolve({ name });
    } catch {
      return;
    }
    if (target.malformed) return;
    if (target.kind === 'plain' && target.page === 'routeInfo' && this.pages.routeInfo && this.services.routeLoads) {
      const loads = this.services.routeLoads(String(target.args[0]));
      this.prepared = { name, spec: { build: () => this.pageFor(target, name, loads) } };
      return;
    }
    if (target.kind !== 'prediction') return;
    this.prepared = { name, spec: this.navigateToRoute({ name }) };
  }

  /** Closes a prepared route that no navigator took (the root view opened another first page). */
  discardPrepared(): void {
    const prepared = this.prepared;
    this.prepared = null;
    this.firstPage = null;
    prepared?.spec.dispose?.();
  }

  /** Builds the page route for a name. Never throws for a bad name: it opens the home screen instead. */
  navigateToRoute(settings: RouteRequest): RouteSpec {
    const prepared = this.prepared;
    if (prepared && prepared.name === settings.name && settings.arguments === undefined) {
      this.prepared = null;
      return prepared.spec;
    }
    // A new page stops the refreshes of the one it covers; but while a prepared page waits to be
    // taken, the routes built beneath it (the home screen) must not stop the refreshes it has armed.
    if (!prepared) this.services.cancelTimer();
    const name = settings.name;
    this.log.trace(`Routename: ${name}`);
    let target: RouteTarget;
    try {
      target = this.resolve(settings);
    } catch (error) {
      target = { kind: 'plain', page: 'home', args: [], malformed: String(error) };
    }
    if (target.malformed) {
      this.log.warning(`The route ${name} cannot be opened (${target.malformed}); opening the home screen`);
    }
    switch (target.kind) {
      case 'prediction':
        return this.predictionPageMaterialRoute(target.event!, settings);
      case 'gated':
        return this.gatedPageRoute(settings, this.pageFor(target, name));
      case 'admin':
        return this.adminPageRoute(target, name);
      case 'dialog':
        return { build: () => this.pageFor(target, name), fullscreenDialog: true };
      default:
        return { build: () => this.pageFor(target, name) };
    }
  }

  /**
   * A prediction route: a new bloc, given its first event at once (as soon as it exists, when its
   * code is still on its way), closed when the route goes (or as it arrives, if the route went first).
   */
  predictionPageMaterialRoute(event: PredictionEvent, _settings: RouteRequest): RouteSpec {
    const bloc = new RouteBloc(() => this.services.createBloc(), event);
    const locationRequest = isLocationRequest(event);
    return {
      build: () => withSuspense(<RouteBlocPage route={bloc} page={(b) => this.pages.prediction(b, locationRequest)} />),
      dispose: () => bloc.dispose(),
    };
  }

  /** A gated route: the page for a user signed in with a service, else the sign-in page with its message. */
  gatedPageRoute(_settings: RouteRequest, page: ReactNode): RouteSpec {
    const auth = this.services.auth() as AuthService;
    return { build: () => <GatedPageWrapper auth={auth}>{page}</GatedPageWrapper> };
  }

  private adminPageRoute(target: RouteTarget, name: string): RouteSpec {
    const auth = this.services.auth();
    const first = name === this.firstPage;
    if (first) this.firstPage = null;
    // A link while the app runs, for a user known to be no administrator: the home screen in its place.
    if (auth.rightsKnown && !auth.isAdmin && !first) {
      this.log.info(`The route ${name} is for administrators only; opening the home screen`);
      return { build: () => this.pages.home(`home-${nextHomeKey++}`) };
    }
    const home = () => {
      this.log.info(`The route ${name} is for administrators only; opening the home screen`);
      return this.pages.home(`home-${nextHomeKey++}`);
    };
    return { build: () => <AdminRoute auth={auth} page={() => this.pageFor(target, name)} home={home} /> };
  }

  private pageFor(target: RouteTarget, name: string, routeLoads?: RouteInfoLoads): ReactNode {
    switch (target.page) {
      case 'home':
        return this.pages.home(`home-${nextHomeKey++}`);
      case 'routeList':
        return withSuspense(this.pages.routeList());
      case 'journeyPlanner':
        return this.pages.journeyPlanner ? withSuspense(this.pages.journeyPlanner()) : this.pages.notImplemented(name);
      case 'journeyPlannerResults':
        return this.pages.journeyPlannerResults ? withSuspense(this.pages.journeyPlannerResults()) : this.pages.notImplemented(name);
      case 'journeyDetail':
        return this.pages.journeyDetail ? withSuspense(this.pages.journeyDetail()) : this.pages.notImplemented(name);
      case 'busInfo':
        return this.pages.busInfo ? this.pages.busInfo(String(target.args[0]), target.args.length > 1 ? String(target.args[1]) : null) : this.pages.notImplemented(name);
      case 'busDataSuggestion':
        return this.pages.busDataSuggestion ? this.pages.busDataSuggestion(String(target.args[0])) : this.pages.notImplemented(name);
      case 'noteDetails': {
        if (!this.pages.noteDetails) return this.pages.notImplemented(name);
        // Built once per route: the page edits this one note object for as long as the route stays.
        const note = Note.fromNavigationParameters(target.args[0] as string[], target.args[1]);
        return withSuspense(this.pages.noteDetails(note));
      }
      case 'routeInfo':
        return this.pages.routeInfo
          ? withSuspense(this.pages.routeInfo(String(target.args[0]), target.args.length > 1 ? String(target.args[1]) : null, routeLoads))
          : this.pages.notImplemented(name);
      case 'busLists':
        return this.pages.busLists ? this.pages.busLists() : this.pages.notImplemented(name);
      case 'admin':
        return this.pages.admin ? this.pages.admin() : this.pages.notImplemented(name);
      case 'diagnostics':
        return this.pages.diagnostics ? this.pages.diagnostics() : this.pages.notImplemented(name);
      case 'routeAdmin':
        return this.pages.routeAdmin ? this.pages.routeAdmin() : this.pages.notImplemented(name);
      case 'moderation':
        return this.pages.moderation ? this.pages.moderation() : this.pages.notImplemented(name);
      case 'moderateItem':
        return this.pages.moderateItem ? this.pages.moderateItem(String(target.args[0])) : this.pages.notImplemented(name);
      case 'settings':
        return this.pages.settings ? withSuspense(this.pages.settings()) : this.pages.notImplemented(name);
      case 'signIn':
      case 'emailPasswordSignIn':
      case 'userProfile':
      case 'notificationManager':
        return this.pages.account ? this.pages.account(target.page) : this.pages.notImplemented(name);
      default:
        // Pages of features that are not built yet (vehicle and route information, bus lists,
        // settings, administration...).
        return this.pages.notImplemented(name);
    }
  }
}

let nextHomeKey = 1;

/** The table the app's navigators use. */
export const appRouteTable = new RouteTable();

export const appRouteFactory: RouteFactory = (settings) => appRouteTable.navigateToRoute(settings);

/** Makes the app's table the builder of every route the navigators open. */
export function installRouteTable(): void {
  registerRouteFactory(appRouteFactory);
  installSignInPage();
  installPageSlots();
}
