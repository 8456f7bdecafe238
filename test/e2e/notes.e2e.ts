/*
 * Runs the notes feature from end to end: signing in, writing a note, a failed and a successful
 * save, and reading the note back from the vehicle's journal. The tests reach into the app through
 * a hook on the window, which opens routes, creates users and seeds stored data, while the steps
 * under test go through the screen. The order matters: openApp must finish before any other helper
 * touches the hook, and signIn must come before anything that needs the note page or a user's own
 * notes. Screenshots are taken along the way when a folder is set in the environment.
 */
import { test, expect, type Page } from '@playwright/test';
import { pickFirstOfThisMonth } from '../kits/picker_kit';
import { contrastOf } from '../kits/contrast_kit';

// The note page and the vehicle journal on the road users take: the vehicle page's Notes tab,
// its "+", the note page over the search stand-in and the local cloud, and back to the journal.

type Fields = Record<string, unknown>;
/**
 * The parts of the app's cloud hook that these tests name. It is typed by hand here, so a change
 * to the hook's shape is not caught by the compiler, only when a test runs.
 */
interface CloudHook {
  auth(): {
    currentUser: { uid: string } | null;
    createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signInWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signOut(): Promise<void>;
  };
  community(): Record<string, unknown>;
  seed(path: string, id: string, data: Fields, o?: { merge?: boolean; timestampFields?: string[] }): Promise<void>;
  read(path: string, id: string): Promise<Fields | null>;
  flush(): Promise<void>;
}
type Win = Window & { __corvan?: { cloud?: CloudHook; deepLinks?: { open(route: string): void }; community?: { showJournal(registration: string): Promise<void> } } };

const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
/**
 * Folder for the screenshots. When it is unset or empty, shoot does nothing, and the tests check
 * the same things either way.
 */
const shots = process.env.CORVAN_SHOTS;

async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => {
    // The hook may be half built while the app starts, and auth() may throw then. A throw counts
    // as "not ready yet", so the polling goes on instead of failing the test.
    try {
      const c = (window as Win).__corvan;
      return !!c?.cloud?.seed && c.cloud.auth() !== undefined && !!c.deepLinks;
    } catch {
      return false;
    }
  });
}

async function openLink(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => (window as Win).__corvan!.deepLinks!.open(r), route);
}

/** A new user signed in with e-mail and a profile name; answers the e-mail address. */
async function signIn(page: Page): Promise<{ uid: string; email: string }> {
  // The body runs inside the browser, so it can use nothing from this module except types. The
  // time and a random suffix keep addresses apart when tests run side by side. The profile is
  // merged in, which keeps fields already stored for the user.
  return page.evaluate(async () => {
    const c = (window as Win).__corvan!.cloud!;
    const email = `nora-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
    const user = await c.auth().createUserWithEmailAndPassword(email, 'pass-word-1');
    await c.seed('users', user!.uid, { username: 'nora' }, { merge: true });
    return { uid: user!.uid, email };
  });
}

/**
 * Answers the vehicle page rather than the tab, so a caller can go on using it after a note page
 * has been opened on top and closed again.
 */
async function openNotesTab(page: Page, registration: string) {
  await openLink(page, `/extrabusinfo/${registration}`);
  const info = innerPage(page, `/extrabusinfo/${registration}`);
  await expect(info.getByTestId('bus-info-page')).toBeVisible({ timeout: 15_000 });
  await info.getByTestId('tab-notes').click();
  return info;
}

test.describe('notes on a phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('signed out, a note link shows the sign-in page; once signed in, the note page shows its subject', async ({ page }) => {
    await openApp(page);
    await openLink(page, '/note/bus/LTZ1234');
    const gated = innerPage(page, '/note/bus/LTZ1234');
    await expect(gated.getByText('In order to proceed to this functionality, you first need to sign in.')).toBeVisible({ timeout: 15_000 });
    await expect(gated.getByTestId('note-details-page')).toHaveCount(0);
    await shoot(page, 'note-gate-360');
    // No navigation follows the sign-in: the same open page has to swap the sign-in text for the
    // note by itself.
    await signIn(page);
    await expect(gated.getByTestId('note-details-page')).toBeVisible({ timeout: 15_000 });
    // A list given to toHaveText fixes the number of matches as well, so this also proves there is
    // exactly one subject.
    await expect(gated.getByTestId('note-subject')).toHaveText(['LTZ1234']);
    await expect(gated.getByTestId('note-subject').locator('[data-icon]')).toHaveAttribute('data-icon', 'material:remove_circle');
  });

  test('"+" on the Notes tab, a bus and a route from the searches, a date, a tag, a failed save that keeps the page, Save, the journal listing it', async ({ page }) => {
    await openApp(page);
    await signIn(page);
    const info = await openNotesTab(page, 'LTZ1234');
    await expect(info.getByText('Notes (0)')).toBeVisible({ timeout: 10_000 });
    await expect(info.getByText('These notes are only visible to you.')).toBeVisible();
    await shoot(page, 'journal-empty-360');

    await info.getByTestId('add-note').click();
    // A note started from the journal has "null" in its route where a linked note has its subject,
    // so the vehicle must arrive by another way; the next checks prove that it did.
    const notePage = innerPage(page, '/note/null');
    await expect(notePage.getByTestId('note-details-page')).toBeVisible({ timeout: 15_000 });
    await expect(notePage.getByTestId('note-subject')).toHaveText(['LTZ1234']);
    await expect(notePage.getByTestId('note-subject').locator('[data-icon]')).toHaveAttribute('data-icon', 'material:remove_circle');
    await expect(notePage.getByTestId('note-delete')).toHaveCount(0);

    // Typed quickly: only the answer to the whole text is listed.
    await notePage.getByTestId('note-route-search').pressSequentially('15', { delay: 30 });
    const routeSuggestion = notePage.getByTestId('note-suggestion').filter({ hasText: 'Marble Arch to Streatham Station' });
    await expect(routeSuggestion).toHaveCount(1);
    await shoot(page, 'note-route-suggestions-360');
    await routeSuggestion.click();
    await expect(notePage.getByTestId('note-route-search')).toHaveValue('');
    await expect(notePage.getByTestId('note-subject')).toHaveCount(2);
    await notePage.getByTestId('note-bus-search').fill('LTZ');
    await notePage.getByTestId('note-suggestion').filter({ hasText: 'LTZ1234' }).click();
    // The vehicle is already a subject, so picking it again must not add a third. The entry gains
    // the details from the search instead, as the next check shows.
    await expect(notePage.getByTestId('note-subject')).toHaveCount(2);
    await expect(notePage.getByTestId('note-subject').first()).toContainText('LT234 operated by Arriva London');

    await notePage.getByTestId('note-date').click();
    const datePicker = page.getByTestId('picker-date');
    await expect(datePicker).toBeVisible();
    await shoot(page, 'note-date-picker-360');
    await pickFirstOfThisMonth(page);
    // Confirming the date leads straight on to the time picker, so the two dialogs have to be
    // answered in this order.
    await datePicker.getByRole('button', { name: 'OK' }).click();
    const timePicker = page.getByTestId('picker-time');
    await expect(timePicker).toBeVisible();
    await shoot(page, 'note-time-picker-360');
    await timePicker.getByRole('button', { name: 'OK' }).click();
    // The time is optional in this pattern: both "1 May 2030" and "1 May 2030 14:05" match. The
    // day is 1 because the first of the month was picked.
    await expect(notePage.getByTestId('note-date')).toHaveValue(/^1 \w+ \d{4}( \d\d:\d\d)?$/);
    await expect(notePage.getByRole('button', { name: 'Clear the date' })).toBeVisible();

    await expect(notePage.getByText("Oh you don't have any tags yet.", { exact: false })).toBeVisible();
    await notePage.getByTestId('note-add-tag').click();
    await page.getByRole('textbox', { name: 'Add tag' }).fill('seen');
    await page.getByRole('button', { name: 'OK' }).click();
    // A newly added tag is also selected for this note at once, without a second tap.
    await expect(notePage.getByTestId('note-tag-chip').filter({ hasText: 'seen' })).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });
    await notePage.getByTestId('note-location').fill('Aldwych');
    await notePage.getByTestId('note-comment').fill('Seen on the 159 at Aldwych');
    await shoot(page, 'note-360');

    // The write fails once: the page says so and stays, with what was typed.
    await page.evaluate(() => {
      const data = (window as Win).__corvan!.cloud!.community() as { createNote(n: unknown): Promise<void> };
      const original = data.createNote;
      // The replacement puts the real function back before it throws, so exactly one save fails
      // and the second tap on Save reaches the store. This works because the page calls createNote
      // on the same object that community() hands out.
      data.createNote = async () => {
        data.createNote = original;
        throw new Error('The network is down');
      };
    });
    await notePage.getByTestId('note-save').click();
    await expect(page.getByText('The note could not be saved: The network is down')).toBeVisible();
    await shoot(page, 'note-save-failed-360');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(notePage.getByTestId('note-details-page')).toBeVisible();
    await expect(notePage.getByTestId('note-comment')).toHaveValue('Seen on the 159 at Aldwych');
    await expect(notePage.getByTestId('note-location')).toHaveValue('Aldwych');
    await expect(notePage.getByTestId('note-subject')).toHaveCount(2);

    await notePage.getByTestId('note-save').click();
    // A successful save closes the page by itself, unlike the failed one, and the journal below
    // must then show the new count without being opened again.
    await expect(innerPage(page, '/note/null')).toHaveCount(0, { timeout: 10_000 });
    await expect(info.getByText('Notes (1)')).toBeVisible({ timeout: 10_000 });
    const card = info.getByTestId('note-card');
    await expect(card).toContainText('Seen on the 159 at Aldwych');
    await expect(card.locator('.community-nj-card-route')).toHaveText('159');
    await expect(card.locator('.community-nj-card-location')).toHaveText('Aldwych');
    await expect(card.locator('.community-nj-chip')).toHaveText(['seen']);
    // Allows for a slow run: "now" or one digit of minutes, so up to "9m".
    await expect(card.locator('.community-nj-card-age')).toHaveText(/^(now|\dm)$/);
    await shoot(page, 'journal-360');

    // A tap opens the stored note, now with Delete; Back writes nothing.
    await card.click();
    // A stored note opens under the same route as a new one, so the Delete button and the
    // filled-in comment are what tell them apart.
    const opened = innerPage(page, '/note/null');
    await expect(opened.getByTestId('note-delete')).toBeVisible({ timeout: 15_000 });
    await expect(opened.getByTestId('note-comment')).toHaveValue('Seen on the 159 at Aldwych');
    await opened.getByRole('button', { name: 'Back' }).click();
    await expect(innerPage(page, '/note/null')).toHaveCount(0);
    await expect(info.getByText('Notes (1)')).toBeVisible();
  });
});

// The wide screen is tried in both palettes and the phone in dark. "as const" keeps the scheme a
// literal type, which colorScheme requires.
for (const [width, height, scheme] of [
  [1280, 800, 'dark'],
  [1280, 800, 'light'],
  [360, 780, 'dark'],
] as const) {
  test.describe(`notes at ${width} px, ${scheme}`, () => {
    test.use({ viewport: { width, height }, colorScheme: scheme });

    test('the journal\'s cards and the note page in the palette', async ({ page }) => {
      await openApp(page);
      if (scheme === 'dark') await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
      else await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
      // The uid is needed because a user's notes are stored under that user's own path.
      const { uid } = await signIn(page);
      await page.evaluate(async (id) => {
        const c = (window as Win).__corvan!.cloud!;
        const now = Date.now();
        // The older note is seeded first, so the expected order "2h", "3d" shows that the journal
        // sorts by age and not by insertion. 3 * 86_400_000 ms is three days and 2 * 3_600_000 ms
        // is two hours. The second note has no date, so its age has to come from its creation
        // time.
        await c.seed(`users/${id}/notes`, 'n1', { slugs: ['bus/LTZ1234', 'route/159'], comment: 'Diverted via the Strand', location: 'Aldwych', tags: ['seen', 'rare'], created: now - 3 * 86_400_000, date: now - 3 * 86_400_000 }, { timestampFields: ['created', 'date'] });
        await c.seed(`users/${id}/notes`, 'n2', { slugs: ['bus/LTZ1234'], comment: 'Fresh paint', created: now - 2 * 3_600_000 }, { timestampFields: ['created'] });
      }, uid);
      // The journal alone, full width (the debug hook shows it over the app).
      await page.evaluate(() => (window as Win).__corvan!.community!.showJournal('LTZ1234'));
      const journal = page.locator('.corvan-debug-journal');
      await expect(journal.getByText('Notes (2)')).toBeVisible({ timeout: 10_000 });
      const cards = journal.getByTestId('note-card');
      await expect(cards.locator('.community-nj-card-age')).toHaveText(['2h', '3d']);
      await expect(cards.first()).toHaveCSS('background-color', scheme === 'dark' ? 'rgb(97, 97, 97)' : 'rgb(255, 255, 255)');
      await shoot(page, `journal-${width}-${scheme}`);
      // Index 1 is the three-day-old note, the one with a bus and a route, which is why two
      // subjects are expected on the page it opens.
      await cards.nth(1).click();
      await expect(journal).toHaveCount(0);
      const notePage = innerPage(page, '/note/null');
      await expect(notePage.getByTestId('note-subject')).toHaveCount(2, { timeout: 15_000 });
      await expect(notePage.getByTestId('note-delete')).toBeVisible();
      await expect(notePage.getByTestId('note-comment')).toHaveValue('Diverted via the Strand');
      // The two search columns stand side by side, inside the screen.
      const bus = (await notePage.getByTestId('note-bus-search').boundingBox())!;
      const route = (await notePage.getByTestId('note-route-search').boundingBox())!;
      // Tops less than 2 px apart count as the same row, which leaves room for rounding. With the
      // next two checks this rules out columns that wrap, overlap or run off the right edge, on
      // the 360 px screen too.
      expect(Math.abs(bus.y - route.y)).toBeLessThan(2);
      expect(route.x).toBeGreaterThan(bus.x + bus.width);
      expect(route.x + route.width).toBeLessThanOrEqual(width);
      // Delete and Save read at 4.5:1 on the theme's colour.
      for (const id of ['note-delete', 'note-save']) {
        // The ratio is measured from the colours as rendered, so it is checked afresh for each
        // palette; the message names both colours when it falls short.
        const c = await contrastOf(notePage.getByTestId(id));
        expect(c.ratio, `${id}: ${c.fg} on ${c.bg}`).toBeGreaterThanOrEqual(4.5);
      }
      await shoot(page, `note-${width}-${scheme}`);
    });
  });
}
