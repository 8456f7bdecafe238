// Benchmark of the vehicle information page (not a test, not run by CI), in Chromium on the
// production e2e build with the stand-in server and the local cloud:
//  1. a tap on the vehicle's plate (its live view's "Bus information" button) to the first frame
//     of the information page: median of 10 at most 300 ms;
//  2. the JavaScript heap after opening and closing one vehicle's page 50 times: growth under 5 MB;
//  3. the Discuss tab with 100 comments: the first drawing of the thread at most 150 ms, and the
//     redraw for one new comment at most 30 ms.
// Usage: node scripts/bench-vehicle-page.mjs     Chromium: CORVAN_CHROMIUM, else /usr/bin/chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'rolldown';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

process.env.TZ = 'Europe/London';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const REG = 'LTZ1024';
const TARGETS = { tapMs: 300, heapMb: 5, firstDrawMs: 150, redrawMs: 30 };

const tmp = mkdtempSync(join(tmpdir(), 'corvan-bench-vehicle-'));
const distDir = join(tmp, 'dist');
{
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const entry = join(tmp, 'entry.ts');
writeFileSync(
  entry,
  `export { startStandIn } from ${JSON.stringify(join(root, 'test/server/standin.ts'))};\n` +
    `export { allRoutes } from ${JSON.stringify(join(root, 'test/server/all_routes.ts'))};\n`,
);
const bundled = join(tmp, 'standin.mjs');
await build({ input: entry, platform: 'node', logLevel: 'silent', output: { file: bundled, format: 'esm' } });
const { startStandIn, allRoutes } = await import(pathToFileURL(bundled).href);

const standIn = await startStandIn(allRoutes);
const server = await preview({
  root,
  configFile: join(root, 'vite.config.ts'),
  mode: 'e2e',
  logLevel: 'warn',
  build: { outDir: distDir },
  preview: {
    host: '127.0.0.1',
    port: 0,
    strictPort: false,
    proxy: {
      '/proxy/countdown': { target: standIn.url + '/countdown', changeOrigin: true, rewrite: (p) => p.replace(/^\/proxy\/countdown/, '') },
      '/standin': { target: standIn.url, changeOrigin: true, rewrite: (p) => p.replace(/^\/standin/, '') },
    },
  },
});
const base = server.resolvedUrls.local[0].replace(/\/$/, '');
const browser = await chromium.launch({
  executablePath: process.env.CORVAN_CHROMIUM || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
});

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ready = (page) =>
  page.waitForFunction(() => {
    try {
      const c = window.__corvan;
      return !!c?.deepLinks && !!c?.cloud?.seed && c.cloud.auth() !== undefined;
    } catch {
      return false;
    }
  });

// In the page: the time from a click on the selector to the first frame painted with `target` in it.
const timeTapToFrame = (page, button, target) =>
  page.evaluate(
    ({ button, target }) =>
      new Promise((resolve, reject) => {
        const el = document.querySelector(button);
        if (!el) return reject(new Error(`no ${button}`));
        const start = performance.now();
        const check = () => {
          if (document.querySelector(target)) {
            // The frame holding the page is painted when the next frame begins.
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else requestAnimationFrame(check);
        };
        el.click();
        requestAnimationFrame(check);
      }),
    { button, target },
  );

const results = [];
let failed = false;
const report = (name, value, target, unit, ok) => {
  results.push(`${name}: ${value.toFixed(1)} ${unit} (target: ${target} ${unit}) ${ok ? 'MET' : 'NOT MET'}`);
  if (!ok) failed = true;
};

try {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, timezoneId: 'Europe/London', locale: 'en-GB' });
  const page = await context.newPage();
  await page.goto(`${base}/bus/${REG}`);
  await ready(page);
  const busRoute = `/bus/${REG}`;
  const infoPage = `.corvan-page[data-route="/extrabusinfo/${REG}"] [data-testid=bus-info-page]`;
  const plate = `.corvan-page[data-route="${busRoute}"] button[aria-label="Bus information"]`;
  await page.locator(plate).waitFor({ timeout: 30_000 });
  // Let the page's code chunks load in the background, as they do after the first screen.
  await page.waitForTimeout(2_000);

  // 1. Tap on the plate to the first frame of the page, 10 times.
  const taps = [];
  for (let i = 0; i < 10; i++) {
    taps.push(await timeTapToFrame(page, plate, infoPage));
    await page.evaluate(() => history.back());
    await page.locator(infoPage).waitFor({ state: 'detached' });
    await page.locator(plate).waitFor();
  }
  console.log(`tap to first frame (ms): ${taps.map((t) => t.toFixed(0)).join(', ')}`);
  report('tap on the plate to the first frame, median of 10', median(taps), TARGETS.tapMs, 'ms', median(taps) <= TARGETS.tapMs);

  // 2. Heap after opening and closing the page 50 times.
  const heap = async () => {
    await page.evaluate(async () => {
      for (let i = 0; i < 3; i++) {
        window.gc?.();
        await new Promise((r) => setTimeout(r, 50));
      }
    });
    return page.evaluate(() => performance.memory.usedJSHeapSize);
  };
  const openClose = async () => {
    await page.locator(plate).click();
    await page.locator(infoPage).waitFor();
    await page.waitForTimeout(50);
    await page.evaluate(() => history.back());
    await page.locator(infoPage).waitFor({ state: 'detached' });
  };
  for (let i = 0; i < 3; i++) await openClose();
  const before = await heap();
  for (let i = 0; i < 50; i++) await openClose();
  await page.waitForTimeout(500);
  const after = await heap();
  const growthMb = (after - before) / 1048576;
  console.log(`heap before ${(before / 1048576).toFixed(1)} MB, after 50 openings ${(after / 1048576).toFixed(1)} MB`);
  report('heap growth after 50 openings', growthMb, TARGETS.heapMb, 'MB', growthMb < TARGETS.heapMb);

  // 3. The Discuss tab with 100 comments.
  const subject = `bus/${REG}`;
  await page.evaluate(async (subject) => {
    const c = window.__corvan.cloud;
    const user = await c.auth().createUserWithEmailAndPassword(`bench-${Date.now()}@example.com`, 'pass-word-1');
    await c.seed('users', user.uid, { username: 'bench' }, { merge: true });
    const t = Date.now() - 3_600_000;
    for (let i = 0; i < 100; i++) {
      await c.seed('comments', `bench-${i}`, { slugs: [subject], comment: `Comment number ${i} about this bus`, uid: `other-${i % 7}`, username: `user${i % 7}`, status: 'delivered', tags: [], created: t + i * 1000 }, { timestampFields: ['created'] });
    }
  }, subject);
  await page.locator(plate).click();
  await page.locator(infoPage).waitFor();
  // The thread's code is loaded once before timing (a first visit of any thread pays for it once).
  await page.evaluate(() => window.__corvan.community?.showComments?.('route/1', 'bench')).catch(() => undefined);
  await page.waitForTimeout(1_000);
  await page.evaluate(() => window.__corvan.community?.hideComments?.());
  const firstDraw = await page.evaluate(
    (infoPage) =>
      new Promise((resolve) => {
        const tab = document.querySelector(`${infoPage} [data-testid=tab-discuss]`);
        const start = performance.now();
        const check = () => {
          const n = document.querySelectorAll(`${infoPage} .corvan-chat-bubble`).length;
          if (n >= 100) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 10_000) resolve(Number.POSITIVE_INFINITY);
          else requestAnimationFrame(check);
        };
        tab.click();
        requestAnimationFrame(check);
      }),
    infoPage,
  );
  console.log(`bubbles drawn: ${await page.locator(`${infoPage} .corvan-chat-bubble`).count()}`);
  report('Discuss with 100 comments, first drawing', firstDraw, TARGETS.firstDrawMs, 'ms', firstDraw <= TARGETS.firstDrawMs);

  // A new comment: from the moment the cloud has taken the write (its listeners are told then) to
  // the first frame painted with the new bubble.
  const redraws = [];
  for (let i = 0; i < 5; i++) {
    redraws.push(
      await page.evaluate(
        ({ infoPage, subject, i }) =>
          new Promise((resolve) => {
            const text = `A new comment ${i}`;
            let written = null;
            let origin = performance.now();
            const has = () => [...document.querySelectorAll(`${infoPage} .corvan-chat-bubble`)].some((b) => b.textContent?.includes(text));
            const observer = new MutationObserver(() => {
              if (!has()) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - (written ?? origin)));
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
            setTimeout(() => {
              observer.disconnect();
              resolve(Number.POSITIVE_INFINITY);
            }, 10_000);
            origin = performance.now();
            void window.__corvan.cloud
              .seed('comments', `bench-new-${i}`, { slugs: [subject], comment: text, uid: 'other-new', username: 'newcomer', status: 'delivered', tags: [], created: Date.now() }, { timestampFields: ['created'] })
              .then(() => {
                if (!has()) written = performance.now();
              });
          }),
        { infoPage, subject, i },
      ),
    );
    await page.waitForTimeout(300);
  }
  console.log(`new comment redraws (ms): ${redraws.map((t) => t.toFixed(1)).join(', ')}`);
  report('Discuss, redraw for a new comment (median of 5)', median(redraws), TARGETS.redrawMs, 'ms', median(redraws) <= TARGETS.redrawMs);
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await standIn.close();
  rmSync(tmp, { recursive: true, force: true });
}
console.log('\n' + results.join('\n'));
process.exit(failed ? 1 : 0);
