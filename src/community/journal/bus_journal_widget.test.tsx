// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { Timestamp } from '../../shell/cloud/cloud_values';
import { localCommunityKit } from '../../../test/kits/community_kit';
import { until } from '../../../test/kits/cloud_kit';
import type { Note } from '../../transport/community_records';
import { BusJournalWidget, JOURNAL_EMPTY_TEXT, JOURNAL_SIGNED_OUT_TEXT, JOURNAL_VISIBILITY_TEXT } from './bus_journal_widget';

// Unmounting comes before the body is emptied, so React still finds its containers in place. The
// helpers below query the whole document, so a card left by one test would be counted in the next.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Every call builds its own `LocalCloud`, so a test passes the one kit it made to both its helpers
 * and the widget.
 */
function kit() {
  return localCommunityKit(new LocalCloud({ iterations: 1000 }));
}
type Kit = ReturnType<typeof kit>;

/**
 * Signs in, or creates the account when the sign-in is refused, so a test needs no separate
 * registration step. It returns only once `currentUser` carries the new uid, because the widget
 * reads that property while drawing and the notes are stored under that uid.
 */
async function signIn(k: Kit, email: string): Promise<string> {
  const existing = await k.auth.signInWithEmailAndPassword(email, 'pass-word-1').catch(() => null);
  const user = existing ?? (await k.auth.createUserWithEmailAndPassword(email, 'pass-word-1'));
  await until(() => k.auth.currentUser?.uid === user!.uid);
  return user!.uid;
}

/** A stored note as the service writes it; `created` and `date` are local times in summer time. */
async function storeNote(k: Kit, uid: string, id: string, fields: { slugs: string[]; comment?: string; created: string; date?: string }) {
  // The map goes straight into the user's collection, past the service's own create call, which
  // lets a test choose the id and the creation time. An omitted comment or date stays out of the
  // map altogether instead of being stored as undefined.
  const map: Record<string, unknown> = { slugs: fields.slugs, created: Timestamp.fromDate(new Date(fields.created)) };
  if (fields.comment !== undefined) map.comment = fields.comment;
  if (fields.date !== undefined) map.date = Timestamp.fromDate(new Date(fields.date));
  await k.cloud.adminSet(`users/${uid}/notes`, id, map);
}

/**
 * Ten real milliseconds inside `act` let pending stream deliveries arrive and React apply the
 * resulting state before the test reads the page.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 10)));
/**
 * The check runs before the first flush, so a condition that already holds costs no time. After
 * 200 rounds, at least two seconds, the final expectation fails the test instead of letting it
 * hang.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await flush();
  expect(check()).toBe(true);
};
/**
 * The texts come in page order, so comparing the array also checks the sorting of the list.
 */
const cardTexts = () => [...document.querySelectorAll('.community-nj-card-text')].map((e) => e.textContent);
/**
 * Null while the widget is loading or signed out, since the heading is drawn only once a list is
 * there; waiting for a non-null title therefore means waiting for the first list.
 */
const title = () => document.querySelector('.community-nj-title')?.textContent ?? null;

describe('BusJournalWidget', () => {
  it('signed out: only the signed-out text, and no note stream is opened', async () => {
    const k = kit();
    const spy = vi.spyOn(k.community, 'getNotesStream');
    render(<BusJournalWidget registrationNumber="LTZ1234" community={k.community} auth={k.auth} />);
    // The pause gives effects time to run, so that a stream opened late would also be seen by the
    // spy.
    await flush();
    expect(screen.getByTestId('bus-journal').textContent).toBe(JOURNAL_SIGNED_OUT_TEXT);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a vehicle without notes shows the count 0, the visibility line and the hint; a stored note then appears', async () => {
    const k = kit();
    const uid = await signIn(k, 'bob@example.com');
    render(<BusJournalWidget registrationNumber="LTZ1234" community={k.community} auth={k.auth} />);
    await waitFor(() => title() !== null);
    expect(title()).toBe('Notes (0)');
    expect(screen.getByText(JOURNAL_VISIBILITY_TEXT)).toBeTruthy();
    expect(document.querySelector('.community-nj-empty')!.textContent).toContain(JOURNAL_EMPTY_TEXT);
    // Stored after the widget is mounted, so the note can only appear through the stream that is
    // already open.
    await storeNote(k, uid, 'n1', { slugs: ['bus/LTZ1234'], comment: 'On the 25', created: '2026-07-14T09:00:00+01:00' });
    await waitFor(() => title() === 'Notes (1)');
    expect(cardTexts()).toEqual(['On the 25']);
    expect(document.querySelector('.community-nj-empty')).toBeNull();
  });

  it('lists the vehicle\'s notes newest created first (not by their date), and a tap hands over that very note object', async () => {
    const k = kit();
    const uid = await signIn(k, 'bob@example.com');
    // The two dates run against the creation times: "old" was created in March but is dated July,
    // "new" the reverse. Sorting by date would put "first" on top.
    await storeNote(k, uid, 'old', { slugs: ['bus/LTZ1234'], comment: 'first', created: '2026-03-28T10:00:00Z', date: '2026-07-01T10:00:00+01:00' });
    await storeNote(k, uid, 'new', { slugs: ['route/25', 'bus/LTZ1234'], comment: 'second', created: '2026-07-14T09:00:00+01:00', date: '2026-03-01T10:00:00Z' });
    // Created last of the three, so it would lead the list if notes of other vehicles were not
    // filtered out.
    await storeNote(k, uid, 'other', { slugs: ['bus/SN12AAA'], comment: 'another bus', created: '2026-07-14T10:00:00+01:00' });
    const openNote = vi.fn<(note: Note) => void>();
    render(<BusJournalWidget registrationNumber="LTZ1234" community={k.community} auth={k.auth} openNote={openNote} />);
    await waitFor(() => title() === 'Notes (2)');
    expect(cardTexts()).toEqual(["1 Mar '26: second", "1 Jul '26: first"]);
    fireEvent.click(document.querySelectorAll('.community-nj-card')[0]);
    expect(openNote).toHaveBeenCalledTimes(1);
    const tapped = openNote.mock.calls[0][0];
    expect(tapped.id).toBe('new');
    // The same object again on a second tap: the note page edits the list's own object.
    fireEvent.click(document.querySelectorAll('.community-nj-card')[0]);
    // `toBe` compares identity: an equal copy of the note would fail here.
    expect(openNote.mock.calls[1][0]).toBe(tapped);
  });

  it('follows the signed-in user: signing out shows the signed-out text, another user sees only their own notes', async () => {
    const k = kit();
    const bob = await signIn(k, 'bob@example.com');
    await storeNote(k, bob, 'b1', { slugs: ['bus/LTZ1234'], comment: "bob's", created: '2026-07-14T09:00:00+01:00' });
    render(<BusJournalWidget registrationNumber="LTZ1234" community={k.community} auth={k.auth} />);
    await waitFor(() => title() === 'Notes (1)');
    // The widget stays mounted through the sign-out and the next sign-in, so it has to notice both
    // through the user stream.
    await act(async () => k.auth.signOut());
    await waitFor(() => screen.getByTestId('bus-journal').textContent === JOURNAL_SIGNED_OUT_TEXT);
    const alice = await signIn(k, 'alice@example.com');
    await storeNote(k, alice, 'a1', { slugs: ['bus/LTZ1234'], comment: "alice's", created: '2026-07-14T09:00:00+01:00' });
    await storeNote(k, alice, 'a2', { slugs: ['bus/LTZ1234'], comment: "alice's too", created: '2026-07-14T10:00:00+01:00' });
    // Bob's note concerns the same vehicle, so a leak between users would make the count 3, or
    // show his text among the cards.
    await waitFor(() => title() === 'Notes (2)');
    expect(cardTexts()).toEqual(["alice's too", "alice's"]);
  });

  it('opens the stream again for a new registration and never shows the previous vehicle\'s list meanwhile', async () => {
    const k = kit();
    const uid = await signIn(k, 'bob@example.com');
    await storeNote(k, uid, 'n1', { slugs: ['bus/LTZ1234'], comment: 'LTZ', created: '2026-07-14T09:00:00+01:00' });
    await storeNote(k, uid, 'n2', { slugs: ['bus/SN12AAA'], comment: 'SN12', created: '2026-07-14T09:00:00+01:00' });
    const { rerender } = render(<BusJournalWidget registrationNumber="LTZ1234" community={k.community} auth={k.auth} />);
    await waitFor(() => title() === 'Notes (1)');
    expect(cardTexts()).toEqual(['LTZ']);
    rerender(<BusJournalWidget registrationNumber="SN12AAA" community={k.community} auth={k.auth} />);
    // Read directly after the rerender, with no waiting: the old state must already be gone in the
    // first drawing for the new registration. A widget that kept its last list until the next one
    // arrived would still show "LTZ" here.
    expect(cardTexts()).toEqual([]);
    await waitFor(() => cardTexts().length === 1);
    expect(cardTexts()).toEqual(['SN12']);
  });
});
