// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appStartPlugin, appStartScript, pageShellScript, pageTitleFaceScript, staticShellScript } from './static_shell.mjs';

describe('the static first frame script', () => {
  it('is one small self-contained script that draws the frame with the build settings', async () => {
    // The settings go in when the script is generated, since the finished code runs alone and has
    // nowhere to read them from.
    const code = await staticShellScript({ base: '/', imageServerUrl: '/standin/images' });
    // Inline in the page ahead of everything else: no imports, no closing tag, and small.
    expect(code).not.toMatch(/\bimport\b|<\/script/i);
    // The limit counts characters of the uncompressed code.
    expect(code.length).toBeLessThan(6000);
    document.body.innerHTML = '<div id="root"></div>';
    // The address is set before the code runs, because the script looks at the page and its
    // address only at run time.
    window.history.replaceState(null, '', '/');
    // Compiling the text as a function body throws on a leftover import or export statement, and
    // the code sees only globals such as jsdom's document and window.
    new Function(code)();
    const header = document.querySelector('#corvan-static-shell img[data-corvan-shell-for=".corvan-home-header img"]');
    expect(header?.getAttribute('src')).toBe('/standin/images/assets/3.0x/homeheading.jpg');
    // Being the first child means the frame was put ahead of the app's root element, not inside
    // it.
    expect(document.body.firstElementChild?.id).toBe('corvan-static-shell');
  });
});

describe("the script of a page's title bar", () => {
  it('is one small self-contained script that draws the bar of the page the address names, and nothing at the base', async () => {
    const code = await pageShellScript({ base: '/' });
    expect(code).not.toMatch(/\bimport\b|<\/script/i);
    expect(code.length).toBeLessThan(9000);
    document.body.innerHTML = '<div id="root"></div>';
    window.history.replaceState(null, '', '/');
    new Function(code)();
    expect(document.getElementById('corvan-static-bar')).toBeNull();
    window.history.replaceState(null, '', '/extrarouteinfo/N29');
    // The same text runs a second time with only the address changed, so the choice of page is
    // made on each run. The first run left no bar behind that could satisfy the checks below.
    new Function(code)();
    expect(document.body.firstElementChild?.id).toBe('corvan-static-bar');
    expect(document.body.firstElementChild?.textContent).toBe('Route N29');
  });
});

describe("the head script of a page's title face", () => {
  it('is one small self-contained script that preloads the face of the title of the page the address opens', async () => {
    const code = await pageTitleFaceScript({ base: '/', faces: { toolbar: '/assets/hind-500.woff2', route: '/assets/hammersmith.woff2' } });
    expect(code).not.toMatch(/\bimport\b|<\/script/i);
    expect(code.length).toBeLessThan(3000);
    // Links left in the shared document by an earlier run would be counted in the exact list
    // below.
    document.head.innerHTML = '';
    window.history.replaceState(null, '', '/extrarouteinfo/24');
    new Function(code)();
    // Comparing the whole list also proves that the toolbar face, though passed in, is not
    // preloaded for this address.
    expect([...document.head.querySelectorAll('link[rel=preload][as=font]')].map((l) => l.getAttribute('href'))).toEqual(['/assets/hammersmith.woff2']);
  });
});

describe("the app's start", () => {
  it('is one small self-contained script that starts the entry', async () => {
    const code = await appStartScript({ entry: '/assets/index-x.js' });
    expect(code).not.toMatch(/\bimport\b|<\/script/i);
    expect(code.length).toBeLessThan(1500);
    document.head.innerHTML = '';
    document.body.innerHTML = '<div id="root"></div>';
    new Function(code)();
    expect([...document.head.querySelectorAll('script[type=module]')].map((s) => s.getAttribute('src'))).toEqual(['/assets/index-x.js']);
  });

  // Only `isEntry` tells the two chunks apart. File names have no leading slash, while the page's
  // addresses do.
  const bundle = { 'assets/index-x.js': { type: 'chunk', isEntry: true, fileName: 'assets/index-x.js' }, 'assets/root-y.js': { type: 'chunk', isEntry: false, fileName: 'assets/root-y.js' } };
  const transform = (html: string) => {
    // The hook is in its object form, so its handler can be called directly with a context holding
    // just the bundle.
    const hook = appStartPlugin().transformIndexHtml as { handler: (html: string, ctx: { bundle: unknown }) => Promise<string> };
    return hook.handler(html, { bundle });
  };

  it("fetches the entry from the head where its script was, and starts it from the body's end", async () => {
    const html = await transform(
      '<html><head><script type="module" crossorigin src="/assets/index-x.js"></script>\n<link rel="modulepreload" crossorigin href="/assets/root-y.js"></head><body><div id="root"></div></body></html>',
    );
    expect(html).not.toMatch(/<script type="module"/);
    // `indexOf` gives -1 for a missing link, so a result above 0 proves that it is there.
    expect(html.indexOf('<link rel="modulepreload" crossorigin href="/assets/index-x.js">')).toBeGreaterThan(0);
    expect(html.indexOf('<link rel="modulepreload" crossorigin href="/assets/index-x.js">')).toBeLessThan(html.indexOf('/assets/root-y.js'));
    // The starter comes after the app's element, the last thing of the body.
    expect(html).toMatch(/<div id="root"><\/div><script>[^<]*\/assets\/index-x\.js[^<]*<\/script>\n<\/body>/);
  });

  it('fails the build when the page has no script of the entry', async () => {
    // The handler is asynchronous, so the failure arrives as a rejected promise, and its message
    // names the entry taken from the bundle.
    await expect(transform('<html><head></head><body><div id="root"></div></body></html>')).rejects.toThrow(/no module script of the entry assets\/index-x.js/);
  });
});
