/**
 * The pages the route table opens. Each feature plugs its page in with one line here; until a
 * feature exists its routes open the "Not implemented" page. Pages other than the home screen are
 * loaded on demand (their own chunks), so the first screen stays small.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { PredictionBloc } from '../../arrivals/bloc/prediction_bloc';
import { NotImplementedPage } from './not_implemented_page';
import { onDemand } from '../../shell/views/on_demand';
import { startAfterLoadOrInteraction } from './background_preload';
import type { HomeScreenProps } from '../../arrivals/home/home_screen';
import type { AccountPageName, AccountPageProps } from '../../accounts/pages';
import { registerSignInPage } from '../../accounts/auth/gated_page_wrapper';
import { ApplicationPreferencesBloc } from '../../shell/preferences_bloc/application_preferences_bloc';
import { useService } from '../../shell/views/use_service';
import { useStream } from '../../shell/views/use_stream';
import type { Note } from '../../transport/community_records';
import { registerPredictionPageSlot } from '../../arrivals/page/prediction_page_slots';
import { registerSideDrawer, type SideDrawerProps } from '../../arrivals/home/side_drawer';
import type { VehiclePageProps } from '../../vehicles/pages';
import type { CommunityPageProps } from '../../community/pages';
import type { RouteInfoPageProps } from '../../routeinfo/route/route_info_page';
import type { RouteInfoLoads } from '../../routeinfo/route/route_loads';
import type { JourneyPlannerPageProps } from '../../routeinfo/journey/pages/journey_planner_page';
import { PageLoading } from '../../shell/views/loading_indicator';
import { loadSearch } from '../../arrivals/search/search_loader';
import { OnDemandLoader } from '../../shell/core/on_demand_loader';

export interface PredictionPageComponentProps {
  bloc: PredictionBloc;
  locationRequest?: boolean;
}

// The home screen, in a chunk of its own: at the app's base the page asks for it beside the root
// chunk, and beneath a page opened from its address it is built (and so fetched) once that page
// has been drawn.
const homeScreen = onDemand<HomeScreenProps>(
  () => import('../../arrivals/home/home_screen').then((m) => m.HomeScreen),
  () => <PageLoading />,
);
const HomeScreen: ComponentType<HomeScreenProps> = homeScreen.Component;

/** Loads the home screen's code (start-up waits for it when the app opens at its base). */
export function preloadHomeScreen(): Promise<void> {
  return homeScreen.preload();
}

// The arrivals page, with the map inside it, in a chunk of its own.
const predictionPage = onDemand<PredictionPageComponentProps>(
  // The Countdown client, which the page calls at once, downloads beside it.
  () => Promise.all([import('../../arrivals/page'), import('../../transport/countdown/tfl_connector')]).then(([m]) => m.PredictionPage),
  () => <PageLoading />,
);

// The arrivals page's bloc, in the page's chunk: only the pages that show arrivals download it.
const predictionBloc = new OnDemandLoader<typeof PredictionBloc>(() => import('../../arrivals/bloc/prediction_bloc').then((m) => m.PredictionBloc));

/**
 * The arrivals page's bloc class: at once when its code is there, else the load, with the page's
 * own code asked for beside it (the route table builds the bloc before the page is drawn). A failed
 * load is tried again by the next call.
 */
export function loadPredictionBloc(): typeof PredictionBloc | Promise<typeof PredictionBloc> {
  const loaded = predictionBloc.loaded;
  if (loaded) return loaded;
  void predictionPage.preload().catch(() => undefined);
  return predictionBloc.get();
}

/**
 * Fetches the arrivals page's code in the background once the first screen has loaded and stayed
 * quiet, or at the first touch (see background_preload.ts), so that the first stop page is drawn as
 * soon as its answer arrives. Returns the function that cancels it if it has not started.
 */
export function preloadPredictionPage(): () => void {
  return startAfterLoadOrInteraction(() => {
    void predictionPage.preload().catch(() => undefined);
    void predictionBloc.get().catch(() => undefined);
    // The vehicle page opens from a stop's line: its code is fetched early too.
    void vehiclePage.preload().catch(() => undefined);
    // The clients of Countdown and of the web API (search, vehicles) load on their first call.
    void import('../../transport/countdown/tfl_connector').catch(() => undefined);
    void import('../../transport/webapi/api_connector').catch(() => undefined);
    // So do the clients of the vehicle page's first screen (its records, the vehicle database, its photos).
    void import('../../transport/staticdata/static_data_adapter').catch(() => undefined);
    void import('../../transport/cloud_static_data/firebase_static_data_service').catch(() => undefined);
    void import('../../transport/bustimes/bustimes_data_service').catch(() => undefined);
    void import('../../vehicles/photos/flickr_connector').catch(() => undefined);
    // The search view, which the app bar's search action and a failed page's search box open.
    void loadSearch().catch(() => undefined);
  });
}
// The route list makes its own bloc when it first needs it and closes it when it goes away.
const LazyRouteListPage = lazy(() => import('../../arrivals/routelist').then((m) => ({ default: m.RouteListPage })));

// The sign-in, e-mail, profile and notification manager pages, in one chunk.
const accountPage = onDemand<AccountPageProps>(
  () => import('../../accounts/pages').then((m) => m.AccountPage),
  () => <PageLoading />,
);
const AccountPage: ComponentType<AccountPageProps> = accountPage.Component;

// The vehicle information page and the vehicle data suggestion page, in one chunk with the
// community's views they show (one file to fetch, not three).
const vehiclePage = onDemand<VehiclePageProps>(
  () =>
    import('./vehicle_page_slots').then((m) => {
      m.installVehiclePageSlots();
      return m.VehiclePage;
    }),
  () => <PageLoading />,
);
const VehiclePage: ComponentType<VehiclePageProps> = vehiclePage.Component;

// The community's note page, lists, moderation and administration pages, in one chunk. The
// community content's service, which the container loads with its first call and which these pages
// call as soon as they are drawn, is fetched beside it (the page does not wait for it).
const communityPage = onDemand<CommunityPageProps>(
  () => {
    void import('../../community/data/cloud_community_service').catch(() => undefined);
    return import('../../community/pages').then((m) => m.CommunityPage);
  },
  () => <PageLoading />,
);
const CommunityPage: ComponentType<CommunityPageProps> = communityPage.Component;

/** The sign-in gate shows the sign-in page with its message (installed with the route table). */
export function installSignInPage(): void {
  registerSignInPage((message) => <AccountPage page="signIn" message={message} />);
}

// The app's side drawer, in a chunk of its own (fetched once the home screen is up, or once the page
// opened over it at start has loaded).
const loadDrawer = () => import('../../accounts/drawer/my_side_drawer').then((m) => ({ default: m.MySideDrawer }));
const LazySideDrawer = lazy(loadDrawer);
function AppSideDrawer(props: SideDrawerProps) {
  return (
    <Suspense fallback={null}>
      <LazySideDrawer {...props} />
    </Suspense>
  );
}

/** Fetches the drawer's code at the next idle moment, once (the home screen asks when it is shown). */
let drawerPreloadAsked = false;
function preloadDrawerWhenIdle(): void {
  if (drawerPreloadAsked) return;
  drawerPreloadAsked = true;
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  const preload = () => void loadDrawer().catch(() => undefined);
  if (idle) idle(preload, { timeout: 3000 });
  else if (typeof setTimeout === 'function') setTimeout(preload, 1000);
}

// The rater's card, in a chunk of its own: fetched once the preferences bloc offers the card (on
// some launches), not with every arrivals page's first screen.
const LazyAppRater = lazy(() => import('../../accounts/rater/app_rater').then((m) => ({ default: m.AppRater })));
function AppRaterSlot() {
  const show = useStream(useService(ApplicationPreferencesBloc).outShowRater);
  if (show !== true) return null;
  return (
    <Suspense fallback={null}>
      <LazyAppRater />
    </Suspense>
  );
}

/** The views of other features that the arrivals page and the home screen show in their slots. */
export function installPageSlots(): void {
  registerPredictionPageSlot('appRater', AppRaterSlot);
  registerSideDrawer(AppSideDrawer, preloadDrawerWhenIdle);
}

export interface RoutePages {
  /** The home screen; `frameKey` is a fresh key for its page frame each time the table builds it. */
  home: (frameKey: string) => ReactNode;
  prediction: (bloc: PredictionBloc, locationRequest: boolean) => ReactNode;
  routeList: () => ReactNode;
  /** Any page of a feature not built yet, by its route name. */
  notImplemented: (routeName: string) => ReactNode;
  /** The journey planner's pages (loaded on demand). */
  journeyPlanner?: () => ReactNode;
  journeyPlannerResults?: () => ReactNode;
  journeyDetail?: () => ReactNode;
  /** A route's information page (loaded on demand), with its loads when they were started ahead. */
  routeInfo?: (route: string, subPage: string | null, loads?: RouteInfoLoads) => ReactNode;
  /** The settings page (loaded on demand). */
  settings?: () => ReactNode;
  /** The accounts pages (sign-in, e-mail sign-in, profile, notification manager). */
  account?: (page: AccountPageName) => ReactNode;
  /** The vehicle pages (loaded on demand). */
  busInfo?: (registration: string, subPage: string | null) => ReactNode;
  busDataSuggestion?: (registration: string) => ReactNode;
  /** The note page, editing the given note object (loaded on demand). */
  noteDetails?: (note: Note) => ReactNode;
  /** The suggestion moderation pages (loaded on demand). */
  moderation?: () => ReactNode;
  moderateItem?: (registration: string) => ReactNode;
  /** The administration, diagnostics and route administration pages (loaded on demand). */
  admin?: () => ReactNode;
  diagnostics?: () => ReactNode;
  routeAdmin?: () => ReactNode;
  /** The bus lists page (loaded on demand). */
  busLists?: () => ReactNode;
}

const Prediction: ComponentType<PredictionPageComponentProps> = predictionPage.Component;

// The journey planner's three pages, each in a chunk of its own (the leg map's code loads later
// still, when a leg's map is first opened).
// The planner and the route page are opened by links too: like the pages above they are drawn the
// moment their code is there (index.html may have fetched it beside the entry), without a suspense
// boundary's hold-back.
const journeyPlannerPage = onDemand<JourneyPlannerPageProps>(
  () => import('../../routeinfo/journey/pages/journey_planner_page').then((m) => m.JourneyPlannerPage),
  () => <PageLoading />,
);
const JourneyPlannerPage: ComponentType<JourneyPlannerPageProps> = journeyPlannerPage.Component;
const JourneyPlannerResults = lazy(() => import('../../routeinfo/journey/pages/journey_planner_results').then((m) => ({ default: m.JourneyPlannerResults })));
const JourneyPlannerDetail = lazy(() => import('../../routeinfo/journey/pages/journey_planner_detail').then((m) => ({ default: m.JourneyPlannerDetail })));

// The route information page, with its tabs; its map, chart and comment kit load later still.
const routeInfoPage = onDemand<RouteInfoPageProps>(
  () => import('../../routeinfo/route/route_info_page').then((m) => m.RouteInfoPage),
  () => <PageLoading />,
);
const RouteInfoPage: ComponentType<RouteInfoPageProps> = routeInfoPage.Component;


// The settings page, in a chunk of its own.
const SettingsPage = lazy(() => import('../../accounts/settings/preferences_page').then((m) => ({ default: m.Preferences })));

export const appPages: RoutePages = {
  // Beneath a page opened by a link, the home screen's pictures and drawer code wait for that page.
  home: (frameKey) => <HomeScreen key={frameKey} whenQuiet={startAfterLoadOrInteraction} />,
  prediction: (bloc, locationRequest) => <Prediction bloc={bloc} locationRequest={locationRequest} />,
  routeList: () => <LazyRouteListPage />,
  notImplemented: (routeName) => <NotImplementedPage name={routeName} />,
  // Its place search's code comes once the page is quiet, or at the first input.
  journeyPlanner: () => <JourneyPlannerPage whenQuiet={startAfterLoadOrInteraction} />,
  journeyPlannerResults: () => <JourneyPlannerResults />,
  journeyDetail: () => <JourneyPlannerDetail />,
  account: (page) => <AccountPage page={page} />,
  busInfo: (registration, subPage) => <VehiclePage page="busInfo" registration={registration} subPage={subPage} />,
  busDataSuggestion: (registration) => <VehiclePage page="busDataSuggestion" registration={registration} />,
  noteDetails: (note) => <CommunityPage page="noteDetails" note={note} />,
  routeInfo: (route, subPage, loads) => <RouteInfoPage route={route} subPage={subPage} loads={loads} />,
  moderation: () => <CommunityPage page="moderation" />,
  moderateItem: (registration) => <CommunityPage page="moderateItem" registration={registration} />,
  settings: () => <SettingsPage />,
  admin: () => <CommunityPage page="admin" />,
  diagnostics: () => <CommunityPage page="diagnostics" />,
  routeAdmin: () => <CommunityPage page="routeAdmin" />,
  busLists: () => <CommunityPage page="busLists" />,
};
