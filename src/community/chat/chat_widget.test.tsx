// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LocalCloud } from '../../shell/cloud/local/local_cloud';
import { Timestamp } from '../../shell/cloud/cloud_values';
import { setImageCache } from '../../shell/image_cache';
import { NotificationCategory, NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { Slug, SlugType } from '../../transport/community_records';
import { localCommunityKit } from '../../../test/kits/community_kit';
import { until } from '../../../test/kits/cloud_kit';
import { AuthService, CloudUserDataProvider, NotificationsProvider } from '../../accounts';
import { ServiceLocator } from '../../shell/core/locator';
import { ServiceProvider } from '../../shell/views/use_service';
import { CommunityDataProvider } from '../data/community_data_provider';
import { ChatWidget, DELETE_FAILED_TEXT, LONG_PRESS_MS, SEND_FAILED_TEXT, type CommentTopicFollower } from './chat_widget';
import { EMPTY_STATE_TEXT } from './chat_model';

// These tests render whole pages with Ionic in jsdom, about a second each on a quiet machine;
// on a loaded one that real work needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

const route25 = new Slug(SlugType.route, '25');

beforeEach(() => {
  // The cache promise is rejected on purpose. The empty handler on the next line marks the
  // rejection as handled, so that it is not reported as an unhandled one when nothing else awaits
  // it.
  const none = Promise.reject(new Error('no image cache in this test'));
  none.catch(() => undefined);
  setImageCache(none);
});

// The rendered trees are unmounted first, while their DOM still exists. Emptying the body
// afterwards removes what was attached outside the render container, so that a sheet or dialog
// from one test cannot be found by the next.
afterEach(() => {
  cleanup();
  setImageCache(null);
  document.body.innerHTML = '';
});

function kit() {
  return localCommunityKit(new LocalCloud({ iterations: 1000 }));
}
type Kit = ReturnType<typeof kit>;

/**
 * Signs in when the account exists and creates it otherwise; any sign-in failure leads to the
 * creation attempt. Resolves with the uid once the auth service reports that user as current. With
 * a null name no username is written, which is the state the profile gate test starts from.
 */
async function signIn(k: Kit, email: string, name: string | null, admin = false): Promise<string> {
  const existing = await k.auth.signInWithEmailAndPassword(email, 'pass-word-1').catch(() => null);
  const user = existing ?? (await k.auth.createUserWithEmailAndPassword(email, 'pass-word-1'));
  await until(() => k.auth.currentUser?.uid === user!.uid);
  if (name !== null) await k.cloud.adminSet('users', user!.uid, { username: name }, true);
  if (admin) {
    await k.cloud.adminSet('security', user!.uid, { admin: true });
    // The admin flag reaches the auth service after the write, so the helper waits for it; a
    // widget rendered earlier could still see an ordinary user.
    await until(() => k.auth.isAdmin);
  }
  return user!.uid;
}

/** Another user's comment, written as the cloud side would store it. */
async function commentBy(k: Kit, id: string, uid: string | null, username: string | null, text: string, at: string) {
  // Absent authors are modelled by leaving the keys out rather than storing null. The helper needs
  // nobody signed in: some tests write their comments before the first sign-in.
  const map: Record<string, unknown> = { slugs: ['route/25'], comment: text, created: Timestamp.fromDate(new Date(at)), status: 'delivered', tags: [] };
  if (uid !== null) map.uid = uid;
  if (username !== null) map.username = username;
  await k.cloud.adminSet('comments', id, map);
}

/**
 * A short real wait inside act, so that state updates set off meanwhile by timers, promises or
 * streams are applied before the test reads the DOM.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 10)));
const waitFor = async (check: () => boolean) => {
  // Polls up to 200 times with at least 10 ms each, so about two seconds or more before giving up.
  // The check runs once again in the assertion below, so it must have no side effects, and a
  // condition that never comes true fails there.
  for (let i = 0; i < 200 && !check(); i++) await flush();
  expect(check()).toBe(true);
};
/**
 * Matches the whole text and returns the first hit, so the comments within one test need distinct
 * texts. The result is undefined when no bubble matches, which tests also use to see that a
 * comment has gone.
 */
const bubble = (text: string) => [...document.querySelectorAll<HTMLElement>('.community-chat-bubble')].find((b) => b.textContent === text);

function fakePush(permission = true) {
  // `satisfies` checks the shape against CommentTopicFollower but keeps the mock types, so tests
  // can still read mock.calls. The permission argument decides what the permission request
  // resolves to.
  return { requestPermissions: vi.fn(async () => permission), subscribeToTopic: vi.fn(async () => []) } satisfies CommentTopicFollower;
}

/**
 * Types into the editor and clicks send. The two steps need separate act calls, because the send
 * button is not there while the field is empty and appears only once the input has been processed.
 */
async function typeAndSend(text: string) {
  const editor = document.querySelector<HTMLElement>('.cs-message-input__content-editor')!;
  await act(async () => {
    editor.textContent = text;
    // Setting textContent fires no event by itself, so the input event is what tells the widget
    // about the new text.
    fireEvent.input(editor);
  });
  // Looked up after the typing, never before, since the button would still be missing then.
  const send = document.querySelector<HTMLElement>('.cs-button--send')!;
  expect(send).not.toBeNull();
  await act(async () => void fireEvent.click(send));
}

describe('ChatWidget', () => {
  it('a subject without comments shows only the empty-state text; one comment brings the info line above it', async () => {
    const k = kit();
    await signIn(k, 'bob@example.com', 'bob');
    render(<ChatWidget subject={route25} username="bob" userData={k.userData} community={k.community} auth={k.auth} />);
    await waitFor(() => document.querySelector('.community-chat-empty')?.textContent === EMPTY_STATE_TEXT);
    // The info line is appended to a delivery only when it holds at least one comment, so an empty
    // subject must not show it.
    expect(screen.queryByText('Comments are visible to all users.')).toBeNull();
    await commentBy(k, 'c1', 'alice-uid', 'alice', 'Diverted via the Strand', '2026-07-14T08:30:00+01:00');
    await waitFor(() => bubble('Diverted via the Strand') !== undefined);
    // querySelectorAll returns matches in document order, so comparing the whole list also proves
    // that the info line stands above the bubble.
    const texts = [...document.querySelectorAll('.community-chat-system, .community-chat-bubble')].map((e) => e.textContent);
    expect(texts).toEqual(['Comments are visible to all users.', 'Diverted via the Strand']);
    expect(document.querySelector('.community-chat-empty')).toBeNull();
    // No picture is stored for alice, so her avatar falls back to the first letter of the
    // username.
    expect(document.querySelector('.corvan-chat-avatar .corvan-avatar-initial')!.textContent).toBe('a');
  });

  it('orders oldest at the top, shows the bot as a system line, and never counts a comment without uid as own', async () => {
    const k = kit();
    const uid = await signIn(k, 'bob@example.com', 'bob');
    await commentBy(k, 'c1', uid, 'bob', 'mine', '2026-07-14T08:00:00+01:00');
    await commentBy(k, 'c2', null, 'ghost', 'no author', '2026-07-14T08:30:00+01:00');
    await commentBy(k, 'c3', 'bot', 'Vornbot', 'LX11ABC was seen on route 25', '2026-07-14T09:00:00+01:00');
    render(<ChatWidget subject={route25} username="bob" userData={k.userData} community={k.community} auth={k.auth} />);
    // Three comments are stored but two bubbles are expected, because the bot's comment becomes a
    // system line.
    await waitFor(() => document.querySelectorAll('.community-chat-bubble').length === 2);
    const texts = [...document.querySelectorAll('.community-chat-system, .community-chat-bubble')].map((e) => e.textContent);
    // The comments are 30 minutes apart, so date lines stand between them; the selector above
    // leaves those out.
    expect(texts).toEqual(['Comments are visible to all users.', 'mine', 'no author', 'LX11ABC was seen on route 25']);
    expect(bubble('mine')!.classList.contains('corvan-chat-bubble-own')).toBe(true);
    // This comment has no uid, which becomes an empty author id, and isOwnMessage rejects that for
    // whoever is signed in.
    expect(bubble('no author')!.classList.contains('corvan-chat-bubble-own')).toBe(false);
  });

  it('sends as the signed-in user: the comment arrives through the live stream as the user\'s own, and the subject\'s topic is followed', async () => {
    const k = kit();
    const uid = await signIn(k, 'bob@example.com', 'bob');
    const push = fakePush();
    render(<ChatWidget subject={route25} username="bob" userData={k.userData} community={k.community} auth={k.auth} push={push} />);
    await waitFor(() => document.querySelector('.cs-message-input__content-editor') !== null);
    // With an empty field there is nothing to send, so the button is missing until text is typed.
    expect(document.querySelector('.cs-button--send')).toBeNull();
    await typeAndSend('Busy tonight #route25');
    await waitFor(() => bubble('Busy tonight #route25') !== undefined);
    expect(bubble('Busy tonight #route25')!.classList.contains('corvan-chat-bubble-own')).toBe(true);
    const stored = Object.values(await k.cloud.adminList('comments'));
    // Comparing the complete list, not just looking for a match, also shows that one click stored
    // exactly one comment.
    expect(stored).toEqual([expect.objectContaining({ slugs: ['route/25'], uid, username: 'bob', comment: 'Busy tonight #route25', status: 'delivered' })]);
    // Following the topic is asynchronous and not tied to the bubble's appearance, so it gets a
    // wait of its own.
    await waitFor(() => push.subscribeToTopic.mock.calls.length === 1);
    expect(push.subscribeToTopic).toHaveBeenCalledWith(new NotificationTopic(NotificationCategory.comment, '25'));
    expect(document.querySelector('.cs-message-input__content-editor')!.textContent).toBe('');
  });

  it('takes its services from the view\'s locator: sending follows the topic through the push service', async () => {
    const k = kit();
    await signIn(k, 'bob@example.com', 'bob');
    const push = fakePush();
    // Services are registered under their classes, the keys by which the view looks them up. No
    // service is passed as a prop below, so this locator is the widget's only source for them.
    const locator = new ServiceLocator();
    locator.registerSingleton(CloudUserDataProvider, k.userData);
    locator.registerSingleton(CommunityDataProvider, k.community);
    locator.registerSingleton(AuthService, k.auth);
    // The fake has just the two methods that following a topic uses, hence the cast to the full
    // provider type.
    locator.registerSingleton(NotificationsProvider, push as unknown as NotificationsProvider);
    render(
      <ServiceProvider locator={locator}>
        <ChatWidget subject={new Slug(SlugType.bus, 'LX11ABC')} username="bob" />
      </ServiceProvider>,
    );
    await waitFor(() => document.querySelector('.cs-message-input__content-editor') !== null);
    await typeAndSend('Spotted at Aldwych');
    await waitFor(() => bubble('Spotted at Aldwych') !== undefined);
    await waitFor(() => push.subscribeToTopic.mock.calls.length === 1);
    // A bus subject uses the same comment category as a route, with the slug's own value as the
    // topic's subject.
    expect(push.subscribeToTopic).toHaveBeenCalledWith(new NotificationTopic(NotificationCategory.comment, 'LX11ABC'));
  });

  // The widget is rendered once and stays mounted while the user changes, so this covers ownership
  // following the auth state. The username prop stays "alice" to the end.
  it('two users: a comment sent by one is the other\'s incoming message once the other signs in', async () => {
    const k = kit();
    await signIn(k, 'alice@example.com', 'alice');
    render(<ChatWidget subject={route25} username="alice" userData={k.userData} community={k.community} auth={k.auth} />);
    await waitFor(() => document.querySelector('.cs-message-input__content-editor') !== null);
    await typeAndSend('Alice was here');
    await waitFor(() => bubble('Alice was here')?.classList.contains('corvan-chat-bubble-own') === true);
    await act(async () => k.auth.signOut());
    // Comparing with false also demands that the bubble still exists: a missing one gives
    // undefined and keeps the wait going. Signed out, the reader owns no comment, so Alice's turns
    // into an incoming one without being sent again.
    await waitFor(() => bubble('Alice was here')?.classList.contains('corvan-chat-bubble-own') === false);
    await act(async () => void (await signIn(k, 'bob@example.com', 'bob')));
    await waitFor(() => document.querySelector('.cs-message-input__content-editor') !== null);
    await typeAndSend('Bob too');
    await waitFor(() => bubble('Bob too')?.classList.contains('corvan-chat-bubble-own') === true);
    expect(bubble('Alice was here')!.classList.contains('corvan-chat-bubble-own')).toBe(false);
    // Alice's comment is the older one and stands first, so the first header found carries her
    // name.
    expect(document.querySelector('.cs-message__header')!.textContent).toBe('alice');
  });

  it('a refused notification permission only skips following', async () => {
    const k = kit();
    await signIn(k, 'bob@example.com', 'bob');
    const push = fakePush(false);
    render(<ChatWidget subject={route25} username="bob" userData={k.userData} community={k.community} auth={k.auth} push={push} />);
    await waitFor(() => document.querySelector('.cs-message-input__content-editor') !== null);
    await typeAndSend('hello');
    await waitFor(() => bubble('hello') !== undefined);
    // An unwanted subscription could arrive a little after the bubble, so one more round is
    // allowed to pass before its absence is asserted.
    await flush();
    expect(push.requestPermissions).toHaveBeenCalled();
    expect(push.subscribeToTopic).not.toHaveBeenCalled();
  });

  it('a failed send puts the text back, says so, and follows no topic', async () => {
    const k = kit();
    await signIn(k, 'bob@example.com', 'bob');
    const push = fakePush();
    // Just the first save is rejected, and nothing reaches the cloud, which the empty comment list
    // at the end confirms.
    vi.spyOn(k.community, 'saveComment').mockRejectedValueOnce(new Error('offline'));
    render(<ChatWidget subject={route25} username="bob" userData={k.userData} community={k.community} auth={k.auth} push={push} />);
    await waitFor(() => document.querySelector('.cs-message-input__content-editor') !== null);
    // The text contains markup so that putting it back can be checked: it must return as literal
    // characters.
    await typeAndSend('<b>not</b> lost');
    await waitFor(() => screen.queryByText(SEND_FAILED_TEXT) !== null);
    const editor = document.querySelector('.cs-message-input__content-editor')!;
    expect(editor.textContent).toBe('<b>not</b> lost');
    // Equal textContent alone would not settle it; the absence of a b element shows that the tags
    // were escaped, not parsed.
    expect(editor.querySelector('b')).toBeNull();
    // Permission is asked for only after a successful save, so a failed send must not bring up the
    // question at all.
    expect(push.requestPermissions).not.toHaveBeenCalled();
    expect(await k.cloud.adminList('comments')).toEqual({});
  });

  it('a failed send puts its text back only into an empty field, never over what was typed since', async () => {
    const k = kit();
    await signIn(k, 'bob@example.com', 'bob');
    let fail: (e: Error) => void = () => undefined;
    // Keeps the save pending and hands its reject function to the test. The executor runs as soon
    // as the promise is created, so `fail` is the real one once saveComment has been called; until
    // then it does nothing.
    vi.spyOn(k.community, 'saveComment').mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));
    render(<ChatWidget subject={route25} username="bob" userData={k.userData} community={k.community} auth={k.auth} push={fakePush()} />);
    await waitFor(() => document.querySelector('.cs-message-input__content-editor') !== null);
    await typeAndSend('the first one');
    const editor = document.querySelector<HTMLElement>('.cs-message-input__content-editor')!;
    // Typed while the first save is still pending, so the field is no longer empty when the
    // failure arrives.
    await act(async () => {
      editor.textContent = 'typed meanwhile';
      fireEvent.input(editor);
    });
    await act(async () => fail(new Error('offline')));
    await waitFor(() => screen.queryByText(SEND_FAILED_TEXT) !== null);
    expect(document.querySelector('.cs-message-input__content-editor')!.textContent).toBe('typed meanwhile');
  });

  it('the profile gate: signed in without a name, then the profile arrives and the input bar returns; nobody signed in sees the gate', async () => {
    const k = kit();
    const uid = await signIn(k, 'bob@example.com', null);
    const openUserProfile = vi.fn();
    // The username prop is null and never changes during the test, so the input bar can return
    // only through the profile that the widget follows live.
    render(<ChatWidget subject={route25} username={null} userData={k.userData} community={k.community} auth={k.auth} openUserProfile={openUserProfile} />);
    await waitFor(() => screen.queryByText('In order to add comments, you need to create a username.') !== null);
    expect(document.querySelector('.cs-message-input')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByText('Create user profile')));
    expect(openUserProfile).toHaveBeenCalled();
    // The username is written while the widget is mounted; no new render call is made, yet the
    // gate has to give way to the input bar.
    await k.cloud.adminSet('users', uid, { username: 'bob' }, true);
    await waitFor(() => document.querySelector('.cs-message-input') !== null);
    expect(screen.queryByText('Create user profile')).toBeNull();
    // Signing out brings the gate back even though the stored profile still has its username.
    await act(async () => k.auth.signOut());
    await waitFor(() => screen.queryByText('Create user profile') !== null);
  });

  it('a long press opens the menu; a non-administrator sees only Report and Close, and a report is stored', async () => {
    const k = kit();
    await commentBy(k, 'c1', 'alice-uid', 'alice', 'rude words', '2026-07-14T08:30:00+01:00');
    const reporter = await signIn(k, 'bob@example.com', 'bob');
    render(<ChatWidget subject={route25} username="bob" userData={k.userData} community={k.community} auth={k.auth} />);
    await waitFor(() => bubble('rude words') !== undefined);
    // The hold is timed on the test's own clock, so a busy machine cannot stretch or shorten it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(bubble('rude words')!, { button: 0, clientX: 10, clientY: 10 });
      // One millisecond short of the hold the menu must still be closed; the next step supplies
      // the last one.
      act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 1));
      expect(document.querySelector('.community-chat-menu')).toBeNull();
      act(() => void vi.advanceTimersByTime(1));
    } finally {
      // Real timers have to return even if an assertion above throws, because flush, and with it
      // waitFor, relies on a real setTimeout and would otherwise hang.
      vi.useRealTimers();
    }
    await waitFor(() => document.querySelector('.community-chat-menu') !== null);
    expect([...document.querySelectorAll('.community-chat-menu-title')].map((t) => t.textContent)).toEqual(['Report this comment', 'Close']);
    // The bubble stays marked as selected while its menu is open, and the mark goes once the sheet
    // has closed, as checked further down.
    expect(bubble('rude words')!.classList.contains('corvan-chat-bubble-selected')).toBe(true);

    // This tile opens the report dialog first and then closes the sheet, so the test waits for the
    // dialog to appear and for the menu to leave.
    await act(async () => void fireEvent.click(screen.getByText('Report this comment')));
    await waitFor(() => screen.queryByText('Report this comment?') !== null);
    await waitFor(() => document.querySelector('.community-chat-menu') === null);
    expect(bubble('rude words')!.classList.contains('corvan-chat-bubble-selected')).toBe(false);
    // The choice is delivered by dispatching ionChange directly on the element, with the value in
    // detail as Ionic's select provides it, instead of going through its picker.
    await act(async () => void document.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'personal attack' } })));
    // getByText matches the full text by default, so "Report" finds the button and not the
    // dialog's title.
    await act(async () => void fireEvent.click(screen.getByText('Report')));
    await waitFor(() => screen.queryByText('Reported successfully') !== null);
    await act(async () => void fireEvent.click(screen.getByText('OK')));
    await waitFor(() => screen.queryByText('Report this comment?') === null);
    const reports = Object.values(await k.cloud.adminList('reported_comments'));
    // The report carries the comment's content as well as its id, so it can be read without the
    // comment itself. reportComment is empty because the test types no remark.
    expect(reports).toEqual([
      expect.objectContaining({ reason: 'personal attack', reportComment: '', commentId: 'c1', reportedBy: reporter, resolved: false, comment: expect.objectContaining({ comment: 'rude words', uid: 'alice-uid', username: 'alice', slugs: ['route/25'] }) }),
    ]);
  });

  it('an administrator deletes a comment: after "Yes" the sheet closes and the comment leaves with the stream', async () => {
    const k = kit();
    await commentBy(k, 'c1', 'alice-uid', 'alice', 'offensive', '2026-07-14T08:30:00+01:00');
    await commentBy(k, 'c2', 'alice-uid', 'alice', 'fine', '2026-07-14T08:31:00+01:00');
    await signIn(k, 'admin@example.com', 'admin', true);
    render(<ChatWidget subject={route25} username="admin" userData={k.userData} community={k.community} auth={k.auth} />);
    await waitFor(() => bubble('offensive') !== undefined);
    // The context menu event opens the same menu as a long press, so no timers need faking here.
    fireEvent.contextMenu(bubble('offensive')!);
    await waitFor(() => document.querySelector('.community-chat-menu') !== null);
    expect([...document.querySelectorAll('.community-chat-menu-title')].map((t) => t.textContent)).toEqual(['Delete this comment', 'Report this comment', 'Close']);
    expect(document.querySelector('.community-chat-menu-subtitle')!.textContent).toBe('offensive');
    await act(async () => void fireEvent.click(screen.getByText('Delete this comment')));
    await waitFor(() => screen.queryByText('Are you sure you want to delete this comment?') !== null);
    await act(async () => void fireEvent.click(screen.getByText('Yes')));
    // The sheet closes as soon as the question is answered, without waiting for the delete. The
    // comment's disappearance comes later through the stream and is therefore awaited separately.
    await waitFor(() => document.querySelector('.community-chat-menu') === null);
    await waitFor(() => bubble('offensive') === undefined);
    expect(bubble('fine')).toBeDefined();
    expect(await k.cloud.adminRead('comments', 'c1')).toBeNull();
  });

  it('a failed delete of an administrator says so', async () => {
    const k = kit();
    await commentBy(k, 'c1', 'alice-uid', 'alice', 'offensive', '2026-07-14T08:30:00+01:00');
    await signIn(k, 'admin@example.com', 'admin', true);
    // The error dialog shows the error's message after the fixed text; the code property does not
    // appear in it.
    vi.spyOn(k.community, 'deleteComment').mockRejectedValueOnce(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    render(<ChatWidget subject={route25} username="admin" userData={k.userData} community={k.community} auth={k.auth} />);
    await waitFor(() => bubble('offensive') !== undefined);
    fireEvent.contextMenu(bubble('offensive')!);
    await waitFor(() => document.querySelector('.community-chat-menu') !== null);
    await act(async () => void fireEvent.click(screen.getByText('Delete this comment')));
    await waitFor(() => screen.queryByText('Are you sure you want to delete this comment?') !== null);
    await act(async () => void fireEvent.click(screen.getByText('Yes')));
    await waitFor(() => screen.queryByText(`${DELETE_FAILED_TEXT} Missing or insufficient permissions.`) !== null);
    // The stored comment was not touched, so its bubble must still be there after the failure.
    expect(bubble('offensive')).toBeDefined();
  });

  it('a new comment draws only its own bubble; the others keep their elements', async () => {
    const k = kit();
    await commentBy(k, 'c1', 'alice-uid', 'alice', 'first', '2026-07-14T08:30:00+01:00');
    await signIn(k, 'bob@example.com', 'bob');
    render(<ChatWidget subject={route25} username="bob" userData={k.userData} community={k.community} auth={k.auth} />);
    await waitFor(() => bubble('first') !== undefined);
    const before = bubble('first')!;
    const observer = new MutationObserver(() => undefined);
    observer.observe(before, { childList: true, subtree: true, characterData: true, attributes: true });
    // Written by another author an hour later, so the first comment still starts and ends its own
    // group and its row has no reason to change. A comment by alice within a minute would take
    // away its group end and redraw it.
    await commentBy(k, 'c2', 'carol-uid', 'carol', 'second', '2026-07-14T09:30:00+01:00');
    await waitFor(() => bubble('second') !== undefined);
    // Compares the DOM element itself, not its text: a bubble that had been removed and built
    // again would look the same but fail here.
    expect(bubble('first')).toBe(before);
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
  });
});
