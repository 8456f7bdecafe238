import { test, expect, type Page } from '@playwright/test';

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const shots = process.env.CORVAN_SHOTS;

async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

test('from a stop line to the vehicle page with its plate', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/stops/52003');
  const stop = innerPage(page, '/stops/52003');
  const line = stop.locator('[data-testid=stop-prediction-line][data-registration="LTZ1024"] button').first();
  await expect(line).toBeVisible({ timeout: 15_000 });
  await line.click();
  const bus = innerPage(page, '/bus/LTZ1024');
  await expect(bus.getByTestId('number-plate')).toHaveText('LTZ1024', { timeout: 15_000 });
  await bus.getByRole('button', { name: 'Bus information' }).click();
  const info = innerPage(page, '/extrabusinfo/LTZ1024');
  await expect(info.getByTestId('bus-info-page')).toBeVisible({ timeout: 15_000 });
  await expect(info.getByTestId('number-plate')).toHaveText('LTZ1024');
  await expect(info.getByTestId('number-plate')).toHaveCSS('view-transition-name', 'plateLTZ1024');
  await expect(info.getByText('No data could be found.')).toBeVisible();
  await shoot(page, 'info-360');
  for (const tab of ['usage', 'photos', 'notes', 'discuss']) {
    await info.getByTestId(`tab-${tab}`).click();
    await page.waitForTimeout(700);
    await shoot(page, `${tab}-360`);
  }
});
