// Benchmark of one stop with a very large Countdown answer (not a test, not run by CI), in
// Chromium on the production e2e build (logging off, as shipped) with the stand-in server: a single stop whose answer holds
// 10,000 predictions is opened at app start and refreshed; the longest main-thread task (Long
// Tasks API) must stay at most 200 ms, and only the rows on screen (and some around them) are drawn.
// Usage: node scripts/bench-big-stop.mjs [--lines N] [--runs N] [--profile]
// (--profile prints the functions that took the most time while the page opened)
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
const LINES = option('--lines', 10_000);
const RUNS = option('--runs', 3);
const PROFILE = args.includes('--profile');
const TARGET_MS = 200;
const BIG_STOP = '90100';

const tmp = mkdtempSync(join(tmpdir(), 'corvan-bench-big-stop-'));
const distDir = join(tmp, 'dist');
buildE2e(root, distDir);
const { startStandIn, sendText, allRoutes, predictionArray } = await importStandIn(root, tmp);

let answers = 0;
let answerBytes = 0;
const bigStopRoute = (req, res) => {
  if (!req.url.pathname.endsWith('/instant_V1') || req.url.searchParams.get('StopCode1') !== BIG_STOP) return false;
  answers += 1;
  const now = Date.now();
  const lines = [[4, '1.0', now]];
  for (let i = 0; i < LINES; i++) {
    const n = answers + i;
    lines.push(
      predictionArray({
        name: 'Benchmark Stop',
        stopCode1: BIG_STOP,
        stopCode2: '490090100B',
        towards: 'Everywhere',
        indicator: 'B',
        lineName: String(1 + (n % 30)),
        destination: `Destination ${n % 17}`,
        registration: `BG${String(n).padStart(6, '0')}`,
        estimatedTime: now + (i + 1) * 5_000,
        expireTime: now + 3_600_000,
      }),
    );
  }
  const body = lines.map((l) => JSON.stringify(l)).join('\r\n');
  answerBytes = Buffer.byteLength(body);
  sendText(res, 200, body, 'application/json');
  return true;
};

const standIn = await startStandIn([bigStopRoute, ...allRoutes]);
const { server, base, browser } = await startPreviewAndBrowser(root, distDir, standIn.url);

// In the page, from its first script: every long task (over 50 ms) with its start and length.
const watchLongTasks = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

let failed = false;
try {
  const worst = [];
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 }, timezoneId: 'Europe/London', locale: 'en-GB' });
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    const consoleLines = new Map();
    if (PROFILE) {
      page.on('console', (m) => {
        const full = m.text();
        const t = `${full.replace(/^\S+\s+\S+\s+/, '').slice(0, 60)} (${full.length} chars)`;
        consoleLines.set(t, (consoleLines.get(t) ?? 0) + 1);
      });
    }
    const cdp = PROFILE ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const before = answers;
    // A refresh every 5 s (the page's own interval from the address), so a second answer replaces the first.
    await page.goto(`${base}/stops/${BIG_STOP}?refresh=5`);
    await page.locator('[data-testid=stop-card][data-state=shown] [data-testid=stop-prediction-line]').first().waitFor({ timeout: 60_000 });
    const shownAt = await page.evaluate(() => performance.now());
    await page.waitForFunction((n) => n, answers > before + 1, { timeout: 100 }).catch(() => undefined);
    await page.waitForTimeout(7_000);
    const { tasks, drawn, rows } = await page.evaluate(() => ({
      tasks: window.__longTasks,
      drawn: document.querySelectorAll('[data-testid=stop-card] [data-testid=stop-prediction-line]').length,
      rows: Number(document.querySelector('[data-testid=stop-lines]')?.getAttribute('data-rows') ?? 0),
    }));
    // Scrolling to the end draws the rows there.
    await page.locator('[data-testid=stop-prediction-line]').last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 49 * LINES);
    await page.waitForTimeout(500);
    const after = await page.evaluate(() => ({
      tasks: window.__longTasks,
      drawn: document.querySelectorAll('[data-testid=stop-card] [data-testid=stop-prediction-line]').length,
    }));
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      const self = new Map();
      const dt = new Map();
      profile.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
      for (const node of profile.nodes) {
        const f = node.callFrame;
        const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(name, (self.get(name) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
      }
      const top = [...self].filter(([n]) => !n.startsWith('(idle)') && !n.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 25);
      for (const [n, ms] of top) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${n}`);
      const chatty = [...consoleLines].sort((a, b) => b[1] - a[1]).slice(0, 8);
      for (const [t, n] of chatty) console.log(`  ${String(n).padStart(6)} x log: ${t}`);
    }
    const longest = Math.max(0, ...after.tasks.map((t) => t.duration));
    worst.push(longest);
    console.log(
      `run ${run}: ${rows} arrivals in the answer (${(answerBytes / 1048576).toFixed(2)} MB), ${answers - before} answer(s) taken; ` +
        `first rows shown at ${shownAt.toFixed(0)} ms; rows drawn ${drawn} (after scrolling ${after.drawn}); ` +
        `long tasks ${after.tasks.length}, longest ${longest.toFixed(0)} ms`,
    );
    if (tasks.length) console.log(`  long tasks: ${after.tasks.map((t) => `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}`).join(', ')}`);
    await context.close();
  }
  const max = Math.max(...worst);
  const ok = max <= TARGET_MS;
  console.log(`\nlongest main-thread task over ${RUNS} run(s): ${max.toFixed(0)} ms (target: at most ${TARGET_MS} ms) ${ok ? 'MET' : 'NOT MET'}`);
  if (!ok) failed = true;
} finally {
  await browser.close();
  await server.close();
  await standIn.close();
  rmSync(tmp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
