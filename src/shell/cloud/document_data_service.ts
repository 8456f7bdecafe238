/*
 * Puts one set of checked reads, streams and writes in front of a replaceable database backend. A
 * call has its path, id and written field names checked before it reaches the backend, and the
 * result is then reshaped for the caller. Live reads are wrapped in a `CloudStream`, which gets
 * its values from the backend's snapshot callback and its failures from the error callback. One
 * set of counters is shared by one-off calls and streams, and it moves after the backend has
 * answered. Of the reads, the single-document one goes through the retry helper.
 */
import { getLogger, type Logger } from '../core/logger';
import { retry, type RetryOptions } from '../core/retry';
import { NoDataException } from '../core/errors';
import { isRetryableReadError } from './cloud_errors';
import { cloudStream, type CloudStream } from './cloud_stream';
import { type DocumentData } from './cloud_values';
import { checkCollectionPath, checkDocumentId, checkFieldNames } from './document_path';
import { describeQuery, type QueryDescription } from './query_description';
import { CloudDataProvider, type CloudUsage, type DocumentsStreamOptions, type DocumentsWithIdsStreamOptions } from './cloud_data_provider';

/** A snapshot of one document. */
export interface DocumentSnapshotData {
  /**
   * The service takes a document as present when this is true and `data` is not null; a snapshot
   * failing either test counts as missing.
   */
  exists: boolean;
  data: DocumentData | null;
}

export interface QueryDocument {
  id: string;
  data: DocumentData;
}

/**
 * In the Firestore adapter 'server' uses the SDK's from-server calls, while 'default' leaves the
 * choice between cache and server to the SDK.
 */
export type ReadSource = 'default' | 'server';

/**
 * What an adapter has to provide: the raw reads, listeners and writes of one database. The shared
 * behaviour (path checks, retries, conversions, logging and counting) lives in `DocumentDataService`.
 */
export interface DocumentBackend {
  readDocument(collectionPath: string, id: string, source: ReadSource): Promise<DocumentSnapshotData>;
  /**
   * Returns the function that closes the listener. The service hands it straight to `cloudStream`,
   * so an adapter that opens its listener later must still return it at once, as the Firestore one
   * does.
   */
  watchDocument(collectionPath: string, id: string, onSnapshot: (s: DocumentSnapshotData) => void, onError: (e: unknown) => void): () => void;
  runQuery(query: QueryDescription, source: ReadSource): Promise<QueryDocument[]>;
  watchQuery(query: QueryDescription, onSnapshot: (docs: QueryDocument[]) => void, onError: (e: unknown) => void): () => void;
  /**
   * `data` still holds this app's own timestamps and markers, so the adapter has to convert them
   * for its database.
   */
  setDocument(collectionPath: string, id: string, data: DocumentData, merge: boolean): Promise<void>;
  /** Writes a new document under a generated id and returns the id. */
  addDocument(collectionPath: string, data: DocumentData): Promise<string>;
  /** A new id for the collection, without writing anything. */
  newDocumentId(collectionPath: string): string;
  deleteDocument(collectionPath: string, id: string): Promise<void>;
}

/** The behaviour that both adapters share; each adapter supplies its `DocumentBackend`. */
export class DocumentDataService extends CloudDataProvider {
  protected readonly log: Logger;
  /**
   * Running totals for this instance. They change in place, so the object itself must not leave
   * the class.
   */
  private readonly counts: CloudUsage = { reads: 0, writes: 0, deletes: 0 };

  constructor(
    private readonly backend: DocumentBackend,
    owner: string,
    private readonly retryOptions: RetryOptions = {},
  ) {
    super();
    this.log = getLogger(owner);
  }

  get usage(): CloudUsage {
    // A copy, so a caller that keeps or edits the result cannot alter the running totals.
    return { ...this.counts };
  }

  /**
   * A missing document rejects with `NoDataException` and leaves the read count alone. Because the
   * method is async, a bad path or id also arrives as a rejection, not as a direct throw.
   */
  async getDocument(collectionPath: string, documentId: string, options: { fromServerOnly?: boolean } = {}): Promise<DocumentData> {
    const fromServerOnly = options.fromServerOnly === true;
    this.log.trace(`getDocument(${collectionPath}, ${documentId}, fromServerOnly: ${fromServerOnly})`);
    checkCollectionPath(collectionPath);
    checkDocumentId(documentId);
    const snap = await retry(
      () => this.backend.readDocument(collectionPath, documentId, fromServerOnly ? 'server' : 'default'),
      isRetryableReadError,
      {
        // The default back-off: about 0.4, 0.8 … 25.6 s before attempts 2 to 8.
        ...this.retryOptions,
        // Placed after the spread, so this logging callback replaces an `onRetry` given in the
        // constructor's options.
        onRetry: (e) => this.log.debug(`getDocument(${collectionPath}, ${documentId}) retrying after ${describeError(e)}`),
      },
    );
    // Checked outside `retry`, so a document that does not exist fails straight away without going
    // through the back-off.
    if (!snap.exists || snap.data === null) throw new NoDataException();
    this.counts.reads += 1;
    return snap.data;
  }

  /**
   * Path and id are checked before the stream is made, so a bad one throws from this call and does
   * not reach the stream's error callback.
   */
  getDocumentStream(collectionPath: string, documentId: string): CloudStream<DocumentData> {
    this.log.trace(`getDocumentStream(${collectionPath}, ${documentId})`);
    checkCollectionPath(collectionPath);
    checkDocumentId(documentId);
    return cloudStream<DocumentData>((emit, fail) =>
      this.backend.watchDocument(
        collectionPath,
        documentId,
        (s) => {
          // Snapshots of a missing document are dropped without being counted. A listener
          // therefore hears nothing when the document is deleted; use `getDocumentStreamWithNulls`
          // where that matters.
          if (!s.exists || s.data === null) return;
          this.counts.reads += 1;
          emit(s.data);
        },
        fail,
      ),
    );
  }

  getDocumentStreamWithNulls(collectionPath: string, documentId: string): CloudStream<DocumentData | null> {
    this.log.trace(`getDocumentStreamWithNulls(${collectionPath}, ${documentId})`);
    checkCollectionPath(collectionPath);
    checkDocumentId(documentId);
    return cloudStream<DocumentData | null>((emit, fail) =>
      this.backend.watchDocument(
        collectionPath,
        documentId,
        (s) => {
          // Counted even when the document is missing, because here the absence is itself a value
          // that gets emitted.
          this.counts.reads += 1;
          emit(s.exists ? s.data : null);
        },
        fail,
      ),
    );
  }

  /**
   * With the field 'resolved' and no value, the query becomes resolved == null. With a value but
   * no field, the value is ignored and the whole collection is read. `describeQuery` differs:
   * there a field without its value adds no filter.
   */
  async getDocuments(collectionPath: string, options: { whereFieldForIsEqualTo?: string | null; isEqualTo?: unknown } = {}): Promise<DocumentData[]> {
    this.log.trace(`getDocuments(${collectionPath}, ${options.whereFieldForIsEqualTo ?? ''} == ${describeValue(options.isEqualTo)})`);
    checkCollectionPath(collectionPath);
    // Narrowed whenever the field is given: an absent value then matches documents whose field is null.
    const query: QueryDescription =
      options.whereFieldForIsEqualTo !== null && options.whereFieldForIsEqualTo !== undefined
        ? { collectionPath, steps: [{ kind: 'where', filter: { field: options.whereFieldForIsEqualTo, op: '==', value: options.isEqualTo ?? null } }] }
        : { collectionPath, steps: [] };
    const docs = await this.backend.runQuery(query, 'default');
    this.counts.reads += docs.length;
    return docs.map((d) => d.data);
  }

  /**
   * Reads from the server unless told otherwise, unlike `getDocuments`, which uses the 'default'
   * source.
   */
  async getDocumentsWithIds(collectionPath: string, fromServer = true): Promise<Map<string, DocumentData>> {
    checkCollectionPath(collectionPath);
    const docs = await this.backend.runQuery({ collectionPath, steps: [] }, fromServer ? 'server' : 'default');
    this.counts.reads += docs.length;
    this.log.trace(`Got back ${docs.length} results`);
    return this.makeMapWithIdsFromList(docs);
  }

  /**
   * The third argument may be an order field or the options object. ('c', 10) gives the ten newest
   * by 'created'; ('c', 10, 'name', false) orders by 'name' ascending. When the third argument is
   * an object, the last two are ignored and the order stays 'created' descending.
   */
  getDocumentsStream(
    collectionPath: string,
    limit: number | null,
    orderFieldOrOptions?: string | null | DocumentsStreamOptions,
    descending?: boolean | null,
    options?: DocumentsStreamOptions,
  ): CloudStream<DocumentData[]> {
    let orderField: string | null = 'created';
    let desc = true;
    let named: DocumentsStreamOptions = {};
    // The null test is needed because `typeof null` is also 'object', and null is a valid order
    // field here.
    if (orderFieldOrOptions !== null && typeof orderFieldOrOptions === 'object') {
      named = orderFieldOrOptions;
    } else {
      // Undefined keeps 'created', while an explicit null replaces it and is passed on as the
      // order.
      if (orderFieldOrOptions !== undefined) orderField = orderFieldOrOptions;
      if (descending !== undefined && descending !== null) desc = descending;
      named = options ?? {};
    }
    this.log.trace(`getDocumentsStream(${collectionPath}, limit: ${limit}, order: ${orderField} ${desc ? 'desc' : 'asc'})`);
    checkCollectionPath(collectionPath);
    // The named options are spread first, so the order and limit worked out above win over entries
    // of the same name.
    const query = describeQuery(collectionPath, { ...named, orderBy: orderField, orderByDescending: desc, limit });
    return cloudStream<DocumentData[]>((emit, fail) =>
      this.backend.watchQuery(
        query,
        (docs) => {
          // Each snapshot carries the whole result, so a ten-document query that fires again after
          // one change adds ten more reads.
          this.counts.reads += docs.length;
          if (docs.length > 0) this.log.trace(`getDocumentsStream(${collectionPath}) got ${docs.length} documents`);
          emit(docs.map((d) => d.data));
        },
        fail,
      ),
    );
  }

  getDocumentsWithIdsStream(collectionPath: string, options: DocumentsWithIdsStreamOptions = {}): CloudStream<Map<string, DocumentData>> {
    this.log.trace(`getDocumentsWithIdsStream(${collectionPath})`);
    checkCollectionPath(collectionPath);
    const query = describeQuery(collectionPath, options);
    return cloudStream<Map<string, DocumentData>>((emit, fail) =>
      this.backend.watchQuery(
        query,
        (docs) => {
          this.counts.reads += docs.length;
          this.log.trace(`Mapping stream with ${docs.length} documents for ${collectionPath}...`);
          emit(this.makeMapWithIdsFromList(docs));
        },
        fail,
      ),
    );
  }

  private makeMapWithIdsFromList(docs: QueryDocument[]): Map<string, DocumentData> {
    this.log.trace(`_makeMapWithIdsFromList(data) - data length = ${docs.length}`);
    // The map keeps the order of the query's result, since a `Map` iterates in insertion order.
    return new Map(docs.map((d) => [d.id, d.data]));
  }

  /**
   * Creates or overwrites a document, or merges into it when `mergeData` is exactly true; null
   * counts as false.
   */
  async saveDocument(
    collectionPath: string,
    documentId: string | null | undefined,
    data: DocumentData,
    options: { mergeData?: boolean | null } = {},
  ): Promise<void> {
    const merge = options.mergeData === true;
    this.log.trace(`saveDocument(${collectionPath}, ${documentId ?? '(new id)'}, merge: ${merge})`);
    checkCollectionPath(collectionPath);
    // Just null and undefined ask for a new id. An empty text goes to `checkDocumentId` and is
    // refused, so a blank id cannot quietly create a document.
    const id = documentId === null || documentId === undefined ? this.backend.newDocumentId(collectionPath) : checkDocumentId(documentId);
    checkFieldNames(data);
    await this.backend.setDocument(collectionPath, id, data, merge);
    // Reached once the backend's promise resolves, so a rejected write is not counted.
    this.counts.writes += 1;
  }

  /**
   * The backend picks the id and returns it, but this method drops it. A caller that needs the id
   * must choose one and use `saveDocument`.
   */
  async createDocument(collectionPath: string, data: DocumentData): Promise<void> {
    this.log.trace(`createDocument(${collectionPath})`);
    checkCollectionPath(collectionPath);
    checkFieldNames(data);
    await this.backend.addDocument(collectionPath, data);
    this.counts.writes += 1;
  }

  async deleteDocument(collectionPath: string, documentId: string): Promise<void> {
    this.log.trace(`deleteDocument(${collectionPath}, ${documentId})`);
    checkCollectionPath(collectionPath);
    checkDocumentId(documentId);
    await this.backend.deleteDocument(collectionPath, documentId);
    this.counts.deletes += 1;
  }
}

function describeError(e: unknown): string {
  // A `code` is preferred to the message, so a cloud failure logs as a short text such as
  // 'invalid-argument'.
  if (e && typeof e === 'object' && 'code' in e) return String((e as { code: unknown }).code);
  return e instanceof Error ? e.message : String(e);
}

function describeValue(v: unknown): string {
  try {
    // `JSON.stringify(undefined)` gives undefined, not a text, hence the fallback. It throws on
    // cyclic objects and bigints, which the catch turns into plain text so that logging cannot
    // fail the read.
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
