import type { CloudDataProvider } from '../../shell/cloud/cloud_data_provider';
import type { CloudFunctions } from '../../shell/cloud/cloud_functions';
import { throwLater, type LiveListenerHandle, type LiveListenerOptions } from '../../shell/cloud/live_listener';
import { PlatformException } from '../../shell/cloud/platform_exception';
import { getLogger, type Logger } from '../../shell/core/logger';
import { ReplaySubject, type ReadableStream$ } from '../../shell/core/subject';
import { buildConfig } from '../../shell/config/build_config';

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

/** One stream handed out to many listeners, with the subject behind it and its database listener. */
export interface SharedStream<T> {
  subject: ReplaySubject<T>;
  stream: ReadableStream$<T>;
  listener?: LiveListenerHandle;
  /** Ends the stream and its listener (own suggestions). */
  end?: () => void;
}

export function sharedStream<T>(name: string): SharedStream<T> {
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

/**
 * What the vehicle data's parts share: the cloud, the functions, the signed-in user, the loading
 * bar, and the one list of live listeners that the app's lifecycle pauses, resumes and cancels.
 */
export class StaticDataConnection {
  readonly logger: Logger = getLogger('FirebaseStaticDataService');
  readonly cloudData: () => CloudDataProvider;
  readonly functions: () => CloudFunctions;
  readonly currentUserId: () => string | null | undefined;
  readonly loading: () => LoadingDisplay | null;
  readonly mappingDocumentId: string;
  readonly reportUncaught: (error: unknown) => void;
  readonly now: () => number;
  readonly reopen: Omit<LiveListenerOptions, 'reopenOnError' | 'reportUncaught'>;
  readonly userChanges: FirebaseStaticDataServiceDeps['userChanges'];
  private readonly listeners: LiveListenerHandle[] = [];

  constructor(deps: FirebaseStaticDataServiceDeps) {
    this.cloudData = deps.cloudData;
    this.functions =
      deps.functions ??
      (() => {
        throw new Error('FirebaseStaticDataService was built without cloud functions');
      });
    this.currentUserId = deps.currentUserId ?? (() => null);
    this.loading = deps.loading ?? (() => null);
    this.mappingDocumentId = deps.mappingDocumentId ?? buildConfig.busListsMappingDocumentId;
    this.reportUncaught = deps.reportUncaught ?? throwLater;
    this.now = deps.now ?? Date.now;
    this.reopen = deps.reopen ?? {};
    this.userChanges = deps.userChanges;
  }

  track(listener: LiveListenerHandle): LiveListenerHandle {
    this.listeners.push(listener);
    return listener;
  }

  forget(listener: LiveListenerHandle | undefined): void {
    if (!listener) return;
    listener.cancel();
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  requireUserId(): string {
    const uid = this.currentUserId();
    if (uid === null || uid === undefined || uid === '') throw new PlatformException('NOT_SIGNED_IN', 'User is not signed in.');
    return uid;
  }

  pauseAll(): void {
    for (const l of this.listeners) if (!l.isPaused) l.pause();
  }

  resumeAll(): void {
    for (const l of [...this.listeners]) l.resume();
  }

  cancelAll(): void {
    for (const l of this.listeners) l.cancel();
    this.listeners.length = 0;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

export function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
