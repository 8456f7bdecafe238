import { test, expect } from '@playwright/test';

// Values of the wrong kind or out of range in the device's preference store (Capacitor keeps it in
// localStorage on the web): the app starts anyway, on every start, and the next save mends them.
const badValues: Record<string, string> = {
  autorefresh: '"fast"',
  circleradius: '1e300',
  favourites: '42',
  darkthemesetting: '7',
  colourscheme: '"pink"',
  launchcount: '"many"',
  lastinterstitialadshown: '1e20',
  showfleetnumber: '[1]',
  initialroute: '"//evil.example"',
  notificationtopics: '{"a":1}',
  apikeyexpiry: '"soon"',
};

test('a device store full of bad values still starts the app, and starts it again after a reload', async ({ page }) => {
  await page.addInitScript((values) => {
    // Only before the first start: the app's own saves must stand at the reload.
    if (sessionStorage.getItem('bad-values-set')) return;
    sessionStorage.setItem('bad-values-set', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, badValues);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('restart', { exact: false })).toHaveCount(0);
  // The launch count was saved as a sound value over the bad one.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.launchcount'))).toBe('1');

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.launchcount'))).toBe('2');
  expect(errors).toEqual([]);
});
