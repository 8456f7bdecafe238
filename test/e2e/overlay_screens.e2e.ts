/*
 * Makes one test for each pair of window size and colour scheme, four in all, and each test walks
 * one page through the overlays in a fixed order. The drawer comes first because its button leads
 * to the settings page, where the dialog is opened. The search and the chat each start from a
 * fresh page load, so nothing left open before them gets into their pictures. The pictures are
 * written but not compared with anything; only the waits between them can fail a test.
 */
import { test, expect, type Page } from '@playwright/test';
import { longPressWhenStill } from '../kits/press_kit';
import { signInWithProfile, type CloudWindow } from '../kits/local_cloud_page_kit';

// Screenshots of what the overlay host draws over the pages: a dialog (from the settings page),
// the chat's long-press sheet, the side drawer and the search view, at a phone's and a desktop's
// size in both themes. Skipped unless CORVAN_SHOTS names a folder to write them to.
type Win = CloudWindow;

const shots = process.env.CORVAN_SHOTS;
/**
 * Both the chat page's address and the subject of the seeded message are built from this, so they
 * name the same bus.
 */
const REG = 'LTZ1024';
const inner = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 15_000 });
}

for (const [w, h] of [
  [360, 780],
  [1280, 800],
] as const) {
  // Without "as const" the scheme would be a plain string, which emulateMedia's types do not
  // accept.
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots of the overlays ${w}x${h} ${scheme}`, async ({ page }) => {
      test.skip(!shots, 'no screenshot folder (CORVAN_SHOTS)');
      // Gives for example "overlays-360-light", so the four tests never write to the same file.
      const tag = `overlays-${w}-${scheme}`;
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: w, height: h });

      // The side drawer.
      await home(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('.corvan-side-drawer .corvan-my-side-drawer')).toBeVisible({ timeout: 15_000 });
      // An element counts as visible while it is still moving, so the pause lets the drawer come
      // to rest.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/${tag}-drawer.png` });

      // A dialog: the settings page's location row in the browser.
      await page.locator('.corvan-side-drawer').getByRole('button', { name: /Settings$/ }).click();
      const settings = page.locator('.corvan-page[data-route="/settings"]');
      await expect(settings.getByTestId('location-services')).toBeVisible({ timeout: 15_000 });
      await settings.getByTestId('location-services').click();
      await expect(page.getByRole('dialog')).toContainText('site settings');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/${tag}-dialog.png` });
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.screenshot({ path: `${shots}/${tag}-settings.png` });

      // The search view.
      await home(page);
      await inner(page, '/').getByRole('button', { name: 'Search for anything' }).click();
      await page.locator('.corvan-search-view').getByLabel('Search text').fill('Oxford');
      // Nothing on the page is awaited here; this pause is all the time the view gets to answer
      // the typed text.
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${shots}/${tag}-search.png` });

      // The chat's long-press sheet.
      await page.goto(`/extrabusinfo/${REG}/discuss`);
      await page.waitForFunction(() => !!(window as Win).__corvan?.cloud?.seed);
      // The function runs in the browser, where REG does not exist, so the subject is handed over
      // as an argument.
      await page.evaluate((subject) => {
        const c = (window as Win).__corvan!.cloud!;
        const t = Date.now() - 3_600_000;
        return c.seed('comments', `shot-sheet`, { slugs: [subject], uid: 'alice-uid', username: 'alice', status: 'delivered', tags: [], comment: 'Diverted via the Strand tonight', created: t }, { timestampFields: ['created'] });
      }, `bus/${REG}`);
      const info = inner(page, `/extrabusinfo/${REG}/discuss`);
      const bubble = info.locator('.community-chat-bubble', { hasText: 'Diverted via the Strand tonight' });
      await expect(bubble).toBeVisible({ timeout: 15_000 });
      // Signing in comes after the bubble is shown; the message editor is then awaited before the
      // long press.
      await signInWithProfile(page);
      await expect(info.locator('.cs-message-input__content-editor')).toBeVisible({ timeout: 10_000 });
      await longPressWhenStill(page, bubble);
      await expect(page.locator('.corvan-bottom-sheet .community-chat-menu')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/${tag}-sheet.png` });
    });
  }
}
