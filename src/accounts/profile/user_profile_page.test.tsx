// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { CloudUser } from '../auth/cloud_user';
import type { AuthService } from '../auth/auth_service';
import type { CloudUserDataProvider } from '../userdata/cloud_user_data_provider';
import { UserProfile } from '../userdata/user_profile';
import { canEditUserName, UserProfilePage } from './user_profile_page';
import { siteLink } from './device_pickers';
import { UnreadablePictureError, scaledSize } from './picture_scaling';
import { closeAllOverlays } from '../../../test/kits/overlay_kit';

/**
 * Shared by the two hooks below: `beforeEach` makes a fresh service for each test, and `afterEach`
 * needs that same instance to close whatever dialogs the test left open.
 */
let keys: NavigatorKeyService;
beforeEach(() => {
  // Cleared before registering, so the registration below starts from an empty locator even if
  // something was registered before this test.
  sl.reset();
  keys = new NavigatorKeyService();
  sl.registerSingleton(NavigatorKeyService, keys);
});
afterEach(async () => {
  // Overlays go first, while the page is still mounted and the navigator key is still registered.
  // Resetting the locator earlier would take the key service away while dialogs are still open.
  await closeAllOverlays(keys);
  cleanup();
  sl.reset();
});

/**
 * The page gets this fixed moment through its `now` prop, so a profile's age in these tests does
 * not depend on the day they run.
 */
const NOW = new Date('2026-07-14T10:00:00+01:00');
/**
 * Counts in whole 24-hour steps of 86,400,000 ms, the same kind of elapsed time `canEditUserName`
 * compares, so a clock change between the two dates has no effect.
 */
const daysAgo = (d: number) => new Date(NOW.getTime() - d * 86_400_000);

/**
 * Renders the page with a fake for each service and hands back the mocks a test needs to steer or
 * inspect. No profile has arrived when it returns: the page stays on its spinner until the test
 * calls `publish`.
 */
function setup(opts: { admin?: boolean; stored?: string | null; favourites?: string[] | null } = {}) {
  const user = new CloudUser('u1', 'fan@example.com', null, null, false, false, false, true);
  // Both members must carry the same user, because the page re-renders on `userStream` but reads
  // the uid from `currentUser`. The double cast is needed since this object has only the few
  // members used here.
  const auth = { userStream: ReplaySubject.seeded<CloudUser | null>(user, 'user'), currentUser: user, isAdmin: opts.admin ?? false } as unknown as AuthService;
  const profiles = ReplaySubject.unseeded<UserProfile | null>('profile');
  const userData = {
    getUserProfileStream: vi.fn(() => profiles),
    setUserProfile: vi.fn(async (_p: UserProfile) => undefined),
    profileImageUrl: vi.fn(async (_uid: string) => opts.stored ?? null),
    uploadProfileImage: vi.fn(async (_uid: string, _picture: string | Blob) => undefined),
  };
  // The declared type includes null so that a test can make the picker answer "nothing picked"
  // with `mockResolvedValueOnce(null)`.
  const picker = { pick: vi.fn(async () => 'blob:picked-1' as string | null) };
  const browser = { open: vi.fn(async (_url: string) => undefined) };
  // Compared with undefined instead of using `??`, because null is a case of its own: a test
  // passing `favourites: null` must reach the page as null and not as the three default stops.
  const preferences = { getFavourites: () => (opts.favourites === undefined ? ['1', '2', '3'] : opts.favourites) };
  // The picked picture as the browser would scale it: a JPEG named after its source.
  const scalePicture = vi.fn(async (source: string) => new Blob([`scaled ${source}`], { type: 'image/jpeg' }));
  // `scalePicture` replaces the real scaling, which needs `createImageBitmap` and a drawing canvas
  // that jsdom does not provide by itself.
  render(<UserProfilePage auth={auth} userData={userData as unknown as CloudUserDataProvider} preferences={preferences} picker={picker} browser={browser} now={() => NOW} scalePicture={scalePicture} />);
  // The emission runs inside an async `act`, so once a test has awaited `publish` the page has
  // rendered the new profile and can be checked directly.
  const publish = (p: UserProfile | null) => act(async () => profiles.add(p));
  return { userData, picker, browser, publish, scalePicture };
}

/**
 * The dialog latest in document order, or null when none is open, so tests can use both
 * `dialog()?.textContent` and `toBeNull()`.
 */
const dialog = () => screen.queryAllByRole('dialog').at(-1) ?? null;

describe('UserProfilePage', () => {
  // Both a null profile and a profile whose name is null must lead to the create form. Only a
  // profile with a name switches the page over.
  it('shows a spinner until the profile stream answers, then the create form for a profile without a name', async () => {
    const { publish } = setup();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await publish(null);
    expect(screen.getByTestId('create-profile')).toBeTruthy();
    await publish(new UserProfile('u1', null));
    expect(screen.getByTestId('create-profile')).toBeTruthy();
    await publish(new UserProfile('u1', 'Bus_Fan-22', daysAgo(1)));
    expect(screen.getByTestId('profile-username').textContent).toBe('Bus_Fan-22');
  });

  it('another user signed in on the open page sees the spinner, then their own profile, never the last user\'s', async () => {
    const first = new CloudUser('u1', 'one@example.com', null, null, false, false, false, true);
    const second = new CloudUser('u2', 'two@example.com', null, null, false, false, false, true);
    const users = ReplaySubject.seeded<CloudUser | null>(first, 'user');
    const auth = { userStream: users, currentUser: first, isAdmin: false } as { userStream: typeof users; currentUser: CloudUser; isAdmin: boolean };
    // The second user's stream starts without a value. That keeps open the gap between signing in
    // and the first answer, which is where the old profile could wrongly stay on screen.
    const streams = new Map([['u1', ReplaySubject.seeded<UserProfile | null>(new UserProfile('u1', 'first_user', daysAgo(1)))], ['u2', ReplaySubject.unseeded<UserProfile | null>()]]);
    const userData = {
      getUserProfileStream: vi.fn(({ uid }: { uid?: string | null } = {}) => streams.get(uid ?? '')!),
      profileImageUrl: vi.fn(async () => null),
    };
    render(<UserProfilePage auth={auth as unknown as AuthService} userData={userData as unknown as CloudUserDataProvider} preferences={{ getFavourites: () => [] }} now={() => NOW} />);
    // An empty async `act` lets promises already under way, such as the picture address lookup,
    // settle before the page is checked.
    await act(async () => {});
    expect(screen.getByTestId('profile-username').textContent).toBe('first_user');
    // Must be set before the stream emits. The emission only causes a render, and that render
    // reads `currentUser`; in the other order the page would still find u1 and have no reason to
    // render again.
    auth.currentUser = second;
    await act(async () => users.add(second));
    expect(screen.queryByText('first_user')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => streams.get('u2')!.add(new UserProfile('u2', 'second_user', daysAgo(1))));
    expect(screen.getByTestId('profile-username').textContent).toBe('second_user');
  });

  it('creating: both errors on an empty name with the box unticked; ticking hides the reminder; the name goes as typed', async () => {
    const { publish, userData } = setup();
    await publish(null);
    // One click shows both errors because `save` stores the name's problem before it checks the
    // terms box and returns.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The pattern can only match the validator's message: the help text under the field is worded
    // alike but ends in "underscores", not "hyphens".
    expect(screen.getByText(/Your username can only contain letters, numbers, dots \(\.\), dashes \(-\) and hyphens/)).toBeTruthy();
    expect(screen.getByText('Please accept the terms of service to create a user profile.')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.queryByText('Please accept the terms of service to create a user profile.')).toBeNull();
    // The box is ticked by now, so the name alone stops the save. Three characters are refused on
    // the page itself, which is why `setUserProfile` must still be uncalled below.
    fireEvent.change(screen.getByLabelText('Choose a username'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText(/Your username is too short/)).toBeTruthy();
    expect(userData.setUserProfile).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Choose a username'), { target: { value: 'ab.cd' } });
    // The async `act` waits for the mocked save to resolve, so the button's return to enabled
    // happens inside it as well.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(userData.setUserProfile).toHaveBeenCalledTimes(1);
    expect(userData.setUserProfile.mock.calls[0][0].username).toBe('ab.cd');
  });

  it('a refused name shows "Error" with the failure\'s message and keeps the form', async () => {
    const { publish, userData } = setup();
    // Shaped like a cloud failure by its name and string `code`, which makes `errorText` show the
    // bare message.
    userData.setUserProfile.mockRejectedValueOnce(Object.assign(new Error('That username is taken.'), { name: 'FirebaseError', code: 'functions/already-exists' }));
    await publish(null);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('Choose a username'), { target: { value: 'taken_name' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(dialog()?.textContent).toContain('That username is taken.'));
    expect(dialog()!.textContent).toContain('Error');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Save stays disabled for as long as the error dialog is open, since `save` awaits the dialog
    // before its `finally` runs. Pressing OK is what releases the button.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false));
    expect((screen.getByLabelText('Choose a username') as HTMLInputElement).value).toBe('taken_name');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });

  it('the terms and privacy links open the web site\'s pages', async () => {
    const { publish, browser } = setup();
    await publish(null);
    fireEvent.click(screen.getByText('Terms of service'));
    fireEvent.click(screen.getByText('Privacy policy'));
    expect(browser.open.mock.calls.map((c) => c[0])).toEqual([siteLink('/tos'), siteLink('/privacy')]);
    // A base address ending in a slash must not produce a double slash, and a base that is not a
    // web address must be refused with an exception.
    expect(siteLink('/tos', 'https://maker.example/')).toBe('https://maker.example/tos');
    expect(() => siteLink('/tos', 'javascript:alert(1)')).toThrow();
  });

  // The limit is 2,592,000 seconds. 29 days are 2,505,600 seconds and stay below it, 31 days are
  // 2,678,400 and pass it, and a profile without a date is not editable.
  it.each([
    [29, false],
    [31, true],
    [null, false],
  ])('a profile updated %s days ago shows the edit icon: %s', async (days, shown) => {
    const { publish } = setup();
    await publish(new UserProfile('u1', 'name_x', days === null ? null : daysAgo(days)));
    expect(screen.queryByLabelText('Edit the user name') !== null).toBe(shown);
    // The same case is put to the function directly, so the icon and the rule behind it cannot
    // drift apart.
    expect(canEditUserName(new UserProfile('u1', 'n', days === null ? null : daysAgo(days)), NOW)).toBe(shown);
  });

  // Covers missing data: a null favourites list and a comment count absent from the JSON both have
  // to show as 0. `textContent` joins the number and the two words without spaces, hence
  // "0commentsmade".
  it('counters: comments made, suggestions accepted and favourite stops on this device', async () => {
    const { publish } = setup({ favourites: null });
    await publish(UserProfile.fromJson('u1', { username: 'someone', bus_info_approved: 4 }));
    expect(screen.getByTestId('counter-comments').textContent).toBe('0commentsmade');
    expect(screen.getByTestId('counter-suggestions').textContent).toBe('4suggestionsaccepted');
    expect(screen.getByTestId('counter-favourite').textContent).toBe('0favouritestops');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('the information icon shows for an administrator only (admin %s)', async (admin, count) => {
    // No profile is published here, as the icon sits in the page's header, which is drawn around
    // the spinner too.
    setup({ admin });
    expect(screen.queryAllByLabelText('Environment vars')).toHaveLength(count);
    if (admin) {
      fireEvent.click(screen.getByLabelText('Environment vars'));
      expect(dialog()!.textContent).toContain('Auth service UID:u1');
    }
  });

  it('a picked picture shows at once; "Cancel" in the source dialog changes nothing', async () => {
    const { publish, picker, userData, scalePicture } = setup();
    await publish(new UserProfile('u1', 'name_x', daysAgo(1)));
    fireEvent.click(screen.getByTestId('profile-avatar'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // "Cancel" answers null, and the avatar's click handler calls `getImage` only for a real
    // source, so the picker is never reached.
    await waitFor(() => expect(dialog()).toBeNull());
    expect(picker.pick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('profile-avatar'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Gallery/ })));
    await waitFor(() => expect(screen.getByAltText('Picked picture').getAttribute('src')).toBe('blob:picked-1'));
    expect(picker.pick).toHaveBeenCalledWith('gallery');
    // What is uploaded is the scaled JPEG, not the picked file.
    expect(scalePicture).toHaveBeenCalledWith('blob:picked-1');
    const [uid, uploaded] = userData.uploadProfileImage.mock.calls[0];
    expect(uid).toBe('u1');
    expect(uploaded).toBeInstanceOf(File);
    // The size shows that the scaled content was sent: "scaled blob:picked-1" is 20 plain ASCII
    // characters and therefore 20 bytes.
    expect([(uploaded as File).name, (uploaded as File).type, (uploaded as File).size]).toEqual(['avatar.jpg', 'image/jpeg', 'scaled blob:picked-1'.length]);
  });

  it('a failed upload is reported and the circle goes back to the stored picture', async () => {
    const { publish, userData } = setup({ stored: 'data:image/png;base64,AAAA' });
    // Assigned when the page starts the upload. Until the test calls it the upload hangs, which
    // leaves time to see the picked picture before the failure takes it away.
    let fail!: (e: Error) => void;
    userData.uploadProfileImage.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)));
    await publish(new UserProfile('u1', 'name_x', daysAgo(1)));
    await waitFor(() => expect(screen.getByAltText('Profile picture')).toBeTruthy());
    fireEvent.click(screen.getByTestId('profile-avatar'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Camera/ })));
    await waitFor(() => expect(screen.getByAltText('Picked picture')).toBeTruthy());
    await act(async () => fail(new Error('User does not have permission to access this object.')));
    await waitFor(() => expect(dialog()?.textContent).toContain('could not be uploaded'));
    expect(screen.queryByAltText('Picked picture')).toBeNull();
    expect(screen.getByAltText('Profile picture').getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it('nothing picked: nothing changes and nothing is uploaded', async () => {
    const { publish, picker, userData, scalePicture } = setup();
    picker.pick.mockResolvedValueOnce(null);
    await publish(new UserProfile('u1', 'name_x', daysAgo(1)));
    fireEvent.click(screen.getByTestId('profile-avatar'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Gallery/ })));
    // Gives an upload started by mistake the chance to show up before the checks that nothing was
    // called.
    await act(async () => undefined);
    expect(screen.getByLabelText('No picture')).toBeTruthy();
    expect(userData.uploadProfileImage).not.toHaveBeenCalled();
    expect(scalePicture).not.toHaveBeenCalled();
  });

  // Each row takes another branch of `uploadFailureText`: a storage code for refused access, the
  // error class itself, and a storage code for a lost connection.
  it.each([
    ['refused by the storage rules', Object.assign(new Error('User does not have permission to access this object.'), { code: 'storage/unauthorized' }), 'you may have been signed out, or the file is not a picture'],
    ['a file that is no picture', new UnreadablePictureError(new Error('decode failed')), 'could not be read as a picture'],
    ['no connection', Object.assign(new Error('Max retry time for operation exceeded'), { code: 'storage/retry-limit-exceeded' }), 'could not be reached'],
  ])('an upload %s says why in words a user understands', async (_n, failure, words) => {
    const { publish, userData } = setup();
    userData.uploadProfileImage.mockRejectedValueOnce(failure);
    await publish(new UserProfile('u1', 'name_x', daysAgo(1)));
    fireEvent.click(screen.getByTestId('profile-avatar'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Gallery/ })));
    await waitFor(() => expect(dialog()?.textContent).toContain('could not be uploaded'));
    expect(dialog()?.textContent).toContain(words);
    // The storage's own wording must not reach the user, even in the row where the failure carries
    // exactly that message.
    expect(dialog()?.textContent).not.toContain('does not have permission');
  });
});

describe('scaledSize', () => {
  // 4000 by 3000 is scaled by 512 / 4000 = 0.128, giving 512 by 384. A picture of 300 by 200 keeps
  // its size, as the scale is capped at 1. For 5000 by 4 the height comes to about 0.41, which
  // rounds to 0 and is raised to 1, since a canvas without height could not be encoded.
  it.each([
    [4000, 3000, { width: 512, height: 384 }],
    [1080, 1920, { width: 288, height: 512 }],
    [300, 200, { width: 300, height: 200 }],
    [5000, 4, { width: 512, height: 1 }],
  ])('%i by %i is uploaded at %j', (w, h, expected) => {
    expect(scaledSize(w, h)).toEqual(expected);
  });
});
