import type { ReadableStream$ } from '../../shell/core/subject';
import type { BusStaticData } from '../vehicle_records/bus_static_data';
import type { BusTileData } from '../vehicle_records/bus_tile_data';
import type { InfiniteScrollData } from './infinite_scroll_data';
import type { AssemblyData, PublicBusTags } from './cloud_records';

/**
 * The community's vehicle data in the cloud document database: live vehicle records, users'
 * suggestions and their moderation, the allowed field values, the mapping of the outside vehicle
 * database's values, the paged lists of new buses and rare workings, and the lifecycle of every
 * live listener.
 */
export abstract class CloudStaticDataProvider {
  /**
   * The record of the vehicle's document in "buses", replaying the latest record to each new
   * listener and following its changes; null while the document does not exist. One shared
   * stream per registration; when the document is deleted after a record was published, the
   * stream gives null, ends (its listeners are done) and is forgotten.
   */
  abstract getBusInfoStream(registration: string): ReadableStream$<BusStaticData | null>;
  /** Merges the record's cloud map into its vehicle's document (absent fields keep their stored values). */
  abstract updateBus(record: BusStaticData): Promise<void>;
  /** Merges "operator" and/or "fleet_number" into the vehicle's document. */
  abstract updateBusData(registration: string, operator?: string | null, options?: { fleetNumber?: string | null }): Promise<void>;
  /** Deletes the vehicle through the cloud function "busFunctions-deleteBus" (administrators). */
  abstract deleteBus(registration: string): Promise<boolean>;

  /** The signed-in user's own suggestion for the vehicle, replaying the latest. */
  abstract getBusInfoSuggestionStream(registration: string): ReadableStream$<BusStaticData>;
  /** Replaces the signed-in user's suggestion for the record's vehicle. */
  abstract postBusInfoSuggestion(record: BusStaticData): Promise<void>;
  /** One read from the server of every user's suggestion for the vehicle, by user id. */
  abstract getBusInfoSuggestionAdminStream(registration: string): Promise<Map<string, BusStaticData>>;
  /** The registrations that have suggestions. */
  abstract getAllSuggestions(): Promise<string[]>;
  abstract postModerateBusInfoSuggestionApprove(registration: string, userId: string): Promise<boolean>;
  abstract postModerateBusInfoSuggestionIgnore(registration: string, userId: string): Promise<boolean>;
  abstract postModerateBusInfoSuggestionReject(registration: string, userId: string): Promise<boolean>;

  /** The allowed values, live; one shared listener for all callers. */
  abstract getPublicBusTagsStream(): ReadableStream$<PublicBusTags>;
  /** The current allowed values. */
  abstract getPublicBusTags(): Promise<PublicBusTags>;
  /** The known vehicle assemblies. */
  abstract getPublicBusAssemblies(): Promise<AssemblyData[]>;
  /** A copy of the record in which each checked field keeps only an allowed value. */
  abstract validateSuggestionForValidTags(record: BusStaticData): Promise<BusStaticData>;
  /**
   * The app's own values for an outside vehicle type (its id) and operator name, from the mapping
   * document of "lists".
   */
  abstract getBusListsMapping(vehicleTypeId: number, operatorName: string): Promise<BusStaticData>;

  /** The paged list of new buses of the last 14 days; each call also asks for one further page. */
  abstract getNewBusesInfinite(pageSize: number): ReadableStream$<InfiniteScrollData<BusTileData>>;
  /** The paged list of rare workings of the last 14 days; each call also asks for one further page. */
  abstract getRareWorkingsInfinite(pageSize: number): ReadableStream$<InfiniteScrollData<BusTileData>>;
  abstract getMoreNewBuses(): void;
  abstract getMoreRareWorkings(): void;

  /** Pauses every live listener (a second pause changes nothing). */
  abstract pause(): void;
  /** Resumes every paused listener. */
  abstract resume(): void;
  /** Cancels every listener and closes every stream handed out; safe to call twice. */
  abstract dispose(): void;
}
