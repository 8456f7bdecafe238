/*
 * Plays one vehicle's comment thread from several users' sides: others' comments are seeded into
 * the local cloud, Discuss is opened from a stop's arrivals or by its own address, and the test
 * then signs in, sends, deletes or reports. `openDiscussFromStop` builds on
 * `openVehiclePageFromStop`, which loads the app, waits for the cloud and seeds the thread; a test
 * that opens the address directly does those steps itself. Failures are staged by replacing a
 * community service method in the page for a single call, so such a patch must come after the last
 * page load.
 */
import { test, expect, type Page } from '@playwright/test';
import { longPressWhenStill } from '../kits/press_kit';
import { signInWithProfile, waitForCloud, type CloudWindow } from '../kits/local_cloud_page_kit';
import { recordScripts, scriptsHolding } from '../kits/script_sources_kit';

// The comment view on the road users take: a stop's line, the vehicle's live view, its plate's
// "Bus information", the vehicle page's Discuss tab; the sign-in and profile the gate asks for;
// sending, a failed send, an administrator's delete and a report; "/extrabusinfo/<reg>/discuss".
type Win = CloudWindow;

// Stop 52003 of the stand-in server has a line run by this vehicle.
const STOP = '52003';
const REG = 'LTZ1024';
/**
 * The slug under which the seeded comments are filed, here `bus/LTZ1024`. The vehicle must be one
 * that the stop's arrivals list, or the way in from the stop finds no line to tap.
 */
const SUBJECT = `bus/${REG}`;

const inner = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
/**
 * The e-mail sign-in form opens in this navigator, over the app's inner pages. The profile page is
 * looked up without naming a navigator.
 */
const outer = (page: Page, route: string) => page.locator(`[data-navigator=outer] > .corvan-page[data-route="${route}"]`);
/**
 * Folder for the pictures; when it is unset, the screenshot tests at the end skip themselves.
 */
const shots = process.env.CORVAN_SHOTS;

const ready = (page: Page) => waitForCloud(page, { deepLinks: true });

/** Another user's two comments on the vehicle, an hour ago, 20 s apart (one group). */
async function seedThread(page: Page): Promise<void> {
  await page.evaluate((subject) => {
    const c = (window as Win).__corvan!.cloud!;
    // One base time serves both comments, so their order is fixed by `created` even though the two
    // writes run at once.
    const t = Date.now() - 3_600_000;
    const base = { slugs: [subject], uid: 'alice-uid', username: 'alice', status: 'delivered', tags: [] };
    return Promise.all([
      c.seed('comments', 'alice-1', { ...base, comment: 'Diverted via the Strand tonight', created: t }, { timestampFields: ['created'] }),
      c.seed('comments', 'alice-2', { ...base, comment: 'Back to normal now', created: t + 20_000 }, { timestampFields: ['created'] }),
    ]);
  }, SUBJECT);
}

/** From the stop's line to the vehicle page, with the thread seeded. */
async function openVehiclePageFromStop(page: Page) {
  await page.goto(`/stops/${STOP}`);
  await ready(page);
  // The thread is in place before the vehicle page opens, so nothing later depends on a comment
  // arriving live.
  await seedThread(page);
  // `.first()` allows for the vehicle standing in more than one line of the stop's arrivals.
  const line = inner(page, `/stops/${STOP}`).locator(`[data-testid=stop-prediction-line][data-registration="${REG}"] button`).first();
  await expect(line).toBeVisible({ timeout: 15_000 });
  await line.click();
  await inner(page, `/bus/${REG}`).getByRole('button', { name: 'Bus information' }).click();
  const info = inner(page, `/extrabusinfo/${REG}`);
  await expect(info.getByTestId('bus-info-page')).toBeVisible({ timeout: 15_000 });
  return info;
}

/** From the stop's line to the vehicle page's Discuss tab. */
async function openDiscussFromStop(page: Page) {
  const info = await openVehiclePageFromStop(page);
  await info.getByTestId('tab-discuss').click();
  // `data-tab` holds the tab's index as text; Discuss is `4`, the same value that opening by
  // address must give.
  await expect(info.getByTestId('bus-info-page')).toHaveAttribute('data-tab', '4');
  return info;
}

/**
 * A string given to `hasText` matches any part of the text and ignores case: `Carol's comment 1`
 * would also find comments 10 and 11. Pass a text that tells the wanted bubble from the others.
 */
const bubbles = (scope: ReturnType<Page['locator']>, text: string) => scope.locator('.community-chat-bubble', { hasText: text });

test.describe('on a phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('signed out: the thread and its gate; "Create user profile" leads through the e-mail sign-in and the profile back to a thread that takes a comment', async ({ page }) => {
    const info = await openDiscussFromStop(page);
    const discuss = info.getByTestId('discuss-tab');
    await expect(discuss.locator('.community-chat-system').first()).toHaveText('Comments are visible to all users.');
    await expect(bubbles(discuss, 'Diverted via the Strand tonight')).toBeVisible({ timeout: 10_000 });
    // One group: the author's name over its first comment, the avatar beside its last.
    await expect(discuss.locator('.cs-message__header')).toHaveText(['alice']);
    await expect(discuss.locator('.corvan-chat-avatar')).toHaveCount(1);
    await expect(discuss.getByText('In order to add comments, you need to create a username.')).toBeVisible();
    // Signed out, the input bar is missing altogether rather than disabled.
    await expect(discuss.locator('.cs-message-input')).toHaveCount(0);

    await discuss.getByRole('button', { name: 'Create user profile' }).click();
    // The profile page (behind its sign-in gate), over the vehicle page.
    const gate = page.locator('.corvan-page[data-route="/userprofile"]');
    await expect(gate).toContainText('In order to proceed to this functionality, you first need to sign in.');
    await gate.getByTestId('email-sign-in').click();
    const form = outer(page, '/signinwithemail');
    await form.getByText('Need an account? Register').click();
    await form.getByLabel('Email').fill(`rider-${Date.now()}@example.com`);
    await form.getByLabel('Password (8+ characters)').fill('pass-word-1');
    await form.getByTestId('primary-button').click();
    // The form closes by itself once the registration has gone through; only then does the page
    // beneath offer the profile fields used next.
    await expect(form).toHaveCount(0);
    const create = gate.getByTestId('create-profile');
    await expect(create).toBeVisible();
    await create.getByRole('checkbox').check();
    await create.getByLabel('Choose a username').fill('Bus_Rider-7');
    await create.getByRole('button', { name: 'Save' }).click();
    await expect(gate.getByTestId('update-profile').getByTestId('profile-username')).toHaveText('Bus_Rider-7');
    await gate.getByRole('button', { name: 'Back' }).first().click();
    await expect(gate).toHaveCount(0);

    // Back on the Discuss tab, with the input bar in place of the gate.
    const editor = discuss.locator('.cs-message-input__content-editor');
    await expect(editor).toBeVisible({ timeout: 10_000 });
    await expect(discuss.getByText('In order to add comments, you need to create a username.')).toHaveCount(0);
    // With an empty editor there is no send button at all; it appears after typing.
    await expect(discuss.locator('.cs-button--send')).toHaveCount(0);
    // `page.keyboard` types into whatever has the focus, so the editor must be clicked first.
    await editor.click();
    await page.keyboard.type('Seen on the 25 at Holborn #diverted');
    await expect(discuss.getByRole('button', { name: 'Send' })).toBeVisible();
    await page.keyboard.press('Enter');
    const mine = bubbles(discuss, 'Seen on the 25 at Holborn #diverted');
    await expect(mine).toBeVisible({ timeout: 10_000 });
    await expect(mine).toHaveClass(/corvan-chat-bubble-own/);
    await expect(editor).toHaveText('');
    // On the 360 px screen, a right edge beyond 300 places the user's own bubble on the right. Its
    // width may reach 72% of the screen, 259.2 px, plus 1 px for rounding.
    const box = (await mine.boundingBox())!;
    expect(box.x + box.width).toBeGreaterThan(300);
    expect(box.width).toBeLessThanOrEqual(360 * 0.72 + 1);
    // The newest comment is in view above the input bar.
    const bar = (await discuss.locator('.cs-message-input').boundingBox())!;
    // The bubble's lower edge may pass the bar's top by at most 1 px, again for rounding; further
    // down, the bar would cover the new comment.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 1);

    // Another user's comment offers Report and Close, nothing more, to a non-administrator.
    await longPressWhenStill(page, bubbles(discuss, 'Back to normal now'));
    // Given an array, `toHaveText` compares the number, order and text of the entries, so an extra
    // "Delete this comment" would fail here.
    await expect(page.locator('.community-chat-menu-title')).toHaveText(['Report this comment', 'Close']);
    await page.getByText('Close', { exact: true }).click();
    await expect(page.locator('.community-chat-menu')).toHaveCount(0);
  });

  test("the vehicle page fetches the thread's code and the community service's ahead of the Discuss tab, so a tap on it asks for neither", async ({ page }) => {
    // Recording starts before the first navigation, so scripts loaded during start-up are in the
    // list too.
    const asked = await recordScripts(page);
    const info = await openVehiclePageFromStop(page);
    // The page's first screen is up; in the background it fetches what its other tabs draw with.
    await expect.poll(() => scriptsHolding(asked, 'src/community/chat/chat_widget.tsx').length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => scriptsHolding(asked, 'src/community/data/cloud_community_service.ts').length).toBeGreaterThan(0);
    // Taken once both sources have been seen, so `slice(before)` holds the scripts asked for from
    // the tap onwards.
    const before = asked.length;
    await info.getByTestId('tab-discuss').click();
    const discuss = info.getByTestId('discuss-tab');
    await expect(bubbles(discuss, 'Back to normal now')).toBeVisible({ timeout: 10_000 });
    // Read after a bubble is on screen, when the tab has everything it needs to draw the thread.
    // An earlier look could miss a late request.
    const later = asked.slice(before);
    expect(scriptsHolding(later, 'src/community/data/cloud_community_service.ts')).toEqual([]);
    expect(scriptsHolding(later, 'src/community/chat/chat_widget.tsx')).toEqual([]);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('"/extrabusinfo/<reg>/discuss" opens on Discuss; a failed send keeps its text and says so, the next one goes through', async ({ page }) => {
    await page.goto('/');
    await ready(page);
    await seedThread(page);
    // A thread longer than the screen: the view opens, and stays, at its newest comment.
    await page.evaluate((subject) => {
      const c = (window as Win).__corvan!.cloud!;
      // The twelve comments start half an hour ago and are two minutes apart. Number 11 falls 22
      // minutes after the first, 8 minutes ago, which makes it the newest in the thread, later
      // than Alice's from an hour ago.
      const t = Date.now() - 1_800_000;
      return Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          c.seed('comments', `carol-${i}`, { slugs: [subject], uid: 'carol-uid', username: 'carol', status: 'delivered', tags: [], comment: `Carol's comment ${i}`, created: t + i * 120_000 }, { timestampFields: ['created'] }),
        ),
      );
    }, SUBJECT);
    // Done before the address is opened, so that the thread comes up with its input bar instead of
    // the profile gate.
    await signInWithProfile(page);
    // A fresh load of the link (the account and the thread are kept by the local cloud).
    await page.goto(`/extrabusinfo/${REG}/discuss`);
    const info = inner(page, `/extrabusinfo/${REG}/discuss`);
    await expect(info.getByTestId('bus-info-page')).toHaveAttribute('data-tab', '4', { timeout: 15_000 });
    await expect(info.getByTestId('tab-discuss')).toHaveAttribute('aria-selected', 'true');
    const discuss = info.getByTestId('discuss-tab');
    await expect(bubbles(discuss, "Carol's comment 11")).toBeInViewport({ timeout: 15_000 });
    await expect(discuss.getByTestId('discuss-spacer')).toBeAttached();
    // Measures what is left to scroll: a height of 1500, a position of 900 and a visible 598 leave
    // 2 px, which counts as the end. The 4 px allowance covers fractional scroll positions.
    const atEnd = () => discuss.getByTestId('chat-scroll').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight <= 4);
    await expect.poll(atEnd).toBe(true);

    // The `goto` above replaced the document, so the new one must have its services up before one
    // of them can be patched.
    await ready(page);
    await page.evaluate(() => {
      const data = (window as Win).__corvan!.cloud!.community();
      // The replacement puts the original back before it throws, so just the first send fails and
      // the repeat reaches the real service. `bind` keeps the saved method tied to its object. The
      // trick depends on `community()` returning the same object the view sends through.
      const original = data.saveComment.bind(data);
      data.saveComment = async () => {
        data.saveComment = original;
        throw new Error('The network is down');
      };
    });
    const editor = discuss.locator('.cs-message-input__content-editor');
    await editor.click();
    await page.keyboard.type('Curtailed at Aldwych');
    await page.keyboard.press('Enter');
    await expect(discuss.getByRole('alert')).toHaveText('Your comment could not be sent.');
    await expect(editor).toHaveText('Curtailed at Aldwych');
    await expect(bubbles(discuss, 'Curtailed at Aldwych')).toHaveCount(0);
    // The failed text is back in the editor, which still has the focus, so Enter alone sends it
    // again.
    await page.keyboard.press('Enter');
    await expect(bubbles(discuss, 'Curtailed at Aldwych')).toBeInViewport({ timeout: 10_000 });
    await expect(discuss.getByRole('alert')).toHaveCount(0);
    await expect(editor).toHaveText('');
    await expect.poll(atEnd).toBe(true);
    // Scrolled up by the reader, the thread stays where it is when a comment arrives.
    await discuss.getByTestId('chat-scroll').evaluate((el) => el.scrollBy(0, -300));
    // Leaves the view a moment to take in that the reader has moved away from the end before the
    // next comment arrives.
    await page.waitForTimeout(200);
    await page.evaluate((subject) => (window as Win).__corvan!.cloud!.seed('comments', 'alice-3', { slugs: [subject], uid: 'alice-uid', username: 'alice', status: 'delivered', tags: [], comment: 'Still curtailed', created: Date.now() }, { timestampFields: ['created'] }), SUBJECT);
    await expect(bubbles(discuss, 'Still curtailed')).toBeAttached({ timeout: 10_000 });
    // A wrong jump to the end would come shortly after the bubble is attached. Polling for `false`
    // would pass at once, before such a jump, so the position is read a single time after a pause.
    await page.waitForTimeout(300);
    expect(await atEnd()).toBe(false);
  });

  test('an administrator deletes a comment from its menu, and reports another through the report dialog', async ({ page }) => {
    await page.goto('/');
    await ready(page);
    await signInWithProfile(page, { admin: true });
    // This loads a new document at the stop's address, so the administrator's session has to carry
    // over from the one kept by the local cloud.
    const info = await openDiscussFromStop(page);
    const discuss = info.getByTestId('discuss-tab');
    await expect(bubbles(discuss, 'Back to normal now')).toBeVisible({ timeout: 10_000 });

    await longPressWhenStill(page, bubbles(discuss, 'Back to normal now'));
    await expect(page.locator('.community-chat-menu-title')).toHaveText(['Delete this comment', 'Report this comment', 'Close']);
    await expect(page.locator('.community-chat-menu-subtitle')).toHaveText('Back to normal now');
    await page.getByText('Delete this comment', { exact: true }).click();
    await expect(page.getByText('Are you sure you want to delete this comment?')).toBeVisible();
    await page.getByText('Yes', { exact: true }).click();
    await expect(page.locator('.community-chat-menu')).toHaveCount(0);
    await expect(bubbles(discuss, 'Back to normal now')).toHaveCount(0);
    await expect(bubbles(discuss, 'Diverted via the Strand tonight')).toBeVisible();

    await longPressWhenStill(page, bubbles(discuss, 'Diverted via the Strand tonight'));
    await page.getByText('Report this comment', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Report this comment?' })).toBeVisible();
    await expect(page.locator('.community-chat-menu')).toHaveCount(0);
    const report = page.locator('.community-report-dialog ion-button', { hasText: 'Report' });
    // The pattern matches any value, even an empty one, so this tests that the attribute is
    // present; the negated form below tests that it is gone.
    await expect(report).toHaveAttribute('disabled', /.*/);
    await page.locator('ion-select.community-report-reason').click();
    // An option can match both as an `ion-item` and as the `ion-radio` within it, hence
    // `.first()`.
    await page.locator('ion-popover ion-radio, ion-popover ion-item', { hasText: 'Off-topic discussion' }).first().click();
    await expect(report).not.toHaveAttribute('disabled', /.*/);
    // `ion-textarea` wraps a native text area, and `fill` needs that native element.
    await page.locator('ion-textarea.community-report-text textarea').fill('Not about this bus');
    await report.click();
    await expect(page.getByText('Reported successfully')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    await expect(page.locator('.community-report-dialog')).toHaveCount(0);
    // A report leaves the comment standing in the thread, unlike the delete above.
    await expect(bubbles(discuss, 'Diverted via the Strand tonight')).toBeVisible();
  });
});

test.describe('names and failures', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test("a user name is one user's: the profile page refuses another's name in any case and the bot's; a comment cannot carry another's name", async ({ page }) => {
    const info = await openDiscussFromStop(page);
    // The seeded comments carry the name, but this user record gives it an owner to clash with. It
    // has to be there before the profile form is saved.
    await page.evaluate(() => (window as Win).__corvan!.cloud!.seed('users', 'alice-uid', { username: 'alice' }));
    const discuss = info.getByTestId('discuss-tab');
    await discuss.getByRole('button', { name: 'Create user profile' }).click();
    const gate = page.locator('.corvan-page[data-route="/userprofile"]');
    await gate.getByTestId('email-sign-in').click();
    const form = outer(page, '/signinwithemail');
    await form.getByText('Need an account? Register').click();
    await form.getByLabel('Email').fill(`mallory-${Date.now()}@example.com`);
    await form.getByLabel('Password (8+ characters)').fill('pass-word-1');
    await form.getByTestId('primary-button').click();
    await expect(form).toHaveCount(0);
    const create = gate.getByTestId('create-profile');
    await create.getByRole('checkbox').check();
    // `ALICE` differs from the stored `alice` in case alone. `Vornbot` has no user record seeded
    // here, so its refusal cannot come from a clash with one. After each refusal the same form
    // stays open for the next name.
    for (const taken of ['ALICE', 'Vornbot']) {
      await create.getByLabel('Choose a username').fill(taken);
      await create.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByText('This username is already taken. Please choose another one.')).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(create).toBeVisible();
    }
    await create.getByLabel('Choose a username').fill('mallory');
    await create.getByRole('button', { name: 'Save' }).click();
    await expect(gate.getByTestId('update-profile').getByTestId('profile-username')).toHaveText('mallory');
    await gate.getByRole('button', { name: 'Back' }).first().click();

    // Written past the app, a comment in another's name or the bot's is refused by the rules.
    const refused = await page.evaluate(async (subject) => {
      const c = (window as Win).__corvan!.cloud!;
      const uid = c.auth().currentUser!.uid;
      const out: string[] = [];
      for (const username of ['alice', 'Vornbot']) {
        try {
          // The `uid` is the signed-in user's own and the other fields are those of an ordinary
          // comment, which leaves the name as the ground for refusal. The comment sent under
          // `mallory` at the end shows that this user may write.
          await c.data().saveDocument('comments', `forged-${username}`, { slugs: [subject], comment: 'forged', username, uid, tags: [], status: 'delivered' });
          out.push('stored');
        } catch (e) {
          // Storing the code instead of rethrowing lets the loop go on to the second name, so one
          // comparison covers both.
          out.push(String((e as { code?: string }).code));
        }
      }
      return out;
    }, SUBJECT);
    expect(refused).toEqual(['permission-denied', 'permission-denied']);
    const editor = discuss.locator('.cs-message-input__content-editor');
    await expect(editor).toBeVisible({ timeout: 10_000 });
    await editor.click();
    await page.keyboard.type('Mine, under my own name');
    await page.keyboard.press('Enter');
    await expect(bubbles(discuss, 'Mine, under my own name')).toBeVisible({ timeout: 10_000 });
  });

  test('a failed send never writes over text typed since; a failed delete says so; author names are readable', async ({ page }) => {
    await page.goto('/');
    await ready(page);
    await signInWithProfile(page, { admin: true });
    const info = await openDiscussFromStop(page);
    const discuss = info.getByTestId('discuss-tab');
    await expect(bubbles(discuss, 'Back to normal now')).toBeVisible({ timeout: 10_000 });
    // The name over another's comment meets 4.5:1 on the thread's white.
    const colour = await discuss.locator('.cs-message__sender-name').first().evaluate((e) => getComputedStyle(e).color);
    // The computed colour reads like `rgb(118, 118, 118)`; the digit runs give the three channels.
    const [r, g, b] = colour.match(/\d+/g)!.map(Number);
    // Contrast as WCAG defines it: the channels are made linear and weighted into a luminance,
    // then set against white, whose luminance is 1. For `rgb(118, 118, 118)` the luminance is
    // about 0.181, and 1.05 / 0.231 gives about 4.54, just over the limit.
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const l = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    expect(1.05 / (l + 0.05)).toBeGreaterThanOrEqual(4.5);

    await page.evaluate(() => {
      const data = (window as Win).__corvan!.cloud!.community();
      const original = data.saveComment.bind(data);
      const w = window as unknown as { __failSend: () => void };
      // The send stays pending until the test calls `__failSend`, which leaves time to type in
      // between. The original method returns as soon as this send has begun, so just the one call
      // is affected.
      data.saveComment = () =>
        new Promise<void>((_, reject) => {
          data.saveComment = original;
          w.__failSend = () => reject(new Error('The network is down'));
        });
      const originalDelete = data.deleteComment.bind(data);
      // Fails a single delete with a code and a message; the dialog checked below must show that
      // message after its own sentence.
      data.deleteComment = async () => {
        data.deleteComment = originalDelete;
        throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
      };
    });
    const editor = discuss.locator('.cs-message-input__content-editor');
    await editor.click();
    await page.keyboard.type('First try');
    await page.keyboard.press('Enter');
    // The editor empties when the send starts, before its outcome is known. Waiting for that keeps
    // the next keys out of the first text and means the send is already under way when
    // `__failSend` is called.
    await expect(editor).toHaveText('');
    await page.keyboard.type('Typed while it was sending');
    await page.evaluate(() => (window as unknown as { __failSend: () => void }).__failSend());
    await expect(discuss.getByRole('alert')).toHaveText('Your comment could not be sent.');
    // With newer text in the editor, `First try` is not put back. In the earlier failed-send test
    // the editor was still empty, and there the text did return.
    await expect(editor).toHaveText('Typed while it was sending');

    await longPressWhenStill(page, bubbles(discuss, 'Back to normal now'));
    await page.getByText('Delete this comment', { exact: true }).click();
    await page.getByText('Yes', { exact: true }).click();
    await expect(page.getByText('The comment could not be deleted. Missing or insufficient permissions.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(bubbles(discuss, 'Back to normal now')).toBeVisible();
  });
});

// Two sizes and two colour schemes make four tests of two pictures each, with names such as
// `comments-360-dark-gate.png`.
for (const [w, h] of [
  [360, 780],
  [1280, 800],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots of the Discuss tab ${w}x${h} ${scheme}`, async ({ page }) => {
      test.skip(!shots, 'no screenshot folder (CORVAN_SHOTS)');
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: w, height: h });
      await page.goto('/');
      await ready(page);
      await page.evaluate((subject) => {
        const c = (window as Win).__corvan!.cloud!;
        const t = Date.now() - 3 * 3_600_000;
        const writers = ['alice', 'carol', 'dave'];
        // The writer changes after three comments: 0 to 2 are Alice's, 3 to 5 Carol's, 6 to 8
        // Dave's, then Alice again, so the picture shows several groups. Comments 0, 4, 8 and 12
        // are long enough to wrap.
        return Promise.all(
          Array.from({ length: 14 }, (_, i) =>
            c.seed(
              'comments',
              `shot-${i}`,
              { slugs: [subject], uid: `${writers[Math.floor(i / 3) % 3]}-uid`, username: writers[Math.floor(i / 3) % 3], status: 'delivered', tags: [], comment: i % 4 === 0 ? `A longer comment ${i}: curtailed at Aldwych because of the works on the Strand, back to normal later tonight` : `Comment ${i}`, created: t + i * (i % 5 === 0 ? 1_200_000 : 20_000) },
              { timestampFields: ['created'] },
            ),
          ),
        );
      }, SUBJECT);
      const tag = `comments-${w}-${scheme}`;
      // Signed out: the gate.
      await page.goto(`/extrabusinfo/${REG}/discuss`);
      const info = inner(page, `/extrabusinfo/${REG}/discuss`);
      await expect(info.locator('.community-chat-bubble').first()).toBeVisible({ timeout: 15_000 });
      // A visible bubble does not mean that the drawing has come to rest; the pause lets it settle
      // before the picture is taken.
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${shots}/${tag}-gate.png` });
      await ready(page);
      // Comes after the first picture because signing in with a profile replaces the gate with the
      // editor.
      await signInWithProfile(page);
      const editor = info.locator('.cs-message-input__content-editor');
      await expect(editor).toBeVisible({ timeout: 10_000 });
      await editor.click();
      await page.keyboard.type('Seen on the 25 at Holborn, heading for Oxford Circus #diverted');
      await page.keyboard.press('Enter');
      await expect(info.locator('.corvan-chat-bubble-own')).toBeVisible({ timeout: 10_000 });
      // Left unsent on purpose, so the second picture shows the input bar with text in it beneath
      // the sent comment.
      await page.keyboard.type('A comment being written');
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/${tag}-thread.png` });
    });
  }
}
