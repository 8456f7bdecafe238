import type { BusStaticData } from '../vehicle_records/bus_static_data';
import type { DataStream } from '../staticdata/data_stream';
import { OnDemandClient } from '../on_demand_client';
import { BusTimesDataProvider } from './bustimes_data_provider';
import type { BusTimesVehicleResults } from './bustimes_models';

/**
 * A `BusTimesDataProvider` whose client (with the vehicle database's readers) loads with its
 * first call, so that its code is not part of the start-up download; the vehicle page fetches it
 * beside its own code. Calls made while it loads are made once it is there, in call order.
 */
export class OnDemandBusTimes extends BusTimesDataProvider {
  private readonly client: OnDemandClient<BusTimesDataProvider>;

  constructor(load: () => Promise<BusTimesDataProvider>) {
    super();
    this.client = new OnDemandClient(load);
  }

  getVehicles(registration: string): Promise<BusTimesVehicleResults> {
    return this.client.call((s) => s.getVehicles(registration));
  }
  getVehicleStreamAsBusStaticDataWithFirebaseLookup(registration: string): DataStream<BusStaticData> {
    return this.client.stream((s) => s.getVehicleStreamAsBusStaticDataWithFirebaseLookup(registration));
  }
}
