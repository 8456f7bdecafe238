/*
 * Checks rendered contrast and layout in a real browser. The first part repeats the same tests for
 * every pairing of colour scheme and viewport: each opens a page, waits for the text or image to
 * show, then compares a measured ratio with a minimum. Text goes through contrastOf, while the
 * logo, being an image, has its pixels read from a canvas and its ratio worked out in the test.
 * The last part compares bounding boxes on the home screen at one fixed window size.
 */
import { test, expect, type Page } from '@playwright/test';
import { contrastOf } from '../kits/contrast_kit';

/**
 * Texts over pictures and tiles read in both themes, and the laptop home screen lays its search box
 * and tiles out as one column that fits the window.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);

// The loops run while the file loads and register four groups, two schemes times two sizes. Scheme
// and width both stand in the group title because Playwright rejects duplicate test titles within
// a file.
for (const scheme of ['light', 'dark'] as const) {
  for (const [width, height] of [
    [360, 780],
    [1280, 800],
  ] as const) {
    test.describe(`${scheme} at ${width} px`, () => {
      test.use({ viewport: { width, height }, colorScheme: scheme });

      test("the route page's title reads at 4.5:1 over the lightest and the darkest tile", async ({ page }) => {
        await page.goto('/extrarouteinfo/24');
        const title = innerPage(page, '/extrarouteinfo/24').getByText('Route 24', { exact: true });
        await expect(title).toBeVisible({ timeout: 15_000 });
        for (const tile of ['rgb(255, 255, 255)', 'rgb(238, 235, 228)', 'rgb(20, 20, 20)']) {
          const c = await contrastOf(title, tile);
          expect(c.ratio, `${c.fg} on ${c.bg} over ${tile}`).toBeGreaterThanOrEqual(4.5);
        }
      });

      test("unselected tab labels and the planner's mode buttons read at 4.5:1", async ({ page }) => {
        // The selectors exclude the selected tab, and first() keeps each locator to one element,
        // since reading a locator that matches several throws in strict mode.
        const checks: { route: string; target: (p: Page) => ReturnType<Page['locator']> }[] = [
          { route: '/extrarouteinfo/24', target: (p) => innerPage(p, '/extrarouteinfo/24').locator('.routeinfo-route-tabs ion-segment-button:not(.segment-button-checked)').first() },
          { route: '/extrabusinfo/LTZ1234', target: (p) => innerPage(p, '/extrabusinfo/LTZ1234').locator(".vehicles-bus-tab[aria-selected='false']").first() },
        ];
        for (const { route, target } of checks) {
          await page.goto(route);
          const label = target(page);
          await expect(label).toBeVisible({ timeout: 15_000 });
          const c = await contrastOf(label);
          expect(c.ratio, `${route}: ${c.fg} on ${c.bg}`).toBeGreaterThanOrEqual(4.5);
        }
        await page.goto('/journeyplanner');
        const planner = innerPage(page, '/journeyplanner');
        // The planner opens with its mode selection expanded: a click once the accordion is ready
        // would fold it away, so it is clicked only when it has settled folded.
        const modes = planner.locator('.corvan-journey-modes ion-accordion');
        // This wait matters because the class is read only once on the next line: before either
        // state class is set, that read would find no "collapsed" and skip a click that is needed.
        await expect(modes).toHaveClass(/accordion-(expanded|collapsed)/, { timeout: 15_000 });
        if (/accordion-collapsed/.test((await modes.getAttribute('class')) ?? '')) await planner.getByText('Mode selection').click();
        for (const name of ['Select all', 'Deselect all']) {
          // Without exact, names match by substring and ignore case, so "Select all" would also
          // find "Deselect all".
          const button = planner.getByRole('button', { name, exact: true });
          await expect(button).toBeVisible({ timeout: 15_000 });
          const c = await contrastOf(button);
          expect(c.ratio, `${name}: ${c.fg} on ${c.bg}`).toBeGreaterThanOrEqual(4.5);
        }
      });

      test("the home logo's letters read at 3:1 (large text) on the home screen's ground and on a white picture", async ({ page }) => {
        await page.goto('/');
        const logo = innerPage(page, '/').getByRole('img', { name: 'Corvanline' });
        await expect(logo).toBeVisible({ timeout: 15_000 });
        // A broken image also reports complete, so the natural width is checked too; a zero-width
        // canvas would make getImageData throw.
        await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        // The lightest opaque, uncoloured pixel of the letters (the "line"), against white and the page's ground.
        const { lightest, ground } = await logo.evaluate((img: HTMLImageElement) => {
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
          let max = 0;
          for (let i = 0; i < data.length; i += 4) {
            const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
            // Skips see-through edge pixels and coloured ones. For example, opaque (120, 125, 130)
            // has a spread of 10 and counts as 125, while (200, 60, 60) has a spread of 140 and is
            // passed over.
            if (a < 250 || Math.max(r, g, b) - Math.min(r, g, b) > 12) continue;
            max = Math.max(max, (r + g + b) / 3);
          }
          return { lightest: max, ground: getComputedStyle(img.closest('[data-testid=home-screen]')!).backgroundColor };
        });
        // Turns an sRGB channel from 0–255 into linear light, as WCAG defines it; 128 gives about
        // 0.216.
        const lum = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        // The three luminance weights add up to 1, so for a near-grey pixel the linear value of
        // its mean can stand for its luminance.
        const letters = lum(lightest);
        const m = /rgba?\((\d+), (\d+), (\d+)/.exec(ground)!;
        const groundLum = 0.2126 * lum(Number(m[1])) + 0.7152 * lum(Number(m[2])) + 0.0722 * lum(Number(m[3]));
        // White has luminance 1, so the letters may reach at most 1.05 / 3 - 0.05 = 0.30, a grey
        // of about 148.
        expect(ratio(letters, 1), `letters ${lightest} on white`).toBeGreaterThanOrEqual(3);
        expect(ratio(letters, groundLum), `letters ${lightest} on ${ground}`).toBeGreaterThanOrEqual(3);
      });
    });
  }
}

test.describe('the laptop home screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the search box and the tiles share one column, and the last row stays clear of the bottom edge', async ({ page }) => {
    await page.goto('/');
    const home = innerPage(page, '/');
    const search = home.getByRole('button', { name: 'Search for anything' });
    await expect(search).toBeVisible({ timeout: 15_000 });
    const tiles = home.locator('.corvan-navigation-tiles > div');
    // Waits for the full set before the boxes are read, because boundingBox does not retry and
    // last() would otherwise name whichever tile was last at that moment.
    await expect(tiles).toHaveCount(6);
    const box = (await search.boundingBox())!;
    const first = (await tiles.first().boundingBox())!;
    const last = (await tiles.last().boundingBox())!;
    expect(Math.abs(box.x - first.x)).toBeLessThanOrEqual(2);
    // Compares right edges, x plus width: a search box at 400 that is 480 wide ends at 880, so the
    // last tile must end between 878 and 882.
    expect(Math.abs(box.x + box.width - (last.x + last.width))).toBeLessThanOrEqual(2);
    // 800 is the viewport height set for this group, so the last tile must end at 784 or higher
    // up; change both together.
    expect(last.y + last.height).toBeLessThanOrEqual(800 - 16);
  });
});
