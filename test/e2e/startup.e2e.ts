import { test, expect, type ConsoleMessage } from '@playwright/test';

test('the app starts with its title and no start-up error', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Corvanline');
  await expect(page.locator('ion-title')).toHaveText('Corvanline');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an error thrown in a timer is caught, logged and recorded as a non-fatal report', async ({ page }) => {
  const messages: ConsoleMessage[] = [];
  page.on('console', (m) => messages.push(m));
  await page.goto('/');
  await expect(page.locator('ion-title')).toHaveText('Corvanline');

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('boom from a timer');
    }, 0);
  });

  await expect.poll(() => messages.some((m) => m.type() === 'error' && m.text().includes('Caught error'))).toBe(true);
  const reports = await page.waitForFunction(() => {
    const r = window.__corvanCrashReports ?? [];
    return r.some((x) => x.message === 'boom from a timer') ? r : null;
  });
  const list = (await reports.jsonValue()) as { message: string; fatal: boolean; errorType: string }[];
  const boom = list.filter((r) => r.message === 'boom from a timer');
  expect(boom).toHaveLength(1);
  expect(boom[0].fatal).toBe(false);
  expect(boom[0].errorType).toBe('Error');
  // The app is still up.
  await expect(page.locator('ion-title')).toHaveText('Corvanline');
});

test('a rejected promise nobody waits for is caught the same way', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (m) => messages.push(m.text()));
  await page.goto('/');
  await expect(page.locator('ion-title')).toHaveText('Corvanline');
  await page.evaluate(() => {
    void Promise.reject(new TypeError('rejected in the background'));
  });
  await page.waitForFunction(() => (window.__corvanCrashReports ?? []).some((x) => x.message === 'rejected in the background' && !x.fatal));
  expect(messages.some((t) => t.includes('Caught error'))).toBe(true);
});

test('a failed start-up shows the error with a restart button, logs and records it', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (m) => messages.push(m.text()));
  await page.goto('/?corvan-fail-init');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Corvanline could not start');
  await expect(alert).toContainText('Start-up failure requested for testing');
  await expect(page.locator('ion-title')).toHaveCount(0);
  expect(messages.some((t) => t.includes('Caught error'))).toBe(true);
  const reports = await page.evaluate(() => (window.__corvanCrashReports ?? []).map((r) => ({ message: r.message, fatal: r.fatal })));
  expect(reports).toContainEqual({ message: 'Start-up failure requested for testing', fatal: false });

  await page.evaluate(() => ((window as unknown as { __beforeRestart: boolean }).__beforeRestart = true));
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Restart' }).click()]);
  expect(await page.evaluate(() => (window as unknown as { __beforeRestart?: boolean }).__beforeRestart)).toBeUndefined();
  await expect(page.getByRole('alert')).toContainText('Corvanline could not start');
});
