import type { Page } from '@playwright/test';

/**
 * Starts the page with no tile token and no tile address set, and records every request made to a
 * tile service (the stand-in's /tiles/ or Mapbox): the returned list fills as the page runs.
 */
export async function withoutTileToken(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    (window as unknown as { __corvan: unknown }).__corvan = { tileConfig: { urlOverride: '', accessToken: '' } };
  });
  const tileRequests: string[] = [];
  page.on('request', (r) => {
    const u = r.url();
    if (u.includes('/tiles/') || u.includes('mapbox.com')) tileRequests.push(u);
  });
  return tileRequests;
}
