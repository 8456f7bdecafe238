import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useServices } from '../views/use_service';
import { AddressBarBridge } from './address_bar';
import { activeOverlays, setActiveOverlays } from './back_button';
import type { NavigatorObserver } from './navigator';
import { NavigatorKeyService } from './navigator_key_service';
import { NavigatorView } from './navigator_view';
import type { RouteFactory } from './route';
import { routeFactory as registeredFactory } from './route_factory';
import './navigation.css';

/** The inner navigator's first routes: the home screen alone, or the home screen under the initial route. */
export function initialRoutesFor(initialRoute: string): string[] {
  return initialRoute === '/' ? ['/'] : ['/', initialRoute];
}

export interface CorvanNavigatorsProps {
  /** The starting route when the address bar names none (the user's starting route or a pending deep link). */
  initialRoute?: string;
  /** Whether the address bar's route wins over `initialRoute` (a reload or a shared link). */
  useAddressBar?: boolean;
  routeFactory?: RouteFactory;
  /** The app-wide banner below the inner navigator. */
  banner?: ReactNode;
  outerObservers?: NavigatorObserver[];
  innerObservers?: NavigatorObserver[];
  keys?: NavigatorKeyService;
  /**
   * When the home screen beneath a page opened first is built, once that page is drawn (see
   * `NavigatorView`'s `beneathWhen`); at once without it.
   */
  homeBeneathWhen?: (build: () => void) => () => void;
}

/**
 * The two nested navigators: the outer one fills the screen; its first page holds the inner
 * navigator above the banner. The inner stack always has the home screen at the bottom; beneath a
 * page opened first (a link, a reload, the starting route) it is built once that page is drawn.
 */
export function CorvanNavigators(props: CorvanNavigatorsProps) {
  const services = useServices();
  const keys = props.keys ?? services.get(NavigatorKeyService);
  const factory = props.routeFactory ?? registeredFactory;
  const bridge = useMemo(() => new AddressBarBridge(keys), [keys]);
  const [initial] = useState(() => (props.useAddressBar === false ? null : bridge.initialRoute()) ?? props.initialRoute ?? '/');
  useEffect(() => bridge.install(), [bridge]);
  useEffect(() => {
    setActiveOverlays(keys.overlays);
    return () => {
      if (activeOverlays() === keys.overlays) setActiveOverlays(null);
    };
  }, [keys]);

  const outerFactory: RouteFactory = useMemo(
    () => (settings) =>
      settings.name === '/'
        ? {
            build: () => (
              <div className="corvan-shell">
                <div className="corvan-shell-pages">
                  <NavigatorView
                    navigatorKey={keys.innerNavigatorKey}
                    initialRoutes={initialRoutesFor(initial)}
                    rootRoute="/"
                    routeFactory={factory}
                    observers={props.innerObservers}
                    // Beneath a page opened by a link, the home screen is built once that page is drawn.
                    beneathAfterTop
                    beneathWhen={props.homeBeneathWhen}
                  />
                </div>
                {props.banner}
              </div>
            ),
          }
        : factory(settings),
    // The first page is built once; later prop changes do not rebuild the stacks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <div className="corvan-navigators">
      <NavigatorView navigatorKey={keys.outerNavigatorKey} initialRoutes={['/']} routeFactory={outerFactory} observers={props.outerObservers} />
    </div>
  );
}
