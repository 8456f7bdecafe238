import { test, expect, type Page } from '@playwright/test';

// The navigators' demonstration (development and e2e builds only) under "?navdemo".
const top = (page: Page) => page.locator('main:visible');
const heading = (page: Page) => top(page).locator('h1');

test('pages stack, keep their state below the top and close with the back button', async ({ page }) => {
  await page.goto('/?navdemo');
  await expect(heading(page)).toHaveText('Demo home');
  await top(page).getByLabel('Note').fill('kept below');

  await page.getByRole('button', { name: 'Open stop page' }).click();
  await expect(heading(page)).toHaveText(/^Demo \/stops\/S\d+$/);
  const first = (await heading(page).textContent())!.replace('Demo ', '');
  await expect(page).toHaveURL(new RegExp(`${first.replace(/\//g, '\\/')}\\?navdemo$`));

  await top(page).getByRole('button', { name: 'Open stop page' }).click();
  const second = (await heading(page).textContent())!.replace('Demo ', '');
  expect(second).not.toBe(first);

  // An open dialog closes first, answering as a cancel; the page stays.
  await top(page).getByRole('button', { name: 'Open dialog' }).click();
  await expect(page.getByRole('dialog')).toContainText('Close me');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(top(page).getByTestId('answer')).toHaveText('null');
  await expect(heading(page)).toHaveText(`Demo ${second}`);

  await page.goBack();
  await expect(heading(page)).toHaveText(`Demo ${first}`);
  await page.goBack();
  await expect(heading(page)).toHaveText('Demo home');
  await expect(top(page).getByLabel('Note')).toHaveValue('kept below');
  await expect(page).toHaveURL(/\/\?navdemo$/);
});

test('an outer page covers the banner and the back button returns to the inner page', async ({ page }) => {
  await page.goto('/?navdemo');
  await expect(page.getByText('Banner')).toBeVisible();
  await page.getByRole('button', { name: 'Open settings' }).click();
  await expect(heading(page)).toHaveText('Demo /settings');
  await expect(top(page).getByTestId('navigator')).toHaveText('outer');
  await expect(page.getByText('Banner')).toBeHidden();
  await page.goBack();
  await expect(heading(page)).toHaveText('Demo home');
  await expect(page.getByText('Banner')).toBeVisible();
});

test('a reload or a shared link opens the route in the address bar with the home screen below', async ({ page }) => {
  await page.goto('/stops/490000077E,490000077F?navdemo');
  await expect(heading(page)).toHaveText('Demo /stops/490000077E,490000077F');
  await page.reload();
  await expect(heading(page)).toHaveText('Demo /stops/490000077E,490000077F');
  await page.goBack();
  await expect(heading(page)).toHaveText('Demo home');
});

test('route names keep their case and characters through the address bar', async ({ page }) => {
  await page.goto('/Postcode/SW1A%201AA?navdemo');
  await expect(heading(page)).toHaveText('Demo /Postcode/SW1A 1AA');
});
