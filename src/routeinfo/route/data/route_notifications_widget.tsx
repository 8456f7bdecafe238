import { lazy, Suspense, useEffect, useState } from 'react';
import { afterHeaderDrawn } from '../header_drawn';
import './route_data.css';

// The bells (with the accounts' code and styles they bring) sit at the foot of the Data tab, below
// its first screen: they are fetched once the page's header has drawn.
const RouteBells = lazy(() => import('./route_bells').then((m) => ({ default: m.RouteBells })));

/** The route's notifications section: its title, then the route's bells (see `RouteBells`). */
export function RouteNotificationsWidget({ route, after }: { route: string; after?: PromiseLike<void> }) {
  const [shown, setShown] = useState(after === undefined);
  useEffect(() => {
    if (shown) return undefined;
    return afterHeaderDrawn(after, () => setShown(true));
  }, [shown, after]);
  return (
    <section className="routeinfo-route-notifications" data-testid="route-notifications">
      <h2 className="routeinfo-route-heading">Notifications</h2>
      <div className="routeinfo-route-notifications-gap" />
      <div className="routeinfo-route-bells">
        {shown ? (
          <Suspense fallback={null}>
            <RouteBells route={route} />
          </Suspense>
        ) : null}
      </div>
    </section>
  );
}
