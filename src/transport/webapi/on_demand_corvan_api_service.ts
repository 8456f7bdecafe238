/*
 * Forwards each web API call to a client obtained through one shared loader function. A call first
 * waits for that client, then runs the method of the same name on it with the same argument, so
 * the client's value or rejection reaches the caller unchanged. If the load itself rejects, the
 * promise the caller holds rejects with that reason.
 */
import type { BusInfo } from '../vehicle_records/bus_info';
import type { TflBusStop } from '../models/tfl_bus_stop';
import type { ExtendedRouteInfo } from '../unified/extended_route_info';
import { loadOnce } from '../../shell/core/on_demand_loader';
import { CorvanApiService, type RouteTripsJson } from './corvan_api_service';
import type { BusSearchResults, RouteSearchResults } from './search_results';

/**
 * A `CorvanApiService` whose client (with its answers' readers) is loaded on its first call, so
 * that the code is not part of the first screen's download.
 */
export class OnDemandCorvanApiService extends CorvanApiService {
  private readonly api: () => Promise<CorvanApiService>;

  constructor(load: () => Promise<CorvanApiService>) {
    super();
    // The loader is wrapped once per instance and the wrapped function is kept, so the methods
    // share one load. Wrapping inside each method would give every call a loader of its own.
    this.api = loadOnce(load);
  }

  getBusInfo(registration: string): Promise<BusInfo> {
    return this.api().then((a) => a.getBusInfo(registration));
  }
  getBusList(listNumber: number): Promise<BusInfo[] | undefined> {
    return this.api().then((a) => a.getBusList(listNumber));
  }
  getRouteTrips(route: string): Promise<RouteTripsJson | undefined> {
    return this.api().then((a) => a.getRouteTrips(route));
  }
  getRouteDetails(route: string): Promise<ExtendedRouteInfo | undefined> {
    return this.api().then((a) => a.getRouteDetails(route));
  }
  /**
   * The list is handed on as received; the case of no codes is also left to the client, so even
   * that call waits for the load.
   */
  getMultipleStopInfo(stopCodes: string[]): Promise<Map<string, TflBusStop> | undefined> {
    return this.api().then((a) => a.getMultipleStopInfo(stopCodes));
  }
  doesBusExist(registration: string): Promise<boolean> {
    return this.api().then((a) => a.doesBusExist(registration));
  }
  getStopInfo(stopCode: string): Promise<TflBusStop> {
    return this.api().then((a) => a.getStopInfo(stopCode));
  }
  searchRoutes(query: string): Promise<RouteSearchResults> {
    return this.api().then((a) => a.searchRoutes(query));
  }
  searchBuses(query: string): Promise<BusSearchResults> {
    return this.api().then((a) => a.searchBuses(query));
  }
  searchData(query: string): Promise<Record<string, unknown>[]> {
    return this.api().then((a) => a.searchData(query));
  }
}
