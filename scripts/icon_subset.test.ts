import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ligatureCandidates, ligatureIcons, parseIconCss, usedIconNames, writeIconSubset, writeMaterialIconsSubset } from './icon_subset.mjs';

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
