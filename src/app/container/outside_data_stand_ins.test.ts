import { describe, expect, it, vi } from 'vitest';
import { OnDemandCloudStaticData } from '../../transport/cloud_static_data/on_demand_cloud_static_data';
import { FirebaseStaticDataService } from '../../transport/cloud_static_data/firebase_static_data_service';
import { OnDemandStaticData } from '../../transport/staticdata/on_demand_static_data';
import { StaticDataAdapter } from '../../transport/staticdata/static_data_adapter';
import { OnDemandBusTimes } from '../../transport/bustimes/on_demand_bustimes';
import { BusTimesDataService } from '../../transport/bustimes/bustimes_data_service';
import { OnDemandGeocoder } from '../../transport/geocoding/on_demand_geocoder';
import { GeocoderConnector } from '../../transport/geocoding/geocoder_connector';
import { OnDemandPhotoProvider } from '../../vehicles/photos/on_demand_photo_provider';
import { FlickrConnector } from '../../vehicles/photos/flickr_connector';
import { OnDemandCommunityData } from '../../community/data/on_demand_community_data';
import { CloudCommunityService } from '../../community/data/cloud_community_service';
import { ReplaySubject } from '../../shell/core/subject';

/** The public methods a class defines (its own and inherited, not the constructor). */
function methodsOf(cls: { prototype: object }): string[] {
  const names = new Set<string>();
  for (let p = cls.prototype; p !== Object.prototype; p = Object.getPrototypeOf(p) as object)
    for (const n of Object.getOwnPropertyNames(p)) if (n !== 'constructor' && typeof Object.getOwnPropertyDescriptor(p, n)?.value === 'function') names.add(n);
  return [...names];
}

/**
 * A single error object, so the tests can look for this very reason in the answers of the calls
 * that failed.
 */
const LOAD_FAILURE = new Error('chunk not downloaded');

/**
 * A timer runs only after the pending promise callbacks are done, so one turn is enough for an
 * already settled load to reach the client and its listeners.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Lets the tests call a method by its name in a string, which the classes' own types do not allow.
 */
type Facade = Record<string, (...a: unknown[]) => unknown>;

/**
 * Each stand-in with its real client and how its calls answer: `streams` with a stream, `held`
 * (pause, resume, dispose) reach only a client something asked for, `sent` have no answer,
 * `readNow` read what the loaded client holds; every other call answers with a promise, which a
 * failed load rejects, but for the calls of `neverFail`, whose answer tells the failure.
 */
const STAND_INS = [
  {
    what: 'the cloud vehicle records',
    Facade: OnDemandCloudStaticData,
    Real: FirebaseStaticDataService,
    streams: ['getBusInfoStream', 'getBusInfoSuggestionStream', 'getPublicBusTagsStream', 'getNewBusesInfinite', 'getRareWorkingsInfinite'],
    held: ['pause', 'resume', 'dispose'],
    sent: ['getMoreNewBuses', 'getMoreRareWorkings'],
    readNow: [],
    neverFail: {},
  },
  { what: 'the static-data adapter', Facade: OnDemandStaticData, Real: StaticDataAdapter, streams: ['getBusStaticDataStream'], held: ['dispose'], sent: [], readNow: [], neverFail: {} },
  { what: 'the vehicle database', Facade: OnDemandBusTimes, Real: BusTimesDataService, streams: ['getVehicleStreamAsBusStaticDataWithFirebaseLookup'], held: [], sent: [], readNow: [], neverFail: {} },
  {
    what: 'geocoding',
    Facade: OnDemandGeocoder,
    Real: GeocoderConnector,
    streams: [],
    held: [],
    sent: [],
    readNow: [],
    // A postcode finds no position; the look-up tells it failed, with the reason.
    neverFail: { getLocationFromPostCode: null, lookUpPostCode: { kind: 'failed', error: LOAD_FAILURE } },
  },
  { what: 'the photo search', Facade: OnDemandPhotoProvider, Real: FlickrConnector, streams: [], held: [], sent: [], readNow: ['cachedPhotos'], neverFail: {} },
  {
    what: 'the community content',
    Facade: OnDemandCommunityData,
    Real: CloudCommunityService,
    streams: ['getNotesStream', 'getRecentNotes', 'getComments', 'getReportedComments', 'getRecentComments', 'getBusSuggestionsList'],
    held: [],
    sent: [],
    readNow: [],
    neverFail: {},
  },
] as const;

describe.each(STAND_INS)('$what loaded on its first call', ({ Facade, Real, streams, held, sent, readNow, neverFail }) => {
  const names = methodsOf(Facade);
  // A name in none of the table's lists counts as a promise call. A new method that answers with a
  // stream, or with nothing, must therefore be entered in the table, or the tests will await the
  // wrong thing.
  const kind = (name: string) =>
    (streams as readonly string[]).includes(name)
      ? 'stream'
      : (held as readonly string[]).includes(name)
        ? 'held'
        : (sent as readonly string[]).includes(name)
          ? 'sent'
          : (readNow as readonly string[]).includes(name)
            ? 'readNow'
            : 'promise';
  const promised = names.filter((n) => kind(n) === 'promise');

  /** A client whose every call of the stand-in answers `answer` of its kind, noting the calls in `log`. */
  const fakeClient = (log: string[]) =>
    Object.fromEntries(
      names.map((n) => [
        n,
        vi.fn((...args: unknown[]) => {
          log.push(n);
          if (kind(n) === 'stream') {
            return ReplaySubject.seeded<unknown>({ from: n, args });
          }
          if (kind(n) === 'promise') return Promise.resolve({ from: n, args });
          if (kind(n) === 'readNow') return [{ from: n, args }];
          // Reached by the `held` and `sent` calls, which have no answer; the log is their only
          // trace.
          return undefined;
        }),
      ]),
    );

  it('offers every call of the real client', () => {
    const real = methodsOf(Real);
    // The name is passed as the message, so a failure says which method the client lacks.
    for (const name of names) expect(real, name).toContain(name);
  });

  it.each(names)('%s hands the client the same arguments once it has loaded, loading it once', async (name) => {
    const log: string[] = [];
    const client = fakeClient(log);
    let release!: () => void;
    // `release` exists only once `load` has been called, so a test must make a loading call before
    // it releases the client.
    const load = vi.fn(() => new Promise((resolve) => (release = () => resolve(client))));
    const facade = new Facade(load as never) as unknown as Facade;
    // `length` counts the parameters before the first one with a default or a rest parameter. A
    // method with two gets the object and 2, one with none gets no arguments.
    const args = [{ first: true }, 2, ['x']].slice(0, facade[name].length);
    switch (kind(name)) {
      case 'promise': {
        const answer = facade[name](...args) as Promise<{ from: string; args: unknown[] }>;
        // Checked before the release: the call itself must start the load.
        expect(load).toHaveBeenCalledTimes(1);
        release();
        const got = await answer;
        expect(got.from).toBe(name);
        got.args.forEach((a, i) => expect(a).toBe(args[i]));
        break;
      }
      case 'stream': {
        const values: { from: string; args: unknown[] }[] = [];
        (facade[name](...args) as { listen(l: (v: { from: string; args: unknown[] }) => void): unknown }).listen((v) => values.push(v));
        release();
        await flush();
        expect(values.map((v) => v.from)).toEqual([name]);
        values[0].args.forEach((a, i) => expect(a).toBe(args[i]));
        break;
      }
      case 'sent': {
        facade[name](...args);
        release();
        await flush();
        expect(log).toEqual([name]);
        break;
      }
      case 'held': {
        // Nothing asked for the client: nothing to reach, and nothing loaded for it.
        facade[name](...args);
        await flush();
        // Pausing or disposing a service that was never used must not cause a download.
        expect(load).not.toHaveBeenCalled();
        // Asked for (and still loading): reached once it is there.
        const other = promised[0] ?? (streams as readonly string[])[0];
        facade[other]('x');
        facade[name](...args);
        release();
        await flush();
        // The `held` call made during the load comes after the call that started it. The one made
        // before any load is dropped, so the name appears once.
        expect(log).toEqual(promised.length || streams.length ? [other, name] : [name]);
        break;
      }
      case 'readNow': {
        // Before the client has loaded it holds nothing; loaded, it is read at once.
        expect(facade[name](...args)).toBeUndefined();
        expect(load).not.toHaveBeenCalled();
        const first = promised[0];
        // `readNow` never starts a load, so a promise call has to do it; awaiting its answer makes
        // sure the client is in place for the read below.
        const searched = facade[first]('tag') as Promise<unknown>;
        release();
        await searched;
        expect(facade[name](...args)).toEqual([{ from: name, args }]);
        break;
      }
    }
    // Holds for each kind of call, including those tested with two calls: calls made during a load
    // share it.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reaches the client in call order while it loads, fails the waiting calls of a failed load and loads again on the next call', async () => {
    const log: string[] = [];
    const load = vi.fn().mockRejectedValueOnce(LOAD_FAILURE).mockResolvedValue(fakeClient(log));
    const facade = new Facade(load as never) as unknown as Facade;
    const calls = [...promised, ...(streams as readonly string[])];
    const told = neverFail as Record<string, unknown>;
    // All calls are made in one go, before the failure can arrive, so they wait on the same load.
    // `allSettled` keeps each outcome instead of stopping at the first rejection.
    const failed = await Promise.allSettled(promised.map((n) => facade[n]('a') as Promise<unknown>));
    // Asks whether the name is in the table rather than for its value, because null is a proper
    // answer: `getLocationFromPostCode` is expected to fulfil with null.
    expect(failed).toEqual(promised.map((n) => (n in told ? { status: 'fulfilled', value: told[n] } : { status: 'rejected', reason: LOAD_FAILURE })));
    expect(log).toEqual([]);
    for (const n of calls) {
      const answer = facade[n]('b');
      if (kind(n) === 'stream') (answer as { listen(l: () => void): unknown }).listen(() => undefined);
    }
    await flush();
    // The order must match across both kinds, promise calls first and then streams, although all
    // of them were made before the client arrived.
    expect(log).toEqual(calls);
    // One failed load and one good one, however many calls each round made.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
