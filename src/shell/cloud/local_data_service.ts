import { DocumentDataService, type DocumentBackend } from './document_data_service';
import type { RetryOptions } from '../core/retry';
import { randomDocumentId } from './document_id';
import type { LocalCloud } from './local/local_cloud';
import { loadLocalCloud, loadedLocalCloud } from './local/local_cloud_loader';

/**
 * The cloud-document service over the embedded local cloud (no cloud project configured, and
 * tests). Made without a cloud, it works on the process's local cloud, whose code loads with the
 * first read, listener or write.
 */
export class LocalDataService extends DocumentDataService {
  constructor(cloud?: LocalCloud, retryOptions?: RetryOptions) {
    super(cloud ? localBackend(cloud) : loadingLocalBackend(), 'LocalDataService', retryOptions);
  }
}

export function localBackend(cloud: LocalCloud): DocumentBackend {
  return {
    readDocument: (path, id) => cloud.read(path, id),
    watchDocument: (path, id, onSnapshot, onError) => cloud.watchDocument(path, id, onSnapshot, onError),
    runQuery: (query) => cloud.query(query),
    watchQuery: (query, onSnapshot, onError) => cloud.watchQuery(query, onSnapshot, onError),
    setDocument: (path, id, data, merge) => cloud.set(path, id, data, merge),
    addDocument: (path, data) => cloud.add(path, data),
    newDocumentId: () => randomDocumentId(),
    deleteDocument: (path, id) => cloud.delete(path, id),
  };
}

/**
 * Opens a listener on the local cloud: at once when its code is there, else once it has loaded
 * (a failed load is the listener's error). The returned function closes it, also before then.
 */
function watchWhenLoaded(open: (cloud: LocalCloud) => () => void, onError: (e: unknown) => void): () => void {
  const cloud = loadedLocalCloud();
  if (cloud) return open(cloud);
  let closed = false;
  let close: (() => void) | null = null;
  loadLocalCloud().then(
    (c) => {
      if (!closed) close = open(c);
    },
    (e: unknown) => {
      if (!closed) onError(e);
    },
  );
  return () => {
    closed = true;
    close?.();
  };
}

/** The backend over the process's local cloud, loading its code with the first call. */
function loadingLocalBackend(): DocumentBackend {
  return {
    readDocument: async (path, id) => (await loadLocalCloud()).read(path, id),
    watchDocument: (path, id, onSnapshot, onError) => watchWhenLoaded((c) => c.watchDocument(path, id, onSnapshot, onError), onError),
    runQuery: async (query) => (await loadLocalCloud()).query(query),
    watchQuery: (query, onSnapshot, onError) => watchWhenLoaded((c) => c.watchQuery(query, onSnapshot, onError), onError),
    setDocument: async (path, id, data, merge) => (await loadLocalCloud()).set(path, id, data, merge),
    addDocument: async (path, data) => (await loadLocalCloud()).add(path, data),
    newDocumentId: () => randomDocumentId(),
    deleteDocument: async (path, id) => (await loadLocalCloud()).delete(path, id),
  };
}
