/*
 * Walks the `/busjournal` page through its four tabs at a phone and a desktop width, on documents
 * it seeds itself. The signed-out half covers paging and the sign-in offer on Notes; then an
 * account is created from inside the page, and its note and a comment must appear in the page
 * already open. Seeding has to finish before the lists page is loaded. The locators `lists`,
 * `notes` and `note` are looked up afresh at each use, so they still work after signing in and
 * going back.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { openWithCloud as openApp, pageOf, shoot, type CloudWindow } from '../kits/local_cloud_page_kit';

// The bus lists page on the seeded local cloud (kept in the browser's IndexedDB across reloads).

type Win = CloudWindow;

/** Signed out, with `count` entries in each paged list (entry i made i times 37 minutes ago). */
async function seedLists(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const cloud = (window as Win).__corvan!.cloud!;
    // The session is kept across reloads, so signing out here is what makes the lists page start
    // signed out.
    await cloud.auth().signOut();
    for (const [collection, prefix] of [['rare_workings', 'RW'], ['new_buses', 'NB']] as const) {
      for (let i = 1; i <= count; i++) {
        // The number is padded to two digits, giving `RW01ABC` to `RW12ABC` for a count of 12.
        // `seeded` builds the same strings for the comparison, so the two patterns must change
        // together. Entry 1 is the youngest, which makes newest first the same as counting up.
        await cloud.seed(
          collection,
          `${prefix}${i}`,
          { created: Date.now() - i * 60_000 * 37, regnumber: `${prefix}${String(i).padStart(2, '0')}ABC`, route: String(20 + i), operator: 'Arriva London', fleet_number: `HV${100 + i}`, vehicle_type: 'DD', bus_data: { status: 'active', wrap: 'None' } },
          { timestampFields: ['created'] },
        );
      }
    }
    // The caller loads the app anew right after this, so the writes must have reached the
    // browser's store by then.
    await cloud.flush();
  }, count);
}

/** The registrations of a list's tiles, top to bottom. */
const registrations = (list: Locator) => list.getByTestId('bus-data-list-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-registration')));
/** The first `n` seeded registrations of a list, newest first. */
const seeded = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${String(i + 1).padStart(2, '0')}ABC`);

// Each width is a test of its own with its own browser context, so the second one starts with an
// empty store and seeds again.
for (const viewport of [
  { width: 360, height: 780 },
  { width: 1280, height: 800 },
]) {
  test(`signed out, the paged lists load and Notes offers sign-in; signed in, the notes and the comments are listed without reopening (${viewport.width} px)`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // This first opening only provides a running cloud hook to seed through; the second loads the
    // lists page with the documents in place.
    await openApp(page);
    await seedLists(page, 12);
    await openApp(page, '/busjournal');
    const lists = pageOf(page, '/busjournal');
    await expect(lists.getByRole('heading', { name: 'Lists' })).toBeVisible({ timeout: 15_000 });
    const rare = lists.getByTestId('lists-view-0');
    // Newest first, a page of ten.
    await expect.poll(() => registrations(rare)).toEqual(seeded('RW', 10));
    await expect(rare.getByTestId('bus-data-list-tile').first()).toContainText('RW01ABC');
    await expect(rare.getByText('Load more')).toBeVisible();
    await shoot(page, `lists-rare-${viewport.width}`);
    // The next page follows in the same order.
    await rare.getByText('Load more').click();
    // Twelve were seeded, so the second page adds the remaining two below the first ten.
    await expect.poll(() => registrations(rare)).toEqual(seeded('RW', 12));

    await lists.getByRole('button', { name: 'About the lists' }).click();
    await expect(page.getByText('This functionality is still in beta, so lists are currently limited.')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();

    await lists.getByTestId('lists-tab-1').click();
    const fresh = lists.getByTestId('lists-view-1');
    await expect.poll(() => registrations(fresh)).toEqual(seeded('NB', 10));
    await expect(fresh.getByTestId('bus-data-list-tile').first()).toContainText('NB01ABC');

    await lists.getByTestId('lists-tab-2').click();
    const notes = lists.getByTestId('lists-view-2');
    await expect(notes.getByText('Only available to registered users.')).toBeVisible();
    await expect(notes.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await shoot(page, `lists-notes-signed-out-${viewport.width}`);

    const stamp = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
    // Takes the last digit of the time and the random tail: a stamp ending in `7a9xk` gives
    // `NT7A9XK`.
    const reg = `NT${stamp.slice(-5).toUpperCase()}`;
    await page.evaluate(
      async ({ stamp, reg }) => {
        const cloud = (window as Win).__corvan!.cloud!;
        const user = await cloud.auth().createUserWithEmailAndPassword(`lists-${stamp}@example.com`, 'pass-word-1');
        await cloud.seed('users', user!.uid, { username: 'lister' }, { merge: true });
        // The note lies under the user's own path, so it can be written only once the uid is
        // known. Its slug `bus/<reg>` names the vehicle whose journal the note opens at the end.
        await cloud.seed(`users/${user!.uid}/notes`, `n-${stamp}`, { slugs: [`bus/${reg}`], comment: 'Seen on the 25 today', created: Date.now() - 120_000 }, { timestampFields: ['created'] });
        await cloud.seed('comments', `c-${stamp}`, { slugs: ['route/25'], comment: `Diverted at Oxford Circus ${stamp}`, uid: `alice-${stamp}`, username: 'alice', status: 'delivered', tags: [], created: Date.now() - 30_000 }, { timestampFields: ['created'] });
      },
      { stamp, reg },
    );
    const note = notes.getByRole('button', { name: /Seen on the 25 today/ });
    await expect(note).toBeVisible();
    await expect(note).toContainText(reg);
    await shoot(page, `lists-notes-${viewport.width}`);

    await lists.getByTestId('lists-tab-3').click();
    const comments = lists.getByTestId('lists-view-3');
    const room = comments.getByTestId('comment-item').filter({ hasText: `Diverted at Oxford Circus ${stamp}` });
    await expect(room).toBeVisible();
    await shoot(page, `lists-comments-${viewport.width}`);
    await room.click();
    await expect(pageOf(page, '/extrarouteinfo/25/comments')).toBeVisible();

    // Back on the lists, a recent note opens its vehicle's journal.
    await page.goBack();
    await expect(lists).toBeVisible();
    await lists.getByTestId('lists-tab-2').click();
    await note.click();
    await expect(pageOf(page, `/extrabusinfo/${reg}/journal`)).toBeVisible();
  });
}
