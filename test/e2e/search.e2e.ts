/*
 * Walks from the home screen to stops, routes, buses, nearby stops and favourites, and checks
 * which pages end up open. Most tests start with openHome, and those that search go on with
 * search(), which opens the search view and fills its field. Tapping an offered line or row must
 * close the view and put one page on top of the home screen. Helpers that read lists from the page
 * do so once, without retrying, so callers either poll them or first wait for the page they
 * expect.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * The main road from the home screen, driven as a user would: the search box and its view, the
 * navigation tiles, nearby stops from the browser's position and favourites across a reload.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
/**
 * Not tied to one inner page, so a stop shown on two open pages would match twice.
 */
const stopCard = (page: Page, code: string) => page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);
/**
 * The open inner pages in document order, the home screen first, for example '/' and then
 * '/stops/49871'. Comparing the whole list also catches a page that was opened twice or left
 * behind.
 */
const innerRoutes = (page: Page) =>
  page.locator('[data-navigator=inner] > .corvan-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const searchView = (page: Page) => page.locator('.corvan-search-view');
/** The stop codes of a page's cards, top to bottom. */
const cardCodes = (page: Page, route: string) =>
  innerPage(page, route)
    .locator('[data-testid=stop-card]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-stop-code')));

/**
 * Between Piccadilly Circus and Trafalgar Square: three stops within 400 m, nearest first
 * Piccadilly Circus (199 m), Trafalgar Square E (258 m), Trafalgar Square / Charing Cross Stn (374 m).
 * The stand-in answers in arrival order, which puts the farthest before the middle one.
 */
const between = { latitude: 51.5092, longitude: -0.1315 };
/**
 * Codes and names run in parallel, so an entry added or moved in one list needs the same change in
 * the other.
 */
const nearestFirst = ['49872', '71055', '47561'];
const nearestNames = ['Piccadilly Circus', 'Trafalgar Square', 'Trafalgar Square / Charing Cross Stn'];

async function expectNearestFirst(page: Page, route: string): Promise<void> {
  // Polled because the cards may arrive or be reordered after the page shows. A list left in the
  // order of the answer has 47561 before 71055 and never matches.
  await expect.poll(() => cardCodes(page, route), { timeout: 15_000 }).toEqual(nearestFirst);
  await expect(innerPage(page, route).locator('[data-testid=stop-card] .arrivals-stop-name')).toHaveText(nearestNames);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(innerPage(page, '/').getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
}

/** Taps the home screen's search box and types into the search view that opens. */
async function search(page: Page, text: string): Promise<void> {
  // The home screen's box is a button and takes no text itself; the field to fill belongs to the
  // view it opens.
  await innerPage(page, '/').getByRole('button', { name: 'Search for anything' }).click();
  await expect(searchView(page)).toBeVisible();
  await searchView(page).getByLabel('Search text').fill(text);
}

test('typing a stop code on the home screen and tapping its line opens the stop\'s arrivals', async ({ page }) => {
  await openHome(page);
  await search(page, '49871');
  await searchView(page).getByText('Show stop with code 49871').click();
  await expect(searchView(page)).toHaveCount(0);
  await expect(innerPage(page, '/stops/49871')).toBeVisible();
  // The card exists before its arrivals do, so its state is awaited before its contents are
  // checked.
  await expect(stopCard(page, '49871')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(stopCard(page, '49871').getByText('Oxford Circus')).toBeVisible();
  await expect(stopCard(page, '49871').locator('[data-testid=stop-prediction-line]').first()).toBeVisible();
  expect(await innerRoutes(page)).toEqual(['/', '/stops/49871']);
  // Back leads to the home screen, with the search box in its place again.
  await page.goBack();
  await expect(innerPage(page, '/')).toBeVisible();
  // This matrix is the identity: no shift and no scaling. The check retries, so it passes once a
  // movement back has ended.
  await expect(innerPage(page, '/').locator('.corvan-search-box')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
});

// Letters come out in capitals in both the line and the address, but spacing stays as typed:
// 'sw1a1aa' becomes 'SW1A1AA', with no space put in.
for (const { kind, typed, line, route } of [
  { kind: 'a postcode', typed: 'SW1A 1AA', line: 'Show stops near SW1A 1AA', route: '/postcode/SW1A 1AA' },
  { kind: 'a postcode without its space, in lower case', typed: 'sw1a1aa', line: 'Show stops near SW1A1AA', route: '/postcode/SW1A1AA' },
  { kind: 'a registration in lower case', typed: 'ltz1024', line: 'Show bus with registration number LTZ1024', route: '/bus/LTZ1024' },
  { kind: 'coordinates', typed: '51.5152,-0.1418', line: 'Show stops near 51.5152,-0.1418', route: '/coords/51.5152,-0.1418' },
]) {
  test(`typing ${kind} offers its page and opens it`, async ({ page }) => {
    await openHome(page);
    await search(page, typed);
    // An exact match is case-sensitive and covers the whole text. Without it, a line still in
    // lower case, 'Show stops near sw1a1aa', would be accepted.
    await searchView(page).getByText(line, { exact: true }).click();
    await expect(searchView(page)).toHaveCount(0);
    await expect(innerPage(page, route)).toBeVisible();
    expect(await innerRoutes(page)).toEqual(['/', route]);
  });
}

test('coordinates open the stops around them, nearest first', async ({ page }) => {
  await openHome(page);
  const typed = `${between.latitude},${between.longitude}`;
  await search(page, typed);
  await searchView(page).getByText(`Show stops near ${typed}`).click();
  await expectNearestFirst(page, `/coords/${typed}`);
});

test('coordinates typed with a blank after the comma open the stops around them', async ({ page }) => {
  await openHome(page);
  // The blank is kept in the offered line and in the page's route, so each lookup below has to
  // contain it as well.
  await search(page, '51.5152, -0.1418');
  await searchView(page).getByText('Show stops near 51.5152, -0.1418', { exact: true }).click();
  await expect(searchView(page)).toHaveCount(0);
  await expect(innerPage(page, '/coords/51.5152, -0.1418')).toBeVisible();
  await expect(innerPage(page, '/coords/51.5152, -0.1418').getByTestId('prediction-page')).toBeVisible();
  // Oxford Circus is the only stop within 400 m.
  await expect.poll(() => cardCodes(page, '/coords/51.5152, -0.1418'), { timeout: 15_000 }).toEqual(['49871']);
  expect(await innerRoutes(page)).toEqual(['/', '/coords/51.5152, -0.1418']);
  // Opened from the address bar after a reload, the same place again.
  await page.reload();
  // Polled afresh because the reload discards the cards. The list of pages after it shows that the
  // home screen is put back underneath too.
  await expect.poll(() => cardCodes(page, '/coords/51.5152, -0.1418'), { timeout: 15_000 }).toEqual(['49871']);
  expect(await innerRoutes(page)).toEqual(['/', '/coords/51.5152, -0.1418']);
});

test('a route number has no top line; the web API\'s route row opens the route page', async ({ page }) => {
  await openHome(page);
  await search(page, '159');
  const row = searchView(page).locator('.corvan-search-row[data-kind=route]');
  // The results must be there before the absence of a 'Show' line is checked; a count of zero
  // would pass at once on a view that is still empty.
  await expect(row).toHaveText(/159: Streatham - Marble Arch/);
  await expect(searchView(page).getByText(/^Show /)).toHaveCount(0);
  await row.click();
  await expect(searchView(page)).toHaveCount(0);
  await expect(innerPage(page, '/route/159')).toBeVisible();
});

test('a stop row of the web API opens that stop; the back arrow leaves the search and opens nothing', async ({ page }) => {
  await openHome(page);
  await search(page, 'brixton');
  await expect(searchView(page).locator('.corvan-search-row')).toHaveCount(2);
  await expect(searchView(page).getByText('towards Streatham')).toBeVisible();
  await searchView(page).getByRole('button', { name: 'Back' }).click();
  await expect(searchView(page)).toHaveCount(0);
  // The list still holds the home screen alone, and the second search below starts from it without
  // a reload.
  expect(await innerRoutes(page)).toEqual(['/']);

  await search(page, 'brixton');
  // A stop's row carries the kind 'bus', where a route's row has 'route'.
  await searchView(page).locator('.corvan-search-row[data-kind=bus]').click();
  await expect(innerPage(page, '/stops/47486')).toBeVisible();
});

test('the Nearby tile shows the stops around the browser\'s position, nearest first', async ({ page, context }) => {
  // The permission and the position belong to the browser context and are set before the app
  // loads, so no prompt can get in the way and the first position the app asks for is already this
  // one.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(between);
  await openHome(page);
  await innerPage(page, '/').getByRole('button', { name: 'Nearby' }).click();
  await expect(innerPage(page, '/nearby')).toBeVisible();
  await expectNearestFirst(page, '/nearby');
});

test('a starred stop is found under Favourites after a reload', async ({ page }) => {
  await openHome(page);
  await search(page, '49872');
  await searchView(page).getByText('Show stop with code 49872').click();
  const star = stopCard(page, '49872').getByTestId('favourite-star');
  // Waits for the empty star before clicking. The click toggles, so on a stop already starred it
  // would remove the favourite.
  await expect(star.locator('[data-icon]')).toHaveAttribute('data-icon', 'material:star_border', { timeout: 15_000 });
  await star.click();
  await expect(star.locator('[data-icon]')).toHaveAttribute('data-icon', 'material:star');
  // The device store has the favourite before the reload.
  await page.evaluate(() => window.__corvanSettings!.flushStore());

  await page.goto('/');
  await expect(innerPage(page, '/').getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await innerPage(page, '/').getByRole('button', { name: 'Favourites' }).click();
  await expect(innerPage(page, '/favourites')).toBeVisible();
  // Exactly one card: the favourite was stored, and stored once.
  await expect(stopCard(page, '49872')).toHaveCount(1, { timeout: 15_000 });
  await expect(stopCard(page, '49872').getByText('Piccadilly Circus')).toBeVisible();
});

test('the rating tile asks first; CANCEL closes its dialog', async ({ page }) => {
  await openHome(page);
  await innerPage(page, '/').getByRole('button', { name: 'Rate this app' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Rate this app' })).toBeVisible();
  await expect(dialog).toContainText('Bugs or feature requests can be raised by emailing me:');
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await innerRoutes(page)).toEqual(['/']);
});

test('the heading picture is drawn from its address at once, kept by the browser after a reload, and SQLite is not loaded for it', async ({ page }) => {
  const wasm: string[] = [];
  // Attached before the home screen loads and kept over the reload, so the empty list at the end
  // covers both loads.
  page.on('request', (r) => {
    if (/sql-wasm/.test(r.url())) wasm.push(r.url());
  });
  await openHome(page);
  const picture = innerPage(page, '/').locator('.corvan-home-header img');
  await expect(picture).toHaveAttribute('src', /\/standin\/images\/assets\/.*homeheading\.jpg$/, { timeout: 15_000 });
  await expect(picture).toHaveAttribute('data-cached', 'false');
  // An image that failed to load also reports complete, so the width is needed to show that a
  // picture was really decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await page.reload();
  const again = innerPage(page, '/').locator('.corvan-home-header img');
  await expect.poll(() => again.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
  // Served by the browser's HTTP cache: nothing came over the network for it.
  const transferred = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('homeheading'))
      .map((e) => (e as PerformanceResourceTiming).transferSize),
  );
  // A transfer size of 0 means the browser used its own copy. The reload began a new list of
  // resource timings, so the single entry also shows that the picture was requested once in this
  // document.
  expect(transferred).toEqual([0]);
  expect(wasm).toEqual([]);
});
