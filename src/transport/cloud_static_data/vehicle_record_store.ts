import type { DocumentData } from '../../shell/cloud/cloud_data_provider';
import { LiveListener } from '../../shell/cloud/live_listener';
import type { ReadableStream$ } from '../../shell/core/subject';
import { BusStaticData } from '../vehicle_records/bus_static_data';
import { checkRegistration, describe, safeJson, sharedStream, type SharedStream, type StaticDataConnection } from './static_data_connection';

/** The cloud collection of vehicle records, one document per registration. */
export const busesCollection = 'buses';
export const deleteBusFunction = 'busFunctions-deleteBus';

/** The vehicle records in "buses": one shared live stream per registration, merges and deletion. */
export class VehicleRecordStore {
  private readonly recordSubjects = new Map<string, SharedStream<BusStaticData | null>>();

  constructor(private readonly connection: StaticDataConnection) {}

  getBusInfoStream(registration: string): ReadableStream$<BusStaticData | null> {
    const { logger } = this.connection;
    logger.trace(`getBusInfoStream(${registration})`);
    const existing = this.recordSubjects.get(registration);
    if (existing) return existing.stream;

    const entry = sharedStream<BusStaticData | null>(`bus record ${registration}`);
    const documents = this.connection.cloudData().getDocumentStreamWithNulls(busesCollection, registration);
    // The cloud ends a listener on its first error; this one is opened again after a back-off so
    // that it stays open. A document that does not convert fails inside the listener: the subject
    // keeps its last record and the failure reaches the app's handler of uncaught errors.
    entry.listener = this.connection.track(
      new LiveListener(
        documents,
        (map) => {
          if (map === null) {
            const current = entry.subject.value;
            if (current === undefined || current === null) {
              // A vehicle without a document has no record (null), until one is made.
              if (!entry.subject.hasValue) entry.subject.add(null);
              return;
            }
            // Deleted after its record was published: the stream gives null, ends and is
            // forgotten, so no later listener is handed the deleted record.
            logger.debug(`The record of ${registration} was deleted`);
            if (this.recordSubjects.get(registration) === entry) this.recordSubjects.delete(registration);
            this.connection.forget(entry.listener);
            entry.subject.add(null);
            entry.subject.close();
            return;
          }
          entry.subject.add(BusStaticData.fromFirebaseJson(map));
        },
        (error) => logger.error(`Error: ${describe(error)}`, error),
        { ...this.connection.reopen, reopenOnError: true, reportUncaught: this.connection.reportUncaught },
      ),
    );
    this.recordSubjects.set(registration, entry);
    return entry.stream;
  }

  async updateBus(record: BusStaticData): Promise<void> {
    const reg = checkRegistration(record.registrationNumber);
    this.connection.logger.trace(`updateBus(${reg})`);
    await this.connection.cloudData().saveDocument(busesCollection, reg, record.toJson() as DocumentData, { mergeData: true });
  }

  async updateBusData(registration: string, operator?: string | null, options: { fleetNumber?: string | null } = {}): Promise<void> {
    const reg = checkRegistration(registration);
    const data: DocumentData = {};
    if (operator !== undefined && operator !== null) data['operator'] = operator;
    if (options.fleetNumber !== undefined && options.fleetNumber !== null) data['fleet_number'] = options.fleetNumber;
    this.connection.logger.trace(`updateBusData(${reg}, ${JSON.stringify(data)})`);
    await this.connection.cloudData().saveDocument(busesCollection, reg, data, { mergeData: true });
  }

  async deleteBus(registration: string): Promise<boolean> {
    const { logger, loading } = this.connection;
    logger.trace(`deleteBus(${registration})`);
    loading()?.showLoading();
    let result: unknown;
    try {
      result = await this.connection.functions().call(deleteBusFunction, { regnumber: registration });
    } catch (e) {
      loading()?.stopLoading();
      logger.error(`deleteBus(${registration}) failed: ${describe(e)}`, e);
      throw e;
    }
    logger.info(`deleteBus(${registration}): ${safeJson(result)}`);
    loading()?.stopLoading();
    return true;
  }

  /** Closes every record stream handed out (their listeners are cancelled by the connection). */
  dispose(): void {
    for (const { subject } of this.recordSubjects.values()) subject.close();
    this.recordSubjects.clear();
  }
}
