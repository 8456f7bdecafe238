/** What an `OnDemandLoader` does around its load besides loading. */
export interface OnDemandLoaderOptions<T> {
  /** What is loaded, as the error of a call after `dispose` names it ("Push messaging" was disposed). */
  what?: string;
  /** Disposes what was loaded: at `dispose`, or as a load that ends after it is dropped. */
  dispose?: (loaded: T) => void;
  /** Runs as the load has ended, before any waiting call reaches what it made. */
  onLoad?: (loaded: T) => void;
  /** Runs as a load has failed, before the waiting calls fail. */
  onFail?: (error: unknown) => void;
}

/**
 * Something whose code loads on demand: loaded once, with the first call that asks for it. Calls
 * made while it loads wait for the one load and reach what it made in the order they were made; a
 * failed load is the failure of the calls that waited for it, and the next call loads again.
 */
export class OnDemandLoader<T> {
  private done: { value: T } | null = null;
  private loading: Promise<T> | null = null;
  private ended = false;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly options: OnDemandLoaderOptions<T> = {},
  ) {}

  /** What was loaded, or null before the load has ended. */
  get loaded(): T | null {
    return this.done?.value ?? null;
  }

  /** Whether `dispose` was called. */
  get disposed(): boolean {
    return this.ended;
  }

  /** What was loaded: loaded now when it has not been yet, or the load under way. */
  get(): Promise<T> {
    if (this.done) return Promise.resolve(this.done.value);
    if (this.ended) return Promise.reject(this.disposedError());
    this.loading ??= this.load().then(
      (loaded) => {
        this.loading = null;
        if (this.ended) {
          this.options.dispose?.(loaded);
          throw this.disposedError();
        }
        this.done = { value: loaded };
        this.options.onLoad?.(loaded);
        return loaded;
      },
      (error: unknown) => {
        this.loading = null;
        this.options.onFail?.(error);
        throw error;
      },
    );
    return this.loading;
  }

  /** A call on what is loaded, once it is there (in call order). */
  call<R>(use: (loaded: T) => Promise<R>): Promise<R> {
    return this.get().then(use);
  }

  /**
   * Loads nothing more and disposes what was loaded (a later call still reaches that, which
   * answers as a disposed thing does). A load under way is dropped as it ends (what it made is
   * disposed) and fails the calls that waited for it; with nothing loaded a later call fails.
   */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.done) this.options.dispose?.(this.done.value);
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
