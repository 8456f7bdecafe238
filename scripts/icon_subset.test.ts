import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontCodePoints, oneFontJobAtATime, ligatureCandidates, ligatureIcons, parseIconCss, PLATE_TEXT, rangeWithout, splitPlateFace, usedIconNames, writeIconSubset, writeMaterialIconsSubset, writePlateFontSubset } from './icon_subset.mjs';

const css = `@font-face { font-family: "Material Design Icons"; src: url("../fonts/x.woff2"); }
.mdi:before, .mdi-set { display: inline-block; }
.mdi-bus::before {
  content: "\\F00E7";
}
.mdi-bus-side::before {
  content: "\\F0E31";
}
.mdi-city::before {
  content: "\\F0146";
}
.mdi-spin:before { animation: mdi-spin 2s infinite linear; }
`;

describe('icon subset', () => {
  it('splits the icon rules from the others', () => {
    const { icons, rest } = parseIconCss(css);
    expect([...icons]).toEqual([
      ['bus', 0xf00e7],
      ['bus-side', 0xf0e31],
      ['city', 0xf0146],
    ]);
    expect(rest).toContain('.mdi-spin:before');
    expect(rest).toContain('.mdi:before');
    expect(rest).not.toContain('F00E7');
  });

  it.each([
    ['a class name', `<span className="mdi mdi-bus-side" />`, ['bus-side']],
    ['a quoted name in a table', `const icons = { double: 'bus', town: "city" };`, ['bus', 'city']],
    ['a name in a template', 'const c = `mdi mdi-${name}`; const n = `city`;', ['city']],
    ['a word in a sentence is no icon', `const t = 'the bus stops in the city';`, []],
    ['an unknown name', `mdi('tram-side')`, []],
  ])('finds %s', (_what, source, names) => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    mkdirSync(join(dir, 'views'));
    writeFileSync(join(dir, 'views', 'a.tsx'), source);
    writeFileSync(join(dir, 'views', 'a.test.tsx'), `'city' 'bus'`.repeat(names.length ? 0 : 1));
    expect([...usedIconNames(dir, new Set(['bus', 'bus-side', 'city']))].sort()).toEqual(names);
  });

  it('writes a style sheet and font of the used icons only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    writeFileSync(join(dir, 'a.tsx'), `<i className="mdi mdi-bus-double-decker" />`);
    const out = join(dir, 'out');
    const { css: file, names } = await writeIconSubset(dir, out);
    expect(names).toEqual(['bus-double-decker']);
    const sheet = readFileSync(file, 'utf8');
    expect(sheet).not.toContain('.mdi-abacus::before');
    expect(sheet).toContain('.mdi-bus-double-decker::before');
    expect(sheet).toContain('url("./mdi-subset.woff2")');
    expect(sheet).toContain('.mdi:before');
    // A handful of glyphs, not the whole font's 400 KB.
    expect(readFileSync(join(out, 'mdi-subset.woff2')).length).toBeLessThan(10_000);
  });

  it.each([
    ['an element\'s whole text', `<span className="material-icons">\n  arrow_back\n</span>`, ['arrow_back']],
    ['a quoted name', `const glyph = { set: 'material', name: "directions_bus" };`, ['directions_bus', 'material']],
    ['words of a sentence are not whole texts', `<p>the bus stops here</p>`, []],
    ['a tag or a name with capitals', `<Menu /> 'Search'`, []],
  ])('takes as a ligature candidate %s', (_what, source, words) => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    writeFileSync(join(dir, 'a.tsx'), source);
    expect([...ligatureCandidates(dir)].sort()).toEqual(words);
  });

  it('cuts the ligature font to the names used, each still one glyph', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    writeFileSync(join(dir, 'a.tsx'), `<span className="material-icons">arrow_back</span> 'directions_bus' 'not_an_icon_name'`);
    const out = join(dir, 'out');
    const { css: file, names } = await writeMaterialIconsSubset(dir, out);
    expect(names).toEqual(['arrow_back', 'directions_bus']);
    expect(readFileSync(file, 'utf8')).toContain('src: url("./material-icons-subset.woff2") format("woff2");');
    const font = readFileSync(join(out, 'material-icons-subset.woff2'));
    // A few glyphs, not the whole font's 126 KB.
    expect(font.length).toBeLessThan(5_000);
    const { iconOf } = await ligatureIcons(font);
    expect(iconOf('arrow_back')).toBe(0xe5c4);
    expect(iconOf('directions_bus')).toBe(0xe530);
    // Every other name is letters again.
    expect(iconOf('menu')).toBeUndefined();
    expect(iconOf('search')).toBeUndefined();
  });
});

describe('number plate face', () => {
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
    expect(rangeWithout(range, PLATE_TEXT)).toBe(rest);
  });

  it('splits the family in a face of the cut-down font for the plate characters and the whole font for the rest', () => {
    const out = splitPlateFace(sheet, '../out/plate.woff2');
    const faces = out.match(/@font-face\s*\{[^}]*\}/g) ?? [];
    expect(faces).toHaveLength(3);
    expect(faces[0]).toContain("font-family: 'Other'");
    expect(faces[1]).toContain("src: url('../out/plate.woff2') format('woff2');");
    expect(faces[1]).toContain('unicode-range: U+0020,U+0030-0039,U+0041-005A;');
    expect(faces[1]).toContain('font-display: swap;');
    expect(faces[2]).toContain('barlow-condensed-latin-500-normal.woff2');
    expect(faces[2]).toContain('unicode-range: U+0000-001F,U+0021-002F,U+003A-0040,U+005B-00FF,U+0131,U+2000-206F;');
  });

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
    expect(await fontCodePoints(font)).toEqual(Array.from(PLATE_TEXT, (c) => c.codePointAt(0)).sort((a, b) => a! - b!));
  });
});

describe('font jobs of a build', () => {
  const files = ['400', '500', '700'].map((w) => join(__dirname, '..', 'node_modules', '@fontsource', 'hind-vadodara', 'files', `hind-vadodara-latin-${w}-normal.woff2`));

  it('run one at a time, so that jobs started together each read their own font', async () => {
    const alone: number[][] = [];
    for (const f of files) alone.push(await fontCodePoints(readFileSync(f)));
    // Started together, the shared woff2 decoder would hand the first readers another font's memory.
    const together = await Promise.all(files.map((f) => oneFontJobAtATime(() => fontCodePoints(readFileSync(f)))));
    expect(together).toEqual(alone);
    expect(together.every((p) => p.length > 200)).toBe(true);
  });

  it('go on after a failed one, in the order asked', async () => {
    const seen: string[] = [];
    const failed = oneFontJobAtATime(async () => {
      seen.push('a');
      throw new Error('bad font');
    });
    const next = oneFontJobAtATime(async () => {
      seen.push('b');
      return 'b';
    });
    await expect(failed).rejects.toThrow('bad font');
    await expect(next).resolves.toBe('b');
    expect(seen).toEqual(['a', 'b']);
  });
});
