// Build step: the number plate's face cut down to what a plate draws, and the font helpers that
// the text faces' step shares (scripts/text_face_subset.mjs). The app's icons are no font: they are
// inline SVG (scripts/svg_icons.mjs).
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { writeOwnFile } from './own_file.mjs';
import { unhintedSubset } from './unhinted_font.mjs';

const require = createRequire(import.meta.url);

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

/** Vite plugin: in a build, the app's family sheet gets the plate face split (see splitPlateFace). */
export function plateFaceSubsetPlugin({ outDir }) {
  let plate = null;
  return {
    name: 'corvan-plate-face-subset',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      plate = await oneFontJobAtATime(() => writePlateFontSubset(outDir));
    },
    transform(code, id) {
      // The app's family sheet: its plate face split, the cut-down font named relative to the sheet.
      const file = id.split('?')[0];
      if (!plate || !file.replaceAll('\\', '/').endsWith('/src/shell/theme/fonts.css')) return null;
      return { code: splitPlateFace(code, relative(dirname(file), plate).replaceAll('\\', '/')), map: null };
    },
  };
}
