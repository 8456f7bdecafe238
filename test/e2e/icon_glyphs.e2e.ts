import { test, expect, type Page } from '@playwright/test';

// The build ships only the icons the sources name. Every icon a page draws must still be one
// glyph: a Material Icons name the font lost is drawn as its letters (a wide word), and a
// Material Design Icons class the style sheet lost draws nothing.

interface Drawn {
  name: string;
  width: number;
  size: number;
}

async function drawnIcons(page: Page): Promise<{ material: Drawn[]; mdi: Drawn[] }> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const shown = (e: Element) => e.getClientRects().length > 0;
    const material = [...document.querySelectorAll('.material-icons')].filter(shown).map((e) => ({
      name: e.textContent?.trim() ?? '',
      width: e.getBoundingClientRect().width,
      size: parseFloat(getComputedStyle(e).fontSize),
    }));
    const mdi = [...document.querySelectorAll('.mdi')].filter(shown).map((e) => {
      const before = getComputedStyle(e, '::before');
      return {
        name: [...e.classList].find((c) => c.startsWith('mdi-')) ?? '',
        width: before.content === 'none' || before.content === '' ? 0 : parseFloat(before.fontSize),
        size: parseFloat(before.fontSize),
      };
    });
    return { material, mdi };
  });
}

const pages: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['home', '/', async (page) => {
    await expect(page.getByRole('button', { name: /menu/i }).first()).toBeVisible({ timeout: 15_000 });
  }],
  ['a stop', '/stops/47561', async (page) => {
    await expect(page.locator('.material-icons:visible').first()).toBeVisible({ timeout: 15_000 });
  }],
  ['a vehicle', '/extrabusinfo/LTZ1234', async (page) => {
    await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 15_000 });
  }],
  ['a route', '/extrarouteinfo/24', async (page) => {
    await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 15_000 });
  }],
  ['the journey planner', '/journeyplanner', async (page) => {
    await expect(page.locator('.material-icons:visible, .mdi:visible').first()).toBeVisible({ timeout: 15_000 });
  }],
];

for (const [what, route, ready] of pages) {
  test(`icons on ${what} are drawn as icons`, async ({ page }) => {
    await page.goto(route);
    await ready(page);
    const { material, mdi } = await drawnIcons(page);
    expect(material.length + mdi.length).toBeGreaterThan(0);
    for (const icon of material) {
      // One glyph is about one em wide; a name drawn as letters is several.
      expect(icon.width, `"${icon.name}" at ${icon.size}px`).toBeLessThanOrEqual(icon.size * 1.5);
    }
    for (const icon of mdi) expect(icon.width, `${icon.name} draws nothing`).toBeGreaterThan(0);
  });
}

// The number plate's face is cut down the same way: a plate (capitals, digits, spaces) is drawn
// from the cut-down face, and the whole font is fetched only for a text with another character.
test('a vehicle page draws its plate from the plate face cut to capitals, digits and spaces', async ({ page }) => {
  await page.goto('/extrabusinfo/LTZ1234');
  await expect(page.getByTestId('number-plate').first()).toBeVisible({ timeout: 15_000 });
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'UKNumberPlate').map((f) => ({ range: f.unicodeRange, status: f.status }));
  });
  const plateFace = faces.find((f) => /U\+41-5A/i.test(f.range));
  expect(plateFace?.status).toBe('loaded');
  for (const other of faces.filter((f) => f !== plateFace)) expect(other.status).not.toBe('loaded');
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  expect(fetched.some((n) => n.includes('uk-number-plate-subset'))).toBe(true);
  expect(fetched.some((n) => n.includes('barlow-condensed-latin-500'))).toBe(false);
});
