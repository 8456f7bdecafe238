import type { BusRunningData } from '../vehicle_records/bus_running_data';
import type { BusStaticData } from '../vehicle_records/bus_static_data';
import type { TflBusStop } from '../models/tfl_bus_stop';
import type { ExtendedRouteInfo } from '../unified/extended_route_info';
import type { RouteTripData } from '../route_trips/route_trip_data';
import { OnDemandClient } from '../on_demand_client';
import type { DataStream } from './data_stream';
import { StaticDataProvider } from './static_data_provider';

/**
 * A `StaticDataProvider` whose adapter (with the web API's readers of vehicle records and route
 * trips) loads with its first call, so that its code is not part of the start-up download; the
 * vehicle and route pages fetch it beside their own code. Calls made while it loads are made once
 * it is there, in call order; a record stream asked for meanwhile opens then.
 */
export class OnDemandStaticData extends StaticDataProvider {
  private readonly client: OnDemandClient<StaticDataProvider>;

  constructor(load: () => Promise<StaticDataProvider>) {
    super();
    this.client = new OnDemandClient(load);
  }

  getBusStaticDataStream(registration: string): DataStream<BusStaticData | null> {
    return this.client.stream((s) => s.getBusStaticDataStream(registration));
  }
  getRouteTrips(route: string): Promise<RouteTripData> {
    return this.client.call((s) => s.getRouteTrips(route));
  }
  getBusRunningData(registration: string): Promise<BusRunningData | undefined> {
    return this.client.call((s) => s.getBusRunningData(registration));
  }
  getRouteDetails(route: string): Promise<ExtendedRouteInfo | undefined> {
    return this.client.call((s) => s.getRouteDetails(route));
  }
  getMultipleStopInfo(stopCodes: string[]): Promise<Map<string, TflBusStop> | undefined> {
    return this.client.call((s) => s.getMultipleStopInfo(stopCodes));
  }
  doesBusExist(registration: string): Promise<boolean> {
    return this.client.call((s) => s.doesBusExist(registration));
  }
  getStopInfo(stopCode: string): Promise<TflBusStop> {
    return this.client.call((s) => s.getStopInfo(stopCode));
  }
  dispose(): void {
    this.client.whenStarted((s) => s.dispose());
  }
}
