import { CloudDataProvider, type DocumentData } from '../../shell/cloud/cloud_data_provider';
import type { CloudFunctions } from '../../shell/cloud/cloud_functions';
import { Timestamp } from '../../shell/cloud/cloud_values';
import { collectionPath } from '../../shell/cloud/document_path';
import { LiveListener, throwLater, type LiveListenerHandle, type LiveListenerOptions } from '../../shell/cloud/live_listener';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { getLogger, type Logger } from '../../shell/core/logger';
import { ReplaySubject, type ReadableStream$ } from '../../shell/core/subject';
import { appSettings } from '../../shell/settings/app_settings';
import { BusStaticData } from '../vehicle_records/bus_static_data';
import { BusTileData } from '../vehicle_records/bus_tile_data';
import { isJsonMap, listOf, requireMap, textList, textOf } from '../vehicle_records/json_reading';
import { InfiniteDataCacheBundle, InfiniteScrollData, defaultPageSize } from './infinite_scroll_data';
import { CloudStaticDataProvider } from './cloud_static_data_provider';
import { AssemblyData, PublicBusTags } from './cloud_records';

/** The cloud collection of vehicle records, one document per registration. */
export const busesCollection = 'buses';
/** The cloud collection holding the mapping document of the outside vehicle database. */
export const listsCollection = 'lists';
/** The collection and document of the allowed field values. */
export const tagsCollection = 'tags';
export const publicTagsDocument = 'public_tags';
export const assembliesCollection = 'tags/vehicles/assemblies';
/** The cloud-kept lists of sightings. */
export const newBusesCollection = 'new_buses';
export const rareWorkingsCollection = 'rare_workings';

/** The callable functions of moderation and deletion. */
export const moderateSuggestionFunction = 'suggestionFunctions-moderateSuggestion';
export const getAllSuggestionIdsFunction = 'suggestionFunctions-getAllSuggestionIds';
export const deleteBusFunction = 'busFunctions-deleteBus';

/** How far back the lists of sightings reach: 14 days. */
export const listCutoffSeconds = 1_209_600;

/** The suggestion collection of one vehicle: "suggestions/buses/{reg}". */
export function suggestionCollection(registration: string): string {
  return collectionPath('suggestions', 'buses', registration);
}

/** A registration that cannot name a document: absent, empty, holding "/", "." or "..". */
export class InvalidRegistrationError extends Error {
  constructor(registration: unknown) {
    super(`Not a valid registration: ${registration === undefined || registration === null ? 'none given' : JSON.stringify(registration)}`);
    this.name = 'InvalidRegistrationError';
  }
}

/** The registration itself, or `InvalidRegistrationError` before anything is written. */
export function checkRegistration(registration: unknown): string {
  if (typeof registration !== 'string' || registration.trim() === '' || registration.includes('/') || registration === '.' || registration === '..') {
    throw new InvalidRegistrationError(registration);
  }
  return registration;
}

/** The loading bar's two calls (the on-screen message service). */
export interface LoadingDisplay {
  showLoading(): void;
  stopLoading(): void;
}

export interface FirebaseStaticDataServiceDeps {
  cloudData: () => CloudDataProvider;
  /** The callable functions (region "europe-west2"). */
  functions?: () => CloudFunctions;
  /** The signed-in user's uid, or absent when nobody is signed in. */
  currentUserId?: () => string | null | undefined;
  /** The loading bar; nothing is shown without one. */
  loading?: () => LoadingDisplay | null;
  /** The id of the mapping document in "lists". */
  mappingDocumentId?: string;
  /** Where a failure inside a listener goes (the app's handler of uncaught errors). */
  reportUncaught?: (error: unknown) => void;
  /** The clock of the lists' cutoff (milliseconds); replace in tests. */
  now?: () => number;
  /** Timers and back-off of the listeners that reopen after an error (tests). */
  reopen?: Omit<LiveListenerOptions, 'reopenOnError' | 'reportUncaught'>;
  /** Tells of every change of the signed-in user (its uid, or null); the user's own listeners end then. */
  userChanges?: (onChange: (uid: string | null) => void) => { unsubscribe(): void };
}

interface SharedStream<T> {
  subject: ReplaySubject<T>;
  stream: ReadableStream$<T>;
  listener?: LiveListenerHandle;
  /** Ends the stream and its listener (own suggestions). */
  end?: () => void;
}

function sharedStream<T>(name: string): SharedStream<T> {
  const subject = ReplaySubject.unseeded<T>(name);
  const stream: ReadableStream$<T> = {
    get hasValue() {
      return subject.hasValue;
    },
    get value() {
      return subject.value;
    },
    listen: (l, onError, onDone) => subject.listen(l, onError, onDone),
  };
  return { subject, stream };
}

type ModerationAction = 'approve' | 'ignore' | 'reject';

/**
 * The app's gateway to the community's vehicle data in the cloud database and to the functions
 * that moderate it. Every live listener it opens is kept in one list, paused, resumed and
 * cancelled with the app's lifecycle.
 */
export class FirebaseStaticDataService extends CloudStaticDataProvider {
  private readonly logger: Logger = getLogger('FirebaseStaticDataService');
  /** Own suggestions, keyed by user id and registration. */
  private readonly suggestionSubjects = new Map<string, SharedStream<BusStaticData>>();
  private readonly recordSubjects = new Map<string, SharedStream<BusStaticData | null>>();
  private publicTags: SharedStream<PublicBusTags> | undefined;
  private readonly listeners: LiveListenerHandle[] = [];
  private readonly listBundles = new Map<string, InfiniteDataCacheBundle<BusTileData>>();
  private readonly cloudData: () => CloudDataProvider;
  private readonly functionsOf: () => CloudFunctions;
  private readonly currentUserId: () => string | null | undefined;
  private readonly loading: () => LoadingDisplay | null;
  private readonly mappingDocumentId: string;
  private readonly reportUncaught: (error: unknown) => void;
  private readonly now: () => number;
  private readonly reopen: Omit<LiveListenerOptions, 'reopenOnError' | 'reportUncaught'>;
  private readonly userChanges: FirebaseStaticDataServiceDeps['userChanges'];
  private userWatch: { unsubscribe(): void } | null = null;

  constructor(deps: FirebaseStaticDataServiceDeps) {
    super();
    this.cloudData = deps.cloudData;
    this.functionsOf =
      deps.functions ??
      (() => {
        throw new Error('FirebaseStaticDataService was built without cloud functions');
      });
    this.currentUserId = deps.currentUserId ?? (() => null);
    this.loading = deps.loading ?? (() => null);
    this.mappingDocumentId = deps.mappingDocumentId ?? appSettings.busListsMappingDocumentId;
    this.reportUncaught = deps.reportUncaught ?? throwLater;
    this.now = deps.now ?? Date.now;
    this.reopen = deps.reopen ?? {};
    this.userChanges = deps.userChanges;
  }

  private track(listener: LiveListenerHandle): LiveListenerHandle {
    this.listeners.push(listener);
    return listener;
  }

  private forget(listener: LiveListenerHandle | undefined): void {
    if (!listener) return;
    listener.cancel();
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private requireUserId(): string {
    const uid = this.currentUserId();
    if (uid === null || uid === undefined || uid === '') throw new PlatformException('NOT_SIGNED_IN', 'User is not signed in.');
    return uid;
  }

  // ------------------------------------------------------------------ vehicle records

  getBusInfoStream(registration: string): ReadableStream$<BusStaticData | null> {
    this.logger.trace(`getBusInfoStream(${registration})`);
    const existing = this.recordSubjects.get(registration);
    if (existing) return existing.stream;

    const entry = sharedStream<BusStaticData | null>(`bus record ${registration}`);
    const documents = this.cloudData().getDocumentStreamWithNulls(busesCollection, registration);
    // The cloud ends a listener on its first error; this one is opened again after a back-off so
    // that it stays open. A document that does not convert fails inside the listener: the subject
    // keeps its last record and the failure reaches the app's handler of uncaught errors.
    entry.listener = this.track(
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
            this.logger.debug(`The record of ${registration} was deleted`);
            if (this.recordSubjects.get(registration) === entry) this.recordSubjects.delete(registration);
            this.forget(entry.listener);
            entry.subject.add(null);
            entry.subject.close();
            return;
          }
          entry.subject.add(BusStaticData.fromFirebaseJson(map));
        },
        (error) => this.logger.error(`Error: ${describe(error)}`, error),
        { ...this.reopen, reopenOnError: true, reportUncaught: this.reportUncaught },
      ),
    );
    this.recordSubjects.set(registration, entry);
    return entry.stream;
  }

  async updateBus(record: BusStaticData): Promise<void> {
    const reg = checkRegistration(record.registrationNumber);
    this.logger.trace(`updateBus(${reg})`);
    await this.cloudData().saveDocument(busesCollection, reg, record.toJson() as DocumentData, { mergeData: true });
  }

  async updateBusData(registration: string, operator?: string | null, options: { fleetNumber?: string | null } = {}): Promise<void> {
    const reg = checkRegistration(registration);
    const data: DocumentData = {};
    if (operator !== undefined && operator !== null) data['operator'] = operator;
    if (options.fleetNumber !== undefined && options.fleetNumber !== null) data['fleet_number'] = options.fleetNumber;
    this.logger.trace(`updateBusData(${reg}, ${JSON.stringify(data)})`);
    await this.cloudData().saveDocument(busesCollection, reg, data, { mergeData: true });
  }

  async deleteBus(registration: string): Promise<boolean> {
    this.logger.trace(`deleteBus(${registration})`);
    this.loading()?.showLoading();
    let result: unknown;
    try {
      result = await this.functionsOf().call(deleteBusFunction, { regnumber: registration });
    } catch (e) {
      this.loading()?.stopLoading();
      this.logger.error(`deleteBus(${registration}) failed: ${describe(e)}`, e);
      throw e;
    }
    this.logger.info(`deleteBus(${registration}): ${safeJson(result)}`);
    this.loading()?.stopLoading();
    return true;
  }

  // ------------------------------------------------------------------ suggestions

  /**
   * The signed-in user's own suggestion for a vehicle. Its database listener is shared by the
   * stream's listeners and ends when the last of them leaves (the page closed) and when the
   * signed-in user changes, so that no listener of one user outlives that user's session.
   */
  getBusInfoSuggestionStream(registration: string): ReadableStream$<BusStaticData> {
    const reg = checkRegistration(registration);
    const uid = this.requireUserId();
    // Keyed by the user too: after an account switch the previous user's suggestion is never served.
    const key = `${uid}/${reg}`;
    const existing = this.suggestionSubjects.get(key);
    if (existing) return existing.stream;

    this.watchUser();
    const entry = sharedStream<BusStaticData>(`suggestion ${reg}`);
    let listening = 0;
    const end = () => {
      if (this.suggestionSubjects.get(key) === entry) this.suggestionSubjects.delete(key);
      this.forget(entry.listener);
      entry.subject.close();
    };
    entry.end = end;
    const shared = entry.stream;
    entry.stream = {
      get hasValue() {
        return shared.hasValue;
      },
      get value() {
        return shared.value;
      },
      listen: (l, onError, onDone) => {
        listening++;
        const sub = shared.listen(l, onError, onDone);
        let left = false;
        return {
          get closed() {
            return left || sub.closed;
          },
          unsubscribe: () => {
            sub.unsubscribe();
            if (left) return;
            left = true;
            if (--listening === 0) end();
          },
        };
      },
    };
    const documents = this.cloudData().getDocumentStream(suggestionCollection(reg), uid);
    entry.listener = this.track(
      new LiveListener(
        documents,
        (map) => entry.subject.add(BusStaticData.fromFirebaseJson({ ...map, registration_number: reg })),
        // Not handled here: the app's handler of uncaught errors.
        (error) => this.reportUncaught(error),
        { reportUncaught: this.reportUncaught },
      ),
    );
    this.suggestionSubjects.set(key, entry);
    return entry.stream;
  }

  /** Ends the own-suggestion listeners of every user but the one now signed in. */
  private watchUser(): void {
    if (this.userWatch || !this.userChanges) return;
    this.userWatch = this.userChanges((uid) => {
      for (const [key, entry] of [...this.suggestionSubjects]) {
        if (uid === null || !key.startsWith(`${uid}/`)) entry.end?.();
      }
    });
  }

  async postBusInfoSuggestion(record: BusStaticData): Promise<void> {
    const reg = checkRegistration(record.registrationNumber);
    const uid = this.requireUserId();
    const path = suggestionCollection(reg);
    const data = record.toJson() as DocumentData;
    await this.cloudData().saveDocument(path, uid, data);
    this.logger.info(`Saved suggestion ${safeJson(data)} to ${path}/${uid}`);
  }

  async getBusInfoSuggestionAdminStream(registration: string): Promise<Map<string, BusStaticData>> {
    const reg = checkRegistration(registration);
    const docs = await this.cloudData().getDocumentsWithIds(suggestionCollection(reg), true);
    const out = new Map<string, BusStaticData>();
    for (const [id, data] of docs) out.set(id, BusStaticData.fromFirebaseJson(data));
    return out;
  }

  async getAllSuggestions(): Promise<string[]> {
    this.loading()?.showLoading();
    try {
      const result = await this.functionsOf().call(getAllSuggestionIdsFunction);
      const map = requireMap(result, 'the answer of getAllSuggestionIds');
      return textList(listOf(map, 'data') ?? [], 'data');
    } finally {
      this.loading()?.stopLoading();
    }
  }

  postModerateBusInfoSuggestionApprove(registration: string, userId: string): Promise<boolean> {
    return this.moderate(registration, userId, 'approve');
  }

  postModerateBusInfoSuggestionIgnore(registration: string, userId: string): Promise<boolean> {
    return this.moderate(registration, userId, 'ignore');
  }

  postModerateBusInfoSuggestionReject(registration: string, userId: string): Promise<boolean> {
    return this.moderate(registration, userId, 'reject');
  }

  private async moderate(registration: string, userId: string, action: ModerationAction): Promise<boolean> {
    const result = await this.functionsOf().call(moderateSuggestionFunction, { userid: userId, regnumber: registration, action });
    this.logger.info(`moderateSuggestion(${registration}, ${userId}, ${action}): ${safeJson(result)}`);
    return isJsonMap(result) && result['result'] === 'success';
  }

  // ------------------------------------------------------------------ allowed values

  getPublicBusTagsStream(): ReadableStream$<PublicBusTags> {
    if (this.publicTags) return this.publicTags.stream;
    const entry = sharedStream<PublicBusTags>('public tags');
    entry.listener = this.track(
      new LiveListener(
        this.cloudData().getDocumentStream(tagsCollection, publicTagsDocument),
        (map) => entry.subject.add(PublicBusTags.fromJson(map)),
        (error) => this.reportUncaught(error),
        { reportUncaught: this.reportUncaught },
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
    return PublicBusTags.fromJson(await this.cloudData().getDocument(tagsCollection, publicTagsDocument));
  }

  async getPublicBusAssemblies(): Promise<AssemblyData[]> {
    const docs = await this.cloudData().getDocuments(assembliesCollection);
    return docs.map((d) => AssemblyData.fromJson(d));
  }

  async validateSuggestionForValidTags(record: BusStaticData): Promise<BusStaticData> {
    const tags = await this.getPublicBusTags();
    const allowed = (value: string | undefined, list: string[] | undefined): string | undefined =>
      list !== undefined && value !== undefined && value !== '' && list.includes(value) ? value : undefined;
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

  // ------------------------------------------------------------------ paged lists

  getNewBusesInfinite(pageSize: number): ReadableStream$<InfiniteScrollData<BusTileData>> {
    return this.openList(newBusesCollection, pageSize);
  }

  getRareWorkingsInfinite(pageSize: number): ReadableStream$<InfiniteScrollData<BusTileData>> {
    return this.openList(rareWorkingsCollection, pageSize);
  }

  getMoreNewBuses(): void {
    this.requestPage(newBusesCollection, this.bundleOf(newBusesCollection));
  }

  getMoreRareWorkings(): void {
    this.requestPage(rareWorkingsCollection, this.bundleOf(rareWorkingsCollection));
  }

  /** The list's state (tests and diagnostics). */
  listBundle(collection: string): InfiniteDataCacheBundle<BusTileData> | undefined {
    return this.listBundles.get(collection);
  }

  private bundleOf(collection: string): InfiniteDataCacheBundle<BusTileData> {
    let b = this.listBundles.get(collection);
    if (!b) this.listBundles.set(collection, (b = new InfiniteDataCacheBundle<BusTileData>(defaultPageSize)));
    return b;
  }

  private openList(collection: string, pageSizeAsked: number): ReadableStream$<InfiniteScrollData<BusTileData>> {
    // The size asked for is not used: the lists' pages always hold 10 entries.
    this.logger.trace(`open ${collection} (page size asked: ${pageSizeAsked})`);
    const b = this.bundleOf(collection);
    this.requestPage(collection, b);
    const controller = b.controller!;
    return {
      get hasValue() {
        return controller.hasValue;
      },
      get value() {
        return controller.value;
      },
      listen: (l, onError, onDone) => controller.listen(l, onError, onDone),
    };
  }

  private requestPage(collection: string, b: InfiniteDataCacheBundle<BusTileData>): void {
    b.controller ??= ReplaySubject.unseeded<InfiniteScrollData<BusTileData>>(`${collection} list`);
    if (b.pageInFlight) {
      // The page asked for last has not arrived: asking again would open a second query on the
      // same slot and cursor.
      this.logger.debug(`${collection}: a page is still loading`);
      return;
    }
    const slot = b.pagedResults.length;
    const cutoff = Timestamp.fromMillis(this.now() - listCutoffSeconds * 1000);
    this.logger.trace(`${collection}: page ${slot} after ${safeJson(b.startAfter)}`);
    const query = this.cloudData().getDocumentsWithIdsStream(collection, {
      orderBy: 'created',
      orderByDescending: true,
      limit: b.pageSize,
      startAfter: b.startAfter ?? null,
      whereFieldForIsGreaterThan: 'created',
      isGreaterThan: cutoff,
    });
    b.pageInFlight = true;
    this.track(
      new LiveListener(
        query,
        (docs) => {
          b.pageInFlight = false;
          const page = [...docs].map(([id, data]) => BusTileData.fromFirebase(data, id));
          this.deliverPage(b, slot, page);
        },
        (error) => {
          // The page keeps its previous list; the failure goes to the app's handler.
          b.pageInFlight = false;
          this.reportUncaught(error);
        },
        { reportUncaught: this.reportUncaught },
      ),
    );
  }

  private deliverPage(b: InfiniteDataCacheBundle<BusTileData>, slot: number, page: BusTileData[]): void {
    if (slot < b.pagedResults.length) b.pagedResults[slot] = page;
    else b.pagedResults.push(page);
    // A document present in two pages (the lists moved between their queries) is listed once;
    // two sightings of one vehicle are two documents and stay two.
    const seen = new Set<string>();
    const items: BusTileData[] = [];
    for (const p of b.pagedResults) {
      for (const item of p) {
        if (item.documentId !== undefined) {
          if (seen.has(item.documentId)) continue;
          seen.add(item.documentId);
        }
        items.push(item);
      }
    }
    const last = items[items.length - 1];
    if (last?.createdTimestamp !== undefined) b.startAfter = [last.createdTimestamp];
    const hasMore = page.length === b.pageSize;
    if (b.controller && !b.controller.closed) b.controller.add(new InfiniteScrollData(hasMore, items));
  }

  // ------------------------------------------------------------------ lifecycle

  pause(): void {
    this.logger.trace('pause()');
    for (const l of this.listeners) if (!l.isPaused) l.pause();
  }

  resume(): void {
    this.logger.trace('resume()');
    for (const [name, b] of this.listBundles) this.logger.debug(`${name} list closed: ${b.controller === undefined || b.controller.closed}`);
    for (const l of [...this.listeners]) l.resume();
  }

  dispose(): void {
    this.logger.trace('dispose()');
    for (const l of this.listeners) l.cancel();
    this.listeners.length = 0;
    for (const { subject } of this.suggestionSubjects.values()) subject.close();
    this.suggestionSubjects.clear();
    this.userWatch?.unsubscribe();
    this.userWatch = null;
    for (const { subject } of this.recordSubjects.values()) subject.close();
    this.recordSubjects.clear();
    this.publicTags?.subject.close();
    this.publicTags = undefined;
    for (const b of this.listBundles.values()) {
      b.controller?.close();
      b.controller = undefined;
      b.pageInFlight = false;
    }
  }

  /** How many live listeners the service holds (diagnostics and tests). */
  get listenerCount(): number {
    return this.listeners.length;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
