// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pageShellScript, staticShellScript } from './static_shell.mjs';

describe('the static first frame script', () => {
  it('is one small self-contained script that draws the frame with the build settings', async () => {
    const code = await staticShellScript({ base: '/', imageServerUrl: '/standin/images' });
    // Inline in the page ahead of everything else: no imports, no closing tag, and small.
    expect(code).not.toMatch(/\bimport\b|<\/script/i);
    expect(code.length).toBeLessThan(6000);
    document.body.innerHTML = '<div id="root"></div>';
    window.history.replaceState(null, '', '/');
    new Function(code)();
    const header = document.querySelector('#corvan-static-shell img[data-corvan-shell-for=".corvan-home-header img"]');
    expect(header?.getAttribute('src')).toBe('/standin/images/assets/3.0x/homeheading.jpg');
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
    new Function(code)();
    expect(document.body.firstElementChild?.id).toBe('corvan-static-bar');
    expect(document.body.firstElementChild?.textContent).toBe('Route N29');
  });
});
