import { test, expect, type Page, type Request } from '@playwright/test';

/**
 * The prediction map on the real stop, route and vehicle pages, against the stand-in servers. The
 * map is switched on as a user does it: the app bar's menu, then the drawer's "Show map". The map
 * mode is shared by every page, so the pages opened after that show their map at once.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const card = (page: Page, code: string) => page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);
const predictionPage = (page: Page, route: string) => innerPage(page, route).getByTestId('prediction-page');
const map = (page: Page, route: string) => innerPage(page, route).getByTestId('prediction-map');
const pins = (page: Page, route: string) => map(page, route).locator('.arrivals-map-pin');
const pinLabels = (page: Page, route: string) => pins(page, route).locator('.arrivals-map-pin-label');
const routeLines = (page: Page, route: string) => map(page, route).locator('path.corvan-map-route-line');
const drawer = (page: Page) => page.locator('.corvan-side-drawer');

/** Records every request the page makes, to show that nothing leaves for the network. */
function recordRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

function expectOnlyLocal(requests: Request[], base: string) {
  const origin = new URL(base).origin;
  const outside = requests.map((r) => r.url()).filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:'));
  expect(outside).toEqual([]);
}

/** Opens the drawer from the page's menu button and taps one of its entries; the drawer closes. */
async function drawerEntry(page: Page, route: string, label: 'Show map' | 'Hide map'): Promise<void> {
  await predictionPage(page, route).getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page)).toBeVisible();
  await drawer(page).getByRole('button', { name: label }).click();
  await expect(drawer(page)).toHaveCount(0);
}

/** Opens a stop through the app bar's search action of the page on top. */
async function searchStop(page: Page, onRoute: string, code: string): Promise<void> {
  await predictionPage(page, onRoute).getByRole('button', { name: 'Search' }).click();
  const view = page.locator('.corvan-search-view');
  await expect(view).toBeVisible();
  await view.getByLabel('Search text').fill(code);
  await view.getByText(`Show stop with code ${code}`).click();
  await expect(view).toHaveCount(0);
}

test('the drawer switches the map on; it draws tiles from the local stand-in and only its own page\'s stop pins', async ({ page, baseURL }) => {
  const requests = recordRequests(page);
  const a = '/stops/72145,72146';
  await page.goto(a);
  await expect(card(page, '72145')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(map(page, a)).toHaveCount(0);
  await expect(predictionPage(page, a)).toHaveAttribute('data-layout', 'list-only');

  await drawerEntry(page, a, 'Show map');
  await expect(predictionPage(page, a)).toHaveAttribute('data-layout', 'map-only');
  await expect(map(page, a)).toBeVisible({ timeout: 15_000 });

  // Tiles come from the stand-in through the preview server and are drawn.
  const tiles = map(page, a).locator('img.leaflet-tile');
  await expect(tiles.first()).toBeVisible();
  await expect.poll(async () => tiles.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0);
  const tileUrls = requests.map((r) => r.url()).filter((u) => u.includes('/tiles/'));
  expect(tileUrls.length).toBeGreaterThan(0);
  for (const u of tileUrls) expect(new URL(u).pathname).toMatch(/^\/standin\/tiles\/\d+\/\d+\/\d+\.png$/);

  // The page's own two stops, and no route line on a stop page.
  await expect(pinLabels(page, a)).toHaveText(['K', 'L'], { timeout: 15_000 });
  await expect(routeLines(page, a)).toHaveCount(0);

  // The map centred on the stops: both pins stand inside the map's box.
  const box = (await map(page, a).boundingBox())!;
  for (const pin of await pins(page, a).locator('.arrivals-map-pin-dot').all()) {
    const b = (await pin.boundingBox())!;
    expect(b.x).toBeGreaterThan(box.x);
    expect(b.x + b.width).toBeLessThan(box.x + box.width);
    expect(b.y).toBeGreaterThan(box.y);
    expect(b.y + b.height).toBeLessThan(box.y + box.height);
  }

  // A tap on a dot shows the call-out; a tap on the call-out opens that stop's page, whose map
  // (full screen still) shows that stop alone, not the two of the page below.
  await map(page, a).locator('.arrivals-map-pin[data-stop-code="72145"]').getByRole('button', { name: 'Stop Camden Town Station' }).click();
  await expect(map(page, a).getByText('towards Mornington Crescent')).toBeVisible();
  await map(page, a).getByText('towards Mornington Crescent').click();
  const b = '/stops/72145';
  await expect(innerPage(page, b)).toBeVisible();
  await expect(predictionPage(page, b)).toHaveAttribute('data-layout', 'map-only');
  await expect(pinLabels(page, b)).toHaveText(['K'], { timeout: 15_000 });
  await expect(map(page, b).locator('.arrivals-map-pin[data-stop-code="72146"]')).toHaveCount(0);

  // Another stop found from there: only its pin, none of the earlier pages'.
  await searchStop(page, b, '58001');
  const c = '/stops/58001';
  await expect(innerPage(page, c)).toBeVisible();
  await expect(pinLabels(page, c)).toHaveText(['D'], { timeout: 15_000 });
  await expect(map(page, c).locator('.arrivals-map-pin[data-stop-code="72145"]')).toHaveCount(0);
  // Back on the stop below: its map kept its own pin through the other page's answer.
  await page.goBack();
  await expect(innerPage(page, c)).toHaveCount(0);
  await expect(predictionPage(page, b)).toBeVisible();
  await expect(pinLabels(page, b)).toHaveText(['K']);
  await expect(map(page, b).locator('.arrivals-map-pin[data-stop-code="58001"]')).toHaveCount(0);

  expectOnlyLocal(requests, baseURL!);
});

test('full and half modes: the map button switches, the map fills its new size, and the drawer hides it', async ({ page }) => {
  const s = '/stops/47561';
  await page.goto(s);
  await expect(card(page, '47561')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await drawerEntry(page, s, 'Show map');
  await expect(map(page, s).getByRole('button', { name: 'Exit full screen map' }).locator('[data-icon]')).toHaveAttribute('data-icon', 'material:fullscreen_exit', { timeout: 15_000 });

  // Half: the map beside the list on this wide window.
  await map(page, s).getByRole('button', { name: 'Exit full screen map' }).click();
  await expect(predictionPage(page, s)).toHaveAttribute('data-layout', 'side-by-side');
  await expect(card(page, '47561')).toBeVisible();
  await expect(map(page, s).getByRole('button', { name: 'Full screen map' }).locator('[data-icon]')).toHaveAttribute('data-icon', 'material:fullscreen');
  const view = innerPage(page, s).getByTestId('map-view');
  await expect.poll(async () => (await map(page, s).boundingBox())!.width).toBeLessThan(page.viewportSize()!.width * 0.6);
  const half = (await map(page, s).boundingBox())!;
  await expect(view).toHaveAttribute('data-map-size', `${Math.round(half.width)}x${Math.round(half.height)}`);

  // Full again: larger, re-measured, and tiles reach the edges of the larger box.
  await map(page, s).getByRole('button', { name: 'Full screen map' }).click();
  await expect(predictionPage(page, s)).toHaveAttribute('data-layout', 'map-only');
  await expect(card(page, '47561')).toHaveCount(0);
  await expect.poll(async () => (await map(page, s).boundingBox())!.width).toBeGreaterThan(half.width + 50);
  const full = (await map(page, s).boundingBox())!;
  await expect(view).toHaveAttribute('data-map-size', `${Math.round(full.width)}x${Math.round(full.height)}`);
  await expect
    .poll(async () =>
      map(page, s)
        .locator('img.leaflet-tile-loaded')
        .evaluateAll((imgs, right) => imgs.some((i) => i.getBoundingClientRect().right >= right - 1), full.x + full.width),
    )
    .toBe(true);
  await expect(pinLabels(page, s)).toHaveText(['S']);

  // The drawer now offers "Hide map": the list comes back without a map.
  await predictionPage(page, s).getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page).getByRole('button', { name: 'Show map' })).toHaveCount(0);
  await drawer(page).getByRole('button', { name: 'Hide map' }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(predictionPage(page, s)).toHaveAttribute('data-layout', 'list-only');
  await expect(map(page, s)).toHaveCount(0);
  await expect(card(page, '47561')).toBeVisible();
});

test('half mode on an upright window puts the map above the list; a small screen is offered no "Hide map"', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 540 });
  const s = '/stops/52003';
  await page.goto(s);
  await expect(card(page, '52003')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await drawerEntry(page, s, 'Show map');
  await map(page, s).getByRole('button', { name: 'Exit full screen map' }).click();
  await expect(predictionPage(page, s)).toHaveAttribute('data-layout', 'stacked');
  const m = (await map(page, s).boundingBox())!;
  const list = (await card(page, '52003').boundingBox())!;
  expect(m.y + m.height).toBeLessThanOrEqual(list.y + 1);
  await expect(pinLabels(page, s)).toHaveText(['C'], { timeout: 15_000 });

  await predictionPage(page, s).getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page).getByRole('button', { name: 'Routes' })).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: 'Hide map' })).toHaveCount(0);
  await expect(drawer(page).getByRole('button', { name: 'Show map' })).toHaveCount(0);
});

test('a vehicle page shows its coming stops with minutes and its own route line, not the earlier page\'s', async ({ page, baseURL }) => {
  const requests = recordRequests(page);
  // A route page first, with its one-direction line on the map.
  const r = '/route/453';
  await page.goto(r);
  await expect(innerPage(page, r).getByTestId('route-widget')).toBeVisible({ timeout: 15_000 });
  await drawerEntry(page, r, 'Show map');
  await expect(routeLines(page, r)).toHaveCount(1, { timeout: 15_000 });

  await predictionPage(page, r).getByRole('button', { name: 'Search' }).click();
  const search = page.locator('.corvan-search-view');
  await search.getByLabel('Search text').fill('LTZ1024');
  await search.getByText('Show bus with registration number LTZ1024', { exact: true }).click();
  const v = '/bus/LTZ1024';
  await expect(innerPage(page, v)).toBeVisible();
  await expect(predictionPage(page, v)).toHaveAttribute('data-layout', 'map-only');
  // Its five stops on route 24, labelled with the minutes to the bus, soonest first.
  await expect(pins(page, v)).toHaveCount(5, { timeout: 15_000 });
  const minutes = (await pinLabels(page, v).allTextContents()).map(Number);
  for (const m of minutes) expect(Number.isInteger(m)).toBe(true);
  expect([...minutes].sort((x, y) => x - y)).toEqual(minutes);
  await expect(map(page, v).locator('.arrivals-map-pin[data-stop-code="49871"]')).toHaveCount(0);
  // Both directions of route 24, not the line of route 453.
  const lines = routeLines(page, v);
  await expect(lines).toHaveCount(2, { timeout: 15_000 });
  await expect(lines.nth(0)).toHaveAttribute('stroke', '#9c27b0');
  await expect(lines.nth(1)).toHaveAttribute('stroke', '#ff9800');
  expectOnlyLocal(requests, baseURL!);
});

test('a route page shows one direction\'s pins and its own line; the attribution dialog opens and closes', async ({ page }) => {
  const r = '/route/24';
  await page.goto(r);
  const view = innerPage(page, r).getByTestId('route-widget');
  await expect(view).toBeVisible({ timeout: 15_000 });
  await drawerEntry(page, r, 'Show map');
  await expect(pinLabels(page, r)).toHaveText(['N', 'K', 'S', 'C', 'D'], { timeout: 15_000 });
  const lines = routeLines(page, r);
  await expect(lines).toHaveCount(1, { timeout: 15_000 });
  await expect(lines).toHaveAttribute('stroke', '#9c27b0');

  // Half mode brings the tabs back; the inbound tab switches the pins and the line.
  await map(page, r).getByRole('button', { name: 'Exit full screen map' }).click();
  await expect(predictionPage(page, r)).toHaveAttribute('data-layout', 'side-by-side');
  const outboundPath = await lines.getAttribute('d');
  await view.getByRole('tab', { name: 'to Hampstead Heath, South End Green' }).click();
  await expect(pinLabels(page, r)).toHaveText(['E', 'D', 'E', 'L', 'S'], { timeout: 15_000 });
  await expect.poll(async () => lines.getAttribute('d'), { timeout: 15_000 }).not.toBe(outboundPath);
  await expect(lines).toHaveCount(1);

  await map(page, r).getByRole('button', { name: 'Map attribution' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Mapbox Maps');
  await expect(dialog.getByRole('button')).toHaveText(['© Mapbox', '© OpenStreetMap', 'Improve this map', 'BACK to the application']);
  await dialog.getByRole('button', { name: 'BACK to the application' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
