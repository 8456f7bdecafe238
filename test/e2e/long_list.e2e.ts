/*
 * Checks that very long lists draw only a part of their rows while still taking the room of all of
 * them, and that scrolling swaps the drawn part. The stop card is tested with 3,000 arrivals at
 * two window sizes and the vehicle page with 1,500 stops. A short list is the counter-case, where
 * every row is drawn.
 */
import { test, expect, type Page } from '@playwright/test';

// The stand-in answers the stop code "9" + four digits with that many arrivals (test/server/routes/countdown.ts).
const card = (page: Page, code: string) => page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);

for (const viewport of [
  { width: 360, height: 780 },
  { width: 1280, height: 800 },
]) {
  test(`a stop with 3,000 arrivals draws only the rows near the screen, and scrolling draws the others (${viewport.width} px)`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/stops/93000');
    const c = card(page, '93000');
    await expect(c).toHaveAttribute('data-state', 'shown', { timeout: 20_000 });
    // This attribute gives the length of the whole list, not the number of rows in the document,
    // which is counted separately below.
    await expect(c.getByTestId('stop-lines')).toHaveAttribute('data-rows', '3000');
    const lines = c.locator('[data-testid=stop-prediction-line]');
    await expect(lines.first()).toBeVisible();
    // Read once, after the first row is visible; an earlier count could be zero.
    const drawn = await lines.count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(200);
    // The list keeps the room of every row, so the page scrolls as far as a full list would.
    const box = await c.getByTestId('stop-lines').boundingBox();
    // 3,000 rows at more than 45 px each make over 135,000 px, which a box sized to the drawn rows
    // alone would not reach.
    expect(box!.height).toBeGreaterThan(3000 * 45);

    // Scrolling to the end draws the last vehicles (and lets the first ones go).
    await page.locator('[data-chunk="149"]').scrollIntoViewIfNeeded();
    // Chunks and vehicles both count from 0: 150 chunks for 3,000 rows means 20 rows each, so
    // chunk 149 ends with vehicle 2999.
    await expect(c.locator('[data-registration="LL02999"]')).toBeVisible({ timeout: 5_000 });
    await expect(c.locator('[data-registration="LL00000"]')).toHaveCount(0);
    expect(await lines.count()).toBeLessThanOrEqual(200);

    // Back to the top: the first rows again.
    await page.locator('[data-chunk="0"]').scrollIntoViewIfNeeded();
    await expect(c.locator('[data-registration="LL00000"]')).toBeVisible({ timeout: 5_000 });
    await page.screenshot({ path: `/tmp/long-list-${viewport.width}.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `/tmp/long-list-${viewport.width}-dark.png` });
  });
}

test('a short stop list keeps drawing every row (with its animations)', async ({ page }) => {
  await page.goto('/stops/90012');
  const c = card(page, '90012');
  await expect(c).toHaveAttribute('data-state', 'shown', { timeout: 20_000 });
  await expect(c.locator('[data-testid=stop-prediction-line]')).toHaveCount(12);
  // Without chunks there is nothing to leave out, so all twelve rows stay in the document.
  await expect(c.locator('[data-chunk]')).toHaveCount(0);
});

test('a vehicle calling at 1,500 stops draws only the stops near the screen of its list', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/bus/LONG1500');
  const list = page.getByTestId('bus-prediction-list');
  await expect(list).toHaveAttribute('data-rows', '1500', { timeout: 20_000 });
  const rows = list.locator('[data-testid=bus-line]');
  await expect(rows.first()).toBeVisible();
  expect(await rows.count()).toBeLessThanOrEqual(200);
  // The same arithmetic: 1,500 stops in chunks of 20 make 75, the last being number 74.
  await list.locator('[data-chunk="74"]').scrollIntoViewIfNeeded();
  await expect(list.locator('[data-testid=bus-line][data-stop-code="11499"]')).toBeVisible({ timeout: 5_000 });
  await page.screenshot({ path: '/tmp/long-run-360.png' });
});
