import type { BusInfo } from '../vehicle_records/bus_info';
import type { TflBusStop } from '../models/tfl_bus_stop';
import type { ExtendedRouteInfo } from '../unified/extended_route_info';
import type { BusSearchResults, RouteSearchResults } from './search_results';

/** The "data" object of a route-trips answer, as the route pages read it. */
export type RouteTripsJson = Record<string, unknown>;

/**
 * The maker's web API (vehicles, vehicle lists, routes, route trips, stops and search), guarded by
 * a short-lived key. Ordinary failures give an absent result; the operations that must tell a
 * missing record from missing data throw.
 */
export abstract class CorvanApiService {
  /** The vehicle's record; `NoDataException` when there is no answer or the answer holds "error". */
  abstract getBusInfo(registration: string): Promise<BusInfo>;
  /** The vehicles of a list (registration, operator and fleet number only); undefined on no answer or "error". */
  abstract getBusList(listNumber: number): Promise<BusInfo[] | undefined>;
  /** The route's trips ("data" of the answer), undefined when "data" is null; a missing answer fails. */
  abstract getRouteTrips(route: string): Promise<RouteTripsJson | undefined>;
  /** The route's stops in both directions; undefined when there is no answer. */
  abstract getRouteDetails(route: string): Promise<ExtendedRouteInfo | undefined>;
  /** Stops by code; undefined for no codes; bare stops holding only their code when there is no answer. */
  abstract getMultipleStopInfo(stopCodes: string[]): Promise<Map<string, TflBusStop> | undefined>;
  /** Whether the web API has a record of the vehicle; false on any failure. */
  abstract doesBusExist(registration: string): Promise<boolean>;
  /** One stop; a code longer than five characters is looked up in the Unified API. */
  abstract getStopInfo(stopCode: string): Promise<TflBusStop>;
  abstract searchRoutes(query: string): Promise<RouteSearchResults>;
  abstract searchBuses(query: string): Promise<BusSearchResults>;
  /** The rows of the search endpoint, in answer order. */
  abstract searchData(query: string): Promise<Record<string, unknown>[]>;
}
