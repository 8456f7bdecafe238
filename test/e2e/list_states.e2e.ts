/*
 * Walks a phone-sized browser through a table of screens, some with their service broken and some
 * with nothing to show, and checks which state each list draws. Each row becomes one test: open
 * the app, break the service if the row asks for it, go to the screen, then assert on the
 * container that the row's open step returned. Rows that can be mended go on to press the retry
 * button. The fault is set after the home screen has loaded and before the tested screen asks for
 * data. A separate test holds a request open to look at the loading state.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';

/**
 * Lists and searches tell loading, empty and failed apart: a service that cannot be reached or
 * refuses is reported with its message and "Try again", never as an empty answer, and an empty
 * answer carries no error icon. Each row is one screen on the road a user takes to it.
 */

interface CloudHook {
  /**
   * The answer may be null by this type, so a caller has to settle that before it reads the uid.
   */
  auth(): { createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null>; signOut(): Promise<void> };
  seed(path: string, id: string, data: Record<string, unknown>, o?: { merge?: boolean }): Promise<void>;
}
/**
 * Every step is optional because the page can be probed before the app has put its hooks on the
 * window. Helpers that use the non-null mark instead rely on openApp having run first.
 */
type Win = Window & { __corvan?: { cloud?: CloudHook; deepLinks?: { open(route: string): void } } };

/**
 * The route is compared as a whole string, so a tab with its own address, such as
 * /extrabusinfo/LTZ1234/photos, needs that full address here.
 */
const innerPage = (page: Page, route: string) => page.locator(`[data-navigator=inner] > .corvan-page[data-route="${route}"]`);
/**
 * Folder for the screenshots. When the variable is not set no picture is taken and the assertions
 * run just the same.
 */
const shots = process.env.CORVAN_SHOTS;

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(innerPage(page, '/').getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  // A visible home screen does not prove that the hooks exist. Without this wait openLink or
  // signIn could run too early and throw on a missing member.
  await page.waitForFunction(() => !!(window as Win).__corvan?.cloud?.seed && !!(window as Win).__corvan?.deepLinks);
}

/**
 * The callback runs in the browser and cannot see variables of the test process, so the route is
 * handed over as an argument.
 */
const openLink = (page: Page, route: string) => page.evaluate((r) => (window as Win).__corvan!.deepLinks!.open(r), route);

async function signIn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const c = (window as Win).__corvan!.cloud!;
    // Time and a random part make a new address for each call, so tests running side by side do
    // not ask for the same account.
    const user = await c.auth().createUserWithEmailAndPassword(`ls-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`, 'pass-word-1');
    // The record goes under the uid of the account just made. If no user came back, reading the
    // uid throws and the test stops here rather than at a later, less clear assertion.
    await c.seed('users', user!.uid, { username: 'lena' }, { merge: true });
  });
}

/** Fails every request whose address matches, as an unreachable host does, until `heal` is called. */
async function unreachable(page: Page, pattern: string | RegExp): Promise<{ heal(): Promise<void> }> {
  let down = true;
  // The flag is read again for every request, so heal only has to flip it and the handler can stay
  // registered. An abort gives the app a network error with no status, and fallback passes the
  // request on as if this handler were not there.
  await page.route(pattern, (route) => (down ? route.abort('connectionrefused') : route.fallback()));
  return {
    heal: async () => {
      down = false;
    },
  };
}

/**
 * The screen text is also the test's title, so it has to differ from row to row: Playwright
 * rejects duplicate titles within a file.
 */
interface Row {
  screen: string;
  /** Breaks the service (before the app opens the screen) and answers how to mend it, if it can be. */
  breakIt?: (page: Page) => Promise<{ heal(): Promise<void> } | void>;
  /** Goes to the screen as a user does; answers the list's container. */
  open: (page: Page) => Promise<Locator>;
  /**
   * Selects the branch of assertions and how texts are matched: for a failed row each text is a
   * part of the one alert, for an empty row each is the exact text of an element in the list.
   */
  state: 'failed' | 'empty';
  texts: string[];
  /** After healing, "Try again" brings this to the screen. */
  healed?: (list: Locator) => Promise<void>;
}

const rows: Row[] = [
  {
    screen: 'the route-number search with the web API unreachable',
    breakIt: (page) => unreachable(page, '**/standin/webapi/**'),
    open: async (page) => {
      await innerPage(page, '/').getByRole('button', { name: 'Search for anything' }).click();
      const view = page.locator('.corvan-search-view');
      await view.getByLabel('Search text').fill('24');
      return view;
    },
    state: 'failed',
    texts: ['The search could not reach the server.'],
    // Only the failure notice has to go; this row makes no demand on what the search then finds.
    healed: async (view) => {
      await expect(view.getByTestId('search-failed')).toHaveCount(0, { timeout: 15_000 });
    },
  },
  {
    screen: "a vehicle's Photos tab with Flickr unreachable",
    breakIt: (page) => unreachable(page, '**/standin/flickr/**'),
    open: async (page) => {
      await openLink(page, '/extrabusinfo/LTZ1234/photos');
      return innerPage(page, '/extrabusinfo/LTZ1234/photos');
    },
    state: 'failed',
    texts: ['The photos could not be loaded from Flickr.'],
    healed: async (info) => {
      await expect(info.getByTestId('photo-tile').first()).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    screen: "the route page's Data tab with the web API unreachable",
    breakIt: (page) => unreachable(page, '**/standin/webapi/**'),
    open: async (page) => {
      await openLink(page, '/extrarouteinfo/24');
      // The tab is returned rather than the whole page because the Buses tab reports its failure
      // in the same words, and the alert locator must match a single element.
      return innerPage(page, '/extrarouteinfo/24').getByTestId('route-data-tab');
    },
    state: 'failed',
    texts: ['The buses seen on this route could not be loaded.'],
    healed: async (tab) => {
      await expect(tab.getByTestId('buses-graph')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    screen: "the route page's Buses tab with the web API unreachable",
    breakIt: (page) => unreachable(page, '**/standin/webapi/**'),
    open: async (page) => {
      await openLink(page, '/extrarouteinfo/24');
      const route = innerPage(page, '/extrarouteinfo/24');
      await route.getByTestId('route-tab-buses').click();
      // The locator is evaluated afresh at each use, so it follows whichever pane is not hidden at
      // that moment.
      return route.locator('.routeinfo-route-pane:not([hidden])');
    },
    state: 'failed',
    texts: ['The buses seen on this route could not be loaded.'],
    healed: async (tab) => {
      await expect(tab.getByText('Buses serving this route')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    screen: "the journey planner's place search answered with 404",
    // Nothing is returned, so the test has no way to mend the service and leaves out the retry
    // steps. Here the server does answer, which is why the alert is expected to name the status.
    breakIt: async (page) => {
      await page.route('**/standin/unified/StopPoint/Search/**', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not found"}' }));
    },
    open: async (page) => {
      await innerPage(page, '/').getByTestId('home-screen').getByRole('button', { name: 'Journey planner' }).click();
      const planner = innerPage(page, '/journeyplanner').getByTestId('journey-planner-page');
      await planner.getByRole('button', { name: 'Choose From' }).click();
      const modal = page.locator('ion-modal.routeinfo-journey-search-modal');
      await modal.locator('input.searchbar-input').fill('zzqx');
      return modal;
    },
    state: 'failed',
    texts: ['The place search could not be completed.', 'status 404'],
  },
  {
    screen: "the bus lists page's Comments tab with no comments",
    open: async (page) => {
      // Signing in comes before the page is opened, so the page loads for a new account that has
      // written nothing.
      await signIn(page);
      await openLink(page, '/busjournal');
      const lists = innerPage(page, '/busjournal');
      await lists.getByTestId('lists-tab-3').click();
      return lists.getByTestId('lists-view-3');
    },
    state: 'empty',
    texts: ['No comments yet.'],
  },
  {
    screen: "the bus lists page's Notes tab with no notes",
    open: async (page) => {
      await signIn(page);
      await openLink(page, '/busjournal');
      const lists = innerPage(page, '/busjournal');
      await lists.getByTestId('lists-tab-2').click();
      return lists.getByTestId('lists-view-2');
    },
    state: 'empty',
    texts: ['Nothing found.'],
  },
];

const EMPTY_LOOKING = ['No photos available.', 'No buses seen', 'No matching results found.', 'Nothing found.', 'No data available.'];

test.describe('loading, empty and failed lists', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  for (const row of rows) {
    test(row.screen, async ({ page }) => {
      // The longest waits of a mended row add up to 15 s for the home screen, 45 s for the alert
      // and 15 s for the healed list, 75 s in all, so the limit has to lie above that.
      test.setTimeout(90_000);
      await openApp(page);
      const mend = row.breakIt ? await row.breakIt(page) : undefined;
      const list = await row.open(page);
      if (row.state === 'failed') {
        const alert = list.getByRole('alert');
        // This wait must come before the checks for absent texts, since a count of zero also holds
        // on a screen that has drawn nothing yet.
        await expect(alert).toBeVisible({ timeout: 45_000 });
        for (const t of row.texts) await expect(alert).toContainText(t);
        for (const t of EMPTY_LOOKING) await expect(list.getByText(t, { exact: true })).toHaveCount(0);
        // The number is the row's place in the table counted from 0, so the first row gives
        // list-failed-0.png and moving rows renames the pictures.
        if (shots) await page.screenshot({ path: `${shots}/list-failed-${rows.indexOf(row)}.png` });
        if (row.healed && mend) {
          // The service is mended before the button is pressed; the other way round the retry
          // would meet the same fault.
          await mend.heal();
          await alert.getByRole('button', { name: 'Try again' }).click();
          await row.healed(list);
        }
      } else {
        for (const t of row.texts) await expect(list.getByText(t, { exact: true })).toBeVisible({ timeout: 15_000 });
        await expect(list.getByRole('alert')).toHaveCount(0);
        // An empty answer is not drawn as an error.
        await expect(list.locator('[data-icon^="material:error"]')).toHaveCount(0);
        if (shots) await page.screenshot({ path: `${shots}/list-empty-${rows.indexOf(row)}.png` });
      }
    });
  }

  test("the Photos tab shows a spinner, not an empty answer, while its first request runs", async ({ page }) => {
    await openApp(page);
    // The placeholder satisfies the compiler. A promise runs its executor at once, so release is
    // the real resolver before any request can be held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/standin/flickr/**', async (route) => {
      await held;
      await route.fallback();
    });
    await openLink(page, '/extrabusinfo/LTZ1234/photos');
    const info = innerPage(page, '/extrabusinfo/LTZ1234/photos');
    await expect(info.getByTestId('photo-list-loading')).toBeVisible({ timeout: 15_000 });
    await expect(info.getByRole('progressbar', { name: 'Loading photos' })).toBeVisible();
    await expect(info.getByText('No photos available.')).toHaveCount(0);
    // Lets go of every held request, and of later ones too, because the promise stays resolved.
    // Until here the loading checks cannot be overtaken by an answer.
    release();
    await expect(info.getByTestId('photo-tile').first()).toBeVisible({ timeout: 15_000 });
  });
});
