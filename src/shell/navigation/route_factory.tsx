import { useEffect } from 'react';
import { getLogger } from '../core/logger';
import type { RouteFactory, RouteRequest } from './route';
import './navigation.css';

const log = getLogger('NavigationManager');

/** The page for a route the table does not know: the text "Not implemented", centred. */
export function NotImplementedPage({ name }: { name: string }) {
  useEffect(() => {
    log.fatal(`The route ${name} has not been implemented.`);
  }, [name]);
  return (
    <div className="corvan-not-implemented">
      Not implemented
    </div>
  );
}

/** The builder used until the named-route table registers itself: every route is the not-implemented page. */
export const defaultRouteFactory: RouteFactory = (settings: RouteRequest) => ({
  build: () => <NotImplementedPage name={settings.name} />,
});

let registered: RouteFactory | null = null;

/** The named-route table registers its builder here; the navigators use it for every route they build. */
export function registerRouteFactory(factory: RouteFactory | null): void {
  registered = factory;
}

/** The registered route builder, or the default one. */
export const routeFactory: RouteFactory = (settings) => (registered ?? defaultRouteFactory)(settings);
