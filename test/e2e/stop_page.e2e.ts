import { test, expect, type Locator, type Page, type Route } from '@playwright/test';
import { predictionArray } from '../kits/countdown_fixtures';
import { recordKeyedChanges } from '../kits/keyed_changes_kit';

/**
 * The stop page ("/stops/CODE1,CODE2") against the stand-in Countdown server. "?refresh=N" (a
 * development and e2e build hook) gives the page an N-second refresh. Failure switches are scoped
 * to stop codes that no other test uses, since the tests run at the same time.
 */

const standIn = () => process.env.CORVAN_STANDIN_URL!;

async function setSwitches(switches: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${standIn()}/__control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(switches) });
  expect(r.ok).toBe(true);
}

async function clearSwitches(...names: string[]): Promise<void> {
  // Only the switches of this test; the other tests run at the same time.
  await setSwitches(Object.fromEntries(names.map((n) => [n, null])));
}

/** The prediction page (the home screen stays below it, with its own banner). */
const pp = (page: Page) => page.getByTestId('prediction-page');
const card = (page: Page, code: string) => page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);
const lineRegistrations = (page: Page, code: string) =>
  card(page, code).locator('[data-keyed-state="present"] [data-testid=stop-prediction-line], [data-keyed-state="entering"] [data-testid=stop-prediction-line]');

/** Counts the Countdown requests for one stop code. */
function countRequests(page: Page, code: string): { count: number } {
  const counter = { count: 0 };
  page.on('request', (req) => {
    const url = req.url();
    if (url.includes('/proxy/countdown/') && new URL(url).searchParams.get('StopCode1') === code) counter.count += 1;
  });
  return counter;
}

test('a stop page for one code shows its arrivals in an open card', async ({ page }) => {
  await page.goto('/stops/47561');
  const c = card(page, '47561');
  await expect(c).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(c.getByText('Trafalgar Square / Charing Cross Stn')).toBeVisible();
  await expect(c.getByText('towards Westminster')).toBeVisible();
  // The stand-in's two buses of route 24 towards Pimlico reach this third stop 6 and 13 minutes after its answer.
  const lines = c.locator('[data-testid=stop-prediction-line]');
  await expect(lines.locator('.arrivals-stop-line-route')).toHaveText(['24', '24']);
  await expect(lines.locator('.arrivals-time-text')).toHaveText(['6 mins', '13 mins']);
  // One stop: no collapsible tile; the countdown toggle follows the card.
  await expect(c.locator('.arrivals-expansion-tile')).toHaveCount(0);
  await expect(page.getByTestId('toggle-countdown')).toBeVisible();
  // A 5-character code carries the favourite star.
  await expect(c.getByTestId('favourite-star').locator('[data-icon]')).toHaveAttribute('data-icon', 'material:star_border');
});

for (const [codes, name] of [
  [['47561'], 'Trafalgar Square / Charing Cross Stn'],
  [['72145', '52003'], 'Camden Town Station'],
] as const) {
  test(`a stop page opened by a link to ${codes.join(',')} asks for its arrivals once, from the page head, and draws them`, async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.startsWith('/proxy/countdown/') && url.searchParams.get('StopCode1') === codes.join(',')) asked.push(req.url());
    });
    await page.goto(`/stops/${codes.join(',')}`);
    const c = card(page, codes[0]);
    await expect(c).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
    await expect(c.getByText(name)).toBeVisible();
    // The head asked before the app ran; the app's own request took that answer instead of asking again.
    const preloads = await page.evaluate(() => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=fetch]')].map((l) => l.href));
    expect(preloads).toEqual(asked);
    expect(asked).toHaveLength(1);
  });
}

test('a stop page for several codes shows one closed tile per stop, and an opened tile its arrivals', async ({ page }) => {
  await page.goto('/stops/72145,52003');
  const first = card(page, '72145');
  const second = card(page, '52003');
  await expect(first).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(second).toHaveAttribute('data-state', 'shown');
  await expect(first.getByText('Camden Town Station')).toBeVisible();
  await expect(second.getByText('Parliament Square')).toBeVisible();
  // Closed at first: the tiles hold no lines.
  await expect(first.locator('[data-testid=stop-prediction-line]')).toHaveCount(0);
  await expect(second.locator('[data-testid=stop-prediction-line]')).toHaveCount(0);
  await second.locator('.arrivals-expansion-header').click();
  await expect(second.locator('.arrivals-expansion-tile')).toHaveAttribute('data-expanded', 'true');
  await expect(second.locator('[data-testid=stop-prediction-line]').first()).toBeVisible();
  await expect(first.locator('[data-testid=stop-prediction-line]')).toHaveCount(0);
  // Closing drops the lines once the 200 ms animation is over.
  await second.locator('.arrivals-expansion-header').click();
  await expect(second.locator('[data-testid=stop-prediction-line]')).toHaveCount(0);
});

test('the page refreshes on the chosen interval', async ({ page }) => {
  const requests = countRequests(page, '58001');
  await page.goto('/stops/58001?refresh=1');
  await expect(card(page, '58001')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  const afterFirst = requests.count;
  await page.waitForTimeout(3_500);
  // One request per second after the first answer.
  expect(requests.count - afterFirst).toBeGreaterThanOrEqual(2);
  expect(requests.count - afterFirst).toBeLessThanOrEqual(5);
  await expect(card(page, '58001').locator('[data-testid=stop-prediction-line]').first()).toBeVisible();
});

test('a change of vehicles between two answers shrinks the gone one away and puts the new one in its place', async ({ page }) => {
  // A stop of our own, answered in the browser: A, B, C at first, then B, C, D.
  const code = '70001';
  let firstAt: number | null = null;
  await page.route('**/proxy/countdown/**', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('StopCode1') !== code) return route.fallback();
    const now = Date.now();
    firstAt ??= now;
    // The change comes with the refreshes after the first two seconds.
    const changed = now - firstAt > 2_000;
    const regs = changed ? ['BBB2', 'CCC3', 'DDD4'] : ['AAA1', 'BBB2', 'CCC3'];
    const lines = [
      [4, '1.0', now],
      ...regs.map((reg, i) =>
        predictionArray({
          name: 'Test Stop',
          stopCode1: code,
          stopCode2: '490070001X',
          towards: 'Somewhere',
          indicator: 'X',
          lineName: String(10 + i),
          destination: `Destination ${reg}`,
          registration: reg,
          estimatedTime: now + (i + 1) * 120_000,
          expireTime: now + 3_600_000,
        }),
      ),
    ];
    await route.fulfill({ status: 200, contentType: 'application/json', body: lines.map((l) => JSON.stringify(l)).join('\r\n') });
  });
  // Every line that leaves or comes in is noted as it is drawn (the animation lasts 300 ms).
  const changes = await recordKeyedChanges(page);
  await page.goto(`/stops/${code}?refresh=1`);
  const c = card(page, code);
  await expect(c).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  expect(await lineRegistrations(page, code).evaluateAll((els) => els.map((e) => e.getAttribute('data-registration')))).toEqual(['AAA1', 'BBB2', 'CCC3']);
  await expect.poll(changes, { timeout: 10_000 }).toEqual(['exiting AAA1', 'entering DDD4']);
  // After the animation the card shows B, C, D in the new answer's order.
  await expect(c.locator('[data-keyed-state="exiting"]')).toHaveCount(0);
  await expect(lineRegistrations(page, code)).toHaveCount(3);
  expect(await lineRegistrations(page, code).evaluateAll((els) => els.map((e) => e.getAttribute('data-registration')))).toEqual(['BBB2', 'CCC3', 'DDD4']);
});

test('a server error shows the day\'s or the night\'s Transport for London message, and the search panel in place of the lists', async ({ page }) => {
  // The message depends on the hour on the phone's clock: 14:00, then 03:30 (the maintenance hours).
  const display = pp(page).getByTestId('notification-display');
  await setSwitches({ 'countdown:52004': { fail: 'status', status: 503 } });
  try {
    await page.clock.setFixedTime(new Date('2026-07-14T14:00:00+01:00'));
    await page.goto('/stops/52004');
    await expect(display.locator('.corvan-banner-body')).toHaveText('There is an issue with the data coming from TfL and we cannot show you predictions right now. (503)', { timeout: 15_000 });

    await page.clock.setFixedTime(new Date('2026-07-14T03:30:00+01:00'));
    await page.reload();
    await expect(display.locator('.corvan-banner-body')).toHaveText(
      'It looks like the Transport for London servers are down. It is probably just scheduled maintenance and usually takes around 15 minutes. (503)',
      { timeout: 15_000 },
    );
    // In place of the lists: the search box and the navigation tiles, to go on from the failed page.
    await expect(pp(page).getByTestId('no-data').locator('.corvan-search-box')).toBeVisible();
    await expect(pp(page).getByTestId('no-data').getByText('Favourites')).toBeVisible();
    await expect(page.locator('[data-testid=stop-card]')).toHaveCount(0);
    // The loading bar went off with the error state.
    await expect(pp(page).getByTestId('loading-indicator')).toHaveCount(0);
    // The close button clears the message.
    await display.getByRole('button', { name: 'Close' }).click();
    await expect(display).toHaveCount(0);
  } finally {
    await clearSwitches('countdown:52004');
  }
});

test('without internet the no-internet message is shown', async ({ page, context }) => {
  test.setTimeout(90_000);
  // The first request is held until the browser is offline, then let go: it cannot reach the server.
  const code = '58002';
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let first = true;
  await page.route('**/proxy/countdown/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('StopCode1') !== code) return route.fallback();
    if (first) {
      first = false;
      await held;
    }
    await route.abort('internetdisconnected');
  });
  await page.goto(`/stops/${code}`);
  await expect(pp(page).getByTestId('loading-indicator')).toBeAttached({ timeout: 15_000 });
  await context.setOffline(true);
  release();
  await expect(pp(page).getByTestId('notification-display')).toContainText('No internet connection available.', { timeout: 60_000 });
  await expect(pp(page).getByTestId('no-data')).toBeAttached();
  await context.setOffline(false);
});

test('pulling the list down fetches the arrivals again', async ({ page }) => {
  const requests = countRequests(page, '56931');
  await page.goto('/stops/56931');
  await expect(card(page, '56931')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  const before = requests.count;
  await pullDown(page, 20);
  await page.mouse.up();
  await expect.poll(() => requests.count, { timeout: 5_000 }).toBeGreaterThan(before);
  await expect(card(page, '56931').locator('[data-testid=stop-prediction-line]').first()).toBeVisible();
});

test('a pull-to-refresh while offline says so at once and keeps the arrivals shown', async ({ page, context }) => {
  const code = '71055';
  const requests = countRequests(page, code);
  await page.goto(`/stops/${code}`);
  await expect(card(page, code)).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  const before = requests.count;
  await context.setOffline(true);
  await pullDown(page, 20);
  await page.mouse.up();
  // The connectivity check answers before any request is made.
  await expect(pp(page).getByTestId('notification-display')).toContainText('No internet connection available.', { timeout: 5_000 });
  expect(requests.count).toBe(before);
  await expect(card(page, code).locator('[data-testid=stop-prediction-line]').first()).toBeVisible();
  await context.setOffline(false);
});

test("a second stop page of the session draws its answer before its pull-to-refresh, and a pull on it then refreshes", async ({ page }) => {
  const [first, second] = ['52004', '58001'];
  // When the second page's card first shows its answer: whether that page had its refresher by then.
  await page.addInitScript((code) => {
    const w = window as unknown as { __secondShown?: { refresher: boolean } };
    new MutationObserver(() => {
      if (w.__secondShown) return;
      const shown = document.querySelector(`[data-testid=stop-card][data-stop-code="${code}"][data-state=shown]`);
      if (shown) w.__secondShown = { refresher: shown.closest('[data-testid=prediction-page]')?.querySelector('ion-refresher') != null };
    }).observe(document, { subtree: true, childList: true, attributes: true });
  }, second);
  await page.goto(`/stops/${first}`);
  await expect(card(page, first)).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  // The first page has loaded and drawn its refresher: the second finds its code at hand.
  await expect(pp(page).locator('ion-refresher')).toBeAttached({ timeout: 10_000 });
  await pp(page).getByRole('button', { name: 'Search' }).click();
  await page.locator('.corvan-search-view').getByLabel('Search text').fill(second);
  const requests = countRequests(page, second);
  await page.locator('.corvan-search-view').getByText(`Show stop with code ${second}`).click();
  await expect(card(page, second)).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  expect(await page.evaluate(() => (window as unknown as { __secondShown?: { refresher: boolean } }).__secondShown)).toEqual({ refresher: false });
  const secondPage = pp(page).filter({ has: card(page, second) });
  await expect(secondPage.locator('ion-refresher.refresher-native')).toBeAttached({ timeout: 10_000 });
  const before = requests.count;
  await pullDown(page, 20, undefined, secondPage);
  await page.mouse.up();
  await expect.poll(() => requests.count, { timeout: 5_000 }).toBeGreaterThan(before);
  await expect(card(page, second).locator('[data-testid=stop-prediction-line]').first()).toBeVisible();
});

test("the app bar's search action opens the search view over the page", async ({ page }) => {
  await page.goto('/stops/56932');
  await expect(card(page, '56932')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await pp(page).getByRole('button', { name: 'Search' }).click();
  await expect(page.locator('.corvan-search-view')).toBeVisible();
  await page.locator('.corvan-search-view').getByLabel('Search text').fill('49872');
  await page.locator('.corvan-search-view').getByText('Show stop with code 49872').click();
  await expect(card(page, '49872')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(card(page, '49872').getByText('Piccadilly Circus')).toBeVisible();
});

test('a favourite stop code that Countdown refuses stays among the favourites, also after a restart', async ({ page }) => {
  const ready = () =>
    page.waitForFunction(() => {
      try {
        return window.__corvanSettings?.ready() === true;
      } catch {
        return false;
      }
    });
  await setSwitches({ 'countdown:93456': { fail: 'sms' } });
  try {
    await page.goto('/');
    await ready();
    await page.evaluate(async () => {
      await window.__corvanSettings!.userPreferences().saveFavourites(['49871', '93456']);
      await window.__corvanSettings!.flushStore();
    });
    await page.locator('[data-navigator=inner] > .corvan-page[data-route="/"]').getByRole('button', { name: 'Favourites' }).click();
    await expect(card(page, '49871')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
    await expect(card(page, '93456')).toHaveCount(0);
    expect(await page.evaluate(() => window.__corvanSettings!.userPreferences().getFavourites())).toEqual(['49871', '93456']);
    // The next change of the favourites saves the whole list.
    await page.evaluate(async () => {
      await window.__corvanSettings!.userPreferences().addFavourite('47561');
      await new Promise((r) => setTimeout(r, 0));
      await window.__corvanSettings!.flushStore();
    });
    await page.goto('/');
    await ready();
    expect(await page.evaluate(() => window.__corvanSettings!.userPreferences().getFavourites())).toEqual(['49871', '93456', '47561']);
  } finally {
    await clearSwitches('countdown:93456');
  }
});

test('a Countdown server that never answers gives the stop page its failure within 30 s', async ({ page }) => {
  test.setTimeout(70_000);
  await setSwitches({ 'countdown:58113': { fail: 'hang' } });
  try {
    // Timed from the stop's request leaving the browser, not from the page's load, whose length
    // depends on how busy the machine is.
    const asked = page
      .waitForRequest((r) => r.url().includes('/proxy/countdown') && new URL(r.url()).searchParams.get('StopCode1') === '58113', { timeout: 30_000 })
      .then(() => Date.now());
    await page.goto('/stops/58113');
    await expect(pp(page).getByTestId('loading-indicator')).toBeAttached({ timeout: 15_000 });
    const started = await asked;
    await expect(pp(page).getByTestId('notification-display')).toContainText('No internet connection available.', { timeout: 40_000 });
    expect(Date.now() - started).toBeLessThan(33_000);
    await expect(pp(page).getByTestId('no-data')).toBeAttached();
  } finally {
    await clearSwitches('countdown:58113');
  }
});

/** Pulls the page's content (of `scope`, the page shown unless given) down from near its top, `steps` moves of 15 px. */
async function pullDown(page: Page, steps: number, from?: { x: number; y: number }, scope: Locator = pp(page)): Promise<{ x: number; y: number }> {
  const box = (await scope.locator('ion-content').boundingBox())!;
  const start = from ?? { x: box.x + box.width / 2, y: box.y + 20 };
  if (!from) {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
  }
  let y = start.y;
  for (let i = 1; i <= steps; i++) await page.mouse.move(start.x, (y += 15), { steps: 2 });
  return { x: start.x, y };
}

for (const [code, chunk, how] of [
  ['72146', 'held', 'that comes while the pull goes on'],
  ['58002', 'failing', 'that cannot be fetched'],
] as const) {
  test(`a stop page opened from its address draws its answer before its pull-to-refresh's code, and its first pull refreshes with code ${how}`, async ({ page }) => {
    // When the card first shows its answer: whether the refresher was defined or drawn by then.
    await page.addInitScript(() => {
      const w = window as unknown as { __cardShown?: { at: number; defined: boolean; drawn: boolean } };
      new MutationObserver(() => {
        if (w.__cardShown || !document.querySelector('[data-testid=stop-card][data-state=shown]')) return;
        w.__cardShown = { at: performance.now(), defined: customElements.get('ion-refresher') !== undefined, drawn: document.querySelector('ion-refresher') !== null };
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/pull_to_refresh-[^/]*\.js$/, async (route) => {
      if (chunk === 'failing') return route.abort('internetdisconnected');
      await held;
      await route.fallback();
    });
    const requests = countRequests(page, code);
    await page.goto(`/stops/${code}`);
    await expect(card(page, code)).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
    const shown = await page.evaluate(() => (window as unknown as { __cardShown: { at: number; defined: boolean; drawn: boolean } }).__cardShown);
    expect(shown).toMatchObject({ defined: false, drawn: false });
    const before = requests.count;
    // The first pull, while the refresher's code is still on its way (or failing).
    const at = await pullDown(page, 4);
    if (chunk === 'held') {
      release();
      // The refresher comes and takes over the press where it is; the pull goes on.
      await expect(pp(page).locator('ion-refresher.refresher-native')).toBeAttached({ timeout: 10_000 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    await pullDown(page, 20, at);
    await page.mouse.up();
    await expect.poll(() => requests.count, { timeout: 5_000 }).toBeGreaterThan(before);
    await expect(card(page, code).locator('[data-testid=stop-prediction-line]').first()).toBeVisible();
    // Its code was asked for only after the answer was drawn.
    const asked = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/pull_to_refresh-/.test(e.name)).map((e) => e.startTime));
    expect(asked.length).toBeGreaterThan(0);
    for (const t of asked) expect(t).toBeGreaterThan(shown.at);
    if (chunk === 'failing') await expect(pp(page).locator('ion-refresher')).toHaveCount(0);
  });
}
