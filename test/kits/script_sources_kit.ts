import type { Page } from '@playwright/test';

// Which built scripts a page asks for, told apart by the source files they were made from (each
// script's source map), whatever the chunks are named or however the build groups the modules.

export interface AskedScript {
  url: string;
  /** When the page asked for it (this process's clock, as `Date.now()`). */
  at: number;
  /** When its answer was handed to the page (the same clock). */
  answered: number;
  sources: string[];
}

/** Records every script of the build that the page asks for from now on; the list fills as they come. */
export async function recordScripts(page: Page): Promise<AskedScript[]> {
  const asked: AskedScript[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const at = Date.now();
    const answer = await route.fetch();
    const map = await route.fetch({ url: route.request().url() + '.map' });
    const sources = map.ok() && (map.headers()['content-type'] ?? '').includes('json') ? (((await map.json()) as { sources?: string[] }).sources ?? []) : [];
    asked.push({ url: route.request().url(), at, answered: Date.now(), sources });
    await route.fulfill({ response: answer });
  });
  return asked;
}

/** The recorded scripts that hold the module `file` (a path from the project's root). */
export const scriptsHolding = (asked: readonly AskedScript[], file: string): AskedScript[] => asked.filter((s) => s.sources.some((m) => m.endsWith(file)));
