import type { Page } from '@playwright/test';

/**
 * Puts the page's wall clock at `instant` (ms since the epoch, or a text with its zone offset, so
 * the hour it stands for is plain whatever zone the test runs in) and lets it run on from there at the real pace, timers
 * and all. Call before the page loads. The answer reads the same clock on the test's side, for
 * answers the test makes up with times in them.
 */
export async function startPageClockAt(page: Page, instant: string | number): Promise<() => number> {
  const at = typeof instant === 'number' ? instant : Date.parse(instant);
  if (Number.isNaN(at)) throw new Error(`Not an instant: ${instant}`);
  const offset = at - Date.now();
  await page.clock.setSystemTime(at);
  return () => Date.now() + offset;
}

/** The moment the stand-in server started, around which its dated answers are written. */
export function standInStartedAt(): number {
  const at = Number(process.env.CORVAN_STANDIN_STARTED_AT);
  if (!Number.isFinite(at) || at <= 0) throw new Error('CORVAN_STANDIN_STARTED_AT is not set: the browser tests start the stand-in server');
  return at;
}
