import { test, expect, type CDPSession, type Page } from '@playwright/test';

// The build cuts the first screens' text faces in two (scripts/text_face_subset.mjs): a small file
// of what those screens draw, and the rest of each face's characters behind the rest of its range.
// A first screen fetches only the small files and draws every text in the app's own faces; a text
// with another character of the range is still drawn in the same face, from the second file.

const REST_FILE = /-latin-rest-/;

async function fetchedFaces(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name.split('/').pop() ?? '')
      .filter((n) => n.endsWith('.woff2')),
  );
}

/** The fonts the browser drew each matched element's own text with (family, and whether a web font). */
async function platformFonts(cdp: CDPSession, selector: string): Promise<Array<{ text: string; fonts: Array<{ familyName: string; isCustomFont: boolean }> }>> {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const out = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const { outerHTML } = await cdp.send('DOM.getOuterHTML', { nodeId });
    out.push({ text: outerHTML.slice(0, 120), fonts });
  }
  return out;
}

const pages: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['a stop', '/stops/47561', async (page) => {
    await expect(page.locator('.arrivals-stop-name:visible').first()).toBeVisible({ timeout: 15_000 });
  }],
  ['a vehicle', '/extrabusinfo/LTZ1234', async (page) => {
    await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 15_000 });
  }],
  ['a route', '/extrarouteinfo/24', async (page) => {
    await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 15_000 });
  }],
  ['home', '/', async (page) => {
    await expect(page.locator('.corvan-home-tile').first()).toBeVisible({ timeout: 15_000 });
  }],
];

for (const [what, path, ready] of pages) {
  test(`${what} opened from its address: its texts are drawn in the app's faces from their first-screen files alone`, async ({ page }) => {
    await page.goto(path);
    await ready(page);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    const faces = await fetchedFaces(page);
    expect(faces.filter((f) => /^(hind-vadodara|hammersmith-one)-latin-/.test(f)).length).toBeGreaterThan(0);
    expect(faces.filter((f) => REST_FILE.test(f))).toEqual([]);

    // Every shown element with a text of its own in one of the app's text faces: drawn in web fonts only.
    await page.evaluate(() => {
      for (const e of document.querySelectorAll('body *')) {
        const own = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && /\S/.test(n.textContent ?? ''));
        const family = getComputedStyle(e).fontFamily.split(',')[0].replace(/["']/g, '').trim();
        if (own && e.getClientRects().length > 0 && /^(HindVadodara|Hind Vadodara|HammersmithOne|Hammersmith One)$/.test(family)) e.setAttribute('data-face-probe', '');
      }
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const drawn = await platformFonts(cdp, '[data-face-probe]');
    expect(drawn.length).toBeGreaterThan(0);
    for (const { text, fonts } of drawn) {
      expect(fonts.filter((f) => !f.isCustomFont), text).toEqual([]);
    }
  });
}

test("a text with characters beyond the first screens' is drawn in the same faces, from their second files", async ({ page }) => {
  await page.goto('/stops/47561');
  await expect(page.locator('.arrivals-stop-name:visible').first()).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
  const faces = [
    ['HindVadodara', 400, 'Hind Vadodara', 'hind-vadodara-latin-rest-400-normal'],
    ['HindVadodara', 500, 'Hind Vadodara', 'hind-vadodara-latin-rest-500-normal'],
    ['HindVadodara', 700, 'Hind Vadodara', 'hind-vadodara-latin-rest-700-normal'],
    ['HammersmithOne', 400, 'Hammersmith One', 'hammersmith-one-latin-rest-400-normal'],
  ] as const;
  await page.evaluate((list) => {
    for (const [family, weight] of list) {
      const e = document.createElement('div');
      e.setAttribute('data-face-probe', `${family} ${weight}`);
      e.style.cssText = `font-family:${family};font-weight:${weight};font-size:20px;position:fixed;top:0;left:0;z-index:99999`;
      // é, Ñ and ™ are the rest of the latin range; the rest is of the first files.
      e.textContent = 'Café Ñ™ St Paul’s';
      document.body.append(e);
    }
  }, faces);
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(async () => (await fetchedFaces(page)).filter((f) => REST_FILE.test(f)).length, { timeout: 10_000 }).toBe(faces.length);
  const fetched = await fetchedFaces(page);
  for (const [, , , file] of faces) expect(fetched.some((f) => f.startsWith(`${file}-`)), file).toBe(true);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const drawn = await platformFonts(cdp, '[data-face-probe]');
  expect(drawn).toHaveLength(faces.length);
  drawn.forEach(({ text, fonts }, i) => {
    // Every character from the face's own font, in one or two of its files: no fallback.
    expect(fonts.length, text).toBeGreaterThan(0);
    for (const f of fonts) {
      expect(f.isCustomFont, text).toBe(true);
      // The font's own name ("Hind Vadodara Medium" for the 500).
      expect(f.familyName.startsWith(faces[i][2]), `${text}: ${f.familyName}`).toBe(true);
    }
    expect(fonts.reduce((n, f) => n + (f as { glyphCount?: number }).glyphCount!, 0), text).toBe('Café Ñ™ St Paul’s'.length);
  });
});

// A page opened from its address asks for the text faces of its first drawing ahead (the home
// face and the title's from the page's head, the page's own with its chunks): each must be drawn
// by that first drawing, or its bytes would only hold the page's first drawing back.
const firstDrawings: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['a stop', '/stops/47561', async (page) => {
    await expect(page.locator('.arrivals-stop-name:visible').first()).toBeVisible({ timeout: 15_000 });
  }],
  ['a vehicle', '/extrabusinfo/LTZ1234', async (page) => {
    await expect(page.getByText('Vehicle specification').first()).toBeVisible({ timeout: 15_000 });
  }],
  ['a route', '/extrarouteinfo/24', async (page) => {
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  }],
];

for (const [what, path, drawn] of firstDrawings) {
  test(`${what} opened from its address draws in every text face it asks for ahead`, async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto(path);
    await drawn(page);
    const { preloaded, unused } = await page.evaluate(() => {
      const file = (url: string) => url.split('/').pop() ?? '';
      const preloaded = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'link' && /^(hind-vadodara|hammersmith-one|uk-number-plate)-/.test(file(e.name)))
        .map((e) => file(e.name));
      // Each face of a preloaded file, as the style sheets give it.
      const faces: Array<{ file: string; family: string; weights: [number, number] }> = [];
      for (const sheet of [...document.styleSheets]) {
        let rules: CSSRule[] = [];
        try {
          rules = [...sheet.cssRules];
        } catch {
          continue;
        }
        for (const rule of rules) {
          if (!(rule instanceof CSSFontFaceRule)) continue;
          const src = rule.style.getPropertyValue('src');
          const of = preloaded.find((f) => src.includes(f));
          if (!of) continue;
          const w = rule.style.getPropertyValue('font-weight').split(/\s+/).map((x) => (x === 'normal' ? 400 : x === 'bold' ? 700 : Number(x)));
          faces.push({ file: of, family: rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim(), weights: [w[0], w[1] ?? w[0]] });
        }
      }
      // The family and weight of every laid-out element with a text of its own.
      const used: Array<{ family: string; weight: number }> = [];
      for (const e of document.querySelectorAll('body *')) {
        const own = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && /\S/.test(n.textContent ?? ''));
        if (!own || e.getClientRects().length === 0) continue;
        const style = getComputedStyle(e);
        if (style.visibility === 'hidden') continue;
        used.push({ family: style.fontFamily.split(',')[0].replace(/["']/g, '').trim(), weight: Number(style.fontWeight) });
      }
      const drawnFrom = (f: string) => faces.some((face) => face.file === f && used.some((u) => u.family === face.family && u.weight >= face.weights[0] && u.weight <= face.weights[1]));
      return { preloaded, unused: preloaded.filter((f) => !drawnFrom(f)) };
    });
    expect(preloaded.length).toBeGreaterThan(0);
    expect(unused).toEqual([]);
  });
}

test('the sheet every page links names each face file once, under the family the styles draw it with', async ({ page }) => {
  await page.goto('/stops/47561');
  await expect(page.locator('.arrivals-stop-name:visible').first()).toBeVisible({ timeout: 15_000 });
  const faces = await page.evaluate(() => {
    const linked = [...document.styleSheets].find((s) => s.href !== null && (s.ownerNode as HTMLElement).matches('head link[rel=stylesheet]'));
    return [...(linked?.cssRules ?? [])]
      .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule)
      .map((r) => ({ family: r.style.getPropertyValue('font-family').replace(/['"]/g, ''), files: [...r.style.getPropertyValue('src').matchAll(/url\("?([^")]+)"?\)/g)].map((m) => m[1].split('/').pop()!) }));
  });
  const byFile = new Map<string, string[]>();
  for (const f of faces) for (const file of f.files) byFile.set(file, [...(byFile.get(file) ?? []), f.family]);
  // Each file once (a second face of the same file under the package's own name was bytes every
  // page downloaded for a fallback no text reaches), the app's families among them.
  expect([...byFile].filter(([, families]) => families.length > 1)).toEqual([]);
  expect(new Set(faces.map((f) => f.family))).toEqual(new Set(['HindVadodara', 'Hind Vadodara', 'HammersmithOne', 'OverpassMono', 'UKNumberPlate']));
  // "Hind Vadodara" (the app family's fallback) only for the font's Gujarati characters.
  expect(faces.filter((f) => f.family === 'Hind Vadodara').flatMap((f) => f.files).every((file) => file.startsWith('hind-vadodara-gujarati-'))).toBe(true);
});
