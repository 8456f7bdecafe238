/*
 * Checks the sfnt builder, its reader and the dropout-control step against a small four-table font
 * made in memory. The `maxp` and `head` helpers make tables with known fields, and `sum` works out
 * checksums independently of the module under test. The tests build a font, read it back, and
 * compare both the tables and the raw directory bytes. The last cases send the same tables through
 * `withDropoutControl` with different `maxp` stack values.
 */
import { describe, expect, it } from 'vitest';
import { buildSfnt, DROPOUT_CONTROL_PREP, sfntTables, withDropoutControl } from './unhinted_font.mjs';

/** A 'maxp' of version 1 with `stack` as its maxStackElements. */
function maxp(stack: number): Uint8Array {
  const t = new Uint8Array(32);
  const v = new DataView(t.buffer);
  v.setUint32(0, 0x00010000);
  v.setUint16(4, 3); // numGlyphs
  v.setUint16(24, stack);
  return t;
}

/**
 * At 54 bytes this table needs padding to 56 in the font. The non-zero value at offset 8 shows up
 * in the whole-font sum if the builder carries it over.
 */
function head(): Uint8Array {
  const t = new Uint8Array(54);
  const v = new DataView(t.buffer);
  v.setUint32(0, 0x00010000);
  v.setUint32(8, 0xdeadbeef); // a stale checksum adjustment
  v.setUint32(12, 0x5f0f3cf5);
  v.setUint16(18, 1000);
  return t;
}

/**
 * Adds the bytes as big-endian 32-bit words, after zero-padding to a multiple of four: 7 bytes
 * become (7 + 3) & ~3 = 8. The `>>> 0` wraps each step to an unsigned 32-bit value.
 */
const sum = (bytes: Uint8Array) => {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const v = new DataView(padded.buffer);
  let s = 0;
  for (let i = 0; i < padded.length; i += 4) s = (s + v.getUint32(i)) >>> 0;
  return s;
};

describe('an sfnt font built from its tables', () => {
  const tables = new Map([
    ['name', Uint8Array.from([0, 0, 0, 0, 0, 6, 1])], // an odd length: padded in the file
    ['head', head()],
    ['maxp', maxp(0)],
    ['OS/2', new Uint8Array(96).fill(7)],
  ]);

  it('holds each table as it was, in tag order, each at a four-byte boundary, and nothing else', () => {
    const font = buildSfnt(tables);
    const read = sfntTables(font);
    expect([...read.keys()]).toEqual(['OS/2', 'head', 'maxp', 'name']);
    for (const [tag, table] of tables) {
      const got = read.get(tag)!;
      expect(got.byteOffset % 4, tag).toBe(0);
      // The head's checksum adjustment is the font's own.
      if (tag === 'head') expect([...got.subarray(0, 8), ...got.subarray(12)]).toEqual([...table.subarray(0, 8), ...table.subarray(12)]);
      else expect([...got]).toEqual([...table]);
    }
    // Header, four 16-byte directory records, then the tables with 54 padded to 56 and 7 to 8: 268
    // bytes in all.
    expect(font.length).toBe(12 + 16 * 4 + 96 + 56 + 32 + 8);
  });

  it('writes the checksums the format asks for', () => {
    const font = buildSfnt(tables);
    const v = new DataView(font.buffer);
    // For four tables: the count, 16 * 4 = 64, log2(4) = 2, and 4 * 16 - 64 = 0.
    expect([v.getUint16(4), v.getUint16(6), v.getUint16(8), v.getUint16(10)]).toEqual([4, 64, 2, 0]);
    for (let i = 0; i < 4; i++) {
      const at = 12 + 16 * i;
      const tag = String.fromCharCode(...font.subarray(at, at + 4));
      // `slice` copies, so zeroing the head's adjustment below leaves the font intact for the
      // final whole-font sum.
      const table = font.slice(v.getUint32(at + 8), v.getUint32(at + 8) + v.getUint32(at + 12));
      if (tag === 'head') new DataView(table.buffer).setUint32(8, 0);
      expect(v.getUint32(at + 4), tag).toBe(sum(table));
    }
    // With its checksum adjustment, the whole font sums to the format's constant.
    expect(sum(font)).toBe(0xb1b0afba);
  });

  it('refuses a font without a head, and a directory that points past the end', () => {
    expect(() => buildSfnt(new Map([['maxp', maxp(0)]]))).toThrow(/head/);
    const font = buildSfnt(tables);
    expect(() => sfntTables(font.subarray(0, font.length - 40))).toThrow(/past its end/);
  });

  it.each([
    ['no stack room', 0, 1],
    ['room already', 8, 8],
  ])('gives an unhinted font the dropout-control program: %s', (_what, stack, after) => {
    // A later entry with the same key replaces the earlier one in a Map, so this `maxp` takes the
    // place of the shared one.
    const read = sfntTables(withDropoutControl(buildSfnt(new Map([...tables, ['maxp', maxp(stack)]]))));
    expect([...read.get('prep')!]).toEqual([...DROPOUT_CONTROL_PREP]);
    expect(new DataView(read.get('maxp')!.buffer, read.get('maxp')!.byteOffset).getUint16(24)).toBe(after);
    expect([...read.get('OS/2')!]).toEqual([...tables.get('OS/2')!]);
  });
});
