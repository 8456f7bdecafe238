/*
 * Opens the app at its base and checks the drawn home screen, collecting uncaught page errors from
 * before the load so that the last assertion covers the whole start.
 */
import { test, expect } from '@playwright/test';

test('the app starts on its home screen: the app bar, the search box and the navigation tiles in their order', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const home = page.locator('[data-navigator=inner] > .corvan-page[data-route="/"]').getByTestId('home-screen');
  await expect(home).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-title')).toHaveText('Corvanline');
  await expect(home.getByRole('button', { name: 'Search for anything' })).toBeVisible();
  // Given an array, toHaveText also checks the number of tiles and their order.
  await expect(home.locator('.corvan-home-tile')).toHaveText([/Nearby$/, /Favourites$/, /Routes$/, /Journey planner$/, /Settings$/, /Rate this app$/]);
  await expect(home.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(errors).toEqual([]);
});
