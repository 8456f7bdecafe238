// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { sl } from '../../../shell/core/locator';
import { ReplaySubject } from '../../../shell/core/subject';
import { AuthService, NotificationsProvider } from '../../../accounts';
import { headerDrawn } from '../header_drawn';
import { ROUTE_BELL_SIGN_IN_TEXT } from './route_bells';
import { RouteNotificationsWidget } from './route_notifications_widget';

// Both services are registered afresh for each test, with nobody signed in and no topics
// subscribed. The stubs carry just these members, hence the casts through `unknown`.
beforeEach(() => {
  sl.reset();
  sl.registerSingleton(AuthService, { currentUser: null, userStream: ReplaySubject.seeded<unknown>(null) } as unknown as AuthService);
  sl.registerSingleton(NotificationsProvider, { subscriptionTopics: ReplaySubject.seeded([]) } as unknown as NotificationsProvider);
});
afterEach(() => {
  cleanup();
  sl.reset();
});

describe('RouteNotificationsWidget', () => {
  it('titles the section at once and brings the bells once the header has drawn', async () => {
    const header = headerDrawn();
    render(<RouteNotificationsWidget route="24" after={header.drawn} />);
    expect(screen.getByText('Notifications')).toBeTruthy();
    await act(async () => {
      // A short real wait inside `act`, far below the 3000 ms cap, so the cap cannot be what
      // brings the bells in this test.
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('bell-sign-in')).toBeNull();
    // `mark` just resolves the promise: the frame, the idle moment and the lazy import still
    // follow, so the bells are polled for with `findBy` instead of read at once.
    await act(async () => header.mark());
    expect((await screen.findByTestId('bell-sign-in')).textContent).toContain(ROUTE_BELL_SIGN_IN_TEXT);
    // Nobody is signed in: the new-bus bell is hidden, not offered as a second sign-in.
    expect(screen.getAllByTestId('bell-sign-in')).toHaveLength(1);
  });

  it('without a header to wait for, brings the bells at once', async () => {
    // With `after` left out, `shown` starts as true and the first render already mounts the lazy
    // bells.
    render(<RouteNotificationsWidget route="24" />);
    expect(await screen.findByTestId('bell-sign-in')).toBeTruthy();
  });
});
