#!/usr/bin/env node
/**
 * Regenerates public/assets/routes.json (the bundled copy of the bus-route list that the app
 * shows when the Unified API cannot be reached) from the Unified API's "/Line/Mode/bus/Route".
 *
 *   CORVAN_UNIFIED_APP_ID=... CORVAN_UNIFIED_APP_KEY=... npm run update-routes
 *
 * CORVAN_UNIFIED_API_URL sets the base address (default https://api.tfl.gov.uk). The file is only
 * replaced when the answer is a non-empty list of lines with names.
 */
import { writeFile, rename } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const base = (process.env.CORVAN_UNIFIED_API_URL || 'https://api.tfl.gov.uk').replace(/\/+$/, '');
const appId = process.env.CORVAN_UNIFIED_APP_ID || '';
const appKey = process.env.CORVAN_UNIFIED_APP_KEY || '';
const target = fileURLToPath(new URL('../public/assets/routes.json', import.meta.url));

const query = appId || appKey ? `?app_id=${encodeURIComponent(appId)}&app_key=${encodeURIComponent(appKey)}` : '';
const url = `${base}/Line/Mode/bus/Route${query}`;
const shown = `${base}/Line/Mode/bus/Route`; // the key stays out of the output

const res = await fetch(url, { headers: { 'User-Agent': 'corvanline-update-routes' }, signal: AbortSignal.timeout(60_000) }).catch(
  (e) => {
    console.error(`Could not reach ${shown}: ${e.message}`);
    process.exit(1);
  },
);
if (res.status !== 200) {
  console.error(`${shown} answered ${res.status}; the bundled list is left as it is.`);
  process.exit(1);
}
const data = await res.json();
if (!Array.isArray(data) || data.length === 0 || !data.every((l) => l && typeof l === 'object' && typeof l.name === 'string')) {
  console.error('The answer is not a list of lines with names; the bundled list is left as it is.');
  process.exit(1);
}
const tmp = `${target}.tmp`;
await writeFile(tmp, JSON.stringify(data, null, 1) + '\n');
await rename(tmp, target);
console.log(`Wrote ${data.length} routes to ${target}`);
