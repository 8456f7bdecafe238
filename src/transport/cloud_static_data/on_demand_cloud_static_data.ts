/*
 * Forwards the provider's methods to an instance that a loader function supplies later. The
 * methods hand the client small functions that take the service as their argument, so nothing here
 * needs the service to exist at the time of the call. The kind of result decides the route: call
 * for promises, stream for streams, send for requests without a result, and whenStarted for the
 * lifecycle. A new provider method needs the route that fits its result.
 */
import type { ReadableStream$ } from '../../shell/core/subject';
import type { BusStaticData } from '../vehicle_records/bus_static_data';
import type { BusTileData } from '../vehicle_records/bus_tile_data';
import { OnDemandClient } from '../on_demand_client';
import type { AssemblyData, PublicBusTags } from './cloud_records';
import { CloudStaticDataProvider } from './cloud_static_data_provider';
import type { InfiniteScrollData } from './infinite_scroll_data';

/**
 * A `CloudStaticDataProvider` whose service (the vehicle records, suggestions, allowed values and
 * paged lists with their readers) loads with its first call, so that its code is not part of the
 * start-up download; the pages that draw with it fetch it beside their own code. Calls made while
 * it loads are made once it is there, in call order; streams asked for meanwhile open then.
 * Pausing, resuming and disposing reach it only once something asked for it.
 */
export class OnDemandCloudStaticData extends CloudStaticDataProvider {
  /**
   * Typed with the abstract provider on purpose. Importing the concrete service here as a value
   * would pull its code back into the start-up download.
   */
  private readonly client: OnDemandClient<CloudStaticDataProvider>;

  /**
   * Takes a function, not a promise, because a promise would mean that loading had already begun
   * when this object was built.
   */
  constructor(load: () => Promise<CloudStaticDataProvider>) {
    super();
    this.client = new OnDemandClient(load);
  }

  /**
   * A stream has to be returned at once, even with no service yet, so it cannot go through call,
   * which would give a promise of a stream.
   */
  getBusInfoStream(registration: string): ReadableStream$<BusStaticData | null> {
    return this.client.stream((s) => s.getBusInfoStream(registration));
  }
  /**
   * The closure holds a reference to the record, not a copy. A change the caller makes to it while
   * the service loads is therefore seen by the service.
   */
  updateBus(record: BusStaticData): Promise<void> {
    return this.client.call((s) => s.updateBus(record));
  }
  /**
   * No default for options here: undefined is passed on, and the service's own default then
   * applies.
   */
  updateBusData(registration: string, operator?: string | null, options?: { fleetNumber?: string | null }): Promise<void> {
    return this.client.call((s) => s.updateBusData(registration, operator, options));
  }
  deleteBus(registration: string): Promise<boolean> {
    return this.client.call((s) => s.deleteBus(registration));
  }
  getBusInfoSuggestionStream(registration: string): ReadableStream$<BusStaticData> {
    return this.client.stream((s) => s.getBusInfoSuggestionStream(registration));
  }
  postBusInfoSuggestion(record: BusStaticData): Promise<void> {
    return this.client.call((s) => s.postBusInfoSuggestion(record));
  }
  /**
   * Uses call in spite of the name, as the result is a single promised map.
   */
  getBusInfoSuggestionAdminStream(registration: string): Promise<Map<string, BusStaticData>> {
    return this.client.call((s) => s.getBusInfoSuggestionAdminStream(registration));
  }
  getAllSuggestions(): Promise<string[]> {
    return this.client.call((s) => s.getAllSuggestions());
  }
  postModerateBusInfoSuggestionApprove(registration: string, userId: string): Promise<boolean> {
    return this.client.call((s) => s.postModerateBusInfoSuggestionApprove(registration, userId));
  }
  postModerateBusInfoSuggestionIgnore(registration: string, userId: string): Promise<boolean> {
    return this.client.call((s) => s.postModerateBusInfoSuggestionIgnore(registration, userId));
  }
  postModerateBusInfoSuggestionReject(registration: string, userId: string): Promise<boolean> {
    return this.client.call((s) => s.postModerateBusInfoSuggestionReject(registration, userId));
  }
  getPublicBusTagsStream(): ReadableStream$<PublicBusTags> {
    return this.client.stream((s) => s.getPublicBusTagsStream());
  }
  getPublicBusTags(): Promise<PublicBusTags> {
    return this.client.call((s) => s.getPublicBusTags());
  }
  getPublicBusAssemblies(): Promise<AssemblyData[]> {
    return this.client.call((s) => s.getPublicBusAssemblies());
  }
  validateSuggestionForValidTags(record: BusStaticData): Promise<BusStaticData> {
    return this.client.call((s) => s.validateSuggestionForValidTags(record));
  }
  getBusListsMapping(vehicleTypeId: number, operatorName: string): Promise<BusStaticData> {
    return this.client.call((s) => s.getBusListsMapping(vehicleTypeId, operatorName));
  }
  getNewBusesInfinite(pageSize: number): ReadableStream$<InfiniteScrollData<BusTileData>> {
    return this.client.stream((s) => s.getNewBusesInfinite(pageSize));
  }
  getRareWorkingsInfinite(pageSize: number): ReadableStream$<InfiniteScrollData<BusTileData>> {
    return this.client.stream((s) => s.getRareWorkingsInfinite(pageSize));
  }
  /**
   * Goes through send because the method returns void; call would leave a promise that nobody
   * holds.
   */
  getMoreNewBuses(): void {
    this.client.send((s) => s.getMoreNewBuses());
  }
  getMoreRareWorkings(): void {
    this.client.send((s) => s.getMoreRareWorkings());
  }
  /**
   * With send, pausing an app that never used this data would load the service just to pause it.
   * The same reason holds for resume and dispose.
   */
  pause(): void {
    this.client.whenStarted((s) => s.pause());
  }
  resume(): void {
    this.client.whenStarted((s) => s.resume());
  }
  dispose(): void {
    this.client.whenStarted((s) => s.dispose());
  }
}
