import type { Page } from '@playwright/test';

/**
 * Notes every line that leaves or comes in ("exiting REG", "entering REG") as it is drawn, from
 * the page's first load (call before it loads); the answer reads the notes so far.
 */
export async function recordKeyedChanges(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __keyedChanges: string[] };
    w.__keyedChanges = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          const state = n.getAttribute('data-keyed-state');
          const reg = n.querySelector('[data-registration]')?.getAttribute('data-registration');
          if (state === 'exiting' || state === 'entering') w.__keyedChanges.push(`${state} ${reg}`);
        }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __keyedChanges: string[] }).__keyedChanges);
}
