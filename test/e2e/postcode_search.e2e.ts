import { test, expect, type Page } from '@playwright/test';

/**
 * Searching a postcode from the home screen, against the stand-in postcode service: the loading
 * bar runs while the postcode is looked up, and a postcode that is not found and a look-up that
 * fails each say so, without asking Transport for London anything. Failure switches are scoped to
 * postcodes that no other test uses.
 */

const standIn = () => process.env.CORVAN_STANDIN_URL!;

async function setSwitches(switches: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${standIn()}/__control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(switches) });
  expect(r.ok).toBe(true);
}

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);

/** Counts the Countdown requests of the page. */
function countdownRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/proxy/countdown/')) seen.push(r.url());
  });
  return seen;
}

async function searchPostcode(page: Page, typed: string, shown: string): Promise<void> {
  await page.goto('/');
  await expect(innerPage(page, '/').getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await innerPage(page, '/').getByRole('button', { name: 'Search for anything' }).click();
  const view = page.locator('.corvan-search-view');
  await view.getByLabel('Search text').fill(typed);
  await view.getByText(`Show stops near ${shown}`).click();
  await expect(view).toHaveCount(0);
}

test('the loading bar runs while the postcode is looked up', async ({ page }) => {
  await setSwitches({ 'postcodes:E145AB': { delayMs: 2500 } });
  try {
    const countdown = countdownRequests(page);
    await searchPostcode(page, 'E14 5AB', 'E14 5AB');
    const pp = innerPage(page, '/postcode/E14 5AB').getByTestId('prediction-page');
    await expect(pp.getByTestId('loading-indicator')).toBeVisible();
    expect(countdown).toEqual([]);
    // Then Transport for London is asked about the place; the bar goes when the answer is in.
    await expect.poll(() => countdown.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(pp.getByTestId('loading-indicator')).toHaveCount(0, { timeout: 10_000 });
  } finally {
    await setSwitches({ 'postcodes:E145AB': null });
  }
});

test('a postcode that is not found says so, and Transport for London is not asked', async ({ page }) => {
  const countdown = countdownRequests(page);
  await searchPostcode(page, 'N1 9GU', 'N1 9GU');
  const pp = innerPage(page, '/postcode/N1 9GU').getByTestId('prediction-page');
  const banner = pp.getByTestId('notification-display');
  await expect(banner).toContainText('The postcode N1 9GU could not be found.', { timeout: 15_000 });
  await expect(banner).not.toContainText('Transport for London');
  await expect(pp.getByTestId('no-data').locator('.corvan-search-box')).toBeVisible();
  await expect(pp.getByTestId('loading-indicator')).toHaveCount(0);
  expect(countdown).toEqual([]);
});

test('a postcode look-up that fails says so, and Transport for London is not asked', async ({ page }) => {
  await setSwitches({ 'postcodes:SE192BA': { fail: 'status', status: 503 } });
  try {
    const countdown = countdownRequests(page);
    await searchPostcode(page, 'se19 2ba', 'SE19 2BA');
    const pp = innerPage(page, '/postcode/SE19 2BA').getByTestId('prediction-page');
    const banner = pp.getByTestId('notification-display');
    await expect(banner).toContainText('The postcode could not be looked up just now', { timeout: 15_000 });
    await expect(banner).not.toContainText('Transport for London');
    await expect(pp.getByTestId('no-data').locator('.corvan-search-box')).toBeVisible();
    expect(countdown).toEqual([]);
  } finally {
    await setSwitches({ 'postcodes:SE192BA': null });
  }
});
