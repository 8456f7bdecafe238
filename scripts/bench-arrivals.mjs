// Benchmark of the stop page (not a test, not run by CI), in Chromium on the production e2e (logging off)
// build (built with .env.e2e into a folder of its own) with the stand-in server:
//  1. time from opening a stop page to its arrivals on screen, and from the Countdown answer's
//     arrival in the app (its arrival, or the app's request when the answer the page's head asked
//     for came first) to its arrivals on screen (target: at most 300 ms);
//  2. the heap after 1,000 refreshes of a 60-line stop page against after 10 (target: growth
//     under 5 MB), measured after a forced garbage collection, with a reading halfway that tells
//     memory kept per refresh (both halves grow alike) from code loaded or compiled late (the first).
// Usage: node scripts/bench-arrivals.mjs [--runs N] [--refreshes N]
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
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : fallback;
};
const RUNS = option('--runs', 10);
const REFRESHES = option('--refreshes', 1000);
const TARGET_MS = 300;
const TARGET_GROWTH_MB = 5;
// A stop of the benchmark's own with 60 arrivals; each answer swaps one vehicle for a new one.
const BIG_STOP = '90060';
const BIG_LINES = 60;

// The production bundle with the browser-test settings, built into a folder of the benchmark's
// own (the browser tests rebuild dist-e2e whenever they run).
const tmp = mkdtempSync(join(tmpdir(), 'corvan-bench-arrivals-'));
const distDir = join(tmp, 'dist');
buildE2e(root, distDir);

const { startStandIn, sendText, allRoutes, predictionArray } = await importStandIn(root, tmp);

let bigAnswers = 0;
const bigStopRoute = (req, res) => {
  if (!req.url.pathname.endsWith('/instant_V1') || req.url.searchParams.get('StopCode1') !== BIG_STOP) return false;
  bigAnswers += 1;
  const now = Date.now();
  const lines = [[4, '1.0', now]];
  for (let i = 0; i < BIG_LINES; i++) {
    // Vehicle numbers move on by one per answer: one leaves at the front, one comes at the end.
    const n = bigAnswers + i;
    lines.push(
      predictionArray({
        name: 'Benchmark Stop',
        stopCode1: BIG_STOP,
        stopCode2: '490090060B',
        towards: 'Everywhere',
        indicator: 'B',
        lineName: String(1 + (n % 30)),
        destination: `Destination ${n % 17}`,
        registration: `BN${String(n).padStart(5, '0')}`,
        estimatedTime: now + (i + 1) * 30_000,
        expireTime: now + 3_600_000,
      }),
    );
  }
  sendText(res, 200, lines.map((l) => JSON.stringify(l)).join('\r\n'), 'application/json');
  return true;
};

const standIn = await startStandIn([bigStopRoute, ...allRoutes]);
const { server, base, browser } = await startPreviewAndBrowser(root, distDir, standIn.url);

// In the page: when the first arrival line is drawn (at the next frame after it is put in), and when
// the app asks for a Countdown answer (a page opened by its address finds the answer that its head
// asked for ahead already there: it reaches the app only when the app asks).
const watchArrivals = () => {
  window.__benchAsked = [];
  const fetchOf = window.fetch;
  window.fetch = function (input, init) {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/proxy/countdown/')) window.__benchAsked.push({ url, at: performance.now() });
    return fetchOf.call(this, input, init);
  };
  window.__benchWatch = () => {
    window.__benchShown = null;
    const seen = () => document.querySelector('[data-testid=stop-card] [data-testid=stop-prediction-line]');
    const observer = new MutationObserver(() => {
      if (window.__benchShown !== null || !seen()) return;
      window.__benchShown = -1;
      requestAnimationFrame(() => (window.__benchShown = performance.now()));
      observer.disconnect();
    });
    observer.observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.documentElement) window.__benchWatch();
  else document.addEventListener('DOMContentLoaded', () => window.__benchWatch());
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (ms) => `${ms.toFixed(1)} ms`;

let failed = false;
try {
  // 1. Opening a stop page: at app start ("/stops/47561" in the address), and from the home screen
  //    of a running app (its search box, as a user does).
  const resultsOf = async (page, code, openedAt) =>
    page.evaluate(
      ({ code, openedAt }) => {
        const arrived = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/proxy/countdown/') && e.name.includes(`StopCode1=${code}`))
          .map((e) => e.responseEnd)
          .pop();
        const asked = window.__benchAsked.filter((a) => a.url.includes(`StopCode1=${code}`)).map((a) => a.at)[0] ?? 0;
        // The answer reaches the app when it has arrived and the app has asked for it.
        return { opened: openedAt ?? 0, shown: window.__benchShown, answer: Math.max(arrived, asked) };
      },
      { code, openedAt },
    );
  const waitShown = (page) => page.waitForFunction(() => typeof window.__benchShown === 'number' && window.__benchShown > 0, null, { timeout: 30_000 });

  const scenarios = [
    {
      name: 'at app start ("/stops/47561" opened in the address bar)',
      code: '47561',
      run: async (page) => {
        await page.goto(`${base}/stops/47561`);
        await waitShown(page);
        return resultsOf(page, '47561', 0);
      },
    },
    {
      name: 'from the home screen of the running app (search box, "Show stop with code 49871")',
      code: '49871',
      run: async (page) => {
        await page.goto(`${base}/`);
        await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
        await page.getByRole('button', { name: 'Search for anything' }).click();
        await page.getByLabel('Search text').fill('49871');
        const line = page.getByText('Show stop with code 49871');
        await line.waitFor();
        // Give the home screen time to settle, so the figure is the stop page's own.
        await page.waitForTimeout(1_000);
        const openedAt = await line.evaluate((el) => {
          window.__benchWatch();
          const t = performance.now();
          el.click();
          return t;
        });
        await waitShown(page);
        return resultsOf(page, '49871', openedAt);
      },
    },
    {
      name: 'from the home screen, a second stop page of the session (the page code already loaded)',
      code: '47561',
      run: async (page) => {
        await page.goto(`${base}/`);
        await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
        const open = async (code) => {
          await page.getByRole('button', { name: 'Search for anything' }).click();
          await page.getByLabel('Search text').fill(code);
          const line = page.getByText(`Show stop with code ${code}`);
          await line.waitFor();
          await page.waitForTimeout(1_000);
          const openedAt = await line.evaluate((el) => {
            window.__benchWatch();
            const t = performance.now();
            el.click();
            return t;
          });
          await waitShown(page);
          return openedAt;
        };
        await open('49871');
        await page.goBack();
        await page.getByTestId('home-screen').waitFor();
        const openedAt = await open('47561');
        return resultsOf(page, '47561', openedAt);
      },
    },
  ];

  for (const scenario of scenarios) {
    const openToShown = [];
    const answerToShown = [];
    for (let run = 0; run < RUNS + 1; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.addInitScript(watchArrivals);
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      let t;
      try {
        t = await scenario.run(page);
      } catch (e) {
        console.error(`No arrivals on screen at ${page.url()}: ${errors.join('; ')}\n${(await page.locator('body').innerText()).slice(0, 500)}`);
        throw e;
      }
      await context.close();
      // The first run warms the server and the disk cache; it is not counted.
      if (run === 0) continue;
      openToShown.push(t.shown - t.opened);
      answerToShown.push(t.shown - t.answer);
    }
    const worst = Math.max(...answerToShown);
    const met = worst <= TARGET_MS;
    console.log(`Stop page opened ${scenario.name}, ${RUNS} runs:`);
    console.log(`  opening to arrivals on screen: median ${fmt(median(openToShown))}, worst ${fmt(Math.max(...openToShown))}`);
    console.log(`  answer in the app to arrivals on screen: median ${fmt(median(answerToShown))}, worst ${fmt(worst)}`);
    console.log(`  target <= ${TARGET_MS} ms from the answer: ${met ? 'met' : 'NOT met'}`);
    if (!met) failed = true;
  }

  // 2. Heap across refreshes of a 60-line stop.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heapAfterGc = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  const startAnswers = bigAnswers;
  // A refresh every 50 ms (the e2e build's "refresh" hook; the setting itself takes steps of 15 s).
  await page.goto(`${base}/stops/${BIG_STOP}?refresh=0.05`);
  await page.waitForSelector('[data-testid=stop-prediction-line]', { timeout: 30_000 });
  const refreshes = () => bigAnswers - startAnswers - 1;
  const waitForRefreshes = async (n) => {
    const started = Date.now();
    while (refreshes() < n) {
      if (Date.now() - started > 20 * 60_000) throw new Error(`Only ${refreshes()} refreshes after 20 minutes`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  await waitForRefreshes(10);
  const lineCount = await page.locator('[data-testid=stop-prediction-line]').count();
  const after10 = await heapAfterGc();
  const t0 = Date.now();
  // A reading halfway as well: what is kept per refresh grows the heap alike in both halves, while
  // code that loads or is compiled late (the background preload, optimised functions) lands in the first.
  const HALF = Math.round((10 + REFRESHES) / 2);
  await waitForRefreshes(HALF);
  const afterHalf = await heapAfterGc();
  await waitForRefreshes(REFRESHES);
  const elapsed = (Date.now() - t0) / 1000;
  const afterN = await heapAfterGc();
  // Lines on screen at the end, less any still shrinking away (a list this long is drawn in chunks, without them).
  const shownAtEnd = await page.locator('[data-testid=stop-prediction-line]').evaluateAll((els) => els.filter((e) => !e.closest('[data-keyed-state="exiting"]')).length);
  await context.close();
  const growthMb = (afterN - after10) / (1024 * 1024);
  console.log(`Heap of a ${BIG_LINES}-line stop page (${lineCount} lines drawn after 10 refreshes, ${shownAtEnd} at the end; ${REFRESHES - 10} refreshes in ${elapsed.toFixed(0)} s):`);
  console.log(`  after 10 refreshes: ${(after10 / 1048576).toFixed(2)} MB; after ${refreshes()}: ${(afterN / 1048576).toFixed(2)} MB; growth ${growthMb.toFixed(2)} MB`);
  const mb = (bytes) => (bytes / 1048576).toFixed(2);
  console.log(`  of which refreshes 10-${HALF}: ${mb(afterHalf - after10)} MB, ${HALF}-${refreshes()}: ${mb(afterN - afterHalf)} MB (a leak grows both halves alike)`);
  const heapMet = growthMb < TARGET_GROWTH_MB;
  console.log(`  target growth < ${TARGET_GROWTH_MB} MB: ${heapMet ? 'met' : 'NOT met'}`);
  if (!heapMet) failed = true;
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(() => r()));
  await standIn.close();
  rmSync(tmp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
