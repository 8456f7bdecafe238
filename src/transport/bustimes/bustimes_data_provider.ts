import type { BusStaticData } from '../vehicle_records/bus_static_data';
import type { DataStream } from '../staticdata/data_stream';
import type { BusTimesVehicleResults } from './bustimes_models';

/** The public bus-vehicle database: vehicles by registration. */
export abstract class BusTimesDataProvider {
  abstract getVehicles(registration: string): Promise<BusTimesVehicleResults>;
  /**
   * At most two records and done: the first vehicle found as the app's record, then, when the
   * database names its vehicle type, that record with the app's own mapping laid over it.
   */
  abstract getVehicleStreamAsBusStaticDataWithFirebaseLookup(registration: string): DataStream<BusStaticData>;
}
