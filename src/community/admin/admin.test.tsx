// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { UiStreamProvider } from '../../shell/ui_stream/ui_stream_provider';
import { UiStreamService } from '../../shell/ui_stream/ui_stream_service';
import { NotificationCategory, NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { DataProvider } from '../../shell/config/config_values';
import type { ConfigProvider } from '../../shell/config/config_provider';
import { CloudUser, type AuthService } from '../../accounts';
import { claimsText, mapText, screenResolutionText, shortToken, topicsText } from './diagnostics_texts';
import { ADMIN_TOPIC, AdminUtilities, DiagnosticsPage, RouteAdminPage } from './admin_pages';

// The locator is shared by the whole module, so it is emptied before the one service is
// registered. Everything else the rendered pages need has to arrive through their props, or count
// as not registered.
beforeEach(() => {
  sl.reset();
  sl.registerSingleton(UiStreamProvider, new UiStreamService({ logEvent: () => undefined }));
});
// Unmounting comes before the reset, so no mounted component is left while its services disappear.
afterEach(() => {
  cleanup();
  sl.reset();
});

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * changes they cause. Assertions on requested values must therefore wait for this first.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Stands in for the account service with one signed-in user. The `admin` flag feeds both `isAdmin`
 * and `whenRightsKnown`, so the immediate and the awaited answer cannot disagree.
 */
function auth(admin = true) {
  const userStream = ReplaySubject.seeded<CloudUser | null>(new CloudUser('admin-uid-1234', 'a@example.com'), 'user');
  return {
    userStream,
    get currentUser() {
      return userStream.value ?? null;
    },
    isAdmin: admin,
    rightsKnown: true,
    whenRightsKnown: async () => admin,
    getClaims: vi.fn(async () => null),
    loadCurrentUser: vi.fn(async () => {
      // Loading publishes the same user again on the stream. A component that asked again on every
      // publication would loop here, which the call counts further down would reveal.
      userStream.add(userStream.value ?? null);
      return userStream.value ?? null;
    }),
  };
}

describe('diagnostics texts', () => {
  // The first two rows give the sides in opposite order and both put the longer one first. Whole
  // numbers gain ".0", while 392.7 keeps its own digit.
  it.each([
    [360, 800, '800.0 x 360.0'],
    [1280, 800, '1280.0 x 800.0'],
    [392.7, 850, '850.0 x 392.7'],
  ])('screen %s x %s reads "%s"', (w, h, text) => expect(screenResolutionText(w, h)).toBe(text));

  it.each([
    [null, 'No claims'],
    [{}, 'No claims'],
    [{ admin: true, level: 2 }, '{admin: true, level: 2}'],
  ])('claims %o read "%s"', (claims, text) => expect(claimsText(claims)).toBe(text));

  // Five characters are too few to cut, so "short" shows only its length. The long token shows its
  // first six characters and its length, 49.
  it.each([
    [null, ''],
    ['', ''],
    ['short', '…5'],
    ['fH3kQa9-zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', 'fH3kQa…49'],
  ])('token %s is shown as "%s", never in full', (token, text) => expect(shortToken(token)).toBe(text));

  it('maps read as "{key: value, …}"', () => {
    expect(mapText([['a', 1], ['b', 'x'], ['c', true]])).toBe('{a: 1, b: x, c: true}');
    expect(mapText([])).toBe('{}');
  });

  // The middle argument decides first: while topics are not known the text is "...", which differs
  // from a known but empty list. Joined topics have a comma with no space.
  it.each([
    [undefined, false, '...'],
    [[], true, 'No topics'],
    [[ADMIN_TOPIC, new NotificationTopic(NotificationCategory.rare_working, '73')], true, 'admin/admin,rare_working/73'],
  ])('topics %o read "%s"', (topics, known, text) => expect(topicsText(topics as NotificationTopic[] | undefined, known)).toBe(text));
});

describe('DiagnosticsPage', () => {
  // Holds just the members the page reads, hence the cast through `unknown`. A remote key outside
  // the two listed reads as an empty text.
  const config = {
    allowUserSuggestionsForBusInfo: true,
    busStaticDataSource: DataProvider.firebase,
    remoteConfigLastFetchStatus: 'Fetch status: success. Time: 2026-07-14T09:00:00.000Z',
    useSmartAdBanners: false,
    remoteConfigValueText: (k: string) => ({ bus_info_source: 'firebase', rater_launch_intervals: '5' })[k] ?? '',
  } as unknown as ConfigProvider;
  // The settings stream has no value to give, so the page has to fall back on `currentSettings`;
  // that is where the launch count of 12 comes from.
  const preferences = { currentSettings: { launchCount: 12 }, userSettings: ReplaySubject.unseeded() } as never;

  it('shows every row; asks the claims, the user and the token once, however often it draws', async () => {
    const a = auth();
    const getToken = vi.fn(async () => 'dQw4w9WgXcQ-very-long-device-token-0123456789');
    render(
      <DiagnosticsPage
        auth={a as unknown as AuthService}
        config={config}
        preferences={preferences}
        ads={{ personalisedAds: true }}
        notifications={{ getToken }}
        remoteKeys={['bus_info_source', 'rater_launch_intervals']}
      />,
    );
    // Two rounds leave room for promises that are only started by the updates of the first round.
    await settle();
    await settle();
    const value = (title: string) => screen.getByTestId(`diag-${title}`).textContent;
    expect(value('Allow user suggestions')).toBe('true');
    expect(value('Bus static data source')).toBe('DataProvider.firebase');
    expect(value('Remote config status')).toBe('Fetch status: success. Time: 2026-07-14T09:00:00.000Z');
    expect(value('Use smart Ad Banners')).toBe('false');
    expect(value('Personalised ads according to ad provider')).toBe('true');
    expect(value('Claims')).toBe('No claims');
    expect(value('Launch count')).toBe('12');
    expect(value('User ID')).toBe('admin-uid-1234');
    // The device token above has 45 characters, so six of them, the ellipsis and 45 remain.
    expect(value('FCM registration token')).toBe('dQw4w9…45');
    expect(value('Remote config')).toBe('{bus_info_source: firebase, rater_launch_intervals: 5}');
    // The row check sees one element only; this one searches the whole document, so the full token
    // showing up anywhere else would fail too.
    expect(document.body.textContent).not.toContain('very-long-device-token');
    // Another round gives a repeated request time to happen before the calls are counted.
    await settle();
    expect(a.getClaims).toHaveBeenCalledTimes(1);
    expect(a.getClaims).toHaveBeenCalledWith(false);
    expect(a.loadCurrentUser).toHaveBeenCalledTimes(1);
    expect(getToken).toHaveBeenCalledTimes(1);
  });

  it('failing requests leave their empty values', async () => {
    const a = auth();
    // Replacing the answers with rejections leaves the page on its initial state, "No claims" and
    // an empty user ID. The token is a successful `null` instead, and the missing ad service makes
    // the personalised row "false".
    a.getClaims.mockRejectedValue(new Error('x'));
    a.loadCurrentUser.mockRejectedValue(new Error('x'));
    render(<DiagnosticsPage auth={a as unknown as AuthService} config={config} preferences={preferences} notifications={{ getToken: async () => null }} remoteKeys={[]} />);
    await settle();
    expect(screen.getByTestId('diag-Claims').textContent).toBe('No claims');
    expect(screen.getByTestId('diag-User ID').textContent).toBe('');
    expect(screen.getByTestId('diag-FCM registration token').textContent).toBe('');
    expect(screen.getByTestId('diag-Personalised ads according to ad provider').textContent).toBe('false');
  });

  // The requests start in an effect of the inner component. As long as the administrator gate does
  // not mount it, that effect cannot run, so hiding the rows and asking nothing are one and the
  // same rule.
  it('shows nothing to someone who is no administrator, and asks nothing', async () => {
    const a = auth(false);
    render(<DiagnosticsPage auth={a as unknown as AuthService} config={config} preferences={preferences} remoteKeys={[]} />);
    await settle();
    expect(screen.queryByTestId('diagnostics')).toBeNull();
    expect(a.loadCurrentUser).not.toHaveBeenCalled();
  });

  it('"routeadmin" is titled "Admin" with the single row "nothing yet"', async () => {
    render(<RouteAdminPage auth={auth() as unknown as AuthService} />);
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('Admin');
    expect(screen.getByText('nothing yet')).toBeTruthy();
  });
});

describe('AdminUtilities', () => {
  it('"Topics" reads "No topics", then lists admin/admin after "Subscribe to administration topic"', async () => {
    // The fake calls below publish new arrays on this stream and the component reads the same
    // stream. The displayed text can therefore change only through the subscription, not through
    // the click itself.
    const topics = ReplaySubject.seeded<NotificationTopic[]>([], 'topics');
    const notifications = {
      requestPermissions: vi.fn(async () => true),
      subscribeToTopic: vi.fn(async (t: NotificationTopic) => topics.add([...topics.value!, t])),
      unsubscribeFromTopic: vi.fn(async (t: NotificationTopic) => topics.add(topics.value!.filter((x) => !x.equals(t)))),
    };
    const ads = { loadInterstitial: vi.fn(async () => undefined), displayInterstitial: vi.fn(async () => undefined) };
    render(<AdminUtilities preferences={{ subscriptionTopics: topics }} notifications={notifications} ads={ads} />);
    // No waiting is needed here, because the seeded empty list is available at the first draw; an
    // unseeded stream would read "..." instead.
    expect(screen.getByTestId('admin-topics').textContent).toBe('No topics');
    fireEvent.click(screen.getByText('Subscribe to administration topic'));
    await settle();
    expect(screen.getByTestId('admin-topics').textContent).toBe('admin/admin');
    fireEvent.click(screen.getByText('Unsubscribe from administration topic'));
    await settle();
    expect(screen.getByTestId('admin-topics').textContent).toBe('No topics');
    fireEvent.click(screen.getByText('Request permissions for iOS'));
    fireEvent.click(screen.getByText('Load interstitial'));
    fireEvent.click(screen.getByText('Show interstitial'));
    // Each click calls its fake synchronously and only the outcome is asynchronous, so the counts
    // can be read without settling.
    expect(notifications.requestPermissions).toHaveBeenCalledTimes(1);
    expect(ads.loadInterstitial).toHaveBeenCalledTimes(1);
    expect(ads.displayInterstitial).toHaveBeenCalledTimes(1);
  });
});
