/*
 * Checks that generated ids have the right shape and that no letter is favoured. Random bytes are
 * replaced by chosen ones through the generator's `fill` parameter, which makes each id
 * predictable. The helper probes one byte value at a time, and the uniformity test runs it over
 * all 256.
 */
import { describe, expect, it } from 'vitest';
import { ID_ALPHABET, randomDocumentId } from './document_id';

/** The id's first letter when the first random byte is `first` (and the rest are 0), or null when `first` is dropped. */
function firstLetterOf(first: number): string | null {
  let calls = 0;
  const id = randomDocumentId((b) => {
    calls += 1;
    b.fill(0);
    if (calls === 1) b[0] = first;
    return b;
  });
  // A dropped byte leaves the id to the zero bytes after it: all "A".
  return first >= 248 ? (id === 'A'.repeat(20) ? null : id[0]) : id[0];
}

describe('generated document ids', () => {
  it('are 20 letters of the alphabet', () => {
    for (let i = 0; i < 50; i++) expect(randomDocumentId()).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // 'A', for example, comes from 0, 62, 124 and 186; the next multiple, 248, is already dropped.
  it('give every letter equally often: each letter from 4 of the 256 byte values, bytes 248-255 dropped', () => {
    const counts = new Map<string, number>();
    let dropped = 0;
    for (let b = 0; b < 256; b++) {
      const letter = firstLetterOf(b);
      if (letter === null) dropped += 1;
      else counts.set(letter, (counts.get(letter) ?? 0) + 1);
    }
    expect(dropped).toBe(8);
    expect([...counts.keys()].sort().join('')).toBe([...ID_ALPHABET].sort().join(''));
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });

  it('skips bytes from 248 up and maps the rest modulo 62', () => {
    // Two bytes are dropped and the other 20 fill the id exactly. 247 % 62 is 61, so 247 gives the
    // same letter as 61.
    const bytes = [255, 248, 0, 61, 62, 247, ...Array<number>(16).fill(1)];
    const id = randomDocumentId((b) => {
      b.set(bytes.splice(0, b.length));
      return b;
    });
    expect(id.slice(0, 4)).toBe(`${ID_ALPHABET[0]}${ID_ALPHABET[61]}${ID_ALPHABET[0]}${ID_ALPHABET[247 % 62]}`);
    expect(id).toHaveLength(20);
  });

  it('draws again when a whole draw is rejected', () => {
    let calls = 0;
    const id = randomDocumentId((b) => {
      calls += 1;
      // All 40 bytes of the first draw are 250 and yield no letter, so the generator's outer loop
      // has to ask for a second draw.
      return b.fill(calls === 1 ? 250 : 5);
    });
    expect(calls).toBe(2);
    expect(id).toBe(ID_ALPHABET[5].repeat(20));
  });
});
