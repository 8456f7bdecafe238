/*
 * Answers static-data requests through the web API service passed in, logging each request first.
 * Vehicle records and route trips are turned into the app's own types here; route details, stops
 * and the existence check are handed on as they arrive. A failure reaches the caller, except for
 * the usage record, where it becomes undefined.
 */
import { getLogger, type Logger } from '../../shell/core/logger';
import { BusRunningData } from '../vehicle_records/bus_running_data';
import { BusStaticData } from '../vehicle_records/bus_static_data';
import { NoDataException } from '../errors';
import type { TflBusStop } from '../models/tfl_bus_stop';
import type { ExtendedRouteInfo } from '../unified/extended_route_info';
import type { CorvanApiService } from '../webapi/corvan_api_service';
import { RouteTripData } from '../route_trips/route_trip_data';
import { singleValueStream, type DataStream } from './data_stream';
import { StaticDataProvider } from './static_data_provider';

/** Every static-data operation answered from the maker's web API. */
export class CorvanStaticDataApiService extends StaticDataProvider {
  private readonly logger: Logger = getLogger('CorvanStaticDataApiService');

  constructor(readonly apiService: CorvanApiService) {
    super();
  }

  /** One record from the web API, or its failure (`NoDataException` for an unknown vehicle), then done. */
  getBusStaticDataStream(registration: string): DataStream<BusStaticData | null> {
    this.logger.trace(`getBusStaticDataStream(${registration})`);
    // The request goes out at this call, not when someone listens, and several listeners share its
    // one result. An answer that cannot be turned into a record arrives as a stream error too.
    return singleValueStream(this.apiService.getBusInfo(registration).then((info) => BusStaticData.fromBusInfo(info)));
  }

  async getRouteTrips(route: string): Promise<RouteTripData> {
    this.logger.trace(`getRouteTrips(${route})`);
    const data = await this.apiService.getRouteTrips(route);
    // Keeps a route without data apart from a malformed answer, for which `fromJson` throws a
    // TypeError.
    if (data === undefined || data === null) throw new NoDataException();
    return RouteTripData.fromJson(data);
  }

  async getBusRunningData(registration: string): Promise<BusRunningData | undefined> {
    this.logger.trace(`getBusRunningData(${registration})`);
    try {
      // The await must stay inside the try: a rejected request and an unreadable answer both have
      // to land in the catch, so that callers see undefined and no failure.
      return BusRunningData.fromBusInfo(await this.apiService.getBusInfo(registration));
    } catch (e) {
      this.logger.debug(`No usage record for ${registration}: ${e instanceof Error ? e.name : String(e)}`);
      return undefined;
    }
  }

  getRouteDetails(route: string): Promise<ExtendedRouteInfo | undefined> {
    this.logger.trace(`getRouteDetails(${route})`);
    return this.apiService.getRouteDetails(route);
  }

  getMultipleStopInfo(stopCodes: string[]): Promise<Map<string, TflBusStop> | undefined> {
    this.logger.trace(`getMultipleStopInfo(${stopCodes})`);
    return this.apiService.getMultipleStopInfo(stopCodes);
  }

  doesBusExist(registration: string): Promise<boolean> {
    this.logger.trace(`doesBusExist(${registration})`);
    return this.apiService.doesBusExist(registration);
  }

  getStopInfo(stopCode: string): Promise<TflBusStop> {
    this.logger.trace(`getStopInfo(${stopCode})`);
    return this.apiService.getStopInfo(stopCode);
  }

  /** The web API side holds nothing to release. */
  dispose(): void {}
}
