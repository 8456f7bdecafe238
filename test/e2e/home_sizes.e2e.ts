import { test, expect, type Page } from '@playwright/test';

/**
 * The home screen's navigation tiles on the screens users have: a desktop window, a phone upright
 * and on its side, with and without enthusiast mode. Every tile is whole on screen, or the home
 * screen scrolls to it; none is cut.
 */

const home = (page: Page) => page.locator('[data-navigator=inner] > .corvan-page[data-route="/"]').getByTestId('home-screen');
const six = ['Nearby', 'Favourites', 'Routes', 'Journey planner', 'Settings', 'Rate this app'];

async function openHome(page: Page, enthusiast: boolean): Promise<void> {
  if (enthusiast) await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.enthusiastmode', 'true'));
  await page.goto('/');
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await expect(home(page).locator('.corvan-home-tile')).toHaveCount(enthusiast ? 8 : 6);
}

/** The tile and its label stand whole inside the screen and inside the grid's drawn area. */
async function expectWhole(page: Page, label: string): Promise<void> {
  const tile = home(page).locator('.corvan-home-tile', { hasText: label });
  await expect(tile.locator('.corvan-home-tile-label')).toBeInViewport({ ratio: 1 });
  await expect(tile).toBeInViewport({ ratio: 1 });
  // The label itself is whole, not cut with an ellipsis.
  expect(await tile.locator('.corvan-home-tile-label').evaluate((el) => el.scrollWidth <= el.clientWidth), `${label} not cut`).toBe(true);
  // Not clipped by the grid: the tile's box lies inside the grid's box.
  const grid = (await home(page).locator('.corvan-navigation-tiles').boundingBox())!;
  const b = (await tile.boundingBox())!;
  expect(b.y + b.height, `${label} inside the grid`).toBeLessThanOrEqual(grid.y + grid.height + 0.5);
}

for (const [w, h, scrolls] of [
  [1280, 800, false],
  [360, 780, false],
  [800, 360, true],
] as const) {
  for (const enthusiast of [false, true]) {
    test(`${w}x${h}${enthusiast ? ', enthusiast mode' : ''}: every tile is whole${scrolls ? ' once scrolled to' : ' without scrolling'}`, async ({ page }) => {
      await page.setViewportSize({ width: w, height: h });
      await openHome(page, enthusiast);
      const labels = enthusiast ? [...six, 'Coming soon', 'Bus lists'] : six;
      for (const label of labels) {
        if (scrolls) await home(page).locator('.corvan-home-tile', { hasText: label }).scrollIntoViewIfNeeded();
        await expectWhole(page, label);
      }
      // The last tile still works from there.
      await home(page).locator('.corvan-home-tile', { hasText: 'Rate this app' }).click();
      await expect(page.getByRole('dialog')).toContainText('Rate this app');
    });
  }
}
