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

// One unreadable entry in a stored list loses only itself: the app starts, on every start, with the
// list's other entries.
test('a stored list with one unreadable entry among good ones keeps the good ones, start after start', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('bad-entries-set')) return;
    sessionStorage.setItem('bad-entries-set', '1');
    localStorage.setItem('CapacitorStorage.notificationtopics', JSON.stringify(['no slash here', 'rare_working/73']));
    localStorage.setItem('CapacitorStorage.favourites', JSON.stringify(['490000001A', 42, '490000002B']));
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  for (const start of ['first start', 'after a reload']) {
    await (start === 'first start' ? page.goto('/') : page.reload());
    await expect(page.getByTestId('home-screen'), start).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('could not start')).toHaveCount(0);
    await page.waitForFunction(() => window.__corvanSettings?.ready() === true);
    const kept = () =>
      page.evaluate(() => {
        const prefs = window.__corvanSettings!.userPreferences();
        return { favourites: prefs.getFavourites(), topics: (prefs.subscriptionTopics.value ?? []).map((t) => t.toString()) };
      });
    await expect.poll(kept, { message: start }).toEqual({ favourites: ['490000001A', '490000002B'], topics: ['rare_working/73'] });
  }
  expect(errors).toEqual([]);
});
