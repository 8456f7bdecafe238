// Benchmark of the vehicle information page (not a test, not run by CI), in Chromium on the
// production e2e build (logging off, as shipped) with the stand-in server and the local cloud, at 360 x 780:
//  1. tap: from a stop's line to the vehicle's live view, then a tap on its plate's "Bus
//     information" button to the first frame of the information page (the frame the browser
//     draws once the page is in the document and its plate transition has its picture); one tap in
//     each of 10 fresh browser contexts: median at most 300 ms;
//  2. heap: the vehicle page opened by that tap and closed by the system back 50 times; the used
//     JavaScript heap after a forced garbage collection (CDP), before and after: growth under 5 MB.
//     The live route page opened from the same view and closed 50 times is measured in the same run
//     as a reference (what any page's opening and closing leaves behind);
//  3. discuss: a vehicle with 100 comments (five writers, groups and date lines); a tap on the
//     Discuss tab to the frame with all 100 bubbles drawn: median at most 150 ms; then another
//     user's new comment, from its write to the frame that shows it: median at most 30 ms, and how
//     many of the other bubbles' elements were replaced or changed on the way (should be 0).
// Usage: node scripts/bench-vehicle-page.mjs [--taps N] [--rounds N] [--runs N] [--only tap|heap|discuss] [--profile] [--dist DIR]
// (--profile prints, for the Discuss tab's first run, the functions that took the most time in its
// first draw and in the new comments' redraws)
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
const TAPS = Number(option('--taps', 10));
const ROUNDS = Number(option('--rounds', 50));
const RUNS = Number(option('--runs', 5));
const ONLY = option('--only', null);
const PROFILE = args.includes('--profile');
const TARGETS = { tapMs: 300, heapMb: 5, firstDrawMs: 150, redrawMs: 30 };
// Stop 52003 of the stand-in server has a line run by this vehicle.
const STOP = '52003';
const REG = 'LTZ1024';
const COMMENTS = 100;

const tmp = mkdtempSync(join(tmpdir(), 'corvan-bench-vehicle-'));
// --dist DIR: an e2e build made before (e.g. dist-e2e of scripts/e2e.mjs) instead of a new one.
const distDir = option('--dist', null) ?? join(tmp, 'dist');
if (!option('--dist', null)) buildE2e(root, distDir);
const { startStandIn, allRoutes } = await importStandIn(root, tmp);

const standIn = await startStandIn(allRoutes);
const { server, base, browser } = await startPreviewAndBrowser(root, distDir, standIn.url);

// In the page, from its first script: the time of the last pointer press, the view transition the
// app starts, and a watcher that records the first frame drawn once an element is present.
const benchInit = () => {
  const bench = (window.__bench = { downAt: 0, transition: null, result: null });
  addEventListener('pointerdown', (e) => (bench.downAt = e.timeStamp), true);
  const start = Document.prototype.startViewTransition;
  if (typeof start === 'function') {
    Document.prototype.startViewTransition = function (...a) {
      const t = start.apply(this, a);
      const entry = { at: performance.now(), aborted: null };
      entry.ready = t.ready.then(() => performance.now(), (e) => ((entry.aborted = String(e)), performance.now()));
      bench.transition = entry;
      return t;
    };
  }
  // Resolves with the time just after the next frame has been drawn (a task queued from the frame).
  bench.afterFrame = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      });
    });
  /** Watches for `selector` to match (at least `count` elements), then records its first frame. */
  bench.watch = (selector, count = 1, steps = []) => {
    bench.result = null;
    bench.steps = {};
    const since = performance.now();
    let done = false;
    const check = () => {
      for (const step of steps) if (!(step in bench.steps) && document.querySelector(step)) bench.steps[step] = performance.now();
      if (done || document.querySelectorAll(selector).length < count) return;
      done = true;
      observer.disconnect();
      const inDocument = performance.now();
      const transition = bench.transition && bench.transition.at >= since ? bench.transition : null;
      void (transition ? transition.ready : Promise.resolve(0)).then(async (readyAt) => {
        const frame = await bench.afterFrame();
        bench.result = { inDocument, readyAt, frame, aborted: transition?.aborted ?? null };
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
    check();
  };
};

const newContext = async () => {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, timezoneId: 'Europe/London', locale: 'en-GB' });
  await context.addInitScript(benchInit);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
  return { context, page };
};

const innerPage = (page, route) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;

/** The road: the stop page, a tap on the vehicle's line, its live view with the plate. */
async function openVehicleView(page) {
  await page.goto(`${base}/stops/${STOP}`);
  const line = innerPage(page, `/stops/${STOP}`).locator(`[data-testid=stop-prediction-line][data-registration="${REG}"] button`).first();
  await line.waitFor({ timeout: 30_000 });
  await line.click();
  await innerPage(page, `/bus/${REG}`).getByTestId('number-plate').waitFor({ timeout: 30_000 });
  // The page table fetches the vehicle page's code when the browser is idle (at most 2 s after start).
  await page.waitForTimeout(2_500);
}

const INFO = `[data-navigator=inner] > .corvan-page[data-route="/extrabusinfo/${REG}"] [data-testid=bus-info-page]`;

/** Taps the plate's "Bus information" button; resolves with the tap-to-first-frame time. */
async function tapInfo(page) {
  await page.evaluate((sel) => window.__bench.watch(sel), INFO);
  await innerPage(page, `/bus/${REG}`).getByRole('button', { name: 'Bus information' }).click();
  await page.waitForFunction(() => window.__bench.result !== null, null, { timeout: 30_000 });
  return page.evaluate(() => {
    const b = window.__bench;
    return { ms: b.result.frame - b.downAt, inDocument: b.result.inDocument - b.downAt, ready: b.result.readyAt ? b.result.readyAt - b.downAt : null, aborted: b.result.aborted };
  });
}

/** Closes the top page with the system back and waits for the page under it to be alone again. */
async function back(page, gone) {
  await page.goBack();
  await page.locator(gone).waitFor({ state: 'detached', timeout: 30_000 });
  // Page transitions end and the view settles.
  await page.waitForTimeout(150);
}

async function usedHeap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}


/** Starts the CPU profiler; the returned function stops it and prints the functions with the most own time. */
async function startProfile(context, page, label) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  return async () => {
    await cdp.send('Tracing.end');
    await traced;
    const byName = new Map();
    for (const e of events) {
      if (e.ph !== 'X' || !['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'ParseHTML', 'FunctionCall', 'RunMicrotasks'].includes(e.name)) continue;
      const b = byName.get(e.name) ?? { n: 0, ms: 0, max: 0, nodes: 0 };
      b.n += 1;
      b.ms += (e.dur ?? 0) / 1000;
      b.max = Math.max(b.max, (e.dur ?? 0) / 1000);
      b.nodes = Math.max(b.nodes, e.args?.beginData?.dirtyObjects ?? e.args?.elementCount ?? 0);
      byName.set(e.name, b);
    }
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = new Map();
    profile.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    for (const node of profile.nodes) {
      const f = node.callFrame;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      self.set(name, (self.get(name) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
    }
    const top = [...self].filter(([n]) => !n.startsWith('(idle)') && !n.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 30);
    console.log(`  profile of ${label}:`);
    for (const [n, b] of byName) console.log(`  ${b.ms.toFixed(1).padStart(8)} ms  ${n} (${b.n} times, longest ${b.max.toFixed(1)} ms, up to ${b.nodes} objects)`);
    for (const [n, t] of top) console.log(`  ${t.toFixed(1).padStart(8)} ms  ${n}`);
    await cdp.detach();
  };
}

const results = [];
const report = (name, value, target, unit, ok) => {
  results.push({ name, ok });
  console.log(`${name}: ${value} (target: ${target}${unit}) ${ok ? 'MET' : 'NOT MET'}`);
};

try {
  if (!ONLY || ONLY === 'tap') {
    console.log(`\n1. Tap on the plate to the vehicle page's first frame (${TAPS} fresh contexts)`);
    const taps = [];
    for (let i = 0; i < TAPS; i++) {
      const { context, page } = await newContext();
      await openVehicleView(page);
      const t = await tapInfo(page);
      taps.push(t.ms);
      console.log(`  tap ${i + 1}: ${ms(t.ms)} (page in the document at ${ms(t.inDocument)}${t.ready !== null ? `, plate transition ready at ${ms(t.ready)}` : ''})${t.aborted ? `; the plate transition failed: ${t.aborted}` : ''}`);
      await context.close();
    }
    const m = median(taps);
    report(`tap to first frame, median of ${TAPS}`, ms(m), `at most ${TARGETS.tapMs}`, ' ms', m <= TARGETS.tapMs);
  }

  if (!ONLY || ONLY === 'heap') {
    console.log(`\n2. Heap after opening and closing the vehicle page ${ROUNDS} times`);
    const { context, page } = await newContext();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await openVehicleView(page);
    const route = await innerPage(page, `/bus/${REG}`).locator('[data-testid=bus-heading] [role=button][aria-label^="Route "]').first().getAttribute('aria-label');
    const ROUTE_PAGE = `[data-navigator=inner] > .corvan-page[data-route="/route/${route.replace(/^Route /, '')}"]`;
    const cycle = async (kind) => {
      if (kind === 'vehicle') {
        const t = await tapInfo(page);
        await page.locator(INFO).getByTestId('number-plate').waitFor();
        await back(page, INFO);
        return t.ms;
      }
      await innerPage(page, `/bus/${REG}`).locator('[data-testid=bus-heading] [role=button][aria-label^="Route "]').first().click();
      await page.locator(ROUTE_PAGE).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(300);
      await back(page, ROUTE_PAGE);
      return 0;
    };
    const measure = async (kind) => {
      // Warm-up: code, caches and the first-use state every later opening shares.
      for (let i = 0; i < 3; i++) await cycle(kind);
      const before = await usedHeap(cdp);
      const times = [];
      for (let i = 0; i < ROUNDS; i++) times.push(await cycle(kind));
      await page.waitForTimeout(1_000);
      const after = await usedHeap(cdp);
      return { before, after, growth: (after - before) / 1048576, times };
    };
    const vehicle = await measure('vehicle');
    const reference = await measure('reference');
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    console.log(`  vehicle page: ${(vehicle.before / 1048576).toFixed(2)} MB -> ${(vehicle.after / 1048576).toFixed(2)} MB, growth ${vehicle.growth.toFixed(2)} MB; warm taps: median ${ms(median(vehicle.times))}`);
    console.log(`  reference (the live route page, ${ROUNDS} times): ${(reference.before / 1048576).toFixed(2)} MB -> ${(reference.after / 1048576).toFixed(2)} MB, growth ${reference.growth.toFixed(2)} MB`);
    console.log(`  elements in the document at the end: ${domNodes}`);
    report(`heap growth over ${ROUNDS} openings of the vehicle page`, `${vehicle.growth.toFixed(2)} MB (reference page ${reference.growth.toFixed(2)} MB)`, `under ${TARGETS.heapMb}`, ' MB', vehicle.growth < TARGETS.heapMb);
    await context.close();
  }

  if (!ONLY || ONLY === 'discuss') {
    console.log(`\n3. Discuss tab with ${COMMENTS} comments (${RUNS} fresh contexts)`);
    const draws = [];
    const redraws = [];
    const touched = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newContext();
      await page.goto(`${base}/`);
      await page.waitForFunction(() => {
        try {
          return !!window.__corvan?.cloud?.seed && window.__corvan.cloud.auth() !== undefined;
        } catch {
          return false;
        }
      });
      const subject = `bus/${REG}`;
      await page.evaluate(
        async ({ subject, count }) => {
          const c = window.__corvan.cloud;
          const stamp = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
          const user = await c.auth().createUserWithEmailAndPassword(`bench-${stamp}@example.com`, 'pass-word-1');
          await c.seed('users', user.uid, { username: 'bench' }, { merge: true });
          const writers = ['alice', 'bob', 'carol', 'dave', 'erin'];
          let t = Date.now() - count * 600_000;
          for (let i = 0; i < count; i++) {
            // Runs of one writer a few seconds apart (groups), now and then a gap of an hour (date lines).
            t += i % 7 === 0 ? 3_600_000 : 20_000;
            const w = writers[Math.floor(i / 3) % writers.length];
            await c.seed('comments', `bench-${i}`, { slugs: [subject], comment: `Comment ${i}: seen on the 25 at Holborn, running ${i % 9} minutes late #late`, uid: `uid-${w}`, username: w, status: 'delivered', tags: ['late'], created: t }, { timestampFields: ['created'] });
          }
        },
        { subject, count: COMMENTS },
      );
      await page.goto(`${base}/stops/${STOP}`).then(() => undefined);
      await openVehicleView(page);
      await tapInfo(page);
      const INFO_PAGE = `[data-navigator=inner] > .corvan-page[data-route="/extrabusinfo/${REG}"]`;
      await page.locator(`${INFO_PAGE} [data-testid=tab-discuss]`).waitFor();
      await page.waitForTimeout(500);
      const BUBBLES = `${INFO_PAGE} [data-testid=bus-tab-discuss] .community-chat-bubble`;

      const steps = [`${INFO_PAGE} [data-testid=discuss-tab]`, `${INFO_PAGE} .community-chat`, BUBBLES];
      await page.evaluate(({ sel, n, steps }) => window.__bench.watch(sel, n, steps), { sel: BUBBLES, n: COMMENTS, steps });
      const stopDrawProfile = PROFILE && run === 0 ? await startProfile(context, page, 'the first draw') : null;
      await page.locator(`${INFO_PAGE} [data-testid=tab-discuss]`).click();
      await page.waitForFunction(() => window.__bench.result !== null, null, { timeout: 30_000 });
      await stopDrawProfile?.();
      const { draw, phases } = await page.evaluate((steps) => {
        const b = window.__bench;
        return { draw: b.result.frame - b.downAt, phases: [...steps.map((s) => b.steps[s]), b.result.inDocument].map((t) => (t === undefined ? NaN : t - b.downAt)) };
      }, steps);
      draws.push(draw);
      if (PROFILE || args.includes('--phases')) console.log(`  first draw: tab at ${ms(phases[0])}, chat at ${ms(phases[1])}, first bubble at ${ms(phases[2])}, all bubbles at ${ms(phases[3])}, frame at ${ms(draw)}`);
      await page.waitForTimeout(1_000);
      // A listener of the same comments, opened after the tab's, so it hears of a comment just after
      // the tab did: the comment's arrival in the view.
      await page.evaluate((subject) => {
        const arrived = (window.__bench.arrived = new Map());
        window.__corvan.cloud
          .community()
          .getComments({ toString: () => subject })
          .listen((list) => {
            const t = performance.now();
            for (const c of list) if (!arrived.has(c.id)) arrived.set(c.id, t);
          });
      }, subject);
      const runRedraws = [];
      const stopRedrawProfile = PROFILE && run === 0 ? await startProfile(context, page, 'five new comments') : null;
      const logLines = new Map();
      const countLog = (m) => {
        const t = m.text().replace(/^\S+\s+\S+\s+/, '').slice(0, 70);
        logLines.set(t, (logLines.get(t) ?? 0) + 1);
      };
      if (PROFILE && run === 0) page.on('console', countLog);
      for (let k = 0; k < 5; k++) {
        const r = await page.evaluate(
          async ({ sel, subject, k, run }) => {
            const bench = window.__bench;
            const list = document.querySelector(sel.replace(/ \.community-chat-bubble$/, ' .cs-message-list'));
            const old = new Set(document.querySelectorAll(sel));
            // Bubbles of comments kept on screen that the update redrew: replaced elements, changed attributes.
            const oldById = new Map([...old].map((b) => [b.dataset.messageId, b]));
            const restyled = new Set();
            const observer = new MutationObserver((records) => {
              for (const rec of records) {
                const el = rec.target.nodeType === 1 ? rec.target : rec.target.parentElement;
                const bubble = el?.closest?.('.community-chat-bubble');
                if (bubble && old.has(bubble)) restyled.add(bubble);
              }
            });
            observer.observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
            const text = `New comment ${run}-${k}: the 25 is on diversion`;
            const id = `bench-new-${run}-${k}`;
            const start = performance.now();
            const shown = new Promise((resolve) => {
              const check = () => {
                for (const b of document.querySelectorAll(sel)) if (b.textContent === text) return resolve(performance.now());
                requestAnimationFrame(check);
              };
              const mo = new MutationObserver(() => {
                for (const b of document.querySelectorAll(sel))
                  if (b.textContent === text) {
                    mo.disconnect();
                    resolve(performance.now());
                    return;
                  }
              });
              mo.observe(list, { childList: true, subtree: true, characterData: true });
              check();
            });
            await window.__corvan.cloud.seed('comments', id, { slugs: [subject], comment: text, uid: 'uid-frank', username: 'frank', status: 'delivered', tags: [], created: Date.now() }, { timestampFields: ['created'] });
            const inDocument = await shown;
            const frame = await bench.afterFrame();
            observer.disconnect();
            let replaced = 0;
            for (const b of document.querySelectorAll(sel)) {
              const before = oldById.get(b.dataset.messageId);
              if (before !== undefined && before !== b) replaced += 1;
            }
            const dropped = [...old].filter((b) => !b.isConnected && !document.querySelector(`${sel}[data-message-id="${b.dataset.messageId}"]`)).length;
            const arrived = bench.arrived.get(id) ?? start;
            return { fromWrite: frame - start, ms: frame - arrived, inDocument: inDocument - arrived, replaced, restyled: [...restyled].filter((b) => b.isConnected).length, dropped };
          },
          { sel: BUBBLES, subject, k, run },
        );
        runRedraws.push(r);
        redraws.push(r.ms);
        touched.push(r);
        await page.waitForTimeout(300);
      }
      await stopRedrawProfile?.();
      page.off('console', countLog);
      for (const [t, n] of [...logLines].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`  ${String(n).padStart(6)} x log: ${t}`);
      console.log(`  run ${run + 1}: first draw ${ms(draw)}; new comments, from arrival (from the write): ${runRedraws.map((x) => `${ms(x.ms)} (${ms(x.fromWrite)})`).join(', ')}`);
      await context.close();
    }
    const d = median(draws);
    const r = median(redraws);
    report(`Discuss tab with ${COMMENTS} comments, first draw, median of ${RUNS}`, ms(d), `at most ${TARGETS.firstDrawMs}`, ' ms', d <= TARGETS.firstDrawMs);
    const sum = (f) => touched.reduce((n, x) => n + f(x), 0);
    console.log(
      `  over the ${touched.length} new comments: other bubbles replaced ${sum((x) => x.replaced)}, restyled ${sum((x) => x.restyled)} ` +
        `(the neighbours whose group changed), dropped ${sum((x) => x.dropped)} (the thread shows the newest 100)`,
    );
    report(`a new comment's redraw, from its arrival to its frame, median of ${redraws.length}`, ms(r), `at most ${TARGETS.redrawMs}`, ' ms', r <= TARGETS.redrawMs && sum((x) => x.replaced) === 0);
  }
} finally {
  await browser.close();
  await server.close();
  await standIn.close();
  rmSync(tmp, { recursive: true, force: true });
}
const failed = results.filter((r) => !r.ok);
console.log(failed.length ? `\n${failed.length} target(s) not met` : '\nall targets met');
process.exit(failed.length ? 1 : 0);
