import type { CloudStream } from './cloud_stream';
import type { DocumentData } from './cloud_values';
import type { QueryOptions } from './query_description';

export type { CloudStream } from './cloud_stream';
export type { DocumentData } from './cloud_values';

/** Named arguments of `getDocumentsStream`. */
export type DocumentsStreamOptions = Pick<
  QueryOptions,
  'whereFieldForIsGreaterThan' | 'isGreaterThan' | 'startAfter' | 'whereFieldForWhereIn' | 'whereIn'
>;

/** Named arguments of `getDocumentsWithIdsStream`. */
export type DocumentsWithIdsStreamOptions = QueryOptions;

/** How many documents the service has read, written and deleted since it started (diagnostics). */
export interface CloudUsage {
  reads: number;
  writes: number;
  deletes: number;
}

/**
 * The app's only road to the cloud document database. It knows no collection of its own: paths,
 * ids, filters and maps come from the caller. Document ids and collection paths are checked
 * before they reach the store (see document_path.ts).
 */
export abstract class CloudDataProvider {
  /** One read, retried on "unavailable", "internal" and "unknown"; a missing document fails with `NoDataException`. */
  abstract getDocument(collectionPath: string, documentId: string, options?: { fromServerOnly?: boolean }): Promise<DocumentData>;
  /** Live data of one document; nothing while it does not exist. */
  abstract getDocumentStream(collectionPath: string, documentId: string): CloudStream<DocumentData>;
  /** Live data of one document, or null while it does not exist. */
  abstract getDocumentStreamWithNulls(collectionPath: string, documentId: string): CloudStream<DocumentData | null>;
  /** One read of the documents, optionally narrowed to one field equal to a value. */
  abstract getDocuments(collectionPath: string, options?: { whereFieldForIsEqualTo?: string | null; isEqualTo?: unknown }): Promise<DocumentData[]>;
  /**
   * One read of the whole collection as a map from id to data, in the order the store gave them
   * (from the server only when `fromServer`).
   */
  abstract getDocumentsWithIds(collectionPath: string, fromServer?: boolean): Promise<Map<string, DocumentData>>;
  /** A live query; order field "created" descending unless given. */
  abstract getDocumentsStream(collectionPath: string, limit: number | null, options?: DocumentsStreamOptions): CloudStream<DocumentData[]>;
  abstract getDocumentsStream(
    collectionPath: string,
    limit: number | null,
    orderField: string | null,
    descending: boolean | null,
    options?: DocumentsStreamOptions,
  ): CloudStream<DocumentData[]>;
  /**
   * A live query as maps from document id to data, in query order. A `Map` keeps that order for
   * any id; an object would put integer-like ids ("87", "99") first, in numeric order.
   */
  abstract getDocumentsWithIdsStream(collectionPath: string, options?: DocumentsWithIdsStreamOptions): CloudStream<Map<string, DocumentData>>;
  /** Replaces the document, or merges into it with `mergeData` true; an absent id gives a generated one. */
  abstract saveDocument(
    collectionPath: string,
    documentId: string | null | undefined,
    data: DocumentData,
    options?: { mergeData?: boolean | null },
  ): Promise<void>;
  /** Adds a document with a generated id. */
  abstract createDocument(collectionPath: string, data: DocumentData): Promise<void>;
  abstract deleteDocument(collectionPath: string, documentId: string): Promise<void>;
  /** Documents read, written and deleted so far. */
  abstract get usage(): CloudUsage;
}
