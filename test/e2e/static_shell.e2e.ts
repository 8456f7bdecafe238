/*
 * Loads the same address twice, once with script files refused so that the page's own markup draws
 * and once with the app running, then compares boxes, colours and fonts of the two renderings.
 * Where the moment of change itself matters, an init script samples each animation frame into an
 * object on `window`, which the test reads back once the app has settled. The home screen's frame
 * is covered first, then the title bars, whose tests share the PAGE_BARS table. Init scripts,
 * routes and stored settings have to be in place before the navigation they are to affect.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * The page's static first frame: before any script of the app has run, the home screen's header
 * picture and logo are drawn where the home screen draws them, on the theme's ground; when the app
 * takes over, the frame goes without anything moving. Other first pages draw no frame of their own.
 */

type Box = { x: number; y: number; width: number; height: number };

/**
 * Functions handed to addInitScript or evaluate run in the browser and can't see this constant, so
 * the sampling script below repeats the id as a literal; renaming the id means changing both.
 */
const SHELL = '#corvan-static-shell';
/**
 * The child combinator and the route attribute restrict the match to the page for "/" directly
 * inside the inner navigator. A locator queries nothing until it is used, so it can be built
 * before the app has drawn.
 */
const appHome = (page: Page) => page.locator('[data-navigator=inner] > .corvan-page[data-route="/"]').getByTestId('home-screen');

/** Loads the page with the app's scripts refused: only the page itself draws. */
async function openWithoutScripts(page: Page, path = '/'): Promise<void> {
  // Registered before the navigation, or the first script requests would get through. It stops
  // requests for script files alone: inline code in the document and init scripts still run, which
  // is how stored settings can affect the static frame.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(path);
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  // Takes the first match in document order. The box is null for an element that isn't visible,
  // hence the check before the non-null assertion.
  const b = await page.locator(selector).first().boundingBox();
  expect(b, `${selector} is drawn`).not.toBeNull();
  return b!;
}

/**
 * Allows half a pixel either way on each of the four values separately: an x of 16.4 against 16
 * passes, 16.6 fails. The message carries both numbers, so a failure shows which side moved.
 */
function expectSameBox(actual: Box, expected: Box, what: string): void {
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(actual[k] - expected[k]), `${what}: ${k} ${actual[k]} against ${expected[k]}`).toBeLessThanOrEqual(0.5);
}

/**
 * `complete` is also true for an image that failed to load, so a natural width above zero is
 * required as well. Boxes are measured after this, since an image without its data may not have
 * its final size.
 */
const loaded = (page: Page, selector: string) =>
  expect.poll(() => page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { message: `${selector} loaded` }).toBe(true);

for (const [width, height] of [
  [360, 780],
  [1280, 800],
  [800, 360],
] as const) {
  // Three sizes times two modes give six tests.
  for (const enthusiast of [false, true]) {
    test(`${width}x${height}${enthusiast ? ', enthusiast mode' : ''}: the frame's logo and header stand where the home screen draws them`, async ({ browser }) => {
      // Both pages come from one context, so they share viewport and local storage and differ only
      // in whether script files are let through.
      const context = await browser.newContext({ viewport: { width, height } });
      // Set on the context, so it runs in both pages ahead of their own scripts. The tile count
      // expected further down, 8 instead of 6, shows that the app took the setting up.
      if (enthusiast) await context.addInitScript(() => window.localStorage.setItem('CapacitorStorage.enthusiastmode', 'true'));
      const stat = await context.newPage();
      await openWithoutScripts(stat);
      // The attribute's value is the selector of the app's own picture, which pairs each static
      // image with its counterpart: the same string is used bare on the app's page below.
      await loaded(stat, `${SHELL} img[data-corvan-shell-for=".corvan-home-logo img"]`);
      await loaded(stat, `${SHELL} img[data-corvan-shell-for=".corvan-home-header img"]`);
      const staticLogo = await boxOf(stat, `${SHELL} img[data-corvan-shell-for=".corvan-home-logo img"]`);
      const staticHeader = await boxOf(stat, `${SHELL} img[data-corvan-shell-for=".corvan-home-header img"]`);
      // Nothing of the app is on the page: the frame is the page's own.
      await expect(stat.locator('#root')).toBeEmpty();

      // The refusal was registered on the other page alone, so scripts load normally here.
      const app = await context.newPage();
      await app.goto('/');
      await expect(appHome(app).locator('.corvan-home-tile')).toHaveCount(enthusiast ? 8 : 6, { timeout: 15_000 });
      await loaded(app, '.corvan-home-logo img');
      // Measuring waits until the static frame is gone, so the boxes compared are those the app is
      // left with after the hand-over.
      await expect(app.locator(SHELL)).toHaveCount(0);
      expectSameBox(await boxOf(app, '.corvan-home-logo img'), staticLogo, 'logo');
      expectSameBox(await boxOf(app, '.corvan-home-header img'), staticHeader, 'header picture');
      await context.close();
    });
  }
}

// Watches a single load from start to finish, where the tests above compare two separate pages at
// rest.
test('the hand-over moves nothing: the frame stays until the app has drawn its pictures, and no layout shift is counted', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // Each drawn frame notes whether the static frame and the app's logo were there together, and
  // the app's logo box while the static one was still shown.
  await page.addInitScript(() => {
    // `both` latches once the two logos have coexisted, and the two boxes keep the values of the
    // latest such frame. `shift` is a running sum and `gapFrames` a count, so both should end near
    // or at zero.
    const seen = { shift: 0, both: false, gapFrames: 0, staticLogo: null as DOMRect | null, appLogo: null as DOMRect | null };
    // The window holds a reference to the same object, so updates made by later frames are visible
    // when the test reads it.
    (window as unknown as { __shellSeen: typeof seen }).__shellSeen = seen;
    // `buffered` also delivers shifts recorded before the observer was attached. Shifts soon after
    // user input are left out, as the layout-shift score does.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) seen.shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    let hadShell = false;
    const frame = () => {
      const shellLogo = document.querySelector('#corvan-static-shell img[data-corvan-shell-for=".corvan-home-logo img"]');
      const appLogo = document.querySelector<HTMLImageElement>('#root .corvan-home-logo img');
      if (shellLogo) hadShell = true;
      // An app logo still loading doesn't count as drawn, so the overlap starts with the first
      // frame in which its picture is complete.
      if (shellLogo && appLogo?.complete) {
        seen.both = true;
        seen.staticLogo = shellLogo.getBoundingClientRect();
        seen.appLogo = appLogo.getBoundingClientRect();
      }
      // A frame with neither logo after the frame was up is a blank flash.
      if (hadShell && !shellLogo && !appLogo?.complete) seen.gapFrames++;
      requestAnimationFrame(frame);
    };
    // Sampling starts before the document has content. Until the static logo is first found
    // `hadShell` stays false, so those early empty frames are not counted as gaps.
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  await expect(appHome(page).locator('.corvan-home-tile')).toHaveCount(6, { timeout: 15_000 });
  await expect(page.locator(SHELL)).toHaveCount(0);
  // Leaves time for frames and layout-shift entries that follow the frame's removal to be recorded
  // before the result is read.
  await page.waitForTimeout(300);
  // A DOMRect keeps its numbers behind getters; going through JSON calls its toJSON and yields
  // plain objects with x, y, width and height.
  const seen = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __shellSeen: unknown }).__shellSeen)) as { shift: number; both: boolean; gapFrames: number; staticLogo: Box; appLogo: Box });
  // Checked first because without an overlap both boxes are still null and the comparison after it
  // would have nothing to compare.
  expect(seen.both, 'the frame was still up when the app drew its logo').toBe(true);
  expectSameBox(seen.appLogo, seen.staticLogo, 'logo at the hand-over');
  expect(seen.gapFrames).toBe(0);
  expect(seen.shift).toBeLessThan(0.01);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} theme: the frame is drawn on the theme's ground, the one the app draws`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, colorScheme: scheme });
    const stat = await context.newPage();
    await openWithoutScripts(stat);
    await expect(stat.locator(SHELL)).toHaveCount(1);
    // Reads the root element's computed background. Computed colours come back in one normal form,
    // so they can be compared as strings.
    const ground = (p: Page) => p.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    const staticGround = await ground(stat);
    // Pins the actual colour for each scheme; comparing the two pages with each other alone would
    // also pass if both had the same wrong one.
    expect(staticGround).toBe(scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(250, 250, 250)');

    const app = await context.newPage();
    await app.goto('/');
    await expect(appHome(app).locator('.corvan-home-tile')).toHaveCount(6, { timeout: 15_000 });
    // The app's colour is read from the home screen element, the static one from the root element:
    // what has to agree is the visible ground, not the element that paints it.
    const homeGround = await appHome(app).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(homeGround).toBe(staticGround);
    await context.close();
  });
}

// A setup function is sent to the browser as source, so it can't use variables from this file. The
// stored route is JSON text, hence the double quotes inside the single ones.
for (const [what, path, setup] of [
  ['a stop page opened from its address', '/stops/47561', null],
  ['a vehicle page opened from its address', '/extrabusinfo/LTZ1234', null],
  ['the home screen address with another starting page chosen', '/', () => window.localStorage.setItem('CapacitorStorage.initialroute', '"/favourites"')],
] as const) {
  test(`${what}: no frame of the home screen is drawn`, async ({ page }) => {
    if (setup) await page.addInitScript(setup);
    await openWithoutScripts(page, path);
    // Zero counts would also hold on a document that never arrived; finding the root element first
    // shows that the page itself was loaded.
    await expect(page.locator('#root')).toHaveCount(1);
    await expect(page.locator(SHELL)).toHaveCount(0);
    await expect(page.locator('img')).toHaveCount(0);
  });
}

test('a failed start-up takes the frame away before showing its page', async ({ page }) => {
  await page.goto('/?corvan-fail-init');
  await expect(page.getByRole('alert')).toContainText('Corvanline could not start');
  await expect(page.locator(SHELL)).toHaveCount(0);
});

test('the home screen fetches only the text face it draws in, named by the page ahead of the scripts', async ({ page }) => {
  await page.goto('/');
  await expect(appHome(page).locator('.corvan-home-tile')).toHaveCount(6, { timeout: 15_000 });
  // Gives a late font request time to show up, since the list below has to contain exactly one
  // text face.
  await page.waitForTimeout(500);
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((r) => r.name.endsWith('.woff2'))
      .map((r) => ({ file: r.name.split('/').pop()!, by: (r as PerformanceResourceTiming).initiatorType })),
  );
  // Icon fonts are set aside; the rule concerns text faces.
  const text = fonts.filter((f) => !f.file.startsWith('material-icons'));
  // Strips the eight-character build suffix, so "hind-vadodara-latin-400-normal-Ab3_xY9z.woff2"
  // becomes "hind-vadodara-latin-400-normal". Comparing whole arrays makes a second text face fail
  // too.
  expect(text.map((f) => f.file.replace(/-[\w-]{8}\.woff2$/, ''))).toEqual(['hind-vadodara-latin-400-normal']);
  // The initiator is "link" when a link element asked for the file; a request arising from a style
  // sheet's font rule is reported as "css".
  expect(text[0].by).toBe('link');
  expect(await page.evaluate(() => document.fonts.check('16px HindVadodara'))).toBe(true);
});

/**
 * The title bar of a page opened from its address: drawn by the page itself before any script of
 * the app has run, where the page draws its own bar, in the theme's colours, then handed over.
 */
const BAR = '#corvan-static-bar';

/**
 * `app` finds the title in the running app and `ground` the coloured area behind it. The
 * `hydrated` classes make the toolbar selectors match only once the Ionic components have set
 * themselves up. `kind` merely words a failure message. Later tests pick entries by index, so
 * reordering the table changes what they cover.
 */
const PAGE_BARS = [
  {
    what: 'the arrivals of a stop',
    path: '/stops/47561',
    title: 'Corvanline',
    app: '[data-testid="prediction-page"] ion-toolbar.hydrated ion-title.hydrated',
    ground: '[data-testid="prediction-page"] ion-header',
    kind: 'toolbar',
  },
  {
    what: 'the journey planner',
    path: '/journeyplanner',
    title: 'Journey planner',
    app: '[data-testid="journey-planner-page"] ion-toolbar.hydrated ion-title.hydrated',
    ground: '[data-testid="journey-planner-page"] ion-header',
    kind: 'toolbar',
  },
  {
    what: 'a vehicle',
    path: '/extrabusinfo/LTZ1234',
    title: 'LTZ1234',
    app: '[data-testid="bus-info-page"] .corvan-ch-title [data-testid="number-plate"]',
    ground: '[data-testid="bus-info-page"] .corvan-ch-background',
    kind: 'header',
  },
  {
    what: 'a route',
    path: '/extrarouteinfo/24',
    title: 'Route 24',
    app: '[data-testid="route-info-page"] .corvan-ch-title .routeinfo-route-title',
    ground: '[data-testid="route-info-page"] .corvan-ch-background',
    kind: 'header',
  },
] as const;

/**
 * `title` is the element's box and `text` the box of the words inside it. They are kept apart
 * because an element can keep its box while its text is aligned or set differently within it.
 */
type Drawn = { title: Box; text: Box; ground: Box; colour: string; page: string; font: Record<string, string>; words: string };

/** The frame's title and its coloured ground (the bar with its strip, or the open header), as drawn. */
function staticBar(page: Page): Promise<Drawn> {
  // BAR is passed as an argument because the function runs in the browser.
  return page.evaluate(async (bar) => {
    // Measured any earlier, the words could still be in a fallback face with other widths.
    await document.fonts.ready;
    const box = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
    const title = document.querySelector<HTMLElement>(`${bar} [data-corvan-shell-for]`)!;
    // A range around the contents measures the text itself, where the element's own rectangle
    // would include any empty space beside it.
    const range = document.createRange();
    range.selectNodeContents(title);
    const ground = document.querySelector<HTMLElement>(bar)!.firstElementChild as HTMLElement;
    const s = getComputedStyle(title);
    return {
      title: box(title.getBoundingClientRect()),
      text: box(range.getBoundingClientRect()),
      ground: box(ground.getBoundingClientRect()),
      // The open header is the coloured ground itself; the title bar's header holds the bar.
      colour: getComputedStyle(ground.style.background ? ground : ground.firstElementChild!).backgroundColor,
      page: getComputedStyle(document.querySelector(bar)!).backgroundColor,
      font: { family: s.fontFamily, size: s.fontSize, weight: s.fontWeight, spacing: s.letterSpacing, colour: s.color },
      words: title.textContent ?? '',
    };
  }, BAR);
}

/** The same of the app's own page. */
function appBar(page: Page, selector: string, groundSelector: string): Promise<Drawn> {
  // Returns the same shape as staticBar so the two can be compared field by field, but has to
  // reach into the shadow roots of Ionic components, where the painted parts are.
  return page.evaluate(
    async ([selector, groundSelector]) => {
      await document.fonts.ready;
      const box = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
      const title = document.querySelector<HTMLElement>(selector)!;
      const range = document.createRange();
      range.selectNodeContents(title);
      const ground = document.querySelector<HTMLElement>(groundSelector)!;
      const toolbar = ground.querySelector('ion-toolbar');
      // An Ionic toolbar paints its colour on an inner background element, so the host's own style
      // wouldn't show it. Pages without a toolbar carry the colour on the ground element.
      const colourOf = toolbar ? toolbar.shadowRoot!.querySelector('.toolbar-background')! : ground;
      // For an ion-title the text style sits on an inner element of its shadow root; a plain
      // element has no shadow root and is read directly.
      const face = title.shadowRoot?.querySelector('.toolbar-title') ?? title;
      const s = getComputedStyle(face);
      const pageEl = ground.closest('.corvan-page')!;
      // The page's ground is looked up in the same two ways: the inner background of an
      // ion-content where there is one, otherwise the page element's own.
      const content = pageEl.querySelector('ion-content') ?? pageEl.querySelector('.corvan-ch-page')!;
      return {
        title: box((title.shadowRoot?.querySelector('.toolbar-title') ?? title).getBoundingClientRect()),
        text: box(range.getBoundingClientRect()),
        ground: box(ground.getBoundingClientRect()),
        colour: getComputedStyle(colourOf).backgroundColor,
        page: getComputedStyle(content.shadowRoot?.querySelector('#background-content') ?? content).backgroundColor,
        font: { family: s.fontFamily, size: s.fontSize, weight: s.fontWeight, spacing: s.letterSpacing, colour: s.color },
        words: title.textContent ?? '',
      };
    },
    [selector, groundSelector] as const,
  );
}

// Four pages at three sizes give twelve tests.
for (const bar of PAGE_BARS) {
  for (const [width, height] of [
    [360, 780],
    [1280, 800],
    [800, 360],
  ] as const) {
    test(`${width}x${height}, ${bar.what}: the page's own title bar is drawn before the app's scripts, where the page draws it`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height } });
      const stat = await context.newPage();
      await openWithoutScripts(stat, bar.path);
      await expect(stat.locator('#root')).toBeEmpty();
      // Not the home screen's frame: no picture at all.
      await expect(stat.locator(SHELL)).toHaveCount(0);
      await expect(stat.locator('img')).toHaveCount(0);
      const drawn = await staticBar(stat);
      // Checks the words before any measuring, so that a wrong title is reported as such and not
      // as a difference in width.
      expect(drawn.words).toBe(bar.title);

      const app = await context.newPage();
      await app.goto(bar.path);
      await expect(app.locator(bar.app)).toHaveText(bar.title, { timeout: 15_000 });
      // The app's bar is measured only after the static one has gone, in its final place.
      await expect(app.locator(BAR)).toHaveCount(0);
      const own = await appBar(app, bar.app, bar.ground);
      expectSameBox(drawn.text, own.text, 'title text');
      expectSameBox(drawn.title, own.title, 'title');
      expectSameBox(drawn.ground, own.ground, bar.kind === 'toolbar' ? 'title bar' : 'open header');
      expect(drawn.colour).toBe(own.colour);
      // Compares family, size, weight, letter spacing and colour together. Equal boxes alone
      // wouldn't reveal a different weight or colour.
      expect(drawn.font).toEqual(own.font);
      await context.close();
    });
  }
}

// Each row gives the system scheme, the stored settings, then the expected bar and ground colours.
// The bar depends on both choices: stored "green" gives rgb(76, 175, 80) on a dark ground and
// rgb(139, 195, 74) on a light one. In the last row a dark system with "light" stored still
// expects the white ground.
for (const [scheme, stored, colour, ground] of [
  ['light', {}, 'rgb(244, 67, 54)', 'rgb(255, 255, 255)'],
  ['dark', {}, 'rgb(244, 67, 54)', 'rgb(18, 18, 18)'],
  ['light', { colourscheme: '"blue"' }, 'rgb(33, 150, 243)', 'rgb(255, 255, 255)'],
  ['dark', { colourscheme: '"green"' }, 'rgb(76, 175, 80)', 'rgb(18, 18, 18)'],
  // The stored choice wins over the system's.
  ['light', { colourscheme: '"green"', darkthemesetting: '"dark"' }, 'rgb(76, 175, 80)', 'rgb(18, 18, 18)'],
  ['dark', { colourscheme: '"green"', darkthemesetting: '"light"' }, 'rgb(139, 195, 74)', 'rgb(255, 255, 255)'],
] as const) {
  test(`${scheme} system, stored ${JSON.stringify(stored)}: the frame's bar and ground have the colours the app draws them in`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, colorScheme: scheme });
    // The values travel as an argument because the function can't close over them. An empty object
    // writes nothing, which leaves the defaults in force.
    await context.addInitScript((values) => {
      for (const [k, v] of Object.entries(values)) window.localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, stored as Record<string, string>);
    // One page with a toolbar and one with an open header, so both ways of finding the bar's
    // colour are exercised.
    for (const bar of [PAGE_BARS[1], PAGE_BARS[3]]) {
      const stat = await context.newPage();
      await openWithoutScripts(stat, bar.path);
      const drawn = await staticBar(stat);
      expect(drawn.colour).toBe(colour);
      expect(drawn.page).toBe(ground);
      await stat.close();

      const app = await context.newPage();
      await app.goto(bar.path);
      await expect(app.locator(bar.app)).toHaveText(bar.title, { timeout: 15_000 });
      const own = await appBar(app, bar.app, bar.ground);
      // Static and running page are each held to the expected colour, so a failure tells which of
      // them departs from it.
      expect(own.colour).toBe(colour);
      expect(own.page).toBe(ground);
      expect(drawn.font.colour).toBe(own.font.colour);
      await app.close();
    }
    await context.close();
  });
}

for (const bar of PAGE_BARS) {
  test(`${bar.what}: the hand-over to the app's own bar moves nothing, and no frame without the title comes between`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    // Each drawn frame notes whether the frame's title and the app's were there together, and how
    // far apart; the layout shift counted up to the first frame after the frame went.
    await page.addInitScript((appTitle) => {
      // -1 marks a hand-over not yet seen; zero can't, being the very result hoped for.
      const seen = { shift: 0, shiftAtHandOver: -1, both: 0, farthest: 0, gapFrames: 0 };
      (window as unknown as { __barSeen: typeof seen }).__barSeen = seen;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) seen.shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
      let hadFrame = false;
      const textBox = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect();
      };
      const frame = () => {
        const own = document.querySelector('#corvan-static-bar [data-corvan-shell-for]');
        const app = document.querySelector(appTitle);
        // A title that is in the document but not laid out, for instance under `display: none`,
        // has no client rectangles and doesn't count as drawn.
        const appDrawn = app !== null && app.getClientRects().length > 0;
        if (own) hadFrame = true;
        if (own && app && appDrawn) {
          seen.both++;
          const a = textBox(own);
          const b = textBox(app);
          // Keeps the worst difference over all shared frames: offsets of 0.2 in x and 0.4 in
          // width leave 0.4. A title that jumps for one frame and returns is therefore still
          // caught.
          seen.farthest = Math.max(seen.farthest, Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width), Math.abs(a.height - b.height));
        }
        // Taken once, in the first sampled frame without the static title. The sign test keeps
        // later frames from overwriting it, so shifts from content arriving afterwards are left
        // out.
        if (hadFrame && !own && seen.shiftAtHandOver < 0) seen.shiftAtHandOver = seen.shift;
        // After the frame was up, a frame with neither title is a blank flash.
        if (hadFrame && !own && !appDrawn) seen.gapFrames++;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, bar.app);
    await page.goto(bar.path);
    await expect(page.locator(bar.app)).toHaveText(bar.title, { timeout: 15_000 });
    await expect(page.locator(BAR)).toHaveCount(0);
    await page.waitForTimeout(300);
    const seen = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __barSeen: unknown }).__barSeen)) as { shiftAtHandOver: number; both: number; farthest: number; gapFrames: number });
    // Without a shared frame `farthest` would still be 0 and the next check would pass having
    // compared nothing.
    expect(seen.both, 'the frame was still up when the app drew its title').toBeGreaterThan(0);
    expect(seen.farthest, 'the two titles stood in the same box in every frame they were both up').toBeLessThanOrEqual(0.5);
    expect(seen.gapFrames).toBe(0);
    // Rules out the initial -1, which would satisfy the upper limit below.
    expect(seen.shiftAtHandOver).toBeGreaterThanOrEqual(0);
    expect(seen.shiftAtHandOver).toBeLessThan(0.01);
  });
}

// The last column is the expected title, or null for no bar. A stored starting page takes effect
// at "/", where the planner's bar replaces the home frame, but not at a stop's address, which
// keeps its own title.
for (const [what, path, setup, expected] of [
  ['an address without the stop it needs', '/stops', null, null],
  ['an address the app has no page for', '/nosuchpage', null, null],
  ['the settings page', '/settings', null, null],
  ['the home screen address with the journey planner chosen to start on', '/', () => window.localStorage.setItem('CapacitorStorage.initialroute', '"/journeyplanner"'), 'Journey planner'],
  ['a stop address with another starting page chosen', '/stops/47561', () => window.localStorage.setItem('CapacitorStorage.initialroute', '"/journeyplanner"'), 'Corvanline'],
] as const) {
  test(`${what}: ${expected === null ? 'no title bar is drawn' : `the bar of "${expected}" is drawn`}`, async ({ page }) => {
    if (setup) await page.addInitScript(setup);
    await openWithoutScripts(page, path);
    // Shows the document was loaded before anything is asserted to be absent from it.
    await expect(page.locator('#root')).toHaveCount(1);
    await expect(page.locator(SHELL)).toHaveCount(0);
    if (expected === null) await expect(page.locator(BAR)).toHaveCount(0);
    else await expect(page.locator(`${BAR} [data-corvan-shell-for]`)).toHaveText(expected);
  });
}

// Pairs each page with the font file of its title, named without the build suffix.
for (const [bar, face] of [
  [PAGE_BARS[0], 'hind-vadodara-latin-500-normal'],
  [PAGE_BARS[1], 'hind-vadodara-latin-500-normal'],
  [PAGE_BARS[2], 'uk-number-plate-subset'],
  [PAGE_BARS[3], 'hammersmith-one-latin-400-normal'],
] as const) {
  test(`${bar.what}: the title's face is named by the page ahead of its style sheets, and the title is shown in it`, async ({ page }) => {
    await openWithoutScripts(page, bar.path);
    const title = page.locator(`${BAR} [data-corvan-shell-for]`);
    // Waits until the title is shown, not merely present: an element with `visibility: hidden`
    // doesn't pass.
    await expect(title).toBeVisible();
    const seen = await page.evaluate(() => ({
      fonts: performance
        .getEntriesByType('resource')
        .filter((r) => r.name.endsWith('.woff2'))
        .map((r) => ({ file: r.name.split('/').pop()!.replace(/-[\w-]{8}\.woff2$/, ''), by: (r as PerformanceResourceTiming).initiatorType })),
      // The face the title asks for first: the one it is drawn in when loaded.
      font: ((s) => `${s.fontWeight} ${s.fontSize} ${s.fontFamily.split(',')[0]}`)(getComputedStyle(document.querySelector('#corvan-static-bar [data-corvan-shell-for]')!)),
    }));
    // Looks for the one entry among whatever else was fetched, since other faces may be requested
    // as well. Script files are refused here, so the request can't depend on them.
    expect(seen.fonts).toContainEqual({ file: face, by: 'link' });
    // The string is a CSS font shorthand of weight, size and first family, the form this check
    // expects.
    expect(await page.evaluate((font) => document.fonts.check(font), seen.font)).toBe(true);
  });
}

for (const [bar, face] of [
  [PAGE_BARS[0], 'hind-vadodara-latin-500-normal'],
  [PAGE_BARS[1], 'hind-vadodara-latin-500-normal'],
  [PAGE_BARS[2], 'uk-number-plate-subset'],
  [PAGE_BARS[3], 'hammersmith-one-latin-400-normal'],
] as const) {
  test(`${bar.what}, its title's face slow to come: the frame's title is on screen before the app's code starts`, async ({ page }) => {
    // The app's code is a long piece of work once it runs: started ahead of the frame's title, it
    // would hold the title's drawing until the app's own page came. The face comes after the entry
    // (well within the longest wait for the frame, FRAME_WAIT_MS).
    await page.route(`**/${face}-*.woff2`, async (route) => {
      // Delays just this face by a tenth of a second and then lets the request go on unchanged.
      await new Promise((r) => setTimeout(r, 100));
      await route.continue();
    });
    await page.addInitScript(() => {
      // Both moments are read from the page's own clock, so they can be compared directly; -1
      // means not seen.
      const seen = { titleShown: -1, appStarted: -1 };
      (window as unknown as { __startSeen: typeof seen }).__startSeen = seen;
      // The app's entry, a module script, put into the page (by the page's parser or by a script).
      new MutationObserver(() => {
        // Records the moment the script element is inserted, which comes before its code can run.
        // Later mutations leave the first time in place.
        if (seen.appStarted < 0 && document.querySelector('script[type=module][src*="/assets/index-"]')) seen.appStarted = performance.now();
      }).observe(document, { childList: true, subtree: true });
      // The first drawn frame with the frame's title visible in it.
      const frame = () => {
        const title = document.querySelector('#corvan-static-bar [data-corvan-shell-for]');
        // Presence in the document isn't enough: the title may be held hidden while its face
        // loads, so its computed visibility decides.
        if (seen.titleShown < 0 && title && getComputedStyle(title).visibility === 'visible') seen.titleShown = performance.now();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto(bar.path);
    await expect(page.locator(bar.app)).toHaveText(bar.title, { timeout: 15_000 });
    const seen = await page.evaluate(() => (window as unknown as { __startSeen: { titleShown: number; appStarted: number } }).__startSeen);
    // Both times are first shown to have been recorded. A title never shown would leave -1, which
    // is less than any start time and would pass the comparison.
    expect(seen.titleShown, "the frame's title was drawn").toBeGreaterThan(0);
    expect(seen.appStarted, "the app's code started").toBeGreaterThan(0);
    expect(seen.titleShown, "the frame's title was drawn before the app's code started").toBeLessThan(seen.appStarted);
  });
}

test('a failed start-up on a page opened from its address takes its title bar away', async ({ page }) => {
  // Script files are let through here: the alert has to appear before the bar's absence is
  // checked.
  await page.goto('/journeyplanner?corvan-fail-init');
  await expect(page.getByRole('alert')).toContainText('Corvanline could not start');
  await expect(page.locator(BAR)).toHaveCount(0);
});
