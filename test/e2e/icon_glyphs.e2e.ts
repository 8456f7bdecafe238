import { test, expect, type Page } from '@playwright/test';

// The app's icons are inline SVG (no icon font). Every icon a page draws must be a drawing of its
// size: an SVG whose shapes have outlines and cover part of its square, as large as the icon's
// font size (the size the glyph had), with no text of its own (a ligature's name left as letters)
// and nothing drawn by an icon font's style sheet.

interface Drawn {
  name: string;
  size: number;
  width: number;
  height: number;
  shapes: number;
  ink: { width: number; height: number };
  text: string;
  before: string;
}

async function drawnIcons(page: Page): Promise<Drawn[]> {
  return page.evaluate(() => {
    const shown = (e: Element) => e.getClientRects().length > 0;
    return [...document.querySelectorAll('[data-icon]')].filter(shown).map((e) => {
      const svg = e.querySelector(':scope > svg') as SVGSVGElement | null;
      const box = svg?.getBoundingClientRect();
      const shapes = svg ? [...svg.querySelectorAll('path, circle, ellipse')] as SVGGraphicsElement[] : [];
      // The shapes' extent in the 24-unit view box.
      const ink = shapes.reduce(
        (acc, s) => {
          const b = s.getBBox();
          return { width: Math.max(acc.width, b.width), height: Math.max(acc.height, b.height) };
        },
        { width: 0, height: 0 },
      );
      return {
        name: e.getAttribute('data-icon') ?? '',
        size: parseFloat(getComputedStyle(svg ?? e).fontSize),
        width: box?.width ?? 0,
        height: box?.height ?? 0,
        shapes: shapes.length,
        ink,
        text: (e.textContent ?? '').trim(),
        before: getComputedStyle(e, '::before').content,
      };
    });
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
    await expect(page.locator('.mdi:visible').first()).toBeVisible({ timeout: 15_000 });
  }],
  ['a route', '/extrarouteinfo/24', async (page) => {
    await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 15_000 });
  }],
  ['the journey planner', '/journeyplanner', async (page) => {
    await expect(page.locator('.material-icons:visible, .mdi:visible').first()).toBeVisible({ timeout: 15_000 });
  }],
];

for (const [what, route, ready] of pages) {
  test(`icons on ${what} are drawn as icons of their size, and no icon font is fetched`, async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(r.url());
    });
    await page.goto(route);
    await ready(page);
    const icons = await drawnIcons(page);
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) {
      const at = `${icon.name} at ${icon.size}px`;
      expect(icon.shapes, `${at}: no shapes`).toBeGreaterThan(0);
      expect(icon.text, `${at}: drawn as text`).toBe('');
      expect(icon.before, `${at}: drawn by a style sheet`).toMatch(/^(none|normal)$/);
      // One em square, as the glyph was.
      expect(Math.abs(icon.width - icon.size), `${at}: ${icon.width}px wide`).toBeLessThanOrEqual(0.5);
      expect(Math.abs(icon.height - icon.size), `${at}: ${icon.height}px high`).toBeLessThanOrEqual(0.5);
      // The drawing covers a good part of its 24-unit box, not a dot.
      expect(Math.max(icon.ink.width, icon.ink.height), `${at}: ${JSON.stringify(icon.ink)}`).toBeGreaterThanOrEqual(8);
    }
    expect(fonts.filter((f) => /material-?icons|materialdesignicons|mdi-subset/i.test(f))).toEqual([]);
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
