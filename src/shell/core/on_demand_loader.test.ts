/*
 * Checks the order in which `OnDemandLoader` loads, runs its hooks, answers calls and disposes.
 * `build()` supplies a loader whose loads stay pending until a test ends them through `attempts`,
 * and one `log` array gathers hooks, call outcomes and disposals, so that their relative order can
 * be compared. The table gives steps, expected log and number of loads for each case; the tests
 * after it look at `loaded`, the moment the hook runs, a load that yields `undefined`, and the
 * default wording of the error.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce, OnDemandLoader } from './on_demand_loader';

/** A made thing that tells whether, and how often, it was disposed. */
class Made {
  disposed = 0;
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {}

  dispose() {
    this.disposed++;
    this.log.push(`dispose ${this.name}`);
  }
}

/**
 * A loader whose loads end when the test says: `attempts[i].arrive()` ends the i-th load with a
 * new `Made`, `fail(error)` fails it. `log` records what the loader's hooks and the calls saw.
 */
function build() {
  const attempts: { arrive: () => Made; fail: (error: unknown) => void }[] = [];
  const log: string[] = [];
  const load = vi.fn(
    () =>
      new Promise<Made>((resolve, reject) => {
        // Names count from 1 while `attempts` is indexed from 0: `attempts[1].arrive()` makes
        // `load 2`.
        const n = attempts.length + 1;
        attempts.push({
          arrive: () => {
            const made = new Made(`load ${n}`, log);
            resolve(made);
            // Handed back so that a test can check by identity that the loader gives out this very
            // object.
            return made;
          },
          fail: reject,
        });
      }),
  );
  const loader = new OnDemandLoader(load, {
    what: 'The thing',
    onLoad: (made) => log.push(`loaded ${made.name}`),
    onFail: (error) => log.push(`failed ${String(error)}`),
  });
  /** A call that records its turn and what it reached, or how it failed. */
  const call = (label: string) =>
    loader.call(async (made) => `${label} on ${made.name}`).then(
      (answer) => void log.push(answer),
      (error: unknown) => void log.push(`${label} failed: ${(error as Error).message}`),
    );
  return { loader, load, attempts, log, call };
}

async function settle() {
  // Ten microtask turns let short promise chains the steps did not await run on, so an unexpected
  // late entry still shows up in the log.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('a loader of code on demand', () => {
  it.each([
    {
      case: 'calls while loading wait for the one load and run in call order',
      steps: async ({ attempts, call }: ReturnType<typeof build>) => {
        const calls = [call('a'), call('b'), call('c')];
        // `attempts[0]` must exist already, so this relies on the first call starting the load
        // synchronously.
        attempts[0].arrive();
        await Promise.all(calls);
        await call('d');
      },
      loads: 1,
      log: ['loaded load 1', 'a on load 1', 'b on load 1', 'c on load 1', 'd on load 1'],
    },
    {
      case: 'a failed load fails the calls that waited; the next call loads again',
      steps: async ({ attempts, call }: ReturnType<typeof build>) => {
        const calls = [call('a'), call('b')];
        attempts[0].fail(new Error('chunk not downloaded'));
        await Promise.all(calls);
        // The failure is not kept: this call starts a second load, which is why `attempts[1]`
        // exists on the next line.
        const later = call('c');
        attempts[1].arrive();
        await later;
      },
      loads: 2,
      log: ['failed Error: chunk not downloaded', 'a failed: chunk not downloaded', 'b failed: chunk not downloaded', 'loaded load 2', 'c on load 2'],
    },
    {
      case: 'a load that ends after dispose is dropped, what it made disposed, its calls failed',
      steps: async ({ loader, attempts, call }: ReturnType<typeof build>) => {
        const calls = [call('a'), call('b')];
        // Disposed while the load is pending, so the expected log has no `loaded` entry: the
        // arriving `Made` is disposed without `onLoad` being run.
        loader.dispose();
        attempts[0].arrive();
        await Promise.all(calls);
      },
      loads: 1,
      log: ['dispose load 1', 'a failed: The thing was disposed', 'b failed: The thing was disposed'],
    },
    {
      case: 'a load that fails after dispose fails its calls with its own error',
      steps: async ({ loader, attempts, call }: ReturnType<typeof build>) => {
        const calls = [call('a')];
        loader.dispose();
        // The fail hook still runs after dispose, and the waiting call gets `offline` instead of
        // the disposed message.
        attempts[0].fail(new Error('offline'));
        await Promise.all(calls);
      },
      loads: 1,
      log: ['failed Error: offline', 'a failed: offline'],
    },
    {
      case: 'after dispose a call loads nothing and fails',
      steps: async ({ loader, call }: ReturnType<typeof build>) => {
        loader.dispose();
        await call('a');
      },
      loads: 0,
      log: ['a failed: The thing was disposed'],
    },
    {
      case: 'dispose after the load disposes what it made once; later calls still reach it',
      steps: async ({ loader, attempts, call }: ReturnType<typeof build>) => {
        const first = call('a');
        attempts[0].arrive();
        await first;
        loader.dispose();
        // Repeated on purpose: the log expects a single `dispose load 1`.
        loader.dispose();
        // Answered because the load had ended before dispose; in the case above, with nothing
        // loaded, the same call fails.
        await call('b');
      },
      loads: 1,
      log: ['loaded load 1', 'a on load 1', 'dispose load 1', 'b on load 1'],
    },
  ])('$case', async ({ steps, loads, log }) => {
    const built = build();
    await steps(built);
    await settle();
    expect(built.log).toEqual(log);
    expect(built.load).toHaveBeenCalledTimes(loads);
  });

  it('tells what it loaded only once the load has ended, and keeps it after dispose', async () => {
    const { loader, attempts } = build();
    const got = loader.get();
    expect(loader.loaded).toBeNull();
    const made = attempts[0].arrive();
    // Only after this await is `loaded` expected to be set; while the load was pending it was
    // null.
    await expect(got).resolves.toBe(made);
    expect(loader.loaded).toBe(made);
    loader.dispose();
    expect(loader.disposed).toBe(true);
    expect(made.disposed).toBe(1);
  });

  it('has what it made there as its hook runs, before any waiting call reaches it', async () => {
    const seen: unknown[] = [];
    // The type is written out because the initialiser refers to `loader` itself, which would
    // defeat inference. The hook pushes its argument and `loader.loaded`, giving the two `made`
    // entries ahead of the call's own.
    const loader: OnDemandLoader<string> = new OnDemandLoader(() => Promise.resolve('made'), { onLoad: (made) => seen.push(made, loader.loaded) });
    await loader.call(async (made) => seen.push(`call on ${made}`));
    expect(seen).toEqual(['made', 'made', 'call on made']);
    // What has no dispose of its own is kept as it is.
    expect(() => loader.dispose()).not.toThrow();
  });

  it('keeps a load that answered nothing', async () => {
    // `undefined` counts as a finished load. If the result's being defined were taken as the sign
    // of it, the second `get()` would load again.
    const load = vi.fn(() => Promise.resolve(undefined));
    const get = loadOnce(load);
    await get();
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without a name, a call after dispose fails with a general error', async () => {
    // No options are given, so the error names `The service` where `build()` would have it say
    // `The thing`.
    const loader = new OnDemandLoader(() => Promise.resolve(1));
    loader.dispose();
    await expect(loader.get()).rejects.toThrow('The service was disposed');
  });
});
