// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ReplaySubject } from '../../shell/core/subject';
import type { AuthService } from './auth_service';
import { CloudUser } from './cloud_user';
import { GatedPageWrapper, SIGN_IN_NEEDED_MESSAGE } from './gated_page_wrapper';

afterEach(() => {
  cleanup();
});

/**
 * Lets two rounds of pending promise callbacks run inside `act`, so state updates they cause are
 * rendered before the next assertion.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Holds just the two members the wrapper reads, a stream seeded with null and the current user,
 * hence the cast to `AuthService` in the tests.
 */
class FakeAuth {
  readonly userStream = ReplaySubject.seeded<CloudUser | null>(null);
  currentUser: CloudUser | null = null;
  change(user: CloudUser | null) {
    // The stream speaks before `currentUser` is set, though the wrapper decides from
    // `currentUser`. That works because a change after mounting runs inside `act`, which holds the
    // re-render back until this method has returned.
    this.userStream.add(user);
    this.currentUser = user;
  }
}

describe('GatedPageWrapper', () => {
  it('shows the sign-in page to an anonymous user, then the wrapped page once signed in with e-mail', async () => {
    const auth = new FakeAuth();
    auth.change(new CloudUser('anon-1', null, null, null, true));
    render(
      <GatedPageWrapper auth={auth as unknown as AuthService}>
        <p>Suggestion form</p>
      </GatedPageWrapper>,
    );
    expect(screen.getByTestId('sign-in-needed').textContent).toContain(SIGN_IN_NEEDED_MESSAGE);
    expect(screen.queryByText('Suggestion form')).toBeNull();
    // The flags after the display name are anonymous, Google, Apple and e-mail, so this user
    // differs from the first by a linked e-mail sign-in.
    await act(async () => auth.change(new CloudUser('u-1', 'a@b.example', null, null, false, false, false, true)));
    await settle();
    expect(screen.getByText('Suggestion form')).toBeTruthy();
    await act(async () => auth.change(null));
    await settle();
    expect(screen.getByTestId('sign-in-needed')).toBeTruthy();
  });

  it('shows the sign-in page to a user without a uid', () => {
    const auth = new FakeAuth();
    auth.change(new CloudUser('', 'a@b.example'));
    render(
      <GatedPageWrapper auth={auth as unknown as AuthService}>
        <p>Profile</p>
      </GatedPageWrapper>,
    );
    expect(screen.getByText(SIGN_IN_NEEDED_MESSAGE)).toBeTruthy();
  });
});
