// Start-up benchmark (not a test): builds the production bundle, serves it, and measures in
// Chromium (1) the JavaScript the browser loads before the home screen shows, compressed with
// gzip, and (2) the time from the start of the page load to the home screen being drawn.
//
//   node scripts/bench-startup.mjs [--no-build] [--runs=N] [--time-target=MS] [--screenshot=FILE] [--modules[=N]]
//
// --modules lists the N (default 30) largest npm packages and src/ folders in those chunks (read
// from the source maps; the compressed figure is the chunk's, shared out by raw size).
//
// Target: at most 250 KB of compressed JavaScript for the first screen. The time has no target
// unless --time-target is given.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { mustRun } from './lib.mjs';
import { chunkSourceSizes } from './source_map_sizes.mjs';

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? true];
  }),
);
const runs = Number(args.runs ?? 5);
const timeTarget = args['time-target'] !== undefined ? Number(args['time-target']) : null;
const sizeTargetKb = 250;
const outDir = 'dist';
const executablePath = process.env.CORVAN_CHROMIUM || '/usr/bin/chromium';

if (!args['no-build']) mustRun('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn']);
if (!existsSync(join(outDir, 'index.html'))) {
  console.error(`No build in ${outDir}/`);
  process.exit(1);
}

const server = await preview({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
const base = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
if (!base) throw new Error('The preview server did not start');

/** Records, in the page, when the home screen is first in the document and visible. */
const markHome = () => {
  const seen = () => {
    const el = document.querySelector('[data-testid=home-screen]');
    if (!el || el.getBoundingClientRect().height === 0) return false;
    window.__homeShownAt = performance.now();
    return true;
  };
  new MutationObserver((_m, obs) => {
    if (seen()) obs.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true });
};

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const times = [];
let firstScreenScripts = null;
try {
  for (let i = 0; i < runs; i++) {
    // A fresh profile each run: nothing in the browser's caches.
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(markHome);
    const scripts = [];
    let homeShown = false;
    page.on('request', (req) => {
      if (!homeShown && req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
    });
    await page.goto(base + '/');
    await page.waitForFunction(() => window.__homeShownAt !== undefined, undefined, { timeout: 30_000 });
    homeShown = true;
    times.push(await page.evaluate(() => window.__homeShownAt));
    if (i === 0) {
      firstScreenScripts = [...new Set(scripts)];
      if (typeof args.screenshot === 'string') await page.screenshot({ path: args.screenshot });
    }
    await context.close();
  }
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(() => r()));
}

let rawTotal = 0;
let gzTotal = 0;
const rows = firstScreenScripts.map((p) => {
  const file = join(outDir, p);
  const bytes = readFileSync(file);
  const gz = gzipSync(bytes, { level: 9 }).length;
  rawTotal += bytes.length;
  gzTotal += gz;
  return { p, raw: bytes.length, gz };
});
rows.sort((a, b) => b.gz - a.gz);
const kb = (n) => (n / 1024).toFixed(1);
console.log('\nJavaScript loaded before the home screen shows (gzip -9):');
for (const r of rows) console.log(`  ${kb(r.gz).padStart(7)} KB  (${kb(r.raw).padStart(7)} KB raw)  ${r.p}`);
console.log(`  ${kb(gzTotal).padStart(7)} KB  (${kb(rawTotal).padStart(7)} KB raw)  total, ${rows.length} chunks`);

if (args.modules) {
  const groups = new Map();
  for (const r of rows) {
    const sizes = chunkSourceSizes(join(outDir, r.p));
    if (!sizes) continue;
    for (const [group, raw] of sizes) {
      const g = groups.get(group) ?? { raw: 0, gz: 0 };
      g.raw += raw;
      g.gz += (raw / r.raw) * r.gz;
      groups.set(group, g);
    }
  }
  const top = [...groups].sort((a, b) => b[1].gz - a[1].gz).slice(0, args.modules === true ? 30 : Number(args.modules));
  console.log('\nLargest sources in those chunks (compressed share, estimated):');
  for (const [group, g] of top) console.log(`  ${kb(g.gz).padStart(7)} KB  (${kb(g.raw).padStart(7)} KB raw)  ${group}`);
}

const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)];
console.log(`\nTime from the start of the page load to the home screen, ${runs} cold runs: median ${median.toFixed(0)} ms (min ${sorted[0].toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)})`);

const sizeOk = gzTotal <= sizeTargetKb * 1024;
console.log(`\nTarget first-screen JavaScript <= ${sizeTargetKb} KB compressed: ${sizeOk ? 'met' : 'NOT met'} (${kb(gzTotal)} KB)`);
if (timeTarget !== null) console.log(`Target time to the home screen <= ${timeTarget} ms: ${median <= timeTarget ? 'met' : 'NOT met'} (${median.toFixed(0)} ms)`);
else console.log('Time to the home screen: no target set (pass --time-target=MS to check one)');
process.exitCode = sizeOk && (timeTarget === null || median <= timeTarget) ? 0 : 1;
