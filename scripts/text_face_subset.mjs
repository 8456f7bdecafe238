// Build step: the text faces the first screens draw with, each cut in two.
//
// A face's "latin" file (@fontsource) holds some 210 characters of which the app's screens draw
// printable ASCII and a few signs. A build puts the face's latin range in two faces of the same
// family, weight and style: one of a font cut down to FIRST_SCREEN_TEXT, which every screen
// fetches, and one of a font of every other character of the file, behind the rest of the range,
// which the browser fetches only for a text that holds such a character (a name with "é"). The two
// ranges do not overlap and together are the original one, so every character is drawn from the
// same face as before. The cut-down file keeps the original's name (the pages' preloads and tests
// know the faces by it); the other is "<family>-latin-rest-<weight>-<style>". Both are cut without
// TrueType hinting, which about half of each file's bytes were (scripts/unhinted_font.mjs).
//
// Every @font-face of a style sheet whose source is one of the cut files is split, so the app's
// family sheet (src/shell/theme/fonts.css) and the packages' own sheets name the same two files.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fontCodePoints, oneFontJobAtATime, rangePoints, rangeText } from './icon_subset.mjs';
import { writeOwnFile } from './own_file.mjs';
import { unhintedSubset } from './unhinted_font.mjs';

const require = createRequire(import.meta.url);

/** The faces the first screens draw with: the package's latin file of each. */
export const TEXT_FACES = [
  '@fontsource/hind-vadodara/files/hind-vadodara-latin-400-normal.woff2',
  '@fontsource/hind-vadodara/files/hind-vadodara-latin-500-normal.woff2',
  '@fontsource/hind-vadodara/files/hind-vadodara-latin-700-normal.woff2',
  '@fontsource/hammersmith-one/files/hammersmith-one-latin-400-normal.woff2',
];

let ascii = '';
for (let c = 0x20; c <= 0x7e; c++) ascii += String.fromCharCode(c);

/**
 * What the first screens draw: printable ASCII, the no-break and soft hyphen, the signs of the
 * app's own texts (a fare's "£", the map's "©", a cut text's "…", which CSS's text-overflow draws
 * too) and the typographic signs of names and comments (dashes, quotes, the bullet, "°", "×", "€").
 * test: every character of the app's texts and the stand-in data in a face's range is here.
 */
export const FIRST_SCREEN_TEXT = `${ascii}\u00a0\u00ad£©°·×–—‘’“”•…€`;

/** The file name of a face's second part: "hind-vadodara-latin-400-normal.woff2" -> "hind-vadodara-latin-rest-400-normal.woff2". */
export function restFileName(file) {
  const name = file.split('/').pop() ?? file;
  const rest = name.replace(/-latin-/, '-latin-rest-');
  if (rest === name) throw new Error(`${name} is no latin face file`);
  return rest;
}

/**
 * Splits a face's unicode-range in two that do not overlap and together are the range: `rest`, the
 * characters the font has a glyph for, less those of `text`; `first`, all the others (those of
 * `text`, and those the font has no glyph for: the browser falls back for them from either face,
 * so they stay with the face it has anyway, rather than fetching the other to find nothing).
 * @param {string} range
 * @param {readonly number[]} fontPoints the code points the font has glyphs for
 */
export function splitRange(range, fontPoints, text = FIRST_SCREEN_TEXT) {
  const wanted = new Set(Array.from(text, (c) => c.codePointAt(0)));
  const has = new Set(fontPoints);
  const isRest = (/** @type {number} */ p) => has.has(p) && !wanted.has(p);
  const all = rangePoints(range);
  return { first: rangeText(all.filter((p) => !isRest(p))), rest: rangeText(all.filter(isRest)) };
}

/** @typedef {{ first: string; rest: string; points: number[] }} FaceCut the two parts' files (or addresses) and the original's code points */

/**
 * Writes the two parts of each face of `faces` into `outDir`: the font cut to the characters of
 * `text` it has, and the font cut to all its other characters, both without hinting. Resolves with, per original file
 * name, the two files and the original's code points. One font after the other (see
 * oneFontJobAtATime).
 * @returns {Promise<Map<string, FaceCut>>}
 */
export async function writeTextFaceSubsets(outDir, faces = TEXT_FACES, text = FIRST_SCREEN_TEXT) {
  mkdirSync(outDir, { recursive: true });
  const wanted = new Set(Array.from(text, (c) => c.codePointAt(0)));
  /** @type {Map<string, FaceCut>} */
  const cuts = new Map();
  for (const face of faces) {
    const name = face.split('/').pop() ?? face;
    const bytes = readFileSync(require.resolve(face));
    const points = await fontCodePoints(bytes);
    const cut = { first: join(outDir, name), rest: join(outDir, restFileName(name)), points };
    writeOwnFile(cut.first, await unhintedSubset(bytes, String.fromCodePoint(...points.filter((p) => wanted.has(p)))));
    writeOwnFile(cut.rest, await unhintedSubset(bytes, String.fromCodePoint(...points.filter((p) => !wanted.has(p)))));
    cuts.set(name, cut);
  }
  return cuts;
}

/**
 * The style sheet with every @font-face whose source is a cut file (by its name, a key of `cuts`)
 * in two: the face for the first part of its range (splitRange) from the cut-down file, then the
 * face for the rest from the rest file (woff2 only, as the cut files are); the faces' other
 * descriptors as they were. Faces of other files are left as they are. Throws on a cut face without
 * a unicode-range.
 * @param {string} css
 * @param {ReadonlyMap<string, FaceCut>} cuts per cut file's name, the two parts' addresses
 */
export function splitTextFaces(css, cuts, text = FIRST_SCREEN_TEXT) {
  const escape = (/** @type {string} */ n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    const src = /src:\s*[^;]*;/.exec(face);
    const name = src && [...cuts.keys()].find((n) => new RegExp(`url\\(['"]?[^'")]*/${escape(n)}['"]?\\)`).test(src[0]));
    const cut = name && cuts.get(name);
    if (!src || !cut) return face;
    const range = /unicode-range:\s*([^;]+);/.exec(face);
    if (!range) throw new Error(`The face of ${name} has no unicode-range`);
    const { first, rest } = splitRange(range[1], cut.points, text);
    const part = (/** @type {string} */ url, /** @type {string} */ r) => face.replace(src[0], `src: url('${url}') format('woff2');`).replace(range[0], `unicode-range: ${r};`);
    return `${part(cut.first, first)}\n\n${part(cut.rest, rest)}`;
  });
}

/** A font file (by its path or address): never put into a style sheet as a data: address. */
const FONT_FILE = /\.(woff2?|ttf|otf)$/i;

/**
 * The build's rule for putting a small file into what names it as a data: address: never a font
 * (a face's file is fetched only when a text of its range is drawn; put into a style sheet, every
 * page would fetch it with the sheet, before its first drawing, and pay a third more for base64:
 * a rest file or the plate's cut is under the build's 4 KB limit); any other file as `limit` says
 * (the build's own rule when not given).
 * @param {number | ((file: string, content: Buffer) => boolean | undefined) | undefined} limit
 * @returns {(file: string, content: Buffer) => boolean | undefined}
 */
export function noInlineFonts(limit) {
  return (file, content) => {
    if (FONT_FILE.test(file.split('?')[0])) return false;
    if (typeof limit === 'function') return limit(file, content);
    return limit === undefined ? undefined : content.length < limit;
  };
}

/**
 * Vite plugin: in a build, every style sheet's faces of the cut files are split (see above); the
 * two parts are written into `outDir` and named relative to the sheet. No font file is put into a
 * style sheet (noInlineFonts).
 */
export function textFaceSubsetPlugin({ outDir }) {
  /** @type {Map<string, FaceCut> | null} */
  let cuts = null;
  return {
    name: 'corvan-text-face-subset',
    apply: 'build',
    enforce: 'pre',
    config(config) {
      return { build: { assetsInlineLimit: noInlineFonts(config.build?.assetsInlineLimit) } };
    },
    async buildStart() {
      cuts = await oneFontJobAtATime(() => writeTextFaceSubsets(outDir));
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!cuts || !file.endsWith('.css') || !code.includes('@font-face')) return null;
      const used = [...cuts].filter(([n]) => code.includes(n));
      if (used.length === 0) return null;
      const url = (/** @type {string} */ path) => relative(dirname(file), path).replaceAll('\\', '/');
      return { code: splitTextFaces(code, new Map(used.map(([n, c]) => [n, { ...c, first: url(c.first), rest: url(c.rest) }]))), map: null };
    },
  };
}
