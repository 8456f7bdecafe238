/*
 * Puts one provider class in front of four parts that share a single connection object. Calls
 * about data go straight to the part that owns them, with arguments and results passed on as they
 * are, so the rules for records, suggestions, tags and paging belong in those parts. Pausing,
 * resuming and cancelling go through the shared connection instead, which reaches the listeners of
 * all four parts at once. The re-exports let importers take collection names and helpers from here
 * without knowing how the parts are divided.
 */
import type { InfiniteScrollData, InfiniteDataCacheBundle } from './infinite_scroll_data';
import type { ReadableStream$ } from '../../shell/core/subject';
import type { BusStaticData } from '../vehicle_records/bus_static_data';
import type { BusTileData } from '../vehicle_records/bus_tile_data';
import { CloudStaticDataProvider } from './cloud_static_data_provider';
import type { AssemblyData, PublicBusTags } from './cloud_records';
import { StaticDataConnection, type FirebaseStaticDataServiceDeps } from './static_data_connection';
import { VehicleRecordStore } from './vehicle_record_store';
import { SuggestionModeration } from './suggestion_moderation';
import { PublicTagStore } from './public_tag_store';
import { PagedVehicleLists } from './paged_lists';

export { InvalidRegistrationError, checkRegistration, type LoadingDisplay, type FirebaseStaticDataServiceDeps } from './static_data_connection';
export { busesCollection, deleteBusFunction } from './vehicle_record_store';
export { moderateSuggestionFunction, getAllSuggestionIdsFunction, suggestionCollection } from './suggestion_moderation';
export { listsCollection, tagsCollection, publicTagsDocument, assembliesCollection } from './public_tag_store';
export { newBusesCollection, rareWorkingsCollection, listCutoffSeconds } from './paged_lists';

/**
 * The app's gateway to the community's vehicle data in the cloud database and to the functions
 * that moderate it: the vehicle records, the suggestions and their moderation, the allowed values,
 * and the paged lists, each its own part. Every live listener they open is kept in one list,
 * paused, resumed and cancelled with the app's lifecycle.
 */
export class FirebaseStaticDataService extends CloudStaticDataProvider {
  /**
   * The one instance handed to all four parts. Lifecycle calls and the listener count act on this
   * object, so a part given a connection of its own would keep running through a pause.
   */
  private readonly connection: StaticDataConnection;
  private readonly records: VehicleRecordStore;
  private readonly suggestions: SuggestionModeration;
  private readonly tags: PublicTagStore;
  private readonly lists: PagedVehicleLists;

  constructor(deps: FirebaseStaticDataServiceDeps) {
    super();
    // Comes before the parts because their constructors take it as an argument.
    this.connection = new StaticDataConnection(deps);
    this.records = new VehicleRecordStore(this.connection);
    this.suggestions = new SuggestionModeration(this.connection);
    this.tags = new PublicTagStore(this.connection);
    this.lists = new PagedVehicleLists(this.connection);
  }

  // ------------------------------------------------------------------ vehicle records

  getBusInfoStream(registration: string): ReadableStream$<BusStaticData | null> {
    return this.records.getBusInfoStream(registration);
  }

  updateBus(record: BusStaticData): Promise<void> {
    return this.records.updateBus(record);
  }

  /**
   * The default turns an omitted or undefined options argument into an empty object, so the store
   * receives an object in both cases. An explicit null is not replaced, as a default applies to
   * undefined alone.
   */
  updateBusData(registration: string, operator?: string | null, options: { fleetNumber?: string | null } = {}): Promise<void> {
    return this.records.updateBusData(registration, operator, options);
  }

  deleteBus(registration: string): Promise<boolean> {
    return this.records.deleteBus(registration);
  }

  // ------------------------------------------------------------------ suggestions

  getBusInfoSuggestionStream(registration: string): ReadableStream$<BusStaticData> {
    return this.suggestions.getBusInfoSuggestionStream(registration);
  }

  postBusInfoSuggestion(record: BusStaticData): Promise<void> {
    return this.suggestions.postBusInfoSuggestion(record);
  }

  /**
   * Despite its name this gives a promise: one map per call, with no later updates.
   */
  getBusInfoSuggestionAdminStream(registration: string): Promise<Map<string, BusStaticData>> {
    return this.suggestions.getBusInfoSuggestionAdminStream(registration);
  }

  getAllSuggestions(): Promise<string[]> {
    return this.suggestions.getAllSuggestions();
  }

  postModerateBusInfoSuggestionApprove(registration: string, userId: string): Promise<boolean> {
    return this.suggestions.postModerateBusInfoSuggestionApprove(registration, userId);
  }

  postModerateBusInfoSuggestionIgnore(registration: string, userId: string): Promise<boolean> {
    return this.suggestions.postModerateBusInfoSuggestionIgnore(registration, userId);
  }

  postModerateBusInfoSuggestionReject(registration: string, userId: string): Promise<boolean> {
    return this.suggestions.postModerateBusInfoSuggestionReject(registration, userId);
  }

  // ------------------------------------------------------------------ allowed values

  getPublicBusTagsStream(): ReadableStream$<PublicBusTags> {
    return this.tags.getPublicBusTagsStream();
  }

  getPublicBusTags(): Promise<PublicBusTags> {
    return this.tags.getPublicBusTags();
  }

  getPublicBusAssemblies(): Promise<AssemblyData[]> {
    return this.tags.getPublicBusAssemblies();
  }

  validateSuggestionForValidTags(record: BusStaticData): Promise<BusStaticData> {
    return this.tags.validateSuggestionForValidTags(record);
  }

  getBusListsMapping(vehicleTypeId: number, operatorName: string): Promise<BusStaticData> {
    return this.tags.getBusListsMapping(vehicleTypeId, operatorName);
  }

  // ------------------------------------------------------------------ paged lists

  getNewBusesInfinite(pageSize: number): ReadableStream$<InfiniteScrollData<BusTileData>> {
    // Opening a list also requests a page. With pages of 10 and 3 entries loaded, a second call
    // replays those 13 and then asks for a third page; it does not start over.
    return this.lists.getNewBusesInfinite(pageSize);
  }

  getRareWorkingsInfinite(pageSize: number): ReadableStream$<InfiniteScrollData<BusTileData>> {
    return this.lists.getRareWorkingsInfinite(pageSize);
  }

  /**
   * Returns nothing because the new page arrives as a further state on the stream opened earlier.
   * A second call while a page is still in flight opens no extra listener.
   */
  getMoreNewBuses(): void {
    this.lists.getMoreNewBuses();
  }

  getMoreRareWorkings(): void {
    this.lists.getMoreRareWorkings();
  }

  /** The list's state (tests and diagnostics). */
  listBundle(collection: string): InfiniteDataCacheBundle<BusTileData> | undefined {
    // The key is the collection name, such as "new_buses". The bundle can still be read after
    // dispose: its pages and cursor stay, while its controller is undefined.
    return this.lists.listBundle(collection);
  }

  // ------------------------------------------------------------------ lifecycle

  pause(): void {
    this.connection.logger.trace('pause()');
    this.connection.pauseAll();
  }

  /**
   * The list state is logged before the listeners restart, so that the log shows the lists as they
   * stood during the pause.
   */
  resume(): void {
    this.connection.logger.trace('resume()');
    this.lists.logState();
    this.connection.resumeAll();
  }

  /**
   * Listeners are cancelled before the parts close. In the opposite order a listener could still
   * deliver into a part whose streams are already closed.
   */
  dispose(): void {
    this.connection.logger.trace('dispose()');
    this.connection.cancelAll();
    this.suggestions.dispose();
    this.records.dispose();
    this.tags.dispose();
    this.lists.dispose();
  }

  /** How many live listeners the service holds (diagnostics and tests). */
  get listenerCount(): number {
    // Grows by one for a requested page, not by one per list, since the pages already loaded keep
    // their own listeners.
    return this.connection.listenerCount;
  }
}
