import { test, expect, type Page } from '@playwright/test';
import { withoutTileToken } from '../kits/tile_token_kit';

/**
 * The journey planner against the stand-in's Unified API: ends chosen in the place search, a
 * plan, the results, one journey's timeline with its stops and leg map, and the ways it fails.
 */

const standIn = () => process.env.CORVAN_STANDIN_URL!;
async function control(switches: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${standIn()}/__control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(switches) });
  expect(r.ok).toBe(true);
}

/**
 * The route is compared as a whole, so "/journeyplanner" does not also match
 * "/journeyplannerresults". Scoping by route also keeps apart controls that several pages share,
 * such as the "Back" button.
 */
const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
const planner = (page: Page) => innerPage(page, '/journeyplanner').getByTestId('journey-planner-page');
const results = (page: Page) => innerPage(page, '/journeyplannerresults').getByTestId('journey-results-page');
const detail = (page: Page) => innerPage(page, '/journeydetail').getByTestId('journey-detail-page');
/**
 * The textbox role separates the field that shows the chosen end from the "Choose From" and
 * "Choose To" buttons beside it.
 */
const field = (page: Page, end: 'From' | 'To') => planner(page).getByRole('textbox', { name: end });
const planButton = (page: Page) => planner(page).locator('ion-button', { hasText: 'Plan my journey' });
/**
 * Looked up from the whole document rather than inside the planner's page, so it is found wherever
 * the overlay is attached.
 */
const searchModal = (page: Page) => page.locator('ion-modal.routeinfo-journey-search-modal');
const searchInput = (page: Page) => searchModal(page).locator('input.searchbar-input');

/**
 * Enters by the home button instead of the address, so home lies below the planner and its "Back"
 * button has somewhere to return to.
 */
async function openPlanner(page: Page): Promise<void> {
  await page.goto('/');
  const home = innerPage(page, '/').getByTestId('home-screen');
  await expect(home).toBeVisible({ timeout: 15_000 });
  await home.getByRole('button', { name: 'Journey planner' }).click();
  await expect(planner(page)).toBeVisible({ timeout: 15_000 });
}

/** Opens an end's place search, types, and taps the suggestion with the given name. */
async function choose(page: Page, end: 'From' | 'To', typed: string, suggestion: string): Promise<void> {
  await planner(page).getByRole('button', { name: `Choose ${end}` }).click();
  await expect(searchInput(page)).toBeVisible();
  await searchInput(page).fill(typed);
  await searchModal(page).getByRole('button', { name: suggestion }).click();
  // Waits for the modal to leave the DOM, not merely to be hidden. A leftover one would make
  // searchInput match two elements the next time an end is chosen.
  await expect(searchModal(page)).toHaveCount(0);
  // The suggestion's name doubles as the expected field value, so this helper suits only rows
  // whose text is shown unchanged in the field. Typing "sw1a 1aa", for instance, gives "Post code:
  // SW1A 1AA" in both places.
  await expect(field(page, end)).toHaveValue(suggestion);
}

/**
 * Returns the codes of the selected chips in page order, not in the order they were pressed. It
 * reads the page once without retrying, so a check straight after a press goes through
 * expect.poll.
 */
const chipStates = (page: Page) =>
  planner(page)
    .locator('ion-chip.corvan-journey-chip')
    .evaluateAll((els) => els.filter((e) => e.getAttribute('data-selected') === 'true').map((e) => e.getAttribute('data-code')));

test('the planner opened from its address draws without its place search\'s code, which comes at the first press on an end', async ({ page }) => {
  // The fonts (preloads, which the window's load waits for) are held: the page cannot count as
  // loaded and quiet, so only a press on an end may fetch the search.
  let release = () => {};
  // A promise runs its executor at once, so release already holds the real resolver before the
  // first font request can arrive.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/*.woff2', async (route) => {
    const answer = await route.fetch();
    await held;
    await route.fulfill({ response: answer });
  });
  // By default goto waits for the load event, which the held fonts keep back, so it would run into
  // its timeout. "commit" returns as soon as the document starts to arrive.
  await page.goto('/journeyplanner', { waitUntil: 'commit' });
  await expect(planButton(page)).toBeVisible({ timeout: 15_000 });
  // A tag is known to customElements only once its code has run, which makes this a test of what
  // was loaded. Filtering a fixed list keeps the result's order the same whichever element
  // registers first.
  const defined = () => page.evaluate(() => ['ion-modal', 'ion-searchbar'].filter((tag) => customElements.get(tag) !== undefined));
  expect(await defined()).toEqual([]);
  await planner(page).getByRole('button', { name: 'Choose From' }).click();
  await expect(searchInput(page)).toBeVisible({ timeout: 15_000 });
  expect(await defined()).toEqual(['ion-modal', 'ion-searchbar']);
  await searchInput(page).fill('Victoria');
  await searchModal(page).getByRole('button', { name: 'Victoria Station' }).click();
  await expect(field(page, 'From')).toHaveValue('Victoria Station');
  // Lets the waiting font handlers finish before the routes are removed. Errors from a handler
  // still running at that moment are ignored, so they cannot fail a test whose checks are done.
  release();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('ends chosen by typing, a plan, a journey\'s timeline with its stops and leg map; coming back keeps the choices', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openPlanner(page);
  await expect(field(page, 'From')).toHaveValue('');
  await expect(field(page, 'To')).toHaveValue('');
  expect(await chipStates(page)).toEqual(['bus']);
  // A mode is already selected at this point, so it is the two empty ends that keep the button
  // disabled.
  await expect(planButton(page)).toHaveAttribute('disabled', '');

  await choose(page, 'From', 'trafalgar', 'Trafalgar Square / Charing Cross Stn');
  await choose(page, 'To', 'Victoria', 'Victoria Station');
  await planner(page).locator('ion-chip[data-code=tube]').click();
  await expect.poll(() => chipStates(page)).toEqual(['bus', 'tube']);
  await expect(planButton(page)).not.toHaveAttribute('disabled', '');

  // Started before the press and deliberately not awaited here. If the wait began after the click,
  // the request could already have gone out and would be missed.
  const asked = page.waitForRequest((r) => r.url().includes('/journey/journeyresults/'));
  await planButton(page).click();
  const url = new URL((await asked).url());
  // The path carries the identifiers of the chosen stops rather than the names shown in the
  // fields, so this proves that each suggestion kept its identifier through to the request.
  expect(url.pathname).toMatch(/\/journey\/journeyresults\/1000235\/to\/1014050$/);
  expect(url.searchParams.get('mode')).toBe('bus,tube');
  // Only the shape is checked: "0905" would pass, while "9:05" or "905" would not.
  expect(url.searchParams.get('time')).toMatch(/^\d{4}$/);

  await expect(results(page).getByText('Trafalgar Square / Charing Cross Stn \u27A1\uFE0F Victoria Station')).toBeVisible({ timeout: 15_000 });
  await expect(results(page).getByText('Found 3 options.')).toBeVisible();
  const summaries = results(page).getByTestId('journey-summary');
  await expect(summaries).toHaveCount(3);
  await expect(summaries.nth(0).getByTestId('journey-fare')).toHaveText('Estimated fare: £1.75');
  // A journey without a fare has no fare element at all, rather than an empty one.
  await expect(summaries.nth(1).getByTestId('journey-fare')).toHaveCount(0);
  await expect(summaries.nth(0).getByTestId('journey-leg')).toHaveCount(3);

  await summaries.nth(0).getByRole('button').click();
  await expect(detail(page)).toBeVisible({ timeout: 15_000 });
  const steps = detail(page).getByTestId('journey-step');
  await expect(steps).toHaveCount(3);
  await expect(steps.nth(0).getByTestId('journey-step-start')).toHaveText('Walk to Trafalgar Square / Charing Cross Stn');
  await expect(steps.nth(2).getByTestId('journey-step-start')).toHaveText(/^Walk to /);
  // The first step is a walk, which has no stops between its ends and so offers no toggle.
  await expect(steps.nth(0).getByTestId('journey-stops-toggle')).toHaveCount(0);
  const bus = steps.nth(1);
  await expect(bus.getByTestId('journey-step-start').getByTestId('roundel')).toHaveText('S');

  const toggle = bus.getByTestId('journey-stops-toggle');
  await expect(toggle).toHaveText('2 intermediate stops - show');
  await toggle.click();
  // The open list is part of the toggle's own text, so both states are read from the same element,
  // and a second press must bring back the first wording.
  await expect(toggle).toContainText('Parliament Square \u2192 Victoria Station');
  await expect(toggle).toContainText('Hide intermediate stops');
  await toggle.click();
  await expect(toggle).toHaveText('2 intermediate stops - show');

  // The leg's map is built when its section first opens: tiles from the stand-in and the line.
  await expect(bus.getByTestId('journey-map')).toHaveCount(0);
  await bus.getByText('Map this step').click();
  const map = bus.getByTestId('journey-map');
  await expect(map).toBeVisible({ timeout: 15_000 });
  const tiles = map.locator('img.leaflet-tile');
  // An image that failed to load also reports complete, so the natural width is what proves that a
  // tile was really decoded.
  await expect.poll(async () => tiles.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length), { timeout: 15_000 }).toBeGreaterThan(0);
  for (const src of await tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) expect(new URL(src).pathname).toMatch(/^\/standin\/tiles\/\d+\/\d+\/\d+\.png$/);
  const line = map.locator('path.corvan-journey-map-line');
  await expect(line).toHaveCount(1);
  await expect(line).toHaveAttribute('stroke-width', '4');
  await expect(line).toHaveAttribute('stroke-linecap', 'round');
  const box = (await map.boundingBox())!;
  expect(box.height).toBeGreaterThan(150);

  // Back to the planner: the same ends, modes and button.
  await detail(page).getByRole('button', { name: 'Back' }).click();
  await expect(results(page)).toBeVisible();
  await results(page).getByRole('button', { name: 'Back' }).click();
  await expect(planner(page)).toBeVisible();
  await expect(innerPage(page, '/journeydetail')).toHaveCount(0);
  // The leg's map went with its page.
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  await planner(page).getByRole('button', { name: 'Back' }).click();
  // Leaving for home and entering again shows that the choices outlive a visit to the planner, not
  // just a trip to the results and back.
  await innerPage(page, '/').getByRole('button', { name: 'Journey planner' }).click();
  await expect(field(page, 'From')).toHaveValue('Trafalgar Square / Charing Cross Stn');
  await expect(field(page, 'To')).toHaveValue('Victoria Station');
  expect(await chipStates(page)).toEqual(['bus', 'tube']);
  await expect(planButton(page)).not.toHaveAttribute('disabled', '');

  // Swap exchanges the two fields.
  await planner(page).getByRole('button', { name: 'Swap origin and destination' }).click();
  await expect(field(page, 'From')).toHaveValue('Victoria Station');
  await expect(field(page, 'To')).toHaveValue('Trafalgar Square / Charing Cross Stn');
});

test('a postcode without matches offers its row; coordinates submitted from the keyboard become the end', async ({ page }) => {
  await openPlanner(page);
  await choose(page, 'From', 'sw1a 1aa', 'Post code: SW1A 1AA');

  await planner(page).getByRole('button', { name: 'Choose To' }).click();
  await searchInput(page).fill('nothing here');
  await expect(searchModal(page).getByText('No matching results found.')).toBeVisible();
  // Replaces the text that had no matches. No suggestion is tapped this time: Enter alone has to
  // turn the typed coordinates into the end.
  await searchInput(page).fill('51.5, -0.12');
  await searchInput(page).press('Enter');
  await expect(searchModal(page)).toHaveCount(0);
  await expect(field(page, 'To')).toHaveValue('Coordinates: 51.5, -0.12');

  // A plain word submitted closes the view and keeps the field as it was.
  await planner(page).getByRole('button', { name: 'Choose To' }).click();
  await searchInput(page).fill('elsewhere');
  await searchInput(page).press('Enter');
  await expect(searchModal(page)).toHaveCount(0);
  await expect(field(page, 'To')).toHaveValue('Coordinates: 51.5, -0.12');

  // The search view's back arrow, and the back action, close it with no answer.
  await planner(page).getByRole('button', { name: 'Choose To' }).click();
  await searchInput(page).fill('victoria');
  // Waits until there is a suggestion to take, so that closing the view really discards a possible
  // choice.
  await expect(searchModal(page).getByRole('button', { name: 'Victoria Station' })).toBeVisible();
  await searchModal(page).locator('button.searchbar-cancel-button').click();
  await expect(searchModal(page)).toHaveCount(0);
  await expect(field(page, 'To')).toHaveValue('Coordinates: 51.5, -0.12');
  await planner(page).getByRole('button', { name: 'Choose To' }).click();
  await expect(searchInput(page)).toBeVisible();
  // With the search open, one step back must close only the search. The planner has to remain,
  // which the next lines check.
  await page.goBack();
  await expect(searchModal(page)).toHaveCount(0);
  await expect(planner(page)).toBeVisible();
  await expect(field(page, 'To')).toHaveValue('Coordinates: 51.5, -0.12');

  // "Select all" and "Deselect all": with no mode chosen the request names none.
  await planner(page).locator('ion-button', { hasText: /^Select all$/ }).click();
  await expect.poll(() => chipStates(page)).toEqual(['bus', 'tube', 'national-rail', 'dlr', 'overground', 'elizabeth-line', 'river-bus', 'tram', 'cable-car', 'coach']);
  await planner(page).locator('ion-button', { hasText: /^Deselect all$/ }).click();
  await expect.poll(() => chipStates(page)).toEqual([]);

  const asked = page.waitForRequest((r) => r.url().includes('/journey/journeyresults/'));
  await planButton(page).click();
  const url = new URL((await asked).url());
  // The request carries the postcode as typed, in lower case, although the field shows it in
  // capitals. The space in each end becomes %20, while the comma between the coordinates stays as
  // it is.
  expect(url.pathname).toMatch(/\/journeyresults\/sw1a%201aa\/to\/51\.5,%20-0\.12$/);
  // The parameter must be absent, which differs from being present with an empty value.
  expect(url.searchParams.has('mode')).toBe(false);
  await expect(results(page).getByText('Found 3 options.')).toBeVisible({ timeout: 15_000 });

  // The walk to the coordinates is named as the planner names that end, not with the service's text.
  await results(page).getByTestId('journey-summary').first().getByRole('button').click();
  const steps = detail(page).getByTestId('journey-step');
  await expect(steps.last().getByTestId('journey-step-start')).toHaveText('Walk to Coordinates: 51.5, -0.12', { timeout: 15_000 });
  await expect(steps.last().getByTestId('journey-step-end')).toContainText('Coordinates: 51.5, -0.12');
});

// Neither page has a plan to show when it is opened directly. The checks cover the page itself,
// its waiting text, the address and the way back, so the planner must take the route's place
// instead of opening over it.
for (const route of ['/journeyplannerresults', '/journeydetail']) {
  test(`"${route}" opened by its address opens the planner, with home below`, async ({ page }) => {
    await page.goto(route);
    await expect(planner(page)).toBeVisible({ timeout: 15_000 });
    await expect(innerPage(page, route)).toHaveCount(0);
    await expect(page.getByText('Please wait while your results are loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/journeyplanner$/);
    await planner(page).getByRole('button', { name: 'Back' }).click();
    await expect(innerPage(page, '/').getByTestId('home-screen')).toBeVisible();
  });
}

test('a reload of the results page after a plan opens the planner instead of waiting for ever', async ({ page }) => {
  await openPlanner(page);
  await choose(page, 'From', 'trafalgar', 'Trafalgar Square / Charing Cross Stn');
  await choose(page, 'To', 'Victoria', 'Victoria Station');
  await planButton(page).click();
  await expect(results(page).getByText('Found 3 options.')).toBeVisible({ timeout: 15_000 });
  // Starts the app afresh while the address is still that of the results, so nothing the plan left
  // in memory is there to draw from.
  await page.reload();
  await expect(planner(page)).toBeVisible({ timeout: 15_000 });
  await expect(innerPage(page, '/journeyplannerresults')).toHaveCount(0);
});

test('"Current location" comes from the browser\'s position', async ({ page, context }) => {
  // Permission and position are set before the app opens. They belong to this test's own browser
  // context, so the next test, which needs the permission missing, is not affected.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 51.5074, longitude: -0.1278 });
  await openPlanner(page);
  await planner(page).getByRole('button', { name: 'Use my location' }).click();
  await expect(field(page, 'From')).toHaveValue('Current location', { timeout: 15_000 });
  await choose(page, 'To', 'camden', 'Camden Town Station');
  const asked = page.waitForRequest((r) => r.url().includes('/journey/journeyresults/'));
  await planButton(page).click();
  // The position goes out latitude first and without a space after the comma, unlike the
  // coordinates typed by hand in the earlier test.
  expect(new URL((await asked).url()).pathname).toMatch(/\/journeyresults\/51\.5074,-0\.1278\/to\/1004963$/);
  await expect(results(page).getByText('Current location \u27A1\uFE0F Camden Town Station')).toBeVisible({ timeout: 15_000 });
});

test('without the location permission the location button says so and leaves "From" as it was', async ({ page }) => {
  await openPlanner(page);
  // Gives "From" a value first, so there is something a failed location lookup could wrongly
  // overwrite.
  await choose(page, 'From', 'camden', 'Camden Town Station');
  await planner(page).getByRole('button', { name: 'Use my location' }).click();
  await expect(planner(page).getByText('Unable to find your location as you have not granted this app permission to your location.')).toBeVisible({ timeout: 15_000 });
  await expect(field(page, 'From')).toHaveValue('Camden Town Station');
  // The loading bar has stopped.
  await expect(planner(page).getByTestId('loading-indicator')).toHaveCount(0);
});

test('a failed request shows the apology; back on the planner the button works again', async ({ page }) => {
  // Set before planning, and for one request only: the first plan meets the 500, and the same plan
  // sent again further down succeeds.
  await control({ 'unified:journey:1004963': { fail: 'status', status: 500, times: 1 } });
  await openPlanner(page);
  await choose(page, 'From', 'camden', 'Camden Town Station');
  await choose(page, 'To', 'hampstead', 'Hampstead Heath');
  await planButton(page).click();
  await expect(results(page).getByTestId('journey-results-failed')).toContainText('Your journey planner search did not work out.', { timeout: 15_000 });
  await expect(results(page).getByText(/Found \d+ options/)).toHaveCount(0);
  await results(page).getByRole('button', { name: 'Back' }).click();
  // The ends are still chosen after the failure, so the plan can be repeated without another
  // search.
  await expect(planButton(page)).not.toHaveAttribute('disabled', '');
  await planButton(page).click();
  await expect(results(page).getByText('Found 3 options.')).toBeVisible({ timeout: 15_000 });
});

test('an end the planner cannot place shows the apology', async ({ page }) => {
  await openPlanner(page);
  // A postcode the stand-in cannot place: the service answers with places to choose from.
  await choose(page, 'From', 'e1 6an', 'Post code: E1 6AN');
  await choose(page, 'To', 'Victoria', 'Victoria Station');
  await planButton(page).click();
  // Compares the element's whole text, so an extra or missing sentence fails here, where the
  // previous test looks for one sentence only.
  await expect(results(page).getByTestId('journey-results-failed')).toHaveText(
    'Your journey planner search did not work out. As the journey planner is still in beta, I am still working hard to perfect it to avoid situations like these. I can only suggest to go back and try different search criteria.',
    { timeout: 15_000 },
  );
  await expect(results(page).getByText(/Found \d+ options/)).toHaveCount(0);
});

test('a leg map without a tile token says so and asks the tile service nothing; a walk on the dark theme is drawn dark on the light tiles', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  // Called before the app opens, so it applies from the first load. The list it returns is read at
  // the end, once the map has had time to ask for tiles.
  const tileRequests = await withoutTileToken(page);
  await openPlanner(page);
  // Confirms that the dark theme is really on. Without this, the line colour check below could
  // pass on the light theme and prove nothing.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await choose(page, 'From', 'trafalgar', 'Trafalgar Square / Charing Cross Stn');
  await choose(page, 'To', 'Victoria', 'Victoria Station');
  await planButton(page).click();
  await results(page).getByTestId('journey-summary').first().getByRole('button').click();
  const walk = detail(page).getByTestId('journey-step').first();
  await expect(walk).toHaveAttribute('data-mode', 'walking', { timeout: 15_000 });
  await walk.getByText('Map this step').click();
  const map = walk.getByTestId('journey-map');
  await expect(map.getByTestId('map-no-tiles')).toContainText('CORVAN_MAPBOX_ACCESS_TOKEN', { timeout: 15_000 });
  const line = map.locator('path.corvan-journey-map-line');
  await expect(line).toHaveCount(1);
  // Lowering the case first lets one pattern reject white as a name, as short or long hex in
  // either case, and as rgb.
  expect((await line.getAttribute('stroke'))!.toLowerCase()).not.toMatch(/^(#fff(fff)?|white|rgb\(255, ?255, ?255\))$/);
  // There is no event to wait for when nothing should happen, so a fixed pause gives a late tile
  // request time to show up before the list is expected to be empty.
  await page.waitForTimeout(500);
  expect(tileRequests).toEqual([]);
  await expect(map.locator('img.leaflet-tile')).toHaveCount(0);
});
