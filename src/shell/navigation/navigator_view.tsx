import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Navigator, type NavigatorObserver } from './navigator';
import type { NavigatorKey } from './navigator_key';
import type { RouteEntry, RouteFactory } from './route';
import { routeFactory as registeredFactory } from './route_factory';
import { PageErrorBoundary } from './page_error_boundary';
import './navigation.css';

/** What a page knows of where it stands: its navigator and its own route. */
export interface NavContext {
  readonly navigator: Navigator;
  readonly route: RouteEntry | null;
}

const NavigatorContext = createContext<NavContext | null>(null);

/** The navigator (and route) that encloses the calling component, or null outside any navigator. */
export function useNavContext(): NavContext | null {
  return useContext(NavigatorContext);
}

/**
 * Whether the calling page is the visible (top) page of its navigator; true outside any navigator.
 * Re-renders when that changes.
 */
export function useRouteVisible(): boolean {
  const ctx = useContext(NavigatorContext);
  return useSyncExternalStore(
    (l) => (ctx ? ctx.navigator.subscribe(l) : () => undefined),
    () => (ctx?.route ? ctx.navigator.top === ctx.route : true),
  );
}

export interface NavigatorViewProps {
  navigatorKey: NavigatorKey;
  /** The routes to start with, bottom first (read once, at the first build). */
  initialRoutes: readonly string[];
  routeFactory?: RouteFactory;
  /** A route that always stays at the bottom (the inner navigator's home screen). */
  rootRoute?: string;
  observers?: NavigatorObserver[];
  className?: string;
}

/**
 * Renders a navigator's stack. Every stacked page stays mounted and keeps its state; all but the
 * top one are hidden.
 */
export function NavigatorView(props: NavigatorViewProps) {
  const { navigatorKey, routeFactory = registeredFactory } = props;
  const [navigator] = useState(
    () =>
      new Navigator(navigatorKey.label, routeFactory, props.initialRoutes, {
        rootRoute: props.rootRoute,
        observers: props.observers,
      }),
  );
  useLayoutEffect(() => {
    navigatorKey.attach(navigator);
    return () => navigatorKey.detach(navigator);
  }, [navigatorKey, navigator]);
  const stack = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.stack,
  );
  const top = stack[stack.length - 1];
  return (
    <div className={`corvan-navigator ${props.className ?? ''}`} data-navigator={navigatorKey.label}>
      {stack.map((entry) => (
        <PageFrame key={entry.id} entry={entry} navigator={navigator} visible={entry === top} />
      ))}
    </div>
  );
}

function PageFrame({ entry, navigator, visible }: { entry: RouteEntry; navigator: Navigator; visible: boolean }): ReactNode {
  const [ctx] = useState<NavContext>(() => ({ navigator, route: entry }));
  return (
    <div
      className="corvan-page"
      data-route={entry.name}
      hidden={!visible}
      aria-hidden={!visible}
    >
      <NavigatorContext.Provider value={ctx}>
        <PageErrorBoundary onBack={navigator.stack[0] === entry ? undefined : () => navigator.top === entry && navigator.pop()}>{entry.element}</PageErrorBoundary>
      </NavigatorContext.Provider>
    </div>
  );
}
