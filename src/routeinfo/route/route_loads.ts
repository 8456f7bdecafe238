import { getLogger } from '../../shell/core/logger';
import type { CountdownApi } from '../../transport/countdown/countdown_api';
import { RouteDirection } from '../../transport/models/enums';
import type { RouteTripData } from '../../transport/route_trips';
import type { StaticDataProvider } from '../../transport/staticdata/static_data_provider';
import type { ExtendedRouteInfo } from '../../transport/unified/extended_route_info';
import type { RouteSequenceData } from '../../transport/unified/route_sequence_data';
import { noteOutcome } from '../../shell/views/use_stream_state';

// The route page's loads, in a module of their own: the route table starts them ahead of the
// page's code for the first page of a link.
const log = getLogger('RouteInfoPage');

export interface RouteInfoLoads {
  sequence: Promise<RouteSequenceData | undefined>;
  /** Settles once the trips have been asked for (`askTrips`) and have come. */
  trips: Promise<RouteTripData | undefined>;
  extended: Promise<ExtendedRouteInfo | undefined>;
  /**
   * Asks for the trips when they have not been asked for yet (once; later calls do nothing). Loads
   * without it asked for them at once.
   */
  askTrips?(): void;
}

/**
 * Starts the page's loads: the geometry and the route's facts at once, side by side, in this order;
 * the trips (the Data tab's graph below the facts, the Buses tab) when `askTrips` is called: the page
 * asks once its header has drawn, or when a view that shows them is opened first, so that their
 * request (with the web API's client and key) does not share the network with the header's map. A
 * failure is kept for the views that show it. A load that has settled when the page is drawn is
 * shown in the page's first drawing.
 */
export function startRouteLoads(route: string, countdown: CountdownApi, staticData: StaticDataProvider): RouteInfoLoads {
  const kept = <T,>(p: Promise<T>): Promise<T> => {
    p.catch((e: unknown) => log.debug(`A load of route ${route} failed: ${e instanceof Error ? e.message : String(e)}`));
    return noteOutcome(p);
  };
  const call = <T,>(f: () => Promise<T>): Promise<T> => kept(Promise.resolve().then(f));
  let ask = () => {};
  const asked = new Promise<void>((resolve) => (ask = resolve));
  return {
    sequence: call(() => countdown.getRouteSequenceFromNewAPI(route, RouteDirection.both)),
    extended: call(() => countdown.getExtendedRouteInfoFromNewAPI(route, RouteDirection.both)),
    trips: kept(asked.then(() => staticData.getRouteTrips(route))),
    askTrips: () => ask(),
  };
}

/** The same loads with the route-trips load started again (its views' "Try again"). */
export function restartTripsLoad(loads: RouteInfoLoads, route: string, staticData: StaticDataProvider): RouteInfoLoads {
  const trips = Promise.resolve().then(() => staticData.getRouteTrips(route));
  trips.catch((e: unknown) => log.debug(`The trips of route ${route} failed again: ${e instanceof Error ? e.message : String(e)}`));
  return { ...loads, trips: noteOutcome(trips), askTrips: undefined };
}
