import { IonApp } from '../../shell/ionic/app';
import { IonTitle } from '../../shell/ionic/title';
import '@ionic/react/css/palettes/dark.class.css';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getLogger, type Logger } from '../../shell/core/logger';
import { sl } from '../../shell/core/locator';
import { AnalyticsProvider } from '../../shell/analytics/analytics_provider';
import { AuthService } from '../../accounts/auth/auth_service';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import type { UserSettings } from '../../shell/user_preferences/user_settings';
import { pause as containerPause, resume as containerResume, dispose as containerDispose } from '../container/injection_container';
import { CorvanNavigators } from '../../shell/navigation/corvan_navigators';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import type { RouteEntry, RouteFactory } from '../../shell/navigation/route';
import { DynamicLinkProvider } from '../../shell/deeplinks/dynamic_link_provider';
import { CorvanNavigationObserver, containerObserverServices, type ObserverServices } from '../../shell/observer/corvan_navigation_observer';
import { screenNameFor } from '../../shell/observer/screen_names';
import { appRouteFactory, appRouteTable } from '../routes/route_table';
import { startAfterLoadOrInteraction } from '../routes/background_preload';
import { OverlayHost } from '../../shell/overlays/overlay_host';
import { BannerSlot } from './banner_slot';
import { containerOperationFor, observeAppLifecycle, type AppLifecycleState } from './lifecycle';
import { activeTheme, applyTheme, colourSchemeOf } from './themes';
import { useStreamFoldState } from '../../shell/views/use_stream_state';
import './corvan.css';

export const APP_TITLE = 'Corvanline';

/** What the root view uses of the other services; tests replace them. */
export interface CorvanServices {
  preferences(): Pick<UserPreferenceProvider, 'userSettings' | 'currentSettings'>;
  /** The deep-link service, or null when it is not registered. */
  dynamicLinks(): Pick<DynamicLinkProvider, 'pendingRoute' | 'initialRouteTaken'> | null;
  analytics(): Pick<
    AnalyticsProvider,
    'logEvent' | 'setUserPropertyTheme' | 'setUserPropertyColourScheme' | 'setUserPropertyIsAccessible' | 'setUserPropertyOrientationPortrait' | 'setUserPropertyScreenSize'
  >;
  keys(): NavigatorKeyService;
  container: { pause(): void; resume(): void; dispose(): void };
  /** Starts observing the app lifecycle; returns the function that stops it. */
  observeLifecycle(onState: (state: AppLifecycleState) => void): () => void;
  /** Whether a route name can be a first page (it gives more than the home screen). */
  opensOwnPage(route: string): boolean;
  routeFactory: RouteFactory;
  /** What the navigation observers report to (analytics, orientation locks). */
  observer: ObserverServices;
  /**
   * When the home screen beneath a page opened first is built, once that page is drawn: the app
   * waits for the page to have loaded and stayed quiet, or for the user's first input (Back
   * builds it at once). Without it, at once.
   */
  homeBeneathWhen?: (build: () => void) => () => void;
}


export const containerCorvanServices: CorvanServices = {
  preferences: () => sl.get(UserPreferenceProvider),
  dynamicLinks: () => (sl.isRegistered(DynamicLinkProvider) ? sl.get(DynamicLinkProvider) : null),
  analytics: () => sl.get(AnalyticsProvider),
  keys: () => sl.get(NavigatorKeyService),
  container: { pause: () => containerPause(), resume: () => containerResume(), dispose: () => containerDispose() },
  observeLifecycle: (onState) => observeAppLifecycle(onState),
  opensOwnPage: (route) => {
    try {
      const target = appRouteTable.resolve({ name: route });
      if (target.page === 'home') return false;
      if (target.kind === 'admin') {
        // Before the rights are known the route is kept: its page waits for them, and gives
        // anyone who is no administrator the home screen.
        const auth = sl.get(AuthService);
        return auth.rightsKnown ? auth.isAdmin : true;
      }
      return true;
    } catch {
      return false;
    }
  },
  routeFactory: appRouteFactory,
  observer: containerObserverServices,
  homeBeneathWhen: (build) => startAfterLoadOrInteraction(build),
};

/** The inner application's first routes: the home screen alone, or the home screen under the initial route. */
export function initialRoutesRule(name: string, log: Logger): string[] {
  log.trace(`onGenerateInitialRoutes ${name}`);
  return name === '/' ? ['/'] : ['/', name];
}

/**
 * The route the root view opens first over the home screen ("/" for the home screen alone): a
 * pending link's route, else the user's starting route, unless it opens nothing of its own.
 * Reads only; the root view marks the link's route as taken when it opens it.
 */
export function firstRoute(services: Pick<CorvanServices, 'preferences' | 'dynamicLinks' | 'opensOwnPage'>): string {
  const route = chooseInitialRoute(services.dynamicLinks()?.pendingRoute, services.preferences().currentSettings);
  // A starting route that opens nothing of its own (malformed, unknown to the table) leaves the home screen alone.
  return route !== '/' && !services.opensOwnPage(route) ? '/' : route;
}

/** The first route: a pending deep link's route when there is one, else the user's starting route. */
export function chooseInitialRoute(pending: string | null | undefined, settings: Pick<UserSettings, 'startingRoute'> | null | undefined): string {
  if (pending !== null && pending !== undefined && pending !== '') return pending;
  const start = settings?.startingRoute;
  return start !== null && start !== undefined && start !== '' ? start : '/';
}

/** The user's light/dark/system theme and colour scheme. */
interface ThemeChoice {
  readonly theme: string | null;
  readonly colourScheme: string | null;
}

function systemPrefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}

/** The title rule: sets the screen's user properties and answers the app's title. */
export function titleRule(analytics: CorvanServices['analytics'] extends () => infer A ? A : never, win: Window = window): string {
  const w = win.innerWidth;
  const h = win.innerHeight;
  // The browser and the web view tell nothing of a screen reader: accessible navigation is false.
  void analytics.setUserPropertyIsAccessible(false);
  void analytics.setUserPropertyOrientationPortrait(h >= w);
  void analytics.setUserPropertyScreenSize(Math.max(w, h), Math.min(w, h));
  return APP_TITLE;
}

export interface CorvanProps {
  services?: CorvanServices;
  logger?: Logger;
}

/**
 * The root view: the two nested applications over one route table, the banner slot, the overlay
 * host, the themes by colour scheme and the user's light/dark/system setting, and the app
 * lifecycle mapped onto the service container.
 */
export function Corvan({ services = containerCorvanServices, logger }: CorvanProps) {
  const log = useMemo(() => logger ?? getLogger('Corvan'), [logger]);

  // Attachment: once, before the first build.
  const [attached] = useState(() => {
    log.info('initState()');
    const settings = services.preferences().currentSettings;
    const links = services.dynamicLinks();
    log.info(`Initial route: ${chooseInitialRoute(links?.pendingRoute, settings)}`);
    const initialRoute = firstRoute(services);
    links?.initialRouteTaken();
    const choice: ThemeChoice = { theme: settings?.theme ?? 'system', colourScheme: settings?.colourScheme ?? 'red' };
    return { initialRoute, choice };
  });
  const [systemDark, setSystemDark] = useState(systemPrefersDark);

  // Lifecycle.
  useEffect(() => {
    const onState = (state: AppLifecycleState) => {
      log.info(`didChangeAppLifecycleState(${state})`);
      void services.analytics().logEvent('app_lifecycle_change', { application_state: state });
      const op = containerOperationFor(state);
      if (op) services.container[op]();
    };
    const stop = services.observeLifecycle(onState);
    return () => {
      log.info('dispose()');
      stop();
    };
  }, [services, log]);

  // Dependencies resolved: follow the settings for theme and colour scheme.
  useEffect(() => {
    log.info('didChangeDependencies()');
    log.trace(`Initial route set to ${attached.initialRoute}`);
  }, [services, log, attached.initialRoute]);
  const { value: choice } = useStreamFoldState(
    () => services.preferences().userSettings,
    (before: ThemeChoice, s: UserSettings): ThemeChoice => (s.theme === before.theme && s.colourScheme === before.colourScheme ? before : { theme: s.theme, colourScheme: s.colourScheme }),
    () => attached.choice,
    [services],
  );
  const { theme, colourScheme } = choice;
  // Each chosen theme and colour scheme becomes the user's properties (the start ones are not a choice).
  const reported = useRef(attached.choice);
  useEffect(() => {
    if (choice === reported.current) return;
    reported.current = choice;
    const analytics = services.analytics();
    void analytics.setUserPropertyTheme(choice.theme);
    void analytics.setUserPropertyColourScheme(choice.colourScheme);
  }, [choice, services]);

  // The system's brightness, for the "system" theme.
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
    const mq = window.matchMedia('(prefers-color-scheme: dark)');
    const onChange = () => setSystemDark(mq.matches);
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  }, []);

  log.info('build()');
  const record = activeTheme(theme, colourScheme, systemDark);
  useLayoutEffect(() => {
    applyTheme(document.documentElement, record, colourSchemeOf(colourScheme));
  }, [record, colourScheme]);

  // The title rule runs on every build and when the screen changes size or orientation.
  useEffect(() => {
    document.title = titleRule(services.analytics());
  });
  useEffect(() => {
    const onResize = () => titleRule(services.analytics());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [services]);

  const keys = services.keys();
  const observers = useMemo(() => {
    const innerTop = (): RouteEntry | null => keys.innerNavigatorKey.currentState?.top ?? null;
    return {
      outer: new CorvanNavigationObserver(screenNameFor, {
        services: services.observer,
        // The outer navigator's first page holds the inner one: its own pages are reported there,
        // and closing an outer page reports the inner page that shows again.
        isContainerRoute: (route) => route.name === '/',
        visiblePage: (route) => (route.name === '/' ? innerTop() : route),
      }),
      inner: new CorvanNavigationObserver(screenNameFor, { services: services.observer }),
    };
  }, [keys, services.observer]);

  const initial = useMemo(() => initialRoutesRule(attached.initialRoute, log), [attached.initialRoute, log]);

  return (
    <IonApp className="corvan-app" data-theme={record.brightness} data-colour-scheme={colourSchemeOf(colourScheme)}>
      {/* The app's title for assistive technology (pages show their own app bars). */}
      <IonTitle className="corvan-app-title">{APP_TITLE}</IonTitle>
      <CorvanNavigators
        keys={keys}
        routeFactory={services.routeFactory}
        initialRoute={initial[initial.length - 1]}
        useAddressBar={false}
        banner={<BannerSlot />}
        outerObservers={[observers.outer]}
        innerObservers={[observers.inner]}
        homeBeneathWhen={services.homeBeneathWhen}
      />
      {/* Every dialog, sheet, drawer and search view, drawn inside this tree. */}
      <OverlayHost overlays={keys.overlays} />
    </IonApp>
  );
}
