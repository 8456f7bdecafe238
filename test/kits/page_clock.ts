import type { Page } from '@playwright/test';

/**
 * Puts the page's wall clock at `instant` (a text with its zone offset, so the hour it stands for
 * is plain whatever zone the test runs in) and lets it run on from there at the real pace, timers
 * and all. Call before the page loads. The answer reads the same clock on the test's side, for
 * answers the test makes up with times in them.
 */
export async function startPageClockAt(page: Page, instant: string): Promise<() => number> {
  const at = Date.parse(instant);
  if (Number.isNaN(at)) throw new Error(`Not an instant: ${instant}`);
  const offset = at - Date.now();
  await page.clock.setSystemTime(at);
  return () => Date.now() + offset;
}
