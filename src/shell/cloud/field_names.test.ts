/*
 * Checks which field names the local data service accepts, and that names with a special meaning
 * in script objects cannot change a prototype. Refused names are tried through both service writes
 * and the cloud's admin write. Accepted names are written and read back, and one record is put
 * into the persistence directly to test reading without the write check.
 */
import { describe, expect, it } from 'vitest';
import { rightsWithTestCollections } from '../../../test/kits/cloud_kit';
import { FieldValue } from './cloud_values';
import { LocalCloud } from './local/local_cloud';
import { MemoryPersistence } from './local/local_persistence';
import { LocalDataService } from './local_data_service';

/**
 * Passing in a persistence lets a test store records before the cloud is built on it. The rights
 * cover the 'things' collection, and the anonymous sign-in comes before the service is used.
 */
async function setUp(persistence = new MemoryPersistence()) {
  const cloud = new LocalCloud({ iterations: 1000, persistence, rights: rightsWithTestCollections('things') });
  await cloud.accounts.signInAnonymously();
  return { cloud, data: new LocalDataService(cloud) };
}

describe('field names', () => {
  // Written as a parsed answer would hand them over: JSON.parse makes "__proto__" an own key.
  it.each([
    ['__proto__ at the top', JSON.parse('{"__proto__": {"admin": true}}')],
    ['__proto__ inside a map', JSON.parse('{"settings": {"__proto__": {"admin": true}}}')],
    ['__proto__ in a map inside a list', JSON.parse('{"list": [{"__proto__": {"admin": true}}]}')],
    ['constructor', { constructor: 'x' }],
    ['prototype inside a map', { settings: { prototype: 1 } }],
    ['a reserved name', { __name__: 'x' }],
    ['an empty name', { '': 1 }],
    ['a name in an array union', { tags: FieldValue.arrayUnion({ constructor: 1 }) }],
  ])('%s is refused with a clear error and nothing is written', async (_, value) => {
    const { cloud, data } = await setUp();
    // The pattern needs the location in brackets: 'the document' for a top-level name, otherwise a
    // path such as list.0.__proto__.
    await expect(data.saveDocument('things', 'a', value)).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(/^Field name ".*" \(in .+\) /) });
    await expect(data.createDocument('things', value)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(cloud.adminSet('things', 'a', value)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await cloud.adminList('things')).toEqual({});
    // A fresh object would show `admin` here if a write had assigned through "__proto__" and
    // changed the shared `Object.prototype`.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  // Near misses of the refused names: '__proto' lacks the closing underscores, '_x_' has single
  // ones, and 'constructors' is not an exact match. 'a.b' must stay one key and not become a path.
  it.each([['proto'], ['__proto'], ['constructors'], ['_x_'], ['a.b'], ['naïve']])('"%s" is an ordinary name', async (name) => {
    const { data } = await setUp();
    await data.saveDocument('things', 'a', { [name]: 1, nested: { [name]: 2 } });
    const read = await data.getDocument('things', 'a');
    expect(read[name]).toBe(1);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it('a stored record holding "__proto__" (written before names were checked) reads back as a plain field, never a prototype', async () => {
    const persistence = new MemoryPersistence();
    // Goes around the service, so `checkFieldNames` does not see the record.
    await persistence.put('documents', 'things/a', JSON.parse('{"ok": 1, "__proto__": {"admin": true}}'));
    const { data } = await setUp(persistence);
    const read = await data.getDocument('things', 'a');
    expect(read.ok).toBe(1);
    // Had the reader assigned "__proto__" the ordinary way, `admin` would be inherited and come
    // back as true.
    expect((read as { admin?: unknown }).admin).toBeUndefined();
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(read, '__proto__')).toBe(true);
  });
});
