import { test, expect, type Page } from '@playwright/test';
import { withoutTileToken } from '../kits/tile_token_kit';

/**
 * The map with no tile access token configured, as on a fresh machine: the test build's tile
 * configuration hook (window.__corvan.tileConfig) puts back the remote-configured tile template,
 * which needs a token, and leaves the token empty. The map says what is missing, names the
 * settings, and sends no tile request with an empty token; its pins are still drawn.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const map = (page: Page, route: string) => innerPage(page, route).getByTestId('prediction-map');

test('without a tile token the map says so and asks the tile service nothing', async ({ page }) => {
  const tileRequests = await withoutTileToken(page);
  const s = '/stops/47561';
  await page.goto(s);
  await expect(page.locator('[data-testid=stop-card][data-stop-code="47561"]')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await innerPage(page, s).getByRole('button', { name: 'Open menu' }).click();
  await page.locator('.corvan-side-drawer').getByRole('button', { name: 'Show map' }).click();

  const note = map(page, s).getByTestId('map-no-tiles');
  await expect(note).toBeVisible({ timeout: 15_000 });
  await expect(note).toContainText('Map tiles need an access token');
  await expect(note).toContainText('CORVAN_MAPBOX_ACCESS_TOKEN');
  await expect(note).toContainText('CORVAN_TILE_URL_OVERRIDE');
  // The pin is still there, and the note leaves it visible.
  await expect(map(page, s).locator('.arrivals-map-pin .arrivals-map-pin-label')).toHaveText(['S'], { timeout: 15_000 });
  await page.waitForTimeout(500);
  expect(tileRequests).toEqual([]);
  await expect(map(page, s).locator('img.leaflet-tile')).toHaveCount(0);
});

test('without a tile token the route page\'s map says so, asks the tile service nothing and still draws the lines', async ({ page }) => {
  const tileRequests = await withoutTileToken(page);
  await page.goto('/extrarouteinfo/24');
  const routePage = innerPage(page, '/extrarouteinfo/24');
  const note = routePage.getByTestId('route-map').getByTestId('map-no-tiles');
  await expect(note).toBeVisible({ timeout: 15_000 });
  await expect(note).toContainText('CORVAN_MAPBOX_ACCESS_TOKEN');
  await expect(routePage.locator('path.corvan-route-map-outbound')).toHaveCount(1);
  await page.waitForTimeout(500);
  expect(tileRequests).toEqual([]);
  await expect(routePage.locator('img.leaflet-tile')).toHaveCount(0);
});
