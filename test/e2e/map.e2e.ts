import { test, expect, type Page, type Request } from '@playwright/test';

// The prediction map on fixture data (development and e2e builds only) under "?mapdemo". The
// page's streams already hold an earlier page's answer (Victoria Station) and route line when the
// map appears; the demo's "Publish own answer" does what the page's bloc does.

const map = (page: Page) => page.getByTestId('prediction-map');
const pins = (page: Page) => map(page).locator('.corvan-map-pin');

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

test('the map draws tiles from the local stand-in and only its own page\'s stop pins', async ({ page, baseURL }) => {
  const requests = recordRequests(page);
  await page.goto('/?mapdemo=stops');
  await expect(map(page)).toBeVisible();

  // Tiles come from the stand-in through the preview server and are drawn.
  const tiles = map(page).locator('img.leaflet-tile');
  await expect(tiles.first()).toBeVisible();
  await expect.poll(async () => tiles.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0);
  const tileUrls = requests.map((r) => r.url()).filter((u) => u.includes('/tiles/'));
  expect(tileUrls.length).toBeGreaterThan(0);
  for (const u of tileUrls) expect(new URL(u).pathname).toMatch(/^\/standin\/tiles\/\d+\/\d+\/\d+\.png$/);

  // The earlier page's answer is not shown.
  await expect(pins(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Publish own answer' }).click();
  await expect(pins(page)).toHaveCount(2);
  await expect(pins(page).locator('.corvan-map-pin-label')).toHaveText(['K', 'L']);
  await expect(map(page).locator('.corvan-map-pin[data-stop-code="58001"]')).toHaveCount(0);

  // The map centred on the stops: both pins stand inside the map's box.
  const box = (await map(page).boundingBox())!;
  for (const pin of await pins(page).locator('.corvan-map-pin-dot').all()) {
    const b = (await pin.boundingBox())!;
    expect(b.x).toBeGreaterThan(box.x);
    expect(b.x + b.width).toBeLessThan(box.x + box.width);
    expect(b.y).toBeGreaterThan(box.y);
    expect(b.y + b.height).toBeLessThan(box.y + box.height);
  }

  // Another page's later answer changes nothing; no route line on a stop page.
  await page.getByRole('button', { name: 'Publish other page answer' }).click();
  await expect(pins(page)).toHaveCount(2);
  await expect(map(page).locator('path.corvan-map-route-line')).toHaveCount(0);

  // A tap on a dot shows the call-out; a tap on the call-out opens the stop.
  await map(page).getByRole('button', { name: 'Stop Camden Town Station' }).first().click();
  await expect(map(page).getByText('towards Mornington Crescent')).toBeVisible();
  await map(page).getByText('towards Mornington Crescent').click();
  await expect(page.getByTestId('map-demo-opened')).toHaveText('Opened stop 72145');

  expectOnlyLocal(requests, baseURL!);
});

test('full and half modes: the button switches and the map fills its new size', async ({ page }) => {
  await page.goto('/?mapdemo=stops');
  await expect(map(page)).toBeVisible();
  await expect(page.getByTestId('map-demo-mode')).toHaveText('MapType.half');
  const half = (await map(page).boundingBox())!;
  await map(page).getByRole('button', { name: 'Full screen map' }).click();
  await expect(page.getByTestId('map-demo-mode')).toHaveText('MapType.full');
  await expect(map(page).getByRole('button', { name: 'Exit full screen map' })).toHaveText('fullscreen_exit');
  await expect.poll(async () => (await map(page).boundingBox())!.height).toBeGreaterThan(half.height + 50);
  const full = (await map(page).boundingBox())!;
  // The map re-measured itself: the size it works with is its new box.
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-map-size', `${Math.round(full.width)}x${Math.round(full.height)}`);
  // After re-measuring, tiles cover the bottom of the larger box.
  await expect
    .poll(async () =>
      map(page)
        .locator('img.leaflet-tile-loaded')
        .evaluateAll((imgs, bottom) => imgs.some((i) => i.getBoundingClientRect().bottom >= bottom - 1), full.y + full.height),
    )
    .toBe(true);
  await map(page).getByRole('button', { name: 'Exit full screen map' }).click();
  await expect(page.getByTestId('map-demo-mode')).toHaveText('MapType.half');
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-map-size', `${Math.round(half.width)}x${Math.round(half.height)}`);
});

test('a vehicle page shows its coming stops with minutes and its own route line', async ({ page, baseURL }) => {
  const requests = recordRequests(page);
  await page.goto('/?mapdemo=bus');
  await expect(map(page)).toBeVisible();
  // The line left by the earlier page is not drawn.
  await expect(map(page).locator('path.corvan-map-route-line')).toHaveCount(0);
  await page.getByRole('button', { name: 'Publish own answer' }).click();
  await expect(pins(page).locator('.corvan-map-pin-label')).toHaveText(['1', '5', '9', '13']);
  const lines = map(page).locator('path.corvan-map-route-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toHaveAttribute('stroke', '#9c27b0');
  await expect(lines.nth(1)).toHaveAttribute('stroke', '#ff9800');
  expectOnlyLocal(requests, baseURL!);
});

test('a route page shows one direction\'s pins and its own line; the attribution dialog opens and closes', async ({ page }) => {
  await page.goto('/?mapdemo=route');
  await expect(map(page)).toBeVisible();
  await page.getByRole('button', { name: 'Publish own answer' }).click();
  await expect(pins(page)).toHaveCount(5);
  await expect(pins(page).locator('.corvan-map-pin-label')).toHaveText(['N', 'K', 'S', 'C', 'D']);
  const lines = map(page).locator('path.corvan-map-route-line');
  await expect(lines).toHaveCount(1);
  await expect(lines).toHaveAttribute('stroke', '#9c27b0');
  await page.getByRole('button', { name: 'Inbound' }).click();
  await expect(pins(page).locator('.corvan-map-pin-label')).toHaveText(['E', 'D', 'E', 'L', 'S']);

  await map(page).getByRole('button', { name: 'Map attribution' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Mapbox Maps');
  await expect(dialog.getByRole('button')).toHaveText(['© Mapbox', '© OpenStreetMap', 'Improve this map', 'BACK to the application']);
  await dialog.getByRole('button', { name: 'BACK to the application' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
