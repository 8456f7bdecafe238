/*
 * Serves the field values a vehicle record may hold, the known assemblies and the translation of
 * outside values, reading them from the cloud through the shared connection. The allowed values
 * arrive by a live stream that is opened on first request and then shared; one-off requests reuse
 * its latest value or fall back to a single read. Checking a suggestion builds on that one-off
 * request, while the assemblies and the mapping are read afresh on each call.
 */
import { LiveListener } from '../../shell/cloud/live_listener';
import type { ReadableStream$ } from '../../shell/core/subject';
import { BusStaticData } from '../vehicle_records/bus_static_data';
import { isJsonMap, requireMap, textOf } from '../vehicle_records/json_reading';
import { PublicBusTags, type AssemblyData } from './cloud_records';
import { VehicleAssembly } from '../vehicle_records/bus_info';
import { sharedStream, type SharedStream, type StaticDataConnection } from './static_data_connection';

/** The cloud collection holding the mapping document of the outside vehicle database. */
export const listsCollection = 'lists';
/** The collection and document of the allowed field values. */
export const tagsCollection = 'tags';
export const publicTagsDocument = 'public_tags';
export const assembliesCollection = 'tags/vehicles/assemblies';

/**
 * The allowed field values (the public tags), the known assemblies, and the mapping of the outside
 * vehicle database's values onto the app's own.
 */
export class PublicTagStore {
  private publicTags: SharedStream<PublicBusTags> | undefined;

  constructor(private readonly connection: StaticDataConnection) {}

  getPublicBusTagsStream(): ReadableStream$<PublicBusTags> {
    // A later caller gets the very same stream object, so many listeners cost one database
    // listener.
    if (this.publicTags) return this.publicTags.stream;
    const entry = sharedStream<PublicBusTags>('public tags');
    const { reportUncaught } = this.connection;
    // Tracking puts the listener in the connection's list, which is how pausing, resuming and
    // cancelling reach it.
    entry.listener = this.connection.track(
      new LiveListener(
        this.connection.cloudData().getDocumentStream(tagsCollection, publicTagsDocument),
        (map) => entry.subject.add(PublicBusTags.fromJson(map)),
        (error) => reportUncaught(error),
        { reportUncaught },
      ),
    );
    this.publicTags = entry;
    return entry.stream;
  }

  async getPublicBusTags(): Promise<PublicBusTags> {
    // The shared stream's latest value when it has one; else one read (never a wait for a first
    // value that may not come). A missing document fails with NoDataException.
    const shared = this.publicTags?.subject;
    if (shared?.hasValue) return shared.value!;
    return PublicBusTags.fromJson(await this.connection.cloudData().getDocument(tagsCollection, publicTagsDocument));
  }

  async getPublicBusAssemblies(): Promise<AssemblyData[]> {
    const docs = await this.connection.cloudData().getDocuments(assembliesCollection);
    return docs.map((d) => VehicleAssembly.fromFirebaseJson(d));
  }

  /**
   * Builds a new record and leaves the given one unchanged. A checked field survives on an exact
   * match: with "Gemini 3" allowed, "gemini 3" becomes undefined. When the tags hold no list for a
   * field, its value is dropped too.
   */
  async validateSuggestionForValidTags(record: BusStaticData): Promise<BusStaticData> {
    const tags = await this.getPublicBusTags();
    const allowed = (value: string | undefined, list: string[] | undefined): string | undefined =>
      list !== undefined && value !== undefined && value !== '' && list.includes(value) ? value : undefined;
    // These first fields pass unchecked; the tag array is copied so that the two records do not
    // share it.
    return new BusStaticData({
      registrationNumber: record.registrationNumber,
      registrationDate: record.registrationDate,
      fleetNumber: record.fleetNumber,
      statusDescription: record.statusDescription,
      wrap: record.wrap,
      image: record.image,
      publicTags: record.publicTags === undefined ? undefined : [...record.publicTags],
      operatorName: allowed(record.operatorName, tags.operators),
      status: allowed(record.status, tags.busStatuses),
      body: allowed(record.body, tags.busBodies),
      busType: allowed(record.busType, tags.busTypes),
      chassis: allowed(record.chassis, tags.busChassis),
      doors: allowed(record.doors, tags.busDoors),
      engine: allowed(record.engine, tags.busEngines),
      vehicleType: allowed(record.vehicleType, tags.vehicleTypes),
    });
  }

  async getBusListsMapping(vehicleTypeId: number, operatorName: string): Promise<BusStaticData> {
    this.connection.logger.trace(`getBusListsMapping(${vehicleTypeId}, ${operatorName})`);
    const doc = await this.connection.cloudData().getDocument(listsCollection, this.connection.mappingDocumentId);
    const assemblies = doc['vehicle_assembly'];
    if (!isJsonMap(assemblies)) throw new TypeError(`The mapping document has no "vehicle_assembly" map`);
    const operators = doc['operator'];
    if (!isJsonMap(operators)) throw new TypeError(`The mapping document has no "operator" map`);
    const key = String(vehicleTypeId);
    // Map keys are text, so the id 7 is looked up as "7". An unlisted id gives an empty record,
    // whereas a missing map has already thrown.
    const entry = assemblies[key];
    const record = BusStaticData.fromFirebaseJson(
      entry === undefined || entry === null ? {} : requireMap(entry, `vehicle_assembly.${key}`),
    );
    // The operator comes from a second map of the same document, apart from the assembly.
    const mapped = textOf(operators, operatorName);
    return record.combineWith(new BusStaticData({ operatorName: mapped }));
  }

  /** Closes the allowed values' stream. */
  dispose(): void {
    // Dropping the entry lets a later request open a fresh stream. The database listener stays
    // with the connection, whose cancelAll ends it.
    this.publicTags?.subject.close();
    this.publicTags = undefined;
  }
}
