import { test, expect, type Page } from '@playwright/test';

// Screenshots for a look by eye, when a folder is given.
const shots = process.env.CORVAN_SHOTS;

/**
 * The app rater on the arrivals page: offered on the tenth launch (the defaults: minimum 10,
 * every 5 after), hidden by its buttons, for this run or for good.
 */

const rater = (page: Page) => page.locator('.corvan-app-rater');

async function launchCountBefore(page: Page, count: number): Promise<void> {
  await page.addInitScript((n) => {
    // Only the first load of the test sets it; the app counts the later ones itself.
    if (!window.sessionStorage.getItem('rater-test-seeded')) {
      window.sessionStorage.setItem('rater-test-seeded', '1');
      window.localStorage.setItem('CapacitorStorage.launchcount', String(n));
    }
  }, count);
}

test('the tenth launch offers the rater on a stop page; LATER hides it and the next launch does not offer it', async ({ page }) => {
  await launchCountBefore(page, 9);
  await page.goto('/stops/47561');
  await expect(rater(page)).toBeVisible({ timeout: 15_000 });
  await expect(rater(page).getByText('Would you mind leaving a review for this app on the App Store?')).toBeVisible();
  await page.setViewportSize({ width: 360, height: 780 });
  if (shots) await page.screenshot({ path: `${shots}/rater-360.png` });
  await rater(page).getByRole('button', { name: 'LATER' }).click();
  await expect(rater(page)).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('prediction-page')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await expect(rater(page)).toHaveCount(0);
});

test('NEVER on the fifteenth launch ends the rater for good: the twentieth offers nothing', async ({ page }) => {
  await launchCountBefore(page, 14);
  await page.goto('/stops/47561');
  await expect(rater(page)).toBeVisible({ timeout: 15_000 });
  await rater(page).getByRole('button', { name: 'NEVER' }).click();
  await expect(rater(page)).toHaveCount(0);
  await page.evaluate(() => window.localStorage.setItem('CapacitorStorage.launchcount', '19'));
  await page.reload();
  await expect(page.getByTestId('prediction-page')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await expect(rater(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.launchcount'))).toBe('20');
});
