/*
 * Drives the route information page in a real browser: its header map, bus graph, table of facts,
 * bells, Buses tab and comments. Tests that need a known user first load the root with openApp,
 * which waits for the page's test hooks, then sign in or out through the cloud hook and reach the
 * page by deep link, from the arrivals or by address. Two others go straight to the address,
 * because they count the requests of a page load. Request listeners are attached before the
 * navigation or scroll they watch, since earlier requests would go unrecorded.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { longPressWhenStill } from '../kits/press_kit';
import { STARTUP_LEAVES_OUT } from '../../scripts/startup_leaves_out.mjs';

/**
 * The route information page on the real root view, against the stand-in web API (route 24's
 * trips lie in the week before the server's clock), the stand-in Unified API and the local cloud.
 */

type Fields = Record<string, unknown>;
/**
 * The part of the page's cloud hook that these tests call. The object lives in the browser, so it
 * can be reached only inside page.evaluate, and what goes in or comes out must be serialisable.
 */
interface CloudHook {
  auth(): {
    currentUser: { uid: string } | null;
    createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signOut(): Promise<void>;
  };
  seed(path: string, id: string, data: Fields, o?: { merge?: boolean; timestampFields?: string[] }): Promise<void>;
  grantAdmin(uid: string): Promise<void>;
  read(path: string, id: string): Promise<Fields | null>;
  remove(path: string, id: string): Promise<void>;
}
/**
 * Each level is optional because the hooks appear while the app starts. The non-null assertions
 * further down hold only after openApp has seen both deepLinks and cloud.
 */
type Win = Window & { __corvan?: { cloud?: CloudHook; deepLinks?: { open(link: string): void } } };

/**
 * The quoted data-route must match in full, so '/route/24' does not pick up '/extrarouteinfo/24'.
 * The same route can be open twice, and a caller then has to choose one, since Playwright refuses
 * an action on several matches.
 */
const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The undefined fills the argument slot of waitForFunction; without it the options object would
  // be passed to the callback and the timeout would not apply.
  await page.waitForFunction(() => window.__corvanSettings?.ready() === true, undefined, { timeout: 15_000 });
  await page.waitForFunction(() => {
    const c = (window as Win).__corvan;
    return !!c?.deepLinks && !!c.cloud?.seed;
  });
}

/**
 * Opens the link inside the running app instead of navigating, so the document, the signed-in user
 * and the listeners in the page stay as they are. The link is handed over as an argument because
 * the callback runs in the browser and cannot see the test's variables.
 */
async function openLink(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => (window as Win).__corvan!.deepLinks!.open(l), link);
}

/** A new user signed in with e-mail, with a profile name; an administrator when asked. */
async function signIn(page: Page, options: { admin?: boolean } = {}): Promise<string> {
  // The steps run in a fixed order: the profile and the right are both stored under the new
  // account's uid, so the account has to exist first. The right comes last, so for a moment the
  // user is signed in without it.
  return page.evaluate(async ({ admin }) => {
    const c = (window as Win).__corvan!.cloud!;
    // The time in milliseconds plus up to six random base-36 characters keeps the address
    // different between tests that run at the same moment. slice(2, 8) drops the leading "0." of
    // the random number.
    const stamp = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    const user = await c.auth().createUserWithEmailAndPassword(`ri-${stamp}@example.com`, 'pass-word-1');
    await c.seed('users', user!.uid, { username: 'routefan' }, { merge: true });
    if (admin) await c.grantAdmin(user!.uid);
    return user!.uid;
  }, { admin: options.admin === true });
}

/** From the live arrivals of route 24, its information button opens the route page. */
async function openRoutePageFromArrivals(page: Page) {
  await openLink(page, '/route/24');
  const arrivals = innerPage(page, '/route/24');
  // The arrivals can show this button more than once, and a click on several matches would fail,
  // hence first().
  await arrivals.getByRole('button', { name: 'Route information' }).first().click();
  const routePage = innerPage(page, '/extrarouteinfo/24');
  await expect(routePage.getByTestId('route-info-page')).toBeVisible({ timeout: 15_000 });
  return routePage;
}

test.describe('route page on a phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('opened from the arrivals of a route: both lines, the graph of the week, the facts and the bells signed out', async ({ page }) => {
    await openApp(page);
    // Sets the signed-out state that the sign-in prompt near the end of this test depends on.
    await page.evaluate(() => (window as Win).__corvan!.cloud!.auth().signOut());
    const routePage = await openRoutePageFromArrivals(page);
    await expect(routePage.getByText('Route 24', { exact: true })).toBeVisible();
    // Only this check gets the long timeout: it waits for the route's geometry to arrive, and the
    // checks of the second line and the colours follow from there.
    await expect(routePage.locator('path.corvan-route-map-outbound')).toHaveCount(1, { timeout: 15_000 });
    await expect(routePage.locator('path.corvan-route-map-inbound')).toHaveCount(1);
    await expect(routePage.locator('path.corvan-route-map-outbound')).toHaveAttribute('stroke', '#9c27b0');
    await expect(routePage.locator('path.corvan-route-map-inbound')).toHaveAttribute('stroke', '#ff9800');

    // The attribution mark opens the map's attribution dialog.
    await routePage.getByRole('button', { name: 'Map attribution' }).click();
    await expect(page.getByText('Mapbox Maps')).toBeVisible();
    await page.getByText('BACK to the application').click();
    await expect(page.getByText('Mapbox Maps')).toHaveCount(0);

    const graph = routePage.getByTestId('buses-graph');
    // The canvas is read once further down, without retries, so the graph must report itself drawn
    // before its pixels are counted.
    await expect(graph).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
    // A week at 100-minute steps, over 8 days of x axis, and at most 2 buses at a time (rounded up to even).
    await expect(graph).toHaveAttribute('data-points', String(Math.ceil((7 * 24 * 60) / 100)));
    // The point count above works out as 7 * 24 * 60 = 10080 minutes, divided by 100 = 100.8,
    // rounded up to 101.
    await expect(graph).toHaveAttribute('data-max-x', '8');
    await expect(graph).toHaveAttribute('data-max-y', '2');
    // Counts the pixels that are not fully transparent. getImageData gives four bytes per pixel,
    // red, green, blue and alpha, so the loop starts at index 3 and visits 3, 7, 11 and so on. A
    // blank canvas gives 0, which tells a real drawing from a graph that merely claims to be
    // drawn.
    const inked = await graph.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });
    expect(inked).toBeGreaterThan(500);

    const table = routePage.getByTestId('route-table');
    // Each direction's five stops, measured stop to stop along the stand-in's line (great-circle legs).
    await expect(table.getByTestId('interesting-card')).toHaveCount(8);
    // An array given to toHaveText must match in number and order, so this also fixes that the
    // outbound direction comes before the inbound one. The :not() leaves out the icon span, whose
    // text would otherwise count as an entry.
    await expect(table.locator('.routeinfo-route-direction > span:not(.material-icons)')).toHaveText(['Hampstead Heath, South End Green > Pimlico, Grosvenor Road', 'Pimlico, Grosvenor Road > Hampstead Heath, South End Green']);
    const facts = ['Distance by road', 'Straight line distance', 'Number of stops', 'Average distance between stops'];
    await expect(table.locator('.routeinfo-interesting-label')).toHaveText([...facts, ...facts]);
    await expect(table.locator('.routeinfo-interesting-value')).toHaveText(['8.2km', '6.8km', '5', '1634m', '8.0km', '6.8km', '5', '1604m']);

    const bells = routePage.getByTestId('route-notifications');
    await expect(bells.getByTestId('bell-sign-in')).toHaveCount(1);
    await expect(bells.getByTestId('bell-sign-in')).toContainText('To get notifications about this route, you need to be signed in.');
    await expect(bells.getByTestId('notification-bell')).toHaveCount(0);

    // The time-lapse action replaces the page by the route's live arrivals.
    await routePage.getByRole('button', { name: 'Live arrivals of this route' }).click();
    await expect(innerPage(page, '/extrarouteinfo/24')).toHaveCount(0);
    // The arrivals page this test started from has the same data-route and may still lie
    // underneath, so last() takes the later one in the document.
    await expect(innerPage(page, '/route/24').last()).toBeVisible();
  });

  test('signed in, both bells show; the Buses tab lists the vehicles and a tile opens its page', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const routePage = await openRoutePageFromArrivals(page);
    const bells = routePage.getByTestId('route-notifications');
    await expect(bells.getByTestId('notification-bell')).toHaveCount(2);
    await expect(bells.getByText('Notifications for rare workings (off)')).toBeVisible();
    // The first bell is the one for rare workings: its label turns from off to on, and the menu
    // below must then show the second topic as followed.
    await bells.getByTestId('notification-bell').first().click();
    await expect(bells.getByText('Notifications for rare workings (on)')).toBeVisible();

    // The header's notifications menu offers the route's three topics; the bell's follow shows there too.
    await routePage.getByTestId('notifications-menu-button').click();
    const items = page.getByTestId('notifications-menu-item');
    // The patterns are anchored only at the end, so text in front of a topic's name, such as an
    // icon's, does not matter. This check also waits for the three items; the evaluateAll after it
    // reads them once and would accept no delay.
    await expect(items).toHaveText([/Comments$/, /Rare workings$/, /New buses$/]);
    expect(await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-followed')))).toEqual(['false', 'true', 'false']);
    // The menu's items are in the page before the menu is shown, and Escape closes only a shown menu.
    await expect(page.getByTestId('notifications-menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('notifications-menu')).toHaveCount(0);

    await routePage.getByTestId('route-tab-buses').click();
    const buses = routePage.getByTestId('route-buses-tab');
    await expect(buses.getByText('Buses serving this route')).toBeVisible();
    await expect(buses.locator('.vehicles-bus-tile')).toHaveCount(4);
    await buses.locator('.vehicles-bus-tile', { hasText: 'LJ16EZC' }).click();
    await expect(innerPage(page, '/extrabusinfo/LJ16EZC')).toBeVisible();
  });

  test('an administrator corrects an operator, and a refused write is reported with the sheet left open', async ({ page }) => {
    await openApp(page);
    // The uid is kept because the right is later taken away by removing the record stored under
    // it.
    const uid = await signIn(page, { admin: true });
    await openLink(page, '/extrarouteinfo/24');
    const routePage = innerPage(page, '/extrarouteinfo/24');
    await routePage.getByTestId('route-tab-buses').click();
    const tile = routePage.locator('.vehicles-bus-tile', { hasText: 'SN12AAA' });
    await expect(tile).toBeVisible({ timeout: 15_000 });
    await longPressWhenStill(page, tile, 800);
    // Looked up on the whole page and not inside the route page or a tile, so the same locator
    // serves the sheet of the second vehicle further down.
    const sheet = page.locator('ion-action-sheet.corvan-bus-corrections');
    await expect(sheet.locator('.action-sheet-button')).toHaveText([
      'Update operator to Arriva London',
      'Update operator to Go-Ahead London',
      'Update fleet number operator to Arriva London',
      'Update fleet number operator to Go-Ahead London',
      'Cancel',
    ]);
    // This entry changes two fields with one answer: the dialog asks for the number, and the
    // record must then hold both the new operator and the new fleet number.
    await sheet.getByText('Update fleet number operator to Go-Ahead London').click();
    await expect(page.getByText('What should the fleet number be updated to?')).toBeVisible();
    await page.locator('.corvan-dialog input').fill('EH77');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(sheet).toBeHidden();
    // The write finishes some time after the sheet has closed, so the record is read again until
    // it matches. toMatchObject ignores the record's other fields.
    await expect
      .poll(() => page.evaluate(() => (window as Win).__corvan!.cloud!.read('buses', 'SN12AAA')))
      .toMatchObject({ operator: 'Go-Ahead London', fleet_number: 'EH77' });
    // The row's tile shows the correction through the vehicle's live record.
    await expect(tile.locator('.vehicles-bus-tile-operator')).toHaveText('Go-Ahead London');
    await expect(tile.locator('.vehicles-bus-tile-fleet')).toHaveText('EH77');

    // The right is taken away while the page still offers the corrections: the write is refused.
    await longPressWhenStill(page, routePage.locator('.vehicles-bus-tile', { hasText: 'LTZ1234' }), 800);
    // The sheet has to be open with its entries before the right is removed, because the page
    // offers corrections only while the user has the right. With the order reversed there might be
    // no entry left to tap.
    await expect(sheet.getByText('Update operator to Metroline')).toBeVisible();
    await page.evaluate((id) => (window as Win).__corvan!.cloud!.remove('security', id), uid);
    await sheet.getByText('Update operator to Metroline').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('The bus could not be updated')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // A successful correction hid the sheet earlier in this test; after a refusal it stays, so the
    // administrator can choose again. By now the error has been shown, so a single read of the
    // record is enough.
    await expect(sheet).toBeVisible();
    const record = await page.evaluate(() => (window as Win).__corvan!.cloud!.read('buses', 'LTZ1234'));
    expect(record?.['operator']).not.toBe('Metroline');
  });

  test('an administrator who signs in while the Buses tab is open gets the corrections without reopening the page', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => (window as Win).__corvan!.cloud!.auth().signOut());
    await openLink(page, '/extrarouteinfo/24');
    const routePage = innerPage(page, '/extrarouteinfo/24');
    await routePage.getByTestId('route-tab-buses').click();
    const tile = routePage.locator('.vehicles-bus-tile', { hasText: 'SN12AAA' });
    await expect(tile).toBeVisible({ timeout: 15_000 });
    const sheet = page.locator('ion-action-sheet.corvan-bus-corrections');
    // Fixes the starting point. Without it, the 'true' expected after the sign-in would not prove
    // that anything changed while the tab was open.
    await expect(routePage.getByTestId('route-buses-tab')).toHaveAttribute('data-corrections', 'false');
    // The right arrives after the user: signed in first, then made an administrator.
    await signIn(page, { admin: true });
    // Waits for the account itself to have the right before looking at the page, so a failure
    // shows which of the two did not follow. The cast is needed because the hook's type above does
    // not declare isAdmin.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __corvan: { cloud: { auth(): { isAdmin: boolean } } } }).__corvan.cloud.auth().isAdmin)).toBe(true);
    await expect(routePage.getByTestId('route-buses-tab')).toHaveAttribute('data-corrections', 'true');
    await longPressWhenStill(page, tile, 800);
    await expect(sheet.getByText('Cancel')).toBeVisible();
    await sheet.getByText('Cancel').click();
    await expect(sheet).toBeHidden();
  });

  test('"/extrarouteinfo/24/comments" opens on Comments, and a comment is sent there', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await openLink(page, '/extrarouteinfo/24/comments');
    const routePage = innerPage(page, '/extrarouteinfo/24/comments');
    await expect(routePage.getByTestId('route-comments')).toBeVisible({ timeout: 15_000 });
    // A count of zero means the pane is not in the document at all, which is stricter than being
    // hidden.
    await expect(routePage.getByTestId('route-pane-0')).toHaveCount(0);
    const editor = routePage.locator('.cs-message-input__content-editor');
    await editor.click();
    // The last four digits of the clock, for example 1700000012345 % 10000 = 2345, let the bubble
    // be told from a comment with the same words sent at another time.
    const text = `Curtailed at Trafalgar Square ${Date.now() % 10000}`;
    // Key presses go to whatever has the focus, so the click on the editor has to come first.
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    await expect(routePage.locator('.community-chat-bubble', { hasText: text })).toHaveClass(/corvan-chat-bubble-own/);
    await routePage.getByTestId('route-tab-data').click();
    await expect(routePage.getByTestId('route-graph')).toBeVisible();
  });
});

test('a route page opened by a link asks for its geometry once, from the page head, and draws its lines and table', async ({ page }) => {
  const asked: string[] = [];
  // Attached before goto, because the head of the page asks while the document is still loading.
  // The path is compared without its query, but the full address is kept for the comparison with
  // the preload link.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/standin/unified/Line/24/Route/Sequence/all') asked.push(r.url());
  });
  await page.goto('/extrarouteinfo/24');
  const routePage = innerPage(page, '/extrarouteinfo/24');
  await expect(routePage.locator('path.corvan-route-map-outbound')).toHaveCount(1, { timeout: 15_000 });
  await expect(routePage.locator('path.corvan-route-map-inbound')).toHaveCount(1);
  await expect(routePage.getByTestId('route-table').getByTestId('interesting-card')).toHaveCount(8, { timeout: 15_000 });
  // The map, the table and the route's facts share the one answer the head asked for.
  const preloads = await page.evaluate(() => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=fetch]')].map((l) => l.href));
  // Both sides are absolute addresses, as href resolves the link. Equality means the head has
  // exactly one fetch preload and that the app made no request of its own: a second one would make
  // the asked list longer than the preloads.
  expect(preloads).toEqual(asked);
  expect(asked).toHaveLength(1);
});

test('a route page opened again asks for its trips with the saved key from the page head, once, and draws its graph', async ({ page }) => {
  await page.goto('/extrarouteinfo/24');
  const graph = innerPage(page, '/extrarouteinfo/24').getByTestId('buses-graph');
  await expect(graph).toHaveCount(1, { timeout: 15_000 });
  // The first visit asked for a key and saved it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.apikey'))).not.toBeNull();
  const trips: string[] = [];
  const keyRequests: string[] = [];
  // Attached after the first visit has finished with its key and trips, so only the second visit
  // is counted. A trips request without an authorization header is recorded as an empty string, so
  // it still counts and then fails the Bearer pattern.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/standin/webapi/api/routetrips/24') trips.push(r.headers()['authorization'] ?? '');
    if (path === '/standin/webapi/api/apikey') keyRequests.push(path);
  });
  // A full page load in the same browser context, so localStorage, and with it the saved key, is
  // still there.
  await page.goto('/extrarouteinfo/24');
  const again = innerPage(page, '/extrarouteinfo/24');
  await expect(again.getByTestId('buses-graph')).toHaveCount(1, { timeout: 15_000 });
  await expect(again.getByTestId('route-table').getByTestId('interesting-card')).toHaveCount(8, { timeout: 15_000 });
  // The head asked with the saved key; the app's own request took that answer instead of asking again.
  expect(await page.evaluate(() => (window as { __corvanHeadFetches?: object }).__corvanHeadFetches !== undefined)).toBe(true);
  expect(trips).toHaveLength(1);
  expect(trips[0]).toMatch(/^Bearer standin-key-\d+$/);
  expect(keyRequests).toEqual([]);
});

test.describe('route page on a short screen', () => {
  // At 260 pixels high, the screen leaves the graph's 200-pixel box out of view until the test
  // scrolls to it.
  test.use({ viewport: { width: 360, height: 260 } });

  test('the graph keeps its box, and its chart library is fetched only once the graph scrolls into view', async ({ page }) => {
    const charts: string[] = [];
    page.on('request', (r) => {
      if (/chart_setup/.test(r.url())) charts.push(r.url());
    });
    await openApp(page);
    await openLink(page, '/extrarouteinfo/24');
    const routePage = innerPage(page, '/extrarouteinfo/24');
    // Everything the Data tab shows has arrived: the trips (the graph's box) and the table below it.
    const graph = routePage.getByTestId('buses-graph');
    await expect(graph).toHaveCount(1, { timeout: 15_000 });
    await expect(routePage.getByTestId('route-table').getByTestId('interesting-card')).toHaveCount(8, { timeout: 15_000 });
    // The box has its full height before anything is drawn in it. The same 200 is checked after
    // drawing, so the table below is not pushed down when the chart arrives.
    expect((await graph.boundingBox())!.height).toBe(200);
    // There is no event to wait for when something should not happen, so a fixed second gives a
    // chart request that comes too early the time to show up.
    await page.waitForTimeout(1000);
    expect(charts).toEqual([]);
    await expect(graph).toHaveAttribute('data-drawn', 'false');

    await graph.scrollIntoViewIfNeeded();
    await expect(graph).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
    expect(charts).toHaveLength(1);
    expect((await graph.boundingBox())!.height).toBe(200);
  });
});

/** The source files a built script was made from (its source map), none when it has no map. */
async function sourcesOf(route: Route): Promise<string[]> {
  // Repeats the script's request with only the address changed, for example app.js to app.js.map.
  const map = await route.fetch({ url: route.request().url() + '.map' });
  // A server may answer an unknown address with an HTML page and a success status, so the content
  // type is checked as well; parsing such a page as JSON would throw.
  if (!map.ok() || !(map.headers()['content-type'] ?? '').includes('json')) return [];
  return ((await map.json()) as { sources?: string[] }).sources ?? [];
}

test.describe('route page opened by its address', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('its header map draws its first tile before the local cloud’s code and the trips are asked for; then the signed-in user’s bells and menu show', async ({ page }) => {
    await openApp(page);
    // Done in an earlier page load, so the goto below starts a new document in which the user has
    // to be restored from storage.
    await signIn(page);
    // What was asked for (scripts holding the local cloud's own modules: its documents, accounts,
    // persistence and rights; the trips) and when the first tile had come, on the test's clock.
    const localCloud = STARTUP_LEAVES_OUT.filter((m) => m.startsWith('src/shell/cloud/'));
    // With an empty list no script could count as the local cloud's, and the order check at the
    // end would pass without having compared anything.
    expect(localCloud.length).toBeGreaterThan(0);
    const events: { what: 'local cloud' | 'trips' | 'tile'; at: number }[] = [];
    await page.route('**/assets/*.js', async (route) => {
      // Taken before the script and its map are fetched, so the event carries the time the script
      // was asked for and not the time this handler was done with it.
      const at = Date.now();
      const answer = await route.fetch();
      const sources = await sourcesOf(route);
      // Compared by ending, because a source map may list its files with a relative prefix such as
      // '../../' in front of 'src/'.
      if (localCloud.some((m) => sources.some((s) => s.endsWith(m)))) events.push({ what: 'local cloud', at });
      await route.fulfill({ response: answer });
    });
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/standin/webapi/api/routetrips/24') events.push({ what: 'trips', at: Date.now() });
    });
    // A tile counts when it has fully come, while the trips and the scripts count when they are
    // asked for. The order checks therefore mean that the tile was there before the others were
    // started.
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname.startsWith('/standin/tiles/')) events.push({ what: 'tile', at: Date.now() });
    });
    await page.goto('/extrarouteinfo/24');
    const routePage = innerPage(page, '/extrarouteinfo/24');
    await expect(routePage.getByTestId('route-table').getByTestId('interesting-card')).toHaveCount(8, { timeout: 15_000 });
    // The user signed in before is restored once the bells have asked for the local cloud.
    const bells = routePage.getByTestId('route-notifications');
    await expect(bells.getByTestId('notification-bell')).toHaveCount(2, { timeout: 15_000 });
    await expect(bells.getByText('Notifications for rare workings (off)')).toBeVisible();
    await expect(routePage.getByTestId('buses-graph')).toHaveCount(1, { timeout: 15_000 });
    // The earliest time of one kind of event. With no such event Math.min() gives Infinity, hence
    // the separate check that a tile has come. For example, a tile at 1200 and trips at 1350 pass,
    // trips at 1100 fail; equal milliseconds pass too.
    const first = (what: string) => Math.min(...events.filter((e) => e.what === what).map((e) => e.at));
    expect(Number.isFinite(first('tile'))).toBe(true);
    expect(first('local cloud')).toBeGreaterThanOrEqual(first('tile'));
    expect(first('trips')).toBeGreaterThanOrEqual(first('tile'));
    // The header's menu offers the signed-in user's topics, not the sign-in.
    await routePage.getByTestId('notifications-menu-button').click();
    await expect(page.getByTestId('notifications-menu-item')).toHaveText([/Comments$/, /Rare workings$/, /New buses$/]);
    await expect(page.getByTestId('notifications-menu-sign-in')).toHaveCount(0);
    // Script handlers may still be fetching when the test ends; ignoreErrors keeps their failures
    // on the closing page from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  for (const signedIn of [false, true]) {
    test(`nothing on it moves when the graph, the trips and the bells come${signedIn ? ' (signed in)' : ''}`, async ({ page }) => {
      await openApp(page);
      if (signedIn) await signIn(page);
      else await page.evaluate(() => (window as Win).__corvan!.cloud!.auth().signOut());
      // An init script runs before the page's own scripts, but only in documents loaded after this
      // call. The shifts of openApp's load are therefore not counted, and the goto below starts
      // with an empty list.
      await page.addInitScript(() => {
        const w = window as unknown as { __shifts: number[] };
        w.__shifts = [];
        new PerformanceObserver((list) => {
          // The browser marks shifts that closely follow a user's input, and these are left out as
          // expected movement. The buffered option also delivers shifts from before the observer
          // started.
          for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shifts.push(e.value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto('/extrarouteinfo/24');
      const routePage = innerPage(page, '/extrarouteinfo/24');
      const bells = routePage.getByTestId('route-notifications');
      // The signed-in page shows two bells, the signed-out page one prompt; either way the
      // measurement waits until that block has its final content.
      await expect(signedIn ? bells.getByTestId('notification-bell') : bells.getByTestId('bell-sign-in')).toHaveCount(signedIn ? 2 : 1, { timeout: 15_000 });
      await expect(routePage.getByTestId('buses-graph')).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
      await expect(routePage.locator('.leaflet-tile-loaded').first()).toBeVisible();
      // A frame for the last arrival's shift to be reported.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))));
      const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
      // A plain sum over the whole load, so several small shifts can fail together: 0.04 + 0.05 =
      // 0.09 passes, 0.06 + 0.05 = 0.11 does not.
      expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(0.1);
    });
  }
});
