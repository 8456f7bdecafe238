import { getLogger, type Logger } from './logger';
import { ReplaySubject, type Subscription, type Listener } from './subject';
import { valueEquals } from './equatable';

/** Where errors that escape a bloc's handler end up after its error hook; the start-up code sets it. */
export const blocErrorSink: { handle: (error: unknown) => void } = {
  handle: (error) => {
    // Until start-up installs the app's handler, rethrow so nothing is swallowed.
    queueMicrotask(() => {
      throw error;
    });
  },
};

export class BlocClosedError extends Error {
  constructor(name: string) {
    super(`Cannot add an event to the closed bloc ${name}`);
    this.name = 'BlocClosedError';
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;
export type Emitter<S> = (state: S) => void;
export type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * Event/state machine. Each added event is handled once by the handler registered for its type;
 * handlers of successive events run concurrently; a state equal to the current one (by the
 * states' own equality) is not emitted; emissions after close are dropped and events after close
 * are refused.
 */
export abstract class Bloc<E extends object, S> {
  protected readonly log: Logger;
  private readonly handlers = new Map<EventClass<E>, Handler<E, S>>();
  private readonly states: ReplaySubject<S>;
  private isClosed = false;
  private readonly running = new Set<Promise<void>>();

  protected constructor(initial: S, logger?: Logger) {
    this.log = logger ?? getLogger(new.target.name);
    this.states = ReplaySubject.seeded<S>(initial, new.target.name);
  }

  get state(): S {
    return this.states.value as S;
  }

  get isClosedBloc(): boolean {
    return this.isClosed;
  }

  /** Listen to states; the current one is replayed in a later microtask. */
  listen(listener: Listener<S>): Subscription {
    return this.states.listen(listener);
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) throw new BlocClosedError(this.constructor.name);
    const handler = this.findHandler(event);
    if (!handler) throw new Error(`No handler for ${event.constructor.name} in ${this.constructor.name}`);
    const emit: Emitter<S> = (state) => this.emit(state);
    const run = (async () => {
      try {
        await handler(event, emit);
      } catch (error) {
        this.onError(error);
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  private findHandler(event: E): Handler<E, S> | undefined {
    for (const [type, h] of this.handlers) if (event.constructor === type) return h;
    for (const [type, h] of this.handlers) if (event instanceof type) return h;
    return undefined;
  }

  protected emit(state: S): void {
    if (this.isClosed) return;
    if (valueEquals(this.states.value, state)) return;
    this.states.add(state);
  }

  /** Error hook: logs the error's type name at error level, then hands it to the app's uncaught-error path. */
  protected onError(error: unknown): void {
    const name = error instanceof Error ? error.constructor.name : typeof error;
    this.log.error(name, error);
    blocErrorSink.handle(error);
  }

  /** Resolves when every handler started so far has finished (for tests). */
  async settle(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running]);
  }

  async close(): Promise<void> {
    if (this.isClosed) return;
    this.isClosed = true;
    this.states.close();
  }
}
