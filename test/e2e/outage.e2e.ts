import { test, expect, type Page, type Route } from '@playwright/test';
import { predictionArray } from '../kits/countdown_fixtures';
import { startPageClockAt } from '../kits/page_clock';

/**
 * An outage of Transport for London while a page is open and refreshing itself: the page never
 * goes on showing its last arrivals as live. The stop's answers come from the browser while the
 * service is up; while it is down the requests go on to the stand-in server, whose failure switch
 * for this stop (set through /__control) answers them with 503.
 *
 * What a failure says depends on the hour on the phone's clock: between 02:00 and 05:59 it is
 * probably Transport for London's scheduled maintenance. Each test sets the page's clock.
 */

const standIn = () => process.env.CORVAN_STANDIN_URL!;

async function setSwitches(switches: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${standIn()}/__control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(switches) });
  expect(r.ok).toBe(true);
}

const pp = (page: Page) => page.getByTestId('prediction-page');
const banner = (page: Page) => pp(page).getByTestId('notification-display');
const code = '70031';
const card = (page: Page) => page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);
const brokenText = 'There is an issue with the data coming from TfL';
const maintenanceText = 'It looks like the Transport for London servers are down.';
const registrations = (page: Page) =>
  card(page)
    .locator('[data-keyed-state="present"] [data-testid=stop-prediction-line], [data-keyed-state="entering"] [data-testid=stop-prediction-line]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-registration')));

test('at 14:00, failing refreshes say so once, let passed arrivals go, and the next good answer clears the message', async ({ page }) => {
  test.setTimeout(60_000);
  const pageNow = await startPageClockAt(page, '2026-07-15T14:00:00+01:00');
  let down = false;
  let soonAt = 0;
  let requests = 0;
  await page.route('**/proxy/countdown/**', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('StopCode1') !== code) return route.fallback();
    requests += 1;
    // Down: on to the stand-in, which fails for this stop.
    if (down) return route.fallback();
    const now = pageNow();
    if (soonAt < now) soonAt = now + 6_000;
    const lines = [
      [4, '1.0', now],
      ...[
        ['SOON1', soonAt],
        ['LATER2', now + 8 * 60_000],
      ].map(([registration, eta], i) =>
        predictionArray({
          name: 'Outage Test Stop',
          stopCode1: code,
          stopCode2: '490070031X',
          indicator: 'T',
          lineName: String(30 + i),
          destination: 'Somewhere',
          registration: registration as string,
          estimatedTime: eta as number,
          expireTime: now + 3_600_000,
        }),
      ),
    ];
    await route.fulfill({ status: 200, contentType: 'application/json', body: lines.map((l) => JSON.stringify(l)).join('\r\n') });
  });
  await setSwitches({ [`countdown:${code}`]: { fail: 'status', status: 503 } });
  try {
    await page.goto(`/stops/${code}?refresh=1`);
    await expect(card(page)).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
    expect(await registrations(page)).toEqual(['SOON1', 'LATER2']);
    await expect(banner(page)).toHaveCount(0);

    // The service goes down: the next refresh fails and says so.
    down = true;
    await expect(banner(page)).toContainText(brokenText, { timeout: 5_000 });
    await expect(banner(page)).toContainText('(503)');
    // The arrival whose time has passed leaves the list while the page waits; the other stays.
    await expect.poll(() => registrations(page), { timeout: 12_000 }).toEqual(['LATER2']);

    // Closed by the user, the message does not come back on every failing tick.
    await banner(page).getByRole('button', { name: 'Close' }).click();
    await expect(banner(page)).toHaveCount(0);
    const before = requests;
    await expect.poll(() => requests, { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 3);
    await expect(banner(page)).toHaveCount(0);

    // A new run of failures after a good answer says so again; the next good answer clears it.
    down = false;
    await expect.poll(() => registrations(page), { timeout: 10_000 }).toEqual(['SOON1', 'LATER2']);
    down = true;
    await expect(banner(page)).toContainText(brokenText, { timeout: 5_000 });
    down = false;
    await expect(banner(page)).toHaveCount(0, { timeout: 5_000 });
    expect(await registrations(page)).toEqual(['SOON1', 'LATER2']);
  } finally {
    await setSwitches({ [`countdown:${code}`]: null });
  }
});

test.describe('a failing first answer says what the hour on the phone suggests', () => {
  // The failure is answered in the browser, so these tests leave the stand-in's switches alone.
  test.beforeEach(({ page }) =>
    page.route('**/proxy/countdown/**', (route) =>
      new URL(route.request().url()).searchParams.get('StopCode1') === code
        ? route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' })
        : route.fallback(),
    ),
  );
  for (const [instant, text, other] of [
    ['2026-07-15T01:59:30+01:00', brokenText, maintenanceText],
    ['2026-07-15T02:00:00+01:00', maintenanceText, brokenText],
    ['2026-07-15T05:59:30+01:00', maintenanceText, brokenText],
    ['2026-07-15T06:00:00+01:00', brokenText, maintenanceText],
    ['2026-01-15T03:30:00+00:00', maintenanceText, brokenText],
    ['2026-01-15T13:30:00+00:00', brokenText, maintenanceText],
  ]) {
    test(`at ${instant} it says "${text}"`, async ({ page }) => {
      await startPageClockAt(page, instant);
      await page.goto(`/stops/${code}`);
      await expect(banner(page)).toContainText(text, { timeout: 15_000 });
      await expect(banner(page)).toContainText('(503)');
      await expect(banner(page)).not.toContainText(other);
    });
  }
});
