import { test, expect, type Page } from '@playwright/test';

/**
 * A page opened from its address lies over the home screen, which Back returns to. The page is
 * drawn first: the home screen beneath it is built only once a frame of the page is on screen, and
 * it is there, working, when the user goes back.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const home = (page: Page) => innerPage(page, '/').getByTestId('home-screen');

/** Each page with what it draws first: its title, as the app draws it (the static frame's hand-over waits for the same). */
const PAGES = [
  { what: 'a stop', address: '/stops/49871', route: '/stops/49871', drawn: '[data-testid="prediction-page"] ion-toolbar.hydrated ion-title.hydrated' },
  { what: 'the journey planner', address: '/journeyplanner', route: '/journeyplanner', drawn: '[data-testid="journey-planner-page"] ion-toolbar.hydrated ion-title.hydrated' },
  { what: 'a route', address: '/extrarouteinfo/24', route: '/extrarouteinfo/24', drawn: '[data-testid="route-info-page"] .corvan-ch-title .routeinfo-route-title' },
  { what: 'a vehicle', address: '/extrabusinfo/LTZ1234', route: '/extrabusinfo/LTZ1234', drawn: '[data-testid="bus-info-page"] .corvan-ch-title [data-testid="number-plate"]' },
] as const;

/**
 * Watches every animation frame from the page's start: the frame at which the page's own first
 * part is there without the home screen (it is painted in that frame: nothing of the app runs
 * between a frame's callbacks and its paint), and the frames at which each first appears.
 */
async function watchFrames(page: Page, drawn: string): Promise<void> {
  await page.addInitScript((selector) => {
    const seen: { frame: number; pageAt: number | null; homeAt: number | null; pageAloneAt: number | null } = { frame: 0, pageAt: null, homeAt: null, pageAloneAt: null };
    (window as unknown as { __beneath: typeof seen }).__beneath = seen;
    const tick = () => {
      seen.frame++;
      const pageThere = document.querySelector(selector) !== null;
      const homeThere = document.querySelector('[data-navigator=inner] > .corvan-page[data-route="/"] [data-testid="home-screen"]') !== null;
      if (pageThere && seen.pageAt === null) seen.pageAt = seen.frame;
      if (homeThere && seen.homeAt === null) seen.homeAt = seen.frame;
      if (pageThere && !homeThere && seen.pageAloneAt === null) seen.pageAloneAt = seen.frame;
      if (seen.homeAt === null || seen.pageAt === null) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, drawn);
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __beneath: { pageAt: number | null; homeAt: number | null; pageAloneAt: number | null } }).__beneath);

for (const p of PAGES) {
  test(`${p.what} opened from its address is drawn before the home screen beneath it is built; back, the home screen's search and tiles work`, async ({ page }) => {
    await watchFrames(page, p.drawn);
    await page.goto(p.address);
    await expect(page.locator(p.drawn).first()).toBeVisible({ timeout: 15_000 });
    // The home screen comes beneath the page, hidden, while the page stays on top.
    await expect(home(page)).toHaveCount(1, { timeout: 15_000 });
    await expect(home(page)).toBeHidden();
    await expect(innerPage(page, p.route)).toBeVisible();
    const seen = await frames(page);
    expect(seen.pageAt, 'the page was drawn').not.toBeNull();
    expect(seen.pageAloneAt, `a frame of the page was painted before the home screen was built (${JSON.stringify(seen)})`).toBe(seen.pageAt);
    expect(seen.homeAt!).toBeGreaterThan(seen.pageAt!);

    // Back: the home screen, whose search box opens its search, and whose tiles open their pages.
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(innerPage(page, p.route)).toHaveCount(0);
    await home(page).getByRole('button', { name: 'Search for anything' }).click();
    const searchView = page.locator('.corvan-search-view');
    await expect(searchView).toBeVisible();
    await searchView.getByLabel('Search text').fill('49872');
    await searchView.getByText('Show stop with code 49872').click();
    await expect(searchView).toHaveCount(0);
    await expect(innerPage(page, '/stops/49872')).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await home(page).getByRole('button', { name: 'Favourites' }).click();
    await expect(innerPage(page, '/favourites')).toBeVisible();
  });
}

test('back from a page opened from its address before its code has come: the home screen is built at once, and works', async ({ page }) => {
  // The planner's code (whichever chunk holds it) is held back: the home screen must not wait for the page above it.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/*.js', async (route) => {
    const answer = await route.fetch();
    if ((await answer.text()).includes('Mode selection')) await held;
    await route.fulfill({ response: answer });
  });
  await page.goto('/journeyplanner');
  await page.waitForFunction(() => window.__corvanSettings?.ready() === true, undefined, { timeout: 15_000 });
  await expect(innerPage(page, '/journeyplanner')).toHaveCount(1, { timeout: 15_000 });
  await expect(home(page)).toHaveCount(0);
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await home(page).getByRole('button', { name: 'Journey planner' }).click();
  release();
  await expect(innerPage(page, '/journeyplanner').getByTestId('journey-planner-page')).toBeVisible({ timeout: 15_000 });
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
