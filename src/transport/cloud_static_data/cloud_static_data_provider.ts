import type { DataStream } from '../staticdata/data_stream';
import type { BusStaticData } from '../vehicle_records/bus_static_data';

/**
 * The community's vehicle data in the cloud document database: live vehicle records, the mapping
 * of the outside vehicle database's values, and the lifecycle of every live listener.
 */
export abstract class CloudStaticDataProvider {
  /**
   * The record of the vehicle's document in "buses", replaying the latest record to each new
   * listener and following its changes; null while the document does not exist. One shared
   * stream per registration for the life of the service.
   */
  abstract getBusInfoStream(registration: string): DataStream<BusStaticData | null>;
  /**
   * The app's own values for an outside vehicle type (its id) and operator name, from the mapping
   * document of "lists".
   */
  abstract getBusListsMapping(vehicleTypeId: number, operatorName: string): Promise<BusStaticData>;
  /** Pauses every live listener (a second pause changes nothing). */
  abstract pause(): void;
  /** Resumes every paused listener. */
  abstract resume(): void;
  /** Cancels every listener and closes every stream handed out. */
  abstract dispose(): void;
}
