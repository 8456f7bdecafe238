import { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import { sl } from '../../shell/core/locator';
import { getLogger, type Logger } from '../../shell/core/logger';
import { ReplaySubject, type ReadableStream$ } from '../../shell/core/subject';
import { appSettings } from '../../shell/settings/app_settings';
import { BusStaticData } from '../vehicle_records/bus_static_data';
import { isJsonMap, requireMap, textOf } from '../vehicle_records/json_reading';
import { CloudStaticDataProvider } from './cloud_static_data_provider';
import { PausableListener, throwLater } from './pausable_listener';

/** The cloud collection of vehicle records, one document per registration. */
export const busesCollection = 'buses';
/** The cloud collection holding the mapping document of the outside vehicle database. */
export const listsCollection = 'lists';

export interface FirebaseStaticDataServiceDeps {
  cloudData?: () => CloudDataProvider;
  /** The id of the mapping document in "lists". */
  mappingDocumentId?: string;
  /** Where a failure inside a listener goes (the app's handler of uncaught errors). */
  reportUncaught?: (error: unknown) => void;
}

interface RecordEntry {
  subject: ReplaySubject<BusStaticData | null>;
  stream: ReadableStream$<BusStaticData | null>;
}

/**
 * The app's gateway to the community's vehicle data in the cloud database. Every live listener it
 * opens is kept in one list, paused, resumed and cancelled with the app's lifecycle.
 */
export class FirebaseStaticDataService extends CloudStaticDataProvider {
  private readonly logger: Logger = getLogger('FirebaseStaticDataService');
  private readonly recordSubjects = new Map<string, RecordEntry>();
  private readonly listeners: PausableListener<unknown>[] = [];
  private readonly cloudData: () => CloudDataProvider;
  private readonly mappingDocumentId: string;
  private readonly reportUncaught: (error: unknown) => void;

  constructor(deps: FirebaseStaticDataServiceDeps = {}) {
    super();
    this.cloudData = deps.cloudData ?? (() => sl.get(CloudDataProvider));
    this.mappingDocumentId = deps.mappingDocumentId ?? appSettings.busListsMappingDocumentId;
    this.reportUncaught = deps.reportUncaught ?? throwLater;
  }

  getBusInfoStream(registration: string): ReadableStream$<BusStaticData | null> {
    this.logger.trace(`getBusInfoStream(${registration})`);
    const existing = this.recordSubjects.get(registration);
    if (existing) return existing.stream;

    const subject = ReplaySubject.unseeded<BusStaticData | null>(`bus record ${registration}`);
    const documents = this.cloudData().getDocumentStreamWithNulls(busesCollection, registration);
    // A document that does not convert fails inside the listener: the subject keeps its last
    // record and the failure reaches the app's handler of uncaught errors. A vehicle without a
    // document has no record (null), until one is made.
    const listener = new PausableListener(
      documents,
      (map) => subject.add(map === null ? null : BusStaticData.fromFirebaseJson(map)),
      (error) => this.logger.error(`Error: ${describe(error)}`, error),
      this.reportUncaught,
    );
    this.listeners.push(listener as PausableListener<unknown>);
    const stream: ReadableStream$<BusStaticData | null> = {
      get hasValue() {
        return subject.hasValue;
      },
      get value() {
        return subject.value;
      },
      listen: (l, onError, onDone) => subject.listen(l, onError, onDone),
    };
    this.recordSubjects.set(registration, { subject, stream });
    return stream;
  }

  async getBusListsMapping(vehicleTypeId: number, operatorName: string): Promise<BusStaticData> {
    this.logger.trace(`getBusListsMapping(${vehicleTypeId}, ${operatorName})`);
    const doc = await this.cloudData().getDocument(listsCollection, this.mappingDocumentId);
    const assemblies = doc['vehicle_assembly'];
    if (!isJsonMap(assemblies)) throw new TypeError(`The mapping document has no "vehicle_assembly" map`);
    const operators = doc['operator'];
    if (!isJsonMap(operators)) throw new TypeError(`The mapping document has no "operator" map`);
    const key = String(vehicleTypeId);
    const entry = assemblies[key];
    const record = BusStaticData.fromFirebaseJson(
      entry === undefined || entry === null ? {} : requireMap(entry, `vehicle_assembly.${key}`),
    );
    const mapped = textOf(operators, operatorName);
    return record.combineWith(new BusStaticData({ operatorName: mapped }));
  }

  pause(): void {
    this.logger.trace('pause()');
    for (const l of this.listeners) if (!l.isPaused) l.pause();
  }

  resume(): void {
    this.logger.trace('resume()');
    for (const l of this.listeners) l.resume();
  }

  dispose(): void {
    this.logger.trace('dispose()');
    for (const l of this.listeners) l.cancel();
    this.listeners.length = 0;
    for (const { subject } of this.recordSubjects.values()) subject.close();
    this.recordSubjects.clear();
  }

  /** How many live listeners the service holds (diagnostics and tests). */
  get listenerCount(): number {
    return this.listeners.length;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
