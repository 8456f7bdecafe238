/*
 * Drives the shared loader of the process's local cloud, and the services that call it, through
 * module loads that a test holds open, finishes or fails by hand. A test puts its own LocalCloud
 * in as the process's cloud, so what the loader hands out can be compared by identity. The loader
 * keeps its state at module level, which is why it is reset around the tests. Modules have to be
 * added before the first load, because a load takes the list as it stands when it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collect, rightsWithTestCollections, settle, until } from '../../../../test/kits/cloud_kit';
import { LocalCloudFunctions } from '../cloud_functions';
import { LocalCloudStorage } from '../cloud_storage';
import { LocalDataService } from '../local_data_service';
import { LocalCloud, setLocalCloudForTesting } from './local_cloud';
import { addLocalFunctionModule, loadLocalCloud, loadedLocalCloud, resetLocalCloudLoaderForTesting, setLocalCloudModule, whenLocalCloudLoaded } from './local_cloud_loader';

/** The process's local cloud as the loader will hand it out, with a test collection anyone signed in may write. */
async function processCloud(): Promise<LocalCloud> {
  const cloud = new LocalCloud({ iterations: 1000, rights: rightsWithTestCollections('things') });
  await cloud.accounts.signInAnonymously();
  // From here on localCloud() of the local_cloud module gives this instance, and that is what the
  // loader returns at the end of a load.
  setLocalCloudForTesting(cloud);
  return cloud;
}

/** A module of stand-ins whose load the test finishes (or fails) itself. */
function heldModule() {
  // The "!" holds because a Promise runs its executor at once, so both functions are set before
  // heldModule returns.
  let finish!: (install: (cloud: LocalCloud) => void) => void;
  let fail!: (error: unknown) => void;
  const loaded = new Promise<(cloud: LocalCloud) => void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  // Repeated calls get the same promise, so once failed it goes on failing until a test gives the
  // mock another implementation.
  const load = vi.fn(() => loaded);
  return { load, finish, fail };
}

beforeEach(() => {
  resetLocalCloudLoaderForTesting();
  // Must come after the reset, which clears the module; without it loadLocalCloud would reject for
  // want of a module to load from.
  setLocalCloudModule(() => import('./local_cloud'));
});

afterEach(() => {
  // The cloud put in for a test lives in the local_cloud module, so the loader's reset does not
  // clear it.
  setLocalCloudForTesting(null);
  resetLocalCloudLoaderForTesting();
});

describe('the local cloud loaded on demand', () => {
  it('is loaded once for every caller, with the stand-ins installed in the order they were added before anyone gets it', async () => {
    const cloud = await processCloud();
    const installed: string[] = [];
    addLocalFunctionModule(async () => (c) => {
      installed.push('first');
      c.registerFunction('test-first', () => 'one');
    });
    addLocalFunctionModule(async () => () => installed.push('second'));
    // Adding modules starts nothing; the loader sets its cloud only when a load has succeeded.
    expect(loadedLocalCloud()).toBeNull();
    const a = loadLocalCloud();
    const b = loadLocalCloud();
    // The second call finds the first load under way and gets that very promise, not a load of its
    // own.
    expect(b).toBe(a);
    expect(await a).toBe(cloud);
    expect(installed).toEqual(['first', 'second']);
    expect(await cloud.callFunction('test-first', null)).toBe('one');
    expect(loadedLocalCloud()).toBe(cloud);
    // This call takes the path for a loaded cloud, so the installers do not run again and the list
    // keeps its two entries.
    expect(await loadLocalCloud()).toBe(cloud);
    expect(installed).toEqual(['first', 'second']);
  });

  it('a follower waits without starting the load, and gets the cloud once a caller has loaded it', async () => {
    const cloud = await processCloud();
    const module = heldModule();
    addLocalFunctionModule(module.load);
    let followed: LocalCloud | null = null;
    void whenLocalCloudLoaded().then((c) => (followed = c));
    await settle();
    // A follower only leaves its resolver in the waiting list.
    expect(module.load).not.toHaveBeenCalled();
    const loading = loadLocalCloud();
    // No wait is needed before this check: loadLocalCloud calls the modules' loaders before its
    // first await.
    expect(module.load).toHaveBeenCalledTimes(1);
    await settle();
    expect(followed).toBeNull();
    // An installer that does nothing is enough to end the load.
    module.finish(() => undefined);
    await loading;
    await settle();
    expect(followed).toBe(cloud);
  });

  it('a failed load is every waiting caller’s failure, a follower keeps waiting, and the next call loads it', async () => {
    const cloud = await processCloud();
    const broken = heldModule();
    addLocalFunctionModule(broken.load);
    let followed: LocalCloud | null = null;
    void whenLocalCloudLoaded().then((c) => (followed = c));
    const first = loadLocalCloud();
    const second = loadLocalCloud();
    const failure = new TypeError('Failed to fetch dynamically imported module');
    broken.fail(failure);
    await expect(first).rejects.toBe(failure);
    // Both calls share one attempt, so both get the very error object the module failed with, not
    // a wrapped copy.
    await expect(second).rejects.toBe(failure);
    expect(loadedLocalCloud()).toBeNull();
    expect(followed).toBeNull();
    // The module loads on the next try.
    broken.load.mockImplementation(async () => () => undefined);
    // The failure cleared the attempt under way, so this call starts a new one and asks the module
    // again; the follower left in the waiting list is resolved by it.
    expect(await loadLocalCloud()).toBe(cloud);
    await settle();
    expect(followed).toBe(cloud);
  });
});

describe('the document service over the process’s local cloud', () => {
  it('calls made before the cloud has loaded reach it once loaded, in the order they were made', async () => {
    const cloud = await processCloud();
    // Written before the spies are set, so it is really stored and does not show up in the reached
    // list.
    await cloud.set('things', 'old', { n: 0 }, false);
    const module = heldModule();
    addLocalFunctionModule(module.load);
    const data = new LocalDataService(undefined, { maxAttempts: 1 });
    const reached: string[] = [];
    vi.spyOn(cloud, 'set').mockImplementation(async (_path, id) => void reached.push(`set ${id}`));
    vi.spyOn(cloud, 'delete').mockImplementation(async (_path, id) => void reached.push(`delete ${id}`));
    const read = cloud.read.bind(cloud);
    vi.spyOn(cloud, 'read').mockImplementation(async (path, id) => {
      reached.push(`read ${id}`);
      return read(path, id);
    });
    // The calls are started together without awaiting any, so their order at the cloud rests on
    // the service alone.
    const calls = [
      data.saveDocument('things', 'a', { n: 1 }),
      data.getDocument('things', 'old'),
      data.deleteDocument('things', 'a'),
      data.saveDocument('things', 'b', { n: 2 }, { mergeData: true }),
    ];
    await settle();
    expect(reached).toEqual([]);
    module.finish(() => undefined);
    const results = await Promise.all(calls);
    // The read sits between two writes, which shows that reads do not overtake writes made
    // earlier.
    expect(reached).toEqual(['set a', 'read old', 'delete a', 'set b']);
    expect(results[1]).toEqual({ n: 0 });
  });

  it('a listener opened before the load gets the same values; one closed before the load is never opened', async () => {
    const cloud = await processCloud();
    const module = heldModule();
    addLocalFunctionModule(module.load);
    const data = new LocalDataService(undefined, { maxAttempts: 1 });
    const watch = vi.spyOn(cloud, 'watchDocument');
    const kept = collect(data.getDocumentStreamWithNulls('things', 'b'));
    const closed = collect(data.getDocumentStreamWithNulls('things', 'b'));
    // Stopped while the load is still held, on the same document as the kept listener, so the
    // single watchDocument call counted below has to be the kept one's.
    closed.stop();
    const query = collect(data.getDocumentsStream('things', null, 'n', false));
    module.finish(() => undefined);
    await until(() => kept.values.length === 1 && query.values.length === 1);
    // A missing document comes as null and a query without matches as an empty list, so both
    // listeners have a first value before the write.
    expect(kept.values).toEqual([null]);
    expect(query.values).toEqual([[]]);
    await data.saveDocument('things', 'b', { n: 5 });
    await until(() => kept.values.length === 2 && query.values.length === 2);
    expect(kept.values[1]).toEqual({ n: 5 });
    expect(query.values[1]).toEqual([{ n: 5 }]);
    expect(watch).toHaveBeenCalledTimes(1);
    expect(closed.values).toEqual([]);
    expect(closed.errors).toEqual([]);
    kept.stop();
    query.stop();
  });

  it('a failed load reaches the caller as that failure: a read rejects with it, a listener gets it as its error', async () => {
    await processCloud();
    const failure = new TypeError('Failed to fetch dynamically imported module');
    // Rejects with the same error object on each attempt, so the checks hold whether the calls
    // share a load or start one each.
    addLocalFunctionModule(() => Promise.reject(failure));
    const data = new LocalDataService(undefined, { maxAttempts: 1 });
    const stream = collect(data.getDocumentStream('things', 'c'));
    await expect(data.getDocument('things', 'c')).rejects.toBe(failure);
    await expect(data.saveDocument('things', 'c', { n: 1 })).rejects.toBe(failure);
    // The listener's error comes through a callback with no promise to await, hence the polling.
    await until(() => stream.errors.length === 1);
    expect(stream.errors).toEqual([failure]);
    expect(stream.values).toEqual([]);
  });

  it('the files and the callable functions load the cloud with their first call', async () => {
    const cloud = await processCloud();
    addLocalFunctionModule(async () => (c) => c.registerFunction('test-echo', (d) => d));
    const functions = new LocalCloudFunctions();
    const storage = new LocalCloudStorage();
    // The echo function exists only if the added module's installer ran, so the answer also shows
    // that the load came before the call.
    expect(await functions.call('test-echo', { a: 1 })).toEqual({ a: 1 });
    expect(loadedLocalCloud()).toBe(cloud);
    // Nothing was uploaded at this path, so the error is the storage's own; a load that failed for
    // want of a module would carry no such code.
    await expect(storage.getDownloadURL('nothing/here.png')).rejects.toMatchObject({ code: expect.stringMatching(/^storage\//) });
  });
});
