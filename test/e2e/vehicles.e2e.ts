/*
 * Four scenarios wait until the page's hooks answer, call the vehicle services through
 * page.evaluate and check the plain values that come back; two open a vehicle page by its address
 * and judge it by locators and by the requests it sends. Code inside page.evaluate runs in the
 * browser, so it sees nothing of the test's scope but its argument, and its result must be
 * serializable. Names built from the current time tell one run's requests and accounts from
 * another's. Request listeners and route handlers are set before the navigation they watch,
 * because the first requests leave while the page is still loading.
 */
import { test, expect, type Page } from '@playwright/test';

// The vehicle services through the page's debug hooks (no vehicle page exists yet): Flickr photo
// search through the app's HTTP layer against the stand-in, and suggestions and their moderation
// on the local cloud (kept in the browser's IndexedDB).

type Fields = Record<string, unknown>;
interface Stream<T> {
  hasValue: boolean;
  value: T | undefined;
  listen(l: (v: T) => void, e?: (x: unknown) => void, d?: () => void): { unsubscribe(): void };
}
interface VehiclesHook {
  staticData(): {
    getBusInfoStream(reg: string): Stream<Fields | null>;
    getBusInfoSuggestionStream(reg: string): Stream<Fields>;
    postBusInfoSuggestion(record: unknown): Promise<void>;
    getAllSuggestions(): Promise<string[]>;
    getBusInfoSuggestionAdminStream(reg: string): Promise<Map<string, Fields>>;
    postModerateBusInfoSuggestionApprove(reg: string, uid: string): Promise<boolean>;
  };
  photos(): {
    getPhotoList(tag: string, o?: { limit?: number }): Promise<{ id?: string; flickrUrl(size: string): string }[]>;
    cachedPhotos(tag: string): unknown[] | undefined;
  };
  photoBloc(): { inPhotoRequest: { add(tag: string): void }; outPhotoList: Stream<{ registration: string; photos: { id?: string }[] }> };
  BusStaticData: new (fields: Fields) => unknown;
  showListPreview(list: 'new_buses' | 'rare_workings'): Promise<void>;
}
interface CloudHook {
  auth(): {
    currentUser: { uid: string } | null;
    createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signInWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signOut(): Promise<void>;
  };
  seed(path: string, id: string, data: Fields, o?: { merge?: boolean; timestampFields?: string[] }): Promise<void>;
  grantAdmin(uid: string): Promise<void>;
  read(path: string, id: string): Promise<Fields | null>;
}
/**
 * Every level is optional because the hooks are absent until the app has set them up. The tests
 * use `!` on them only after openApp has seen them present.
 */
type Win = Window & { __corvan?: { vehicles?: VehiclesHook; cloud?: CloudHook } };

/**
 * Returns once both hooks exist and their accessors can be called, not merely once the page has
 * loaded. Code that follows may then reach into the hooks without checking again.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => {
    try {
      const c = (window as Win).__corvan;
      return !!c?.vehicles && !!c.cloud?.seed && c.cloud.auth() !== undefined && c.vehicles.staticData() !== undefined;
    } catch {
      // An accessor that throws while the app is starting counts as "not ready", so the wait polls
      // again. Without the catch, the throw would end the wait as an error.
      return false;
    }
  });
}

/**
 * Runs in the test process, not in the page, so reading the log adds no request to the page's own
 * traffic. CORVAN_STANDIN_URL must be set, or the address is not a valid URL and fetch rejects.
 */
async function standInLog(): Promise<string[]> {
  const r = await fetch(`${process.env.CORVAN_STANDIN_URL}/__control`);
  return ((await r.json()) as { log: string[] }).log;
}

test('a photo search goes through the app\'s HTTP layer to Flickr, and its photos load', async ({ page }) => {
  await openApp(page);
  // The space and the slash are there to be encoded: a tag "E2E PH/17" has to travel as
  // "E2E%20PH%2F17". The time makes the tag findable in a log that may hold other searches.
  const tag = `E2E PH/${Date.now()}`;
  const found = await page.evaluate(async (tag) => {
    const photos = (window as Win).__corvan!.vehicles!.photos();
    const list = await photos.getPhotoList(tag, { limit: 5 });
    const first = list[0];
    const image = await fetch(first.flickrUrl('t'));
    // A Response or a photo object with methods cannot leave the page, so the image is read here
    // and only its type and byte count are returned.
    return { ids: list.map((p) => p.id), url: first.flickrUrl('t'), type: image.headers.get('content-type'), size: (await image.arrayBuffer()).byteLength };
  }, tag);
  expect(found.ids).toEqual([`${tag}-1`, `${tag}-2`, `${tag}-3`]);
  expect(found.type).toBe('image/jpeg');
  expect(found.size).toBeGreaterThan(300);
  // The tag went as one encoded component; the page asks for the limit plus ten.
  const encoded = encodeURIComponent(tag);
  // Searching for the encoded form is itself the check: had the tag been sent raw or split,
  // nothing would be found and the expectations on `request` would fail on undefined.
  const request = (await standInLog()).find((l) => l.includes('flickr.photos.search') && l.includes(encoded));
  expect(request).toContain('&per_page=15&format=json&nojsoncallback=1&tags=');
  // Only the form of the key is checked, 32 lower-case hexadecimal digits, not its value.
  expect(request).toMatch(/api_key=[0-9a-f]{32}/);

  // Flickr's error answer and a 404 give no photos; nothing breaks.
  const failed = await page.evaluate(async () => {
    const photos = (window as Win).__corvan!.vehicles!.photos();
    return [(await photos.getPhotoList('FLICKRFAIL')).length, (await photos.getPhotoList('FLICKR404')).length];
  });
  // Both calls must resolve to an empty list. A rejection would make page.evaluate throw before
  // this comparison.
  expect(failed).toEqual([0, 0]);

  // The photo bloc publishes the latest request's photos with its registration.
  const latest = await page.evaluate(async () => {
    const bloc = (window as Win).__corvan!.vehicles!.photoBloc();
    bloc.inPhotoRequest.add('E2EFIRST');
    // Added straight after the first request, with no wait between, so the second overtakes a
    // search that may still be running. The listener below passes over lists for other
    // registrations and settles only on this one.
    bloc.inPhotoRequest.add('E2ESECOND');
    return await new Promise<{ registration: string; ids: (string | undefined)[] }>((resolve) => {
      bloc.outPhotoList.listen((l) => {
        if (l.registration === 'E2ESECOND') resolve({ registration: l.registration, ids: l.photos.map((p) => p.id) });
      });
    });
  });
  expect(latest.ids[0]).toBe('E2ESECOND-1');
});

test('user B never sees user A\'s suggestion, and an administrator\'s approval reaches "buses"', async ({ page }) => {
  await openApp(page);
  const stamp = Date.now();
  // Keeps the last five digits of the time, so a stamp ending in 12345 gives E2E12345 and one
  // ending in 00042 gives E2E42.
  const reg = `E2E${stamp % 100000}`;
  const result = await page.evaluate(
    async ({ reg, stamp }) => {
      // The whole scenario runs in one evaluate call because the three accounts take turns in the
      // same page: the service has no user parameter for a suggestion stream, so whoever is signed
      // in at that moment decides what it delivers.
      const { vehicles, cloud } = (window as Win).__corvan!;
      const service = vehicles!.staticData();
      const auth = cloud!.auth();
      // Resolves with the first value that passes `ok` and then stops listening. `sub` is read
      // inside the callback, so the stream has to deliver after listen has returned. There is no
      // time limit here; a value that never comes ends in the test's own timeout.
      const waitFor = <T,>(stream: Stream<T>, ok: (v: T) => boolean) =>
        new Promise<T>((resolve) => {
          const sub = stream.listen((v) => {
            if (ok(v)) {
              sub.unsubscribe();
              resolve(v);
            }
          });
        });
      // The stored record uses snake_case names and has a fleet number but no chassis. A's
      // suggestion below does the opposite, so the approved record shows whether the two were
      // merged.
      await cloud!.seed('buses', reg, { registration_number: reg, operator: 'Arriva London', fleet_number: 'LT1' });

      const a = await auth.createUserWithEmailAndPassword(`a-${stamp}@example.com`, 'pass-word-1');
      await service.postBusInfoSuggestion(new vehicles!.BusStaticData({ registrationNumber: reg, operatorName: 'Suggested by A', chassis: 'Wright' }));
      const aSees = await waitFor(service.getBusInfoSuggestionStream(reg), () => true);

      await auth.signOut();
      await auth.createUserWithEmailAndPassword(`b-${stamp}@example.com`, 'pass-word-1');
      const bStream = service.getBusInfoSuggestionStream(reg);
      const bSeen: unknown[] = [];
      bStream.listen((v) => bSeen.push(v));
      // An absence cannot be awaited, so B's stream gets a fixed 300 ms in which a wrongly
      // delivered suggestion would show up. The listener is left subscribed and its count is read
      // at the end of the scenario.
      await new Promise((r) => setTimeout(r, 300));

      await auth.signOut();
      const admin = await auth.createUserWithEmailAndPassword(`admin-${stamp}@example.com`, 'pass-word-1');
      // Has to come before the moderation calls, which are refused with permission-denied for an
      // account without this grant.
      await cloud!.grantAdmin(admin!.uid);
      const listed = await service.getAllSuggestions();
      const all = await service.getBusInfoSuggestionAdminStream(reg);
      const approved = await service.postModerateBusInfoSuggestionApprove(reg, a!.uid);
      // The stream may first deliver the record as it was seeded, with "Arriva London", so the
      // wait passes over null and older values until the approved operator appears.
      const record = await waitFor(service.getBusInfoStream(reg), (v) => v !== null && (v as Fields).operatorName === 'Suggested by A');
      // A suggestion's id is the registration and its author's uid joined by an underscore.
      // Approval keeps the document and marks it in `action`.
      const item = await cloud!.read('suggestions', `${reg}_${a!.uid}`);
      return {
        aSees: (aSees as Fields).operatorName,
        bSeen: bSeen.length,
        listed: listed.includes(reg),
        suggesters: [...all.keys()].length,
        approved,
        record: [(record as Fields).operatorName, (record as Fields).fleetNumber, (record as Fields).chassis],
        action: item?.action,
      };
    },
    { reg, stamp },
  );
  // In `record`, the operator is replaced by the suggestion, LT1 survives because the suggestion
  // did not name a fleet number, and the chassis is new.
  expect(result).toEqual({
    aSees: 'Suggested by A',
    bSeen: 0,
    listed: true,
    suggesters: 1,
    approved: true,
    record: ['Suggested by A', 'LT1', 'Wright'],
    action: 'approved',
  });
});

test('moderation functions refuse a caller without the administrator claim', async ({ page }) => {
  await openApp(page);
  const code = await page.evaluate(async (stamp) => {
    const { vehicles, cloud } = (window as Win).__corvan!;
    await cloud!.auth().createUserWithEmailAndPassword(`rider-${stamp}@example.com`, 'pass-word-1');
    // The refusal is turned into its code inside the page, where the error object is still whole.
    // The text "allowed" makes a call that wrongly succeeds fail the comparison with a readable
    // value.
    return vehicles!
      .staticData()
      .getAllSuggestions()
      .then(
        () => 'allowed',
        (e: { code?: string }) => e.code ?? String(e),
      );
  }, Date.now());
  expect(code).toBe('functions/permission-denied');
});

/** Seeds `count` rare workings, entry i made i minutes ago, every third one wrapped. */
async function seedRareWorkings(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const cloud = (window as Win).__corvan!.cloud!;
    const types = ['DD', 'SD', 'double decker'];
    // Entry i is dated i times 37 minutes back, so entry 1 is the newest at 37 minutes and entry
    // 13 the oldest at 481. Entries 3, 6, 9 and 12 carry a wrap; for them i % 3 is 0, so their
    // type is "DD".
    for (let i = 1; i <= count; i++) {
      const reg = `RW${String(i).padStart(2, '0')}ABC`;
      await cloud.seed(
        'rare_workings',
        `rw${i}`,
        {
          created: Date.now() - i * 60_000 * 37,
          regnumber: reg,
          route: String(20 + i),
          operator: i % 2 ? 'Arriva London' : 'Go-Ahead London',
          fleet_number: `HV${100 + i}`,
          vehicle_type: types[i % 3],
          bus_data: { status: i % 4 ? 'active' : 'vor', bus_type: i % 2 ? 'hybrid' : 'electric', vehicle_type: types[i % 3], doors: '2', wrap: i % 3 === 0 ? 'London Transport Museum' : 'None' },
        },
        { timestampFields: ['created'] },
      );
    }
  }, count);
}

test('on a phone, the rare workings list shows ten tiles with photos, and "Load more" adds the rest', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openApp(page);
  // Thirteen entries are ten for the first page and three for "Load more". They are stored before
  // the preview opens, so its first load finds them.
  await seedRareWorkings(page, 13);
  await page.evaluate(() => (window as Win).__corvan!.vehicles!.showListPreview('rare_workings'));
  const preview = page.getByTestId('vehicle-list-preview');
  const tiles = preview.getByTestId('bus-data-list-tile');
  await expect(tiles).toHaveCount(10);
  await expect(tiles.first()).toContainText('RW01ABC');
  await expect(tiles.first()).toContainText('37 minutes ago');
  // Thumbnails come from the stand-in's photos.
  await expect(tiles.first().locator('[data-testid=bus-icon-image] img')).toBeVisible();
  // Of the ten entries shown so far, 3, 6 and 9 are wrapped. Entry 12 has not been loaded yet.
  await expect(preview.getByTestId('wrap-banner')).toHaveCount(3);
  await preview.getByText('Load more').click();
  // Rows are built as they scroll into view: twelve first, the rest once the end is reached.
  await expect(tiles).toHaveCount(12);
  await preview.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tiles).toHaveCount(13);
  // With the last entries loaded, the button has to go and the end marker take its place.
  await expect(preview.getByText('Load more')).toHaveCount(0);
  await expect(preview.getByTestId('infinite-list-end')).toHaveCount(1);
  // Every tile stays inside the phone's width.
  const widths = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
  expect(Math.max(...widths)).toBeLessThanOrEqual(360);
});

test('a vehicle page opened by a link asks for its header photo once, from the page head, and draws it', async ({ page }) => {
  // Base 36 in upper case gives letters and digits only, so the registration appears in request
  // addresses unencoded and a plain `includes` finds it.
  const reg = `HP${Date.now().toString(36).toUpperCase()}`;
  const searches: string[] = [];
  page.on('request', (r) => {
    // per_page=11 singles out the header photo's search; the Photos list asks with per_page=30 and
    // would otherwise be counted too.
    if (r.url().includes('flickr.photos.search') && r.url().includes(`tags=${reg}`) && r.url().includes('per_page=11')) searches.push(r.url());
  });
  await page.goto(`/extrabusinfo/${reg}`);
  const photo = page.locator(`[data-navigator=inner] > .corvan-page[data-route="/extrabusinfo/${reg}"]`).getByTestId('bus-photo');
  await expect(photo).toHaveAttribute('data-photo', `${reg}-1`, { timeout: 15_000 });
  await expect(photo.locator('img')).toBeVisible();
  // The head asked before the app ran; the app's own search took that answer instead of asking again.
  const preload = await page.evaluate((reg) => document.head.querySelector(`link[rel=preload][as=fetch][href*="tags=${reg}"]`) !== null, reg);
  expect(preload).toBe(true);
  // Read after the photo is visible, so a second search made on the way to drawing it would
  // already be in the list.
  expect(searches).toHaveLength(1);
});

test('a vehicle page opened by a link asks for the Photos list and the usage once its header photo is drawn; opened on Usage, at once', async ({ page }) => {
  const reg = `HQ${Date.now().toString(36).toUpperCase()}`;
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.includes('flickr.photos.search') && url.includes(`tags=${reg}`) && url.includes('per_page=30')) asked.push('photo list');
    if (url.includes(`/api/buses/${reg}`)) asked.push('usage');
  });
  // The header photo is held until released.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds only the "_z" file of photo 1, the one the header draws; other images pass. `[^/]*`
  // keeps the match within the file name.
  await page.route(new RegExp(`${reg}-1_[^/]*_z\\.jpg`), async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`/extrabusinfo/${reg}`);
  const shown = page.locator(`[data-navigator=inner] > .corvan-page[data-route="/extrabusinfo/${reg}"]`);
  // The page's details are drawn while the photo is still held, so the empty list below cannot be
  // put down to a page that had not started.
  await expect(shown.getByTestId('bus-assembly-info')).toBeVisible({ timeout: 15_000 });
  await expect(shown.getByTestId('bus-photo')).toHaveAttribute('data-photo', `${reg}-1`);
  await page.waitForTimeout(500);
  expect(asked).toEqual([]);
  release();
  await expect(shown.getByTestId('bus-photo').locator('img')).toBeVisible();
  // The two requests may leave in either order, so a sorted copy is compared. A label recorded
  // twice would not match.
  await expect.poll(() => [...asked].sort()).toEqual(['photo list', 'usage']);

  // Opened on another tab, what that tab shows is asked for while the photo is still on its way.
  const other = `HR${Date.now().toString(36).toUpperCase()}`;
  const usage: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/api/buses/${other}`)) usage.push(r.url());
  });
  // This handler never settles, so the photo cannot finish loading, and a usage request seen
  // afterwards cannot have waited for it.
  await page.route(new RegExp(`${other}-1_[^/]*_z\\.jpg`), () => new Promise<void>(() => undefined));
  await page.goto(`/extrabusinfo/${other}/usage`);
  await expect.poll(() => usage.length, { timeout: 15_000 }).toBeGreaterThan(0);
});
