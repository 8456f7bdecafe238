// Build step: the page's icon comes inside the document. Browsers ask for a page's icon while the
// page is still loading; as a file of its own it is one more request beside the page's first
// scripts and faces, for a few hundred bytes. A small icon (ICON_INLINE_LIMIT) linked from the
// page is written into the link as a data: address; a larger one, or one that is not a PNG, keeps
// its file. The file stays in the build for whatever else shows it.
import { readFileSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';

/** Icons up to this many bytes go into the document. */
export const ICON_INLINE_LIMIT = 2048;

/**
 * The document with each `<link rel="icon">` whose href names a small PNG of `publicDir` (a site
 * path, "/..." ) written as a data: address. `read(path)` answers the file's bytes, or null when
 * there is no such file.
 *
 * @param {string} html
 * @param {(sitePath: string) => Buffer | null} read
 */
export function inlineIconLinks(html, read) {
  return html.replace(/<link\b[^>]*>/gi, (tag) => {
    if (!/\brel\s*=\s*["']?icon["'\s>/]/i.test(tag)) return tag;
    const href = /\bhref\s*=\s*"([^"]*)"/i.exec(tag);
    if (!href || !/^\/[^/].*\.png$/i.test(href[1])) return tag;
    const bytes = read(href[1]);
    if (!bytes || bytes.length > ICON_INLINE_LIMIT) return tag;
    // A PNG starts with its eight-byte signature: anything else keeps its file.
    if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return tag;
    return tag.replace(href[0], `href="data:image/png;base64,${bytes.toString('base64')}"`);
  });
}

/** Reads a site path from `publicDir`, never outside it. @param {string} publicDir */
export function publicReader(publicDir) {
  const base = normalize(publicDir);
  return (/** @type {string} */ sitePath) => {
    const file = normalize(join(base, decodeURIComponent(sitePath)));
    if (!file.startsWith(base)) return null;
    try {
      if (!statSync(file).isFile()) return null;
      return readFileSync(file);
    } catch {
      return null;
    }
  };
}

/** @param {{ publicDir: string }} options @returns {import('vite').Plugin} */
export function inlineFaviconPlugin({ publicDir }) {
  return {
    name: 'corvan-inline-favicon',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => inlineIconLinks(html, publicReader(publicDir)) },
  };
}
