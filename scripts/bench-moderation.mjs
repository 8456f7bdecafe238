// Benchmark of the administration page's suggestion list (not a test, not run by CI), in Chromium
// on the production e2e build (logging off, as shipped) with the local cloud: 1,000 suggestion list items from 100 authors
// are seeded once, then the page "/admin" is opened 10 times. Each time it measures the list's
// first draw (from the moment the list shows its spinner, the query asked, to the first drawn
// rows) and the profile listeners open (one per author of a built row).
// Targets: first draw at most 300 ms (median of the runs), at most 100 profile listeners.
// Usage: node scripts/bench-moderation.mjs [--items N] [--authors N] [--runs N] [--dist DIR]
// (--dist DIR: an e2e build made before, with logging off as the benchmark builds it, instead of a new one)
// Chromium: CORVAN_CHROMIUM, else /usr/bin/chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildE2e, importStandIn } from './bench/bench_build.mjs';
import { startPreviewAndBrowser } from './bench/browser_bench.mjs';

process.env.TZ = 'Europe/London';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const ITEMS = Number(option('--items', 1000));
const AUTHORS = Number(option('--authors', 100));
const RUNS = Number(option('--runs', 10));
const DRAW_TARGET_MS = 300;
const LISTENER_TARGET = 100;

const tmp = mkdtempSync(join(tmpdir(), 'corvan-bench-moderation-'));
const distDir = option('--dist', null) ?? join(tmp, 'dist');
if (!option('--dist', null)) buildE2e(root, distDir);
const { startStandIn, allRoutes } = await importStandIn(root, tmp);
const standIn = await startStandIn(allRoutes);
const { server, base, browser } = await startPreviewAndBrowser(root, distDir, standIn.url);

// In the page, from its first script: when the list first shows its spinner and its first rows.
const watchList = () => {
  window.__listTimes = {};
  new MutationObserver(() => {
    const t = window.__listTimes;
    if (t.waiting === undefined && document.querySelector('[data-testid=admin-content-buses] [data-testid=suggestions-waiting]')) t.waiting = performance.now();
    if (t.drawn === undefined && document.querySelector('[data-testid=admin-content-buses] [data-testid=suggestion-item]')) t.drawn = performance.now();
  }).observe(document, { subtree: true, childList: true });
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, timezoneId: 'Europe/London', locale: 'en-GB' });
  await context.addInitScript(watchList);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.waitForFunction(() => !!window.__corvan?.cloud?.seed);
  const seeded = Date.now();
  await page.evaluate(
    async ({ items, authors }) => {
      const cloud = window.__corvan.cloud;
      const auth = cloud.auth();
      await auth.signOut();
      const admin = await auth.createUserWithEmailAndPassword(`bench-admin-${Date.now()}@example.com`, 'pass-word-1');
      await cloud.grantAdmin(admin.uid);
      const actions = ['pending', 'approved', 'ignored', 'rejected'];
      for (let a = 0; a < authors; a++) await cloud.seed('users', `author${a}`, { username: `author ${a}`, bus_info_approved: a, bus_info_ignored: 1, bus_info_rejected: 2 });
      const now = Date.now();
      const writes = [];
      for (let i = 0; i < items; i++) {
        const reg = `BM${String(i).padStart(5, '0')}`;
        writes.push(cloud.seed('suggestions', `${reg}_author${i % authors}`, { action: actions[i % 4], regnumber: reg, userid: `author${i % authors}`, created: now - i * 60_000 }, { timestampFields: ['created'] }));
      }
      await Promise.all(writes);
      await cloud.flush();
    },
    { items: ITEMS, authors: AUTHORS },
  );
  console.log(`seeded ${ITEMS} items from ${AUTHORS} authors in ${Date.now() - seeded} ms`);

  const draws = [];
  const listeners = [];
  for (let run = 1; run <= RUNS; run++) {
    await page.goto(`${base}/admin`);
    await page.locator('[data-testid=admin-content-buses] [data-testid=suggestion-item]').first().waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(300);
    const { times, built, authors } = await page.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-testid=admin-content-buses] [data-testid=suggestion-item]')];
      return { times: window.__listTimes, built: rows.length, authors: new Set(rows.map((r) => r.getAttribute('data-uid'))).size };
    });
    const draw = times.drawn - (times.waiting ?? times.drawn);
    draws.push(draw);
    listeners.push(authors);
    console.log(`run ${run}: first draw ${draw.toFixed(0)} ms; rows built ${built}; profile listeners ${authors}`);
  }
  // Scrolled through to the end, every row is built; the rows of one author share one listener.
  await page.locator('[data-testid=admin-tab-buses]').click();
  for (let i = 0; i < 200; i++) {
    const built = await page.evaluate(() => {
      const list = document.querySelector('[data-testid=admin-content-buses] [data-testid=suggestion-list]');
      list?.scrollTo(0, list.scrollHeight);
      return document.querySelectorAll('[data-testid=admin-content-buses] [data-testid=suggestion-item]').length;
    });
    if (built >= ITEMS) break;
    await page.waitForTimeout(30);
  }
  const scrolled = await page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid=admin-content-buses] [data-testid=suggestion-item]')];
    return { built: rows.length, authors: new Set(rows.map((r) => r.getAttribute('data-uid'))).size };
  });
  listeners.push(scrolled.authors);
  console.log(`scrolled to the end: rows built ${scrolled.built}; profile listeners ${scrolled.authors}`);
  const drawMedian = median(draws);
  const maxListeners = Math.max(...listeners);
  const drawOk = drawMedian <= DRAW_TARGET_MS;
  const listenersOk = maxListeners <= LISTENER_TARGET;
  console.log(`\nfirst draw, median of ${RUNS}: ${drawMedian.toFixed(0)} ms (target: at most ${DRAW_TARGET_MS} ms) ${drawOk ? 'MET' : 'NOT MET'}`);
  console.log(`profile listeners open, at most: ${maxListeners} (target: at most ${LISTENER_TARGET}) ${listenersOk ? 'MET' : 'NOT MET'}`);
  failed = !drawOk || !listenersOk;
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await standIn.close();
  rmSync(tmp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
