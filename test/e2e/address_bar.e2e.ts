import { test, expect, type Page } from '@playwright/test';

/**
 * The address bar names the page on screen on either navigator: the pages that cover the whole
 * screen (settings, sign-in) too, so a reload opens the page that was shown.
 */

const outerPage = (page: Page, route: string) => page.locator(`[data-navigator=outer] > .corvan-page[data-route="${route}"]`);
const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);

for (const [entry, route] of [['Settings', '/settings']]) {
  test(`${route} opened from the drawer over a stop page is in the address bar, a reload opens it again, and back names the page below`, async ({ page }) => {
    await page.goto('/stops/49871');
    await expect(innerPage(page, '/stops/49871')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/stops\/49871$/);

    await innerPage(page, '/stops/49871').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('.corvan-side-drawer').getByRole('button', { name: new RegExp(`${entry}$`) }).click();
    await expect(outerPage(page, route)).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    // Closed, the address names the stop page again; opened again, the outer page.
    await page.goBack();
    await expect(outerPage(page, route)).toHaveCount(0);
    await expect(page).toHaveURL(/\/stops\/49871$/);
    await innerPage(page, '/stops/49871').getByRole('button', { name: 'Open menu' }).click();
    await page.locator('.corvan-side-drawer').getByRole('button', { name: new RegExp(`${entry}$`) }).click();
    await expect(outerPage(page, route)).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(new RegExp(`${route}$`));

    // A reload opens that page again (an address opens over the home screen).
    await page.reload();
    await expect(page.locator(`.corvan-page[data-route="${route}"]`)).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(new RegExp(`${route}$`));

    await page.goBack();
    await expect(page.locator(`.corvan-page[data-route="${route}"]`)).toHaveCount(0);
    await expect(innerPage(page, '/')).toBeVisible();
    await expect(page).not.toHaveURL(new RegExp(`${route}$`));
  });
}
