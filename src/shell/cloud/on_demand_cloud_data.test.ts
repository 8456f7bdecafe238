import { describe, expect, it, vi } from 'vitest';
import { collect, rightsWithTestCollections, settle, until } from '../../../test/kits/cloud_kit';
import type { CloudDataProvider } from './cloud_data_provider';
import { InvalidDocumentPathError } from './document_path';
import { LocalCloud } from './local/local_cloud';
import { LocalDataService } from './local_data_service';
import { OnDemandCloudData } from './on_demand_cloud_data';

/**
 * Signs in before the service is built, so its reads and writes have a caller for the rights to
 * judge. Every case gets a cloud of its own and sees no documents from another case.
 */
async function signedInService() {
  const cloud = new LocalCloud({ iterations: 1000, rights: rightsWithTestCollections('things') });
  await cloud.accounts.signInAnonymously();
  return new LocalDataService(cloud);
}

/** The stand-in over a service; the service's code "arrives" (or fails to) when the test says. */
function standIn(service: () => CloudDataProvider, loadNow = false) {
  // One entry per call of load. The promise executor runs synchronously, so attempts[0] is there
  // as soon as the first call or listener has asked for the load, and attempts[1] after a second
  // load.
  const attempts: { arrive: () => void; fail: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<CloudDataProvider>((resolve, reject) => attempts.push({ arrive: () => resolve(service()), fail: reject })));
  return { data: new OnDemandCloudData(load, loadNow), load, attempts };
}

describe('the cloud documents loaded on demand', () => {
  // Making a stream loads nothing, because the loader is asked when somebody listens to it. The
  // load is left pending here, so the two reads below stay unanswered.
  it('loads nothing until the first call (at once with a cloud project), and counts nothing before', async () => {
    const real = await signedInService();
    const { data, load } = standIn(() => real);
    data.getDocumentStream('things', 'a');
    expect(data.usage).toEqual({ reads: 0, writes: 0, deletes: 0 });
    await settle(3);
    expect(load).not.toHaveBeenCalled();
    void data.getDocuments('things');
    void data.getDocument('things', 'a').catch(() => undefined);
    // Checked without awaiting: the load starts within the first call, and the second call joins
    // it.
    expect(load).toHaveBeenCalledTimes(1);

    const early = standIn(() => real, true);
    expect(early.load).toHaveBeenCalledTimes(1);
  });

  it('calls and listeners made before the load reach the service in the order they were made; one closed before never opens', async () => {
    const real = await signedInService();
    const opened = vi.spyOn(real, 'getDocumentStream');
    const { data, load, attempts } = standIn(() => real);
    const seen = collect(data.getDocumentStream('things', 'a'));
    const closed = collect(data.getDocumentStream('things', 'b'));
    // Closing sets the stream's closed flag while the load is pending, so the later arrival skips
    // opening it on the service.
    closed.stop();
    const order: string[] = [];
    const save = real.saveDocument.bind(real);
    // The save is recorded and still carried out, because the read below needs the stored result;
    // create and delete are recorded without running.
    vi.spyOn(real, 'saveDocument').mockImplementation((path, id, doc, options) => (order.push(`save ${JSON.stringify(doc)}`), save(path, id, doc, options)));
    vi.spyOn(real, 'createDocument').mockImplementation(async () => void order.push('create'));
    vi.spyOn(real, 'deleteDocument').mockImplementation(async () => void order.push('delete'));
    const calls = [
      data.saveDocument('things', 'a', { x: 1 }),
      data.createDocument('things', { z: 1 }),
      data.deleteDocument('things', 'c'),
      data.saveDocument('things', 'a', { y: 2 }, { mergeData: true }),
    ];
    // Gives a call that wrongly got through early the time to show up in the order.
    await settle(3);
    expect(order).toEqual([]);
    attempts[0].arrive();
    await Promise.all(calls);
    expect(order).toEqual(['save {"x":1}', 'create', 'delete', 'save {"y":2}']);
    expect(await data.getDocument('things', 'a')).toEqual({ x: 1, y: 2 });
    await until(() => seen.values.some((v) => v.y === 2));
    expect(load).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith('things', 'a');
    expect(closed.values).toEqual([]);
    // The counts are read through to the service. The create was replaced by the spy, so just the
    // two saves make up the 2 writes.
    expect(data.usage).toEqual(real.usage);
    expect(data.usage.writes).toBe(2);
    expect(data.usage.reads).toBeGreaterThan(0);
    seen.stop();
  });

  type Method = Exclude<keyof CloudDataProvider, 'usage'>;
  // Method name, the call to make, and the arguments the service must receive. Streams are wrapped
  // in collect because listening is what opens them before the load. getDocumentsStream has two
  // rows, one for each of its argument forms.
  const calls: [Method, (d: CloudDataProvider) => unknown, unknown[]][] = [
    ['getDocument', (d) => d.getDocument('things', 'a', { fromServerOnly: true }), ['things', 'a', { fromServerOnly: true }]],
    ['getDocuments', (d) => d.getDocuments('things', { whereFieldForIsEqualTo: 'x', isEqualTo: 1 }), ['things', { whereFieldForIsEqualTo: 'x', isEqualTo: 1 }]],
    ['getDocumentsWithIds', (d) => d.getDocumentsWithIds('things', false), ['things', false]],
    ['saveDocument', (d) => d.saveDocument('things', null, { x: 1 }, { mergeData: true }), ['things', null, { x: 1 }, { mergeData: true }]],
    ['createDocument', (d) => d.createDocument('things', { x: 2 }), ['things', { x: 2 }]],
    ['deleteDocument', (d) => d.deleteDocument('things', 'a'), ['things', 'a']],
    ['getDocumentStream', (d) => collect(d.getDocumentStream('things', 'a')), ['things', 'a']],
    ['getDocumentStreamWithNulls', (d) => collect(d.getDocumentStreamWithNulls('things', 'a')), ['things', 'a']],
    ['getDocumentsStream', (d) => collect(d.getDocumentsStream('things', 5, { isGreaterThan: 3, whereFieldForIsGreaterThan: 'x' })), ['things', 5, { isGreaterThan: 3, whereFieldForIsGreaterThan: 'x' }]],
    ['getDocumentsStream', (d) => collect(d.getDocumentsStream('things', null, 'x', false)), ['things', null, 'x', false]],
    ['getDocumentsWithIdsStream', (d) => collect(d.getDocumentsWithIdsStream('things', { limit: 3 })), ['things', { limit: 3 }]],
  ];

  it.each(calls)('%s reaches the service with the same arguments, before and after the load', async (method, call, args) => {
    const real = await signedInService();
    const spy = vi.spyOn(real, method);
    const { data, attempts } = standIn(() => real);
    // A read of a missing document fails: that answer is not what is looked at here.
    const quietly = (answer: unknown) => (answer instanceof Promise ? answer.catch(() => undefined) : answer);
    const before = quietly(call(data));
    attempts[0].arrive();
    // The queued call reaches the service some turns after the arrival, hence the wait; the second
    // call below is checked without one.
    await until(() => spy.mock.calls.length === 1);
    expect(spy.mock.calls[0]).toEqual(args);
    const after = quietly(call(data));
    // Once loaded, the call goes straight to the service.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spy.mock.calls[1]).toEqual(args);
    await Promise.all([before, after]);
  });

  it('a failed load is the failure of the calls and the listeners that waited; the next call loads it', async () => {
    const real = await signedInService();
    const { data, load, attempts } = standIn(() => real);
    const seen = collect(data.getDocumentStream('things', 'a'));
    const call = data.saveDocument('things', 'a', { x: 1 });
    // Kept in a variable so that the checks can ask for this very error object, not a wrapped
    // copy.
    const lost = new Error('chunk not fetched');
    attempts[0].fail(lost);
    await expect(call).rejects.toBe(lost);
    await until(() => seen.errors.length === 1);
    expect(seen.errors[0]).toBe(lost);
    expect(data.loaded).toBeNull();

    const again = data.saveDocument('things', 'a', { x: 2 });
    // The failed load is not kept: the next call starts a second one, settled through attempts[1].
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].arrive();
    await again;
    expect(await data.getDocument('things', 'a')).toEqual({ x: 2 });
    expect(data.loaded).toBe(real);
    seen.stop();
  });

  // Before the load the service's throw happens inside a promise chain, whose catch passes it to
  // the listener. After it, the stream is opened directly in the caller's own call, so the same
  // throw comes out there.
  it('a path the service refuses is the listener’s error before the load and thrown at once after it, as the service throws it', async () => {
    const real = await signedInService();
    const { data, attempts } = standIn(() => real);
    const seen = collect(data.getDocumentStream('things/a', 'b'));
    attempts[0].arrive();
    await until(() => seen.errors.length === 1);
    expect(seen.errors[0]).toBeInstanceOf(InvalidDocumentPathError);
    expect(() => data.getDocumentStream('things/a', 'b')).toThrow(InvalidDocumentPathError);
    await expect(data.getDocument('things', 'a/b')).rejects.toBeInstanceOf(InvalidDocumentPathError);
  });
});
