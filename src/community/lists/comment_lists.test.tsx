// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject, type Subscription } from '../../shell/core/subject';
import { setImageCache } from '../../shell/image_cache';
import { NavigationManager } from '../../shell/navigation/navigation_manager';
import { CloudUser, type AuthService, type CloudUserDataProvider } from '../../accounts';
import type { CommunityDataProvider } from '../data/community_data_provider';
import { ReportedUserComment, Slug, SlugType, UserComment } from '../../transport/community_records';
import { commentTapTarget, NO_RECENT_COMMENTS, filterCommentsByHashtags, RecentCommentsListWidget, ReportedUserCommentListItem, ReportedUserCommentsList, UserCommentDetailWidget, UserCommentListItem } from './comment_lists';

// Gives every test an image cache that fails to open, so no avatar can depend on a real one. The
// empty catch marks the rejection as handled, since otherwise the runner could report it as an
// unhandled error; the cache setter still receives the rejected promise itself.
beforeEach(() => {
  const none = Promise.reject(new Error('no image cache in this test'));
  none.catch(() => undefined);
  setImageCache(none);
});
// Unmounts first, then takes back the image cache and the navigation spies, so the components are
// gone before their surroundings change.
afterEach(() => {
  cleanup();
  setImageCache(null);
  vi.restoreAllMocks();
});

/**
 * Waits for one timer turn inside act. Promise callbacks already queued run before the timer, and
 * the state changes they cause are drawn before the test goes on. Tests that go through the tag
 * read and then the rooms call it twice.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Noon on 14 July 2026, as months count from 0. The ages expected below follow from it: a comment
 * made at 11:00 is about an hour old, a report made at 10:00 is 2 hours old.
 */
const now = () => new Date(2026, 6, 14, 12, 0);
/**
 * One object stands in for both the profile provider and the community provider. It has no picture
 * for anyone, and a test adds the queries it needs through the extra fields.
 */
const userData = (extra: Record<string, unknown> = {}) => ({ profileImageUrl: async () => null, profileImageUrlFromCache: () => null, ...extra }) as unknown as CloudUserDataProvider & CommunityDataProvider;

/**
 * A stream that delivers one value, or one error when given an Error, and then stays open without
 * signalling its end. Delivery waits for a microtask, as a listener must be able to finish
 * subscribing first, and is dropped if the listener has unsubscribed by then.
 */
function streamOf<T>(value: T | Error) {
  return {
    listen(listener: (v: T) => void, onError?: (e: unknown) => void): Subscription {
      let active = true;
      queueMicrotask(() => active && (value instanceof Error ? onError?.(value) : listener(value)));
      return { get closed() { return !active; }, unsubscribe: () => void (active = false) };
    },
  };
}

/**
 * The current user is read from the stream each time, so adding a user to the stream changes both
 * together. The administrator flag is fixed for the life of the object and does not depend on the
 * user.
 */
function authFor(user: CloudUser | null, admin = false) {
  const userStream = ReplaySubject.seeded<CloudUser | null>(user, 'user');
  return { userStream, get currentUser() { return userStream.value ?? null; }, isAdmin: admin, rightsKnown: true, whenRightsKnown: async () => admin } as unknown as AuthService & { userStream: ReplaySubject<CloudUser | null> };
}

/**
 * The subjects and the text vary per test, while the id, the author and the time stay the same.
 * The default text carries a hashtag and is what the list tests look for on screen.
 */
const comment = (slugs: Slug[], text: string | null = 'Seen on the 25 #diverted') =>
  new UserComment({ id: 'c1', comment: text, username: 'alice', uid: 'alice-uid', slugs, created: new Date(2026, 6, 14, 11, 0) });

describe('comment items', () => {
  it.each([
    [[new Slug(SlugType.bus, 'LX11ABC')], { kind: 'bus', id: 'LX11ABC' }],
    [[new Slug(SlugType.route, '25'), new Slug(SlugType.bus, 'LX11ABC')], { kind: 'route', id: '25' }],
    [[new Slug(SlugType.stop, '52003')], null],
    [[], null],
  ])('the first subject %o leads to %o', (slugs, target) => {
    // Only the first slug decides: with a route before a bus the route is the target. An empty
    // list passes undefined, which leads nowhere just as a stop does.
    expect(commentTapTarget(slugs[0])).toEqual(target);
  });

  it('the detail row: the subject id, the text, the author and the age; a room without a comment shows empty texts', () => {
    render(<UserCommentDetailWidget comment={comment([new Slug(SlugType.route, '25')])} now={now} userData={userData()} />);
    expect(screen.getByText('25')).toBeTruthy();
    expect(screen.getByText('Seen on the 25 #diverted')).toBeTruthy();
    expect(screen.getByText('alice')).toBeTruthy();
    expect(screen.getByText('about an hour ago')).toBeTruthy();
    cleanup();
    render(<UserCommentListItem comment={new UserComment()} now={now} userData={userData()} />);
    // A comment without slugs has no target, so its card must not present itself as a button.
    expect(screen.getByTestId('comment-item').getAttribute('role')).toBeNull();
    // Without a creation time the age is measured from the clock to itself, which gives the
    // shortest wording.
    expect(screen.getByText('a moment ago')).toBeTruthy();
  });

  it.each([
    ['bus', new Slug(SlugType.bus, 'LX11ABC'), 'gotoExtraBusInfoPage', 'LX11ABC'],
    ['route', new Slug(SlugType.route, '25'), 'gotoExtraRouteInfoPage', '25'],
  ] as const)('a comment on a %s opens its page at Comments', (_label, slug, method, id) => {
    // Replaces the real navigation, so the click is seen as a call and opens nothing.
    const spy = vi.spyOn(NavigationManager, method).mockResolvedValue(true);
    render(<UserCommentListItem comment={comment([slug])} now={now} userData={userData()} />);
    fireEvent.click(screen.getByTestId('comment-item'));
    // The first argument is null because the item is rendered without a navigator around it.
    expect(spy).toHaveBeenCalledWith(null, id, { subPage: 'comments' });
  });

  it('keeps every comment without a selection, else those with a selected hashtag', () => {
    const a = comment([], 'one #diverted');
    const b = comment([], 'two #late');
    expect(filterCommentsByHashtags([a, b], [])).toEqual([a, b]);
    // Only the second text contains #late, so the first comment drops out; the empty selection
    // above keeps both in their order.
    expect(filterCommentsByHashtags([a, b], ['#late'])).toEqual([b]);
  });
});

describe('RecentCommentsListWidget', () => {
  it.each([
    ['nobody', null],
    ['an anonymous user', new CloudUser('anon', null, null, null, true)],
  ])('%s sees the sign-in offer, and the rooms after signing in without leaving', async (_label, user) => {
    // Neither case counts as signed in with a service, although the second has a user object with
    // a uid.
    const auth = authFor(user);
    const data = userData({ getCommentTags: vi.fn(async () => []), getRecentComments: vi.fn(() => streamOf([comment([new Slug(SlugType.route, '25')])])) });
    const onSignIn = vi.fn();
    render(<RecentCommentsListWidget auth={auth} userData={data} community={data} now={now} onSignIn={onSignIn} />);
    expect(screen.getByText('Only available to registered users.')).toBeTruthy();
    fireEvent.click(screen.getByText('Sign in'));
    expect(onSignIn).toHaveBeenCalled();
    // The user arrives through the stream while the widget stays mounted. The uid then changes
    // from null to u1, which starts the query without a new render call from the test.
    await act(async () => auth.userStream.add(new CloudUser('u1', 'u1@example.com')));
    await settle();
    await settle();
    expect(screen.getByTestId('recent-comments')).toBeTruthy();
    expect(screen.getByText('Seen on the 25 #diverted')).toBeTruthy();
  });

  it('a failed tag read is logged and the rooms are still listed', async () => {
    // The tag read rejects while the rooms query works, which shows that the second does not
    // depend on the success of the first.
    const data = userData({ getCommentTags: vi.fn(async () => Promise.reject(new Error('permission-denied'))), getRecentComments: vi.fn(() => streamOf([comment([])])) });
    render(<RecentCommentsListWidget auth={authFor(new CloudUser('u1', 'u1@example.com'))} userData={data} community={data} now={now} />);
    await settle();
    await settle();
    expect(screen.getByText('Seen on the 25 #diverted')).toBeTruthy();
  });

  it('a failed rooms query says so with its message; "Try again" and a new uid ask again, the same uid does not', async () => {
    const auth = authFor(new CloudUser('u1', 'u1@example.com'));
    const data = userData({ getCommentTags: vi.fn(async () => []), getRecentComments: vi.fn(() => streamOf<UserComment[]>(new Error('failed-precondition'))) });
    render(<RecentCommentsListWidget auth={auth} userData={data} community={data} now={now} />);
    await settle();
    await settle();
    // The alert must hold both the fixed title and the error's own message, and the text for
    // missing data must not appear in its place.
    expect(screen.getByRole('alert').textContent).toContain('The recent comments could not be loaded.');
    expect(screen.getByRole('alert').textContent).toContain('failed-precondition');
    expect(screen.queryByText('No data available.')).toBeNull();
    // A new user object with the same uid. The query depends on the uid string and not on the
    // object, so the count has to stay at 1.
    await act(async () => auth.userStream.add(new CloudUser('u1', 'u1@example.com')));
    await settle();
    expect((data.getRecentComments as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(1);
    // The button raises the attempt counter, which is enough to ask again for an unchanged user:
    // the count goes from 1 to 2.
    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    await settle();
    await settle();
    expect((data.getRecentComments as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(2);
    // Starts the count afresh, so the single call expected below belongs to the change from u1 to
    // u2.
    (data.getRecentComments as ReturnType<typeof vi.fn>).mockClear();
    await act(async () => auth.userStream.add(new CloudUser('u2', 'u2@example.com')));
    await settle();
    await settle();
    expect((data.getRecentComments as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(1);
  });

  it('an empty list of rooms says there are no comments', async () => {
    const data = userData({ getCommentTags: vi.fn(async () => []), getRecentComments: vi.fn(() => streamOf<UserComment[]>([])) });
    render(<RecentCommentsListWidget auth={authFor(new CloudUser('u1', 'u1@example.com'))} userData={data} community={data} now={now} />);
    await settle();
    await settle();
    // An empty result is a successful answer with its own text, and must not be drawn as an alert.
    expect(screen.getByText(NO_RECENT_COMMENTS)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('reports', () => {
  // Builds a report around a comment on the given subject. The reason and the reporter's remark
  // differ, so the test can tell the two lines apart, and the creation time lies two hours before
  // the fixed clock.
  const report = (slug: Slug, resolved = false) =>
    new ReportedUserComment(comment([slug]), 'c1', 'off topic discussion', 'Not about buses', 'reporter-uid', { id: 'r1', resolved, createdAt: new Date(2026, 6, 14, 10, 0) });

  it('a report item shows the stored reason value, the reporter and a red circle while unresolved', () => {
    render(<ReportedUserCommentListItem report={report(new Slug(SlugType.bus, 'LX11ABC'))} now={now} userData={userData()} />);
    expect(screen.getByText('Reported for: off topic discussion')).toBeTruthy();
    expect(screen.getByText('Comment: Not about buses')).toBeTruthy();
    expect(screen.getByText('Reported by: reporter-uid')).toBeTruthy();
    // The state is read from the label, since the circle itself shows just an icon.
    expect(screen.getByTestId('report-status').getAttribute('aria-label')).toBe('Not resolved');
    expect(screen.getByText('2 hours ago')).toBeTruthy();
  });

  it.each([
    ['a bus', new Slug(SlugType.bus, 'LX11ABC'), 'gotoExtraBusInfoPage'],
    ['a route', new Slug(SlugType.route, '25'), 'gotoExtraRouteInfoPage'],
  ] as const)('a report on %s opens its page at Comments', (_l, slug, method) => {
    const spy = vi.spyOn(NavigationManager, method).mockResolvedValue(true);
    render(<ReportedUserCommentListItem report={report(slug)} now={now} userData={userData()} />);
    fireEvent.click(screen.getByTestId('report-item'));
    // The target comes from the subject of the reported comment, so a report opens the same page
    // as the comment would.
    expect(spy).toHaveBeenCalledWith(null, slug.id, { subPage: 'comments' });
  });

  it.each([
    ['an empty list', () => streamOf<ReportedUserComment[]>([])],
    ['a failure', () => streamOf<ReportedUserComment[]>(new Error('permission-denied'))],
  ])('%s shows the empty-list view', async (_l, stream) => {
    // The user is an administrator in both cases, so the view comes from the result of the query
    // and not from the rights check. An error is shown like an empty list here, unlike in the
    // recent comments.
    render(<ReportedUserCommentsList auth={authFor(new CloudUser('a'), true)} community={userData({ getReportedComments: stream })} />);
    await settle();
    expect(screen.getByText('Nothing found.')).toBeTruthy();
  });

  // Both renders use the same stored report and differ in the user and the administrator flag, so
  // the missing item in the second one is due to the rights.
  it('lists the reports for an administrator only', async () => {
    const data = userData({ getReportedComments: vi.fn(() => streamOf([report(new Slug(SlugType.bus, 'LX11ABC'))])) });
    render(<ReportedUserCommentsList auth={authFor(new CloudUser('a'), true)} userData={data} community={data} now={now} />);
    await settle();
    expect(screen.getAllByTestId('report-item')).toHaveLength(1);
    cleanup();
    render(<ReportedUserCommentsList auth={authFor(new CloudUser('b'), false)} userData={data} community={data} now={now} />);
    await settle();
    expect(screen.queryByTestId('report-item')).toBeNull();
  });
});
