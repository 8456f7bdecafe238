import { test, expect, type ConsoleMessage, type Page, type Route } from '@playwright/test';
import { ENTRY_PLATFORM_MODULES, HOME_PRELOAD, STARTUP_PRELOADS } from '../../scripts/route_preload.mjs';
import { ENTRY_LEAVES_OUT, ROOT_LEAVES_OUT, STARTUP_LEAVES_OUT } from '../../scripts/startup_leaves_out.mjs';

test('the app starts with its title and no start-up error', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Corvanline');
  await expect(page.locator('ion-title')).toHaveText('Corvanline');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the page icon comes inside the document, the same picture as the app icon file', async ({ page, request }) => {
  const icons: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/icon/')) icons.push(r.url());
  });
  await page.goto('/stops/49871');
  await expect(page.getByTestId('prediction-page').locator('ion-title')).toHaveText('Corvanline');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toMatch(/^data:image\/png;base64,/);
  const file = await (await request.get('/assets/icon/corvan.png')).body();
  expect(Buffer.from(href!.slice(href!.indexOf(',') + 1), 'base64').equals(file)).toBe(true);
  expect(icons).toEqual([]);
});

test('an error thrown in a timer is caught, logged and recorded as a non-fatal report', async ({ page }) => {
  const messages: ConsoleMessage[] = [];
  page.on('console', (m) => messages.push(m));
  await page.goto('/');
  await expect(page.locator('ion-title')).toHaveText('Corvanline');

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('boom from a timer');
    }, 0);
  });

  await expect.poll(() => messages.some((m) => m.type() === 'error' && m.text().includes('Caught error'))).toBe(true);
  const reports = await page.waitForFunction(() => {
    const r = window.__corvanCrashReports ?? [];
    return r.some((x) => x.message === 'boom from a timer') ? r : null;
  });
  const list = (await reports.jsonValue()) as { message: string; fatal: boolean; errorType: string }[];
  const boom = list.filter((r) => r.message === 'boom from a timer');
  expect(boom).toHaveLength(1);
  expect(boom[0].fatal).toBe(false);
  expect(boom[0].errorType).toBe('Error');
  // The app is still up.
  await expect(page.locator('ion-title')).toHaveText('Corvanline');
});

test('a rejected promise nobody waits for is caught the same way', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (m) => messages.push(m.text()));
  await page.goto('/');
  await expect(page.locator('ion-title')).toHaveText('Corvanline');
  await page.evaluate(() => {
    void Promise.reject(new TypeError('rejected in the background'));
  });
  await page.waitForFunction(() => (window.__corvanCrashReports ?? []).some((x) => x.message === 'rejected in the background' && !x.fatal));
  expect(messages.some((t) => t.includes('Caught error'))).toBe(true);
});

test('a failed start-up shows the error with a restart button, logs and records it', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (m) => messages.push(m.text()));
  await page.goto('/?corvan-fail-init');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Corvanline could not start');
  await expect(alert).toContainText('Start-up failure requested for testing');
  await expect(page.locator('ion-title')).toHaveCount(0);
  expect(messages.some((t) => t.includes('Caught error'))).toBe(true);
  const reports = await page.evaluate(() => (window.__corvanCrashReports ?? []).map((r) => ({ message: r.message, fatal: r.fatal })));
  expect(reports).toContainEqual({ message: 'Start-up failure requested for testing', fatal: false });

  await page.evaluate(() => ((window as unknown as { __beforeRestart: boolean }).__beforeRestart = true));
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Restart' }).click()]);
  expect(await page.evaluate(() => (window as unknown as { __beforeRestart?: boolean }).__beforeRestart)).toBeUndefined();
  await expect(page.getByRole('alert')).toContainText('Corvanline could not start');
});

/** The start-up module (of STARTUP_PRELOADS) that a script of the build holds, read from its source map; null for none. */
async function startupModuleIn(route: Route): Promise<string | null> {
  const map = await route.fetch({ url: route.request().url() + '.map' });
  // A script without a map of its own (the server answers the app's page for it) holds none.
  if (!map.ok() || !(map.headers()['content-type'] ?? '').includes('json')) return null;
  const sources = ((await map.json()) as { sources?: string[] }).sources ?? [];
  return STARTUP_PRELOADS.find((m) => sources.some((s) => s.endsWith(m))) ?? null;
}

/**
 * Answers each script that holds a start-up module only once every start-up module has been asked
 * for: a start-up that asked for them one after the other (each after the answer of the one before)
 * would wait for ever, and the page would never be drawn.
 */
async function answerStartupModulesOnlyAllTogether(page: Page): Promise<Set<string>> {
  const asked = new Set<string>();
  let release = () => {};
  const all = new Promise<void>((r) => (release = r));
  await page.route('**/assets/*.js', async (route) => {
    const answer = await route.fetch();
    const module = await startupModuleIn(route);
    if (module !== null) {
      asked.add(module);
      if (asked.size === STARTUP_PRELOADS.length) release();
      await all;
    }
    await route.fulfill({ response: answer });
  });
  return asked;
}

// (At the app's base the home screen's own first frame comes first, and start-up fetches them itself.)
const firstPages: [string, (page: Page) => ReturnType<Page['locator']>][] = [
  ['/stops/49871', (page) => page.locator('[data-testid=stop-card][data-stop-code="49871"][data-state=shown]')],
  ['/settings', (page) => page.locator('[data-navigator=inner] > .corvan-page[data-route="/settings"]')],
];
for (const [address, drawn] of firstPages) {
  test(`start-up at ${address} asks for the platform plugins' web code all at once, not one after another`, async ({ page }) => {
    const asked = await answerStartupModulesOnlyAllTogether(page);
    await page.goto(address);
    await expect(drawn(page)).toBeVisible({ timeout: 15_000 });
    expect([...asked].sort()).toEqual([...STARTUP_PRELOADS].sort());
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
}

/** The sources of a script of the build, read from its source map; none for a script without one. */
async function sourcesOf(route: Route): Promise<string[]> {
  const map = await route.fetch({ url: route.request().url() + '.map' });
  if (!map.ok() || !(map.headers()['content-type'] ?? '').includes('json')) return [];
  return ((await map.json()) as { sources?: string[] }).sources ?? [];
}

const everyFirstPage: [string, (page: Page) => ReturnType<Page['locator']>][] = [['/', (page) => page.locator('ion-title', { hasText: 'Corvanline' })], ...firstPages];
for (const [address, drawn] of everyFirstPage) {
  test(`start-up at ${address} fetches no platform plugin's web code on its own: the entry's script carries it`, async ({ page }) => {
    // Each script that holds a start-up plugin module, with the modules it holds.
    const holders = new Map<string, string[]>();
    await page.route('**/assets/*.js', async (route) => {
      const answer = await route.fetch();
      const sources = await sourcesOf(route);
      const held = ENTRY_PLATFORM_MODULES.filter((m) => sources.some((s) => s.endsWith(m)));
      if (held.length) holders.set(new URL(route.request().url()).pathname, held);
      await route.fulfill({ response: answer });
    });
    await page.goto(address);
    await expect(drawn(page)).toBeVisible({ timeout: 15_000 });
    const entry = await page.locator('script[type=module][src]').first().getAttribute('src');
    expect(Object.fromEntries(holders)).toEqual({ [new URL(entry ?? '', page.url()).pathname]: [...ENTRY_PLATFORM_MODULES] });
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
}

/** The debug hooks that the browser-test build installs at start-up, each in a chunk of its own. */
const DEBUG_HOOKS = ['settings_hook', 'community_hook', 'cloud_hook', 'accounts_hook', 'deep_link_hook', 'vehicles_hook'].map((h) => `src/app/debug/${h}.ts`);

test('start-up asks for the debug hooks of the browser-test build all at once, not one row after another', async ({ page }) => {
  // Each hook's script is answered only once every hook has been asked for: a start-up whose rows
  // each fetched their own hook after the row before would never finish.
  const asked = new Set<string>();
  let release = () => {};
  const all = new Promise<void>((r) => (release = r));
  await page.route('**/assets/*.js', async (route) => {
    const answer = await route.fetch();
    const map = await route.fetch({ url: route.request().url() + '.map' });
    const sources = map.ok() && (map.headers()['content-type'] ?? '').includes('json') ? (((await map.json()) as { sources?: string[] }).sources ?? []) : [];
    const hook = DEBUG_HOOKS.find((h) => sources.some((s) => s.endsWith(h)));
    if (hook !== undefined) {
      asked.add(hook);
      if (asked.size === DEBUG_HOOKS.length) release();
      await all;
    }
    await route.fulfill({ response: answer });
  });
  await page.goto('/stops/49871');
  await expect(page.locator('[data-testid=stop-card][data-stop-code="49871"][data-state=shown]')).toBeVisible({ timeout: 15_000 });
  expect([...asked].sort()).toEqual([...DEBUG_HOOKS].sort());
  // Every hook is installed as before: the vehicles hook once the vehicle records' code has come,
  // which may be after the page is drawn.
  const installed = () => page.evaluate(() => Object.keys((window as unknown as { __corvan?: object }).__corvan ?? {}));
  await expect.poll(installed, { timeout: 15_000 }).toEqual(expect.arrayContaining(['settings', 'community', 'cloud', 'accounts', 'deepLinks', 'vehicles']));
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a stop page opened by its address is drawn without the local cloud’s code, which comes once the page has loaded and stayed quiet', async ({ page }) => {
  // When (the clock of the test) each script holding a module start-up leaves out was asked for.
  const asked: { at: number; held: string[] }[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const at = Date.now();
    const answer = await route.fetch();
    const sources = await sourcesOf(route);
    const held = STARTUP_LEAVES_OUT.filter((m) => sources.some((s) => s.endsWith(m)));
    if (held.length) asked.push({ at, held });
    await route.fulfill({ response: answer });
  });
  await page.goto('/stops/49871');
  await expect(page.locator('[data-testid=stop-card][data-stop-code="49871"][data-state=shown]')).toBeVisible({ timeout: 15_000 });
  // Nothing is typed or touched: it comes by itself, after the window's load and the quiet time.
  await expect.poll(() => asked.flatMap((a) => a.held).sort(), { timeout: 15_000 }).toEqual([...STARTUP_LEAVES_OUT].sort());
  const loaded = await page.evaluate(() => performance.timeOrigin + (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart);
  for (const a of asked) expect(a.at).toBeGreaterThanOrEqual(loaded + 2500);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

const ANALYTICS_MODULE = 'src/shell/analytics/firebase_analytics_service.ts';

test('neither the entry nor the root chunk holds the journey planner, the Unified API calls or analytics, and analytics comes once the stop page is up', async ({ page }) => {
  // Every script's modules, and when (the clock of the test) it was asked for.
  const scripts: { url: string; at: number; sources: string[] }[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const at = Date.now();
    const answer = await route.fetch();
    scripts.push({ url: route.request().url(), at, sources: await sourcesOf(route) });
    await route.fulfill({ response: answer });
  });
  await page.goto('/stops/49871');
  await expect(page.locator('[data-testid=stop-card][data-stop-code="49871"][data-state=shown]')).toBeVisible({ timeout: 15_000 });
  // The entry is the chunk named "index" (the build's entry name), the one holding the start-up code.
  const entry = scripts.find((s) => /\/assets\/index-[^/]*\.js$/.test(s.url));
  expect(entry?.sources.some((s) => s.includes('src/app/startup/'))).toBe(true);
  // The planner's session, which its container row keys on and which holds no planner code, comes
  // with the feature rows in the root view's chunk; neither chunk holds the planner or its clients.
  const root = scripts.find((s) => /\/assets\/root-[^/]*\.js$/.test(s.url));
  expect(root!.sources.some((s) => s.endsWith('src/routeinfo/journey/journey_planner_session.ts'))).toBe(true);
  expect(entry!.sources.some((s) => s.endsWith('src/app/container/feature_rows.ts'))).toBe(false);
  expect(ENTRY_LEAVES_OUT.filter((m) => [entry!, root!].some((c) => c.sources.some((s) => s.endsWith(m))))).toEqual([]);
  // Nothing is typed or touched: analytics' code comes by itself, after the window's load and the quiet time.
  await expect.poll(() => scripts.some((s) => s.sources.some((m) => m.endsWith(ANALYTICS_MODULE))), { timeout: 15_000 }).toBe(true);
  const loaded = await page.evaluate(() => performance.timeOrigin + (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart);
  for (const s of scripts.filter((x) => x.sources.some((m) => m.endsWith(ANALYTICS_MODULE)))) expect(s.at).toBeGreaterThanOrEqual(loaded + 2500);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

/** The main pages opened from their address, each with the selector of what shows it drawn. */
const mainPages: [string, string][] = [
  ['/', '[data-navigator=inner] > .corvan-page[data-route="/"] [data-testid=home-screen]'],
  ['/stops/49871', '[data-testid=stop-card][data-stop-code="49871"][data-state=shown]'],
  ['/extrabusinfo/LTZ1234', '[data-testid=bus-info-page]'],
  ['/extrarouteinfo/24', '[data-testid=route-info-page]'],
  ['/journeyplanner', '[data-testid=journey-planner-page]'],
];
const drawnSelector = (address: string): string => mainPages.find(([a]) => a === address)![1];
const drawn = (page: Page, address: string) => page.locator(drawnSelector(address));
for (const [address] of mainPages) {
  test(`${address} opened from its address takes the toolkit's and the app's styles from the one sheet the page links, and asks at most for its own first-screen sheet besides`, async ({ page, request }) => {
    // The page as served: one sheet linked, none other asked for.
    const html = await (await request.get(address)).text();
    expect(html.match(/<link rel="stylesheet"[^>]*>/g) ?? []).toHaveLength(1);
    expect(html.match(/<link rel="preload" as="style"[^>]*>/g) ?? []).toEqual([]);
    const sheets: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.css')) sheets.push(new URL(r.url()).pathname);
    });
    await page.goto(address);
    await expect(drawn(page, address).first()).toBeVisible({ timeout: 15_000 });
    const linked = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('head link[rel=stylesheet]')].map((l) => new URL(l.href).pathname)[0]);
    expect(sheets[0]).toBe(linked);
    // What the page's head asks for beside it for the opened page's first screen: its own sheet at most.
    const asked = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('head link[rel=preload][as=style]')].map((l) => new URL(l.href).pathname));
    expect(asked.length, asked.join(', ')).toBeLessThanOrEqual(address === '/' ? 0 : 1);
    expect(asked).not.toContain(linked);
    // The linked sheet holds the entry's rules (the faces), then the toolkit's and the root view's; the
    // page's own sheet applies after it (after the toolkit's rules).
    const order = await page.evaluate((href) => {
      const all = [...document.styleSheets].filter((s) => s.href !== null).map((s) => ({ path: new URL(s.href!).pathname, texts: [...s.cssRules].map((r) => r.cssText) }));
      const at = all.findIndex((s) => s.path === href);
      const texts = all[at]?.texts ?? [];
      return { at, others: all.slice(0, Math.max(at, 0)).map((s) => s.path), entry: texts.findIndex((t) => t.startsWith('@font-face')), toolkit: texts.findIndex((t) => t.startsWith('html.plt-pwa')), root: texts.findIndex((t) => t.startsWith('.arrivals-home-frame')), page: texts.findIndex((t) => t.startsWith('.arrivals-number-plate')) };
    }, linked);
    expect(order.others, 'sheets applied before the linked one').toEqual([]);
    expect(order.entry).toBeGreaterThanOrEqual(0);
    expect(order.toolkit).toBeGreaterThan(order.entry);
    expect(order.root).toBeGreaterThan(order.entry);
    // A page's styles that come in it (the number plate's, which the stop and vehicle pages share) apply after the toolkit's.
    if (order.page >= 0) expect(order.page).toBeGreaterThan(order.toolkit);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

/** Main pages with a rule of their own first screen's styles and one of another main page's first screen. */
const ownStyles: [string, string, string][] = [
  ['/extrarouteinfo/24', '.routeinfo-route-title', '.arrivals-pp-content'],
  ['/stops/49871', '.arrivals-pp-content', '.routeinfo-route-title'],
  ['/extrabusinfo/LTZ1234', '.vehicles-bus-heading-photo', '.arrivals-pp-content'],
];
for (const [address, own, other] of ownStyles) {
  test(`${address} opened from its address draws with its own first-screen styles, which come in its page's script, and downloads no other main page's`, async ({ page }) => {
    // When the page was first drawn, on the page's own clock: what loads after it (the route page's
    // map library, code fetched once the page is idle) brings sheets of its own, which the drawing did not wait for.
    await page.addInitScript((selector) => {
      const w = window as unknown as { __drawnAt?: number };
      new MutationObserver(() => {
        if (w.__drawnAt === undefined && document.querySelector(selector)) w.__drawnAt = performance.now();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    }, drawnSelector(address));
    await page.goto(address);
    await expect(drawn(page, address).first()).toBeVisible({ timeout: 15_000 });
    const sheets = await page.evaluate(() => {
      const drawnAt = (window as unknown as { __drawnAt?: number }).__drawnAt ?? -1;
      return performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.css') && e.startTime <= drawnAt)
        .map((e) => new URL(e.name).pathname);
    });
    const found = await page.evaluate(
      ({ own, other }) => {
        const where = (selector: string) =>
          [...document.styleSheets]
            .filter((s) => [...s.cssRules].some((r) => r instanceof CSSStyleRule && r.selectorText.split(/[\s,:>]/).includes(selector)))
            .map((s) => (s.href ? `link ${new URL(s.href).pathname}` : `style ${(s.ownerNode as HTMLElement).dataset.sheet ?? ''}`));
        return { own: where(own), other: where(other) };
      },
      { own, other },
    );
    // Its own rules in a style element its chunk's script added, none of the other page's anywhere.
    expect(found.own).toHaveLength(1);
    expect(found.own[0]).toMatch(/^style \w+/);
    expect(found.other).toEqual([]);
    // The one sheet the page links is the only style file it asked for before it was drawn.
    expect(sheets, sheets.join(', ')).toHaveLength(1);
  });
}

const HOME_MODULE = HOME_PRELOAD.modules[0];

test("a stop page opened by its address is drawn before the home screen's code is asked for, which comes for the home screen beneath it later", async ({ page }) => {
  // When (the page's clock) the stop's card first showed its answer.
  await page.addInitScript(() => {
    const w = window as unknown as { __cardShownAt?: number };
    new MutationObserver(() => {
      if (w.__cardShownAt === undefined && document.querySelector('[data-testid=stop-card][data-state=shown]')) w.__cardShownAt = performance.timeOrigin + performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const scripts: { at: number; sources: string[] }[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const at = Date.now();
    const answer = await route.fetch();
    scripts.push({ at, sources: await sourcesOf(route) });
    await route.fulfill({ response: answer });
  });
  await page.goto('/stops/49871');
  await expect(page.locator('[data-testid=stop-card][data-stop-code="49871"][data-state=shown]')).toBeVisible({ timeout: 15_000 });
  const holdsHome = (s: { sources: string[] }) => s.sources.some((m) => m.endsWith(HOME_MODULE));
  // The root chunk (the one with the root view) holds no home screen code.
  expect(scripts.find((s) => s.sources.some((m) => m.endsWith('src/app/startup/root.tsx')))?.sources.filter((m) => m.includes('src/arrivals/home/home_screen'))).toEqual([]);
  // The home screen beneath the page is built once the page has loaded and stayed quiet: its code comes then.
  await expect.poll(() => scripts.some(holdsHome), { timeout: 15_000 }).toBe(true);
  const shownAt = await page.evaluate(() => (window as unknown as { __cardShownAt: number }).__cardShownAt);
  for (const s of scripts.filter(holdsHome)) expect(s.at).toBeGreaterThan(shownAt);
  await expect(page.locator('[data-navigator=inner] > .corvan-page[data-route="/"] [data-testid=home-screen]')).toBeAttached();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test("at the app's base the page itself asks for the home screen's code, beside the root chunk's", async ({ page }) => {
  const scripts: { url: string; sources: string[] }[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const answer = await route.fetch();
    scripts.push({ url: route.request().url(), sources: await sourcesOf(route) });
    await route.fulfill({ response: answer });
  });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  const home = scripts.find((s) => s.sources.some((m) => m.endsWith(HOME_MODULE)));
  expect(home).toBeDefined();
  // Asked for by the page's head (a module preload), not found once the root view is drawn.
  const preloaded = await page.evaluate(() => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href));
  expect(preloaded).toContain(home!.url);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test("a stop page opened by its address fetches its own code with the toolkit's bar and buttons it shares with the journey planner, in one script the planner fetches too", async ({ page }) => {
  const scripts = new Map<string, string[]>();
  await page.route('**/assets/*.js', async (route) => {
    const answer = await route.fetch();
    scripts.set(new URL(route.request().url()).pathname, await sourcesOf(route));
    await route.fulfill({ response: answer });
  });
  const holding = (m: string) => [...scripts].filter(([, sources]) => sources.some((s) => s.endsWith(m))).map(([file]) => file);
  await page.goto('/stops/49871');
  await expect(page.locator('[data-testid=stop-card][data-stop-code="49871"][data-state=shown]')).toBeVisible({ timeout: 15_000 });
  const own = holding('src/arrivals/page/prediction_page.tsx');
  expect(own).toHaveLength(1);
  // The toolbar, the header and the buttons of its first screen come in that same script, and in no other.
  for (const shared of ['ion-toolbar.js', 'ion-header.js', 'ion-buttons.js'].map((c) => `@ionic/core/components/${c}`)) expect(holding(shared), shared).toEqual(own);
  // The journey planner opened from its address draws with that script.
  scripts.clear();
  await page.goto('/journeyplanner');
  await expect(page.getByTestId('journey-planner-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => holding('@ionic/core/components/ion-toolbar.js')).toEqual(own);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a stop page opened by its address fetches neither the banner ad’s code nor the rater card’s while neither is offered, and the root holds neither', async ({ page }) => {
  const scripts: { url: string; sources: string[] }[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const answer = await route.fetch();
    scripts.push({ url: route.request().url(), sources: await sourcesOf(route) });
    await route.fulfill({ response: answer });
  });
  await page.goto('/stops/49871');
  await expect(page.locator('[data-testid=stop-card][data-stop-code="49871"][data-state=shown]')).toBeVisible({ timeout: 15_000 });
  // The web build has no ads kit, and a first launch is offered no rater. The page loads and stays
  // quiet: the home screen beneath is built then (its code comes), and still neither is asked for.
  await expect.poll(() => scripts.some((s) => s.sources.some((m) => m.endsWith(HOME_MODULE))), { timeout: 15_000 }).toBe(true);
  expect(scripts.some((s) => s.sources.some((m) => m.endsWith('src/app/startup/root.tsx')))).toBe(true);
  const holding = scripts.flatMap((s) => ROOT_LEAVES_OUT.filter((m) => s.sources.some((x) => x.endsWith(m))));
  expect(holding).toEqual([]);
  await expect(page.getByTestId('banner-slot')).toBeAttached();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
