/*
 * Measures the contrast of icon buttons on two pages that are open one after the other in the same
 * session. After an account is created through the window's hooks, the note page is opened by deep
 * link and the route's live view over it. The live view's button is measured first, then the test
 * goes back and measures the note page's buttons. That order matters, because only then have the
 * later page's styles had their chance to override the earlier one's.
 */
import { test, expect, type Page } from '@playwright/test';
import { contrastOf } from '../kits/contrast_kit';

// Icon buttons of two features side by side in one session: each page's buttons keep their own
// colours whichever page's styles were loaded last.

interface CloudHook {
  auth(): { createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null> };
  seed(path: string, id: string, data: Record<string, unknown>, o?: { merge?: boolean }): Promise<void>;
}
type Win = Window & { __corvan?: { cloud?: CloudHook; deepLinks?: { open(route: string): void } } };

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const shots = process.env.CORVAN_SHOTS;

async function openApp(page: Page) {
  await page.goto('/');
  // The hooks appear on the window some time after navigation. The non-null assertions in the
  // helpers below rely on this wait.
  await page.waitForFunction(() => !!(window as Win).__corvan?.cloud?.seed && !!(window as Win).__corvan?.deepLinks);
  await page.evaluate(async () => {
    const c = (window as Win).__corvan!.cloud!;
    const user = await c.auth().createUserWithEmailAndPassword(`ib-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`, 'pass-word-1');
    await c.seed('users', user!.uid, { username: 'iris' }, { merge: true });
  });
}

/**
 * Changes route inside the running document. A page.goto would load a new document and drop the
 * styles gathered so far, which are the point of the test.
 */
const openLink = (page: Page, route: string) => page.evaluate((r) => (window as Win).__corvan!.deepLinks!.open(r), route);

for (const [width, height] of [
  [360, 780],
  [1280, 800],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`icon buttons at ${width} px, ${scheme}`, () => {
      test.use({ viewport: { width, height }, colorScheme: scheme });

      test("the note page's + and location buttons and the route view's buttons stay readable after each other's pages", async ({ page }) => {
        await openApp(page);
        await openLink(page, '/note/bus/LTZ1234');
        const note = innerPage(page, '/note/bus/LTZ1234');
        await expect(note.getByTestId('note-details-page')).toBeVisible({ timeout: 15_000 });

        // The route's live view loads its styles after the note page's.
        await openLink(page, '/route/24');
        const live = innerPage(page, '/route/24');
        const info = live.getByRole('button', { name: 'Route information' }).first();
        await expect(info).toBeVisible({ timeout: 15_000 });
        const liveRatio = await contrastOf(info);
        // White on the direction's red header in both themes, not the note page's text colour.
        expect(liveRatio.fg).toBe('rgb(255, 255, 255)');
        expect(liveRatio.ratio, `route information ${liveRatio.fg} on ${liveRatio.bg}`).toBeGreaterThanOrEqual(3);
        if (shots) await page.screenshot({ path: `${shots}/icon-buttons-live-${width}-${scheme}.png` });

        await page.goBack();
        // Waits until the live view has left the DOM, so the note page is measured alone.
        await expect(live).toHaveCount(0);
        await expect(note.getByTestId('note-details-page')).toBeVisible();
        for (const name of ['Add tag', 'Use my location']) {
          // The icon inside the button is measured, since its colour is the one drawn.
          const icon = note.getByRole('button', { name }).locator('.material-icons');
          const c = await contrastOf(icon);
          expect(c.ratio, `${name}: ${c.fg} on ${c.bg}`).toBeGreaterThanOrEqual(3);
        }
        if (shots) await page.screenshot({ path: `${shots}/icon-buttons-note-${width}-${scheme}.png` });
      });
    });
  }
}
