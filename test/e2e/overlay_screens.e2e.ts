import { test, expect, type Page } from '@playwright/test';

// Screenshots of what the overlay host draws over the pages: a dialog (from the settings page),
// the chat's long-press sheet, the side drawer and the search view, at a phone's and a desktop's
// size in both themes. Skipped unless CORVAN_SHOTS names a folder to write them to.
type Fields = Record<string, unknown>;
interface CloudHook {
  auth(): { createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null> };
  seed(path: string, id: string, data: Fields, o?: { merge?: boolean; timestampFields?: string[] }): Promise<void>;
  flush(): Promise<void>;
}
type Win = Window & { __corvan?: { cloud?: CloudHook } };

const shots = process.env.CORVAN_SHOTS;
const REG = 'LTZ1024';
const inner = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 15_000 });
}

async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  let box = (await target.boundingBox())!;
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const now = (await target.boundingBox())!;
    if (now.y === box.y && now.x === box.x) break;
    box = now;
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

for (const [w, h] of [
  [360, 780],
  [1280, 800],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots of the overlays ${w}x${h} ${scheme}`, async ({ page }) => {
      test.skip(!shots, 'no screenshot folder (CORVAN_SHOTS)');
      const tag = `overlays-${w}-${scheme}`;
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: w, height: h });

      // The side drawer.
      await home(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await expect(page.locator('.corvan-side-drawer .corvan-my-side-drawer')).toBeVisible({ timeout: 15_000 });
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
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${shots}/${tag}-search.png` });

      // The chat's long-press sheet.
      await page.goto(`/extrabusinfo/${REG}/discuss`);
      await page.waitForFunction(() => !!(window as Win).__corvan?.cloud?.seed);
      await page.evaluate((subject) => {
        const c = (window as Win).__corvan!.cloud!;
        const t = Date.now() - 3_600_000;
        return c.seed('comments', `shot-sheet`, { slugs: [subject], uid: 'alice-uid', username: 'alice', status: 'delivered', tags: [], comment: 'Diverted via the Strand tonight', created: t }, { timestampFields: ['created'] });
      }, `bus/${REG}`);
      const info = inner(page, `/extrabusinfo/${REG}/discuss`);
      const bubble = info.locator('.community-chat-bubble', { hasText: 'Diverted via the Strand tonight' });
      await expect(bubble).toBeVisible({ timeout: 15_000 });
      await page.evaluate(async () => {
        const c = (window as Win).__corvan!.cloud!;
        const user = await c.auth().createUserWithEmailAndPassword(`shot-${Date.now()}@example.com`, 'pass-word-1');
        await c.seed('users', user!.uid, { username: 'bob' }, { merge: true });
        await c.flush();
      });
      await expect(info.locator('.cs-message-input__content-editor')).toBeVisible({ timeout: 10_000 });
      await longPress(page, bubble);
      await expect(page.locator('.corvan-bottom-sheet .community-chat-menu')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${shots}/${tag}-sheet.png` });
    });
  }
}
