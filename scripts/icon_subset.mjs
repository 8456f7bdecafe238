// Build step: the two icon fonts cut down to the icons the app names.
//
// Material Design Icons: the package's style sheet has a rule for each of its 7,000-odd icons and
// its font holds them all (400 KB); the app uses a few dozen. The names are found in the sources:
// every quoted word or `mdi-<name>` that is an icon's name counts (a few words that only happen to
// be icon names cost a glyph each).
//
// Material Icons: the icons are drawn by ligatures (the text "arrow_back" in the icon font becomes
// one glyph), so the font is cut to the letters plus the glyphs of the names used, without the
// ligatures of every other name (126 KB -> a few KB). A name counts when it is quoted or is the
// whole text of an element in the sources and the font turns it into one icon glyph.
//
// A name the sources build from parts must appear whole somewhere. Used by vite.config.ts in a
// production build; development serves the whole packages.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { writeOwnFile } from './own_file.mjs';
import { unhintedSubset } from './unhinted_font.mjs';

const require = createRequire(import.meta.url);
export const MDI_CSS = '@mdi/font/css/materialdesignicons.min.css';

function sources(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) sources(p, out);
    else if (/\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** The icon names (without "mdi-") that the files under `srcDir` mention, among `known`. */
export function usedIconNames(srcDir, known) {
  const used = new Set();
  for (const file of sources(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/mdi-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) if (known.has(m[1])) used.add(m[1]);
    for (const m of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) if (known.has(m[1])) used.add(m[1]);
  }
  return used;
}

/** Splits the package's style sheet into its icon rules (name -> code point) and everything else. */
export function parseIconCss(css) {
  const icons = new Map();
  const rest = css.replace(/\.mdi-([a-z0-9-]+)::?before\s*\{\s*content:\s*"\\([0-9A-Fa-f]+)";?\s*\}\s*/g, (_all, name, hex) => {
    icons.set(name, parseInt(hex, 16));
    return '';
  });
  return { icons, rest };
}

/**
 * Writes the cut-down style sheet and font into `outDir`; resolves with the style sheet's path and
 * the names kept.
 */
export async function writeIconSubset(srcDir, outDir) {
  const cssPath = require.resolve('@mdi/font/css/materialdesignicons.css');
  const fontPath = join(dirname(cssPath), '..', 'fonts', 'materialdesignicons-webfont.woff2');
  const { icons, rest } = parseIconCss(readFileSync(cssPath, 'utf8'));
  const used = [...usedIconNames(srcDir, new Set(icons.keys()))].sort();
  const text = used.map((n) => String.fromCodePoint(icons.get(n))).join('');
  const font = await subsetFont(readFileSync(fontPath), text, { targetFormat: 'woff2' });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'mdi-subset.woff2'), font);
  const face = `@font-face {\n  font-family: "Material Design Icons";\n  src: url("./mdi-subset.woff2") format("woff2");\n  font-weight: normal;\n  font-style: normal;\n  font-display: block;\n}\n`;
  const rules = used.map((n) => `.mdi-${n}::before {\n  content: "\\${icons.get(n).toString(16).toUpperCase()}";\n}\n`).join('');
  const css = face + rest.replace(/@font-face\s*\{[^}]*\}\s*/, '').replace(/\/\*# sourceMappingURL=.*?\*\//, '') + rules;
  const out = join(outDir, 'mdi-subset.css');
  writeFileSync(out, css);
  return { css: out, names: used };
}

export const MATERIAL_CSS = 'material-icons/iconfont/filled.css';
const LIGATURE_LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789_';

/** Words the sources quote or write as an element's whole text: the candidates for icon names. */
export function ligatureCandidates(srcDir) {
  const words = new Set();
  for (const file of sources(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/['"`]([a-z0-9][a-z0-9_]*)['"`]/g)) words.add(m[1]);
    for (const m of text.matchAll(/>\s*([a-z0-9][a-z0-9_]*)\s*</g)) words.add(m[1]);
  }
  return words;
}

/**
 * Reads a ligature icon font: `iconOf(word)` is the code point of the icon glyph the font draws
 * for `word`, or undefined when the font draws it as letters.
 */
export async function ligatureIcons(fontBytes) {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(fontBytes, 'sfnt')));
  const font = new hb.Font(face);
  const glyphs = (text) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    return buffer.getGlyphInfos().map((g) => g.codepoint);
  };
  const pointOfGlyph = new Map();
  // Copied out first: shaping may grow the module's memory, which detaches the view.
  for (const cp of Array.from(face.collectUnicodes())) {
    if (cp < 0xe000 || cp > 0xf8ff) continue;
    const [g] = glyphs(String.fromCodePoint(cp));
    if (!pointOfGlyph.has(g)) pointOfGlyph.set(g, cp);
  }
  return {
    iconOf(word) {
      const ids = glyphs(word);
      return ids.length === 1 ? pointOfGlyph.get(ids[0]) : undefined;
    },
  };
}

/** Writes the cut-down Material Icons style sheet and font into `outDir`. */
export async function writeMaterialIconsSubset(srcDir, outDir) {
  const cssPath = require.resolve(MATERIAL_CSS);
  const fontBytes = readFileSync(join(dirname(cssPath), 'material-icons.woff2'));
  const { iconOf } = await ligatureIcons(fontBytes);
  const names = [...ligatureCandidates(srcDir)].filter((w) => iconOf(w) !== undefined).sort();
  const text = LIGATURE_LETTERS + names.map((n) => String.fromCodePoint(iconOf(n))).join('');
  // Without layout closure the subset keeps only the ligatures whose glyphs are all kept.
  const font = await subsetFont(fontBytes, text, { targetFormat: 'woff2', noLayoutClosure: true });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'material-icons-subset.woff2'), font);
  const css = readFileSync(cssPath, 'utf8').replace(
    /src:[^;]*;/,
    'src: url("./material-icons-subset.woff2") format("woff2");',
  );
  const out = join(outDir, 'material-icons-subset.css');
  writeFileSync(out, css);
  return { css: out, names };
}

// The number plate's face (a registration: capital letters, digits and spaces) is a whole Latin
// font (21 KB) of which a plate draws 37 characters. A build splits it in two faces of the same
// family: a cut-down one for exactly those characters, and the whole font for every other one of
// its range, which the browser then fetches only for a text that has such a character.
export const PLATE_FAMILY = 'UKNumberPlate';
export const PLATE_TEXT = ' 0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const PLATE_SUBSET_FILE = 'uk-number-plate-subset.woff2';

/** Code points as a unicode-range list ("U+0020,U+0030-0039"). */
export function rangeText(points) {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** The code points of a unicode-range list, in order. */
export function rangePoints(range) {
  const points = new Set();
  for (const part of range.split(',').map((p) => p.trim()).filter(Boolean)) {
    const m = /^U\+([0-9A-Fa-f]+)(?:-([0-9A-Fa-f]+))?$/.exec(part);
    if (!m) throw new Error(`Unreadable unicode-range part ${part}`);
    const from = parseInt(m[1], 16);
    const to = m[2] ? parseInt(m[2], 16) : from;
    for (let cp = from; cp <= to; cp++) points.add(cp);
  }
  return [...points].sort((a, b) => a - b);
}

/** A unicode-range list less the code points of `text`. */
export function rangeWithout(range, text) {
  const drop = new Set(Array.from(text, (c) => c.codePointAt(0)));
  return rangeText(rangePoints(range).filter((cp) => !drop.has(cp)));
}

/**
 * The style sheet with the plate family's face split in two: a face of `subsetUrl` for the plate's
 * characters, then the face as it was for the rest of its range. Throws when the sheet has not
 * exactly one face of the family with a unicode-range.
 */
export function splitPlateFace(css, subsetUrl) {
  const faces = [...css.matchAll(/@font-face\s*\{[^}]*\}/g)].filter((m) => new RegExp(`font-family:\\s*'${PLATE_FAMILY}'`).test(m[0]));
  if (faces.length !== 1) throw new Error(`Expected one ${PLATE_FAMILY} face, found ${faces.length}`);
  const face = faces[0][0];
  const range = /unicode-range:\s*([^;]+);/.exec(face);
  if (!range) throw new Error(`The ${PLATE_FAMILY} face has no unicode-range`);
  const points = Array.from(PLATE_TEXT, (c) => c.codePointAt(0));
  const subset = face
    .replace(/src:[^;]*;/, `src: url('${subsetUrl}') format('woff2');`)
    .replace(range[0], `unicode-range: ${rangeText(points)};`);
  const rest = face.replace(range[0], `unicode-range: ${rangeWithout(range[1], PLATE_TEXT)};`);
  return css.replace(face, `${subset}\n\n${rest}`);
}

/** The code points a font (woff2, woff or sfnt) has glyphs for, in order. */
export async function fontCodePoints(fontBytes) {
  const face = new hb.Face(new hb.Blob(await fontverter.convert(fontBytes, 'sfnt')));
  return Array.from(face.collectUnicodes()).sort((a, b) => a - b);
}

/** Writes the plate face's cut-down font into `outDir`; resolves with its path. */
export async function writePlateFontSubset(outDir) {
  const font = readFileSync(require.resolve('@fontsource/barlow-condensed/files/barlow-condensed-latin-500-normal.woff2'));
  // Without hinting, as the text faces' cut files (scripts/unhinted_font.mjs).
  const subset = await unhintedSubset(font, PLATE_TEXT);
  mkdirSync(outDir, { recursive: true });
  const out = join(outDir, PLATE_SUBSET_FILE);
  writeOwnFile(out, subset);
  return out;
}

let fontJobs = Promise.resolve();

/**
 * Runs `job` once the font jobs asked for before it have ended. The woff2 decoder that the font
 * readers and the subsetter share answers a view of its memory, which the next decoding
 * overwrites: two jobs at once (two plugins' build starts) could read another font's bytes.
 * @template T
 * @param {() => Promise<T>} job
 * @returns {Promise<T>}
 */
export function oneFontJobAtATime(job) {
  const run = fontJobs.then(job);
  fontJobs = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/** Vite plugin: in a build, the packages' style sheet imports get the cut-down ones. */
export function iconSubsetPlugin({ srcDir, outDir }) {
  let mdi = null;
  let material = null;
  let plate = null;
  return {
    name: 'corvan-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      mdi = await oneFontJobAtATime(() => writeIconSubset(srcDir, outDir));
      material = await oneFontJobAtATime(() => writeMaterialIconsSubset(srcDir, outDir));
      plate = await oneFontJobAtATime(() => writePlateFontSubset(outDir));
    },
    transform(code, id) {
      // The app's family sheet: its plate face split, the cut-down font named relative to the sheet.
      const file = id.split('?')[0];
      if (!plate || !file.replaceAll('\\', '/').endsWith('/src/shell/theme/fonts.css')) return null;
      return { code: splitPlateFace(code, relative(dirname(file), plate).replaceAll('\\', '/')), map: null };
    },
    resolveId(id) {
      if (id === MDI_CSS && mdi) return mdi.css;
      if (id === MATERIAL_CSS && material) return material.css;
      return null;
    },
  };
}
