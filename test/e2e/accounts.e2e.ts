/*
 * Drives the running app in a browser, partly through its screens and partly through objects the
 * app puts on window, which create accounts, deliver messages and read back state. Each test loads
 * a page and waits for those objects before using them, since they appear during start-up. Tests
 * that are not about the sign-in form register through the hook and then work on the screen.
 * Accounts get a fresh address each time, and cloud writes are flushed before a reload that must
 * find them again.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * The accounts screens on the local cloud (no cloud project in the test build): the e-mail page,
 * the sign-in page and gate, the profile, push messages and bells, and the deletion flow.
 */

interface AccountsHook {
  /**
   * Takes the topic with a slash, such as "rare_working/73", whereas messagingTopics lists the
   * same topic with a dot, "rare_working.73".
   */
  follow(topic: string): Promise<void>;
  deletionRequests(): Promise<unknown[]>;
  /**
   * The foreground test leaves "how" out and expects a banner; "tapped" is passed where the
   * message should open its route. A message may carry data without a notification, which is then
   * null.
   */
  deliver(message: { notification: { title: string; body: string } | null; data: Record<string, unknown> }, how?: 'foreground' | 'tapped'): Promise<void>;
  messagingTopics(): string[];
  deleteAccount(): Promise<boolean>;
}
/**
 * Lists just what most tests here call. Tests that need more, such as userData or grantAdmin, cast
 * window to a wider type on the spot. These types are assertions about the page and are not
 * checked at run time.
 */
interface CloudHook {
  auth(): {
    currentUser: { uid: string; email: string | null; isAnonymous: boolean } | null;
    createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signOut(): Promise<void>;
  };
  data(): { getDocument(path: string, id: string): Promise<Record<string, unknown>> };
  flush(): Promise<void>;
}
/**
 * Both levels are optional because the hooks are absent early in start-up. The "!" used in the
 * tests relies on ready or accountsReady having been awaited first.
 */
type Hooks = { __corvan?: { cloud?: CloudHook; accounts?: AccountsHook } };

/**
 * The child combinator ties a page to one navigator. The same route can turn up in either: the
 * profile is an outer page after "OK" in the sign-in view, and an inner one when opened by a link.
 */
const outer = (page: Page, route: string) => page.locator(`[data-navigator=outer] > .corvan-page[data-route="${route}"]`);
const inner = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
/**
 * Takes the last dialog in document order, so a message opened after another dialog is the one
 * that is read. The locator is evaluated at each use and follows dialogs as they come and go.
 */
const dialog = (page: Page) => page.locator('[role=dialog]').last();

/**
 * Waits for three things: the cloud service, the deep-link opener and settings that report
 * themselves ready. It has to be awaited again after each goto or reload, because a new document
 * starts without the hooks.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // A lookup made too early may throw. It counts as "not yet", because an exception in the
      // predicate would end the wait with an error instead of polling on.
      try {
        const h = (window as unknown as Hooks).__corvan;
        return !!h?.cloud?.auth() && !!(h as Record<string, unknown>).deepLinks && (window as unknown as { __corvanSettings?: { ready(): boolean } }).__corvanSettings?.ready() === true;
      } catch {
        return false;
      }
    },
    undefined,
    { timeout: 15_000 },
  );
}

/** The push-messaging hook (the local messaging client) is installed once its service is registered. */
async function accountsReady(page: Page): Promise<void> {
  // Includes the general wait, so a test calls either ready or accountsReady, not both.
  await ready(page);
  await page.waitForFunction(() => !!(window as unknown as Hooks).__corvan?.accounts, undefined, { timeout: 15_000 });
}

/**
 * Time and a random number together keep addresses apart, even for calls within the same
 * millisecond, as with the three made in a row for the quick sign-ins.
 */
function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/**
 * Creates the account through the hook instead of the form and leaves it signed in, which the
 * profile tests rely on. The flush comes before the return so that callers can go on to reload.
 * The uid is returned for the deletion test, which looks for it in the requests.
 */
async function register(page: Page, email: string, password = 'pass-word-1'): Promise<string> {
  return page.evaluate(
    async ([e, p]) => {
      const cloud = (window as unknown as Hooks).__corvan!.cloud!;
      const u = await cloud.auth().createUserWithEmailAndPassword(e, p);
      await cloud.flush();
      return u!.uid;
    },
    [email, password] as const,
  );
}

/** A 4-by-4 PNG picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4oaEBRwzEcQDRQxGBSNLB6wAAAABJRU5ErkJggg==', 'base64');

// One account goes through the whole cycle on the two pages. The sign-in page stays in the inner
// navigator while the e-mail page opens and closes above it, so its success view can be checked
// after each close.
test('register, sign out, a wrong password, sign in and a reset link on the e-mail page', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/signin');
  await ready(page);
  const signIn = inner(page, '/signin');
  await expect(signIn.getByRole('heading', { name: 'Sign in' }).first()).toBeVisible();
  await signIn.getByTestId('email-sign-in').click();

  // A locator holds a query, not an element, so this one still works after the e-mail page has
  // closed and been opened again.
  const form = outer(page, '/signinwithemail');
  await expect(form.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await form.getByText('Need an account? Register').click();
  await expect(form.getByRole('heading', { name: 'Register' })).toBeVisible();
  const email = uniqueEmail('rider');
  // A blank typed into the address is refused.
  await form.getByLabel('Email').pressSequentially('ri der');
  await expect(form.getByLabel('Email')).toHaveValue('rider');
  await form.getByLabel('Email').fill('');
  await form.getByLabel('Email').fill(email);
  // Five characters against the eight the label asks for. The form must stay open with its
  // message, and the same button then succeeds with a longer password.
  await form.getByLabel('Password (8+ characters)').fill('short');
  await form.getByTestId('primary-button').click();
  await expect(form.getByText('Password is too short')).toBeVisible();
  await form.getByLabel('Password (8+ characters)').fill('pass-word-1');
  await form.getByTestId('primary-button').click();
  // The e-mail page closes and the sign-in page shows the success view.
  await expect(form).toHaveCount(0);
  await expect(signIn.getByTestId('sign-in-success')).toContainText(`You have been signed in with ${email}.`);

  // Signing out behind the page's back checks that the sign-in page follows the account state by
  // itself and returns from the success view to the choices.
  await page.evaluate(() => (window as unknown as Hooks).__corvan!.cloud!.auth().signOut());
  await expect(signIn.getByTestId('sign-in-choices')).toBeVisible();
  await signIn.getByTestId('email-sign-in').click();
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill('wrong-password');
  // Submits with the Enter key where the other attempts use the button, so both ways are covered.
  await form.getByLabel('Password').press('Enter');
  await expect(dialog(page)).toContainText('Sign in failed');
  await expect(dialog(page)).toContainText('Please check your username and password.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // A failed attempt keeps the typed address, so the user has just the password to correct.
  await expect(form.getByLabel('Email')).toHaveValue(email);

  await form.getByText('Forgot password?').click();
  await expect(form.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  await form.getByLabel('Email').fill(email);
  await form.getByTestId('primary-button').click();
  await expect(dialog(page)).toContainText('Reset link sent');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await form.getByText('Back to sign in').click();
  // The address is filled in again after the detour through the reset view, so the test does not
  // depend on whether the form carries it over.
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill('pass-word-1');
  await form.getByTestId('primary-button').click();
  await expect(form).toHaveCount(0);
  await expect(signIn.getByTestId('sign-in-success')).toBeVisible();
  // "OK": no data in the cloud yet, so straight to the profile page.
  await signIn.getByRole('button', { name: 'OK' }).click();
  await expect(outer(page, '/userprofile').getByTestId('create-profile')).toBeVisible();
});

test('Google on the local cloud says it needs a cloud project', async ({ page }) => {
  await page.goto('/signin');
  await ready(page);
  await inner(page, '/signin').getByTestId('google-sign-in').click();
  await expect(dialog(page)).toContainText('Sign in failed');
  await expect(dialog(page)).toContainText('needs a cloud project');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Once the failure is acknowledged the button has to be usable again, not left in a busy state.
  await expect(inner(page, '/signin').getByTestId('google-sign-in')).toBeEnabled();
});

test('a gated page shows the sign-in page with its message, then itself once signed in', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  const email = uniqueEmail('gate');
  await page.evaluate(() => (window as unknown as { __corvan: { deepLinks: { open(l: string): void } } }).__corvan.deepLinks.open('/userprofile'));
  // The gate and the page behind it share the route, so this one locator first finds the sign-in
  // choices and later, with no further navigation, the profile form.
  const gate = inner(page, '/userprofile');
  await expect(gate).toContainText('In order to proceed to this functionality, you first need to sign in.');
  await gate.getByTestId('email-sign-in').click();
  const form = outer(page, '/signinwithemail');
  await form.getByText('Need an account? Register').click();
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password (8+ characters)').fill('pass-word-1');
  await form.getByTestId('primary-button').click();
  await expect(form).toHaveCount(0);

  // Signed in with a service: the gate shows its page.
  await expect(gate.getByTestId('create-profile')).toBeVisible();
  await expect(gate).not.toContainText('you first need to sign in');
});

test('a signed-in user creates a profile: the name rules, then the local createUser function', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  await register(page, uniqueEmail('create'));
  await page.evaluate(() => (window as unknown as { __corvan: { deepLinks: { open(l: string): void } } }).__corvan.deepLinks.open('/userprofile'));
  const create = inner(page, '/userprofile').getByTestId('create-profile');
  await expect(create).toBeVisible();
  // Saving the untouched form must report both problems together: the terms not accepted and the
  // name not valid.
  await create.getByRole('button', { name: 'Save' }).click();
  await expect(create).toContainText('Please accept the terms of service to create a user profile.');
  await expect(create).toContainText('Your username can only contain letters');
  await create.getByRole('checkbox').check();
  // Ticking the box removes its message at once, without another "Save".
  await expect(create).not.toContainText('Please accept the terms');
  // The three names take the rules in turn: "ab..cd" fails on its characters, "abc" has valid
  // characters but is too short, and "Bus_Fan-22" passes, which shows that digits, "_" and "-" are
  // accepted.
  await create.getByLabel('Choose a username').fill('ab..cd');
  await create.getByRole('button', { name: 'Save' }).click();
  await expect(create).toContainText('Your username can only contain letters');
  await create.getByLabel('Choose a username').fill('abc');
  await create.getByRole('button', { name: 'Save' }).click();
  await expect(create).toContainText('Your username is too short.');
  await create.getByLabel('Choose a username').fill('Bus_Fan-22');
  await create.getByRole('button', { name: 'Save' }).click();
  const profile = inner(page, '/userprofile').getByTestId('update-profile');
  await expect(profile.getByTestId('profile-username')).toHaveText('Bus_Fan-22');
  await expect(profile.getByTestId('counter-comments')).toContainText('0');
  // Once created, the name is shown without a control to edit it.
  await expect(profile.getByLabel('Edit the user name')).toHaveCount(0);
});

test('a picture picked from a file shows at once and after a reload; a refused upload is reported', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  await register(page, uniqueEmail('pic'));
  // Writes the profile directly, so the page opens on the existing profile instead of the form for
  // creating one. The goto that follows loads the app anew, and the account has to still be signed
  // in there.
  await page.evaluate(async () => {
    const cloud = (window as unknown as { __corvan: { cloud: { userData(): { setUserProfile(p: unknown): Promise<void> } } } }).__corvan.cloud;
    await cloud.userData().setUserProfile({ uid: '', username: 'picture_fan' });
  });
  await page.goto('/userprofile');
  await ready(page);
  const profile = inner(page, '/userprofile').getByTestId('update-profile');
  await expect(profile.getByTestId('profile-username')).toHaveText('picture_fan');
  await expect(profile.getByLabel('No picture')).toBeVisible();

  // "Cancel" in the source dialog changes nothing.
  await profile.getByTestId('profile-avatar').click();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(profile.getByLabel('No picture')).toBeVisible();

  // The upload starts once the picture is scaled: the test waits for it to end before the reload.
  await page.evaluate(() => {
    // Wraps the real upload with a counter. The original is bound because it is called on its own
    // later and would otherwise lose its "this". The count goes up after the awaited upload, so a
    // value of 1 means that one has finished, not just begun.
    const userData = (window as unknown as { __corvan: { cloud: { userData(): { uploadProfileImage(uid: string, p: Blob): Promise<void> } } } }).__corvan.cloud.userData();
    const upload = userData.uploadProfileImage.bind(userData);
    userData.uploadProfileImage = async (uid, picture) => {
      await upload(uid, picture);
      (window as unknown as { __uploads: number }).__uploads = ((window as unknown as { __uploads?: number }).__uploads ?? 0) + 1;
    };
  });
  await profile.getByTestId('profile-avatar').click();
  // The wait for the file chooser starts before the click that opens it and is awaited afterwards.
  // Starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // The preview has its own alternative text, "Picked picture". After the reload the stored one is
  // found as "Profile picture", so the two checks cannot be mistaken for each other.
  await expect(profile.getByAltText('Picked picture')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __uploads?: number }).__uploads ?? 0)).toBe(1);
  await page.evaluate(() => (window as unknown as Hooks).__corvan!.cloud!.flush());

  await page.reload();
  await ready(page);
  await expect(inner(page, '/userprofile').getByAltText('Profile picture')).toBeVisible();

  // Signed out in the background: the upload is refused, reported, and the stored picture stays.
  const again = inner(page, '/userprofile').getByTestId('update-profile');
  // The reload has discarded the counting wrapper, so the method is replaced afresh, this time by
  // one that rejects with the storage's permission code. The account itself stays signed in.
  await page.evaluate(async () => {
    const w = window as unknown as { __corvan: { cloud: { userData(): { uploadProfileImage: unknown } } } };
    const userData = w.__corvan.cloud.userData() as { uploadProfileImage: (uid: string, p: string) => Promise<void> };
    userData.uploadProfileImage = async () => {
      throw Object.assign(new Error('User does not have permission to access this object.'), { code: 'storage/unauthorized' });
    };
  });
  await again.getByTestId('profile-avatar').click();
  const chooser2 = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser2).setFiles({ name: 'other.png', mimeType: 'image/png', buffer: PNG });
  await expect(dialog(page)).toContainText('could not be uploaded');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The preview has to go when its upload fails, and the picture stored earlier takes its place
  // again.
  await expect(again.getByAltText('Picked picture')).toHaveCount(0);
  await expect(again.getByAltText('Profile picture')).toBeVisible();
});

test('a foreground message shows its banner; a tapped one opens its route', async ({ page }) => {
  await page.goto('/');
  await accountsReady(page);
  await page.evaluate(() =>
    (window as unknown as Hooks).__corvan!.accounts!.deliver({ notification: { title: 'Rare working', body: 'LTZ1234 is on route 73' }, data: { route: '/routelist' } }),
  );
  // Looked up inside the home page, which is the page open when the message arrives.
  const banner = inner(page, '/').getByTestId('notification-display');
  await expect(banner).toContainText('Rare working');
  await expect(banner).toContainText('LTZ1234 is on route 73');
  // A nested "data" arrives as JSON text; its route wins over the top-level one.
  await page.evaluate(() =>
    (window as unknown as Hooks).__corvan!.accounts!.deliver({ notification: null, data: { route: '/nosuch', data: JSON.stringify({ route: '/routelist' }) } }, 'tapped'),
  );
  // Shows which route won: had the top-level "/nosuch" been followed, this page would not have
  // opened.
  await expect(inner(page, '/routelist')).toBeVisible();
});

test('a bell follows and unfollows a rare-working topic; signed out it offers the sign-in dialog', async ({ page }) => {
  await page.goto('/notificationmanager');
  await accountsReady(page);
  const manager = inner(page, '/notificationmanager');
  await expect(manager).toContainText('No topics');
  // Counts elements whose whole text is "Hello"; without exact, longer texts containing the word
  // would be counted too.
  await expect(manager.getByText('Hello', { exact: true })).toHaveCount(7);
  const email = uniqueEmail('bell');
  await register(page, email);
  await page.evaluate(() => (window as unknown as Hooks).__corvan!.accounts!.follow('rare_working/73'));
  const line = manager.getByTestId('notification-bell');
  await expect(line).toContainText('NotificationCategory.rare_working - 73');
  await expect(line).toHaveAttribute('aria-pressed', 'true');
  // The topic followed with a slash is held by the messaging client with a dot. This looks at the
  // client's own list, while the lines above look at the bell on the page.
  expect(await page.evaluate(() => (window as unknown as Hooks).__corvan!.accounts!.messagingTopics())).toEqual(['rare_working.73']);

  // Signed out, the bell offers the sign-in dialog; signing in swaps the bell back.
  await page.evaluate(() => (window as unknown as Hooks).__corvan!.cloud!.auth().signOut());
  const prompt = manager.getByTestId('bell-sign-in');
  await expect(prompt).toContainText('To get notifications about this bus, you need to be signed in.');
  await prompt.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByTestId('sign-in-dialog')).toBeVisible();
  await page.getByTestId('sign-in-dialog').getByTestId('email-sign-in').click();
  const form = outer(page, '/signinwithemail');
  // Passes whether the dialog is hidden or removed. It must not cover the e-mail page, and it has
  // to be back with the success view once that page closes.
  await expect(page.getByTestId('sign-in-dialog')).toBeHidden();
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill('pass-word-1');
  await form.getByTestId('primary-button').click();
  await expect(form).toHaveCount(0);
  // The dialog shows again over the page, with the success view.
  await expect(page.getByTestId('sign-in-dialog').getByTestId('sign-in-success')).toBeVisible();
  // A tap outside is taken as "OK": no data in the cloud, so the profile page opens; back from it.
  await page.mouse.click(3, 3);
  await expect(page.getByTestId('sign-in-dialog')).toHaveCount(0);
  const profile = outer(page, '/userprofile');
  await expect(profile.getByTestId('create-profile')).toBeVisible();
  await profile.getByRole('button', { name: 'Back' }).click();
  await expect(profile).toHaveCount(0);

  // The bell is pressed again without another call to follow, so the topic has outlasted signing
  // out and in. The click then unfollows it, and the client's list has to be empty too.
  await expect(line).toHaveAttribute('aria-pressed', 'true');
  await line.click();
  await expect(manager).toContainText('No topics');
  expect(await page.evaluate(() => (window as unknown as Hooks).__corvan!.accounts!.messagingTopics())).toEqual([]);
});

test('deleting the account leaves a deletion request and no account', async ({ page }) => {
  await page.goto('/');
  await accountsReady(page);
  const email = uniqueEmail('gone');
  const uid = await register(page, email);
  // Deliberately not awaited here: the promise settles after the dialogs below have been answered,
  // so waiting now would block the clicks that answer them. Its result is checked once the last
  // dialog is closed.
  const done = page.evaluate(() => (window as unknown as Hooks).__corvan!.accounts!.deleteAccount());
  await expect(dialog(page)).toContainText('Are you sure?');
  await dialog(page).getByRole('button', { name: 'YES' }).click();
  await expect(page.getByTestId('reauth-dialog')).toContainText('Re-authenticate');
  // The account was made with a password, so re-authentication must offer the password and not
  // Google.
  await expect(page.getByTestId('reauth-google')).toHaveCount(0);
  await page.getByTestId('reauth-password').click();
  const pw = page.getByTestId('reauth-password-dialog');
  await expect(pw).toContainText(`To delete your account, please enter your password for ${email}`);
  await pw.getByLabel('Password').fill('wrong-one');
  await pw.getByRole('button', { name: 'Submit' }).click();
  // The message opens on top of the password dialog, and dialog() picks the later of the two. The
  // password dialog stays open beneath it, so the second attempt needs no new start.
  await expect(dialog(page)).toContainText('Please check your password.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await pw.getByLabel('Password').fill('pass-word-1');
  await pw.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page)).toContainText('Success!');
  await expect(dialog(page)).toContainText('the removal of all your data from our servers has been requested');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  expect(await done).toBe(true);
  // The deletion shows in three places: nobody is signed in, a request with the uid is on record,
  // and the old credentials no longer work.
  expect(await page.evaluate(() => (window as unknown as Hooks).__corvan!.cloud!.auth().currentUser)).toBeNull();
  expect(await page.evaluate(() => (window as unknown as Hooks).__corvan!.accounts!.deletionRequests())).toContainEqual({ uid, status: 'requested' });
  // Both outcomes are turned into a string, so a refused sign-in comes back as its code instead of
  // failing the evaluate call. A successful one gives "signed in", which is not among the accepted
  // values.
  const again = await page.evaluate(
    (e) => (window as unknown as { __corvan: { cloud: { auth(): { signInWithEmailAndPassword(a: string, b: string): Promise<unknown> } } } }).__corvan.cloud.auth().signInWithEmailAndPassword(e, 'pass-word-1').then(() => 'signed in', (x: { code?: string }) => x.code),
    email,
  );
  // The account is gone: signing in with it fails (the local accounts do not say which part was wrong).
  expect(['user-not-found', 'wrong-password']).toContain(again);
});


/** An address of exactly 40 characters without a place to break a line, new on each run. */
function longEmail(): string {
  return `${`long${Date.now()}${Math.floor(Math.random() * 1e6)}`.padEnd(28, 'x')}@example.com`;
}

/**
 * Goes from the settings page through the dialog and the e-mail form and stops with the success
 * view open, because its callers differ in how they close it. The flag chooses between registering
 * a new account and signing in to an existing one, which also changes the password label.
 */
async function signInThroughSettingsDialog(page: Page, email: string, register: boolean): Promise<void> {
  // The settings page may sit in either navigator, so both places are accepted.
  const settings = inner(page, '/settings').or(outer(page, '/settings'));
  await settings.getByRole('button', { name: /^Sign in/ }).click();
  const signInDialog = page.getByTestId('sign-in-dialog');
  await signInDialog.getByTestId('email-sign-in').click();
  const form = outer(page, '/signinwithemail');
  if (register) await form.getByText('Need an account? Register').click();
  await form.getByLabel('Email').fill(email);
  await form.getByLabel(register ? 'Password (8+ characters)' : 'Password').fill('pass-word-1');
  await form.getByTestId('primary-button').click();
  await expect(form).toHaveCount(0);
  await expect(signInDialog.getByTestId('sign-in-success')).toBeVisible();
}

test('at 360 px a 40-character address wraps in the success dialog and "OK" stays inside it; "OK" opens the profile', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/settings');
  await ready(page);
  const email = longEmail();
  expect(email).toHaveLength(40);
  await signInThroughSettingsDialog(page, email, true);
  // Measured once the success view is visible, which the helper has awaited; boundingBox gives
  // null for an element that is not visible.
  const dialogBox = (await dialog(page).boundingBox())!;
  const ok = page.getByTestId('sign-in-success').getByRole('button', { name: 'OK' });
  const okBox = (await ok.boundingBox())!;
  expect(dialogBox.x).toBeGreaterThanOrEqual(0);
  expect(dialogBox.x + dialogBox.width).toBeLessThanOrEqual(360);
  // The button is compared with the dialog on its left, right and bottom edges. The bottom matters
  // because a wrapped address makes the content taller and pushes the button down.
  expect(okBox.x).toBeGreaterThanOrEqual(dialogBox.x);
  expect(okBox.x + okBox.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width);
  expect(okBox.y + okBox.height).toBeLessThanOrEqual(dialogBox.y + dialogBox.height);
  await expect(page.getByTestId('sign-in-success')).toContainText(`You have been signed in with ${email}.`);
  // This new account has no backup in the cloud, so the profile follows directly. The next test
  // saves one first and is asked about restoring it.
  await ok.click();
  await expect(outer(page, '/userprofile').getByTestId('create-profile')).toBeVisible();
  await expect(page.getByTestId('sign-in-dialog')).toHaveCount(0);
});

test('a tap outside the success dialog is taken as "OK": the restore question, then the profile', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto('/settings');
  await ready(page);
  const email = longEmail();
  // An account with settings saved in the cloud, signed out again.
  await register(page, email);
  // The order matters: the backup is made while the account is still signed in and is flushed
  // before the sign-out, so the later sign-in finds data in the cloud.
  await page.evaluate(async () => {
    const w = window as unknown as { __corvanSettings: { userPreferences(): { backupUserDataToCloud(): Promise<void> } } };
    await w.__corvanSettings.userPreferences().backupUserDataToCloud();
    await (window as unknown as Hooks).__corvan!.cloud!.flush();
    await (window as unknown as Hooks).__corvan!.cloud!.auth().signOut();
  });
  await signInThroughSettingsDialog(page, email, false);
  await page.mouse.click(3, 3);
  // The question shows that the tap outside did the same as "OK" and did not merely close the
  // dialog. Answering "No" must still lead on to the profile.
  await expect(dialog(page)).toContainText('Restore your data from the cloud?');
  await dialog(page).getByRole('button', { name: 'No' }).click();
  await expect(outer(page, '/userprofile').getByTestId('create-profile')).toBeVisible();
  await expect(page.getByTestId('sign-in-dialog')).toHaveCount(0);
});

test('quick sign-ins each followed at once by a sign-out record no crash report', async ({ page }) => {
  await page.goto('/');
  await accountsReady(page);
  // Reads just the messages, and gives an empty list when nothing has been recorded yet.
  const reports = () => page.evaluate(() => ((window as unknown as { __corvanCrashReports?: { message: string }[] }).__corvanCrashReports ?? []).map((r) => r.message));
  // Reports made during start-up are counted first and sliced off at the end, so just those caused
  // by the quick sign-ins can fail the test.
  const before = await reports();
  const emails = [0, 1, 2].map((i) => uniqueEmail(`quick${i}`));
  await page.evaluate(async (list) => {
    const auth = (window as unknown as Hooks).__corvan!.cloud!.auth();
    // Runs inside the page in one go, so each sign-out follows its sign-in without a round trip to
    // the test, while work started for that user may still be under way.
    for (const e of list) {
      await auth.createUserWithEmailAndPassword(e, 'pass-word-1');
      await auth.signOut();
    }
  }, emails);
  // The refused reads and writes of the users who left have had time to come back.
  await page.waitForTimeout(2_000);
  expect((await reports()).slice(before.length)).toEqual([]);
});

test('an administrator is one after each reload, even with the cloud hook looked up from the first moment of start-up', async ({ page }) => {
  // Declared locally because the shared CloudHook type has neither grantAdmin nor the two rights
  // fields.
  type AdminHook = { auth(): { currentUser: { uid: string } | null; rightsKnown: boolean; isAdmin: boolean; createUserWithEmailAndPassword(e: string, p: string): Promise<{ uid: string } | null> }; grantAdmin(uid: string): Promise<void>; flush(): Promise<void> };
  await page.goto('/');
  await ready(page);
  // The general wait does not look for grantAdmin, so it gets a wait of its own before the first
  // call.
  await page.waitForFunction(() => typeof (window as unknown as { __corvan?: { cloud?: Partial<AdminHook> } }).__corvan?.cloud?.grantAdmin === 'function');
  await page.evaluate(async (e) => {
    const cloud = (window as unknown as { __corvan: { cloud: AdminHook } }).__corvan.cloud;
    const user = await cloud.auth().createUserWithEmailAndPassword(e, 'pass-word-1');
    await cloud.grantAdmin(user!.uid);
    await cloud.flush();
  }, uniqueEmail('admin'));
  // As a test waiting for the hook does: the service is asked for as early and as often as can be.
  await page.addInitScript(() => {
    const timer = setInterval(() => {
      try {
        (window as unknown as { __corvan?: { cloud?: { auth(): unknown } } }).__corvan?.cloud?.auth();
      } catch {
        // not there yet
      }
    }, 0);
    // Stops the polling after the same 15 seconds that the wait below allows.
    setTimeout(() => clearInterval(timer), 15_000);
  });
  for (let i = 0; i < 3; i++) {
    await page.reload();
    await page.waitForFunction(
      () => {
        try {
          const auth = (window as unknown as { __corvan?: { cloud?: AdminHook } }).__corvan?.cloud?.auth();
          // A restored user is not enough. The rights have to be known as well, or an isAdmin
          // still waiting for its answer could be read as a refusal.
          return !!auth?.currentUser && auth.rightsKnown;
        } catch {
          return false;
        }
      },
      undefined,
      { timeout: 15_000 },
    );
    expect(await page.evaluate(() => (window as unknown as { __corvan: { cloud: AdminHook } }).__corvan.cloud.auth().isAdmin), `reload ${i + 1}`).toBe(true);
  }
});

test('a photo over the storage limit is uploaded scaled down to at most 512 px as JPEG, and shows after a reload', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  await register(page, uniqueEmail('bigpic'));
  await page.evaluate(async () => {
    const cloud = (window as unknown as { __corvan: { cloud: { userData(): { setUserProfile(p: unknown): Promise<void> } } } }).__corvan.cloud;
    await cloud.userData().setUserProfile({ uid: '', username: 'big_picture' });
  });
  await page.goto('/userprofile');
  await ready(page);
  const profile = inner(page, '/userprofile').getByTestId('update-profile');
  await expect(profile.getByTestId('profile-username')).toHaveText('big_picture');
  // A noisy 1800 by 1300 PNG: over the storage's 5 MB limit as it is.
  const png = Buffer.from(
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1800;
      canvas.height = 1300;
      const ctx = canvas.getContext('2d')!;
      const data = ctx.createImageData(canvas.width, canvas.height);
      // Every fourth byte is the alpha value and is kept opaque; the others are random, which PNG
      // can hardly compress. That leaves about 1800 × 1300 × 3 = 7,020,000 bytes, above the limit
      // of 5,242,880.
      for (let i = 0; i < data.data.length; i++) data.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      ctx.putImageData(data, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Converted in pieces of 32,768 bytes, because spreading several million values into one
      // call would exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    }),
    'base64',
  );
  // Guards the premise of the test: a smaller file would not show that scaling is what gets the
  // picture under the limit.
  expect(png.length).toBeGreaterThan(5 * 1024 * 1024);
  await page.evaluate(() => {
    const userData = (window as unknown as { __corvan: { cloud: { userData(): { uploadProfileImage(uid: string, p: Blob): Promise<void> } } } }).__corvan.cloud.userData();
    const upload = userData.uploadProfileImage.bind(userData);
    userData.uploadProfileImage = async (uid, picture) => {
      // Decodes what is really handed to the upload, so the size in pixels comes from the picture
      // itself. The record is written before the real upload runs, and that still receives the
      // same blob.
      const bitmap = await createImageBitmap(picture);
      (window as unknown as { __uploaded: unknown }).__uploaded = { type: picture.type, size: picture.size, width: bitmap.width, height: bitmap.height };
      return upload(uid, picture);
    };
  });
  await profile.getByTestId('profile-avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: png });
  // The longer side becomes 512 and the other keeps the proportion: 1300 × 512 / 1800 = 369.8,
  // rounded to 370.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __uploaded?: unknown }).__uploaded ?? null), { timeout: 10_000 }).toMatchObject({ type: 'image/jpeg', width: 512, height: 370 });
  expect(await page.evaluate(() => (window as unknown as { __uploaded: { size: number } }).__uploaded.size)).toBeLessThan(512 * 1024);
  // A refused upload would have opened a dialog, as in the earlier picture test.
  await expect(dialog(page)).toHaveCount(0);
  await page.evaluate(() => (window as unknown as Hooks).__corvan!.cloud!.flush());
  await page.reload();
  await ready(page);
  await expect(inner(page, '/userprofile').getByAltText('Profile picture')).toBeVisible();
});
