import { test, expect, type Page, type Locator } from '@playwright/test';

/**
 * The map on the roads users take once it is switched on: the pages opened after that (from a
 * pin's call-out, a new search), full and half mode, a phone on its side and upright, and a
 * window that changes size. Each page's map must fill its own box with tiles and its pins.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const card = (page: Page, code: string) => page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);
const predictionPage = (page: Page, route: string) => innerPage(page, route).getByTestId('prediction-page');
const map = (page: Page, route: string) => innerPage(page, route).getByTestId('prediction-map');
const pinLabels = (page: Page, route: string) => map(page, route).locator('.arrivals-map-pin .arrivals-map-pin-label');
const drawer = (page: Page) => page.locator('.corvan-side-drawer');

async function showMap(page: Page, route: string): Promise<void> {
  await predictionPage(page, route).getByRole('button', { name: 'Open menu' }).click();
  await drawer(page).getByRole('button', { name: 'Show map' }).click();
  await expect(drawer(page)).toHaveCount(0);
}

async function searchStop(page: Page, onRoute: string, code: string): Promise<void> {
  await predictionPage(page, onRoute).getByRole('button', { name: 'Search' }).click();
  const view = page.locator('.corvan-search-view');
  await view.getByLabel('Search text').fill(code);
  await view.getByText(`Show stop with code ${code}`).click();
  await expect(view).toHaveCount(0);
}

/**
 * The map of the page fills its box: the map library works with the box's own size, loaded tiles
 * cover the box's centre and its corners, and every pin stands inside it.
 */
async function expectMapFills(page: Page, route: string, allPinsInside = true): Promise<void> {
  const m = map(page, route);
  await expect(m).toBeVisible();
  await expect
    .poll(async () => {
      const box = await m.boundingBox();
      const size = await innerPage(page, route).getByTestId('map-view').getAttribute('data-map-size');
      return box && box.height > 100 && box.width > 100 ? size === `${Math.round(box.width)}x${Math.round(box.height)}` : `box ${JSON.stringify(box)}`;
    }, { timeout: 10_000, message: 'the map works with the size of its box' })
    .toBe(true);
  const box = (await m.boundingBox())!;
  const points = [
    [box.x + box.width / 2, box.y + box.height / 2],
    [box.x + 2, box.y + 2],
    [box.x + box.width - 2, box.y + box.height - 2],
  ];
  await expect
    .poll(
      async () =>
        m.locator('img.leaflet-tile-loaded').evaluateAll(
          (imgs, pts) =>
            pts.every(([x, y]) =>
              imgs.some((i) => {
                const r = i.getBoundingClientRect();
                return (i as HTMLImageElement).naturalWidth > 0 && r.left <= x && r.right >= x && r.top <= y && r.bottom >= y;
              }),
            ),
          points,
        ),
      { timeout: 10_000, message: 'loaded tiles cover the map' },
    )
    .toBe(true);
  if (allPinsInside) await expectPinsInside(m);
}

async function expectPinsInside(m: Locator): Promise<void> {
  const box = (await m.boundingBox())!;
  const dots = await m.locator('.arrivals-map-pin-dot').all();
  expect(dots.length).toBeGreaterThan(0);
  for (const dot of dots) {
    const b = (await dot.boundingBox())!;
    expect(b.x, 'pin inside the map (left)').toBeGreaterThan(box.x);
    expect(b.x + b.width, 'pin inside the map (right)').toBeLessThan(box.x + box.width);
    expect(b.y, 'pin inside the map (top)').toBeGreaterThan(box.y);
    expect(b.y + b.height, 'pin inside the map (bottom)').toBeLessThan(box.y + box.height);
  }
}

/** The one pin of a one-stop page stands at the map's centre (its stem's tip on the centre). */
async function expectPinCentred(page: Page, route: string): Promise<void> {
  const m = map(page, route);
  await expect
    .poll(
      async () => {
        const box = (await m.boundingBox())!;
        const stem = (await m.locator('.arrivals-map-pin-stem').first().boundingBox())!;
        const dx = stem.x + stem.width / 2 - (box.x + box.width / 2);
        const dy = stem.y + stem.height - (box.y + box.height / 2);
        return Math.abs(dx) <= 3 && Math.abs(dy) <= 3 ? true : `off the centre by ${Math.round(dx)}, ${Math.round(dy)}`;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

test('with the map on, every page opened afterwards fills its map, in full and half mode', async ({ page }) => {
  const a = '/stops/72145,72146';
  await page.goto(a);
  await expect(card(page, '72145')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await showMap(page, a);
  await expectMapFills(page, a);

  // A pin's call-out opens the stop's own page: a fresh map, already in full mode.
  await map(page, a).locator('.arrivals-map-pin[data-stop-code="72145"]').getByRole('button', { name: 'Stop Camden Town Station' }).click();
  await map(page, a).getByText('towards Mornington Crescent').click();
  const b = '/stops/72145';
  await expect(predictionPage(page, b)).toHaveAttribute('data-layout', 'map-only');
  await expect(pinLabels(page, b)).toHaveText(['K'], { timeout: 15_000 });
  await expectMapFills(page, b);
  await expectPinCentred(page, b);

  // Half mode on that page: side by side on this wide window, the pin centred in the half.
  await map(page, b).getByRole('button', { name: 'Exit full screen map' }).click();
  await expect(predictionPage(page, b)).toHaveAttribute('data-layout', 'side-by-side');
  await expectMapFills(page, b);
  await expectPinCentred(page, b);

  // A new search from there: a third page, in half mode at once.
  await searchStop(page, b, '58001');
  const c = '/stops/58001';
  await expect(predictionPage(page, c)).toHaveAttribute('data-layout', 'side-by-side');
  await expect(pinLabels(page, c)).toHaveText(['D'], { timeout: 15_000 });
  await expectMapFills(page, c);
  await expectPinCentred(page, c);

  // Back on the page below: its map, hidden meanwhile, is measured again when it shows.
  await page.goBack();
  await expect(innerPage(page, c)).toHaveCount(0);
  await expectMapFills(page, b);
  await expectPinCentred(page, b);
});

test('on a 360-px phone the second page\'s map fills its place, upright and on its side', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 540 });
  const a = '/stops/52004';
  await page.goto(a);
  await expect(card(page, '52004')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await showMap(page, a);
  await expectMapFills(page, a);
  await map(page, a).getByRole('button', { name: 'Exit full screen map' }).click();
  await expect(predictionPage(page, a)).toHaveAttribute('data-layout', 'stacked');

  await searchStop(page, a, '71055');
  const b = '/stops/71055';
  await expect(predictionPage(page, b)).toHaveAttribute('data-layout', 'stacked');
  await expect(card(page, '71055')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(pinLabels(page, b)).toHaveText(['E'], { timeout: 15_000 });
  await expectMapFills(page, b);
  await expectPinCentred(page, b);

  // Turned on its side: the map moves beside the list, fills its half and centres again.
  await page.setViewportSize({ width: 540, height: 360 });
  await expect(predictionPage(page, b)).toHaveAttribute('data-layout', 'side-by-side');
  await expectMapFills(page, b);
  await expectPinCentred(page, b);

  // Full screen on its side, then upright again.
  await map(page, b).getByRole('button', { name: 'Full screen map' }).click();
  await expect(predictionPage(page, b)).toHaveAttribute('data-layout', 'map-only');
  await expectMapFills(page, b);
  await expectPinCentred(page, b);
  await page.setViewportSize({ width: 360, height: 540 });
  await expectMapFills(page, b);
  await expectPinCentred(page, b);
});

test('a window resize centres the map again on its stop', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const s = '/stops/58002';
  await page.goto(s);
  await expect(card(page, '58002')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await showMap(page, s);
  await expect(pinLabels(page, s)).toHaveText(['E'], { timeout: 15_000 });
  await expectPinCentred(page, s);
  await map(page, s).getByRole('button', { name: 'Exit full screen map' }).click();
  await expectPinCentred(page, s);
  await page.setViewportSize({ width: 900, height: 700 });
  await expectMapFills(page, s);
  await expectPinCentred(page, s);
});

test('a stop opened by its long code gets its pin on the map', async ({ page }) => {
  const s = '/stops/490007268S';
  await page.goto(s);
  await expect(card(page, '490007268S')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await showMap(page, s);
  await expect(pinLabels(page, s)).toHaveText(['S'], { timeout: 15_000 });
  await expect(map(page, s).locator('.arrivals-map-pin[data-stop-code="56932"]')).toHaveCount(1);
  await expectMapFills(page, s);
  await expectPinCentred(page, s);
});

test('a vehicle page opened from a stop line, with the map on in half mode, fills its map and centres on its next stop', async ({ page }) => {
  const s = '/stops/72146';
  await page.goto(s);
  await expect(card(page, '72146')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await showMap(page, s);
  await map(page, s).getByRole('button', { name: 'Exit full screen map' }).click();
  await expect(predictionPage(page, s)).toHaveAttribute('data-layout', 'side-by-side');
  const line = card(page, '72146').locator('[data-testid=stop-prediction-line]').first();
  const registration = await line.getAttribute('data-registration');
  await line.locator('.arrivals-stop-line-button').click();
  const v = `/bus/${registration}`;
  await expect(predictionPage(page, v)).toHaveAttribute('data-layout', 'side-by-side');
  await expect(map(page, v).locator('.arrivals-map-pin').first()).toBeVisible({ timeout: 15_000 });
  // A vehicle's later stops may lie beyond the map at its zoom: only the next one is centred.
  await expectMapFills(page, v, false);
  await expectPinCentred(page, v);
});
