/*
 * Drives stop pages that show two cards at once, with Countdown replies made up inside the
 * browser. Each test first registers its stops through the shared route handler, then opens the
 * page, because the handler must be in place before the page asks for arrivals. The handler builds
 * a new reply for every matching request, so a test can change the vehicles simply by changing
 * what its callback returns. One test checks clicks within a card heading, the other the recorded
 * line changes across refreshes.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { messageArray, predictionArray } from '../kits/countdown_fixtures';
import { recordKeyedChanges } from '../kits/keyed_changes_kit';

/**
 * Several-stop pages, as users use them: the buttons of a card's heading do only what they say,
 * and an opened card animates vehicles coming and going as a one-stop card does. The stops are
 * our own, answered in the browser.
 */

const card = (page: Page, code: string) => page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);
const tile = (page: Page, code: string) => card(page, code).locator('.arrivals-expansion-tile');

interface StopAnswer {
  code: string;
  /**
   * Called again for every request, so the vehicles can differ from one answer to the next.
   */
  regs: () => string[];
  alert?: string;
}

/** Answers Countdown requests for the given stops in the browser. */
async function answerStops(page: Page, stops: StopAnswer[]): Promise<void> {
  await page.route('**/proxy/countdown/**', async (route: Route) => {
    const url = new URL(route.request().url());
    // One request may name several stops, joined by commas: "70011,70012" matches both entries.
    // Without the parameter the list is [''], which matches neither test's stops, and the request
    // falls through.
    const asked = (url.searchParams.get('StopCode1') ?? '').split(',');
    const mine = stops.filter((s) => asked.includes(s.code));
    if (mine.length === 0) return route.fallback();
    const now = Date.now();
    const lines: unknown[][] = [[4, '1.0', now]];
    mine.forEach((s, si) => {
      const stop = { name: `Test Stop ${s.code}`, stopCode1: s.code, stopCode2: `4900${s.code}X`, latitude: 51.5 + si / 100, longitude: -0.12 };
      if (s.alert) lines.push(messageArray({ ...stop, text: s.alert, startTime: now - 60_000, expireTime: now + 3_600_000 }));
      s.regs().forEach((reg, i) =>
        lines.push(
          predictionArray({
            ...stop,
            towards: 'Somewhere',
            indicator: 'X',
            lineName: String(10 + i),
            destination: `Destination ${reg}`,
            registration: reg,
            estimatedTime: now + (i + 1) * 120_000,
            expireTime: now + 3_600_000,
          }),
        ),
      );
    });
    // The body is one JSON array per line, not a single JSON document.
    await route.fulfill({ status: 200, contentType: 'application/json', body: lines.map((l) => JSON.stringify(l)).join('\r\n') });
  });
}

test('the star and the alerts button of a closed card do only that: the card stays closed', async ({ page }) => {
  await answerStops(page, [
    { code: '70011', regs: () => ['AAA1', 'BBB2'], alert: 'Stop closed for works\\nUse stop X2' },
    { code: '70012', regs: () => ['CCC3'] },
  ]);
  await page.goto('/stops/70011,70012');
  await expect(card(page, '70011')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(tile(page, '70011')).toHaveAttribute('data-expanded', 'false');

  // The star adds the favourite; the tile neither opens nor starts opening.
  const star = card(page, '70011').getByTestId('favourite-star');
  await star.click();
  await expect(star.locator('[data-icon]')).toHaveAttribute('data-icon', 'material:star');
  // The attribute already reads false right after the click, so the check below would pass too
  // early; the pause gives a wrongly opening tile time to show itself.
  await page.waitForTimeout(300);
  await expect(tile(page, '70011')).toHaveAttribute('data-expanded', 'false');
  await expect(card(page, '70011').locator('[data-testid=stop-prediction-line]')).toHaveCount(0);

  // The alerts button opens the alerts; closing them leaves the tile as it was.
  await card(page, '70011').getByRole('button', { name: 'Information from TfL', exact: true }).click();
  const dialog = page.getByTestId('stop-alerts-dialog');
  await expect(dialog).toContainText('Stop closed for works');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tile(page, '70011')).toHaveAttribute('data-expanded', 'false');

  // On an open tile the star's dialog does not close it either.
  await card(page, '70011').locator('.arrivals-expansion-header').click();
  await expect(tile(page, '70011')).toHaveAttribute('data-expanded', 'true');
  // The stop is a favourite by now, so this click asks before removing it.
  await star.click();
  await page.getByTestId('remove-favourite-dialog').getByRole('button', { name: 'No' }).click();
  await expect(tile(page, '70011')).toHaveAttribute('data-expanded', 'true');
  await expect(card(page, '70011').locator('[data-testid=stop-prediction-line]')).toHaveCount(2);
  // The heading itself still opens and closes the tile.
  await card(page, '70011').getByText('Test Stop 70011').click();
  await expect(tile(page, '70011')).toHaveAttribute('data-expanded', 'false');
});

test('an opened card among several animates a vehicle that leaves and one that comes', async ({ page }) => {
  // Read by the first stop's callback at each request; setting it to true takes effect with the
  // next refresh.
  let changed = false;
  await answerStops(page, [
    { code: '70013', regs: () => (changed ? ['BBB2', 'CCC3', 'DDD4'] : ['AAA1', 'BBB2', 'CCC3']) },
    { code: '70014', regs: () => ['EEE5'] },
  ]);
  const changes = await recordKeyedChanges(page);
  await page.goto('/stops/70013,70014?refresh=1');
  await expect(card(page, '70013')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await card(page, '70013').locator('.arrivals-expansion-header').click();
  await expect(card(page, '70013').locator('[data-testid=stop-prediction-line]')).toHaveCount(3);
  // Longer than the one-second refresh, leaving room for an answer with the same vehicles.
  await page.waitForTimeout(1500);
  changed = true;
  // The match is exact, so an entry for BBB2 or CCC3, which stay, would fail it.
  await expect.poll(changes, { timeout: 10_000 }).toEqual(['exiting AAA1', 'entering DDD4']);
  // A leaving line must be gone first, since the read below runs once and does not retry.
  await expect(card(page, '70013').locator('[data-keyed-state="exiting"]')).toHaveCount(0);
  expect(await card(page, '70013').locator('[data-testid=stop-prediction-line]').evaluateAll((els) => els.map((e) => e.getAttribute('data-registration')))).toEqual(['BBB2', 'CCC3', 'DDD4']);
});
