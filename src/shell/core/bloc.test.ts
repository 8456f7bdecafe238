/*
 * Exercises `Bloc` through a small counter bloc whose handlers cover a plain emit, an emit after
 * an awaited promise, an emit of an equal state and a throw. Tests add events and wait on
 * `settle()`, which ends once the started handlers have; where the states seen by a listener are
 * compared, a further `tick()` gives their delivery time to arrive. Log events land in a `Capture`
 * instead of the console. `blocErrorSink` is shared by the whole module, so it is put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc, BlocClosedError, blocErrorSink, type Emitter } from './bloc';
import { Equatable } from './equatable';
import { Logger, type LogEvent, type LogOutput, SimpleLogPrinter, DebugBuildFilter } from './logger';

/**
 * A zero timeout fires only after the pending microtasks have run, so one await lets promise
 * chains and queued deliveries finish.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

class Count extends Equatable {
  constructor(readonly n: number) {
    super();
  }
  get props() {
    return [this.n];
  }
}

abstract class CounterEvent {}
class Increment extends CounterEvent {}
class Slow extends CounterEvent {
  constructor(readonly release: Promise<void>, readonly to: number) {
    super();
  }
}
class Same extends CounterEvent {}
class Boom extends CounterEvent {}
class Unhandled extends CounterEvent {}
class DataError extends Error {}

class Capture implements LogOutput {
  readonly events: LogEvent[] = [];
  output(_l: string[], e: LogEvent) {
    this.events.push(e);
  }
}

class CounterBloc extends Bloc<CounterEvent, Count> {
  readonly out = new Capture();
  emitLater?: Emitter<Count>;
  constructor() {
    super(new Count(0), undefined);
    // The cast is needed because `log` is readonly and the base constructor has already set it.
    // This logger's filter lets everything through, so the captured events do not depend on the
    // build.
    (this as unknown as { log: Logger }).log = new Logger(new DebugBuildFilter(() => true), new SimpleLogPrinter(), this.out);
    this.on(Increment, (_e, emit) => emit(new Count(this.state.n + 1)));
    this.on(Slow, async (e, emit) => {
      this.emitLater = emit;
      await e.release;
      emit(new Count(e.to));
    });
    // A new object with the same `n`: different by identity, equal through `equals`.
    this.on(Same, (_e, emit) => emit(new Count(this.state.n)));
    this.on(Boom, () => {
      throw new DataError('no data');
    });
  }
  registerTwice() {
    this.on(Increment, () => {});
  }
}

describe('Bloc', () => {
  const original = blocErrorSink.handle;
  afterEach(() => {
    blocErrorSink.handle = original;
  });

  it('handles each event once with the handler of its type', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.listen((s) => seen.push(s.n));
    bloc.add(new Increment());
    bloc.add(new Increment());
    await bloc.settle();
    await tick();
    expect(bloc.state.n).toBe(2);
    // The leading 0 is the initial state replayed to the new listener.
    expect(seen).toEqual([0, 1, 2]);
  });

  it('allows one handler per event type and refuses an event without one', () => {
    const bloc = new CounterBloc();
    expect(() => bloc.registerTwice()).toThrow(/already has a handler/);
    expect(() => bloc.add(new Unhandled())).toThrow(/No handler for Unhandled/);
  });

  it('runs handlers of successive events concurrently', async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    bloc.add(new Slow(gate, 10));
    // The handler runs inside `add` up to its first await, so the state goes from 0 to 1 while
    // `Slow` is still held.
    bloc.add(new Increment());
    await tick();
    // The second event was handled while the first still waits.
    expect(bloc.state.n).toBe(1);
    release();
    await bloc.settle();
    expect(bloc.state.n).toBe(10);
  });

  it('does not emit a state equal by value to the current one', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.listen((s) => seen.push(s.n));
    bloc.add(new Same());
    bloc.add(new Same());
    await bloc.settle();
    await tick();
    expect(seen).toEqual([0]);
  });

  it('drops emits after close and refuses events after close', async () => {
    const bloc = new CounterBloc();
    let release!: () => void;
    bloc.add(new Slow(new Promise<void>((r) => (release = r)), 5));
    await tick();
    // Closing does not wait for the held handler, which finishes only after `release()`; its emit
    // of 5 then meets a closed bloc.
    await bloc.close();
    release();
    await bloc.settle();
    expect(bloc.state.n).toBe(0);
    expect(() => bloc.emitLater?.(new Count(9))).not.toThrow();
    expect(bloc.state.n).toBe(0);
    expect(() => bloc.add(new Increment())).toThrow(BlocClosedError);
  });

  it('logs an escaping error at error level with its type name, then hands it to the uncaught-error path', async () => {
    const sink = vi.fn();
    blocErrorSink.handle = sink;
    const bloc = new CounterBloc();
    bloc.add(new Boom());
    await bloc.settle();
    // The message is the constructor's name; `error.name` would read `Error`, as `DataError` does
    // not set it.
    expect(bloc.out.events).toEqual([expect.objectContaining({ level: 'error', message: 'DataError', error: expect.any(DataError) })]);
    expect(sink).toHaveBeenCalledTimes(1);
    expect(sink.mock.calls[0][0]).toBeInstanceOf(DataError);
    // The bloc keeps working.
    bloc.add(new Increment());
    await bloc.settle();
    expect(bloc.state.n).toBe(1);
  });
});
