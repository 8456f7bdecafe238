/*
 * Pins down when, in what order and to whom the subjects deliver. Publishing only queues a
 * microtask, so most cases publish, check what is visible synchronously, then wait one timer turn
 * before looking at what the listeners collected. The strict-close setting and the error sink are
 * module-wide objects shared by every case, so the cases that change them are followed by a hook
 * that puts them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { BroadcastSubject, ReplaySubject, SubjectClosedError, asObservable, subjectErrorSink, subjectSettings } from './subject';

/**
 * A timer callback runs only after the microtask queue has emptied, including microtasks queued by
 * other microtasks, so one tick is enough for every delivery published before it.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ReplaySubject', () => {
  // One case below switches strict closing off. Without this reset the later BroadcastSubject
  // close case would get a silent return instead of the error it expects.
  afterEach(() => {
    subjectSettings.strictClose = true;
  });

  it('makes a published value readable at once but delivers it in a later microtask', async () => {
    const s = ReplaySubject.unseeded<number>();
    const got: number[] = [];
    s.listen((v) => got.push(v));
    s.add(1);
    expect(s.value).toBe(1);
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual([1]);
  });

  it('delivers values in publish order, also to a listener that joins between two publishes', async () => {
    const s = ReplaySubject.seeded(0);
    const early: number[] = [];
    const late: number[] = [];
    s.listen((v) => early.push(v));
    s.add(1);
    // The targets of add(1) were copied before this listener joined, so its 1 comes from the
    // replay alone and arrives once. That replay is queued ahead of add(2), which keeps the order
    // 1, 2, 3.
    s.listen((v) => late.push(v));
    s.add(2);
    s.add(3);
    await tick();
    expect(early).toEqual([0, 1, 2, 3]);
    expect(late).toEqual([1, 2, 3]);
  });

  it('replays only the latest value to a new listener', async () => {
    const s = ReplaySubject.unseeded<string>();
    s.add('a');
    s.add('b');
    const got: string[] = [];
    s.listen((v) => got.push(v));
    await tick();
    expect(got).toEqual(['b']);
  });

  it('tells an unseeded subject with no value from a seeded one', async () => {
    const unseeded = ReplaySubject.unseeded<number>();
    const seeded = ReplaySubject.seeded(7);
    expect(unseeded.hasValue).toBe(false);
    expect(unseeded.value).toBeUndefined();
    expect(() => unseeded.requireValue()).toThrow();
    expect(seeded.hasValue).toBe(true);
    expect(seeded.requireValue()).toBe(7);
    const got: number[] = [];
    unseeded.listen((v) => got.push(v));
    await tick();
    expect(got).toEqual([]);
  });

  it('treats null as a real value that is replayed', async () => {
    const s = ReplaySubject.unseeded<string | null>();
    // Absence is marked by a private symbol rather than by null or undefined, so null passes the
    // has-value check and is replayed like other values.
    s.add(null);
    expect(s.hasValue).toBe(true);
    expect(s.value).toBeNull();
    const got: (string | null)[] = [];
    s.listen((v) => got.push(v));
    await tick();
    expect(got).toEqual([null]);
  });

  it('stops delivering to a listener that unsubscribed, even for values already published', async () => {
    const s = ReplaySubject.seeded(1);
    const got: number[] = [];
    const sub = s.listen((v) => got.push(v));
    s.add(2);
    // Two deliveries are already queued here, the replay of 1 and the publish of 2. Each tests the
    // entry's active flag when it runs, not when it was queued, so both are dropped.
    sub.unsubscribe();
    await tick();
    expect(got).toEqual([]);
    expect(sub.closed).toBe(true);
    expect(s.listenerCount).toBe(0);
  });

  it('refuses a publish after close loudly under test and keeps the last value', async () => {
    const s = ReplaySubject.seeded(1, 'counter');
    let done = 0;
    s.listen(() => {}, undefined, () => done++);
    s.close();
    // The closed check comes before the value is stored, so a refused publish leaves the 1
    // readable.
    expect(() => s.add(2)).toThrow(SubjectClosedError);
    expect(() => s.addError(new Error('x'))).toThrow(SubjectClosedError);
    expect(s.value).toBe(1);
    await tick();
    expect(done).toBe(1);
  });

  it('outside tests only warns about a publish after close', () => {
    subjectSettings.strictClose = false;
    const s = ReplaySubject.seeded(1);
    s.close();
    expect(() => s.add(2)).not.toThrow();
    expect(s.value).toBe(1);
  });

  it('delivers errors to error listeners in order with values', async () => {
    const s = ReplaySubject.unseeded<number>();
    const seen: string[] = [];
    s.listen((v) => seen.push(`v${v}`), (e) => seen.push(`e${(e as Error).message}`));
    s.add(1);
    // An error neither ends the subject nor replaces its current value, unlike an error in an RxJS
    // stream, so the 2 published next still arrives.
    s.addError(new Error('x'));
    s.add(2);
    await tick();
    expect(seen).toEqual(['v1', 'ex', 'v2']);
  });

  it('works as an RxJS observable', async () => {
    const s = ReplaySubject.seeded(1);
    // firstValueFrom subscribes at once, so the replay of 1 is queued before the two publishes
    // below. Subscribing after them would replay only the 3, and take(3) would never fill up.
    const values = firstValueFrom(asObservable(s).pipe(take(3), toArray()));
    s.add(2);
    s.add(3);
    expect(await values).toEqual([1, 2, 3]);
  });
});

describe('BroadcastSubject', () => {
  it('does not replay: a listener receives only later values, in order', async () => {
    const s = new BroadcastSubject<number>();
    // Published with no listeners, so its target list is empty, and nothing is stored that could
    // be handed over later.
    s.add(1);
    const got: number[] = [];
    s.listen((v) => got.push(v));
    s.add(2);
    s.add(3);
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual([2, 3]);
  });

  it('refuses a publish after close under test', () => {
    const s = new BroadcastSubject<number>();
    s.close();
    expect(() => s.add(1)).toThrow(SubjectClosedError);
  });
});

describe('a listener that throws', () => {
  const original = subjectErrorSink.handle;
  let reported: unknown[];
  beforeEach(() => {
    reported = [];
    // The sink is looked up at each failure, so swapping its handler takes effect at once. The
    // default one throws again from a timer, which would surface as an uncaught error in the test
    // run.
    subjectErrorSink.handle = (e) => reported.push(e);
  });
  afterEach(() => {
    subjectErrorSink.handle = original;
  });

  const boom = new Error('listener failed');

  it.each([
    ['a replaying subject', () => ReplaySubject.unseeded<number>()],
    ['a broadcast subject', () => new BroadcastSubject<number>()],
  ])('on %s keeps no value from the listeners after it; the error goes to the error hook', async (_name, make) => {
    const s = make();
    const after: number[] = [];
    // A listener that throws stays subscribed, so two publishes give two reports.
    s.listen(() => {
      throw boom;
    });
    s.listen((v) => after.push(v));
    s.add(1);
    s.add(2);
    await tick();
    expect(after).toEqual([1, 2]);
    expect(reported).toEqual([boom, boom]);
  });

  it('when replayed to a new listener, and its error and done callbacks too, goes to the error hook', async () => {
    const s = ReplaySubject.seeded(7);
    const other: string[] = [];
    // Each of the three callbacks throws once, for the replay of 7, the error and the close, which
    // makes the three reports expected at the end.
    s.listen(
      () => {
        throw boom;
      },
      () => {
        throw boom;
      },
      () => {
        throw boom;
      },
    );
    s.listen(
      (v) => other.push(`value ${v}`),
      () => other.push('error'),
      () => other.push('done'),
    );
    await tick();
    s.addError(new Error('source failed'));
    await tick();
    s.close();
    await tick();
    expect(other).toEqual(['value 7', 'error', 'done']);
    expect(reported).toEqual([boom, boom, boom]);
  });
});
