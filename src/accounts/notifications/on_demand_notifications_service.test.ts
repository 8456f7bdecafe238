/*
 * Checks the on-demand push service against the real notifications service, with the local
 * messaging client in place of a platform. `build` hands each test the controls for the two events
 * that matter, the first page coming up and the code arriving or failing, so a test decides their
 * order. Effects are read at the far ends: the topic list, the messaging client's subscriptions,
 * the saved tokens and the raised notifications. Between steps `settle` lets pending promise
 * chains run, which the checks that something did not happen depend on.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReplaySubject } from '../../shell/core/subject';
import { NotificationCategory, NotificationTopic } from '../../shell/user_preferences/notification_topic';
import { CloudUser } from '../auth/cloud_user';
import { FirebaseNotificationsService } from './firebase_notifications_service';
import { LocalMessagingClient } from './local_messaging_client';
import type { NotificationsProvider } from './notifications_provider';
import { OnDemandNotificationsService } from './on_demand_notifications_service';

const rare73 = new NotificationTopic(NotificationCategory.rare_working, '73');
const newBus25 = new NotificationTopic(NotificationCategory.new_bus, '25');

/**
 * Twenty microtask turns, then one timer turn, so that chained promises get through their steps
 * before the test looks.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * The stand-in over the real service with the local messaging client and a signed-in user; the
 * service's code "arrives" (or fails to) when the test says, and the first page comes up when it says.
 */
function build() {
  const topics = ReplaySubject.seeded<NotificationTopic[]>([], 'topics');
  const saved: string[] = [];
  const user = new CloudUser('u1', 'u1@example.com');
  const auth = { userStream: ReplaySubject.seeded<CloudUser | null>(user, 'user'), currentUser: user as CloudUser | null };
  const prefs = {
    subscriptionTopics: topics,
    // Following a topic twice publishes nothing the second time. Otherwise a new array is
    // published and the old one is left as it was.
    async setSubscriptionTopic(t: NotificationTopic) {
      const list = topics.value ?? [];
      if (!list.some((x) => x.equals(t))) topics.add([...list, t]);
    },
    async removeSubscriptionTopic(t: NotificationTopic) {
      topics.add((topics.value ?? []).filter((x) => !x.equals(t)));
    },
    // A null token is not recorded. The entry names the user current at the time of saving, as in
    // 'local-device-1 for u1'.
    async saveNotificationToken(token: string | null) {
      if (token) saved.push(`${token} for ${auth.currentUser?.uid}`);
    },
  };
  const messaging = new LocalMessagingClient(async () => 'device-1');
  const raised: string[] = [];
  // One entry per call of `load`, in order: index 0 is the first load, index 1 the retry after a
  // failure.
  const attempts: { arrive: () => void; fail: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<NotificationsProvider>((resolve, reject) => {
        attempts.push({
          // The real service is built only at this moment, so nothing of it can listen to
          // `messaging` before the code arrives.
          arrive: () => resolve(new FirebaseNotificationsService({ messaging, preferences: prefs, auth, uiStream: () => ({ raiseNewNotification: (title: string) => void raised.push(title) }), gotoRoute: () => undefined })),
          fail: reject,
        });
      }),
  );
  // The promise's executor runs synchronously, so `up` is set before `build` returns it.
  let up!: () => void;
  const firstPageUp = new Promise<void>((resolve) => (up = resolve));
  const push = new OnDemandNotificationsService(load, () => prefs.subscriptionTopics, firstPageUp);
  return { push, load, attempts, up, topics, messaging, saved, raised };
}

describe('push messaging loaded on demand', () => {
  it('start-up’s start waits for the first page; the bell reads the followed topics meanwhile without the code', async () => {
    const { push, load, attempts, up, topics, messaging, saved, raised } = build();
    const started = push.handleNotifications();
    // Before the load this is the preferences' stream. The same check after the load shows that a
    // bell need not change streams.
    expect(push.subscriptionTopics).toBe(topics);
    await settle();
    // Checked after `settle`, so a load that was merely late by a few promise turns would be
    // caught here.
    expect(load).not.toHaveBeenCalled();
    up();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    attempts[0].arrive();
    await started;
    await settle();
    // Started as before: the signed-in user's device is recorded and foreground messages are shown.
    expect(saved).toEqual(['local-device-1 for u1']);
    messaging.deliver({ notification: { title: 'Rare working', body: '73' }, data: {} });
    expect(raised).toEqual(['Rare working']);
    expect(push.subscriptionTopics).toBe(topics);
  });

  // `up` is never called here, so these calls cannot be waiting for the first page.
  it('calls made before the load load it at once and reach the service in order', async () => {
    const { push, load, attempts, topics, messaging } = build();
    const calls = [push.subscribeToTopic(rare73), push.subscribeToTopic(newBus25), push.unsubscribeFromTopic(rare73), push.getToken()];
    // Counted before the code arrives: the four waiting calls share one load.
    expect(load).toHaveBeenCalledTimes(1);
    attempts[0].arrive();
    const answers = await Promise.all(calls);
    // Following 73, following 25 and unfollowing 73 leaves 25 alone. Had the unfollowing run
    // first, 73 would still be in the list.
    expect(topics.value?.map(String)).toEqual([newBus25.toString()]);
    expect(messaging.topics).toEqual([newBus25.toFirebaseTopicString()]);
    expect(answers[3]).toBe('local-device-1');
  });

  it('a failed load is the failure of the calls that waited for it; start-up’s start logs it; the next call loads it', async () => {
    const { push, load, attempts, up, messaging } = build();
    up();
    const started = push.handleNotifications();
    const follow = push.subscribeToTopic(rare73);
    // Lets the start get past `ready` and join the load that `follow` began, so that one failure
    // reaches both.
    await settle();
    const failure = new Error('chunk did not download');
    attempts[0].fail(failure);
    // The caller gets the very error object the load failed with, not a wrapped one.
    await expect(follow).rejects.toBe(failure);
    await expect(started).resolves.toBeUndefined();
    const again = push.subscribeToTopic(rare73);
    // Two in all: the start and the first follow shared the failed load, and this call began a new
    // one.
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].arrive();
    await again;
    expect(messaging.topics).toEqual([rare73.toFirebaseTopicString()]);
  });

  it('disposed before it has loaded, the service is disposed as it arrives and starts nothing', async () => {
    const { push, attempts, up, messaging, raised } = build();
    up();
    void push.handleNotifications();
    // The start reaches `load` only after `ready` has passed through a promise turn; without this
    // wait `attempts[0]` would not exist yet.
    await settle();
    push.dispose();
    attempts[0].arrive();
    await settle();
    // A started service would raise this foreground message, so the empty list shows that no
    // listener was left on the client.
    messaging.deliver({ notification: { title: 'Late', body: '' }, data: {} });
    expect(raised).toEqual([]);
  });
});
