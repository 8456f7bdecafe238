// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOME_SHELL_PARTS, STATIC_SHELL_ID, drawStaticShell, firstPageIsHome, handOverStaticShell, removeStaticShell } from './static_shell';
import { tilesFor } from '../../arrivals/home/navigation_tiles';
import { tileCount } from '../../arrivals/home/home_layout';
import type { NavigationContext } from '../../shell/navigation/navigation_manager';

const storage = (values: Record<string, string>) => ({ getItem: (k: string) => values[k] ?? null });

/** A window of the given size, address and stored settings. */
function fakeWindow(opts: { path?: string; width?: number; height?: number; ratio?: number; stored?: Record<string, string> } = {}): Window {
  return {
    location: { pathname: opts.path ?? '/' },
    innerWidth: opts.width ?? 360,
    innerHeight: opts.height ?? 780,
    devicePixelRatio: opts.ratio ?? 1,
    localStorage: storage(opts.stored ?? {}),
  } as unknown as Window;
}

const shellImage = (part: string) => document.querySelector<HTMLImageElement>(`#${STATIC_SHELL_ID} img[data-corvan-shell-for="${part}"]`);

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('firstPageIsHome', () => {
  it.each([
    ['/', '/', {}, true],
    ['', '/', {}, true],
    ['/app/', '/app/', {}, true],
    ['/app', '/app/', {}, true],
    ['/stops/47561', '/', {}, false],
    ['/app/stops/1', '/app/', {}, false],
    ['/', '/', { 'CapacitorStorage.initialroute': '"/"' }, true],
    ['/', '/', { 'CapacitorStorage.initialroute': '""' }, true],
    ['/', '/', { 'CapacitorStorage.initialroute': '"/favourites"' }, false],
    // A value someone else wrote as plain text counts as it reads.
    ['/', '/', { 'CapacitorStorage.initialroute': '/journeyplanner' }, false],
  ])('%s under %s with %o: %s', (path, base, stored, home) => {
    expect(firstPageIsHome(path, base, storage(stored))).toBe(home);
  });

  it('a storage that cannot be read counts as no choice', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(firstPageIsHome('/', '/', broken)).toBe(true);
    expect(firstPageIsHome('/', '/', null)).toBe(true);
  });
});

describe('drawStaticShell', () => {
  const options = { base: '/', imageServerUrl: '/standin/images' };

  it('draws the logo and the header picture before the app element, hidden from assistive technology and from taps', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const shell = drawStaticShell(document, fakeWindow(), options)!;
    expect(document.body.firstElementChild).toBe(shell);
    expect(shell.getAttribute('aria-hidden')).toBe('true');
    expect(shell.style.pointerEvents).toBe('none');
    expect(shellImage(HOME_SHELL_PARTS.logo)?.getAttribute('src')).toBe('/assets/corvanheader2.png');
    expect(shellImage(HOME_SHELL_PARTS.header)?.getAttribute('src')).toBe('/standin/images/assets/3.0x/homeheading.jpg');
    for (const img of shell.querySelectorAll('img')) expect(img.getAttribute('alt')).toBe('');
  });

  it.each([
    [1, '/standin/images/assets/3.0x/homeheading.jpg'],
    [2, '/standin/images/assets/2.0x/homeheading.jpg'],
    [2.75, '/standin/images/assets/2.0x/homeheading.jpg'],
    [3, '/standin/images/assets/3.0x/homeheading.jpg'],
  ])('pixel ratio %s: the header picture %s, as the home screen picks it', (ratio, address) => {
    drawStaticShell(document, fakeWindow({ ratio }), options);
    expect(shellImage(HOME_SHELL_PARTS.header)?.getAttribute('src')).toBe(address);
  });

  it('without an image server of the build, the built-in one', () => {
    drawStaticShell(document, fakeWindow(), { base: '/', imageServerUrl: '' });
    expect(shellImage(HOME_SHELL_PARTS.header)?.getAttribute('src')).toBe('http://corvanline.example/assets/3.0x/homeheading.jpg');
  });

  it.each([
    [false, {}],
    [true, { 'CapacitorStorage.enthusiastmode': 'true' }],
  ])('enthusiast mode %s: the room of as many tiles as the home screen draws', (enthusiast, stored) => {
    const shell = drawStaticShell(document, fakeWindow({ stored }), options)!;
    const grid = shell.querySelector('[style*="grid-template-columns"]')!;
    const nav = {} as NavigationContext;
    expect(grid.children).toHaveLength(tilesFor(enthusiast, nav, () => ({}) as never).length);
    expect(grid.children).toHaveLength(tileCount(enthusiast));
    expect((grid.children[0] as HTMLElement).style.aspectRatio).toBe(enthusiast ? '1.25' : '1');
  });

  it.each([
    ['/stops/47561', {}],
    ['/', { 'CapacitorStorage.initialroute': '"/favourites"' }],
  ])('%s with %o: nothing is drawn', (path, stored) => {
    expect(drawStaticShell(document, fakeWindow({ path, stored }), options)).toBeNull();
    expect(document.getElementById(STATIC_SHELL_ID)).toBeNull();
  });
});

describe('handing over to the app', () => {
  /** Frames drawn only when the test says so. */
  function frames() {
    const waiting: (() => void)[] = [];
    return {
      nextFrame: (cb: () => void) => void waiting.push(cb),
      draw: () => waiting.splice(0).forEach((cb) => cb()),
    };
  }

  function appPicture(className: string, complete: boolean): HTMLImageElement {
    const box = document.createElement('div');
    box.className = className;
    const img = document.createElement('img');
    Object.defineProperty(img, 'complete', { configurable: true, get: () => complete });
    box.append(img);
    document.getElementById('root')!.append(box);
    return img;
  }

  function setUp() {
    document.body.innerHTML = '<div id="root"></div>';
    drawStaticShell(document, fakeWindow(), { base: '/', imageServerUrl: '' });
  }

  it('the frame goes one drawn frame after the app has loaded both of its pictures', async () => {
    setUp();
    const f = frames();
    let gone = false;
    const done = handOverStaticShell(document, { nextFrame: f.nextFrame, timeoutMs: 60_000 }).then(() => (gone = true));
    f.draw();
    // The app has drawn its logo, its header picture is still loading.
    appPicture('corvan-home-logo', true);
    const header = appPicture('corvan-home-header', false);
    f.draw();
    f.draw();
    expect(document.getElementById(STATIC_SHELL_ID)).not.toBeNull();
    Object.defineProperty(header, 'complete', { get: () => true });
    f.draw();
    // Both are there: still up in this frame, gone in the next one.
    expect(document.getElementById(STATIC_SHELL_ID)).not.toBeNull();
    f.draw();
    await done;
    expect(gone).toBe(true);
    expect(document.getElementById(STATIC_SHELL_ID)).toBeNull();
  });

  it('the frame goes at the timeout when the app draws no home screen', async () => {
    vi.useFakeTimers();
    setUp();
    const f = frames();
    const done = handOverStaticShell(document, { nextFrame: f.nextFrame, timeoutMs: 3000 });
    f.draw();
    vi.advanceTimersByTime(2999);
    expect(document.getElementById(STATIC_SHELL_ID)).not.toBeNull();
    vi.advanceTimersByTime(1);
    await done;
    expect(document.getElementById(STATIC_SHELL_ID)).toBeNull();
  });

  it('without a frame there is nothing to wait for; removing it twice is harmless', async () => {
    await handOverStaticShell(document);
    setUp();
    removeStaticShell(document);
    removeStaticShell(document);
    expect(document.getElementById(STATIC_SHELL_ID)).toBeNull();
  });
});
