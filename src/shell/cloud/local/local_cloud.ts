import { getLogger } from '../../core/logger';
import { CloudDataException } from '../cloud_errors';
import { Timestamp, type DocumentData } from '../cloud_values';
import type { QueryDescription } from '../query_description';
import { LocalAccounts, type LocalAccountsOptions } from './local_accounts';
import { IndexedDbPersistence, MemoryPersistence, type LocalPersistence, type StoreWrite } from './local_persistence';
import { evaluateQuery, validateQuery, type StoredDocument } from './local_query';
import { appRights, checkAllowed, isFileAllowed, type Access, type RightsTable, type RuleContext } from './local_rules';
import { applyWrite, checkDocumentSize, checkWrittenData, copyData, decodeFromStorage, encodeForStorage, withPendingNulls } from './local_values';
import { randomDocumentId } from '../document_id';

interface Entry {
  data: DocumentData;
  /** Fields holding a server time that listeners have not yet seen confirmed. */
  pending: string[];
}

export interface LocalSnapshot {
  exists: boolean;
  data: DocumentData | null;
}

type Watcher = () => void;

/** A callable function of the local cloud. */
export type LocalFunction = (data: unknown, context: { uid: string | null; cloud: LocalCloud }) => Promise<unknown> | unknown;

/** A cloud-side reaction to a committed write; `data` is null for a deletion. */
export type LocalTrigger = (collectionPath: string, id: string, data: DocumentData | null, cloud: LocalCloud) => Promise<void> | void;

/** A failure of a callable function, with the platform's code ("unauthenticated", "invalid-argument", "not-found", ...). */
export class LocalFunctionError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

/** A failure of file storage, with the platform's code ("storage/object-not-found", "storage/unauthorized"). */
export class LocalStorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

/** One write of a batch. */
export type LocalWrite =
  | { kind: 'set'; collectionPath: string; id: string; data: DocumentData; merge?: boolean }
  | { kind: 'update'; collectionPath: string; id: string; data: DocumentData }
  | { kind: 'delete'; collectionPath: string; id: string };

type CheckedWrite =
  | { kind: 'set' | 'update'; collectionPath: string; id: string; data: DocumentData; merge: boolean | 'fields'; onlyMissing?: boolean }
  | { kind: 'delete'; collectionPath: string; id: string };

interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

export interface LocalCloudOptions extends LocalAccountsOptions {
  persistence?: LocalPersistence;
  /** Who may do what (the app's table unless given; tests add collections of their own). */
  rights?: RightsTable;
}

/** A 20-character id, as the database generates them. */
export function generateDocumentId(): string {
  return randomDocumentId();
}

/**
 * The embedded local cloud: a document store with the cloud database's query, ordering, listener
 * and timestamp behaviour, its accounts, callable functions and file storage, and the access rules
 * of local_rules.ts. Used whenever no cloud project is configured, and by the tests.
 */
export class LocalCloud {
  readonly accounts: LocalAccounts;
  readonly ready: Promise<void>;
  private readonly docs = new Map<string, Map<string, Entry>>();
  private readonly watchers = new Set<Watcher>();
  private readonly functions = new Map<string, LocalFunction>();
  private readonly triggers: LocalTrigger[] = [];
  private readonly files = new Map<string, StoredFile>();
  private readonly persistence: LocalPersistence;
  private readonly rights: RightsTable;
  private readonly log = getLogger('LocalCloud');
  private lastMillis = 0;

  constructor(options: LocalCloudOptions = {}) {
    this.persistence = options.persistence ?? new MemoryPersistence();
    this.rights = options.rights ?? appRights;
    this.accounts = new LocalAccounts(this.persistence, options);
    this.ready = this.load();
    this.persistence.onExternalChange((writes) => void this.ready.then(() => this.onExternalChange(writes)));
    // A change of user changes what the rules allow, so listeners are checked again; after a
    // timer, so that the app's own listeners of the old user are closed by then.
    this.accounts.onChange(() => setTimeout(() => this.notifyWatchers(), 0));
  }

  private async load(): Promise<void> {
    await this.accounts.ready;
    for (const [key, value] of await this.persistence.loadAll('documents')) {
      const i = key.lastIndexOf('/');
      try {
        this.collection(key.slice(0, i)).set(key.slice(i + 1), { data: decodeFromStorage(value) as DocumentData, pending: [] });
      } catch (e) {
        // One unreadable record never stops the rest of the store from loading.
        this.log.warning(`Stored document ${key} could not be read and is left out: ${String(e)}`);
      }
    }
    for (const [key, value] of await this.persistence.loadAll('files')) {
      this.files.set(key, value as StoredFile);
    }
  }

  /** Waits until every write started so far has finished (each write already resolves only once stored). */
  flush(): Promise<void> {
    return this.persistence.flush();
  }

  private collection(path: string): Map<string, Entry> {
    let c = this.docs.get(path);
    if (!c) this.docs.set(path, (c = new Map()));
    return c;
  }

  /** Timestamps strictly increase, so two writes in one millisecond still order. */
  private serverNow(): Timestamp {
    const ms = Math.max(Date.now(), this.lastMillis + 1);
    this.lastMillis = ms;
    return Timestamp.fromMillis(ms);
  }

  private context(): RuleContext {
    const acc = this.accounts.current;
    const uid = acc ? acc.uid : null;
    return {
      uid,
      isAnonymous: acc?.isAnonymous === true,
      isAdmin: () => uid !== null && this.hasAdminClaim(uid),
      lookup: (collectionPath, id) => this.docs.get(collectionPath)?.get(id)?.data ?? null,
    };
  }

  /** The administrator claim of a user's security document. */
  hasAdminClaim(uid: string): boolean {
    return this.docs.get('security')?.get(uid)?.data.admin === true;
  }

  /** Throws "permission-denied" unless the rights table allows it; `written` is the document as a write leaves it. */
  private check(access: Access, collectionPath: string, id: string | null, written?: DocumentData | null, stored?: DocumentData | null, now?: Timestamp): void {
    const before = stored !== undefined ? stored : id === null ? undefined : (this.docs.get(collectionPath)?.get(id)?.data ?? null);
    checkAllowed(access, collectionPath, id, this.context(), { stored: before, written, now }, this.rights);
  }

  // ------------------------------------------------------------------ documents, as the app sees them

  async read(collectionPath: string, id: string): Promise<LocalSnapshot> {
    await this.ready;
    this.check('read', collectionPath, id);
    const e = this.docs.get(collectionPath)?.get(id);
    return e ? { exists: true, data: copyData(e.data) } : { exists: false, data: null };
  }

  async query(query: QueryDescription): Promise<StoredDocument[]> {
    await this.ready;
    validateQuery(query);
    this.check('read', query.collectionPath, null);
    return this.runQuery(query, false);
  }

  private runQuery(query: QueryDescription, withPending: boolean): StoredDocument[] {
    const c = this.docs.get(query.collectionPath);
    const all: StoredDocument[] = c ? [...c.entries()].map(([id, e]) => ({ id, data: e.data })) : [];
    return evaluateQuery(query, all).map((d) => {
      const e = c!.get(d.id)!;
      return { id: d.id, data: withPending && e.pending.length ? withPendingNulls(e.data, e.pending) : copyData(e.data) };
    });
  }

  watchDocument(collectionPath: string, id: string, onSnapshot: (s: LocalSnapshot) => void, onError: (e: unknown) => void): () => void {
    let last: string | undefined;
    return this.watch(() => {
      this.check('read', collectionPath, id);
      const e = this.docs.get(collectionPath)?.get(id);
      const snap: LocalSnapshot = e
        ? { exists: true, data: e.pending.length ? withPendingNulls(e.data, e.pending) : copyData(e.data) }
        : { exists: false, data: null };
      const key = JSON.stringify(encodeForStorage(snap));
      if (key === last) return;
      last = key;
      onSnapshot(snap);
    }, onError);
  }

  watchQuery(query: QueryDescription, onSnapshot: (docs: StoredDocument[]) => void, onError: (e: unknown) => void): () => void {
    let last: string | undefined;
    return this.watch(() => {
      validateQuery(query);
      this.check('read', query.collectionPath, null);
      const docs = this.runQuery(query, true);
      const key = JSON.stringify(encodeForStorage(docs));
      if (key === last) return;
      last = key;
      onSnapshot(docs);
    }, onError);
  }

  /** Runs `evaluate` now (after loading) and after every change until closed; a failure ends the listener, as in the cloud. */
  private watch(evaluate: () => void, onError: (e: unknown) => void): () => void {
    let open = true;
    const watcher: Watcher = () => {
      if (!open) return;
      try {
        evaluate();
      } catch (e) {
        open = false;
        this.watchers.delete(watcher);
        onError(e);
      }
    };
    void this.ready.then(() => {
      if (!open) return;
      this.watchers.add(watcher);
      setTimeout(watcher, 0);
    });
    return () => {
      open = false;
      this.watchers.delete(watcher);
    };
  }

  private notifyScheduled = false;

  /** Listeners hear of changes in a later microtask, never inside the write that caused them. */
  private notifyWatchers(): void {
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      for (const w of [...this.watchers]) w();
    });
  }

  async set(collectionPath: string, id: string, data: DocumentData, merge: boolean): Promise<void> {
    await this.ready;
    await this.write([{ kind: 'set', collectionPath, id, data: checkWrittenData(data), merge }], false);
  }

  /** Changes the given fields of an existing document ("not-found" when there is none). */
  async update(collectionPath: string, id: string, data: DocumentData): Promise<void> {
    await this.ready;
    await this.write([{ kind: 'update', collectionPath, id, data: checkWrittenData(data), merge: 'fields' }], false);
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    const id = generateDocumentId();
    await this.set(collectionPath, id, data, false);
    return id;
  }

  async delete(collectionPath: string, id: string): Promise<void> {
    await this.ready;
    await this.write([{ kind: 'delete', collectionPath, id }], false);
  }

  /** Several writes at once: all of them are stored, or (one refused or the store failing) none. */
  async batch(ops: readonly LocalWrite[]): Promise<void> {
    await this.ready;
    await this.write(
      ops.map((op) => (op.kind === 'delete' ? op : { ...op, data: checkWrittenData(op.data), merge: op.kind === 'update' ? 'fields' : op.merge === true })),
      false,
    );
  }

  // ------------------------------------------------------------------ the cloud side (no rules)

  /** Writes as the cloud side does (functions, the administrator's tools, test fixtures). */
  async adminSet(collectionPath: string, id: string, data: DocumentData, merge = false): Promise<void> {
    await this.ready;
    await this.write([{ kind: 'set', collectionPath, id, data: checkWrittenData(data), merge }], true);
  }

  /** Sets the top-level fields the stored document lacks, leaving the others as stored, in one step (cloud side). */
  async adminSetMissing(collectionPath: string, id: string, defaults: DocumentData): Promise<void> {
    await this.ready;
    await this.write([{ kind: 'set', collectionPath, id, data: checkWrittenData(defaults), merge: true, onlyMissing: true }], true);
  }

  async adminDelete(collectionPath: string, id: string): Promise<void> {
    await this.ready;
    await this.write([{ kind: 'delete', collectionPath, id }], true);
  }

  /** Several writes of the cloud side at once, all or none. */
  async adminBatch(ops: readonly LocalWrite[]): Promise<void> {
    await this.ready;
    await this.write(
      ops.map((op) => (op.kind === 'delete' ? op : { ...op, data: checkWrittenData(op.data), merge: op.kind === 'update' ? 'fields' : op.merge === true })),
      true,
    );
  }

  async adminRead(collectionPath: string, id: string): Promise<DocumentData | null> {
    await this.ready;
    const e = this.docs.get(collectionPath)?.get(id);
    return e ? copyData(e.data) : null;
  }

  /** Every document of a collection, by id (cloud side). */
  async adminList(collectionPath: string): Promise<Record<string, DocumentData>> {
    await this.ready;
    const out: Record<string, DocumentData> = {};
    for (const [id, e] of this.docs.get(collectionPath) ?? []) out[id] = copyData(e.data);
    return out;
  }

  /** The paths of the non-empty collections that start with `prefix` (cloud side). */
  async adminCollectionPaths(prefix: string): Promise<string[]> {
    await this.ready;
    return [...this.docs.entries()].filter(([path, c]) => path.startsWith(prefix) && c.size > 0).map(([path]) => path);
  }

  /** Registers a cloud-side reaction to writes, as the cloud project's triggers. */
  onWrite(trigger: LocalTrigger): void {
    this.triggers.push(trigger);
  }

  /** Triggers run after the write, never inside it; their failures are only logged. */
  private runTriggers(collectionPath: string, id: string, data: DocumentData | null): void {
    for (const t of this.triggers) {
      queueMicrotask(() => {
        Promise.resolve()
          .then(() => t(collectionPath, id, data === null ? null : copyData(data), this))
          .catch((e: unknown) => this.log.warning(`A trigger of ${collectionPath}/${id} failed: ${String(e)}`));
      });
    }
  }

  /**
   * Stores the writes in one transaction of the device's store, each computed from the document
   * as stored (not from this page's copy, which another page may have overtaken), and only then
   * shows them to this page's readers and listeners. A refused write or a failing store rejects
   * the whole call and changes nothing.
   */
  private async write(ops: readonly CheckedWrite[], asCloudSide: boolean): Promise<void> {
    const now = this.serverNow();
    const keyOf = (op: CheckedWrite) => `${op.collectionPath}/${op.id}`;
    const keys = [...new Set(ops.map(keyOf))];
    const applied = await this.persistence.transact(
      keys.map((key) => ({ store: 'documents' as const, key })),
      (stored) => {
        const current = new Map<string, DocumentData | null>();
        keys.forEach((key, i) => current.set(key, stored[i] === undefined ? null : (decodeFromStorage(stored[i]) as DocumentData)));
        const results = new Map<string, { data: DocumentData | null; pending: string[] }>();
        for (const op of ops) {
          const key = keyOf(op);
          const existing = current.get(key) ?? null;
          if (op.kind === 'delete') {
            if (!asCloudSide) this.check('delete', op.collectionPath, op.id, null, existing);
            current.set(key, null);
            if (existing !== null || results.has(key)) results.set(key, { data: null, pending: [] });
            continue;
          }
          if (op.kind === 'update' && existing === null) throw new CloudDataException('not-found', `No document to update: ${key}`);
          const incoming = op.onlyMissing && existing ? Object.fromEntries(Object.entries(op.data).filter(([k]) => !Object.prototype.hasOwnProperty.call(existing, k))) : op.data;
          const { data: next, serverTimeFields } = applyWrite(existing, incoming, op.merge, now);
          checkDocumentSize(op.collectionPath, op.id, next);
          if (!asCloudSide) this.check(existing ? 'update' : 'create', op.collectionPath, op.id, next, existing, now);
          current.set(key, next);
          const before = results.get(key);
          results.set(key, { data: next, pending: [...(before?.data ? before.pending : []), ...serverTimeFields] });
        }
        const writes = [...results].map(([key, r]) => ({ store: 'documents' as const, key, value: r.data === null ? undefined : encodeForStorage(r.data) }));
        return { writes, result: results };
      },
    );
    for (const [key, r] of applied) {
      this.showStored(key, r.data, r.pending);
      const i = key.lastIndexOf('/');
      this.runTriggers(key.slice(0, i), key.slice(i + 1), r.data);
    }
  }

  /** Puts a stored document (or its absence) in this page's view and tells the listeners. */
  private showStored(key: string, data: DocumentData | null, pending: string[]): void {
    const i = key.lastIndexOf('/');
    const collectionPath = key.slice(0, i);
    const id = key.slice(i + 1);
    if (data === null) {
      if (this.docs.get(collectionPath)?.delete(id)) this.notifyWatchers();
      return;
    }
    const c = this.collection(collectionPath);
    const entry: Entry = { data, pending };
    c.set(id, entry);
    this.notifyWatchers();
    if (pending.length) {
      // Listeners first see the write with its server times unset, then the confirmed times.
      setTimeout(() => {
        if (c.get(id) !== entry) return;
        entry.pending = [];
        this.notifyWatchers();
      }, 0);
    }
  }

  /** A change committed by another page of this origin. */
  private onExternalChange(writes: StoreWrite[]): void {
    for (const w of writes) {
      try {
        if (w.store === 'documents') this.showStored(w.key, w.value === undefined ? null : (decodeFromStorage(w.value) as DocumentData), []);
        else if (w.store === 'files') {
          if (w.value === undefined) this.files.delete(w.key);
          else this.files.set(w.key, w.value as StoredFile);
        }
      } catch (e) {
        this.log.warning(`A change from another page could not be read (${w.store}/${w.key}): ${String(e)}`);
      }
    }
  }

  // ------------------------------------------------------------------ callable functions

  registerFunction(name: string, fn: LocalFunction): void {
    this.functions.set(name, fn);
  }

  async callFunction(name: string, data: unknown): Promise<unknown> {
    await this.ready;
    const fn = this.functions.get(name);
    if (!fn) throw new LocalFunctionError('functions/not-found', `The local cloud has no function "${name}"`);
    this.log.trace(`callFunction(${name})`);
    return fn(data, { uid: this.accounts.current?.uid ?? null, cloud: this });
  }

  // ------------------------------------------------------------------ file storage

  /** Stores a file. Only the signed-in user writes under "users/{uid}/". */
  async uploadFile(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await this.ready;
    const pieces = path.split('/');
    if (pieces.some((p) => p === '' || p === '.' || p === '..')) throw new LocalStorageError('storage/invalid-argument', `Invalid storage path "${path}"`);
    if (!isFileAllowed('write', path, this.context(), { size: bytes.length, contentType }, this.rights)) {
      throw new LocalStorageError('storage/unauthorized', 'User does not have permission to access this object.');
    }
    const value: StoredFile = { bytes: new Uint8Array(bytes), contentType };
    const writes: StoreWrite[] = [{ store: 'files', key: path, value }];
    // The cloud side makes the profile thumbnail from an uploaded picture; the local one keeps the picture as it is.
    if (pieces.length === 3 && pieces[2].startsWith('raw_')) writes.push({ store: 'files', key: `users/${pieces[1]}/thumb@256_avatar.jpg`, value });
    await this.persistence.transact([], () => ({ writes, result: undefined }));
    for (const w of writes) this.files.set(w.key, w.value as StoredFile);
  }

  /** Deletes every stored file whose path starts with `prefix` (cloud side). */
  async adminDeleteFiles(prefix: string): Promise<void> {
    await this.ready;
    const keys = [...this.files.keys()].filter((k) => k.startsWith(prefix));
    if (keys.length === 0) return;
    await this.persistence.transact([], () => ({ writes: keys.map((key) => ({ store: 'files' as const, key, value: undefined })), result: undefined }));
    for (const k of keys) this.files.delete(k);
  }

  /** The paths of the stored files that start with `prefix` (cloud side). */
  async adminFilePaths(prefix: string): Promise<string[]> {
    await this.ready;
    return [...this.files.keys()].filter((k) => k.startsWith(prefix));
  }

  /** A download address of a stored file (a data address, so it outlives the page). */
  async downloadUrl(path: string): Promise<string> {
    await this.ready;
    if (!isFileAllowed('read', path, this.context(), undefined, this.rights)) {
      throw new LocalStorageError('storage/unauthorized', 'User does not have permission to access this object.');
    }
    const f = this.files.get(path);
    if (!f) throw new LocalStorageError('storage/object-not-found', `Object '${path}' does not exist.`);
    let s = '';
    for (const b of f.bytes) s += String.fromCharCode(b);
    return `data:${f.contentType};base64,${btoa(s)}`;
  }
}

let shared: LocalCloud | null = null;

/** The process's local cloud: kept in IndexedDB where the platform has it, else in memory. */
export function localCloud(): LocalCloud {
  if (!shared) {
    const persistence = typeof indexedDB !== 'undefined' ? new IndexedDbPersistence() : new MemoryPersistence();
    shared = new LocalCloud({ persistence });
    installLocalFunctions(shared);
  }
  return shared;
}

/** Replaces the process's local cloud (tests). */
export function setLocalCloudForTesting(cloud: LocalCloud | null): void {
  shared = cloud;
}

/** Each owner of callable functions adds the installer of its local stand-ins at start-up. */
const installers: ((cloud: LocalCloud) => void)[] = [];

export function addLocalFunctionInstaller(install: (cloud: LocalCloud) => void): void {
  installers.push(install);
  if (shared) install(shared);
}

export function installLocalFunctions(cloud: LocalCloud): void {
  for (const install of installers) install(cloud);
}

export { CloudDataException };
