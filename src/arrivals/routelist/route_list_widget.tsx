/*
 * Sorts the loaded routes and shows them under one collapsible tile per route group. Each tile
 * holds its own open or closed state and picks its routes out of the shared list when it is open.
 * A tap on a row hands the route's name to NavigationManager, which opens its arrivals.
 */
import { useState } from 'react';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { NavigationMethod } from '../../shell/navigation/navigation_method';
import { useNavContext } from '../../shell/navigation/navigator_view';
import { BasicRouteInfo } from '../../transport/models';
import { routeGroups, routesOfGroup, type RouteGroup } from './route_groups';
import '../route/live_views.css';
import './routelist.css';
import { AppIcon } from '../../shell/theme/app_icon';
import expandMoreIcon from 'virtual:icon/material/expand_more';

/** All routes in natural order, in their collapsible groups. */
export function RouteListWidget({ routes }: { routes: BasicRouteInfo[] }) {
  // The loaded list itself is sorted in place.
  BasicRouteInfo.sortInNaturalOrder(routes);
  // The sort has to come before the tiles are drawn: routesOfGroup only filters, so the rows of a
  // group appear in the order the whole list has by then.
  return (
    <div className="corvan-routelist" role="list">
      {routeGroups.map((group) => (
        <RouteGroupTile key={group.label} group={group} routes={routes} />
      ))}
    </div>
  );
}

/**
 * The state is kept per tile, so several groups can be open together, and closing one drops its
 * rows from the page.
 */
function RouteGroupTile({ group, routes }: { group: RouteGroup; routes: readonly BasicRouteInfo[] }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="arrivals-routelist-card" role="listitem" data-expanded={expanded} data-group={group.label}>
      <button type="button" className="arrivals-routelist-tile" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
        <span>{group.label}</span>
        <AppIcon icon={expandMoreIcon} />
      </button>
      {/* The rows are built only once the group is opened. */}
      {expanded && routesOfGroup(group, routes).map((r) => <RouteRow key={r.name} route={r} />)}
    </div>
  );
}

function RouteRow({ route }: { route: BasicRouteInfo }) {
  const nav = useNavContext();
  // Rows come through routesOfGroup, which leaves out routes with a null or undefined name, so the
  // empty fallback mainly satisfies the type.
  const name = route.name ?? '';
  return (
    <div className="corvan-routelist-route" data-route={name}>
      <button
        type="button"
        className="arrivals-routelist-row"
        onClick={() => void NavigationManager.gotoRoutePredictionPage(nav, name, NavigationMethod.pushNamed)}
      >
        <span className="arrivals-routelist-gap" />
        <span className="arrivals-routelist-row-name">{name}</span>
        <span className="arrivals-routelist-gap" />
        <span className="arrivals-fill">{route.description ?? ''}</span>
        <span className="arrivals-routelist-gap" />
      </button>
      <div className="arrivals-divider" />
    </div>
  );
}
