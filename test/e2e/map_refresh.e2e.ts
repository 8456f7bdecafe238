import { test, expect, type Page } from '@playwright/test';

/**
 * The arrival map across refreshes: a stop still in the new answer keeps its marker, so a
 * call-out the user opened stays open while the arrivals refresh underneath it.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const predictionPage = (page: Page, route: string) => innerPage(page, route).getByTestId('prediction-page');
const map = (page: Page, route: string) => innerPage(page, route).getByTestId('prediction-map');
const drawer = (page: Page) => page.locator('.corvan-side-drawer');

for (const [width, height] of [
  [360, 780],
  [1280, 800],
] as const) {
  test(`at ${width} px an open call-out stays open through refreshes, on the same marker`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width, height });
    const route = '/stops/72145,72146';
    await page.goto(`${route}?refresh=2`);
    await expect(page.locator('[data-testid=stop-card][data-stop-code="72145"]')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
    await predictionPage(page, route).getByRole('button', { name: 'Open menu' }).click();
    await drawer(page).getByRole('button', { name: 'Show map' }).click();
    const pin = map(page, route).locator('.arrivals-map-pin[data-stop-code="72145"]');
    await expect(pin).toHaveCount(1, { timeout: 15_000 });

    await pin.locator('.arrivals-map-pin-dot').click();
    const callout = pin.locator('.arrivals-map-pin-callout');
    await expect(callout).toBeVisible();
    await pin.evaluate((el) => el.closest('.leaflet-marker-icon')!.setAttribute('data-marked', 'before the refresh'));

    // Two refreshed answers arrive and are drawn.
    for (let i = 0; i < 2; i++) {
      const answered = page.waitForResponse((r) => r.url().includes('/countdown/') && r.url().includes('72145'), { timeout: 15_000 });
      await answered;
    }
    await page.waitForTimeout(500);
    await expect(pin).toHaveCount(1);
    await expect(callout).toBeVisible();
    await expect(pin.locator('xpath=ancestor::*[contains(@class, "leaflet-marker-icon")]')).toHaveAttribute('data-marked', 'before the refresh');
    // The other stop's pin is there too, its call-out closed.
    await expect(map(page, route).locator('.arrivals-map-pin[data-stop-code="72146"] .arrivals-map-pin-callout')).toHaveCount(0);
    await expect(map(page, route).locator('.arrivals-map-pin[data-stop-code="72146"]')).toHaveCount(1);
  });
}
