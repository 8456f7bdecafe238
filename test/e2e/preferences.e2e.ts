/*
 * Tests the settings through the page's own controls, and uses two objects that the app puts on
 * window for what the controls cannot do: setting favourites, creating an account and waiting for
 * writes. A test first waits until the settings hook says it is ready, then acts, then reads the
 * result from the page or from the preferences object. Where a value must outlive a page load, the
 * store is flushed before the load, because the load discards whatever the old page still held in
 * memory. Locators are looked up anew at each use, so the same one serves before and after a load.
 */
import { test, expect, type Page } from '@playwright/test';

// Screenshots for a look by eye, when a folder is given.
const shots = process.env.CORVAN_SHOTS;

/**
 * The Settings page ("/settings"), opened from the home screen's tile as users do: each control
 * saves at once and is still there after a reload; the favourites are reordered by the arrows and
 * by dragging after a long press; a signed-in user saves to and restores from the local cloud.
 */

interface SettingsHook {
  ready(): boolean;
  /**
   * The list can be null as well as empty, so a caller must allow for both.
   */
  userPreferences(): { saveFavourites(list: string[]): Promise<void>; getFavourites(): string[] | null; currentSettings: Record<string, unknown> };
  flushStore(): Promise<void>;
}
/**
 * Describes just the part of the cloud object that these tests call; the casts to it are not
 * checked at run time.
 */
interface CloudHook {
  auth(): { createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null> };
  flush(): Promise<void>;
}

// Opened from a page it is on the outer navigator; a direct load opens it over the home screen of the inner one.
const settingsPage = (page: Page) => page.locator('.corvan-page[data-route="/settings"]');
/**
 * Takes the last host in the document, so that when one dialog follows another the newer one is
 * read.
 */
const dialog = (page: Page) => page.locator('.corvan-dialog-host').last();

async function ready(page: Page): Promise<void> {
  // The undefined fills the place of the page function's argument; without it the options would be
  // passed as that argument and the timeout would not apply.
  await page.waitForFunction(() => (window as unknown as { __corvanSettings?: SettingsHook }).__corvanSettings?.ready() === true, undefined, { timeout: 15_000 });
}

async function openFromHome(page: Page): Promise<void> {
  await page.goto('/');
  await ready(page);
  // The name also matches longer labels that contain "Settings", and a click on several matches is
  // an error, hence first().
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await expect(settingsPage(page).getByRole('heading', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Goes through the app's own preferences object rather than writing to storage, so an open page
 * can follow the change, and flushes before returning so that a later load finds the list.
 */
async function setFavourites(page: Page, list: string[]): Promise<void> {
  await page.evaluate(async (l) => {
    const w = window as unknown as { __corvanSettings: SettingsHook };
    await w.__corvanSettings.userPreferences().saveFavourites(l);
    await w.__corvanSettings.flushStore();
  }, list);
}

async function setRange(page: Page, label: string, value: number): Promise<void> {
  await settingsPage(page)
    .getByRole('slider', { name: label })
    .evaluate((el, v) => {
      const input = el as HTMLInputElement;
      // The prototype's setter goes past a value property defined on the element itself. React
      // defines one to track changes, and after a plain assignment it would see no difference and
      // ignore the event.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, String(v));
      // The event must bubble to reach listeners that sit on an ancestor instead of on the input.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, value);
}

test('each setting is saved at once and kept after a reload', async ({ page }) => {
  await openFromHome(page);
  const p = settingsPage(page);
  await p.getByRole('checkbox', { name: 'Show countdown in 15 second intervals' }).uncheck();
  // 44 has to show as 30 seconds although 45 is nearer: the interval is expected to be rounded
  // down.
  await setRange(page, 'Auto-refresh interval', 44);
  await expect(p.getByTestId('refresh-label')).toHaveText('30 seconds');
  // The fraction is expected to be dropped, giving 437 and not the nearer 438.
  await setRange(page, 'Nearby stops distance', 437.8);
  await expect(p.getByTestId('radius-label')).toHaveText('437 m');
  await p.getByRole('radio', { name: 'Dark' }).check();
  await expect(page.locator('.corvan-app')).toHaveAttribute('data-theme', 'dark');
  await p.getByRole('radio', { name: 'Blue' }).check();
  await p.getByRole('checkbox', { name: 'Enthusiast mode' }).check();
  await p.getByRole('checkbox', { name: 'Show personalised ads' }).check();
  await p.getByRole('radio', { name: 'Both' }).check();
  // The option is chosen by its visible label here, and recognised by its value, "/nearby", after
  // the reload.
  await p.getByRole('combobox', { name: 'Starting screen' }).selectOption({ label: '📍 Nearby' });
  await page.evaluate(() => (window as unknown as { __corvanSettings: SettingsHook }).__corvanSettings.flushStore());

  await page.goto('/settings');
  await ready(page);
  const again = settingsPage(page);
  await expect(again.getByRole('heading', { name: 'Settings' })).toBeVisible({ timeout: 15_000 });
  await expect(again.getByRole('checkbox', { name: 'Show countdown in 15 second intervals' })).not.toBeChecked();
  await expect(again.getByTestId('refresh-label')).toHaveText('30 seconds');
  await expect(again.getByTestId('radius-label')).toHaveText('437 m');
  await expect(again.getByRole('radio', { name: 'Dark' })).toBeChecked();
  await expect(again.getByRole('radio', { name: 'Blue' })).toBeChecked();
  await expect(again.getByRole('checkbox', { name: 'Enthusiast mode' })).toBeChecked();
  await expect(again.getByRole('checkbox', { name: 'Show personalised ads' })).toBeChecked();
  await expect(again.getByRole('radio', { name: 'Both' })).toBeChecked();
  await expect(again.getByRole('combobox', { name: 'Starting screen' })).toHaveValue('/nearby');
  // The slider's ends.
  await setRange(page, 'Auto-refresh interval', 14);
  // 14 is too small for the first step of the interval, so rounding down leaves no refresh at all.
  await expect(again.getByTestId('refresh-label')).toHaveText('Never');
  await setRange(page, 'Nearby stops distance', 1000);
  // At 1000 the label changes its unit; smaller values such as 437 are given in metres.
  await expect(again.getByTestId('radius-label')).toHaveText('1 km');
});

test('favourites are reordered with the arrows and by one press-and-move after a long press, and the order is kept', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  await setFavourites(page, ['47486', '58382', '99999']);
  await page.getByRole('button', { name: 'Settings' }).first().click();
  const p = settingsPage(page);
  const rows = p.locator('.corvan-favourite-row');
  await expect(rows).toHaveCount(3, { timeout: 15_000 });
  // Reads the stop codes in document order on each call, so it can be polled while the rows move
  // and used again after the page load.
  const order = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-stop')));
  await rows.nth(0).getByRole('button', { name: /down$/ }).click();
  await expect.poll(order).toEqual(['58382', '47486', '99999']);
  // The resize has to come before the rows are measured below, since it can move them.
  await page.setViewportSize({ width: 360, height: 780 });
  if (shots) await page.screenshot({ path: `${shots}/settings-360-light.png` });

  // One gesture: a long press on the first row, then, without lifting, a drag to the end.
  await page.evaluate(() => {
    const prefs = (window as unknown as { __corvanSettings: SettingsHook }).__corvanSettings.userPreferences() as unknown as { saveFavourites(l: string[]): Promise<void> };
    // Bound to its object because the wrapper calls it as a bare function, which would otherwise
    // lose "this".
    const save = prefs.saveFavourites.bind(prefs);
    (window as unknown as { __saves: string[][] }).__saves = [];
    prefs.saveFavourites = (l) => {
      // Stores a copy, so a later change to the caller's array cannot alter what was recorded.
      (window as unknown as { __saves: string[][] }).__saves.push([...l]);
      return save(l);
    };
  });
  const first = rows.nth(0);
  // Both boxes are measured before the press, while the rows are still at rest.
  const box = (await first.boundingBox())!;
  const last = (await rows.nth(2).boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to last long enough to count as a long press; the check after it makes sure that
  // dragging has begun before the pointer moves.
  await page.waitForTimeout(700);
  await expect(p.locator('.corvan-favourites-list')).toHaveAttribute('data-dragging', 'true');
  // Moves in ten equal steps from the middle of the first row to the middle of the third. With
  // rows 60 px high and the first at 100, the middles are 130 and 250, so the pointer goes to 142,
  // 154 and so on up to 250.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40, box.y + box.height / 2 + ((last.y + last.height / 2 - box.y - box.height / 2) * i) / 10);
  await page.mouse.up();
  // The drop ends the drag and saves the new order once.
  await expect(p.locator('.corvan-favourites-list')).toHaveAttribute('data-dragging', 'false');
  // Dragging 58382 from the front to the end of 58382, 47486, 99999 gives this list. A save for
  // each row passed on the way would add entries and fail the comparison.
  expect(await page.evaluate(() => (window as unknown as { __saves: string[][] }).__saves)).toEqual([['47486', '99999', '58382']]);
  await expect.poll(order).toEqual(['47486', '99999', '58382']);
  // The rows show what is drawn; this checks that the preferences object holds the same order.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __corvanSettings: SettingsHook }).__corvanSettings.userPreferences().getFavourites()))
    .toEqual(['47486', '99999', '58382']);
  await page.evaluate(() => (window as unknown as { __corvanSettings: SettingsHook }).__corvanSettings.flushStore());
  await page.goto('/settings');
  await expect.poll(order, { timeout: 15_000 }).toEqual(['47486', '99999', '58382']);
  await expect(p.locator('.corvan-favourite-name').first()).toHaveText('Brixton Station', { timeout: 15_000 });
});

test('a user without favourites sees no reordering section; on the web the consent and location rows explain themselves', async ({ page }) => {
  await openFromHome(page);
  const p = settingsPage(page);
  // A count of zero would also hold on a page not yet drawn; it means something here because
  // openFromHome has waited for the heading.
  await expect(p.getByText('Reorder your favourites here', { exact: false })).toHaveCount(0);
  await p.getByRole('button', { name: /Manage consent options/ }).click();
  await expect(dialog(page).getByText('This version of the app shows no ads.')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await p.getByTestId('location-services').click();
  await expect(dialog(page).getByText("your browser's site settings decide", { exact: false })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(p.getByTestId('about')).toContainText('Corvanline');
  // "Sign in" opens the sign-in dialog over the page; the back action closes it.
  await p.getByRole('button', { name: /^Sign in/ }).click();
  await expect(page.getByTestId('email-sign-in')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('email-sign-in')).toHaveCount(0);
  // The heading is still there, so going back was used up by the dialog and did not leave the
  // page.
  await expect(p.getByRole('heading', { name: 'Settings' })).toBeVisible();
});

test('a signed-in user saves to the cloud and restores from it', async ({ page }) => {
  await page.goto('/');
  await ready(page);
  // The cloud object may appear later than the settings hook, so it is awaited separately, until
  // auth() returns something.
  await page.waitForFunction(() => !!(window as unknown as { __corvan?: { cloud?: CloudHook } }).__corvan?.cloud?.auth(), undefined, { timeout: 15_000 });
  // The time and a random number make a new address for each run, since an account can be created
  // only once for an address.
  const email = `settings-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.evaluate(async (e) => {
    const cloud = (window as unknown as { __corvan: { cloud: CloudHook } }).__corvan.cloud;
    await cloud.auth().createUserWithEmailAndPassword(e, 'pass-word-1');
    await cloud.flush();
  }, email);
  await setFavourites(page, ['47486', '58382']);
  await page.getByRole('button', { name: 'Settings' }).first().click();
  const p = settingsPage(page);
  // The dots of the address are escaped because in a pattern a bare dot matches any character.
  await expect(p.getByRole('button', { name: new RegExp(`Sign out ${email.replace(/[.]/g, '\\.')}`) })).toBeVisible({ timeout: 15_000 });
  await p.getByRole('button', { name: /Save my data to the cloud/ }).click();
  await expect(dialog(page).getByText('Are you sure?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'YES' }).click();
  await expect(dialog(page).getByText('Your data was successfully backed up to the cloud.')).toBeVisible({ timeout: 15_000 });
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.corvan-dialog-host')).toHaveCount(0);

  // With auto-save off, a change stays on the device.
  await p.getByRole('checkbox', { name: 'Auto-save all data to the cloud' }).uncheck();
  // Makes the device differ from the saved copy: 99999 here, 47486 and 58382 in the cloud. Without
  // a difference the restore below would prove nothing, and with auto-save on this list could
  // replace the copy.
  await setFavourites(page, ['99999']);
  // Shows that the open page has followed the change before the restore begins.
  await expect(p.locator('.corvan-favourite-row')).toHaveCount(1);
  await p.getByRole('button', { name: /Restore data from cloud/ }).click();
  await dialog(page).getByRole('button', { name: 'YES' }).click();
  await expect(dialog(page).getByText('Your data was successfully restored from the cloud.')).toBeVisible({ timeout: 15_000 });
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __corvanSettings: SettingsHook }).__corvanSettings.userPreferences().getFavourites()))
    .toEqual(['47486', '58382']);
  await page.setViewportSize({ width: 1280, height: 800 });
  if (shots) await page.screenshot({ path: `${shots}/settings-1280-light.png` });
  // The deletion row starts the account deletion flow; "NO" leaves everything as it was.
  await p.getByRole('button', { name: /Delete all my user data/ }).click();
  await expect(dialog(page).getByText('Are you sure?')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'NO' }).click();
  await expect(page.locator('.corvan-dialog-host')).toHaveCount(0);
  // Finding this button also shows that answering "NO" to the deletion left the user signed in.
  await p.getByRole('button', { name: /Sign out/ }).click();
  await expect(p.getByRole('button', { name: /^Sign in/ })).toBeVisible();
});
