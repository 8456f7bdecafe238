/*
 * Drives the vehicle information page in a browser, from a stop's line through its five tabs to
 * the gallery, notes, comments, suggestions, administrator actions and notifications menu. Apart
 * from the walk that starts at a stop, the tests load the app with openApp, which waits for the
 * hooks on the window, then sign in and seed documents through those hooks where they need to, and
 * open a route inside the running app with openLink. That order matters, because the other helpers
 * assume the hooks exist. Functions handed to evaluate run in the browser and see no variable of
 * the test, so its values go in as arguments. Results are checked on screen and, for writes, by
 * reading the document back through the cloud hook.
 */
import { test, expect, type Page } from '@playwright/test';
import { standInStartedAt, startPageClockAt } from '../kits/page_clock';
import { pickFirstOfThisMonth } from '../kits/picker_kit';
import { longPressWhenStill } from '../kits/press_kit';

// The vehicle information page on the road users take (a stop's line, the vehicle's live view,
// its plate), its tabs and sub-pages, against the stand-in server and the local cloud.

type Fields = Record<string, unknown>;
/**
 * The part of the app's cloud object the tests call from inside the page. It only describes the
 * shape to TypeScript: a method has to exist on the running page's object too, or the call throws
 * there.
 */
interface CloudHook {
  auth(): {
    currentUser: { uid: string } | null;
    createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signInWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signOut(): Promise<void>;
  };
  /**
   * Writes one document under a collection path. The callers here give times as milliseconds and
   * name those fields in timestampFields, as with the created field of comments and notes.
   */
  seed(path: string, id: string, data: Fields, o?: { merge?: boolean; timestampFields?: string[] }): Promise<void>;
  grantAdmin(uid: string): Promise<void>;
  /**
   * Gives null when there is no such document, which is how the administrator test tells that a
   * delete reached the store.
   */
  read(path: string, id: string): Promise<Fields | null>;
}
/**
 * The community object is typed loosely, so a test that replaces one of its methods casts it to
 * the single method it needs.
 */
interface VehiclesHook {
  staticData(): { getAllSuggestions(): Promise<string[]> };
  community(): Record<string, unknown>;
}
/**
 * Each hook is optional because the window exists before the app has filled it in. After openApp
 * has returned, the tests use "!" on them.
 */
type Win = Window & { __corvan?: { cloud?: CloudHook; vehicles?: VehiclesHook; deepLinks?: { open(route: string): void } } };

/**
 * Matches the whole data-route, so a page opened at /extrabusinfo/LTZ1234/usage is not found under
 * /extrabusinfo/LTZ1234. The locator looks the page up again at each use, and it can match two
 * pages when the same route is in the navigator twice.
 */
const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
/**
 * The folder for screenshots. When it is unset or empty, shoot does nothing and the screenshot
 * tests at the end are skipped, so ordinary runs write no pictures.
 */
const shots = process.env.CORVAN_SHOTS;

/**
 * A name used twice overwrites the earlier picture, so tests that run at several sizes put the
 * width into the name.
 */
async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Loads the page and returns once the vehicles, cloud and deep link hooks can all be used.
 * Seeding, signing in or opening a link before that would fail on a missing object.
 */
async function openApp(page: Page, route = '/'): Promise<void> {
  await page.goto(route);
  // The condition runs in the page again and again until it holds or Playwright's time limit ends
  // the wait.
  await page.waitForFunction(() => {
    try {
      const c = (window as Win).__corvan;
      return !!c?.vehicles && !!c.cloud?.seed && c.cloud.auth() !== undefined && !!c.deepLinks;
    } catch {
      // An error while the app is still starting counts as "not ready yet". Without the catch, a
      // throw from auth() would end the wait and fail the test.
      return false;
    }
  });
}

/**
 * Opens a route in the app that is already running, with no page load, so methods a test has
 * replaced in the page and the state held in memory stay as they are. Needs openApp first.
 */
async function openLink(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window as Win).__corvan!.deepLinks!.open(r), route);
}

/** A new user signed in with e-mail, with a profile name; an administrator when asked. */
async function signIn(page: Page, options: { admin?: boolean } = {}): Promise<string> {
  // The account is made inside the page, so it is the page's own session that ends up signed in.
  // The returned uid is what the tests use to find the user's own documents.
  return page.evaluate(async (admin) => {
    const c = (window as Win).__corvan!.cloud!;
    // The time and a random part keep the address new for each call, so repeated or parallel runs
    // do not ask for an account that exists already.
    const stamp = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
    const email = `ann-${stamp}@example.com`;
    const user = await c.auth().createUserWithEmailAndPassword(email, 'pass-word-1');
    await c.seed('users', user!.uid, { username: 'ann' }, { merge: true });
    if (admin) {
      // The claim is read at sign-in.
      await c.grantAdmin(user!.uid);
      await c.auth().signOut();
      await c.auth().signInWithEmailAndPassword(email, 'pass-word-1');
    }
    return user!.uid;
  }, options.admin === true);
}

/**
 * Writes without merge, unlike the profile in signIn: the fields given here are meant as the whole
 * record. The registration is the document's id, which is why the tests read it back with
 * read('buses', registration).
 */
async function seedRecord(page: Page, registration: string, fields: Fields): Promise<void> {
  await page.evaluate(({ registration, fields }) => (window as Win).__corvan!.cloud!.seed('buses', registration, fields), { registration, fields });
}

test.describe('on a phone', () => {
  // Holds for the tests of this group. Those after the group set their own size before they load
  // the app, so that its first layout already has that size.
  test.use({ viewport: { width: 360, height: 780 } });

  // Goes the whole way by clicks from a plain page load, so it needs none of the hooks. The pages
  // it passes are told apart by route: the stop, the live view, then the information page.
  test('from a stop line to the vehicle page with its plate, its tabs by tap and by swipe', async ({ page }) => {
    await page.goto('/stops/52003');
    const stop = innerPage(page, '/stops/52003');
    // first() because a vehicle can stand on more than one line of a stop, and a click on a
    // locator with several matches fails.
    const line = stop.locator('[data-testid=stop-prediction-line][data-registration="LTZ1024"] button').first();
    await expect(line).toBeVisible({ timeout: 15_000 });
    await line.click();
    const bus = innerPage(page, '/bus/LTZ1024');
    await expect(bus.getByTestId('number-plate')).toHaveText('LTZ1024', { timeout: 15_000 });
    await bus.getByRole('button', { name: 'Bus information' }).click();
    const info = innerPage(page, '/extrabusinfo/LTZ1024');
    await expect(info.getByTestId('bus-info-page')).toBeVisible({ timeout: 15_000 });
    await expect(info.getByTestId('number-plate')).toHaveText('LTZ1024');
    // The registration is part of the name because a view transition pairs the old and new element
    // by name, and two rendered elements with one name would make the browser skip the transition.
    await expect(info.getByTestId('number-plate')).toHaveCSS('view-transition-name', 'plateLTZ1024');
    await expect(info.getByTestId('bus-photo')).toHaveAttribute('data-photo', 'LTZ1024-1');
    // The local cloud holds no record of this vehicle: the record view holds only the registration,
    // so data can be suggested for it.
    await expect(info.getByTestId('bus-assembly-info')).toBeVisible();
    await expect(info.getByRole('button', { name: 'Suggest updates' })).toBeVisible();
    await expect(info.getByText('No data could be found.')).toHaveCount(0);
    // The Info tab starts with the header in full, at scroll position 0. The other tabs are
    // expected at 140, where the header has been scrolled away.
    expect(await info.getByTestId('bus-info-scroll').evaluate((e) => e.scrollTop)).toBe(0);

    await info.getByTestId('tab-usage').click();
    await expect(info.getByTestId('bus-info-page')).toHaveAttribute('data-tab', '1');
    // Polled because the scroll can still be under way when data-tab has changed.
    await expect.poll(() => info.getByTestId('bus-info-scroll').evaluate((e) => e.scrollTop)).toBe(140);
    await expect(info.getByTestId('bus-tab-usage').getByText('No usage data is currently available for this bus.')).toBeVisible();

    // A swipe to the next tab, once the tapped tab's slide has brought the Usage pane into place (a
    // swipe that catches the slide half-way takes the pager from where the slide has got to).
    const pager = info.locator('.vehicles-bus-tab-pager');
    await expect
      .poll(async () => {
        const [a, b] = [(await pager.boundingBox())!, (await info.getByTestId('bus-tab-usage').boundingBox())!];
        // The distance between the left edges of pane and pager, 0 when the pane is in place.
        // Math.abs also matters for tiny offsets: -0.3 rounds to -0, which toBe(0) does not accept
        // as 0.
        return Math.abs(Math.round(b.x - a.x));
      })
      .toBe(0);
    const pagerBox = (await pager.boundingBox())!;
    // A wheel event goes to whatever lies under the mouse, so the pointer has to be over the pager
    // before the wheel turns.
    await page.mouse.move(pagerBox.x + pagerBox.width / 2, pagerBox.y + pagerBox.height / 2);
    // One pager width sideways is one tab: from Usage, at one width, to Photos, at two. That is
    // why the pane had to be at rest first.
    await page.mouse.wheel(pagerBox.width, 0);
    await expect(info.getByTestId('bus-info-page')).toHaveAttribute('data-tab', '2');
    await expect(info.getByTestId('tab-photos')).toHaveAttribute('aria-selected', 'true');

    // The timelapse action puts the live view in this page's place.
    await info.getByTestId('bus-live-button').click();
    // The live view opened from the stop can still lie in the navigator below this new one. With
    // two matches toBeVisible would fail, so last() takes the later of them.
    await expect(innerPage(page, '/bus/LTZ1024').last()).toBeVisible();
    await expect(innerPage(page, '/extrabusinfo/LTZ1024')).toHaveCount(0);
  });

  // The last part of the address picks the tab: 0 info, 1 usage, 2 photos, 3 notes, 4 discuss. Two
  // words lead to tab 4, and the match minds upper and lower case: "Usage" is not known and falls
  // back to tab 0, while "usage" gives tab 1.
  for (const [sub, tab] of [
    ['discuss', 4],
    ['comments', 4],
    ['Usage', 0],
    ['usage', 1],
    ['journal', 3],
  ] as const) {
    test(`/extrabusinfo/LTZ1234/${sub} opens tab ${tab}`, async ({ page }) => {
      await openApp(page);
      await openLink(page, `/extrabusinfo/LTZ1234/${sub}`);
      // The page keeps the sub-path in its data-route, also where the word is not known, so the
      // locator needs the full address.
      const info = innerPage(page, `/extrabusinfo/LTZ1234/${sub}`);
      await expect(info.getByTestId('bus-info-page')).toHaveAttribute('data-tab', String(tab), { timeout: 15_000 });
      await expect(info.getByRole('tab', { selected: true })).toHaveCount(1);
      // Tab 0 leaves the header in view, and a link straight to another tab must end with it
      // scrolled away, just as a tap on that tab does.
      await expect.poll(() => info.getByTestId('bus-info-scroll').evaluate((e) => e.scrollTop)).toBe(tab === 0 ? 0 : 140);
      if (tab === 1) await expect(info.getByTestId('usage-summary')).toContainText('Last seen on route 59');
    });
  }

  // The pager's width changes under a tab (a rotated phone, a resized window, a scrollbar coming
  // and going): the same tab stays selected and its pane stays in place, and nothing next to it is drawn.
  for (const [sub, tab, label] of [
    ['journal', 3, 'notes'],
    ['usage', 1, 'usage'],
  ] as const) {
    // Pane 3 starts three pager widths from the left. With a pager as wide as the window that is
    // 1080 px at 360 and 1035 px at 345, so a scroll position kept in pixels would leave the pane
    // 45 px out of place.
    test(`a resized window keeps tab ${tab} in place`, async ({ page }) => {
      await openApp(page);
      await openLink(page, `/extrabusinfo/LTZ1234/${sub}`);
      const info = innerPage(page, `/extrabusinfo/LTZ1234/${sub}`);
      const root = info.getByTestId('bus-info-page');
      await expect(root).toHaveAttribute('data-tab', String(tab), { timeout: 15_000 });
      const pager = info.locator('.vehicles-bus-tab-pager');
      const pane = info.getByTestId(`bus-tab-${label}`);
      // Gives the pane's distance from the pager's left edge and the difference of their widths,
      // rounded so that parts of a pixel do not count. [0, 0] means the pane covers the pager
      // exactly, with nothing of its neighbours in view.
      const offset = async () => {
        const [a, b] = [(await pager.boundingBox())!, (await pane.boundingBox())!];
        return [Math.round(b.x - a.x), Math.round(b.width - a.width)];
      };
      await expect.poll(offset).toEqual([0, 0]);
      // Narrower and wider steps in turn, both small and large, ending at the group's own width of
      // 360 so that the second half starts from the usual layout.
      for (const width of [345, 412, 300, 768, 360]) {
        await page.setViewportSize({ width, height: 780 });
        await expect.poll(offset).toEqual([0, 0]);
        await expect(root).toHaveAttribute('data-tab', String(tab));
        await expect(info.getByRole('tab', { selected: true })).toHaveAttribute('data-testid', `tab-${label}`);
      }
      // A tab tapped after the resizes is reached, and kept through a resize while the pager still moves to it.
      await info.getByTestId('tab-photos').click();
      await expect(root).toHaveAttribute('data-tab', '2');
      const photos = async () => {
        const [a, b] = [(await pager.boundingBox())!, (await info.getByTestId('bus-tab-photos').boundingBox())!];
        return Math.round(b.x - a.x);
      };
      await page.setViewportSize({ width: 400, height: 780 });
      await expect.poll(photos).toBe(0);
      await expect(root).toHaveAttribute('data-tab', '2');
      // Tapped and resized at once, with no wait between, and this time back across two panes,
      // from Photos to Info.
      await info.getByTestId('tab-info').click();
      await page.setViewportSize({ width: 360, height: 780 });
      await expect
        .poll(async () => {
          const [a, b] = [(await pager.boundingBox())!, (await info.getByTestId('bus-tab-info').boundingBox())!];
          return Math.round(b.x - a.x);
        })
        .toBe(0);
      await expect(root).toHaveAttribute('data-tab', '0');
    });
  }

  test('the Usage tab lists the week\'s trips by day, newest first, under the last sighting', async ({ page }) => {
    // The stand-in's LTZ1234 ran route 159 from 5 h to 3 h 10 min before it started (two chained
    // legs, shown as one trip) and route 59 from 2 h 30 min to 1 h 40 min before. The page's clock
    // stands ten minutes after the start, so the last sighting was 1 h 50 min ago.
    const started = standInStartedAt();
    // Set before openApp, so that the app reads this clock from its first moment. Set later, ages
    // worked out during start-up could come from the real time.
    await startPageClockAt(page, started + 10 * 60_000);
    const min = 60_000;
    // Splits a time into its named parts as seen in London, whatever zone the test machine is in.
    // The separators share the key "literal" and overwrite each other, which does no harm because
    // nobody reads them. With h23, midnight is 00 and not 24.
    const london = (ms: number) =>
      Object.fromEntries(
        new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', weekday: 'short', day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
          .formatToParts(ms)
          .map((p) => [p.type, p.value]),
      );
    // Puts the parts together in the order the day headings use, since Intl's own en-GB text need
    // not place the comma the same way.
    const day = (ms: number) => {
      const p = london(ms);
      return `${p.weekday}, ${p.day} ${p.month} ${p.year}`;
    };
    const time = (ms: number) => `${london(ms).hour}:${london(ms).minute}`;
    const trips = [
      { route: '59', from: started - 150 * min, to: started - 100 * min },
      { route: '159', from: started - 300 * min, to: started - 190 * min },
    ];
    // A Set keeps the order of first appearance, so the days stay newest first and a day shared by
    // both trips is listed once. If the server started at 04:00, the trips began at 01:30 and at
    // 23:00 the evening before, which makes two days; a start at noon makes one.
    const days = [...new Set(trips.map((t) => day(t.from)))];

    await openApp(page);
    await openLink(page, '/extrabusinfo/LTZ1234/usage');
    const info = innerPage(page, '/extrabusinfo/LTZ1234/usage');
    const usage = info.getByTestId('bus-tab-usage');
    await expect(usage.locator('.vehicles-usage-last-seen')).toHaveText('Last seen on route 59', { timeout: 15_000 });
    // The sighting is the end of the last trip: 100 minutes before the start plus the 10 the clock
    // has moved on is 110 minutes. The label rounds this to 2 hours, where cutting it off would
    // give 1.
    await expect(usage.getByTestId('usage-ago')).toHaveText('2 hours ago');
    await expect(usage.getByTestId('usage-day')).toHaveText(days);
    await expect(usage.getByTestId('usage-trip')).toHaveCount(2);
    // Reads the cells of both rows in one go, without retrying, so the count of rows is awaited
    // first.
    const rows = await usage.getByTestId('usage-trip').evaluateAll((els) => els.map((r) => [...(r as HTMLTableRowElement).cells].map((c) => c.textContent)));
    expect(rows).toEqual(trips.map((t) => [t.route, time(t.from), time(t.to)]));
    // Each day's heading stands above its first trip.
    const headed = await usage.getByTestId('usage-block').evaluateAll((els) => els.map((b) => b.querySelector('[data-testid=usage-day]')?.textContent ?? null));
    // A block carries a heading when its trip is the first one or starts on another day than the
    // trip above it, and null otherwise. Starting at noon this gives one heading and then null;
    // starting at 04:00 it gives two headings.
    expect(headed).toEqual(trips.map((t, i) => (i === 0 || day(t.from) !== day(trips[i - 1].from) ? day(t.from) : null)));
  });

  test('the photo grid, the gallery at the tapped photo, and a swipe changing its caption', async ({ page }) => {
    await openApp(page);
    await openLink(page, '/extrabusinfo/LTZ1234/photos');
    const info = innerPage(page, '/extrabusinfo/LTZ1234/photos');
    const tiles = info.getByTestId('photo-tile');
    await expect(tiles).toHaveCount(3, { timeout: 15_000 });
    await expect(info.locator('.vehicles-photo-grid')).toHaveAttribute('data-columns', '2');
    await expect(info.getByText('These are publicly available photos from Flickr.')).toBeVisible();
    await shoot(page, 'photos-360');
    // nth counts from 0, so this is the third tile. The gallery must open at that photo and not at
    // the first, which the caption "photo 3" shows.
    await tiles.nth(2).click();
    const gallery = page.getByTestId('gallery');
    await expect(gallery).toBeVisible();
    await expect(gallery.getByTestId('gallery-caption')).toHaveText('LTZ1234 photo 3');
    await expect(gallery.locator('[data-testid=gallery-page][data-index="0"]')).toHaveAttribute('data-min-scale', '0.5');
    // Drawn from the photo's address, which the browser's HTTP cache keeps, as the grid's tiles are.
    await expect(gallery.locator('[data-testid=gallery-page][data-index="2"] img')).toHaveAttribute('src', /\/standin\/flickr\/photos\//);
    await expect(gallery.locator('[data-testid=gallery-page][data-index="2"] img')).toHaveAttribute('data-cached', 'false');
    await expect(gallery.locator('[data-testid=gallery-page][data-index="2"] [role=progressbar]')).toHaveCount(0);
    await shoot(page, 'gallery-360');
    // The pages lie side by side, each as wide as the pager, so page i starts at i widths. Going
    // to one width moves from index 2 back to index 1, whose caption is "photo 2".
    await gallery.getByTestId('gallery-pager').evaluate((e) => e.scrollTo({ left: e.clientWidth }));
    await expect(gallery.getByTestId('gallery-caption')).toHaveText('LTZ1234 photo 2');
    await gallery.getByRole('button', { name: 'Back' }).click();
    await expect(gallery).toHaveCount(0);
    await expect(tiles).toHaveCount(3);
  });

  // One long run, because each part needs the state the one before it left: the open Notes tab,
  // the session, the note being written. The sign-in happens while the page is open, so the tab
  // has to follow the session by itself.
  test('Notes signed out, then signed in: "+", a bus and a route, a date, a tag, Save, the journal; a failed save keeps the page', async ({ page }) => {
    await openApp(page);
    await openLink(page, '/extrabusinfo/LTZ1234/journal');
    const info = innerPage(page, '/extrabusinfo/LTZ1234/journal');
    await expect(info.getByText('You need to be signed in to add notes.')).toBeVisible({ timeout: 15_000 });
    await expect(info.getByText('Sign in to add notes...')).toBeVisible();
    await shoot(page, 'notes-signed-out-360');
    await signIn(page);
    await expect(info.getByText('Notes (0)')).toBeVisible({ timeout: 10_000 });
    await shoot(page, 'notes-empty-360');
    await info.getByTestId('add-note').click();
    // A note that has not been saved has no id, and its route says "null" in that place. For the
    // same reason there is no delete button yet.
    const notePage = innerPage(page, '/note/null');
    await expect(notePage.getByTestId('note-details-page')).toBeVisible({ timeout: 15_000 });
    // With a list, toHaveText also checks the number of elements: the new note starts with exactly
    // one subject, the vehicle whose page "+" was tapped on.
    await expect(notePage.getByTestId('note-subject')).toHaveText(['LTZ1234']);
    await expect(notePage.getByTestId('note-subject').locator('[data-icon]')).toHaveAttribute('data-icon', 'material:remove_circle');
    await expect(notePage.getByTestId('note-delete')).toHaveCount(0);

    await notePage.getByTestId('note-route-search').fill('159');
    await notePage.getByTestId('note-suggestion').filter({ hasText: 'Marble Arch to Streatham Station' }).first().click();
    await expect(notePage.getByTestId('note-subject')).toHaveCount(2);
    await notePage.getByTestId('note-bus-search').fill('LTZ');
    await notePage.getByTestId('note-suggestion').filter({ hasText: 'LTZ1234' }).click();
    // The vehicle was a subject from the start, shown by its bare registration. Once it is chosen
    // from the suggestions, the first subject shows its fleet number and operator.
    await expect(notePage.getByTestId('note-subject').first()).toContainText('LT234 operated by Arriva London');

    // The date field leads through two pickers, the date and then the time, and each needs its own
    // OK. The day depends on the month the test runs in, so the check is only that the field is no
    // longer empty.
    await notePage.getByTestId('note-date').click();
    await pickFirstOfThisMonth(page);
    await page.getByTestId('picker-date').getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('picker-time').getByRole('button', { name: 'OK' }).click();
    await expect(notePage.getByTestId('note-date')).not.toHaveValue('');

    await notePage.getByTestId('note-add-tag').click();
    await page.getByRole('textbox', { name: 'Add tag' }).fill('seen');
    await page.getByRole('button', { name: 'OK' }).click();
    // A tag that has just been added must also be chosen for this note, without a further tap on
    // its chip.
    await expect(notePage.getByTestId('note-tag-chip').filter({ hasText: 'seen' })).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });
    await notePage.getByTestId('note-comment').fill('Seen on the 159 at Aldwych');
    await shoot(page, 'note-360');

    // A failed write: the page stays with what was typed.
    await page.evaluate(() => {
      // Makes the next save fail, once: the replacement puts the real method back before it
      // throws, so the second tap on Save goes through. It works as long as the page calls
      // createNote through this same object. bind keeps "this" right when the method is called
      // later.
      const data = (window as Win).__corvan!.vehicles!.community() as { createNote(n: unknown): Promise<void> };
      const original = data.createNote.bind(data);
      data.createNote = async () => {
        data.createNote = original;
        throw new Error('The network is down');
      };
    });
    await notePage.getByTestId('note-save').click();
    await expect(page.getByText('The note could not be saved: The network is down')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(notePage.getByTestId('note-comment')).toHaveValue('Seen on the 159 at Aldwych');

    // Nothing is typed again in between, so the note that appears in the journal below also shows
    // that the failed save lost nothing.
    await notePage.getByTestId('note-save').click();
    await expect(innerPage(page, '/note/null')).toHaveCount(0);
    // Back on the vehicle page, still on its Notes tab, with the pager on the Notes pane.
    await expect(info.getByTestId('bus-info-page')).toHaveAttribute('data-tab', '3');
    await expect
      .poll(async () => {
        const [a, b] = [(await info.locator('.vehicles-bus-tab-pager').boundingBox())!, (await info.getByTestId('bus-tab-notes').boundingBox())!];
        return Math.round(b.x - a.x);
      })
      .toBe(0);
    await expect(info.getByText('Notes (1)')).toBeVisible({ timeout: 10_000 });
    await expect(info.getByRole('button', { name: /Seen on the 159 at Aldwych/ })).toBeVisible();
    await shoot(page, 'journal-360');
  });

  // The user is an administrator because the comments are written under another user's uid, and
  // the test deletes one of them.
  test('Discuss: send, a failed send keeping its text, an administrator\'s delete, a report', async ({ page }) => {
    await openApp(page);
    await signIn(page, { admin: true });
    // The last five digits of the clock in milliseconds, without leading zeros: a clock ending in
    // 12345 gives LD12345, one ending in 00042 gives LD42. A registration of its own keeps
    // comments left by other runs out of this discussion.
    const reg = `LD${Date.now() % 100000}`;
    await page.evaluate((subject) => {
      const c = (window as Win).__corvan!.cloud!;
      // An hour back, and the second comment 20 seconds after the first, so both are older than
      // the message sent below and their order is fixed. The "/" of the subject becomes "-" in the
      // ids, as a slash would split the document's path; the slugs keep it.
      const t = Date.now() - 3_600_000;
      return Promise.all([
        c.seed('comments', `${subject.replace('/', '-')}-a`, { slugs: [subject], comment: 'Diverted via the Strand', uid: 'alice-uid', username: 'alice', status: 'delivered', tags: [], created: t }, { timestampFields: ['created'] }),
        c.seed('comments', `${subject.replace('/', '-')}-b`, { slugs: [subject], comment: 'Back to normal now', uid: 'alice-uid', username: 'alice', status: 'delivered', tags: [], created: t + 20_000 }, { timestampFields: ['created'] }),
      ]);
    }, `bus/${reg}`);
    await openLink(page, `/extrabusinfo/${reg}/discuss`);
    const info = innerPage(page, `/extrabusinfo/${reg}/discuss`);
    const bubble = (text: string) => info.locator('.community-chat-bubble', { hasText: text });
    await expect(bubble('Back to normal now')).toBeVisible({ timeout: 15_000 });
    const editor = info.locator('.cs-message-input__content-editor');

    // A failed send keeps the text in the editor.
    await page.evaluate(() => {
      const data = (window as Win).__corvan!.vehicles!.community() as { saveComment(c: unknown): Promise<void> };
      const original = data.saveComment.bind(data);
      data.saveComment = async () => {
        data.saveComment = original;
        throw new Error('The network is down');
      };
    });
    await editor.click();
    await page.keyboard.type('On the 15 today');
    await page.keyboard.press('Enter');
    await expect(editor).toHaveText('On the 15 today');
    // The editor still holds the text and the real saveComment is back in place, so Enter alone
    // sends it again.
    await page.keyboard.press('Enter');
    await expect(bubble('On the 15 today')).toBeVisible({ timeout: 10_000 });
    await expect(info.getByTestId('discuss-spacer')).toBeAttached();
    await shoot(page, 'discuss-360');

    const longPress = (text: string) => longPressWhenStill(page, bubble(text));
    // Of the two seeded comments one is deleted and the other reported. They are separate because
    // a deleted bubble is gone and could not be pressed again.
    await longPress('Back to normal now');
    await page.getByText('Delete this comment', { exact: true }).click();
    // Without exact, getByText matches any part of a text and ignores case, so a short word such
    // as "Yes" could match inside other text on the page.
    await page.getByText('Yes', { exact: true }).click();
    await expect(bubble('Back to normal now')).toHaveCount(0);

    await longPress('Diverted via the Strand');
    await page.getByText('Report this comment', { exact: true }).click();
    await page.locator('ion-select.community-report-reason').click();
    // The text can match both a list item and the radio button inside it, so the first match is
    // taken.
    await page.locator('ion-popover ion-radio, ion-popover ion-item', { hasText: 'Off-topic discussion' }).first().click();
    await page.locator('.community-report-dialog ion-button', { hasText: 'Report' }).click();
    await expect(page.getByText('Reported successfully')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
  });

  test('signed out, "Suggest updates" opens the sign-in page with every button\'s icon drawn', async ({ page }) => {
    await openApp(page);
    await openLink(page, '/extrabusinfo/LTZ1234');
    const info = innerPage(page, '/extrabusinfo/LTZ1234');
    await info.getByRole('button', { name: 'Suggest updates' }).click();
    const dialog = page.getByTestId('suggestion-dialog');
    const google = dialog.getByTestId('google-sign-in');
    await expect(google).toBeVisible({ timeout: 10_000 });
    const logo = google.locator('img').first();
    // An image that failed to load also counts as complete, but its natural width is 0. Both
    // conditions together mean that the logo has really been decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('a suggestion from the record view reaches the moderation list', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const reg = `LX${Date.now() % 100000}`;
    await seedRecord(page, reg, { operator: 'Arriva London', fleet_number: 'LT1' });
    // Fills the lists of operators, statuses and wraps that the suggestion form offers.
    await page.evaluate(() =>
      (window as Win).__corvan!.cloud!.seed('tags', 'public_tags', { operators: ['Arriva London', 'Go-Ahead London'], bus_statuses: ['Active', 'Withdrawn'], bus_wraps: ['Pride'] }),
    );
    await openLink(page, `/extrabusinfo/${reg}`);
    const info = innerPage(page, `/extrabusinfo/${reg}`);
    await expect(info.getByTestId('field-tile').filter({ hasText: 'Fleet number' })).toContainText('LT1', { timeout: 15_000 });
    await info.getByRole('button', { name: 'Suggest updates' }).click();
    const dialog = page.getByTestId('suggestion-dialog');
    // The form starts from the record's value. Waiting for it also makes sure that the fill below
    // is not overwritten by a late load.
    await expect(dialog.getByTestId('field-fleetNumber')).toHaveValue('LT1', { timeout: 10_000 });
    await shoot(page, 'suggestion-360');
    await dialog.getByTestId('field-fleetNumber').fill('LT99');
    await dialog.getByTestId('suggestion-save').click();
    await expect(page.getByText('Thank you!')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // The uid is half of both ids below: the moderation list files the suggestion under
    // registration and user, joined by "_", and the suggestion itself lies under the vehicle with
    // the uid as its id.
    const uid = await page.evaluate(() => (window as Win).__corvan!.cloud!.auth().currentUser!.uid);
    // The cloud side files the suggestion in the moderation list as pending.
    await expect.poll(() => page.evaluate((id) => (window as Win).__corvan!.cloud!.read('suggestions', id), `${reg}_${uid}`), { timeout: 10_000 }).toMatchObject({ action: 'pending', regnumber: reg, userid: uid });
    // The form field is called fleetNumber and the stored one fleet_number, the same name the
    // vehicle's record uses.
    expect(await page.evaluate(({ reg, uid }) => (window as Win).__corvan!.cloud!.read(`suggestions/buses/${reg}`, uid), { reg, uid })).toMatchObject({ fleet_number: 'LT99' });
  });

  // The record and the user's earlier suggestion differ on purpose, LT1 and Active against LT7 and
  // Off road, so each field shows which of the two filled it. The suggestion has to win.
  test('an earlier suggestion fills the form opened from the record view, and an unchanged save stores what it shows', async ({ page }) => {
    await openApp(page);
    const uid = await signIn(page);
    const reg = `LX${Date.now() % 100000}`;
    await seedRecord(page, reg, { operator: 'Arriva London', fleet_number: 'LT1', status: 'Active' });
    // "Off road" must be among the statuses offered, since the earlier suggestion holds it and the
    // form has to show it as chosen.
    await page.evaluate(() =>
      (window as Win).__corvan!.cloud!.seed('tags', 'public_tags', { operators: ['Arriva London', 'Go-Ahead London'], bus_statuses: ['Active', 'Off road'] }),
    );
    await page.evaluate(
      ({ reg, uid }) => (window as Win).__corvan!.cloud!.seed(`suggestions/buses/${reg}`, uid, { fleet_number: 'LT7', status: 'Off road', status_description: 'collision' }),
      { reg, uid },
    );
    // The record is on screen before the form opens, as on the usual road.
    await openLink(page, `/extrabusinfo/${reg}`);
    const info = innerPage(page, `/extrabusinfo/${reg}`);
    await expect(info.getByTestId('field-tile').filter({ hasText: 'Fleet number' })).toContainText('LT1', { timeout: 15_000 });
    await info.getByRole('button', { name: 'Suggest updates' }).click();
    const dialog = page.getByTestId('suggestion-dialog');
    await expect(dialog.getByTestId('field-fleetNumber')).toHaveValue('LT7', { timeout: 10_000 });
    // toHaveValue works on input, textarea and select elements only. This control keeps its choice
    // in a property, so the property is read.
    await expect(dialog.getByTestId('choice-status')).toHaveJSProperty('value', 'Off road');
    await expect(dialog.getByTestId('field-statusDescription')).toHaveValue('collision');
    await dialog.getByTestId('suggestion-save').click();
    await expect(page.getByText('Thank you!')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // toEqual allows no further fields, so this also checks that the operator, which comes from
    // the record and was not changed, is not stored as part of the suggestion.
    expect(await page.evaluate(({ reg, uid }) => (window as Win).__corvan!.cloud!.read(`suggestions/buses/${reg}`, uid), { reg, uid })).toEqual({
      fleet_number: 'LT7',
      status: 'Off road',
      status_description: 'collision',
    });

    // The same by the page's own address: what the user types stays.
    await openLink(page, `/editbus/${reg}`);
    const edit = innerPage(page, `/editbus/${reg}`);
    await expect(edit.getByTestId('field-fleetNumber')).toHaveValue('LT7', { timeout: 10_000 });
    // The earlier value has to be on screen before the typing starts. If it came in later it could
    // replace LT8 in the form.
    await edit.getByTestId('field-fleetNumber').fill('LT8');
    await edit.getByTestId('suggestion-save').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.evaluate(({ reg, uid }) => (window as Win).__corvan!.cloud!.read(`suggestions/buses/${reg}`, uid), { reg, uid })).toEqual({
      fleet_number: 'LT8',
      status: 'Off road',
      status_description: 'collision',
    });
  });
});

// Follows one record through its life: it differs from the vehicle database, is brought into line,
// is deleted, and comes back. Each step relies on the one before it.
test('administrator: marks against the vehicle database, "Save operator & fleet #" writes the page\'s record, delete', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await signIn(page, { admin: true });
  // LT9 differs from the LT234 the vehicle database gives, so the fleet number tile starts with
  // the mark "no" and there is something for the save to change.
  await seedRecord(page, 'LTZ1234', { operator: 'Arriva London', fleet_number: 'LT9', vehicle_type: 'double decker' });
  // The vehicle database's type and operator as the app's lists name them.
  await page.evaluate(() =>
    (window as Win).__corvan!.cloud!.seed('lists', 'bus_times_org_mappings', {
      vehicle_assembly: { '1234': { vehicle_type: 'double decker', body: 'Wright Gemini 3' } },
      operator: { 'Arriva London North': 'Arriva London' },
    }),
  );
  // The operator and the vehicle type the mapping leads to are also put among the app's own
  // choices.
  await page.evaluate(() => (window as Win).__corvan!.cloud!.seed('tags', 'public_tags', { operators: ['Arriva London'], vehicle_types: ['double decker'] }));
  await openLink(page, '/extrabusinfo/LTZ1234');
  const info = innerPage(page, '/extrabusinfo/LTZ1234');
  const fleet = info.getByTestId('field-tile').filter({ hasText: 'Fleet number' });
  // The buttons below are for administrators, so the test first waits until the page's session
  // knows that it is one. The cast is there because CloudHook does not describe isAdmin.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __corvan: { cloud: { auth(): { isAdmin: boolean } } } }).__corvan.cloud.auth().isAdmin)).toBe(true);
  await expect(info.getByRole('button', { name: 'Delete this record' })).toBeVisible({ timeout: 15_000 });
  await expect(fleet).toHaveAttribute('data-mark', 'no', { timeout: 15_000 });
  await shoot(page, 'admin-1280');
  await info.getByRole('button', { name: 'Save operator & fleet #' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(fleet).toHaveAttribute('data-mark', 'yes', { timeout: 10_000 });
  // Read once without polling, since the mark turned to "yes" just before. toMatchObject leaves
  // room for the record's other fields, such as its vehicle type.
  expect(await page.evaluate(() => (window as Win).__corvan!.cloud!.read('buses', 'LTZ1234'))).toMatchObject({ fleet_number: 'LT234', operator: 'Arriva London' });
  await info.getByRole('button', { name: 'Delete this record' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(info.getByText('This record has been deleted.')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Please confirm that you want to delete this record.')).toHaveCount(0);
  // The text on screen could change without the document being gone, so the store is asked as
  // well.
  expect(await page.evaluate(() => (window as Win).__corvan!.cloud!.read('buses', 'LTZ1234'))).toBeNull();
  // Made again (as an approved suggestion does): the tab follows it without the page being opened again.
  await seedRecord(page, 'LTZ1234', { operator: 'Arriva London', fleet_number: 'LT5' });
  // LT5 was written straight to the store and nothing was tapped or opened, so it can only show if
  // the open tab listens to the record.
  await expect(fleet.getByTestId('field-value')).toHaveText('LT5', { timeout: 10_000 });
  await expect(info.getByText('This record has been deleted.')).toHaveCount(0);
});

// No record is seeded here. The tile must still be compared with the vehicle database and marked
// "no", and saving must create the record.
test('administrator: a vehicle without a record gets the vehicle database\'s values with "Save suggestion"', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openApp(page);
  await signIn(page, { admin: true });
  await page.evaluate(() =>
    (window as Win).__corvan!.cloud!.seed('lists', 'bus_times_org_mappings', {
      vehicle_assembly: { '1234': { vehicle_type: 'double decker', body: 'Wright Gemini 3' } },
      operator: { 'Arriva London North': 'Arriva London' },
    }),
  );
  await page.evaluate(() => (window as Win).__corvan!.cloud!.seed('tags', 'public_tags', { operators: ['Arriva London'], vehicle_types: ['double decker'] }));
  await openLink(page, '/extrabusinfo/LTZ1234');
  const info = innerPage(page, '/extrabusinfo/LTZ1234');
  const fleet = info.getByTestId('field-tile').filter({ hasText: 'Fleet number' });
  await expect(fleet).toHaveAttribute('data-mark', 'no', { timeout: 15_000 });
  await expect(info.getByText('No data could be found.')).toHaveCount(0);
  await expect(info.getByRole('button', { name: 'Suggest updates' })).toBeVisible();
  await info.getByRole('button', { name: 'Save suggestion' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(fleet).toHaveAttribute('data-mark', 'yes', { timeout: 10_000 });
  await expect(fleet.getByTestId('field-value')).toHaveText('LT234');
  // An administrator's "Save suggestion" writes the vehicle's record itself, in buses, and not an
  // entry under suggestions as the ordinary user's form does.
  expect(await page.evaluate(() => (window as Win).__corvan!.cloud!.read('buses', 'LTZ1234'))).toMatchObject({ fleet_number: 'LT234', operator: 'Arriva London' });
});

test('the notifications menu follows comments for a signed-in user and offers sign-in otherwise', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await openLink(page, '/extrabusinfo/LTZ1234');
  const info = innerPage(page, '/extrabusinfo/LTZ1234');
  await info.getByTestId('notifications-menu-button').click();
  await expect(page.getByTestId('notifications-menu-sign-in')).toHaveText('Sign in for notifications');
  await expect(page.getByTestId('notifications-menu-sign-in')).toBeVisible();
  // Lets the opening movement finish, because boundingBox gives the position at that very moment
  // and does not wait for an element to come to rest.
  await page.waitForTimeout(500);
  // The menu opens 56 px below the bell's top and leaves the bell in sight.
  const bell = (await info.getByTestId('notifications-menu-button').boundingBox())!;
  const menu = (await page.getByTestId('notifications-menu').boundingBox())!;
  // Two pixels either way are allowed: with the bell's top at 10, the menu may start anywhere from
  // 64 to 68.
  expect(Math.abs(menu.y - (bell.y + 56))).toBeLessThanOrEqual(2);
  expect(menu.y).toBeGreaterThanOrEqual(bell.y + bell.height);
  expect(menu.x + menu.width).toBeLessThanOrEqual(1280);
  await shoot(page, 'menu-signed-out-1280');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('notifications-menu')).toBeHidden();
  // Signs in while the vehicle page stays open, so the same menu has to change from the sign-in
  // offer to the list of things to follow.
  await signIn(page);
  await info.getByTestId('notifications-menu-button').click();
  const items = page.getByTestId('notifications-menu-item');
  await expect(items).toHaveText(['Comments', 'Rare workings']);
  await expect(items.first()).toHaveAttribute('data-followed', 'false');
  await items.first().click();
  // The menu is opened again to read the new state, and the check waits because the choice may
  // take a moment to be stored.
  await info.getByTestId('notifications-menu-button').click();
  await expect(page.getByTestId('notifications-menu-item').first()).toHaveAttribute('data-followed', 'true', { timeout: 10_000 });
  await expect(page.getByTestId('notifications-menu-item').first()).toBeVisible();
  await page.waitForTimeout(500);
  await shoot(page, 'menu-1280');
});

// A tap on a tab lands the pager on that tab's pane; the Notes tab's "+" stays on screen above a long
// journal; the note page's sheet reaches the bottom of the screen.
for (const [w, h] of [
  [1280, 800],
  [360, 780],
] as const) {
  // Runs in a wide and a narrow window, since the header, the pager and the note sheet take their
  // places from the window's size.
  test(`at ${w}x${h}: the tapped tab fills the pager, "+" stays on screen, the note sheet reaches the bottom`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await openApp(page);
    const uid = await signIn(page);
    await page.evaluate(async (id) => {
      const c = (window as Win).__corvan!.cloud!;
      // Nine notes one day apart (86,400,000 ms), the one with index 0 the newest, to give a list
      // long enough to scroll. The vehicle's slug in each of them is what brings them into this
      // page's journal.
      const now = Date.now();
      for (let i = 0; i < 9; i++) {
        await c.seed(`users/${id}/notes`, `n${i}`, { slugs: ['bus/LTZ1234', 'route/159'], comment: `Diverted via the Strand ${i}`, location: 'Aldwych', tags: ['seen'], created: now - i * 86_400_000 }, { timestampFields: ['created'] });
      }
    }, uid);
    await openLink(page, '/extrabusinfo/LTZ1234');
    const info = innerPage(page, '/extrabusinfo/LTZ1234');
    await expect(info.getByTestId('bus-info-page')).toBeVisible({ timeout: 15_000 });
    await info.getByTestId('tab-notes').click();
    await expect(info.getByText('Notes (9)')).toBeVisible({ timeout: 10_000 });
    const pager = info.locator('.vehicles-bus-tab-pager');
    const pane = info.getByTestId('bus-tab-notes');
    await expect
      .poll(async () => {
        const [a, b] = [(await pager.boundingBox())!, (await pane.boundingBox())!];
        return [Math.round(b.x - a.x), Math.round(b.width - a.width)];
      })
      .toEqual([0, 0]);
    await expect(info.getByTestId('bus-info-page')).toHaveAttribute('data-tab', '3');
    // The header has finished hiding (the pager's bottom reaches the screen's bottom only then).
    await expect.poll(() => info.getByTestId('bus-info-scroll').evaluate((e) => e.scrollTop)).toBe(140);
    const box = (await pager.boundingBox())!;
    const fab = (await info.getByTestId('add-note').boundingBox())!;
    expect(fab.y).toBeGreaterThanOrEqual(box.y);
    // The lower of two limits counts: the button must end inside the pager and also inside the
    // window, as the pager's box could reach below the window's edge.
    expect(fab.y + fab.height).toBeLessThanOrEqual(Math.min(box.y + box.height, h));
    expect(fab.x + fab.width).toBeLessThanOrEqual(w);
    await shoot(page, `notes-long-${w}`);

    await info.getByTestId('add-note').click();
    const notePage = innerPage(page, '/note/null');
    await expect(notePage.getByTestId('note-details-page')).toBeVisible({ timeout: 15_000 });
    const sheet = (await notePage.locator('.community-note-card-form').boundingBox())!;
    // Rounded, so that a sheet ending at 779.6 in a window 780 high still counts as reaching the
    // bottom.
    expect(Math.round(sheet.y + sheet.height)).toBeGreaterThanOrEqual(h);
    await shoot(page, `note-sheet-${w}`);
  });
}

// Screenshots of every tab and page for looking at (only when CORVAN_SHOTS names a folder).
for (const [w, h] of [
  [360, 780],
  [1280, 800],
] as const) {
  // Together with the two sizes this makes four runs, each with a user of its own.
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots ${w}x${h} ${scheme}`, async ({ page }) => {
      test.skip(!shots, 'no screenshot folder');
      // The fixed waits alone add up to 5.4 seconds (800 ms, four times 900, twice 500), on top of
      // loading, signing in and taking seven pictures.
      test.setTimeout(60_000);
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: w, height: h });
      await openApp(page);
      await signIn(page, { admin: true });
      // Nearly every field is filled so that the pictures show a full page. Months count from 0,
      // so 6 is July, and Playwright hands a Date over to the page as a Date.
      await seedRecord(page, 'LTZ1234', { operator: 'Arriva London', fleet_number: 'LT9', vehicle_type: 'double decker', status: 'Active', wrap: 'Pride', doors: '2 doors: Front and Centre', engine: 'Cummins ISBe', registration_date: new Date(2015, 6, 1) as unknown as string });
      await page.evaluate(() => (window as Win).__corvan!.cloud!.seed('tags', 'public_tags', { operators: ['Arriva London'], bus_statuses: ['Active', 'Withdrawn'], bus_wraps: ['Pride'] }));
      // Size and scheme lead each file name, as in 360-dark-info.png, so that the four runs do not
      // overwrite each other's pictures.
      const tag = `${w}-${scheme}`;
      await openLink(page, '/extrabusinfo/LTZ1234');
      const info = innerPage(page, '/extrabusinfo/LTZ1234');
      await expect(info.getByTestId('operational-data')).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(800);
      await shoot(page, `${tag}-info`);
      // The Info tab was already taken above, before any tap, so the loop covers the other four in
      // their order on the page.
      for (const t of ['usage', 'photos', 'notes', 'discuss']) {
        await info.getByTestId(`tab-${t}`).click();
        await page.waitForTimeout(900);
        await shoot(page, `${tag}-${t}`);
      }
      // The loop ended on the Discuss tab, and "+" belongs to Notes.
      await info.getByTestId('tab-notes').click();
      await info.getByTestId('add-note').click();
      await expect(innerPage(page, '/note/null').getByTestId('note-details-page')).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(500);
      await shoot(page, `${tag}-note`);
      // Leaves the note page without saving, because the next taps are on the vehicle page below
      // it.
      await innerPage(page, '/note/null').getByRole('button', { name: 'Back' }).click();
      await info.getByTestId('tab-info').click();
      await info.getByRole('button', { name: 'Suggest updates' }).click();
      await expect(page.getByTestId('suggestion-dialog').getByTestId('field-fleetNumber')).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(500);
      await shoot(page, `${tag}-suggestion`);
    });
  }
}
