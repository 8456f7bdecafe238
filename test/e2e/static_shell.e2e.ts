import { test, expect, type Page } from '@playwright/test';

/**
 * The page's static first frame: before any script of the app has run, the home screen's header
 * picture and logo are drawn where the home screen draws them, on the theme's ground; when the app
 * takes over, the frame goes without anything moving. Other first pages draw no frame of their own.
 */

type Box = { x: number; y: number; width: number; height: number };

const SHELL = '#corvan-static-shell';
const appHome = (page: Page) => page.locator('[data-navigator=inner] > .corvan-page[data-route="/"]').getByTestId('home-screen');

/** Loads the page with the app's scripts refused: only the page itself draws. */
async function openWithoutScripts(page: Page, path = '/'): Promise<void> {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(path);
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  expect(b, `${selector} is drawn`).not.toBeNull();
  return b!;
}

function expectSameBox(actual: Box, expected: Box, what: string): void {
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(actual[k] - expected[k]), `${what}: ${k} ${actual[k]} against ${expected[k]}`).toBeLessThanOrEqual(0.5);
}

const loaded = (page: Page, selector: string) =>
  expect.poll(() => page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { message: `${selector} loaded` }).toBe(true);

for (const [width, height] of [
  [360, 780],
  [1280, 800],
  [800, 360],
] as const) {
  for (const enthusiast of [false, true]) {
    test(`${width}x${height}${enthusiast ? ', enthusiast mode' : ''}: the frame's logo and header stand where the home screen draws them`, async ({ browser }) => {
      const context = await browser.newContext({ viewport: { width, height } });
      if (enthusiast) await context.addInitScript(() => window.localStorage.setItem('CapacitorStorage.enthusiastmode', 'true'));
      const stat = await context.newPage();
      await openWithoutScripts(stat);
      await loaded(stat, `${SHELL} img[data-corvan-shell-for=".corvan-home-logo img"]`);
      await loaded(stat, `${SHELL} img[data-corvan-shell-for=".corvan-home-header img"]`);
      const staticLogo = await boxOf(stat, `${SHELL} img[data-corvan-shell-for=".corvan-home-logo img"]`);
      const staticHeader = await boxOf(stat, `${SHELL} img[data-corvan-shell-for=".corvan-home-header img"]`);
      // Nothing of the app is on the page: the frame is the page's own.
      await expect(stat.locator('#root')).toBeEmpty();

      const app = await context.newPage();
      await app.goto('/');
      await expect(appHome(app).locator('.corvan-home-tile')).toHaveCount(enthusiast ? 8 : 6, { timeout: 15_000 });
      await loaded(app, '.corvan-home-logo img');
      await expect(app.locator(SHELL)).toHaveCount(0);
      expectSameBox(await boxOf(app, '.corvan-home-logo img'), staticLogo, 'logo');
      expectSameBox(await boxOf(app, '.corvan-home-header img'), staticHeader, 'header picture');
      await context.close();
    });
  }
}

test('the hand-over moves nothing: the frame stays until the app has drawn its pictures, and no layout shift is counted', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  // Each drawn frame notes whether the static frame and the app's logo were there together, and
  // the app's logo box while the static one was still shown.
  await page.addInitScript(() => {
    const seen = { shift: 0, both: false, gapFrames: 0, staticLogo: null as DOMRect | null, appLogo: null as DOMRect | null };
    (window as unknown as { __shellSeen: typeof seen }).__shellSeen = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) seen.shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    let hadShell = false;
    const frame = () => {
      const shellLogo = document.querySelector('#corvan-static-shell img[data-corvan-shell-for=".corvan-home-logo img"]');
      const appLogo = document.querySelector<HTMLImageElement>('#root .corvan-home-logo img');
      if (shellLogo) hadShell = true;
      if (shellLogo && appLogo?.complete) {
        seen.both = true;
        seen.staticLogo = shellLogo.getBoundingClientRect();
        seen.appLogo = appLogo.getBoundingClientRect();
      }
      // A frame with neither logo after the frame was up is a blank flash.
      if (hadShell && !shellLogo && !appLogo?.complete) seen.gapFrames++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  await expect(appHome(page).locator('.corvan-home-tile')).toHaveCount(6, { timeout: 15_000 });
  await expect(page.locator(SHELL)).toHaveCount(0);
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __shellSeen: unknown }).__shellSeen)) as { shift: number; both: boolean; gapFrames: number; staticLogo: Box; appLogo: Box });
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
    const ground = (p: Page) => p.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    const staticGround = await ground(stat);
    expect(staticGround).toBe(scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(250, 250, 250)');

    const app = await context.newPage();
    await app.goto('/');
    await expect(appHome(app).locator('.corvan-home-tile')).toHaveCount(6, { timeout: 15_000 });
    const homeGround = await appHome(app).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(homeGround).toBe(staticGround);
    await context.close();
  });
}

for (const [what, path, setup] of [
  ['a stop page opened from its address', '/stops/47561', null],
  ['a vehicle page opened from its address', '/extrabusinfo/LTZ1234', null],
  ['the home screen address with another starting page chosen', '/', () => window.localStorage.setItem('CapacitorStorage.initialroute', '"/favourites"')],
] as const) {
  test(`${what}: no frame of the home screen is drawn`, async ({ page }) => {
    if (setup) await page.addInitScript(setup);
    await openWithoutScripts(page, path);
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
  await page.waitForTimeout(500);
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((r) => r.name.endsWith('.woff2'))
      .map((r) => ({ file: r.name.split('/').pop()!, by: (r as PerformanceResourceTiming).initiatorType })),
  );
  const text = fonts.filter((f) => !f.file.startsWith('material-icons'));
  expect(text.map((f) => f.file.replace(/-[\w-]{8}\.woff2$/, ''))).toEqual(['hind-vadodara-latin-400-normal']);
  expect(text[0].by).toBe('link');
  expect(await page.evaluate(() => document.fonts.check('16px HindVadodara'))).toBe(true);
});
