import { createContext, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Navigator, type NavigatorObserver } from './navigator';
import type { NavigatorKey } from './navigator_key';
import type { RouteEntry, RouteFactory } from './route';
import { routeFactory as registeredFactory } from './route_factory';
import { PageErrorBoundary } from './page_error_boundary';
import { PagePlaceholderContext, pagePlaceholderCounter } from './page_drawn';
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
  /**
   * Whether the pages beneath the first top page (the home screen beneath a page opened by a link)
   * are built only once that page is drawn: its code has arrived, it is committed with no
   * placeholder left and a frame of it is painted. Until then their frames are there, empty and
   * hidden; one that is shown first (back from the top page) is built at once. Once built, a page
   * stays built.
   */
  beneathAfterTop?: boolean;
  /**
   * With `beneathAfterTop`: once that page is drawn, the pages beneath it are built when this calls
   * `build` (the app: once the page has loaded and stayed quiet, or at the user's first input, so
   * that their building does not share the processor with the page's own first data); it answers
   * the function that cancels it. Without it they are built at once.
   */
  beneathWhen?: (build: () => void) => () => void;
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
  // The first top page and the pages beneath it that wait for it to be drawn.
  const [waiting] = useState(() => {
    const first = navigator.stack;
    return props.beneathAfterTop === true && first.length > 1 ? { top: first[first.length - 1], beneath: new Set(first.slice(0, -1)) } : null;
  });
  const [beneathBuilt, setBeneathBuilt] = useState(waiting === null);
  // Built as a transition (in slices), after the page above has been painted and, where the app
  // says so, once it is quiet.
  const { beneathWhen } = props;
  const cancelWait = useRef<(() => void) | null>(null);
  const topDrawn = useCallback(() => {
    const build = () => startTransition(() => setBeneathBuilt(true));
    if (beneathWhen) cancelWait.current = beneathWhen(build);
    else build();
  }, [beneathWhen]);
  useEffect(() => () => cancelWait.current?.(), []);
  const stack = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.stack,
  );
  const top = stack[stack.length - 1];
  return (
    <div className={`corvan-navigator ${props.className ?? ''}`} data-navigator={navigatorKey.label}>
      {stack.map((entry) => (
        <PageFrame
          key={entry.id}
          entry={entry}
          navigator={navigator}
          visible={entry === top}
          deferred={!beneathBuilt && waiting !== null && waiting.beneath.has(entry)}
          onDrawn={!beneathBuilt && entry === waiting?.top ? topDrawn : undefined}
        />
      ))}
    </div>
  );
}

interface PageFrameProps {
  entry: RouteEntry;
  navigator: Navigator;
  visible: boolean;
  /** The page is not built yet while it stays hidden. */
  deferred: boolean;
  /** Called once the page is drawn (see `beneathAfterTop`). */
  onDrawn?: () => void;
}

function PageFrame({ entry, navigator, visible, deferred, onDrawn }: PageFrameProps): ReactNode {
  const [ctx] = useState<NavContext>(() => ({ navigator, route: entry }));
  const [built, setBuilt] = useState(!deferred || visible);
  // Shown, or no longer waiting: built from this render on, in the very frame that shows it.
  if (!built && (visible || !deferred)) setBuilt(true);
  const [placeholders] = useState(() => (onDrawn ? pagePlaceholderCounter(() => onDrawn()) : null));
  useLayoutEffect(() => placeholders?.mounted(), [placeholders]);
  return (
    <div
      className="corvan-page"
      data-route={entry.name}
      hidden={!visible}
      aria-hidden={!visible}
    >
      {built || visible ? (
        <NavigatorContext.Provider value={ctx}>
          <PagePlaceholderContext.Provider value={placeholders}>
            <PageErrorBoundary onBack={navigator.stack[0] === entry ? undefined : () => navigator.top === entry && navigator.pop()}>{entry.element}</PageErrorBoundary>
          </PagePlaceholderContext.Provider>
        </NavigatorContext.Provider>
      ) : null}
    </div>
  );
}
