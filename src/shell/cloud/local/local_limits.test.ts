/*
 * Checks the limits a LocalCloud sets on a document's nesting, size and field names, on both sides
 * of the edge for nesting and size. A refused write has to reject with "invalid-argument" and
 * leave the store as it was, which is read back through adminRead. The edge cases are worked out
 * from MAX_NESTING_DEPTH, MAX_DOCUMENT_BYTES and documentSize, and the last test ties documentSize
 * to a sum done by hand.
 */
import { describe, expect, it } from 'vitest';
import { LocalCloud } from './local_cloud';
import { documentSize, MAX_DOCUMENT_BYTES } from './local_values';
import { MAX_NESTING_DEPTH } from '../document_path';

/** A map nested `depth` levels deep: {a: {a: ... {a: 1}}} (the innermost field at that depth). */
function nested(depth: number): Record<string, unknown> {
  let v: unknown = 1;
  // Builds from the inside out in a loop, so 5,000 levels need no recursion here. For depth 3 it
  // wraps twice and the return adds the third level: {a: {a: {a: 1}}}.
  for (let i = 1; i < depth; i++) v = { a: v };
  return { a: v };
}

async function cloudSignedIn() {
  const cloud = new LocalCloud({ iterations: 1000 });
  const { uid } = await cloud.accounts.createUserWithEmailAndPassword('rider@example.com', 'pass-word-1');
  return { cloud, uid };
}

describe("the local cloud keeps the cloud database's limits", () => {
  it.each([
    ['a map nested 5,000 deep', 5000],
    ['a map nested one level too deep', MAX_NESTING_DEPTH + 1],
  ])('refuses %s with "invalid-argument" and stores nothing', async (_, depth) => {
    const { cloud, uid } = await cloudSignedIn();
    await expect(cloud.set('users', uid, nested(depth), false)).rejects.toMatchObject({ code: 'invalid-argument' });
    // The admin write is held to the same limit as a user's write.
    await expect(cloud.adminSet('users', uid, nested(depth))).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await cloud.adminRead('users', uid)).toBeNull();
  });

  it('stores a map nested as deep as the database allows, and an array of maps counts as a level', async () => {
    const { cloud, uid } = await cloudSignedIn();
    await cloud.set('users', uid, nested(MAX_NESTING_DEPTH), false);
    expect(await cloud.adminRead('users', uid)).toEqual(nested(MAX_NESTING_DEPTH));
    // Without the array the list field and the map under it would reach exactly the allowed depth;
    // the array adds the one level too many.
    await expect(cloud.set('users', uid, { list: [nested(MAX_NESTING_DEPTH - 1)] }, false)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses a document over 1 MiB, also when a merge makes it so, and keeps the stored one', async () => {
    const { cloud, uid } = await cloudSignedIn();
    // The size with an empty string covers all but the text, and each "x" adds one byte, so this
    // many fill the document exactly.
    const room = MAX_DOCUMENT_BYTES - documentSize('users', uid, { a: '' });
    await cloud.set('users', uid, { a: 'x'.repeat(room) }, false);
    expect(documentSize('users', uid, (await cloud.adminRead('users', uid))!)).toBe(MAX_DOCUMENT_BYTES);
    await expect(cloud.set('users', uid, { a: 'x'.repeat(room + 1) }, false)).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('exceeds the maximum allowed size of 1,048,576 bytes') });
    // Tiny by itself, but the stored document is already full: the field adds 3 bytes (2 for the
    // name, 1 for true), so the size checked has to be that of the merged result.
    await expect(cloud.set('users', uid, { b: true }, true)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(Object.keys((await cloud.adminRead('users', uid))!)).toEqual(['a']);
  });

  it.each([['__name__'], ['']])('refuses the field name %j with "invalid-argument"', async (name) => {
    const { cloud, uid } = await cloudSignedIn();
    // The name sits inside a nested map, so a check of the top-level fields alone would miss it.
    await expect(cloud.set('users', uid, { settings: { [name]: 1 } }, false)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(await cloud.adminRead('users', uid)).toBeNull();
  });

  it('counts a document as the database does', () => {
    // "users/u1": 6 + 3 + 16; "a": 2 + string "bc" 3, "n": 2 + 8, "t": 2 + true 1; plus 32.
    expect(documentSize('users', 'u1', { a: 'bc', n: 1.5, t: true })).toBe(25 + 5 + 10 + 3 + 32);
  });
});
