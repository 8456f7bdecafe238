import { test, expect, type Page, type Route } from '@playwright/test';

/**
 * The route page's header map: its first picture of the tiles is drawn before the map library is
 * asked for, and the Leaflet map that takes over afterwards puts the same tiles in the same places.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);

interface Placed {
  src: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The tiles of `selector` that lie (at least partly) in the header map's box, each with its box (its place from the box's top left corner). */
async function tilesInBox(page: Page, route: string, selector: string): Promise<Placed[]> {
  return innerPage(page, route)
    .getByTestId('route-map-box')
    .evaluate((box, sel) => {
      const b = box.getBoundingClientRect();
      return [...box.querySelectorAll<HTMLImageElement>(sel)]
        .map((img) => ({ src: img.src, r: img.getBoundingClientRect() }))
        .filter(({ r }) => r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom)
        .map(({ src, r }) => ({ src, x: r.x - b.x, y: r.y - b.y, width: r.width, height: r.height }))
        .sort((p, q) => p.src.localeCompare(q.src));
    }, selector);
}

/**
 * Holds back every script that holds the map library (read from its source map) until `release`,
 * and answers the moment (the page's clock) the first of them was asked for.
 */
async function holdMapLibrary(page: Page) {
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  const asked: string[] = [];
  await page.route('**/assets/*.js', async (route: Route) => {
    const answer = await route.fetch();
    const map = await route.fetch({ url: route.request().url() + '.map' });
    const sources = map.ok() && (map.headers()['content-type'] ?? '').includes('json') ? (((await map.json()) as { sources?: string[] }).sources ?? []) : [];
    if (sources.some((s) => s.includes('node_modules/leaflet/'))) {
      asked.push(route.request().url());
      await released;
    }
    await route.fulfill({ response: answer });
  });
  return { asked, release };
}

/** Notes in the page when each header tile is first painted (element timing), on the page's own clock. */
async function watchTilePaints(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __tilePaints: number[] };
    w.__tilePaints = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
        if (e.identifier.startsWith('corvan-route-map-tile')) w.__tilePaints.push(e.renderTime || e.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  });
}

const openings: [string, (page: Page) => Promise<void>][] = [
  ['opened from its address', async (page) => void (await page.goto('/extrarouteinfo/24'))],
  [
    'opened from the arrivals of the route',
    async (page) => {
      await page.goto('/route/24');
      await innerPage(page, '/route/24').getByRole('button', { name: 'Route information' }).first().click();
    },
  ],
];

for (const viewport of [
  { width: 360, height: 780 },
  { width: 1280, height: 800 },
]) {
  for (const [how, open] of openings) {
    test(`at ${viewport.width} px, ${how}: the map library comes after the first tile is painted, and its tiles sit where the picture's were`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await watchTilePaints(page);
      const library = await holdMapLibrary(page);
      await open(page);
      const routePage = innerPage(page, '/extrarouteinfo/24');
      const picture = routePage.getByTestId('route-map-picture');
      // The picture's tiles have come and been painted; only then is the map library asked for.
      await expect(picture.locator('img').first()).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => page.evaluate(() => (window as unknown as { __tilePaints: number[] }).__tilePaints.length), { timeout: 15_000 }).toBeGreaterThan(0);
      await expect.poll(() => library.asked.length, { timeout: 15_000 }).toBeGreaterThan(0);
      const [firstPaint, libraryAsked] = await page.evaluate((url) => {
        const paints = (window as unknown as { __tilePaints: number[] }).__tilePaints;
        const asked = performance.getEntriesByType('resource').find((r) => r.name === url);
        return [Math.min(...paints), asked ? asked.startTime : performance.now()];
      }, library.asked[0]);
      expect(libraryAsked).toBeGreaterThanOrEqual(firstPaint);
      expect(await routePage.locator('.leaflet-container')).toHaveCount(0);

      const picturedLines = await routePage.locator('.routeinfo-route-map-picture-lines path').evaluateAll((paths) => paths.map((p) => [p.getAttribute('stroke'), p.getAttribute('d')]));
      expect(picturedLines).toHaveLength(2);
      const before = await tilesInBox(page, '/extrarouteinfo/24', '.routeinfo-route-map-tile');
      expect(before.length).toBeGreaterThan(0);
      // Whole tiles of the layer's size, on whole pixels of the box.
      expect(before.every((t) => t.width === t.height && [256, 512].includes(t.width) && Number.isInteger(t.x) && Number.isInteger(t.y))).toBe(true);

      library.release();
      // The map takes over: its lines are drawn, its tiles shown, the picture taken away.
      await expect(routePage.locator('path.corvan-route-map-outbound')).toHaveCount(1, { timeout: 15_000 });
      await expect(picture).toHaveCount(0, { timeout: 15_000 });
      const after = await tilesInBox(page, '/extrarouteinfo/24', 'img.leaflet-tile-loaded');
      expect(after).toEqual(before);
      // The map's lines are the picture's, point for point.
      await expect(routePage.locator('path.corvan-route-map-inbound')).toHaveCount(1, { timeout: 15_000 });
      const mapLines = await routePage.locator('path.corvan-route-map-line').evaluateAll((paths) => paths.map((p) => [p.getAttribute('stroke'), p.getAttribute('d')]));
      expect(mapLines).toEqual(picturedLines);
      // One mark, one zoom: the map opened where the picture was drawn.
      await expect(routePage.getByRole('button', { name: 'Map attribution' })).toHaveCount(1);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
}

test('the map still pans once it has taken over the picture', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/extrarouteinfo/24');
  const routePage = innerPage(page, '/extrarouteinfo/24');
  await expect(routePage.getByTestId('route-map-picture')).toHaveCount(0, { timeout: 15_000 });
  const view = routePage.locator('.routeinfo-route-map-view');
  const pane = view.locator('.leaflet-map-pane');
  const at = await pane.evaluate((el) => getComputedStyle(el).transform);
  const box = (await view.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 20, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => pane.evaluate((el) => getComputedStyle(el).transform)).not.toBe(at);
});

/** The pixels of two screenshots (PNG) that differ outside `skip` (a box in CSS px, of a screenshot at `scale` device px per px; none when empty). */
async function pixelsDifferingOutside(page: Page, a: Buffer, b: Buffer, skip: { x: number; y: number; width: number; height: number }, scale: number): Promise<number> {
  return page.evaluate(
    async ([a, b, skip, scale]) => {
      const load = (data: string) =>
        new Promise<HTMLImageElement>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img);
          img.src = `data:image/png;base64,${data}`;
        });
      const pixels = (img: HTMLImageElement) => {
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const [pa, pb] = (await Promise.all([load(a), load(b)])).map(pixels);
      let differ = 0;
      for (let y = 0; y < pa.height; y++) {
        for (let x = 0; x < pa.width; x++) {
          const inSkip = x >= skip.x * scale && x < (skip.x + skip.width) * scale && y >= skip.y * scale && y < (skip.y + skip.height) * scale;
          const i = (y * pa.width + x) * 4;
          if (!inSkip && (pa.data[i] !== pb.data[i] || pa.data[i + 1] !== pb.data[i + 1] || pa.data[i + 2] !== pb.data[i + 2])) differ++;
        }
      }
      return differ;
    },
    [a.toString('base64'), b.toString('base64'), skip, scale] as const,
  );
}

for (const scale of [1.75, 3]) {
  test.describe(`on a screen of ${scale} device pixels per px`, () => {
    test.use({ viewport: { width: 412, height: 823 }, deviceScaleFactor: scale });

    test('the header looks the same, lines and all, before and after the map takes over', async ({ page }) => {
      const library = await holdMapLibrary(page);
      await page.goto('/extrarouteinfo/24');
      const routePage = innerPage(page, '/extrarouteinfo/24');
      const box = routePage.getByTestId('route-map-box');
      await expect(routePage.getByTestId('route-map-picture').locator('img').first()).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => library.asked.length, { timeout: 15_000 }).toBeGreaterThan(0);
      const clip = (await box.boundingBox())!;
      // The page has settled (its fonts, its graph's box) before the first picture is taken.
      await expect(routePage.getByTestId('route-table').getByTestId('interesting-card')).toHaveCount(8, { timeout: 15_000 });
      await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
      const before = await page.screenshot({ clip });
      library.release();
      await expect(routePage.locator('path.corvan-route-map-inbound')).toHaveCount(1, { timeout: 15_000 });
      await expect(routePage.getByTestId('route-map-picture')).toHaveCount(0, { timeout: 15_000 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const after = await page.screenshot({ clip });
      const skip = { x: 0, y: 0, width: 0, height: 0 };
      expect(await pixelsDifferingOutside(page, before, after, skip, scale)).toBe(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  });
}
