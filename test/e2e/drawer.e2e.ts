/*
 * Drives the side drawer through the page's accessible buttons. Most tests start with home and
 * then openDrawer, click an entry, and expect the drawer to leave the DOM before looking at what
 * opened. The administrator test first creates an account and grants it the role through a hook on
 * window, then reopens the drawer until the extra entry appears.
 */
import { test, expect, type Page } from '@playwright/test';

// Screenshots for a look by eye, when a folder is given.
const shots = process.env.CORVAN_SHOTS;

/**
 * The side drawer from the home screen: each entry opens its page (pages not built yet open
 * through the route table too); "Administration" only for an administrator.
 */

interface CloudHook {
  auth(): { createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null> };
  flush(): Promise<void>;
  grantAdmin(uid: string): Promise<void>;
}

const drawer = (page: Page) => page.locator('.corvan-side-drawer');
/**
 * Matches by prefix, so a route with a longer path counts too; callers take last() because several
 * matching pages may be in the DOM at once.
 */
const pageFor = (page: Page, route: string) => page.locator(`.corvan-page[data-route^="${route}"]`);

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page).locator('.corvan-my-side-drawer')).toBeVisible({ timeout: 15_000 });
}

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 15_000 });
}

for (const [label, route] of [
  ['Routes', '/routelist'],
  ['Journey planner', '/journeyplanner'],
  ['Settings', '/settings'],
  ['Bus lists (with rare workings)', '/busjournal'],
  ['Favourites', '/favourites'],
] as const) {
  test(`the drawer's "${label}" opens ${route} and closes the drawer`, async ({ page }) => {
    await home(page);
    await openDrawer(page);
    // The label becomes a pattern, so its parentheses are escaped: "(with rare workings)" would
    // otherwise be a group and never match the literal brackets. The closing $ ties the label to
    // the end of the button's name and allows other text before it.
    await drawer(page).getByRole('button', { name: new RegExp(`${label.replace(/[()]/g, '\\$&')}$`) }).click();
    await expect(drawer(page)).toHaveCount(0);
    await expect(pageFor(page, route).last()).toBeVisible({ timeout: 15_000 });
  });
}

test('the drawer on a phone: entries, version, no "Administration"; the rating dialog and "Show map"', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await home(page);
  await openDrawer(page);
  await expect(drawer(page).getByText(/^v\d+\.\d+/)).toBeVisible();
  await expect(drawer(page).getByRole('button', { name: /Administration$/ })).toHaveCount(0);
  await expect(drawer(page).getByRole('button', { name: /Show map$/ })).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/drawer-360-light.png` });
  await drawer(page).getByRole('button', { name: /Rate this app$/ }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'CANCEL' })).toBeVisible();
  await page.getByRole('button', { name: 'CANCEL' }).click();
});

test('an administrator finds "Administration", which opens the administration page', async ({ page }) => {
  await home(page);
  // The hook appears only once the app has set it up. The undefined fills the argument slot of
  // waitForFunction; without it the timeout would be passed as the function's argument.
  await page.waitForFunction(() => !!(window as unknown as { __corvan?: { cloud?: CloudHook } }).__corvan?.cloud?.grantAdmin, undefined, { timeout: 15_000 });
  // Time plus a random number keeps the address distinct across repeated and parallel runs.
  const email = `drawer-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.evaluate(async (e) => {
    const cloud = (window as unknown as { __corvan: { cloud: CloudHook } }).__corvan.cloud;
    const user = await cloud.auth().createUserWithEmailAndPassword(e, 'pass-word-1');
    // The grant needs the uid from the sign-up, so the account must exist first.
    await cloud.grantAdmin(user!.uid);
    await cloud.flush();
  }, email);
  // The claim is read when the drawer is built: wait until the auth service knows it.
  await expect
    .poll(async () => {
      // Each attempt opens the drawer afresh, so a miss has to dismiss it before the next one can
      // press the menu button. A hit leaves it open for the click that follows the poll.
      await openDrawer(page);
      const n = await drawer(page).getByRole('button', { name: /Administration$/ }).count();
      if (n === 0) await page.keyboard.press('Escape');
      // Clicks 5 px in from the right edge, x = 1275 in a 1280 px window, away from the drawer's
      // entries.
      if (n === 0) await page.mouse.click(page.viewportSize()!.width - 5, 300);
      return n;
    }, { timeout: 15_000 })
    .toBe(1);
  await drawer(page).getByRole('button', { name: /Administration$/ }).click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(pageFor(page, '/admin').last()).toBeVisible({ timeout: 15_000 });
});
