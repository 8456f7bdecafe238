/*
 * Opens route, vehicle and route list pages in a browser and checks what they draw, how they
 * follow changing answers and where their taps lead. Most data comes from the test servers. Where
 * an answer has to change, a test registers its own handler before the page loads, steers it with
 * a flag or counter, and passes unrelated requests on with fallback. Vehicle answers are built by
 * vehicleAnswer from the stop constants, and busLineCodes reads the resulting list back as stop
 * codes, so what was sent and what is shown can be compared directly.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { predictionArray } from '../kits/countdown_fixtures';

/**
 * The route page, the vehicle page and the route list on the real root view, against the
 * stand-in Countdown and Unified API servers. Answers that must change between refreshes are
 * given by the test itself (page.route), for this page only, since the tests run at the same time.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);

/**
 * Settings must be ready before useNewUi touches them, and one inner navigator must exist before
 * pages are looked up inside it.
 */
async function servicesReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__corvanSettings?.ready() === true, undefined, { timeout: 15_000 });
  await expect(page.locator('[data-navigator=inner]')).toHaveCount(1);
}

/**
 * Waits for the link hook itself, so it can be called soon after a page load. The link travels as
 * an argument because the callback runs in the browser.
 */
async function openLink(page: Page, link: string): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __corvan?: { deepLinks?: unknown } }).__corvan?.deepLinks);
  await page.evaluate((l) => (window as unknown as { __corvan: { deepLinks: { open(x: string): void } } }).__corvan.deepLinks.open(l), link);
}

/** Switches the new transparent look on or off for this browser's session. */
async function useNewUi(page: Page, on: boolean): Promise<void> {
  await page.evaluate(async (value) => {
    const hook = window.__corvanSettings!;
    const prefs = hook.userPreferences();
    const settings = hook.UserSettings.clone(prefs.currentSettings);
    // This is the one field set here; the whole settings object is then saved, and the await keeps
    // the test from opening pages before the save has finished.
    settings.useNewUi = value;
    await prefs.saveSettings(settings);
  }, on);
}

/**
 * The d attribute of these paths holds the drawn shape, which is what the tests compare to tell
 * one direction's line from the other's.
 */
const routeLinePaths = (page: Page, route: string) => innerPage(page, route).locator('path.corvan-map-route-line');

test('a route page shows both directions in tabs, and the tabs switch the map\'s route line', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await page.goto('/');
  await servicesReady(page);
  // The vehicle heading's map switch (new look, screen side at least 550) turns the half map on;
  // the mode holds for the pages opened after it.
  await useNewUi(page, true);
  // The vehicle page is only a way to the map switch: the route page opened next takes over the
  // mode chosen here.
  await openLink(page, '/bus/LTZ1077');
  const busPage = innerPage(page, '/bus/LTZ1077');
  await expect(busPage.getByTestId('bus-heading')).toHaveAttribute('data-layout', 'transparent', { timeout: 15_000 });
  await busPage.getByRole('button', { name: 'Show map' }).click();
  await expect(busPage.getByRole('button', { name: 'Hide map' })).toBeVisible();

  await openLink(page, '/route/24');
  const routePage = innerPage(page, '/route/24');
  const view = routePage.getByTestId('route-widget');
  await expect(view).toBeVisible({ timeout: 15_000 });
  // Given an array, toHaveText checks number and order as well, so a third tab or swapped
  // directions would fail.
  await expect(view.getByRole('tab')).toHaveText(['to Pimlico, Grosvenor Road', 'to Hampstead Heath, South End Green']);
  await expect(view.getByTestId('route-direction-name')).toHaveText([
    'Hampstead Heath, South End Green >  Pimlico, Grosvenor Road',
    'Pimlico, Grosvenor Road >  Hampstead Heath, South End Green',
  ]);
  // The page not shown is hidden from the accessibility tree, so the pages are found by place.
  const outbound = view.locator('[role=tabpanel]').nth(0);
  const inbound = view.locator('[role=tabpanel]').nth(1);
  await expect(outbound.locator('.corvan-route-line')).toHaveCount(5);
  await expect(inbound.locator('.corvan-route-line')).toHaveCount(5);
  await expect(outbound.locator('.corvan-route-line').first()).toContainText('Hampstead Heath');
  await expect(outbound.locator('.corvan-route-line [data-testid=roundel]').first()).toHaveText('N');

  // The map beside the list draws the outbound line; the inbound tab switches it.
  await expect(routePage.getByTestId('prediction-map')).toBeVisible();
  // Waits until the line is drawn, because the shape read next is the reference for every later
  // comparison in this test.
  await expect(routeLinePaths(page, '/route/24')).not.toHaveCount(0, { timeout: 15_000 });
  const outboundPath = await routeLinePaths(page, '/route/24').first().getAttribute('d');
  await view.getByRole('tab', { name: 'to Hampstead Heath, South End Green' }).click();
  await expect(view.getByRole('tab', { name: 'to Hampstead Heath, South End Green' })).toHaveAttribute('aria-selected', 'true');
  // The tab can be marked as selected before the map has redrawn, so the shape is polled instead
  // of being read once.
  await expect.poll(async () => routeLinePaths(page, '/route/24').first().getAttribute('d'), { timeout: 15_000 }).not.toBe(outboundPath);
  await expect(inbound).toBeInViewport();
  await view.getByRole('tab', { name: 'to Pimlico, Grosvenor Road' }).click();
  // Asks for exactly the first string again: a line that merely differs from the inbound one is
  // not enough.
  await expect.poll(async () => routeLinePaths(page, '/route/24').first().getAttribute('d'), { timeout: 15_000 }).toBe(outboundPath);

  // A swipe to the inbound page selects its tab but leaves the map on the outbound line.
  await view.getByTestId('route-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(view.getByRole('tab', { name: 'to Hampstead Heath, South End Green' })).toHaveAttribute('aria-selected', 'true');
  // A check that nothing changes would pass at once if polled. The fixed second gives an unwanted
  // switch time to show before the shape is read.
  await page.waitForTimeout(1_000);
  expect(await routeLinePaths(page, '/route/24').first().getAttribute('d')).toBe(outboundPath);

  // A stop of the route opens its arrivals.
  await view.getByRole('tab', { name: 'to Pimlico, Grosvenor Road' }).click();
  // The outbound tab was selected again just before, because the swipe had left the inbound page
  // in view.
  await outbound.locator('.corvan-route-line[data-stop-code="72145"] button').click();
  await expect(innerPage(page, '/stops/72145')).toBeVisible();
});

test('a route with one direction has one tab', async ({ page }) => {
  await page.goto('/route/453');
  const view = innerPage(page, '/route/453').getByTestId('route-widget');
  await expect(view).toBeVisible({ timeout: 15_000 });
  await expect(view.getByRole('tab')).toHaveText(['to Trafalgar Square']);
  await expect(view.getByTestId('route-direction-name')).toHaveText(['Marylebone Station >  Trafalgar Square']);
});

test("a route's live arrivals opened by a link are asked for once, from the page head", async ({ page }) => {
  // Filled by a listener that is attached before the page load; attached later, it would miss a
  // request started from the page head.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Other routes and other services are left out, so the list holds only the arrivals requests
    // for route 453.
    if (url.pathname.startsWith('/proxy/countdown/') && url.searchParams.get('LineName') === '453') asked.push(r.url());
  });
  await page.goto('/route/453');
  const view = innerPage(page, '/route/453').getByTestId('route-widget');
  await expect(view.getByTestId('route-direction-name')).toHaveText(['Marylebone Station >  Trafalgar Square'], { timeout: 15_000 });
  // The href property gives the resolved absolute address, the same form as the request's url, so
  // the two lists can be compared as strings.
  const preloads = await page.evaluate(() => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=fetch]')].map((l) => l.href));
  // Together with the length check this shows that the page used the preloaded answer. A second
  // fetch, even to the same address, would make the list of requests longer than the list of
  // links.
  expect(preloads).toEqual(asked);
  expect(asked).toHaveLength(1);
});

/** A Countdown answer for one vehicle on route 24 calling at the given stops, a few minutes apart. */
function vehicleAnswer(registration: string, stops: { code: string; naptan: string; name: string; letter: string }[]): string {
  // One reading of the clock serves the whole answer, so the gaps between stops are exact.
  const now = Date.now();
  // This line is sent even when there are no stops, so an empty list still gives a body of one
  // line.
  const lines: unknown[][] = [[4, '1.0', now]];
  // Times grow with the position in the list: the first stop is due in 3 minutes, the second in 7,
  // the third in 11, and each entry expires 30 seconds after its due time. The order of the stops
  // passed in is therefore also the order of arrival.
  stops.forEach((s, i) => {
    lines.push(
      predictionArray({
        name: s.name,
        stopCode1: s.code,
        stopCode2: s.naptan,
        towards: 'Pimlico',
        indicator: s.letter,
        latitude: 51.5,
        longitude: -0.13,
        lineName: '24',
        directionId: 1,
        destination: 'Pimlico',
        registration,
        estimatedTime: now + (3 + i * 4) * 60_000,
        expireTime: now + (3 + i * 4) * 60_000 + 30_000,
      }),
    );
  });
  // The body is one JSON array per line, not a single JSON document, so parsing it as a whole
  // would fail.
  return lines.map((l) => JSON.stringify(l)).join('\r\n');
}

/**
 * The codes are repeated as plain strings in the expectations below, so a change here has to be
 * made there too.
 */
const camden = { code: '72145', naptan: '490004963K', name: 'Camden Town Station', letter: 'K' };
const trafalgar = { code: '47561', naptan: '490000235Z', name: 'Trafalgar Square / Charing Cross Stn', letter: 'S' };
const parliament = { code: '52003', naptan: '490013767C', name: 'Parliament Square', letter: 'C' };
const victoria = { code: '58001', naptan: '490014050D', name: 'Victoria Station', letter: 'D' };

/**
 * Rows on their way out are still in the document for a while and are left out here. The result
 * follows document order, so the tests check the sequence of stops as well.
 */
const busLineCodes = (page: Page, route: string) =>
  innerPage(page, route)
    .locator('[data-keyed-state="present"] [data-testid=bus-line], [data-keyed-state="entering"] [data-testid=bus-line]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-stop-code')));

test('a vehicle page opened from a stop line: its coming stops update in place, and the plate leads to its page', async ({ page }) => {
  const registration = 'LTZ1031';
  // The bus passes Camden Town once the test says so.
  let passedCamden = false;
  // Registered before the page load so that the first request for the vehicle is caught as well.
  // The stop page's own requests carry no matching registration and pass through.
  await page.route('**/proxy/countdown/**', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('RegistrationNumber') !== registration) return route.fallback();
    // Before the change the list is 72145, 47561, 52003; after it the first is gone and 58001
    // stands at the end, while the two in the middle stay.
    const stops = passedCamden ? [trafalgar, parliament, victoria] : [camden, trafalgar, parliament];
    await route.fulfill({ status: 200, contentType: 'application/json', body: vehicleAnswer(registration, stops) });
  });
  await page.goto('/stops/72145?refresh=2');
  const stopPage = innerPage(page, '/stops/72145');
  // The same vehicle may match more than one line, and a click needs a single element.
  const line = stopPage.locator(`[data-testid=stop-prediction-line][data-registration="${registration}"]`).first();
  await expect(line).toBeVisible({ timeout: 15_000 });
  await line.locator('button').first().click();

  const busRoute = `/bus/${registration}`;
  const busPage = innerPage(page, busRoute);
  await expect(busPage).toBeVisible();
  await expect(busPage.getByTestId('journey-line')).toHaveText('24 to Pimlico');
  await expect(busPage.getByTestId('number-plate')).toHaveText(registration);
  await expect.poll(() => busLineCodes(page, busRoute), { timeout: 15_000 }).toEqual(['72145', '47561', '52003']);
  await expect(busPage.locator('[data-testid=bus-line][data-stop-code="47561"]')).toContainText('Trafalgar Square / Charing Cross Stn');
  // Mark a stop that stays: an update in place keeps its element.
  await busPage.locator('[data-keyed-state="present"] [data-testid=bus-line][data-stop-code="47561"]').evaluate((el) => el.setAttribute('data-marked', 'kept'));

  // Record every item that leaves or comes in from now on.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window holds the very array the observer pushes to, so each later read sees all entries
    // so far.
    (window as unknown as { __liveChanges: string[] }).__liveChanges = seen;
    // Only added nodes are watched, not changed attributes. A leaving stop is therefore recorded
    // when a node in the exiting state is put into the document.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          const state = n.getAttribute('data-keyed-state');
          const code = n.querySelector('[data-testid=bus-line]')?.getAttribute('data-stop-code');
          // Nodes that arrive as present are ignored, so a redraw of a staying row would not
          // appear here; the mark set on stop 47561 covers that case.
          if (state && state !== 'present' && code) seen.push(`${state} ${code}`);
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Flipped only after the observer is in place, otherwise a quick refresh could change the list
  // unrecorded.
  passedCamden = true;
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __liveChanges: string[] }).__liveChanges), { timeout: 15_000 })
    .toEqual(['exiting 72145', 'entering 58001']);
  // The observer reports changes as they start. This waits for the settled list, in which the new
  // stop is last.
  await expect.poll(() => busLineCodes(page, busRoute)).toEqual(['47561', '52003', '58001']);
  // The mark was set by hand on the element, so it is still there only if the update kept that
  // element instead of building a new one.
  await expect(busPage.locator('[data-testid=bus-line][data-stop-code="47561"]')).toHaveAttribute('data-marked', 'kept');

  // The plate carries the shared-element name that the information page's plate also has.
  await expect(busPage.getByTestId('number-plate')).toHaveCSS('view-transition-name', `plate${registration}`);
  // The shared name has an effect only in a browser that has view transitions, so their presence
  // is checked too.
  expect(await page.evaluate(() => typeof document.startViewTransition)).toBe('function');
  await busPage.getByRole('button', { name: 'Bus information' }).click();
  // The pattern accepts the address with or without a query, but no longer registration or further
  // path.
  await expect(page).toHaveURL(new RegExp(`/extrabusinfo/${registration}(\\?|$)`), { timeout: 15_000 });

  // A tap on a coming stop opens its arrivals.
  await page.goBack();
  await expect(busPage).toBeVisible();
  await busPage.locator('[data-testid=bus-line][data-stop-code="52003"] button').click();
  await expect(innerPage(page, '/stops/52003')).toBeVisible();
});

test('a vehicle that stops running shows "Not in service" instead of its old stops', async ({ page }) => {
  const registration = 'LTZ1234';
  // Counts only the requests for this vehicle. The first is answered with two stops and every
  // later one with none, so the page must show the list from a single answer.
  let answers = 0;
  await page.route('**/proxy/countdown/**', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('RegistrationNumber') !== registration) return route.fallback();
    answers += 1;
    await route.fulfill({ status: 200, contentType: 'application/json', body: vehicleAnswer(registration, answers === 1 ? [camden, trafalgar] : []) });
  });
  await page.goto(`/bus/${registration}?refresh=2`);
  const busPage = innerPage(page, `/bus/${registration}`);
  await expect.poll(() => busLineCodes(page, `/bus/${registration}`), { timeout: 15_000 }).toEqual(['72145', '47561']);
  // No flag is flipped here: the page has to get to this text through its own refresh.
  await expect(busPage.getByText('Not in service')).toBeVisible({ timeout: 15_000 });
  await expect(busPage.locator('[data-testid=bus-line]')).toHaveCount(0);
  await busPage.getByText('Tap here to see extra bus information').click();
  await expect(page).toHaveURL(new RegExp(`/extrabusinfo/${registration}(\\?|$)`), { timeout: 15_000 });
});

test('the route list shows the routes in their groups and opens a route', async ({ page }) => {
  await page.goto('/routelist');
  const list = innerPage(page, '/routelist');
  await expect(list.getByRole('heading', { name: 'Route list' })).toBeVisible();
  const groups = list.locator('.arrivals-routelist-card');
  // Waits for the cards before their titles are compared, and has to agree with the eleven titles
  // listed below.
  await expect(groups).toHaveCount(11, { timeout: 15_000 });
  await expect(groups.locator('.arrivals-routelist-tile > span:first-child')).toHaveText([
    'Routes 1-99',
    'Routes 100-199',
    'Routes 200-299',
    'Routes 300-399',
    'Routes 400-499',
    'Routes 500-599',
    'Routes 600-699',
    'Routes 900-999',
    'Routes A-M',
    'Routes N',
    'Routes P-X',
  ]);
  await list.getByRole('button', { name: /Routes 400-499/ }).click();
  // Number and destination are separate pieces with no space between them in the text, hence the
  // joined string. The array of one also shows that the group holds a single route.
  await expect(list.locator('[data-group="Routes 400-499"] [data-route]')).toHaveText(['453Trafalgar Square']);
  await list.getByRole('button', { name: /Routes 1-99/ }).click();
  const r24 = list.locator('[data-group="Routes 1-99"] [data-route="24"]');
  // A route with two directions names both ends with a two-way arrow between them, unlike 453
  // above, which names one.
  await expect(r24).toContainText('Pimlico, Grosvenor Road \u2194 Hampstead Heath, South End Green');
  await r24.click();
  await expect(innerPage(page, '/route/24').getByTestId('route-widget')).toBeVisible({ timeout: 15_000 });
});

test('a route list that cannot be fetched says so and offers to try again', async ({ page }) => {
  // Only the first request fails. If the page asked again by itself it would get the real list, so
  // the notice staying up also depends on the retry being left to the button.
  let calls = 0;
  await page.route('**/Line/Mode/bus/Route*', async (route: Route) => {
    calls += 1;
    if (calls === 1) return route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Service Unavailable"}' });
    return route.fallback();
  });
  await page.goto('/routelist');
  const list = innerPage(page, '/routelist');
  await expect(list.getByTestId('route-list-failed')).toContainText('The list of routes could not be loaded.', { timeout: 15_000 });
  // The spinner has to be gone once the failure is shown, or the page would claim to be loading
  // and failed at once.
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  await expect(list.getByTestId('notification-display')).toContainText('(503)');
  await list.getByRole('button', { name: 'Try again' }).click();
  await expect(list.locator('.arrivals-routelist-card')).toHaveCount(11, { timeout: 15_000 });
});
