/*
 * Checks the façades that stand in for two API clients until their code has loaded, along with the
 * load-once helper. The first part is driven by the façades' own method names, so a method added
 * to a façade's class is covered without a new test. The last part covers the Countdown façade's
 * second source, which answers the route calls without loading the connector and may itself be
 * given directly or as a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from '../shell/core/on_demand_loader';
import { OnDemandCountdownApi } from './countdown/on_demand_countdown_api';
import { OnDemandCorvanApiService } from './webapi/on_demand_corvan_api_service';
import { TflConnector } from './countdown/tfl_connector';
import { APIConnector } from './webapi/api_connector';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk not downloaded')).mockResolvedValue('client');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('chunk not downloaded');
    // Two calls at the same time share one load. With the rejected first attempt that makes two,
    // and the later get adds none.
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b]).toEqual(['client', 'client']);
    await get();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

/** The public methods a class defines (its own and inherited, not the constructor). */
function methodsOf(cls: { prototype: object }): string[] {
  const names = new Set<string>();
  // Walks up the prototype chain, so inherited methods count too; the set merges overridden names.
  // Functions assigned to instances in a constructor are not found this way.
  for (let p = cls.prototype; p !== Object.prototype; p = Object.getPrototypeOf(p) as object)
    for (const n of Object.getOwnPropertyNames(p)) if (n !== 'constructor' && typeof (p as Record<string, unknown>)[n] === 'function') names.add(n);
  return [...names];
}

describe.each([
  ['the Countdown gateway', OnDemandCountdownApi, TflConnector],
  ['the web API client', OnDemandCorvanApiService, APIConnector],
] as const)('%s loaded on its first call', (_what, Facade, Real) => {
  // Worked out while the tests are being collected, because it.each below needs the names by then.
  const names = methodsOf(Facade);

  it('offers every call of the real client', () => {
    // The real client's own helpers that are not part of the service are left out by the type
    // checker; each call the façade has must exist on the real client.
    for (const name of names) expect(methodsOf(Real), name).toContain(name);
    // Guards the loop above, which would pass without checking anything if the list were empty.
    expect(names.length).toBeGreaterThanOrEqual(10);
  });

  it.each(names)('%s waits for the client and hands it the same arguments, loading it once', async (name) => {
    const answer = { name };
    // The fake has just the method under test, so a façade that forwards to another name fails.
    const client = { [name]: vi.fn().mockResolvedValue(answer) };
    const load = vi.fn().mockResolvedValue(client);
    const facade = new Facade(load as never) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    // As many arguments as the call declares, each passed on untouched.
    const args = [{ first: true }, 2, ['x']].slice(0, facade[name].length);
    expect(load).not.toHaveBeenCalled();
    await expect(facade[name](...args)).resolves.toBe(answer);
    await facade[name](...args);
    expect(client[name]).toHaveBeenCalledTimes(2);
    // The exact count shows that no extra argument is added, and toBe below shows that the object
    // and the array arrive uncopied.
    expect(client[name].mock.calls[0]).toHaveLength(args.length);
    client[name].mock.calls[0].forEach((arg, i) => expect(arg).toBe(args[i]));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a client's failure reaches the caller as it is", async () => {
    const name = names[0];
    const error = new Error('HTTP 503');
    const facade = new Facade((() => Promise.resolve({ [name]: () => Promise.reject(error) })) as never) as unknown as Record<string, () => Promise<unknown>>;
    await expect(facade[name]()).rejects.toBe(error);
  });
});

describe('the Countdown gateway with the Unified API calls at hand', () => {
  it.each([
    ['getRouteSequenceFromNewAPI', ['24', 'both']],
    ['getExtendedRouteInfoFromNewAPI', ['24', 'both']],
  ] as const)('%s asks the Unified API calls without loading the connector', async (name, args) => {
    const answer = { name };
    // The computed key comes last and so replaces the plain mock of that name; the other method
    // stays a mock without an answer.
    const unified = { getRouteSequenceFromNewAPI: vi.fn(), getExtendedRouteInfoFromNewAPI: vi.fn(), [name]: vi.fn().mockResolvedValue(answer) };
    const load = vi.fn();
    const facade = new OnDemandCountdownApi(load as never, () => unified as never) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    await expect(facade[name](...args)).resolves.toBe(answer);
    expect(unified[name]).toHaveBeenCalledWith(...args);
    expect(load).not.toHaveBeenCalled();
  });

  it('hands the Unified API calls a failure as it is, and loads the connector for Countdown calls', async () => {
    const error = new Error('HTTP 503');
    const client = { getPredictionsForRoute: vi.fn().mockResolvedValue('arrivals') };
    // The connector and the Unified API calls come from separate sources, so a rejected route call
    // does not stop the predictions from loading.
    const facade = new OnDemandCountdownApi(() => Promise.resolve(client as never), () => ({ getRouteSequenceFromNewAPI: () => Promise.reject(error), getExtendedRouteInfoFromNewAPI: vi.fn() }) as never);
    await expect(facade.getRouteSequenceFromNewAPI('24', 'both' as never)).rejects.toBe(error);
    await expect(facade.getPredictionsForRoute('24')).resolves.toBe('arrivals');
  });

  it('with the calls still loading, answers the route calls made meanwhile in their order once they are there', async () => {
    const order: string[] = [];
    const calls = {
      getRouteSequenceFromNewAPI: vi.fn((line: string) => (order.push(`sequence ${line}`), Promise.resolve(`sequence ${line}`))),
      getExtendedRouteInfoFromNewAPI: vi.fn((line: string) => (order.push(`facts ${line}`), Promise.resolve(`facts ${line}`))),
    };
    let loaded = (_: typeof calls) => {};
    // The executor runs at once, so loaded is the real resolver by the time the test calls it.
    const loading = new Promise<typeof calls>((r) => (loaded = r));
    const unified = vi.fn(() => loading);
    const load = vi.fn();
    const facade = new OnDemandCountdownApi(load as never, unified as never);
    const answers = [facade.getRouteSequenceFromNewAPI('24', 'both' as never), facade.getExtendedRouteInfoFromNewAPI('24', 'both' as never), facade.getRouteSequenceFromNewAPI('88', 'both' as never)];
    // Gives promise callbacks a chance to run, so an early call would show up in the log.
    await Promise.resolve();
    expect(order).toEqual([]);
    loaded(calls);
    await expect(Promise.all(answers)).resolves.toEqual(['sequence 24', 'facts 24', 'sequence 88']);
    // Promise.all gives its results in argument order whatever happened, so the log is what proves
    // the order of the calls.
    expect(order).toEqual(['sequence 24', 'facts 24', 'sequence 88']);
    expect(load).not.toHaveBeenCalled();
  });

  it("a failed load of the calls is the route call's failure, and the next call asks again", async () => {
    const error = new TypeError('Failed to fetch dynamically imported module');
    const calls = { getRouteSequenceFromNewAPI: vi.fn().mockResolvedValue('sequence'), getExtendedRouteInfoFromNewAPI: vi.fn() };
    // Rejects the first time and resolves from then on, so the second call succeeds only if the
    // failed promise was not kept.
    const unified = vi.fn().mockRejectedValueOnce(error).mockResolvedValue(calls);
    const facade = new OnDemandCountdownApi(vi.fn() as never, unified as never);
    await expect(facade.getRouteSequenceFromNewAPI('24', 'both' as never)).rejects.toBe(error);
    await expect(facade.getRouteSequenceFromNewAPI('24', 'both' as never)).resolves.toBe('sequence');
    expect(unified).toHaveBeenCalledTimes(2);
  });
});
