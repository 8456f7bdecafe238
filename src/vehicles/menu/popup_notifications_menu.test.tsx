// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from '../../shell/core/subject';
import type { AuthService, NotificationsProvider } from '../../accounts';
import type { NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { PopupMenuOptions, PopupNotificationsMenu } from './popup_notifications_menu';

// The popover itself (the toolkit's overlay) is not what is tested here: what it is given is.
vi.mock('./notifications_popover', () => ({
  NotificationsPopover: ({ signedIn, items }: { signedIn: boolean; items: { label: string }[] }) => (
    <div data-testid="popover">{signedIn ? items.map((i) => i.label).join(',') : 'Sign in for notifications'}</div>
  ),
}));

interface User {
  uid: string;
  isSignedInWithService(): boolean;
}

/**
 * An authentication service whose platform loads its sign-in state on demand: reading its public
 * state asks for it; `passive` does not; `whenUserKnown` asks and resolves once the state has come.
 */
function onDemandAuth() {
  const users = ReplaySubject.unseeded<User | null>();
  let current: User | null = null;
  let asks = 0;
  let arrive = () => {};
  const known = new Promise<void>((resolve) => (arrive = resolve));
  const auth = {
    get userStream() {
      asks++;
      return users;
    },
    get currentUser() {
      asks++;
      return current;
    },
    passive: {
      userStream: users,
      get currentUser() {
        return current;
      },
    },
    whenUserKnown: () => {
      asks++;
      return known;
    },
  };
  return {
    auth: auth as unknown as AuthService,
    asks: () => asks,
    /** The platform's state arrives: the user (or nobody) is published. */
    restore(user: User | null) {
      current = user;
      users.add(user);
      arrive();
    },
  };
}

const notifications = { subscriptionTopics: ReplaySubject.seeded<NotificationTopic[]>([]) } as unknown as NotificationsProvider;
const me: User = { uid: 'me', isSignedInWithService: () => true };
const options = [PopupMenuOptions.notifications_comments, PopupMenuOptions.notifications_rare_workings];

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the header’s notifications menu', () => {
  afterEach(() => cleanup());

  it('is drawn without asking for the sign-in state, and follows it once something else has loaded it', async () => {
    const { auth, asks, restore } = onDemandAuth();
    render(<PopupNotificationsMenu id="24" options={options} auth={auth} notifications={notifications} />);
    await settle();
    expect(screen.getByTestId('notifications-menu-button')).toBeTruthy();
    expect(asks()).toBe(0);
    await act(async () => restore(me));
    fireEvent.click(screen.getByTestId('notifications-menu-button'));
    expect((await screen.findByTestId('popover')).textContent).toBe('Comments,Rare workings');
  });

  it.each([
    ['a signed-in user', me, 'Comments,Rare workings'],
    ['nobody', null, 'Sign in for notifications'],
  ])('asks for the state when reached for, and opens for %s only once it is known', async (_label, user, shown) => {
    const { auth, asks, restore } = onDemandAuth();
    render(<PopupNotificationsMenu id="LTZ1234" options={options} auth={auth} notifications={notifications} />);
    const button = screen.getByTestId('notifications-menu-button');
    fireEvent.pointerDown(button);
    expect(asks()).toBeGreaterThan(0);
    fireEvent.click(button);
    await settle();
    // Not yet known: nothing is offered (not the sign-in entry to a user who is signed in).
    expect(screen.queryByTestId('popover')).toBeNull();
    await act(async () => restore(user));
    expect((await screen.findByTestId('popover')).textContent).toBe(shown);
  });

  it('opens at once where the state needs no loading', async () => {
    const users = ReplaySubject.seeded<User | null>(me);
    // A service without an on-demand platform: `passive` is the service, nothing to wait for.
    const auth = { userStream: users, currentUser: me, whenUserKnown: () => null } as unknown as AuthService;
    render(<PopupNotificationsMenu id="24" options={options} auth={auth} notifications={notifications} />);
    fireEvent.click(screen.getByTestId('notifications-menu-button'));
    expect((await screen.findByTestId('popover')).textContent).toBe('Comments,Rare workings');
  });
});
