import { test, expect, type Page } from '@playwright/test';

/**
 * A view that throws while it is drawn (the test build's fault hook: views named in
 * window.__corvanViewFaults throw) takes down its own page only: the page shows a short panel
 * with a way back, the error is logged and reported as before, and the home screen and the other
 * pages go on working.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const stopCard = (page: Page, code: string) => page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);

async function searchStop(page: Page, code: string): Promise<void> {
  await innerPage(page, '/').getByRole('button', { name: 'Search for anything' }).click();
  const view = page.locator('.corvan-search-view');
  await view.getByLabel('Search text').fill(code);
  await view.getByText(`Show stop with code ${code}`).click();
  await expect(view).toHaveCount(0);
}

test('a stop view that throws shows "This page could not be shown." on its page alone', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __corvanViewFaults: string[] }).__corvanViewFaults = ['stop:47561'];
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/');
  await expect(innerPage(page, '/').getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });

  await searchStop(page, '47561');
  const broken = innerPage(page, '/stops/47561');
  const panel = broken.getByTestId('page-error');
  await expect(panel).toBeVisible({ timeout: 15_000 });
  await expect(panel).toContainText('This page could not be shown.');
  // Reported as before: one non-fatal crash report of the error.
  await expect
    .poll(() => page.evaluate(() => (window.__corvanCrashReports ?? []).filter((r) => r.errorType === 'ViewFault' && r.message.includes('stop:47561')).length))
    .toBe(1);
  expect(await page.evaluate(() => (window.__corvanCrashReports ?? []).every((r) => !r.fatal))).toBe(true);

  // The way back leads home; the home screen still works and another stop opens.
  await panel.getByRole('button', { name: 'Back' }).click();
  await expect(broken).toHaveCount(0);
  await expect(innerPage(page, '/').getByTestId('home-screen')).toBeVisible();
  await searchStop(page, '58001');
  await expect(stopCard(page, '58001')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(innerPage(page, '/stops/58001').getByTestId('page-error')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a home screen that throws offers to try again; the app around it stays', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __corvanViewFaults: string[] }).__corvanViewFaults = ['home'];
  });
  await page.goto('/');
  const panel = innerPage(page, '/').getByTestId('page-error');
  await expect(panel).toContainText('This page could not be shown.', { timeout: 15_000 });
  await page.evaluate(() => {
    (window as unknown as { __corvanViewFaults: string[] }).__corvanViewFaults = [];
  });
  await panel.getByRole('button', { name: 'Try again' }).click();
  await expect(innerPage(page, '/').getByTestId('home-screen')).toBeVisible();
});
