/*
 * Checks the cutting of text faces into a first file and a rest file at several levels: range
 * splitting and sheet rewriting on small made-up inputs, the inlining rule for fonts, and the real
 * files as cut and as drawn. The two blocks that need real fonts each make their own cut into a
 * new temporary directory in beforeAll, and their tests only read what that step stored. Ranges
 * are expanded to lists of code points so that they can be compared with the characters found in
 * the font files. Shaping and table checks work on uncompressed sfnt bytes.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { fontCodePoints, PLATE_TEXT, rangePoints, writePlateFontSubset } from './icon_subset.mjs';
import { FIRST_SCREEN_TEXT, noInlineFonts, restFileName, splitRange, splitTextFaces, TEXT_FACES, writeTextFaceSubsets, type FaceCut } from './text_face_subset.mjs';
import { DROPOUT_CONTROL_PREP, HINTING_TABLES, sfntOf, sfntTables } from './unhinted_font.mjs';

const root = join(__dirname, '..');
/**
 * Array.from walks the text by code point, so a character outside the basic plane gives one number
 * and not two surrogate halves. Duplicates stay in the list.
 */
const points = (text: string) => Array.from(text, (c) => c.codePointAt(0)!);
/**
 * A block ends at the first closing brace, which holds as long as a face has no nested braces. A
 * sheet without faces gives an empty list, since a global match returns null then.
 */
const faceBlocks = (css: string) => css.match(/@font-face\s*\{[^}]*\}/g) ?? [];
const rangeOfBlock = (face: string) => /unicode-range:\s*([^;]+);/.exec(face)![1];

/** The latin range the app's family sheet gives each cut face (the packages' own range). */
const FAMILY_SHEET = readFileSync(join(root, 'src/shell/theme/fonts.css'), 'utf8');
function sheetRange(file: string): string {
  // The slash and the closing quote tie the match to a whole file name, so a `.woff` address or a
  // longer name ending the same way is not taken for it.
  const face = faceBlocks(FAMILY_SHEET).find((f) => f.includes(`/${file}'`));
  if (!face) throw new Error(`fonts.css has no face of ${file}`);
  return rangeOfBlock(face);
}

/** Every string, template piece and JSX text of the TypeScript files under `dir` (tests left out). */
function textsOf(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    // The same `out` goes down the recursion, so nested directories append to one list and the
    // returned value is not needed here.
    if (e.isDirectory()) textsOf(path, out);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
      // The kind follows the last letter of the name: in a `.ts` file `<T>x` is a type assertion,
      // which the TSX grammar would read as an element.
      const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true, e.name.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
      const visit = (node: ts.Node) => {
        // A template with substitutions comes as separate pieces: `a${x}b${y}c` gives a, b and c.
        // Their `text` has escapes resolved, so a dash written as an escape counts as the dash
        // itself.
        if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) out.push(node.text);
        else if (ts.isJsxText(node)) out.push(node.text);
        // Children are visited after a match too, which reaches strings nested in calls,
        // attributes and template substitutions.
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
  }
  return out;
}

describe('a text face cut in two', () => {
  it.each([
    ['printable ASCII and a sign, glyphs for all', 'U+0020-007E,U+00A3', 'U+0020-007E,U+00A3', ''],
    ['glyphs beyond the text go to the rest', 'U+0020-007E,U+00A3,U+00E9', 'U+0020-007E,U+00A3', 'U+00E9'],
    ['characters the font has no glyph for stay with the first face', 'U+0000-001F,U+0020-007E,U+00E9,U+2000-2002', 'U+0000-007E,U+2000-2002', 'U+00E9'],
  ])('splits a range: %s', (_what, range, first, rest) => {
    // The pretended font has the first-screen characters and é, but no no-break space. In the last
    // row only é has a glyph and is not first-screen text, so it alone moves to the rest;
    // U+0000-001F has no glyph, stays, and joins its neighbour as U+0000-007E.
    const font = [...points(FIRST_SCREEN_TEXT), 0xe9].filter((p) => p !== 0xa0);
    expect(splitRange(range, font)).toEqual({ first, rest });
  });

  it('names the second part apart from the face the pages preload', () => {
    expect(restFileName('@fontsource/x/files/hind-vadodara-latin-400-normal.woff2')).toBe('hind-vadodara-latin-rest-400-normal.woff2');
    expect(() => restFileName('hind-vadodara-gujarati-400-normal.woff2')).toThrow();
  });

  // `points` lists what the whole font can draw, not what the first file holds; here é and ™ are
  // the two characters left for the rest file.
  const cut: FaceCut = { first: '../cut/hind-vadodara-latin-400-normal.woff2', rest: '../cut/hind-vadodara-latin-rest-400-normal.woff2', points: [...points(FIRST_SCREEN_TEXT), 0xe9, 0x2122] };
  const cuts = new Map([['hind-vadodara-latin-400-normal.woff2', cut]]);
  // The first face names its file without quotes and is not in `cuts`, so it must come through
  // untouched; the second is the one to split.
  const sheet = `@font-face {
  font-family: 'Hind Vadodara';
  font-display: swap;
  font-weight: 400;
  src: url(./files/hind-vadodara-latin-ext-400-normal.woff2) format('woff2'), url(./files/hind-vadodara-latin-ext-400-normal.woff) format('woff');
  unicode-range: U+0100-02BA;
}

@font-face {
  font-family: 'HindVadodara';
  font-display: swap;
  font-weight: 400;
  src:
    url('@fontsource/hind-vadodara/files/hind-vadodara-latin-400-normal.woff2') format('woff2'),
    url('@fontsource/hind-vadodara/files/hind-vadodara-latin-400-normal.woff') format('woff');
  unicode-range: U+0000-00FF,U+2000-206F,U+2122;
}
`;

  it('splits the face of a cut file in two faces of the same descriptors, and leaves the others', () => {
    const faces = faceBlocks(splitTextFaces(sheet, cuts));
    expect(faces).toHaveLength(3);
    expect(faces[0]).toBe(faceBlocks(sheet)[0]);
    for (const face of faces.slice(1)) {
      expect(face).toContain("font-family: 'HindVadodara';");
      expect(face).toContain('font-display: swap;');
      expect(face).toContain('font-weight: 400;');
    }
    expect(faces[1]).toContain(`src: url('${cut.first}') format('woff2');`);
    expect(faces[2]).toContain(`src: url('${cut.rest}') format('woff2');`);
    expect(rangeOfBlock(faces[2])).toBe('U+00E9,U+2122');
    // The two ranges must not overlap: CSS gives a shared character to the face declared later,
    // which would fetch the rest file for it. Together they must still cover the old range, or
    // some characters would fall back to another font.
    const [first, rest] = [rangePoints(rangeOfBlock(faces[1])), rangePoints(rangeOfBlock(faces[2]))];
    expect(first.filter((p) => rest.includes(p))).toEqual([]);
    // The numeric comparator matters, as the default sort compares text and would put 8192
    // (U+2000) before 90.
    expect([...first, ...rest].sort((a, b) => a - b)).toEqual(rangePoints('U+0000-00FF,U+2000-206F,U+2122'));
  });

  it('takes a cut file by its whole name, in either way of writing the address', () => {
    const fontsource = sheet.replace(/url\('@fontsource\/hind-vadodara\/files\/(hind-vadodara-latin-400-normal\.woff2?)'\)/g, 'url(./files/$1)');
    expect(faceBlocks(splitTextFaces(fontsource, cuts))).toHaveLength(3);
    // No cut exists for weight 600, so the sheet must come back identical as a whole string, with
    // nothing reformatted.
    const other = sheet.replaceAll('hind-vadodara-latin-400-normal', 'hind-vadodara-latin-600-normal');
    expect(splitTextFaces(other, cuts)).toBe(other);
  });

  it('refuses a cut face without a range', () => {
    expect(() => splitTextFaces(sheet.replace('unicode-range: U+0000-00FF,U+2000-206F,U+2122;', ''), cuts)).toThrow(/no unicode-range/);
  });
});

describe('small files of a build', () => {
  const bytes = (n: number) => Buffer.alloc(n);
  it.each([
    ['a rest file under the 4 KB limit', '/x/node_modules/.corvan-fonts/hind-vadodara-latin-rest-700-normal.woff2', undefined, false],
    ['a font asked for with a query', '/x/files/a.woff?v=2', 100_000, false],
    ['another font format', '/x/a.TTF', undefined, false],
    ['a small picture, no limit set: the build decides', '/x/logo.svg', undefined, undefined],
    ['a small picture under a set limit', '/x/logo.svg', 10_000, true],
    ['a picture over a set limit', '/x/photo.jpg', 10, false],
  ])('%s', (_what, file, limit, inline) => {
    // Each file has 3000 bytes, which is under the limit of 10,000 and over the limit of 10. A
    // font gives false even with a limit of 100,000, so its size plays no part.
    expect(noInlineFonts(limit)(file, bytes(3000))).toBe(inline);
  });

  it("asks a limit given as a rule about every file but fonts", () => {
    const asked: string[] = [];
    // The rule records the file and answers true to everything, so the false for the font cannot
    // have come from it.
    const rule = noInlineFonts((file) => (asked.push(file), true));
    expect([rule('/a.woff2', bytes(1)), rule('/b.png', bytes(1))]).toEqual([false, true]);
    expect(asked).toEqual(['/b.png']);
  });
});

describe("the first screens' faces as built", () => {
  let cuts: Map<string, FaceCut>;
  let texts: string[];
  // Build-scale work, done once for the block: cutting the faces, and parsing every source file for
  // its texts (seconds on a busy machine, more than a single test's budget).
  beforeAll(async () => {
    cuts = await writeTextFaceSubsets(mkdtempSync(join(tmpdir(), 'faces-')));
    texts = [...textsOf(join(root, 'src')), ...textsOf(join(root, 'test', 'server')), ...textsOf(join(root, 'test', 'kits')), readFileSync(join(root, 'public', 'assets', 'routes.json'), 'utf8')];
  }, 60_000);

  it('cuts every face the first screens draw with', () => {
    // Map keys keep their insertion order, so this also fixes the order of the cuts to that of
    // TEXT_FACES.
    expect([...cuts.keys()]).toEqual(TEXT_FACES.map((f) => f.split('/').pop()));
  });

  // The rows come from TEXT_FACES and not from `cuts`, because it.each builds its tests before
  // beforeAll has filled that map.
  it.each(TEXT_FACES.map((f) => [f.split('/').pop()!]))('%s: the first file holds the first-screen characters, the rest file every other one, and the ranges cover the original once', async (name) => {
    const cut = cuts.get(name)!;
    const original = await fontCodePoints(readFileSync(join(root, 'node_modules', TEXT_FACES.find((f) => f.endsWith(`/${name}`))!)));
    expect(cut.points).toEqual(original);
    const wanted = new Set(points(FIRST_SCREEN_TEXT));
    const firstFile = readFileSync(cut.first);
    const restFile = readFileSync(cut.rest);
    // The filters keep the original's order, so the order of the characters is compared too. A
    // first-screen character that the original font lacks is expected in neither file.
    expect(await fontCodePoints(firstFile)).toEqual(original.filter((p) => wanted.has(p)));
    expect(await fontCodePoints(restFile)).toEqual(original.filter((p) => !wanted.has(p)));
    // What every screen fetches is well under the whole latin file.
    expect(firstFile.length).toBeLessThan(0.7 * readFileSync(join(root, 'node_modules', TEXT_FACES.find((f) => f.endsWith(`/${name}`))!)).length);

    const range = sheetRange(name);
    const { first, rest } = splitRange(range, original);
    const [a, b] = [rangePoints(first), rangePoints(rest)];
    expect(a.filter((p) => b.includes(p))).toEqual([]);
    expect([...a, ...b].sort((x, y) => x - y)).toEqual(rangePoints(range));
    // Every glyph of the rest face's range is in the rest file; every first-screen one in the first.
    expect(b).toEqual(original.filter((p) => !wanted.has(p) && rangePoints(range).includes(p)));
    // This fails as well when a first-screen character with a glyph lies outside the sheet's
    // range, where no browser would use the face for it.
    expect(original.filter((p) => wanted.has(p)).every((p) => a.includes(p))).toBe(true);
  });

  it("holds in the first file every character of the app's own texts and the stand-in data that the faces draw", () => {
    const drawn = new Set(texts.flatMap((t) => points(t)));
    for (const [name, cut] of cuts) {
      const { rest } = splitRange(sheetRange(name), cut.points);
      // The rest range holds only characters the font has a glyph for, so a drawn character
      // missing from the font is not reported here.
      const fetchedLater = rangePoints(rest).filter((p) => drawn.has(p));
      expect(fetchedLater.map((p) => String.fromCodePoint(p)), `characters of ${name}'s rest face`).toEqual([]);
    }
  });
});

/** What `text` is drawn as: per glyph, its outline and where it is put (font units). */
function shaped(font: Uint8Array, text: string) {
  const hbFont = new hb.Font(new hb.Face(new hb.Blob(font)));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // HarfBuzz needs a direction and script before shaping; this derives them from the text.
  buffer.guessSegmentProperties();
  hb.shape(hbFont, buffer);
  const positions = buffer.getGlyphPositions();
  // After shaping, `codepoint` holds a glyph index and no longer a character. A subset may number
  // its glyphs differently, so the outline is returned in place of the index. Positions run
  // parallel to the glyph infos.
  return buffer.getGlyphInfos().map((g, i) => ({ cluster: g.cluster, outline: hbFont.glyphToPath(g.codepoint), ...positions[i] }));
}

/** The TrueType instructions' length of each glyph of `font` (sfnt): 0 for every glyph of an unhinted font. */
function glyphInstructionLengths(font: Uint8Array): number[] {
  const tables = sfntTables(font);
  const view = (t: Uint8Array) => new DataView(t.buffer, t.byteOffset, t.byteLength);
  // The 'head' table says how 'loca' stores its offsets: 1 means 32-bit byte offsets, 0 means
  // 16-bit values of half the offset, so a stored 300 is byte 600.
  const longLoca = view(tables.get('head')!).getInt16(50) === 1;
  const count = view(tables.get('maxp')!).getUint16(4);
  const loca = view(tables.get('loca')!);
  const glyf = tables.get('glyf')!;
  const out: number[] = [];
  for (let g = 0; g < count; g++) {
    // 'loca' has one entry more than there are glyphs, so reading the end of the last glyph stays
    // inside the table.
    const [from, to] = longLoca ? [loca.getUint32(4 * g), loca.getUint32(4 * g + 4)] : [2 * loca.getUint16(2 * g), 2 * loca.getUint16(2 * g + 2)];
    if (from === to) continue; // no outline (a space)
    const glyph = view(glyf.subarray(from, to));
    const contours = glyph.getInt16(0);
    if (contours >= 0) {
      // In a simple glyph the length follows the 10-byte header and two bytes per contour: with 3
      // contours it is at byte 16.
      out.push(glyph.getUint16(10 + 2 * contours));
      continue;
    }
    // A composite: the last component says whether instructions follow.
    let at = 10;
    let flags = 0;
    do {
      flags = glyph.getUint16(at);
      // A component takes 4 bytes for flags and glyph index, 4 or 2 for its arguments, then 2, 4,
      // 8 or 0 for its scale. Flags 0x0029 give 4 + 4 + 2, so `at` goes from 10 to 20, and bit
      // 0x0020 says another component follows.
      at += 4 + (flags & 0x0001 ? 4 : 2) + (flags & 0x0008 ? 2 : flags & 0x0040 ? 4 : flags & 0x0080 ? 8 : 0);
    } while (flags & 0x0020);
    out.push(flags & 0x0100 ? glyph.getUint16(at) : 0);
  }
  return out;
}

describe('the cut faces, unhinted', () => {
  const samples = ['Trafalgar Square / Charing Cross Stn', 'towards Westminster, 6 mins – £1.75…', 'Route 24: 8.2km “Hampstead Heath” St Paul’s', 'AVAWAYTo LTZ1234'];
  let files: Array<[string, Uint8Array, Uint8Array, string]>;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'unhinted-'));
    const cuts = await writeTextFaceSubsets(dir);
    const plate = await writePlateFontSubset(dir);
    files = [];
    for (const face of TEXT_FACES) {
      const name = face.split('/').pop()!;
      // The table readers need an uncompressed font. sfntOf returns a copy, so these results can
      // be kept while later fonts are decoded.
      const original = await sfntOf(readFileSync(join(root, 'node_modules', face)));
      files.push([name, original, await sfntOf(readFileSync(cuts.get(name)!.first)), FIRST_SCREEN_TEXT]);
      // These characters are outside the first-screen text, so the rest file is the one that must
      // draw them.
      files.push([restFileName(name), original, await sfntOf(readFileSync(cuts.get(name)!.rest)), 'éÑçüß™']);
    }
    const barlow = await sfntOf(readFileSync(join(root, 'node_modules/@fontsource/barlow-condensed/files/barlow-condensed-latin-500-normal.woff2')));
    files.push(['the plate', barlow, await sfntOf(readFileSync(plate)), PLATE_TEXT]);
  }, 60_000);

  it('have no hinting tables and no glyph instructions, and carry the dropout control and smoothing of an unhinted font', () => {
    // The loop is inside the test because `files` is still empty when tests are collected; the
    // name in each assertion tells which font failed.
    for (const [name, original, cut] of files) {
      const tables = sfntTables(cut);
      expect(HINTING_TABLES.filter((t) => tables.has(t)), name).toEqual([]);
      expect([...tables.get('prep')!], name).toEqual([...DROPOUT_CONTROL_PREP]);
      expect(glyphInstructionLengths(cut).filter((n) => n > 0), name).toEqual([]);
      // Smoothing at every size, as the original asks ('gasp').
      expect([...tables.get('gasp')!], name).toEqual([...sfntTables(original).get('gasp')!]);
      // Shows that the length reader does find instructions where there are some, which gives the
      // empty list above its meaning.
      expect(glyphInstructionLengths(original).some((n) => n > 0), `${name}'s original is hinted`).toBe(true);
    }
  });

  it('keep the tables that place and shape text', () => {
    for (const [name, original, cut] of files) {
      // Only tables the original has are asked for, so a font without 'kern' passes.
      const kept = ['cmap', 'hmtx', 'hhea', 'OS/2', 'head', 'glyf', 'loca', 'GDEF', 'GSUB', 'GPOS', 'kern'].filter((t) => sfntTables(original).has(t));
      expect(kept.filter((t) => !sfntTables(cut).has(t)), name).toEqual([]);
    }
  });

  it('draw every text of their characters with the same glyphs, put in the same places, as the whole hinted font', () => {
    for (const [name, original, cut, chars] of files) {
      // Spaces and the soft hyphen have no outline of their own, so they are let in by name. The
      // samples are then reduced to `own`, which keeps characters outside this cut's text out of
      // the comparison.
      const own = Array.from(chars).filter((c) => shaped(cut, c)[0].outline !== '' || c.trim() === '' || c === '\u00ad');
      for (const text of [chars, ...samples.map((s) => Array.from(s).filter((c) => own.includes(c)).join(''))]) {
        expect(shaped(cut, text), `${name}: ${text}`).toEqual(shaped(original, text));
      }
    }
  });
});
