import { expect, type Page } from '@playwright/test';

/**
 * Taps the 1st of the page's current month in the open date picker. The calendar lays out the
 * months on either side of the shown one too, and until it has placed them a day of the month
 * before lies under the shown month and takes taps meant for it: so wait until the calendar is
 * ready, then tap the day by its own month.
 */
export async function pickFirstOfThisMonth(page: Page): Promise<void> {
  const calendar = page.getByTestId('picker-date').locator('ion-datetime');
  await expect(calendar).toHaveClass(/datetime-ready/);
  const [month, year] = await page.evaluate(() => [new Date().getMonth() + 1, new Date().getFullYear()]);
  await calendar.locator(`.calendar-day[data-day="1"][data-month="${month}"][data-year="${year}"]:not(.calendar-day-padding)`).click();
  await expect(calendar.locator('.calendar-day-active')).toHaveAttribute('data-day', '1');
}
