import { OnDemandLoader } from '../core/on_demand_loader';
import type { Subscription } from '../core/subject';
import { CloudDataProvider, type CloudUsage, type DocumentData, type DocumentsStreamOptions, type DocumentsWithIdsStreamOptions } from './cloud_data_provider';
import { cloudStream, type CloudStream } from './cloud_stream';

/**
 * The cloud document service whose code (the database adapter with its path checks, queries and
 * value conversions) loads with its first call rather than with the first screen, which reads no
 * document. One load for every caller; calls made while it loads reach the service once it is
 * there, in call order; a stream listened to meanwhile opens on the service then (one closed
 * before never opens); a failed load is the failure of the calls that waited for it (each open
 * stream's error) and the next call loads again. Once loaded every call goes straight to the
 * service. With `loadNow` (a cloud project) it loads as it is built.
 */
export class OnDemandCloudData extends CloudDataProvider {
  private readonly loader: OnDemandLoader<CloudDataProvider>;

  constructor(load: () => Promise<CloudDataProvider>, loadNow = false) {
    super();
    this.loader = new OnDemandLoader(load, { what: 'The cloud document service' });
    if (loadNow) this.loader.get().catch(() => undefined);
  }

  /** The service once loaded, else null. */
  get loaded(): CloudDataProvider | null {
    return this.loader.loaded;
  }

  /** Counts of the service; nothing was read, written or deleted before it was there. */
  get usage(): CloudUsage {
    return this.loader.loaded?.usage ?? { reads: 0, writes: 0, deletes: 0 };
  }

  getDocument(collectionPath: string, documentId: string, options?: { fromServerOnly?: boolean }): Promise<DocumentData> {
    return this.call((s) => s.getDocument(collectionPath, documentId, options));
  }

  getDocumentStream(collectionPath: string, documentId: string): CloudStream<DocumentData> {
    return this.stream((s) => s.getDocumentStream(collectionPath, documentId));
  }

  getDocumentStreamWithNulls(collectionPath: string, documentId: string): CloudStream<DocumentData | null> {
    return this.stream((s) => s.getDocumentStreamWithNulls(collectionPath, documentId));
  }

  getDocuments(collectionPath: string, options?: { whereFieldForIsEqualTo?: string | null; isEqualTo?: unknown }): Promise<DocumentData[]> {
    return this.call((s) => s.getDocuments(collectionPath, options));
  }

  getDocumentsWithIds(collectionPath: string, fromServer?: boolean): Promise<Map<string, DocumentData>> {
    return this.call((s) => s.getDocumentsWithIds(collectionPath, fromServer));
  }

  getDocumentsStream(collectionPath: string, limit: number | null, options?: DocumentsStreamOptions): CloudStream<DocumentData[]>;
  getDocumentsStream(
    collectionPath: string,
    limit: number | null,
    orderField: string | null,
    descending: boolean | null,
    options?: DocumentsStreamOptions,
  ): CloudStream<DocumentData[]>;
  getDocumentsStream(collectionPath: string, limit: number | null, ...rest: unknown[]): CloudStream<DocumentData[]> {
    // The arguments are handed on as they came: the service tells the two forms apart by them.
    return this.stream((s) => (s.getDocumentsStream as (...a: unknown[]) => CloudStream<DocumentData[]>).call(s, collectionPath, limit, ...rest));
  }

  getDocumentsWithIdsStream(collectionPath: string, options?: DocumentsWithIdsStreamOptions): CloudStream<Map<string, DocumentData>> {
    return this.stream((s) => s.getDocumentsWithIdsStream(collectionPath, options));
  }

  saveDocument(collectionPath: string, documentId: string | null | undefined, data: DocumentData, options?: { mergeData?: boolean | null }): Promise<void> {
    return this.call((s) => s.saveDocument(collectionPath, documentId, data, options));
  }

  createDocument(collectionPath: string, data: DocumentData): Promise<void> {
    return this.call((s) => s.createDocument(collectionPath, data));
  }

  deleteDocument(collectionPath: string, documentId: string): Promise<void> {
    return this.call((s) => s.deleteDocument(collectionPath, documentId));
  }

  private call<R>(fn: (service: CloudDataProvider) => Promise<R>): Promise<R> {
    const service = this.loader.loaded;
    return service ? fn(service) : this.loader.call(fn);
  }

  /**
   * The service's stream once loaded. Before, a stream whose every listener opens one on the
   * service once it is there; a failed load, or a call the service refuses, is that listener's error.
   */
  private stream<V>(open: (service: CloudDataProvider) => CloudStream<V>): CloudStream<V> {
    const service = this.loader.loaded;
    if (service) return open(service);
    return cloudStream<V>((emit, fail) => {
      let closed = false;
      let inner: Subscription | null = null;
      this.loader
        .get()
        .then((s) => {
          if (!closed) inner = open(s).listen(emit, fail);
        })
        .catch(fail);
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }
}
