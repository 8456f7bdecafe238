// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { AdProvider } from '../../shell/ads/ad_provider';
import { UserPreferenceProvider } from '../../shell/user_preferences/user_preference_provider';
import { UserSettings } from '../../shell/user_preferences/user_settings';
import { AuthService } from '../auth/auth_service';
import { CloudUser } from '../auth/cloud_user';
import { NO_ADS_MESSAGE, Preferences } from './preferences_page';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

let settings: ReplaySubject<UserSettings>;
let favourites: ReplaySubject<string[] | null>;
/**
 * Every settings object handed to saveSettings, in call order, so a test can check what each
 * control wrote.
 */
let saved: UserSettings[];
let adCalls: string[];
let showsAds: boolean;
/**
 * Holds the resolver of the promise resetConsent gave out, which lets a test decide when the reset
 * finishes. It is null until the reset has been asked for.
 */
let resolveReset: (() => void) | null;

/**
 * Puts the three fake services into the locator. Each test calls it itself, after beforeEach has
 * emptied the locator and before rendering, because the user, the favourites and the starting
 * route differ from case to case.
 */
function register(user: CloudUser | null, favs: string[] | null, startingRoute = '/'): void {
  settings = ReplaySubject.seeded(new UserSettings({ startingRoute }));
  favourites = ReplaySubject.seeded(favs);
  saved = [];
  sl.registerSingleton(UserPreferenceProvider, {
    userSettings: settings,
    // A getter, so each read sees the latest value in the subject and not the settings the test
    // began with.
    get currentSettings() {
      return settings.value!;
    },
    outFavourites: favourites,
    getFavourites: () => favourites.value ?? null,
    saveSettings: async (s: UserSettings) => {
      saved.push(s);
      // Feeding the saved settings back into the stream makes them current. A later change is then
      // built on top of them, which the test of two controls in a row depends on.
      settings.add(s);
    },
    saveFavourites: async () => undefined,
  } as unknown as UserPreferenceProvider);
  // The stream and the plain property carry the same user, so it makes no difference which of them
  // is read.
  sl.registerSingleton(AuthService, { userStream: ReplaySubject.seeded(user), currentUser: user } as unknown as AuthService);
  sl.registerSingleton(AdProvider, {
    // Read on access, so the flag a test sets in showsAds takes effect without registering the
    // provider again.
    get showsAds() {
      return showsAds;
    },
    resetConsent: () => {
      adCalls.push('resetConsent');
      // Stays pending until the test calls resolveReset, which makes the time between the reset
      // and the form observable.
      return new Promise<void>((resolve) => (resolveReset = resolve));
    },
    requestConsentForm: async () => void adCalls.push('requestConsentForm'),
  } as unknown as AdProvider);
}

beforeEach(() => {
  sl.reset();
  adCalls = [];
  showsAds = true;
  resolveReset = null;
});

afterEach(() => {
  cleanup();
  // Removes dialog hosts still in the document after the unmount, so that a question left open by
  // one test is not found by the next.
  document.querySelectorAll('.corvan-dialog-host').forEach((e) => e.remove());
  sl.reset();
});

/**
 * The last argument tells an anonymous user from a signed-in one: false here, true for anon-1
 * below.
 */
const signedIn = new CloudUser('uid-1', null, null, null, false);

describe('Preferences', () => {
  it('"Save my data to the cloud" is disabled for a signed-in user without favourite stops, and there is no reordering section', async () => {
    register(signedIn, []);
    render(<Preferences />);
    await act(async () => {});
    // The list of favourites is empty, not null, and the row is still drawn but cannot be pressed.
    expect((screen.getByRole('button', { name: /Save my data to the cloud/ }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText(/Reorder your favourites/)).toBeNull();
    // No display name nor e-mail address: the uid.
    expect(screen.getByRole('button', { name: /Sign out/ }).textContent).toContain('uid-1');
  });

  it('an anonymous user gets the one "Sign in" row and none of the signed-in rows', async () => {
    // A favourite stop is supplied so that an empty list cannot be the reason for the absent rows;
    // what remains is that the user is anonymous.
    register(new CloudUser('anon-1', null, null, null, true), ['490000001A']);
    render(<Preferences />);
    await act(async () => {});
    expect(screen.getByRole('button', { name: /^Sign in/ })).toBeTruthy();
    for (const name of [/Sign out/, /User profile/, /Save my data to the cloud/, /Restore data from cloud/, /Delete all my user data/]) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText(/Auto-save all data to the cloud/)).toBeNull();
  });

  it.each([
    ['Save my data to the cloud', 'backupUserDataToCloud', 'Your data was successfully backed up to the cloud.'],
    ['Restore data from cloud', 'restoreUserDataFromCloud', 'Your data was successfully restored from the cloud.'],
  ])('"YES" on "%s" runs the action once: both buttons are disabled while it runs', async (row, method, success) => {
    register(signedIn, ['490000001A']);
    // Does nothing until the action is called, and from then on it resolves that call's promise.
    // The action thus stays in progress for as long as the test needs.
    let finish: () => void = () => undefined;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // The registered fake has neither cloud method, so the one under test is added to the same
    // object before the page renders.
    Object.assign(sl.get(UserPreferenceProvider), { [method]: action });
    render(<Preferences />);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: new RegExp(row) })));
    const yes = screen.getByRole('button', { name: 'YES' }) as HTMLButtonElement;
    await act(async () => fireEvent.click(yes));
    // The second press arrives while the first action is still pending and must not start another
    // one.
    await act(async () => fireEvent.click(yes));
    expect(action).toHaveBeenCalledTimes(1);
    expect(yes.disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'NO' }) as HTMLButtonElement).disabled).toBe(true);
    // A tap outside while it runs leaves the question open.
    await act(async () => fireEvent.click(screen.getByRole('dialog').parentElement!));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    // Ends the action. Only then is the success message expected, and findByText waits for it to
    // appear.
    await act(async () => finish());
    expect(await screen.findByText(success)).toBeTruthy();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a stored starting route that is none of the three leaves the drop-down without a value', async () => {
    // The route is a stored value that matches no option, and a select without a matching option
    // reports an empty string.
    register(null, null, '/routelist');
    render(<Preferences />);
    await act(async () => {});
    expect((screen.getByRole('combobox', { name: 'Starting screen' }) as HTMLSelectElement).value).toBe('');
    expect(screen.getByRole('button', { name: /^Sign in/ })).toBeTruthy();
  });

  it('a control saves its field at once', async () => {
    register(null, null);
    render(<Preferences />);
    await act(async () => {});
    // The value lies between two whole seconds on purpose: 44.6 is saved as 44, so the fraction is
    // cut off and not rounded up to 45.
    await act(async () => fireEvent.change(screen.getByRole('slider', { name: 'Auto-refresh interval' }), { target: { value: '44.6' } }));
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Purple' })));
    // Two changes give two saves. The first still has the default scheme, red, and the second
    // keeps the 44 from the first, so a control replaces its own field and carries the others
    // over.
    expect(saved.map((s) => [s.autoRefreshInSeconds, s.colourScheme])).toEqual([
      [44, 'red'],
      [44, 'purple'],
    ]);
  });

  it('"Manage consent options" waits for the reset before it asks for the form', async () => {
    register(null, null);
    render(<Preferences />);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Manage consent options/ })));
    // The reset has been asked for but its promise is still open, so a form request at this point
    // would mean the page had not waited.
    expect(adCalls).toEqual(['resetConsent']);
    await act(async () => resolveReset!());
    expect(adCalls).toEqual(['resetConsent', 'requestConsentForm']);
  });

  it('without ads, "Manage consent options" says so', async () => {
    // Set before the page renders, so the provider reports no ads from the start.
    showsAds = false;
    register(null, null);
    render(<Preferences />);
    await act(async () => {});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Manage consent options/ })));
    expect(document.body.textContent).toContain(NO_ADS_MESSAGE);
    // Neither call is made: the message takes the place of the whole consent sequence, the reset
    // included.
    expect(adCalls).toEqual([]);
  });
});
