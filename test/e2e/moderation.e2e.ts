import { test, expect, type Page } from '@playwright/test';

// Suggestion moderation on the seeded local cloud (kept in the browser's IndexedDB across reloads).

type Fields = Record<string, unknown>;
interface CloudHook {
  auth(): {
    currentUser: { uid: string } | null;
    createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>;
    signOut(): Promise<void>;
  };
  seed(path: string, id: string, data: Fields, o?: { merge?: boolean; timestampFields?: string[] }): Promise<void>;
  grantAdmin(uid: string): Promise<void>;
  read(path: string, id: string): Promise<Fields | null>;
  flush(): Promise<void>;
}
interface VehiclesHook {
  staticData(): { postBusInfoSuggestion(record: unknown): Promise<void> };
  BusStaticData: new (fields: Fields) => unknown;
}
type Win = Window & { __corvan?: { cloud?: CloudHook; vehicles?: VehiclesHook } };

const shots = process.env.CORVAN_SHOTS;
async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}
const pageOf = (page: Page, route: string) => page.locator(`.corvan-page[data-route="${route}"]`);

async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => {
    try {
      const c = (window as Win).__corvan;
      return !!c?.vehicles && !!c.cloud?.seed && c.cloud.auth() !== undefined;
    } catch {
      return false;
    }
  });
}

/** A vehicle with a record, a user's suggestion for it, and an administrator signed in. */
async function seedSuggestion(page: Page): Promise<{ reg: string; author: string }> {
  return page.evaluate(async () => {
    const { vehicles, cloud } = (window as Win).__corvan!;
    const stamp = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
    const reg = `MD${stamp.slice(-6).toUpperCase()}`;
    await cloud!.seed('buses', reg, { registration_number: reg, operator: 'Arriva London', fleet_number: 'LT1' });
    const auth = cloud!.auth();
    await auth.signOut();
    const a = await auth.createUserWithEmailAndPassword(`author-${stamp}@example.com`, 'pass-word-1');
    await vehicles!.staticData().postBusInfoSuggestion(new vehicles!.BusStaticData({ registrationNumber: reg, operatorName: 'Suggested Buses', wrap: 'Pride' }));
    await auth.signOut();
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
    const row = list.getByRole('button', { name: reg, exact: true });
    await expect(row).toBeVisible();
    await shoot(page, `moderation-${viewport.width}`);
    await row.click();
    const review = pageOf(page, `/moderate/${reg}`);
    await expect(review.getByRole('heading', { name: `Review ${reg}` })).toBeVisible();
    const tile = review.locator(`[data-testid=suggestion-tile][data-uid="${author}"]`);
    await expect(tile.getByText(`Incoming data from ${author.slice(0, 5)}`)).toBeVisible();
    await expect(tile.getByText('Suggested Buses')).toBeVisible();
    await expect(review.getByText('Arriva London').first()).toBeVisible({ timeout: 10_000 });
    await shoot(page, `review-${viewport.width}`);
    await tile.getByRole('button', { name: 'Approve' }).click();
    await expect(tile.getByText('Approved')).toBeVisible();
    const record = await page.evaluate((reg) => (window as Win).__corvan!.cloud!.read('buses', reg), reg);
    expect(record?.operator).toBe('Suggested Buses');
    expect(record?.wrap).toBe('Pride');
    // Back on the list, the page asks again when it shows.
    await review.getByRole('button', { name: 'Back' }).click();
    await expect(row).toBeVisible();
  });
}

test('someone who is no administrator opening "/moderatehome" gets the home screen', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const auth = (window as Win).__corvan!.cloud!.auth();
    await auth.signOut();
    await auth.createUserWithEmailAndPassword(`plain-${Date.now()}@example.com`, 'pass-word-1');
    await (window as Win).__corvan!.cloud!.flush();
  });
  await openApp(page, '/moderatehome');
  await expect(page.getByTestId('home-screen').first()).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await expect(page.getByRole('heading', { name: 'Data moderation' })).toHaveCount(0);
  // The route gave way: only the home screen is on the stack.
  await expect(page.locator('[data-navigator=inner] > .corvan-page')).toHaveCount(1);
});
