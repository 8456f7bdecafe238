/*
 * Checks that a client whose implementation loads on demand behaves towards its callers as if it
 * had been there from the start. A hand-settled load lets the tests make calls while loading is
 * pending, then resolve or reject it and look at what reached the implementation. A shared log
 * records the order of those calls. The cases cover promise calls, calls without an answer,
 * streams and lifecycle calls, both before and after loading and across a failed load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReplaySubject, subjectErrorSink } from '../shell/core/subject';
import { OnDemandClient, type Listenable } from './on_demand_client';

/** A load that the test settles: `resolve`/`reject` the pending attempt; `calls` counts the attempts. */
function manualLoad<T>() {
  const attempts: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  // The newest attempt is looked up when resolve or reject is called, so after a retry they settle
  // the second attempt. One of them may be called only once a load has begun, as there is no
  // attempt to settle before that.
  return { load, resolve: (v: T) => attempts[attempts.length - 1].resolve(v), reject: (e: unknown) => attempts[attempts.length - 1].reject(e) };
}

/**
 * A timer callback runs after the pending promise callbacks, so chained then handlers have
 * finished when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

interface Impl {
  ask(n: number): Promise<string>;
  tell(n: number): void;
  stream(name: string): Listenable<string>;
}

/** An implementation that notes every call in `log`. */
function impl(log: string[]): Impl {
  return {
    ask: (n) => {
      log.push(`ask ${n}`);
      return Promise.resolve(`answer ${n}`);
    },
    tell: (n) => void log.push(`tell ${n}`),
    stream: (name) => {
      log.push(`open ${name}`);
      return ReplaySubject.seeded(`${name} 1`);
    },
  };
}

describe('OnDemandClient', () => {
  // Puts the real error sink back, so a spy from one test does not swallow errors in the next.
  afterEach(() => vi.restoreAllMocks());

  it('loads nothing until the first call, then one implementation for every caller, calls reaching it in call order', async () => {
    const log: string[] = [];
    const { load, resolve } = manualLoad<Impl>();
    const client = new OnDemandClient(load);
    expect(load).not.toHaveBeenCalled();
    const answers = [client.call((i) => i.ask(1)), client.call((i) => i.ask(2))];
    client.send((i) => i.tell(3));
    const values: string[] = [];
    client.stream((i) => i.stream('s')).listen((v) => values.push(v));
    const last = client.call((i) => i.ask(4));
    // Five calls are waiting here, yet none has reached the implementation, since the load is
    // still pending.
    expect(log).toEqual([]);
    resolve(impl(log));
    expect(await Promise.all([...answers, last])).toEqual(['answer 1', 'answer 2', 'answer 4']);
    await flush();
    // 'open s' stands before 'ask 4' because a stream requested during loading queues its opening
    // right away, in line with the other calls.
    expect(log).toEqual(['ask 1', 'ask 2', 'tell 3', 'open s', 'ask 4']);
    expect(values).toEqual(['s 1']);
    expect(load).toHaveBeenCalledTimes(1);
    // Loaded: calls go straight to it, and a stream is the implementation's own.
    expect(client.loaded).not.toBeNull();
    await client.call((i) => i.ask(5));
    const own = client.stream((i) => i.stream('t'));
    expect(own.hasValue).toBe(true);
    expect(own.value).toBe('t 1');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('makes a failed load the failure of the calls that waited for it, and loads again on the next call', async () => {
    const log: string[] = [];
    const { load, resolve, reject } = manualLoad<Impl>();
    const client = new OnDemandClient(load);
    const first = client.call((i) => i.ask(1));
    const second = client.call((i) => i.ask(2));
    const errors: unknown[] = [];
    client.stream((i) => i.stream('s')).listen(
      () => undefined,
      (e) => errors.push(e),
    );
    // The same error object is expected at both promises and at the stream listener, so the
    // failure is passed on unwrapped.
    const failure = new Error('chunk not downloaded');
    reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    await flush();
    expect(errors).toEqual([failure]);
    expect(client.loaded).toBeNull();

    // The failed attempt is not kept, so this call starts attempt two. The log ends with 'ask 3'
    // alone: calls 1 and 2 were rejected and are not replayed.
    const third = client.call((i) => i.ask(3));
    expect(load).toHaveBeenCalledTimes(2);
    resolve(impl(log));
    await expect(third).resolves.toBe('answer 3');
    expect(log).toEqual(['ask 3']);
  });

  it('opens a stream asked for while loading only for the listeners still there, with its value then readable', async () => {
    const log: string[] = [];
    const { load, resolve } = manualLoad<Impl>();
    const client = new OnDemandClient(load);
    const stream = client.stream((i) => i.stream('s'));
    expect(stream.hasValue).toBe(false);
    expect(stream.value).toBeUndefined();
    const kept: string[] = [];
    const gone: string[] = [];
    const keptSub = stream.listen((v) => kept.push(v));
    const goneSub = stream.listen((v) => gone.push(v));
    // Unsubscribing before the stream is open just marks the listener inactive; when the stream
    // arrives, it is skipped. That is why closed is already true here although no inner
    // subscription exists.
    goneSub.unsubscribe();
    expect(goneSub.closed).toBe(true);
    expect(keptSub.closed).toBe(false);
    resolve(impl(log));
    await flush();
    // The call is made once, as the caller made it once.
    expect(log).toEqual(['open s']);
    expect(kept).toEqual(['s 1']);
    expect(gone).toEqual([]);
    expect(stream.hasValue).toBe(true);
    expect(stream.value).toBe('s 1');
    keptSub.unsubscribe();
    expect(keptSub.closed).toBe(true);
  });

  it("makes a call that the implementation refuses at once the stream's error, or the app's uncaught error without a listener for it", async () => {
    const refusal = new Error('NOTSIGNEDIN');
    const { load, resolve } = manualLoad<{ stream(): Listenable<string> }>();
    const client = new OnDemandClient(load);
    const stream = client.stream((i) => i.stream());
    const errors: unknown[] = [];
    stream.listen(
      () => undefined,
      (e) => errors.push(e),
    );
    // The second listener has no error handler, so its failure goes to the sink; the spy catches
    // it there. The first listener handles its own.
    const uncaught = vi.spyOn(subjectErrorSink, 'handle').mockImplementation(() => undefined);
    stream.listen(() => undefined);
    resolve({
      stream: () => {
        // Thrown inside a then callback, this becomes a rejection of the opening, which both
        // listeners receive.
        throw refusal;
      },
    });
    await flush();
    expect(errors).toEqual([refusal]);
    expect(uncaught).toHaveBeenCalledWith(refusal);
  });

  it('a listener that comes after a failed load tries the load again', async () => {
    const log: string[] = [];
    const { load, resolve, reject } = manualLoad<Impl>();
    const client = new OnDemandClient(load);
    const stream = client.stream((i) => i.stream('s'));
    reject(new Error('offline'));
    // Lets the failed opening be cleared first; a listener joining before that would share the
    // failure instead of starting a new load. Nobody was listening yet, so the failure itself
    // stays silent.
    await flush();
    const values: string[] = [];
    stream.listen((v) => values.push(v));
    expect(load).toHaveBeenCalledTimes(2);
    resolve(impl(log));
    await flush();
    expect(values).toEqual(['s 1']);
  });

  it('pauses, resumes and disposes only what was asked for: never a load of its own', async () => {
    const log: string[] = [];
    const { load, resolve } = manualLoad<Impl>();
    const client = new OnDemandClient(load);
    // Nothing has asked for the implementation, so this call is dropped, not queued: 'tell 0' is
    // missing from the log below.
    client.whenStarted((i) => i.tell(0));
    await flush();
    expect(load).not.toHaveBeenCalled();

    const answer = client.call((i) => i.ask(1));
    // A load is under way now, so this waits for it and runs after the earlier 'ask 1'.
    client.whenStarted((i) => i.tell(2));
    resolve(impl(log));
    await answer;
    await flush();
    // Once loaded, the call runs synchronously, so the log can be checked without another flush.
    client.whenStarted((i) => i.tell(3));
    expect(log).toEqual(['ask 1', 'tell 2', 'tell 3']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a call with no answer whose load failed as an uncaught error', async () => {
    const uncaught = vi.spyOn(subjectErrorSink, 'handle').mockImplementation(() => undefined);
    const failure = new Error('chunk not downloaded');
    const client = new OnDemandClient<Impl>(() => Promise.reject(failure));
    // send returns no promise that could carry the rejection, which leaves the sink as the one
    // place to report it.
    client.send((i) => i.tell(1));
    await flush();
    expect(uncaught).toHaveBeenCalledWith(failure);
  });
});
