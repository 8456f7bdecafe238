import { getLogger } from '../../shell/core/logger';
import type { CountdownApi } from '../../transport/countdown/countdown_api';
import { RouteDirection } from '../../transport/models/enums';
import type { RouteTripData } from '../../transport/route_trips';
import type { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import type { ExtendedRouteInfo } from '../../transport/unified/extended_route_info';
import type { RouteSequenceData } from '../../transport/unified/route_sequence_data';
import { noteOutcome } from '../../shell/views/use_stream_state';

// The route page's three loads, in a module of their own: the route table starts them ahead of the
// page's code for the first page of a link.
const log = getLogger('RouteInfoPage');

export interface RouteInfoLoads {
  sequence: Promise<RouteSequenceData | undefined>;
  trips: Promise<RouteTripData | undefined>;
  extended: Promise<ExtendedRouteInfo | undefined>;
}

/**
 * Starts the page's three loads, side by side, in this order; a failure is kept for the views that
 * show it. A load that has settled when the page is drawn is shown in the page's first drawing.
 */
export function startRouteLoads(route: string, countdown: CountdownApi, staticData: StaticDataProvider): RouteInfoLoads {
  const kept = <T,>(p: Promise<T>): Promise<T> => {
    p.catch((e: unknown) => log.debug(`A load of route ${route} failed: ${e instanceof Error ? e.message : String(e)}`));
    return noteOutcome(p);
  };
  const call = <T,>(f: () => Promise<T>): Promise<T> => kept(Promise.resolve().then(f));
  return {
    sequence: call(() => countdown.getRouteSequenceFromNewAPI(route, RouteDirection.both)),
    trips: call(() => staticData.getRouteTrips(route)),
    extended: call(() => countdown.getExtendedRouteInfoFromNewAPI(route, RouteDirection.both)),
  };
}

/** The same loads with the route-trips load started again (its views' "Try again"). */
export function restartTripsLoad(loads: RouteInfoLoads, route: string, staticData: StaticDataProvider): RouteInfoLoads {
  const trips = Promise.resolve().then(() => staticData.getRouteTrips(route));
  trips.catch((e: unknown) => log.debug(`The trips of route ${route} failed again: ${e instanceof Error ? e.message : String(e)}`));
  return { ...loads, trips: noteOutcome(trips) };
}
