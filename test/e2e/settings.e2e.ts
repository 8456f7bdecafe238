/*
 * Every test here loads the app, waits in servicesReady until the hook's services answer, works
 * inside page.evaluate because the hook lives on the page's window, and compares plain values
 * handed back to the test process. The permission tests build their own browser contexts, since
 * permissions and geolocation belong to a context; the others take the page fixture. Where stored
 * data is tested the order matters: save through the preferences service, flush the store, reload,
 * wait again, then read from the newly started app.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * Settings, favourites and topics kept on the device, and the location permission states, driven
 * through the development hook (window.__corvanSettings) until the settings screen exists.
 */

async function servicesReady(page: Page, what: 'permissions' | 'userPreferences' = 'permissions'): Promise<void> {
  // The callback runs in the page and is polled until it returns true, so it cannot capture the
  // outer variable and receives it as the argument w. After 15 seconds the wait fails the test.
  await page.waitForFunction(
    (w) => {
      const hook = window.__corvanSettings;
      if (!hook) return false;
      try {
        // The preferences are asked whether they are ready; for the permissions it is enough that
        // the call below does not throw.
        if (w === 'userPreferences') return hook.ready();
        hook.permissions();
        return true;
      } catch {
        // A throw counts as not ready yet and leads to another poll; let through, it would end the
        // wait with an error.
        return false;
      }
    },
    what,
    { timeout: 15_000 },
  );
}

test.describe('location permission', () => {
  test('granted geolocation answers granted, and a position is read', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, permissions: ['geolocation'], geolocation: { latitude: 51.501009, longitude: -0.141588 } });
    const page = await context.newPage();
    await page.goto('/');
    await servicesReady(page);
    const result = await page.evaluate(async () => {
      const hook = window.__corvanSettings!;
      return {
        permission: await hook.permissions().hasLocationPermission(),
        access: await hook.permissions().hasLocationAccess(),
        status: await hook.geolocator().checkGeolocationPermissionStatus(),
        service: await hook.geolocator().isServiceEnabled(),
        position: await hook.geolocator().getCurrentLocation(),
      };
    });
    expect(result).toEqual({
      permission: 'granted',
      access: true,
      status: 'granted',
      service: true,
      position: { latitude: 51.501009, longitude: -0.141588 },
    });
    await context.close();
  });

  test('without the permission the request is refused: denied, no access', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL });
    await context.clearPermissions();
    const page = await context.newPage();
    await page.goto('/');
    await servicesReady(page);
    // The position read is turned into a string whether it resolves or rejects, so a refusal does
    // not reject the whole evaluate and lose the three permission answers beside it.
    const result = await page.evaluate(async () => {
      const hook = window.__corvanSettings!;
      return {
        permission: await hook.permissions().hasLocationPermission(),
        access: await hook.permissions().hasLocationAccess(),
        status: await hook.geolocator().checkGeolocationPermissionStatus(),
        position: await hook
          .geolocator()
          .getCurrentLocation()
          .then(() => 'got a position', (e: unknown) => `failed: ${(e as Error).message ?? e}`),
      };
    });
    expect(result.permission).toBe('denied');
    expect(result.access).toBe(false);
    expect(result.status).toBe('denied');
    expect(result.position).toMatch(/^failed/);
    await context.close();
  });

  test('a position stream follows the browser position', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, permissions: ['geolocation'], geolocation: { latitude: 51.5, longitude: -0.12 } });
    const page = await context.newPage();
    await page.goto('/');
    await servicesReady(page);
    await page.evaluate(() => {
      const seen: unknown[] = [];
      // The array hangs on window because the listener goes on filling it after this evaluate has
      // returned, and the later evaluates must read the same array.
      (window as unknown as { __seen: unknown[] }).__seen = seen;
      window.__corvanSettings!.geolocator().getLocationStream().listen((p) => seen.push(p));
    });
    // A first position has to arrive before the browser is moved, otherwise the stream might
    // deliver the second place alone and show nothing about following a change.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen.length)).toBeGreaterThan(0);
    await context.setGeolocation({ latitude: 51.4196, longitude: -0.0706 });
    // The last entry is compared, so repeated deliveries do no harm. As JSON text it must also
    // have latitude before longitude.
    await expect
      .poll(() => page.evaluate(() => JSON.stringify((window as unknown as { __seen: unknown[] }).__seen.at(-1))))
      .toBe(JSON.stringify({ latitude: 51.4196, longitude: -0.0706 }));
    await context.close();
  });
});

test.describe('geocoding on the web', () => {
  test('a postcode becomes a position and a position a place name, through the postcode service', async ({ page }) => {
    await page.goto('/');
    await servicesReady(page);
    const result = await page.evaluate(async () => {
      const g = window.__corvanSettings!.geocoder();
      return {
        known: await g.getLocationFromPostCode('sw1a 1aa'),
        unknown: await g.getLocationFromPostCode('ZZ9 9ZZ'),
        place: await g.getLocationDescriptionFromCoords({ latitude: 51.5012, longitude: -0.1414 }),
        sea: await g.getLocationDescriptionFromCoords({ latitude: 50.0, longitude: -8.0 }),
      };
    });
    // The lower-case postcode is found too. A postcode without a result gives null, while
    // coordinates without a place name give an empty string.
    expect(result).toEqual({
      known: { latitude: 51.501009, longitude: -0.141588 },
      unknown: null,
      place: 'SW1A 1AA, Westminster',
      sea: '',
    });
  });
});

test.describe('settings on the device', () => {
  test('settings, favourites and topics survive a reload', async ({ page }) => {
    await page.goto('/');
    await servicesReady(page, 'userPreferences');
    const first = await page.evaluate(async () => {
      const hook = window.__corvanSettings!;
      const prefs = hook.userPreferences();
      // Copied as a number before the reload, because the next launch has to show exactly one
      // more: 3 here means 4 afterwards.
      const launch = prefs.currentSettings.launchCount;
      const settings = prefs.currentSettings;
      settings.theme = 'dark';
      settings.circleRadius = 650;
      // Unlike the radius of 650, this value does not come back as set: 40 is read as 30 after the
      // reload.
      settings.autoRefreshInSeconds = 40;
      settings.autoSaveToCloud = false;
      settings.showFleetNumbers = 2;
      await prefs.saveSettings(settings);
      await prefs.addFavourite('52093');
      await prefs.addFavourite('47889');
      // Adding 52093 a second time must neither duplicate it nor move it behind 47889.
      await prefs.addFavourite('52093');
      await prefs.setSubscriptionTopic(hook.parseTopic('new_bus/24'));
      await prefs.setSubscriptionTopic(hook.parseTopic('rare_working/N29'));
      await prefs.removeSubscriptionTopic(hook.parseTopic('new_bus/24'));
      // The local saves are not waited for by the service; wait until they are on the device.
      await new Promise((r) => setTimeout(r, 0));
      // The timer turn before this lets promise callbacks already queued run first, so that writes
      // they start are there to be flushed.
      await hook.flushStore();
      return launch;
    });
    await page.reload();
    await servicesReady(page, 'userPreferences');
    const after = await page.evaluate(() => {
      const prefs = window.__corvanSettings!.userPreferences();
      const s = prefs.currentSettings;
      return {
        launchCount: s.launchCount,
        theme: s.theme,
        circleRadius: s.circleRadius,
        autoRefreshInSeconds: s.autoRefreshInSeconds,
        autoSaveToCloud: s.autoSaveToCloud,
        showFleetNumbers: s.showFleetNumbers,
        favourites: prefs.getFavourites(),
        topics: (prefs.subscriptionTopics.value ?? []).map(String),
      };
    });
    expect(after).toEqual({
      launchCount: first + 1,
      theme: 'dark',
      circleRadius: 650,
      autoRefreshInSeconds: 30,
      autoSaveToCloud: false,
      showFleetNumbers: 2,
      favourites: ['52093', '47889'],
      topics: ['rare_working/N29'],
    });
  });

  test('a change made in place reaches every listener of the settings stream', async ({ page }) => {
    await page.goto('/');
    await servicesReady(page, 'userPreferences');
    const themes = await page.evaluate(async () => {
      const prefs = window.__corvanSettings!.userPreferences();
      const seen: (string | null)[] = [];
      // Keeps the theme string as it is at delivery, not the settings object, which is changed in
      // place below.
      prefs.userSettings.listen((s) => seen.push(s.theme));
      // Gives the stream a turn to deliver the starting theme, 'system', before it is overwritten.
      await new Promise((r) => setTimeout(r, 0));
      const s = prefs.currentSettings;
      s.theme = 'dark';
      await prefs.saveSettings(s);
      // The same object is saved again, so a stream that skipped a value identical to its last one
      // would miss 'light'.
      s.theme = 'light';
      await prefs.saveSettings(s);
      await new Promise((r) => setTimeout(r, 0));
      return seen;
    });
    expect(themes).toEqual(['system', 'dark', 'light']);
  });
});

test.describe('restore from the cloud', () => {
  // Covers just the calls this test makes. The page's object is reached through a cast, so the
  // compiler does not check these shapes against it.
  interface CloudAccess {
    auth(): { createUserWithEmailAndPassword(email: string, password: string): Promise<{ uid: string } | null> };
    data(): { saveDocument(path: string, id: string, data: Record<string, unknown>, options?: { mergeData?: boolean }): Promise<void> };
    flush(): Promise<void>;
  }

  test('restored favourites and settings are kept, and a field the cloud lacks stays cleared after a reload', async ({ page }) => {
    await page.goto('/');
    await servicesReady(page, 'userPreferences');
    // servicesReady looks at the settings hook alone, so the cloud object needs a wait of its own.
    await page.waitForFunction(() => (window as unknown as { __corvan?: { cloud?: CloudAccess } }).__corvan?.cloud !== undefined);
    await page.evaluate(async () => {
      const cloud = (window as unknown as { __corvan: { cloud: CloudAccess } }).__corvan.cloud;
      const hook = window.__corvanSettings!;
      const prefs = hook.userPreferences();
      // The device has its own colour scheme and refresh interval.
      const s = prefs.currentSettings;
      // Green has to be saved on the device first; otherwise its absence at the end would not show
      // that the restore cleared it.
      s.colourScheme = 'green';
      s.autoRefreshInSeconds = 60;
      await prefs.saveSettings(s);
      // The time in the address gives each run a fresh account, so creation does not collide with
      // an earlier one.
      const user = await cloud.auth().createUserWithEmailAndPassword(`restore-${Date.now()}@example.com`, 'pass-word-1');
      // The cloud record holds no colour scheme.
      await cloud
        .data()
        .saveDocument('users', user!.uid, { stops: ['10001', '10002'], settings: { autoRefreshInSeconds: 30, circleRadius: 750, theme: 'light' } }, { mergeData: true });
      // The record is flushed before the restore that has to read it.
      await cloud.flush();
      await prefs.restoreUserDataFromCloud();
      await new Promise((r) => setTimeout(r, 0));
      await hook.flushStore();
    });
    await page.reload();
    await servicesReady(page, 'userPreferences');
    const after = await page.evaluate(() => {
      const prefs = window.__corvanSettings!.userPreferences();
      const s = prefs.currentSettings;
      return { favourites: prefs.getFavourites(), refresh: s.autoRefreshInSeconds, radius: s.circleRadius, theme: s.theme, colour: s.colourScheme };
    });
    // The theme stays the device's; the colour scheme the cloud lacked does not come back as green.
    expect(after).toEqual({ favourites: ['10001', '10002'], refresh: 30, radius: 750, theme: 'system', colour: 'red' });
  });
});
