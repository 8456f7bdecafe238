/*
 * Takes vehicle suggestions from posting to approval in the browser and checks the result on the
 * pages and in the stored record. Setup runs inside the page through the hooks on window.__corvan:
 * an author account posts a suggestion, then a second account is created and given administrator
 * rights. Later page loads rely on that stored data and on the last account still being signed in,
 * so each setup ends with a flush before the next openApp. The last test skips the grant and
 * expects the moderation route to be refused.
 */
import { test, expect, type Page } from '@playwright/test';
import { openWithCloud, pageOf, shoot, type CloudWindow, type Fields } from '../kits/local_cloud_page_kit';

// Suggestion moderation on the seeded local cloud (kept in the browser's IndexedDB across reloads).

interface VehiclesHook {
  /**
   * The call takes no author: the suggestion belongs to whichever account is signed in when it is
   * posted, so the order of sign-ins around it matters.
   */
  staticData(): { postBusInfoSuggestion(record: unknown): Promise<void> };
  BusStaticData: new (fields: Fields) => unknown;
}
/**
 * The vehicles hook is optional in this type, so the code that uses it asserts its presence with
 * "!" and depends on openApp having asked for it.
 */
type Win = CloudWindow<{ vehicles?: VehiclesHook }>;

const openApp = (page: Page, path = '/') => openWithCloud(page, path, { vehicles: true });

/** A vehicle with a record, a user's suggestion for it, and an administrator signed in. */
async function seedSuggestion(page: Page): Promise<{ reg: string; author: string }> {
  // The callback runs in the browser and cannot see the test's variables; only the serialisable
  // registration and author uid come back.
  return page.evaluate(async () => {
    const { vehicles, cloud } = (window as Win).__corvan!;
    // The stamp keeps accounts and vehicles of different runs apart. If it ended in "45k3f9", the
    // registration would be MD45K3F9.
    const stamp = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
    const reg = `MD${stamp.slice(-6).toUpperCase()}`;
    // The seeded record has a fleet number and no wrap, while the suggestion below has a wrap and
    // no fleet number, so approval has to replace one field, add one and keep one.
    await cloud!.seed('buses', reg, { registration_number: reg, operator: 'Arriva London', fleet_number: 'LT1' });
    const auth = cloud!.auth();
    await auth.signOut();
    const a = await auth.createUserWithEmailAndPassword(`author-${stamp}@example.com`, 'pass-word-1');
    await vehicles!.staticData().postBusInfoSuggestion(new vehicles!.BusStaticData({ registrationNumber: reg, operatorName: 'Suggested Buses', wrap: 'Pride' }));
    await auth.signOut();
    // This account is created last and not signed out, so it is the one using the pages after the
    // reload.
    const admin = await auth.createUserWithEmailAndPassword(`admin-${stamp}@example.com`, 'pass-word-1');
    await cloud!.grantAdmin(admin!.uid);
    // Stored before the page reloads.
    await cloud!.flush();
    return { reg, author: a!.uid };
  });
}

for (const viewport of [
  { width: 360, height: 780 },
  { width: 1280, height: 800 },
]) {
  test(`an administrator reloads the moderation list, opens a vehicle's review and approves a suggestion (${viewport.width} px)`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    const { reg, author } = await seedSuggestion(page);
    // A reload of an administrator route waits for the rights instead of giving the home screen.
    await openApp(page, '/moderatehome');
    const list = pageOf(page, '/moderatehome');
    await expect(list.getByRole('heading', { name: 'Data moderation' })).toBeVisible({ timeout: 15_000 });
    // The exact match keeps a button whose longer name merely contains the registration from being
    // picked.
    const row = list.getByRole('button', { name: reg, exact: true });
    await expect(row).toBeVisible();
    await shoot(page, `moderation-${viewport.width}`);
    await row.click();
    const review = pageOf(page, `/moderate/${reg}`);
    await expect(review.getByRole('heading', { name: `Review ${reg}` })).toBeVisible();
    const tile = review.locator(`[data-testid=suggestion-tile][data-uid="${author}"]`);
    await expect(tile.getByText(`Incoming data from ${author.slice(0, 5)}`)).toBeVisible();
    await expect(tile.getByText('Suggested Buses')).toBeVisible();
    // The old operator is still shown beside the suggested one, as nothing has been approved yet.
    await expect(review.getByText('Arriva London').first()).toBeVisible({ timeout: 10_000 });
    await shoot(page, `review-${viewport.width}`);
    for (const name of ['Reject', 'Ignore', 'Approve']) await expect(tile.getByRole('button', { name })).toHaveAttribute('title', name);
    await tile.getByRole('button', { name: 'Approve' }).click();
    await expect(tile.getByText('Approved')).toBeVisible();
    // The record view above shows the approved values.
    const upper = review.getByTestId('review-record');
    await expect(upper.getByTestId('field-tile').filter({ hasText: 'Operator' }).getByTestId('field-value')).toHaveText('Suggested Buses');
    await expect(upper.getByTestId('field-tile').filter({ hasText: 'Wrap' }).getByTestId('field-value')).toHaveText('Pride');
    // The registration is passed as an argument because the browser callback cannot close over it.
    // Reading the store proves that the approval was saved and not just drawn.
    const record = await page.evaluate((reg) => (window as Win).__corvan!.cloud!.read('buses', reg), reg);
    expect(record?.operator).toBe('Suggested Buses');
    expect(record?.wrap).toBe('Pride');
    // Back on the list, the page asks again when it shows.
    await review.getByRole('button', { name: 'Back' }).click();
    // Approving does not take the vehicle off the list: its row is expected to be there still.
    await expect(row).toBeVisible();
    // The author's counters, kept by the cloud side, in the administration page's list.
    await openApp(page, '/admin');
    const admin = pageOf(page, '/admin');
    await admin.getByTestId('admin-tab-buses').click();
    const item = admin.getByTestId('admin-content-buses').locator(`[data-testid=suggestion-item][data-reg="${reg}"]`);
    // The author account is new in each run, so its one approval gives exactly 1, 0 and 0.
    await expect(item).toContainText('Approved: 1, Ignored: 0, Rejected: 0', { timeout: 10_000 });
    // The card keeps the list's margin on both sides.
    const [card, rows] = [(await item.boundingBox())!, (await admin.getByTestId('suggestion-list').boundingBox())!];
    // The left gap must equal the right gap after rounding. With a list at x = 0, 360 wide, a card
    // at x = 8 must be 344 wide: 360 - (8 + 344) = 8.
    expect(Math.round(card.x - rows.x)).toBe(Math.round(rows.x + rows.width - (card.x + card.width)));
    await shoot(page, `admin-buses-approved-${viewport.width}`);
    // The vehicle's own page shows the approved record.
    await openApp(page, `/extrabusinfo/${reg}`);
    const info = pageOf(page, `/extrabusinfo/${reg}`);
    await expect(info.getByTestId('field-tile').filter({ hasText: 'Operator' }).getByTestId('field-value')).toHaveText('Suggested Buses', { timeout: 15_000 });
    await expect(info.getByTestId('field-tile').filter({ hasText: 'Wrap' }).getByTestId('field-value')).toHaveText('Pride');
    // LT1 came from the seeded record alone, so seeing it here shows that approval kept a field
    // the suggestion left out.
    await expect(info.getByTestId('field-tile').filter({ hasText: 'Fleet number' }).getByTestId('field-value')).toHaveText('LT1');
  });
}

test('a vehicle without a record: its review shows the approved values above, a wrap "None" included, and so does its own page', async ({ page }) => {
  await openApp(page);
  // Unlike seedSuggestion, this setup seeds no record for the vehicle, so approval has to create
  // one from the suggestion alone.
  const { reg, author } = await page.evaluate(async () => {
    const { vehicles, cloud } = (window as Win).__corvan!;
    const stamp = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
    const reg = `NR${stamp.slice(-6).toUpperCase()}`;
    const auth = cloud!.auth();
    await auth.signOut();
    const a = await auth.createUserWithEmailAndPassword(`author-${stamp}@example.com`, 'pass-word-1');
    // The wrap is the literal text "None", which must be stored and displayed like any other value
    // and not treated as an empty field.
    await vehicles!.staticData().postBusInfoSuggestion(new vehicles!.BusStaticData({ registrationNumber: reg, operatorName: 'Suggested Buses', fleetNumber: 'SB1', wrap: 'None' }));
    await auth.signOut();
    const admin = await auth.createUserWithEmailAndPassword(`admin-${stamp}@example.com`, 'pass-word-1');
    await cloud!.grantAdmin(admin!.uid);
    await cloud!.flush();
    return { reg, author: a!.uid };
  });
  await openApp(page, `/moderate/${reg}`);
  const review = pageOf(page, `/moderate/${reg}`);
  const tile = review.locator(`[data-testid=suggestion-tile][data-uid="${author}"]`);
  await expect(tile.getByText('None')).toBeVisible({ timeout: 15_000 });
  await tile.getByRole('button', { name: 'Approve' }).click();
  await expect(tile.getByText('Approved')).toBeVisible();
  const upper = review.getByTestId('review-record');
  await expect(upper.getByTestId('field-tile').filter({ hasText: 'Operator' }).getByTestId('field-value')).toHaveText('Suggested Buses', { timeout: 10_000 });
  await expect(upper.getByTestId('field-tile').filter({ hasText: 'Fleet number' }).getByTestId('field-value')).toHaveText('SB1');
  await expect(upper.getByTestId('field-tile').filter({ hasText: 'Wrap' }).getByTestId('field-value')).toHaveText('None');
  // toMatchObject compares just the named fields, so the stored record may hold others besides
  // these.
  expect(await page.evaluate((reg) => (window as Win).__corvan!.cloud!.read('buses', reg), reg)).toMatchObject({ operator: 'Suggested Buses', fleet_number: 'SB1', wrap: 'None' });
  await shoot(page, 'review-approved-no-record');
  await openApp(page, `/extrabusinfo/${reg}`);
  const info = pageOf(page, `/extrabusinfo/${reg}`);
  await expect(info.getByTestId('field-tile').filter({ hasText: 'Operator' }).getByTestId('field-value')).toHaveText('Suggested Buses', { timeout: 15_000 });
});

test('someone who is no administrator opening "/moderatehome" gets the home screen', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    // This account is signed in but never passed to grantAdmin, so the refusal comes from missing
    // rights and not from a missing sign-in.
    const auth = (window as Win).__corvan!.cloud!.auth();
    await auth.signOut();
    await auth.createUserWithEmailAndPassword(`plain-${Date.now()}@example.com`, 'pass-word-1');
    await (window as Win).__corvan!.cloud!.flush();
  });
  await openApp(page, '/moderatehome');
  await expect(page.getByTestId('home-screen').first()).toBeVisible({ timeout: 15_000 });
  // The pause gives a late switch to the moderation list time to appear; without it the zero count
  // could pass too early.
  await page.waitForTimeout(500);
  await expect(page.getByRole('heading', { name: 'Data moderation' })).toHaveCount(0);
  // The route gave way: only the home screen is on the stack.
  await expect(page.locator('[data-navigator=inner] > .corvan-page')).toHaveCount(1);
});
