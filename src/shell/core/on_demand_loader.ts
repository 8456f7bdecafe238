/** What an `OnDemandLoader` does around its load besides loading. */
export interface OnDemandLoaderOptions<T> {
  /** What is loaded, as the error of a call after `dispose` names it ("Push messaging" was disposed). */
  what?: string;
  /** Runs as the load has ended, before any waiting call reaches what it made. */
  onLoad?: (loaded: T) => void;
  /** Runs as a load has failed, before the waiting calls fail. */
  onFail?: (error: unknown) => void;
}

/** What a loaded thing may have: its own `dispose`, which the loader calls when it is disposed. */
interface Disposable {
  dispose?(): void;
}

/**
 * Something whose code loads on demand: loaded once, with the first call that asks for it. Calls
 * made while it loads wait for the one load and reach what it made in the order they were made; a
 * failed load is the failure of the calls that waited for it, and the next call loads again. (A
 * load answers something other than null: null is "not loaded yet".)
 */
export class OnDemandLoader<T> {
  private value: T | null = null;
  private loading: Promise<T> | null = null;
  private ended = false;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly options: OnDemandLoaderOptions<T> = {},
  ) {}

  /** What was loaded, or null before the load has ended. */
  get loaded(): T | null {
    return this.value;
  }

  /** Whether `dispose` was called. */
  get disposed(): boolean {
    return this.ended;
  }

  /** What was loaded: loaded now when it has not been yet, or the load under way. */
  get(): Promise<T> {
    if (this.value !== null) return Promise.resolve(this.value);
    if (this.ended) return Promise.reject(this.disposedError());
    return (this.loading ??= this.load().then(
      (loaded) => {
        this.loading = null;
        if (this.ended) {
          (loaded as Disposable).dispose?.();
          throw this.disposedError();
        }
        this.value = loaded;
        this.options.onLoad?.(loaded);
        return loaded;
      },
      (error: unknown) => {
        this.loading = null;
        this.options.onFail?.(error);
        throw error;
      },
    ));
  }

  /** A call on what is loaded, once it is there (in call order). */
  call<R>(use: (loaded: T) => Promise<R>): Promise<R> {
    return this.get().then(use);
  }

  /**
   * Loads nothing more, and disposes what was loaded with its own `dispose` where it has one (a
   * later call still reaches it, which answers as a disposed thing does). A load under way is
   * dropped as it ends (what it made is disposed so) and fails the calls that waited for it; with
   * nothing loaded a later call fails.
   */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    (this.value as Disposable | null)?.dispose?.();
  }

  private disposedError(): Error {
    return new Error(`${this.options.what ?? 'The service'} was disposed`);
  }
}

/**
 * A loader called at most once while it succeeds: every caller waits for the same answer; after a
 * failure (a chunk that did not download) the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  const loader = new OnDemandLoader(load);
  return () => loader.get();
}
