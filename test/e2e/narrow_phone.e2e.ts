import { test, expect, type Page, type Locator, type Route } from '@playwright/test';
import { predictionArray } from '../kits/countdown_fixtures';

/**
 * A 360-px phone: long destinations are cut with an ellipsis and never push the arrival time off
 * the screen, the time column keeps its width, and countdowns beside long stop names in the route
 * and vehicle views stay on one line.
 */

test.use({ viewport: { width: 360, height: 780 } });

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);

const longDestination = 'Hampstead Heath South End Green via Camden Town, Kentish Town and Chalk Farm Road';
const longStopName = 'Trafalgar Square / Charing Cross Station and Embankment Gardens (Northumberland Avenue)';

/** The number of lines a text takes on screen. */
async function lineCount(el: Locator): Promise<number> {
  return el.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    return tops.size;
  });
}

async function expectInsideScreen(page: Page, el: Locator, what: string): Promise<void> {
  const b = (await el.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(b.x, `${what} starts on screen`).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width, `${what} ends on screen`).toBeLessThanOrEqual(width - 4);
}

test('a long destination is cut with an ellipsis; the arrival times keep their column on screen', async ({ page }) => {
  const code = '70003';
  await page.route('**/proxy/countdown/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('StopCode1') !== code) return route.fallback();
    const now = Date.now();
    const lines = [
      [4, '1.0', now],
      ...[
        ['24', longDestination, 'LTZ1001', 6 * 60_000 + 20_000],
        ['453', 'Deptford Bridge', 'LTZ1002', 18 * 60_000],
        ['N5', `${longDestination} and beyond`, 'LTZ1003', 75 * 60_000],
      ].map(([lineName, destination, registration, eta]) =>
        predictionArray({
          name: longStopName,
          stopCode1: code,
          stopCode2: '490070003X',
          towards: 'Westminster and the Houses of Parliament',
          indicator: 'S',
          latitude: 51.5078,
          longitude: -0.1266,
          lineName: lineName as string,
          destination: destination as string,
          registration: registration as string,
          estimatedTime: now + (eta as number),
          expireTime: now + 3_600_000,
        }),
      ),
    ];
    await route.fulfill({ status: 200, contentType: 'application/json', body: lines.map((l) => JSON.stringify(l)).join('\r\n') });
  });
  await page.goto(`/stops/${code}`);
  const card = page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);
  await expect(card).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  const lines = card.locator('[data-testid=stop-prediction-line]');
  await expect(lines).toHaveCount(3);
  const widths: number[] = [];
  for (const line of await lines.all()) {
    const time = line.locator('.arrivals-stop-line-time');
    await expectInsideScreen(page, time, 'the arrival time');
    expect(await lineCount(time), 'the arrival time on one line').toBe(1);
    widths.push(Math.round((await time.boundingBox())!.width));
    // The destination is cut: one line, with its end hidden behind an ellipsis.
    const destination = line.locator('.arrivals-text-switcher');
    expect(await lineCount(destination)).toBe(1);
    await expect(destination).toHaveCSS('text-overflow', 'ellipsis');
    await expectInsideScreen(page, line.locator('.arrivals-stop-line-box'), 'the line');
  }
  expect(new Set(widths).size, `one width for every time (${widths.join(', ')})`).toBe(1);
  expect(await lines.first().locator('.arrivals-text-switcher').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  // The heading's name takes at most two lines and the page never scrolls sideways.
  const name = await card.locator('.arrivals-stop-name').evaluate((el) => ({ height: el.getBoundingClientRect().height, fontSize: parseFloat(getComputedStyle(el).fontSize) }));
  expect(name.height).toBeLessThanOrEqual(name.fontSize * 2.6);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});

/** The stop names that get the long name put after them: four of the five stops of each direction of route 24. */
const lengthened = /"(Trafalgar Square|Camden Town Station|Hampstead Heath|Parliament Square|Victoria Station)"/g;

/**
 * Long stop names in every Countdown answer for a route or a vehicle, and in the route's stops as
 * the Unified API lists them (which the route view shows).
 */
async function lengthenStopNames(page: Page): Promise<void> {
  const lengthen = async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(lengthened, (_m, name: string) => `"${name} and the ${longStopName}"`);
    await route.fulfill({ response, body });
  };
  await page.route('**/proxy/countdown/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('LineName') === null && url.searchParams.get('RegistrationNumber') === null) return route.fallback();
    return lengthen(route);
  });
  await page.route('**/standin/unified/Line/**', lengthen);
}

/**
 * The lines that show a long stop name: as many as `times`, each with its countdown (the stand-in's
 * first bus of the direction: 2 minutes to the first stop, 2 more to each next one) on one line, on screen.
 */
async function expectCountdownsOnOneLine(page: Page, lines: Locator, times: string[]): Promise<void> {
  const long = lines.filter({ hasText: longStopName });
  await expect(long).toHaveCount(times.length, { timeout: 15_000 });
  await expect(long.locator('.arrivals-time-text')).toHaveText(times);
  for (let i = 0; i < times.length; i++) {
    const t = long.nth(i).locator('.arrivals-time-text');
    expect(await lineCount(t), `"${times[i]}" on one line`).toBe(1);
    await expectInsideScreen(page, t, `"${times[i]}"`);
  }
}

test('countdowns beside long stop names stay on one line in the route view', async ({ page }) => {
  await lengthenStopNames(page);
  const r = '/route/24';
  await page.goto(r);
  const view = innerPage(page, r).getByTestId('route-widget');
  await expect(view).toBeVisible({ timeout: 15_000 });
  // Towards Pimlico: Trafalgar Square / Charing Cross Stn (6 mins) keeps its name.
  await expectCountdownsOnOneLine(page, view.locator('.arrivals-route-page[aria-hidden=false] .corvan-route-line'), ['2 mins', '4 mins', '8 mins', '10 mins']);
});

test('countdowns beside long stop names stay on one line in the vehicle view', async ({ page }) => {
  await lengthenStopNames(page);
  const v = '/bus/LTZ1024';
  await page.goto(v);
  const lines = innerPage(page, v).getByTestId('bus-line');
  await expect(lines.first()).toBeVisible({ timeout: 15_000 });
  await expectCountdownsOnOneLine(page, lines, ['2 mins', '4 mins', '8 mins', '10 mins']);
});

/**
 * The icon button and its glyph lie wholly inside `frame`, and the glyph wholly inside its button
 * (the glyph as drawn: the box of its ligature's text, which a too narrow box cuts off).
 */
async function expectIconInside(button: Locator, frame: Locator, what: string): Promise<void> {
  const glyph = () =>
    button.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, width: r.width };
    });
  // Its font has arrived: the ligature is drawn as one square glyph.
  await expect.poll(async () => Math.round((await glyph()).width)).toBe(24);
  const [f, b, g] = [(await frame.boundingBox())!, (await button.boundingBox())!, await glyph()];
  for (const [inner, outer, name] of [
    [b, f, `${what}'s button in its card`],
    [g, f, `${what}'s glyph in its card`],
    [g, b, `${what}'s glyph in its button`],
  ] as const) {
    expect(inner.x, `${name}: left edge`).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(inner.x + inner.width, `${name}: right edge`).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  }
  // The button keeps its room round the glyph: nothing beside it squeezes it.
  expect(Math.round(b.width)).toBe(40);
}

for (const [what, destination] of [
  ['its own destination', null],
  ['a long destination', longDestination],
] as const) {
  test(`the old look's vehicle card keeps its heading's info icon inside, with ${what}`, async ({ page }) => {
    if (destination) {
      await page.route('**/proxy/countdown/**', async (route) => {
        if (new URL(route.request().url()).searchParams.get('RegistrationNumber') === null) return route.fallback();
        const response = await route.fetch();
        await route.fulfill({ response, body: (await response.text()).replace(/"Pimlico[^"]*"/g, JSON.stringify(destination)) });
      });
    }
    const v = '/bus/LTZ1024';
    await page.goto(v);
    const bus = innerPage(page, v);
    const card = bus.getByTestId('bus-frame');
    await expect(card).toHaveAttribute('data-frame', 'card', { timeout: 15_000 });
    await expect(bus.getByTestId('bus-heading')).toHaveAttribute('data-layout', 'standard');
    if (destination) await expect(bus.getByTestId('journey-line')).toContainText('Chalk Farm Road');
    await expectIconInside(bus.getByRole('button', { name: 'Bus information' }), card, 'the vehicle heading');
  });
}

test("the route card keeps its heading's info icon inside", async ({ page }) => {
  const r = '/route/24';
  await page.goto(r);
  const view = innerPage(page, r).getByTestId('route-widget');
  await expect(view).toBeVisible({ timeout: 15_000 });
  const card = view.locator('.arrivals-route-page[aria-hidden=false] .arrivals-route-card');
  await expectIconInside(card.getByRole('button', { name: 'Route information' }), card, 'the route heading');
});
