/**
 * The suggestion search behind a text field: asks `search` for the text once the user has stopped
 * typing for `delayMs`, and publishes only the answer to the latest text. An answer to an older text,
 * or one arriving after `dispose`, is dropped. Empty text (after trimming) asks nothing and clears.
 */
export type TypeaheadState<T> =
  | { kind: 'idle' }
  | { kind: 'searching'; query: string }
  | { kind: 'results'; query: string; items: readonly T[] }
  | { kind: 'failed'; query: string };

export interface TypeaheadOptions<T> {
  search: (query: string) => Promise<readonly T[]>;
  onChange: (state: TypeaheadState<T>) => void;
  delayMs?: number;
  /** Timer functions (tests). */
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  onError?: (query: string, error: unknown) => void;
}

export const TYPEAHEAD_DELAY_MS = 300;

export class Typeahead<T> {
  private readonly delayMs: number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private timer: unknown = null;
  /** Counts the texts asked for; an answer carries the count it was asked with. */
  private generation = 0;
  private disposed = false;
  private current: TypeaheadState<T> = { kind: 'idle' };

  constructor(private readonly options: TypeaheadOptions<T>) {
    this.delayMs = options.delayMs ?? TYPEAHEAD_DELAY_MS;
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  get state(): TypeaheadState<T> {
    return this.current;
  }

  /** The field's text changed. */
  textChanged(text: string): void {
    if (this.disposed) return;
    this.cancelTimer();
    const generation = ++this.generation;
    const query = text.trim();
    if (query === '') {
      this.publish({ kind: 'idle' });
      return;
    }
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.run(query, generation);
    }, this.delayMs);
  }

  /** Drops the suggestions and any answer still on its way (a suggestion was chosen, the list was closed). */
  clear(): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.generation++;
    this.publish({ kind: 'idle' });
  }

  /** The field is gone: nothing is asked or published any more. */
  dispose(): void {
    this.cancelTimer();
    this.generation++;
    this.disposed = true;
  }

  private async run(query: string, generation: number): Promise<void> {
    this.publish({ kind: 'searching', query });
    let items: readonly T[];
    try {
      items = await this.options.search(query);
    } catch (e) {
      if (this.isStale(generation)) return;
      this.options.onError?.(query, e);
      this.publish({ kind: 'failed', query });
      return;
    }
    if (this.isStale(generation)) return;
    this.publish({ kind: 'results', query, items });
  }

  private isStale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  private publish(state: TypeaheadState<T>): void {
    if (this.disposed) return;
    this.current = state;
    this.options.onChange(state);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }
}
