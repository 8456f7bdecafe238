/*
 * Puts two back ends behind one provider type: a cloud provider handed in ready-made and a web API
 * service built in the constructor around the given client. Vehicle records are served as a stream
 * by whichever of the two the configuration picks. The remaining look-ups are single promises
 * passed straight on, so a rejection or an undefined result reaches the caller just as the web API
 * service produced it.
 */
import { ConfigProvider, DataProvider } from '../../shell/config/config_provider';
import { getLogger, type Logger } from '../../shell/core/logger';
import type { BusRunningData } from '../vehicle_records/bus_running_data';
import type { BusStaticData } from '../vehicle_records/bus_static_data';
import { CloudStaticDataProvider } from '../cloud_static_data/cloud_static_data_provider';
import type { TflBusStop } from '../models/tfl_bus_stop';
import type { ExtendedRouteInfo } from '../unified/extended_route_info';
import { CorvanApiService } from '../webapi/corvan_api_service';
import type { RouteTripData } from '../route_trips/route_trip_data';
import { CorvanStaticDataApiService } from './corvan_static_data_api_service';
import type { DataStream } from './data_stream';
import { StaticDataProvider } from './static_data_provider';

export interface StaticDataAdapterDeps {
  cloudStaticData: CloudStaticDataProvider;
  config: ConfigProvider;
  apiService: CorvanApiService;
}

/**
 * The registered `StaticDataProvider`: everything goes to the web API, except the vehicle record,
 * whose source remote configuration names anew on every call.
 */
export class StaticDataAdapter extends StaticDataProvider {
  private readonly logger: Logger = getLogger('StaticDataAdapter');
  readonly cloudStaticData: CloudStaticDataProvider;
  private readonly _corvanStaticDataApiService: CorvanStaticDataApiService;
  readonly config: ConfigProvider;

  constructor(deps: StaticDataAdapterDeps) {
    super();
    this.config = deps.config;
    this.cloudStaticData = deps.cloudStaticData;
    this._corvanStaticDataApiService = new CorvanStaticDataApiService(deps.apiService);
  }

  getBusStaticDataStream(registration: string): DataStream<BusStaticData | null> {
    // Read once per call, so the trace line and the branch below speak of the same source. A
    // stream already handed out is not moved here when the configuration changes; a caller must
    // ask again to follow it.
    const source = this.config.busStaticDataSource;
    this.logger.trace(`getBusStaticDataStream(${registration}) from ${source}`);
    // Only this one value selects the cloud provider; any other falls through to the web API, so a
    // source added later would land there until it gets its own branch.
    if (source === DataProvider.firebase) return this.cloudStaticData.getBusInfoStream(registration);
    return this._corvanStaticDataApiService.getBusStaticDataStream(registration);
  }

  getRouteTrips(route: string): Promise<RouteTripData> {
    return this._corvanStaticDataApiService.getRouteTrips(route);
  }

  getBusRunningData(registration: string): Promise<BusRunningData | undefined> {
    return this._corvanStaticDataApiService.getBusRunningData(registration);
  }

  getRouteDetails(route: string): Promise<ExtendedRouteInfo | undefined> {
    return this._corvanStaticDataApiService.getRouteDetails(route);
  }

  getMultipleStopInfo(stopCodes: string[]): Promise<Map<string, TflBusStop> | undefined> {
    return this._corvanStaticDataApiService.getMultipleStopInfo(stopCodes);
  }

  doesBusExist(registration: string): Promise<boolean> {
    return this._corvanStaticDataApiService.doesBusExist(registration);
  }

  getStopInfo(stopCode: string): Promise<TflBusStop> {
    return this._corvanStaticDataApiService.getStopInfo(stopCode);
  }

  /** Closes the cloud database's listeners and streams; the web API side holds nothing. */
  dispose(): void {
    this.logger.trace('dispose()');
    // The provider came from outside, so anyone else holding the same instance sees it disposed
    // too.
    this.cloudStaticData.dispose();
  }
}
