/*
 * Runs the administration pages in a real browser against a cloud held in the page, which the
 * tests fill through window.__corvan. The tests share one path: openApp loads the app so that hook
 * exists, signIn makes a fresh user, and a second openApp with a route loads the page to be
 * checked. Data crosses that reload because it is flushed first, so a seed or report without a
 * flush may be missing afterwards. Names built from the stamp of signIn keep records of different
 * sign-ins apart.
 */
import { test, expect, type Page } from '@playwright/test';
import { contrastOf } from '../kits/contrast_kit';
import { longPressWhenStill } from '../kits/press_kit';
import { openWithCloud as openApp, pageOf, shoot, type CloudWindow } from '../kits/local_cloud_page_kit';
import { recordScripts, scriptsHolding } from '../kits/script_sources_kit';

// The administration pages on the seeded local cloud (kept in the browser's IndexedDB across reloads).

type Win = CloudWindow;

/** A new user signed in (an administrator when asked) with a profile name; stored before a reload. */
async function signIn(page: Page, admin: boolean): Promise<{ uid: string; stamp: string }> {
  // The body runs inside the page, so it sees just the value passed in and needs the app loaded
  // beforehand. The stamp joins the time in milliseconds with up to four random base-36
  // characters, which gives a new e-mail address for each call.
  return page.evaluate(async (admin) => {
    const cloud = (window as Win).__corvan!.cloud!;
    const stamp = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
    await cloud.auth().signOut();
    const user = await cloud.auth().createUserWithEmailAndPassword(`${admin ? 'admin' : 'user'}-${stamp}@example.com`, 'pass-word-1');
    // The profile is merged, so fields already stored for this user stay. The admin right comes
    // from grantAdmin below and not from the name "moderator".
    await cloud.seed('users', user!.uid, { username: admin ? 'moderator' : 'someone' }, { merge: true });
    if (admin) await cloud.grantAdmin(user!.uid);
    await cloud.flush();
    return { uid: user!.uid, stamp };
  }, admin);
}

test('someone who is no administrator opening "/admin" gets the home screen', async ({ page }) => {
  await openApp(page);
  await signIn(page, false);
  await openApp(page, '/admin');
  await expect(page.getByTestId('home-screen').first()).toBeVisible({ timeout: 15_000 });
  // A check for zero elements passes at once, even when the page is merely late. The half second
  // gives a wrongly opened admin page time to show up.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('admin-page')).toHaveCount(0);
  // One inner page means the home screen stands alone, with no refused page left above or below
  // it.
  await expect(page.locator('[data-navigator=inner] > .corvan-page')).toHaveCount(1);
});

for (const viewport of [
  { width: 360, height: 780 },
  { width: 1280, height: 800 },
]) {
  test(`an administrator filters the suggestions, keeps the filter across tabs, follows the admin topic and opens diagnostics (${viewport.width} px)`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    const { stamp } = await signIn(page, true);
    const regs = await page.evaluate(async (stamp) => {
      const cloud = (window as Win).__corvan!.cloud!;
      // Five characters from the end of the stamp make the vehicle names: a stamp ending in
      // "4ab9z" gives "PA4AB9Z", "AP4AB9Z" and "RE4AB9Z".
      const tag = stamp.slice(-5).toUpperCase();
      const items: [string, string, number][] = [
        [`PA${tag}`, 'pending', 1],
        [`AP${tag}`, 'approved', 2],
        [`RE${tag}`, 'rejected', 3],
      ];
      for (const [reg, action, n] of items) {
        // The number n also sets the time, an hour ahead plus one, two or three seconds, so the
        // three suggestions have different creation times.
        await cloud.seed('suggestions', `${reg}_author${n}`, { action, regnumber: reg, userid: `author${n}-${stamp}`, created: Date.now() + 3_600_000 + n * 1000 }, { timestampFields: ['created'] });
      }
      await cloud.flush();
      // The order matters to the checks below: index 0 is pending, 1 is approved and 2 is
      // rejected.
      return items.map(([reg]) => reg);
    }, stamp);

    await openApp(page, '/admin');
    const admin = pageOf(page, '/admin');
    await expect(admin.getByRole('heading', { name: 'Admin' })).toBeVisible({ timeout: 15_000 });
    await expect(admin.getByTestId('admin-content-dashboard')).toHaveText('Dashboard');
    await expect(admin.getByTestId('admin-content-buses')).toBeHidden();
    await shoot(page, `admin-dashboard-${viewport.width}`);

    await admin.getByTestId('admin-tab-buses').click();
    const buses = admin.getByTestId('admin-content-buses');
    // Seeing the three suggestions before filtering proves that the approved one later goes
    // because of the filter, not because it never loaded.
    for (const reg of regs) await expect(buses.locator(`[data-testid=suggestion-item][data-reg="${reg}"]`)).toBeVisible();
    await expect(buses.getByTestId('filter-button')).toHaveText('No filters applied');
    await shoot(page, `admin-buses-${viewport.width}`);
    await buses.getByTestId('filter-button').click();
    const dialog = page.getByTestId('filter-dialog');
    // Two of the three states are picked, so pending and rejected stay in the list and approved
    // drops out.
    await dialog.getByRole('button', { name: 'pending', exact: true }).click();
    await dialog.getByRole('button', { name: 'rejected', exact: true }).click();
    await shoot(page, `admin-filter-${viewport.width}`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(buses.getByTestId('filter-button')).toHaveText('Status (pending, rejected)');
    await expect(buses.locator(`[data-testid=suggestion-item][data-reg="${regs[1]}"]`)).toHaveCount(0);
    await expect(buses.locator(`[data-testid=suggestion-item][data-reg="${regs[0]}"]`)).toBeVisible();
    await expect(buses.locator(`[data-testid=suggestion-item][data-reg="${regs[2]}"]`)).toBeVisible();

    await admin.getByTestId('admin-tab-utilities').click();
    const utilities = admin.getByTestId('admin-content-utilities');
    // Checked before subscribing, so that the topic appearing afterwards can be put down to the
    // click.
    await expect(utilities.getByTestId('admin-topics')).not.toContainText('admin/admin');
    await utilities.getByText('Subscribe to administration topic').click();
    await expect(utilities.getByTestId('admin-topics')).toContainText('admin/admin');
    await shoot(page, `admin-utilities-${viewport.width}`);
    await utilities.getByText('Unsubscribe from administration topic').click();
    await expect(utilities.getByTestId('admin-topics')).not.toContainText('admin/admin');

    await admin.getByTestId('admin-tab-buses').click();
    // Coming back from another tab must keep both the button's text and its effect, hence the
    // approved suggestion is checked again too.
    await expect(buses.getByTestId('filter-button')).toHaveText('Status (pending, rejected)');
    await expect(buses.locator(`[data-testid=suggestion-item][data-reg="${regs[1]}"]`)).toHaveCount(0);

    await admin.getByTestId('admin-tab-utilities').click();
    await utilities.getByText('Go to diagnostics page').click();
    const diagnostics = pageOf(page, '/diagnostics');
    await expect(diagnostics.getByRole('heading', { name: 'Diagnostics' })).toBeVisible();
    await expect(diagnostics.getByTestId('diag-Claims')).toHaveText('No claims');
    // The larger side comes first whatever the orientation: 360 by 780 reads "780.0 x 360.0",
    // while 1280 by 800 reads "1280.0 x 800.0".
    await expect(diagnostics.getByTestId('diag-Screen resolution')).toHaveText(`${Math.max(viewport.width, viewport.height)}.0 x ${Math.min(viewport.width, viewport.height)}.0`);
    await expect(diagnostics.getByTestId('diag-Remote config')).toContainText('{route_info_cache_expiry_minutes: 50, ');
    await shoot(page, `diagnostics-${viewport.width}`);
  });
}

test("\"/admin\" asks for the community service's code beside the page's own, not once the page has drawn its list", async ({ page }) => {
  await openApp(page);
  await signIn(page, true);
  // Recording starts after the sign-in and before "/admin" is loaded, so the requests of that load
  // are caught from the beginning.
  const asked = await recordScripts(page);
  await openApp(page, '/admin');
  const admin = pageOf(page, '/admin');
  await expect(admin.getByRole('heading', { name: 'Admin' })).toBeVisible({ timeout: 15_000 });
  // The dashboard is the tab shown first and the buses tab is hidden, so this waits for the
  // element to be attached, not visible. Either the waiting mark or the finished list will do.
  await expect(admin.getByTestId('admin-content-buses').locator('[data-testid=suggestions-waiting], .community-mod-list').first()).toBeAttached();
  // This path and the one for the pages below pick scripts by the source they hold, so moving
  // either file means changing it here as well.
  const SERVICE = 'src/community/data/cloud_community_service.ts';
  await expect.poll(() => scriptsHolding(asked, SERVICE).length).toBeGreaterThan(0);
  const service = scriptsHolding(asked, SERVICE);
  const pages = scriptsHolding(asked, 'src/community/pages.tsx');
  // Without this check an empty list would pass the comparison below, since Math.min of nothing is
  // Infinity and any request time is smaller.
  expect(pages.length).toBeGreaterThan(0);
  // Asked for before the page's code had even arrived, so before anything of the page was drawn.
  expect(Math.min(...service.map((s) => s.at))).toBeLessThan(Math.min(...pages.map((s) => s.answered)));
  // Request handlers may still be running when the test ends; with this option their errors are
  // swallowed instead of failing it.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a comment an administrator reports on a vehicle page is listed under Reports', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openApp(page);
  const { stamp } = await signIn(page, true);
  const reg = `RP${stamp.slice(-5).toUpperCase()}`;
  await page.evaluate(
    async ({ reg, stamp }) => {
      const cloud = (window as Win).__corvan!.cloud!;
      // The slug ties the comment to the vehicle whose page is opened next, and the author is
      // someone other than the signed-in administrator.
      await cloud.seed('comments', `c-${stamp}`, { slugs: [`bus/${reg}`], comment: 'Spotted on the wrong route', uid: `alice-${stamp}`, username: 'alice', status: 'delivered', tags: [], created: Date.now() - 60_000 }, { timestampFields: ['created'] });
      await cloud.flush();
    },
    { reg, stamp },
  );
  await openApp(page, `/extrabusinfo/${reg}/comments`);
  const bubble = page.locator('.community-chat-bubble', { hasText: 'Spotted on the wrong route' });
  await expect(bubble).toBeVisible({ timeout: 15_000 });
  await longPressWhenStill(page, bubble);
  await page.getByText('Report this comment', { exact: true }).click();
  await page.locator('ion-select.community-report-reason').click();
  // The option may match both as a radio and as the item around it. Taking the first avoids the
  // error Playwright raises when a click matches several elements.
  await page.locator('ion-popover ion-radio, ion-popover ion-item', { hasText: 'Off-topic discussion' }).first().click();
  await page.locator('ion-textarea.community-report-text textarea').fill('Wrong place');
  await page.locator('.community-report-dialog ion-button', { hasText: 'Report' }).click();
  await expect(page.getByText('Reported successfully')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  // The report was made through the page, not seeded, so it needs its own flush before "/admin" is
  // loaded anew.
  await page.evaluate(() => (window as Win).__corvan!.cloud!.flush());

  await openApp(page, '/admin');
  const admin = pageOf(page, '/admin');
  await admin.getByTestId('admin-tab-reports').click();
  const item = admin.getByTestId('report-item').filter({ hasText: 'Spotted on the wrong route' });
  await expect(item).toBeVisible({ timeout: 15_000 });
  // The list words the reason without the hyphen of the option picked above. Text matching ignores
  // case but not punctuation, so the hyphenated form would not be found.
  await expect(item.getByText('Reported for: off topic discussion')).toBeVisible();
  await expect(item.getByText('Comment: Wrong place')).toBeVisible();
  await shoot(page, 'admin-reports-360');
  await item.click();
  await expect(pageOf(page, `/extrabusinfo/${reg}/comments`)).toBeVisible();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`every tab label of the administration bar reads at 4.5:1 whichever tab fills the bar (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 360, height: 780 });
    await openApp(page);
    await signIn(page, true);
    await openApp(page, '/admin');
    const admin = pageOf(page, '/admin');
    await expect(admin.getByRole('heading', { name: 'Admin' })).toBeVisible({ timeout: 15_000 });
    const tabs = ['reports', 'dashboard', 'buses', 'utilities'];
    // Four current tabs times four labels gives sixteen measurements in each colour scheme,
    // covering a label both on the filled tab and beside it.
    for (const current of tabs) {
      await admin.getByTestId(`admin-tab-${current}`).click();
      // Waiting for the pressed state keeps the colours from being measured while the previous tab
      // is still current.
      await expect(admin.getByTestId(`admin-tab-${current}`)).toHaveAttribute('aria-pressed', 'true');
      for (const tab of tabs) {
        // Tab icons are spans too, with the class mdi; leaving them out makes the measurement
        // apply to the text.
        const label = admin.getByTestId(`admin-tab-${tab}`).locator('span:not(.mdi)');
        const c = await contrastOf(label);
        // The message names the pair and its colours, as in "buses with reports current", because
        // the bare ratio would not tell which of the sixteen failed.
        expect(c.ratio, `${tab} with ${current} current: ${c.fg} on ${c.bg}`).toBeGreaterThanOrEqual(4.5);
      }
    }
    await shoot(page, `admin-tabs-${scheme}`);
  });
}
