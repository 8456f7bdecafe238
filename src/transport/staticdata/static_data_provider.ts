import type { BusRunningData } from '../vehicle_records/bus_running_data';
import type { BusStaticData } from '../vehicle_records/bus_static_data';
import type { TflBusStop } from '../models/tfl_bus_stop';
import type { ExtendedRouteInfo } from '../unified/extended_route_info';
import type { RouteTripData } from '../route_trips/route_trip_data';
import type { DataStream } from './data_stream';

/**
 * Data that changes slowly: a vehicle's record and recent trips, a route's trips and details,
 * stops by code, and whether a vehicle exists.
 */
export abstract class StaticDataProvider {
  /** The vehicle's record, from the source remote configuration names; null when it has none. */
  abstract getBusStaticDataStream(registration: string): DataStream<BusStaticData | null>;
  /**
   * The route's recent trips; fails when the web API gives none (`NoDataException`) or when its
   * answer does not read (a type error).
   */
  abstract getRouteTrips(route: string): Promise<RouteTripData>;
  /** The vehicle's usage record, or undefined when anything fails. */
  abstract getBusRunningData(registration: string): Promise<BusRunningData | undefined>;
  abstract getRouteDetails(route: string): Promise<ExtendedRouteInfo | undefined>;
  abstract getMultipleStopInfo(stopCodes: string[]): Promise<Map<string, TflBusStop> | undefined>;
  abstract doesBusExist(registration: string): Promise<boolean>;
  abstract getStopInfo(stopCode: string): Promise<TflBusStop>;
  /** Releases what the implementation holds. */
  abstract dispose(): void;
}
