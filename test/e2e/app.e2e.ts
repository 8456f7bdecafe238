/*
 * Drives the app in a browser and checks which pages lie on the inner navigator's stack, what the
 * address bar shows and which theme is drawn. Most tests load an address, wait until a stop card
 * is `shown` or the settings hook reports ready, and then compare the stack's `data-route` values
 * from the bottom page up. Later links go through the `window.__corvan` hook and settings through
 * `window.__corvanSettings`, so those calls need a started app. The tests share locators but no
 * stored data, as Playwright gives each test its own browser context.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * The app as a whole on the real root view: deep-link addresses, the route table's home fallback,
 * links that arrive while the app runs, themes and the back button.
 */

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const stopCard = (page: Page, code: string) => page.locator(`[data-testid=stop-card][data-stop-code="${code}"]`);
/**
 * Returns the routes in DOM order, which the tests read as the stack from bottom to top: `['/',
 * '/stops/49871']` is a stop page over home. It reads once without waiting, so use it inside
 * `expect.poll` where the stack may still be changing.
 */
const innerRoutes = (page: Page) =>
  page.locator('[data-navigator=inner] > .corvan-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

async function servicesReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__corvanSettings?.ready() === true, undefined, { timeout: 15_000 });
  // The root view is up (it observes the lifecycle and the settings from its first build).
  await expect(page.locator('[data-navigator=inner]')).toHaveCount(1);
}

/**
 * Hands the link to the running app instead of navigating, so the document and its open pages
 * stay. It rejects when the hook is not there yet, so wait for start-up before calling it.
 */
async function openLink(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => (window as unknown as { __corvan: { deepLinks: { open(x: string): void } } }).__corvan.deepLinks.open(l), link);
}

test('a stop address opens its arrivals over the home screen, and back leads home', async ({ page }) => {
  await page.goto('/stops/49871');
  await expect(innerPage(page, '/stops/49871')).toBeVisible();
  await expect(stopCard(page, '49871')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(stopCard(page, '49871').getByText('Oxford Circus')).toBeVisible();
  expect(await innerRoutes(page)).toEqual(['/', '/stops/49871']);

  await page.goBack();
  await expect(innerPage(page, '/')).toBeVisible();
  // A count of zero asks for the page to be gone from the DOM, not merely covered by home.
  await expect(innerPage(page, '/stops/49871')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(innerPage(page, '/').getByTestId('home-screen')).toBeVisible();
});

test('beneath a stop page opened by a link, the home screen fetches its pictures and drawer code only once that page has loaded', async ({ page }) => {
  // The drawer's script has a hash in its name, such as `my_side_drawer-Ab3_x.js`. The comparison
  // further down strips that suffix to `my_side_drawer.js`, and its exact list of three would also
  // fail on a file fetched twice.
  const homeOwn = /homeheading\.jpg$|corvanheader2\.png$|my_side_drawer-[\w-]+\.js$/;
  const asked: { url: string; stopShown: boolean }[] = [];
  let stopShown = false;
  // Each entry copies the flag's value at the moment of the request, so `asked` records whether
  // the stop was already on screen then. The listener has to be in place before the navigation to
  // catch the earliest requests.
  page.on('request', (r) => {
    if (homeOwn.test(new URL(r.url()).pathname)) asked.push({ url: r.url(), stopShown });
  });
  // The page's first font (a preload, which the window's load waits for) is held until the stop's
  // arrivals are on screen, so the page cannot count as loaded before they are.
  let releaseFont = () => {};
  // A promise's executor runs at once, so `releaseFont` is the real resolver before the route
  // handler below can wait on `fontHeld`.
  const fontHeld = new Promise<void>((r) => (releaseFont = r));
  await page.route('**/assets/*.woff2', async (route) => {
    const answer = await route.fetch();
    await fontHeld;
    await route.fulfill({ response: answer });
  });
  // `commit` returns as soon as the answer starts to arrive. The default waits for the load event,
  // which the held font keeps back, so the test would stall here and never reach `releaseFont`.
  await page.goto('/stops/49871', { waitUntil: 'commit' });
  await expect(stopCard(page, '49871')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  stopShown = true;
  expect(asked).toEqual([]);
  releaseFont();
  // Once the page has loaded and stayed quiet, all three are fetched, beneath the stop page.
  await expect.poll(() => asked.map((a) => new URL(a.url).pathname.replace(/-[\w-]+\.js$/, '.js').split('/').pop()).sort(), { timeout: 15_000 }).toEqual(['corvanheader2.png', 'homeheading.jpg', 'my_side_drawer.js']);
  expect(asked.every((a) => a.stopShown)).toBe(true);
  await expect(innerPage(page, '/').getByTestId('home-screen')).toBeHidden();

  // Back home: the pictures are there at once.
  await page.goBack();
  const home = innerPage(page, '/').getByTestId('home-screen');
  await expect(home).toBeVisible();
  for (const picture of [home.locator('.corvan-home-logo img'), home.locator('.corvan-home-header img')]) {
    await expect(picture).toBeVisible();
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // required too. The single read without polling is what checks "at once".
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  // A font handler may still be running when the test ends; `ignoreErrors` keeps its late failure
  // from failing the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a stop address asks Countdown once for its stop at start: the page draws the answer its route asked for ahead', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // A Countdown request without a `StopCode1` is recorded as well, so it would still lengthen
    // the list and fail the comparison.
    if (r.url().includes('/proxy/countdown/')) asked.push(new URL(r.url()).searchParams.get('StopCode1') ?? '');
  });
  await page.goto('/stops/49871');
  await expect(stopCard(page, '49871')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(stopCard(page, '49871').getByText('Oxford Circus')).toBeVisible();
  // Compared after the arrivals are drawn, when the page has had its data. A second request by the
  // page itself would make this `['49871', '49871']`.
  expect(asked).toEqual(['49871']);
});

test('back from a stop page opened by a link, at once: the home screen draws its pictures and opens its drawer', async ({ page }) => {
  await page.goto('/stops/49871');
  await expect(stopCard(page, '49871')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  // Goes back without waiting for home's pictures or drawer code, which may still be on their way.
  // That is why the picture checks below wait or poll, unlike the single read in the test above
  // that first waits for all three files.
  await page.goBack();
  const home = innerPage(page, '/').getByTestId('home-screen');
  await expect(home).toBeVisible();
  await expect(home.locator('.corvan-home-logo img')).toHaveJSProperty('complete', true);
  await expect.poll(() => home.locator('.corvan-home-logo img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => home.locator('.corvan-home-header img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await home.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' }).or(page.locator('.corvan-side-drawer'))).toBeVisible();
});

test('"/stop/" and "/stops/" with several codes open the same arrivals, codes in their order', async ({ page }) => {
  await page.goto('/stop/49871,49872');
  await expect(stopCard(page, '49871')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(stopCard(page, '49872')).toHaveCount(1);
  // Two separate card lookups would pass in either order; reading the attributes from the DOM
  // checks the order too.
  const codes = await page.locator('[data-testid=stop-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-stop-code')));
  expect(codes).toEqual(['49871', '49872']);
});

// The addresses are unusable in different ways: words where numbers belong, one coordinate without
// its partner, a route without its argument, a capital letter in the route word, a route the table
// lacks. Each address becomes part of a test title, and Playwright wants titles in a file to be
// unique.
for (const address of ['/coords/abc,def', '/coords/51.5', '/bus', '/route', '/extrabusinfo', '/note/null', '/Postcode/SW1A%201AA', '/nosuchpage/1']) {
  test(`the address ${address} opens the home screen alone`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(address);
    await expect(innerPage(page, '/')).toBeVisible();
    await expect.poll(() => innerRoutes(page)).toEqual(['/']);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('administrator routes give the home screen to a user who is no administrator', async ({ page }) => {
  await page.goto('/');
  await servicesReady(page);
  // The app knows this user is no administrator (a link opened before that waits for the rights).
  await expect.poll(() => page.evaluate(() => (window as unknown as { __corvan: { accounts: { rightsKnown(): Promise<boolean> } } }).__corvan.accounts.rightsKnown())).toBe(true);
  await openLink(page, 'https://corvanline.app/admin');
  // The route is pushed, and the table builds the home screen for it.
  await expect(innerPage(page, '/admin')).toBeVisible();
  await expect(innerPage(page, '/admin').getByTestId('home-screen')).toBeVisible();
  await expect(innerPage(page, '/admin')).not.toContainText('Not implemented');
  await expect(innerPage(page, '/admin').getByTestId('admin-only')).toHaveCount(0);

  // A cold start ends differently from the pushed link above: `/admin` kept its own entry with
  // home's content, while `/diagnostics` leaves home alone on the stack.
  await page.goto('/diagnostics');
  await expect(innerPage(page, '/')).toBeVisible();
  expect(await innerRoutes(page)).toEqual(['/']);
});

test('a link that arrives while the app runs pushes its page on top; unknown routes are ignored', async ({ page }) => {
  await page.goto('/stops/49871');
  await expect(stopCard(page, '49871')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  // The query and the fragment do not reach the route: the page and the address bar both end at
  // `/stops/49872`.
  await openLink(page, 'https://corvanline.app/stops/49872?utm_source=mail#top');
  await expect(innerPage(page, '/stops/49872')).toBeVisible();
  await expect(stopCard(page, '49872')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await expect(page).toHaveURL(/\/stops\/49872$/);

  // Route words are case-sensitive: "Stops" is no route of the app, so nothing opens.
  await openLink(page, 'https://corvanline.app/Stops/49873');
  await openLink(page, 'https://corvanline.app/nosuchpage');
  // An ignored link leaves nothing to wait for, so the pause gives a wrongly opened page time to
  // appear before the stack is read.
  await page.waitForTimeout(200);
  expect(await innerRoutes(page)).toEqual(['/', '/stops/49871', '/stops/49872']);

  await page.goBack();
  await expect(innerPage(page, '/stops/49871')).toBeVisible();
  await page.goBack();
  await expect(innerPage(page, '/')).toBeVisible();
});

test('the theme follows the settings: dark palette, light, the system, and the colour scheme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await servicesReady(page);
  const html = page.locator('html');
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  // A custom property is returned much as the stylesheet wrote it, perhaps with a leading space or
  // in lower case, hence the trimming and upper-casing before comparing.
  const primary = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim().toUpperCase());
  expect(await primary()).toBe('#F44336');

  const save = (theme: string, colourScheme: string) =>
    page.evaluate(
      async ([t, c]) => {
        const hook = window.__corvanSettings!;
        const prefs = hook.userPreferences();
        const s = hook.UserSettings.clone(prefs.currentSettings);
        s.theme = t;
        s.colourScheme = c;
        await prefs.saveSettings(s, { saveToCloud: false });
      },
      [theme, colourScheme],
    );

  await save('dark', 'blue');
  await expect(html).toHaveClass(/ion-palette-dark/);
  await expect.poll(primary).toBe('#2196F3');
  const background = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
  expect(background).toBe('#121212');

  await save('light', 'blue');
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  // An explicit `light` has to win over the system, so turning the system dark must leave the
  // palette class off.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(html).not.toHaveClass(/ion-palette-dark/);

  // The system is still dark from the step above, so `system` brings the dark palette back;
  // switching the system to light then removes it without another save.
  await save('system', 'purple');
  await expect(html).toHaveClass(/ion-palette-dark/);
  await expect.poll(primary).toBe('#9C27B0');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).not.toHaveClass(/ion-palette-dark/);

  // The choice is kept: a reload starts with it.
  await save('dark', 'green');
  await page.reload();
  await expect(html).toHaveClass(/ion-palette-dark/);
  await expect.poll(primary).toBe('#4CAF50');
});

test('the starting-route setting opens its page over the home screen at the next start', async ({ page }) => {
  await page.goto('/');
  await servicesReady(page);
  await page.evaluate(async () => {
    const hook = window.__corvanSettings!;
    const prefs = hook.userPreferences();
    const s = hook.UserSettings.clone(prefs.currentSettings);
    s.startingRoute = '/stops/49872';
    await prefs.saveSettings(s, { saveToCloud: false });
    // The next navigation tears this document down. Without the flush, a write still pending could
    // be lost and the next start would not see the new route.
    await hook.flushStore();
  });
  await page.goto('/');
  await expect(innerPage(page, '/stops/49872')).toBeVisible();
  await expect.poll(() => innerRoutes(page)).toEqual(['/', '/stops/49872']);
  // A deep-link address wins over the setting.
  await page.goto('/stops/49871');
  await expect(innerPage(page, '/stops/49871')).toBeVisible();
  await expect.poll(() => innerRoutes(page)).toEqual(['/', '/stops/49871']);
});

test('hiding the page pauses the services and showing it resumes them', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await servicesReady(page);
  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter. `configurable: true` is what
    // permits the second definition below; without it that call would throw a TypeError.
    // `dispatchEvent` runs its listeners before returning, so they see `hidden` first and
    // `visible` second.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Console messages reach the test process asynchronously, hence the poll. The log wording is the
  // evidence here, so rewording it in the app breaks this test.
  await expect.poll(() => lines.some((l) => l.includes('didChangeAppLifecycleState(paused)'))).toBe(true);
  await expect.poll(() => lines.some((l) => l.includes('didChangeAppLifecycleState(resumed)'))).toBe(true);
});
