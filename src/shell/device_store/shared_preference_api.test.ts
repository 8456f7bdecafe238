/*
 * Runs the preference wrapper and the store beneath it against an in-memory device, so a test can
 * seed raw stored text, slow down or fail a write, and inspect what reached the device. The
 * backend is swapped around each test because DeviceStore is shared static state that could
 * otherwise carry values from one test to the next. Device data is seeded before init(), since
 * later reads are synchronous and cannot go back to the asynchronous device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceStore } from './key_value_store';
import { MemoryBackend } from './memory_backend';
import { SharedPreferenceProvider, StoreNotSetError } from './shared_preference_api';

let device: MemoryBackend;

beforeEach(() => {
  device = new MemoryBackend();
  DeviceStore.setBackend(device);
});
afterEach(() => DeviceStore.setBackend());

describe('SharedPreferenceProvider', () => {
  it('loads every stored key at init and reads them synchronously', async () => {
    // The device holds JSON text, so this string is seeded with its quotes. The key `other` holds
    // text that is not JSON and is expected back as it stands.
    device.data.set('apikey', JSON.stringify('k-123'));
    // This number does not fit in 32 bits, so getInt must not narrow it.
    device.data.set('apikeyexpiry', JSON.stringify(1784017800000));
    device.data.set('other', 'plain text');
    const p = new SharedPreferenceProvider();
    await p.init();
    expect(p.getString('apikey')).toBe('k-123');
    expect(p.getInt('apikeyexpiry')).toBe(1784017800000);
    expect(p.getString('other')).toBe('plain text');
    expect(p.containsKey('apikey')).toBe(true);
    expect(p.containsKey('nothing')).toBe(false);
    expect(p.getString('nothing')).toBeNull();
    expect(p.getInt('nothing')).toBeNull();
  });

  it.each([
    ['getString', (p: SharedPreferenceProvider) => p.getString('a')],
    ['getInt', (p: SharedPreferenceProvider) => p.getInt('a')],
    ['containsKey', (p: SharedPreferenceProvider) => p.containsKey('a')],
    ['setString', (p: SharedPreferenceProvider) => p.setString('a', 'b')],
    ['setInt', (p: SharedPreferenceProvider) => p.setInt('a', 1)],
  ])('%s before init fails with the unset store', async (_name, op) => {
    const p = new SharedPreferenceProvider();
    // The async arrow turns a synchronous throw from the getters into a rejection, so one
    // assertion fits them and the async setters alike.
    await expect(async () => op(p)).rejects.toThrow(StoreNotSetError);
    expect(device.log).toEqual([]);
  });

  it('a failed opening of the store fails init, and a later init can still succeed', async () => {
    device.failOpen = new Error('disk unavailable');
    await expect(new SharedPreferenceProvider().init()).rejects.toThrow('disk unavailable');
    // The second init passes only if the failed opening was not kept: a cached rejection would
    // fail again although the device has recovered.
    device.failOpen = null;
    const p = new SharedPreferenceProvider();
    await p.init();
    expect(p.containsKey('x')).toBe(false);
  });

  it.each([
    ['setString', (p: SharedPreferenceProvider) => p.setString('apikey', null as unknown as string)],
    ['setInt', (p: SharedPreferenceProvider) => p.setInt('apikeyexpiry', null as unknown as number)],
  ])('%s with null fails before anything is written', async (_name, op) => {
    const p = new SharedPreferenceProvider();
    await p.init();
    await expect(op(p)).rejects.toThrow(TypeError);
    // Checks the memory side, and the log below the device side: a refused null must leave no
    // trace in either.
    expect(p.containsKey('apikey') || p.containsKey('apikeyexpiry')).toBe(false);
    expect(device.log).toEqual([]);
  });

  it('a written value is readable at once and survives a reload', async () => {
    const p = new SharedPreferenceProvider();
    await p.init();
    // Not awaited yet: setString runs synchronously as far as the store's own write, so the new
    // value must be readable while the device is still pending.
    const pending = p.setString('apikey', 'fresh');
    expect(p.getString('apikey')).toBe('fresh');
    await pending;
    await p.setInt('apikeyexpiry', 42);
    DeviceStore.setBackend(device);
    const q = new SharedPreferenceProvider();
    await q.init();
    expect([q.getString('apikey'), q.getInt('apikeyexpiry')]).toEqual(['fresh', 42]);
  });

  // A reader must check the stored type rather than convert: Number(['1']) would give 1, and 1e300
  // counts as an integer in JavaScript although it lies far outside the exactly representable
  // range.
  it.each([
    ['apikeyexpiry', 'getInt', 'soon'],
    ['apikeyexpiry', 'getInt', 1.5],
    ['apikeyexpiry', 'getInt', 1e300],
    ['apikeyexpiry', 'getInt', ['1']],
    ['apikey', 'getString', 42],
    ['apikey', 'getString', ['k']],
  ] as const)('reading %s (%s) stored as %j answers null, as a missing key', async (key, read, value) => {
    device.data.set(key, JSON.stringify(value));
    const p = new SharedPreferenceProvider();
    await p.init();
    expect(p[read](key)).toBeNull();
    // The key still exists, so a true containsKey does not promise a non-null read.
    expect(p.containsKey(key)).toBe(true);
  });
});

describe('DeviceStore', () => {
  it('writes reach the device in the order they were made, however slow each one is', async () => {
    const store = await DeviceStore.getInstance();
    // The first writes are the slowest: without ordering, later ones would overtake them.
    const delays = [30, 20, 10, 0, 5];
    let n = 0;
    // Delays are handed out as the writes start: 30 ms for the first `k`, 20 for `k2`, 10 for the
    // second `k`, none for the removal and 5 for the list.
    device.delayFor = (op) => (op === 'set' || op === 'remove' ? delays[n++ % delays.length] : 0);
    void store.setString('k', 'one');
    void store.setInt('k2', 2);
    void store.setString('k', 'two');
    void store.remove('k2');
    void store.setStringList('l', ['a', 'b']);
    await store.flush();
    // The backend logs a write after its delay, so this is the order of completion, not merely of
    // the calls.
    expect(device.log).toEqual(['set k="one"', 'set k2=2', 'set k="two"', 'remove k2', 'set l=["a","b"]']);
    expect(device.value('k')).toBe('two');
    expect(device.data.has('k2')).toBe(false);
  });

  it('a failed write answers false and does not stop the later ones', async () => {
    const store = await DeviceStore.getInstance();
    device.failWrite = new Error('full');
    const first = store.setBool('b', true);
    // The failure must stay set until this write has settled; clearing it earlier could let the
    // write succeed.
    await expect(first).resolves.toBe(false);
    device.failWrite = null;
    await expect(store.setBool('c', false)).resolves.toBe(true);
    expect(device.value('c')).toBe(false);
  });

  it('everyone shares one loaded store', async () => {
    // Both calls start before either has finished, so a load in progress must be shared too.
    const [a, b] = await Promise.all([DeviceStore.getInstance(), DeviceStore.getInstance()]);
    expect(a).toBe(b);
  });

  it('lists come back as copies', async () => {
    const store = await DeviceStore.getInstance();
    void store.setStringList('favourites', ['1', '2']);
    const got = store.getStringList('favourites')!;
    // Changes the returned array only; the store's own list must stay at two entries.
    got.push('3');
    expect(store.getStringList('favourites')).toEqual(['1', '2']);
  });
});
