import { describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from '../../shell/core/subject';
import { NotificationCategory, NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { CloudUser } from '../auth/cloud_user';
import { FirebaseNotificationsService, routeOfMessage } from './firebase_notifications_service';
import { LocalMessagingClient } from './local_messaging_client';

const rare73 = new NotificationTopic(NotificationCategory.rare_working, '73');
const newBus25 = new NotificationTopic(NotificationCategory.new_bus, '25');
const commentBus = new NotificationTopic(NotificationCategory.comment, 'LTZ1234');

/**
 * Gives chained promises twenty turns, then waits for a timer, which fires only after the pending
 * microtasks have drained. Needed because the service's auth listener starts registerDevice
 * without returning its promise.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the object is
 * returned; this lets a test hold a call open and choose its outcome later.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The preference service's topic and token rules, over memory: the cloud list per account. */
function fakePreferences(cloudLists: Record<string, string[]> = {}) {
  const topics = ReplaySubject.seeded<NotificationTopic[]>([], 'topics');
  // The last recorded pair of token and account; both must match for a later save to be skipped.
  let saved: { token: string; uid: string } | null = null;
  const auth = { userStream: ReplaySubject.seeded<CloudUser | null>(null, 'user'), currentUser: null as CloudUser | null };
  const calls: string[] = [];
  const prefs = {
    subscriptionTopics: topics,
    async setSubscriptionTopic(t: NotificationTopic) {
      calls.push(`set ${t}`);
      await Promise.resolve();
      const list = topics.value ?? [];
      if (!list.some((x) => x.equals(t))) topics.add([...list, t]);
    },
    async removeSubscriptionTopic(t: NotificationTopic) {
      calls.push(`remove ${t}`);
      await Promise.resolve();
      topics.add((topics.value ?? []).filter((x) => !x.equals(t)));
    },
    async saveNotificationToken(token: string | null) {
      const uid = auth.currentUser?.uid;
      // Nothing is recorded without a token or a signed-in user, nor for a pair already saved. The
      // same token under another uid does pass, so switching accounts on one device loads the
      // other account's list.
      if (!token || !uid || (saved?.token === token && saved.uid === uid)) return;
      calls.push(`record ${token} for ${uid}`);
      // The account's list replaces the device's list and is not merged with it; an account
      // without an entry gets an empty list.
      topics.add((cloudLists[uid] ?? []).map((t) => NotificationTopic.parse(t)));
      saved = { token, uid };
    },
  };
  const signIn = (uid: string | null) => {
    // Set before the stream emits, because the service's listener leads to registerDevice, which
    // reads currentUser and not the emitted user.
    auth.currentUser = uid === null ? null : new CloudUser(uid, `${uid}@example.com`);
    auth.userStream.add(auth.currentUser);
  };
  return { prefs, auth, topics, calls, signIn };
}

function setup(cloudLists?: Record<string, string[]>, permission = true) {
  const p = fakePreferences(cloudLists);
  const messaging = new LocalMessagingClient(async () => 'device-1');
  // Fixes the permission answer for the whole test; passing false makes each follow stop before it
  // touches the list.
  vi.spyOn(messaging, 'requestPermission').mockResolvedValue(permission);
  // These spies call through, so messaging.topics still changes while the calls are being counted.
  const subscribe = vi.spyOn(messaging, 'subscribeToTopic');
  const unsubscribe = vi.spyOn(messaging, 'unsubscribeFromTopic');
  const raised: [string, string, string | null][] = [];
  const routes: string[] = [];
  const crash = { recordError: vi.fn(async () => undefined) };
  const service = new FirebaseNotificationsService({
    messaging,
    preferences: p.prefs,
    auth: p.auth,
    uiStream: () => ({ raiseNewNotification: (t: string, b: string, r: string | null) => void raised.push([t, b, r]) }),
    gotoRoute: (r) => void routes.push(r),
    crashReports: () => crash,
  });
  return { ...p, messaging, subscribe, unsubscribe, raised, routes, service, crash };
}

describe('routeOfMessage', () => {
  // The nested value wins over the top level whenever it holds a route. If it has none, or its
  // text fails to parse, the top-level route is used, and without either the result is the empty
  // text.
  it.each([
    ['a nested map', { data: { route: '/extrabusinfo/LTZ1234/comments' }, route: '/other' }, '/extrabusinfo/LTZ1234/comments'],
    ['nested JSON text', { data: JSON.stringify({ route: '/route/73' }), route: '/other' }, '/route/73'],
    ['top level', { route: '/extrabusinfo/LTZ1234/comments' }, '/extrabusinfo/LTZ1234/comments'],
    ['a nested value without a route, then the top level', { data: { title: 'x' }, route: '/busjournal' }, '/busjournal'],
    ['nested text that is not JSON', { data: 'not json', route: '/busjournal' }, '/busjournal'],
    ['none', { other: 1 }, ''],
    ['an empty map', {}, ''],
  ])('%s', (_l, data, route) => {
    expect(routeOfMessage(data)).toBe(route);
  });
});

describe('FirebaseNotificationsService', () => {
  it('a foreground message raises its banner with its route; a data-only one raises nothing', async () => {
    const { service, messaging, raised } = setup();
    await service.handleNotifications();
    messaging.deliver({ notification: { title: 'Rare working', body: 'LTZ1234 on 73' }, data: { data: '{"route":"/route/73"}' } });
    // Carries a route but no notification, so the single entry expected below shows that the
    // banner depends on the notification and not on the data.
    messaging.deliver({ notification: null, data: { route: '/route/73' } });
    expect(raised).toEqual([['Rare working', 'LTZ1234 on 73', '/route/73']]);
  });

  it('a tapped message opens its route; one without a route opens nothing', async () => {
    const { service, messaging, routes } = setup();
    await service.handleNotifications();
    messaging.deliver({ notification: null, data: { data: { route: '/extrabusinfo/LTZ1234/comments' }, route: '/x' } }, 'tapped');
    // Its route resolves to the empty text, which gotoRoute drops before calling the navigator.
    messaging.deliver({ notification: null, data: {} }, 'tapped');
    expect(routes).toEqual(['/extrabusinfo/LTZ1234/comments']);
  });

  it('the token is logged masked only', async () => {
    const lines: string[] = [];
    // Captures the console methods so that every logged line can be searched for the raw token.
    for (const m of ['info', 'debug', 'trace', 'warn', 'error', 'log'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    const { service, signIn } = setup();
    await service.handleNotifications();
    signIn('u1');
    await settle();
    // Proves that the token line was logged at all; otherwise a silent logger would satisfy the
    // next check.
    expect(lines.some((l) => l.includes('token is'))).toBe(true);
    expect(lines.join('\n')).not.toContain('local-device-1');
  });

  it('a comment topic is only recorded; a rare-working topic is also subscribed at the messaging service', async () => {
    const { service, subscribe, topics, calls } = setup();
    await service.subscribeToTopic(commentBus);
    expect(subscribe).not.toHaveBeenCalled();
    await service.subscribeToTopic(rare73);
    // The messaging service gets the dotted name, while the recorded topic below prints with a
    // slash.
    expect(subscribe).toHaveBeenCalledWith('rare_working.73');
    expect(topics.value).toEqual([commentBus, rare73]);
    // Following also starts registerDevice, but nobody is signed in, so the fake adds no "record"
    // entry here.
    expect(calls).toEqual(['set comment/LTZ1234', 'set rare_working/73']);
  });

  it('unfollowing removes the topic and unsubscribes messaging topics only', async () => {
    const { service, unsubscribe, topics } = setup();
    await service.subscribeToTopic(commentBus);
    await service.subscribeToTopic(newBus25);
    await service.unsubscribeFromTopic(commentBus);
    await service.unsubscribeFromTopic(newBus25);
    // Comparing the full call list also shows that the comment topic never reached the messaging
    // client.
    expect(unsubscribe.mock.calls).toEqual([['new_bus.25']]);
    expect(topics.value).toEqual([]);
  });

  it('follows and unfollows made close together run one after the other and all reach the list', async () => {
    const { service, topics, messaging } = setup();
    // Started without awaiting in between. A follow waits for the permission before it writes, an
    // unfollow does not, so without the queue the removal of rare73 could run ahead of its follow
    // and leave the topic in the list.
    const all = [service.subscribeToTopic(rare73), service.subscribeToTopic(newBus25), service.unsubscribeFromTopic(rare73), service.subscribeToTopic(commentBus)];
    await Promise.all(all);
    expect(topics.value).toEqual([newBus25, commentBus]);
    expect(messaging.topics).toEqual(['new_bus.25']);
  });

  it('a refused notification permission follows nothing', async () => {
    const { service, topics, subscribe } = setup({}, false);
    await service.subscribeToTopic(rare73);
    expect(topics.value).toEqual([]);
    expect(subscribe).not.toHaveBeenCalled();
    expect(await service.requestPermissions()).toBe(false);
  });

  it('signing in takes the account\'s list, and the messaging subscriptions follow it', async () => {
    const { service, signIn, topics, messaging } = setup({ u1: ['rare_working/73', 'comment/LTZ1234', 'admin/admin'], u2: ['new_bus/25'] });
    await service.handleNotifications();
    // Followed while signed out, so it exists only on the device until the account's list replaces
    // it.
    await service.subscribeToTopic(newBus25);
    expect(messaging.topics).toEqual(['new_bus.25']);
    signIn('u1');
    await settle();
    expect(topics.value?.map(String)).toEqual(['rare_working/73', 'comment/LTZ1234', 'admin/admin']);
    // Comparing the lists before and after, the service drops new_bus.25 and subscribes
    // rare_working.73 and admin.admin; the comment topic stays out of messaging. Sorting keeps the
    // check independent of subscription order.
    expect(messaging.topics.sort()).toEqual(['admin.admin', 'rare_working.73']);
    // Another account on the same device (same token): its own list, and the subscriptions follow.
    signIn('u2');
    await settle();
    expect(topics.value?.map(String)).toEqual(['new_bus/25']);
    expect(messaging.topics).toEqual(['new_bus.25']);
  });

  it('a failure while recording is reported and leaves the list as it was', async () => {
    const { service, signIn, prefs, topics, crash } = setup();
    await service.subscribeToTopic(commentBus);
    // Replacing the method after setup works because the service looks it up on the preferences
    // object at each call.
    prefs.saveNotificationToken = async () => {
      throw new Error('permission-denied');
    };
    await service.handleNotifications();
    signIn('u1');
    await settle();
    expect(crash.recordError).toHaveBeenCalled();
    // The failure comes before the lists are compared, so neither the list nor the subscriptions
    // are altered.
    expect(topics.value).toEqual([commentBus]);
  });

  it('a recording refused because its user signed out meanwhile is not reported; one refused for a user still signed in is', async () => {
    const { service, signIn, prefs, crash } = setup();
    const refused = () => Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    let signOutFirst = true;
    prefs.saveNotificationToken = async () => {
      // The user leaves while the save is running. The service noted uid u1 before queueing the
      // job and compares it with the current user, now null, when the refusal arrives.
      if (signOutFirst) signIn(null);
      throw refused();
    };
    await service.handleNotifications();
    signIn('u1');
    await settle();
    expect(crash.recordError).not.toHaveBeenCalled();
    signOutFirst = false;
    signIn('u2');
    await settle();
    // Here u2 is still signed in when the same error arrives, so it is reported; a count of
    // exactly one also confirms that the u1 refusal added nothing.
    expect(crash.recordError).toHaveBeenCalledTimes(1);
  });

  it('a start that fails is swallowed; dispose ends the listeners', async () => {
    const { service, messaging, raised } = setup();
    // The token is requested before any listener is registered, so a rejection leaves none in
    // place, and start catches it, so the returned promise still resolves.
    vi.spyOn(messaging, 'getToken').mockRejectedValueOnce(new Error('no messaging'));
    await expect(service.handleNotifications()).resolves.toBeUndefined();
    messaging.deliver({ notification: { title: 't', body: 'b' }, data: {} });
    expect(raised).toEqual([]);
    // A fresh service is needed because handleNotifications keeps its first promise; calling it
    // again on the failed one would not start anew.
    const again = setup();
    await again.service.handleNotifications();
    again.service.dispose();
    again.messaging.deliver({ notification: { title: 't', body: 'b' }, data: {} });
    expect(again.raised).toEqual([]);
  });

  // The two outcomes leave start by different paths: a token reaches the disposed check after the
  // await, a rejection reaches the one in the catch block, ahead of the warning.
  it.each([
    ['comes', (token: Deferred<string>) => token.resolve('local-device-1')],
    ['fails', (token: Deferred<string>) => token.reject(new Error('no messaging'))],
  ])('disposed while the start waits for its token, which then %s: nothing is logged or listened to afterwards', async (_, answer) => {
    const lines: string[] = [];
    for (const m of ['info', 'debug', 'trace', 'warn', 'error', 'log'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    const { service, messaging, raised, routes, signIn, calls } = setup();
    const token = deferred<string>();
    vi.spyOn(messaging, 'getToken').mockReturnValue(token.promise);
    const started = service.handleNotifications();
    // By now start has run up to its wait for the token, so dispose finds no listeners to end and
    // only the disposed flag can stop the rest.
    service.dispose();
    // Taken after dispose, so the line start logs on entry is not counted against the silence
    // expected below.
    const logged = lines.length;
    answer(token);
    await expect(started).resolves.toBeUndefined();
    // Signing in and delivering both kinds of message would show up in calls, raised or routes if
    // any listener had been registered.
    signIn('u1');
    messaging.deliver({ notification: { title: 't', body: 'b' }, data: { route: '/stop/490011064W' } });
    messaging.deliver({ notification: { title: 't', body: 'b' }, data: { route: '/stop/490011064W' } }, 'tapped');
    await settle();
    expect(lines.slice(logged)).toEqual([]);
    expect([raised, routes, calls]).toEqual([[], [], []]);
  });

  it('disposed before it is started: starting does nothing', async () => {
    const { service, messaging, raised } = setup();
    const getToken = vi.spyOn(messaging, 'getToken');
    // Disposal is checked first in start, so even the token request is skipped.
    service.dispose();
    await service.handleNotifications();
    messaging.deliver({ notification: { title: 't', body: 'b' }, data: {} });
    expect(getToken).not.toHaveBeenCalled();
    expect(raised).toEqual([]);
  });
});
