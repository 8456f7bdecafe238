// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { sl } from '../../shell/core/locator';
import { ReplaySubject } from '../../shell/core/subject';
import { NavigatorKeyService } from '../../shell/navigation/navigator_key_service';
import { NotificationCategory, NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { CloudUser } from '../auth/cloud_user';
import type { AuthService } from '../auth/auth_service';
import type { NotificationsProvider } from './notifications_provider';
import { NotificationBellWidget, type NotificationBellWidgetProps } from './notification_bell_widget';
import { NotificationManagerPage } from './notification_manager_page';
import { closeAllOverlays } from '../../../test/kits/overlay_kit';
import { textWithIcons } from '../../../test/kits/icon_text';

/**
 * Kept outside the hooks so that the teardown closes overlays through the very key service the
 * test registered.
 */
let keys: NavigatorKeyService;
beforeEach(() => {
  sl.reset();
  keys = new NavigatorKeyService();
  sl.registerSingleton(NavigatorKeyService, keys);
});
// The order matters: overlays are closed while the tree is still mounted and the key service still
// registered, then the tree is unmounted, and the locator is emptied last.
afterEach(async () => {
  await closeAllOverlays(keys);
  cleanup();
  sl.reset();
});

const rare73 = new NotificationTopic(NotificationCategory.rare_working, '73');
const signedIn = new CloudUser('u1', 'fan@example.com', null, null, false, false, false, true);

/**
 * Fakes for the bell and the manager page. One topic stream stands for both the notifications'
 * list and the preferences' list, so a single `topics.add` reaches the page and its bells alike.
 * The follow and unfollow mocks only record calls: a test must publish the new list itself.
 */
function services(user: CloudUser | null, followed: NotificationTopic[] | null) {
  const stream = ReplaySubject.seeded<CloudUser | null>(user, 'user');
  const auth = {
    userStream: stream,
    // Read from the stream at each access, so after `stream.add` the user that the bell checks
    // agrees with the event that redrew it.
    get currentUser() {
      return stream.value ?? null;
    },
    getClaims: vi.fn(async () => null as Record<string, unknown> | null),
  };
  // Null means that the stream has not answered yet, which differs from an empty list, an answer
  // with nothing followed.
  const topics = followed === null ? ReplaySubject.unseeded<NotificationTopic[]>('topics') : ReplaySubject.seeded<NotificationTopic[]>(followed, 'topics');
  const notifications = { subscriptionTopics: topics, subscribeToTopic: vi.fn(async () => undefined), unsubscribeFromTopic: vi.fn(async () => undefined) };
  return { stream, auth, topics, notifications };
}

/**
 * `props` is spread last, so a test can override any default. The returned mock is the one the
 * prompt's button calls, unless `props` brings its own `openSignIn`.
 */
function bell(s: ReturnType<typeof services>, props: Partial<NotificationBellWidgetProps> = {}) {
  const openSignIn = vi.fn();
  render(
    <NotificationBellWidget
      topic={rare73}
      title="Rare workings"
      auth={s.auth as unknown as AuthService}
      notifications={s.notifications as unknown as NotificationsProvider}
      openSignIn={openSignIn}
      {...props}
    />,
  );
  return openSignIn;
}

/**
 * A function, so each use looks the line up afresh. It throws while the sign-in prompt is drawn,
 * because the prompt has another test id.
 */
const line = () => screen.getByTestId('notification-bell');

describe('NotificationBellWidget', () => {
  it('with only a title shows it in both states and no subtitle', async () => {
    const s = services(signedIn, []);
    bell(s);
    // The icon's name follows the text without a space. A subtitle would stand between the two, so
    // the exact match also proves that there is none.
    expect(textWithIcons(line())).toBe('Rare workingsnotifications_off');
    await act(async () => s.topics.add([rare73]));
    expect(textWithIcons(line())).toBe('Rare workingsnotifications_active');
  });

  // A subtitle given for one state serves both: with only 'Off only' set, the followed bell falls
  // back to it. The third row sets both and a separate title for the unfollowed state.
  it.each([
    [{ subTitleIfNotificationsOff: 'Off only' }, 'Off only', 'Off only'],
    [{ subTitleIfNotificationsOn: 'On only' }, 'On only', 'On only'],
    [{ subTitleIfNotificationsOn: 'On', subTitleIfNotificationsOff: 'Off', titleIfNotificationsOff: 'Follow rare workings' }, 'On', 'Off'],
  ])('texts %j: followed %s, not followed %s', async (props, on, off) => {
    const s = services(signedIn, []);
    bell(s, props);
    expect(line().textContent).toContain(off);
    if ('titleIfNotificationsOff' in props) expect(line().textContent).toContain('Follow rare workings');
    // A new object equal to `rare73`, so the bell must compare topics with `equals` and not by
    // identity.
    await act(async () => s.topics.add([new NotificationTopic(NotificationCategory.rare_working, '73')]));
    expect(line().textContent).toContain(on);
    // The match is case-sensitive: 'Follow rare workings' does not contain 'Rare workings', so in
    // the third row this proves that the title changed back.
    expect(line().textContent).toContain('Rare workings');
  });

  it('a tap follows, and on a followed topic unfollows, without waiting', async () => {
    const s = services(signedIn, []);
    bell(s);
    fireEvent.click(line());
    expect(s.notifications.subscribeToTopic).toHaveBeenCalledWith(rare73);
    // Publishing the list is what turns the bell; the first click alone leaves it unfollowed, and
    // a second one would follow again.
    await act(async () => s.topics.add([rare73]));
    fireEvent.click(line());
    expect(s.notifications.unsubscribeFromTopic).toHaveBeenCalledWith(rare73);
  });

  // Two ways to fail the same check: no user at all, and a user who is not signed in with a
  // service. The topic is followed from the start, so once `signedIn` is published the bell is
  // drawn pressed with no further topic event.
  it.each([
    ['nobody', null],
    ['an anonymous user', new CloudUser('a1', null, null, null, true)],
  ])('%s gets the sign-in prompt; signing in swaps it for the bell at once', async (_l, who) => {
    const s = services(who, [rare73]);
    const openSignIn = bell(s);
    expect(screen.getByTestId('bell-sign-in').textContent).toContain('To get notifications about this bus, you need to be signed in.');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(openSignIn).toHaveBeenCalled();
    expect(s.notifications.subscribeToTopic).not.toHaveBeenCalled();
    await act(async () => s.stream.add(signedIn));
    expect(line().getAttribute('aria-pressed')).toBe('true');
  });

  it('with hideSignIn shows nothing to anyone not signed in', () => {
    const s = services(null, []);
    bell(s, { hideSignIn: true });
    // The whole body is checked, so neither the prompt nor an empty frame with text may remain.
    expect(document.body.textContent).toBe('');
  });
});

describe('NotificationManagerPage', () => {
  function page(s: ReturnType<typeof services>) {
    render(<NotificationManagerPage preferences={{ subscriptionTopics: s.topics }} auth={s.auth as unknown as AuthService} notifications={s.notifications as unknown as NotificationsProvider} />);
  }

  it('a spinner until the topic stream answers, then "No topics", then one bell per topic', async () => {
    // The unseeded stream keeps the page in its waiting state until the first `add`.
    const s = services(signedIn, null);
    page(s);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Six square boxes and the wide one under them; they are drawn whatever state the topic list
    // is in.
    expect(screen.getAllByText('Hello')).toHaveLength(7);
    await act(async () => s.topics.add([]));
    expect(screen.getByText('No topics')).toBeTruthy();
    await act(async () => s.topics.add([rare73, new NotificationTopic(NotificationCategory.comment, 'LTZ1234')]));
    // Each bell looks its topic up in the same stream that the list is drawn from, so both come
    // out as followed, in the stream's order.
    expect(screen.getAllByTestId('notification-bell').map((b) => textWithIcons(b))).toEqual([
      'NotificationCategory.rare_working - 73notifications_active',
      'NotificationCategory.comment - LTZ1234notifications_active',
    ]);
  });

  it('"Get token" shows the claims when there are some, and nothing otherwise', async () => {
    const s = services(signedIn, []);
    page(s);
    // The asynchronous `act` lets the click's promise chain run before the check. The mock answers
    // null by default, so no dialog opens.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Get token' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Holds for the next call only; later calls would answer null again.
    s.auth.getClaims.mockResolvedValueOnce({ admin: true, tier: 'gold' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Get token' })));
    expect(screen.getByRole('dialog').textContent).toContain('Got some claims:');
    expect(screen.getByRole('dialog').textContent).toContain('admin: true');
    expect(s.auth.getClaims).toHaveBeenCalledWith(false);
  });
});
