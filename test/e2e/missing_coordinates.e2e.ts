/*
 * Drives the arrivals pages with hand-made Countdown answers in which some stops have null
 * latitude and longitude, and compares the list with the map. Each test starts the page clock,
 * registers its answer and only then navigates, because a request sent before the route handler
 * exists would not be intercepted. The clock's reading flows into the answer's first row and into
 * its arrival times, so both agree with the page's time. The list is checked first, then the map
 * is switched on and its pins are counted.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { predictionArray } from '../kits/countdown_fixtures';
import { startPageClockAt } from '../kits/page_clock';

/**
 * Countdown answers whose stop rows carry null coordinates, as the live service gives them for
 * some stops: the arrivals are listed all the same; such a stop only has no pin on the map.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const predictionPage = (page: Page, route: string) => innerPage(page, route).getByTestId('prediction-page');
const map = (page: Page, route: string) => innerPage(page, route).getByTestId('prediction-map');
const pins = (page: Page, route: string) => map(page, route).locator('.arrivals-map-pin');
const drawer = (page: Page) => page.locator('.corvan-side-drawer');
const brokenText = 'There is an issue with the data coming from TfL';

/**
 * Both tests run at 14:00 on a summer afternoon, outside the servers' night-time maintenance hours,
 * so a data error would show the broken-data text rather than the maintenance text.
 */
const afternoon = '2026-07-15T14:00:00+01:00';

/** Answers the Countdown requests that `matches` picks with the given records, stamped on the page's clock. */
async function answerCountdown(page: Page, clock: () => number, matches: (url: URL) => boolean, records: (now: number) => unknown[][]): Promise<void> {
  await page.route('**/proxy/countdown/**', async (route: Route) => {
    const url = new URL(route.request().url());
    // Requests that the predicate turns down go on to another matching handler or to the network,
    // so one test's answer covers just its own stop or vehicle.
    if (!matches(url)) return route.fallback();
    // The time is read for each request, not once at registration, so a refreshed answer is
    // stamped with the later time and its arrivals stay ahead of the page's clock.
    const now = clock();
    const lines = [[4, '1.0', now], ...records(now)];
    await route.fulfill({ status: 200, contentType: 'application/json', body: lines.map((l) => JSON.stringify(l)).join('\r\n') });
  });
}

async function showMap(page: Page, route: string): Promise<void> {
  await predictionPage(page, route).getByRole('button', { name: /menu/i }).click();
  await expect(drawer(page)).toBeVisible();
  await drawer(page).getByRole('button', { name: 'Show map' }).click();
  // Waiting for the drawer to leave the DOM keeps it from covering whatever the caller does next
  // on the map.
  await expect(drawer(page)).toHaveCount(0);
}

test.use({ viewport: { width: 360, height: 780 } });

test('a stop whose rows have null coordinates lists its five arrivals, with no data error and no pin', async ({ page }) => {
  const code = '70099';
  const clock = await startPageClockAt(page, afternoon);
  // The times are offsets from the answer's own time: NUL1 is due in 2 minutes, (0 + 2) * 60,000
  // ms, and NUL5 in 6. The registrations and the line names 40 to 44 all differ, so no two rows
  // describe the same arrival.
  await answerCountdown(
    page,
    clock,
    (url) => url.searchParams.get('StopCode1') === code,
    (now) =>
      ['NUL1', 'NUL2', 'NUL3', 'NUL4', 'NUL5'].map((registration, i) =>
        predictionArray({
          name: 'Unplaced Stop',
          stopCode1: code,
          stopCode2: '490070099N',
          indicator: 'N',
          latitude: null,
          longitude: null,
          lineName: String(40 + i),
          destination: 'Elsewhere',
          registration,
          estimatedTime: now + (i + 2) * 60_000,
          expireTime: now + 3_600_000,
        }),
      ),
  );
  const route = `/stops/${code}`;
  await page.goto(route);
  const card = page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);
  await expect(card).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  // A row dropped for its null coordinates would make this count fall below five.
  await expect(card.getByTestId('stop-prediction-line')).toHaveCount(5);
  await expect(card).toContainText('Unplaced Stop');
  await expect(predictionPage(page, route)).not.toContainText(brokenText);

  await showMap(page, route);
  // The map has to be visible before its pins are counted, since a count of zero would also pass
  // with no map on the page.
  await expect(map(page, route)).toBeVisible({ timeout: 15_000 });
  // The map alone (the list is behind it): no pin, and still no data error.
  await expect(pins(page, route)).toHaveCount(0);
  await expect(predictionPage(page, route)).not.toContainText(brokenText);
});

test("a vehicle's coming stops keep a stop with null coordinates in the list and leave it off the map", async ({ page }) => {
  const registration = 'LTZ9901';
  const stops = [
    { code: '71001', name: 'First Placed Stop', latitude: 51.52, longitude: -0.13 },
    { code: '71002', name: 'Unplaced Middle Stop', latitude: null, longitude: null },
    { code: '71003', name: 'Last Placed Stop', latitude: 51.53, longitude: -0.12 },
  ];
  const clock = await startPageClockAt(page, afternoon);
  // The three stops are due 2, 4 and 6 minutes ahead, with the unplaced one in the middle, so a
  // placed stop after it must still be handled.
  await answerCountdown(
    page,
    clock,
    (url) => url.searchParams.get('RegistrationNumber') === registration,
    (now) =>
      stops.map((s, i) =>
        predictionArray({
          name: s.name,
          stopCode1: s.code,
          stopCode2: `4900${s.code}`,
          latitude: s.latitude,
          longitude: s.longitude,
          lineName: '24',
          registration,
          estimatedTime: now + (i + 1) * 120_000,
          expireTime: now + 3_600_000,
        }),
      ),
  );
  const route = `/bus/${registration}`;
  await page.goto(route);
  const pp = predictionPage(page, route);
  for (const s of stops) await expect(pp.getByText(s.name)).toBeVisible({ timeout: 15_000 });
  await expect(pp).not.toContainText(brokenText);

  await showMap(page, route);
  // Waiting for both placed pins first shows that the pins have been drawn, which gives the zero
  // count for 71002 below its meaning.
  await expect(pins(page, route)).toHaveCount(2, { timeout: 15_000 });
  await expect(map(page, route).locator('.arrivals-map-pin[data-stop-code="71002"]')).toHaveCount(0);
  await expect(pp).not.toContainText(brokenText);
});
