/*
 * Checks when the banner is loaded, hidden, reloaded or missing, and what leads to the consent
 * prompt and the full-screen ad. Tests that need the kit call withTestKit before page.goto, since
 * the switches must be in localStorage when the app starts. From there they compare two views:
 * what the page draws, and the kit's ordered list of calls read through window.__corvan.ads.
 * Playwright gives each test its own browser context, so failure counts and seen notices do not
 * carry over from one test to the next.
 */
import { test, expect, type Page } from '@playwright/test';

// Screenshots for a look by eye, when a folder is given.
const shots = process.env.CORVAN_SHOTS;

/**
 * The banner and interstitial layer on the drawing test kit (window.__corvan.ads): the kit draws a
 * fixed "Test ad" box over the bottom of the page where the native banner would lie, and the app
 * keeps a space as high as the banner under the inner pages.
 */

interface AdsHook {
  kit(): { calls: string[]; interstitialShows: number; interstitialRequests: { npa: boolean }[] } | null;
  open(route: string): Promise<unknown>;
}

/**
 * An init script runs before the page's own scripts on each navigation, so a reload would write
 * these entries again and set a counter back to its starting value. Entries are passed as an
 * argument because the script cannot see variables of the test.
 */
async function withTestKit(page: Page, storage: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    window.localStorage.setItem('corvan.fakeAds', '1');
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
  }, storage);
}

const banner = (page: Page) => page.locator('.corvan-test-banner');
const spacer = (page: Page) => page.getByTestId('banner-spacer');

/**
 * The list comes back as a copy of that moment. To wait for a later call, ask again inside
 * expect.poll. The kit must be switched on, as the null case is not handled here.
 */
async function kitCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __corvan: { ads: AdsHook } }).__corvan.ads.kit()!.calls);
}

test('without the test kit (the web build) there is no banner, no space and no prompt', async ({ page }) => {
  await page.goto('/');
  // The absence checks below would also pass on a blank page, so the home page has to be on screen
  // first.
  await expect(page.locator('[data-navigator=inner] .corvan-page').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('banner-spacer')).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByTestId('banner-slot')).toBeHidden();
});

test('the banner lies under the inner pages in its space; it is hidden under an outer page and a dialog, and comes back after', async ({ page }) => {
  await withTestKit(page);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/');
  await expect(banner(page)).toBeVisible({ timeout: 15_000 });
  await expect(banner(page)).toHaveText('Test ad');
  // The space is measured once the banner is marked as loaded; before that its height need not be
  // final.
  await expect(spacer(page)).toHaveAttribute('data-loaded', 'true');
  const space = await spacer(page).boundingBox();
  expect(space!.height).toBe(50);
  const inner = await page.locator('[data-navigator=inner]').boundingBox();
  // The inner pages end where the banner's space begins.
  expect(inner!.y + inner!.height).toBeLessThanOrEqual(space!.y + 0.5);
  const drawn = await banner(page).boundingBox();
  // Positions can be fractions of a pixel, so both are rounded before comparing the top of the
  // drawn box with the top of the space.
  expect(Math.round(drawn!.y)).toBe(Math.round(space!.y));
  if (shots) await page.screenshot({ path: `${shots}/ads-home-360.png` });

  // The side drawer (an overlay of the stack) hides it; closing the drawer brings it back.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('.corvan-side-drawer')).toBeVisible();
  await expect(banner(page)).toBeHidden();
  await expect(spacer(page)).toHaveAttribute('data-hidden', 'true');
  // The space keeps its 50 pixels while the banner is hidden, so the pages do not shift when the
  // drawer opens and closes.
  expect((await spacer(page).boundingBox())!.height).toBe(50);
  await page.keyboard.press('Escape').catch(() => undefined);
  // Escape alone is not relied on to close the drawer: a click near the right edge, at 350 of 360
  // pixels, follows, and the next check accepts either way.
  await page.mouse.click(350, 400);
  await expect(page.locator('.corvan-side-drawer')).toHaveCount(0);
  await expect(banner(page)).toBeVisible();

  // An outer page ("/settings") covers the inner ones: hidden there, back after.
  await page.evaluate(() => (window as unknown as { __corvan: { ads: AdsHook } }).__corvan.ads.open('/settings'));
  await expect(page.locator('[data-navigator=outer] > .corvan-page[data-route="/settings"]')).toBeVisible();
  await expect(banner(page)).toBeHidden();
  await page.goBack();
  await expect(page.locator('[data-navigator=outer] > .corvan-page[data-route="/settings"]')).toHaveCount(0);
  await expect(banner(page)).toBeVisible();
  const calls = await kitCalls(page);
  // One load serves the whole test: after the drawer and after the settings page the same banner
  // returns without a second showBanner. Those two covers account for the two or more hides
  // expected below.
  expect(calls.filter((c) => c === 'showBanner')).toHaveLength(1);
  expect(calls.filter((c) => c === 'hideBanner').length).toBeGreaterThanOrEqual(2);
});

test('turning the phone reloads the banner for the new width', async ({ page }) => {
  await withTestKit(page);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/');
  await expect(spacer(page)).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  await page.setViewportSize({ width: 800, height: 360 });
  // The first showBanner belongs to the start and the second to the turn, so the count has to
  // reach exactly two.
  await expect.poll(async () => (await kitCalls(page)).filter((c) => c === 'showBanner').length).toBe(2);
  // The height follows the banner for the new width: 50 pixels at 360 wide, 90 at 800 wide.
  await expect.poll(async () => (await spacer(page).boundingBox())!.height).toBe(90);
  const calls = await kitCalls(page);
  // Each indexOf finds the first such call, so this proves a removal after the first load. With
  // show, remove, show it compares 1 with 0; with no removal it gets -1 and fails.
  expect(calls.indexOf('removeBanner')).toBeGreaterThan(calls.indexOf('showBanner'));
});

test('the tenth failed banner load in a row raises the consent prompt; "Update consent" resets and asks again, the prompt stays until back', async ({ page }) => {
  // The stored count starts at nine and the kit is told to fail banner loads, so the single load
  // at the start makes ten and raises the prompt.
  await withTestKit(page, { 'CapacitorStorage.noadfills': '9', 'corvan.fakeAds.failBanners': '1' });
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/');
  const prompt = page.locator('ion-alert.corvan-consent-prompt');
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await expect(prompt.getByText('Ads support this app')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  if (shots) await page.screenshot({ path: `${shots}/ads-prompt-360.png` });
  // A tap outside does not close it.
  await page.mouse.click(10, 10);
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Update consent' }).click();
  // Both the calls and their order matter: the old consent is reset before the new request.
  // Polling is needed because they arrive some time after the click.
  await expect.poll(async () => (await kitCalls(page)).slice(-2)).toEqual(['resetConsentInfo', 'requestConsentInfo(EEA)']);
  await expect(prompt).toBeVisible();
  // Updating the consent leaves the count alone: the failed load took it from 9 to 10, and it is
  // still 10 here.
  expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.noadfills'))).toBe('10');
  await page.goBack();
  await expect(prompt).toHaveCount(0);
});

test('the fourth distinct vehicle page shows the advertising notice the first time, then the interstitial', async ({ page }) => {
  await withTestKit(page);
  await page.goto('/');
  await expect(spacer(page)).toHaveAttribute('data-loaded', 'true', { timeout: 15_000 });
  // The void drops the promise that open returns, so evaluate comes back at once and the checks
  // after it do the waiting.
  const open = (route: string) => page.evaluate((r) => void (window as unknown as { __corvan: { ads: AdsHook } }).__corvan.ads.open(r), route);
  for (const reg of ['LX11AAA', 'LX11BBB', 'LX11CCC']) {
    await open(`/extrabusinfo/${reg}`);
    // The page must exist before the next is opened, so the three different vehicles are counted
    // one after another. Presence is enough here; visibility is not asked for.
    await expect(page.locator(`.corvan-page[data-route="/extrabusinfo/${reg}"]`)).toHaveCount(1);
  }
  // The load started on the third page; nothing is shown yet.
  expect((await kitCalls(page)).filter((c) => c === 'prepareInterstitial')).toHaveLength(1);
  expect((await kitCalls(page)).filter((c) => c === 'showInterstitial')).toHaveLength(0);
  await open('/extrabusinfo/LX11DDD');
  await expect(page.getByText('In order to keep this application free, I have to show some full screen ads from time to time.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.corvan-test-interstitial')).toBeVisible();
  // The fourth page is already in place while the ad is showing, so the ad interrupts the visit
  // without replacing the page.
  await expect(page.locator('.corvan-page[data-route="/extrabusinfo/LX11DDD"]')).toHaveCount(1);
  await page.locator('.corvan-test-interstitial').getByRole('button', { name: 'Close' }).click();
  const requests = await page.evaluate(() => (window as unknown as { __corvan: { ads: AdsHook } }).__corvan.ads.kit()!.interstitialRequests);
  // The whole list is compared, so four vehicle pages led to exactly one request. Its id may be
  // any string, but npa has to be true.
  expect(requests).toEqual([{ adId: expect.any(String), npa: true }]);
});

test('the ad service asking twice opens two prompts, one above the other; back closes the top one', async ({ page }) => {
  // The start's banner fails: the tenth failure in a row asks once.
  await withTestKit(page, { 'CapacitorStorage.noadfills': '9', 'corvan.fakeAds.failBanners': '1' });
  await page.goto('/');
  const prompts = page.locator('ion-alert.corvan-consent-prompt');
  // A prompt is in the page before it is shown; it is shown when it has taken the focus.
  const shown = (i: number) => expect(prompts.nth(i).getByRole('button', { name: 'Update consent' })).toBeFocused();
  await expect(prompts).toHaveCount(1, { timeout: 15_000 });
  await shown(0);
  // The eleventh asks again, above the first.
  await page.evaluate(() => (window as unknown as { __corvan: { ads: { service(): { raiseNoFillEvent(): void } } } }).__corvan.ads.service().raiseNoFillEvent());
  await expect(prompts).toHaveCount(2);
  // Focus moving to the second prompt's button shows that this one is now in front and will be the
  // one that back closes.
  await shown(1);
  // Playwright counts a covered element as visible, so this passes for the lower prompt as long as
  // it is still open.
  await expect(prompts.nth(0)).toBeVisible();
  await page.goBack();
  await expect(prompts).toHaveCount(1);
  await expect(prompts).toBeVisible();
  await page.goBack();
  await expect(prompts).toHaveCount(0);
});
