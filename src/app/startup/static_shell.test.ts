// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  APP_START_EVENT,
  FRAME_PAINTED_ATTRIBUTE,
  FRAME_PAINTED_EVENT,
  FRAME_WAIT_MS,
  HOME_SHELL_PARTS,
  PAGE_SHELL_PARTS,
  STATIC_BAR_ID,
  STATIC_SHELL_ID,
  addressRoute,
  drawPageShell,
  drawStaticShell,
  firstPageFrame,
  firstPageIsHome,
  frameColours,
  handOverStaticShell,
  preloadPageTitleFace,
  removeStaticShell,
  startApp,
} from './static_shell';
import { resolveRoute } from '../routes/route_parse';
import { outsideRouteProblem, pathToRoute } from '../../shell/navigation/address_bar';
import { activeTheme, contrastOf } from '../root/themes';
import { tilesFor } from '../../arrivals/home/navigation_tiles';
import { tileCount } from '../../arrivals/home/home_layout';
import type { NavigationContext } from '../../shell/navigation/navigation_manager';

/**
 * Returns null for a key that was not given, as a real Storage does, so a missing setting takes
 * the same path in the code under test as on a device. Keys need their full `CapacitorStorage.`
 * prefix, and values are the stored JSON text.
 */
const storage = (values: Record<string, string>) => ({ getItem: (k: string) => values[k] ?? null });

/** A window of the given size, address and stored settings. */
function fakeWindow(opts: { path?: string; width?: number; height?: number; ratio?: number; stored?: Record<string, string> } = {}): Window {
  // Holds only what the frame code reads from a window. There is no `matchMedia`, so a frame drawn
  // with it takes the system as light. The cast hides anything absent from the type checker, so a
  // new read in the frame code needs its property added here.
  return {
    location: { pathname: opts.path ?? '/' },
    innerWidth: opts.width ?? 360,
    innerHeight: opts.height ?? 780,
    devicePixelRatio: opts.ratio ?? 1,
    localStorage: storage(opts.stored ?? {}),
  } as unknown as Window;
}

/**
 * Finds a picture of the frame by the attribute whose value is the selector of the app's own
 * picture. The double quotes around the value work because the home selectors contain none; those
 * in `PAGE_SHELL_PARTS` do and would break this query.
 */
const shellImage = (part: string) => document.querySelector<HTMLImageElement>(`#${STATIC_SHELL_ID} img[data-corvan-shell-for="${part}"]`);

// The frames are looked up by id in the shared document, so one left over would be found by the
// next test. Real timers come back because later tests await a real `setTimeout`, which would hang
// under fake ones.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('firstPageIsHome', () => {
  // The base loses its closing slash before the comparison: "/" becomes "", so both "" and "/"
  // match, and "/app/" becomes "/app", so "/app" and "/app/" match. Stored values are JSON text:
  // `'""'` reads as an empty string and counts as no choice, while `/journeyplanner` fails to
  // parse and is taken as it stands.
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
    // The throw comes from `getItem` itself, as when a browser denies storage. It has to end as
    // null, the same as an absent setting, or the first frame would fail along with the storage.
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
    // The app element must be there first: only then does the check on `firstElementChild` show
    // that the frame was put ahead of it and not merely added to an empty body.
    document.body.innerHTML = '<div id="root"></div>';
    const shell = drawStaticShell(document, fakeWindow(), options)!;
    expect(document.body.firstElementChild).toBe(shell);
    expect(shell.getAttribute('aria-hidden')).toBe('true');
    expect(shell.style.pointerEvents).toBe('none');
    expect(shellImage(HOME_SHELL_PARTS.logo)?.getAttribute('src')).toBe('/assets/corvanheader2.png');
    expect(shellImage(HOME_SHELL_PARTS.header)?.getAttribute('src')).toBe('/standin/images/assets/3.0x/homeheading.jpg');
    for (const img of shell.querySelectorAll('img')) expect(img.getAttribute('alt')).toBe('');
  });

  // The chosen file does not simply grow with the ratio: 2.75 stays with the 2.0x picture, and 1
  // takes the 3.0x one. The frame must name the very address the app will ask for, or the browser
  // fetches two pictures and the header changes at the hand-over.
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

  // The stored text `true` parses to a boolean, and the frame compares with `=== true`; the quoted
  // text `"true"` would parse to a string and leave enthusiast mode off.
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

  // Two separate reasons for no home frame: the address names another page, or the address is the
  // base but the user starts elsewhere.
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
    // `draw` empties the queue before it runs the callbacks. The hand-over's check queues itself
    // again while it runs, and that new entry must wait for the next `draw`, so that one call
    // stands for exactly one frame.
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
    // Fixes whether the picture counts as loaded, without any fetch. It must be configurable
    // because the hand-over test redefines it later to let the header picture finish.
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
    // The first check runs at once, inside this call, and finds nothing, so one callback is
    // already queued before the first `draw`. The timeout of 60 seconds keeps the timer from
    // removing the frame in place of the checks.
    const done = handOverStaticShell(document, { nextFrame: f.nextFrame, timeoutMs: 60_000 }).then(() => (gone = true));
    f.draw();
    // The app has drawn its logo, its header picture is still loading.
    appPicture('corvan-home-logo', true);
    const header = appPicture('corvan-home-header', false);
    f.draw();
    f.draw();
    expect(document.getElementById(STATIC_SHELL_ID)).not.toBeNull();
    // From here two frames are needed: the first `draw` runs the check, which now finds both
    // pictures and only queues the removal; the second removes the frame and resolves the promise.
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
    // The fake timers must be in place before the hand-over starts, since it sets its timeout at
    // once. Promises are not held back by them, so `await done` still settles after the clock
    // reaches 3000 ms.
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

describe('the title bar of a page opened from its address', () => {
  const inputs = { radius: 300, forceAndroidLocationProvider: false, favourites: null };
  /** The page the app's route table opens for a route, in the frame's words (null: one it does not draw). */
  const appPage = (route: string | null) => {
    // Turns the app's own answer into the frame's four page names, with null for the rest. It goes
    // through the app's route check and route table, so the expectations below do not rest on the
    // frame's own reading of a route.
    if (route === null || outsideRouteProblem(route) !== null) return null;
    const target = resolveRoute(route, undefined, inputs);
    if (target.kind === 'prediction') return 'prediction';
    return target.page === 'journeyPlanner' || target.page === 'busInfo' || target.page === 'routeInfo' ? target.page : null;
  };

  // A route is split at its slashes, so "/stops/47561" gives three pieces, the first empty, and
  // "/stops" only two, too few for a word that needs a piece. Words match whole, hence nothing for
  // "/journeyplannerresults". Near the end, "%0A" decodes to a control character, and 2000 digits
  // after "/stops/" make 2007 characters, over the limit of 2000; both are refused.
  it.each([
    ['/stops/47561', 'prediction', 'Corvanline'],
    ['/stops/47561,47562', 'prediction', 'Corvanline'],
    ['/stop/47561', 'prediction', 'Corvanline'],
    ['/bus/LTZ1234', 'prediction', 'Corvanline'],
    ['/route/24', 'prediction', 'Corvanline'],
    ['/postcode/SW1A%201AA', 'prediction', 'Corvanline'],
    ['/favourites', 'prediction', 'Corvanline'],
    ['/nearby', 'prediction', 'Corvanline'],
    ['/journeyplanner', 'journeyPlanner', 'Journey planner'],
    ['/extrabusinfo/LTZ1234', 'busInfo', 'LTZ1234'],
    ['/extrabusinfo/LTZ1234/comments', 'busInfo', 'LTZ1234'],
    ['/extrabusinfo/LT%2052', 'busInfo', 'LT 52'],
    ['/extrarouteinfo/24', 'routeInfo', 'Route 24'],
    ['/extrarouteinfo/N29', 'routeInfo', 'Route N29'],
    ['/app/journeyplanner', null, null],
    // Pages without the piece they need open the home screen; others are not drawn.
    ['/stops', null, null],
    ['/extrabusinfo', null, null],
    ['/extrarouteinfo', null, null],
    ['/coords/51.5,-0.1', null, null],
    ['/settings', null, null],
    ['/journeyplannerresults', null, null],
    ['/nosuchpage', null, null],
    ['//stops/1', null, null],
    ['/stops/%0A1', null, null],
    [`/stops/${'1'.repeat(2000)}`, null, null],
  ])('%s: %s, titled %s', (path, page, title) => {
    // The comparison with the app's page is made only where a frame exists. It is one-sided on
    // purpose: the app may open a page for which no frame is drawn, but a frame must not announce
    // a page the app does not open.
    const frame = firstPageFrame(path, '/', storage({}));
    expect(frame?.page ?? null).toBe(page);
    expect(frame?.title ?? null).toBe(title);
    // Never the bar of another page than the one the app opens.
    if (frame) expect(appPage(pathToRoute(path, '/'))).toBe(frame.page);
  });

  // The folder is cut off before the route is read: "/app/stops/47561" under "/app/" becomes
  // "/stops/47561". "/app/" itself is the base, and with no starting page stored it gives no title
  // bar.
  it.each([
    ['/app/stops/47561', '/app/', 'prediction'],
    ['/app/extrarouteinfo/24', '/app/', 'routeInfo'],
    ['/app/', '/app/', null],
  ])('%s under %s: %s', (path, base, page) => {
    expect(firstPageFrame(path, base, storage({}))?.page ?? null).toBe(page);
  });

  it('reads the route of an address as the address bar does', () => {
    // The two functions read addresses separately, and this holds them together. "%E0%A4%A" is a
    // broken escape that cannot be decoded, so the piece has to stay as written in both; "/" must
    // give no route in both.
    for (const path of ['/stops/47561', '/extrabusinfo/LT%2052', '/postcode/SW1A%201AA', '/stops/%E0%A4%A', '/']) expect(addressRoute(path, '/')).toBe(pathToRoute(path, '/'));
  });

  // The setting is used only when it reads as a string: `42` parses to a number and is passed
  // over. "/settings" is a string but a page without a frame, and "/" means the home screen.
  it.each([
    ['"/journeyplanner"', 'journeyPlanner'],
    ['/journeyplanner', 'journeyPlanner'],
    ['"/favourites"', 'prediction'],
    ['"/settings"', null],
    ['"/"', null],
    ['42', null],
  ])('at the base with the starting page %s stored: %s', (stored, page) => {
    expect(firstPageFrame('/', '/', storage({ 'CapacitorStorage.initialroute': stored }))?.page ?? null).toBe(page);
    // An address of its own wins over the starting page.
    expect(firstPageFrame('/extrarouteinfo/24', '/', storage({ 'CapacitorStorage.initialroute': stored }))?.page).toBe('routeInfo');
  });

  it('colours: the primary colour, its text and the ground of the theme the app applies for the same settings', () => {
    // Runs all 60 combinations. A null leaves the key out of storage altogether, and "nonsense"
    // stands for a value the app does not know. The expected colours come from `activeTheme` with
    // the plain values, so a wrong key or a slip in reading the JSON shows up as a difference.
    for (const theme of [null, 'system', 'light', 'dark', 'nonsense'])
      for (const scheme of [null, 'red', 'blue', 'purple', 'green', 'pink'])
        for (const systemDark of [false, true]) {
          const stored: Record<string, string> = {};
          if (theme !== null) stored['CapacitorStorage.darkthemesetting'] = JSON.stringify(theme);
          if (scheme !== null) stored['CapacitorStorage.colourscheme'] = JSON.stringify(scheme);
          const record = activeTheme(theme, scheme, systemDark);
          expect(frameColours(storage(stored), systemDark)).toEqual({
            primary: record.primary,
            onPrimary: contrastOf(record.primary),
            ground: record.brightness === 'dark' ? '#121212' : '#ffffff',
          });
        }
  });

  it('draws the bar before the app element, hidden from assistive technology and from taps, with its title alone', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const shell = drawPageShell(document, fakeWindow({ path: '/journeyplanner', stored: { 'CapacitorStorage.colourscheme': '"blue"' } }), { base: '/' })!;
    expect(document.body.firstElementChild).toBe(shell);
    expect(shell.id).toBe(STATIC_BAR_ID);
    expect(shell.getAttribute('aria-hidden')).toBe('true');
    expect(shell.style.pointerEvents).toBe('none');
    expect(shell.textContent).toBe('Journey planner');
    expect(shell.querySelector('img, button')).toBeNull();
    const title = shell.querySelector(`[data-corvan-shell-for]`)!;
    expect(title.getAttribute('data-corvan-shell-for')).toBe(PAGE_SHELL_PARTS.journeyPlanner);
    // The title sits in its place, and the place in the bar, so the bar with the primary colour is
    // two parents up. This holds for toolbar pages; in the folding header the colour is on a
    // separate element behind the bar.
    expect((title.parentElement!.parentElement as HTMLElement).style.background).toBe('rgb(33, 150, 243)');
  });

  it.each([
    ['/', {}],
    ['/settings', {}],
  ])('%s: no bar (the home screen has its own frame)', (path, stored) => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(drawPageShell(document, fakeWindow({ path, stored }), { base: '/' })).toBeNull();
    expect(document.getElementById(STATIC_BAR_ID)).toBeNull();
  });

  it('the bar goes one drawn frame after the app has put its own title in, or at once when start-up fails', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    drawPageShell(document, fakeWindow({ path: '/extrarouteinfo/24' }), { base: '/' });
    const waiting: (() => void)[] = [];
    const draw = () => waiting.splice(0).forEach((cb) => cb());
    // With no home frame in the document, the hand-over falls back to the title bar. Its title is
    // not a picture, so being in the document is enough to count as drawn: the page without its
    // title keeps the checks going, and once the title is in, one `draw` finds it and the next
    // removes the bar.
    const done = handOverStaticShell(document, { nextFrame: (cb) => void waiting.push(cb), timeoutMs: 60_000 });
    // The page is there, its title not yet.
    document.getElementById('root')!.innerHTML = '<div data-testid="route-info-page"><div class="corvan-ch-title"></div></div>';
    draw();
    draw();
    expect(document.getElementById(STATIC_BAR_ID)).not.toBeNull();
    document.querySelector('#root .corvan-ch-title')!.innerHTML = '<span class="routeinfo-route-title">Route 24</span>';
    draw();
    expect(document.getElementById(STATIC_BAR_ID)).not.toBeNull();
    draw();
    await done;
    expect(document.getElementById(STATIC_BAR_ID)).toBeNull();

    drawPageShell(document, fakeWindow({ path: '/journeyplanner' }), { base: '/' });
    removeStaticShell(document);
    expect(document.getElementById(STATIC_BAR_ID)).toBeNull();
  });

  it.each([
    ['/journeyplanner', '500 20px HindVadodara', 'Journey planner'],
    ['/stops/47561', '500 20px HindVadodara', 'Corvanline'],
    ['/extrabusinfo/LTZ1234', '400 16px UKNumberPlate', 'LTZ1234'],
    ['/extrarouteinfo/24', '400 16px HammersmithOne', 'Route 24'],
  ])('%s: the title shows once its face (%s) has loaded, and in the fallback when it cannot', async (path, font, text) => {
    // Both outcomes must end with the title visible. If only success showed it, a failed font
    // fetch would leave the bar without a title.
    for (const outcome of ['loaded', 'failed'] as const) {
      document.body.innerHTML = '<div id="root"></div>';
      let settle: () => void = () => {};
      // A promise's function runs at once, so `settle` is replaced during `drawPageShell`, when
      // `load` is called. Calling it later lets the test look at the title while the face is still
      // on its way.
      const load = vi.fn(() => new Promise<FontFace[]>((resolve, reject) => (settle = () => (outcome === 'loaded' ? resolve([]) : reject(new Error('network'))))));
      Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
      try {
        const title = drawPageShell(document, fakeWindow({ path }), { base: '/' })!.querySelector<HTMLElement>('[data-corvan-shell-for]')!;
        expect(load).toHaveBeenCalledWith(font, text);
        expect(title.style.visibility).toBe('hidden');
        settle();
        await new Promise((r) => setTimeout(r, 0));
        expect(title.style.visibility).toBe('');
      } finally {
        // Left in place, this `fonts` object would keep titles hidden in later tests, waiting for
        // a face nobody settles. The deletion works because the property was defined as
        // configurable.
        delete (document as { fonts?: unknown }).fonts;
      }
    }
  });

  it.each([
    ['/journeyplanner', {}, '/f/hind-500.woff2'],
    ['/stops/47561', {}, '/f/hind-500.woff2'],
    ['/extrabusinfo/LTZ1234', {}, '/f/plate.woff2'],
    ['/extrarouteinfo/24', {}, '/f/hammersmith.woff2'],
    ['/', { 'CapacitorStorage.initialroute': '"/extrarouteinfo/24"' }, '/f/hammersmith.woff2'],
    ['/', {}, null],
    ['/settings', {}, null],
    ['/stops', {}, null],
  ])('%s with %o: the head preloads the title face %s', (path, stored, href) => {
    // The links are added to the head, which the shared clean-up does not empty, so a link from
    // the row before would be counted here.
    document.head.innerHTML = '';
    preloadPageTitleFace(document, fakeWindow({ path, stored }), { base: '/', faces: { toolbar: '/f/hind-500.woff2', plate: '/f/plate.woff2', route: '/f/hammersmith.woff2' } });
    const links = [...document.head.querySelectorAll('link')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual(href === null ? [] : [href]);
    // Browsers fetch fonts in anonymous cross-origin mode, even from the same origin. Without the
    // empty `crossorigin` the preload would not match that request, and the face would be fetched
    // twice.
    for (const l of links) expect([l.rel, l.getAttribute('as'), l.getAttribute('type'), l.getAttribute('crossorigin')]).toEqual(['preload', 'font', 'font/woff2', '']);
  });

  it('a build without the face file preloads nothing', () => {
    document.head.innerHTML = '';
    // Only the plate's face is named, while the journey planner needs the toolbar's. The missing
    // address must mean no link at all, not one that points to "undefined".
    preloadPageTitleFace(document, fakeWindow({ path: '/journeyplanner' }), { base: '/', faces: { plate: '/f/plate.woff2' } });
    expect(document.head.querySelector('link')).toBeNull();
  });

  it('tells that the frame is on screen only after the frame that shows its title has been drawn', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    let settle: () => void = () => {};
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load: () => new Promise<FontFace[]>((resolve) => (settle = () => resolve([]))) } });
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame's handle. The callbacks are kept,
    // so the test decides when a frame happens.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const told = vi.fn();
    document.addEventListener(FRAME_PAINTED_EVENT, told);
    try {
      const shell = drawPageShell(document, fakeWindow({ path: '/journeyplanner' }), { base: '/' })!;
      const title = shell.querySelector<HTMLElement>('[data-corvan-shell-for]')!;
      const painted = () => shell.hasAttribute(FRAME_PAINTED_ATTRIBUTE);
      await new Promise((r) => setTimeout(r, 0));
      // The face has not come: the title is hidden, and nothing is said.
      expect([title.style.visibility, frames.length, painted(), told.mock.calls.length]).toEqual(['hidden', 0, false, 0]);
      settle();
      // These waits let the promise callbacks run, which show the title and ask for a frame,
      // without letting a timer fire. That keeps the moment between shown and drawn open to
      // inspection.
      await Promise.resolve();
      await Promise.resolve();
      // Shown, but not drawn yet: the next frame is asked for.
      expect([title.style.visibility, frames.length, painted()]).toEqual(['', 1, false]);
      frames.shift()!(0);
      // The frame's own callbacks run before its paint: still nothing said.
      expect(painted()).toBe(false);
      // The frame's callback has just set a timer of 0 ms. This one is set after it with the same
      // delay, so the mark and the event are there when it ends.
      await new Promise((r) => setTimeout(r, 0));
      expect([painted(), told.mock.calls.length]).toEqual([true, 1]);
    } finally {
      raf.mockRestore();
      document.removeEventListener(FRAME_PAINTED_EVENT, told);
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it("where the browser reports paints, tells that the frame is on screen only once its first contentful paint is reported", async () => {
    document.body.innerHTML = '<div id="root"></div>';
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load: () => Promise.resolve([]) } });
    const observers: { callback: (list: { getEntries(): { name: string }[] }) => void; observed: unknown; disconnected: boolean }[] = [];
    class FakeObserver {
      /**
       * Listing "paint" is what makes the code wait for the observer; without it the code would
       * fall back to the next drawn frame.
       */
      static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
      record: (typeof observers)[number];
      constructor(callback: (typeof observers)[number]['callback']) {
        this.record = { callback, observed: null, disconnected: false };
        observers.push(this.record);
      }
      observe(options: unknown) {
        this.record.observed = options;
      }
      disconnect() {
        this.record.disconnected = true;
      }
    }
    const real = Object.getOwnPropertyDescriptor(window, 'PerformanceObserver');
    Object.defineProperty(window, 'PerformanceObserver', { configurable: true, writable: true, value: FakeObserver });
    const told = vi.fn();
    document.addEventListener(FRAME_PAINTED_EVENT, told);
    try {
      const shell = drawPageShell(document, fakeWindow({ path: '/extrabusinfo/LTZ1234' }), { base: '/' })!;
      // Long enough for the fallback of a frame and a timer to have run, had it been taken; that
      // the frame is still unmarked afterwards shows that the code really waits for the report.
      await new Promise((r) => setTimeout(r, 20));
      // The title is shown; the page's part of the drawing is long done, but nothing is on screen yet.
      expect(shell.querySelector<HTMLElement>('[data-corvan-shell-for]')!.style.visibility).toBe('');
      // `buffered` matters because the paint may have happened before the observer was set up;
      // without it such an entry would not be delivered and the app would start only after its
      // longest wait.
      expect(observers.map((o) => o.observed)).toEqual([{ type: 'paint', buffered: true }]);
      expect([shell.hasAttribute(FRAME_PAINTED_ATTRIBUTE), told.mock.calls.length]).toEqual([false, 0]);
      // A first paint may be no more than the page's ground, so it must not count. The contentful
      // paint is then reported twice: this fake goes on delivering after `disconnect`, so only the
      // code's own `done` flag keeps the event to one.
      observers[0].callback({ getEntries: () => [{ name: 'first-paint' }] });
      expect(told).not.toHaveBeenCalled();
      observers[0].callback({ getEntries: () => [{ name: 'first-contentful-paint' }] });
      observers[0].callback({ getEntries: () => [{ name: 'first-contentful-paint' }] });
      expect([shell.hasAttribute(FRAME_PAINTED_ATTRIBUTE), told.mock.calls.length, observers[0].disconnected]).toEqual([true, 1, true]);
    } finally {
      if (real) Object.defineProperty(window, 'PerformanceObserver', real);
      else delete (window as { PerformanceObserver?: unknown }).PerformanceObserver;
      document.removeEventListener(FRAME_PAINTED_EVENT, told);
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});

describe('startApp', () => {
  /** A window whose timers the test runs. */
  function timerWindow() {
    // Timers are recorded, not run, so a test can read their delay and fire them by hand.
    // `setTimeout` is the one thing `startApp` uses of its window; the rest goes through the
    // document.
    const timers: { cb: () => void; ms: number }[] = [];
    const win = { setTimeout: (cb: () => void, ms: number) => timers.push({ cb, ms }) } as unknown as Window;
    return { win, timers };
  }
  const entryScripts = () => [...document.head.querySelectorAll('script')].map((s) => [s.type, s.getAttribute('src'), s.getAttribute('crossorigin')]);

  // Started entries stay in the head as script elements, and the shared clean-up empties only the
  // body. Without this a later test would count the scripts of an earlier one.
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it.each([
    ['no frame (the home screen, or a page without one)', '<div id="root"></div>', 'visible'],
    ['a frame already on screen', `<div id="corvan-static-bar" ${FRAME_PAINTED_ATTRIBUTE}=""></div><div id="root"></div>`, 'visible'],
    ['a page not shown (its frame would never be drawn)', '<div id="corvan-static-bar"></div><div id="root"></div>', 'hidden'],
  ])('with %s: starts the entry at once', (_case, body, visibility) => {
    document.body.innerHTML = body;
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility as DocumentVisibilityState);
    const started = vi.fn();
    document.addEventListener(APP_START_EVENT, started);
    try {
      startApp(document, timerWindow().win, { entry: '/assets/index-x.js' });
      expect(entryScripts()).toEqual([['module', '/assets/index-x.js', '']]);
      expect(started).toHaveBeenCalledTimes(1);
    } finally {
      hidden.mockRestore();
      document.removeEventListener(APP_START_EVENT, started);
    }
  });

  it('with a frame not yet on screen: starts the entry once the frame is, once only', () => {
    document.body.innerHTML = '<div id="corvan-static-bar"></div><div id="root"></div>';
    const { win, timers } = timerWindow();
    const started = vi.fn();
    document.addEventListener(APP_START_EVENT, started);
    try {
      startApp(document, win, { entry: '/assets/index-x.js' });
      expect(entryScripts()).toEqual([]);
      expect(started).not.toHaveBeenCalled();
      document.dispatchEvent(new Event(FRAME_PAINTED_EVENT));
      expect(entryScripts()).toEqual([['module', '/assets/index-x.js', '']]);
      // Neither a second word nor the longest wait runs it again.
      document.dispatchEvent(new Event(FRAME_PAINTED_EVENT));
      // The timer is not cancelled when the frame is reported, so it does fire in practice. The
      // `started` flag is what keeps this late call from adding a second script.
      timers.forEach((t) => t.cb());
      expect(entryScripts()).toHaveLength(1);
      expect(started).toHaveBeenCalledTimes(1);
    } finally {
      document.removeEventListener(APP_START_EVENT, started);
    }
  });

  it('with a frame that never comes on screen (its face stalled): starts the entry after the longest wait', () => {
    document.body.innerHTML = '<div id="corvan-static-bar"></div><div id="root"></div>';
    const { win, timers } = timerWindow();
    startApp(document, win, { entry: '/assets/index-x.js' });
    // No `waitMs` is given, so the one timer must carry the default. Nobody reports the frame
    // here, which leaves that timer as the only way the app can start.
    expect(timers.map((t) => t.ms)).toEqual([FRAME_WAIT_MS]);
    expect(entryScripts()).toEqual([]);
    timers[0].cb();
    expect(entryScripts()).toEqual([['module', '/assets/index-x.js', '']]);
  });
});
