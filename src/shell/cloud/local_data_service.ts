import { DocumentDataService, type DocumentBackend } from './cloud_data_provider';
import type { RetryOptions } from '../core/retry';
import { generateDocumentId, localCloud, type LocalCloud } from './local/local_cloud';

/** The cloud-document service over the embedded local cloud (no cloud project configured, and tests). */
export class LocalDataService extends DocumentDataService {
  constructor(cloud: LocalCloud = localCloud(), retryOptions?: RetryOptions) {
    super(localBackend(cloud), 'LocalDataService', retryOptions);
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
    newDocumentId: () => generateDocumentId(),
    deleteDocument: (path, id) => cloud.delete(path, id),
  };
}
