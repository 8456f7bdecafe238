import { test, expect } from '@playwright/test';

/**
 * The vehicle page's heading with the fleet number chosen as the bus identifier ("Bus identifier
 * to show": fleet number, or both), on the local cloud that holds no vehicle records: the
 * progress bar ends and "???" says there is no record.
 */

for (const [choice, plates] of [
  [1, 0],
  [2, 1],
] as const) {
  test(`a vehicle without a record shows "???" in place of its fleet number (identifier setting ${choice})`, async ({ page }) => {
    await page.addInitScript((value) => window.localStorage.setItem('CapacitorStorage.showfleetnumber', String(value)), choice);
    const v = '/bus/LTZ1024';
    await page.goto(v);
    const heading = page.locator(`[data-navigator=inner] > .corvan-page[data-route="${v}"]`).getByTestId('prediction-page');
    await expect(heading.getByText('24 to Pimlico')).toBeVisible({ timeout: 15_000 });
    await expect(heading.getByTestId('number-plate')).toHaveCount(plates);
    await expect(heading.getByTestId('fleet-number')).toHaveText('???', { timeout: 10_000 });
    await expect(heading.getByRole('progressbar', { name: 'Loading fleet number' })).toHaveCount(0);
  });
}
