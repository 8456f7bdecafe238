/*
 * Checks the plate face split on a sample sheet held as a string, and the font cutting and reading
 * on real fonts from node_modules. The cut font goes to a fresh temporary folder and is read back
 * through the module's own code point reader. The last group exercises the job queue, whose tail
 * is module state shared by the tests that queue a job.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontCodePoints, oneFontJobAtATime, PLATE_TEXT, rangeWithout, splitPlateFace, writePlateFontSubset } from './icon_subset.mjs';

describe('number plate face', () => {
  // The plate face comes second and lists two sources over several lines, so the split has to pick
  // it by its family and replace the whole src declaration up to the semicolon.
  const sheet = `@font-face {
  font-family: 'Other';
  src: url('a.woff2') format('woff2');
  unicode-range: U+0000-00FF;
}

@font-face {
  font-family: 'UKNumberPlate';
  font-display: swap;
  src:
    url('@fontsource/barlow-condensed/files/barlow-condensed-latin-500-normal.woff2') format('woff2'),
    url('@fontsource/barlow-condensed/files/barlow-condensed-latin-500-normal.woff') format('woff');
  unicode-range: U+0000-00FF,U+0131,U+2000-206F;
}
`;

  it.each([
    ['a range around the plate characters', 'U+0000-00FF', 'U+0000-001F,U+0021-002F,U+003A-0040,U+005B-00FF'],
    ['single points and ranges outside them', 'U+0131,U+0152-0153,U+FFFD', 'U+0131,U+0152-0153,U+FFFD'],
    ['a range wholly inside them', 'U+0030-0039,U+0131', 'U+0131'],
  ])('leaves out the plate characters from %s', (_what, range, rest) => {
    // U+0030-0039,U+0131 expands to eleven points; the ten digits are dropped and only U+0131 is
    // written back.
    expect(rangeWithout(range, PLATE_TEXT)).toBe(rest);
  });

  it('splits the family in a face of the cut-down font for the plate characters and the whole font for the rest', () => {
    const out = splitPlateFace(sheet, '../out/plate.woff2');
    const faces = out.match(/@font-face\s*\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(3);
    expect(faces[0]).toContain("font-family: 'Other'");
    expect(faces[1]).toContain("src: url('../out/plate.woff2') format('woff2');");
    // The 37 characters sort into three runs: the space, 0 to 9 and A to Z.
    expect(faces[1]).toContain('unicode-range: U+0020,U+0030-0039,U+0041-005A;');
    expect(faces[1]).toContain('font-display: swap;');
    expect(faces[2]).toContain('barlow-condensed-latin-500-normal.woff2');
    // Only the first range overlaps the plate's characters: taking out the three runs leaves four
    // pieces of it, and the other two parts come back unchanged.
    expect(faces[2]).toContain('unicode-range: U+0000-001F,U+0021-002F,U+003A-0040,U+005B-00FF,U+0131,U+2000-206F;');
  });

  // The first two sheets have zero and two faces of the family where exactly one is required; the
  // third has one face but no range to divide.
  it.each([
    ['no face of the family', sheet.replace(/UKNumberPlate/g, 'Other')],
    ['two faces of the family', sheet.replace(/'Other'/g, "'UKNumberPlate'")],
    ['a face without a range', sheet.replace('unicode-range: U+0000-00FF,U+0131,U+2000-206F;', '')],
  ])('refuses a sheet with %s', (_what, css) => {
    expect(() => splitPlateFace(css, 'x.woff2')).toThrow();
  });

  it('cuts the plate font to capital letters, digits and the space, a third of the whole', async () => {
    const file = await writePlateFontSubset(mkdtempSync(join(tmpdir(), 'plate-')));
    const font = readFileSync(file);
    expect(font.length).toBeLessThan(10_000);
    // Equality shows that no character is missing and none is extra. PLATE_TEXT is sorted because
    // the reader answers ascending code points.
    expect(await fontCodePoints(font)).toEqual(Array.from(PLATE_TEXT, (c) => c.codePointAt(0)).sort((a, b) => a! - b!));
  });
});

describe('font jobs of a build', () => {
  const files = ['400', '500', '700'].map((w) => join(__dirname, '..', 'node_modules', '@fontsource', 'hind-vadodara', 'files', `hind-vadodara-latin-${w}-normal.woff2`));

  it('run one at a time, so that jobs started together each read their own font', async () => {
    const alone: number[][] = [];
    // Awaited one by one, so each reading ends before the next decoding can overwrite the
    // decoder's memory: the reference for the queued run.
    for (const f of files) alone.push(await fontCodePoints(readFileSync(f)));
    // Started together, the shared woff2 decoder would hand the first readers another font's memory.
    const together = await Promise.all(files.map((f) => oneFontJobAtATime(() => fontCodePoints(readFileSync(f)))));
    expect(together).toEqual(alone);
    // Equal lists alone would also pass if each reading came back empty.
    expect(together.every((p) => p.length > 200)).toBe(true);
  });

  it('go on after a failed one, in the order asked', async () => {
    const seen: string[] = [];
    const failed = oneFontJobAtATime(async () => {
      seen.push('a');
      throw new Error('bad font');
    });
    // Asked for before the first job has failed: the queue's tail swallows that rejection, so this
    // job still starts, while the first caller gets its error.
    const next = oneFontJobAtATime(async () => {
      seen.push('b');
      return 'b';
    });
    await expect(failed).rejects.toThrow('bad font');
    await expect(next).resolves.toBe('b');
    expect(seen).toEqual(['a', 'b']);
  });
});
