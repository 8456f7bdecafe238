import type { FirebaseApp } from 'firebase/app';
import type { Firestore, DocumentSnapshot, QueryConstraint, QuerySnapshot } from 'firebase/firestore';
import type { RetryOptions } from '../core/retry';
import { firebaseApp } from '../firebase/firebase_app';
import { emulatorsOf } from '../firebase/emulators';
import { DocumentDataService, type DocumentBackend, type DocumentSnapshotData, type QueryDocument } from './document_data_service';
import { ArrayUnionValue, GeoPoint, ServerTimestampValue, Timestamp, isPlainMap, setField, type DocumentData } from './cloud_values';
import { toFirestoreConstraints } from './firestore_query';
import { randomDocumentId } from './document_id';

type FirestoreSdk = typeof import('firebase/firestore');

interface Client {
  sdk: FirestoreSdk;
  db: Firestore;
}

/**
 * Opens the database of the app's cloud project with a persistent local cache (offline
 * persistence on), or of its emulator when the app has one (see emulators.ts).
 */
async function openFirestore(app: FirebaseApp): Promise<Client> {
  const sdk = await import('firebase/firestore');
  let db: Firestore;
  try {
    db = sdk.initializeFirestore(app, { localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }) });
  } catch {
    // Already opened (settings can be given only once): use that instance, connected when it was opened.
    return { sdk, db: sdk.getFirestore(app) };
  }
  // Connected before its first call.
  const emulator = emulatorsOf(app)?.firestore;
  if (emulator) sdk.connectFirestoreEmulator(db, emulator.host, emulator.port);
  return { sdk, db };
}

/** Our values as the SDK writes them: timestamps, points, the server-time and array-union markers. */
export function toSdkValue(sdk: Pick<FirestoreSdk, 'Timestamp' | 'GeoPoint' | 'serverTimestamp' | 'arrayUnion'>, v: unknown): unknown {
  if (v instanceof Timestamp) return new sdk.Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new sdk.GeoPoint(v.latitude, v.longitude);
  if (v instanceof ServerTimestampValue) return sdk.serverTimestamp();
  if (v instanceof ArrayUnionValue) return sdk.arrayUnion(...v.elements.map((e) => toSdkValue(sdk, e)));
  if (Array.isArray(v)) return v.map((e) => toSdkValue(sdk, e));
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) setField(out, k, toSdkValue(sdk, x));
    return out;
  }
  return v;
}

/** The SDK's values as the app reads them: its timestamps and points become ours. */
export function fromSdkValue(sdk: Pick<FirestoreSdk, 'Timestamp' | 'GeoPoint'>, v: unknown): unknown {
  if (v instanceof sdk.Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof sdk.GeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (Array.isArray(v)) return v.map((e) => fromSdkValue(sdk, e));
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) setField(out, k, fromSdkValue(sdk, x));
    return out;
  }
  return v;
}

function firestoreBackend(client: Promise<Client>): DocumentBackend {
  const docSnap = (sdk: FirestoreSdk, s: DocumentSnapshot): DocumentSnapshotData => {
    const data = s.data();
    return { exists: s.exists(), data: data === undefined ? null : (fromSdkValue(sdk, data) as DocumentData) };
  };
  const querySnap = (sdk: FirestoreSdk, s: QuerySnapshot): QueryDocument[] =>
    s.docs.map((d) => ({ id: d.id, data: fromSdkValue(sdk, d.data()) as DocumentData }));
  const buildQuery = ({ sdk, db }: Client, q: Parameters<DocumentBackend['runQuery']>[0]) =>
    sdk.query(sdk.collection(db, q.collectionPath), ...toFirestoreConstraints<QueryConstraint>(q, sdk, (v) => toSdkValue(sdk, v)));
  // Listeners open once the SDK has loaded; closing before that cancels the opening.
  const listen = (open: (c: Client) => () => void, onError: (e: unknown) => void): (() => void) => {
    let close: (() => void) | null = null;
    let cancelled = false;
    client.then(
      (c) => {
        if (cancelled) return;
        try {
          close = open(c);
        } catch (e) {
          onError(e);
        }
      },
      (e) => !cancelled && onError(e),
    );
    return () => {
      cancelled = true;
      close?.();
    };
  };

  return {
    async readDocument(path, id, source) {
      const c = await client;
      const ref = c.sdk.doc(c.db, path, id);
      return docSnap(c.sdk, source === 'server' ? await c.sdk.getDocFromServer(ref) : await c.sdk.getDoc(ref));
    },
    watchDocument(path, id, onSnapshot, onError) {
      return listen((c) => c.sdk.onSnapshot(c.sdk.doc(c.db, path, id), (s) => onSnapshot(docSnap(c.sdk, s)), onError), onError);
    },
    async runQuery(q, source) {
      const c = await client;
      const query = buildQuery(c, q);
      return querySnap(c.sdk, source === 'server' ? await c.sdk.getDocsFromServer(query) : await c.sdk.getDocs(query));
    },
    watchQuery(q, onSnapshot, onError) {
      return listen((c) => c.sdk.onSnapshot(buildQuery(c, q), (s) => onSnapshot(querySnap(c.sdk, s)), onError), onError);
    },
    async setDocument(path, id, data, merge) {
      const c = await client;
      const ref = c.sdk.doc(c.db, path, id);
      const value = toSdkValue(c.sdk, data) as DocumentData;
      await (merge ? c.sdk.setDoc(ref, value, { merge: true }) : c.sdk.setDoc(ref, value));
    },
    async addDocument(path, data) {
      const c = await client;
      const ref = await c.sdk.addDoc(c.sdk.collection(c.db, path), toSdkValue(c.sdk, data) as DocumentData);
      return ref.id;
    },
    newDocumentId() {
      // The SDK makes ids on the device too; ours are drawn the same way (document_id.ts).
      return randomDocumentId();
    },
    async deleteDocument(path, id) {
      const c = await client;
      await c.sdk.deleteDoc(c.sdk.doc(c.db, path, id));
    },
  };
}

/** The cloud-document service over Cloud Firestore of the app's cloud project. */
export class FirebaseDataService extends DocumentDataService {
  constructor(app: FirebaseApp | null = firebaseApp(), retryOptions?: RetryOptions) {
    if (!app) throw new Error('FirebaseDataService needs an initialised cloud project');
    super(firestoreBackend(openFirestore(app)), 'FirebaseDataService', retryOptions);
  }
}
