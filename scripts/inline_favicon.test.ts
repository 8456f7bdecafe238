/*
 * Checks the link rewriting with an in-memory reader, then the file reader on a temporary folder,
 * and last both together on the app's own index.html and public folder.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_INLINE_LIMIT, inlineIconLinks, publicReader } from './inline_favicon.mjs';

/**
 * The signature and some filler are enough: the code compares the first eight bytes and the
 * length, and never decodes the picture.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('rest of a small picture')]);
/**
 * The big file is the limit plus the length of PNG, so it has a valid signature and fails on size
 * alone. The last one passes the .png name test and fails on its first bytes.
 */
const files: Record<string, Buffer> = {
  '/assets/icon/corvan.png': PNG,
  '/big.png': Buffer.concat([PNG, Buffer.alloc(ICON_INLINE_LIMIT)]),
  '/not-a.png': Buffer.from('<svg/>'),
};
const read = (p: string) => files[p] ?? null;
const dataHref = `href="data:image/png;base64,${PNG.toString('base64')}"`;

describe('the page icon inside the document', () => {
  it.each([
    ['a small PNG icon', '<link rel="icon" type="image/png" href="/assets/icon/corvan.png" />', `<link rel="icon" type="image/png" ${dataHref} />`],
    ['rel written without quotes', '<link rel=icon href="/assets/icon/corvan.png">', `<link rel=icon ${dataHref}>`],
    ['an icon over the limit keeps its file', '<link rel="icon" href="/big.png">', '<link rel="icon" href="/big.png">'],
    ['a file that is not a PNG keeps its file', '<link rel="icon" href="/not-a.png">', '<link rel="icon" href="/not-a.png">'],
    ['a missing file keeps its link', '<link rel="icon" href="/gone.png">', '<link rel="icon" href="/gone.png">'],
    ['another origin keeps its link', '<link rel="icon" href="//cdn.example/x.png">', '<link rel="icon" href="//cdn.example/x.png">'],
    ['other links are left alone', '<link rel="stylesheet" href="/assets/icon/corvan.png">', '<link rel="stylesheet" href="/assets/icon/corvan.png">'],
    ['an apple touch icon is left alone', '<link rel="apple-touch-icon" href="/assets/icon/corvan.png">', '<link rel="apple-touch-icon" href="/assets/icon/corvan.png">'],
  ])('%s', (_name, html, expected) => {
    // The whole text is compared, so a tag that keeps its file must come back character for
    // character.
    expect(inlineIconLinks(`<head>${html}</head>`, read)).toBe(`<head>${expected}</head>`);
  });

  it("reads only the public folder's own files", () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvan-favicon-'));
    mkdirSync(join(dir, 'public', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'public', 'assets', 'i.png'), PNG);
    // This file exists beside the public folder, so the nulls below come from the path check and
    // not from a missing file.
    writeFileSync(join(dir, 'secret.png'), PNG);
    const readPublic = publicReader(join(dir, 'public'));
    expect(readPublic('/assets/i.png')).toEqual(PNG);
    expect(readPublic('/../secret.png')).toBeNull();
    // The path is decoded before it is joined, so %2e%2e becomes .. and is refused like the plain
    // form.
    expect(readPublic('/%2e%2e/secret.png')).toBeNull();
    // A folder exists but is no file, so it answers null too.
    expect(readPublic('/assets')).toBeNull();
  });

  it("the app's own icon goes into its document", () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    const out = inlineIconLinks(html, publicReader(new URL('../public', import.meta.url).pathname));
    // Holds only while the app's icon is a PNG of at most 2048 bytes.
    expect(out).toMatch(/<link rel="icon" type="image\/png" href="data:image\/png;base64,[A-Za-z0-9+/=]+"/);
    expect(out).not.toContain('href="/assets/icon/corvan.png"');
  });
});
