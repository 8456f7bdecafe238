// Build step helper: the text faces' cut files without TrueType hinting.
//
// About half of each cut text face's bytes were hinting: the TrueType instructions of every glyph
// and the font's programs ('fpgm', 'prep', 'cvt '), which fit the outlines to the pixel grid at
// small sizes. Android, macOS and iOS do not run them, and Chrome on Linux draws these faces the
// same without them (the pages' screenshots are the same to the pixel). Windows runs them: there
// Chrome's DirectWrite draws the unhinted outlines smoothed but not fitted to the grid, a shade
// softer at body sizes (the trade, for some 4 KB a face before a page's first drawing). An unhinted
// font carries two things for Windows: a 'gasp' table asking for smoothing at every size (the faces
// have it: kept) and a 'prep' program that only switches on smart dropout control, so that thin
// strokes do not vanish where text is drawn without smoothing (added). What places and shapes text
// (cmap, hmtx, GSUB, GPOS, GDEF, and 'kern' where a font has one) is kept as it is; the faces have
// none of the hinted-metrics tables ('hdmx', 'LTSH', 'VDMX'), which would go too.
import fontverter from 'fontverter';
import subsetFont from 'subset-font';

/** 'prep' of an unhinted font: PUSHW 511, SCANCTRL, PUSHB 4, SCANTYPE (smart dropout control, every size). */
export const DROPOUT_CONTROL_PREP = Uint8Array.from([0xb8, 0x01, 0xff, 0x85, 0xb0, 0x04, 0x8d]);

/** The tables that only hinting reads, which an unhinted cut has none of. */
export const HINTING_TABLES = ['fpgm', 'cvt ', 'hdmx', 'LTSH', 'VDMX'];

/**
 * The tables of an sfnt font (TrueType), by tag, as views of `font`.
 * @param {Uint8Array} font
 * @returns {Map<string, Uint8Array>}
 */
export function sfntTables(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  /** @type {Map<string, Uint8Array>} */
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > font.byteLength) throw new Error(`The font's '${tag}' table runs past its end`);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

/** @param {Uint8Array} bytes a table padded to four bytes */
function checksum(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  for (let at = 0; at < bytes.byteLength; at += 4) sum = (sum + view.getUint32(at)) >>> 0;
  return sum;
}

/**
 * An sfnt font (TrueType outlines) of `tables`: the directory in tag order, each table on four
 * bytes, the checksums and the head's checksum adjustment written as the format asks.
 * @param {ReadonlyMap<string, Uint8Array>} tables
 * @returns {Uint8Array}
 */
export function buildSfnt(tables) {
  const tags = [...tables.keys()].sort();
  const pad = (/** @type {number} */ n) => (n + 3) & ~3;
  const dirSize = 12 + 16 * tags.length;
  const size = tags.reduce((s, t) => s + pad(tables.get(t)?.byteLength ?? 0), dirSize);
  const font = new Uint8Array(size);
  const view = new DataView(font.buffer);
  const searchRange = 16 * 2 ** Math.floor(Math.log2(tags.length));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, tags.length);
  view.setUint16(6, searchRange);
  view.setUint16(8, Math.floor(Math.log2(tags.length)));
  view.setUint16(10, tags.length * 16 - searchRange);
  let offset = dirSize;
  let headAt = -1;
  tags.forEach((tag, i) => {
    const table = /** @type {Uint8Array} */ (tables.get(tag));
    font.set(table, offset);
    if (tag === 'head') {
      headAt = offset;
      view.setUint32(offset + 8, 0); // checkSumAdjustment, counted as 0
    }
    const at = 12 + 16 * i;
    for (let k = 0; k < 4; k++) font[at + k] = tag.charCodeAt(k);
    view.setUint32(at + 4, checksum(font.subarray(offset, offset + pad(table.byteLength))));
    view.setUint32(at + 8, offset);
    view.setUint32(at + 12, table.byteLength);
    offset += pad(table.byteLength);
  });
  if (headAt < 0) throw new Error("The font has no 'head' table");
  view.setUint32(headAt + 8, (0xb1b0afba - checksum(font)) >>> 0);
  return font;
}

/**
 * `font` (sfnt) with DROPOUT_CONTROL_PREP as its 'prep' (whatever it had), and room on the
 * interpreter's stack for it ('maxp' version 1: at least one stack element).
 * @param {Uint8Array} font
 */
export function withDropoutControl(font) {
  const tables = new Map(sfntTables(font));
  const maxp = tables.get('maxp');
  if (!maxp) throw new Error("The font has no 'maxp' table");
  const view = new DataView(maxp.buffer, maxp.byteOffset, maxp.byteLength);
  if (view.getUint32(0) === 0x00010000 && view.getUint16(24) < 1) {
    const copy = maxp.slice();
    new DataView(copy.buffer).setUint16(24, 1); // maxStackElements
    tables.set('maxp', copy);
  }
  tables.set('prep', DROPOUT_CONTROL_PREP);
  return buildSfnt(tables);
}

/**
 * `font` (woff2, woff or sfnt) as sfnt, copied out of the decoder's memory (which its next call reuses).
 * @param {Uint8Array} font
 * @returns {Promise<Uint8Array>}
 */
export async function sfntOf(font) {
  return Uint8Array.from(await fontverter.convert(Buffer.from(font.buffer, font.byteOffset, font.byteLength), 'sfnt'));
}

/**
 * `font` (woff2, woff or sfnt) cut to the characters of `text`, without hinting (see above), as woff2.
 * @param {Uint8Array} font
 * @param {string} text
 * @returns {Promise<Uint8Array>}
 */
export async function unhintedSubset(font, text) {
  const cut = await subsetFont(font, text, { targetFormat: 'truetype', noHinting: true, dropTables: HINTING_TABLES });
  const unhinted = withDropoutControl(new Uint8Array(cut));
  return new Uint8Array(await fontverter.convert(Buffer.from(unhinted.buffer, unhinted.byteOffset, unhinted.byteLength), 'woff2', 'sfnt'));
}
