import type { Locator, Page } from '@playwright/test';

/**
 * Presses `target` with the mouse for `holdMs` once it stands still: a page's header that folds
 * away after a tab is chosen moves what lies below it for a moment, and a press that starts on the
 * move lands on the wrong place.
 */
export async function longPressWhenStill(page: Page, target: Locator, holdMs = 700): Promise<void> {
  let box = (await target.boundingBox())!;
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const now = (await target.boundingBox())!;
    if (now.y === box.y && now.x === box.x) break;
    box = now;
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}
