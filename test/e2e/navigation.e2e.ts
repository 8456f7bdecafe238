/*
 * Drives the app in a browser and checks that its stack of pages, the address bar and the browser
 * history move together. Pages are located by the navigator that holds them and the route they
 * carry, so a page on top, a page hidden below it and a page that has been removed can be told
 * apart. The tests reach a page by loading its address, by a deep link inside the running app or
 * by tapping a tile, then go back through browser history and check what shows again.
 */
import { test, expect, type Page } from '@playwright/test';

/** The two navigators of the real root view, the address bar and the back button. */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const stopCard = (page: Page, code: string) => page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);

/**
 * Goes to a route without loading the document again, so pages already on the stack survive. The
 * hook is waited for first, because the call would throw if the app had not yet put it on the
 * window.
 */
async function openLink(page: Page, link: string): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __corvan?: { deepLinks?: unknown } }).__corvan?.deepLinks);
  await page.evaluate((l) => (window as unknown as { __corvan: { deepLinks: { open(x: string): void } } }).__corvan.deepLinks.open(l), link);
}

test('pages stack, keep their state below the top and close with the back button', async ({ page }) => {
  await page.goto('/stops/49871');
  await expect(stopCard(page, '49871')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  // Mark the page's own elements: a page kept below the top is the same page when it shows again.
  await innerPage(page, '/stops/49871').evaluate((el) => el.setAttribute('data-marked', 'kept below'));

  await openLink(page, '/stops/49872');
  await expect(innerPage(page, '/stops/49872')).toBeVisible();
  await expect(innerPage(page, '/stops/49871')).toBeHidden();
  await expect(page).toHaveURL(/\/stops\/49872$/);

  await page.goBack();
  await expect(innerPage(page, '/stops/49871')).toBeVisible();
  await expect(innerPage(page, '/stops/49871')).toHaveAttribute('data-marked', 'kept below');
  await expect(stopCard(page, '49871')).toHaveAttribute('data-state', 'shown');
  await expect(page).toHaveURL(/\/stops\/49871$/);
  // The test loaded a stop's address and never visited "/", so this step passes only if the app
  // itself put the home screen below that first page.
  await page.goBack();
  await expect(innerPage(page, '/')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('a reload or a shared link opens the route in the address bar with the home screen below', async ({ page }) => {
  await page.goto('/stops/49871,49872');
  await expect(innerPage(page, '/stops/49871,49872')).toBeVisible();
  await page.reload();
  await expect(innerPage(page, '/stops/49871,49872')).toBeVisible();
  await expect(stopCard(page, '49872')).toHaveCount(1, { timeout: 15_000 });
  await page.goBack();
  await expect(innerPage(page, '/')).toBeVisible();
});

test('route names keep their characters through the address bar', async ({ page }) => {
  // The page carries the decoded route, with a real space, while the address bar keeps %20.
  await page.goto('/postcode/SW1A%201AA');
  await expect(innerPage(page, '/postcode/SW1A 1AA')).toBeVisible();
  await expect(page).toHaveURL(/\/postcode\/SW1A%201AA$/);
});

test('a page opened by its address opens over the home screen, and back returns to it', async ({ page }) => {
  await page.goto('/buslists');
  await expect(innerPage(page, '/buslists')).toBeVisible();
  await expect(innerPage(page, '/buslists')).not.toContainText('Not implemented');
  await page.goBack();
  await expect(innerPage(page, '/')).toBeVisible();
  // A page that was left is gone from the document, whereas a covered one stays there hidden; a
  // count of 0 tells the two apart.
  await expect(innerPage(page, '/buslists')).toHaveCount(0);
});

test('an outer page covers the whole screen and the back button returns to the inner page below', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__corvanSettings?.ready() === true, undefined, { timeout: 15_000 });
  // The Settings tile is offered in enthusiast mode.
  await page.evaluate(async () => {
    const hook = window.__corvanSettings!;
    const prefs = hook.userPreferences();
    // The change is made on a clone, so the new value reaches the app through saveSettings rather
    // than by altering the settings in use.
    const s = hook.UserSettings.clone(prefs.currentSettings);
    s.enthusiastMode = true;
    await prefs.saveSettings(s, { saveToCloud: false });
  });
  const home = innerPage(page, '/');
  await home.getByText('Settings', { exact: true }).click();
  const settings = page.locator('[data-navigator=outer] > .corvan-page[data-route="/settings"]');
  await expect(settings).toBeVisible();
  await expect(settings).toContainText('Starting screen');
  // The outer first page, which holds the inner navigator and the banner slot, is covered.
  await expect(page.locator('[data-navigator=outer] > .corvan-page[data-route="/"]')).toBeHidden();
  await page.goBack();
  await expect(settings).toHaveCount(0);
  await expect(home).toBeVisible();
});
